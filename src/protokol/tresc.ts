// What the handover protocol says, as a list of blocks, before any page is laid out: the header with the
// order's data, the alarms, then every active step with its visible answers, meters and rooms.
import { maSciezke, terminPelny, wFolderzeOdbioru } from '../draft';
import { sumaKontrolna } from './suma';
import {
  LICZNIKI,
  PODPISUJACY,
  SCHEMAT,
  czyOdmowa,
  jakoPodpis,
  stanPodpisu,
  aktywneKroki,
  alarmy,
  czyRekord,
  jakoLista,
  jakoPliki,
  jakoPlomba,
  jakoPomieszczenia,
  jakoTekst,
  wartoscPod,
  widoczne,
  widocznePola,
  oznaczeniaPliku,
  FILMY,
  ZDJECIA,
  zLiczebnikiem,
  type Odpowiedzi,
  type Oznaczenie,
  type Plik,
  type Pole,
} from '../questionnaire';

export interface DaneProtokolu {
  odbior: {
    id: string;
    status: string;
    odpowiedzi: Odpowiedzi | null;
    wyslany_o: string | null;
    zmieniony: string;
    /** The office's remarks of the last return, as the row keeps them. */
    uwagi_biura?: unknown;
  };
  zlecenie?: {
    adres: string;
    termin: string | null;
    przekazuje_imie: string | null;
    przekazuje_telefon: string | null;
  };
  reprezentant?: {
    imie_nazwisko: string | null;
    firma: string | null;
    telefon: string | null;
    email: string | null;
  };
  /** The office's latest decision on the inspection, as its history keeps it. */
  decyzja?: DecyzjaProtokolu;
}

export interface DecyzjaProtokolu {
  status: string;
  /** The office account's name; empty when the decision came from the office's tools. */
  kto: string;
  kiedy: string;
}

/** One meter's row of the meters table; its first photo is the row's thumbnail. */
export interface WierszLicznika {
  nazwa: string;
  odczyt: string;
  plomba: string;
  numer: string;
  zdjecia: ZdjecieProtokolu[];
}

/**
 * A photo or video of the protocol; `sciezka` is its object path in storage, absent when never uploaded or when the
 * answers name a path outside the inspection's folder (`obcy`), which nobody fetches.
 */
export interface ZdjecieProtokolu {
  podpis: string;
  sciezka?: string;
  wideo: boolean;
  /** Marks drawn on a photo, with the photo's size in pixels where it is known; absent when it has none. */
  oznaczenia?: Oznaczenie[];
  szerokosc?: number;
  wysokosc?: number;
  obcy?: true;
}

/** The text shown for a file whose path leaves the inspection's folder. */
export const NIE_MA_PLIKU = 'Nie ma tego pliku na serwerze';

export type Blok =
  | { rodzaj: 'tytul'; tekst: string }
  | { rodzaj: 'naglowek'; tekst: string; poziom: 1 | 2 }
  | { rodzaj: 'wiersz'; etykieta: string; wartosc: string }
  | { rodzaj: 'alarm'; tekst: string; krytyczny: boolean }
  | { rodzaj: 'tekst'; tekst: string }
  | { rodzaj: 'zdjecia'; zdjecia: ZdjecieProtokolu[] }
  | { rodzaj: 'liczniki'; wiersze: WierszLicznika[] }
  | {
      rodzaj: 'podpis';
      tytul: string;
      imie: string;
      czas: string;
      /** Strokes in 0..1 of a pad of `proporcja` width to height; absent for a refusal. */
      kreski?: number[][];
      proporcja?: number;
      odmowa?: string;
      aktualny: boolean;
    }
  | { rodzaj: 'suma'; wartosc: string };

export const TYTUL = 'Protokół odbioru nieruchomości';
const BRAK = '—';
/**
 * A status without an entry here is printed as its raw code, so a new status needs a name in this
 * map to read well.
 */
const NAZWY_STANOW: Record<string, string> = {
  szkic: 'w trakcie',
  wyslany: 'przekazany do biura',
  przyjety: 'przyjęty przez biuro',
  odeslany: 'odesłany do poprawy',
};

const NAZWY_DECYZJI: Record<string, string> = { przyjety: 'przyjęty', odeslany: 'odesłany do poprawy' };

