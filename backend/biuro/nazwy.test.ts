/*
 * Runs nazwaLokalna over a table of ordinary and awkward file rows. Each case overrides some
 * fields of one base row, compares the whole name, then checks that it is a single path component
 * inside the target folder.
 */
import path from 'node:path';

import { nazwaLokalna, type PlikOdbioru } from './odbiory';

const plik = (zmiany: Partial<PlikOdbioru>): PlikOdbioru => ({
  id: '3f1c2b9e-1111-4222-8333-444455556666',
  odbior_id: '0b0b0b0b-1111-4222-8333-444455556666',
  pole_id: 'zdjecia',
  pomieszczenie: null,
  kafelek: 'Widok ogólny',
  typ: 'zdjecie',
  sciezka_storage: 'x',
  rozmiar_bajtow: 1,
  zrobione_o: null,
  ...zmiany,
});

// Row fields come from the representative's device: a downloaded file must land in the chosen folder whatever
// they hold.
test.each<[Partial<PlikOdbioru>, string]>([
  [{}, 'zdjecia_Widok-ogolny_3f1c2b9e-1111-4222-8333-444455556666.jpg'],
  [
    { pomieszczenie: 'Łazienka 2', typ: 'wideo' },
    'Lazienka-2_zdjecia_Widok-ogolny_3f1c2b9e-1111-4222-8333-444455556666.mp4',
  ],
  [{ pole_id: '../../../etc/passwd', kafelek: null }, 'etc-passwd_3f1c2b9e-1111-4222-8333-444455556666.jpg'],
  [
    { pole_id: '/abs\\olutna\t', pomieszczenie: '..', kafelek: '.' },
    'abs-olutna_3f1c2b9e-1111-4222-8333-444455556666.jpg',
  ],
  [{ id: '../x', pole_id: '', kafelek: '' }, 'x.jpg'],
])('nazwa pobranego pliku %p → %p', (zmiany, oczekiwana) => {
  const nazwa = nazwaLokalna(plik(zmiany));
  expect(nazwa).toBe(oczekiwana);
  // A name equal to its own basename has no directory part. That alone would let ".." through, so
  // the next check resolves it against a folder as well.
  expect(path.basename(nazwa)).toBe(nazwa);
  expect(path.resolve('/cel', nazwa).startsWith('/cel/')).toBe(true);
});
