/*
 * Runs the whole start sequence on temporary folders, with a shell script in place of the
 * exporter, and checks what a browser and a client get from the running server. The script waits
 * until a file named `pusc` appears in the project, so a test can look at the server in the middle
 * of a build. A server is stopped before another one opens the same data folder, also when an
 * assertion fails. The last cases run the command line entry as a child process and look only at
 * its exit code and output.
 */
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';

import { DEMO_EMAIL } from '../demo';
import { uruchomStart } from './index';

// Jest allows five seconds by default, too little for tests that start servers, a database and
// child processes.
jest.setTimeout(120_000);

// Waits for the test to allow it, then writes a build that carries the address it was given.
const UDAWANE_EXPO = `#!/bin/sh
projekt="$(pwd)"
while [ ! -f "$projekt/pusc" ]; do sleep 0.05; done
while [ $# -gt 0 ]; do [ "$1" = "--output-dir" ] && cel="$2"; shift; done
mkdir -p "$cel/_expo/static/js/web"
echo "<!doctype html><title>Tramela web</title>" > "$cel/index.html"
echo "var u='$EXPO_PUBLIC_SUPABASE_URL';" > "$cel/_expo/static/js/web/entry-1.js"
`;

let katalog: string;
beforeEach(async () => {
  // A random suffix gives each test its own folder, so nothing built or stored by one test makes
  // another look up to date.
  katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-start-'));
});
afterEach(() => fs.rm(katalog, { recursive: true, force: true }));

/**
 * Lays out the least a build needs here: one source file to change later and an `expo` command
 * that is really the script above.
 */
async function udawanyProjekt(): Promise<string> {
  const projekt = path.join(katalog, 'projekt');
  await fs.mkdir(path.join(projekt, 'node_modules', '.bin'), { recursive: true });
  await fs.mkdir(path.join(projekt, 'src'), { recursive: true });
  await fs.writeFile(path.join(projekt, 'src', 'a.ts'), 'export {};\n');
  // The execute bits matter because the script is run as a command. Later tests overwrite this
  // file without a mode, which keeps these bits.
  await fs.writeFile(path.join(projekt, 'node_modules', '.bin', 'expo'), UDAWANE_EXPO, { mode: 0o755 });
  return projekt;
}

