// The meters table of the protocol on the office's page: one row per meter with its reading, seal, number and photos.
import { StyleSheet, View } from 'react-native';

import type { WierszLicznika } from '../protokol';
import { Tekst, useMotyw } from '../ui';
import { Zdjecia } from './Zdjecia';

export interface WlasciwosciTabeliLicznikow {
  wiersze: readonly WierszLicznika[];
  /**
   * Handed on to Zdjecia as it is, undefined included, so the table draws its text without waiting
   * for links.
   */
  linki: ReadonlyMap<string, string> | undefined;
}

/**
 * Order here is the order on screen. The narrow type of pole keeps w[k.pole] to the three fields
 * drawn as text; a further column needs its key added there too.
 */
const KOLUMNY: { tytul: string; pole: 'odczyt' | 'plomba' | 'numer' }[] = [
  { tytul: 'Odczyt', pole: 'odczyt' },
  { tytul: 'Plomba', pole: 'plomba' },
  { tytul: 'Numer licznika', pole: 'numer' },
];

/**
 * Rows are keyed by meter name, so names must not repeat within wiersze. A meter without photos
 * gets no photo block.
 */
export function TabelaLicznikow({ wiersze, linki }: WlasciwosciTabeliLicznikow) {
  const motyw = useMotyw();
  return (
    <View role="table" aria-label="Liczniki" testID="tabela-licznikow">
      {wiersze.map((w) => (
        <View
          key={w.nazwa}
          role="row"
          style={[styles.wiersz, { gap: motyw.odstep.m, borderColor: motyw.kolor.linia }]}
        >
          <Tekst wariant="pytanie" styl={styles.nazwa}>
            {w.nazwa}
          </Tekst>
          {KOLUMNY.map((k) => (
            <View key={k.pole} style={styles.komorka}>
              <Tekst wariant="drobny" slaby>
                {k.tytul}
              </Tekst>
              <Tekst>{w[k.pole]}</Tekst>
            </View>
          ))}
          {w.zdjecia.length > 0 ? <Zdjecia zdjecia={w.zdjecia} linki={linki} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The fixed name width lines up the first column across rows, while the cells wrap when space runs
 * out.
 */
const styles = StyleSheet.create({
  wiersz: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  nazwa: { width: 140 },
  komorka: { minWidth: 110 },
});
