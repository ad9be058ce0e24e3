// One server per data folder: free again the moment its holder dies, refused while it lives, and a refused start
// (folder held, port taken) leaves nothing behind.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';

import { blokadaPlikiem, FolderZajety, PLIK_BLOKADY } from './blokada';
import { uruchomSerwer } from './index';

// Each test starts whole Node processes, some of them several in a row, which would not fit in
// Jest's default five seconds.
jest.setTimeout(180_000);

const KORZEN = path.join(__dirname, '..');

/**
 * Works on a copy, so the test process keeps its own variables while the child runs without an
 * inherited database address or Node options.
 */
function srodowiskoDziecka(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.NODE_OPTIONS;
  return env;
}

let katalog: string;
// A fresh folder for each test, so a lock or data left by one cannot decide the result of the
// next.
beforeEach(async () => {
  katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-blokada-'));
});
afterEach(() => fs.rm(katalog, { recursive: true, force: true }));

/**
 * Any failure of `stat` counts as "does not exist", not just a missing path.
 */
const istnieje = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

/** The backend in a child process on `dane`; resolves with its address once it serves, rejects when it exits. */
interface Adres {
  url: string;
  anonKey: string;
}

/**
 * Returns before the server is up: the caller awaits `gotowy` for the address and must kill
 * `dziecko` itself. Port 0 lets the system pick a free one, so servers do not collide.
 */
function serwerWDziecku(dane: string): { dziecko: ChildProcessWithoutNullStreams; gotowy: Promise<Adres> } {
  const dziecko = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/serwer.ts', '--port', '0', '--dane', dane, '--json'],
    { cwd: KORZEN, env: srodowiskoDziecka() },
  );
  // Output arrives in chunks of any size, so it is collected until the first line is whole; stderr
  // is kept for the error text of an early exit.
  let wyjscie = '';
  let bledy = '';
  dziecko.stdout.setEncoding('utf8');
  dziecko.stderr.setEncoding('utf8');
  dziecko.stderr.on('data', (d: string) => (bledy += d));
  const gotowy = new Promise<Adres>((tak, nie) => {
    dziecko.stdout.on('data', (d: string) => {
      wyjscie += d;
      const linia = wyjscie.split('\n')[0];
      // Parsed only once a newline has arrived, as half a line is not valid JSON. Later chunks
      // resolve again without effect.
      if (wyjscie.includes('\n') && linia) tak(JSON.parse(linia) as Adres);
    });
    // Matters only before the address is known: once `gotowy` is resolved, the exit caused by a
    // kill can no longer reject it.
    dziecko.once('exit', (kod) => nie(new Error(`serwer zakończył się kodem ${kod}: ${bledy}`)));
  });
  return { dziecko, gotowy };
}

// Six starts with five kills between them. Start number i signs in to accounts 0 to i-1, so the
// last one checks all five.
test('SIGKILL i natychmiastowy restart, pięć razy: każdy start przyjęty, potwierdzone zapisy zostają', async () => {
  const dane = path.join(katalog, 'dane');
  let ostatni: ChildProcessWithoutNullStreams | undefined;
  const klient = (a: Adres) => createClient(a.url, a.anonKey, { auth: { persistSession: false } });
  try {
    for (let i = 0; i < 6; i++) {
      const { dziecko, gotowy } = serwerWDziecku(dane);
      ostatni = dziecko;
      const adres = await gotowy;
      // Every account made before a kill is still there.
      for (let j = 0; j < i; j++) {
        const { error } = await klient(adres).auth.signInWithPassword({
          email: `konto${j}@tramela.test`,
          password: 'tajne-haslo',
        });
        // The account number stands beside the error so that a failed comparison shows which
        // account was lost.
        expect([j, error]).toEqual([j, null]);
      }
      // The sixth start only checks what the five before it stored.
      if (i === 5) break;
      const { error } = await klient(adres).auth.signUp({
        email: `konto${i}@tramela.test`,
        password: 'tajne-haslo',
      });
      expect(error).toBeNull();
      // Killed while it serves; the next one starts at once, without waiting for the exit to be reaped.
      dziecko.kill('SIGKILL');
    }
  } finally {
    ostatni?.kill('SIGKILL');
  }
});

/**
 * The test reads the process state from `/proc` and relies on the abstract socket, both of which
 * are Linux features.
 */
const naLinuksie = process.platform === 'linux' ? test : test.skip;

