// Bad input of every kind gets a clean error, and nothing in the database changes.
import { createHmac } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

// This limit holds for the hooks as well as the tests, and each test also pays for two full
// snapshots, one before it and one after.
jest.setTimeout(120_000);

/**
 * Filled in once by beforeAll and shared by all the tests below. Until then these are undefined,
 * so code that runs while the tests are being collected must not read them.
 */
let s: SerwerTestowy;
let biuro: SupabaseClient;
let a: { klient: SupabaseClient; id: string; email: string };
let tokenA: string;

/**
 * Reads five tables and the account list with the service key's client and returns them as one
 * string, so two states can be compared with a plain toBe.
 */
async function migawka(): Promise<string> {
  const czesci: unknown[] = [];
  // Each table is paired with the column it is sorted by. Without a fixed order the same rows
  // could come back in another sequence and look like a change.
  for (const [t, klucz] of [
    ['reprezentanci', 'uzytkownik_id'],
    ['zlecenia', 'id'],
    ['odbiory', 'id'],
    ['pliki', 'id'],
    ['uwagi_testerow', 'id'],
  ] as const) {
    const { data, error } = await biuro.from(t).select('*').order(klucz);
    // A failed read must stop here: stored as null data in both snapshots, it would compare as
    // equal and hide a change.
    if (error) throw new Error(error.message);
    czesci.push(data);
  }
  // Just these three fields of an account are compared; a difference in its other fields does not
  // fail a test.
  czesci.push((await biuro.auth.admin.listUsers()).data.users.map((u) => [u.id, u.email, u.banned_until]));
  return JSON.stringify(czesci);
}

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/**
 * Builds a token in JWT form: HMAC-SHA256 over "header.claims", appended as the third part. The
 * algorithm is fixed here, whatever the given header says.
 */
function podpisz(naglowek: unknown, claims: unknown, sekret: string): string {
  const tresc = `${b64(naglowek)}.${b64(claims)}`;
  return `${tresc}.${createHmac('sha256', sekret).update(tresc).digest('base64url')}`;
}

beforeAll(async () => {
  // 64 KiB is 65536 bytes, small enough for the last test to exceed with a short string; raising
  // it means enlarging that string too.
  s = await serwerTestowy({ limitTresciBajtow: 64 * 1024 });
  biuro = s.klient(s.serviceKey);
  a = await s.reprezentant('ala', '+48600000011');
  tokenA = (await a.klient.auth.getSession()).data.session!.access_token;
  // The tests rely on these two rows: the address "Prosta 1", assigned to this representative, is
  // looked up by the filter tests, and the note "Jedna" is the target of the refused updates.
  await biuro.from('zlecenia').insert({ adres: 'Prosta 1', reprezentant_id: a.id, status: 'nowe' });
  await a.klient
    .from('uwagi_testerow')
    .insert({ autor_id: a.id, autor_nazwa: 'Ala', tresc: 'Jedna', ekran: 'lista' });
});
afterAll(() => s.sprzataj());

let przed: string;
beforeEach(async () => {
  przed = await migawka();
});
// Runs after every test in the file, so the tests need not check the database themselves. A test
// that writes successfully fails here, even if its own expectations pass.
afterEach(async () => {
  expect(await migawka()).toBe(przed);
});

