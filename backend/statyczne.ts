// The built web files at "/", with index.html for paths that name no file (the app routes in the browser).
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { KOMPRESOWANE } from './start/kompresja';

/**
 * Keys are lower case with the dot. An extension not listed here is sent as
 * `application/octet-stream`.
 */
const TYPY: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * A file found on disk, with its size kept from `stat` so that content-length needs no second
 * look.
 */
interface Plik {
  sciezka: string;
  rozmiar: number;
}

/**
 * Resolves a path to a regular file. A folder stands for its own `index.html`, and a failed
 * `stat`, whatever the cause, counts as not found.
 */
async function plik(sciezka: string): Promise<Plik | undefined> {
  try {
    const s = await fs.stat(sciezka);
    if (s.isFile()) return { sciezka, rozmiar: s.size };
    if (s.isDirectory()) return plik(path.join(sciezka, 'index.html'));
  } catch {
    // no such file
  }
  return undefined;
}

/** The codings the client takes, in the order the server prefers them; `q=0` refuses one. */
export function przyjmowaneKodowania(naglowek: string | null): ('br' | 'gzip')[] {
  const waga = new Map<string, number>();
  for (const czesc of (naglowek ?? '').split(',')) {
    const [nazwa, ...parametry] = czesc.trim().toLowerCase().split(';');
    if (!nazwa) continue;
    // A coding without a readable `q` weighs 1. For `br;q=0, gzip;q=0.5` the map holds 0 and 0.5,
    // and only `gzip` passes.
    const q = parametry.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    waga.set(nazwa, q === undefined ? 1 : Number(q));
  }
  // A coding's own entry wins over `*`, so `*;q=0, gzip` still accepts `gzip`. One that is not
  // mentioned at all counts as refused.
  const przyjete = (k: string) => (waga.get(k) ?? waga.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(przyjete);
}

const ROZSZERZENIA = { br: '.br', gzip: '.gz' } as const;

/** The precompressed copy the build left beside the file, when the client takes its coding. */
async function wariant(p: Plik, zadanie: Request): Promise<{ plik: Plik; kodowanie?: string }> {
  if (!KOMPRESOWANE.test(p.sciezka)) return { plik: p };
  for (const k of przyjmowaneKodowania(zadanie.headers.get('accept-encoding'))) {
    // A copy exists only if it came out smaller, so a missing one leads to the next coding and
    // finally to the original.
    const skompresowany = await plik(p.sciezka + ROZSZERZENIA[k]);
    if (skompresowany) return { plik: skompresowany, kodowanie: k };
  }
  return { plik: p };
}

/**
 * The body and its length come from the chosen variant, but type and `vary` from the original path
 * `p`.
 */
async function odpowiedz(p: Plik, zadanie: Request, dlugoZywy: boolean): Promise<Response> {
  const { plik: wysylany, kodowanie } = await wariant(p, zadanie);
  const naglowki: Record<string, string> = {
    'content-type': TYPY[path.extname(p.sciezka).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(wysylany.rozmiar),
    'cache-control': dlugoZywy ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // Set even when the original is sent, because another client could get a compressed answer at
  // the same address.
  if (KOMPRESOWANE.test(p.sciezka)) naglowki.vary = 'accept-encoding';
  if (kodowanie) naglowki['content-encoding'] = kodowanie;
  // HEAD gets the same headers as GET, including the length of the body it leaves out.
  if (zadanie.method === 'HEAD') return new Response(null, { status: 200, headers: naglowki });
  return new Response(Readable.toWeb(createReadStream(wysylany.sciezka)) as ReadableStream, {
    status: 200,
    headers: naglowki,
  });
}

/**
 * Returns undefined for other methods, and when neither the file nor `index.html` exists, so the
 * caller decides what to answer.
 */
export async function plikStatyczny(katalog: string, zadanie: Request): Promise<Response | undefined> {
  if (zadanie.method !== 'GET' && zadanie.method !== 'HEAD') return undefined;
  const korzen = path.resolve(katalog);
  let sciezkaUrl: string;
  try {
    // Malformed escapes such as `%E0%A4%A` make the decoding throw, which becomes a 400.
    sciezkaUrl = decodeURIComponent(new URL(zadanie.url).pathname);
  } catch {
    return new Response('Bad Request', { status: 400 });
  }
  if (sciezkaUrl.includes('\0') || sciezkaUrl.includes('\\'))
    return new Response('Bad Request', { status: 400 });
  // The leading dot makes the path relative: `/a.js` becomes `./a.js`. Without it `path.resolve`
  // would drop `korzen`.
  const cel = path.resolve(korzen, `.${sciezkaUrl}`);
  const wzgledna = path.relative(korzen, cel);
  if (wzgledna.startsWith('..') || path.isAbsolute(wzgledna))
    return new Response('Not Found', { status: 404 });
  const znaleziony = await plik(cel);
  // Only paths starting with `_expo` get the one-year cache; everything else must be checked again
  // by the browser.
  if (znaleziony) return odpowiedz(znaleziony, zadanie, wzgledna.startsWith('_expo'));
  const indeks = await plik(path.join(korzen, 'index.html'));
  if (indeks) return odpowiedz(indeks, zadanie, false);
  return undefined;
}
