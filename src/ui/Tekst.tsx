import { Children, type ReactNode } from 'react';
import { Platform, type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { type NazwaStylu, useMotyw } from './motyw';

export type WlasciwosciTekstu = Omit<TextProps, 'style' | 'children'> & {
  children?: ReactNode;
  wariant?: NazwaStylu;
  slaby?: boolean;
  kolor?: string;
  srodek?: boolean;
  /** Breaks a word longer than the line, for texts people type (names, remarks). */
  zawijaj?: boolean;
  styl?: StyleProp<TextStyle>;
};

// The phone breaks an over-long word by itself; a browser lets it run out of its box, and its width holds the
// box's flex row apart, unless it may break anywhere.
const ZAWIJANIE = (Platform.OS === 'web'
  ? { wordBreak: 'break-word', overflowWrap: 'anywhere' }
  : {}) as unknown as TextStyle;

export function Tekst({
  children,
  wariant = 'tresc',
  slaby,
  kolor,
  srodek,
  zawijaj,
  styl,
  ...reszta
}: WlasciwosciTekstu) {
  const motyw = useMotyw();
  const etykieta = wariant === 'etykieta';
  const kolorTekstu = kolor ?? (slaby ? motyw.kolor.tekstSlaby : motyw.kolor.tekst);
  const tresc = etykieta
    ? Children.map(children, (dziecko) => (typeof dziecko === 'string' ? dziecko.toUpperCase() : dziecko))
    : children;
  return (
    <Text
      {...reszta}
      style={[
        motyw.tekst[wariant],
        { color: kolorTekstu },
        etykieta && { textTransform: 'uppercase' },
        srodek && { textAlign: 'center' },
        zawijaj && ZAWIJANIE,
        styl,
      ]}
    >
      {tresc}
    </Text>
  );
}
