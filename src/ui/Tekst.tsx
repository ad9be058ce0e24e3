import { Children, type ReactNode } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { type NazwaStylu, useMotyw } from './motyw';

export type WlasciwosciTekstu = Omit<TextProps, 'style' | 'children'> & {
  children?: ReactNode;
  wariant?: NazwaStylu;
  slaby?: boolean;
  kolor?: string;
  srodek?: boolean;
  styl?: StyleProp<TextStyle>;
};

export function Tekst({
  children,
  wariant = 'tresc',
  slaby,
  kolor,
  srodek,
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
        styl,
      ]}
    >
      {tresc}
    </Text>
  );
}
