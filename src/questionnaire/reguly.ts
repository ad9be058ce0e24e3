// Completeness, warnings and alarms. Pure functions over the questionnaire and one answers document; every
// stored value is read through a coercion, so no shape of the document makes them fail.
//
// The wizard runs them on every change, so each result is kept against the identity of what it was computed
// from: a room's against the room object, a meter's against its record, a step's against the values of the
// answers it reads. This is sound only because answers are replaced, never changed in place
// (zamrozWRozwoju makes that an error in development); a change then costs the room it touches and the totals.

import type {
  ElementLicznika,
  Krok,
  Licznik,
  Pole,
  PoleLiczniki,
  PolePomieszczenia,
  Warunek,
} from './format';
import {
  type Odpowiedzi,
  type Pomieszczenie,
  czyRekord,
  jakoLista,
  jakoPliki,
  jakoPlomba,
  jakoTekst,
  wartoscPod,
} from './odpowiedzi';
import { aktywneKroki, widoczne } from './warunki';
import { LICZNIKI, SCHEMAT } from './wersja3';

/** Something still missing in a step. */
export interface Brak {
  krokId: string;
  /** The missing field's id; for a meter the id of the question choosing the meters; "_pomieszczenia" for rooms. */
  poleId: string;
  opis: string;
}

/** A warning for the office. */
export interface Alarm {
  poleId: string;
  tresc: string;
  krytyczny: boolean;
}

const KROK_POMIESZCZEN = 'pomieszczenia';
const KLUCZ_LICZNIKOW = '_liczniki';
const KLUCZ_POMIESZCZEN = '_pomieszczenia';
const DOJAZD = 'dojazd';
const DOJAZD_CUDZY = 'Przez cudzą działkę';
const ALARM_DOJAZDU = 'Dojazd przez cudzą działkę. Biuro musi sprawdzić służebność przed remontem.';
const KAFELEK_LICZNIKA = 'Licznik z odczytem';

/** The name of a meter's photo tile. */
export function kafelekLicznika(licznik: Licznik): string {
  return licznik.kafelek ?? KAFELEK_LICZNIKA;
}

/** What a meter's card must hold: the meter's own list, else the section's. */
export function wymaganeLicznika(
  licznik: Licznik,
  wymaganeDomyslnie: readonly ElementLicznika[] | undefined,
): readonly ElementLicznika[] {
  return licznik.wymagane ?? wymaganeDomyslnie ?? BEZ_WYMAGAN;
}
const BEZ_WYMAGAN: readonly ElementLicznika[] = [];

/** The step's fields that are shown for these answers, in order. */
export function widocznePola(krok: Krok, odpowiedzi: Odpowiedzi): Pole[] {
  return krok.pola.filter((pole) => pole.gdy === undefined || widoczne(pole.gdy, odpowiedzi));
}

function brakujeWartosci(pole: Pole, odpowiedzi: unknown): boolean {
  if (pole.id === undefined) return false;
  const wartosc = wartoscPod(odpowiedzi, pole.id);
  switch (pole.t) {
    case 'zdjecia':
      return jakoPliki(wartosc).length < (pole.minimum ?? 1);
    case 'wideo':
      return false;
    case 'liczba':
    case 'tekst':
    case 'tekst_dlugi':
      return jakoTekst(wartosc).trim() === '';
    default:
      return jakoLista(wartosc).length === 0;
  }
}

function opisBraku(pole: Pole): string {
  if (pole.etykieta === undefined) return 'brak';
  const etykieta = pole.etykieta.endsWith('?') ? pole.etykieta.slice(0, -1) : pole.etykieta;
  const minimum = pole.t === 'zdjecia' ? (pole.minimum ?? 1) : 1;
  return minimum > 1 ? `${etykieta} (co najmniej ${minimum})` : etykieta;
}

function wymagane(pole: Pole): boolean {
  return pole.wymagane === true;
}

function poleZPomieszczeniami(): PolePomieszczenia | undefined {
  const krok = SCHEMAT.kroki.find((k) => k.id === KROK_POMIESZCZEN);
  return krok?.pola.find((pole): pole is PolePomieszczenia => pole.t === 'pomieszczenia');
}

const POLE_POMIESZCZEN = poleZPomieszczeniami();
const POLA_POMIESZCZENIA: readonly Pole[] = POLE_POMIESZCZEN?.pola ?? [];