test('pierwszy start: serwer, biuro demonstracyjne, strona „Buduję…" w czasie budowania, potem aplikacja pod tym samym adresem', async () => {
  const projekt = await udawanyProjekt();
  const dane = path.join(katalog, 'dane');
  const komunikaty: string[] = [];
  let budujeOd: () => void = () => undefined;
  // The executor runs at once, so `budujeOd` is already the real resolver when the start below can
  // first report a message.
  const buduje = new Promise<void>((tak) => (budujeOd = tak));
  // Not awaited: the start settles only after the build, and the build waits for `pusc`, so
  // awaiting here would hang. Port 0 lets the system pick a free one.
  const start = uruchomStart({
    katalogDanych: dane,
    port: 0,
    katalogProjektu: projekt,
    naKomunikat: (l) => {
      komunikaty.push(l);
      // `uruchomStart` writes the waiting page before it sends this message, so the page can be
      // fetched as soon as the promise resolves.
      if (l.startsWith('Buduję')) budujeOd();
    },
  });
  await buduje;
  // The start has not returned yet, so the address comes from the file it writes before the demo
  // and the build.
  const adres = JSON.parse(await fs.readFile(path.join(dane, 'adres.json'), 'utf8')) as { url: string };
  const wTrakcie = await fetch(`${adres.url}/odbior/1`);
  expect(await wTrakcie.text()).toContain('Buduję wersję komputerową…');

  // Lets the script go on. The file stays in the project, so later builds there do not wait.
  await fs.writeFile(path.join(projekt, 'pusc'), '');
  const s = await start;
  try {
    expect(s.url).toBe(adres.url);
    expect(s.budowanie).toMatchObject({ zbudowano: true, powod: 'brak' });
    expect(await (await fetch(`${s.url}/`)).text()).toContain('Tramela web');
    expect(await (await fetch(`${s.url}/uwagi`)).text()).toContain('Tramela web');
    const js = await (await fetch(`${s.url}/_expo/static/js/web/entry-1.js`)).text();
    // Port 0 was asked for, so a match shows that the build was given the address the server
    // really got.
    expect(js).toContain(`'${s.url}'`);
    expect(komunikaty.join('\n')).toMatch(
      /Założyłem biuro demonstracyjne: 6 zleceń dla konta demo@tramela\.local\./,
    );

    // The demo account works with the password kept for the owner only.
    expect(s.demo?.email).toBe(DEMO_EMAIL);
    const plik = path.join(dane, 'konto-demo.txt');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await fs.stat(plik)).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(plik, 'utf8')).toContain(`hasło: ${s.demo?.haslo}`);
    const k = createClient(s.url, s.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { error } = await k.auth.signInWithPassword({ email: DEMO_EMAIL, password: s.demo!.haslo });
    expect(error).toBeNull();

    // Read as the signed-in demo user, so these counts are what that account is allowed to see.
    const { data: zlecenia } = await k.from('zlecenia').select('id, adres, rodzaj_wstepny, termin, status');
    const { data: odbiory } = await k.from('odbiory').select('zlecenie_id, status, uwagi_biura');
    expect(zlecenia).toHaveLength(6);
    expect(new Set(zlecenia!.map((z) => z.rodzaj_wstepny))).toEqual(new Set(['Mieszkanie', 'Dom']));
    expect(zlecenia!.filter((z) => z.termin === null)).toHaveLength(1);
    expect(odbiory!.map((o) => o.status).sort()).toEqual(['odeslany', 'przyjety', 'szkic', 'wyslany']);
    const odeslany = odbiory!.find((o) => o.status === 'odeslany');
    expect(odeslany?.uwagi_biura.length).toBeGreaterThan(0);
    for (const u of odeslany!.uwagi_biura as Record<string, unknown>[]) {
      expect(Object.keys(u).sort()).toEqual(['krok', 'kto', 'tresc']);
    }
    // Every inspection belongs to one of the orders.
    const idZlecen = new Set(zlecenia!.map((z) => z.id));
    expect(odbiory!.every((o) => idZlecen.has(o.zlecenie_id))).toBe(true);
  } finally {
    await s.zatrzymaj();
  }

  // A second start on the same data: no new demo, no build, the same account.
  const drugi = await uruchomStart({ katalogDanych: dane, port: 0, katalogProjektu: projekt });
  try {
    expect(drugi.demo).toBeUndefined();
    // Port 0 may give another port this time. The build carries its address, so a new address
    // means a rebuild and the same address means none.
    expect(drugi.budowanie.zbudowano).toBe(drugi.url !== s.url);
    // Uses the anon key and the password of the first start, so both must still work after a
    // restart on the same data.
    const admin = createClient(drugi.url, s.anonKey, { auth: { persistSession: false } });
    const { error } = await admin.auth.signInWithPassword({ email: DEMO_EMAIL, password: s.demo!.haslo });
    expect(error).toBeNull();
  } finally {
    await drugi.zatrzymaj();
  }
});

