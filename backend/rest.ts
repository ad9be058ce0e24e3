// /rest/v1: the part of PostgREST that supabase-js uses here. Table and column names are checked against
// the catalog and quoted; every value is a parameter; errors come back in PostgREST's shape.
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import {
  bladBazy,
  bladDysku,
  KOD_AWARII,
  komunikatAwarii,
  type Baza,
  type Parametr,
  type Polaczenie,
} from './baza';
import type { Srodowisko } from './srodowisko';
import {
  czytajTresc,
  kontekst,
  rozpoznaj,
  ZA_GLEBOKI_JSON,
  zaGlebokiJson,
  ZaDuzaTresc,
  type Wywolujacy,
} from './wspolne';

/**
 * typ is the type as format_type prints it, such as numeric(10,2). It goes into the SQL unquoted
 * as a cast, so it has to come from the catalog and not from a request.
 */
interface Kolumna {
  nazwa: string;
  typ: string;
  /** The column's default as the catalog prints it, or null. */
  domyslna: string | null;
}

interface Tabela {
  nazwa: string;
  /**
   * A Map keeps the order of insertion, which is the column order of the table; select=* relies on
   * it.
   */
  kolumny: Map<string, Kolumna>;
  /**
   * Primary key columns, empty for a view or a table without one. An upsert without on_conflict
   * falls back on them.
   */
  klucz: string[];
}

/**
 * A refusal that already has its HTTP status and PostgREST code. Helpers throw it from any depth,
 * and the route turns it into a JSON answer through odpowiedzBleduRest.
 */
export class BladRest extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly kod: string,
    wiadomosc: string,
    readonly szczegoly: string | null = null,
    readonly podpowiedz: string | null = null,
  ) {
    super(wiadomosc);
  }
}

/**
 * Quotes an identifier, with inner quotes doubled: a"b becomes "a""b". Aliases from the request
 * pass through here without a catalog check, so the doubling is what keeps them one name.
 */
const q = (nazwa: string) => `"${nazwa.replace(/"/g, '""')}"`;
const literal = (tekst: string) => `'${tekst.replace(/'/g, "''")}'`;

/** HTTP status for a SQLSTATE, as PostgREST maps them. */
export function statusDlaKodu(kod: string, zalogowany: boolean): ContentfulStatusCode {
  // The exact codes must come before the class prefixes: P0001 gives 400 although P0 gives 500,
  // and 25006 gives 405 although 25 gives 500. 42501 means missing rights, so an anonymous caller
  // is told to log in (401) and a known one is refused (403).
  if (kod === '42501') return zalogowany ? 403 : 401;
  if (kod === '23505' || kod === '23503') return 409;
  if (kod === 'P0001') return 400;
  if (kod === '42P01' || kod === '42883') return 404;
  if (kod === '25006') return 405;
  if (kod.startsWith('08') || kod.startsWith('53')) return 503;
  if (kod.startsWith('54')) return 413;
  if (kod.startsWith('28') || kod.startsWith('0L') || kod.startsWith('0P')) return 403;
  if (/^(09|25|2D|38|39|3B|40|55|57|58|F0|HV|P0|XX|42P17)/.test(kod)) return 500;
  return 400;
}

// ---- the catalog ----

export class Katalog {
  /**
   * Filled on first use and not refreshed: a table's columns are read once per Katalog, so a
   * column added later is unknown to it until a new one is made.
   */
  private tabele = new Map<string, Tabela>();
  constructor(private baza: Baza) {}

  async tabela(nazwa: string): Promise<Tabela | undefined> {
    const znana = this.tabele.get(nazwa);
    if (znana) return znana;
    const t = await this.baza.transakcja(async (tx) => {
      const k = await tx.zapytaj(
        'select a.attname::text as nazwa, format_type(a.atttypid, a.atttypmod) as typ, ' +
          'pg_get_expr(d.adbin, d.adrelid) as domyslna ' +
          'from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace ' +
          'left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum ' +
          "where n.nspname = 'public' and c.relname = $1::text and c.relkind in ('r', 'v', 'm', 'p', 'f') " +
          'and a.attnum > 0 and not a.attisdropped order by a.attnum',
        [nazwa],
      );
      // No columns is taken as no such table, view or foreign table in public. The undefined is
      // not cached, so a table created later is found by the next request.
      if (k.wiersze.length === 0) return undefined;
      const p = await tx.zapytaj(
        'select a.attname::text as nazwa from pg_index i join pg_class c on c.oid = i.indrelid ' +
          'join pg_namespace n on n.oid = c.relnamespace ' +
          'join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey) ' +
          "where i.indisprimary and n.nspname = 'public' and c.relname = $1::text order by a.attnum",
        [nazwa],
      );
      const kolumny = new Map<string, Kolumna>();
      for (const w of k.wiersze) {
        kolumny.set(w.nazwa as string, {
          nazwa: w.nazwa as string,
          typ: w.typ as string,
          domyslna: (w.domyslna as string | null) ?? null,
        });
      }
      return { nazwa, kolumny, klucz: p.wiersze.map((w) => w.nazwa as string) };
    });
    if (t) this.tabele.set(nazwa, t);
    return t;
  }
}

