// The office's reads and decisions on the backend: one inspection with its order and
// representative, signed links to its files, acceptance and sending back.
import {
  KOLUMNY_ODBIOROW,
  KOLUMNY_ZLECEN,
  KOSZ,
  ODBIOR,
  trescBledu,
  type Odbior,
  type UwagaBiura,
  type Wiersz,
  type Zlecenie,
} from '../draft';
import { baza } from '../client';

/** How long a signed link to a photo or video stays valid: an office worker's sitting. */
export const WAZNOSC_LINKU_S = 4 * 60 * 60;

export const JUZ_ZDECYDOWANO =
  'Ktoś w biurze zdecydował już o tym odbiorze albo odbiór zmienił się, odkąd go otwarto. ' +
  'Pokazuję jego obecny stan.';

/** The representative as the office sees them. */
export type ReprezentantOdbioru = Pick<
  Wiersz<'reprezentanci'>,
  'uzytkownik_id' | 'imie_nazwisko' | 'firma' | 'telefon' | 'email'
>;

export interface SzczegolyOdbioru {
  odbior: Odbior;
  zlecenie?: Zlecenie;
  reprezentant?: ReprezentantOdbioru;
}

// An inspection without a representative (their profile removed) names nobody: null is never a key found.
async function reprezentanci(
  ids: readonly (string | null)[],
): Promise<Map<string | null, ReprezentantOdbioru>> {
  const mapa = new Map<string | null, ReprezentantOdbioru>();
  const znane = ids.filter((id) => id !== null);
  if (znane.length === 0) return mapa;
  const { data, error } = await baza
    .from('reprezentanci')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon, email')
    .in('uzytkownik_id', znane);
  if (error) throw error;
  for (const r of data ?? []) mapa.set(r.uzytkownik_id, r);
  return mapa;
}

/** One inspection with its order and representative; null when there is no such inspection. */
export async function wczytajOdbior(id: string): Promise<SzczegolyOdbioru | null> {
  const { data, error } = await baza.from('odbiory').select(KOLUMNY_ODBIOROW).eq('id', id).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const odbior = data;
  const { data: zlecenie, error: blad } = await baza
    .from('zlecenia')
    .select(KOLUMNY_ZLECEN)
    .eq('id', odbior.zlecenie_id)
    .maybeSingle();
  if (blad) throw blad;
  const osoby = await reprezentanci([odbior.reprezentant_id]);
  return {
    odbior,
    zlecenie: zlecenie ?? undefined,
    reprezentant: osoby.get(odbior.reprezentant_id),
  };
}

/** Signed links to the stored objects under these paths; a path that cannot be signed is left out. */
export async function podpiszSciezki(sciezki: readonly string[]): Promise<Map<string, string>> {
  const linki = new Map<string, string>();
  const rozne = [...new Set(sciezki)];
  if (rozne.length === 0) return linki;
  const { data, error } = await baza.storage.from(KOSZ).createSignedUrls(rozne, WAZNOSC_LINKU_S);
  if (error) throw error;
  for (const wpis of data ?? []) {
    if (!wpis.error && wpis.path && wpis.signedUrl) linki.set(wpis.path, wpis.signedUrl);
  }
  return linki;
}

export type WynikDecyzji = 'zapisana' | 'juzZdecydowano';

/**
 * Accepts or returns a handed-in inspection as the page read it (`wersja`, the row's `zmieniony`); a decision on
 * one that has changed since, or is no longer handed in, changes nothing.
 */
async function zdecyduj(
  id: string,
  wersja: string,
  zmiana: { status: typeof ODBIOR.PRZYJETY } | { status: typeof ODBIOR.ODESLANY; uwagi_biura: UwagaBiura[] },
): Promise<WynikDecyzji> {
  // The handed-in status is the write's condition: of two office workers deciding at once, one matches.
  const { data, error } = await baza
    .from('odbiory')
    .update(zmiana)
    .eq('id', id)
    .eq('status', ODBIOR.WYSLANY)
    .eq('zmieniony', wersja)
    .select('id');
  if (error) throw new Error(trescBledu(error));
  return Array.isArray(data) && data.length > 0 ? 'zapisana' : 'juzZdecydowano';
}

export function przyjmij(id: string, wersja: string): Promise<WynikDecyzji> {
  return zdecyduj(id, wersja, { status: ODBIOR.PRZYJETY });
}

export function odeslij(id: string, wersja: string, uwagi: UwagaBiura[]): Promise<WynikDecyzji> {
  if (uwagi.length === 0) return Promise.reject(new Error('Dodaj co najmniej jedną uwagę.'));
  return zdecyduj(id, wersja, { status: ODBIOR.ODESLANY, uwagi_biura: uwagi });
}

/** The signed-in account is the inspection's representative: the office does not decide on its own work. */
export function wlasnyOdbior(odbior: Odbior, uzytkownikId: string | undefined): boolean {
  return uzytkownikId !== undefined && odbior.reprezentant_id === uzytkownikId;
}
