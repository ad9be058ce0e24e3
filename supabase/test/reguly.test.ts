// Row rules, grants and triggers of the migrations, tried as representatives A and B, a signed-in tester,
// anon and the office, on the embedded PGlite and on a throwaway PostgreSQL 15 server.
import { promises as fs } from 'node:fs';

import { otworzPostgres as bazaSerwera } from '../../backend/baza';
import { PG15_DOSTEPNY, WYMAGAJ_PG } from '../../test/postgres15';
import {
  kodBledu,
  PLIK_PLATFORMY,
  otworzPglite,
  otworzPostgres,
  zastosujSchemat,
  type BazaTestowa,
  type RodzajBazy,
} from './bazy';
import { GRUPY, oczekiwany, sprobuj, type Przypadek } from './przypadki';
import { zaladujZestaw } from './zestaw';

// Covers the hooks as well as the tests: beforeAll opens a database, applies the schema and loads
// the data set, and one test sleeps for seconds on the server.
jest.setTimeout(60_000);

interface Licznik {
  proby: number;
  nieoczekiwane: number;
}

/**
 * Shared by the runs on both databases. A kind gets its entry only when its beforeAll starts,
 * hence Partial.
 */
const liczniki: Partial<Record<RodzajBazy, Licznik>> = {};

// Registered at the top level, so it runs once, after both describe blocks have finished counting.
afterAll(() => {
  for (const [rodzaj, l] of Object.entries(liczniki)) {
    console.log(`Reguły wierszy na ${rodzaj}: prób ${l.proby}, nieoczekiwanych wyników ${l.nieoczekiwane}`);
  }
});

const nazwa = (p: Przypadek) => `${p.kto}: ${p.opis}`;

const OK = 'ok';
/**
 * The name p can be reused from case to case because each case is rolled back.
 */
const POLITYKA = 'create policy p on storage.objects for select to authenticated using (false)';

/** What the migrations' role may do to the platform: what hosted grants its `postgres`, and no more. */
const PRAWA_WLASCICIELA: [string, string, string][] = [
  ['czyta i pisze auth.users', `update auth.users set email = email; select count(*) from auth.users`, OK],
  ['zakłada regułę na storage.objects', POLITYKA, OK],
  [
    'zmienia i usuwa regułę na storage.objects',
    `${POLITYKA}; alter policy p on storage.objects using (true); drop policy p on storage.objects`,
    OK,
  ],
  [
    'zakłada i usuwa wyzwalacz na auth.users',
    'create trigger t after insert on auth.users for each row execute function prywatne.nowy_uzytkownik(); ' +
      'drop trigger t on auth.users',
    OK,
  ],
  ['usuwa wyzwalacz migracji z auth.users', 'drop trigger reprezentant_z_rejestracji on auth.users', OK],
  ['nie zakłada tabeli w auth', 'create table auth.x (a int)', '42501'],
  [
    'nie zakłada funkcji w storage',
    "create function storage.f() returns int language sql as 'select 1'",
    '42501',
  ],
  ['nie zmienia storage.objects', 'alter table storage.objects add column x int', '42501'],
  ['nie wyłącza reguł wierszy auth.users', 'alter table auth.users disable row level security', '42501'],
  [
    'nie zakłada reguły na storage.buckets',
    'create policy p on storage.buckets for select using (true)',
    '42501',
  ],
  ['nie zakłada reguły na auth.users', 'create policy p on auth.users for select using (true)', '42501'],
  [
    'nie zakłada wyzwalacza na auth.sessions',
    'create trigger t after insert on auth.sessions for each row execute function prywatne.nowy_uzytkownik()',
    '42501',
  ],
  ['nie usuwa zakazu usuwania obiektów', 'drop trigger objects_zakaz_usuwania on storage.objects', '42501'],
  [
    'po regule na storage.objects nie zostaje właścicielem',
    `${POLITYKA}; drop table storage.objects`,
    '42501',
  ],
  ['nie zakłada ról', 'create role x', '42501'],
];
/**
 * describe.each fills `$grupa` in the title from a property of the row, so the record becomes a
 * list of objects.
 */
