// What the type generator reads from the catalog of a migrated database: the tables, views, functions, enums
// and composite types of one schema. Each query returns one JSON document, so both drivers hand back the same.
import type { Polaczenie } from '../baza';

/** A type as the catalog names it; `element` for an array. */
export interface TypKatalogu {
  /**
   * For an array this is the catalog's own array name, so `integer[]` gives `_int4` with `int4` in
   * `element`; a domain gives its base type's name.
   */
  nazwa: string;
  /** pg_type.typtype: b base, e enum, c composite, d domain (resolved to its base), p pseudo. */
  rodzaj: string;
  schemat: string;
  /**
   * One level deep. Other types arrive with null here, not undefined, because the query writes the
   * key either way.
   */
  element?: TypKatalogu;
}

export interface KolumnaKatalogu {
  nazwa: string;
  typ: TypKatalogu;
  /**
   * True for the columns of views, since the catalog records no NOT NULL there: `id` of a view
   * over a primary key still comes out nullable.
   */
  pusta: boolean;
  /**
   * Covers identity and computed columns besides a plain DEFAULT, as those also get a value when
   * the insert names none.
   */
  domyslna: boolean;
  /** Generated always (identity or computed): no value of its own on insert. */
  generowanaZawsze: boolean;
  tozsamosc: boolean;
}

/**
 * A foreign key whose target lies in the same schema; the query leaves out keys into other
 * schemas. `kolumny[i]` points at `kolumnyCelu[i]`, as both follow the constraint's own column
 * order.
 */
export interface RelacjaKatalogu {
  nazwa: string;
  kolumny: string[];
  /**
   * True when a unique index without a WHERE condition has exactly the key's columns, in any
   * order. For a key on (a), unique (a) counts but unique (a, b) does not, since two rows may
   * share a.
   */
  jednaDoJednej: boolean;
  cel: string;
  kolumnyCelu: string[];
}

export interface TabelaKatalogu {
  nazwa: string;
  widok: boolean;
  /** For views: whether rows may be inserted and updated through it. */
  wstawialna: boolean;
  zmienialna: boolean;
  /**
   * Sorted by name, not position, so the order in which migrations add columns does not affect the
   * output.
   */
  kolumny: KolumnaKatalogu[];
  relacje: RelacjaKatalogu[];
  /** CHECK constraints on one column, as the database prints them. */
  warunki: { kolumna: string; definicja: string }[];
}

export interface ArgumentKatalogu {
  nazwa: string;
  typ: TypKatalogu;
  /** i in, o out, b inout, v variadic, t table column. */
  tryb: string;
  /**
   * Defaults stand on the trailing inputs, so an input has one when fewer inputs follow it than
   * the function has defaults. For `f(a, b default 1)`: one follows a and 1 < 1 fails; none
   * follows b and 0 < 1 holds.
   */
  zDomyslna: boolean;
}

export interface FunkcjaKatalogu {
  nazwa: string;
  argumenty: ArgumentKatalogu[];
  /**
   * With several OUT arguments or a TABLE result this is the pseudo-type `record`; the columns are
   * then the entries of `argumenty` with mode o, b or t.
   */
  zwraca: TypKatalogu;
  /** The table whose rows a function returning that table's type gives. */
  tabelaWyniku: string | null;
  zbior: boolean;
}

export interface Katalog {
  tabele: TabelaKatalogu[];
  funkcje: FunkcjaKatalogu[];
  wyliczenia: { nazwa: string; wartosci: string[] }[];
  zlozone: { nazwa: string; pola: { nazwa: string; typ: TypKatalogu }[] }[];
}

// A type, domains resolved to their base, arrays with their element; $oid is the type's oid expression.
const TYP = (oid: string) => `(
  with recursive baza(oid, glebokosc) as (
    select ${oid}, 0
    union all
    select t.typbasetype, b.glebokosc + 1 from baza b join pg_type t on t.oid = b.oid
    where t.typtype = 'd' and b.glebokosc < 10
  )
  select json_build_object(
    'nazwa', t.typname, 'rodzaj', t.typtype::text, 'schemat', tn.nspname,
    'element', case when t.typcategory = 'A' and t.typelem <> 0 then (
      select json_build_object('nazwa', e.typname, 'rodzaj', e.typtype::text, 'schemat', en.nspname)
      from pg_type e join pg_namespace en on en.oid = e.typnamespace where e.oid = t.typelem
    ) end)
  from baza b join pg_type t on t.oid = b.oid join pg_namespace tn on tn.oid = t.typnamespace
  where t.typtype <> 'd' order by b.glebokosc desc limit 1
)`;

/**
 * pg_relation_is_updatable returns a bit mask, with 8 for INSERT and 4 for UPDATE; its `false`
 * leaves INSTEAD OF triggers out of account. The inner coalesce calls are needed because json_agg
 * over no rows gives null, not an empty array. A CHECK spanning several columns is dropped, so
 * `conkey[1]` is the whole key.
 */
