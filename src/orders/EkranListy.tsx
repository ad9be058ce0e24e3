import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NAZWY_STANOW_ODBIORU, NIECZYTELNY, ODBIOR, czyBladOdczytu, uBiura } from '../draft';
import { ZglosUwage } from '../remarks';
import { PrzyciskWylogowania, useSesja } from '../session';
import {
  type PozycjaListy,
  type WynikListy,
  dogonZaleglosci,
  otworzOdbior,
  pobierzListe,
  przejmijStan,
  znajdzSzkicZlecenia,
} from '../sync';
import {
  Karta,
  Komunikat,
  Ladowanie,
  NA_KOMPUTERZE,
  Pastylka,
  Przycisk,
  Tekst,
  powiadom,
  useAktywny,
  useDaneEkranu,
  useMotyw,
  EkranPrzewijany,
} from '../ui';
import { stanOdbioru, tekstTerminu } from './teksty';

const NIECZYTELNY_NA_LISCIE = 'Nie mogę odczytać szkicu tego odbioru';

// Only a failed write of the device copy makes the load fail; whatever is shown then stays.
const PUSTA_LISTA: WynikListy = { pozycje: [], zSieci: true };

/**
 * Because the error ends here, callers may drop the promise with void, and odswiez gets to the
 * line that turns its spinner off even when the catch-up fails.
 */
async function dogon() {
  try {
    await dogonZaleglosci();
  } catch {
    // The catch-up counts its failures itself; the list shows none of them.
  }
}

export function EkranListy() {
  const { sesja } = useSesja();
  // Signed out, the gate is about to send the user to sign in: nothing is read or uploaded for nobody.
  if (!sesja) return <Ladowanie tekst="Wczytuję Twoje odbiory…" />;
  // Another user gets a list of their own, loaded anew.
  return <Lista key={sesja.user.id} />;
}

