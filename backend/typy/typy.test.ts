/*
 * Checks the type generator at three levels: the stored module against freshly generated text, the
 * reading of value lists from single CHECK definitions, and a full run over the real migrations
 * plus one made up for the test. The first test reports a stale module but does not rewrite it.
 * Both full runs build their own in-memory database, so they share no state.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KATALOG_MIGRACJI, KATALOG_PROJEKTU, listaMigracji } from '../migracje';
import { PLIK_TYPOW, wygenerujTypy } from './index';
import { wartosciWarunku } from './tekst';

jest.setTimeout(60_000);

test('src/draft/tabele.ts odpowiada migracjom', async () => {
  const tekst = await wygenerujTypy();
  // A file that cannot be read ends in the same hint as a stale one, not in a read error.
  const zapisany = await fs.readFile(PLIK_TYPOW, 'utf8').catch(() => '');
  const nazwa = path.relative(KATALOG_PROJEKTU, PLIK_TYPOW);
  // Comparing a short label makes a failure print the command to run instead of a diff of the
  // whole module.
  expect(zapisany === tekst ? 'zgodny' : `${nazwa} nie odpowiada migracjom: uruchom \`npm run typy\``).toBe(
    'zgodny',
  );
});

// The expected undefined marks conditions that yield no value list: another column, a number
// comparison, a function of the column, a negation, and also an OR of two equalities. In SQL text
// a doubled apostrophe stands for one, so `O''Neil` must come back as `O'Neil`.
test.each<[string, string, string, string[] | undefined]>([
  ['lista', "CHECK ((status = ANY (ARRAY['nowe'::text, 'w_toku'::text])))", 'status', ['nowe', 'w_toku']],
  ['jedna wartość', "CHECK ((rola = 'reprezentant'::text))", 'rola', ['reprezentant']],
  [
    'varchar z rzutowaniem',
    "CHECK (((typ)::text = ANY ((ARRAY['a'::character varying, 'b'::character varying])::text[])))",
    'typ',
    ['a', 'b'],
  ],
  [
    'apostrof w wartości',
    "CHECK ((nazwa = ANY (ARRAY['O''Neil'::text, 'x'::text])))",
    'nazwa',
    ["O'Neil", 'x'],
  ],
  ['inna kolumna', "CHECK ((status = ANY (ARRAY['a'::text])))", 'stan', undefined],
  ['porównanie liczb', 'CHECK ((wersja_schematu > 0))', 'wersja_schematu', undefined],
  ['funkcja kolumny', "CHECK ((jsonb_typeof(odpowiedzi) = 'object'::text))", 'odpowiedzi', undefined],
  ['alternatywa', "CHECK (((status = 'a'::text) OR (status = 'b'::text)))", 'status', undefined],
  ['zaprzeczenie', "CHECK ((status <> ALL (ARRAY['a'::text])))", 'status', undefined],
  ['nierówność', "CHECK ((status <> 'a'::text))", 'status', undefined],
])('wartości CHECK: %s', (_opis, definicja, kolumna, wartosci) => {
  expect(wartosciWarunku(definicja, kolumna)).toEqual(wartosci);
});

test('wyliczenia, widoki, funkcje, typy złożone i kolumny generowane', async () => {
  // A temporary copy lets the extra migration run on top of the real schema without touching the
  // repository's folder.
  const katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-typy-'));
  try {
    for (const nazwa of await listaMigracji())
      await fs.copyFile(path.join(KATALOG_MIGRACJI, nazwa), path.join(katalog, nazwa));
    // The script references `public.odbiory`, so it has to run after the migration that creates
    // that table; the prefix of nines sorts it late by name.
    await fs.writeFile(
      path.join(katalog, '99999999999999_proba.sql'),
      `create type public.pora as enum ('rano', 'wieczor');
       create type public.para as (a integer, b text[]);
       create table public.proba (
         id bigint generated always as identity primary key,
         pora public.pora not null,
         liczby integer[] not null default '{}',
         podwojone bigint generated always as (id * 2) stored,
         odbior_id uuid unique references public.odbiory (id)
       );
       create view public.widok_proby as select id, pora from public.proba;
       create function public.policz(p_od integer, p_krok integer default 1) returns setof public.proba
         language sql stable as $$ select * from public.proba where id >= p_od $$;
       create function public.stan(out ile integer, out kiedy timestamptz) language sql
         as $$ select 1, now() $$;`,
    );
    // Compared without the line breaks and separators that formatting adds.
    const bezUkladu = (t: string) => t.replace(/\s+/g, '').replace(/[;,](?=[}\]])/g, '');
    // The fragments depend on columns being sorted by name: `liczby` comes before `pora` although
    // the table declares it later. They also pin that OUT arguments move from Args to Returns, and
    // that `setof` a table becomes an array of its Row.
    const tekst = bezUkladu(await wygenerujTypy({ katalogMigracji: katalog }));
    for (const fragment of [
      "Enums: { pora: 'rano' | 'wieczor' }",
      'CompositeTypes: { para: { a: number | null; b: string[] | null } }',
      "id: number; liczby: number[]; odbior_id: string | null; podwojone: number | null; pora: Database['public']['Enums']['pora']",
      'Insert: { id?: never; liczby?: number[]; odbior_id?: string | null; podwojone?: never;',
      "foreignKeyName: 'proba_odbior_id_fkey'; columns: ['odbior_id']; isOneToOne: true;",
      "widok_proby: { Row: { id: number | null; pora: Database['public']['Enums']['pora'] | null };",
      "policz: { Args: { p_od: number; p_krok?: number }; Returns: Database['public']['Tables']['proba']['Row'][] }",
      'stan: { Args: Record<PropertyKey, never>; Returns: { ile: number; kiedy: string } }',
    ])
      expect(tekst).toContain(bezUkladu(fragment));
  } finally {
    // Runs after a failed expectation too, so no copy is left behind.
    await fs.rm(katalog, { recursive: true, force: true });
  }
});
