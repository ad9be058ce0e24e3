// The rules' measurement that Node and Hermes both run: no platform module, the clock is handed in.
// An evaluation is what the wizard does on every change: the missing items of every active step, the alarms
// and the number of files waiting for upload, over a fully answered document with 10, 100 and 1000 rooms.

import {
  type Odpowiedzi,
  type Pomieszczenie,
  aktywneKroki,
  alarmy,
  brakiCalosci,
  brakiKroku,
  plikiDoWyslania,
} from '../src/questionnaire';
import { plikProby, wypelnionyDokument } from '../src/questionnaire/wypelnij';

export const ROZMIARY = [10, 100, 1000];

export interface Ustawienia {
  /** Current time in milliseconds. */
  teraz: () => number;
  probek: number;
  /** Shortest timed sample, long enough for the clock's resolution. */
  minProbkaMs: number;
  rozgrzewkaMs: number;
}

export interface Pomiar {
  /** Median milliseconds of one evaluation. */
  ms: number;
  wPartii: number;
}

export interface WynikRozmiaru {
  pokoje: number;
  braki: number;
  alarmy: number;
  pliki: number;
  /** Every object of the document new, as when an inspection is opened. */
  pierwsza: Pomiar;
  /** A new document that shares everything but one changed room, as the wizard makes it. */
  poZmianie: Pomiar;
}

export interface Wyniki {
  rozmiary: WynikRozmiaru[];
  /** The full results for a document with gaps and alarms, to compare engines. */
  odcisk: string;
}

interface Ocena {
  braki: number;
  alarmy: number;
  pliki: number;
}

function ocena(odpowiedzi: Odpowiedzi): Ocena {
  let braki = 0;
  for (const krok of aktywneKroki(odpowiedzi)) braki += brakiKroku(krok, odpowiedzi).length;
  return { braki, alarmy: alarmy(odpowiedzi).length, pliki: plikiDoWyslania(odpowiedzi) };
}

function mediana(liczby: number[]): number {
  const posortowane = liczby.slice().sort((a, b) => a - b);
  return posortowane[Math.floor(posortowane.length / 2)]!;
}

function kopia(odpowiedzi: Odpowiedzi): Odpowiedzi {
  return JSON.parse(JSON.stringify(odpowiedzi)) as Odpowiedzi;
}

/**
 * Median time of one evaluation over documents made by `przygotuj`, which is not timed. Each sample evaluates
 * a batch of documents in the order they were made, sized so that a sample lasts at least `minProbkaMs`.
 */
function zmierz(u: Ustawienia, przygotuj: (ile: number) => Odpowiedzi[], oczekiwana: Ocena): Pomiar {
  const koniec = u.teraz() + u.rozgrzewkaMs;
  while (u.teraz() < koniec) {
    const wynik = ocena(przygotuj(1)[0]!);
    if (wynik.braki !== oczekiwana.braki || wynik.pliki !== oczekiwana.pliki)
      throw new Error(`the evaluation changed: ${JSON.stringify(wynik)}`);
  }
  let wPartii = 1;
  for (;;) {
    const partia = przygotuj(wPartii);
    const start = u.teraz();
    for (const dokument of partia) ocena(dokument);
    if (u.teraz() - start >= u.minProbkaMs || wPartii >= 1 << 16) break;
    wPartii *= 2;
  }
  const probki: number[] = [];
  let suma = 0;
  for (let p = 0; p < u.probek; p++) {
    const partia = przygotuj(wPartii);
    const start = u.teraz();
    for (const dokument of partia) suma += ocena(dokument).braki;
    probki.push((u.teraz() - start) / wPartii);
  }
  if (suma !== 0) throw new Error(`a fully answered document lacks ${suma} items`);
  return { ms: mediana(probki), wPartii };
}

/** Successive documents, each one a room's notes typed further, as the wizard replaces the rooms list. */
function zmianyPomieszczen(poczatek: Odpowiedzi) {
  let biezacy = poczatek;
  let licznik = 0;
  return (ile: number): Odpowiedzi[] => {
    const wynik: Odpowiedzi[] = [];
    for (let i = 0; i < ile; i++) {
      const lista = (biezacy._pomieszczenia as Pomieszczenie[]).slice();
      licznik++;
      const ktory = (licznik * 37) % lista.length;
      const stary = lista[ktory]!;
      lista[ktory] = { ...stary, odpowiedzi: { ...stary.odpowiedzi, uwagi: `Uwagi ${licznik}` } };
      biezacy = { ...biezacy, _pomieszczenia: lista };
      wynik.push(biezacy);
    }
    return wynik;
  };
}

/** A small document with gaps in steps, rooms and meters, alarms, and files both uploaded and not. */
function dokumentZLukami(): Odpowiedzi {
  const odpowiedzi = wypelnionyDokument(12);
  delete odpowiedzi.komplety;
  odpowiedzi.dojazd = 'Przez cudzą działkę';
  odpowiedzi.oznaki = 'Tak';
  odpowiedzi.dom_foto = [plikProby('d1', 'Front', 'zdjecie', 'odbior/dom_foto/d1.jpg')];
  const liczniki = odpowiedzi._liczniki as Record<string, Record<string, unknown>>;
  const pierwszy = Object.keys(liczniki)[0]!;
  liczniki[pierwszy] = { ...liczniki[pierwszy], odczyt: ' ', zdjecia: [] };
  const pokoje = odpowiedzi._pomieszczenia as Pomieszczenie[];
  for (const [i, pokoj] of pokoje.entries()) {
    if (i % 3 === 0) delete pokoj.odpowiedzi.podloga;
    if (i % 4 === 1) pokoj.odpowiedzi.usterki = 'Tak';
    if (i % 5 === 2) pokoj.odpowiedzi.zdjecia = [];
  }
  return odpowiedzi;
}

export function zmierzReguly(u: Ustawienia): Wyniki {
  const rozmiary: WynikRozmiaru[] = [];
  for (const pokoje of ROZMIARY) {
    const wzor = wypelnionyDokument(pokoje);
    const oczekiwana = ocena(wzor);
    const pierwsza = zmierz(u, (ile) => Array.from({ length: ile }, () => kopia(wzor)), oczekiwana);
    const poczatek = kopia(wzor);
    ocena(poczatek);
    const poZmianie = zmierz(u, zmianyPomieszczen(poczatek), oczekiwana);
    rozmiary.push({ pokoje, ...oczekiwana, pierwsza, poZmianie });
  }
  const lukowy = dokumentZLukami();
  const odcisk = JSON.stringify({
    braki: brakiCalosci(lukowy),
    alarmy: alarmy(lukowy),
    pliki: plikiDoWyslania(lukowy),
  });
  return { rozmiary, odcisk };
}
