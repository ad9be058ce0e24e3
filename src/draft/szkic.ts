// A draft as a stored value, its sync state, and the key-value store that earlier versions kept drafts in.
import { czyRekord } from '../questionnaire';
import type { Szkic } from './typy';

/** The part of the device key-value store that the drafts used (and the move from it still reads). */
export interface MagazynKluczy {
  getItem(klucz: string): Promise<string | null>;
  setItem(klucz: string, wartosc: string): Promise<void>;
  removeItem(klucz: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(klucze: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

/** A stored value as a draft, or undefined when it is not one (not JSON, not a record, no answers record). */
export function jakoSzkic(tekst: string | null | undefined): Szkic | undefined {
  if (tekst === null || tekst === undefined) return undefined;
  let wartosc: unknown;
  try {
    wartosc = JSON.parse(tekst);
  } catch {
    return undefined;
  }
  if (!czyRekord(wartosc) || !czyRekord(wartosc.odpowiedzi)) return undefined;
  if (typeof wartosc.odbiorId !== 'string' && typeof wartosc.odbiorId !== 'number') return undefined;
  return wartosc as unknown as Szkic;
}

/** In sync: both stamps equal, or both absent. */
export function wSynchronizacji(szkic: Szkic): boolean {
  return (szkic.zmienionyLokalnie ?? null) === (szkic.zsynchronizowanyDo ?? null);
}
