// The wide wizard's remarks panel with the service replaced, for timing the sends and the lists.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { odroczone } from '../../test/odroczone';
import type { Uwaga } from './usluga';

// Spreading the real module gives a plain copy on which NA_KOMPUTERZE can be redefined. The
// components then take the computer branch whatever platform the tests run as, while the rest of
// the ui stays real.
jest.mock('../ui', () => {
  const ui = { ...jest.requireActual('../ui') };
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => true });
  return ui;
});
// With no session and no profile, the author's name can come only from the name field or from
// storage.
jest.mock('../session', () => ({
  useSesja: () => ({ sesja: null, reprezentant: null, wczytywanie: false, odswiezProfil: async () => {} }),
}));
// The defaults stand for an empty list and for success, since the service reports a failure by
// returning a text and success by returning undefined. Exports not listed stay real.
jest.mock('./usluga', () => ({
  ...jest.requireActual('./usluga'),
  mojeUwagi: jest.fn(async () => []),
  dodajUwage: jest.fn(async () => undefined),
  zmienUwage: jest.fn(async () => undefined),
  usunUwage: jest.fn(async () => undefined),
}));

/**
 * These are the same jest.fn objects the panel calls, so a test can set their answers and read
 * their calls.
 */
const usluga = jest.requireMock('./usluga') as Record<'mojeUwagi' | 'dodajUwage' | 'zmienUwage', jest.Mock>;
const { PanelUwag } = require('./PanelUwag') as typeof import('./PanelUwag');

/**
 * The wording is repeated rather than imported, so changing a text in the panel makes these tests
 * fail.
 */
const TRESC = 'Co zmienić w tym kroku? Czego brakuje, co jest zbędne, co niejasne?';
const BRAK_IMIENIA = 'Wpisz swoje imię, żeby było wiadomo, czyja to propozycja.';
const NIE_ZAPISANO = 'Nie udało się zapisać. Sprawdź internet i spróbuj ponownie.';
const ZAPISANO = 'Zapisane. Uwaga jest już w biurze.';
const KROK_1 = 'krok 1: Na miejscu';
const KROK_3 = 'krok 3: Liczniki i media';

/**
 * The status "nowa" matters: a row offers "Popraw" and "Wycofaj" only for a remark in that state.
 */
function uwaga(id: string, tresc: string, ekran = KROK_1): Uwaga {
  return {
    id,
    autor_nazwa: 'Ola',
    ekran,
    tresc,
    status: 'nowa',
    odpowiedz: null,
    utworzona: '2026-12-20T10:00:00Z',
    zmieniona: null,
  };
}

const pole = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Looked up again at each call, so the busy and disabled checks read the button as it is currently
 * rendered.
 */
const wyslij = () => screen.getByRole('button', { name: 'Wyślij uwagę' });

async function pokaz(ekran = KROK_1) {
  const widok = render(<PanelUwag ekran={ekran} odbiorId="o-1" />);
  await waitFor(() => expect(usluga.mojeUwagi).toHaveBeenCalled());
  // The list has been asked for by now but its promise may not have been handled; an empty async
  // act lets the pending updates settle before the test goes on.
  await act(async () => undefined);
  return widok;
}

beforeEach(async () => {
  // This empties the recorded calls but keeps implementations, so a lasting answer set with
  // mockImplementation in one test still holds in the next. A test that depends on a list has to
  // set it.
  jest.clearAllMocks();
  // A name stored by an earlier test would otherwise fill the field and get past the empty name
  // check.
  await AsyncStorage.clear();
});

test('the header, the empty list and the button blocked while the text is blank', async () => {
  await pokaz();
  // The panel passes this label in ordinary case; the "etykieta" variant of Tekst shows it in
  // capitals, so the tests look for capitals.
  expect(screen.getByText('PROPOZYCJE ZMIAN DO KROKU')).toBeOnTheScreen();
  expect(screen.getByText(KROK_1)).toBeOnTheScreen();
  expect(screen.getByText('DO TEGO KROKU NIE MASZ JESZCZE UWAG')).toBeOnTheScreen();
  expect(usluga.mojeUwagi).toHaveBeenCalledWith(KROK_1);
  // Spaces and a line break count as blank, because the button and the send function both test the
  // trimmed text.
  fireEvent.changeText(pole(TRESC), '   \n');
  expect(wyslij()).toBeDisabled();
  fireEvent.press(wyslij());
  expect(usluga.dodajUwage).not.toHaveBeenCalled();
});

test('an empty name: the name message, nothing stored or sent, the text kept', async () => {
  await pokaz();
  fireEvent.changeText(pole('Twoje imię'), '   ');
  fireEvent.changeText(pole(TRESC), 'Dodać pytanie o domofon');
  fireEvent.press(wyslij());
  expect(await screen.findByText(BRAK_IMIENIA)).toBeOnTheScreen();
  expect(usluga.dodajUwage).not.toHaveBeenCalled();
  // The name check comes before the storing, so a blank name leaves the key unset.
  expect(await AsyncStorage.getItem('recenzent-imie')).toBeNull();
  expect(pole(TRESC).props.value).toBe('Dodać pytanie o domofon');
  // An error message stays while typing.
  fireEvent.changeText(pole(TRESC), 'Dodać pytanie o domofon i bramę');
  expect(screen.getByText(BRAK_IMIENIA)).toBeOnTheScreen();
});

