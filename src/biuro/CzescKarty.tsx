/*
 * Draws one card of the inspection in pieces, so that a virtualized list can mount parts of a long
 * card separately. The frame gives side borders to each piece and closes the top and bottom just
 * on the pieces flagged as first and last. The memoized piece puts the blocks of one list item
 * into that frame and hands the shared link signing down to them.
 */
import { memo, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { Tekst, useMotyw } from '../ui';
import type { Podpisywanie } from './podpisywanie';
import type { Pozycja } from './pozycjeOdbioru';
import { WidokBloku } from './WidokBloku';

/** One piece of a card of the list: the pieces of one card stand edge to edge and look like one `Karta`. */
export function RamkaCzesci({
  pierwsza,
  ostatnia,
  children,
}: {
  pierwsza: boolean;
  ostatnia: boolean;
  children: ReactNode;
}) {
  const motyw = useMotyw();
  const r = motyw.zaokraglenie.l;
  // A middle piece has no horizontal border and no bottom margin, so neighbours touch. A card of a
  // single piece has both flags set and gets all four borders. The outer margin sits on the last
  // piece, which keeps the gap between cards out of the card itself.
  const wyglad: ViewStyle = {
    backgroundColor: motyw.kolor.powierzchnia,
    borderColor: motyw.kolor.linia,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: motyw.odstep.l,
    gap: motyw.odstep.m,
    ...(pierwsza
      ? { borderTopWidth: 1, borderTopLeftRadius: r, borderTopRightRadius: r, paddingTop: motyw.odstep.l }
      : { paddingTop: motyw.odstep.m }),
    ...(ostatnia
      ? {
          borderBottomWidth: 1,
          borderBottomLeftRadius: r,
          borderBottomRightRadius: r,
          paddingBottom: motyw.odstep.l,
          marginBottom: motyw.odstep.m,
        }
      : {}),
  };
  return <View style={wyglad}>{children}</View>;
}

/** A piece of one of the protocol's cards. */
export const CzescKarty = memo(function CzescKarty({
  pozycja,
  podpisywanie,
}: {
  pozycja: Pozycja;
  podpisywanie: Podpisywanie;
}) {
  return (
    <RamkaCzesci pierwsza={pozycja.pierwsza} ostatnia={pozycja.ostatnia}>
      {pozycja.tytul !== undefined ? <Tekst wariant="naglowek">{pozycja.tytul}</Tekst> : null}
      {pozycja.bloki.map((b, i) => (
        <WidokBloku key={i} blok={b} podpisywanie={podpisywanie} />
      ))}
    </RamkaCzesci>
  );
});
