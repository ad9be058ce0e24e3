// JSON answers compressed as hosted Supabase's gateway compresses them: brotli or gzip, whichever the client takes.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context, Next } from 'hono';

/** Below this the headers weigh more than what compression saves. */
export const MIN_BAJTOW_KOMPRESJI = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to use for this Accept-Encoding: br before gzip, none when neither is accepted. */
export function kodowanie(akceptowane: string | undefined): 'br' | 'gzip' | undefined {
  const przyjete = new Map<string, number>();
  for (const czesc of (akceptowane ?? '').toLowerCase().split(',')) {
    const [nazwa, ...parametry] = czesc.trim().split(';');
    const q = parametry.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((x) => x !== undefined);
    if (nazwa) przyjete.set(nazwa, q === undefined ? 1 : Number(q));
  }
  const waga = (n: string) => przyjete.get(n) ?? przyjete.get('*') ?? 0;
  if (waga('br') > 0) return 'br';
  if (waga('gzip') > 0) return 'gzip';
  return undefined;
}

/** Bodies up to this size are compressed on the spot: a trip to the thread pool costs more than the work. */
const NA_MIEJSCU_BAJTOW = 256 * 1024;

const opcjeBrotli = (rozmiar: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: rozmiar,
  },
});

async function skompresuj(tresc: Buffer, jak: 'br' | 'gzip'): Promise<Buffer> {
  if (tresc.length <= NA_MIEJSCU_BAJTOW) {
    return jak === 'br' ? zlib.brotliCompressSync(tresc, opcjeBrotli(tresc.length)) : zlib.gzipSync(tresc);
  }
  return jak === 'br' ? brotli(tresc, opcjeBrotli(tresc.length)) : gzip(tresc);
}

export async function kompresujJson(c: Context, next: Next): Promise<void> {
  await next();
  const res = c.res;
  const typ = res.headers.get('content-type') ?? '';
  if (!res.body || res.headers.has('content-encoding') || !/json/i.test(typ)) return;
  const jak = kodowanie(c.req.header('accept-encoding'));
  if (!jak) return;
  res.headers.append('vary', 'Accept-Encoding');
  const dlugosc = Number(res.headers.get('content-length') ?? Number.NaN);
  if (dlugosc < MIN_BAJTOW_KOMPRESJI) return;
  const tresc = Buffer.from(await res.arrayBuffer());
  const naglowki = new Headers(res.headers);
  if (tresc.length < MIN_BAJTOW_KOMPRESJI) {
    c.res = new Response(tresc, { status: res.status, headers: naglowki });
    return;
  }
  naglowki.set('content-encoding', jak);
  naglowki.delete('content-length');
  c.res = new Response(new Uint8Array(await skompresuj(tresc, jak)), {
    status: res.status,
    headers: naglowki,
  });
}