test('a send: busy, a second press does nothing; then the field empty, the success message, the list reloaded', async () => {
  // The test settles this promise itself, which holds the send open long enough to look at the
  // busy state and press again.
  const zapis = odroczone<string | undefined>();
  usluga.dodajUwage.mockImplementationOnce(() => zapis.obietnica);
  await pokaz();
  // The name is trimmed before it is stored and sent, so "  Ola  " becomes "Ola" in both places.
  fireEvent.changeText(pole('Twoje imię'), '  Ola  ');
  fireEvent.changeText(pole(TRESC), 'Dodać pytanie o domofon');
  fireEvent.press(wyslij());
  await waitFor(() => expect(wyslij()).toBeBusy());
  fireEvent.press(wyslij());
  expect(usluga.dodajUwage).toHaveBeenCalledTimes(1);
  expect(usluga.dodajUwage).toHaveBeenCalledWith({
    tresc: 'Dodać pytanie o domofon',
    ekran: KROK_1,
    odbiorId: 'o-1',
    autorNazwa: 'Ola',
  });
  // The name is stored before the remark goes.
  expect(await AsyncStorage.getItem('recenzent-imie')).toBe('Ola');

  // Queued before the send is released, because the reload starts inside the same act and would
  // otherwise get the default empty list.
  usluga.mojeUwagi.mockResolvedValueOnce([uwaga('u2', 'Dodać pytanie o domofon'), uwaga('u1', 'Starsza')]);
  await act(async () => zapis.rozwiaz(undefined));
  expect(pole(TRESC).props.value).toBe('');
  expect(screen.getByText(ZAPISANO)).toBeOnTheScreen();
  expect(await screen.findByText('TWOJE UWAGI DO TEGO KROKU (2)')).toBeOnTheScreen();
  // The texts are read in render order: the panel shows the list in the order the service gave it,
  // without sorting.
  const tresci = screen.getAllByText(/^(Dodać pytanie o domofon|Starsza)$/).map((t) => t.props.children);
  expect(tresci).toEqual(['Dodać pytanie o domofon', 'Starsza']);
  expect(wyslij()).not.toBeBusy();

  // The success message goes at the first change of the text.
  fireEvent.changeText(pole(TRESC), 'N');
  expect(screen.queryByText(ZAPISANO)).toBeNull();
});

test('Enter in the name field sends the remark', async () => {
  usluga.dodajUwage.mockResolvedValueOnce(undefined);
  await pokaz();
  fireEvent.changeText(pole('Twoje imię'), 'Ola');
  fireEvent.changeText(pole(TRESC), 'Brakuje pytania o piwnicę');
  // The name field is a single line, so its submit event stands for Enter and runs the same send
  // function as the button.
  fireEvent(pole('Twoje imię'), 'submitEditing');
  await waitFor(() =>
    expect(usluga.dodajUwage).toHaveBeenCalledWith(
      expect.objectContaining({ tresc: 'Brakuje pytania o piwnicę', autorNazwa: 'Ola' }),
    ),
  );
  expect(await screen.findByText(ZAPISANO)).toBeOnTheScreen();
});

// The panel replaces the reason given by the service with its general message, even one that names
// the office. The correction sheet differs: it passes such a message on.
test.each([
  ['not signed in', 'Nie jesteś zalogowany.'],
  ['an office refusal', 'Biuro się nią zajęło.'],
])('a failed send (%s) shows the one failure message and keeps the text', async (_opis, blad) => {
  usluga.dodajUwage.mockResolvedValueOnce(blad);
  await pokaz();
  fireEvent.changeText(pole('Twoje imię'), 'Ola');
  fireEvent.changeText(pole(TRESC), 'Tekst');
  fireEvent.press(wyslij());
  expect(await screen.findByText(NIE_ZAPISANO)).toBeOnTheScreen();
  expect(screen.queryByText(blad)).toBeNull();
  expect(pole(TRESC).props.value).toBe('Tekst');
  fireEvent.changeText(pole(TRESC), 'Tekst 2');
  // Typing clears a success message alone, so the error is still there after the text changes.
  expect(screen.getByText(NIE_ZAPISANO)).toBeOnTheScreen();
});

test('text typed while the remark was on its way stays in the field', async () => {
  const zapis = odroczone<string | undefined>();
  usluga.dodajUwage.mockImplementationOnce(() => zapis.obietnica);
  await pokaz();
  fireEvent.changeText(pole('Twoje imię'), 'Ola');
  fireEvent.changeText(pole(TRESC), 'Pierwsza');
  fireEvent.press(wyslij());
  // When the send ends, the field holds "Pierwsza i druga" while "Pierwsza" was sent. The two
  // differ, so the field is not emptied.
  fireEvent.changeText(pole(TRESC), 'Pierwsza i druga');
  await act(async () => zapis.rozwiaz(undefined));
  expect(pole(TRESC).props.value).toBe('Pierwsza i druga');
});