const grupy = Object.entries(GRUPY).map(([grupa, przypadki]) => ({ grupa, przypadki }));

/**
 * Registers the whole suite for one database and must be called inside a describe, which scopes
 * the hooks and the baza they share. Tests are registered before any database exists, so baza is
 * set in beforeAll and each test checks it first.
 */
function regulyNa(rodzaj: RodzajBazy, otworz: () => Promise<BazaTestowa>) {
  let baza: BazaTestowa | undefined;
  const licznik: Licznik = { proby: 0, nieoczekiwane: 0 };

  beforeAll(async () => {
    // Entered before the database opens, so a failed start still shows in the summary, with 0
    // attempts. The object is shared, so later increments are seen there.
    liczniki[rodzaj] = licznik;
    baza = await otworz();
    await zastosujSchemat(baza);
    await zaladujZestaw(baza);
  });

  afterAll(async () => {
    // baza is still undefined when opening it failed.
    await baza?.zamknij();
  });

  describe.each(grupy)('$grupa', ({ przypadki }) => {
    test.each(przypadki.map((p) => [nazwa(p), p] as const))('%s', async (_opis, p) => {
      if (!baza) throw new Error('Baza nie wystartowała');
      // Counted before the attempt, so a case whose sprobuj throws still counts as tried.
      licznik.proby += 1;
      const wynik = await sprobuj(baza, p);
      const oczekiwane = oczekiwany(p);
      // Must come before the expect, which throws on a mismatch and would skip the count.
      if (JSON.stringify(wynik) !== JSON.stringify(oczekiwane)) licznik.nieoczekiwane += 1;
      expect(wynik).toEqual(oczekiwane);
    });
  });

  test.each(PRAWA_WLASCICIELA)('właściciel projektu %s', async (_opis, sql, oczekiwane) => {
    if (!baza) throw new Error('Baza nie wystartowała');
    // Each case runs in a transaction that is always rolled back, so dropping the migrations'
    // trigger in one case does not affect the next.
    await baza.skrypt('begin');
    let wynik = OK;
    try {
      // Runs inside the same transaction and try, so a failure here also becomes the result and
      // fails the comparison.
      if (baza.przedMigracja) await baza.skrypt(baza.przedMigracja);
      await baza.skrypt(sql);
    } catch (e) {
      // An error without a code is kept as text, so the failed expect shows what happened.
      // Example: creating a table in auth gives '42501', which equals the third column of its row.
      wynik = kodBledu(e) ?? String(e);
    } finally {
      // After a failed statement PostgreSQL rejects further commands until the transaction ends,
      // so this runs on both paths.
      await baza.skrypt('rollback');
    }
    expect(wynik).toBe(oczekiwane);
  });

  test('usunięcie z tabel magazynu przez SQL: odmowa z komunikatem jak na hostingu', async () => {
    if (!baza) throw new Error('Baza nie wystartowała');
    for (const tabela of ['storage.objects', 'storage.buckets']) {
      // `where false` matches no row, so the refusal has to come from the statement itself; a
      // trigger fired per row would stay silent.
      await expect(baza.skrypt(`delete from ${tabela} where false`)).rejects.toMatchObject({
        code: '42501',
        message: 'Direct deletion from storage tables is not allowed. Use the Storage API instead.',
      });
    }
  });

  test('role zapytań dziedziczą; anon 3 s, authenticated 8 s na zapytanie', async () => {
    if (!baza) throw new Error('Baza nie wystartowała');
    // Ordered by name because toEqual compares the rows by position. rolconfig is null for a role
    // without settings of its own.
    const role = await baza.zapytaj(
      "select rolname, rolinherit, rolconfig from pg_roles where rolname in ('anon', 'authenticated', 'service_role') order by rolname",
    );
    expect(role.wiersze).toEqual([
      { rolname: 'anon', rolinherit: true, rolconfig: ['statement_timeout=3s'] },
      { rolname: 'authenticated', rolinherit: true, rolconfig: ['statement_timeout=8s'] },
      { rolname: 'service_role', rolinherit: true, rolconfig: null },
    ]);
    // The cast to int matters: count(*) is a bigint, which a driver may return as a string, and
    // toBe(3) would then fail.
    const auth = await baza.zapytaj(
      "select count(*)::int as ile from pg_tables where schemaname = 'auth' and rowsecurity " +
        "and tablename in ('users', 'sessions', 'refresh_tokens')",
    );
    expect(auth.wiersze[0]?.ile).toBe(3);
  });

  test('platformę można zastosować ponownie; każda tabela ma reguły wierszy', async () => {
    if (!baza) throw new Error('Baza nie wystartowała');
    // Applied a second time, over the migrations and the loaded data; a statement that cannot be
    // repeated rejects and fails the test.
    await baza.skryptPlatformy(await fs.readFile(PLIK_PLATFORMY, 'utf8'));
    const tabele = await baza.zapytaj(
      "select count(*)::int as ile from pg_tables where schemaname = 'public' and rowsecurity " +
        "and tablename in ('reprezentanci', 'zlecenia', 'odbiory', 'pliki', 'uwagi_testerow')",
    );
    // One for each table named in the query. A missing table or one without row security lowers
    // the count; a table not named there is not checked.
    expect(tabele.wiersze[0]?.ile).toBe(5);
  });
}

