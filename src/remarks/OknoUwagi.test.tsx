// The editor and the report block with the service replaced, for timing and build switches.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Uwaga } from './usluga';
import { odroczone } from '../../test/odroczone';

/**
 * Jest lets a mock factory refer to outer variables only when their names begin with "mock". Both
 * are read when the component asks for them, so a test must set them before it renders.
 */
let mockKomputer = false;
let mockSesja: { sesja: unknown; reprezentant: unknown } = { sesja: null, reprezentant: null };

// Only NA_KOMPUTERZE differs from the real module. Its getter reads the variable on each access,
// so one test file can cover the phone and the computer build without loading the components
// again.
jest.mock('../ui', () => {
  const ui = { ...jest.requireActual('../ui') };
  // A getter defined in the literal would be read once by the object spread helper.
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => mockKomputer });
  return ui;
});
jest.mock('../session', () => ({
  useSesja: () => ({ ...mockSesja, wczytywanie: false, odswiezProfil: async () => {} }),
}));
// The write calls report failure by resolving to a message and success by resolving to undefined,
// so by default every save here succeeds.
jest.mock('./usluga', () => ({
  ...jest.requireActual('./usluga'),
  mojeUwagi: jest.fn(async () => []),
  dodajUwage: jest.fn(async () => undefined),
  zmienUwage: jest.fn(async () => undefined),
  usunUwage: jest.fn(async () => undefined),
}));

const usluga = jest.requireMock('./usluga') as {
  mojeUwagi: jest.Mock;
  dodajUwage: jest.Mock;
  zmienUwage: jest.Mock;
};
const { OknoUwagi } = require('./OknoUwagi') as typeof import('./OknoUwagi');
const { ZglosUwage } = require('./ZglosUwage') as typeof import('./ZglosUwage');

const TRESC = 'np. przy licznikach dodać zdjęcie inwertera';
const NIE_ZAPISANO = 'Nie udało się zapisać. Sprawdź internet i spróbuj ponownie.';

/**
 * By default a new remark the office has not answered, tied to a screen other than the ones most
 * tests pass as a prop.
 */
function uwaga(zmiany: Partial<Uwaga> = {}): Uwaga {
  return {
    id: 'u1',
    autor_nazwa: 'Ala',
    ekran: 'krok 2: Klucze',
    tresc: 'Stara treść',
    status: 'nowa',
    odpowiedz: null,
    utworzona: '2026-03-05T10:00:00Z',
    zmieniona: null,
    ...zmiany,
  };
}

