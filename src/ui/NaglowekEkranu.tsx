import { type ReactNode, useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useMotyw } from './motyw';
import { Tekst } from './Tekst';

export interface WlasciwosciNaglowkaEkranu {
  /** The small weak line above the title. */
  etykieta?: string;
  tytul?: string;
  /** What else the bar holds, under the title. */
  children?: ReactNode;
  /** Space between the bar's lines; none when not given. */
  odstep?: number;
}

/** The top bar of a screen: on the surface colour, a line below, under the top safe-area inset. */
export function NaglowekEkranu({ etykieta, tytul, children, odstep }: WlasciwosciNaglowkaEkranu) {
  const motyw = useMotyw();
  // As with the footer: outside a safe-area provider (tests, previews) there are no insets.
  const wciecia = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={{
        backgroundColor: motyw.kolor.powierzchnia,
        borderBottomWidth: 1,
        borderBottomColor: motyw.kolor.linia,
        paddingTop: (wciecia?.top ?? 0) + motyw.odstep.m,
        paddingBottom: motyw.odstep.m,
        paddingLeft: (wciecia?.left ?? 0) + motyw.odstep.l,
        paddingRight: (wciecia?.right ?? 0) + motyw.odstep.l,
        gap: odstep,
      }}
    >
      {etykieta !== undefined ? (
        <Tekst wariant="etykieta" slaby>
          {etykieta}
        </Tekst>
      ) : null}
      {tytul !== undefined ? <Tekst wariant="naglowek">{tytul}</Tekst> : null}
      {children}
    </View>
  );
}
