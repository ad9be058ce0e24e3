// Cost of one change's device write at 10, 100 and 300 rooms, in Node and on the host Hermes VM side by side:
// the change applied and the entries it writes, encoded (the device store's own write is native and not timed).
// Beside it the old layout's cost, the whole draft as one JSON text, and the reads of the catch-up's listing;
// and a room change in a draft whose every answer carries its change stamp, as one typed on the phone has (and the
// first such change on stamps still flat, as a draft written whole holds them, which groups them once).
// Run: npm run bench:zapis (add --bez-hermesa to leave Hermes out)
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type WpisyUrzadzenia, utworzMagazyn, utworzPamiecWpisow } from '../src/draft';
import { type Hermes, uruchomWHermesie, znajdzHermesa } from './hermes';
import { type WynikRozmiaru, zmierzZapis } from './zapisPomiar';

const CEL_HERMES_MS = 2;
const CEL_WZROSTU = 2;

function hermesa(hermes: Hermes): { wersja?: string; rozmiary: WynikRozmiaru[] } {
  const wypis = uruchomWHermesie(hermes, join(__dirname, 'zapisHermes.ts')).trim().split('\n');
  return JSON.parse(wypis[wypis.length - 1]!) as { wersja?: string; rozmiary: WynikRozmiaru[] };
}

async function odczytyListy(szkicow: number): Promise<string> {
  const pamiec = utworzPamiecWpisow();
  const odczyty: string[] = [];
  const wpisy: WpisyUrzadzenia = {
    wczytaj: (p) => (odczyty.push(p), pamiec.wczytaj(p)),
    zapisz: (z) => pamiec.zapisz(z),
  };
  const m = utworzMagazyn(pamiec);
  for (let i = 0; i < szkicow; i++) {
    const stempel = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
    await m.zapiszSzkic({
      odbiorId: String(i),
      zlecenieId: 'Z' + i,
      wersjaSchematu: 3,
      odpowiedzi: { rodzaj: 'Dom' },
      status: 'szkic',
      uwagiBiura: [],
      zmienionyLokalnie: stempel,
      // Two unsynced drafts among the rest in sync.
      ...(i < 2 ? {} : { zsynchronizowanyDo: stempel }),
    });
  }
  const lista = await utworzMagazyn(wpisy).szkiceDoWyslania();
  return `${String(szkicow).padStart(5)} drafts: ${odczyty.length} reads (listed ${lista.length})`;
}

async function main() {
  const node = zmierzZapis({
    teraz: () => performance.now(),
    probek: 21,
    minProbkaMs: 20,
    rozgrzewkaMs: 300,
  });
  const znaleziony = process.argv.includes('--bez-hermesa') ? 'left out (--bez-hermesa)' : znajdzHermesa();
  const hermes = typeof znaleziony === 'string' ? undefined : hermesa(znaleziony);
  console.log(
    hermes
      ? `Hermes ${hermes.wersja ?? '(version unknown)'} from ${(znaleziony as Hermes).pakiet}, bytecode compiled with -O`
      : `Hermes: ${String(znaleziony)}`,
  );
  console.log('One change written to the device (median of 21 samples of at least 20 ms):');
  console.log(
    'rooms  draft chars | answer typed: chars  Node ms  Hermes ms | room typed: chars  Node ms  Hermes ms | whole JSON: Node ms  Hermes ms',
  );
  const f = (x: number | undefined) => (x === undefined ? '-' : x.toFixed(4)).padStart(9);
  node.forEach((n, i) => {
    const h = hermes?.rozmiary[i];
    console.log(
      `${String(n.pokoje).padStart(5)}  ${String(n.znakow).padStart(11)} | ${String(n.odpowiedz.znakow).padStart(18)} ${f(n.odpowiedz.ms)} ${f(h?.odpowiedz.ms)}` +
        ` | ${String(n.pokoj.znakow).padStart(16)} ${f(n.pokoj.ms)} ${f(h?.pokoj.ms)} | ${f(n.calyJson)}  ${f(h?.calyJson)}`,
    );
  });
  console.log(
    '\nThe room typed in a draft whose every answer carries its change stamp (all typed on the phone):',
  );
  console.log('rooms  stamps  chars  Node ms  Hermes ms | first on flat stamps: Node ms  Hermes ms');
  node.forEach((n, i) => {
    const h = hermes?.rozmiary[i];
    const o = n.pokojOstemplowany;
    console.log(
      `${String(n.pokoje).padStart(5)} ${String(o.stempli).padStart(7)} ${String(o.znakow).padStart(6)} ${f(o.ms)} ${f(h?.pokojOstemplowany.ms)}` +
        ` | ${' '.repeat(20)}${f(n.pierwszaNaPlaskich)}  ${f(h?.pierwszaNaPlaskich)}`,
    );
  });
  if (hermes) {
    const przy = (r: number) => hermes.rozmiary.find((w) => w.pokoje === r)!;
    const werdykt = (opis: string, najgorszy: (w: WynikRozmiaru) => number) => {
      const h100 = najgorszy(przy(100));
      const wzrost = najgorszy(przy(300)) / najgorszy(przy(10));
      const dobrze = h100 <= CEL_HERMES_MS && wzrost <= CEL_WZROSTU;
      console.log(
        `${opis}: Hermes at 100 rooms ${h100.toFixed(4)} ms (aim: at most ${CEL_HERMES_MS} ms); ` +
          `growth from 10 to 300 rooms ${wzrost.toFixed(2)}× (aim: at most ${CEL_WZROSTU}×): ${dobrze ? 'met' : 'NOT met'}`,
      );
    };
    werdykt('Fresh answers', (w) => Math.max(w.odpowiedz.ms, w.pokoj.ms));
    werdykt('Every answer stamped', (w) => w.pokojOstemplowany.ms);
  }
  console.log("\nDevice reads of the catch-up's listing (two drafts unsynced, the rest in sync):");
  for (const n of [10, 100, 1000]) console.log(await odczytyListy(n));
}

void main();