function kolumna(t: Tabela, nazwa: string): Kolumna {
  const k = t.kolumny.get(nazwa);
  if (!k) throw new BladRest(400, '42703', `column ${t.nazwa}.${nazwa} does not exist`);
  return k;
}

// ---- parsing the query ----

/** Splits at top-level commas, keeping double-quoted parts and parentheses together. */
function podziel(tekst: string): string[] {
  // Empty text gives one empty part, not none. For example a,"b,c",d(e,f) splits into a, "b,c" and
  // d(e,f).
  const czesci: string[] = [];
  let biezaca = '';
  let glebokosc = 0;
  let wCudzyslowie = false;
  for (let i = 0; i < tekst.length; i++) {
    const z = tekst[i] as string;
    if (wCudzyslowie) {
      biezaca += z;
      // A backslash inside quotes takes the next character with it, so \" does not close the
      // quoted part.
      if (z === '\\' && i + 1 < tekst.length) biezaca += tekst[++i];
      else if (z === '"') wCudzyslowie = false;
      continue;
    }
    if (z === '"') wCudzyslowie = true;
    else if (z === '(') glebokosc++;
    else if (z === ')') glebokosc--;
    else if (z === ',' && glebokosc === 0) {
      czesci.push(biezaca);
      biezaca = '';
      continue;
    }
    biezaca += z;
  }
  czesci.push(biezaca);
  return czesci;
}

/**
 * Undoes the quoting that podziel leaves in place: "a\"b" becomes a"b. Text without a quote at
 * both ends comes back unchanged.
 */
