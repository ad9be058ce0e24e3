// The local backend: Supabase's auth, table and storage APIs over PGlite or a PostgreSQL server.
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';

import { zbudujAplikacje } from './aplikacja';
import { otworzPglite, otworzPostgres, type Baza } from './baza';
import { zablokujKatalog } from './blokada';
import { przygotujKlucze } from './klucze';
import { KATALOG_PROJEKTU, przygotujBaze } from './migracje';
import type { Srodowisko } from './srodowisko';
import { uporzadkujMagazyn } from './storage';

/**
 * Every field is optional. Setting bazaUrl selects a PostgreSQL server; without it PGlite keeps
 * its files in the data folder. The numeric limits are in bytes and the token lifetime in seconds.
 */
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

function adresDlaKlienta(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host;
  return `http://${h.includes(':') && !h.startsWith('[') ? `[${h}]` : h}:${port}`;
}

/** Takes the port first, so a taken port leaves nothing behind; answers 503 until the backend is ready. */
async function nasluchuj(
  port: number,
  host: string,
): Promise<{ serwer: Server; url: string; obsluguj(app: Hono): void }> {
  // The fetch handler reads this variable at each request, so assigning it through obsluguj
  // switches from 503 to the real application without touching the socket.
  let app: Hono | undefined;
  const serwer = createAdaptorServer({
    fetch: (zadanie: Request, env: unknown) =>
      app ? app.fetch(zadanie, env) : Response.json({ message: 'Serwer się uruchamia.' }, { status: 503 }),
  }) as Server;
  await new Promise<void>((tak, nie) => {
    // A failed listen arrives as an event, not an exception. The listener is removed once
    // listening starts, because the promise is settled by then.
    serwer.once('error', nie);
    serwer.listen(port, host, () => {
      serwer.off('error', nie);
      tak();
    });
  });
  // The port is read from the socket, since a requested port of 0 lets the system choose one.
  const url = adresDlaKlienta(host, (serwer.address() as AddressInfo).port);
  return { serwer, url, obsluguj: (a) => (app = a) };
}

function zamknij(serwer: Server): Promise<void> {
  // close() takes no new connections and waits for the open ones. Idle keep-alive connections are
  // dropped at once, and whatever is still open after 2 seconds is cut, so stopping cannot hang on
  // a slow client.
  const zamkniety = new Promise<void>((tak) => serwer.close(() => tak()));
  serwer.closeIdleConnections();
  const czekaj = setTimeout(() => serwer.closeAllConnections(), 2000);
  return zamkniety.finally(() => clearTimeout(czekaj));
}

async function otworzBaze(katalogDanych: string, opcje: OpcjeSerwera): Promise<Baza> {
  const baza = opcje.bazaUrl
    ? await otworzPostgres(opcje.bazaUrl)
    : await otworzPglite(path.join(katalogDanych, 'baza'));
  try {
    const zastosowane = await przygotujBaze(baza, {
      plikPlatformy: opcje.plikPlatformy,
      katalogMigracji: opcje.katalogMigracji,
    });
    if (!opcje.cichy && zastosowane.length > 0) {
      console.error(`Zastosowano migracje: ${zastosowane.join(', ')}`);
    }
    return baza;
  } catch (e) {
    // The caller never receives this database, so it has to be closed here. A failure to close is
    // swallowed to let the first error through.
    await baza.zamknij().catch(() => undefined);
    throw e;
  }
}

async function srodowisko(katalogDanych: string, opcje: OpcjeSerwera, url: string): Promise<Srodowisko> {
  // The folder comes first because the keys and the PGlite files are written into it. Mode 0700
  // applies to folders created here, not to one that already exists.
  await fs.mkdir(katalogDanych, { recursive: true, mode: 0o700 });
  const klucze = await przygotujKlucze(katalogDanych);
  const baza = await otworzBaze(katalogDanych, opcje);
  return {
    baza,
    klucze,
    autoPotwierdzanie: opcje.autoPotwierdzanie ?? true,
    czasTokenuSekund: opcje.czasTokenuSekund ?? 3600,
    limitObiektuBajtow: opcje.limitObiektuBajtow ?? LIMIT_OBIEKTU,
    limitTresciBajtow: opcje.limitTresciBajtow ?? LIMIT_TRESCI,
    katalogMagazynu: path.join(katalogDanych, 'magazyn'),
    katalogTymczasowy: path.join(katalogDanych, 'magazyn-tmp'),
    adres: { url },
  };
}

/**
 * In this order, so a refusal leaves nothing half-made: the data folder's lock (a second server on it is told
 * who holds it), the port, then the folder, keys, database and storage.
 */
export async function uruchomSerwer(opcje: OpcjeSerwera = {}): Promise<DzialajacySerwer> {
  const katalogDanych = path.resolve(opcje.katalogDanych ?? DOMYSLNY_KATALOG_DANYCH);
  const blokada = await zablokujKatalog(katalogDanych);
  let http: Awaited<ReturnType<typeof nasluchuj>>;
  try {
    http = await nasluchuj(opcje.port ?? DOMYSLNY_PORT, opcje.host ?? '127.0.0.1');
  } catch (e) {
    // Without this release a taken port would leave the data folder locked.
    await blokada.zwolnij();
    throw e;
  }
  const { serwer, url } = http;

  let s: Srodowisko | undefined;
  try {
    s = await srodowisko(katalogDanych, opcje, url);
    await blokada.ustawAdres(url);
    // Interrupted writes are settled while requests still get 503, so no upload through this
    // server can run during the clean-up.
    const sprzatanie = await uporzadkujMagazyn(s);
    if (!opcje.cichy && sprzatanie.dokonczone + sprzatanie.usuniete > 0) {
      console.error(
        `Magazyn: dokończono ${sprzatanie.dokonczone}, usunięto ${sprzatanie.usuniete} przerwanych zapisów.`,
      );
    }
    http.obsluguj(zbudujAplikacje(s, opcje.katalogWeb ? path.resolve(opcje.katalogWeb) : undefined));
  } catch (e) {
    await zamknij(serwer).catch(() => undefined);
    // When s is unset the database was never opened or otworzBaze has already closed it, so
    // nothing is left to close.
    await s?.baza.zamknij().catch(() => undefined);
    await blokada.zwolnij();
    throw e;
  }
  const { baza, klucze } = s;

  let zatrzymanie: Promise<void> | undefined;
  const zatrzymaj = () => {
    // Repeated calls share one promise, so each resource is closed once and every caller waits for
    // the same end.
    zatrzymanie ??= (async () => {
      // Requests finish before their database goes away, and the lock is released last, so another
      // server cannot take the folder while this one still uses it.
      await zamknij(serwer);
      await baza.zamknij();
      await blokada.zwolnij();
    })();
    return zatrzymanie;
  };

  return { url, anonKey: klucze.anonKey, serviceKey: klucze.serviceKey, zatrzymaj };
}
