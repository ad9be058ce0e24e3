// Right-to-left text in the protocol, read back with PDF.js: Latin text keeps its order beside Hebrew or Arabic,
// which reads right to left; Arabic letters are joined by the font's shaper.
import fontkit from '@pdf-lib/fontkit';

import { zbudujProtokol } from '../../src/protokol';
import { odcinkiWzrokowe } from '../../src/protokol/kierunek';
import { zawin } from '../../src/protokol/linie';
import { czcionkiProtokolu } from './index';

interface Kawalek {
  str: string;
  x: number;
  y: number;
}

async function kawalkiPdf(pdf: Uint8Array): Promise<Kawalek[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const dokument = await pdfjs.getDocument({
    data: pdf.slice(),
    disableFontFace: true,
    useSystemFonts: false,
  }).promise;
  const wynik: Kawalek[] = [];
  const strona = await dokument.getPage(1);
  for (const el of (await strona.getTextContent()).items) {
    if ('str' in el && el.str.trim() !== '')
      wynik.push({ str: el.str, x: el.transform[4], y: el.transform[5] });
  }
  await dokument.destroy();
  return wynik;
}

/** The pieces of the line that holds `fragment`, left to right, joined as a reader reads them. */
function linia(kawalki: Kawalek[], fragment: string): Kawalek[] {
  const jeden = kawalki.find((k) => k.str.includes(fragment));
  expect(jeden).toBeDefined();
  return kawalki.filter((k) => Math.abs(k.y - jeden!.y) < 0.5).sort((a, b) => a.x - b.x);
}

async function protokolZPrzekazujacym(imie: string, telefon: string | null = null): Promise<Kawalek[]> {
  const pdf = await zbudujProtokol(
    {
      odbior: { id: 'o', status: 'wyslany', odpowiedzi: {}, wyslany_o: null, zmieniony: '' },
      zlecenie: { adres: 'ul. Długa 1', termin: null, przekazuje_imie: imie, przekazuje_telefon: telefon },
    },
    { ...(await czcionkiProtokolu()), zdjecie: async () => undefined },
  );
  return kawalkiPdf(pdf);
}

test.each([
  // Hebrew first used to turn the whole line around ("EDCBA"). A text takes the direction of its first strong
  // letter, as the office's page shows it: Hebrew first reads from the right, the Latin word to its left.
  ['hebrajski przed łacińskim', 'שלום ABCDE', ['ABCDE', 'שלום']],
  ['łaciński przed hebrajskim', 'ABCDE שלום', ['ABCDE', 'שלום']],
  ['liczba w hebrajskim', 'דירה 12 ABCDE', ['ABCDE', '12', 'דירה']],
  ['arabski przed łacińskim', 'مرحبا ABCDE', ['ABCDE', 'مرحبا']],
])('%s: łacina w swoim porządku, pismo od prawej czyta się dobrze', async (_opis, imie, kolejnosc) => {
  const kawalki = linia(await protokolZPrzekazujacym(imie), 'ABCDE');
  const tekst = kawalki.map((k) => k.str).join(' ');
  expect(tekst).not.toContain('EDCBA');
  // Left to right on the page, each run as its own text reads it (PDF.js gives right-to-left runs logically).
  const pozycje = kolejnosc.map((f) => kawalki.findIndex((k) => k.str.includes(f)));
  expect(pozycje.every((p) => p >= 0)).toBe(true);
  expect(pozycje).toEqual([...pozycje].sort((a, b) => a - b));
});

test('hebrajskie imię i telefon po nim: każde w swoim kierunku, numer się nie odwraca', async () => {
  const kawalki = linia(await protokolZPrzekazujacym('ABCDE שלום עולם', '+48 600 100 200'), 'ABCDE');
  const tekst = kawalki.map((k) => k.str).join(' ');
  expect(tekst).toContain('+48 600 100 200');
  const hebrajski = kawalki.findIndex((k) => k.str.includes('שלום'));
  const telefon = kawalki.findIndex((k) => k.str.includes('+48'));
  expect(hebrajski).toBeGreaterThanOrEqual(0);
  expect(kawalki.findIndex((k) => k.str.includes('ABCDE'))).toBeLessThanOrEqual(hebrajski);
  expect(hebrajski).toBeLessThan(telefon);
  // The isolating marks steer the algorithm and are never drawn.
  expect(tekst).not.toMatch(/[\u2066-\u2069]|\[znak U\+206/);
});

test('nawiasy w tekście od prawej są odbite, ciąg arabski idzie do czcionki w porządku logicznym i się łączy', async () => {
  expect(odcinkiWzrokowe('ABCDE')).toEqual([{ tekst: 'ABCDE', odPrawej: false }]);
  expect(odcinkiWzrokowe('ABC שלום (עולם) DEF')).toEqual([
    { tekst: 'ABC ', odPrawej: false },
    { tekst: 'שלום )עולם(', odPrawej: true },
    { tekst: ' DEF', odPrawej: false },
  ]);
  const [arabski] = odcinkiWzrokowe('مرحبا');
  expect(arabski).toEqual({ tekst: 'مرحبا', odPrawej: true });
  const { czcionka } = await czcionkiProtokolu();
  const font = fontkit.create(Buffer.from(czcionka));
  // Joined forms, right to left: alef final, beh medial, hah initial (reh joins nothing after it), reh final,
  // meem initial.
  const glify = font.layout(arabski!.tekst).glyphs.map((g) => g.id);
  expect(glify).toEqual([0xfe8e, 0xfe92, 0xfea3, 0xfeae, 0xfee3].map((z) => font.glyphForCodePoint(z).id));
});

test('akapit od prawej łamany na linie: każda linia zostaje od prawej, także ta zaczęta łacińskim słowem', async () => {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont((await czcionkiProtokolu()).czcionka, { subset: true });
  const akapit = 'שלום עולם '.repeat(6) + 'ABCDE ' + 'דירה '.repeat(4);
  const linie = zawin(akapit, font, 10, 120);
  expect(linie.length).toBeGreaterThan(2);
  expect(linie.some((l) => l.replace(/\u200f/g, '').startsWith('ABCDE'))).toBe(true);
  for (const l of linie) expect(l.startsWith('\u200f')).toBe(true);
  // A paragraph without right-to-left text is left as typed.
  expect(zawin('ABCDE abc', font, 10, 120)).toEqual(['ABCDE abc']);
});
