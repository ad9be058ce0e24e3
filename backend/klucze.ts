// The signing secret (made at first start, kept in the data folder for the owner only),
// the anon and service keys derived from it, and signing and checking of tokens.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

const PLIK_SEKRETU = 'klucz-jwt.json';
const DZIESIEC_LAT = 10 * 365 * 24 * 3600;
const PAMIEC_TOKENOW = 1000;

export interface Klucze {
  anonKey: string;
  serviceKey: string;
  podpisz(claims: Record<string, unknown>, wygasa: number): Promise<string>;
  sprawdz(token: string): Promise<WynikSprawdzenia>;
}

export type WynikSprawdzenia =
  { ok: true; claims: JWTPayload & Record<string, unknown> } | { ok: false; powod: 'wygasl' | 'zly' };

interface ZapisanySekret {
  sekret: string;
  utworzony: number;
}

async function wczytajLubUtworz(katalog: string): Promise<ZapisanySekret> {
  const plik = path.join(katalog, PLIK_SEKRETU);
  try {
    const nowy: ZapisanySekret = {
      sekret: randomBytes(48).toString('base64url'),
      utworzony: Math.floor(Date.now() / 1000),
    };
    // The 'wx' flag creates the file or fails if it exists, so a secret already there is never
    // overwritten. EEXIST leads on to reading it; any other error is passed on.
    await fs.writeFile(plik, JSON.stringify(nowy), { flag: 'wx', mode: 0o600 });
    return nowy;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const stan = await fs.stat(plik);
  // The mask picks out group and other rights: 0o644 & 0o077 is 0o044, so such a file is set back
  // to 0600.
  if ((stan.mode & 0o077) !== 0) await fs.chmod(plik, 0o600);
  const dane = JSON.parse(await fs.readFile(plik, 'utf8')) as Partial<ZapisanySekret>;
  // A secret made above has 64 characters. A damaged file stops the start instead of being
  // replaced, since a new secret would invalidate every token signed so far.
  if (typeof dane.sekret !== 'string' || dane.sekret.length < 32 || typeof dane.utworzony !== 'number') {
    throw new Error(`Plik ${plik} jest uszkodzony.`);
  }
  return { sekret: dane.sekret, utworzony: dane.utworzony };
}

/** A 20-letter project reference, as hosted keys carry one. */
function referencja(sekret: string): string {
  const skrot = createHash('sha256').update(`ref:${sekret}`).digest();
  // Each byte becomes a letter from a to z: 30 % 26 is 4, and 97 + 4 is 'e'.
  return Array.from(skrot.subarray(0, 20), (b) => String.fromCharCode(97 + (b % 26))).join('');
}

export async function przygotujKlucze(katalogDanych: string): Promise<Klucze> {
  const { sekret, utworzony } = await wczytajLubUtworz(katalogDanych);
  const klucz = new TextEncoder().encode(sekret);
  const ref = referencja(sekret);
  const sprawdzone = new Map<string, JWTPayload & Record<string, unknown>>();

  // Both times derive from the stored creation time, not the clock, so each start gives the same
  // two keys.
  const kluczDlaRoli = (rola: string) =>
    new SignJWT({ iss: 'supabase', ref, role: rola })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(utworzony)
      .setExpirationTime(utworzony + DZIESIEC_LAT)
      .sign(klucz);

  return {
    anonKey: await kluczDlaRoli('anon'),
    serviceKey: await kluczDlaRoli('service_role'),
    // The expiry is an absolute time in seconds since the epoch, not a duration.
    podpisz: (claims, wygasa) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setExpirationTime(wygasa)
        .sign(klucz),
    async sprawdz(token) {
      // A client sends the same token with every request: a verified token is remembered until it expires.
      const znany = sprawdzone.get(token);
      if (znany) {
        // exp is in seconds, Date.now() in milliseconds. An expired entry is dropped and goes on
        // to jwtVerify, which reports it as 'wygasl'.
        if (typeof znany.exp !== 'number' || znany.exp > Date.now() / 1000) {
          return { ok: true, claims: znany };
        }
        sprawdzone.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, klucz, { algorithms: ['HS256'] });
        // At 1000 entries the whole memory is emptied; the cost is checking those signatures
        // again. Refused tokens are never stored.
        if (sprawdzone.size >= PAMIEC_TOKENOW) sprawdzone.clear();
        sprawdzone.set(token, payload as JWTPayload & Record<string, unknown>);
        return { ok: true, claims: payload as JWTPayload & Record<string, unknown> };
      } catch (e) {
        return { ok: false, powod: e instanceof errors.JWTExpired ? 'wygasl' : 'zly' };
      }
    },
  };
}
