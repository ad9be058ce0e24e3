/*
 * Renders the office's list of representatives, with a form that creates an account and a button
 * on every card that blocks or unblocks one. The list comes from wczytaj through useDaneEkranu,
 * and a successful creation or a block attempt ends in przeladuj, so the cards show what was read
 * back rather than a local edit. The form keeps its own fields and faults and hands only the
 * finished account up through naZalozony. The parent then swaps the form for a message with the
 * e-mail and password, which it holds in state alone.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { trescBledu } from '../draft';
import {
  EkranPrzewijany,
  Karta,
  Komunikat,
  Ladowanie,
  Pastylka,
  Przycisk,
  Tekst,
  potwierdz,
  powiadom,
  useAktywny,
  useDaneEkranu,
  useMotyw,
} from '../ui';
import { BladListy } from './BladListy';
import { MenuBiura } from './MenuBiura';
import { StopkaListy } from './StopkaListy';
import { PoleFormularza } from './PoleFormularza';
import {
  type BledyReprezentanta,
  type NowyReprezentant,
  type ReprezentantBiura,
  type ZalozonyReprezentant,
  dodajReprezentanta,
  sprawdzReprezentanta,
  ustawBlokade,
  wczytajReprezentantow,
} from './reprezentanci';

/**
 * Exactly one of the two keys is present, and the render tells the cases apart with the in
 * operator. While dane is still empty neither applies and the loading text shows.
 */
type Wczytani = { lista: ReprezentantBiura[] } | { blad: string };

/**
 * Serves as both the starting value and the reset after a created account. It is shared, so
 * changes must go through a copy, as the spread in zmien does.
 */
const PUSTY: NowyReprezentant = { imieNazwisko: '', telefon: '', email: '', firma: '', haslo: '' };

function FormularzReprezentanta({ naZalozony }: { naZalozony(z: ZalozonyReprezentant): void }) {
  const motyw = useMotyw();
  const aktywny = useAktywny();
  const [n, ustawN] = useState<NowyReprezentant>(PUSTY);
  const [bledy, ustawBledy] = useState<BledyReprezentanta>({});
  const [blad, ustawBlad] = useState<string | undefined>(undefined);
  const [pracuje, ustawPracuje] = useState(false);

  // Returns a handler bound to one field. Typing clears that field's fault at once but leaves the
  // others, so after a failed check with three faults, correcting the phone leaves two on screen.
  const zmien = (pole: keyof NowyReprezentant) => (wartosc: string) => {
    ustawN((dotad) => ({ ...dotad, [pole]: wartosc }));
    ustawBledy((dotad) => ({ ...dotad, [pole]: undefined }));
  };

  // Checks first and sends only when no fault was found: the keys of the returned object are
  // counted, so sprawdzReprezentanta must leave out the fields that pass. A fault from the check
  // appears beside its field, while a failure of the call itself goes to the message above the
  // button, and the typed values stay for another try.
  async function naZaloz() {
    const znalezione = sprawdzReprezentanta(n);
    ustawBledy(znalezione);
    if (Object.keys(znalezione).length > 0) return;
    ustawPracuje(true);
    ustawBlad(undefined);
    try {
      const z = await dodajReprezentanta(n);
      // The screen may have gone while the request ran, so state is set after the await only if
      // current still holds. Returning here still passes through finally, which repeats the test
      // for the same reason.
      if (!aktywny.current) return;
      ustawN(PUSTY);
      naZalozony(z);
    } catch (e) {
      if (aktywny.current) ustawBlad(trescBledu(e));
    } finally {
      if (aktywny.current) ustawPracuje(false);
    }
  }

  return (
    <Karta>
      <Tekst wariant="naglowek">Nowy reprezentant</Tekst>
      <PoleFormularza
        etykieta="Imię i nazwisko"
        wartosc={n.imieNazwisko}
        naZmiane={zmien('imieNazwisko')}
        blad={bledy.imieNazwisko}
      />
      <PoleFormularza
        etykieta="Telefon"
        wartosc={n.telefon}
        naZmiane={zmien('telefon')}
        blad={bledy.telefon}
        podpowiedz="600 000 000"
        klawiatura="phone-pad"
      />
      <PoleFormularza
        etykieta="E-mail"
        wartosc={n.email}
        naZmiane={zmien('email')}
        blad={bledy.email}
        klawiatura="email-address"
      />
      <PoleFormularza etykieta="Firma (opcjonalnie)" wartosc={n.firma} naZmiane={zmien('firma')} />
      <PoleFormularza
        etykieta="Hasło (puste: program je wymyśli)"
        wartosc={n.haslo}
        naZmiane={zmien('haslo')}
        blad={bledy.haslo}
        haslo
      />
      {blad ? <Komunikat ton="alarm" tytul="Nie założono konta" tresc={blad} /> : null}
      <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
        <Przycisk etykieta="Załóż konto" pracuje={pracuje} naCisniecie={() => void naZaloz()} />
      </View>
    </Karta>
  );
}

/**
 * Turns a failed read into a value instead of a rejection, so the screen can show the reason with
 * a retry button.
 */
