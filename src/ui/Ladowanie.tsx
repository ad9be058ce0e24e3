/*
 * Fills the available space with a centred spinner and, if given, a text below it.
 */
import { ActivityIndicator, View } from 'react-native';

import { useMotyw } from './motyw';
import { Tekst } from './Tekst';

export type WlasciwosciLadowania = { tekst?: string };

/**
 * The text is compared with undefined, so an empty string still renders a Tekst and takes up the
 * gap.
 */
export function Ladowanie({ tekst }: WlasciwosciLadowania) {
  const motyw = useMotyw();
  return (
    <View
      style={{
        flex: 1,
        alignSelf: 'stretch',
        backgroundColor: motyw.kolor.tlo,
        alignItems: 'center',
        justifyContent: 'center',
        gap: motyw.odstep.m,
        padding: motyw.odstep.xl,
      }}
    >
      <ActivityIndicator size="large" color={motyw.kolor.marka} />
      {tekst !== undefined ? (
        <Tekst slaby srodek>
          {tekst}
        </Tekst>
      ) : null}
    </View>
  );
}
