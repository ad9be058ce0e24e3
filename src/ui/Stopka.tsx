import { type ReactNode, useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useMotyw } from './motyw';

export interface WlasciwosciStopki {
  children: ReactNode;
  /** Side by side (back and forward), rather than one under another. */
  wRzedzie?: boolean;
}

/** The footer of a screen: on the surface colour, a line above, over the bottom safe-area inset. */
export function Stopka({ children, wRzedzie = false }: WlasciwosciStopki) {
  const motyw = useMotyw();
  // A screen may stand outside a safe-area provider (tests, previews): no insets then.
  const wciecia = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={{
        flexDirection: wRzedzie ? 'row' : 'column',
        backgroundColor: motyw.kolor.powierzchnia,
        borderTopWidth: 1,
        borderTopColor: motyw.kolor.linia,
        paddingTop: motyw.odstep.m,
        paddingLeft: (wciecia?.left ?? 0) + motyw.odstep.l,
        paddingRight: (wciecia?.right ?? 0) + motyw.odstep.l,
        paddingBottom: (wciecia?.bottom ?? 0) + motyw.odstep.m,
        gap: wRzedzie ? motyw.odstep.s : motyw.odstep.m,
      }}
    >
      {children}
    </View>
  );
}
