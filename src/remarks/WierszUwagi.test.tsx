/*
 * Checks what a remark row shows and offers for each kind of remark: its heading, status pill,
 * actions, office answer and folding. The tests render `WierszUwagi` with variants of one sample
 * remark and look at texts, props and callbacks. Dates are built from local parts, so the expected
 * days hold in any time zone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Pastylka } from '../ui';
import type { Uwaga } from './usluga';
import { WierszUwagi, dataUwagi } from './WierszUwagi';

/**
 * A new, unanswered, unchanged remark; each test overrides just the fields it is about. Months
 * count from zero, so 2 is March and the row shows 5.03.2026.
 */
function uwaga(zmiany: Partial<Uwaga> = {}): Uwaga {
  return {
    id: '7',
    autor_nazwa: 'Ala',
    ekran: 'lista odbiorów',
    tresc: 'Dodać pole na numer klatki',
    status: 'nowa',
    odpowiedz: null,
    utworzona: new Date(2026, 2, 5, 14, 30).toISOString(),
    zmieniona: null,
    ...zmiany,
  };
}

// Both moments lie five minutes from midnight, so reading the day in UTC would fail in many zones:
// at UTC+1, 0:05 on 5 March is still 23:05 on 4 March.
test('the date is the local calendar day in the Polish numeric form', () => {
  expect(dataUwagi(new Date(2026, 2, 5, 0, 5).toISOString())).toBe('5.03.2026');
  expect(dataUwagi(new Date(2026, 11, 31, 23, 55).toISOString())).toBe('31.12.2026');
});

test('a new remark shows its author and date, no pill, and both actions with the remark', () => {
  const naEdycje = jest.fn();
  const naUsuniecie = jest.fn();
  const u = uwaga();
  render(<WierszUwagi uwaga={u} naEdycje={naEdycje} naUsuniecie={naUsuniecie} />);

  expect(screen.getByText('Ala · 5.03.2026')).toBeOnTheScreen();
  expect(screen.getByText('Dodać pole na numer klatki')).toBeOnTheScreen();
  // The pill is sought by component type, so one with an unexpected text would be found too.
  expect(screen.UNSAFE_queryAllByType(Pastylka)).toHaveLength(0);
  expect(screen.queryByText(/^Biuro: /)).toBeNull();

  fireEvent.press(screen.getByText('Popraw'));
  expect(naEdycje).toHaveBeenCalledWith(u);
  fireEvent.press(screen.getByText('Wycofaj'));
  expect(naUsuniecie).toHaveBeenCalledWith(u);
});

// Both handlers are passed, so the missing buttons follow from the status and not from absent
// callbacks.
test.each([
  ['przyjeta', 'przyjęta', 'cichy'],
  ['zrobiona', 'zrobiona', 'dobrze'],
  ['odrzucona', 'odrzucona', 'cichy'],
] as const)('status %s shows the pill "%s" in the tone %s and no actions', (status, slowo, ton) => {
  render(<WierszUwagi uwaga={uwaga({ status })} naEdycje={jest.fn()} naUsuniecie={jest.fn()} />);
  // Splitting off the first pill lets the next line prove that there is exactly one.
  const [pastylka, ...reszta] = screen.UNSAFE_getAllByType(Pastylka);
  expect(reszta).toHaveLength(0);
  expect(pastylka!.props).toMatchObject({ tekst: slowo, ton });
  expect(screen.getByText(slowo)).toBeOnTheScreen();
  expect(screen.queryByText('Popraw')).toBeNull();
  expect(screen.queryByText('Wycofaj')).toBeNull();
});

test('the office answer, the changed mark and the screen name', () => {
  const { rerender } = render(
    <WierszUwagi
      uwaga={uwaga({ odpowiedz: 'Zrobione w wersji 1.1', zmieniona: new Date(2026, 2, 6).toISOString() })}
    />,
  );
  expect(screen.getByText('Biuro: Zrobione w wersji 1.1')).toBeOnTheScreen();
  expect(screen.getByText('Ala · 5.03.2026 · poprawiona')).toBeOnTheScreen();

  // An empty answer counts as none, so no bare "Biuro: " line appears.
  rerender(<WierszUwagi uwaga={uwaga({ odpowiedz: '' })} pokazEkran />);
  expect(screen.getByText('lista odbiorów · Ala · 5.03.2026')).toBeOnTheScreen();
  expect(screen.queryByText(/Biuro/)).toBeNull();

  rerender(<WierszUwagi uwaga={uwaga({ ekran: null })} pokazEkran />);
  expect(screen.getByText('nieznany ekran · Ala · 5.03.2026')).toBeOnTheScreen();
});

describe('a long remark', () => {
  // One unbroken word without line breaks, so it is folded for its length alone.
  const SLOWO = 'a'.repeat(22_000);

  test('shows its first lines with "Pokaż całość", all of it with "Zwiń"', () => {
    render(<WierszUwagi uwaga={uwaga({ tresc: SLOWO, odpowiedz: 'Sprawdzimy' })} />);
    const tresc = screen.getByText(SLOWO);
    expect(tresc.props.numberOfLines).toBe(6);
    // This answer is far below the length limit, yet it is cut to three lines: once one part is
    // too long, the whole row folds.
    expect(screen.getByText('Biuro: Sprawdzimy').props.numberOfLines).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Pokaż całość' }));
    expect(screen.getByText(SLOWO).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Biuro: Sprawdzimy').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Zwiń' }));
    expect(screen.getByText(SLOWO).props.numberOfLines).toBe(6);
  });

  // Each case crosses a different limit: a heading of over 120 characters, seven lines where six
  // are allowed, and an answer of 407 characters with its "Biuro: " prefix.
  test.each([
    ['a long name', { autor_nazwa: SLOWO.slice(0, 500) }],
    ['many short lines', { tresc: 'raz\ndwa\ntrzy\ncztery\npięć\nsześć\nsiedem' }],
    ['a long answer of the office', { odpowiedz: 'b'.repeat(400) }],
  ])('%s can be folded too', (_opis, zmiany) => {
    render(<WierszUwagi uwaga={uwaga(zmiany)} />);
    expect(screen.getByRole('button', { name: 'Pokaż całość' })).toBeOnTheScreen();
  });

  // Exactly 300 characters is the edge: the limit has to be exceeded before a row folds.
  test('a short remark is shown whole, with nothing to unfold', () => {
    render(<WierszUwagi uwaga={uwaga({ tresc: 'x'.repeat(300) })} />);
    expect(screen.getByText('x'.repeat(300)).props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Pokaż całość' })).toBeNull();
  });
});
