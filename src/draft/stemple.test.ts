/*
 * These tests hold the answers' change stamps to one meaning in both forms: flat, as the row holds
 * them, and grouped, as a change leaves them. A small inspection with flat stamps is the shared
 * starting point, and changing it through ostemplujZmiane yields the grouped form. The cases then
 * compare what is read, what leaves the draft and what a merge decides.
 */
import type { Odpowiedzi } from '../questionnaire';
import { ZMIANY, ostemplujZmiane, scalTrzy } from './scalanieTrzech';
import { dokumentDoSzkicu, dokumentNaZewnatrz, plaskieZmiany, znacznikiZmian } from './stemple';

/**
 * ISO texts of equal length, so a larger second also sorts later as text, as long as it stays
 * below 60.
 */
const o = (sekunda: number) => new Date(Date.UTC(2027, 0, 2, 10, 0, sekunda)).toISOString();

const pokoje = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    typ: 'Pokój',
    nazwa: `P${i}`,
    odpowiedzi: { uwagi: 'x' },
  }));

/**
 * Only room k is replaced; the other rooms stay the same objects, as after typing in one room.
 */
const wPokoju = (d: Odpowiedzi, k: number, uwagi: string): Odpowiedzi => ({
  ...d,
  _pomieszczenia: (d._pomieszczenia as Record<string, unknown>[]).map((p, i) =>
    i === k ? { ...p, odpowiedzi: { uwagi } } : p,
  ),
});

/**
 * One path per kind of group: the document's own answers, a room and a meter.
 */
const PLASKIE = {
  uwagi: o(1),
  '_pomieszczenia/r1/odpowiedzi/uwagi': o(2),
  '_liczniki/prad/odczyt': o(3),
};
const START: Odpowiedzi = {
  uwagi: 'a',
  _pomieszczenia: pokoje(4),
  _liczniki: { prad: { odczyt: '1' } },
  [ZMIANY]: PLASKIE,
};

/** The same stamps grouped, as a change leaves them. */
function pogrupowany(): Odpowiedzi {
  return ostemplujZmiane(START, wPokoju(START, 2, 'y'), o(4));
}

describe('stamps in either form', () => {
  test.each<[string, () => Odpowiedzi, Record<string, string>]>([
    ['flat, as the row holds them', () => START, PLASKIE],
    ['taken from the row into a draft', () => dokumentDoSzkicu(START), PLASKIE],
    ['as a merge leaves them', () => scalTrzy(START, START, START).odpowiedzi, PLASKIE],
    ['grouped by a change', pogrupowany, { ...PLASKIE, '_pomieszczenia/r2/odpowiedzi/uwagi': o(4) }],
    [
      'grouped, then copied through text',
      () => JSON.parse(JSON.stringify(pogrupowany())) as Odpowiedzi,
      { ...PLASKIE, '_pomieszczenia/r2/odpowiedzi/uwagi': o(4) },
    ],
  ])('%s: read as the same stamps and leave the draft as one flat record', (_opis, dokument, oczekiwane) => {
    const d = dokument();
    expect(znacznikiZmian(d)).toEqual(oczekiwane);
    const naZewnatrz = dokumentNaZewnatrz(d);
    expect(naZewnatrz[ZMIANY]).toEqual(oczekiwane);
    // Stamps are blanked on both sides, so this compares the answers alone.
    expect({ ...naZewnatrz, [ZMIANY]: undefined }).toEqual({ ...d, [ZMIANY]: undefined });
  });

  test('a flat record leaves as the same record; values of another shape are kept as they are, read as none', () => {
    expect(dokumentNaZewnatrz(START)).toBe(START);
    // No entry passes as a group: 5 is no record, 'dojazdx' belongs to the group '' and not to
    // 'dojazd', and 7 is no text. Only rodzaj reads as a stamp.
    const inne = { uwagi: 5, dojazd: { x: o(1) }, '': { dojazd: 7 }, rodzaj: o(2) };
    expect(plaskieZmiany(inne)).toBe(inne);
    expect(znacznikiZmian({ [ZMIANY]: inne })).toEqual({ rodzaj: o(2) });
  });

  test('changes made from one draft share nothing they stamp: the draft and each other change keep their stamps', () => {
    const a = pogrupowany();
    const przed = znacznikiZmian(a);
    const b = ostemplujZmiane(a, wPokoju(a, 3, 'b'), o(5));
    // Restamps uwagi in a group that a already holds, so writing into it without a copy would show
    // in a.
    const c = ostemplujZmiane(a, { ...wPokoju(a, 3, 'c'), uwagi: 'c' }, o(6));
    expect(znacznikiZmian(a)).toEqual(przed);
    expect(znacznikiZmian(b)).toEqual({ ...przed, '_pomieszczenia/r3/odpowiedzi/uwagi': o(5) });
    expect(znacznikiZmian(c)).toEqual({ ...przed, uwagi: o(6), '_pomieszczenia/r3/odpowiedzi/uwagi': o(6) });
  });

  test('the merge reads grouped stamps as it reads the flat ones', () => {
    // Device against row: uwagi has 8 against 9, so the row wins and the path is listed as lost;
    // room r1 has 8 against 7, so the device wins.
    const u = ostemplujZmiane(START, { ...wPokoju(START, 1, 'urządzenie'), uwagi: 'u' }, o(8));
    const w = {
      ...wPokoju(START, 1, 'wiersz'),
      uwagi: 'w',
      [ZMIANY]: { ...PLASKIE, uwagi: o(9), '_pomieszczenia/r1/odpowiedzi/uwagi': o(7) },
    };
    const grupami = scalTrzy(START, u, w);
    const plasko = scalTrzy(START, dokumentNaZewnatrz(u), w);
    expect(grupami).toEqual(plasko);
    expect(grupami.odpowiedzi.uwagi).toBe('w');
    expect(grupami.przegrane).toEqual(['uwagi']);
    expect((grupami.odpowiedzi._pomieszczenia as { odpowiedzi: unknown }[])[1]!.odpowiedzi).toEqual({
      uwagi: 'urządzenie',
    });
  });
});