function brakiWPomieszczeniu(polaPomieszczenia: readonly Pole[], pomieszczenie: unknown): string[] {
  const odpowiedzi = wartoscPod(pomieszczenie, 'odpowiedzi');
  const wlasne: Odpowiedzi = czyRekord(odpowiedzi) ? odpowiedzi : {};
  const wynik: string[] = [];
  for (const pole of polaPomieszczenia) {
    if (!wymagane(pole)) continue;
    if (widoczne(pole.gdy, wlasne) && brakujeWartosci(pole, wlasne))
      wynik.push(opisBraku(pole).toLowerCase());
  }
  return wynik;
}

/** A rule's results for the entries of one list, by position; non-record entries have none. */
interface WynikiListy<T> {
  lista: readonly unknown[];
  wyniki: (T | undefined)[];
  /** How many entries are records. */
  rekordy: number;
  /** The sum of the rule's measure over the results. */
  suma: number;
}

/**
 * One rule over the entries of a list, each entry's result kept against the entry object. The last list's
 * results are kept by position too: a list of the same length that differs in one entry costs one comparison
 * per entry and one computation, and the totals are corrected rather than summed again.
 */
function pamiecWpisow<T>(oblicz: (wpis: Record<string, unknown>) => T, miara: (wynik: T) => number) {
  const wedlugWpisu = new WeakMap<object, T>();
  let ostatnie: WynikiListy<T> = { lista: [], wyniki: [], rekordy: 0, suma: 0 };

  function jeden(wpis: Record<string, unknown>): T {
    let wynik = wedlugWpisu.get(wpis);
    if (wynik === undefined) {
      wynik = oblicz(wpis);
      wedlugWpisu.set(wpis, wynik);
    }
    return wynik;
  }

  const wynikWpisu = (wpis: unknown) => (czyRekord(wpis) ? jeden(wpis) : undefined);

  function odNowa(lista: readonly unknown[]): WynikiListy<T> {
    const poprzednia = ostatnie.lista;
    const wyniki: (T | undefined)[] = [];
    let rekordy = 0;
    let suma = 0;
    for (let i = 0; i < lista.length; i++) {
      const wpis = lista[i];
      const wynik = i < poprzednia.length && wpis === poprzednia[i] ? ostatnie.wyniki[i] : wynikWpisu(wpis);
      wyniki.push(wynik);
      if (wynik !== undefined) {
        rekordy++;
        suma += miara(wynik);
      }
    }
    return { lista, wyniki, rekordy, suma };
  }

  /** The last results corrected where the new list differs; they are this memory's own, so in place. */
  function poprawione(lista: readonly unknown[]): WynikiListy<T> {
    const { lista: poprzednia, wyniki } = ostatnie;
    let { rekordy, suma } = ostatnie;
    for (let i = 0; i < lista.length; i++) {
      const wpis = lista[i];
      if (wpis === poprzednia[i]) continue;
      const stary = wyniki[i];
      const nowy = wynikWpisu(wpis);
      if (stary !== undefined) {
        rekordy--;
        suma -= miara(stary);
      }
      if (nowy !== undefined) {
        rekordy++;
        suma += miara(nowy);
      }
      wyniki[i] = nowy;
    }
    return { lista, wyniki, rekordy, suma };
  }

  function wszystkie(lista: readonly unknown[]): WynikiListy<T> {
    if (lista !== ostatnie.lista) {
      ostatnie = lista.length === ostatnie.lista.length ? poprawione(lista) : odNowa(lista);
    }
    return ostatnie;
  }

  return { jeden, wszystkie };
}

const brakiPokojow = pamiecWpisow(
  (pomieszczenie): readonly string[] => brakiWPomieszczeniu(POLA_POMIESZCZENIA, pomieszczenie),
  (braki) => braki.length,
);

/** Lower-case descriptions of what the room still lacks. */
export function brakiPomieszczenia(pomieszczenie: Pomieszczenie): string[] {
  if (POLE_POMIESZCZEN === undefined) return [];
  return czyRekord(pomieszczenie)
    ? brakiPokojow.jeden(pomieszczenie).slice()
    : brakiWPomieszczeniu(POLA_POMIESZCZENIA, pomieszczenie);
}

function elementyBrakow(potrzebne: readonly ElementLicznika[], stan: unknown): ElementLicznika[] {
  const wynik: ElementLicznika[] = [];
  if (potrzebne.includes('zdjecie') && jakoPliki(wartoscPod(stan, 'zdjecia')).length === 0)
    wynik.push('zdjecie');
  if (potrzebne.includes('odczyt') && !czyOdczytLiczba(jakoTekst(wartoscPod(stan, 'odczyt'))))
    wynik.push('odczyt');
  if (potrzebne.includes('plomba') && jakoPlomba(wartoscPod(stan, 'plomba')) === '') wynik.push('plomba');
  return wynik;
}

