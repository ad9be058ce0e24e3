// Time of the rules per change, as the wizard runs them, in Node and on the host Hermes VM side by side:
// the first evaluation of a document (every object new) and an evaluation after a change in one room.
//
//   npm run bench:reguly            (--bez-hermesa: Node only)

import { performance } from 'node:perf_hooks';
import { join } from 'node:path';

import { type Hermes, uruchomWHermesie, znajdzHermesa } from './hermes';
import { type Pomiar, type Wyniki, zmierzReguly } from './regulyPomiar';

const CEL_HERMES_MS = 1.5;
const CEL_KRATNOSC = 2;

interface WynikiHermesa extends Wyniki {
  wersja?: string;
}

/**
 * Takes the result from the last line printed, so earlier output does no harm. Without the trim, a
 * final newline would leave an empty last line and the JSON would not parse.
 */
function hermesa(hermes: Hermes): WynikiHermesa {
  const wypis = uruchomWHermesie(hermes, join(__dirname, 'regulyHermes.ts')).trim().split('\n');
  return JSON.parse(wypis[wypis.length - 1]!) as WynikiHermesa;
}

/**
 * A dash stands in the Hermes columns when that VM was not run.
 */
const ms = (p: Pomiar | undefined, miejsc = 4) => (p === undefined ? '—' : p.ms.toFixed(miejsc));

function glowna(): void {
  // The report's text below repeats these numbers by hand, so a change here needs the same change
  // there.
  const node = zmierzReguly({
    teraz: () => performance.now(),
    probek: 41,
    minProbkaMs: 5,
    rozgrzewkaMs: 300,
  });
  // A string here is the reason for having no Hermes; the flag gives one too, so both cases take
  // the same branch and the Node figures are still printed.
  const znaleziony = process.argv.includes('--bez-hermesa') ? 'left out (--bez-hermesa)' : znajdzHermesa();
  let hermes: WynikiHermesa | undefined;
  let opisHermesa: string;
  if (typeof znaleziony === 'string') {
    opisHermesa = `Hermes: ${znaleziony}`;
  } else {
    hermes = hermesa(znaleziony);
    opisHermesa = `Hermes ${hermes.wersja ?? '(version unknown)'} from ${znaleziony.pakiet}, bytecode compiled with -O`;
    // Times of the two engines compare only if both computed the same results, so a differing
    // odcisk ends the run before anything is printed.
    if (hermes.odcisk !== node.odcisk) throw new Error('Hermes and Node give different results');
  }

  console.log('Rules per change: missing items of every active step, alarms, files to upload');
  console.log(`Node ${process.version}: median of 41 samples of at least 5 ms, after 300 ms of warm-up`);
  console.log(`${opisHermesa}: median of 21 samples of at least 20 ms (Date.now), after 300 ms of warm-up`);
  console.log('');
  console.log('                          first evaluation (ms)     after a change in one room (ms)');
  console.log('rooms  missing alarms files      Node     Hermes            Node     Hermes');
  node.rozmiary.forEach((n, i) => {
    // Rows are paired by position, so both runs must list the same sizes in the same order.
    const h = hermes?.rozmiary[i];
    if (h && (h.braki !== n.braki || h.alarmy !== n.alarmy || h.pliki !== n.pliki))
      throw new Error(`Hermes counts differ at ${n.pokoje} rooms`);
    console.log(
      [
        String(n.pokoje).padStart(5),
        String(n.braki).padStart(8),
        String(n.alarmy).padStart(6),
        String(n.pliki).padStart(5),
        ms(n.pierwsza).padStart(9),
        ms(h?.pierwsza, 3).padStart(10),
        ms(n.poZmianie).padStart(15),
        ms(h?.poZmianie, 3).padStart(10),
      ].join(' '),
    );
  });
  console.log('');
  const przy = (w: Wyniki | undefined, pokoje: number) => w?.rozmiary.find((r) => r.pokoje === pokoje);
  // The measurement must include 10 and 1000 rooms, or this throws. For example, 0.02 ms at 10
  // rooms and 0.03 ms at 1000 print as × 1.50.
  const n10 = przy(node, 10)!.poZmianie.ms;
  const n1000 = przy(node, 1000)!.poZmianie.ms;
  console.log(
    `Node, after a change: 1000 rooms cost × ${(n1000 / n10).toFixed(2)} of 10 rooms (aim: at most × ${CEL_KRATNOSC})`,
  );
  // Undefined without Hermes, and then the line is left out. Missing an aim changes only what is
  // read in the output, not the exit code.
  const h100 = przy(hermes, 100)?.poZmianie.ms;
  if (h100 !== undefined) {
    console.log(
      `Hermes, after a change at 100 rooms: ${h100.toFixed(3)} ms (aim: at most ${CEL_HERMES_MS} ms)`,
    );
  }
}

glowna();
