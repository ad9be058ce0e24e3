// npm run bench:pamiec [-- --pg15] — the server's resident memory while many large bodies arrive at once: multipart
// forms and raw bodies of 45 MB, refused (the anon key) and accepted, bodies declared over the limit and bodies of
// unknown length past it. The server runs in a process of its own; its RSS is sampled from /proc.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { uruchomBackend, type Backend } from '../test/backend';
import { uruchomPostgres15, type SerwerPostgres } from '../test/postgres15';
import { klient } from './wspolne';

const NARAZ = 6;
const ROZMIAR = 45 * 1024 * 1024;
const MB = 1024 * 1024;
/** How far the server's RSS may grow over its idle level while the bodies arrive. */
const GRANICA_MB = 100;

function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** Samples the RSS while `praca` runs; gives the peak. */
async function szczyt(pid: number, praca: () => Promise<unknown>): Promise<number> {
  let najwyzej = rss(pid);
  const zegar = setInterval(() => (najwyzej = Math.max(najwyzej, rss(pid))), 20);
  try {
    await praca();
  } finally {
    clearInterval(zegar);
  }
  return Math.max(najwyzej, rss(pid));
}

/** A raw POST of `dlugosc` declared bytes (or chunked, without a length) of which `wyslij` bytes are sent. */
function surowy(b: Backend, klucz: string, dlugosc: number | undefined, wyslij: number): Promise<number> {
  const u = new URL(b.url);
  return new Promise((tak) => {
    const naglowki: Record<string, string> = {
      apikey: klucz,
      authorization: `Bearer ${klucz}`,
      'content-type': 'image/jpeg',
    };
    if (dlugosc === undefined) naglowki['transfer-encoding'] = 'chunked';
    else naglowki['content-length'] = String(dlugosc);
    const z = http.request(
      {
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path: `/storage/v1/object/odbiory/${randomUUID()}/p/${randomUUID()}.jpg`,
        headers: naglowki,
      },
      (o) => {
        o.resume();
        o.on('end', () => tak(o.statusCode ?? 0));
      },
    );
    z.on('error', () => tak(0));
    const kawalek = Buffer.alloc(MB, 7);
    let wyslane = 0;
    const pisz = () => {
      while (wyslane < wyslij && !z.destroyed) {
        wyslane += MB;
        if (!z.write(kawalek)) return void z.once('drain', pisz);
      }
      z.end();
    };
    pisz();
  });
}

async function main(): Promise<void> {
  const naPg = process.argv.includes('--pg15');
  let pg: SerwerPostgres | undefined;
  if (naPg) pg = await uruchomPostgres15();
  const b = await uruchomBackend({ bazaUrl: pg?.url });
  try {
    const pid = b.pid!;
    const anon = klient(b.url, b.anonKey).storage.from('odbiory');
    const biuro = klient(b.url, b.serviceKey).storage.from('odbiory');
    const bajty = new Uint8Array(ROZMIAR).fill(3);
    const formularz = () => new Blob([bajty], { type: 'image/jpeg' });
    const nazwa = () => `${randomUUID()}/p/${randomUUID()}.jpg`;
    const razy = <T>(f: () => Promise<T>) => Promise.all(Array.from({ length: NARAZ }, f));
    // A warm-up: the first requests load what the rest reuse.
    await biuro.upload(nazwa(), new Uint8Array(1024), { contentType: 'image/jpeg', upsert: true });
    global.gc?.();
    await new Promise((r) => setTimeout(r, 500));
    const spoczynek = rss(pid);
    console.log(
      `Baza: ${naPg ? 'PostgreSQL 15' : 'PGlite (wbudowana)'}; serwer w spoczynku: ${(spoczynek / MB).toFixed(0)} MB`,
    );
    console.log(`${NARAZ} żądań naraz po ${ROZMIAR / MB} MB; granica wzrostu RSS: ${GRANICA_MB} MB`);

    const proby: [string, () => Promise<string>][] = [
      [
        'formularz, klucz anon (odmowa)',
        async () =>
          (await razy(() => anon.upload(nazwa(), formularz())))
            .map((w) => (w.error as { statusCode?: string })?.statusCode ?? 'ok')
            .join(','),
      ],
      [
        'formularz, klucz serwisu (przyjęty)',
        async () =>
          (await razy(() => biuro.upload(nazwa(), formularz(), { upsert: true })))
            .map((w) => (w.error ? 'błąd' : 'ok'))
            .join(','),
      ],
      [
        'surowe bajty, klucz anon (odmowa)',
        async () =>
          (await razy(() => anon.upload(nazwa(), bajty, { contentType: 'image/jpeg' })))
            .map((w) => (w.error as { statusCode?: string })?.statusCode ?? 'ok')
            .join(','),
      ],
      [
        'surowe bajty, klucz serwisu (przyjęte)',
        async () =>
          (await razy(() => biuro.upload(nazwa(), bajty, { contentType: 'image/jpeg', upsert: true })))
            .map((w) => (w.error ? 'błąd' : 'ok'))
            .join(','),
      ],
      [
        'zapowiedziane 200 MB (413 od razu)',
        async () => (await razy(() => surowy(b, b.serviceKey, 200 * MB, 200 * MB))).join(','),
      ],
      [
        'bez długości, 120 MB (413 na limicie)',
        async () => (await razy(() => surowy(b, b.serviceKey, undefined, 120 * MB))).join(','),
      ],
    ];
    let najgorszy = 0;
    // --tylko N: one kind alone, on a fresh server (where the memory of each goes).
    const tylko = process.argv.indexOf('--tylko');
    const wybrane = tylko >= 0 ? [proby[Number(process.argv[tylko + 1])]!] : proby;
    for (const [opis, praca] of wybrane) {
      let wynik = '';
      const t = performance.now();
      const s = await szczyt(pid, async () => (wynik = await praca()));
      const wzrost = (s - spoczynek) / MB;
      najgorszy = Math.max(najgorszy, wzrost);
      console.log(
        `  ${opis.padEnd(40)} szczyt ${(s / MB).toFixed(0)} MB (+${wzrost.toFixed(0)} MB), ${((performance.now() - t) / 1000).toFixed(1)} s, odpowiedzi: ${wynik}`,
      );
    }
    console.log(
      `Największy wzrost: ${najgorszy.toFixed(0)} MB (${najgorszy < GRANICA_MB ? 'w granicy' : 'PONAD GRANICĘ'})`,
    );
    if (najgorszy >= GRANICA_MB) process.exitCode = 1;
  } finally {
    await b.zatrzymaj();
    await pg?.zatrzymaj();
  }
}

void main();
