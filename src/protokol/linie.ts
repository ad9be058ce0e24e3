// Text of the protocol as the font can set it: stand-ins for what it has no glyph for, lines broken to a width in
// linear time, and each line drawn in the order the eye reads it.
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';

import { STERUJACE, odcinkiWzrokowe, znacznikKierunku } from './kierunek';

/** Text as one line per paragraph, without the control characters a font has no glyph for. */
function czysty(tekst: string): string {
  return tekst
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '');
}

const ZNAKI_CZCIONEK = new WeakMap<PDFFont, Set<number>>();
const OBRAZEK = /\p{Extended_Pictographic}/u;
/** Kept for the bidirectional algorithm, which drops them before drawing. */
const STERUJACE_ZNAK = new RegExp(STERUJACE.source);

function znakZastepczy(kod: number): string {
  return `[znak U+${kod.toString(16).toUpperCase().padStart(4, '0')}]`;
}

/**
 * Characters the font has no glyph for (emoji, scripts DejaVu lacks) as a readable stand-in, not as boxes:
 * "[emoji]" for a pictograph, its code point otherwise ("[znak U+05D0]"); the joiners and selectors of an emoji go with it.
 */
export function drukowalny(tekst: string, font: PDFFont): string {
  let znane = ZNAKI_CZCIONEK.get(font);
  if (!znane) {
    znane = new Set(font.getCharacterSet());
    ZNAKI_CZCIONEK.set(font, znane);
  }
  let wynik = '';
  let poprzedniObrazek = false;
  for (const z of tekst) {
    const kod = z.codePointAt(0)!;
    const laczy = kod === 0x200d || (kod >= 0xfe00 && kod <= 0xfe0f) || (kod >= 0x1f3fb && kod <= 0x1f3ff);
    if (laczy && poprzedniObrazek) continue;
    if (kod === 0x0a || znane.has(kod) || STERUJACE_ZNAK.test(z)) {
      wynik += z;
      poprzedniObrazek = false;
    } else if (laczy) {
      wynik += znakZastepczy(kod);
    } else if (OBRAZEK.test(z)) {
      if (!poprzedniObrazek) wynik += '[emoji]';
      poprzedniObrazek = true;
    } else {
      wynik += znakZastepczy(kod);
      poprzedniObrazek = false;
    }
  }
  return wynik;
}

/** Pieces of a word too wide for a line, each as wide as fits; every character is measured once. */
function pociete(slowo: string, szerokosc: number, znak: (z: string) => number): string[] {
  const kawalki: string[] = [];
  let poczatek = 0;
  let wKawalku = 0;
  const znaki = Array.from(slowo);
  let kawalek = '';
  for (const z of znaki) {
    const w = znak(z);
    if (kawalek !== '' && wKawalku + w > szerokosc) {
      kawalki.push(kawalek);
      kawalek = '';
      wKawalku = 0;
    }
    kawalek += z;
    wKawalku += w;
    poczatek++;
  }
  if (kawalek !== '' || poczatek === 0) kawalki.push(kawalek);
  return kawalki;
}

/**
 * Lines of at most `szerokosc`, broken at spaces; a word wider than a line is cut into pieces in time linear in its
 * length (the widths of its characters are summed, never the growing piece measured anew).
 */
export function zawin(tekst: string, font: PDFFont, rozmiar: number, szerokosc: number): string[] {
  const w = (t: string) => font.widthOfTextAtSize(t.replace(STERUJACE, ''), rozmiar);
  const szerokosciZnakow = new Map<string, number>();
  const znak = (z: string) => {
    let x = szerokosciZnakow.get(z);
    if (x === undefined) {
      x = w(z);
      szerokosciZnakow.set(z, x);
    }
    return x;
  };
  const linie: string[] = [];
  for (const akapit of drukowalny(czysty(tekst), font).split('\n')) {
    const odAkapitu = linie.length;
    let linia = '';
    let wLinii = 0;
    const spacja = znak(' ');
    for (const slowo of akapit.split(/ +/)) {
      // Short words are measured whole (kerning); a long one only once, by its characters.
      const wSlowa = slowo.length > 64 ? Array.from(slowo).reduce((n, z) => n + znak(z), 0) : w(slowo);
      if (linia === '' ? wSlowa <= szerokosc : wLinii + spacja + wSlowa <= szerokosc) {
        linia = linia ? `${linia} ${slowo}` : slowo;
        wLinii = linia === slowo ? wSlowa : wLinii + spacja + wSlowa;
        continue;
      }
      if (linia) linie.push(linia);
      if (wSlowa <= szerokosc) {
        linia = slowo;
        wLinii = wSlowa;
        continue;
      }
      const kawalki = pociete(slowo, szerokosc, znak);
      linie.push(...kawalki.slice(0, -1));
      linia = kawalki[kawalki.length - 1] ?? '';
      wLinii = Array.from(linia).reduce((n, z) => n + znak(z), 0);
    }
    linie.push(linia);
    // Every line of the paragraph keeps the paragraph's direction, wherever it was broken.
    const znacznik = znacznikKierunku(akapit);
    if (znacznik) for (let i = odAkapitu; i < linie.length; i++) linie[i] = znacznik + linie[i];
  }
  return linie;
}

export interface Pisanie {
  x: number;
  /** The baseline. */
  y: number;
  rozmiar: number;
  font: PDFFont;
  kolor: RGB;
}

/** One line drawn run by run in visual order, so right-to-left text reads right and leaves the rest in place. */
export function piszLinie(strona: PDFPage, linia: string, p: Pisanie): void {
  let x = p.x;
  for (const { tekst } of odcinkiWzrokowe(linia)) {
    strona.drawText(tekst, { x, y: p.y, size: p.rozmiar, font: p.font, color: p.kolor });
    x += p.font.widthOfTextAtSize(tekst, p.rozmiar);
  }
}

/** The width of a line as `piszLinie` draws it. */
export function szerokoscLinii(linia: string, font: PDFFont, rozmiar: number): number {
  return odcinkiWzrokowe(linia).reduce((n, o) => n + font.widthOfTextAtSize(o.tekst, rozmiar), 0);
}