async function wczytaj(): Promise<Wczytani> {
  try {
    return { lista: await wczytajReprezentantow() };
  } catch (e) {
    return { blad: trescBledu(e) };
  }
}

/** The representatives with their accounts' state; a new account; blocking and unblocking. */
export function EkranReprezentantow() {
  const motyw = useMotyw();
  const { dane, odswiezanie, odswiez, przeladuj } = useDaneEkranu(wczytaj);
  const [formularz, ustawFormularz] = useState(false);
  const [zalozony, ustawZalozony] = useState<ZalozonyReprezentant | undefined>(undefined);

  // Closing the form, storing the account and reloading belong together: the message takes the
  // form's place and the new person appears in the list below it.
  const naZalozony = useCallback(
    (z: ZalozonyReprezentant) => {
      ustawFormularz(false);
      ustawZalozony(z);
      void przeladuj();
    },
    [przeladuj],
  );

  // The target state is fixed when the button is pressed, from the row as it was drawn. Blocking
  // asks for confirmation first because it stops the person signing in; unblocking runs straight
  // away.
  function naBlokade(r: ReprezentantBiura) {
    const zablokuj = !r.zablokowany;
    const wykonaj = async () => {
      try {
        await ustawBlokade(r.id, zablokuj);
      } catch (e) {
        powiadom(zablokuj ? 'Nie zablokowano konta' : 'Nie odblokowano konta', trescBledu(e));
      }
      // Runs after a failure too, so the card returns to the state the server holds even if the
      // refusal came from an outdated row.
      await przeladuj();
    };
    if (!zablokuj) {
      void wykonaj();
      return;
    }
    potwierdz(
      'Zablokować konto?',
      `${r.imieNazwisko || r.email} nie zaloguje się, dopóki biuro nie odblokuje konta. Zlecenia zostają przy nim.`,
      'Zablokuj',
      () => void wykonaj(),
      { grozne: true, etykietaNie: 'Zostaw' },
    );
  }

  return (
    <EkranPrzewijany odswiezanie={odswiezanie} naOdswiezenie={() => void odswiez()}>
      <MenuBiura obecna="Reprezentanci" />

      {zalozony ? (
        <Komunikat
          ton="dobrze"
          tytul="Konto założone"
          tresc={
            `E-mail: ${zalozony.email}\nHasło: ${zalozony.haslo}\n` +
            'Przekaż je reprezentantowi; hasło nie będzie pokazane ponownie.' +
            (zalozony.doPotwierdzenia ? '\nNajpierw musi potwierdzić adres linkiem z e-maila.' : '')
          }
        />
      ) : null}

      {formularz ? (
        <FormularzReprezentanta naZalozony={naZalozony} />
      ) : (
        <View style={styles.lewo}>
          <Przycisk
            etykieta="Nowy reprezentant"
            naCisniecie={() => {
              // Drops the previous account's message before the form opens, so an old password is
              // not left above a new entry.
              ustawZalozony(undefined);
              ustawFormularz(true);
            }}
          />
        </View>
      )}

      {!dane ? <Ladowanie tekst="Wczytuję reprezentantów…" /> : null}
      {dane && 'blad' in dane ? (
        <BladListy
          tytul="Nie udało się wczytać reprezentantów"
          tresc={dane.blad}
          pracuje={odswiezanie}
          naPonow={() => void odswiez()}
        />
      ) : null}
      {dane && 'lista' in dane && dane.lista.length === 0 ? (
        <Karta>
          <Tekst wariant="pytanie">Brak reprezentantów</Tekst>
          <Tekst slaby>Załóż pierwsze konto przyciskiem powyżej.</Tekst>
        </Karta>
      ) : null}
      {dane && 'lista' in dane
        ? dane.lista.map((r) => (
            <Karta key={r.id}>
              <View accessibilityLabel={`Reprezentant: ${r.imieNazwisko}`} style={{ gap: motyw.odstep.m }}>
                <View style={[styles.rzad, styles.miedzy, { gap: motyw.odstep.s }]}>
                  <Tekst wariant="pytanie" zawijaj styl={styles.rozciagnij}>
                    {r.imieNazwisko || 'Bez nazwiska'}
                  </Tekst>
                  <Pastylka
                    tekst={r.zablokowany ? 'zablokowany' : 'aktywny'}
                    ton={r.zablokowany ? 'alarm' : 'dobrze'}
                  />
                </View>
                <Tekst wariant="drobny" slaby zawijaj>
                  {[r.email, r.telefon, r.firma].filter(Boolean).join(' · ')}
                </Tekst>
                <View style={styles.lewo}>
                  <Przycisk
                    etykieta={r.zablokowany ? 'Odblokuj' : 'Zablokuj'}
                    wariant="zwykly"
                    naCisniecie={() => naBlokade(r)}
                  />
                </View>
              </View>
            </Karta>
          ))
        : null}

      <StopkaListy odswiezanie={odswiezanie} naOdswiez={() => void odswiez()} />
    </EkranPrzewijany>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  miedzy: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  rozciagnij: { flexShrink: 1 },
  lewo: { alignItems: 'flex-start' },
});
