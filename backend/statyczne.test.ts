// The computer build served compressed: the precompressed copy the client takes, its length, and vary.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { skompresujPliki } from './start/kompresja';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';
import { przyjmowaneKodowania } from './statyczne';

// The limit holds for `beforeAll` too, which compresses the files and starts a server.
jest.setTimeout(120_000);

/**
 * The process id keeps test workers that run at the same time out of each other's folder.
 */
const web = path.join(os.tmpdir(), `tramela-kompresja-${process.pid}`);
const INDEKS = `<!doctype html><html lang="pl"><body>${'<p>Odbiór nieruchomości</p>'.repeat(200)}</body></html>`;
const SKRYPT = `var a=${JSON.stringify('x'.repeat(100))};`.repeat(500);
/**
 * 15 bytes, far below the 1024 from which files are compressed, although its extension qualifies.
 */
const MALY = 'console.log(1);';
let s: SerwerTestowy;

beforeAll(async () => {
  await fs.mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  await fs.writeFile(path.join(web, 'index.html'), INDEKS);
  await fs.writeFile(path.join(web, '_expo', 'static', 'js', 'wejscie.js'), SKRYPT);
  await fs.writeFile(path.join(web, '_expo', 'static', 'js', 'maly.js'), MALY);
  // 4096 equal bytes would compress very well, so only the extension keeps this file without a
  // copy.
  await fs.writeFile(path.join(web, 'ikona.png'), Buffer.alloc(4096, 7));
  const wynik = await skompresujPliki(web);
  // Two files count: `index.html` and `wejscie.js`. The small script and the image are left out.
  expect(wynik.plikow).toBe(2);
  expect(wynik.po).toBeLessThan(wynik.przed / 10);
  s = await serwerTestowy({ katalogWeb: web });
});
afterAll(async () => {
  // The server stops first, so it no longer serves from the folder being deleted.
  await s.sprzataj();
  await fs.rm(web, { recursive: true, force: true });
});

/** A raw request (fetch would decode the body and send its own accept-encoding). */
function pobierz(
  sciezka: string,
  naglowki: Record<string, string>,
  metoda = 'GET',
): Promise<{ status: number; naglowki: http.IncomingHttpHeaders; tresc: Buffer }> {
  return new Promise((tak, nie) => {
    // `http.request` adds no accept-encoding and leaves the body coded, so the tests see exactly
    // the bytes sent.
    const z = http.request(`${s.url}${sciezka}`, { method: metoda, headers: naglowki }, (r) => {
      const kawalki: Buffer[] = [];
      r.on('data', (k: Buffer) => kawalki.push(k));
      r.on('end', () =>
        tak({ status: r.statusCode ?? 0, naglowki: r.headers, tresc: Buffer.concat(kawalki) }),
      );
    });
    z.on('error', nie);
    z.end();
  });
}

/** The request headers a cache must key this answer on (CORS adds Origin). */
const wedlug = (n: http.IncomingHttpHeaders) => (n.vary ?? '').toLowerCase().split(/\s*,\s*/);

/**
 * The zlib calls throw on data that is not in the named coding, so a wrong content-encoding header
 * fails the test.
 */
const rozpakuj = (tresc: Buffer, kodowanie: string | undefined) =>
  kodowanie === 'br'
    ? zlib.brotliDecompressSync(tresc)
    : kodowanie === 'gzip'
      ? zlib.gunzipSync(tresc)
      : tresc;

describe('pliki skompresowane', () => {
  // Covers the server's preference for `br`, refusal by `q=0`, and the wildcard, which a coding
  // named explicitly overrides.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding „%s": %s', async (przyjmuje, kodowanie) => {
    for (const [sciezka, oryginal] of [
      ['/_expo/static/js/wejscie.js', SKRYPT],
      ['/', INDEKS],
      // A route of the app gets index.html, compressed the same way.
      ['/odbior/123/podsumowanie', INDEKS],
    ] as const) {
      // An empty value stands for a request without the header at all.
      const r = await pobierz(sciezka, przyjmuje ? { 'accept-encoding': przyjmuje } : {});
      // The path is part of the comparison only so that a failure shows which of the three
      // requests went wrong.
      expect([sciezka, r.status, r.naglowki['content-encoding']]).toEqual([sciezka, 200, kodowanie]);
      // Expected on uncompressed answers too: a cache must not hand one client's variant to
      // another.
      expect(wedlug(r.naglowki)).toContain('accept-encoding');
      // The length must be that of the copy sent, not of the original file.
      expect(Number(r.naglowki['content-length'])).toBe(r.tresc.length);
      expect(rozpakuj(r.tresc, kodowanie).toString()).toBe(oryginal);
      // The type follows the original name; a copy ending in `.br` has no type of its own.
      expect(r.naglowki['content-type']).toContain(sciezka.endsWith('.js') ? 'javascript' : 'text/html');
    }
  });

  test('HEAD: nagłówki wersji skompresowanej, bez treści', async () => {
    const [glowa, cialo] = await Promise.all([
      pobierz('/_expo/static/js/wejscie.js', { 'accept-encoding': 'br' }, 'HEAD'),
      pobierz('/_expo/static/js/wejscie.js', { 'accept-encoding': 'br' }),
    ]);
    expect(glowa.tresc.length).toBe(0);
    expect(glowa.naglowki['content-encoding']).toBe('br');
    expect(glowa.naglowki['content-length']).toBe(String(cialo.tresc.length));
    // `SKRYPT` is 109 characters repeated 500 times, 54500 bytes, so the copy must stay under
    // 5450.
    expect(cialo.tresc.length).toBeLessThan(SKRYPT.length / 10);
  });

  test('małe pliki i obrazy bez kompresji', async () => {
    const maly = await pobierz('/_expo/static/js/maly.js', { 'accept-encoding': 'br, gzip' });
    // The extension qualifies, but no copy was written, so the server falls back to the original.
    expect(maly.naglowki['content-encoding']).toBeUndefined();
    expect(maly.tresc.toString()).toBe(MALY);
    const obraz = await pobierz('/ikona.png', { 'accept-encoding': 'br, gzip' });
    expect(obraz.naglowki['content-encoding']).toBeUndefined();
    expect(wedlug(obraz.naglowki)).not.toContain('accept-encoding');
    expect(obraz.tresc.length).toBe(4096);
  });
});

test.each([
  [null, []],
  ['gzip', ['gzip']],
  ['GZIP;Q=1, BR', ['br', 'gzip']],
  ['br;q=0.0', []],
  ['deflate, compress', []],
  ['*;q=0.1', ['br', 'gzip']],
])('przyjmowaneKodowania(%j)', (naglowek, oczekiwane) => {
  // In `GZIP;Q=1, BR` the case is ignored and the result follows the server's order, not the
  // client's.
  expect(przyjmowaneKodowania(naglowek)).toEqual(oczekiwane);
});
