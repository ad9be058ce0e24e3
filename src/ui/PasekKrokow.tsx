/*
 * Draws progress through a sequence of steps as a row of equal coloured bars, which assistive
 * technology reads as one progress bar.
 */
import { View } from 'react-native';

import { useMotyw } from './motyw';

export type WlasciwosciPaskaKrokow = {
  ile: number;
  /**
   * Zero-based, unlike the spoken label: 0 with ile 5 is read as "Krok 1 z 5".
   */
  biezacy: number;
  gotowe: readonly boolean[];
  /** By step index: true where the office's remark still waits for a change; drawn in the warning colour. */
  uwagi?: readonly boolean[];
};

export function PasekKrokow({ ile, biezacy, gotowe, uwagi }: WlasciwosciPaskaKrokow) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  // A zero or negative ile gives an empty row. Each bar takes the first colour that applies:
  // current, remark, done, then plain line.
  const segmenty = Array.from({ length: Math.max(0, ile) }, (_, i) => i);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Krok ${biezacy + 1} z ${ile}`}
      style={{ flexDirection: 'row', gap: 4 }}
    >
      {segmenty.map((i) => (
        <View
          key={i}
          testID="segment-kroku"
          style={{
            flex: 1,
            height: 5,
            borderRadius: 3,
            backgroundColor: i === biezacy ? k.marka : uwagi?.[i] ? k.uwaga : gotowe[i] ? k.dobrze : k.linia,
          }}
        />
      ))}
    </View>
  );
}
