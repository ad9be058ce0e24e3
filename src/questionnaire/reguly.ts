// Completeness, warnings and alarms. Pure functions over the questionnaire and one answers document; every
// stored value is read through a coercion, so no shape of the document makes them fail.

import type { ElementLicznika, Krok, Licznik, Pole, PoleLiczniki, PolePomieszczenia } from './format';
import {
  type Odpowiedzi,
  type Pomieszczenie,
  czyRekord,
  jakoLista,
  jakoPliki,
  jakoPomieszczenia,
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

/** Lower-case descriptions of what the room still lacks. */
export function brakiPomieszczenia(pomieszczenie: Pomieszczenie): string[] {
  const pole = poleZPomieszczeniami();
  return pole === undefined ? [] : brakiWPomieszczeniu(pole.pola ?? [], pomieszczenie);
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
  const potrzebne = licznik.wymagane ?? wymaganeDomyslnie ?? [];
  const wynik: ElementLicznika[] = [];
  if (potrzebne.includes('zdjecie') && jakoPliki(wartoscPod(stan, 'zdjecia')).length === 0)
    wynik.push('zdjecie');
  if (potrzebne.includes('odczyt') && jakoTekst(wartoscPod(stan, 'odczyt')).trim() === '')
    wynik.push('odczyt');
  if (potrzebne.includes('plomba') && jakoTekst(wartoscPod(stan, 'plomba')) === '') wynik.push('plomba');
  return wynik;
}

function opisBrakuLicznika(licznik: Licznik, element: ElementLicznika): string {
  if (element !== 'zdjecie') return `${licznik.nazwa}: ${element}`;
  return `${licznik.nazwa}: zdjęcie (${(licznik.kafelek ?? KAFELEK_LICZNIKA).toLowerCase()})`;
}

function brakiLicznikow(krokId: string, pole: PoleLiczniki, odpowiedzi: Odpowiedzi, wynik: Brak[]): void {
  const zrodlo = pole.zrodlo ?? '';
  const stany = wartoscPod(odpowiedzi, KLUCZ_LICZNIKOW);
  for (const nazwa of jakoLista(wartoscPod(odpowiedzi, zrodlo))) {
    const licznik = LICZNIKI.find((l) => l.nazwa === nazwa);
    if (licznik === undefined) continue;
    for (const element of brakiLicznika(licznik, pole.wymagane, wartoscPod(stany, licznik.id))) {
      wynik.push({ krokId, poleId: zrodlo, opis: opisBrakuLicznika(licznik, element) });
    }
  }
}

function brakiSekcjiPomieszczen(krokId: string, odpowiedzi: Odpowiedzi, wynik: Brak[]): void {
  const lista = jakoPomieszczenia(wartoscPod(odpowiedzi, KLUCZ_POMIESZCZEN));
  if (lista.length === 0) {
    wynik.push({ krokId, poleId: KLUCZ_POMIESZCZEN, opis: 'co najmniej jedno pomieszczenie' });
  }
  const polaPomieszczenia = poleZPomieszczeniami()?.pola ?? [];
  for (const pomieszczenie of lista) {
    const nazwa = jakoTekst(pomieszczenie.nazwa);
    for (const tekst of brakiWPomieszczeniu(polaPomieszczenia, pomieszczenie)) {
      wynik.push({ krokId, poleId: KLUCZ_POMIESZCZEN, opis: `${nazwa}: ${tekst}` });
    }
  }
}

/** What is still missing in the step, in the order of its fields. */
export function brakiKroku(krok: Krok, odpowiedzi: Odpowiedzi): Brak[] {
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
}

/** What is missing in all active steps, in step order. */
export function brakiCalosci(odpowiedzi: Odpowiedzi): Brak[] {
  const wynik: Brak[] = [];
  for (const krok of aktywneKroki(odpowiedzi)) wynik.push(...brakiKroku(krok, odpowiedzi));
  return wynik;
}

export function krokGotowy(krok: Krok, odpowiedzi: Odpowiedzi): boolean {
  return brakiKroku(krok, odpowiedzi).length === 0;
}

export function odbiorGotowy(odpowiedzi: Odpowiedzi): boolean {
  return brakiCalosci(odpowiedzi).length === 0;
}

function doWyslania(wartosc: unknown): number {
  let ile = 0;
  for (const plik of jakoPliki(wartosc)) if (jakoTekst(wartoscPod(plik, 'sciezkaZdalna')) === '') ile++;
  return ile;
}

/** How many files of the document, shown or not, still wait for upload. */
export function plikiDoWyslania(odpowiedzi: Odpowiedzi): number {
  if (!czyRekord(odpowiedzi)) return 0;
  let ile = 0;
  for (const klucz of Object.keys(odpowiedzi)) {
    const wartosc = odpowiedzi[klucz];
    if (klucz === KLUCZ_LICZNIKOW) {
      if (!czyRekord(wartosc)) continue;
      for (const id of Object.keys(wartosc)) ile += doWyslania(wartoscPod(wartosc[id], 'zdjecia'));
    } else if (klucz === KLUCZ_POMIESZCZEN) {
      for (const pomieszczenie of jakoPomieszczenia(wartosc)) {
        const wlasne = wartoscPod(pomieszczenie, 'odpowiedzi');
        if (!czyRekord(wlasne)) continue;
        for (const id of Object.keys(wlasne)) ile += doWyslania(wlasne[id]);
      }
    } else {
      ile += doWyslania(wartosc);
    }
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

/** Warnings for the office: by step, then by field; the access-road alarm last. */
export function alarmy(odpowiedzi: Odpowiedzi): Alarm[] {
  const wynik: Alarm[] = [];
  for (const krok of aktywneKroki(odpowiedzi)) {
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
  }
  if (jakoTekst(wartoscPod(odpowiedzi, DOJAZD)) === DOJAZD_CUDZY) {
    wynik.push({ poleId: DOJAZD, tresc: ALARM_DOJAZDU, krytyczny: false });
  }
  return wynik;
}
