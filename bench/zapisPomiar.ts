// One change's device write, as Node and Hermes both run it: the change applied to the draft and the entries it
// hands the device store (what changed, as JSON text), over a fully answered inspection of 10, 100 and 300 rooms.
// The same room change in a draft whose every answer carries a change stamp, as one typed on the phone has (read
// back from the device store), and the first such change on stamps still flat.
// The old layout's cost beside it: the whole draft as one JSON text per change. No platform module; the clock is
// handed in.
import type { Szkic } from '../src/draft/typy';
import { zastosujZmiane } from '../src/draft/scalanie';
import { ostemplujZmiane, znacznikiZmian } from '../src/draft/scalanieTrzech';
import { dokumentNaZewnatrz } from '../src/draft/stemple';
import { przedrostekSzkicu, zapisySzkicu, zlozSzkic } from '../src/draft/uklad';
import type { Odpowiedzi, Pomieszczenie } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { zPolem, zPomieszczeniami } from '../src/wizard/zmiany';

export const ROZMIARY = [10, 100, 300];

export interface Ustawienia {
  teraz: () => number;
  probek: number;
  minProbkaMs: number;
  rozgrzewkaMs: number;
}

export interface WynikRozmiaru {
  pokoje: number;
  /** Characters of the whole draft as one JSON text. */
  znakow: number;
  /** A keystroke in a top-level answer: ms, and characters written. */
  odpowiedz: { ms: number; znakow: number };
  /** A keystroke in one room's notes. */
  pokoj: { ms: number; znakow: number };
  /** The same keystroke in a draft whose every answer carries its change stamp (all of it typed on the phone). */
  pokojOstemplowany: { ms: number; znakow: number; stempli: number };
  /** The first such keystroke on stamps still flat (a draft written whole, as the move from the old store does). */
  pierwszaNaPlaskich: number;
  /** The whole draft encoded once, as the old layout wrote it on every change. */
  calyJson: number;
}

function mediana(liczby: number[]): number {
  const s = liczby.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

type Zmiana = (s: Szkic, i: number) => Szkic;

/** Median ms of one call of `jedna`, in batches long enough for the clock. */
function pomiar(u: Ustawienia, jedna: () => void): number {
  const koniec = u.teraz() + u.rozgrzewkaMs;
  while (u.teraz() < koniec) jedna();
  let wPartii = 1;
  for (;;) {
    const start = u.teraz();
    for (let k = 0; k < wPartii; k++) jedna();
    if (u.teraz() - start >= u.minProbkaMs || wPartii >= 1 << 16) break;
    wPartii *= 2;
  }
  const probki: number[] = [];
  for (let p = 0; p < u.probek; p++) {
    const start = u.teraz();
    for (let k = 0; k < wPartii; k++) jedna();
    probki.push((u.teraz() - start) / wPartii);
  }
  return mediana(probki);
}

/** One change and the entries it hands the device store, timed; gives the characters written too. */
function zmierz(
  u: Ustawienia,
  poczatek: Szkic,
  zmiana: Zmiana,
  zawszeOdPoczatku = false,
): { ms: number; znakow: number } {
  let biezacy = poczatek;
  let i = 0;
  let znakow = 0;
  const ms = pomiar(u, () => {
    const nowy = zmiana(biezacy, i++);
    znakow = 0;
    for (const [, v] of zapisySzkicu(biezacy, nowy)) znakow += v === null ? 0 : v.length;
    if (!zawszeOdPoczatku) biezacy = nowy;
  });
  return { ms, znakow };
}

const NOTATKA = 'Klucze u sąsiada spod piątki, domofon nie działa';

const odpowiedz: Zmiana = (s, i) =>
  zastosujZmiane(
    s,
    zPolem('uwagi_ogolne', () => NOTATKA.slice(0, (i % NOTATKA.length) + 1)),
  );

const wPokoju: Zmiana = (s, i) =>
  zastosujZmiane(
    s,
    zPomieszczeniami((lista: Pomieszczenie[]) => {
      const ktory = (i * 37) % lista.length;
      return lista.map((p, k) =>
        k === ktory ? { ...p, odpowiedzi: { ...p.odpowiedzi, uwagi: NOTATKA.slice(0, (i % 40) + 1) } } : p,
      );
    }),
  );

export function zmierzZapis(u: Ustawienia): WynikRozmiaru[] {
  return ROZMIARY.map((pokoje) => {
    const odpowiedzi: Odpowiedzi = wypelnionyDokument(pokoje);
    const szkic: Szkic = {
      odbiorId: '6f1c2a9e-3b7d-4e51-9a0c-2d8e4f6b1a37',
      zlecenieId: '0b9d7e35-1c4a-4f2e-8d6b-7a3e5c9f2d10',
      wersjaSchematu: 3,
      odpowiedzi,
      status: 'szkic',
      uwagiBiura: [],
      zmienionyLokalnie: '2026-12-23T08:00:00.000Z',
      zsynchronizowanyDo: '2026-12-23T08:00:00.000Z',
    };
    const znakow = JSON.stringify(szkic).length;
    let biezacy = szkic;
    let i = 0;
    const calyJson = pomiar(u, () => {
      biezacy = odpowiedz(biezacy, i++);
      JSON.stringify(biezacy);
    });
    // Stamped flat, as the row holds them, and as the device store reads that draft back.
    const zWiersza = {
      ...szkic,
      odpowiedzi: dokumentNaZewnatrz(ostemplujZmiane({}, odpowiedzi, szkic.zmienionyLokalnie!)),
    };
    const wpisy = zapisySzkicu(undefined, zWiersza).filter(
      (z): z is [string, string] => z[1] !== null && z[0].startsWith(przedrostekSzkicu(zWiersza.odbiorId)),
    );
    const ostemplowany = zlozSzkic(zWiersza.odbiorId, wpisy)!;
    return {
      pokoje,
      znakow,
      odpowiedz: zmierz(u, szkic, odpowiedz),
      pokoj: zmierz(u, szkic, wPokoju),
      pokojOstemplowany: {
        ...zmierz(u, ostemplowany, wPokoju),
        stempli: Object.keys(znacznikiZmian(ostemplowany.odpowiedzi)).length,
      },
      pierwszaNaPlaskich: zmierz(u, zWiersza, wPokoju, true).ms,
      calyJson,
    };
  });
}
