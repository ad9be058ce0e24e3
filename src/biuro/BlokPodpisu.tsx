// A signature of the protocol on the office's page: title, the strokes drawn as vectors, name and time.
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Blok } from '../protokol';
import { sciezkaKreski } from '../questionnaire';
import { Tekst, useMotyw } from '../ui';

/**
 * Width of the drawing in layout units. The height follows from it, and the strokes are scaled to
 * the same two numbers, so changing it resizes the whole signature without distorting it.
 */
const SZEROKOSC = 200;

/**
 * Strokes take precedence over a refusal, and a refusal over the plain note that there is no
 * signature. The warning about changed answers needs strokes or a refusal as well, so an empty
 * signature field is never called outdated.
 */
export function BlokPodpisu({ blok }: { blok: Extract<Blok, { rodzaj: 'podpis' }> }) {
  const motyw = useMotyw();
  // Proportion is width to height: 1.6 gives 200 / 1.6 = 125. Without one the drawing is twice as
  // wide as high, 200 by 100.
  const wysokosc = Math.round(SZEROKOSC / (blok.proporcja ?? 2));
  return (
    <View style={{ gap: motyw.odstep.xs, paddingVertical: motyw.odstep.s }}>
      <Tekst wariant="pytanie">{blok.tytul}</Tekst>
      {blok.kreski ? (
        <Svg width={SZEROKOSC} height={wysokosc} aria-label={blok.tytul}>
          {blok.kreski.map((k, i) => (
            <Path
              key={i}
              d={sciezkaKreski(k, SZEROKOSC, wysokosc)}
              stroke={motyw.kolor.tekst}
              strokeWidth={1.5}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
        </Svg>
      ) : (
        <Tekst slaby>{blok.odmowa ? `Odmówił podpisu: ${blok.odmowa}` : 'Brak podpisu'}</Tekst>
      )}
      <Tekst wariant="drobny" slaby>{`${blok.imie} · ${blok.czas}`}</Tekst>
      {!blok.aktualny && (blok.kreski || blok.odmowa) ? (
        <Tekst wariant="drobny" styl={{ color: motyw.kolor.alarm }}>
          Podpis nieaktualny: odpowiedzi zmieniły się po podpisaniu.
        </Tekst>
      ) : null}
    </View>
  );
}
