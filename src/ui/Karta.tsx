/*
 * Draws its children on a bordered, rounded surface that becomes a button only when a press
 * handler is given.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import { useMotyw } from './motyw';

export type WlasciwosciKarty = {
  children?: ReactNode;
  styl?: StyleProp<ViewStyle>;
  naCisniecie?: () => void;
};

export function Karta({ children, styl, naCisniecie }: WlasciwosciKarty) {
  const motyw = useMotyw();
  // Shared by both variants. styl comes after it in the style arrays, so a caller can override any
  // of these values, even the pressed opacity.
  const wyglad: ViewStyle = {
    backgroundColor: motyw.kolor.powierzchnia,
    borderRadius: motyw.zaokraglenie.l,
    borderWidth: 1,
    borderColor: motyw.kolor.linia,
    padding: motyw.odstep.l,
    gap: motyw.odstep.m,
  };
  if (!naCisniecie) {
    return <View style={[wyglad, styl]}>{children}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={naCisniecie}
      style={({ pressed }) => [wyglad, { opacity: pressed ? 0.85 : 1 }, styl]}
    >
      {children}
    </Pressable>
  );
}
