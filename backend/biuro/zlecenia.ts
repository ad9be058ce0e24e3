// Orders: added for a representative, listed with the state of their inspections.
import { BladBiura, BladUzycia } from './bledy';
import type { Klient } from './klient';
import { znajdzReprezentanta } from './konta';
import {
  KOLUMNY_ODBIOROW,
  KOLUMNY_ZLECEN,
  type Odbior,
  type UwagaBiura,
  type Wiersz,
  type Zlecenie as ZlecenieAplikacji,
  ZLECENIE,
} from '../../src/draft';

export type { Odbior, UwagaBiura };

export const RODZAJE = ['Mieszkanie', 'Dom'] as const;
/** The column of `zlecenia` naming the representative the order is assigned to. */
export const KOLUMNA_PRZYDZIALU = 'reprezentant_id';
/**
 * Used by both the insert and the listing, so each returns rows with the assignment column that
 * Zlecenie requires.
 */
const KOLUMNY_ZLECENIA = `${KOLUMNY_ZLECEN}, ${KOLUMNA_PRZYDZIALU}`;

/** An order as the office sees it: with the representative it is assigned to. */
export type Zlecenie = ZlecenieAplikacji & Pick<Wiersz<'zlecenia'>, typeof KOLUMNA_PRZYDZIALU>;

export interface NoweZlecenie {
  adres: string;
  dla: string;
  rodzaj?: string;
  termin?: string;
  przekazujeImie?: string;
  przekazujeTelefon?: string;
  mondayId?: string;
}

export interface PozycjaZlecen {
  zlecenie: Zlecenie;
  odbior?: Odbior;
  email?: string;
}

/**
 * Accepts only a day that exists. Date.UTC rolls an impossible day over, so "2027-02-30" becomes 2
 * March, prints as "2027-03-02" and no longer equals the typed text. Building and printing in UTC
 * keeps the server's time zone from shifting the day.
 */
export function sprawdzTermin(tekst: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tekst.trim());
  const data = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!m || !data || data.toISOString().slice(0, 10) !== m[0]) {
    throw new BladUzycia(
      `Nieprawidłowa data „${tekst}". Podaj istniejący dzień w postaci RRRR-MM-DD, np. 2027-01-15.`,
    );
  }
  return m[0];
}

/**
 * Case and outer spaces are ignored, but the spelling from RODZAJE is returned, so " dom " is
 * stored as "Dom".
 */
export function sprawdzRodzaj(tekst: string): (typeof RODZAJE)[number] {
  const r = RODZAJE.find((x) => x.toLowerCase() === tekst.trim().toLowerCase());
  if (!r) throw new BladUzycia(`Nieznany rodzaj „${tekst}". Dozwolone: ${RODZAJE.join(', ')}.`);
  return r;
}

/**
 * Missing and blank text both become null, so an optional column gets null rather than an empty
 * string.
 */
const puste = (t: string | undefined) => (t === undefined || t.trim() === '' ? null : t.trim());

/**
 * The address, kind and date are checked before the first backend call, so bad input ends in
 * BladUzycia with nothing written.
 */
export async function dodajZlecenie(klient: Klient, nowe: NoweZlecenie): Promise<Zlecenie> {
  const adres = nowe.adres.trim();
  if (!adres) throw new BladUzycia('Adres zlecenia nie może być pusty.');
  // A blank kind means "not given" and must skip sprawdzRodzaj, which would reject it as unknown.
  // The date below follows the same rule.
  const rodzaj = puste(nowe.rodzaj) === null ? null : sprawdzRodzaj(nowe.rodzaj as string);
  const termin = puste(nowe.termin) === null ? null : sprawdzTermin(nowe.termin as string);
  const reprezentant = await znajdzReprezentanta(klient, nowe.dla);
  const { data, error } = await klient
    .from('zlecenia')
    .insert({
      adres,
      rodzaj_wstepny: rodzaj,
      termin,
      przekazuje_imie: puste(nowe.przekazujeImie),
      przekazuje_telefon: puste(nowe.przekazujeTelefon),
      monday_item_id: puste(nowe.mondayId),
      status: ZLECENIE.NOWE,
      [KOLUMNA_PRZYDZIALU]: reprezentant.uzytkownik_id,
    })
    .select(KOLUMNY_ZLECENIA)
    .single();
  if (error) throw new BladBiura(`Nie udało się dodać zlecenia: ${error.message}`);
  return data;
}

/**
 * Fetches representatives, orders and inspections separately and joins them in memory by id.
 * Without `dla` it lists the orders of all representatives.
 */
export async function listaZlecen(klient: Klient, opcje: { dla?: string } = {}): Promise<PozycjaZlecen[]> {
  const { data: profile, error: bladProfili } = await klient
    .from('reprezentanci')
    .select('uzytkownik_id, email');
  if (bladProfili) throw new BladBiura(`Nie udało się pobrać reprezentantów: ${bladProfili.message}`);
  // A profile without an e-mail maps to '', which keeps it distinct from the undefined of an
  // unassigned order.
  const emaile = new Map(profile.map((p) => [p.uzytkownik_id, p.email ?? '']));
  let zapytanie = klient.from('zlecenia').select(KOLUMNY_ZLECENIA);
  if (opcje.dla !== undefined) {
    const reprezentant = await znajdzReprezentanta(klient, opcje.dla);
    zapytanie = zapytanie.eq(KOLUMNA_PRZYDZIALU, reprezentant.uzytkownik_id);
  }
  // Nearest dates come first and orders without a date last; the address settles ties.
  const { data: zlecenia, error } = await zapytanie
    .order('termin', { ascending: true, nullsFirst: false })
    .order('adres', { ascending: true });
  if (error) throw new BladBiura(`Nie udało się pobrać zleceń: ${error.message}`);
  const { data: odbiory, error: bladOdbiorow } = await klient.from('odbiory').select(KOLUMNY_ODBIOROW);
  if (bladOdbiorow) throw new BladBiura(`Nie udało się pobrać odbiorów: ${bladOdbiorow.message}`);
  // Keyed by order id; an order with no inspection finds nothing here and gets undefined.
  const poZleceniu = new Map(odbiory.map((o) => [o.zlecenie_id, o]));
  return zlecenia.map((z) => ({
    zlecenie: z,
    odbior: poZleceniu.get(z.id),
    email: z.reprezentant_id ? emaile.get(z.reprezentant_id) : undefined,
  }));
}