naLinuksie('właściciel zabity, a jeszcze nie pochowany (zombie): folder wolny od razu', async () => {
  const dane = path.join(katalog, 'dane');
  // The server's parent becomes `sleep`, which never waits for its children: the killed server stays a zombie.
  const polecenie = `'${process.execPath}' --import tsx backend/serwer.ts --port 0 --dane '${dane}' --json & exec sleep 600`;
  // The shell starts the server in the background and then becomes `sleep` through `exec`, keeping
  // its pid, so `rodzic.pid` is the pid of `sleep` and the server is its child.
  const rodzic = spawn('sh', ['-c', polecenie], { cwd: KORZEN, env: srodowiskoDziecka() });
  try {
    rodzic.stdout.setEncoding('utf8');
    await new Promise<void>((tak) => rodzic.stdout.once('data', () => tak()));
    // The lock file is JSON with `pid` written first, so the first run of digits is the server's
    // pid.
    const pid = Number(/\d+/.exec(await fs.readFile(path.join(dane, PLIK_BLOKADY), 'utf8'))?.[0]);
    // Makes sure the signal below hits the server and not the `sleep` that has to stay as its
    // parent.
    expect(pid).not.toBe(rodzic.pid);
    process.kill(pid, 'SIGKILL');
    // The third field of `/proc/<pid>/stat` is the state letter; Z means dead but not yet reaped.
    const stan = async () => (await fs.readFile(`/proc/${pid}/stat`, 'utf8')).split(' ')[2];
    // The signal takes effect a little later, so the state is polled every 20 ms; only the test's
    // time limit ends a wait that does not succeed.
    while ((await stan()) !== 'Z') await new Promise((r) => setTimeout(r, 20));

    const nastepny = await uruchomSerwer({ katalogDanych: dane, port: 0, cichy: true });
    await nastepny.zatrzymaj();
  } finally {
    rodzic.kill('SIGKILL');
  }
});

test('drugi serwer na folderze żywego: odmowa z pid i adresem właściciela, także w npm start', async () => {
  const dane = path.join(katalog, 'dane');
  const { dziecko, gotowy } = serwerWDziecku(dane);
  try {
    const { url } = await gotowy;
    // One attempt, kept as a promise, so the three expectations below look at the same refusal
    // without starting the server three times.
    const odmowa = uruchomSerwer({ katalogDanych: dane, port: 0, cichy: true });
    await expect(odmowa).rejects.toBeInstanceOf(FolderZajety);
    await expect(odmowa).rejects.toMatchObject({ pid: dziecko.pid, url });
    await expect(odmowa).rejects.toThrow(`(pid ${dziecko.pid}, adres ${url})`);

    // This call blocks the test process until the child exits. The holder can still answer the
    // question about its pid and address because it runs in a process of its own.
    const start = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'backend/start.ts', '--dane', dane, '--port', '0', '--bez-budowania'],
      { cwd: KORZEN, env: srodowiskoDziecka(), encoding: 'utf8' },
    );
    expect(start.status).toBe(1);
    expect(start.stderr).toContain(`pid ${dziecko.pid}`);
    expect(start.stderr).toContain(url);
  } finally {
    dziecko.kill('SIGKILL');
  }
});

test('ten sam folder dwa razy w jednym procesie: odmowa; po zatrzymaniu wolny', async () => {
  const dane = path.join(katalog, 'dane');
  const pierwszy = await uruchomSerwer({ katalogDanych: dane, port: 0, cichy: true });
  // Another spelling of the same folder is the same folder.
  const inaczej = path.join(katalog, '.', 'dane', '..', 'dane');
  await expect(uruchomSerwer({ katalogDanych: inaczej, port: 0, cichy: true })).rejects.toThrow(
    /już otwarty w tym procesie/,
  );
  await pierwszy.zatrzymaj();
  // Starting again on the folder proves that `zatrzymaj` gave the lock back.
  const drugi = await uruchomSerwer({ katalogDanych: dane, port: 0, cichy: true });
  await drugi.zatrzymaj();
});

test('zajęty port: odmowa, zanim powstanie cokolwiek w folderze danych', async () => {
  // Listening on port 0 first yields a port that is certain to be taken while the test runs.
  const zajety = net.createServer();
  await new Promise<void>((tak) => zajety.listen(0, '127.0.0.1', tak));
  const port = (zajety.address() as net.AddressInfo).port;
  try {
    const dane = path.join(katalog, 'nowy', 'dane');
    await expect(uruchomSerwer({ katalogDanych: dane, port, cichy: true })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    // Looks at the parent of the data folder, so a start that created any part of the path would
    // be noticed.
    expect(await istnieje(path.join(katalog, 'nowy'))).toBe(false);

    const start = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'backend/start.ts', '--dane', dane, '--port', String(port), '--bez-budowania'],
      { cwd: KORZEN, env: srodowiskoDziecka(), encoding: 'utf8' },
    );
    expect(start.status).toBe(1);
    expect(start.stderr).toContain(`Port ${port} jest zajęty`);
    expect(await istnieje(path.join(katalog, 'nowy'))).toBe(false);
  } finally {
    zajety.close();
  }
});

// Calls `blokadaPlikiem` directly, past the platform choice in `zablokujKatalog`, so the pid file
// is tested on Linux too.
describe('blokada plikiem (poza Linuksem)', () => {
  test('plik martwego procesu przejęty, żywego odmówiony', async () => {
    const plik = path.join(katalog, PLIK_BLOKADY);
    // `spawnSync` returns after the child has ended, so the pid it printed belongs to a process
    // that is already gone.
    const martwy = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    });
    await fs.writeFile(plik, JSON.stringify({ pid: Number(martwy.stdout) }));
    const b = await blokadaPlikiem(katalog);
    await b.ustawAdres('http://127.0.0.1:1');
    expect(JSON.parse(await fs.readFile(plik, 'utf8'))).toEqual({
      pid: process.pid,
      url: 'http://127.0.0.1:1',
    });
    // The file now holds this process's own pid, which is refused without asking whether that
    // process lives.
    await expect(blokadaPlikiem(katalog)).rejects.toThrow(/już otwarty w tym procesie/);
    await b.zwolnij();
    expect(await istnieje(plik)).toBe(false);
  });
});
