// The local backend: Supabase's auth, table and storage APIs over PGlite or a PostgreSQL server.
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';

import { zbudujAplikacje } from './aplikacja';
import { otworzPglite, otworzPostgres, type Baza } from './baza';
import { przygotujKlucze } from './klucze';
import { KATALOG_PROJEKTU, przygotujBaze } from './migracje';
import type { Srodowisko } from './srodowisko';
import { uporzadkujMagazyn } from './storage';

export interface OpcjeSerwera {
  katalogDanych?: string;
  bazaUrl?: string;
  port?: number;
  host?: string;
  autoPotwierdzanie?: boolean;
  limitObiektuBajtow?: number;
  katalogWeb?: string;
  cichy?: boolean;
  /** Lifetime of access tokens. */
  czasTokenuSekund?: number;
  /** Largest JSON body of /auth and /rest. */
  limitTresciBajtow?: number;
  /** Other platform SQL or migrations folder (tests). */
  plikPlatformy?: string;
  katalogMigracji?: string;
}

export interface DzialajacySerwer {
  url: string;
  anonKey: string;
  serviceKey: string;
  zatrzymaj(): Promise<void>;
}

export const DOMYSLNY_PORT = 54321;
export const DOMYSLNY_KATALOG_DANYCH = path.join(KATALOG_PROJEKTU, '.tramela');
const LIMIT_OBIEKTU = 50 * 1024 * 1024;
const LIMIT_TRESCI = 8 * 1024 * 1024;

function zyje(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** One process per data folder: a second one would corrupt the embedded database or another's uploads. */
async function zablokuj(plik: string): Promise<() => Promise<void>> {
  for (let proba = 0; proba < 2; proba++) {
    try {
      await fs.writeFile(plik, String(process.pid), { flag: 'wx', mode: 0o600 });
      return () => fs.rm(plik, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number((await fs.readFile(plik, 'utf8').catch(() => '')).trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && zyje(pid)) {
        throw new Error(`Folder danych ${path.dirname(plik)} jest używany przez inny proces (pid ${pid}).`);
      }
      if (pid === process.pid)
        throw new Error(`Folder danych ${path.dirname(plik)} jest już otwarty w tym procesie.`);
      await fs.rm(plik, { force: true });
    }
  }
  throw new Error(`Nie udało się zablokować ${plik}.`);
}

function adresDlaKlienta(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host;
  return `http://${h.includes(':') && !h.startsWith('[') ? `[${h}]` : h}:${port}`;
}

export async function uruchomSerwer(opcje: OpcjeSerwera = {}): Promise<DzialajacySerwer> {
  const katalogDanych = path.resolve(opcje.katalogDanych ?? DOMYSLNY_KATALOG_DANYCH);
  await fs.mkdir(katalogDanych, { recursive: true, mode: 0o700 });
  const klucze = await przygotujKlucze(katalogDanych);
  // One server per data folder: the embedded database and the storage clean-up at start both rely on it.
  const odblokuj = await zablokuj(path.join(katalogDanych, 'baza.lock'));

  let baza: Baza | undefined;
  try {
    baza = opcje.bazaUrl
      ? await otworzPostgres(opcje.bazaUrl)
      : await otworzPglite(path.join(katalogDanych, 'baza'));
    const zastosowane = await przygotujBaze(baza, {
      plikPlatformy: opcje.plikPlatformy,
      katalogMigracji: opcje.katalogMigracji,
    });
    if (!opcje.cichy && zastosowane.length > 0) {
      console.error(`Zastosowano migracje: ${zastosowane.join(', ')}`);
    }
  } catch (e) {
    await baza?.zamknij().catch(() => undefined);
    await odblokuj();
    throw e;
  }

  const s: Srodowisko = {
    baza,
    klucze,
    autoPotwierdzanie: opcje.autoPotwierdzanie ?? true,
    czasTokenuSekund: opcje.czasTokenuSekund ?? 3600,
    limitObiektuBajtow: opcje.limitObiektuBajtow ?? LIMIT_OBIEKTU,
    limitTresciBajtow: opcje.limitTresciBajtow ?? LIMIT_TRESCI,
    katalogMagazynu: path.join(katalogDanych, 'magazyn'),
    katalogTymczasowy: path.join(katalogDanych, 'magazyn-tmp'),
    adres: { url: '' },
  };

  let serwer: Server;
  try {
    const sprzatanie = await uporzadkujMagazyn(s);
    if (!opcje.cichy && sprzatanie.dokonczone + sprzatanie.usuniete > 0) {
      console.error(
        `Magazyn: dokończono ${sprzatanie.dokonczone}, usunięto ${sprzatanie.usuniete} przerwanych zapisów.`,
      );
    }
    const app = zbudujAplikacje(s, opcje.katalogWeb ? path.resolve(opcje.katalogWeb) : undefined);
    serwer = createAdaptorServer({ fetch: app.fetch }) as Server;
    const host = opcje.host ?? '127.0.0.1';
    await new Promise<void>((tak, nie) => {
      serwer.once('error', nie);
      serwer.listen(opcje.port ?? DOMYSLNY_PORT, host, () => {
        serwer.off('error', nie);
        tak();
      });
    });
    const port = (serwer.address() as AddressInfo).port;
    s.adres.url = adresDlaKlienta(host, port);
  } catch (e) {
    await baza.zamknij().catch(() => undefined);
    await odblokuj();
    throw e;
  }

  let zatrzymanie: Promise<void> | undefined;
  const zatrzymaj = () => {
    zatrzymanie ??= (async () => {
      const zamkniety = new Promise<void>((tak) => serwer.close(() => tak()));
      serwer.closeIdleConnections();
      const czekaj = setTimeout(() => serwer.closeAllConnections(), 2000);
      await zamkniety;
      clearTimeout(czekaj);
      await baza.zamknij();
      await odblokuj();
    })();
    return zatrzymanie;
  };

  return { url: s.adres.url, anonKey: klucze.anonKey, serviceKey: klucze.serviceKey, zatrzymaj };
}