function dwie(n: number): string {
  return String(n).padStart(2, '0');
}

/** A stamp as the Polish clock shows it; the plain UTC text where the platform has no time zones. */
export function dataICzas(iso: string | null | undefined): string {
  if (!iso) return BRAK;
  const d = new Date(iso);
  // Text that is no date comes back unchanged. Further down the formatter would throw on it and
  // the fallback would print NaN parts.
  if (Number.isNaN(d.getTime())) return iso;
  try {
    const f = new Intl.DateTimeFormat('pl-PL', {
      timeZone: 'Europe/Warsaw',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    // Parts are looked up by type, so the locale's own order and separators do not matter.
    // 2024-01-15T11:05:00Z becomes "15.01.2024, 12:05", as Warsaw is an hour ahead of UTC in
    // winter.
    const czesci = Object.fromEntries(f.formatToParts(d).map((c) => [c.type, c.value]));
    return `${czesci.day}.${czesci.month}.${czesci.year}, ${czesci.hour}:${czesci.minute}`;
  } catch {
    // Months count from 0 in `getUTCMonth`, hence the + 1. The suffix tells the reader that this
    // is not local time: the same stamp gives "15.01.2024, 11:05 UTC".
    return `${dwie(d.getUTCDate())}.${dwie(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}, ${dwie(d.getUTCHours())}:${dwie(d.getUTCMinutes())} UTC`;
  }
}

/** A year-month-day order date as the office reads it, "5 listopada 2026"; another text as it is. */
export function dzien(rrrrMmDd: string | null | undefined): string {
  return terminPelny(rrrrMmDd) ?? (rrrrMmDd || BRAK);
}

/** Who decided and when; for an inspection handed in again after it, that it waits for the next decision. */
function decyzjaBiura(odbior: DaneProtokolu['odbior'], decyzja: DecyzjaProtokolu | undefined): string {
  const opis = (d: DecyzjaProtokolu) =>
    polaczone(NAZWY_DECYZJI[d.status] ?? d.status, d.kto || 'biuro', dataICzas(d.kiedy));
  const aktualna = decyzja && decyzja.status === odbior.status;
  if (aktualna) return opis(decyzja);
  if (odbior.status !== 'wyslany') return BRAK;
  return decyzja ? `jeszcze nie zapadła (poprzednio: ${opis(decyzja)})` : 'jeszcze nie zapadła';
}

/** Hebrew, Arabic and the scripts beside them: text that reads right to left. */
const OD_PRAWEJ = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/**
 * Parts joined with " · ", each isolated (FSI … PDI) when one of them reads right to left, so a Hebrew name does
 * not pull the phone number after it into its direction.
 */
function polaczone(...czesci: (string | null | undefined)[]): string {
  const niepuste = czesci.map((c) => (c ?? '').trim()).filter(Boolean);
  const izolowac = niepuste.some((c) => OD_PRAWEJ.test(c));
  return niepuste.map((c) => (izolowac ? `\u2068${c}\u2069` : c)).join(' · ') || BRAK;
}

/** A photo's marks and its size, for a photo that has marks. */
function oznaczeniaZdjecia(p: Plik): Pick<ZdjecieProtokolu, 'oznaczenia' | 'szerokosc' | 'wysokosc'> {
  const oznaczenia = p.typ === 'zdjecie' ? oznaczeniaPliku(p) : [];
  if (oznaczenia.length === 0) return {};
  const wymiar = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
  const szerokosc = wymiar(p.szerokosc);
  const wysokosc = wymiar(p.wysokosc);
  return { oznaczenia, ...(szerokosc && wysokosc ? { szerokosc, wysokosc } : {}) };
}

function zdjeciaZ(pliki: Plik[]): ZdjecieProtokolu[] {
  return pliki.map((p) => ({
    podpis: jakoTekst(p.kafelek),
    sciezka: maSciezke(p) ? p.sciezkaZdalna : undefined,
    wideo: p.typ === 'wideo',
    ...oznaczeniaZdjecia(p),
  }));
}

/**
 * The order of the checks matters. Multiple choice comes first because its answer is a list, and
 * the blank test precedes the confidential one, so that an empty confidential field shows a dash
 * instead of claiming to be filled in.
 */
function wartoscPola(pole: Pole, wartosc: unknown): string {
  if (pole.t === 'wybor_wiele') return jakoLista(wartosc).join(', ') || BRAK;
  const tekst = jakoTekst(wartosc).trim();
  if (tekst === '') return BRAK;
  // Only the fact that an answer exists goes into the block, not its text.
  if (pole.t === 'tekst' && pole.poufne) return 'podane (poufne, nie drukujemy)';
  if (pole.t === 'liczba' && pole.jednostka) return `${tekst} ${pole.jednostka}`;
  return tekst;
}

/** The visible fields that hold answers of their own, with their photos and videos after them. */
function blokiPol(pola: readonly Pole[], odp: Record<string, unknown>): Blok[] {
  const bloki: Blok[] = [];
  for (const pole of pola) {
    if (pole.t === 'info' || pole.t === 'liczniki' || pole.t === 'pomieszczenia') continue;
    const etykieta = pole.etykieta ?? pole.id;
    const wartosc = wartoscPod(odp, pole.id);
    if (pole.t === 'zdjecia' || pole.t === 'wideo') {
      const pliki = jakoPliki(wartosc);
      if (pliki.length === 0) {
        bloki.push({ rodzaj: 'wiersz', etykieta, wartosc: BRAK });
        continue;
      }
      bloki.push({
        rodzaj: 'wiersz',
        etykieta,
        wartosc: zLiczebnikiem(pliki.length, pole.t === 'wideo' ? FILMY : ZDJECIA),
      });
      bloki.push({ rodzaj: 'zdjecia', zdjecia: zdjeciaZ(pliki) });
      continue;
    }
    bloki.push({ rodzaj: 'wiersz', etykieta, wartosc: wartoscPola(pole, wartosc) });
  }
  return bloki;
}

function blokiLicznikow(pole: Extract<Pole, { t: 'liczniki' }>, odp: Odpowiedzi): Blok[] {
  const wybrane = jakoLista(odp[pole.zrodlo ?? '']);
  const stany = czyRekord(odp._liczniki) ? odp._liczniki : {};
  const wiersze: WierszLicznika[] = [];
  for (const licznik of pole.liczniki ?? LICZNIKI) {
    if (!wybrane.includes(licznik.nazwa)) continue;
    const stan = stany[licznik.id];
    const s = czyRekord(stan) ? stan : {};
    const odczyt = jakoTekst(s.odczyt).trim();
    wiersze.push({
      nazwa: licznik.nazwa,
      odczyt: odczyt ? `${odczyt} ${licznik.jednostka}` : BRAK,
      plomba: jakoPlomba(s.plomba).trim() || BRAK,
      numer: jakoTekst(s.numer).trim() || BRAK,
      zdjecia: zdjeciaZ(jakoPliki(s.zdjecia)),
    });
  }
  return wiersze.length > 0 ? [{ rodzaj: 'liczniki', wiersze }] : [];
}

function blokiPomieszczen(pole: Extract<Pole, { t: 'pomieszczenia' }>, odp: Odpowiedzi): Blok[] {
  const bloki: Blok[] = [];
  for (const pom of jakoPomieszczenia(odp._pomieszczenia)) {
    const nazwa = jakoTekst(pom.nazwa).trim() || 'Pomieszczenie';
    const typ = jakoTekst(pom.typ).trim();
    bloki.push({
      rodzaj: 'naglowek',
      tekst: typ && !nazwa.startsWith(typ) ? `${nazwa} (${typ})` : nazwa,
      poziom: 2,
    });
    const wlasne = czyRekord(pom.odpowiedzi) ? pom.odpowiedzi : {};
    // The defects' description and photos stand in "Usterki", once.
    const pola = (pole.pola ?? []).filter(
      (x) => !W_USTERKACH.has(x.id ?? '') && (x.gdy === undefined || widoczne(x.gdy, wlasne)),
    );
    bloki.push(...blokiPol(pola, wlasne));
  }
  if (bloki.length === 0) bloki.push({ rodzaj: 'tekst', tekst: 'Nie opisano pomieszczeń.' });
  return bloki;
}

const W_USTERKACH = new Set(['usterki_opis', 'usterki_foto']);

/** Every room (and top-level answer) that says it has defects, with its description and photos. */
function blokiUsterek(odp: Odpowiedzi): Blok[] {
  const bloki: Blok[] = [];
  const dodaj = (miejsce: string, wlasne: Record<string, unknown>) => {
    if (jakoTekst(wlasne.usterki) !== 'Tak') return;
    bloki.push({ rodzaj: 'naglowek', tekst: miejsce, poziom: 2 });
    bloki.push({
      rodzaj: 'wiersz',
      etykieta: 'Opis',
      wartosc: jakoTekst(wlasne.usterki_opis).trim() || BRAK,
    });
    const zdjecia = jakoPliki(wlasne.usterki_foto);
    if (zdjecia.length > 0) bloki.push({ rodzaj: 'zdjecia', zdjecia: zdjeciaZ(zdjecia) });
  };
  dodaj('Budynek i nieruchomość', odp);
  for (const pom of jakoPomieszczenia(odp._pomieszczenia)) {
    dodaj(jakoTekst(pom.nazwa).trim() || 'Pomieszczenie', czyRekord(pom.odpowiedzi) ? pom.odpowiedzi : {});
  }
  if (bloki.length === 0) bloki.push({ rodzaj: 'tekst', tekst: 'Nie stwierdzono usterek.' });
  return bloki;
}

function blokiUwagBiura(odbior: DaneProtokolu['odbior']): Blok[] {
  const uwagi = Array.isArray(odbior.uwagi_biura) ? odbior.uwagi_biura.filter(czyRekord) : [];
  if (uwagi.length === 0) return [];
  const bloki: Blok[] = [
    { rodzaj: 'naglowek', tekst: 'Uwagi biura', poziom: 1 },
    { rodzaj: 'tekst', tekst: `Do przekazania z ${dataICzas(odbior.wyslany_o)}.` },
  ];
  for (const u of uwagi) {
    const krok = SCHEMAT.kroki.find((k) => k.id === jakoTekst(u.krok))?.tytul ?? jakoTekst(u.krok);
    bloki.push({
      rodzaj: 'wiersz',
      etykieta: krok || BRAK,
      wartosc: `${jakoTekst(u.tresc)} (${jakoTekst(u.kto) || 'biuro'})`,
    });
  }
  return bloki;
}

function blokiPodpisow(odp: Odpowiedzi): Blok[] {
  const bloki: Blok[] = [{ rodzaj: 'naglowek', tekst: 'Podpisy', poziom: 1 }];
  for (const kto of PODPISUJACY) {
    const tytul = kto === 'przekazujacy' ? 'Podpis przekazującego' : 'Podpis reprezentanta';
    const wpis = jakoPodpis(odp, kto);
    if (!wpis) {
      bloki.push({ rodzaj: 'podpis', tytul, imie: BRAK, czas: BRAK, aktualny: false });
      continue;
    }
    const aktualny = stanPodpisu(odp, kto) === 'aktualny';
    const wspolne = {
      rodzaj: 'podpis' as const,
      tytul,
      imie: wpis.imie || BRAK,
      czas: dataICzas(wpis.czas),
      aktualny,
    };
    bloki.push(
      czyOdmowa(wpis)
        ? { ...wspolne, odmowa: wpis.odmowa }
        : { ...wspolne, kreski: wpis.kreski, ...(wpis.proporcja ? { proporcja: wpis.proporcja } : {}) },
    );
  }
  return bloki;
}

/** Keys and meters lead, as a handover protocol lists them. */
const NAJPIERW = ['klucze', 'liczniki'];

export function trescProtokolu(dane: DaneProtokolu): Blok[] {
  const { odbior, zlecenie, reprezentant } = dane;
  const odp: Odpowiedzi = czyRekord(odbior.odpowiedzi) ? odbior.odpowiedzi : {};
  const bloki: Blok[] = [
    { rodzaj: 'tytul', tekst: TYTUL },
    { rodzaj: 'wiersz', etykieta: 'Adres', wartosc: zlecenie?.adres.trim() || BRAK },
    { rodzaj: 'wiersz', etykieta: 'Termin odbioru', wartosc: dzien(zlecenie?.termin) },
    { rodzaj: 'wiersz', etykieta: 'Przekazano do biura', wartosc: dataICzas(odbior.wyslany_o) },
    {
      rodzaj: 'wiersz',
      etykieta: 'Przekazujący',
      wartosc: polaczone(zlecenie?.przekazuje_imie, zlecenie?.przekazuje_telefon),
    },
    {
      rodzaj: 'wiersz',
      etykieta: 'Reprezentant',
      wartosc: polaczone(reprezentant?.imie_nazwisko, reprezentant?.firma, reprezentant?.telefon),
    },
    { rodzaj: 'wiersz', etykieta: 'Stan odbioru', wartosc: NAZWY_STANOW[odbior.status] ?? odbior.status },
    { rodzaj: 'wiersz', etykieta: 'Decyzja', wartosc: decyzjaBiura(odbior, dane.decyzja) },
    { rodzaj: 'wiersz', etykieta: 'Numer odbioru', wartosc: odbior.id },
  ];

  const kroki = aktywneKroki(odp);
  const najpierw = kroki.filter((k) => NAJPIERW.includes(k.id));
  const dalej = kroki.filter((k) => !NAJPIERW.includes(k.id));
  const krok = (k: (typeof kroki)[number]) => {
    bloki.push({ rodzaj: 'naglowek', tekst: k.tytul, poziom: 1 });
    const pola = widocznePola(k, odp);
    const odKroku = bloki.length;
    bloki.push(...blokiPol(pola, odp));
    for (const pole of pola) {
      if (pole.t === 'liczniki') bloki.push(...blokiLicznikow(pole, odp));
      if (pole.t === 'pomieszczenia') bloki.push(...blokiPomieszczen(pole, odp));
    }
    if (bloki.length === odKroku) bloki.push({ rodzaj: 'tekst', tekst: 'Bez pytań w tym kroku.' });
  };
  najpierw.forEach(krok);
  bloki.push({ rodzaj: 'naglowek', tekst: 'Usterki', poziom: 1 }, ...blokiUsterek(odp));
  dalej.forEach(krok);

  const al = alarmy(odp);
  bloki.push({ rodzaj: 'naglowek', tekst: 'Alarmy', poziom: 1 });
  if (al.length === 0) bloki.push({ rodzaj: 'tekst', tekst: 'Brak alarmów.' });
  for (const a of al) bloki.push({ rodzaj: 'alarm', tekst: a.tresc, krytyczny: a.krytyczny });

  bloki.push(...blokiUwagBiura(odbior), ...blokiPodpisow(odp));
  bloki.push(
    { rodzaj: 'naglowek', tekst: 'Suma kontrolna', poziom: 1 },
    {
      rodzaj: 'tekst',
      tekst: 'SHA-256 odpowiedzi i skrótów wszystkich zdjęć i filmów; ta sama wartość stoi w widoku biura.',
    },
    { rodzaj: 'suma', wartosc: sumaKontrolna(odp) },
  );
  const swoje = (zdjecia: ZdjecieProtokolu[]) => zdjecia.map((z) => tylkoSwoje(z, odbior.id));
  return bloki.map((b) => {
    if (b.rodzaj === 'zdjecia') return { ...b, zdjecia: swoje(b.zdjecia) };
    if (b.rodzaj === 'liczniki')
      return { ...b, wiersze: b.wiersze.map((w) => ({ ...w, zdjecia: swoje(w.zdjecia) })) };
    return b;
  });
}

/** Every photo and video the blocks show, in their order: photo grids and the meters table's. */
export function zdjeciaBlokow(bloki: readonly Blok[]): ZdjecieProtokolu[] {
  return bloki.flatMap((b) =>
    b.rodzaj === 'zdjecia' ? b.zdjecia : b.rodzaj === 'liczniki' ? b.wiersze.flatMap((w) => w.zdjecia) : [],
  );
}

/** A path of another folder is dropped; with no inspection to compare with (a comparison of documents) all stay. */
function tylkoSwoje(z: ZdjecieProtokolu, odbiorId: string): ZdjecieProtokolu {
  if (z.sciezka === undefined || odbiorId === '' || wFolderzeOdbioru(z.sciezka, odbiorId)) return z;
  return { podpis: z.podpis, wideo: z.wideo, obcy: true };
}
