// Where the office tools connect: flags, then environment, then the local backend's data folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { przygotujKlucze } from '../klucze';
import { BladUzycia } from './bledy';

export const KATALOG_PROJEKTU = path.resolve(__dirname, '..', '..');
export const DOMYSLNY_KATALOG_DANYCH = path.join(KATALOG_PROJEKTU, '.tramela');
export const DOMYSLNY_PORT = 54321;
/** Written by `npm start` into the data folder: the address it serves (no keys). */
export const PLIK_ADRESU = 'adres.json';
const PLIK_SEKRETU = 'klucz-jwt.json';

export interface Polaczenie {
  url: string;
  kluczSerwisowy: string;
}

export interface ZrodlaUstawien {
  url?: string;
  klucz?: string;
  dane?: string;
  env: Record<string, string | undefined>;
}

function lokalny(url: string): boolean {
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
}

function sprawdzUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new BladUzycia(
      `Nieprawidłowy adres serwera: „${url}". Podaj pełny adres, np. http://127.0.0.1:54321.`,
    );
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new BladUzycia(`Adres serwera musi zaczynać się od http:// lub https:// (podano „${url}").`);
  }
  return url.replace(/\/+$/, '');
}

async function istnieje(plik: string): Promise<boolean> {
  try {
    await fs.access(plik);
    return true;
  } catch {
    return false;
  }
}

export async function zapiszAdres(katalogDanych: string, url: string): Promise<void> {
  await fs.writeFile(path.join(katalogDanych, PLIK_ADRESU), JSON.stringify({ url }) + '\n', { mode: 0o600 });
}

async function adresZDanych(katalogDanych: string): Promise<string | undefined> {
  try {
    const dane = JSON.parse(await fs.readFile(path.join(katalogDanych, PLIK_ADRESU), 'utf8')) as {
      url?: unknown;
    };
    return typeof dane.url === 'string' ? dane.url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address and service key to use. The key of the local backend is derived from its data folder only
 * when no address is given or the address is on this machine, so it never travels to another server.
 */
export async function ustalPolaczenie(z: ZrodlaUstawien): Promise<Polaczenie> {
  const podanyUrl = z.url ?? z.env.TRAMELA_URL;
  let url = podanyUrl ? sprawdzUrl(podanyUrl) : undefined;
  let klucz = z.klucz ?? z.env.TRAMELA_SERVICE_KEY;
  const katalogDanych = path.resolve(z.dane ?? z.env.TRAMELA_DANE ?? DOMYSLNY_KATALOG_DANYCH);

  if (!klucz && (!url || lokalny(url)) && (await istnieje(path.join(katalogDanych, PLIK_SEKRETU)))) {
    klucz = (await przygotujKlucze(katalogDanych)).serviceKey;
    url ??= sprawdzUrl((await adresZDanych(katalogDanych)) ?? `http://127.0.0.1:${DOMYSLNY_PORT}`);
  }
  if (!url) url = `http://127.0.0.1:${DOMYSLNY_PORT}`;
  if (!klucz) {
    throw new BladUzycia(
      'Brak klucza serwisowego. Ustaw zmienne TRAMELA_URL i TRAMELA_SERVICE_KEY (albo opcje --url i --klucz) ' +
        `lub uruchom najpierw npm start, który zakłada klucze w ${katalogDanych}.`,
    );
  }
  return { url, kluczSerwisowy: klucz };
}
