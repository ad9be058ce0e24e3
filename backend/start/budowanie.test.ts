/*
 * Exercises the rebuild decision and the build itself in a throwaway project, where a shell script
 * sits in place of the expo binary. A fresh project and fresh options are made before each test,
 * and the tests then change files or options to make the build stale. The script appends a line to
 * wywolania.txt per run, so counting lines tells how many exports ran. Marker files in the project
 * root make it fail or leave the server's address out of the bundle; neither they nor the log
 * count as sources, so they do not cause a rebuild themselves.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { plikStempla, powodBudowania, zbudujWebJesliTrzeba, type OpcjeBudowania } from './budowanie';

// A stand-in for `expo export`: writes a build that carries the settings it was given and logs each call.
const UDAWANE_EXPO = `#!/bin/sh
projekt="$(pwd)"
echo "$* CI=$CI EXPO_OFFLINE=$EXPO_OFFLINE TMPDIR=$TMPDIR" >> "$projekt/wywolania.txt"
if [ -f "$projekt/zepsuj" ]; then echo "Error: bundling failed" >&2; exit 1; fi
while [ $# -gt 0 ]; do [ "$1" = "--output-dir" ] && cel="$2"; shift; done
mkdir -p "$cel/_expo/static/js/web"
echo "<!doctype html><title>Tramela</title>" > "$cel/index.html"
if [ -f "$projekt/bez-adresu" ]; then adres=inny; else adres="$EXPO_PUBLIC_SUPABASE_URL"; fi
echo "var u='$adres',k='$EXPO_PUBLIC_SUPABASE_ANON_KEY';" > "$cel/_expo/static/js/web/entry-1.js"
`;

/**
 * Both are replaced before each test, so code built while the file loads, such as the table rows
 * below, must read them inside functions.
 */
let projekt: string;
let opcje: OpcjeBudowania;

/**
 * A missing log means no calls. The trailing newline would give an extra empty entry, which the
 * filter drops.
 */
async function wywolania(): Promise<string[]> {
  const t = await fs.readFile(path.join(projekt, 'wywolania.txt'), 'utf8').catch(() => '');
  return t.split('\n').filter(Boolean);
}

async function zapisz(plik: string, tresc: string) {
  await fs.mkdir(path.dirname(path.join(projekt, plik)), { recursive: true });
  await fs.writeFile(path.join(projekt, plik), tresc);
}

beforeEach(async () => {
  projekt = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-budowanie-'));
  await zapisz('src/app/index.tsx', 'export default 1;\n');
  // This file and the README are there to be changed later without causing a rebuild.
  await zapisz('src/ui/Przycisk.test.tsx', 'test;\n');
  await zapisz('app.json', '{"expo":{}}\n');
  await zapisz('package-lock.json', '{}\n');
  await zapisz('README.md', 'opis\n');
  await zapisz('node_modules/.bin/expo', UDAWANE_EXPO);
  // The exporter is spawned directly, without a shell, so the script needs its executable bit.
  await fs.chmod(path.join(projekt, 'node_modules/.bin/expo'), 0o755);
  // The output lies inside the project but outside the listed sources, so a finished build does
  // not change the source digest.
  opcje = {
    url: 'http://127.0.0.1:54321',
    anonKey: 'klucz-anon-1',
    katalogWyjscia: path.join(projekt, '.tramela', 'web'),
    katalogProjektu: projekt,
  };
});
afterEach(() => fs.rm(projekt, { recursive: true, force: true }));

test('brak wersji: buduje z adresem i kluczem serwera, potem już nie buduje', async () => {
  // Left by a process killed in the middle of a build.
  await zapisz('.tramela/web.budowa-12345/index.html', 'pół');
  await zapisz('.tramela/web.stary-12345/index.html', 'stare');
  // There is no stamp and no index.html yet, hence the reason 'brak'. The two leftovers carry a
  // numeric suffix after .budowa- and .stary-, the pattern that is cleared before an export.
  const wynik = await zbudujWebJesliTrzeba(opcje);
  expect(wynik).toMatchObject({ zbudowano: true, powod: 'brak' });
  const js = await fs.readFile(path.join(opcje.katalogWyjscia, '_expo/static/js/web/entry-1.js'), 'utf8');
  expect(js).toBe("var u='http://127.0.0.1:54321',k='klucz-anon-1';\n");
  const [wywolanie] = await wywolania();
  // The whole command is compared: --clear is present because the reason is not 'zrodla', and
  // TMPDIR points at the cache folder beside the build.
  expect(wywolanie).toBe(
    `export --platform web --output-dir ${opcje.katalogWyjscia}.budowa-${process.pid} --clear ` +
      `CI=1 EXPO_OFFLINE=1 TMPDIR=${opcje.katalogWyjscia}.cache`,
  );
  // The stamp keeps a digest of the key, never the key.
  expect(await fs.readFile(plikStempla(opcje.katalogWyjscia), 'utf8')).not.toContain('klucz-anon-1');
  // Nothing left beside the folder.
  expect((await fs.readdir(path.dirname(opcje.katalogWyjscia))).sort()).toEqual([
    'web',
    'web.cache',
    'web.stempel.json',
  ]);

  expect(await zbudujWebJesliTrzeba(opcje)).toEqual({ zbudowano: false });
  expect(await wywolania()).toHaveLength(1);
});