// Digits with at most one decimal separator, once the spaces are gone: "12034,5", "12 034.5", "0".
const ODCZYT_LICZBA = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** Whether a typed reading is a number; the reading itself stays stored as typed. */
export function czyOdczytLiczba(odczyt: string): boolean {
  return ODCZYT_LICZBA.test(odczyt.replace(/\s+/g, ''));
}

function opisBrakuLicznika(licznik: Licznik, element: ElementLicznika, stan: unknown): string {
  if (element === 'odczyt' && jakoTekst(wartoscPod(stan, 'odczyt')).trim() !== '')
    return `${licznik.nazwa}: odczyt nie jest liczbą`;
  if (element !== 'zdjecie') return `${licznik.nazwa}: ${element}`;
  return `${licznik.nazwa}: zdjęcie (${kafelekLicznika(licznik).toLowerCase()})`;
}

function obliczBrakiLicznika(
  licznik: Licznik,
  potrzebne: readonly ElementLicznika[],
  stan: unknown,
): string[] {
  return elementyBrakow(potrzebne, stan).map((element) => opisBrakuLicznika(licznik, element, stan));
}

interface BrakiLicznika {
  licznik: Licznik;
  potrzebne: readonly ElementLicznika[];
  opisy: readonly string[];
}

/** A meter's missing items by its record; the meter and its list of needs are checked as part of the key. */
const brakiStanow = new WeakMap<object, BrakiLicznika>();

function brakiLicznikaPamietane(
  licznik: Licznik,
  potrzebne: readonly ElementLicznika[],
  stan: unknown,
): readonly string[] {
  if (!czyRekord(stan)) return obliczBrakiLicznika(licznik, potrzebne, stan);
  const zapamietane = brakiStanow.get(stan);
  if (zapamietane !== undefined && zapamietane.licznik === licznik && zapamietane.potrzebne === potrzebne)
    return zapamietane.opisy;
  const opisy = obliczBrakiLicznika(licznik, potrzebne, stan);
  brakiStanow.set(stan, { licznik, potrzebne, opisy });
  return opisy;
}

/**
 * What one chosen meter still lacks, in the order photo, reading, seal: its own list of requirements when it
 * has one, else the meters field's. The meters section marks its cards by this same rule.
 */
export function brakiLicznika(
  licznik: Licznik,
  wymaganeDomyslnie: readonly ElementLicznika[] | undefined,
  stan: unknown,
): ElementLicznika[] {
  return elementyBrakow(wymaganeLicznika(licznik, wymaganeDomyslnie), stan);
}

function brakiLicznikow(krokId: string, pole: PoleLiczniki, odpowiedzi: Odpowiedzi, wynik: Brak[]): void {
  const zrodlo = pole.zrodlo ?? '';
  const stany = wartoscPod(odpowiedzi, KLUCZ_LICZNIKOW);
  for (const nazwa of jakoLista(wartoscPod(odpowiedzi, zrodlo))) {
    const licznik = LICZNIKI.find((l) => l.nazwa === nazwa);
    if (licznik === undefined) continue;
    const potrzebne = wymaganeLicznika(licznik, pole.wymagane);
    for (const opis of brakiLicznikaPamietane(licznik, potrzebne, wartoscPod(stany, licznik.id))) {
      wynik.push({ krokId, poleId: zrodlo, opis });
    }
  }
}

function brakiSekcjiPomieszczen(krokId: string, odpowiedzi: Odpowiedzi, wynik: Brak[]): void {
  const wartosc = wartoscPod(odpowiedzi, KLUCZ_POMIESZCZEN);
  const lista: readonly unknown[] = Array.isArray(wartosc) ? wartosc : [];
  const { wyniki, rekordy, suma } = brakiPokojow.wszystkie(lista);
  if (rekordy === 0) {
    wynik.push({ krokId, poleId: KLUCZ_POMIESZCZEN, opis: 'co najmniej jedno pomieszczenie' });
  }
  if (suma === 0) return;
  for (let i = 0; i < wyniki.length; i++) {
    const wlasne = wyniki[i];
    if (wlasne === undefined || wlasne.length === 0) continue;
    const nazwa = jakoTekst((lista[i] as Record<string, unknown>).nazwa);
    for (const tekst of wlasne) wynik.push({ krokId, poleId: KLUCZ_POMIESZCZEN, opis: `${nazwa}: ${tekst}` });
  }
}

