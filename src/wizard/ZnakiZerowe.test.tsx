// Characters the database cannot store (NUL) never enter an answer or a remark: typed, pasted or dictated.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { PoleImienia } from '../remarks/Imie';
import { oczyscWartosc } from '../draft';
import { PoleLiczbowe } from './PoleLiczbowe';
import { PoleTekstowe } from './PoleTekstowe';

// Each row gives a function that builds the field around a change handler, so every case gets its
// own fresh mock.
test.each([
  ['a text field', (naZmiane: (t: string) => void) => <PoleTekstowe wartosc="" naZmiane={naZmiane} wiele />],
  [
    'a number field',
    (naZmiane: (t: string) => void) => (
      <PoleLiczbowe etykieta="Odczyt" wartosc="" naZmiane={naZmiane} liczba />
    ),
  ],
  [
    'the reviewer name field',
    (naZmiane: (t: string) => void) => <PoleImienia imie="" naZmiane={naZmiane} naWyslanie={() => {}} />,
  ],
])('%s hands on pasted text without its NUL characters, the rest as it was', (_opis, pole) => {
  const naZmiane = jest.fn();
  render(pole(naZmiane));
  // The text has three NUL characters: at the start, after the first word and at the very end. The
  // double space and the trailing space must survive, which shows that nothing else is trimmed or
  // collapsed.
  fireEvent.changeText(screen.UNSAFE_getByType(TextInput), '\u0000Klucze\u0000 u  sąsiada \u0000');
  expect(naZmiane.mock.calls).toEqual([['Klucze u  sąsiada ']]);
});

test('a document is cleaned in every text and key, and one without NUL is returned itself', () => {
  const czysty = { uwagi: 'bez', _pomieszczenia: [{ id: 'r1', odpowiedzi: { uwagi: 'też' } }] };
  // toBe asks for the same object, not an equal copy, so code that compares by reference sees no
  // change when there was nothing to clean.
  expect(oczyscWartosc(czysty)).toBe(czysty);
  const brudny = {
    'a\u0000b': ['x\u0000', 3, null],
    _pomieszczenia: [czysty._pomieszczenia[0], { nazwa: '\u0000K' }],
  };
  const wynik = oczyscWartosc(brudny);
  expect(wynik).toEqual({ ab: ['x', 3, null], _pomieszczenia: [czysty._pomieszczenia[0], { nazwa: 'K' }] });
  // Identity also holds inside a document that did change: the room without NUL keeps its own
  // record and only the parts on the way to a dirty text are rebuilt.
  expect(wynik._pomieszczenia[0]).toBe(czysty._pomieszczenia[0]);
  // The input is not modified; cleaning returns new records.
  expect(brudny['a\u0000b'][0]).toBe('x\u0000');
});
