// The marks of a photo drawn over it, at the size the photo is drawn: vector shapes, sharp at every size.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Ellipse, G, Line, Rect, Text as TekstSvg } from 'react-native-svg';

import { type Oznaczenie, type Prostokat, OBWODKA, TLO_NAPISU, ksztaltOznaczenia } from '../questionnaire';
import { granice } from './edycja';

export interface WlasciwosciWarstwyOznaczen {
  oznaczenia: readonly Oznaczenie[];
  /** Where the photo is drawn in the holder: the marks are laid over exactly that box. */
  ramka: Prostokat;
  /** The mark shown as chosen (the marking screen). */
  wybrany?: number;
}

export function WarstwaOznaczen({ oznaczenia, ramka, wybrany }: WlasciwosciWarstwyOznaczen) {
  if (oznaczenia.length === 0 || ramka.szerokosc <= 0 || ramka.wysokosc <= 0) return null;
  const { szerokosc, wysokosc } = ramka;
  const zaznaczony = wybrany === undefined ? undefined : oznaczenia[wybrany];
  return (
    <View
      role="img"
      aria-label={`Zaznaczenia na zdjęciu: ${oznaczenia.length}`}
      testID="oznaczenia-zdjecia"
      style={[styl.warstwa, { left: ramka.x, top: ramka.y, width: szerokosc, height: wysokosc }]}
    >
      <Svg width={szerokosc} height={wysokosc}>
        {oznaczenia.map((o, i) => (
          <KsztaltSvg key={i} oznaczenie={o} szerokosc={szerokosc} wysokosc={wysokosc} />
        ))}
        {zaznaczony ? <Wybrany oznaczenie={zaznaczony} szerokosc={szerokosc} wysokosc={wysokosc} /> : null}
      </Svg>
    </View>
  );
}

interface WlasciwosciKsztaltu {
  oznaczenie: Oznaczenie;
  szerokosc: number;
  wysokosc: number;
}

/** One mark; redrawn only when that mark or the size changes, so a drag redraws the dragged mark alone. */
const KsztaltSvg = memo(function KsztaltSvg({ oznaczenie, szerokosc, wysokosc }: WlasciwosciKsztaltu) {
  const k = ksztaltOznaczenia(oznaczenie, szerokosc, wysokosc);
  if (k.rodzaj === 'linie') {
    const obwodka = k.grubosc * OBWODKA.mnoznik;
    return (
      <G>
        {k.odcinki.map((o, i) => (
          <Line
            key={`o${i}`}
            {...o}
            stroke={OBWODKA.kolor}
            strokeOpacity={OBWODKA.przezroczystosc}
            strokeWidth={obwodka}
            strokeLinecap="round"
          />
        ))}
        {k.odcinki.map((o, i) => (
          <Line key={`l${i}`} {...o} stroke={k.kolor} strokeWidth={k.grubosc} strokeLinecap="round" />
        ))}
      </G>
    );
  }
  if (k.rodzaj === 'elipsa') {
    const { cx, cy, rx, ry } = k;
    return (
      <G>
        <Ellipse
          cx={cx}
          cy={cy}
          rx={rx}
          ry={ry}
          fill="none"
          stroke={OBWODKA.kolor}
          strokeOpacity={OBWODKA.przezroczystosc}
          strokeWidth={k.grubosc * OBWODKA.mnoznik}
        />
        <Ellipse cx={cx} cy={cy} rx={rx} ry={ry} fill="none" stroke={k.kolor} strokeWidth={k.grubosc} />
      </G>
    );
  }
  return (
    <G>
      <Rect
        x={k.tlo.x}
        y={k.tlo.y}
        width={k.tlo.szerokosc}
        height={k.tlo.wysokosc}
        rx={k.rozmiar * 0.2}
        fill={TLO_NAPISU.kolor}
        fillOpacity={TLO_NAPISU.przezroczystosc}
      />
      <TekstSvg x={k.x} y={k.y} fontSize={k.rozmiar} fontWeight="700" fontFamily="sans-serif" fill={k.kolor}>
        {k.tekst}
      </TekstSvg>
    </G>
  );
});

/** A dashed box around the chosen mark. */
function Wybrany({ oznaczenie, szerokosc, wysokosc }: WlasciwosciKsztaltu) {
  const b = granice(ksztaltOznaczenia(oznaczenie, szerokosc, wysokosc));
  const zapas = 6;
  return (
    <Rect
      x={b.x - zapas}
      y={b.y - zapas}
      width={b.szerokosc + 2 * zapas}
      height={b.wysokosc + 2 * zapas}
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={1.5}
      strokeDasharray="5 4"
    />
  );
}

const styl = StyleSheet.create({
  warstwa: { position: 'absolute', pointerEvents: 'none' },
});
