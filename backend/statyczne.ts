// The built web files at "/", with index.html for paths that name no file (the app routes in the browser).
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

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

async function plik(sciezka: string): Promise<{ sciezka: string; rozmiar: number } | undefined> {
  try {
    const s = await fs.stat(sciezka);
    if (s.isFile()) return { sciezka, rozmiar: s.size };
    if (s.isDirectory()) return plik(path.join(sciezka, 'index.html'));
  } catch {
    // no such file
  }
  return undefined;
}

function odpowiedz(p: { sciezka: string; rozmiar: number }, metoda: string, dlugoZywy: boolean): Response {
  const naglowki = {
    'content-type': TYPY[path.extname(p.sciezka).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(p.rozmiar),
    'cache-control': dlugoZywy ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (metoda === 'HEAD') return new Response(null, { status: 200, headers: naglowki });
  return new Response(Readable.toWeb(createReadStream(p.sciezka)) as ReadableStream, {
    status: 200,
    headers: naglowki,
  });
}

export async function plikStatyczny(katalog: string, zadanie: Request): Promise<Response | undefined> {
  if (zadanie.method !== 'GET' && zadanie.method !== 'HEAD') return undefined;
  const korzen = path.resolve(katalog);
  let sciezkaUrl: string;
  try {
    sciezkaUrl = decodeURIComponent(new URL(zadanie.url).pathname);
  } catch {
    return new Response('Bad Request', { status: 400 });
  }
  if (sciezkaUrl.includes('\0') || sciezkaUrl.includes('\\'))
    return new Response('Bad Request', { status: 400 });
  const cel = path.resolve(korzen, `.${sciezkaUrl}`);
  const wzgledna = path.relative(korzen, cel);
  if (wzgledna.startsWith('..') || path.isAbsolute(wzgledna))
    return new Response('Not Found', { status: 404 });
  const znaleziony = await plik(cel);
  if (znaleziony) return odpowiedz(znaleziony, zadanie.method, wzgledna.startsWith('_expo'));
  const indeks = await plik(path.join(korzen, 'index.html'));
  if (indeks) return odpowiedz(indeks, zadanie.method, false);
  return undefined;
}
