// The office's list of inspections by state: one page at a time from the list's view, the counts per state
// from the database. A failed read throws with the reason, so the screen never shows it as an empty list.
import { ODBIOR, trescBledu } from '../draft';
import { baza } from '../client';

export const NA_STRONIE = 50;

/** The states the office's tabs show, in the tabs' order. */
export const STANY_LISTY = [ODBIOR.WYSLANY, ODBIOR.ODESLANY, ODBIOR.PRZYJETY] as const;
export type StanListy = (typeof STANY_LISTY)[number];

export const NAZWY_ZAKLADEK: Record<StanListy, string> = {
  wyslany: 'Do sprawdzenia',
  odeslany: 'Odesłane',
  przyjety: 'Przyjęte',
};

/** One row of the office's list. */
export interface PozycjaBiura {
  id: string;
  adres: string;
  reprezentant: string;
  wyslanyO: string | null;
  /** Counted by the hand-in; null for an inspection handed in before the count was kept. */
  alarmy: number | null;
}

export interface StronaBiura {
  pozycje: PozycjaBiura[];
  /** There is at least one more row after this page. */
  nastepna: boolean;
}

const KOLUMNY_LISTY = 'id, adres, reprezentant, wyslany_o, liczba_alarmow';

const Z_OGONKAMI = 'ąćęłńóśźż';
const BEZ_OGONKOW = 'acelnoszz';

/** Lower case without Polish diacritics, as the views keep `szukane`: "Łódź" and "lodz" find each other. */
export function bezOgonkow(tekst: string): string {
  return [...tekst.toLowerCase()].map((z) => BEZ_OGONKOW[Z_OGONKAMI.indexOf(z)] ?? z).join('');
}

/** The words of a search, each to be found in the address or the representative's name, as ilike patterns. */
export function wzorceSzukania(szukane: string): string[] {
  return bezOgonkow(szukane)
    .split(/\s+/)
    .map((s) => s.replace(/\*/g, ''))
    .filter((s) => s !== '')
    .slice(0, 8)
    .map((s) => `*${s.replace(/[\\%_]/g, (z) => `\\${z}`)}*`);
}

/** A failed read as the office reads it: no connection, or the server's status with its own words. */
export function bladOdczytu(e: unknown, status: number): Error {
  if (!status) return new Error(`Brak połączenia z serwerem (${trescBledu(e)}).`);
  return new Error(`Serwer odmówił odczytu (HTTP ${status}): ${trescBledu(e)}`);
}

/** Page `strona` (from 0) of the inspections in the state, newest hand-in first. */
export async function wczytajStrone(stan: StanListy, strona: number, szukane = ''): Promise<StronaBiura> {
  let zapytanie = baza.from('odbiory_biura').select(KOLUMNY_LISTY).eq('status', stan);
  for (const wzorzec of wzorceSzukania(szukane)) zapytanie = zapytanie.ilike('szukane', wzorzec);
  // One row past the page says whether there is a next one without counting.
  const od = strona * NA_STRONIE;
  const { data, error, status } = await zapytanie
    .order('wyslany_o', { ascending: false, nullsFirst: false })
    .order('id', { ascending: false })
    .range(od, od + NA_STRONIE);
  if (error) throw bladOdczytu(error, status);
  const wiersze = data ?? [];
  return {
    pozycje: wiersze.slice(0, NA_STRONIE).map((w) => ({
      id: w.id,
      adres: w.adres,
      reprezentant: w.reprezentant || 'Reprezentant bez nazwiska',
      wyslanyO: w.wyslany_o,
      alarmy: w.liczba_alarmow,
    })),
    nastepna: wiersze.length > NA_STRONIE,
  };
}

/** How many inspections each tab holds, counted by the database. */
export async function wczytajLiczby(): Promise<Record<StanListy, number>> {
  const { data, error, status } = await baza.from('liczby_odbiorow_biura').select('status, ile');
  if (error) throw bladOdczytu(error, status);
  const liczby: Record<StanListy, number> = { wyslany: 0, odeslany: 0, przyjety: 0 };
  for (const w of data ?? []) {
    if ((STANY_LISTY as readonly string[]).includes(w.status)) liczby[w.status as StanListy] = Number(w.ile);
  }
  return liczby;
}