describe('nazwy tabel i kolumn', () => {
  // Each row gives a title, a query, the HTTP status and the error code. The query takes its
  // client as a parameter so the loop below can send it with two different roles.
  test.each([
    ['nieznana tabela', (k: SupabaseClient) => k.from('nie_ma').select('*'), 404, '42P01'],
    ['tabela z innego schematu', (k: SupabaseClient) => k.from('users').select('*'), 404, '42P01'],
    [
      'nieznana kolumna w select',
      (k: SupabaseClient) => k.from('zlecenia').select('id, haslo'),
      400,
      '42703',
    ],
    [
      'nieznana kolumna w filtrze',
      (k: SupabaseClient) => k.from('zlecenia').select('id').eq('nie_ma', 1),
      400,
      '42703',
    ],
    [
      'nieznana kolumna w porządku',
      (k: SupabaseClient) => k.from('zlecenia').select('id').order('nie_ma'),
      400,
      '42703',
    ],
    [
      'SQL jako nazwa kolumny w select',
      (k: SupabaseClient) => k.from('zlecenia').select('id, adres from zlecenia; drop table zlecenia; --'),
      400,
      '42703',
    ],
    [
      'SQL jako nazwa kolumny w filtrze',
      (k: SupabaseClient) => k.from('zlecenia').select('id').eq('adres" is not null or "1', 'x'),
      400,
      '42703',
    ],
    [
      'SQL w porządku',
      (k: SupabaseClient) => k.from('zlecenia').select('id').order('termin; delete from zlecenia'),
      400,
      '42703',
    ],
    [
      'zagnieżdżony zasób',
      (k: SupabaseClient) => k.from('zlecenia').select('id, odbiory(*)'),
      400,
      'PGRST100',
    ],
    [
      'nieznana kolumna przy wstawianiu',
      (k: SupabaseClient) => k.from('uwagi_testerow').insert({ tresc: 'x', wlamanie: true }),
      400,
      'PGRST204',
    ],
    [
      'nieznana kolumna konfliktu',
      (k: SupabaseClient) =>
        k.from('uwagi_testerow').upsert({ tresc: 'x' }, { onConflict: 'id; drop table pliki' }),
      400,
      '42703',
    ],
    [
      'zły operator',
      (k: SupabaseClient) => k.from('zlecenia').select('id').filter('adres', 'wybuch', 'x'),
      400,
      'PGRST100',
    ],
  ])('%s', async (_, zapytanie, status, kod) => {
    // The same answer is expected for the representative and for the service key: wider rights
    // must not turn a bad name into a different result.
    for (const k of [a.klient, biuro]) {
      const r = await zapytanie(k);
      expect(r.status).toBe(status);
      expect(r.error?.code).toBe(kod);
      expect(r.error?.message).toEqual(expect.any(String));
      // Matches a line of a stack trace, a newline followed by spaces and "at ", which must not
      // reach the caller.
      expect(r.error?.message).not.toMatch(/\n\s+at /);
    }
  });

  test('inny schemat przez nagłówek profilu: 406', async () => {
    const r = await fetch(`${s.url}/rest/v1/users?select=*`, {
      headers: { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}`, 'accept-profile': 'auth' },
    });
    expect(r.status).toBe(406);
    expect(((await r.json()) as { code: string }).code).toBe('PGRST106');
  });
});

describe('wartości', () => {
  test.each([
    ['cudzysłów i średnik', "Prosta 1'; delete from zlecenia; --"],
    ['komentarz', 'x/**/or/**/1=1'],
    ['przecinki i nawiasy', 'a,b),(c'],
    ['procenty', '%'],
  ])('SQL w wartości filtra (%s) to tylko tekst', async (_, wartosc) => {
    // The value has to be compared literally. "%" is the telling case: taken as a pattern it would
    // match "Prosta 1", but the expected result is an empty list without an error.
    const eq = await a.klient.from('zlecenia').select('id').eq('adres', wartosc);
    expect(eq).toMatchObject({ error: null, data: [] });
    // In a list, commas and parentheses are also syntax. "a,b),(c" must stay one element, so that
    // the second element still finds its single row.
    const lista = await a.klient.from('zlecenia').select('adres').in('adres', [wartosc, 'Prosta 1']);
    expect(lista).toMatchObject({ error: null, data: [{ adres: 'Prosta 1' }] });
  });

  test.each([
    ['zły uuid', (k: SupabaseClient) => k.from('zlecenia').select('id').eq('id', "1' or '1'='1"), '22P02'],
    ['zła data', (k: SupabaseClient) => k.from('zlecenia').select('id').eq('termin', 'wczoraj'), '22007'],
    ['zły limit', (k: SupabaseClient) => k.from('zlecenia').select('id').limit(-1), 'PGRST100'],
    [
      'zły typ w zapisie',
      // As the office, which may write the column at all.
      () => biuro.from('uwagi_testerow').update({ wersja_schematu: 'trzy' }).eq('tresc', 'Jedna'),
      '22P02',
    ],
  ])('%s: 400', async (_, zapytanie, kod) => {
    const r = await zapytanie(a.klient);
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe(kod);
  });

  test('zmiana stanu i kolumn, których przedstawiciel nie może pisać, odrzucona', async () => {
    // The same client inserted this note in beforeAll, yet the change of status is refused: 42501
    // is PostgreSQL's code for insufficient privilege.
    const r = await a.klient.from('uwagi_testerow').update({ status: 'zrobiona' }).eq('tresc', 'Jedna');
    expect(r.error?.code).toBe('42501');
    expect(r.status).toBe(403);
  });
});

describe('klucze i tokeny', () => {
  const naglowek = { alg: 'HS256', typ: 'JWT' };
  // JWT times are in whole seconds, while Date.now() gives milliseconds.
  const teraz = Math.floor(Date.now() / 1000);

  // A function, not a constant, because the describe body runs before beforeAll has set tokenA.
  const zlozone = (): [string, string][] => {
    const [h, p, podpis] = tokenA.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // The two swapped payloads keep the old signature, which was made over other claims. The
    // foreign-secret case does the reverse: the claims are unchanged and just the signature
    // differs.
    return [
      ['śmieci', 'to-nie-jest-jwt'],
      ['dwie części', `${h}.${p}`],
      ['podmieniona rola', `${h}.${b64({ ...claims, role: 'service_role' })}.${podpis}`],
      [
        'podmieniony użytkownik',
        `${h}.${b64({ ...claims, sub: '00000000-0000-4000-8000-000000000000' })}.${podpis}`,
      ],
      ['obcy sekret', podpisz(naglowek, { ...claims }, 'inny-sekret-inny-sekret-inny-sekret')],
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, role: 'service_role' })}.`],
      ['nieznana rola', podpisz(naglowek, { role: 'postgres', exp: teraz + 60 }, 'x'.repeat(40))],
    ];
  };

  test('zepsute i podrobione tokeny: 401 PGRST301 w /rest, 403 w /auth, 400 w /storage', async () => {
    for (const [nazwa, token] of zlozone()) {
      // The key itself is valid, so rozpoznaj gets past the key check and the refusal comes from
      // the bearer token.
      const k = createClient(s.url, s.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
      });
      const r = await k.from('uwagi_testerow').select('id');
      // The case name is compared along with the result so that a failure inside the loop shows
      // which token caused it.
      expect([nazwa, r.status, r.error?.code]).toEqual([nazwa, 401, 'PGRST301']);
      const w = await k.from('uwagi_testerow').insert({ autor_id: a.id, autor_nazwa: 'X', tresc: nazwa });
      expect([nazwa, w.status]).toEqual([nazwa, 401]);
      const u = await fetch(`${s.url}/auth/v1/user`, {
        headers: { apikey: s.anonKey, authorization: `Bearer ${token}` },
      });
      expect([nazwa, u.status]).toEqual([nazwa, 403]);
      const p = await k.storage.from('odbiory').upload('x/y.jpg', new Uint8Array([1]), { upsert: true });
      expect([nazwa, (p.error as { statusCode?: string } | null)?.statusCode]).toEqual([nazwa, '400']);
    }
  });

  test.each([
    ['brak klucza', undefined],
    ['klucz obcego serwera', podpisz({ alg: 'HS256', typ: 'JWT' }, { role: 'anon' }, 'y'.repeat(40))],
    ['token użytkownika zamiast klucza', 'TOKEN_A'],
  ])('%s: 401 na każdym API', async (_, klucz) => {
    // The bearer token is the service key in all three cases. The apikey header is checked first,
    // so even this token must not make up for a missing or wrong key.
    const naglowki: Record<string, string> = { authorization: `Bearer ${s.serviceKey}` };
    // With undefined the header is left out. TOKEN_A is a marker replaced here, since the table is
    // built before tokenA exists. That token is a valid one, but it equals neither of the server's
    // two keys.
    if (klucz) naglowki.apikey = klucz === 'TOKEN_A' ? tokenA : klucz;
    for (const sciezka of [
      '/rest/v1/zlecenia?select=*',
      '/auth/v1/user',
      '/auth/v1/admin/users',
      '/storage/v1/object/odbiory/a/b.jpg',
    ]) {
      const r = await fetch(`${s.url}${sciezka}`, { headers: naglowki });
      expect([sciezka, r.status]).toEqual([sciezka, 401]);
      const tresc = (await r.json()) as { message?: string };
      expect(tresc.message).toMatch(/API key/);
    }
  });
});

