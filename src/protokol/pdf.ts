// The handover protocol as an A4 PDF. Platform-free: the fonts and the photos (already scaled for print)
// are handed in, so the office's command line and a browser build it alike.
import fontkit from '@pdf-lib/fontkit';
import { LineCapStyle, PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

import { sciezkaKreski } from '../questionnaire';

import { rysujOznaczenia } from './oznaczenia';
import { krotkaSuma, sumaKontrolna } from './suma';
import {
  NIE_MA_PLIKU,
  TYTUL,
  trescProtokolu,
  type Blok,
  type DaneProtokolu,
  type ZdjecieProtokolu,
} from './tresc';

/** A photo as the protocol prints it: JPEG bytes and their size in pixels. */
export interface ZdjecieDoDruku {
  jpeg: Uint8Array;
  szerokosc: number;
  wysokosc: number;
}

export interface PlatformaProtokolu {
  /** TrueType fonts with the Polish letters: regular and bold. */
  czcionka: Uint8Array;
  czcionkaPogrubiona: Uint8Array;
  /** The photo under this storage path scaled for print, or undefined when it cannot be had. */
  zdjecie(sciezka: string): Promise<ZdjecieDoDruku | undefined>;
  /** Photos fetched at once; 4 when absent. */
  rownolegle?: number;
}

const A4: [number, number] = [595.28, 841.89];
const MARGINES = 48;
const GORA = 56;
const DOL = 52;
const SZEROKOSC = A4[0] - 2 * MARGINES;
const KOLUMNA_ETYKIET = 170;
const ODSTEP_ZDJEC = 12;
const KOMORKA = (SZEROKOSC - ODSTEP_ZDJEC) / 2;
const WYSOKOSC_ZDJECIA = KOMORKA * 0.75;
const WYSOKOSC_PODPISU = 26;

const CZARNY = rgb(0.1, 0.1, 0.12);
const SZARY = rgb(0.42, 0.42, 0.46);
const JASNY = rgb(0.93, 0.93, 0.95);
const MARKA = rgb(0.09, 0.3, 0.55);
const ALARM = rgb(0.72, 0.09, 0.09);
const UWAGA = rgb(0.72, 0.42, 0.0);

/** Text as one line per paragraph, without the control characters a font has no glyph for. */
function czysty(tekst: string): string {
  return tekst
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '');
}

const ZNAKI_CZCIONEK = new WeakMap<PDFFont, Set<number>>();
const OBRAZEK = /\p{Extended_Pictographic}/u;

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
    if (kod === 0x0a || znane.has(kod)) {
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
  const w = (t: string) => font.widthOfTextAtSize(t, rozmiar);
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
  }
  return linie;
}

/** Runs at most `n` of the given tasks at a time. */
function ograniczenie(n: number) {
  let aktywne = 0;
  const czekajace: (() => void)[] = [];
  return async <T>(zadanie: () => Promise<T>): Promise<T> => {
    while (aktywne >= n) await new Promise<void>((r) => czekajace.push(r));
    aktywne++;
    try {
      return await zadanie();
    } finally {
      aktywne--;
      czekajace.shift()?.();
    }
  };
}

class Strony {
  strona!: PDFPage;
  y = 0;

  constructor(
    readonly doc: PDFDocument,
    readonly zwykla: PDFFont,
    readonly gruba: PDFFont,
  ) {
    this.nowa();
  }

  nowa() {
    this.strona = this.doc.addPage(A4);
    this.y = A4[1] - GORA;
  }

  /** A new page unless `wysokosc` still fits on this one. */
  miejsce(wysokosc: number) {
    if (this.y - wysokosc < DOL) this.nowa();
  }

  pisz(tekst: string, x: number, rozmiar: number, font: PDFFont, kolor: RGB = CZARNY) {
    this.strona.drawText(tekst, { x, y: this.y - rozmiar, size: rozmiar, font, color: kolor });
  }

