/*
 * Checks the marks' editing rules on plain data, without drawing a screen: finding a mark, moving
 * it and undoing changes.
 */
import type { Oznaczenie } from '../questionnaire';
import { cofnij, dodaj, poczatekEdycji, przesun, trafiony, wpisz, wybierz, wynikEdycji } from './edycja';

const okrag: Oznaczenie = {
  typ: 'okrag',
  kolor: 'czerwony',
  punkty: [
    { x: 0.2, y: 0.2 },
    { x: 0.6, y: 0.6 },
  ],
};
const napis: Oznaczenie = { typ: 'tekst', kolor: 'zolty', punkty: [{ x: 0.7, y: 0.9 }], tekst: 'tu' };

describe('the mark under a finger, on a 500 × 500 photo', () => {
  test.each<[string, number, number, number | undefined]>([
    ["on the circle's outline", 200, 100, 0],
    ['just outside the outline', 200, 90, 0],
    ['in the middle of the circle: free, to draw there', 200, 200, undefined],
    ['far off', 480, 20, undefined],
    ['on the label', 360, 450, 1],
  ])('%s', (_opis, x, y, wynik) => {
    // The circle's points fall at 100 and 300. A tap at y 90 is 10 from the outline, within the
    // tolerance of 18; the middle is 100 away.
    expect(trafiony([okrag, napis], x, y, 500, 500)).toBe(wynik);
  });

  test('of two marks at one spot, the later one', () => {
    expect(trafiony([okrag, { ...okrag, kolor: 'zolty' }], 200, 100, 500, 500)).toBe(1);
  });
});

test('a mark moved past the edge stops at it, whole', () => {
  // The right side is at 0.6, so 0.9 is cut to 0.4; the top is at 0.2, so -0.5 is cut to -0.2.
  const punkty = przesun(okrag, 0.9, -0.5).punkty.map((p) => [p.x, p.y]);
  [
    [0.6, 0],
    [1, 0.4],
  ].forEach((p, i) => p.forEach((v, j) => expect(punkty[i]![j]).toBeCloseTo(v, 12)));
});

test("a label's typing is one step back, however many letters", () => {
  let stan = dodaj(poczatekEdycji([okrag]), { ...napis, tekst: '' });
  for (const t of ['r', 'ry', 'rys', 'rysa']) stan = wpisz(stan, t);
  expect(wynikEdycji(stan).map((o) => o.tekst)).toEqual([undefined, 'rysa']);
  expect(cofnij(stan).oznaczenia).toEqual([okrag]);
  // Typed on again later, the change of the text is a step of its own.
  stan = wybierz(wybierz(stan, undefined), 1);
  // Choosing the label anew ended its earlier typing step, so the first call adds a step and the
  // second joins it.
  stan = wpisz(wpisz(stan, 'rysa!'), 'rysa!!');
  expect(cofnij(stan).oznaczenia[1]!.tekst).toBe('rysa');
});
