// Changes of the room list as transformations of the latest list.
import { plikProby } from '../questionnaire/wypelnij';
import type { Pomieszczenie } from '../questionnaire';
import {
  bezPomieszczenia,
  plikiPomieszczenia,
  zNowymPomieszczeniem,
  zOdpowiedziaPomieszczenia,
} from './pomieszczenia';

/**
 * The cast lets a test pass answers of a shape the type would refuse, such as a text or a list.
 * The id doubles as the name, so a room is easy to tell apart in a failed comparison.
 */
const pokoj = (id: string, odpowiedzi: unknown = {}): Pomieszczenie =>
  ({ id, typ: 'Pokój', nazwa: id, odpowiedzi }) as Pomieszczenie;

describe('adding', () => {
  test.each<[string, string[], string[]]>([
    ['three rooms', ['Pokój', 'Pokój', 'Pokój'], ['Pokój 1', 'Pokój 2', 'Pokój 3']],
    ['two kitchens', ['Kuchnia', 'Kuchnia'], ['Kuchnia', 'Kuchnia 2']],
    [
      'kinds counted apart',
      ['Pokój', 'WC', 'Pokój', 'WC', 'WC'],
      ['Pokój 1', 'WC', 'Pokój 2', 'WC 2', 'WC 3'],
    ],
  ])('%s', (_, typy, nazwy) => {
    let lista: Pomieszczenie[] = [];
    // Each transformation runs on the list the one before it returned, so names are numbered from
    // the rooms already there: in the mixed case the third call finds one Pokój and one WC, and
    // gives Pokój 2.
    typy.forEach((typ, i) => (lista = zNowymPomieszczeniem(`id-${i}`, typ)(lista)));
    expect(lista.map((p) => p.nazwa)).toEqual(nazwy);
    expect(lista.map((p) => p.id)).toEqual(typy.map((_t, i) => `id-${i}`));
    expect(lista.every((p) => p.odpowiedzi && Object.keys(p.odpowiedzi).length === 0)).toBe(true);
  });

  test('the name counts the rooms of the list at write time: after removing Pokój 1 a second Pokój 2', () => {
    let lista = zNowymPomieszczeniem('a', 'Pokój')([]);
    lista = zNowymPomieszczeniem('b', 'Pokój')(lista);
    lista = bezPomieszczenia('a')(lista);
    // Only b is left when c is added, so one room of the kind is counted and the new one becomes
    // number 2 again. Names may therefore repeat, and a room has to be found by its id.
    lista = zNowymPomieszczeniem('c', 'Pokój')(lista);
    expect(lista.map((p) => [p.id, p.nazwa])).toEqual([
      ['b', 'Pokój 2'],
      ['c', 'Pokój 2'],
    ]);
  });
});

describe('an answer in one room', () => {
  test('replaces that key of that room from its latest value; the other rooms stay the same records', () => {
    const inny = pokoj('inny', { uwagi: 'x' });
    const lista = [inny, pokoj('ten', { uwagi: 'a', sciany: ['Dobre'] })];
    const widziane: unknown[] = [];
    const nowa = zOdpowiedziaPomieszczenia('ten', 'uwagi', (obecne) => {
      widziane.push(obecne);
      return `${String(obecne)}b`;
    })(lista);
    expect(widziane).toEqual(['a']);
    // Identity, not equal content: a copied record would pass toEqual but would make an untouched
    // card look changed.
    expect(nowa[0]).toBe(inny);
    expect(nowa[1]).toEqual({ ...lista[1], odpowiedzi: { uwagi: 'ab', sciany: ['Dobre'] } });
    // The old list still holds the old text, since the write copies the room and its answers
    // instead of changing them in place.
    expect(lista[1]!.odpowiedzi).toEqual({ uwagi: 'a', sciany: ['Dobre'] });
  });

  test.each<[string, unknown]>([
    ['no answers document', undefined],
    ['answers that are a list', ['x']],
    ['answers that are a text', 'zepsute'],
  ])('a room with %s gets one of its own', (_, odpowiedzi) => {
    // Spreading a stored text or list straight into the new record would bring in its characters
    // or items under index keys; the exact match below rules that out.
    const nowa = zOdpowiedziaPomieszczenia('r', 'podloga', () => 'Dobry')([pokoj('r', odpowiedzi)]);
    expect(nowa[0]!.odpowiedzi).toEqual({ podloga: 'Dobry' });
  });

  test('a key of the prototype reads as absent', () => {
    const widziane: unknown[] = [];
    // A plain object inherits toString, so a bare read by key would hand the change a function.
    // The comma expression notes the value received and then returns the new answer.
    zOdpowiedziaPomieszczenia('r', 'toString', (o) => (widziane.push(o), 'x'))([pokoj('r')]);
    expect(widziane).toEqual([undefined]);
  });

  test('a room removed meanwhile: the list comes back unchanged and the change is not run', () => {
    const lista = [pokoj('a')];
    const zmiana = jest.fn(() => 'x');
    // The same list object comes back, because the id is looked for before anything is mapped.
    expect(zOdpowiedziaPomieszczenia('usuniety', 'uwagi', zmiana)(lista)).toBe(lista);
    expect(zmiana).not.toHaveBeenCalled();
  });
});

test("a room's files: every file entry of every answer, nothing else", () => {
  const a = plikProby('a', 'Od wejścia');
  const b = plikProby('b', 'Wideo', 'wideo');
  const c = plikProby('c', 'Podłoga');
  const p = pokoj('r', {
    zdjecia: [a, { id: 'bez-sciezki' }, 'x'],
    wideo: [b],
    podloga_foto: [c],
    uwagi: 'tekst',
  });
  // The files follow the order of the answer keys. From zdjecia only the first entry counts: the
  // second has an id but no path, and the third is a text.
  expect(plikiPomieszczenia(p)).toEqual([a, b, c]);
  // Answers stored as a text read as an empty record, so there are no keys to walk.
  expect(plikiPomieszczenia(pokoj('r', 'zepsute'))).toEqual([]);
});
