// One server per data folder. On Linux the lock is a socket in the abstract namespace, which the kernel frees
// together with the process (also after SIGKILL, before the parent reaps it); the holder answers a second server
// with its pid and address. Elsewhere a pid file, whose holder is checked for life.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface Blokada {
  /** The address the holder serves, told to a second server that asks. */
  ustawAdres(url: string): Promise<void>;
  zwolnij(): Promise<void>;
}

/** The data folder is held by another live process (or by this one). */
export class FolderZajety extends Error {
  constructor(
    readonly katalog: string,
    readonly pid: number | undefined,
    readonly url: string | undefined,
  ) {
    super(
      pid === process.pid
        ? `Folder danych ${katalog} jest już otwarty w tym procesie.`
        : `Folder danych ${katalog} jest używany przez inny proces (pid ${pid ?? 'nieznany'}` +
            `${url ? `, adres ${url}` : ', jeszcze się uruchamia'}).`,
    );
  }
}

interface Wlasciciel {
  pid: number;
  url?: string;
}

export const PLIK_BLOKADY = 'baza.lock';
const CZAS_ODPOWIEDZI_MS = 1000;

/** The folder's real path, also for parts that do not exist yet, so two spellings of it share one lock. */
async function sciezkaKanoniczna(p: string): Promise<string> {
  try {
    return await fs.realpath(p);
  } catch {
    const rodzic = path.dirname(p);
    return rodzic === p ? p : path.join(await sciezkaKanoniczna(rodzic), path.basename(p));
  }
}

/** What the holder of the socket says about itself; undefined when nobody answers in time. */
function zapytajWlasciciela(adres: string): Promise<Wlasciciel | undefined> {
  return new Promise((tak) => {
    let dane = '';
    const gniazdo = net.connect(adres);
    const koniec = (w: Wlasciciel | undefined) => {
      clearTimeout(czas);
      gniazdo.destroy();
      tak(w);
    };
    const czas = setTimeout(() => koniec(undefined), CZAS_ODPOWIEDZI_MS);
    gniazdo.setEncoding('utf8');
    gniazdo.on('data', (d: string) => (dane += d));
    gniazdo.on('end', () => {
      try {
        const w = JSON.parse(dane) as Wlasciciel;
        koniec(Number.isInteger(w.pid) ? w : undefined);
      } catch {
        koniec(undefined);
      }
    });
    gniazdo.on('error', () => koniec(undefined));
  });
}

function nasluchuj(serwer: net.Server, adres: string): Promise<void> {
  return new Promise((tak, nie) => {
    serwer.once('error', nie);
    serwer.listen(adres, () => {
      serwer.off('error', nie);
      tak();
    });
  });
}

async function blokadaGniazdem(katalog: string): Promise<Blokada> {
  const adres = `\0tramela-${createHash('sha256')
    .update(await sciezkaKanoniczna(katalog))
    .digest('hex')}`;
  const wlasciciel: Wlasciciel = { pid: process.pid };
  const serwer = net.createServer((g) => g.end(JSON.stringify(wlasciciel)));
  // The lock must not keep the process alive on its own.
  serwer.unref();
  for (let proba = 0; ; proba++) {
    try {
      await nasluchuj(serwer, adres);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      const inny = await zapytajWlasciciela(adres);
      if (inny) throw new FolderZajety(katalog, inny.pid, inny.url);
      // Bound but silent: a holder that is exiting; the kernel frees the name within moments.
      if (proba >= 20) throw new FolderZajety(katalog, undefined, undefined);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const plik = path.join(katalog, PLIK_BLOKADY);
  return {
    async ustawAdres(url) {
      wlasciciel.url = url;
      // For people looking into the folder; the socket above is the lock.
      await fs.writeFile(plik, `${JSON.stringify(wlasciciel)}\n`, { mode: 0o600 });
    },
    async zwolnij() {
      await fs.rm(plik, { force: true });
      await new Promise<void>((tak) => serwer.close(() => tak()));
    },
  };
}

function zyje(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function czytajWlasciciela(plik: string): Promise<Wlasciciel | undefined> {
  const tekst = (await fs.readFile(plik, 'utf8').catch(() => '')).trim();
  try {
    const w = JSON.parse(tekst) as Wlasciciel;
    return Number.isInteger(w.pid) ? w : undefined;
  } catch {
    return undefined;
  }
}

export async function blokadaPlikiem(katalog: string): Promise<Blokada> {
  await fs.mkdir(katalog, { recursive: true, mode: 0o700 });
  const plik = path.join(katalog, PLIK_BLOKADY);
  const wlasciciel: Wlasciciel = { pid: process.pid };
  for (let proba = 0; proba < 2; proba++) {
    try {
      await fs.writeFile(plik, `${JSON.stringify(wlasciciel)}\n`, { flag: 'wx', mode: 0o600 });
      return {
        async ustawAdres(url) {
          wlasciciel.url = url;
          await fs.writeFile(plik, `${JSON.stringify(wlasciciel)}\n`, { mode: 0o600 });
        },
        zwolnij: () => fs.rm(plik, { force: true }),
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const inny = await czytajWlasciciela(plik);
      if (inny && inny.pid > 0 && (inny.pid === process.pid || zyje(inny.pid))) {
        throw new FolderZajety(katalog, inny.pid, inny.url);
      }
      await fs.rm(plik, { force: true });
    }
  }
  throw new Error(`Nie udało się zablokować ${plik}.`);
}

/** Takes the data folder for this process; on Linux without creating anything in it. */
export function zablokujKatalog(katalog: string): Promise<Blokada> {
  return process.platform === 'linux' ? blokadaGniazdem(katalog) : blokadaPlikiem(katalog);
}
