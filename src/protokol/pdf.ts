// The handover protocol as an A4 PDF. Platform-free: the fonts and the photos (already scaled for print)
// are handed in, so the office's command line and a browser build it alike.
import fontkit from '@pdf-lib/fontkit';
import { LineCapStyle, PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';

import { sciezkaKreski } from '../questionnaire';

import { rysujOznaczenia } from './oznaczenia';
import { krotkaSuma, sumaKontrolna } from './suma';
import {
  NIE_MA_PLIKU,
  TYTUL,
  trescProtokolu,
  type Blok,
  type DaneProtokolu,
  type WierszLicznika,
  type ZdjecieProtokolu,
  zdjeciaBlokow,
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
  private readonly obrazy = new Map<string, Promise<PDFImage | undefined>>();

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

  /** The photo under this path embedded once, however often it is drawn. */
  obraz(sciezka: string, pobrane: Pobrane): Promise<PDFImage | undefined> {
    let obraz = this.obrazy.get(sciezka);
    if (!obraz) {
      obraz = (async () => {
        const zdjecie = await pobrane.get(sciezka);
        return zdjecie ? await this.doc.embedJpg(zdjecie.jpeg) : undefined;
      })().catch(() => undefined);
      this.obrazy.set(sciezka, obraz);
    }
    return obraz;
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

function ramka(
  s: Strony,
  pole: { x: number; gora: number; szerokosc: number; wysokosc: number },
  tekst: string,
) {
  const { x, gora, szerokosc, wysokosc } = pole;
  s.strona.drawRectangle({ x, y: gora - wysokosc, width: szerokosc, height: wysokosc, color: JASNY });
  const rozmiar = szerokosc < 150 ? 7.5 : 9;
  const linie = zawin(tekst, s.zwykla, rozmiar, szerokosc - 12);
  const wiersz = rozmiar * 1.32;
  let y = gora - wysokosc / 2 + (linie.length * wiersz) / 2 - rozmiar;
  for (const l of linie) {
    const szer = s.zwykla.widthOfTextAtSize(l, rozmiar);
    s.strona.drawText(l, { x: x + (szerokosc - szer) / 2, y, size: rozmiar, font: s.zwykla, color: SZARY });
    y -= wiersz;
  }
}

type Pobrane = Map<string, Promise<ZdjecieDoDruku | undefined>>;

/** What a box says instead of the photo, or nothing when the photo can be drawn. */
function zamiast(z: ZdjecieProtokolu): string | undefined {
  if (z.obcy) return NIE_MA_PLIKU;
  if (z.wideo) return z.sciezka ? 'Film — do obejrzenia w widoku biura' : 'Film nie został wysłany na serwer';
  if (!z.sciezka) return 'Zdjęcie nie zostało wysłane na serwer';
  return undefined;
}

/** One photo fitted into a box with its marks, or the box's text when it cannot be had. */
async function zdjecieWPolu(
  s: Strony,
  z: ZdjecieProtokolu,
  pole: { x: number; gora: number; szerokosc: number; wysokosc: number },
  pobrane: Pobrane,
  naZdjecie: () => void,
) {
  const tekst = zamiast(z);
  if (tekst !== undefined) return ramka(s, pole, tekst);
  const obraz = await s.obraz(z.sciezka as string, pobrane);
  naZdjecie();
  if (!obraz) return ramka(s, pole, 'Nie udało się pobrać zdjęcia');
  const skala = Math.min(pole.szerokosc / obraz.width, pole.wysokosc / obraz.height);
  const szer = obraz.width * skala;
  const wys = obraz.height * skala;
  const miejsce = {
    x: pole.x + (pole.szerokosc - szer) / 2,
    y: pole.gora - pole.wysokosc + (pole.wysokosc - wys) / 2,
    szerokosc: szer,
    wysokosc: wys,
  };
  s.strona.drawImage(obraz, { x: miejsce.x, y: miejsce.y, width: szer, height: wys });
  rysujOznaczenia(s.strona, z.oznaczenia ?? [], miejsce, s.gruba);
}

async function zdjecia(s: Strony, lista: ZdjecieProtokolu[], pobrane: Pobrane, naZdjecie: () => void) {
  for (let i = 0; i < lista.length; i += 2) {
    s.miejsce(WYSOKOSC_ZDJECIA + WYSOKOSC_PODPISU);
    const gora = s.y;
    for (let k = 0; k < 2 && i + k < lista.length; k++) {
      const z = lista[i + k] as ZdjecieProtokolu;
      const x = MARGINES + k * (KOMORKA + ODSTEP_ZDJEC);
      await zdjecieWPolu(
        s,
        z,
        { x, gora, szerokosc: KOMORKA, wysokosc: WYSOKOSC_ZDJECIA },
        pobrane,
        naZdjecie,
      );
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

/** The meters table's columns: name, reading with unit, seal, plate number, thumbnail. */
const KOLUMNY_LICZNIKOW: { tytul: string; szerokosc: number; pole?: keyof WierszLicznika }[] = [
  { tytul: 'Licznik', szerokosc: 100, pole: 'nazwa' },
  { tytul: 'Odczyt', szerokosc: 105, pole: 'odczyt' },
  { tytul: 'Plomba', szerokosc: 90, pole: 'plomba' },
  { tytul: 'Numer licznika', szerokosc: 104, pole: 'numer' },
  { tytul: 'Zdjęcie', szerokosc: SZEROKOSC - 399 },
];
const MINIATURA = { szerokosc: SZEROKOSC - 399 - 10, wysokosc: (SZEROKOSC - 399 - 10) * 0.75 };
const ROZMIAR_TABELI = 9.5;
const WIERSZ_TABELI = ROZMIAR_TABELI * 1.32;

function naglowekTabeli(s: Strony) {
  const wys = WIERSZ_TABELI + 8;
  s.strona.drawRectangle({ x: MARGINES, y: s.y - wys, width: SZEROKOSC, height: wys, color: JASNY });
  let x = MARGINES;
  for (const k of KOLUMNY_LICZNIKOW) {
    s.strona.drawText(k.tytul, {
      x: x + 5,
      y: s.y - 4 - ROZMIAR_TABELI,
      size: ROZMIAR_TABELI,
      font: s.gruba,
      color: SZARY,
    });
    x += k.szerokosc;
  }
  s.y -= wys;
}

async function tabelaLicznikow(
  s: Strony,
  wiersze: WierszLicznika[],
  pobrane: Pobrane,
  naZdjecie: () => void,
) {
  // The header goes with the first row; a row never splits, and a new page repeats the header.
  const linie = wiersze.map((w) =>
    KOLUMNY_LICZNIKOW.map((k) =>
      k.pole
        ? zawin(String(w[k.pole]), k.pole === 'nazwa' ? s.gruba : s.zwykla, ROZMIAR_TABELI, k.szerokosc - 10)
        : [],
    ),
  );
  const wysokosc = (i: number) =>
    Math.max(MINIATURA.wysokosc, Math.max(...linie[i]!.map((l) => l.length)) * WIERSZ_TABELI) + 10;
  for (let i = 0; i < wiersze.length; i++) {
    const w = wiersze[i] as WierszLicznika;
    const wys = wysokosc(i);
    if (i === 0 || s.y - wys < DOL) {
      s.miejsce(WIERSZ_TABELI + 8 + wys);
      naglowekTabeli(s);
    }
    const gora = s.y;
    let x = MARGINES;
    KOLUMNY_LICZNIKOW.forEach((k, j) => {
      linie[i]![j]!.forEach((l, n) =>
        s.strona.drawText(l, {
          x: x + 5,
          y: gora - 5 - ROZMIAR_TABELI - n * WIERSZ_TABELI,
          size: ROZMIAR_TABELI,
          font: k.pole === 'nazwa' ? s.gruba : s.zwykla,
          color: CZARNY,
        }),
      );
      x += k.szerokosc;
    });
    const miniatura = w.zdjecia[0];
    const pole = { x: x - KOLUMNY_LICZNIKOW[4]!.szerokosc + 5, gora: gora - 5, ...MINIATURA };
    if (miniatura) await zdjecieWPolu(s, miniatura, pole, pobrane, naZdjecie);
    else ramka(s, pole, 'Brak zdjęcia');
    s.y = gora - wys;
    s.strona.drawLine({
      start: { x: MARGINES, y: s.y },
      end: { x: MARGINES + SZEROKOSC, y: s.y },
      thickness: 0.5,
      color: JASNY,
    });
  }
  s.y -= 8;
  // A meter's further photos follow the table, named by their meter.
  const dalsze = wiersze.flatMap((w) =>
    w.zdjecia.slice(1).map((z) => ({ ...z, podpis: `${w.nazwa}: ${z.podpis || 'Zdjęcie'}` })),
  );
  if (dalsze.length > 0) await zdjecia(s, dalsze, pobrane, naZdjecie);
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

/** The document's date: the office's decision when it is the current one, else the hand-in, else the last change. */
export function chwilaProtokolu(dane: DaneProtokolu): Date | undefined {
  const { odbior, decyzja } = dane;
  const kandydaci = [
    decyzja?.status === odbior.status ? decyzja.kiedy : null,
    odbior.wyslany_o,
    odbior.zmieniony,
  ];
  for (const k of kandydaci) {
    const d = k ? new Date(k) : undefined;
    if (d && !Number.isNaN(d.getTime())) return d;
  }
  return undefined;
}

/** Builds the protocol; `naPostep` hears how many of the photos are in. */
export async function zbudujProtokol(
  dane: DaneProtokolu,
  platforma: PlatformaProtokolu,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<Uint8Array> {
  const bloki = trescProtokolu(dane);
  // No clock in the file: its dates come from the data, so the same inspection always gives the same bytes.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const zwykla = await doc.embedFont(platforma.czcionka, { subset: true });
  const gruba = await doc.embedFont(platforma.czcionkaPogrubiona, { subset: true });
  const adres = dane.zlecenie?.adres.trim() || dane.odbior.id;
  doc.setTitle(`${TYTUL} · ${adres}`);
  doc.setLanguage('pl-PL');
  doc.setCreator('Tramela');
  doc.setProducer('Tramela');
  const chwila = chwilaProtokolu(dane);
  if (chwila) {
    doc.setCreationDate(chwila);
    doc.setModificationDate(chwila);
  }

  // Every photo is asked for at once, a few at a time, while the pages are laid out in order.
  const limit = ograniczenie(platforma.rownolegle ?? 4);
  const pobrane = new Map<string, Promise<ZdjecieDoDruku | undefined>>();
  const doDruku = zdjeciaBlokow(bloki).filter((z) => !z.wideo && z.sciezka && !z.obcy);
  for (const z of doDruku) {
    const sciezka = z.sciezka as string;
    if (pobrane.has(sciezka)) continue;
    pobrane.set(
      sciezka,
      limit(() => platforma.zdjecie(sciezka)).catch(() => undefined),
    );
  }
  const wszystkie = doDruku.length;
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
      case 'liczniki':
        await tabelaLicznikow(s, b.wiersze, pobrane, naZdjecie);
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
