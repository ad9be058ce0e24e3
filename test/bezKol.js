// Import circles in src/, type-only imports included (the lint rule import/no-cycle passes over those).
// Part of `npm run lint`: prints each circle and exits non-zero when there is one.
const fs = require('node:fs');
const path = require('node:path');

const KORZEN = path.resolve('src');
const KONCOWKI = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
const TEST = /\.(test|typetest)\.tsx?$/;

function pliki(katalog) {
  return fs.readdirSync(katalog, { withFileTypes: true }).flatMap((wpis) => {
    const sciezka = path.join(katalog, wpis.name);
    if (wpis.isDirectory()) return pliki(sciezka);
    return /\.tsx?$/.test(wpis.name) && !TEST.test(wpis.name) ? [sciezka] : [];
  });
}

const wszystkie = new Set(pliki(KORZEN));
function rozwiaz(z, specyfikator) {
  const baza = path.resolve(path.dirname(z), specyfikator);
  return KONCOWKI.map((k) => baza + k).find((p) => wszystkie.has(p));
}

const krawedzie = new Map();
for (const plik of wszystkie) {
  const tekst = fs.readFileSync(plik, 'utf8');
  const cele = [...tekst.matchAll(/(?:from|import\()\s*'(\.[^']*)'/g)].map((m) => rozwiaz(plik, m[1]));
  krawedzie.set(plik, new Set(cele.filter(Boolean)));
}

// Tarjan's strongly connected components: every component of more than one file is a circle.
let licznik = 0;
const numer = new Map();
const niski = new Map();
const stos = [];
const naStosie = new Set();
const kola = [];
function odwiedz(v) {
  numer.set(v, licznik);
  niski.set(v, licznik);
  licznik += 1;
  stos.push(v);
  naStosie.add(v);
  for (const w of krawedzie.get(v)) {
    if (!numer.has(w)) {
      odwiedz(w);
      niski.set(v, Math.min(niski.get(v), niski.get(w)));
    } else if (naStosie.has(w)) niski.set(v, Math.min(niski.get(v), numer.get(w)));
  }
  if (niski.get(v) !== numer.get(v)) return;
  const skladowa = [];
  let w;
  do {
    w = stos.pop();
    naStosie.delete(w);
    skladowa.push(path.relative(path.dirname(KORZEN), w));
  } while (w !== v);
  if (skladowa.length > 1) kola.push(skladowa.sort());
}
for (const plik of wszystkie) if (!numer.has(plik)) odwiedz(plik);

for (const kolo of kola) process.stderr.write(`import circle: ${kolo.join(', ')}\n`);
process.exit(kola.length > 0 ? 1 : 0);
