// Marks over a photo of the protocol: vector lines, ellipses and labels laid over the image's box and scaled
// with it, so they print sharp and the photo itself stays as it was taken.
import { type PDFFont, type PDFPage, LineCapStyle, rgb } from 'pdf-lib';

import { type Oznaczenie, type Prostokat, OBWODKA, TLO_NAPISU, ksztaltOznaczenia } from '../questionnaire';
import { drukowalny, piszLinie, szerokoscLinii } from './linie';

function kolor(hex: string) {
  const n = parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** Text the font can set on one line: no control characters, stand-ins for glyphs it lacks. */
function jednaLinia(tekst: string, font: PDFFont): string {
  return drukowalny(tekst.replace(/[\u0000-\u001f\u007f]/g, ' '), font);
}

/**
 * Draws the marks over an image drawn in `ramka` (the page's units, `x` and `y` its lower left corner). Marks are
 * kept in fractions of the photo with the y axis down; the page's y axis points up.
 */
export function rysujOznaczenia(
  strona: PDFPage,
  oznaczenia: readonly Oznaczenie[],
  ramka: Prostokat,
  font: PDFFont,
): void {
  const { szerokosc, wysokosc } = ramka;
  if (szerokosc <= 0 || wysokosc <= 0) return;
  const x = (v: number) => ramka.x + v;
  const y = (v: number) => ramka.y + wysokosc - v;
  const obwodka = kolor(OBWODKA.kolor);
  const szerokoscNapisu = (t: string, r: number) => szerokoscLinii(jednaLinia(t, font), font, r);

  for (const oznaczenie of oznaczenia) {
    const k = ksztaltOznaczenia(oznaczenie, szerokosc, wysokosc, szerokoscNapisu);
    if (k.rodzaj === 'linie') {
      for (const [grubosc, barwa, przezroczystosc] of [
        [k.grubosc * OBWODKA.mnoznik, obwodka, OBWODKA.przezroczystosc],
        [k.grubosc, kolor(k.kolor), 1],
      ] as const) {
        for (const o of k.odcinki) {
          strona.drawLine({
            start: { x: x(o.x1), y: y(o.y1) },
            end: { x: x(o.x2), y: y(o.y2) },
            thickness: grubosc,
            color: barwa,
            opacity: przezroczystosc,
            lineCap: LineCapStyle.Round,
          });
        }
      }
    } else if (k.rodzaj === 'elipsa') {
      // As a path of its own: pdf-lib's ellipse builds its path inside a saved state, which readers may drop.
      const { cx, cy, rx, ry } = k;
      const droga = `M ${cx - rx} ${cy} A ${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A ${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z`;
      const poczatek = { x: ramka.x, y: ramka.y + wysokosc };
      strona.drawSvgPath(droga, {
        ...poczatek,
        borderColor: obwodka,
        borderOpacity: OBWODKA.przezroczystosc,
        borderWidth: k.grubosc * OBWODKA.mnoznik,
      });
      strona.drawSvgPath(droga, { ...poczatek, borderColor: kolor(k.kolor), borderWidth: k.grubosc });
    } else {
      strona.drawRectangle({
        x: x(k.tlo.x),
        y: y(k.tlo.y + k.tlo.wysokosc),
        width: k.tlo.szerokosc,
        height: k.tlo.wysokosc,
        color: kolor(TLO_NAPISU.kolor),
        opacity: TLO_NAPISU.przezroczystosc,
      });
      piszLinie(strona, jednaLinia(k.tekst, font), {
        x: x(k.x),
        y: y(k.y),
        rozmiar: k.rozmiar,
        font,
        kolor: kolor(k.kolor),
      });
    }
  }
}
