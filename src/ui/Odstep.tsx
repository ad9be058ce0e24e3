/*
 * Renders an empty View as vertical space, 12 units high by default.
 */
import { View } from 'react-native';

export type WlasciwosciOdstepu = { wysokosc?: number };

export function Odstep({ wysokosc = 12 }: WlasciwosciOdstepu) {
  return <View style={{ height: wysokosc }} />;
}