  /** Wrapped lines, breaking pages between lines. */
  akapit(tekst: string, x: number, szerokosc: number, rozmiar: number, font: PDFFont, kolor: RGB) {
    const wiersz = rozmiar * 1.32;
    for (const linia of zawin(tekst, font, rozmiar, szerokosc)) {
      this.miejsce(wiersz);
      this.pisz(linia, x, rozmiar, font, kolor);
      this.y -= wiersz;
    }
  }
}

function wiersz(s: Strony, etykieta: string, wartosc: string) {
  const rozmiar = 10;
  const wys = rozmiar * 1.32;
  const etykiety = zawin(etykieta, s.gruba, rozmiar, KOLUMNA_ETYKIET - 10);
  const wartosci = zawin(wartosc, s.zwykla, rozmiar, SZEROKOSC - KOLUMNA_ETYKIET);
  // A short row stays whole; a long answer may run over the page.
  s.miejsce(Math.min(Math.max(etykiety.length, wartosci.length), 6) * wys);
  const n = Math.max(etykiety.length, wartosci.length);
  for (let i = 0; i < n; i++) {
    s.miejsce(wys);
    const e = etykiety[i];
    const w = wartosci[i];
    if (e) s.pisz(e, MARGINES, rozmiar, s.gruba, SZARY);
    if (w) s.pisz(w, MARGINES + KOLUMNA_ETYKIET, rozmiar, s.zwykla);
    s.y -= wys;
  }
  s.y -= 3;
}

function ramka(s: Strony, x: number, gora: number, tekst: string) {
  s.strona.drawRectangle({
    x,
    y: gora - WYSOKOSC_ZDJECIA,
    width: KOMORKA,
    height: WYSOKOSC_ZDJECIA,
    color: JASNY,
  });
  const linie = zawin(tekst, s.zwykla, 9, KOMORKA - 24);
  let y = gora - WYSOKOSC_ZDJECIA / 2 + (linie.length * 12) / 2 - 9;
  for (const l of linie) {
    const szer = s.zwykla.widthOfTextAtSize(l, 9);
    s.strona.drawText(l, { x: x + (KOMORKA - szer) / 2, y, size: 9, font: s.zwykla, color: SZARY });
    y -= 12;
  }
}

async function zdjecia(
  s: Strony,
  lista: ZdjecieProtokolu[],
  pobrane: Map<string, Promise<ZdjecieDoDruku | undefined>>,
  naZdjecie: () => void,
) {
  for (let i = 0; i < lista.length; i += 2) {
    s.miejsce(WYSOKOSC_ZDJECIA + WYSOKOSC_PODPISU);
    const gora = s.y;
    for (let k = 0; k < 2 && i + k < lista.length; k++) {
      const z = lista[i + k] as ZdjecieProtokolu;
      const x = MARGINES + k * (KOMORKA + ODSTEP_ZDJEC);
      if (z.obcy) {
        ramka(s, x, gora, NIE_MA_PLIKU);
      } else if (z.wideo) {
        ramka(
          s,
          x,
          gora,
          z.sciezka ? 'Film — do obejrzenia w widoku biura' : 'Film nie został wysłany na serwer',
        );
      } else if (!z.sciezka) {
        ramka(s, x, gora, 'Zdjęcie nie zostało wysłane na serwer');
      } else {
        const zdjecie = await pobrane.get(z.sciezka);
        let obraz;
        try {
          obraz = zdjecie ? await s.doc.embedJpg(zdjecie.jpeg) : undefined;
        } catch {
          obraz = undefined;
        }
        if (!obraz) {
          ramka(s, x, gora, 'Nie udało się pobrać zdjęcia');
        } else {
          const skala = Math.min(KOMORKA / obraz.width, WYSOKOSC_ZDJECIA / obraz.height);
          const szer = obraz.width * skala;
          const wys = obraz.height * skala;
          const pole = {
            x: x + (KOMORKA - szer) / 2,
            y: gora - WYSOKOSC_ZDJECIA + (WYSOKOSC_ZDJECIA - wys) / 2,
            szerokosc: szer,
            wysokosc: wys,
          };
          s.strona.drawImage(obraz, { x: pole.x, y: pole.y, width: szer, height: wys });
          rysujOznaczenia(s.strona, z.oznaczenia ?? [], pole, s.gruba);
        }
        naZdjecie();
      }
      const podpis = zawin(z.podpis || 'Zdjęcie', s.zwykla, 9, KOMORKA).slice(0, 2);
      podpis.forEach((l, j) =>
        s.strona.drawText(l, {
          x,
          y: gora - WYSOKOSC_ZDJECIA - 11 - j * 11,
          size: 9,
          font: s.zwykla,
          color: SZARY,
        }),
      );
    }
    s.y = gora - WYSOKOSC_ZDJECIA - WYSOKOSC_PODPISU;
  }
}