// The storage is emptied as well, because a name kept by one computer build test would fill the
// name field in the next.
beforeEach(async () => {
  mockKomputer = false;
  mockSesja = { sesja: null, reprezentant: null };
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('phone build', () => {
  test('a new remark: texts, no name field, blocked while the text is blank, saved with the screen', async () => {
    mockSesja = {
      sesja: { user: { email: 'ala@example.com' } },
      reprezentant: { imie_nazwisko: 'Ala Nowak' },
    };
    const naZamkniecie = jest.fn();
    render(<OknoUwagi widoczne ekran="lista odbiorów" naZamkniecie={naZamkniecie} />);

    expect(screen.getByText('Co zmienić?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Uwaga zapisze się przy: lista odbiorów. Napisz własnymi słowami, czego brakuje, co jest zbędne albo niejasne.',
      ),
    ).toBeOnTheScreen();
    // In the phone build the author comes from the session, so the window has no reason to ask.
    expect(screen.queryByPlaceholderText('Twoje imię')).toBeNull();

    const wyslij = screen.getByRole('button', { name: 'Wyślij uwagę' });
    // Spaces and a line break alone count as blank: the button is disabled, and pressing it anyway
    // must not reach the service.
    fireEvent.changeText(screen.getByPlaceholderText(TRESC), '  \n ');
    expect(wyslij).toBeDisabled();
    fireEvent.press(wyslij);
    expect(usluga.dodajUwage).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText(TRESC), ' Brakuje pola ');
    expect(wyslij).toBeEnabled();
    fireEvent.press(wyslij);
    await waitFor(() => expect(naZamkniecie).toHaveBeenCalledWith(true));
    // The text goes to the service exactly as typed, outer spaces included; trimming serves only
    // the blank check. The omitted odbiorId prop arrives as null.
    expect(usluga.dodajUwage).toHaveBeenCalledWith({
      tresc: ' Brakuje pola ',
      ekran: 'lista odbiorów',
      odbiorId: null,
      autorNazwa: 'Ala Nowak',
    });
  });

  // Each row holds a label for the title, the session, the profile and the expected author. The
  // second row matters most: an empty profile name must fall through to the e-mail just as a
  // missing profile does, so a check for null alone would not be enough.
  test.each([
    ['the profile name', { user: { email: 'ala@example.com' } }, { imie_nazwisko: 'Ala Nowak' }, 'Ala Nowak'],
    [
      'the e-mail without a name',
      { user: { email: 'ala@example.com' } },
      { imie_nazwisko: '' },
      'ala@example.com',
    ],
    ['the e-mail without a profile', { user: { email: 'ala@example.com' } }, null, 'ala@example.com'],
    ['"nieznany" without either', { user: {} }, null, 'nieznany'],
  ])('the author is %s', async (_opis, sesja, reprezentant, autor) => {
    mockSesja = { sesja, reprezentant };
    render(<OknoUwagi widoczne ekran="podsumowanie" odbiorId="o-9" naZamkniecie={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Tekst');
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    await waitFor(() => expect(usluga.dodajUwage).toHaveBeenCalledTimes(1));
    expect(usluga.dodajUwage.mock.calls[0][0]).toMatchObject({ autorNazwa: autor, odbiorId: 'o-9' });
  });

  test('while a save runs the button is busy and a second press does nothing; a failure keeps the text', async () => {
    const zapis = odroczone<string | undefined>();
    // Only the first save is held open. Later calls fall back to the default mock and succeed,
    // which the retry at the end relies on.
    usluga.dodajUwage.mockImplementationOnce(() => zapis.obietnica);
    const naZamkniecie = jest.fn();
    render(<OknoUwagi widoczne ekran="lista odbiorów" naZamkniecie={naZamkniecie} />);
    fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Tekst uwagi');
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    expect(screen.getByRole('button', { name: 'Wyślij uwagę' })).toBeBusy();
    // This is the third press while the first save is still pending, and the service must have
    // been called once. Without that guard an impatient user would send the same remark several
    // times.
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    expect(usluga.dodajUwage).toHaveBeenCalledTimes(1);

    // Resolving to a message means the save failed. This message is not shown to the user; the
    // fixed text appears in its place.
    await act(async () => zapis.rozwiaz('Nie jesteś zalogowany.'));
    expect(screen.getByText(NIE_ZAPISANO)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Tekst uwagi');
    expect(screen.getByRole('button', { name: 'Wyślij uwagę' })).not.toBeBusy();
    expect(naZamkniecie).not.toHaveBeenCalled();

    // The retry needs no retyping. It is the second call in total, it resolves to undefined, and
    // only now does the window report a save.
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    await waitFor(() => expect(naZamkniecie).toHaveBeenCalledWith(true));
    expect(usluga.dodajUwage).toHaveBeenCalledTimes(2);
  });

  test('a correction: its own texts, the old text, and the office refusal shown as it stands', async () => {
    // This refusal is shown word for word, unlike other errors, because trying again would not
    // help once the office has taken up the remark.
    usluga.zmienUwage.mockResolvedValueOnce('Tej uwagi nie da się już zmienić. Biuro się nią zajęło.');
    const naZamkniecie = jest.fn();
    // The ekran prop and the remark's own screen differ on purpose: the heading must name the
    // latter.
    render(<OknoUwagi widoczne ekran="lista odbiorów" edytowana={uwaga()} naZamkniecie={naZamkniecie} />);

    expect(screen.getByText('Popraw uwagę')).toBeOnTheScreen();
    expect(screen.getByText('Uwaga do: krok 2: Klucze')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Stara treść');
    fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Nowa treść');
    fireEvent.press(screen.getByText('Zapisz poprawkę'));

    expect(
      await screen.findByText('Tej uwagi nie da się już zmienić. Biuro się nią zajęło.'),
    ).toBeOnTheScreen();
    expect(usluga.zmienUwage).toHaveBeenCalledWith('u1', 'Nowa treść');
    expect(naZamkniecie).not.toHaveBeenCalled();
  });

  test('a correction of a remark without a screen says "nieznany ekran"; other errors get the fixed text', async () => {
    usluga.zmienUwage.mockResolvedValueOnce('TypeError: fetch failed');
    render(<OknoUwagi widoczne ekran="x" edytowana={uwaga({ ekran: null })} naZamkniecie={jest.fn()} />);
    expect(screen.getByText('Uwaga do: nieznany ekran')).toBeOnTheScreen();
    // The text was not touched, so this also shows that a correction can be sent with the old
    // content.
    fireEvent.press(screen.getByText('Zapisz poprawkę'));
    expect(await screen.findByText(NIE_ZAPISANO)).toBeOnTheScreen();
  });

  test('"Anuluj" and the system back close without saving; reopening starts afresh, staying open does not', () => {
    const naZamkniecie = jest.fn();
    const { rerender } = render(<OknoUwagi widoczne ekran="e" naZamkniecie={naZamkniecie} />);
    fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Szkic uwagi');
    // A new render with the window still open must keep the draft. The fields are reset by the
    // change from hidden to visible, not by each render.
    rerender(<OknoUwagi widoczne ekran="e" naZamkniecie={naZamkniecie} />);
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Szkic uwagi');

    fireEvent.press(screen.getByText('Anuluj'));
    // The system back action reaches a Modal through onRequestClose, so the test calls that prop
    // directly. The window is still open after "Anuluj" because its parent here is a mock that
    // never hides it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(naZamkniecie.mock.calls).toEqual([[false], [false]]);
    expect(usluga.dodajUwage).not.toHaveBeenCalled();

    // Hidden and then visible again is what counts as a new opening, so the draft from before is
    // gone.
    rerender(<OknoUwagi widoczne={false} ekran="e" naZamkniecie={naZamkniecie} />);
    rerender(<OknoUwagi widoczne ekran="e" naZamkniecie={naZamkniecie} />);
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('');
  });
});

describe('computer build', () => {
  // Runs after the outer beforeEach, which has just set the flag to false.
  beforeEach(() => {
    mockKomputer = true;
  });

  test('asks the name: a blank one stops the save; the name is kept and offered again after a restart', async () => {
    // A full profile is present, yet the name typed in the field must be the one that signs the
    // remark.
    mockSesja = {
      sesja: { user: { email: 'ala@example.com' } },
      reprezentant: { imie_nazwisko: 'Ala Nowak' },
    };
    // The first save that gets through to the service fails, which lets the test tell keeping the
    // name apart from saving the remark.
    usluga.dodajUwage.mockResolvedValueOnce('błąd sieci');
    const naZamkniecie = jest.fn();
    const pierwsze = render(<OknoUwagi widoczne ekran="krok 1: Przyjazd" naZamkniecie={naZamkniecie} />);

    fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Za mało miejsca');
    fireEvent.changeText(screen.getByPlaceholderText('Twoje imię'), '   ');
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    expect(
      await screen.findByText('Wpisz swoje imię, żeby było wiadomo, czyja to propozycja.'),
    ).toBeOnTheScreen();
    expect(usluga.dodajUwage).not.toHaveBeenCalled();
    // A blank name is turned down before anything is written, so it cannot replace a stored one.
    expect(await AsyncStorage.getItem('recenzent-imie')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Twoje imię'), '  Marta  ');
    fireEvent.press(screen.getByText('Wyślij uwagę'));
    expect(await screen.findByText(NIE_ZAPISANO)).toBeOnTheScreen();
    // The name is stored without the two spaces typed on each side, and it is stored although the
    // save itself failed. The author sent to the service is trimmed in the same way.
    expect(await AsyncStorage.getItem('recenzent-imie')).toBe('Marta');
    expect(usluga.dodajUwage.mock.calls[0][0]).toMatchObject({ autorNazwa: 'Marta' });

    fireEvent.press(screen.getByText('Wyślij uwagę'));
    await waitFor(() => expect(naZamkniecie).toHaveBeenCalledWith(true));
    // Unmounting drops the component state while the device storage stays, so the name in the next
    // window can come only from storage. The remark text is not stored and starts empty.
    pierwsze.unmount();

    render(<OknoUwagi widoczne ekran="krok 2: Klucze" naZamkniecie={jest.fn()} />);
    await waitFor(() => expect(screen.getByPlaceholderText('Twoje imię').props.value).toBe('Marta'));
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('');
  });

  test('each opening offers the name stored last, unless the reviewer types one before it is read', async () => {
    await AsyncStorage.setItem('recenzent-imie', 'Marta');
    const { rerender } = render(<OknoUwagi widoczne ekran="e" naZamkniecie={jest.fn()} />);
    await waitFor(() => expect(screen.getByPlaceholderText('Twoje imię').props.value).toBe('Marta'));

    rerender(<OknoUwagi widoczne={false} ekran="e" naZamkniecie={jest.fn()} />);
    // The stored name changes while the window is closed. The next opening must read it again
    // instead of showing the value it already holds in state.
    await AsyncStorage.setItem('recenzent-imie', 'Ola');
    rerender(<OknoUwagi widoczne ekran="e" naZamkniecie={jest.fn()} />);
    await waitFor(() => expect(screen.getByPlaceholderText('Twoje imię').props.value).toBe('Ola'));

    const odczyt = odroczone<string | null>();
    // The read has to be held before the window opens, because opening is what starts it. Typing
    // then happens while it is pending, and the late stored value must not overwrite what was
    // typed.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => odczyt.obietnica);
    rerender(<OknoUwagi widoczne={false} ekran="e" naZamkniecie={jest.fn()} />);
    rerender(<OknoUwagi widoczne ekran="e" naZamkniecie={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText('Twoje imię'), 'Kasia');
    await act(async () => odczyt.rozwiaz('Ola'));
    expect(screen.getByPlaceholderText('Twoje imię').props.value).toBe('Kasia');
  });

  test('Enter in the name field sends the remark; with a blank text it sends nothing', async () => {
    const naZamkniecie = jest.fn();
    render(<OknoUwagi widoczne ekran="lista odbiorów" naZamkniecie={naZamkniecie} />);
    // The async act also lets the promises started by the event settle, so the expectations can
    // follow at once without waitFor.
    const enter = () =>
      act(async () => {
        fireEvent(screen.getByPlaceholderText('Twoje imię'), 'submitEditing', { nativeEvent: { text: '' } });
      });
    fireEvent.changeText(screen.getByPlaceholderText('Twoje imię'), 'Marta');
    await enter();
    // A name is present here, so it is the blank text that stops the save: Enter obeys the same
    // condition as the button.
    expect(usluga.dodajUwage).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Za mało miejsca');
    await enter();
    expect(usluga.dodajUwage).toHaveBeenCalledTimes(1);
    expect(usluga.dodajUwage.mock.calls[0][0]).toMatchObject({
      tresc: 'Za mało miejsca',
      autorNazwa: 'Marta',
    });
    expect(naZamkniecie).toHaveBeenCalledWith(true);
  });

  test('a correction asks no name', async () => {
    render(<OknoUwagi widoczne ekran="x" edytowana={uwaga()} naZamkniecie={jest.fn()} />);
    await waitFor(() => expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Stara treść'));
    expect(screen.queryByPlaceholderText('Twoje imię')).toBeNull();
    // The storage is empty and no name was asked, yet the save goes through: the name is required
    // only for a new remark.
    fireEvent.press(screen.getByText('Zapisz poprawkę'));
    await waitFor(() => expect(usluga.zmienUwage).toHaveBeenCalledWith('u1', 'Stara treść'));
  });

  test('the report button is a plain "Zgłoś uwagę do tego ekranu"', async () => {
    render(<ZglosUwage ekran="lista odbiorów" />);
    // Lets the list request made on mounting settle inside act, so its state update does not land
    // in the middle of the checks.
    await act(async () => {});
    expect(screen.getByText('Zgłoś uwagę do tego ekranu')).toBeOnTheScreen();
    // A string query matches the whole text, so the longer label above does not count as a match
    // for the phone wording.
    expect(screen.queryByText('Zgłoś uwagę')).toBeNull();
  });
});

describe('report block', () => {
  test('a list that arrives after the screen name changed again is dropped', async () => {
    const a = odroczone<Uwaga[]>();
    const b = odroczone<Uwaga[]>();
    // Each screen name gets its own pending list, which lets the test choose the order in which
    // the replies arrive.
    usluga.mojeUwagi.mockImplementation((ekran: string) => (ekran === 'a' ? a.obietnica : b.obietnica));
    const { rerender } = render(<ZglosUwage ekran="a" />);
    rerender(<ZglosUwage ekran="b" />);
    await act(async () => b.rozwiaz([uwaga({ id: 'b1', tresc: 'uwaga o b' })]));
    // The reply for the first screen comes last. Without a check for a stale request it would
    // replace the list of the screen now shown.
    await act(async () => a.rozwiaz([uwaga({ id: 'a1', tresc: 'uwaga o a' })]));
    expect(screen.getByText('uwaga o b')).toBeOnTheScreen();
    expect(screen.queryByText('uwaga o a')).toBeNull();
    expect(usluga.mojeUwagi.mock.calls).toEqual([['a'], ['b']]);
  });

  test('after a correction the report button opens an empty new remark', async () => {
    usluga.mojeUwagi.mockResolvedValue([uwaga()]);
    render(<ZglosUwage ekran="krok 2: Klucze" />);
    expect(await screen.findByText('TWOJE UWAGI DO TEGO EKRANU (1)')).toBeOnTheScreen();
    expect(screen.getByText('Zgłoś uwagę')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Popraw'));
    expect(screen.getByText('Popraw uwagę')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Stara treść');
    fireEvent.press(screen.getByText('Anuluj'));
    expect(screen.queryByText('Popraw uwagę')).toBeNull();

    // The block uses the editor for corrections and for new remarks, so the remark edited before
    // must be forgotten; otherwise its old text would show up here.
    fireEvent.press(screen.getByText('Zgłoś uwagę'));
    expect(screen.getByText('Co zmienić?')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(TRESC).props.value).toBe('');
    // The one call is the load on mounting: cancelling a correction does not fetch the list again.
    expect(usluga.mojeUwagi).toHaveBeenCalledTimes(1);
  });
});
