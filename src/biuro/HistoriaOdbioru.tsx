import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { type Odbior, trescBledu } from '../draft';
import { dataICzas } from '../protokol';
import { Komunikat, Tekst, useMotyw } from '../ui';
import { RamkaCzesci } from './CzescKarty';
import { type HistoriaOdbioru, wczytajHistorie } from './historia';
import { type PozycjaHistorii, TYTUL_ZMIAN, pozycjeHistorii } from './pozycjeHistorii';
import { zmianyMiedzy } from './zmiany';

export type HistoriaWczytana = { historia: HistoriaOdbioru } | { blad: string };

/** The history read with the inspection: a failure to read it is shown in its place, not instead of the page. */
export async function wczytajHistorieOdbioru(
  odbiorId: string,
  wiersz: Promise<Odbior | null>,
): Promise<HistoriaWczytana> {
  try {
    return { historia: await wczytajHistorie(odbiorId, wiersz) };
  } catch (e) {
    return { blad: trescBledu(e) };
  }
}

/**
 * The inspection's hand-ins and decisions, and what the last hand-in changed against the one before it, as items
 * of the page's list. Read together with the inspection, they are there from the first drawing: a card that came
 * later would move the decision below it while the reader is about to press it.
 */
export function useHistoriaOdbioru(wczytana: HistoriaWczytana | undefined): PozycjaHistorii[] {
  return useMemo((): PozycjaHistorii[] => {
    if (!wczytana) return [];
    if ('blad' in wczytana) return [{ rodzaj: 'blad', klucz: 'blad-historii', tresc: wczytana.blad }];
    const { porownanie } = wczytana.historia;
    const zmiany = porownanie ? zmianyMiedzy(porownanie.poprzednie, porownanie.obecne) : undefined;
    return pozycjeHistorii(wczytana.historia, zmiany);
  }, [wczytana]);
}

/** One item of the history. */
export const CzescHistorii = memo(function CzescHistorii({ pozycja }: { pozycja: PozycjaHistorii }) {
  const motyw = useMotyw();
  switch (pozycja.rodzaj) {
    case 'blad':
      return (
        <View style={{ marginBottom: motyw.odstep.m }}>
          <Komunikat ton="alarm" tytul="Nie udało się wczytać historii" tresc={pozycja.tresc} />
        </View>
      );
    case 'zmiany':
      return (
        <RamkaCzesci pierwsza={pozycja.pierwsza} ostatnia={pozycja.ostatnia}>
          {pozycja.pierwsza ? <Tekst wariant="naglowek">{TYTUL_ZMIAN}</Tekst> : null}
          {pozycja.krok === undefined && pozycja.wiersze.length === 0 ? (
            <Tekst slaby>Nic: odbiór wysłano ponownie bez zmian.</Tekst>
          ) : (
            <View style={{ gap: motyw.odstep.xs }}>
              {pozycja.krok !== undefined ? <Tekst wariant="pytanie">{pozycja.krok}</Tekst> : null}
              {pozycja.wiersze.map((w, i) => (
                <Tekst key={i} zawijaj>
                  {w}
                </Tekst>
              ))}
            </View>
          )}
        </RamkaCzesci>
      );
    case 'zdarzenia':
      return (
        <RamkaCzesci pierwsza ostatnia>
          <Tekst wariant="naglowek">Historia</Tekst>
          {pozycja.zdarzenia.map((z, i) => (
            <View key={i}>
              <Tekst wariant="drobny" slaby>
                {dataICzas(z.kiedy)}
              </Tekst>
              <Tekst zawijaj>{z.tekst}</Tekst>
            </View>
          ))}
        </RamkaCzesci>
      );
  }
});
