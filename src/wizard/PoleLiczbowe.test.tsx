/*
 * Checks that PoleLiczbowe hands on typed text unchanged, that the number flag decides keyboard
 * and figures, and that read-only blocks editing. Each test renders its own box, finds the input
 * by its label and reads the props that reached it. Border and background belong to the view
 * around the input, so ramka climbs to that view for them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MOTYW_JASNY } from '../ui';
import { PoleLiczbowe } from './PoleLiczbowe';

const K = MOTYW_JASNY.kolor;

/**
 * Only the parts of a rendered element that the climb in ramka reads.
 */
type Wezel = { parent: Wezel | null; type: unknown; props: { style?: unknown } };

/** The style of the nearest enclosing view that draws a border. */
function ramka(element: Wezel): Record<string, unknown> | undefined {
  // Starts at the parent, so the input's own style is never taken for the frame. With no bordered
  // view up to the root the result is undefined, and toMatchObject then fails.
  for (let w = element.parent; w; w = w.parent) {
    const styl = StyleSheet.flatten(w.props.style as never) as Record<string, unknown> | undefined;
    if (styl?.borderWidth !== undefined) return styl;
  }
  return undefined;
}

describe('PoleLiczbowe', () => {
  test.each(['12,5', '1.2.3', '  7 ', 'abc', '0,123456789', ''])('hands %j on exactly as typed', (tekst) => {
    const naZmiane = jest.fn();
    render(<PoleLiczbowe etykieta="Odczyt" wartosc="1" naZmiane={naZmiane} liczba />);
    fireEvent.changeText(screen.getByLabelText('Odczyt'), tekst);
    // Comparing the full call list demands one call with one argument, for the emptied box too.
    expect(naZmiane.mock.calls).toEqual([[tekst]]);
  });

  test('the number flag: decimal pad and tabular figures; the unit at the end; the placeholder weak', () => {
    render(
      <PoleLiczbowe
        etykieta="Odczyt"
        wartosc=""
        naZmiane={() => {}}
        jednostka="kWh"
        przyklad="np. 12034,5"
        liczba
      />,
    );
    const pole = screen.getByLabelText('Odczyt');
    expect(pole.props.keyboardType).toBe('decimal-pad');
    expect(pole.props.placeholder).toBe('np. 12034,5');
    expect(pole.props.placeholderTextColor).toBe(K.tekstSlaby);
    expect(StyleSheet.flatten(pole.props.style)).toMatchObject({
      fontSize: 17,
      fontVariant: ['tabular-nums'],
    });
    expect(screen.getByText('kWh')).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
    expect(screen.getByText('Odczyt')).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
    expect(ramka(pole)).toMatchObject({
      borderWidth: 1.5,
      borderColor: K.linia,
      minHeight: MOTYW_JASNY.dotyk.min,
    });
  });

  test('without the flag the default keyboard and plain figures, and no unit', () => {
    render(<PoleLiczbowe etykieta="Numer" wartosc="AB 1" naZmiane={() => {}} przyklad="jeśli widoczny" />);
    const pole = screen.getByLabelText('Numer');
    expect(pole.props.keyboardType).toBe('default');
    expect(pole.props.value).toBe('AB 1');
    expect(StyleSheet.flatten(pole.props.style).fontVariant).toBeUndefined();
  });

  test('read-only: not editable, not focusable, no edit reaches the handler', () => {
    const naZmiane = jest.fn();
    render(<PoleLiczbowe etykieta="Odczyt" wartosc="5" naZmiane={naZmiane} liczba tylkoOdczyt />);
    const pole = screen.getByLabelText('Odczyt');
    expect(pole.props.editable).toBe(false);
    expect(pole.props.focusable).toBe(false);
    // Fired straight at the input, so this holds only while a read-only box passes no edit on.
    fireEvent.changeText(pole, '6');
    expect(naZmiane).not.toHaveBeenCalled();
    // The meter card's fields keep the surface background when read-only.
    expect(ramka(pole)).toMatchObject({ backgroundColor: K.powierzchnia });
  });
});
