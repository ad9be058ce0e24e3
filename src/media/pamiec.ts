// Captures in progress, kept in the device key-value store: Android may end the app while the camera is open, and
// at the next start the picker's result must still find its inspection and tile.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { utworzKolejke } from '../draft';
import type { MiejsceKafelka } from './typy';

export const KLUCZ_PRZECHWYTOW = 'przechwyty-w-toku';

export interface PrzechwytWToku {
  /** This capture's own mark, so that one capture never forgets another's entry. */
  znak: string;
  odbiorId: string;
  miejsce: MiejsceKafelka;
  kafelek: string;
  typ: 'zdjecie' | 'wideo';
  /** The picked file, once the picker has handed it over. */
  uri?: string;
}

function czyPrzechwyt(w: unknown): w is PrzechwytWToku {
  if (typeof w !== 'object' || w === null) return false;
  const p = w as Record<string, unknown>;
  const m = p.miejsce as Record<string, unknown> | null | undefined;
  return (
    typeof p.znak === 'string' &&
    typeof p.odbiorId === 'string' &&
    typeof p.kafelek === 'string' &&
    (p.typ === 'zdjecie' || p.typ === 'wideo') &&
    (p.uri === undefined || typeof p.uri === 'string') &&
    typeof m === 'object' &&
    m !== null &&
    (m.rodzaj === 'pole' || m.rodzaj === 'licznik' || m.rodzaj === 'pomieszczenie')
  );
}

/** The captures in progress, oldest first; an unreadable entry holds none. */
export async function wczytajPrzechwyty(): Promise<PrzechwytWToku[]> {
  try {
    const tekst = await AsyncStorage.getItem(KLUCZ_PRZECHWYTOW);
    const lista: unknown = tekst === null ? [] : JSON.parse(tekst);
    return Array.isArray(lista) ? lista.filter(czyPrzechwyt) : [];
  } catch {
    return [];
  }
}

// Entries made since this start belong to captures still running, never to an interrupted one.
const biezace = new Set<string>();

/** The entry was made by a capture of this start of the app. */
export function zTegoUruchomienia(wpis: PrzechwytWToku): boolean {
  return biezace.has(wpis.znak);
}

// One change of the list at a time, so that two captures never overwrite each other's entries.
const kolejka = utworzKolejke();

function zmienListe(zmiana: (lista: PrzechwytWToku[]) => PrzechwytWToku[]): Promise<void> {
  return (
    kolejka
      .dodaj(KLUCZ_PRZECHWYTOW, async () => {
        const nowa = zmiana(await wczytajPrzechwyty());
        if (nowa.length === 0) await AsyncStorage.removeItem(KLUCZ_PRZECHWYTOW);
        else await AsyncStorage.setItem(KLUCZ_PRZECHWYTOW, JSON.stringify(nowa));
      })
      // A store that fails costs only the recovery after a restart, never the capture itself.
      .catch(() => undefined)
  );
}

/** Stores the entry in place of this capture's earlier one, or after the others when it is new. */
export function zapamietajPrzechwyt(wpis: PrzechwytWToku): Promise<void> {
  biezace.add(wpis.znak);
  return zmienListe((lista) =>
    lista.some((w) => w.znak === wpis.znak)
      ? lista.map((w) => (w.znak === wpis.znak ? wpis : w))
      : [...lista, wpis],
  );
}

export function zapomnijPrzechwyt(znak: string): Promise<void> {
  biezace.delete(znak);
  return zmienListe((lista) => lista.filter((w) => w.znak !== znak));
}
