// What the main thread and the PGlite thread say to each other.
import type { Parametr, Przeniesienie } from './typy';

// The main thread's word to a transaction that waits for its row's file.
export const CZEKA = 0;
export const ZATWIERDZ = 1;
export const WYCOFAJ = 2;

export interface DaneWatku {
  /** One Int32 of shared memory: the word. */
  slowo: SharedArrayBuffer;
}

export interface Kontekst {
  sql: string;
  parametry: Parametr[];
}

export type Pierwsze =
  { rodzaj: 'zapytaj'; sql: string; parametry: Parametr[] } | { rodzaj: 'skrypt'; sql: string };

export interface Poczatek {
  kontekst?: Kontekst;
  pierwsze: Pierwsze;
  przenies?: Przeniesienie;
}

export type Polecenie = { id: number } & (
  | { rodzaj: 'otworz'; katalog: string }
  | ({ rodzaj: 'poczatek' } & Poczatek)
  | { rodzaj: 'zapytaj'; sql: string; parametry: Parametr[] }
  | { rodzaj: 'skrypt'; sql: string }
  | { rodzaj: 'zPlikiem'; kontekst: Kontekst; pierwsze: Pierwsze; przenies: Przeniesienie; maksMs: number }
  | { rodzaj: 'zatwierdz' }
  | { rodzaj: 'wycofaj' }
  | { rodzaj: 'zamknij' }
);

export interface BladWatku {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
  kodPliku?: string;
}

export interface OdpowiedzWatku {
  id: number;
  ok: boolean;
  wynik?: unknown;
  blad?: BladWatku;
}
