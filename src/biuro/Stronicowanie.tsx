/*
 * Draws paging controls without keeping a page of its own: it reports the wanted number and the
 * parent passes it back.
 */
import { StyleSheet, View } from 'react-native';

import { Przycisk, Tekst, useMotyw } from '../ui';

export interface WlasciwosciStronicowania {
  /** From 0. */
  strona: number;
  nastepna: boolean;
  naZmiane(strona: number): void;
}

/** Back and forward through a list's pages; nothing when it has only one. */
export function Stronicowanie({ strona, nastepna, naZmiane }: WlasciwosciStronicowania) {
  const motyw = useMotyw();
  // Page 0 with nothing after it draws nothing. The last page of several still does, as going back
  // must stay possible. Page 2 is labelled "Strona 3".
  if (strona === 0 && !nastepna) return null;
  return (
    <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
      <Przycisk
        etykieta="Poprzednia strona"
        wariant="zwykly"
        zablokowany={strona === 0}
        naCisniecie={() => naZmiane(strona - 1)}
      />
      <Tekst slaby>{`Strona ${strona + 1}`}</Tekst>
      <Przycisk
        etykieta="Następna strona"
        wariant="zwykly"
        zablokowany={!nastepna}
        naCisniecie={() => naZmiane(strona + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
