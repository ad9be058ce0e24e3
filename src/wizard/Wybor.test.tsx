// The chips, the input box and the question header on their own.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import type { Pole } from '../questionnaire';
import { MOTYW_JASNY } from '../ui';
import { PoleTekstowe } from './PoleTekstowe';
import { Pytanie } from './Pytanie';
import { Wybor } from './Wybor';

/**
 * The expected colours are read from the theme object, so a changed shade moves the expectations
 * with it, while a component that picks another palette entry fails. The renders below wrap
 * nothing in a theme provider, so useMotyw has to hand out this same theme by default.
 */
const K = MOTYW_JASNY.kolor;

/**
 * Merges nested style arrays into one plain object, later entries winning, so that a test can
 * match a few properties with toMatchObject and ignore the others.
 */
function styl(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('Wybor', () => {
  test('chips are radios labelled with their option, checked by exact text, drawn by their state', () => {
    // "tak" stands beside "Tak" to catch a comparison that ignores case: with only "Tak" selected,
    // the three chips must come out as checked, unchecked, unchecked.
    render(<Wybor opcje={['Tak', 'Nie', 'tak']} wybrane={['Tak']} naWybor={() => undefined} />);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Tak', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nie', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'tak', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Tak', checked: true })).toHaveStyle({
      borderColor: K.marka,
      backgroundColor: K.markaTlo,
      minHeight: MOTYW_JASNY.dotyk.maly,
      borderRadius: 999,
    });
    // Colour and weight of the label sit on the text inside the chip, not on the pressable, so
    // they are checked on a separate element. An unselected chip passes no style of its own, which
    // makes 400 the default of Tekst.
    expect(screen.getByText('Tak')).toHaveStyle({ color: K.markaTekst, fontWeight: '600' });
    expect(screen.getByRole('radio', { name: 'Nie', checked: false })).toHaveStyle({
      borderColor: K.linia,
      backgroundColor: K.powierzchnia,
    });
    expect(screen.getByText('Nie')).toHaveStyle({ color: K.tekst, fontWeight: '400' });
  });

  test('a tap reports the option, also an already selected one; two columns share the row', () => {
    const naWybor = jest.fn();
    render(<Wybor opcje={['Tak', 'Nie']} wybrane={['Tak']} naWybor={naWybor} wDwochKolumnach />);
    fireEvent.press(screen.getByRole('radio', { name: 'Nie' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tak' }));
    // Comparing the whole call list also fixes the order, one call per tap, and the option as the
    // sole argument: the press event itself must not be passed on.
    expect(naWybor.mock.calls).toEqual([['Nie'], ['Tak']]);
    // Two chips take 2 × 47% = 94% of the row and leave 6% for the gap, while a third would need
    // 141% and wraps. flexGrow then stretches the pair over what is left.
    expect(styl(screen.getByRole('radio', { name: 'Nie' }))).toMatchObject({ flexBasis: '47%', flexGrow: 1 });
    expect(screen.getByText('Nie')).toHaveStyle({ textAlign: 'center' });
  });

  test('read-only: every chip is disabled and no tap is reported', () => {
    const naWybor = jest.fn();
    render(<Wybor opcje={['Tak', 'Nie']} wybrane={['Nie']} naWybor={naWybor} tylkoOdczyt />);
    // The loop presses the selected chip as well as the unselected one, because a selected chip
    // reports taps too when it is not read-only.
    for (const radio of screen.getAllByRole('radio')) {
      expect(radio).toBeDisabled();
      fireEvent.press(radio);
    }
    expect(naWybor).not.toHaveBeenCalled();
    // Read-only takes away the reporting but not the state: the chosen option must still be
    // announced as checked.
    expect(screen.getByRole('radio', { name: 'Nie', checked: true })).toBeTruthy();
  });
});

describe('PoleTekstowe', () => {
  test('every edit hands on the whole text as typed; spaces and commas stay', () => {
    const naZmiane = jest.fn();
    render(<PoleTekstowe wartosc="" naZmiane={naZmiane} przyklad="np. 1234#" etykieta="Kod" />);
    const pole = screen.getByLabelText('Kod');
    // The leading spaces, the comma and the trailing space would each be lost by a field that
    // trims or converts while the user is still typing.
    fireEvent.changeText(pole, '  12,5 ');
    expect(naZmiane).toHaveBeenCalledWith('  12,5 ');
    expect(pole.props.keyboardType).toBe('default');
    // Without the wiele flag the prop may be false or left out altogether, and toBeFalsy accepts
    // both.
    expect(pole.props.multiline).toBeFalsy();
    expect(pole.props.placeholder).toBe('np. 1234#');
    expect(pole.props.placeholderTextColor).toBe(K.tekstSlaby);
    expect(pole).toHaveStyle({ fontSize: 17 });
  });

  test('a number: decimal pad, tabular digits and the unit at the end; a long text: several lines', () => {
    render(<PoleTekstowe wartosc="2" naZmiane={() => undefined} liczba jednostka="kpl." />);
    const liczba = screen.getByDisplayValue('2');
    expect(liczba.props.keyboardType).toBe('decimal-pad');
    expect(liczba).toHaveStyle({ fontVariant: ['tabular-nums'] });
    expect(screen.getByText('kpl.')).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
    // The first tree is taken down before the second render, so the number field does not stay
    // mounted beside the long text.
    screen.unmount();

    render(<PoleTekstowe wartosc="a" naZmiane={() => undefined} wiele />);
    const dlugi = screen.getByDisplayValue('a');
    expect(dlugi.props.multiline).toBe(true);
    expect(dlugi).toHaveStyle({ minHeight: 80, textAlignVertical: 'top' });
  });

  test('read-only: not editable, not focusable, and edits are not handed on', () => {
    const naZmiane = jest.fn();
    render(<PoleTekstowe wartosc="stare" naZmiane={naZmiane} tylkoOdczyt />);
    // This box is given no label, so it is found by its component type. That also returns the
    // props as PoleTekstowe handed them to TextInput.
    const pole = screen.UNSAFE_getByType(TextInput);
    expect(pole.props.editable).toBe(false);
    expect(pole.props.focusable).toBe(false);
    expect(pole.props['aria-disabled']).toBe(true);
    // The event is sent although the input is not editable, so the test covers the path by which
    // an edit could still reach the caller.
    fireEvent.changeText(pole, 'nowe');
    expect(naZmiane).not.toHaveBeenCalled();
  });
  test('focus colours the frame in the brand colour and blur gives the line back; the input draws no outline', () => {
    render(<PoleTekstowe wartosc="" naZmiane={() => undefined} etykieta="Kod" />);
    const pole = screen.getByLabelText('Kod');
    // The frame is the first View of the tree, the outermost one. It is looked up on each call,
    // because the border colour changes with the focus state and the test has to read the tree as
    // it is after each event.
    const ramka = () => styl(screen.UNSAFE_getAllByType(View)[0]!);
    // The width is checked before and after focus: it stays 1.5 in both states, so only the colour
    // moves and the text inside does not shift.
    expect(ramka()).toMatchObject({ borderColor: K.linia, borderWidth: 1.5 });
    expect(pole).toHaveStyle({ outlineWidth: 0 });
    fireEvent(pole, 'focus');
    expect(ramka()).toMatchObject({ borderColor: K.marka, borderWidth: 1.5 });
    fireEvent(screen.getByLabelText('Kod'), 'blur');
    expect(ramka().borderColor).toBe(K.linia);
  });

  test('a read-only box keeps the line colour even when the browser focuses it', () => {
    render(<PoleTekstowe wartosc="stare" naZmiane={() => undefined} etykieta="Kod" tylkoOdczyt />);
    // The focus event arrives even though the box is not meant to take focus, so the brand colour
    // has to depend on the read-only flag and not merely on whether the event came.
    fireEvent(screen.getByLabelText('Kod'), 'focus');
    expect(styl(screen.UNSAFE_getAllByType(View)[0]!)).toMatchObject({
      borderColor: K.linia,
      backgroundColor: K.powierzchnia2,
    });
  });
});

describe('Pytanie', () => {
  // This field alone carries a hint, and the optional one below has none. The hint check at the
  // end of the test relies on that difference.
  const wymagane: Pole = {
    t: 'tekst',
    id: 'a',
    etykieta: 'Gdzie?',
    wymagane: true,
    podpowiedz: 'Podpowiedź',
  };
  const opcjonalne: Pole = { t: 'tekst', id: 'b', etykieta: 'Co jeszcze?' };

  // The rows cover both kinds of field with and without the highlight. The label turns to the
  // alarm colour for either kind, but the sign follows only for a required field: an optional one
  // that is highlighted keeps its sign in K.tekstSlaby.
  test.each<[Pole, boolean, string, string, Record<string, string>]>([
    [wymagane, false, 'wymagane', K.tekst, { color: K.tekstSlaby, fontWeight: '500' }],
    [wymagane, true, 'wymagane', K.alarm, { color: K.alarm, fontWeight: '700' }],
    [opcjonalne, false, 'jeśli dotyczy', K.tekst, { color: K.tekstSlaby }],
    [opcjonalne, true, 'jeśli dotyczy', K.alarm, { color: K.tekstSlaby }],
  ])('%j highlighted %s: "%s"', (pole, podkresl, znak, kolorEtykiety, wygladZnaku) => {
    render(
      <Pytanie pole={pole} podkresl={podkresl}>
        <PoleTekstowe wartosc="treść" naZmiane={() => undefined} />
      </Pytanie>,
    );
    expect(screen.getByRole('heading', { name: pole.etykieta })).toHaveStyle({
      color: kolorEtykiety,
      fontSize: 19,
    });
    // The sign's size is the same in the four rows, so it is added here rather than repeated in
    // the table.
    expect(screen.getByText(znak)).toHaveStyle({ ...wygladZnaku, fontSize: 14 });
    // Comparing two booleans checks both directions at once: the hint is shown for the required
    // field and is absent for the optional one.
    expect(screen.queryByText('Podpowiedź') !== null).toBe(pole === wymagane);
    expect(screen.getByDisplayValue('treść')).toBeTruthy();
  });
});
