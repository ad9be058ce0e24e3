/*
 * Checks both ways a dialog can be shown: the system dialog reached through potwierdz and
 * powiadom, and the in-app one drawn by WarstwaDialogow from its queue. The first group reads back
 * what was handed to the system dialog and presses its buttons through the test helpers. The
 * second group mounts the layer, puts dialogs in the queue directly with pokazWOknie and presses
 * what is drawn. Both hold to the same rule: an action runs on confirmation and at no other time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  nacisnijWDialogu,
  odrzucDialog,
  otwartyDialog,
  pokazaneDialogi,
  wyczyscDialogi,
} from '../../test/dialogi';
import { WarstwaDialogow, dialogPotwierdzenia, pokazWOknie, potwierdz, powiadom } from './dialogi';

afterEach(() => wyczyscDialogi());

describe('the system dialog on the phone', () => {
  test('without options: "Anuluj" with the cancel role first, then the confirming button of the default role', () => {
    const akcja = jest.fn();
    potwierdz('Usunąć?', 'Na pewno?', 'Usuń', akcja);
    const dialog = otwartyDialog()!;
    expect(dialog.tytul).toBe('Usunąć?');
    expect(dialog.tresc).toBe('Na pewno?');
    expect(dialog.przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Anuluj', 'cancel'],
      ['Usuń', 'default'],
    ]);
    expect(akcja).not.toHaveBeenCalled();
  });

  // An empty label is kept as it is, because `??` falls back to "Anuluj" only for null and
  // undefined; with `||` the second row would fail.
  test.each([
    ['Zostań', 'Zostań'],
    ['', ''],
    [undefined, 'Anuluj'],
  ])('a destructive confirmation with cancel label %p shows %p', (etykietaNie, pokazana) => {
    potwierdz('Wylogować się?', 'Szkice zostaną.', 'Wyloguj', () => {}, { grozne: true, etykietaNie });
    expect(otwartyDialog()!.przyciski.map((p) => [p.text, p.style])).toEqual([
      [pokazana, 'cancel'],
      ['Wyloguj', 'destructive'],
    ]);
  });

  // The first two dialogs are closed without confirming and share the same mock, so the single
  // call counted at the end can come only from the third.
  test('confirming runs the action once; cancelling and dismissing run nothing', () => {
    const akcja = jest.fn();
    potwierdz('A', 'B', 'Tak', akcja, { grozne: true, etykietaNie: 'Zostaw' });
    nacisnijWDialogu('Zostaw');
    potwierdz('A', 'B', 'Tak', akcja);
    odrzucDialog();
    expect(akcja).not.toHaveBeenCalled();
    potwierdz('A', 'B', 'Tak', akcja);
    nacisnijWDialogu('Tak');
    expect(akcja).toHaveBeenCalledTimes(1);
    expect(otwartyDialog()).toBeUndefined();
  });

  // A notice passes no buttons at all, hence the empty list; the "OK" pressed below belongs to the
  // system.
  test('a notice is the title and message with the system button only', () => {
    powiadom('Zapisano', 'Odbiór jest na telefonie.');
    expect(pokazaneDialogi()).toEqual([
      expect.objectContaining({ tytul: 'Zapisano', tresc: 'Odbiór jest na telefonie.', przyciski: [] }),
    ]);
    nacisnijWDialogu('OK');
    expect(otwartyDialog()).toBeUndefined();
  });
});

// The in-app queue is module state that outlives a mounted layer, so each test here closes every
// dialog it opens. One left behind could stand in front of the next test's dialog.
describe('the in-app dialog of the computer build', () => {
  // Labels in drawing order. The backdrop can be pressed too, but it has no button role and so is
  // not listed.
  function przyciski() {
    return screen.getAllByRole('button').map((p) => p.props.accessibilityLabel);
  }

  test('shows the title, the message and the buttons in order; cancelling runs nothing', () => {
    const akcja = jest.fn();
    render(<WarstwaDialogow />);
    expect(screen.queryByText('Wylogować?')).toBeNull();
    // The queue changes outside any React event, so `act` is needed for the layer to redraw before
    // the queries below.
    act(() =>
      pokazWOknie(
        dialogPotwierdzenia('Wylogować?', 'Szkice zostaną.', 'Wyloguj', akcja, {
          grozne: true,
          etykietaNie: 'Zostań',
        }),
      ),
    );
    expect(screen.getByText('Wylogować?')).toBeOnTheScreen();
    expect(screen.getByText('Szkice zostaną.')).toBeOnTheScreen();
    expect(przyciski()).toEqual(['Zostań', 'Wyloguj']);
    expect(screen.getByTestId('dialog-destructive')).toHaveAccessibleName('Wyloguj');
    expect(screen.getByTestId('dialog-cancel')).toHaveAccessibleName('Zostań');
    fireEvent.press(screen.getByRole('button', { name: 'Zostań' }));
    expect(akcja).not.toHaveBeenCalled();
    expect(screen.queryByText('Wylogować?')).toBeNull();
  });

  test('confirming runs the action exactly once, even on a second press', () => {
    const akcja = jest.fn();
    render(<WarstwaDialogow />);
    act(() => pokazWOknie(dialogPotwierdzenia('Usunąć pokój?', '', 'Usuń', akcja)));
    const tak = screen.getByRole('button', { name: 'Usuń' });
    expect(screen.getByTestId('dialog-default')).toBe(tak);
    fireEvent.press(tak);
    // The element is kept from before the first press, which already took the dialog off the
    // queue. zamknijDialog returns early for a dialog that is not at the head, so the action can't
    // run twice.
    fireEvent.press(tak);
    expect(akcja).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Usunąć pokój?')).toBeNull();
  });

  test('dismissing (Escape, the back button, a click beside the box) runs nothing', () => {
    const akcja = jest.fn();
    render(<WarstwaDialogow />);
    act(() => pokazWOknie(dialogPotwierdzenia('Wycofać uwagę?', 'x', 'Wycofaj', akcja)));
    // The Modal is found by its `transparent` prop and its close request is called by hand,
    // standing for Escape or the back button.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(screen.queryByText('Wycofać uwagę?')).toBeNull();
    act(() => pokazWOknie(dialogPotwierdzenia('Wycofać uwagę?', 'x', 'Wycofaj', akcja)));
    // The backdrop is the element with `accessible` set to false; it has no label or role to find
    // it by.
    fireEvent.press(screen.UNSAFE_getByProps({ accessible: false }));
    expect(screen.queryByText('Wycofać uwagę?')).toBeNull();
    expect(akcja).not.toHaveBeenCalled();
  });

  test('a notice has one acknowledging button; dialogs shown together come one after another', () => {
    const akcja = jest.fn();
    render(<WarstwaDialogow />);
    // Both are queued before the layer redraws: the first is at the head and drawn, the second
    // waits.
    act(() => {
      pokazWOknie({ tytul: 'Wysłano', tresc: 'Biuro dostało odbiór.', przyciski: [] });
      pokazWOknie(dialogPotwierdzenia('Drugi', 'y', 'Dalej', akcja));
    });
    expect(screen.queryByText('Drugi')).toBeNull();
    // The notice came with an empty button list, so the layer puts in its own "OK", which has no
    // action.
    expect(przyciski()).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(akcja).not.toHaveBeenCalled();
    expect(screen.getByText('Drugi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(akcja).toHaveBeenCalledTimes(1);
  });
});
