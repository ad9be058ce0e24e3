/*
 * Pins how stored answers of any shape are read, and how room names and photo lists are derived
 * from them. The coercion tables feed wrong shapes and expect an empty result rather than an
 * exception. The later groups build on that: room naming and tile placement get damaged lists too
 * and must skip the bad entries. Files come from plikProby, whose second argument is the tile the
 * placement tests match on.
 */
import {
  type Plik,
  type Pomieszczenie,
  jakoLista,
  DAWNE_PLOMBY,
  PLOMBY,
  jakoPliki,
  jakoPlomba,
  jakoTekst,
  nazwaNowegoPomieszczenia,
  polozNaKafelku,
} from '.';
import { plikProby } from './wypelnij';

describe('coercions', () => {
  const plik = plikProby('p1', 'Podłoga');

  test.each<[string, unknown, string[]]>([
    ['a text', 'Dom', ['Dom']],
    ['a text of spaces is still text', ' ', [' ']],
    ['the empty text', '', []],
    ['absent', undefined, []],
    ['null', null, []],
    ['a number', 3, []],
    ['a boolean', true, []],
    ['a record', { a: 'b' }, []],
    ['a list drops what is not text', ['a', 1, 'b', null, ['c'], { d: 1 }], ['a', 'b']],
    ['a list keeps empty texts and repeats', ['', 'a', 'a'], ['', 'a', 'a']],
  ])('jakoLista of %s', (_opis, wartosc, wynik) => {
    expect(jakoLista(wartosc)).toEqual(wynik);
  });

  // An own `lokalnaSciezka` key decides, not its value: a null path passes, while a path reached
  // through the prototype fails.
  test.each<[string, unknown, unknown[]]>([
    ['a list of a file, a text and a record without a path', [plik, 'x', { id: 'y' }], [plik]],
    ['a record, not a list', plik, []],
    ['absent', undefined, []],
    ['a file entry whatever its path value', [{ lokalnaSciezka: null }], [{ lokalnaSciezka: null }]],
    ['lists inside the list are no files', [[plik]], []],
    ['an inherited path does not make a file', [Object.create({ lokalnaSciezka: 'x' })], []],
  ])('jakoPliki of %s', (_opis, wartosc, wynik) => {
    expect(jakoPliki(wartosc)).toEqual(wynik);
  });

  test.each<[string, unknown, string]>([
    ['a text with spaces around, unchanged', '  a b  ', '  a b  '],
    ['a list', ['a'], ''],
    ['a number', 12, ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('jakoTekst of %s', (_opis, wartosc, wynik) => {
    expect(jakoTekst(wartosc)).toBe(wynik);
  });
});

describe('seals', () => {
  test('every earlier text stands for an option of today', () => {
    // A replacement outside PLOMBY would make jakoPlomba return a text that is no option.
    expect(Object.values(DAWNE_PLOMBY).every((opcja) => PLOMBY.includes(opcja))).toBe(true);
  });

  // The "toString" row needs the own-key check in jakoPlomba; plain indexing would find the
  // inherited function and return it instead of a text.
  test.each<[string, unknown, string]>([
    ['an option of today', 'Uszkodzona', 'Uszkodzona'],
    ['the earlier "Plomba jest"', 'Plomba jest', 'Jest'],
    ['the earlier "Brak plomby"', 'Brak plomby', 'Brak'],
    ['the earlier "Plomba uszkodzona"', 'Plomba uszkodzona', 'Uszkodzona'],
    ['an earlier text in other case, compared exactly', 'plomba jest', 'plomba jest'],
    ['any other text, as it is', 'Jest, cała', 'Jest, cała'],
    ['a name the table inherits', 'toString', 'toString'],
    ['the empty text', '', ''],
    ['a number', 1, ''],
    ['absent', undefined, ''],
  ])('jakoPlomba of %s', (_opis, wartosc, wynik) => {
    expect(jakoPlomba(wartosc)).toBe(wynik);
  });
});

describe('nazwaNowegoPomieszczenia', () => {
  // The name is computed from the list before the new room joins it, so the room never counts
  // itself.
  const dodaj = (lista: Pomieszczenie[], typ: string): Pomieszczenie[] => [
    ...lista,
    { id: `id-${lista.length}`, typ, nazwa: nazwaNowegoPomieszczenia(lista, typ), odpowiedzi: {} },
  ];

  test('rooms are numbered from 1, other kinds from their second one', () => {
    let lista: Pomieszczenie[] = [];
    for (const typ of ['Pokój', 'Pokój', 'Kuchnia', 'Kuchnia', 'WC', 'Pokój', 'Kuchnia'])
      lista = dodaj(lista, typ);
    expect(lista.map((p) => p.nazwa)).toEqual([
      'Pokój 1',
      'Pokój 2',
      'Kuchnia',
      'Kuchnia 2',
      'WC',
      'Pokój 3',
      'Kuchnia 3',
    ]);
  });

  test('names come from the rooms present now, so a removal can repeat a name', () => {
    // Dropping "Pokój 1" leaves one room, named "Pokój 2"; the count of 1 plus 1 gives that same
    // name again.
    const lista = dodaj(dodaj([], 'Pokój'), 'Pokój').slice(1);
    expect(nazwaNowegoPomieszczenia(lista, 'Pokój')).toBe('Pokój 2');
  });

  test('kinds are compared exactly; entries that are not rooms do not count', () => {
    // Nothing here matches by strict equality on `typ`: the case differs, the kind sits in a list,
    // or there is no `typ`. Both counts stay 0.
    const lista = [
      { typ: 'pokój' },
      null,
      'Pokój',
      { typ: ['Kuchnia'] },
      { nazwa: 'Kuchnia' },
    ] as unknown as Pomieszczenie[];
    expect(nazwaNowegoPomieszczenia(lista, 'Pokój')).toBe('Pokój 1');
    expect(nazwaNowegoPomieszczenia(lista, 'Kuchnia')).toBe('Kuchnia');
    expect(nazwaNowegoPomieszczenia('zepsute' as unknown as Pomieszczenie[], 'Balkon / loggia')).toBe(
      'Balkon / loggia',
    );
  });
});

describe('polozNaKafelku', () => {
  const a1 = plikProby('a1', 'A');
  const b1 = plikProby('b1', 'B');
  const a2 = plikProby('a2', 'A');

  test('a second photo on a tile replaces the first and goes last', () => {
    expect(polozNaKafelku([a1, b1], a2)).toEqual([b1, a2]);
  });

  test('a photo on an empty tile is appended, the others stay in order', () => {
    const c = plikProby('c', 'C');
    expect(polozNaKafelku([a1, b1], c)).toEqual([a1, b1, c]);
  });

  test('every earlier entry of the tile goes, files of unknown tiles stay', () => {
    const obcy = plikProby('x', 'Stary kafelek');
    // Two entries already share tile A, and both must go, not just the first one found.
    expect(polozNaKafelku([a1, obcy, { ...a1, id: 'a1bis' }], a2)).toEqual([obcy, a2]);
  });

  test('a stored value that is not a list of files reads as none', () => {
    expect(polozNaKafelku('zepsute', a2)).toEqual([a2]);
    // The record without a path is dropped although its tile is B, because jakoPliki filters
    // before tiles are compared.
    expect(polozNaKafelku(['tekst', { id: 'bez sciezki', kafelek: 'B' }, b1], a2)).toEqual([b1, a2]);
  });

  test('the stored list is not changed', () => {
    // krokiZmienione treats the same object as unchanged, so a list altered in place would hide
    // the new photo from it.
    const lista: Plik[] = [a1, b1];
    polozNaKafelku(lista, a2);
    expect(lista).toEqual([a1, b1]);
  });
});