function Lista() {
  const motyw = useMotyw();
  const router = useRouter();
  const { sesja, reprezentant } = useSesja();
  const { dane: lista, odswiezanie, odswiez } = useDaneEkranu(pobierzListe, PUSTA_LISTA);
  const [otwierane, ustawOtwierane] = useState<PozycjaListy['zlecenie']['id'] | undefined>(undefined);
  const aktywny = useAktywny();

  useFocusEffect(useCallback(() => void dogon(), []));

  // The list first, then the catch-up, one after the other.
  const odswiezIDogon = () => void odswiez(dogon);

  const otworz = async (pozycja: PozycjaListy) => {
    const uzytkownikId = sesja?.user?.id;
    if (!uzytkownikId) return;
    const wyslane = (id: string, status?: string) =>
      router.push({ pathname: '/odbior/[id]/wyslane', params: status ? { id, status } : { id } });
    const wiersz = pozycja.odbior;
    if (wiersz && uBiura(wiersz)) {
      // The sent screen reads the device draft: it learns the office's decision here, answers untouched; without
      // a draft on the phone the route carries the status.
      await przejmijStan(wiersz).catch(() => undefined);
      if (aktywny.current) wyslane(String(wiersz.id), wiersz.status);
      return;
    }
    ustawOtwierane(pozycja.zlecenie.id);
    try {
      const szkic = await otworzOdbior(pozycja.zlecenie, uzytkownikId);
      if (aktywny.current) router.push({ pathname: '/odbior/[id]', params: { id: String(szkic.odbiorId) } });
    } catch (blad) {
      if (czyBladOdczytu(blad)) {
        // Its draft stays on the phone as it is; nothing is opened over it.
        if (aktywny.current) powiadom('Nie udało się otworzyć', NIECZYTELNY);
        return;
      }
      // Without the backend the device's own draft of this order is still worth opening.
      const szkic = await znajdzSzkicZlecenia(pozycja.zlecenie.id).catch(() => undefined);
      if (!aktywny.current) return;
      if (szkic && uBiura(szkic)) {
        wyslane(String(szkic.odbiorId));
      } else if (szkic) {
        router.push({ pathname: '/odbior/[id]', params: { id: String(szkic.odbiorId) } });
      } else {
        powiadom(
          'Nie udało się otworzyć',
          'Nie mam połączenia z serwerem, a tego odbioru nie ma jeszcze na telefonie. Spróbuj w zasięgu.',
        );
      }
    } finally {
      if (aktywny.current) ustawOtwierane(undefined);
    }
  };

  if (!lista) return <Ladowanie tekst="Wczytuję Twoje odbiory…" />;

  const { pozycje, zSieci } = lista;

  const aktywne = pozycje.filter((p) => p.odbior?.status !== ODBIOR.PRZYJETY);
  const zakonczone = pozycje.filter((p) => p.odbior?.status === ODBIOR.PRZYJETY);
  const imie = reprezentant?.imie_nazwisko ? reprezentant.imie_nazwisko.split(' ')[0] : '';

  return (
    <EkranPrzewijany odswiezanie={odswiezanie} naOdswiezenie={odswiezIDogon}>
      <View>
        <Tekst wariant="etykieta" slaby>
          {reprezentant?.imie_nazwisko ? `Cześć, ${imie}` : 'Cześć'}
        </Tekst>
        <Tekst wariant="tytul">Twoje odbiory</Tekst>
      </View>

      {zSieci ? null : (
        <Komunikat
          ton="uwaga"
          tytul="Brak internetu"
          tresc="Pokazuję listę z ostatniego połączenia. Wypełniać możesz normalnie, wyślemy wszystko, gdy wróci zasięg."
        />
      )}

      {aktywne.length === 0 ? (
        <Karta>
          <Tekst wariant="pytanie">Nic na teraz</Tekst>
          <Tekst slaby>
            {NA_KOMPUTERZE
              ? 'Gdy biuro przydzieli Ci odbiór, pojawi się on na tej liście. Naciśnij „Odśwież", żeby sprawdzić.'
              : 'Gdy biuro przydzieli Ci odbiór, pojawi się on na tej liście. Pociągnij listę w dół, żeby odświeżyć.'}
          </Tekst>
          {/* No mouse can pull the list down. */}
          {NA_KOMPUTERZE ? (
            <Przycisk etykieta="Odśwież" wariant="zwykly" pracuje={odswiezanie} naCisniecie={odswiezIDogon} />
          ) : null}
        </Karta>
      ) : null}

      {aktywne.map((pozycja) => {
        const { zlecenie } = pozycja;
        const stan = stanOdbioru(pozycja.odbior);
        const linia =
          (zlecenie.rodzaj_wstepny ? `${zlecenie.rodzaj_wstepny} · ` : '') +
          `odbiór ${tekstTerminu(zlecenie.termin)}`;
        return (
          <Karta key={String(zlecenie.id)} naCisniecie={() => void otworz(pozycja)}>
            <Tekst wariant="pytanie">{zlecenie.adres}</Tekst>
            <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
              <Tekst wariant="drobny" slaby styl={styles.rozciagnij}>
                {linia}
              </Tekst>
              <Pastylka tekst={otwierane === zlecenie.id ? 'otwieram…' : stan.tekst} ton={stan.ton} />
            </View>
            {pozycja.szkicNieczytelny ? (
              <Tekst wariant="drobny" kolor={motyw.kolor.alarm}>
                {NIECZYTELNY_NA_LISCIE}
              </Tekst>
            ) : null}
          </Karta>
        );
      })}

      {zakonczone.length > 0 ? (
        <>
          <Tekst wariant="etykieta" slaby>
            Zakończone
          </Tekst>
          {zakonczone.map((pozycja) => (
            <Karta
              key={String(pozycja.zlecenie.id)}
              styl={styles.przygaszona}
              naCisniecie={() => void otworz(pozycja)}
            >
              <Tekst wariant="pytanie">{pozycja.zlecenie.adres}</Tekst>
              <Pastylka tekst={NAZWY_STANOW_ODBIORU.przyjety} ton="dobrze" />
            </Karta>
          ))}
        </>
      ) : null}

      {/* With orders on the list too: an order the office added or changed shows only when the list is read again. */}
      {NA_KOMPUTERZE && aktywne.length > 0 ? (
        <Przycisk etykieta="Odśwież" wariant="zwykly" pracuje={odswiezanie} naCisniecie={odswiezIDogon} />
      ) : null}

      <ZglosUwage ekran="lista odbiorów" />
      <Przycisk etykieta="Moje uwagi" wariant="zwykly" naCisniecie={() => router.push('/uwagi')} />
      <PrzyciskWylogowania />
    </EkranPrzewijany>
  );
}

/**
 * The shrinking text lets a long line wrap instead of pushing the pill out of the row.
 */
const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rozciagnij: { flexShrink: 1 },
  przygaszona: { opacity: 0.6 },
});