function naglowek(s: Strony, tekst: string, poziom: 1 | 2) {
  const rozmiar = poziom === 1 ? 13 : 11;
  // A heading never stands alone at the foot of a page.
  s.miejsce(poziom === 1 ? 90 : 60);
  s.y -= poziom === 1 ? 14 : 6;
  for (const linia of zawin(tekst, s.gruba, rozmiar, SZEROKOSC)) {
    s.pisz(linia, MARGINES, rozmiar, s.gruba, poziom === 1 ? MARKA : CZARNY);
    s.y -= rozmiar * 1.3;
  }
  if (poziom === 1) {
    s.strona.drawLine({
      start: { x: MARGINES, y: s.y + 2 },
      end: { x: A4[0] - MARGINES, y: s.y + 2 },
      thickness: 0.7,
      color: MARKA,
    });
  }
  s.y -= 6;
}

const SZEROKOSC_PODPISU = 240;
const WYSOKOSC_PODPISU_PDF = 90;

/** One signature: its title, the strokes as vector paths in a framed box, the name and time, or the refusal. */
function podpis(s: Strony, b: Extract<Blok, { rodzaj: 'podpis' }>) {
  s.miejsce(WYSOKOSC_PODPISU_PDF + 60);
  s.pisz(b.tytul, MARGINES, 11, s.gruba);
  s.y -= 18;
  const gora = s.y;
  s.strona.drawRectangle({
    x: MARGINES,
    y: gora - WYSOKOSC_PODPISU_PDF,
    width: SZEROKOSC_PODPISU,
    height: WYSOKOSC_PODPISU_PDF,
    borderColor: JASNY,
    borderWidth: 1,
  });
  if (b.kreski && b.kreski.length > 0) {
    // The pad's proportions kept: the strokes fill the box's width or height, whichever binds.
    const proporcja = b.proporcja ?? SZEROKOSC_PODPISU / WYSOKOSC_PODPISU_PDF;
    const szer = Math.min(SZEROKOSC_PODPISU - 8, (WYSOKOSC_PODPISU_PDF - 8) * proporcja);
    const wys = szer / proporcja;
    const x = MARGINES + (SZEROKOSC_PODPISU - szer) / 2;
    const y = gora - (WYSOKOSC_PODPISU_PDF - wys) / 2;
    for (const kreska of b.kreski) {
      s.strona.drawSvgPath(sciezkaKreski(kreska, szer, wys), {
        x,
        y,
        borderColor: CZARNY,
        borderWidth: 1.2,
        borderLineCap: LineCapStyle.Round,
      });
    }
  } else {
    const tekst = b.odmowa ? `Odmówił podpisu: ${b.odmowa}` : 'Brak podpisu';
    const linie = zawin(tekst, s.zwykla, 9, SZEROKOSC_PODPISU - 16).slice(0, 5);
    linie.forEach((l, i) =>
      s.strona.drawText(l, { x: MARGINES + 8, y: gora - 18 - i * 12, size: 9, font: s.zwykla, color: SZARY }),
    );
  }
  s.y = gora - WYSOKOSC_PODPISU_PDF - 4;
  s.akapit(`${b.imie} · ${b.czas}`, MARGINES, SZEROKOSC, 10, s.zwykla, CZARNY);
  if (!b.aktualny && (b.kreski || b.odmowa)) {
    s.akapit(
      'Podpis nieaktualny: odpowiedzi zmieniły się po podpisaniu.',
      MARGINES,
      SZEROKOSC,
      9,
      s.gruba,
      ALARM,
    );
  }
  s.y -= 10;
}

