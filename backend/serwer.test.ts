// The server as a whole: the child-process harness, the command line, keys, the data folder, CORS, web files.
import { spawn, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';

import { uruchomBackend } from '../test/backend';
import { uruchomSerwer } from './index';
import { serwerTestowy } from './srodowiskoTestowe';

// Tests here start whole servers and separate Node processes, so Jest's five-second default is
// raised to 180,000 ms, three minutes, for tests and hooks alike.
jest.setTimeout(180_000);

/**
 * The command-line test names its script by the relative path backend/serwer.ts, so the child
 * processes must run from the folder above this one.
 */
const KORZEN = path.join(__dirname, '..');

/**
 * Works on a copy, so the deletes leave this process's own environment alone. Without DATABASE_URL
 * the child uses the embedded database, and without NODE_OPTIONS it does not inherit Node flags
 * meant for the test run.
 */
function bezBazyUrl(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.NODE_OPTIONS;
  return env;
}

/**
 * A failed stat of whatever kind counts as absent, so the promise resolves to a boolean and does
 * not reject.
 */
async function istnieje(p: string): Promise<boolean> {
  return fs.stat(p).then(
    () => true,
    () => false,
  );
}

test('uruchomBackend: osobny proces na świeżym folderze; zatrzymaj kończy go i sprząta', async () => {
  const backend = await uruchomBackend({ autoPotwierdzanie: false });
  // Lets the finally block stop the child when an assertion fails early, without stopping it twice
  // on the normal path.
  let zatrzymany = false;
  try {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.anonKey).toHaveLength(208);
    const k = createClient(backend.url, backend.anonKey, { auth: { persistSession: false } });
    const { data, error } = await k.auth.signUp({ email: 'proces@tramela.test', password: 'tajne-haslo' });
    expect(error).toBeNull();
    // With automatic confirmation off, sign-up succeeds and returns the user but no session.
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe('proces@tramela.test');

    const sekret = await fs.stat(path.join(backend.katalogDanych, 'klucz-jwt.json'));
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner alone.
    expect(sekret.mode & 0o777).toBe(0o600);

    await backend.zatrzymaj();
    zatrzymany = true;
    expect(await istnieje(backend.katalogDanych)).toBe(false);
    // An HTTP error status would still resolve the fetch; a rejection means that nothing answers
    // on the port any more.
    await expect(fetch(`${backend.url}/auth/v1/settings`)).rejects.toThrow();
  } finally {
    if (!zatrzymany) await backend.zatrzymaj();
  }
});

