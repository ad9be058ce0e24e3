// A throwaway PostgreSQL 15 cluster for tests: a temporary folder, 127.0.0.1 on a free port, removed on stop.
// Shaped like a hosted project: the platform is built by the superuser supabase_admin, and `postgres`, the
// role that applies the migrations and serves the API, has only the rights hosted gives it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { promises as fsp, existsSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { PLIK_PLATFORMY } from '../backend/migracje';

/** Debian's place for the PostgreSQL 15 programs; TRAMELA_PG15_BIN points elsewhere. */
export const KATALOG_PG15 = process.env.TRAMELA_PG15_BIN || '/usr/lib/postgresql/15/bin';
/** Set by CI: a machine without PostgreSQL 15 fails the PostgreSQL tests instead of skipping them. */
export const WYMAGAJ_PG = process.env.TRAMELA_WYMAGAJ_PG === '1';

export interface SerwerPostgres {
  /** As `postgres`: not a superuser, BYPASSRLS, owner of the database. */
  url: string;
  /** As the platform's superuser, for what only the platform may do. */
  urlAdministratora: string;
  katalog: string;
  zatrzymaj(): Promise<void>;
}

interface Uzytkownik {
  uid: number;
  gid: number;
}

const CZY_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;

/** The `postgres` system user from /etc/passwd: initdb and postgres refuse to run as root. */
function uzytkownikPostgres(): Uzytkownik | undefined {
  try {
    for (const linia of readFileSync('/etc/passwd', 'utf8').split('\n')) {
      const [nazwa, , uid, gid] = linia.split(':');
      if (nazwa === 'postgres' && uid && gid) return { uid: Number(uid), gid: Number(gid) };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

function wykrywaj(): boolean {
  const initdb = path.join(KATALOG_PG15, 'initdb');
  const postgres = path.join(KATALOG_PG15, 'postgres');
  if (!existsSync(initdb) || !existsSync(postgres)) return false;
  if (CZY_ROOT && !uzytkownikPostgres()) return false;
  const wersja = spawnSync(postgres, ['--version'], { encoding: 'utf8' });
  return wersja.status === 0 && / 15\./.test(wersja.stdout);
}

/** Whether this machine can start a PostgreSQL 15 cluster. */
export const PG15_DOSTEPNY: boolean = wykrywaj();

function wolnyPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const serwer = net.createServer();
    serwer.unref();
    serwer.on('error', reject);
    serwer.listen(0, '127.0.0.1', () => {
      const adres = serwer.address();
      const port = typeof adres === 'object' && adres ? adres.port : 0;
      serwer.close(() => resolve(port));
    });
  });
}

function uruchom(program: string, argumenty: string[], jako: Uzytkownik | undefined): ChildProcess {
  return spawn(path.join(KATALOG_PG15, program), argumenty, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LANG: 'C', LC_ALL: 'C' },
    ...(jako ? { uid: jako.uid, gid: jako.gid } : {}),
  });
}

function zakonczenie(proces: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (proces.exitCode !== null || proces.signalCode !== null) resolve(proces.exitCode);
    else proces.once('exit', (kod) => resolve(kod));
  });
}

function zbieraj(proces: ChildProcess): () => string {
  let tekst = '';
  const dopisz = (c: Buffer) => {
    tekst = (tekst + c.toString('utf8')).slice(-4000);
  };
  proces.stdout?.on('data', dopisz);
  proces.stderr?.on('data', dopisz);
  return () => tekst;
}

const czekaj = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function gotowy(url: string, proces: ChildProcess, doKiedy: number): Promise<boolean> {
  while (Date.now() < doKiedy) {
    if (proces.exitCode !== null || proces.signalCode !== null) return false;
    const klient = new Client({ connectionString: url });
    try {
      await klient.connect();
      await klient.query('select 1');
      await klient.end();
      return true;
    } catch {
      await klient.end().catch(() => undefined);
      await czekaj(100);
    }
  }
  return false;
}

const uruchomione = new Set<ChildProcess>();
let sprzatanieZarejestrowane = false;

