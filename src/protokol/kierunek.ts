// Lines of mixed direction set by the Unicode bidirectional algorithm (bidi-js): the runs of one line in the order
// the eye reads them, each handed to the font as the shaper expects it. A paragraph takes the direction of its first
// strong letter, as the office's page shows it; its lines stay left-aligned like the rest of the protocol.
import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** Characters that may make a line right to left: Hebrew, Arabic and their neighbours, and the explicit marks. */
const MOZE_BYC_OD_PRAWEJ =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u202b\u202e\u2067]|[\ud802\ud803\ud83a\ud83b]/;

/** Directional formatting characters: the algorithm reads them, no font draws them. */
export const STERUJACE = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The mark that gives every line of `akapit` the paragraph's own direction (by its first strong letter, isolates
 * skipped, as the office's page reads it): RLM or LRM, or nothing for a paragraph without right-to-left text.
 */
export function znacznikKierunku(akapit: string): string {
  if (!MOZE_BYC_OD_PRAWEJ.test(akapit)) return '';
  const poziom = bidi.getEmbeddingLevels(akapit).paragraphs[0]?.level ?? 0;
  return poziom % 2 === 1 ? '\u200f' : '\u200e';
}

/** One run of a line, in visual order; `odPrawej` runs are passed to the font in their logical order. */
export interface Odcinek {
  tekst: string;
  odPrawej: boolean;
}

function odwroconeZnaki(tekst: string): string {
  return Array.from(tekst).reverse().join('');
}

/** A strong right-to-left letter in the run: the font's shaper then lays the run out right to left itself. */
function maLitereOdPrawej(tekst: string): boolean {
  for (const z of tekst) {
    const typ = bidi.getBidiCharTypeName(z);
    if (typ === 'R' || typ === 'AL') return true;
  }
  return false;
}

/**
 * The runs of `linia` in visual order. The font's shaper (fontkit, under pdf-lib) sets a run of Hebrew or Arabic
 * letters right to left, joining Arabic letters as it goes; so such a run is handed over in logical order, with its
 * brackets mirrored, and any other right-to-left run (neutrals alone) is turned around here.
 */
export function odcinkiWzrokowe(linia: string): Odcinek[] {
  if (!MOZE_BYC_OD_PRAWEJ.test(linia)) return [{ tekst: linia.replace(STERUJACE, ''), odPrawej: false }];
  // The line's direction is its paragraph's, which `znacznikKierunku` put at its start.
  const { levels } = bidi.getEmbeddingLevels(linia);
  const lustra = bidi.getMirroredCharactersMap(linia, levels);
  const przebiegi: { poziom: number; tekst: string }[] = [];
  for (let i = 0; i < linia.length; i++) {
    const poziom = levels[i] ?? 0;
    const znak = lustra.get(i) ?? linia[i]!;
    const ostatni = przebiegi[przebiegi.length - 1];
    if (ostatni && ostatni.poziom === poziom) ostatni.tekst += znak;
    else przebiegi.push({ poziom, tekst: znak });
  }
  // L2: from the highest level down to the lowest odd one, every stretch at that level or above is reversed.
  const najwyzszy = Math.max(...przebiegi.map((p) => p.poziom));
  const najnizszyNieparzysty = Math.min(...przebiegi.map((p) => (p.poziom % 2 === 1 ? p.poziom : Infinity)));
  for (let poziom = najwyzszy; poziom >= najnizszyNieparzysty; poziom--) {
    for (let i = 0; i < przebiegi.length;) {
      if (przebiegi[i]!.poziom < poziom) {
        i++;
        continue;
      }
      let j = i;
      while (j < przebiegi.length && przebiegi[j]!.poziom >= poziom) j++;
      przebiegi.splice(i, j - i, ...przebiegi.slice(i, j).reverse());
      i = j;
    }
  }
  return przebiegi.flatMap(({ poziom, tekst: zeZnakami }) => {
    const tekst = zeZnakami.replace(STERUJACE, '');
    if (tekst === '') return [];
    if (poziom % 2 === 0) return [{ tekst, odPrawej: false }];
    return [
      maLitereOdPrawej(tekst) ? { tekst, odPrawej: true } : { tekst: odwroconeZnaki(tekst), odPrawej: false },
    ];
  });
}
