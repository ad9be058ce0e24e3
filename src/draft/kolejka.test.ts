/*
 * Checks the queue's order, its handling of failures and its cleanup of idle keys. A promise
 * settled by hand holds the first job open, so the tests can see what runs meanwhile.
 */
import { utworzKolejke } from './kolejka';
import { odroczone } from '../../test/odroczone';

/** Lets every settled promise's reactions run. */
const poReakcjach = () => new Promise((r) => setTimeout(r, 0));

test('jobs of one key run one after another, a failed one lets the next run, other keys do not wait', async () => {
  const kolejka = utworzKolejke();
  const przebieg: string[] = [];
  const pierwsza = odroczone();
  const a1 = kolejka.dodaj('a', async () => {
    przebieg.push('a1 start');
    await pierwsza.obietnica;
    przebieg.push('a1 koniec');
  });
  const a2 = kolejka.dodaj('a', async () => {
    przebieg.push('a2');
    return 2;
  });
  const b = kolejka.dodaj('b', async () => {
    przebieg.push('b');
  });
  await b;
  await poReakcjach();
  expect(przebieg).toEqual(['a1 start', 'b']);
  // Both jobs of key a count once. Key b is dropped a few reactions after its promise settles,
  // hence the extra wait above.
  expect(kolejka.zajete).toBe(1);

  // The failure lands in a1's await, so 'a1 koniec' is never recorded.
  pierwsza.odrzuc(new Error('awaria'));
  await expect(a1).rejects.toThrow('awaria');
  await expect(a2).resolves.toBe(2);
  expect(przebieg).toEqual(['a1 start', 'b', 'a2']);
});

test('a key whose work has all ended is dropped, and new work on it starts at once', async () => {
  const kolejka = utworzKolejke();
  const prace = Array.from({ length: 50 }, (_, i) => kolejka.dodaj(`klucz ${i}`, async () => i));
  expect(kolejka.zajete).toBe(50);
  await Promise.all(prace);
  await poReakcjach();
  expect(kolejka.zajete).toBe(0);
  await expect(kolejka.dodaj('klucz 0', async () => 'znowu')).resolves.toBe('znowu');
});