// A row holds a title, the expected reason and a change applied after the first build; undefined
// means the build stays valid. The void operator discards the assigned string so that the function
// fits the declared type.
test.each<[string, string | undefined, () => Promise<void> | void]>([
  ['zmieniony plik aplikacji', 'zrodla', () => zapisz('src/app/index.tsx', 'export default 2;\n')],
  ['nowy plik w src', 'zrodla', () => zapisz('src/sync/nowy.ts', 'export {};\n')],
  ['usunięty plik w src', 'zrodla', () => fs.rm(path.join(projekt, 'src/app/index.tsx'))],
  ['zmieniony app.json', 'zrodla', () => zapisz('app.json', '{"expo":{"version":"2"}}\n')],
  ['zmieniony package-lock.json', 'zrodla', () => zapisz('package-lock.json', '{"a":1}\n')],
  ['nowy babel.config.js', 'zrodla', () => zapisz('babel.config.js', 'module.exports = {};\n')],
  ['inny adres serwera', 'serwer', () => void (opcje.url = 'http://127.0.0.1:54322')],
  ['inny klucz anonimowy', 'serwer', () => void (opcje.anonKey = 'klucz-anon-2')],
  ['brak index.html', 'brak', () => fs.rm(path.join(opcje.katalogWyjscia, 'index.html'))],
  ['brak stempla', 'brak', () => fs.rm(plikStempla(opcje.katalogWyjscia))],
  ['zmieniony test', undefined, () => zapisz('src/ui/Przycisk.test.tsx', 'test(2);\n')],
  ['zmieniony README', undefined, () => zapisz('README.md', 'inny opis\n')],
])('%s → %p', async (_, powod, zmien) => {
  await zbudujWebJesliTrzeba(opcje);
  await zmien();
  expect(await powodBudowania(opcje)).toBe(powod);
  const wynik = await zbudujWebJesliTrzeba(opcje);
  expect(wynik.zbudowano).toBe(powod !== undefined);
  const lista = await wywolania();
  // The first build always logs one call, so a stale build gives two and a valid one stays at one.
  expect(lista).toHaveLength(powod ? 2 : 1);
  // Metro's cache is cleared whenever the build settings may differ from the cached ones.
  if (powod) expect(lista[1]?.includes('--clear')).toBe(powod !== 'zrodla');
  // The rebuild wrote a new stamp from the changed state, so asking again finds no reason.
  expect(await powodBudowania(opcje)).toBeUndefined();
});

// The first marker makes the script exit with 1. The second lets it exit with 0 but writes "inny"
// as the address, which the search of the bundle for the server's URL has to catch.
test.each([
  ['nieudany eksport', 'zepsuj', /expo export zakończył się kodem 1\.\nError: bundling failed/],
  ['wersja bez adresu serwera', 'bez-adresu', /nie zostawił pełnej wersji z adresem tego serwera/],
])('%s: błąd, poprzednia wersja i jej stempel zostają', async (_, plik, blad) => {
  await zbudujWebJesliTrzeba(opcje);
  const stempel = await fs.readFile(plikStempla(opcje.katalogWyjscia), 'utf8');
  // This edit is what makes the build stale; without it the call would return early and the marker
  // would have no effect.
  await zapisz('src/app/index.tsx', 'export default 3;\n');
  await zapisz(plik, '');
  await expect(zbudujWebJesliTrzeba(opcje)).rejects.toThrow(blad);
  expect(await fs.readFile(path.join(opcje.katalogWyjscia, 'index.html'), 'utf8')).toContain('Tramela');
  // The stamp is written after the folder swap, so a failed build must leave it byte for byte the
  // same.
  expect(await fs.readFile(plikStempla(opcje.katalogWyjscia), 'utf8')).toBe(stempel);
  expect((await fs.readdir(path.dirname(opcje.katalogWyjscia))).sort()).toEqual([
    'web',
    'web.cache',
    'web.stempel.json',
  ]);
  // Still stale, so the next start tries again.
  await fs.rm(path.join(projekt, plik));
  expect(await zbudujWebJesliTrzeba(opcje)).toMatchObject({ zbudowano: true, powod: 'zrodla' });
});

test('dwa budowania naraz: jedno buduje, drugie czeka i zastaje aktualną wersję', async () => {
  // The lock file holds this process's own id, which is alive, so the loser keeps waiting. It
  // compares the stamp after taking the lock and then finds the winner's build current. Which call
  // wins is not fixed, hence the sort.
  const [a, b] = await Promise.all([zbudujWebJesliTrzeba(opcje), zbudujWebJesliTrzeba(opcje)]);
  expect([a.zbudowano, b.zbudowano].sort()).toEqual([false, true]);
  expect(await wywolania()).toHaveLength(1);
});
