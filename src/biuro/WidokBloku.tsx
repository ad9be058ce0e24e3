/*
 * Draws one protocol block by switching on its `rodzaj`. Simple kinds are laid out here and
 * signatures go to their own component, while blocks with photos first have their storage paths
 * turned into links and are then passed to the photo grid or the meter table. The link hook lives
 * in a separate component because hooks may not be called conditionally inside the switch; this
 * way it runs only for the blocks that need it.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Blok, zdjeciaBlokow } from '../protokol';
import { Komunikat, Tekst, useMotyw } from '../ui';
import { BlokPodpisu } from './BlokPodpisu';
import type { Podpisywanie } from './podpisywanie';
import { TabelaLicznikow } from './TabelaLicznikow';
import { useLinki } from './useLinki';
import { Zdjecia } from './Zdjecia';

type BlokZeZdjeciami = Extract<Blok, { rodzaj: 'zdjecia' | 'liczniki' }>;

/** A block with photos: their links are asked for when the list draws it. */
function BlokZeZdjec({ blok, podpisywanie }: { blok: BlokZeZdjeciami; podpisywanie: Podpisywanie }) {
  // Memoised so that a redraw with the same block hands the link hook the same array, not a new
  // one with equal contents. Photos without a path are left out: three photos of which one has no
  // path ask for two links.
  const sciezki = useMemo(() => zdjeciaBlokow([blok]).flatMap((z) => (z.sciezka ? [z.sciezka] : [])), [blok]);
  const linki = useLinki(podpisywanie, sciezki);
  return blok.rodzaj === 'zdjecia' ? (
    <Zdjecia zdjecia={blok.zdjecia} linki={linki} />
  ) : (
    <TabelaLicznikow wiersze={blok.wiersze} linki={linki} />
  );
}

/** One block of the protocol as the office's page draws it. */
export function WidokBloku({ blok, podpisywanie }: { blok: Blok; podpisywanie: Podpisywanie }) {
  const motyw = useMotyw();
  switch (blok.rodzaj) {
    // A title draws nothing here, so a page that wants it has to show it outside this component.
    case 'tytul':
      return null;
    case 'naglowek':
      return (
        <Tekst wariant="pytanie" styl={{ marginTop: motyw.odstep.s }}>
          {blok.tekst}
        </Tekst>
      );
    case 'wiersz':
      return (
        <View style={[styles.wiersz, { gap: motyw.odstep.m, borderColor: motyw.kolor.linia }]}>
          <Tekst wariant="drobny" slaby styl={styles.etykieta}>
            {blok.etykieta}
          </Tekst>
          <Tekst styl={styles.wartosc}>{blok.wartosc}</Tekst>
        </View>
      );
    case 'alarm':
      return <Komunikat ton={blok.krytyczny ? 'alarm' : 'uwaga'} tresc={blok.tekst} />;
    case 'tekst':
      return <Tekst slaby>{blok.tekst}</Tekst>;
    case 'zdjecia':
    case 'liczniki':
      return <BlokZeZdjec blok={blok} podpisywanie={podpisywanie} />;
    case 'podpis':
      return <BlokPodpisu blok={blok} />;
    case 'suma':
      return (
        <Tekst wariant="drobny" selectable testID="suma-kontrolna">
          {blok.wartosc}
        </Tekst>
      );
  }
}

const styles = StyleSheet.create({
  wiersz: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  etykieta: { width: 220 },
  wartosc: { flex: 1, minWidth: 180 },
});
