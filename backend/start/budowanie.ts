// The computer build (expo export for the web) against one backend, rebuilt only when it is missing or stale.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { skompresujPliki } from './kompresja';

const KATALOG_PROJEKTU = path.resolve(__dirname, '..', '..');
// 2: the build carries its files precompressed.
const WERSJA_STEMPLA = 2;
/** What goes into the web bundle besides the backend settings. */
const ZRODLA = [
  'src',
  'assets',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
const POMIJANE = /\.test\.tsx?$|(^|\/)__tests__\//;

export interface Stempel {
  wersja: number;
  zrodla: string;
  url: string;
  /** A digest of the anon key, so the key itself is not copied around. */
  klucz: string;
}

export interface OpcjeBudowania {
  url: string;
  anonKey: string;
  katalogWyjscia: string;
  katalogProjektu?: string;
  /** Lines of progress (the exporter's own output included). */
  naPostep?: (linia: string) => void;
  /** Called before a rebuild starts, with why it is needed. */
  naStart?: (powod: PowodBudowania) => void | Promise<void>;
}

export type PowodBudowania = 'brak' | 'zrodla' | 'serwer';

export interface WynikBudowania {
  zbudowano: boolean;
  powod?: PowodBudowania;
  sekundy?: number;
  /** Set when a rebuild failed and the previous build is served instead (by `uruchomStart`). */
  blad?: string;
}

export const plikStempla = (katalogWyjscia: string) => `${path.resolve(katalogWyjscia)}.stempel.json`;
const skrot = (t: string) => createHash('sha256').update(t).digest('hex');

async function plikiPod(korzen: string, wzgledna: string, wynik: string[]): Promise<void> {
  let stan;
  try {
    stan = await fs.stat(path.join(korzen, wzgledna));
  } catch {
    return;
  }
  if (stan.isFile()) {
    if (!POMIJANE.test(wzgledna)) wynik.push(wzgledna);
    return;
  }
  if (!stan.isDirectory()) return;
  const wpisy = await fs.readdir(path.join(korzen, wzgledna));
  for (const w of wpisy.sort()) await plikiPod(korzen, path.posix.join(wzgledna, w), wynik);
}

/** A digest of every source file's path and content. */
export async function skrotZrodel(katalogProjektu = KATALOG_PROJEKTU): Promise<string> {
  const pliki: string[] = [];
  for (const z of ZRODLA) await plikiPod(katalogProjektu, z, pliki);
  const h = createHash('sha256');
  for (const p of pliki) {
    h.update(p + '\0');
    h.update(await fs.readFile(path.join(katalogProjektu, p)));
    h.update('\0');
  }
  return h.digest('hex');
}

export async function nowyStempel(o: OpcjeBudowania): Promise<Stempel> {
  return {
    wersja: WERSJA_STEMPLA,
    zrodla: await skrotZrodel(o.katalogProjektu),
    url: o.url,
    klucz: skrot(o.anonKey),
  };
}

async function wczytajStempel(katalogWyjscia: string): Promise<Stempel | undefined> {
  try {
    return JSON.parse(await fs.readFile(plikStempla(katalogWyjscia), 'utf8')) as Stempel;
  } catch {
    return undefined;
  }
}

async function jest(plik: string): Promise<boolean> {
  return fs.stat(plik).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** Why the build in the folder cannot be served as it is, or nothing when it can. */
export async function powodBudowania(
  o: OpcjeBudowania,
  teraz?: Stempel,
): Promise<PowodBudowania | undefined> {
  const stary = await wczytajStempel(o.katalogWyjscia);
  if (!stary || stary.wersja !== WERSJA_STEMPLA || !(await jest(path.join(o.katalogWyjscia, 'index.html')))) {
    return 'brak';
  }
  const nowy = teraz ?? (await nowyStempel(o));
  if (stary.url !== nowy.url || stary.klucz !== nowy.klucz) return 'serwer';
  if (stary.zrodla !== nowy.zrodla) return 'zrodla';
  return undefined;
}

/** Runs `expo export --platform web` into `cel`, with the backend's address and anon key as build settings. */
export function eksportuj(o: OpcjeBudowania & { cel: string; czysc: boolean; pamiec: string }): {
  zakonczenie: Promise<void>;
  proces: ChildProcess;
} {
  const projekt = o.katalogProjektu ?? KATALOG_PROJEKTU;
  const expo = path.join(projekt, 'node_modules', '.bin', 'expo');
  const argumenty = ['export', '--platform', 'web', '--output-dir', o.cel, ...(o.czysc ? ['--clear'] : [])];
  const proces = spawn(expo, argumenty, {
    cwd: projekt,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Metro keeps its cache under the temporary folder and does not key it on the EXPO_PUBLIC_ settings, so a
      // cache shared with builds for other backends would bake in their address: each build folder has its own.
      TMPDIR: o.pamiec,
      EXPO_PUBLIC_SUPABASE_URL: o.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: o.anonKey,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ogon: string[] = [];
  const czytaj = (strumien: NodeJS.ReadableStream | null) => {
    let reszta = '';
    strumien?.setEncoding('utf8');
    strumien?.on('data', (kawalek: string) => {
      const linie = (reszta + kawalek).split(/\r?\n/);
      reszta = linie.pop() ?? '';
      for (const l of linie) {
        if (l.trim() === '') continue;
        ogon.push(l);
        if (ogon.length > 30) ogon.shift();
        o.naPostep?.(l);
      }
    });
  };
  czytaj(proces.stdout);
  czytaj(proces.stderr);
  const zakonczenie = new Promise<void>((tak, nie) => {
    proces.once('error', (e) => nie(new Error(`Nie udało się uruchomić expo export: ${e.message}`)));
    proces.once('exit', (kod, sygnal) => {
      if (kod === 0) tak();
      else {
        nie(
          new Error(
            `expo export zakończył się ${sygnal ? `sygnałem ${sygnal}` : `kodem ${kod}`}.\n` +
              ogon.join('\n'),
          ),
        );
      }
    });
  });
  return { zakonczenie, proces };
}

async function zablokuj(plik: string): Promise<() => Promise<void>> {
  for (;;) {
    try {
      await fs.writeFile(plik, String(process.pid), { flag: 'wx' });
      return () => fs.rm(plik, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number((await fs.readFile(plik, 'utf8').catch(() => '')).trim());
      let zyje = false;
      try {
        if (pid > 0) process.kill(pid, 0);
        zyje = pid > 0;
      } catch (b) {
        zyje = (b as NodeJS.ErrnoException).code === 'EPERM';
      }
      if (!zyje) await fs.rm(plik, { force: true });
      else await new Promise((r) => setTimeout(r, 500));
    }
  }
}

/** Does the built bundle carry this backend's address? */
async function zawieraAdres(katalog: string, url: string): Promise<boolean> {
  const js: string[] = [];
  await plikiPod(katalog, '_expo', js);
  for (const p of js.filter((x) => x.endsWith('.js'))) {
    if ((await fs.readFile(path.join(katalog, p), 'utf8')).includes(url)) return true;
  }
  return false;
}

/** Half-made builds of a process that was killed; the lock is held, so none of them is in use. */
async function usunPozostalosci(wyjscie: string): Promise<void> {
  const nazwa = path.basename(wyjscie);
  const wzor = new RegExp(`^${nazwa.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(budowa|stary)-\\d+$`);
  for (const w of await fs.readdir(path.dirname(wyjscie))) {
    if (wzor.test(w)) await fs.rm(path.join(path.dirname(wyjscie), w), { recursive: true, force: true });
  }
}

let biezacyEksport: ChildProcess | undefined;

/** Stops a running export of this process (used on Ctrl-C). */
export function przerwijBudowanie(): void {
  biezacyEksport?.kill('SIGTERM');
}

/**
 * Builds the computer build into `katalogWyjscia` when it is missing or stale: the sources, the app config or the
 * lock file changed, or it was built for another address or key. The new build is made beside the folder and put in
 * its place only when complete, so the folder always holds a whole build.
 */
export async function zbudujWebJesliTrzeba(o: OpcjeBudowania): Promise<WynikBudowania> {
  const wyjscie = path.resolve(o.katalogWyjscia);
  await fs.mkdir(path.dirname(wyjscie), { recursive: true });
  const odblokuj = await zablokuj(`${wyjscie}.lock`);
  try {
    const stempel = await nowyStempel(o);
    const powod = await powodBudowania({ ...o, katalogWyjscia: wyjscie }, stempel);
    if (!powod) return { zbudowano: false };
    await o.naStart?.(powod);
    const poczatek = Date.now();
    await usunPozostalosci(wyjscie);
    const cel = `${wyjscie}.budowa-${process.pid}`;
    const pamiec = `${wyjscie}.cache`;
    await fs.mkdir(pamiec, { recursive: true });
    const { zakonczenie, proces } = eksportuj({ ...o, cel, pamiec, czysc: powod !== 'zrodla' });
    biezacyEksport = proces;
    try {
      await zakonczenie;
    } catch (e) {
      await fs.rm(cel, { recursive: true, force: true });
      throw e;
    } finally {
      biezacyEksport = undefined;
    }
    if (!(await jest(path.join(cel, 'index.html'))) || !(await zawieraAdres(cel, o.url))) {
      await fs.rm(cel, { recursive: true, force: true });
      throw new Error('expo export nie zostawił pełnej wersji z adresem tego serwera.');
    }
    const k = await skompresujPliki(cel).catch(async (e: unknown) => {
      await fs.rm(cel, { recursive: true, force: true });
      throw e;
    });
    o.naPostep?.(
      `Skompresowane pliki: ${k.plikow}, ${(k.przed / 1e6).toFixed(2)} MB → ${(k.po / 1e6).toFixed(2)} MB (brotli).`,
    );
    const stary = `${wyjscie}.stary-${process.pid}`;
    await fs.rm(stary, { recursive: true, force: true });
    await fs.rename(wyjscie, stary).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
    await fs.rename(cel, wyjscie);
    await fs.rm(stary, { recursive: true, force: true });
    await fs.writeFile(plikStempla(wyjscie), JSON.stringify(stempel) + '\n');
    return { zbudowano: true, powod, sekundy: (Date.now() - poczatek) / 1000 };
  } finally {
    await odblokuj();
  }
}
