// The handover protocol as an A4 PDF. Platform-free: the fonts and the photos (already scaled for print)
// are handed in, so the office's command line and a browser build it alike. Blocks become pieces of known
// height, the pieces are laid out on pages (uklad.ts), then drawn.
import fontkit from '@pdf-lib/fontkit';
import { LineCapStyle, PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';

import { sciezkaKreski } from '../questionnaire';

import { piszLinie, szerokoscLinii, zawin } from './linie';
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
import { A4, GORA, WYSOKOSC_STRONY, type Kawalek, type OpisKawalka, ulozNaStronach } from './uklad';

/** A photo as the protocol prints it: JPEG bytes and their size in pixels. */
export interface ZdjecieDoDruku {
  jpeg: Uint8Array;
  szerokosc: number;
  wysokosc: number;
}

/**
 * What the builder cannot do by itself and the caller has to supply: font bytes and a way to get
 * photos.
 */
export interface PlatformaProtokolu {
  /** TrueType fonts with the Polish letters: regular and bold. */
  czcionka: Uint8Array;
  czcionkaPogrubiona: Uint8Array;
  /** The photo under this storage path scaled for print, or undefined when it cannot be had. */
  zdjecie(sciezka: string): Promise<ZdjecieDoDruku | undefined>;
  /** Photos fetched at once; 4 when absent. */
  rownolegle?: number;
}

const MARGINES = 48;
const SZEROKOSC = A4[0] - 2 * MARGINES;
const KOLUMNA_ETYKIET = 170;
const ODSTEP_ZDJEC = 12;
/**
 * Two photos share a row: 595.28 less two margins of 48 is 499.28, less the gap of 12 is 487.28,
 * so a cell is 243.64 wide and, at three quarters of that, 182.73 high.
 */
const KOMORKA = (SZEROKOSC - ODSTEP_ZDJEC) / 2;
const WYSOKOSC_ZDJECIA = KOMORKA * 0.75;
/**
 * Room for two caption lines, whose baselines lie 11 and 22 points below the photo; a third line
 * would run into the next row.
 */
const WYSOKOSC_PODPISU = 26;

const CZARNY = rgb(0.1, 0.1, 0.12);
const SZARY = rgb(0.42, 0.42, 0.46);
const JASNY = rgb(0.93, 0.93, 0.95);
const MARKA = rgb(0.09, 0.3, 0.55);
const ALARM = rgb(0.72, 0.09, 0.09);
const UWAGA = rgb(0.72, 0.42, 0.0);

/** Runs at most `n` of the given tasks at a time. */
function ograniczenie(n: number) {
  let aktywne = 0;
  const czekajace: (() => void)[] = [];
  return async <T>(zadanie: () => Promise<T>): Promise<T> => {
    // The condition is tested again after waking, because another call may take the freed place
    // before the woken one resumes. n has to be at least 1, or no task would ever start.
    while (aktywne >= n) await new Promise<void>((r) => czekajace.push(r));
    aktywne++;
    try {
      return await zadanie();
    } finally {
      // In finally, so a failed task gives its place back too; otherwise each failure would lower
      // the limit for good.
      aktywne--;
      czekajace.shift()?.();
    }
  };
}

/** What drawing needs: the page, the fonts and the photos, embedded once however often drawn. */
interface Pioro {
  strona: PDFPage;
  zwykla: PDFFont;
  gruba: PDFFont;
  obraz(sciezka: string): Promise<PDFImage | undefined>;
  naZdjecie(): void;
}

/** Draws a piece whose top is at `gora` (the page's y axis, pointing up). */
type Rysowanie = (p: Pioro, gora: number) => void | Promise<void>;
type Element = Kawalek<Rysowanie>;

interface Czcionki {
  zwykla: PDFFont;
  gruba: PDFFont;
}

function pisz(p: Pioro, tekst: string, x: number, gora: number, rozmiar: number, font: PDFFont, kolor: RGB) {
  piszLinie(p.strona, tekst, { x, y: gora - rozmiar, rozmiar, font, kolor });
}

/** A paragraph's lines, each a piece of its own. */
function linie(
  tekst: string,
  rozmiar: number,
  font: PDFFont,
  kolor: RGB,
  opis: OpisKawalka,
  poOstatniej = 0,
): Element[] {
  const wiersz = rozmiar * 1.32;
  const wszystkie = zawin(tekst, font, rozmiar, SZEROKOSC);
  return wszystkie.map((linia, i) => ({
    wysokosc: wiersz + (i === wszystkie.length - 1 ? poOstatniej : 0),
    opis,
    rysuj: (p, gora) => pisz(p, linia, MARGINES, gora, rozmiar, font, kolor),
  }));
}

function kawalkiWiersza(c: Czcionki, etykieta: string, wartosc: string, opis: OpisKawalka): Element[] {
  const rozmiar = 10;
  const wys = rozmiar * 1.32;
  const etykiety = zawin(etykieta, c.gruba, rozmiar, KOLUMNA_ETYKIET - 10);
  const wartosci = zawin(wartosc, c.zwykla, rozmiar, SZEROKOSC - KOLUMNA_ETYKIET);
  const n = Math.max(etykiety.length, wartosci.length);
  return Array.from({ length: n }, (_, i) => ({
    wysokosc: wys + (i === n - 1 ? 3 : 0),
    opis,
    // A short row stays whole; a long answer may run over the page.
    zNastepnym: i < Math.min(n, 6) - 1,
    rysuj: (p: Pioro, gora: number) => {
      const e = etykiety[i];
      const w = wartosci[i];
      if (e) pisz(p, e, MARGINES, gora, rozmiar, p.gruba, SZARY);
      if (w) pisz(p, w, MARGINES + KOLUMNA_ETYKIET, gora, rozmiar, p.zwykla, CZARNY);
    },
  }));
}

function ramka(
  p: Pioro,
  pole: { x: number; gora: number; szerokosc: number; wysokosc: number },
  tekst: string,
) {
  const { x, gora, szerokosc, wysokosc } = pole;
  p.strona.drawRectangle({ x, y: gora - wysokosc, width: szerokosc, height: wysokosc, color: JASNY });
  const rozmiar = szerokosc < 150 ? 7.5 : 9;
  const linieRamki = zawin(tekst, p.zwykla, rozmiar, szerokosc - 12);
  const wiersz = rozmiar * 1.32;
  let y = gora - wysokosc / 2 + (linieRamki.length * wiersz) / 2 - rozmiar;
  for (const l of linieRamki) {
    const szer = szerokoscLinii(l, p.zwykla, rozmiar);
    piszLinie(p.strona, l, { x: x + (szerokosc - szer) / 2, y, rozmiar, font: p.zwykla, kolor: SZARY });
    y -= wiersz;
  }
}

/** What a box says instead of the photo, or nothing when the photo can be drawn. */
function zamiast(z: ZdjecieProtokolu): string | undefined {
  if (z.obcy) return NIE_MA_PLIKU;
  if (z.wideo) return z.sciezka ? 'Film — do obejrzenia w widoku biura' : 'Film nie został wysłany na serwer';
  if (!z.sciezka) return 'Zdjęcie nie zostało wysłane na serwer';
  return undefined;
}

/** One photo fitted into a box with its marks, or the box's text when it cannot be had. */
async function zdjecieWPolu(
  p: Pioro,
  z: ZdjecieProtokolu,
  pole: { x: number; gora: number; szerokosc: number; wysokosc: number },
) {
  const tekst = zamiast(z);
  if (tekst !== undefined) return ramka(p, pole, tekst);
  const obraz = await p.obraz(z.sciezka as string);
  p.naZdjecie();
  if (!obraz) return ramka(p, pole, 'Nie udało się pobrać zdjęcia');
  const skala = Math.min(pole.szerokosc / obraz.width, pole.wysokosc / obraz.height);
  const szer = obraz.width * skala;
  const wys = obraz.height * skala;
  const miejsce = {
    x: pole.x + (pole.szerokosc - szer) / 2,
    y: pole.gora - pole.wysokosc + (pole.wysokosc - wys) / 2,
    szerokosc: szer,
    wysokosc: wys,
  };
  p.strona.drawImage(obraz, { x: miejsce.x, y: miejsce.y, width: szer, height: wys });
  rysujOznaczenia(p.strona, z.oznaczenia ?? [], miejsce, p.gruba);
}

/** Photos two to a row; each row holds its photos with their labels under them. */
function kawalkiZdjec(lista: readonly ZdjecieProtokolu[], opis: OpisKawalka): Element[] {
  const rzedy: Element[] = [];
  for (let i = 0; i < lista.length; i += 2) {
    const rzad = lista.slice(i, i + 2);
    rzedy.push({
      wysokosc: WYSOKOSC_ZDJECIA + WYSOKOSC_PODPISU,
      opis: { ...opis, tekst: rzad.map((z) => z.podpis).join(' · ') },
      rysuj: async (p, gora) => {
        for (let k = 0; k < rzad.length; k++) {
          const z = rzad[k]!;
          const x = MARGINES + k * (KOMORKA + ODSTEP_ZDJEC);
          await zdjecieWPolu(p, z, { x, gora, szerokosc: KOMORKA, wysokosc: WYSOKOSC_ZDJECIA });
          zawin(z.podpis || 'Zdjęcie', p.zwykla, 9, KOMORKA)
            .slice(0, 2)
            .forEach((l, j) =>
              piszLinie(p.strona, l, {
                x,
                y: gora - WYSOKOSC_ZDJECIA - 11 - j * 11,
                rozmiar: 9,
                font: p.zwykla,
                kolor: SZARY,
              }),
            );
        }
      },
    });
  }
  return rzedy;
}

/** The meters table's text columns; the thumbnail's column takes the rest of the width. */
const KOLUMNY_TEKSTU: { tytul: string; szerokosc: number; pole: 'nazwa' | 'odczyt' | 'plomba' | 'numer' }[] =
  [
    { tytul: 'Licznik', szerokosc: 100, pole: 'nazwa' },
    { tytul: 'Odczyt', szerokosc: 105, pole: 'odczyt' },
    { tytul: 'Plomba', szerokosc: 90, pole: 'plomba' },
    { tytul: 'Numer licznika', szerokosc: 104, pole: 'numer' },
  ];
const KOLUMNA_ZDJECIA = SZEROKOSC - KOLUMNY_TEKSTU.reduce((n, k) => n + k.szerokosc, 0);
/** The meters table's columns: name, reading with unit, seal, plate number, thumbnail. */
const KOLUMNY_LICZNIKOW: {
  tytul: string;
  szerokosc: number;
  pole?: (typeof KOLUMNY_TEKSTU)[number]['pole'];
}[] = [...KOLUMNY_TEKSTU, { tytul: 'Zdjęcie', szerokosc: KOLUMNA_ZDJECIA }];
const MINIATURA = { szerokosc: KOLUMNA_ZDJECIA - 10, wysokosc: (KOLUMNA_ZDJECIA - 10) * 0.75 };
const ROZMIAR_TABELI = 9.5;
const WIERSZ_TABELI = ROZMIAR_TABELI * 1.32;

function kawalkiTabeli(c: Czcionki, wiersze: readonly WierszLicznika[], blok: number): Element[] {
  const naglowek: Element = {
    wysokosc: WIERSZ_TABELI + 8,
    opis: { rodzaj: 'naglowekTabeli', tekst: KOLUMNY_LICZNIKOW.map((k) => k.tytul).join(' '), blok },
    zNastepnym: true,
    rysuj: (p, gora) => {
      const wys = WIERSZ_TABELI + 8;
      p.strona.drawRectangle({ x: MARGINES, y: gora - wys, width: SZEROKOSC, height: wys, color: JASNY });
      let x = MARGINES;
      for (const k of KOLUMNY_LICZNIKOW) {
        pisz(p, k.tytul, x + 5, gora - 4, ROZMIAR_TABELI, p.gruba, SZARY);
        x += k.szerokosc;
      }
    },
  };
  // A row never splits, and a page the table goes on to repeats the header.
  const rzedy: Element[] = wiersze.map((w, i) => {
    const komorki = KOLUMNY_LICZNIKOW.map((k) =>
      k.pole
        ? zawin(w[k.pole], k.pole === 'nazwa' ? c.gruba : c.zwykla, ROZMIAR_TABELI, k.szerokosc - 10)
        : [],
    );
    const wys =
      Math.max(MINIATURA.wysokosc, Math.max(...komorki.map((l) => l.length)) * WIERSZ_TABELI) +
      10 +
      (i === wiersze.length - 1 ? 8 : 0);
    return {
      wysokosc: wys,
      opis: { rodzaj: 'licznik', tekst: `${w.nazwa} ${w.odczyt}`, blok },
      naglowek,
      rysuj: async (p, gora) => {
        let x = MARGINES;
        KOLUMNY_LICZNIKOW.forEach((k, j) => {
          komorki[j]!.forEach((l, n) =>
            pisz(
              p,
              l,
              x + 5,
              gora - 5 - n * WIERSZ_TABELI,
              ROZMIAR_TABELI,
              k.pole === 'nazwa' ? p.gruba : p.zwykla,
              CZARNY,
            ),
          );
          x += k.szerokosc;
        });
        const pole = { x: x - KOLUMNA_ZDJECIA + 5, gora: gora - 5, ...MINIATURA };
        const miniatura = w.zdjecia[0];
        if (miniatura) await zdjecieWPolu(p, miniatura, pole);
        else ramka(p, pole, 'Brak zdjęcia');
        const dol = gora - wys + (i === wiersze.length - 1 ? 8 : 0);
        p.strona.drawLine({
          start: { x: MARGINES, y: dol },
          end: { x: MARGINES + SZEROKOSC, y: dol },
          thickness: 0.5,
          color: JASNY,
        });
      },
    };
  });
  // A meter's further photos follow the table, named by their meter.
  const dalsze = wiersze.flatMap((w) =>
    w.zdjecia.slice(1).map((z) => ({ ...z, podpis: `${w.nazwa}: ${z.podpis || 'Zdjęcie'}` })),
  );
  return [naglowek, ...rzedy, ...kawalkiZdjec(dalsze, { rodzaj: 'zdjecia', tekst: '', blok })];
}

function kawalkiNaglowka(c: Czcionki, tekst: string, poziom: 1 | 2, blok: number): Element[] {
  const rozmiar = poziom === 1 ? 13 : 11;
  const przed = poziom === 1 ? 14 : 6;
  const linieNaglowka = zawin(tekst, c.gruba, rozmiar, SZEROKOSC);
  const wiersz = rozmiar * 1.3;
  return [
    {
      wysokosc: przed + linieNaglowka.length * wiersz + 6,
      opis: { rodzaj: 'naglowek', tekst, blok },
      // A heading never ends a page: it goes with the first piece of its content.
      zNastepnym: true,
      rysuj: (p, gora) => {
        let y = gora - przed;
        for (const linia of linieNaglowka) {
          pisz(p, linia, MARGINES, y, rozmiar, p.gruba, poziom === 1 ? MARKA : CZARNY);
          y -= wiersz;
        }
        if (poziom === 1) {
          p.strona.drawLine({
            start: { x: MARGINES, y: y + 2 },
            end: { x: A4[0] - MARGINES, y: y + 2 },
            thickness: 0.7,
            color: MARKA,
          });
        }
      },
    },
  ];
}

const SZEROKOSC_PODPISU = 240;
const WYSOKOSC_PODPISU_PDF = 90;

/** One signature: its title, the strokes as vector paths in a framed box, the name and time, or the refusal. */
function kawalekPodpisu(c: Czcionki, b: Extract<Blok, { rodzaj: 'podpis' }>, blok: number): Element {
  const imie = zawin(`${b.imie} · ${b.czas}`, c.zwykla, 10, SZEROKOSC);
  const nieaktualny =
    !b.aktualny && (b.kreski || b.odmowa)
      ? zawin('Podpis nieaktualny: odpowiedzi zmieniły się po podpisaniu.', c.gruba, 9, SZEROKOSC)
      : [];
  const odmowa = b.kreski?.length
    ? []
    : zawin(
        b.odmowa ? `Odmówił podpisu: ${b.odmowa}` : 'Brak podpisu',
        c.zwykla,
        9,
        SZEROKOSC_PODPISU - 16,
      ).slice(0, 5);
  const wysokosc = 18 + WYSOKOSC_PODPISU_PDF + 4 + imie.length * 13.2 + nieaktualny.length * 9 * 1.32 + 10;
  return {
    wysokosc,
    opis: { rodzaj: 'podpis', tekst: b.tytul, blok },
    rysuj: (p, gora) => {
      pisz(p, b.tytul, MARGINES, gora, 11, p.gruba, CZARNY);
      const ramkaGora = gora - 18;
      p.strona.drawRectangle({
        x: MARGINES,
        y: ramkaGora - WYSOKOSC_PODPISU_PDF,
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
        const y = ramkaGora - (WYSOKOSC_PODPISU_PDF - wys) / 2;
        for (const kreska of b.kreski) {
          p.strona.drawSvgPath(sciezkaKreski(kreska, szer, wys), {
            x,
            y,
            borderColor: CZARNY,
            borderWidth: 1.2,
            borderLineCap: LineCapStyle.Round,
          });
        }
      } else {
        odmowa.forEach((l, i) =>
          piszLinie(p.strona, l, {
            x: MARGINES + 8,
            y: ramkaGora - 18 - i * 12,
            rozmiar: 9,
            font: p.zwykla,
            kolor: SZARY,
          }),
        );
      }
      let y = ramkaGora - WYSOKOSC_PODPISU_PDF - 4;
      for (const l of imie) {
        pisz(p, l, MARGINES, y, 10, p.zwykla, CZARNY);
        y -= 13.2;
      }
      for (const l of nieaktualny) {
        pisz(p, l, MARGINES, y, 9, p.gruba, ALARM);
        y -= 9 * 1.32;
      }
    },
  };
}

/** Sections kept on one page when they fit: both signatures together, the checksum whole. */
const CALE_SEKCJE = new Set(['Podpisy', 'Suma kontrolna']);

/** Every block as pieces of known height, in order. */
function kawalkiProtokolu(bloki: readonly Blok[], c: Czcionki): Element[] {
  const wynik: Element[] = [];
  let sekcja: number | undefined;
  bloki.forEach((b, i) => {
    const opis = (tekst: string): OpisKawalka => ({ rodzaj: b.rodzaj, tekst, blok: i });
    let kawalki: Element[] = [];
    switch (b.rodzaj) {
      case 'tytul':
        kawalki = [
          {
            wysokosc: 34,
            opis: opis(b.tekst),
            rysuj: (p, gora) => pisz(p, b.tekst, MARGINES, gora, 18, p.gruba, MARKA),
          },
        ];
        break;
      case 'naglowek':
        if (b.poziom === 1) sekcja = CALE_SEKCJE.has(b.tekst) ? i : undefined;
        kawalki = kawalkiNaglowka(c, b.tekst, b.poziom, i);
        break;
      case 'wiersz': {
        kawalki = kawalkiWiersza(c, b.etykieta, b.wartosc, opis(b.etykieta));
        // A label goes with the photos it counts.
        if (bloki[i + 1]?.rodzaj === 'zdjecia') kawalki[kawalki.length - 1]!.zNastepnym = true;
        break;
      }
      case 'alarm':
        kawalki = linie(
          `${b.krytyczny ? 'Alarm krytyczny' : 'Ostrzeżenie'}: ${b.tekst}`,
          10,
          c.gruba,
          b.krytyczny ? ALARM : UWAGA,
          opis(b.tekst),
          3,
        );
        break;
      case 'tekst':
        kawalki = linie(b.tekst, 10, c.zwykla, SZARY, opis(b.tekst));
        break;
      case 'zdjecia':
        kawalki = kawalkiZdjec(b.zdjecia, opis(''));
        break;
      case 'liczniki':
        kawalki = kawalkiTabeli(c, b.wiersze, i);
        break;
      case 'podpis':
        kawalki = [kawalekPodpisu(c, b, i)];
        break;
      case 'suma':
        kawalki = linie(b.wartosc, 10, c.gruba, CZARNY, opis(b.wartosc));
        break;
    }
    for (const k of kawalki) wynik.push(sekcja === undefined ? k : { ...k, calosc: sekcja });
  });
  return wynik;
}

/** Where each piece of the protocol stands: per page, its kind, text and top (0 at the text area's top). */
export interface ElementStrony extends OpisKawalka {
  odGory: number;
  wysokosc: number;
}

async function dokument(czcionka: Uint8Array, czcionkaPogrubiona: Uint8Array) {
  // No clock in the file: its dates come from the data, so the same inspection always gives the same bytes.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const zwykla = await doc.embedFont(czcionka, { subset: true });
  const gruba = await doc.embedFont(czcionkaPogrubiona, { subset: true });
  return { doc, zwykla, gruba };
}

/** The protocol's layout without drawing it: the generator's own model of its pages. */
export async function ukladProtokolu(
  bloki: readonly Blok[],
  czcionki: Pick<PlatformaProtokolu, 'czcionka' | 'czcionkaPogrubiona'>,
): Promise<ElementStrony[][]> {
  const { zwykla, gruba } = await dokument(czcionki.czcionka, czcionki.czcionkaPogrubiona);
  return ulozNaStronach(kawalkiProtokolu(bloki, { zwykla, gruba }), WYSOKOSC_STRONY).map((strona) =>
    strona.map(({ kawalek, odGory }) => ({ ...kawalek.opis, odGory, wysokosc: kawalek.wysokosc })),
  );
}

function stopki(doc: PDFDocument, font: PDFFont, adres: string, suma: string) {
  const strony = doc.getPages();
  strony.forEach((strona, i) => {
    const tekst = `${adres} · strona ${i + 1} z ${strony.length} · suma kontrolna ${krotkaSuma(suma)}`;
    const linia = zawin(tekst, font, 8, SZEROKOSC)[0] ?? '';
    piszLinie(strona, linia, { x: MARGINES, y: 28, rozmiar: 8, font, kolor: SZARY });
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
  const { doc, zwykla, gruba } = await dokument(platforma.czcionka, platforma.czcionkaPogrubiona);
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

  // Every photo is asked for at once, a few at a time, while the pages are drawn in order.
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
  const obrazy = new Map<string, Promise<PDFImage | undefined>>();
  const obraz = (sciezka: string) => {
    let o = obrazy.get(sciezka);
    if (!o) {
      o = (async () => {
        const zdjecie = await pobrane.get(sciezka);
        return zdjecie ? await doc.embedJpg(zdjecie.jpeg) : undefined;
      })().catch(() => undefined);
      obrazy.set(sciezka, o);
    }
    return o;
  };
  let gotowe = 0;
  const naZdjecie = () => naPostep?.(++gotowe, doDruku.length);

  const strony = ulozNaStronach(kawalkiProtokolu(bloki, { zwykla, gruba }), WYSOKOSC_STRONY);
  for (const umieszczone of strony) {
    const pioro: Pioro = { strona: doc.addPage(A4), zwykla, gruba, obraz, naZdjecie };
    for (const { kawalek, odGory } of umieszczone) await kawalek.rysuj(pioro, A4[1] - GORA - odGory);
  }
  const blokSumy = bloki.find((b): b is Extract<Blok, { rodzaj: 'suma' }> => b.rodzaj === 'suma');
  const suma = blokSumy?.wartosc ?? sumaKontrolna(dane.odbior.odpowiedzi);
  stopki(doc, zwykla, adres, suma);
  return doc.save({ useObjectStreams: true });
}
