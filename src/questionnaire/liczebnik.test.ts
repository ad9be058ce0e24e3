/*
 * Table-driven checks that a count picks its noun form, including 12, 14, 21, 112 and 1001, where
 * the last digit alone would pick wrongly.
 */
import { FILMY, ZDJECIA, zLiczebnikiem } from './liczebnik';

describe('zLiczebnikiem', () => {
  it.each([
    [0, ZDJECIA, '0 zdjęć'],
    [1, ZDJECIA, '1 zdjęcie'],
    [2, ZDJECIA, '2 zdjęcia'],
    [4, FILMY, '4 filmy'],
    [5, FILMY, '5 filmów'],
    [12, ZDJECIA, '12 zdjęć'],
    [14, ZDJECIA, '14 zdjęć'],
    [21, ZDJECIA, '21 zdjęć'],
    [22, FILMY, '22 filmy'],
    [112, ZDJECIA, '112 zdjęć'],
    [1001, FILMY, '1001 filmów'],
  ])('%d → %s', (liczba, formy, oczekiwane) => {
    expect(zLiczebnikiem(liczba, formy)).toBe(oczekiwane);
  });
});
