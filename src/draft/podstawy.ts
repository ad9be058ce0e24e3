// The base of each draft for the three-way merge: the answers as the inspection's row held them when this device
// last wrote or read it, with that row's version (its `zmieniony`). Kept under its own key, files as ids only.
import { type Odpowiedzi, czyRekord } from '../questionnaire';
import { utworzPamiecWpisow } from './pamiecWpisow';
import { okrojonaBaza } from './scalanieTrzech';
import type { WpisyUrzadzenia } from './uklad';

/** One entry per draft in the device's store of entries, beside the drafts' own. */
export const PRZEDROSTEK_PODSTAWY = 'b/';
const klucz = (odbiorId: string) => `${PRZEDROSTEK_PODSTAWY}${String(odbiorId)}/`;

export interface Podstawa {
  /** The row's `zmieniony` that the answers below were read or written at. */
  wersja: string;
  odpowiedzi: Odpowiedzi;
}

export interface Podstawy {
  /** The draft's base; absent when there is none or it cannot be read. */
  wczytajPodstawe(odbiorId: string): Promise<Podstawa | undefined>;
  /** Stores the base, reduced; a failure is passed on. */
  zapiszPodstawe(odbiorId: string, wersja: string, odpowiedzi: Odpowiedzi): Promise<void>;
}

export function utworzPodstawy(wpisy: WpisyUrzadzenia): Podstawy {
  return {
    async wczytajPodstawe(odbiorId) {
      try {
        const k = klucz(odbiorId);
        const tekst = (await wpisy.wczytaj(k)).find(([kk]) => kk === k)?.[1];
        if (tekst === undefined) return undefined;
        const w: unknown = JSON.parse(tekst);
        if (!czyRekord(w) || typeof w.wersja !== 'string' || !czyRekord(w.odpowiedzi)) return undefined;
        return { wersja: w.wersja, odpowiedzi: w.odpowiedzi };
      } catch {
        return undefined;
      }
    },
    zapiszPodstawe: (odbiorId, wersja, odpowiedzi) =>
      wpisy.zapisz([[klucz(odbiorId), JSON.stringify({ wersja, odpowiedzi: okrojonaBaza(odpowiedzi) })]]),
  };
}

/** Bases kept in memory only: for callers without a device store of their own (tools, benchmarks). */
export function podstawyWPamieci(): Podstawy {
  return utworzPodstawy(utworzPamiecWpisow());
}