function zarejestrujSprzatanie(): void {
  if (sprzatanieZarejestrowane) return;
  sprzatanieZarejestrowane = true;
  process.once('exit', () => {
    for (const p of uruchomione) p.kill('SIGKILL');
  });
}

// Hosted's project owner: BYPASSRLS, the database and its public schema, no superuser.
const WLASCICIEL = 'create role postgres login bypassrls; ' + 'alter database postgres owner to postgres;';

async function zbudujPlatforme(urlAdministratora: string): Promise<void> {
  const klient = new Client({ connectionString: urlAdministratora });
  await klient.connect();
  try {
    await klient.query(WLASCICIEL);
    await klient.query(readFileSync(PLIK_PLATFORMY, 'utf8'));
  } finally {
    await klient.end();
  }
}

/** Starts a fresh cluster with the platform built (trust auth on loopback only). */
export async function uruchomPostgres15(): Promise<SerwerPostgres> {
  if (!PG15_DOSTEPNY) throw new Error(`PostgreSQL 15 nie jest dostępny w ${KATALOG_PG15}`);
  const jako = CZY_ROOT ? uzytkownikPostgres() : undefined;
  const katalog = await fsp.mkdtemp(path.join(os.tmpdir(), 'tramela-pg15-'));
  const dane = path.join(katalog, 'dane');
  const gniazda = path.join(katalog, 'gniazda');
  await fsp.mkdir(gniazda);
  const usun = () => rmSync(katalog, { recursive: true, force: true });

  try {
    if (jako) {
      await fsp.chown(katalog, jako.uid, jako.gid);
      await fsp.chown(gniazda, jako.uid, jako.gid);
    }
    const initdb = uruchom(
      'initdb',
      ['-D', dane, '-U', 'supabase_admin', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      jako,
    );
    const wyjscieInitdb = zbieraj(initdb);
    if ((await zakonczenie(initdb)) !== 0) {
      throw new Error(`initdb nie powiódł się: ${wyjscieInitdb()}`);
    }

    for (let proba = 0; ; proba++) {
      const port = await wolnyPort();
      const serwer = uruchom(
        'postgres',
        [
          '-D',
          dane,
          '-p',
          String(port),
          '-k',
          gniazda,
          '-c',
          'listen_addresses=127.0.0.1',
          '-c',
          'fsync=off',
          '-c',
          'synchronous_commit=off',
          '-c',
          'full_page_writes=off',
        ],
        jako,
      );
      uruchomione.add(serwer);
      zarejestrujSprzatanie();
      const wyjscie = zbieraj(serwer);
      const urlAdministratora = `postgresql://supabase_admin@127.0.0.1:${port}/postgres`;
      if (await gotowy(urlAdministratora, serwer, Date.now() + 30_000)) {
        let zatrzymany = false;
        const wynik: SerwerPostgres = {
          url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
          urlAdministratora,
          katalog,
          async zatrzymaj() {
            if (zatrzymany) return;
            zatrzymany = true;
            if (serwer.exitCode === null && serwer.signalCode === null) {
              serwer.kill('SIGINT');
              const koniec = zakonczenie(serwer);
              let zegar: ReturnType<typeof setTimeout> | undefined;
              const limit = new Promise<'limit'>((r) => {
                zegar = setTimeout(() => r('limit'), 10_000);
              });
              const co = await Promise.race([koniec, limit]);
              clearTimeout(zegar);
              if (co === 'limit') {
                serwer.kill('SIGKILL');
                await koniec;
              }
            }
            uruchomione.delete(serwer);
            usun();
          },
        };
        try {
          await zbudujPlatforme(urlAdministratora);
        } catch (e) {
          await wynik.zatrzymaj();
          throw e;
        }
        return wynik;
      }
      serwer.kill('SIGKILL');
      await zakonczenie(serwer);
      uruchomione.delete(serwer);
      // The port may have been taken between the probe and the start: try another one.
      if (proba >= 2) throw new Error(`PostgreSQL 15 nie wystartował: ${wyjscie()}`);
    }
  } catch (e) {
    usun();
    throw e;
  }
}