/**
 * The smallest request for jakoWywolujacy: the role appears both directly and in the claims, and
 * the two must agree.
 */
const zadanie = (rola: string) => ({
  rola,
  claims: { role: rola },
  metoda: 'GET',
  sciezka: '/test',
  naglowki: {},
});

describe('PGlite', () => {
  regulyNa('pglite', otworzPglite);
});

if (PG15_DOSTEPNY) {
  describe('PostgreSQL 15', () => {
    regulyNa('postgres', otworzPostgres);

    // The API servers switch to the caller's role inside a transaction, so they apply its timeout there too.
    test('zapytanie jako anon kończy się po 3 s, jako authenticated ma 8 s', async () => {
      const baza = await otworzPostgres();
      const serwer = await bazaSerwera(baza.url!);
      try {
        // Reads the setting inside the caller's transaction, where the role switch applies.
        const limit = (rola: string) =>
          serwer.jakoWywolujacy(zadanie(rola), async (tx) => {
            const w = await tx.zapytaj("select current_setting('statement_timeout') as limit");
            return w.wiersze[0]?.limit;
          });
        expect(await limit('anon')).toBe('3s');
        expect(await limit('authenticated')).toBe('8s');
        // The role itself has no timeout (its rolconfig is null above), so this 8 s does not come
        // from the role's settings.
        expect(await limit('service_role')).toBe('8s');
        const blokada = await serwer.jakoWywolujacy(zadanie('service_role'), (tx) =>
          tx.zapytaj("select current_setting('lock_timeout') as limit"),
        );
        expect(blokada.wiersze[0]?.limit).toBe('8s');
        // 3.5 s is just past anon's 3 s, so the server cancels the query with 57014
        // (query_canceled); under an 8 s limit it would finish.
        const sen = serwer.jakoWywolujacy(zadanie('anon'), (tx) => tx.zapytaj('select pg_sleep(3.5)'));
        await expect(sen).rejects.toMatchObject({ code: '57014' });
      } finally {
        // The server goes first, as it is connected to the database closed next.
        await serwer.zamknij();
        await baza.zamknij();
      }
    });
  });
} else if (WYMAGAJ_PG) {
  // PG15_DOSTEPNY is false in this branch, so the test fails on purpose: a required server that is
  // absent breaks the run instead of being skipped.
  describe('PostgreSQL 15', () => {
    test('serwer PostgreSQL 15 jest wymagany (TRAMELA_WYMAGAJ_PG=1)', () => {
      expect(PG15_DOSTEPNY).toBe(true);
    });
  });
} else {
  // Keeps the absence visible in the report as a skipped test.
  describe.skip('PostgreSQL 15 (brak na tej maszynie)', () => {
    test('pominięte', () => undefined);
  });
}
