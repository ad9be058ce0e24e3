/*
 * Runs the freeze over documents built by wypelnionyDokument and checks both sides of its
 * contract. In development the records and lists are frozen in place and parts frozen earlier are
 * reused, while with the flag off the document stays writable. The flag is a global looked up at
 * each call, so a single test can switch it, and afterEach puts the old value back for the tests
 * that follow.
 */
import { zamrozWRozwoju } from '.';
import { wypelnionyDokument } from './wypelnij';

type Globalne = { __DEV__?: boolean };

describe('development freeze of answers', () => {
  const dev = (globalThis as Globalne).__DEV__;
  afterEach(() => {
    (globalThis as Globalne).__DEV__ = dev;
  });

  test('every record and list of the document is frozen, and nothing can be written into it', () => {
    const odpowiedzi = zamrozWRozwoju(wypelnionyDokument(2));
    // Index 1 is the second of the two rooms, so the check reaches past the first element of a
    // list.
    const pokoj = (odpowiedzi._pomieszczenia as { odpowiedzi: Record<string, unknown[]> }[])[1]!;
    const zamrozone = [
      odpowiedzi,
      odpowiedzi._pomieszczenia,
      pokoj,
      pokoj.odpowiedzi,
      pokoj.odpowiedzi.zdjecia,
    ];
    expect(zamrozone.map((w) => Object.isFrozen(w))).toEqual([true, true, true, true, true]);
    expect(Object.isFrozen(pokoj.odpowiedzi.zdjecia![0])).toBe(true);
    // An assignment is refused (it throws in strict code); the list methods throw in any code.
    expect([Reflect.set(odpowiedzi, 'kod', '1'), Reflect.set(pokoj.odpowiedzi, 'podloga', 'x')]).toEqual([
      false,
      false,
    ]);
    expect(() => (odpowiedzi._pomieszczenia as unknown[]).push({})).toThrow(TypeError);
    expect(() => pokoj.odpowiedzi.zdjecia!.splice(0, 1)).toThrow(TypeError);
  });

  test('a new document over frozen parts freezes what it adds and keeps the parts it shares', () => {
    const stary = zamrozWRozwoju(wypelnionyDokument(1));
    // The spread makes a new, unfrozen outer object around children that are already frozen, so
    // only the outer object and the new meters need freezing.
    const nowy: Record<string, unknown> = zamrozWRozwoju({ ...stary, _liczniki: { gaz: { zdjecia: [] } } });
    expect(nowy._pomieszczenia).toBe(stary._pomieszczenia);
    expect(Object.isFrozen((nowy._liczniki as { gaz: object }).gaz)).toBe(true);
  });

  test('values that are not records or lists come back as they are', () => {
    expect([zamrozWRozwoju('x'), zamrozWRozwoju(null), zamrozWRozwoju(3)]).toEqual(['x', null, 3]);
  });

  test('a production build leaves the document as it is', () => {
    (globalThis as Globalne).__DEV__ = false;
    const odpowiedzi = zamrozWRozwoju(wypelnionyDokument(1));
    expect(Object.isFrozen(odpowiedzi) || Object.isFrozen(odpowiedzi._pomieszczenia)).toBe(false);
  });
});