/** The keys of the answers a step's rules read: its fields, their conditions and the sections it holds. */
function kluczeKroku(krok: Krok): string[] {
  const klucze = new Set<string>();
  const zWarunku = (warunek: Warunek | undefined | null): void => {
    if (warunek === undefined || warunek === null) return;
    if (Array.isArray(warunek)) for (const czlon of warunek as readonly Warunek[]) zWarunku(czlon);
    else klucze.add((warunek as { pole: string }).pole);
  };
  for (const pole of krok.pola) {
    zWarunku(pole.gdy);
    if (pole.id !== undefined) klucze.add(pole.id);
    if (pole.t === 'liczniki') {
      klucze.add(pole.zrodlo ?? '');
      klucze.add(KLUCZ_LICZNIKOW);
    } else if (pole.t === 'pomieszczenia') {
      klucze.add(KLUCZ_POMIESZCZEN);
    }
  }
  return [...klucze];
}

const kluczeKrokow = new WeakMap<Krok, string[]>();

interface WynikKroku<T> {
  wartosci: unknown[];
  wynik: T;
}

/**
 * A step's result, taken again while every answer the step reads is the same value or object as when it was
 * computed. One document's worth per step: another document only costs a computation.
 */
function pamiecKrokow<T>(oblicz: (krok: Krok, odpowiedzi: Odpowiedzi) => T) {
  const wedlugKroku = new WeakMap<Krok, WynikKroku<T>>();
  return (krok: Krok, odpowiedzi: Odpowiedzi): T => {
    let klucze = kluczeKrokow.get(krok);
    if (klucze === undefined) {
      klucze = kluczeKroku(krok);
      kluczeKrokow.set(krok, klucze);
    }
    const zapamietany = wedlugKroku.get(krok);
    if (zapamietany !== undefined) {
      let taki = true;
      for (let i = 0; i < klucze.length && taki; i++) {
        taki = wartoscPod(odpowiedzi, klucze[i]!) === zapamietany.wartosci[i];
      }
      if (taki) return zapamietany.wynik;
    }
    const wartosci = klucze.map((klucz) => wartoscPod(odpowiedzi, klucz));
    const wynik = oblicz(krok, odpowiedzi);
    wedlugKroku.set(krok, { wartosci, wynik });
    return wynik;
  };
}

const brakiKrokuZapamietane = pamiecKrokow((krok, odpowiedzi): readonly Brak[] => {
  const wynik: Brak[] = [];
  for (const pole of widocznePola(krok, odpowiedzi)) {
    switch (pole.t) {
      case 'liczniki':
        brakiLicznikow(krok.id, pole, odpowiedzi, wynik);
        break;
      case 'pomieszczenia':
        brakiSekcjiPomieszczen(krok.id, odpowiedzi, wynik);
        break;
      case 'info':
        break;
      default:
        if (wymagane(pole) && brakujeWartosci(pole, odpowiedzi)) {
          wynik.push({ krokId: krok.id, poleId: pole.id, opis: opisBraku(pole) });
        }
    }
  }
  return wynik;
});

/** What is still missing in the step, in the order of its fields. */
export function brakiKroku(krok: Krok, odpowiedzi: Odpowiedzi): Brak[] {
  // Copies, so that no caller can change what is kept.
  return brakiKrokuZapamietane(krok, odpowiedzi).map((brak) => ({ ...brak }));
}

/** What is missing in all active steps, in step order. */
export function brakiCalosci(odpowiedzi: Odpowiedzi): Brak[] {
  const wynik: Brak[] = [];
  for (const krok of aktywneKroki(odpowiedzi)) wynik.push(...brakiKroku(krok, odpowiedzi));
  return wynik;
}

export function krokGotowy(krok: Krok, odpowiedzi: Odpowiedzi): boolean {
  return brakiKrokuZapamietane(krok, odpowiedzi).length === 0;
}

export function odbiorGotowy(odpowiedzi: Odpowiedzi): boolean {
  return aktywneKroki(odpowiedzi).every((krok) => krokGotowy(krok, odpowiedzi));
}

function doWyslania(wartosc: unknown): number {
  let ile = 0;
  for (const plik of jakoPliki(wartosc)) if (jakoTekst(wartoscPod(plik, 'sciezkaZdalna')) === '') ile++;
  return ile;
}

// Top-level file lists are counted on every change, so each count is kept; a room's are counted with the room.
const doWyslaniaList = new WeakMap<readonly unknown[], number>();

function doWyslaniaListy(wartosc: unknown): number {
  if (!Array.isArray(wartosc)) return 0;
  let ile = doWyslaniaList.get(wartosc);
  if (ile === undefined) {
    ile = doWyslania(wartosc);
    doWyslaniaList.set(wartosc, ile);
  }
  return ile;
}