function bezCudzyslowu(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

interface Wybor {
  kolumna: string;
  alias: string;
}

/**
 * Turns select into column and alias pairs: nr:id reads column id and returns it as nr. An absent,
 * empty or * select gives all columns in table order. Embedding, casts and JSON paths are refused
 * rather than ignored, so a caller does not get a result of another shape.
 */
function wybor(t: Tabela, select: string | null): Wybor[] {
  const tekst = (select ?? '*').trim();
  if (tekst === '' || tekst === '*') return [...t.kolumny.keys()].map((k) => ({ kolumna: k, alias: k }));
  const wynik: Wybor[] = [];
  for (const surowa of podziel(tekst)) {
    const pozycja = surowa.trim();
    if (pozycja === '*') {
      for (const k of t.kolumny.keys()) wynik.push({ kolumna: k, alias: k });
      continue;
    }
    if (pozycja.includes('(')) {
      throw new BladRest(400, 'PGRST100', `Embedded resources are not supported: "${pozycja}"`);
    }
    if (pozycja.includes('::') || pozycja.includes('->')) {
      throw new BladRest(400, 'PGRST100', `Casts and JSON paths are not supported: "${pozycja}"`);
    }
    const m = /^(?:([^:"]+|"[^"]+"):)?([^:]+)$/.exec(pozycja);
    if (!m) throw new BladRest(400, 'PGRST100', `failed to parse select parameter (${tekst})`);
    const nazwa = bezCudzyslowu((m[2] as string).trim());
    kolumna(t, nazwa);
    wynik.push({ kolumna: nazwa, alias: m[1] ? bezCudzyslowu(m[1].trim()) : nazwa });
  }
  return wynik;
}

const listaWyboru = (w: Wybor[], zrodlo: string) =>
  w.map((x) => `${zrodlo}.${q(x.kolumna)} as ${q(x.alias)}`).join(', ');

class Parametry {
  readonly lista: Parametr[] = [];
  dodaj(v: Parametr): string {
    this.lista.push(v);
    // The number is the length after the push, so the first value is $1. Each value travels as
    // text, and wartosc then casts it: ($1::text)::integer.
    return `$${this.lista.length}::text`;
  }
  wartosc(v: string, k: Kolumna): string {
    return `(${this.dodaj(v)})::${k.typ}`;
  }
}

const OPERATORY: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const ZASTRZEZONE = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Builds one condition per filter, to be joined with and. For id=not.eq.7 the prefix sets
 * zaprzeczenie, eq and 7 are split at the first dot, and the result is not (_c."id" =
 * ($1::text)::integer) for an integer column. The _c alias is fixed here, so each statement that
 * uses the conditions must name its table _c.
 */
function warunki(t: Tabela, szukane: URLSearchParams, p: Parametry): string[] {
  const wynik: string[] = [];
  for (const [klucz, surowa] of szukane) {
    if (ZASTRZEZONE.has(klucz)) continue;
    if (klucz === 'or' || klucz === 'and' || klucz === 'not.or' || klucz === 'not.and') {
      throw new BladRest(400, 'PGRST100', `"${klucz}" filters are not supported`);
    }
    const k = kolumna(t, klucz);
    let reszta = surowa;
    let zaprzeczenie = false;
    if (reszta.startsWith('not.')) {
      zaprzeczenie = true;
      reszta = reszta.slice(4);
    }
    const kropka = reszta.indexOf('.');
    if (kropka < 0) throw new BladRest(400, 'PGRST100', `failed to parse filter (${surowa})`);
    const op = reszta.slice(0, kropka);
    const wartosc = reszta.slice(kropka + 1);
    const lewa = `_c.${q(k.nazwa)}`;
    let w: string;
    if (op in OPERATORY) {
      w = `${lewa} ${OPERATORY[op]} ${p.wartosc(wartosc, k)}`;
    } else if (op === 'like' || op === 'ilike') {
      // PostgREST writes the wildcard as *, so Kuch* is sent as Kuch%. The column is compared as
      // text, and the pattern is added without a cast to the column's type.
      w = `${lewa}::text ${op} ${p.dodaj(wartosc.replace(/\*/g, '%'))}`;
    } else if (op === 'in') {
      const m = /^\((.*)\)$/s.exec(wartosc);
      if (!m) throw new BladRest(400, 'PGRST100', `failed to parse filter (${surowa})`);
      const elementy =
        (m[1] as string).trim() === '' ? [] : podziel(m[1] as string).map((e) => bezCudzyslowu(e.trim()));
      // SQL has no empty in (), so in.() becomes false and matches nothing. The check above is
      // needed because podziel would give one empty element.
      w = elementy.length === 0 ? 'false' : `${lewa} in (${elementy.map((e) => p.wartosc(e, k)).join(', ')})`;
    } else if (op === 'is') {
      const jakie: Record<string, string> = {
        null: 'is null',
        not_null: 'is not null',
        true: 'is true',
        false: 'is false',
        unknown: 'is unknown',
      };
      const s = jakie[wartosc.toLowerCase()];
      if (!s) throw new BladRest(400, 'PGRST100', `failed to parse filter (${surowa})`);
      w = `${lewa} ${s}`;
    } else {
      throw new BladRest(400, 'PGRST100', `failed to parse filter (${surowa})`);
    }
    wynik.push(zaprzeczenie ? `not (${w})` : w);
  }
  return wynik;
}

/**
 * For nazwa.desc.nullslast this gives order by _c."nazwa" desc nulls last. Direction and nulls are
 * keywords that cannot be parameters, so an unknown word is refused instead of passed on.
 */
function porzadek(t: Tabela, order: string | null): string {
  if (!order) return '';
  const czesci = podziel(order).map((pozycja) => {
    const kawalki = pozycja.trim().split('.');
    const nazwa = bezCudzyslowu(kawalki[0] ?? '');
    const k = kolumna(t, nazwa);
    let kierunek = '';
    let puste = '';
    for (const m of kawalki.slice(1)) {
      if (m === 'asc' || m === 'desc') kierunek = ` ${m}`;
      else if (m === 'nullslast') puste = ' nulls last';
      else if (m === 'nullsfirst') puste = ' nulls first';
      else throw new BladRest(400, 'PGRST100', `failed to parse order (${order})`);
    }
    return `_c.${q(k.nazwa)}${kierunek}${puste}`;
  });
  return ` order by ${czesci.join(', ')}`;
}

function liczba(nazwa: string, v: string | null): number | undefined {
  if (v === null || v === '') return undefined;
  // Fifteen digits stay below 2^53, so Number keeps them exact and prints them as plain digits;
  // odczyt puts limit and offset straight into the SQL.
  if (!/^\d{1,15}$/.test(v)) throw new BladRest(400, 'PGRST100', `failed to parse ${nazwa} parameter (${v})`);
  return Number(v);
}

/**
 * Reads the Prefer header into a map: return=representation, count=exact gives two entries. A name
 * without = gets an empty value, and a repeated name keeps its last value.
 */
function preferencje(c: Context): Map<string, string> {
  const m = new Map<string, string>();
  for (const naglowek of c.req.raw.headers.get('prefer')?.split(',') ?? []) {
    const [k, v] = naglowek.trim().split('=');
    if (k) m.set(k.trim(), (v ?? '').trim());
  }
  return m;
}

// ---- answering ----

class Odpowiedz {
  constructor(
    readonly status: ContentfulStatusCode | 204,
    readonly tresc: string | null,
    readonly pojedynczy: boolean,
    /** Rows read or written. */
    readonly ile = 0,
    /** The total that `Prefer: count=…` asked for. */
    public razem?: number,
  ) {}
}

const NIE_JEDEN = (n: number) =>
  new BladRest(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

/** `zapis`, when given, is a writing statement whose RETURNING rows `sql` reads as _w. */
async function wynikZapytania(
  tx: Polaczenie,
  sql: string,
  p: Parametry,
  pojedynczy: boolean,
  status: ContentfulStatusCode,
  zapis?: string,
): Promise<Odpowiedz> {
  // The database builds the JSON itself, so one row comes back whatever was found: the rows as an
  // array, the first of them alone, and their number. With no rows json_agg is null, hence the
  // coalesce to []. A write stands in a CTE, whose RETURNING rows _w are what sql then reads.
  const w = await tx.zapytaj(
    `with ${zapis ? `_w as (${zapis} returning _c.*), ` : ''}_t as (${sql}) ` +
      `select coalesce(json_agg(_t), '[]')::text as tablica, (json_agg(_t) -> 0)::text as pierwszy, ` +
      `count(*)::int as ile from _t`,
    p.lista,
  );
  const r = w.wiersze[0] ?? {};
  const ile = Number(r.ile ?? 0);
  if (pojedynczy) {
    if (ile !== 1) throw NIE_JEDEN(ile);
    return new Odpowiedz(status, r.pierwszy as string, true, ile);
  }
  return new Odpowiedz(status, r.tablica as string, false, ile);
}

function trescZapisu(surowa: Buffer): unknown {
  const tekst = surowa.toString('utf8');
  // The depth is checked on the raw text, before JSON.parse works through it. An empty body fails
  // in the parse and gets 400.
  if (zaGlebokiJson(tekst)) throw new BladRest(400, 'PGRST102', ZA_GLEBOKI_JSON);
  try {
    return JSON.parse(tekst);
  } catch {
    throw new BladRest(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * The columns to write: those listed in columns, otherwise the union of the keys of all rows, so
 * {"a":1} and {"b":2} write both a and b. The key that a row lacks is then null, or the default
 * with missing=default.
 */
function kolumnyZapisu(t: Tabela, wiersze: Record<string, unknown>[], columns: string | null): Kolumna[] {
  const nazwy = new Set<string>();
  if (columns) {
    for (const c of podziel(columns)) nazwy.add(bezCudzyslowu(c.trim()));
  } else {
    for (const w of wiersze) for (const k of Object.keys(w)) nazwy.add(k);
  }
  return [...nazwy].map((n) => {
    const k = t.kolumny.get(n);
    if (!k)
      throw new BladRest(
        400,
        'PGRST204',
        `Could not find the '${n}' column of '${t.nazwa}' in the schema cache`,
      );
    return k;
  });
}

function jakoWiersze(dane: unknown, tylkoJeden: boolean): Record<string, unknown>[] {
  // For PATCH an array is wrapped once more, so the check below meets an array inside the list and
  // refuses it.
  const lista = Array.isArray(dane) && !tylkoJeden ? dane : [dane];
  for (const w of lista) {
    if (typeof w !== 'object' || w === null || Array.isArray(w)) {
      throw new BladRest(400, 'PGRST102', 'Empty or invalid json');
    }
  }
  return lista as Record<string, unknown>[];
}

/** One request's parsed parts, shared by the four statements. */
interface Zadanie {
  t: Tabela;
  szukane: URLSearchParams;
  pojedynczy: boolean;
  pref: Map<string, string>;
  zwroc: boolean;
  /** The table as a qualified, quoted name. */
  cel: string;
  p: Parametry;
  tresc: unknown;
}

const gdzieSql = (gdzie: string[]) => (gdzie.length ? ` where ${gdzie.join(' and ')}` : '');

async function tabelaZadania(c: Context, katalog: Katalog): Promise<Tabela> {
  const metoda = c.req.method;
  const nazwaTabeli = c.req.param('tabela') ?? '';
  // PostgREST names the schema in Accept-Profile for reads and Content-Profile for writes; without
  // the header public is meant.
  const profil =
    metoda === 'GET' || metoda === 'HEAD' ? c.req.header('accept-profile') : c.req.header('content-profile');
  if (profil !== undefined && profil !== 'public') {
    throw new BladRest(406, 'PGRST106', 'The schema must be one of the following: public');
  }
  const t = await katalog.tabela(nazwaTabeli);
  if (!t) throw new BladRest(404, '42P01', `relation "public.${nazwaTabeli}" does not exist`);
  return t;
}

async function trescZadania(c: Context, s: Srodowisko): Promise<unknown> {
  if (c.req.method !== 'POST' && c.req.method !== 'PATCH') return undefined;
  let surowa: Buffer;
  try {
    surowa = await czytajTresc(c.req.raw, s.limitTresciBajtow);
  } catch (e) {
    if (e instanceof ZaDuzaTresc) throw new BladRest(413, 'PGRST413', 'Request body too large');
    throw e;
  }
  return trescZapisu(surowa);
}

/** `Prefer: count=…`: exact and estimated (this server caps no read, so it is exact) count; planned asks the planner. */
type Liczenie = 'exact' | 'planned' | 'estimated';

function liczenie(pref: Map<string, string>): Liczenie | undefined {
  const l = pref.get('count');
  return l === 'exact' || l === 'planned' || l === 'estimated' ? l : undefined;
}

/** The rows the filters select, as the caller sees them, counted or estimated by the planner. */
async function policz(tx: Polaczenie, z: Zadanie, gdzie: string[], jak: Liczenie): Promise<number> {
  const zrodlo = `from ${z.cel} _c${gdzieSql(gdzie)}`;
  if (jak === 'planned') {
    // EXPLAIN without ANALYZE does not run the query, so this costs a plan and returns an
    // estimate.
    const w = await tx.zapytaj(`explain (format json) select 1 ${zrodlo}`, z.p.lista);
    const plan = w.wiersze[0]?.['QUERY PLAN'];
    const tekst = typeof plan === 'string' ? (JSON.parse(plan) as unknown) : plan;
    const wiersze = (tekst as { Plan?: { 'Plan Rows'?: unknown } }[] | undefined)?.[0]?.Plan?.['Plan Rows'];
    return typeof wiersze === 'number' ? wiersze : 0;
  }
  const w = await tx.zapytaj(`select count(*)::text as ile ${zrodlo}`, z.p.lista);
  return Number(w.wiersze[0]?.ile ?? 0);
}

async function odczyt(tx: Polaczenie, z: Zadanie): Promise<Odpowiedz> {
  const { t, szukane, p } = z;
  const w = wybor(t, szukane.get('select'));
  const gdzie = warunki(t, szukane, p);
  const limit = liczba('limit', szukane.get('limit'));
  const przesuniecie = liczba('offset', szukane.get('offset'));
  const jak = liczenie(z.pref);
  // The count takes the filters without limit and offset. It sends the same parameter list as the
  // select below, so a parameter that only the select uses must not be added before this call.
  const razem = jak ? await policz(tx, z, gdzie, jak) : undefined;
  const od = przesuniecie ?? 0;
  // An offset equal to the total is still allowed and gives no rows: with 35 rows, 35 passes and
  // 36 gets 416. A single-object request skips this and gets 406 for its missing row.
  if (razem !== undefined && od > razem && !z.pojedynczy) {
    throw new BladRest(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${od} was requested, but there are only ${razem} rows.`,
    );
  }
  const sql =
    `select ${listaWyboru(w, '_c')} from ${z.cel} _c` +
    gdzieSql(gdzie) +
    porzadek(t, szukane.get('order')) +
    (limit !== undefined ? ` limit ${limit}` : '') +
    (przesuniecie !== undefined ? ` offset ${przesuniecie}` : '');
  const o = await wynikZapytania(tx, sql, p, z.pojedynczy, 200);
  o.razem = razem;
  return o;
}

/** The ON CONFLICT clause an upsert asks for, or ''. */
function konfliktWstawienia(z: Zadanie, kolumny: Kolumna[]): string {
  const { t, szukane } = z;
  const rozwiazanie = z.pref.get('resolution');
  // on_conflict alone does not change the INSERT: its columns are checked, but without a
  // resolution the clause is '' and a duplicate fails with 23505, sent as 409.
  const upsert =
    rozwiazanie === 'merge-duplicates' || rozwiazanie === 'ignore-duplicates' || szukane.has('on_conflict');
  if (!upsert) return '';
  const naKonflikt = szukane.get('on_conflict');
  const kolumnyKonfliktu = naKonflikt
    ? podziel(naKonflikt).map((n) => kolumna(t, bezCudzyslowu(n.trim())).nazwa)
    : t.klucz;
  if (kolumnyKonfliktu.length === 0) {
    throw new BladRest(400, 'PGRST100', `No conflict columns for "${t.nazwa}"`);
  }
  const cel = kolumnyKonfliktu.map(q).join(', ');
  if (rozwiazanie === 'ignore-duplicates') return ` on conflict (${cel}) do nothing`;
  if (rozwiazanie === 'merge-duplicates' && kolumny.length > 0) {
    // excluded is the row that was to be inserted. For columns id and stan this sets both, and
    // columns that the body does not name keep their old values.
    const ustaw = kolumny.map((k) => `${q(k.nazwa)} = excluded.${q(k.nazwa)}`).join(', ');
    return ` on conflict (${cel}) do update set ${ustaw}`;
  }
  return '';
}

/** The INSERT for the rows of the body, as one JSON parameter, with its ON CONFLICT clause. */
function sqlWstawienia(
  z: Zadanie,
  wiersze: Record<string, unknown>[],
  kolumny: Kolumna[],
  konflikt: string,
): string {
  const { cel } = z;
  // The rows travel as one parameter however many they are, so a large insert does not run into
  // the limit on parameters.
  const dane = z.p.dodaj(JSON.stringify(wiersze));
  if (kolumny.length === 0) {
    if (wiersze.length > 1) throw new BladRest(400, 'PGRST102', 'All object keys must match');
    return `insert into ${cel} as _c default values${konflikt}`;
  }
  // Both forms below read the same parameter and give the columns in this order, since INSERT
  // matches them by position.
  const doWstawienia = kolumny.map((k) => q(k.nazwa)).join(', ');
  // With missing=default a key absent from a row takes the column's default rather than null.
  const wartosci =
    z.pref.get('missing') === 'default'
      ? kolumny
          .map(
            (k) =>
              `case when _e.value::jsonb ? ${literal(k.nazwa)} then _r.${q(k.nazwa)} else ${k.domyslna ?? 'null'} end`,
          )
          .join(', ') +
        ` from json_array_elements(${dane}::json) with ordinality as _e(value, n), ` +
        `json_populate_record(null::${cel}, _e.value) as _r order by _e.n`
      : `${doWstawienia} from json_populate_recordset(null::${cel}, ${dane}::json)`;
  return `insert into ${cel} as _c (${doWstawienia}) select ${wartosci}${konflikt}`;
}

/** The columns a writing statement gives back; read before the statement is built, so a bad select fails first. */
function zwracane(z: Zadanie): Wybor[] {
  return z.zwroc ? wybor(z.t, z.szukane.get('select')) : [];
}

/**
 * A writing statement: with return=representation its rows come back as the columns `w`, otherwise only its count
 * is checked.
 */
async function zapis(
  tx: Polaczenie,
  z: Zadanie,
  sql: string,
  w: Wybor[],
  status: ContentfulStatusCode,
  statusBezTresci: ContentfulStatusCode | 204,
): Promise<Odpowiedz> {
  // No RETURNING here, so a plain insert does not need the right to read the table; the number of
  // changed rows is taken from zmienione.
  if (!z.zwroc) {
    const r = await tx.zapytaj(sql, z.p.lista);
    if (z.pojedynczy && r.zmienione !== 1) throw NIE_JEDEN(r.zmienione);
    return new Odpowiedz(statusBezTresci, null, z.pojedynczy, r.zmienione);
  }
  return wynikZapytania(tx, `select ${listaWyboru(w, '_w')} from _w`, z.p, z.pojedynczy, status, sql);
}

async function wstawienie(tx: Polaczenie, z: Zadanie): Promise<Odpowiedz> {
  const wiersze = jakoWiersze(z.tresc, false);
  const w = zwracane(z);
  const kolumny = kolumnyZapisu(z.t, wiersze, z.szukane.get('columns'));
  const konflikt = konfliktWstawienia(z, kolumny);
  // An empty list is answered only after select, columns and on_conflict have been checked, so
  // their errors do not depend on the data. No SQL runs for it.
  if (wiersze.length === 0) {
    return new Odpowiedz(201, z.zwroc ? (z.pojedynczy ? null : '[]') : null, z.pojedynczy);
  }
  return zapis(tx, z, sqlWstawienia(z, wiersze, kolumny, konflikt), w, 201, 201);
}

async function zmiana(tx: Polaczenie, z: Zadanie): Promise<Odpowiedz> {
  const { t, cel, p } = z;
  const [wiersz] = jakoWiersze(z.tresc, true) as [Record<string, unknown>];
  const kolumny = kolumnyZapisu(t, [wiersz], null);
  const w = zwracane(z);
  // The body is added before the filters, so it is $1 and the filter values follow from $2. For
  // id=eq.7 and {"stan":"x"} the statement sets "stan" = _r."stan" from the row that
  // json_populate_record makes of $1, where _c."id" equals $2.
  const dane = p.dodaj(JSON.stringify(wiersz));
  const gdzie = warunki(t, z.szukane, p);
  bezFiltraNie('UPDATE', gdzie);
  if (kolumny.length === 0) {
    const o = await wynikZapytania(
      tx,
      `select ${listaWyboru(w, '_c')} from ${cel} _c where false`,
      p,
      false,
      200,
    );
    return z.zwroc ? o : new Odpowiedz(204, null, false);
  }
  const zmien =
    `update ${cel} as _c set ${kolumny.map((k) => `${q(k.nazwa)} = _r.${q(k.nazwa)}`).join(', ')} ` +
    `from json_populate_record(null::${cel}, ${dane}::json) as _r${gdzieSql(gdzie)}`;
  return zapis(tx, z, zmien, w, 200, 204);
}

/** Hosted runs every API request with safeupdate: a write to every row of a table is refused as it refuses it. */
function bezFiltraNie(polecenie: 'UPDATE' | 'DELETE', gdzie: string[]): void {
  if (gdzie.length === 0) throw new BladRest(400, '21000', `${polecenie} requires a WHERE clause`);
}

async function usuniecie(tx: Polaczenie, z: Zadanie): Promise<Odpowiedz> {
  const w = zwracane(z);
  const gdzie = warunki(z.t, z.szukane, z.p);
  bezFiltraNie('DELETE', gdzie);
  return zapis(tx, z, `delete from ${z.cel} as _c${gdzieSql(gdzie)}`, w, 200, 204);
}

/**
 * HEAD runs the same read as GET, as its headers need the counts; odpowiedzHttp then drops the
 * body.
 */
function wykonaj(metoda: string, tx: Polaczenie, z: Zadanie): Promise<Odpowiedz> {
  if (metoda === 'GET' || metoda === 'HEAD') return odczyt(tx, z);
  if (metoda === 'POST') return wstawienie(tx, z);
  if (metoda === 'PATCH') return zmiana(tx, z);
  if (metoda === 'DELETE') return usuniecie(tx, z);
  throw new BladRest(405, 'PGRST117', `Unsupported HTTP method: ${metoda}`);
}

/** PostgREST's content-range: the rows' span ("*" when none) over the total ("*" when not counted). */
export function zakresTresci(od: number, ile: number, razem: number | undefined): string {
  const zakres = ile > 0 && razem !== 0 ? `${od}-${od + ile - 1}` : '*';
  return `${zakres}/${razem ?? '*'}`;
}

function odpowiedzHttp(c: Context, z: Zadanie, o: Odpowiedz): Response {
  const metoda = c.req.method;
  const naglowki: Record<string, string> = {};
  if (z.zwroc || metoda === 'GET') {
    naglowki['content-type'] = o.pojedynczy
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8';
  }
  let status = o.status;
  if (metoda === 'GET' || metoda === 'HEAD') {
    const od = liczba('offset', z.szukane.get('offset')) ?? 0;
    naglowki['content-range'] = zakresTresci(od, o.ile, o.razem);
    // Fewer rows than the total: a part of it, as PostgREST answers.
    if (o.razem !== undefined && !o.pojedynczy && o.ile < o.razem) status = 206;
  } else if (metoda === 'POST') {
    // An insert has no span to report, so the number of inserted rows follows the slash, and only
    // when a count was asked for.
    naglowki['content-range'] = `*/${liczenie(z.pref) ? o.ile : '*'}`;
  } else {
    naglowki['content-range'] = zakresTresci(0, o.ile, liczenie(z.pref) ? o.ile : undefined);
  }
  if (status === 204 || o.tresc === null) return c.body(null, status, naglowki);
  if (metoda === 'HEAD') return c.body(null, status, naglowki);
  return c.body(o.tresc, status, naglowki);
}

/**
 * The order matters: table and headers first, then the body in full, and the database call last,
 * so the callback given to jakoWywolujacy does not wait for an upload. The method's statement runs
 * inside that callback, with z as its input.
 */
async function obsluz(c: Context, s: Srodowisko, katalog: Katalog, kto: Wywolujacy): Promise<Response> {
  const t = await tabelaZadania(c, katalog);
  const pref = preferencje(c);
  const z: Zadanie = {
    t,
    szukane: new URL(c.req.url).searchParams,
    pojedynczy: (c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json'),
    pref,
    zwroc: pref.get('return') === 'representation',
    cel: `"public".${q(t.nazwa)}`,
    p: new Parametry(),
    tresc: await trescZadania(c, s),
  };
  const o = await s.baza.jakoWywolujacy(kontekst(kto, c), (tx) => wykonaj(c.req.method, tx, z));
  return odpowiedzHttp(c, z, o);
}

export function odpowiedzBleduRest(c: Context, b: BladRest) {
  return c.json({ code: b.kod, details: b.szczegoly, hint: b.podpowiedz, message: b.message }, b.status);
}

export function trasyRest(s: Srodowisko): Hono {
  const app = new Hono();
  const katalog = new Katalog(s.baza);

  app.all('/:tabela', async (c) => {
    // rozpoznaj answers with a text for a refused caller; after the three checks below kto is a
    // Wywolujacy, which obsluz needs.
    const kto = await rozpoznaj(c.req.raw.headers, s.klucze);
    if (kto === 'brak-klucza') {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (kto === 'zly-klucz') {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
        401,
      );
    }
    if (kto === 'wygasly-token' || kto === 'zly-token') {
      const wiadomosc = kto === 'wygasly-token' ? 'JWT expired' : 'JWSError JWSInvalidSignature';
      c.header('www-authenticate', `Bearer error="invalid_token", error_description="${wiadomosc}"`);
      return odpowiedzBleduRest(c, new BladRest(401, 'PGRST301', wiadomosc));
    }
    try {
      return await obsluz(c, s, katalog, kto);
    } catch (e) {
      // BladRest comes first, as it already has its answer. A database error is then tried as a
      // disk failure and only after that by its SQLSTATE.
      if (e instanceof BladRest) return odpowiedzBleduRest(c, e);
      const b = bladBazy(e);
      // The server's disk, not the caller's rights: 503, never the 403 of a refused file access.
      if (b && bladDysku(b)) {
        return odpowiedzBleduRest(c, new BladRest(503, KOD_AWARII, komunikatAwarii(b)));
      }
      if (b?.code) {
        return odpowiedzBleduRest(
          c,
          new BladRest(
            statusDlaKodu(b.code, kto.rola !== 'anon'),
            b.code,
            b.message,
            b.detail ?? null,
            b.hint ?? null,
          ),
        );
      }
      // Only the error's name is logged and the caller gets a fixed text, so details of the
      // failure reach neither.
      console.error('rest: błąd wewnętrzny', e instanceof Error ? e.name : 'nieznany');
      return odpowiedzBleduRest(c, new BladRest(500, 'PGRST000', 'Internal server error'));
    }
  });

  return app;
}
