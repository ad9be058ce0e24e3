// What the three APIs share: who is calling, and reading a request body within a limit of size and depth.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

import type { KontekstZadania } from './baza';
import type { Klucze } from './klucze';

export type Rola = 'anon' | 'authenticated' | 'service_role';

export interface Wywolujacy {
  rola: Rola;
  claims: Record<string, unknown>;
  /** Whether the Authorization header carried a token of its own (not just the key). */
  zTokenem: boolean;
}

export type BladTozsamosci = 'brak-klucza' | 'zly-klucz' | 'wygasly-token' | 'zly-token';

const ROLE: readonly string[] = ['anon', 'authenticated', 'service_role'];

function rowne(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function tokenZNaglowka(naglowki: Headers): string | undefined {
  const wartosc = naglowki.get('authorization');
  if (!wartosc) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(wartosc);
  return m ? m[1] : '';
}

/** The key must be one of the two keys of this server; the bearer token, when present, decides the role. */
export async function rozpoznaj(naglowki: Headers, klucze: Klucze): Promise<Wywolujacy | BladTozsamosci> {
  const klucz = naglowki.get('apikey');
  if (!klucz) return 'brak-klucza';
  let rolaKlucza: Rola;
  if (rowne(klucz, klucze.anonKey)) rolaKlucza = 'anon';
  else if (rowne(klucz, klucze.serviceKey)) rolaKlucza = 'service_role';
  else return 'zly-klucz';

  const token = tokenZNaglowka(naglowki);
  if (token === undefined || token === klucz) {
    const sprawdzony = await klucze.sprawdz(klucz);
    if (!sprawdzony.ok) return 'zly-klucz';
    return { rola: rolaKlucza, claims: sprawdzony.claims, zTokenem: false };
  }
  if (token === '') return 'zly-token';
  const sprawdzony = await klucze.sprawdz(token);
  if (!sprawdzony.ok) return sprawdzony.powod === 'wygasl' ? 'wygasly-token' : 'zly-token';
  const rola = sprawdzony.claims.role;
  if (typeof rola !== 'string' || !ROLE.includes(rola)) return 'zly-token';
  return { rola: rola as Rola, claims: sprawdzony.claims, zTokenem: true };
}

/** Node's own request, when the server runs on @hono/node-server. */
export function zadanieNodeZ(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/**
 * The headers as web Headers list them: lower-case names, a repeated one joined with ", " ("; " for cookies).
 * Read from Node's raw list when there is one: building web Headers just to list them costs more per upload
 * than all else that goes into the caller's context.
 */
export function naglowkiRekord(c: Context): Record<string, string> {
  const naglowki: Record<string, string> = {};
  const surowe = zadanieNodeZ(c)?.rawHeaders;
  if (!surowe) {
    c.req.raw.headers.forEach((v, k) => {
      naglowki[k] = v;
    });
    return naglowki;
  }
  for (let i = 0; i + 1 < surowe.length; i += 2) {
    const nazwa = (surowe[i] as string).toLowerCase();
    if (nazwa.startsWith(':') || nazwa === '__proto__') continue;
    const wartosc = (surowe[i + 1] as string).replace(/^[\t ]+|[\t ]+$/g, '');
    const laczenie = nazwa === 'cookie' ? '; ' : ', ';
    naglowki[nazwa] = Object.hasOwn(naglowki, nazwa) ? `${naglowki[nazwa]}${laczenie}${wartosc}` : wartosc;
  }
  return naglowki;
}

export function kontekst(kto: Wywolujacy, c: Context): KontekstZadania {
  return {
    rola: kto.rola,
    claims: kto.claims,
    metoda: c.req.method,
    sciezka: new URL(c.req.url).pathname,
    naglowki: naglowkiRekord(c),
  };
}

/** What is read beyond the limit is thrown away (up to this much) so the client still gets the answer. */
const ODRZUC_MAKS = 64 * 1024 * 1024;

export class ZaDuzaTresc extends Error {
  constructor() {
    super('Treść żądania jest za duża.');
  }
}

/**
 * Hands the body to `zapisz` chunk by chunk; throws ZaDuzaTresc once more than `limit` bytes arrived
 * (the rest is read and discarded, so the connection stays usable).
 */
export async function czytajStrumien(
  zadanie: Request,
  limit: number,
  zapisz: (kawalek: Uint8Array) => Promise<void> | void,
): Promise<number> {
  const dlugosc = Number(zadanie.headers.get('content-length'));
  const zaDlugie = Number.isFinite(dlugosc) && dlugosc > limit;
  if (!zadanie.body) return 0;
  const czytnik = zadanie.body.getReader();
  let razem = 0;
  let przekroczony = zaDlugie;
  try {
    for (;;) {
      const { done, value } = await czytnik.read();
      if (done) break;
      razem += value.byteLength;
      if (!przekroczony && razem > limit) przekroczony = true;
      if (przekroczony) {
        if (razem > limit + ODRZUC_MAKS) {
          await czytnik.cancel();
          break;
        }
        continue;
      }
      await zapisz(value);
    }
  } finally {
    czytnik.releaseLock();
  }
  if (przekroczony) throw new ZaDuzaTresc();
  return razem;
}

/**
 * The deepest nesting of objects and lists a JSON body may have. Answers documents nest under ten levels; far deeper
 * bodies overflow the stack where they are serialised again (for the database, for the answer).
 */
export const MAKS_GLEBOKOSC_JSON = 64;

/** Whether a JSON text nests objects and lists deeper than `maks`, found without parsing it. */
export function zaGlebokiJson(tekst: string, maks = MAKS_GLEBOKOSC_JSON): boolean {
  let glebokosc = 0;
  let wNapisie = false;
  for (let i = 0; i < tekst.length; i++) {
    const z = tekst.charCodeAt(i);
    if (wNapisie) {
      if (z === 0x5c) i++;
      else if (z === 0x22) wNapisie = false;
    } else if (z === 0x22) wNapisie = true;
    else if (z === 0x7b || z === 0x5b) {
      if (++glebokosc > maks) return true;
    } else if (z === 0x7d || z === 0x5d) glebokosc--;
  }
  return false;
}

export const ZA_GLEBOKI_JSON = `JSON body nested too deeply: more than ${MAKS_GLEBOKOSC_JSON} levels of objects and arrays`;

export async function czytajTresc(zadanie: Request, limit: number): Promise<Buffer> {
  const kawalki: Uint8Array[] = [];
  await czytajStrumien(zadanie, limit, (k) => {
    kawalki.push(k);
  });
  return Buffer.concat(kawalki);
}

/** Discards Node's request body chunk by chunk (no web stream over it, which would buffer ahead). */
function odrzucNode(z: IncomingMessage, maksMs: number): Promise<void> {
  if (z.complete || z.readableEnded || z.destroyed) return Promise.resolve();
  return new Promise((tak) => {
    let razem = 0;
    const koniec = () => {
      clearTimeout(czas);
      z.off('data', naDane);
      tak();
    };
    const naDane = (k: Buffer) => {
      razem += k.length;
      if (razem > ODRZUC_MAKS) {
        z.pause();
        koniec();
      }
    };
    const czas = setTimeout(() => {
      z.pause();
      koniec();
    }, maksMs);
    z.on('data', naDane);
    z.once('end', koniec);
    z.once('close', koniec);
    z.once('error', koniec);
    z.resume();
  });
}

/** Reads and discards a body nobody read, so an early refusal still reaches the client. */
export async function odrzucTresc(c: Context, maksMs = 5000): Promise<void> {
  const zadanie = c.req.raw;
  const node = zadanieNodeZ(c);
  if (node && !zadanie.bodyUsed) return odrzucNode(node, maksMs);
  if (!zadanie.body || zadanie.bodyUsed || zadanie.body.locked) return;
  const czytnik = zadanie.body.getReader();
  let czas: ReturnType<typeof setTimeout> | undefined;
  const koniecCzasu = new Promise<'czas'>((tak) => {
    czas = setTimeout(() => tak('czas'), maksMs);
  });
  try {
    let razem = 0;
    for (;;) {
      const r = await Promise.race([czytnik.read(), koniecCzasu]);
      if (r === 'czas' || r.done) break;
      razem += r.value.byteLength;
      if (razem > ODRZUC_MAKS) break;
    }
    await czytnik.cancel().catch(() => undefined);
  } catch {
    // the client went away: nothing more to read
  } finally {
    clearTimeout(czas);
  }
}

/** Whether a raw request path has "." or ".." segments (also percent-encoded), which URL parsing would fold away. */
export function maKropki(surowaSciezka: string): boolean {
  const sciezka = surowaSciezka.split('?')[0] ?? '';
  return sciezka.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s));
}

/** Whether a text, or any text inside a parsed JSON value (keys too), holds NUL, which no database text may. */
export function maNul(v: unknown, glebokosc = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (typeof v !== 'object' || v === null || glebokosc > MAKS_GLEBOKOSC_JSON) return false;
  if (Array.isArray(v)) return v.some((x) => maNul(x, glebokosc + 1));
  return Object.entries(v).some(([k, x]) => k.includes('\u0000') || maNul(x, glebokosc + 1));
}
