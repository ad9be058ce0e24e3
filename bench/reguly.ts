// Time of one full evaluation of the rules, as the wizard runs it on every change: the missing items of every
// active step, the alarms and the number of files waiting for upload. Documents are fully answered, with
// every photo, for 10, 100 and 1000 rooms.
//
//   npm run bench:reguly

import { performance } from 'node:perf_hooks';

import { type Odpowiedzi, aktywneKroki, alarmy, brakiKroku, plikiDoWyslania } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';

const ROZMIARY = [10, 100, 1000];
const PROBEK = 41;
const MIN_PROBKA_MS = 5;
const ROZGRZEWKA_MS = 300;

interface Wynik {
  braki: number;
  alarmy: number;
  pliki: number;
}

function ocena(odpowiedzi: Odpowiedzi): Wynik {
  let braki = 0;
  for (const krok of aktywneKroki(odpowiedzi)) braki += brakiKroku(krok, odpowiedzi).length;
  return { braki, alarmy: alarmy(odpowiedzi).length, pliki: plikiDoWyslania(odpowiedzi) };
}

function mediana(liczby: number[]): number {
  const posortowane = [...liczby].sort((a, b) => a - b);
  return posortowane[Math.floor(posortowane.length / 2)]!;
}

/** Median time of one evaluation in milliseconds, from samples of batches long enough for the timer. */
function zmierz(odpowiedzi: Odpowiedzi): { ms: number; wPartii: number } {
  let suma = 0;
  const koniecRozgrzewki = performance.now() + ROZGRZEWKA_MS;
  let wykonane = 0;
  while (performance.now() < koniecRozgrzewki) {
    suma += ocena(odpowiedzi).braki;
    wykonane++;
  }
  const wPartii = Math.max(1, Math.ceil((MIN_PROBKA_MS * wykonane) / ROZGRZEWKA_MS));
  const probki: number[] = [];
  for (let p = 0; p < PROBEK; p++) {
    const start = performance.now();
    for (let i = 0; i < wPartii; i++) suma += ocena(odpowiedzi).pliki;
    probki.push((performance.now() - start) / wPartii);
  }
  if (suma < 0) console.log(suma);
  return { ms: mediana(probki), wPartii };
}

function glowna(): void {
  console.log(
    'Rules: one full evaluation per change (missing items of every active step, alarms, files to upload)',
  );
  console.log(`median of ${PROBEK} samples after ${ROZGRZEWKA_MS} ms of warm-up, Node ${process.version}`);
  console.log('');
  console.log('rooms   median ms   µs per room   evaluations per sample   missing  alarms  files');
  const wyniki: { pokoje: number; ms: number }[] = [];
  for (const pokoje of ROZMIARY) {
    const odpowiedzi = wypelnionyDokument(pokoje);
    const wynik = ocena(odpowiedzi);
    if (wynik.braki !== 0) throw new Error(`a fully answered document lacks ${wynik.braki} items`);
    const { ms, wPartii } = zmierz(odpowiedzi);
    wyniki.push({ pokoje, ms });
    console.log(
      [
        String(pokoje).padStart(5),
        ms.toFixed(4).padStart(11),
        ((ms * 1000) / pokoje).toFixed(2).padStart(13),
        String(wPartii).padStart(24),
        String(wynik.braki).padStart(9),
        String(wynik.alarmy).padStart(7),
        String(wynik.pliki).padStart(6),
      ].join(' '),
    );
  }
  console.log('');
  for (let i = 1; i < wyniki.length; i++) {
    const a = wyniki[i - 1]!;
    const b = wyniki[i]!;
    console.log(
      `${a.pokoje} → ${b.pokoje} rooms: time × ${(b.ms / a.ms).toFixed(1)} for rooms × ${b.pokoje / a.pokoje}`,
    );
  }
  const przy100 = wyniki.find((w) => w.pokoje === 100);
  if (przy100) {
    console.log(`aim at 100 rooms: at most 2 ms; measured ${przy100.ms.toFixed(4)} ms`);
  }
}

glowna();