test('wiersz poleceń: --help, zła opcja, SIGTERM kończy czysto i zwalnia folder danych', async () => {
  const pomoc = spawnSync(process.execPath, ['--import', 'tsx', 'backend/serwer.ts', '--help'], {
    cwd: KORZEN,
    encoding: 'utf8',
    env: bezBazyUrl(),
  });
  expect(pomoc.status).toBe(0);
  expect(pomoc.stdout).toContain('--bez-potwierdzania');
  const zla = spawnSync(process.execPath, ['--import', 'tsx', 'backend/serwer.ts', '--port', 'abc'], {
    cwd: KORZEN,
    encoding: 'utf8',
    env: bezBazyUrl(),
  });
  // Status 2 stands for wrong usage: "abc" fails the digits check in liczba. A server that fails
  // to start exits with 1 instead.
  expect(zla.status).toBe(2);
  expect(zla.stderr).toContain('--port');

  const dane = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-cli-'));
  try {
    const dziecko = spawn(
      process.execPath,
      ['--import', 'tsx', 'backend/serwer.ts', '--port', '0', '--dane', dane],
      { cwd: KORZEN, env: bezBazyUrl(), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let wyjscie = '';
    dziecko.stdout.setEncoding('utf8');
    // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole. The
    // awaited words are in the last line main prints, when its signal handlers are already
    // installed. An exit before that rejects at once instead of waiting for the timeout.
    await new Promise<void>((tak, nie) => {
      dziecko.stdout.on('data', (d: string) => {
        wyjscie += d;
        if (wyjscie.includes('Ctrl-C')) tak();
      });
      dziecko.once('exit', (k) => nie(new Error(`koniec ${k}`)));
    });
    expect(wyjscie).toMatch(/Backend Tramela działa: http:\/\/127\.0\.0\.1:\d+/);
    expect(wyjscie).toContain('Klucz anon:');
    expect(await istnieje(path.join(dane, 'baza.lock'))).toBe(true);
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by the signal itself would report null, so 0 shows that the handler ran and the stop
    // succeeded.
    const koniec = new Promise<number | null>((tak) => dziecko.once('exit', (k) => tak(k)));
    dziecko.kill('SIGTERM');
    expect(await koniec).toBe(0);
    expect(await istnieje(path.join(dane, 'baza.lock'))).toBe(false);
  } finally {
    await fs.rm(dane, { recursive: true, force: true });
  }
});

test('klucze stałe między startami, drugi serwer na tym samym folderze odmówiony', async () => {
  const dane = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-klucze-'));
  try {
    const pierwszy = await serwerTestowy({ katalogDanych: dane });
    // The first server is still running and holds the folder, so this start has to fail; either of
    // the two wordings is accepted.
    await expect(uruchomSerwer({ katalogDanych: dane, port: 0, cichy: true })).rejects.toThrow(
      /używany|otwarty/,
    );
    const klucze = [pierwszy.anonKey, pierwszy.serviceKey];
    // The folder was passed in by the test, so sprzataj stops the server but leaves the folder for
    // the next start.
    await pierwszy.sprzataj();
    const drugi = await serwerTestowy({ katalogDanych: dane });
    expect([drugi.anonKey, drugi.serviceKey]).toEqual(klucze);
    await drugi.sprzataj();
    // An opened-up secret file is closed again at start.
    await fs.chmod(path.join(dane, 'klucz-jwt.json'), 0o644);
    const trzeci = await serwerTestowy({ katalogDanych: dane });
    expect((await fs.stat(path.join(dane, 'klucz-jwt.json'))).mode & 0o777).toBe(0o600);
    // An unchanged key shows that the permissions were tightened on the existing file and that no
    // new secret was generated.
    expect(trzeci.anonKey).toBe(klucze[0]);
    await trzeci.sprzataj();
  } finally {
    await fs.rm(dane, { recursive: true, force: true });
  }
});

describe('CORS i pliki aplikacji', () => {
  // The process id keeps test workers running side by side out of each other's folder.
  const web = path.join(os.tmpdir(), `tramela-web-${process.pid}`);
  let s: Awaited<ReturnType<typeof serwerTestowy>>;

  beforeAll(async () => {
    await fs.mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    await fs.writeFile(path.join(web, 'index.html'), '<html>Tramela</html>');
    await fs.writeFile(path.join(web, '_expo', 'static', 'js', 'a.js'), 'console.log(1)');
    s = await serwerTestowy({ katalogWeb: web });
  });
  afterAll(async () => {
    // The server goes first, since it serves files from this folder; sprzataj itself does not
    // remove the web folder.
    await s.sprzataj();
    await fs.rm(web, { recursive: true, force: true });
  });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    'zapytanie wstępne z %s przepuszczone',
    async (zrodlo) => {
      const r = await fetch(`${s.url}/rest/v1/zlecenia`, {
        method: 'OPTIONS',
        headers: {
          origin: zrodlo,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'apikey,authorization,x-client-info,content-type,prefer,content-profile',
        },
      });
      expect(r.status).toBeLessThan(300);
      // The header has to repeat the exact origin of the request, so a wildcard would fail here.
      expect(r.headers.get('access-control-allow-origin')).toBe(zrodlo);
      // Header names are case-insensitive, hence the lower case. The request does not ask for
      // x-upsert or x-supabase-api-version, so merely echoing the requested names would not pass.
      const dozwolone = r.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const n of [
        'apikey',
        'authorization',
        'x-client-info',
        'prefer',
        'x-upsert',
        'x-supabase-api-version',
      ]) {
        expect(dozwolone).toContain(n);
      }
    },
  );

  test('obce pochodzenie nie dostaje nagłówków CORS', async () => {
    const r = await fetch(`${s.url}/rest/v1/zlecenia`, {
      method: 'OPTIONS',
      headers: { origin: 'https://zly.example', 'access-control-request-method': 'GET' },
    });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('pliki aplikacji z powrotem do index.html; API nie', async () => {
    const glowna = await fetch(`${s.url}/`);
    expect(await glowna.text()).toBe('<html>Tramela</html>');
    expect(glowna.headers.get('content-type')).toContain('text/html');
    // No such file exists on disk: a route of the app gets index.html, and the app resolves the
    // path itself.
    const trasa = await fetch(`${s.url}/odbior/123/podsumowanie`);
    expect(await trasa.text()).toBe('<html>Tramela</html>');
    const skrypt = await fetch(`${s.url}/_expo/static/js/a.js`);
    expect(skrypt.headers.get('content-type')).toContain('javascript');
    expect(await skrypt.text()).toBe('console.log(1)');
    // API paths stay outside that fallback, so a client gets a 404 and not a page with status 200.
    const api = await fetch(`${s.url}/rest/v1/`);
    expect(api.status).toBe(404);
    expect(await api.text()).not.toContain('Tramela</html>');
    // The URL parser in fetch resolves %2e%2e segments itself, so the first path is sent as
    // /etc/passwd, while the encoded slashes of the second and the NUL byte of the third are sent
    // as written. Any status will do as long as the body holds no passwd line.
    for (const zla of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2F..%2Fetc%2Fpasswd', '/a%00b']) {
      const r = await fetch(`${s.url}${zla}`);
      const t = await r.text();
      expect(t).not.toContain('root:');
    }
  });
});