test('start bez demo i bez budowania podaje gotowy folder, a nieudane budowanie zatrzymuje serwer', async () => {
  const dane = path.join(katalog, 'dane');
  const web = path.join(katalog, 'gotowe');
  await fs.mkdir(web);
  await fs.writeFile(path.join(web, 'index.html'), '<title>gotowe</title>');
  const s = await uruchomStart({
    katalogDanych: dane,
    port: 0,
    katalogWeb: web,
    bezDemo: true,
    bezBudowania: true,
  });
  try {
    expect(s.demo).toBeUndefined();
    expect(await (await fetch(`${s.url}/`)).text()).toContain('gotowe');
    const k = createClient(s.url, s.anonKey, { auth: { persistSession: false } });
    const { error } = await k.auth.signInWithPassword({ email: DEMO_EMAIL, password: 'zle-haslo' });
    expect(error?.message).toBe('Invalid login credentials');
  } finally {
    await s.zatrzymaj();
  }

  // This start uses the default `web` folder, where nothing was built before. With no previous
  // version to keep, a failed build must reject the whole start.
  const projekt = await udawanyProjekt();
  await fs.writeFile(
    path.join(projekt, 'node_modules', '.bin', 'expo'),
    '#!/bin/sh\necho zepsute >&2\nexit 3\n',
  );
  await expect(
    uruchomStart({ katalogDanych: dane, port: 0, katalogProjektu: projekt, bezDemo: true }),
  ).rejects.toThrow(/expo export zakończył się kodem 3\.\nzepsute/);
  // The data folder is free again: a new start opens it.
  const znowu = await uruchomStart({ katalogDanych: dane, port: 0, bezDemo: true, bezBudowania: true });
  await znowu.zatrzymaj();
});

test('nieudana przebudowa po zmianie źródeł: serwer działa dalej z poprzednią wersją', async () => {
  const projekt = await udawanyProjekt();
  // Written in advance, so the first build runs straight through.
  await fs.writeFile(path.join(projekt, 'pusc'), '');
  const dane = path.join(katalog, 'dane');
  const opcje = { katalogDanych: dane, port: 0, katalogProjektu: projekt, bezDemo: true };
  const pierwszy = await uruchomStart(opcje);
  await pierwszy.zatrzymaj();

  // The script does not read this file. The change only makes the build stale, and the replaced
  // script then fails by itself.
  await fs.writeFile(path.join(projekt, 'src', 'a.ts'), 'export const zepsute = ;\n');
  await fs.writeFile(
    path.join(projekt, 'node_modules', '.bin', 'expo'),
    '#!/bin/sh\necho "SyntaxError" >&2\nexit 1\n',
  );
  const komunikaty: string[] = [];
  // The same port, so the previous build fits this server.
  const port = Number(new URL(pierwszy.url).port);
  // `port` comes after the spread and so replaces the 0 in `opcje`. With a new address the reason
  // would be `serwer`, and the failure would stop the start.
  const drugi = await uruchomStart({ ...opcje, port, naKomunikat: (l) => komunikaty.push(l) });
  try {
    expect(drugi.budowanie).toMatchObject({ zbudowano: false, powod: 'zrodla' });
    expect(drugi.budowanie.blad).toContain('SyntaxError');
    expect(komunikaty.join('\n')).toContain('Nie udało się zbudować nowej wersji, zostaje poprzednia.');
    expect(await (await fetch(`${drugi.url}/`)).text()).toContain('Tramela web');
  } finally {
    await drugi.zatrzymaj();
  }
});

test.each([
  [['--port', 'abc'], 2, 'Port musi być liczbą od 0 do 65535 (podano „abc").'],
  [['--cos'], 2, 'Nieznana opcja --cos.'],
  [['--dane'], 2, 'Opcja --dane wymaga wartości.'],
  [['cos'], 2, 'npm start nie przyjmuje argumentów bez opcji.'],
  [['--help'], 0, 'Użycie: npm start -- [opcje]'],
])('npm start %p: kod %p', async (argumenty, kod, tekst) => {
  const tsx = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  // Resolves for failures too, since a nonzero exit code is an expected result here. Both output
  // streams are joined, so the cases don't depend on which one carries the text.
  const wynik = await new Promise<{ kod: number; wyjscie: string }>((tak) => {
    execFile(
      tsx,
      [path.resolve(__dirname, '..', 'start.ts'), ...argumenty],
      { encoding: 'utf8' },
      (b, o, e) => tak({ kod: b ? Number(b.code) : 0, wyjscie: o + e }),
    );
  });
  expect(wynik.kod).toBe(kod);
  expect(wynik.wyjscie).toContain(tekst);
});
