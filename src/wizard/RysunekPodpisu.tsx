// A signature's strokes drawn as vectors in a box of the given size.
import Svg, { Path } from 'react-native-svg';

import { sciezkaKreski } from '../questionnaire';

export interface WlasciwosciRysunkuPodpisu {
  /**
   * One inner array per stroke. Each becomes its own Path, so two strokes are not joined by a
   * line.
   */
  kreski: readonly (readonly number[])[];
  szerokosc: number;
  wysokosc: number;
  kolor: string;
  grubosc?: number;
}

export function RysunekPodpisu({
  kreski,
  szerokosc,
  wysokosc,
  kolor,
  grubosc = 2.5,
}: WlasciwosciRysunkuPodpisu) {
  // With pointerEvents off, touches go through the drawing to whatever lies under it. An empty
  // list of strokes still takes up the full box.
  return (
    <Svg width={szerokosc} height={wysokosc} pointerEvents="none">
      {kreski.map((kreska, i) => (
        <Path
          key={i}
          d={sciezkaKreski(kreska, szerokosc, wysokosc)}
          stroke={kolor}
          strokeWidth={grubosc}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