const TABELE = `
select coalesce(json_agg(x order by x.nazwa), '[]')::text as j from (
  select c.relname as nazwa,
    c.relkind in ('v', 'm') as widok,
    c.relkind not in ('v', 'm') or (pg_relation_is_updatable(c.oid, false) & 8) = 8 as wstawialna,
    c.relkind not in ('v', 'm') or (pg_relation_is_updatable(c.oid, false) & 4) = 4 as zmienialna,
    (
      select coalesce(json_agg(json_build_object(
        'nazwa', a.attname,
        'typ', ${TYP('a.atttypid')},
        'pusta', not a.attnotnull or c.relkind in ('v', 'm'),
        'domyslna', a.atthasdef or a.attidentity <> '',
        'generowanaZawsze', a.attidentity = 'a' or a.attgenerated <> '',
        'tozsamosc', a.attidentity <> ''
      ) order by a.attname), '[]')
      from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ) as kolumny,
    (
      select coalesce(json_agg(json_build_object(
        'nazwa', k.conname,
        'kolumny', (select json_agg(a.attname order by u.i) from unnest(k.conkey) with ordinality u(n, i)
          join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n),
        'jednaDoJednej', exists (
          select 1 from pg_index x where x.indrelid = k.conrelid and x.indisunique and x.indpred is null
            and (string_to_array(x.indkey::text, ' ')::int2[])[1:x.indnkeyatts] @> k.conkey
            and (string_to_array(x.indkey::text, ' ')::int2[])[1:x.indnkeyatts] <@ k.conkey
        ),
        'cel', r.relname,
        'kolumnyCelu', (select json_agg(a.attname order by u.i) from unnest(k.confkey) with ordinality u(n, i)
          join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n)
      ) order by k.conname), '[]')
      from pg_constraint k join pg_class r on r.oid = k.confrelid
      where k.contype = 'f' and k.conrelid = c.oid and r.relnamespace = c.relnamespace
    ) as relacje,
    (
      select coalesce(json_agg(json_build_object('kolumna', a.attname, 'definicja', pg_get_constraintdef(k.oid))
        order by k.conname), '[]')
      from pg_constraint k join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
      where k.contype = 'c' and k.conrelid = c.oid and array_length(k.conkey, 1) = 1
    ) as warunki
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1::text and c.relkind in ('r', 'p', 'v', 'm', 'f')
) x`;

/**
 * PostgreSQL leaves proallargtypes and proargmodes null when all arguments are plain inputs, hence
 * the fallbacks to proargtypes and mode i. Ordinality starts at 1 and so lines up with
 * proargnames. Overloads share a name, and `klucz` gives them a stable order.
 */
const FUNKCJE = `
select coalesce(json_agg(x order by x.nazwa, x.klucz), '[]')::text as j from (
  select p.proname as nazwa,
    pg_get_function_identity_arguments(p.oid) as klucz,
    (
      select coalesce(json_agg(json_build_object(
        'nazwa', coalesce(p.proargnames[u.i], ''),
        'typ', ${TYP('u.t')},
        'tryb', coalesce(p.proargmodes[u.i]::text, 'i'),
        'zDomyslna', coalesce(p.proargmodes[u.i]::text, 'i') in ('i', 'b', 'v')
          and (
            select count(*) from unnest(coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs])))
              with ordinality m(tryb, j)
            where m.tryb in ('i', 'b', 'v') and m.j > u.i
          ) < p.pronargdefaults
      ) order by u.i), '[]')
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i)
    ) as argumenty,
    ${TYP('p.prorettype')} as zwraca,
    (select r.relname from pg_type t join pg_class r on r.oid = t.typrelid
      where t.oid = p.prorettype and r.relkind in ('r', 'p', 'v', 'm', 'f')) as "tabelaWyniku",
    p.proretset as zbior
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  where n.nspname = $1::text and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
) x`;

/**
 * Labels keep the enum's own sort order, not the alphabetical one.
 */
const WYLICZENIA = `
select coalesce(json_agg(x order by x.nazwa), '[]')::text as j from (
  select t.typname as nazwa, json_agg(e.enumlabel order by e.enumsortorder) as wartosci
  from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_enum e on e.enumtypid = t.oid
  where n.nspname = $1::text group by t.typname
) x`;

/**
 * Tables and views have row types with typtype 'c' as well; relkind 'c' keeps just the standalone
 * composite types.
 */
const ZLOZONE = `
select coalesce(json_agg(x order by x.nazwa), '[]')::text as j from (
  select t.typname as nazwa, (
    select coalesce(json_agg(json_build_object('nazwa', a.attname, 'typ', ${TYP('a.atttypid')})
      order by a.attnum), '[]')
    from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ) as pola
  from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_class c on c.oid = t.typrelid
  where n.nspname = $1::text and t.typtype = 'c' and c.relkind = 'c'
) x`;

/**
 * The aggregate yields one row with the text column `j`, even for an empty schema. The cast to T
 * is unchecked: keys and aliases in the SQL must match the interface fields, or values turn up
 * undefined.
 */
async function dokument<T>(tx: Polaczenie, sql: string, schemat: string): Promise<T> {
  const { wiersze } = await tx.zapytaj(sql, [schemat]);
  return JSON.parse(String(wiersze[0]?.j ?? '[]')) as T;
}

/** Everything the generator needs of one schema. */
export async function czytajKatalog(tx: Polaczenie, schemat: string): Promise<Katalog> {
  const tabele = await dokument<TabelaKatalogu[]>(tx, TABELE, schemat);
  const funkcje = await dokument<(FunkcjaKatalogu & { klucz?: string })[]>(tx, FUNKCJE, schemat);
  const wyliczenia = await dokument<Katalog['wyliczenia']>(tx, WYLICZENIA, schemat);
  const zlozone = await dokument<Katalog['zlozone']>(tx, ZLOZONE, schemat);
  // `klucz` serves the sorting alone and is stripped from the result.
  return { tabele, funkcje: funkcje.map(({ klucz: _k, ...f }) => f), wyliczenia, zlozone };
}
