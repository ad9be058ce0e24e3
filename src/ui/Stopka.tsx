import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMotyw } from './motyw';

/** The footer of a screen: on the surface colour, a line above, over the bottom safe-area inset. */
export function Stopka({ children }: { children: ReactNode }) {
  const motyw = useMotyw();
  const wciecia = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: motyw.kolor.powierzchnia,
        borderTopWidth: 1,
        borderTopColor: motyw.kolor.linia,
        paddingTop: motyw.odstep.m,
        paddingLeft: wciecia.left + motyw.odstep.l,
        paddingRight: wciecia.right + motyw.odstep.l,
        paddingBottom: wciecia.bottom + motyw.odstep.m,
        gap: motyw.odstep.m,
      }}
    >
      {children}
    </View>
  );
}
