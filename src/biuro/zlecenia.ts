// The office's orders on the backend: the orders list a page at a time from its view, a new order, a change of
// one, a reassignment.
import { ODBIOR, type StanOdbioru, type StanZlecenia, trescBledu } from '../draft';
import { baza } from '../client';
import { NA_STRONIE, bladOdczytu, wzorceSzukania } from './lista';
import { type FormularzZlecenia, RODZAJE_ZLECEN, type WierszZlecenia, tekstDnia } from './noweZlecenie';

export interface PozycjaZlecenia {
  id: string;
  adres: string;
  termin: string | null;
  rodzaj: string | null;
  przekazujeImie: string | null;
  przekazujeTelefon: string | null;
  status: StanZlecenia;
  reprezentantId: string | null;
  reprezentant: string;
  odbiorId: string | null;
  stanOdbioru: StanOdbioru | null;
}

export interface FiltrZlecen {
  status?: StanZlecenia;
  reprezentantId?: string;
  szukane: string;
  /** From 0. */
  strona: number;
}

export interface StronaZlecen {
  pozycje: PozycjaZlecenia[];
  nastepna: boolean;
}

// One literal, so the client types the rows from it.
const KOLUMNY_LISTY_ZLECEN =
  'id, adres, termin, rodzaj_wstepny, przekazuje_imie, przekazuje_telefon, status, reprezentant_id, reprezentant, odbior_id, stan_odbioru';

/**
 * Whether the order may go to another representative or be changed: its inspection is not with the office nor
 * accepted.
 */
export function moznaPrzekazac(z: Pick<PozycjaZlecenia, 'status' | 'stanOdbioru'>): boolean {
  return z.status !== 'zamkniete' && z.stanOdbioru !== ODBIOR.WYSLANY && z.stanOdbioru !== ODBIOR.PRZYJETY;
}

/** One page of the orders, newest first, filtered by state and representative, searched by address. */
export async function wczytajZlecenia(filtr: FiltrZlecen): Promise<StronaZlecen> {
  let zapytanie = baza.from('zlecenia_biura').select(KOLUMNY_LISTY_ZLECEN);
  if (filtr.status) zapytanie = zapytanie.eq('status', filtr.status);
  if (filtr.reprezentantId) zapytanie = zapytanie.eq('reprezentant_id', filtr.reprezentantId);
  for (const wzorzec of wzorceSzukania(filtr.szukane)) zapytanie = zapytanie.ilike('szukane', wzorzec);
  const od = filtr.strona * NA_STRONIE;
  const { data, error, status } = await zapytanie
    .order('utworzone', { ascending: false })
    .order('id', { ascending: false })
    .range(od, od + NA_STRONIE);
  if (error) throw bladOdczytu(error, status);
  const wiersze = data ?? [];
  return {
    pozycje: wiersze.slice(0, NA_STRONIE).map((w) => ({
      id: w.id,
      adres: w.adres,
      termin: w.termin,
      rodzaj: w.rodzaj_wstepny,
      przekazujeImie: w.przekazuje_imie,
      przekazujeTelefon: w.przekazuje_telefon,
      status: w.status,
      reprezentantId: w.reprezentant_id,
      reprezentant: w.reprezentant || (w.reprezentant_id ? 'Reprezentant bez nazwiska' : 'Nieprzydzielone'),
      odbiorId: w.odbior_id,
      stanOdbioru: w.stan_odbioru,
    })),
    nastepna: wiersze.length > NA_STRONIE,
  };
}

/** Adds the order; gives its id. */
export async function dodajZlecenie(wiersz: WierszZlecenia): Promise<string> {
  const { data, error } = await baza.from('zlecenia').insert(wiersz).select('id').single();
  if (error) throw new Error(`Nie udało się dodać zlecenia: ${trescBledu(error)}`);
  return data.id;
}

/** Gives the order to another representative; refused by the database once its inspection is handed in. */
export async function przekazZlecenie(id: string, reprezentantId: string): Promise<void> {
  const { data, error } = await baza
    .from('zlecenia')
    .update({ reprezentant_id: reprezentantId })
    .eq('id', id)
    .select('id');
  if (error) throw new Error(trescBledu(error));
  if (!Array.isArray(data) || data.length === 0) throw new Error('Nie ma już takiego zlecenia.');
}

/** The form filled with the order as it is, for changing it. */
export function formularzZlecenia(z: PozycjaZlecenia): FormularzZlecenia {
  return {
    adres: z.adres,
    termin: z.termin ? tekstDnia(z.termin) : '',
    rodzaj: RODZAJE_ZLECEN.find((r) => r === z.rodzaj) ?? '',
    przekazujeImie: z.przekazujeImie ?? '',
    przekazujeTelefon: z.przekazujeTelefon ?? '',
    reprezentantId: z.reprezentantId ?? '',
  };
}

/** Writes the order's fields anew; refused by the database once its inspection is handed in. */
export async function zmienZlecenie(id: string, wiersz: WierszZlecenia): Promise<void> {
  const { data, error } = await baza.from('zlecenia').update(wiersz).eq('id', id).select('id');
  if (error) throw new Error(`Nie udało się zapisać zlecenia: ${trescBledu(error)}`);
  if (!Array.isArray(data) || data.length === 0) throw new Error('Nie ma już takiego zlecenia.');
}
