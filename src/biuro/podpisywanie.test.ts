/*
 * Drives the signer against a fake server that records every request, so the tests can check both
 * the links returned and how many requests they took. Each test makes its own server and signer,
 * because settled links stay in the signer's memory.
 */
import { PODPISOW_NARAZ, utworzPodpisywanie } from './podpisywanie';

const ODBIOR = '11111111-2222-4333-8444-555555555555';
const s = (n: number) => `${ODBIOR}/zdjecia/${n}.jpg`;

/** A signer that records each request and signs every path but those given. */
function serwer(niePodpisze: string[] = []) {
  const zadania: string[][] = [];
  let awaria = false;
  return {
    zadania,
    // Read at each call, so one signer can meet a failure and then a recovery. The request is
    // recorded before the throw, so failed ones count too.
    zepsuj: (tak: boolean) => (awaria = tak),
    async podpisz(sciezki: string[]) {
      zadania.push(sciezki);
      if (awaria) throw new Error('sieć');
      return new Map(sciezki.filter((x) => !niePodpisze.includes(x)).map((x) => [x, `link:${x}`]));
    },
  };
}

test('paths asked for in one turn go out together, each path once, in requests of a bounded size', async () => {
  const z = serwer();
  const p = utworzPodpisywanie(ODBIOR, z.podpisz);
  const wszystkie = Array.from({ length: PODPISOW_NARAZ + 10 }, (_, i) => s(i));
  // Both asks run before the zero-delay timer fires, so they share one queue. The 20 overlapping
  // paths are found already under way, leaving 510 to send as 500 and 10.
  const [a, b] = await Promise.all([p.linki(wszystkie.slice(0, 20)), p.linki(wszystkie)]);
  expect(z.zadania.map((x) => x.length)).toEqual([PODPISOW_NARAZ, 10]);
  expect(new Set(z.zadania.flat()).size).toBe(wszystkie.length);
  expect(a.get(s(3))).toBe(`link:${s(3)}`);
  expect(b.size).toBe(wszystkie.length);
  // Known now: at once, and without asking again.
  expect(p.znane([s(1), s(PODPISOW_NARAZ + 9)])?.size).toBe(2);
  await p.linki([s(1)]);
  expect(z.zadania).toHaveLength(2);
});

test('a path the server will not sign is absent, and settled; one outside the folder is never sent', async () => {
  const obcy = '99999999-2222-4333-8444-555555555555/zdjecia/1.jpg';
  const z = serwer([s(2)]);
  const p = utworzPodpisywanie(ODBIOR, z.podpisz);
  expect(p.znane([s(1)])).toBeUndefined();
  // The last path begins with the inspection's own folder but climbs out of it through "..", so a
  // plain prefix check would let it pass.
  const linki = await p.linki([s(1), s(2), obcy, `${ODBIOR}/../${obcy}`]);
  expect([...linki.keys()]).toEqual([s(1)]);
  expect(z.zadania.flat()).toEqual([s(1), s(2)]);
  // The refused path is settled as null, so the answer is a map without it rather than undefined.
  expect(p.znane([s(1), s(2), obcy])?.size).toBe(1);
});

test('a failed request shows its paths unsigned to who asked, and the next ask tries again', async () => {
  const z = serwer();
  const p = utworzPodpisywanie(ODBIOR, z.podpisz);
  z.zepsuj(true);
  expect((await p.linki([s(1), s(2)])).size).toBe(0);
  expect(p.znane([s(1)])).toBeUndefined();
  z.zepsuj(false);
  expect((await p.linki([s(1), s(2)])).size).toBe(2);
  expect(z.zadania).toHaveLength(2);
});