function stopki(doc: PDFDocument, font: PDFFont, adres: string, suma: string) {
  const strony = doc.getPages();
  strony.forEach((strona, i) => {
    const tekst = `${adres} · strona ${i + 1} z ${strony.length} · suma kontrolna ${krotkaSuma(suma)}`;
    const linia = zawin(tekst, font, 8, SZEROKOSC)[0] ?? '';
    strona.drawText(linia, { x: MARGINES, y: 28, size: 8, font, color: SZARY });
  });
}

/** Builds the protocol; `naPostep` hears how many of the photos are in. */
export async function zbudujProtokol(
  dane: DaneProtokolu,
  platforma: PlatformaProtokolu,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<Uint8Array> {
  const bloki = trescProtokolu(dane);
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const zwykla = await doc.embedFont(platforma.czcionka, { subset: true });
  const gruba = await doc.embedFont(platforma.czcionkaPogrubiona, { subset: true });
  const adres = dane.zlecenie?.adres.trim() || dane.odbior.id;
  doc.setTitle(`${TYTUL} · ${adres}`);
  doc.setLanguage('pl-PL');
  doc.setCreator('Tramela');
  doc.setProducer('Tramela');

  // Every photo is asked for at once, a few at a time, while the pages are laid out in order.
  const limit = ograniczenie(platforma.rownolegle ?? 4);
  const pobrane = new Map<string, Promise<ZdjecieDoDruku | undefined>>();
  for (const b of bloki) {
    if (b.rodzaj !== 'zdjecia') continue;
    for (const z of b.zdjecia) {
      if (z.wideo || !z.sciezka || pobrane.has(z.sciezka)) continue;
      const sciezka = z.sciezka;
      const obietnica = limit(() => platforma.zdjecie(sciezka)).catch(() => undefined);
      pobrane.set(sciezka, obietnica);
    }
  }
  const wszystkie = bloki.reduce(
    (n, b) => n + (b.rodzaj === 'zdjecia' ? b.zdjecia.filter((z) => !z.wideo && z.sciezka).length : 0),
    0,
  );
  let gotowe = 0;
  const naZdjecie = () => naPostep?.(++gotowe, wszystkie);

  const s = new Strony(doc, zwykla, gruba);
  let suma = sumaKontrolna(dane.odbior.odpowiedzi);
  for (const b of bloki as Blok[]) {
    switch (b.rodzaj) {
      case 'tytul':
        s.pisz(b.tekst, MARGINES, 18, gruba, MARKA);
        s.y -= 34;
        break;
      case 'naglowek':
        naglowek(s, b.tekst, b.poziom);
        break;
      case 'wiersz':
        wiersz(s, b.etykieta, b.wartosc);
        break;
      case 'alarm':
        s.akapit(
          `${b.krytyczny ? 'Alarm krytyczny' : 'Ostrzeżenie'}: ${b.tekst}`,
          MARGINES,
          SZEROKOSC,
          10,
          gruba,
          b.krytyczny ? ALARM : UWAGA,
        );
        s.y -= 3;
        break;
      case 'tekst':
        s.akapit(b.tekst, MARGINES, SZEROKOSC, 10, zwykla, SZARY);
        break;
      case 'zdjecia':
        await zdjecia(s, b.zdjecia, pobrane, naZdjecie);
        break;
      case 'podpis':
        podpis(s, b);
        break;
      case 'suma':
        suma = b.wartosc;
        s.akapit(b.wartosc, MARGINES, SZEROKOSC, 10, gruba, CZARNY);
        break;
    }
  }
  stopki(doc, zwykla, adres, suma);
  return doc.save({ useObjectStreams: true });
}
