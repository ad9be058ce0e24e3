// A fresh local backend in a child process (fresh data folder, free port), for tests of both jest projects.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface OpcjeBackendu {
  autoPotwierdzanie?: boolean;
  limitObiektuBajtow?: number;
  /** A PostgreSQL server instead of the embedded database. */
  bazaUrl?: string;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  katalogDanych: string;
  /** The server's process, for measuring it. */
  pid: number | undefined;
  zatrzymaj(): Promise<void>;
}

const KORZEN = path.resolve(__dirname, '..');
const CZAS_STARTU_MS = 120_000;
/**
 * Children that have not exited yet; the exit handler below signals whatever is left.
 */
const zywe = new Set<ChildProcess>();
let sprzatanieZarejestrowane = false;

/**
 * Adds a single exit listener however many backends are started. Exit handlers can only do
 * synchronous work, so it sends the signal and does not wait or remove data folders.
 */
function zarejestrujSprzatanie(): void {
  if (sprzatanieZarejestrowane) return;
  sprzatanieZarejestrowane = true;
  process.on('exit', () => {
    for (const p of zywe) p.kill('SIGTERM');
  });
}

export async function uruchomBackend(opcje: OpcjeBackendu = {}): Promise<Backend> {
  const katalogDanych = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-backend-'));
  // Port 0 lets the system pick a free port, so backends can run side by side; the real address
  // comes back in the JSON line.
  const argumenty = [
    '--import',
    'tsx',
    path.join(KORZEN, 'backend', 'serwer.ts'),
    '--json',
    '--do-konca-wejscia',
    '--port',
    '0',
    '--dane',
    katalogDanych,
  ];
  if (opcje.autoPotwierdzanie === false) argumenty.push('--bez-potwierdzania');
  // Compared with undefined so that a limit of 0 is still passed on.
  if (opcje.limitObiektuBajtow !== undefined)
    argumenty.push('--limit-obiektu', String(opcje.limitObiektuBajtow));
  // A copy, so the deletions leave the test process's own environment alone. An inherited
  // DATABASE_URL would replace the embedded database, and NODE_OPTIONS would apply the test
  // runner's flags to the child.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  delete env.NODE_OPTIONS;
  if (opcje.bazaUrl) env.DATABASE_URL = opcje.bazaUrl;

  const dziecko = spawn(process.execPath, argumenty, { cwd: KORZEN, env, stdio: ['pipe', 'pipe', 'pipe'] });
  zywe.add(dziecko);
  zarejestrujSprzatanie();
  let bledy = '';
  dziecko.stderr?.setEncoding('utf8');
  dziecko.stderr?.on('data', (d: string) => {
    // Keeps the last 8000 characters for error messages; reading also stops a full pipe from
    // blocking the child.
    bledy = (bledy + d).slice(-8000);
  });

  // Created at once, so an exit before zatrzymaj is called is not missed.
  const zakonczony = new Promise<void>((tak) => dziecko.once('exit', () => tak()));
  dziecko.once('exit', () => zywe.delete(dziecko));

  const zatrzymaj = async () => {
    // Both are null only while the child runs; one ended by a signal keeps a null exitCode.
    if (dziecko.exitCode === null && dziecko.signalCode === null) {
      dziecko.stdin?.end();
      dziecko.kill('SIGTERM');
      // Forces the end if the child ignores SIGTERM for 10 s; cleared afterwards so the timer does
      // not keep the process alive.
      const awaryjnie = setTimeout(() => dziecko.kill('SIGKILL'), 10_000);
      await zakonczony;
      clearTimeout(awaryjnie);
    }
    await fs.rm(katalogDanych, { recursive: true, force: true });
  };

  try {
    const linia = await new Promise<string>((tak, nie) => {
      let bufor = '';
      const czas = setTimeout(
        () => nie(new Error(`Backend nie wystartował w ${CZAS_STARTU_MS} ms.\n${bledy}`)),
        CZAS_STARTU_MS,
      );
      dziecko.stdout?.setEncoding('utf8');
      dziecko.stdout?.on('data', (d: string) => {
        bufor += d;
        // A chunk may end mid-line, so text is collected until the first newline.
        const koniec = bufor.indexOf('\n');
        if (koniec >= 0) {
          clearTimeout(czas);
          tak(bufor.slice(0, koniec));
        }
      });
      dziecko.once('exit', (kod) => {
        clearTimeout(czas);
        nie(new Error(`Backend zakończył się (kod ${kod}) przed startem.\n${bledy}`));
      });
    });
    const { url, anonKey, serviceKey } = JSON.parse(linia) as {
      url: string;
      anonKey: string;
      serviceKey: string;
    };
    return { url, anonKey, serviceKey, katalogDanych, pid: dziecko.pid, zatrzymaj };
  } catch (e) {
    // The caller gets no Backend to stop, so a failed start cleans up its own process and folder.
    await zatrzymaj();
    throw e;
  }
}