function doWyslaniaWRekordzie(
  rekord: Record<string, unknown>,
  odczyt: (wartosc: unknown) => unknown,
): number {
  let ile = 0;
  for (const klucz of Object.keys(rekord)) ile += doWyslania(odczyt(rekord[klucz]));
  return ile;
}

const tenSam = (wartosc: unknown) => wartosc;
const zdjeciaStanu = (stan: unknown) => wartoscPod(stan, 'zdjecia');

/** Files to upload under `_liczniki` and under `_pomieszczenia`, each total kept against its object. */
const doWyslaniaLicznikow = new WeakMap<object, number>();
const doWyslaniaPokojow = pamiecWpisow(
  (pomieszczenie) => {
    const wlasne = wartoscPod(pomieszczenie, 'odpowiedzi');
    return czyRekord(wlasne) ? doWyslaniaWRekordzie(wlasne, tenSam) : 0;
  },
  (ile) => ile,
);

function doWyslaniaWLicznikach(wartosc: unknown): number {
  if (!czyRekord(wartosc)) return 0;
  let ile = doWyslaniaLicznikow.get(wartosc);
  if (ile === undefined) {
    ile = doWyslaniaWRekordzie(wartosc, zdjeciaStanu);
    doWyslaniaLicznikow.set(wartosc, ile);
  }
  return ile;
}

function doWyslaniaWPokojach(wartosc: unknown): number {
  return Array.isArray(wartosc) ? doWyslaniaPokojow.wszystkie(wartosc).suma : 0;
}

/** How many files of the document, shown or not, still wait for upload. */
export function plikiDoWyslania(odpowiedzi: Odpowiedzi): number {
  if (!czyRekord(odpowiedzi)) return 0;
  let ile = 0;
  for (const klucz of Object.keys(odpowiedzi)) {
    const wartosc = odpowiedzi[klucz];
    if (klucz === KLUCZ_LICZNIKOW) ile += doWyslaniaWLicznikach(wartosc);
    else if (klucz === KLUCZ_POMIESZCZEN) ile += doWyslaniaWPokojach(wartosc);
    else ile += doWyslaniaListy(wartosc);
  }
  return ile;
}

const LICZBA = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The field's warning for this stored value, or undefined when there is none. */
export function ostrzezenieLiczby(pole: Pole, wartosc: unknown): string | undefined {
  if (pole.t !== 'liczba' || pole.ostrzezenie === undefined) return undefined;
  const tekst = jakoTekst(wartosc).replace(',', '.').trim();
  if (tekst === '' || !LICZBA.test(tekst)) return undefined;
  const liczba = Number(tekst);
  if (!Number.isFinite(liczba)) return undefined;
  return liczba <= pole.ostrzezenie.gdyNieWiecejNiz ? pole.ostrzezenie.tresc : undefined;
}

const alarmyKroku = pamiecKrokow((krok, odpowiedzi): readonly Alarm[] => {
  const wynik: Alarm[] = [];
  for (const pole of widocznePola(krok, odpowiedzi)) {
    if (pole.t === 'tak_nie') {
      if (
        pole.alarmGdy !== undefined &&
        pole.alarm !== undefined &&
        jakoTekst(wartoscPod(odpowiedzi, pole.id)) === pole.alarmGdy
      ) {
        wynik.push({ poleId: pole.id, tresc: pole.alarm, krytyczny: pole.krytyczny === true });
      }
    } else if (pole.t === 'wybor_wiele') {
      if (pole.alarmy === undefined) continue;
      const wybrane = jakoLista(wartoscPod(odpowiedzi, pole.id));
      for (const alarm of pole.alarmy) {
        if (wybrane.includes(alarm.opcja)) {
          wynik.push({ poleId: pole.id, tresc: alarm.tresc, krytyczny: alarm.krytyczny === true });
        }
      }
    } else if (pole.t === 'liczba') {
      const tresc = ostrzezenieLiczby(pole, wartoscPod(odpowiedzi, pole.id));
      if (tresc !== undefined) wynik.push({ poleId: pole.id, tresc, krytyczny: false });
    }
  }
  return wynik;
});

/** Warnings for the office: by step, then by field; the access-road alarm last. */
export function alarmy(odpowiedzi: Odpowiedzi): Alarm[] {
  const wynik: Alarm[] = [];
  for (const krok of aktywneKroki(odpowiedzi)) {
    for (const alarm of alarmyKroku(krok, odpowiedzi)) wynik.push({ ...alarm });
  }
  if (jakoTekst(wartoscPod(odpowiedzi, DOJAZD)) === DOJAZD_CUDZY) {
    wynik.push({ poleId: DOJAZD, tresc: ALARM_DOJAZDU, krytyczny: false });
  }
  return wynik;
}