describe('treść żądań', () => {
  // Called inside the tests for the same reason as zlozone: s and tokenA are not set while the
  // tests are collected.
  const naglowki = () => ({
    apikey: s.anonKey,
    authorization: `Bearer ${tokenA}`,
    'content-type': 'application/json',
    prefer: 'return=representation',
  });

  // The last two bodies are valid JSON, but neither a string nor a list of numbers gives rows to
  // insert, so they get the same code as broken text. Plain fetch is used because the client
  // library would serialise the body itself.
  test.each(['{"tresc": "bez końca"', 'nie json', '', '"tekst"', '[1, 2]'])(
    'zły JSON w /rest (%j): 400 PGRST102',
    async (tresc) => {
      const r = await fetch(`${s.url}/rest/v1/uwagi_testerow`, {
        method: 'POST',
        headers: naglowki(),
        body: tresc,
      });
      expect(r.status).toBe(400);
      expect(((await r.json()) as { code: string }).code).toBe('PGRST102');
    },
  );

  test('zły JSON w /auth: 400 bad_json', async () => {
    for (const sciezka of ['/auth/v1/signup', '/auth/v1/token?grant_type=password']) {
      const r = await fetch(`${s.url}${sciezka}`, {
        method: 'POST',
        headers: { apikey: s.anonKey, 'content-type': 'application/json' },
        body: '{"email": ',
      });
      expect(r.status).toBe(400);
      expect(((await r.json()) as { code: string }).code).toBe('bad_json');
    }
  });

  test('za duża treść: 413 w /rest i /auth', async () => {
    // 70 * 1024 is 71680 one-byte characters, 6144 over the limit before the surrounding JSON is
    // counted.
    const duzy = 'x'.repeat(70 * 1024);
    const r = await a.klient.from('uwagi_testerow').insert({ autor_id: a.id, autor_nazwa: 'A', tresc: duzy });
    expect(r.status).toBe(413);
    // The snapshot taken afterwards includes the account list, so it also shows that the refused
    // sign-up created no user.
    const rejestracja = await s.klient().auth.signUp({
      email: 'duzy@tramela.test',
      password: 'tajne-haslo',
      options: { data: { opis: duzy } },
    });
    expect(rejestracja.error?.status).toBe(413);
  });
});
