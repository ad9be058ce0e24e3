// Answers as hosted Supabase gives them, on both databases: counts, compression, timeouts, unfiltered writes.
import type { SupabaseClient } from '@supabase/supabase-js';

import { bazyTestowe, type SerwerTestowy } from './srodowiskoTestowe';

// Covers hooks as well as tests: beforeAll has to start a whole server and seed it, for which
// Jest's default of five seconds may be too short.
jest.setTimeout(180_000);

// The whole block runs once for each entry of bazyTestowe(). Tests of one run share a server and
// its rows, so a test that writes has to put the table back as it found it.
describe.each(bazyTestowe())('jak hostowane Supabase (%s)', (_, uruchom) => {
  let s: SerwerTestowy;
  let biuro: SupabaseClient;
  let a: { klient: SupabaseClient; id: string };
  beforeAll(async () => {
    s = await uruchom();
    biuro = s.klient(s.serviceKey);
    a = await s.reprezentant('liczona', '+48600000071');
    // Rows 0 to 4 belong to the representative and rows 5 and 6 to nobody. The service key
    // therefore counts seven, the representative five, and the expected numbers below rest on that
    // split.
    const zlecenia = Array.from({ length: 7 }, (_, i) => ({
      adres: `Liczna ${i}`,
      termin: '2026-05-01',
      reprezentant_id: i < 5 ? a.id : null,
    }));
    // supabase-js returns a failure instead of throwing it; without the throw below, a failed
    // insert would surface later as wrong counts.
    const w = await biuro.from('zlecenia').insert(zlecenia);
    if (w.error) throw w.error;
  });
  afterAll(() => s.sprzataj());

  // Plain fetch, for the status codes and headers that supabase-js hides or interprets. The merged
  // headers come after `...init`, or init's own would replace the keys; they must be a plain
  // object, since spreading a Headers instance copies nothing.
  const surowe = (sciezka: string, init: RequestInit = {}) =>
    fetch(`${s.url}/rest/v1/${sciezka}`, {
      ...init,
      headers: { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}`, ...init.headers },
    });

  test.each([
    ['exact', 'exact'],
    ['planned', 'planned'],
    ['estimated', 'estimated'],
  ] as const)('count=%s: supabase-js dostaje liczbę, także z head i z limitem', async (_, jak) => {
    // Asked as the representative, so the two unassigned rows must be missing from the data and
    // from the count alike.
    const wszystkie = await a.klient.from('zlecenia').select('id', { count: jak });
    expect(wszystkie.error).toBeNull();
    expect(wszystkie.data).toHaveLength(5);
    // The planner only estimates; an exact count is what the row rules let through.
    if (jak === 'planned') expect(wszystkie.count).toEqual(expect.any(Number));
    else expect(wszystkie.count).toBe(5);
    // With head there is no body, so data is null and the count can only come from the
    // Content-Range header.
    const glowa = await a.klient.from('zlecenia').select('*', { count: jak, head: true });
    expect(glowa.error).toBeNull();
    expect(glowa.data).toBeNull();
    if (jak !== 'planned') expect(glowa.count).toBe(5);
    // Both ends of range are inclusive: 1 to 2 gives two rows, while the count stays at all five,
    // hence the 206 for a partial answer.
    const czesc = await a.klient.from('zlecenia').select('id', { count: jak }).order('adres').range(1, 2);
    expect(czesc.error).toBeNull();
    expect(czesc.data).toHaveLength(2);
    if (jak !== 'planned') {
      expect(czesc.count).toBe(5);
      expect(czesc.status).toBe(206);
    }
  });

  test('content-range jak w PostgREST: zakres wierszy, całość przy count, zapisy', async () => {
    // Offset 2 with limit 3 gives rows 2, 3 and 4. No count was asked for, so the total is "*" and
    // the status stays 200 although more rows exist.
    const bez = await surowe('zlecenia?select=id&order=adres&offset=2&limit=3');
    expect(bez.status).toBe(200);
    expect(bez.headers.get('content-range')).toBe('2-4/*');
    // The same slice with a known total: three rows out of seven make it partial, 206.
    const zLiczba = await surowe('zlecenia?select=id&offset=2&limit=3', {
      headers: { prefer: 'count=exact' },
    });
    expect(zLiczba.status).toBe(206);
    expect(zLiczba.headers.get('content-range')).toBe('2-4/7');
    // An empty result has no first or last row, so "*" takes the place of the range; it is not an
    // error as long as the offset is 0.
    const pusto = await surowe('zlecenia?select=id&adres=eq.nikt', { headers: { prefer: 'count=exact' } });
    expect(pusto.status).toBe(200);
    expect(pusto.headers.get('content-range')).toBe('*/0');
    const calosc = await surowe('zlecenia?select=id', { method: 'HEAD', headers: { prefer: 'count=exact' } });
    expect(calosc.status).toBe(200);
    expect(calosc.headers.get('content-range')).toBe('0-6/7');
    // Offset 9 lies past the total of seven, which is refused rather than answered with an empty
    // list.
    const zaDaleko = await surowe('zlecenia?select=id&offset=9', { headers: { prefer: 'count=exact' } });
    expect(zaDaleko.status).toBe(416);
    expect(await zaDaleko.json()).toMatchObject({ code: 'PGRST103' });

    // These two rows exist only until the delete at the end of this test.
    const wstawione = await surowe('zlecenia', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'count=exact' },
      body: JSON.stringify([{ adres: 'Nowa 1' }, { adres: 'Nowa 2' }]),
    });
    expect(wstawione.status).toBe(201);
    expect(wstawione.headers.get('content-range')).toBe('*/2');
    // In a PostgREST like filter "*" stands for "%", which would need escaping in a URL.
    const zmienione = await surowe('zlecenia?adres=like.Nowa*', {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', prefer: 'count=exact' },
      body: JSON.stringify({ monday_item_id: 'm' }),
    });
    expect([zmienione.status, zmienione.headers.get('content-range')]).toEqual([204, '0-1/2']);
    // Doubles as the clean-up: the table is back to its seven rows for the tests that follow.
    const usuniete = await biuro.from('zlecenia').delete({ count: 'exact' }).like('adres', 'Nowa*');
    expect(usuniete.error).toBeNull();
    expect(usuniete.count).toBe(2);
  });

  // Columns: the test's label, the Accept-Encoding sent, the Content-Encoding expected. In the
  // first row br must win although it is listed last; null means no such header.
  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nic, gdy klient nie przyjmuje', 'identity', null],
  ])('odpowiedź JSON ponad 1 KB skompresowana: %s', async (_, przyjmuje, oczekiwane) => {
    // fetch would decompress the body by itself; node:http hands over the bytes as they were sent,
    // so their size and format can be checked.
    const { request } = await import('node:http');
    const u = new URL(s.url);
    const { naglowki, bajty } = await new Promise<{ naglowki: Record<string, unknown>; bajty: Buffer }>(
      (tak, nie) => {
        const z = request(
          {
            host: u.hostname,
            port: u.port,
            path: '/rest/v1/zlecenia?select=*',
            headers: {
              apikey: s.serviceKey,
              authorization: `Bearer ${s.serviceKey}`,
              'accept-encoding': przyjmuje,
            },
          },
          (o) => {
            const czesci: Buffer[] = [];
            // Kept as buffers until the end, because decoding compressed chunks to text would
            // corrupt them.
            o.on('data', (d: Buffer) => czesci.push(d));
            o.on('end', () => tak({ naglowki: o.headers, bajty: Buffer.concat(czesci) }));
          },
        );
        z.on('error', nie);
        z.end();
      },
    );
    const zlib = await import('node:zlib');
    expect(naglowki['content-encoding'] ?? null).toBe(oczekiwane);
    const tekst = (
      oczekiwane === 'br'
        ? zlib.brotliDecompressSync(bajty)
        : oczekiwane === 'gzip'
          ? zlib.gunzipSync(bajty)
          : bajty
    ).toString('utf8');
    const wiersze = JSON.parse(tekst) as unknown[];
    expect(wiersze.length).toBeGreaterThanOrEqual(7);
    // Confirms the premise: the seven full rows really exceed the 1 KB above which compression is
    // expected.
    expect(tekst.length).toBeGreaterThan(1024);
    if (oczekiwane) expect(bajty.length).toBeLessThan(tekst.length / 2);
    // Small answers go as they are.
    const mala = await surowe('zlecenia?select=id&limit=1', { headers: { 'accept-encoding': 'br' } });
    expect(mala.headers.get('content-encoding')).toBeNull();
  });

  // The second column is the SQL command named in the error message, which for PATCH is UPDATE.
  test.each([
    ['PATCH', 'UPDATE'],
    ['DELETE', 'DELETE'],
  ])('%s bez filtra odrzucony jak przez safeupdate; nic się nie zmienia', async (metoda, polecenie) => {
    // No query string means no filter, so the request would touch every row in the table.
    const o = await surowe('zlecenia', {
      method: metoda,
      headers: { 'content-type': 'application/json' },
      body: metoda === 'PATCH' ? JSON.stringify({ monday_item_id: 'wszystkie' }) : undefined,
    });
    expect(o.status).toBe(400);
    expect(await o.json()).toEqual({
      code: '21000',
      details: null,
      hint: null,
      message: `${polecenie} requires a WHERE clause`,
    });
    // The marker value found on no row shows that PATCH wrote nothing; the row count after it
    // shows that DELETE removed nothing.
    const { count } = await biuro
      .from('zlecenia')
      .select('id', { count: 'exact', head: true })
      .eq('monday_item_id', 'wszystkie');
    expect(count).toBe(0);
    expect(
      (await biuro.from('zlecenia').select('id', { count: 'exact', head: true })).count,
    ).toBeGreaterThanOrEqual(7);
  });
});
