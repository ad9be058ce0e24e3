/*
 * Lists inspections for the office by state, with page, tab and search text held together in one
 * view object. Changing any of them creates a new object and with it a new read function, which
 * goes to the screen's data hook. Each result carries the view it was read for, and the list is
 * drawn just when that is the current one. Errors are returned as data too, so a failed read takes
 * the place of the list instead of passing for an empty one.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { trescBledu } from '../draft';
import { dataICzas } from '../protokol';
import { zLiczebnikiem } from '../questionnaire';
import { Karta, Ladowanie, Pastylka, Przycisk, Tekst, useDaneEkranu, useMotyw, EkranPrzewijany } from '../ui';
import { BladListy } from './BladListy';
import { MenuBiura } from './MenuBiura';
import { StopkaListy } from './StopkaListy';
import {
  NAZWY_ZAKLADEK,
  STANY_LISTY,
  type StanListy,
  type StronaBiura,
  wczytajLiczby,
  wczytajStrone,
} from './lista';
import { PoleSzukania } from './PoleSzukania';
import { Stronicowanie } from './Stronicowanie';

/**
 * A null count means unknown, not zero, so the reader is sent to the details. Otherwise the noun
 * follows the number, as in "1 alarm" or "2 alarmy".
 */
function tekstAlarmow(ile: number | null): string {
  if (ile === null) return 'alarmy w szczegółach';
  if (ile === 0) return 'bez alarmów';
  return zLiczebnikiem(ile, ['alarm', 'alarmy', 'alarmów']);
}

/**
 * Texts for a tab that is really empty. When a search is active, the screen shows its own text
 * instead, since the tab may well hold inspections.
 */
const PUSTE: Record<StanListy, { tytul: string; tresc: string }> = {
  wyslany: {
    tytul: 'Nic do sprawdzenia',
    tresc: 'Gdy reprezentant wyśle odbiór, pojawi się on na tej liście.',
  },
  odeslany: {
    tytul: 'Nic nie czeka na poprawę',
    tresc: 'Tu będą odbiory odesłane reprezentantom z uwagami.',
  },
  przyjety: { tytul: 'Nic jeszcze nie przyjęto', tresc: 'Tu będą przyjęte odbiory z ich protokołami.' },
};

interface Widok {
  stan: StanListy;
  strona: number;
  szukane: string;
}

/**
 * Both variants keep the view, so an error from an earlier tab or search is dropped in the same
 * way as an outdated page.
 */
type Wczytana =
  { widok: Widok; strona: StronaBiura; liczby: Record<StanListy, number> } | { widok: Widok; blad: string };

/** The office's inspections by state, a page at a time, newest hand-in first, searched by address and name. */
export function EkranBiura() {
  const motyw = useMotyw();
  const router = useRouter();
  const [widok, ustawWidok] = useState<Widok>({ stan: 'wyslany', strona: 0, szukane: '' });

  const wczytaj = useCallback(async (): Promise<Wczytana> => {
    try {
      // The page and the counts are read in parallel and succeed or fail together: if either
      // fails, the error replaces both.
      const [strona, liczby] = await Promise.all([
        wczytajStrone(widok.stan, widok.strona, widok.szukane),
        wczytajLiczby(),
      ]);
      return { widok, strona, liczby };
    } catch (e) {
      return { widok, blad: trescBledu(e) };
    }
  }, [widok]);
  const { dane, odswiezanie, odswiez } = useDaneEkranu(wczytaj);

  // Goes back to the first page, because a narrower result may not reach the page now open. The
  // functional update needs no dependencies, so the search field gets the same function on each
  // render.
  const naSzukaj = useCallback((szukane: string) => ustawWidok((w) => ({ ...w, strona: 0, szukane })), []);
  // Compared by identity, not by content: each change builds a new view object, so results of an
  // earlier one stop matching at once and the loading text appears.
  const aktualne = dane && dane.widok === widok ? dane : undefined;
  // Taken from the latest result even if it belongs to another view, so the tabs keep their
  // numbers while the next page loads. After a failed read the tabs show names alone.
  const liczby = dane && 'liczby' in dane ? dane.liczby : undefined;
  const puste = PUSTE[widok.stan];

  return (
    <EkranPrzewijany odswiezanie={odswiezanie} naOdswiezenie={() => void odswiez()}>
      <MenuBiura obecna="Odbiory" />

      <View style={[styles.rzad, { gap: motyw.odstep.xs }]} accessibilityRole="tablist">
        {STANY_LISTY.map((stan) => (
          <Przycisk
            key={stan}
            etykieta={liczby ? `${NAZWY_ZAKLADEK[stan]} · ${liczby[stan]}` : NAZWY_ZAKLADEK[stan]}
            wariant={stan === widok.stan ? 'glowny' : 'zwykly'}
            naCisniecie={() => ustawWidok((w) => ({ ...w, stan, strona: 0 }))}
          />
        ))}
      </View>
      <PoleSzukania podpowiedz="Szukaj po adresie lub reprezentancie" naSzukaj={naSzukaj} />

      {!aktualne ? <Ladowanie tekst="Wczytuję odbiory…" /> : null}

      {aktualne && 'blad' in aktualne ? (
        <BladListy
          tytul="Nie udało się wczytać listy"
          tresc={aktualne.blad}
          pracuje={odswiezanie}
          naPonow={() => void odswiez()}
        />
      ) : null}

      {aktualne && 'strona' in aktualne && aktualne.strona.pozycje.length === 0 ? (
        <Karta>
          <Tekst wariant="pytanie">{widok.szukane ? 'Nic nie pasuje do wyszukiwania' : puste.tytul}</Tekst>
          <Tekst slaby>{widok.szukane ? `Szukano: „${widok.szukane}"` : puste.tresc}</Tekst>
        </Karta>
      ) : null}

      {aktualne && 'strona' in aktualne
        ? aktualne.strona.pozycje.map((p) => (
            <Karta
              key={p.id}
              naCisniecie={() => router.push({ pathname: '/biuro/[id]', params: { id: p.id } })}
            >
              <Tekst wariant="pytanie">{p.adres}</Tekst>
              <View style={[styles.rzad, styles.miedzy, { gap: motyw.odstep.s }]}>
                <Tekst wariant="drobny" slaby styl={styles.rozciagnij}>
                  {`${p.reprezentant} · wysłany ${dataICzas(p.wyslanyO)}`}
                </Tekst>
                <Pastylka tekst={tekstAlarmow(p.alarmy)} ton={p.alarmy ? 'alarm' : 'cichy'} />
              </View>
            </Karta>
          ))
        : null}

      {aktualne && 'strona' in aktualne ? (
        <Stronicowanie
          strona={widok.strona}
          nastepna={aktualne.strona.nastepna}
          naZmiane={(strona) => ustawWidok((w) => ({ ...w, strona }))}
        />
      ) : null}

      <StopkaListy odswiezanie={odswiezanie} naOdswiez={() => void odswiez()} />
    </EkranPrzewijany>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  miedzy: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  rozciagnij: { flexShrink: 1 },
});