test('the name typed once is filled in again in a new panel (as after a restart)', async () => {
  const pierwszy = await pokaz();
  expect(pole('Twoje imię').props.value).toBe('');
  fireEvent.changeText(pole('Twoje imię'), 'Ola');
  fireEvent.changeText(pole(TRESC), 'Tekst');
  fireEvent.press(wyslij());
  await screen.findByText(ZAPISANO);
  // Unmounting drops all component state, so the name in the second panel can come only from
  // storage.
  pierwszy.unmount();

  await pokaz();
  await waitFor(() => expect(pole('Twoje imię').props.value).toBe('Ola'));
});

test('switching steps keeps the unsent text and the name, reloads the list, and sends against the new step', async () => {
  await AsyncStorage.setItem('recenzent-imie', 'Ola');
  // Answers by step rather than by order of calls, so the reload after the send also gets the list
  // of the right step.
  usluga.mojeUwagi.mockImplementation(async (ekran: string) =>
    ekran === KROK_1 ? [uwaga('u1', 'O pierwszym kroku')] : [],
  );
  const widok = await pokaz();
  expect(await screen.findByText('O pierwszym kroku')).toBeOnTheScreen();
  await waitFor(() => expect(pole('Twoje imię').props.value).toBe('Ola'));
  fireEvent.changeText(pole(TRESC), 'Zdjęcie inwertera');

  // A rerender keeps the mounted panel and its state, as a change of step in the wizard does; a
  // new render would lose the unsent text.
  widok.rerender(<PanelUwag ekran={KROK_3} odbiorId="o-1" />);
  expect(screen.getByText(KROK_3)).toBeOnTheScreen();
  // Checked without waiting, straight after the switch: the old step's rows must be gone before
  // the new list arrives.
  expect(screen.queryByText('O pierwszym kroku')).toBeNull();
  expect(await screen.findByText('DO TEGO KROKU NIE MASZ JESZCZE UWAG')).toBeOnTheScreen();
  expect(usluga.mojeUwagi).toHaveBeenLastCalledWith(KROK_3);
  expect(pole(TRESC).props.value).toBe('Zdjęcie inwertera');
  expect(pole('Twoje imię').props.value).toBe('Ola');

  fireEvent.press(wyslij());
  await screen.findByText(ZAPISANO);
  expect(usluga.dodajUwage).toHaveBeenCalledWith(
    expect.objectContaining({ ekran: KROK_3, autorNazwa: 'Ola' }),
  );
});

test('a list for a step left meanwhile is dropped', async () => {
  const stara = odroczone<Uwaga[]>();
  // The first step's list is held back until the second step's has been shown, so the answers
  // arrive in the reverse of the order they were asked for.
  usluga.mojeUwagi.mockImplementationOnce(() => stara.obietnica);
  const widok = render(<PanelUwag ekran={KROK_1} odbiorId="o-1" />);
  usluga.mojeUwagi.mockResolvedValueOnce([uwaga('u3', 'O licznikach', KROK_3)]);
  widok.rerender(<PanelUwag ekran={KROK_3} odbiorId="o-1" />);
  expect(await screen.findByText('O licznikach')).toBeOnTheScreen();
  // The late answer arrives while the panel stands on the third step and must neither replace nor
  // join its list.
  await act(async () => stara.rozwiaz([uwaga('u1', 'O pierwszym kroku')]));
  expect(screen.queryByText('O pierwszym kroku')).toBeNull();
  expect(screen.getByText('O licznikach')).toBeOnTheScreen();
});

test('"Popraw" opens the editor for the remark without a name field; after a save the list is reloaded', async () => {
  // Every load returns the same old text, so the reload is proved by the number of calls and not
  // by what the row shows.
  usluga.mojeUwagi.mockResolvedValue([uwaga('u1', 'Stara treść')]);
  await pokaz();
  fireEvent.press(await screen.findByRole('button', { name: 'Popraw' }));
  expect(screen.getByText('Popraw uwagę')).toBeOnTheScreen();
  expect(screen.getByText('Uwaga do: krok 1: Na miejscu')).toBeOnTheScreen();
  // The panel's own name field stays; the editor asks none.
  expect(screen.getAllByPlaceholderText('Twoje imię')).toHaveLength(1);
  // Counted after the editor is open, so the one extra call expected below can come only from the
  // save.
  const wywolania = usluga.mojeUwagi.mock.calls.length;
  fireEvent.changeText(
    screen.getByPlaceholderText('np. przy licznikach dodać zdjęcie inwertera'),
    'Nowa treść',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Zapisz poprawkę' }));
  await waitFor(() => expect(usluga.zmienUwage).toHaveBeenCalledWith('u1', 'Nowa treść'));
  await waitFor(() => expect(usluga.mojeUwagi.mock.calls.length).toBe(wywolania + 1));
  expect(screen.queryByText('Popraw uwagę')).toBeNull();
});
