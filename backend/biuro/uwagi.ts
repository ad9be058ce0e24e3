// Reviewer remarks: listed for the office, given a status and an answer.
import type { StanUwagi, UwagaTestera, ZmianaWiersza } from '../../src/draft';
import { BladBiura, BladUzycia } from './bledy';
import type { Klient } from './klient';
import { sprawdzId } from './odbiory';
import { kodStanu, listaNazw, NAZWY_STANOW_UWAG } from './stany';

/**
 * Used by both the listing and the update, so an edited remark comes back with the same fields as
 * a listed one.
 */
const KOLUMNY_UWAGI =
  'id, autor_id, autor_nazwa, rola, ekran, tresc, status, odpowiedz, utworzona, zmieniona, wersja_aplikacji, wersja_schematu, odbior_id';

export type { UwagaTestera };

/**
 * Accepts the stored code or its readable name in any letter case and returns the code. Text that
 * matches neither, empty text included, throws.
 */
export function sprawdzStatusUwagi(tekst: string): StanUwagi {
  const s = kodStanu(NAZWY_STANOW_UWAG, tekst);
  if (!s)
    throw new BladUzycia(`Nieznany status uwagi „${tekst}". Dozwolone: ${listaNazw(NAZWY_STANOW_UWAG)}.`);
  return s;
}

export async function listaUwag(
  klient: Klient,
  filtr: { status?: string; ekran?: string } = {},
): Promise<UwagaTestera[]> {
  let z = klient.from('uwagi_testerow').select(KOLUMNY_UWAGI);
  // Conditions add up, and undefined skips one. An empty ekran is still a condition and matches
  // rows whose screen is an empty string.
  if (filtr.status !== undefined) z = z.eq('status', sprawdzStatusUwagi(filtr.status));
  if (filtr.ekran !== undefined) z = z.eq('ekran', filtr.ekran);
  const { data, error } = await z.order('utworzona', { ascending: false });
  if (error) throw new BladBiura(`Nie udało się pobrać uwag: ${error.message}`);
  return data;
}

export async function ustawUwage(
  klient: Klient,
  idTekst: string,
  zmiana: { status?: string; odpowiedz?: string },
): Promise<UwagaTestera> {
  const id = sprawdzId(idTekst, 'uwagi');
  const wiersz: ZmianaWiersza<'uwagi_testerow'> = {};
  if (zmiana.status !== undefined) wiersz.status = sprawdzStatusUwagi(zmiana.status);
  // Blank text is stored as null, which removes the answer; other text is stored trimmed.
  if (zmiana.odpowiedz !== undefined)
    wiersz.odpowiedz = zmiana.odpowiedz.trim() === '' ? null : zmiana.odpowiedz.trim();
  // Stops a call with nothing to change before any request is sent.
  if (Object.keys(wiersz).length === 0) {
    throw new BladUzycia('Podaj --status lub --odpowiedz (albo oba).');
  }
  const { data, error } = await klient
    .from('uwagi_testerow')
    .update(wiersz)
    .eq('id', id)
    .select(KOLUMNY_UWAGI);
  if (error) throw new BladBiura(`Nie udało się zmienić uwagi: ${error.message}`);
  // An update that matches no row is not an error but returns an empty array, so an unknown id is
  // detected here.
  const zmieniona = data[0];
  if (!zmieniona) throw new BladBiura(`Nie ma uwagi ${id}.`);
  return zmieniona;
}
