/*
 * Checks that one date text of an order gives the phone's short form and the office's form with
 * the year, and that a text which is no real calendar date gives undefined in both instead of an
 * error.
 */
import { dzienTerminu, terminKrotko, terminPelny } from '.';

// One date of an order, three views of it: the representative's list and wizard, and the office's.
test.each<[string | null | undefined, string | undefined, string | undefined]>([
  ['2026-11-05', '5 listopada', '5 listopada 2026'],
  ['2027-01-31', '31 stycznia', '31 stycznia 2027'],
  ['2028-02-29', '29 lutego', '29 lutego 2028'],
  ['2026-02-29', undefined, undefined],
  ['2026-13-01', undefined, undefined],
  ['2026-11-5', undefined, undefined],
  ['2026-11-05T10:00:00Z', undefined, undefined],
  ['', undefined, undefined],
  [null, undefined, undefined],
  [undefined, undefined, undefined],
])('%j: %j on the phone, %j at the office', (termin, krotko, pelny) => {
  // The clock is fixed at 1 January 2026, which no row of the table uses, so no row can turn into
  // "dziś" on the day the tests run.
  expect(terminKrotko(termin, new Date(2026, 0, 1))).toBe(krotko);
  expect(terminPelny(termin)).toBe(pelny);
});

test('the day is local midnight of that calendar day, and today reads as "dziś" all that day', () => {
  expect(dzienTerminu('2026-11-05')).toEqual(new Date(2026, 10, 5));
  expect(terminKrotko('2026-11-05', new Date(2026, 10, 5, 0, 0, 1))).toBe('dziś');
  expect(terminKrotko('2026-11-05', new Date(2026, 10, 5, 23, 59, 59))).toBe('dziś');
  expect(terminKrotko('2026-11-05', new Date(2026, 10, 6, 0, 0, 0))).toBe('5 listopada');
});
