/*
 * Holds the fields of one order as typed text and writes them as a new order or a change,
 * depending on whether an order was passed in. Saving runs the check first, which yields either
 * errors per field or a row ready to write; only the row goes out. Field errors and a failed write
 * are kept apart, so each is shown and cleared on its own. After each wait the form looks whether
 * it is still mounted before it touches state or calls its parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { trescBledu } from '../draft';
import { Karta, Komunikat, Przycisk, Tekst, useAktywny, useMotyw } from '../ui';
import {
  type BledyZlecenia,
  type FormularzZlecenia as Formularz,
  PUSTY_FORMULARZ,
  RODZAJE_ZLECEN,
  sprawdzZlecenie,
} from './noweZlecenie';
import { PoleFormularza } from './PoleFormularza';
import type { ReprezentantBiura } from './reprezentanci';
import { WyborReprezentanta } from './WyborReprezentanta';
import { type PozycjaZlecenia, dodajZlecenie, formularzZlecenia, zmienZlecenie } from './zlecenia';

export interface WlasciwosciFormularzaZlecenia {
  reprezentanci: readonly ReprezentantBiura[];
  /** The order to change; without it the form adds a new one. */
  zlecenie?: PozycjaZlecenia;
  /** Called with the address written. */
  naZapisane(adres: string): void;
  /**
   * Called from the close button only. After a successful save it is naZapisane that lets the
   * parent take the form away.
   */
  naZamkniecie(): void;
}

/**
 * A new order, or a change of one: every field checked before anything is sent, what was typed kept when the write
 * fails.
 */
export function FormularzZlecenia({
  reprezentanci,
  zlecenie,
  naZapisane,
  naZamkniecie,
}: WlasciwosciFormularzaZlecenia) {
  const motyw = useMotyw();
  // Read through .current after each await, because the form may have been closed while the write
  // was under way.
  const aktywny = useAktywny();
  // The initializer runs once per mount, so a different order passed later would not refill the
  // fields. The parent therefore has to give the form a key by order id.
  const [f, ustawF] = useState<Formularz>(() => (zlecenie ? formularzZlecenia(zlecenie) : PUSTY_FORMULARZ));
  const [bledy, ustawBledy] = useState<BledyZlecenia>({});
  const [blad, ustawBlad] = useState<string | undefined>(undefined);
  const [pracuje, ustawPracuje] = useState(false);

  // Makes the handler for one field. zmien('termin') given new text replaces f.termin and clears
  // bledy.termin, leaving the other fields and their messages alone. Updating from the previous
  // state keeps quick successive changes from overwriting each other.
  const zmien = (pole: keyof Formularz) => (wartosc: string) => {
    ustawF((dotad) => ({ ...dotad, [pole]: wartosc }));
    ustawBledy((dotad) => ({ ...dotad, [pole]: undefined }));
  };

  async function naZapisz() {
    const wynik = sprawdzZlecenie(f);
    if (wynik.bledy) {
      // Replaces the whole set of messages, so one from an earlier attempt does not linger.
      // Nothing has been sent and the form was never marked busy.
      ustawBledy(wynik.bledy);
      return;
    }
    ustawPracuje(true);
    ustawBlad(undefined);
    try {
      // The order's id comes from the prop and the values from the checked row, not from the raw
      // text in f.
      if (zlecenie) await zmienZlecenie(zlecenie.id, wynik.wiersz);
      else await dodajZlecenie(wynik.wiersz);
      // The write has already happened here; an unmounted form just tells nobody. The finally
      // block still runs after this return.
      if (!aktywny.current) return;
      naZapisane(wynik.wiersz.adres);
      // Empties the form for the next order in case the parent leaves it open. A changed order
      // keeps its values.
      if (!zlecenie) ustawF(PUSTY_FORMULARZ);
    } catch (e) {
      // Leaves f untouched, so saving can be tried again without retyping.
      if (aktywny.current) ustawBlad(trescBledu(e));
    } finally {
      if (aktywny.current) ustawPracuje(false);
    }
  }

  // The kind is picked from buttons, with the empty string standing for "Nie wiadomo". Closing is
  // blocked while a write runs.
  return (
    <Karta>
      <Tekst wariant="naglowek">{zlecenie ? 'Zmiana zlecenia' : 'Nowe zlecenie'}</Tekst>
      <PoleFormularza
        etykieta="Adres nieruchomości"
        wartosc={f.adres}
        naZmiane={zmien('adres')}
        blad={bledy.adres}
        podpowiedz="np. ul. Lipowa 3 m. 4, 31-001 Kraków"
        // The form stands above the list: a change opened far down the list is brought into view.
        fokus={!!zlecenie}
      />
      <PoleFormularza
        etykieta="Termin (opcjonalnie)"
        wartosc={f.termin}
        naZmiane={zmien('termin')}
        blad={bledy.termin}
        podpowiedz="DD.MM.RRRR"
      />
      <View style={{ gap: motyw.odstep.xs }}>
        <Tekst wariant="etykieta" slaby>
          Rodzaj
        </Tekst>
        <View style={[styles.rzad, { gap: motyw.odstep.xs }]}>
          {(['', ...RODZAJE_ZLECEN] as const).map((r) => (
            <Przycisk
              key={r || 'brak'}
              etykieta={r || 'Nie wiadomo'}
              wariant={f.rodzaj === r ? 'glowny' : 'zwykly'}
              naCisniecie={() => zmien('rodzaj')(r)}
            />
          ))}
        </View>
      </View>
      <PoleFormularza
        etykieta="Kto przekazuje (opcjonalnie)"
        wartosc={f.przekazujeImie}
        naZmiane={zmien('przekazujeImie')}
        blad={bledy.przekazujeImie}
        podpowiedz="Imię i nazwisko"
      />
      <PoleFormularza
        etykieta="Telefon przekazującego (opcjonalnie)"
        wartosc={f.przekazujeTelefon}
        naZmiane={zmien('przekazujeTelefon')}
        blad={bledy.przekazujeTelefon}
        podpowiedz="600 000 000"
        klawiatura="phone-pad"
      />
      <WyborReprezentanta
        etykieta="Reprezentant"
        reprezentanci={reprezentanci}
        wybrany={f.reprezentantId}
        naWybor={zmien('reprezentantId')}
        blad={bledy.reprezentantId}
      />
      {blad ? (
        <Komunikat ton="alarm" tytul={zlecenie ? 'Nie zapisano zmian' : 'Nie dodano zlecenia'} tresc={blad} />
      ) : null}
      <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
        <Przycisk
          etykieta={zlecenie ? 'Zapisz zmiany' : 'Dodaj zlecenie'}
          pracuje={pracuje}
          naCisniecie={() => void naZapisz()}
        />
        <Przycisk etykieta="Zamknij" wariant="cichy" zablokowany={pracuje} naCisniecie={naZamkniecie} />
      </View>
    </Karta>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
