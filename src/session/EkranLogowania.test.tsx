/*
 * Drives the login screen through its rendered fields and buttons, with the two backend sign-in
 * and sign-up calls replaced by Jest mocks. A test prepares the mock's answer, renders the screen
 * with pokaz, types and presses through the small helpers, then checks both what was sent and what
 * is shown. Where the busy state matters, the answer is a deferred promise that the test settles
 * itself. The mocks and the phone/computer switch are shared by the whole file, so they are set
 * back before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EkranLogowania as Logowanie } from './EkranLogowania';
import { odroczone } from '../../test/odroczone';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables when their
 * names start with "mock", so the prefix must stay.
 */
let mockKomputer = false;

// The screen gets the real ui module except for NA_KOMPUTERZE, which is looked up in mockKomputer
// at the moment it is read. A test can therefore change platform without loading the modules
// again, provided it does so before rendering.
jest.mock('../ui', () => {
  // The shallow copy is what gets redefined below; the real module object keeps its own value.
  const ui = { ...jest.requireActual('../ui') };
  // A getter defined in the literal would be read once by the object spread helper.
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => mockKomputer });
  return ui;
});
// The mock functions are created inside the factory because it can run before this file's own
// constants have values.
jest.mock('../client/baza', () => ({
  baza: { auth: { signInWithPassword: jest.fn(), signUp: jest.fn() } },
}));

/**
 * Fetches the same mocked object that the factory made, so answers set on zaloguj and zaloz here
 * are the ones the screen receives.
 */
const { baza } = jest.requireMock('../client/baza') as {
  baza: { auth: { signInWithPassword: jest.Mock; signUp: jest.Mock } };
};
const zaloguj = baza.auth.signInWithPassword;
const zaloz = baza.auth.signUp;

/**
 * The screen tests a sign-up answer just for the presence of a session and reads nothing inside
 * it, so this minimal object is enough.
 */
const SESJA = { access_token: 't', user: { id: 'u1' } };

/**
 * The initial metrics give the provider its insets at once. Without them it waits for a native
 * measurement before showing its children, and none comes in a test.
 */
function pokaz() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 20, left: 0, right: 0, bottom: 10 },
      }}
    >
      <Logowanie />
    </SafeAreaProvider>,
  );
}

/**
 * A string placeholder must match in full, so 'hasło' does not also find 'hasło, co najmniej 6
 * znaków'. The call throws if the field's section is not open.
 */
function wpisz(pole: string, tekst: string) {
  fireEvent.changeText(screen.getByPlaceholderText(pole), tekst);
}

/**
 * The async act lets promises that are already settled run on, so with an immediate mock answer
 * the resulting message is on screen when this returns. With a deferred answer it returns while
 * the request is still open.
 */
async function nacisnij(etykieta: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: etykieta }));
  });
}

/**
 * Returns the alarm box, or undefined when the notice stands alone: one alert gives undefined, two
 * give the second. The query variant is used because it returns an empty list instead of throwing
 * when nothing matches.
 */
function komunikatAlarmu() {
  const pudelka = screen.queryAllByRole('alert');
  // The first box is the fixed notice at the top.
  return pudelka.length > 1 ? pudelka[pudelka.length - 1] : undefined;
}

/** Enter in the field, as the keyboard's return key or the computer's Enter key sends it. */
async function enter(pole: string) {
  await act(async () => {
    // The event name leads to the field's onSubmitEditing. The screen's handlers do not read the
    // event, so the empty text has no effect on what is sent.
    fireEvent(screen.getByPlaceholderText(pole), 'submitEditing', { nativeEvent: { text: '' } });
  });
}

// mockReset drops recorded calls, queued one-time answers and the default answer alike, so the
// successful default has to be put back each time. Without it a call would return undefined, and
// reading its result would throw and show the general error.
beforeEach(() => {
  mockKomputer = false;
  zaloguj.mockReset().mockResolvedValue({ data: { session: SESJA }, error: null });
  zaloz.mockReset().mockResolvedValue({ data: { session: SESJA, user: {} }, error: null });
});

/**
 * A form that passes the checks, keyed by placeholder because wpisz finds fields that way. The
 * company is left out as it is optional, and the password has exactly the minimum of six
 * characters.
 */
const PRAWIDLOWE = {
  'imię i nazwisko': 'Jan Kowalski',
  'telefon, np. 600 000 000': '600 000 000',
  'adres e-mail': 'jan@example.pl',
  'hasło, co najmniej 6 znaków': 'tajne1',
};

/**
 * Must be called while the sign-in section is showing, since it presses the button there. Entries
 * in dane replace the valid ones, and a key missing from PRAWIDLOWE, such as the company, is typed
 * as well.
 */
async function otworzRejestracje(dane: Partial<Record<string, string>> = {}) {
  await nacisnij('Pierwszy raz? Załóż konto');
  for (const [pole, tekst] of Object.entries({ ...PRAWIDLOWE, ...dane })) wpisz(pole, tekst ?? '');
}

describe('the screen', () => {
  test('shows the title, the trial notice and the sign-in section', () => {
    pokaz();
    expect(screen.getByText('Tramela')).toHaveStyle({ fontSize: 26 });
    expect(screen.getByText('Odbiór nieruchomości')).toBeOnTheScreen();
    const [uwaga] = screen.getAllByRole('alert');
    // Text content joins the title and the body with no separator, hence 'próbnaLogowanie'.
    expect(uwaga).toHaveTextContent(
      'Wersja próbnaLogowanie kodem SMS jeszcze nie działa. Zaloguj się adresem i hasłem, a jeśli jesteś pierwszy raz, załóż konto.',
    );
    // The screen passes this label in mixed case and the match is case-sensitive, so the capitals
    // must be in the rendered string itself; an upper-casing style would not satisfy this.
    expect(screen.getByText('LOGOWANIE ADRESEM E-MAIL')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('adres e-mail').props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      autoComplete: 'email',
    });
    expect(screen.getByPlaceholderText('hasło').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
    expect(screen.getByPlaceholderText('hasło')).toHaveStyle({ minHeight: 44 });
    expect(screen.getByRole('button', { name: 'Zaloguj testowo' })).toHaveStyle({ borderWidth: 1.5 });
    expect(komunikatAlarmu()).toBeUndefined();
  });
});

describe('signing in', () => {
  // Sign-in trims the address but keeps its case, unlike registration, which also lower-cases it.
  // The spaces in ' ab cd ' belong to the password and must survive.
  test('sends the e-mail trimmed with its case kept and the password as typed; busy meanwhile', async () => {
    // Holding the answer back keeps the request open long enough to see the busy button.
    const odpowiedz = odroczone<unknown>();
    zaloguj.mockReturnValueOnce(odpowiedz.obietnica);
    pokaz();
    wpisz('adres e-mail', '  Jan.Kowalski@Example.PL ');
    wpisz('hasło', ' ab cd ');
    await nacisnij('Zaloguj testowo');
    expect(zaloguj).toHaveBeenCalledWith({ email: 'Jan.Kowalski@Example.PL', password: ' ab cd ' });
    expect(screen.getByRole('button', { name: 'Zaloguj testowo' })).toBeBusy();
    await act(async () => odpowiedz.rozwiaz({ data: { session: SESJA }, error: null }));
    expect(screen.getByRole('button', { name: 'Zaloguj testowo' })).not.toBeBusy();
    expect(komunikatAlarmu()).toBeUndefined();
  });

  // Sign-in has no checks of its own, so two empty strings do reach the backend. The refusal comes
  // as a returned error, not as a thrown one.
  test('an empty form is still sent, and its refusal shows the general message', async () => {
    zaloguj.mockResolvedValueOnce({ data: {}, error: { message: 'Invalid login credentials' } });
    pokaz();
    await nacisnij('Zaloguj testowo');
    expect(zaloguj).toHaveBeenCalledWith({ email: '', password: '' });
    expect(komunikatAlarmu()).toHaveTextContent('Nie udało się zalogować. Sprawdź adres i hasło.');
    expect(komunikatAlarmu()).toHaveStyle({ backgroundColor: '#F8DEDC' });
  });

  // The word 'banned' is found in either case and in the middle of a longer text. The other
  // messages, even an unconfirmed address or a failed connection, end in the same general text.
  test.each([
    ['User is banned', 'To konto zostało wyłączone. Skontaktuj się z biurem.'],
    ['USER BANNED until further notice', 'To konto zostało wyłączone. Skontaktuj się z biurem.'],
    ['Invalid login credentials', 'Nie udało się zalogować. Sprawdź adres i hasło.'],
    ['Email not confirmed', 'Nie udało się zalogować. Sprawdź adres i hasło.'],
    ['Failed to fetch', 'Nie udało się zalogować. Sprawdź adres i hasło.'],
  ])('the backend says %p: the screen shows %p', async (wiadomosc, pokazany) => {
    zaloguj.mockResolvedValueOnce({ data: {}, error: { message: wiadomosc } });
    pokaz();
    await nacisnij('Zaloguj testowo');
    expect(komunikatAlarmu()).toHaveTextContent(pokazany);
  });

  test('a request that throws shows the general message; the next attempt clears it first', async () => {
    zaloguj.mockRejectedValueOnce(new TypeError('Network request failed'));
    pokaz();
    await nacisnij('Zaloguj testowo');
    expect(komunikatAlarmu()).toHaveTextContent('Nie udało się zalogować. Sprawdź adres i hasło.');
    // The second request is left open so that the missing message can be put down to the new
    // attempt itself and not to its successful answer.
    const odpowiedz = odroczone<unknown>();
    zaloguj.mockReturnValueOnce(odpowiedz.obietnica);
    await nacisnij('Zaloguj testowo');
    expect(komunikatAlarmu()).toBeUndefined();
    // Settled inside act so that the state changes after the answer are applied before the test
    // ends.
    await act(async () => odpowiedz.rozwiaz({ data: { session: SESJA }, error: null }));
  });
});

describe('the registration section', () => {
  test('opening it clears the sign-in message; closing it discards its texts and keeps the sign-in texts', async () => {
    zaloguj.mockResolvedValueOnce({ data: {}, error: { message: 'Invalid login credentials' } });
    pokaz();
    wpisz('adres e-mail', 'a@b.pl');
    wpisz('hasło', 'sekret');
    await nacisnij('Zaloguj testowo');
    expect(komunikatAlarmu()).toBeDefined();
    // A single word as the name makes the later press fail in the form's own check, which puts a
    // registration message on screen that closing must discard.
    await otworzRejestracje({ 'imię i nazwisko': 'Jan' });
    // The heading and the submit button carry the same words; the heading comes first in the tree.
    expect(screen.getAllByText('Załóż konto')[0]).toHaveStyle({ fontSize: 19 });
    expect(
      screen.getByText(
        'Po założeniu od razu się zalogujesz. Odbiory pojawią się na liście, gdy biuro Ci je przydzieli.',
      ),
    ).toHaveStyle({ fontSize: 14 });
    expect(komunikatAlarmu()).toBeUndefined();
    await nacisnij('Załóż konto');
    expect(komunikatAlarmu()).toHaveTextContent('Wpisz imię i nazwisko.');
    await nacisnij('Mam już konto');
    // These texts are held by the screen, so they outlast the swap of sections. The registration
    // texts are held by the section itself and start empty when it is opened again.
    expect(screen.getByPlaceholderText('adres e-mail').props.value).toBe('a@b.pl');
    expect(screen.getByPlaceholderText('hasło').props.value).toBe('sekret');
    expect(komunikatAlarmu()).toBeUndefined();
    await nacisnij('Pierwszy raz? Załóż konto');
    expect(screen.getByPlaceholderText('imię i nazwisko').props.value).toBe('');
    expect(screen.getByPlaceholderText('telefon, np. 600 000 000').props.value).toBe('');
    expect(komunikatAlarmu()).toBeUndefined();
  });

  test('the fields offer the right keyboards and autofill', async () => {
    pokaz();
    await nacisnij('Pierwszy raz? Załóż konto');
    expect(screen.getByPlaceholderText('imię i nazwisko').props.autoComplete).toBe('name');
    expect(screen.getByPlaceholderText('telefon, np. 600 000 000').props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
    });
    // Both sections have a field with this placeholder, but one section is mounted at a time, so
    // the query finds a single field.
    expect(screen.getByPlaceholderText('adres e-mail').props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      autoComplete: 'email',
    });
    expect(screen.getByPlaceholderText('hasło, co najmniej 6 znaków').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
    });
    expect(screen.getByRole('button', { name: 'Załóż konto' })).toHaveStyle({ backgroundColor: '#8B6508' });
  });

  // The checks run in the order name, phone, e-mail, password, and the first failure is the one
  // shown. Rows with two bad fields pin that order: a one-word name with the phone '123' reports
  // the name, and 'jan@example.' with a one-character password reports the address. '6000 0000'
  // has eight digits, one too few.
  test.each([
    [{ 'imię i nazwisko': 'Jan' }, 'Wpisz imię i nazwisko.'],
    [{ 'imię i nazwisko': '    ' }, 'Wpisz imię i nazwisko.'],
    [{ 'imię i nazwisko': ' Jan ', 'telefon, np. 600 000 000': '123' }, 'Wpisz imię i nazwisko.'],
    [{ 'telefon, np. 600 000 000': '6000 0000' }, 'To nie wygląda na numer telefonu. Wpisz dziewięć cyfr.'],
    [
      { 'telefon, np. 600 000 000': '', 'adres e-mail': 'x' },
      'To nie wygląda na numer telefonu. Wpisz dziewięć cyfr.',
    ],
    [{ 'adres e-mail': 'jan@example' }, 'Sprawdź adres e-mail.'],
    [{ 'adres e-mail': 'jan kowalski@example.pl' }, 'Sprawdź adres e-mail.'],
    [{ 'adres e-mail': '@example.pl' }, 'Sprawdź adres e-mail.'],
    [{ 'adres e-mail': 'jan@example.', 'hasło, co najmniej 6 znaków': '1' }, 'Sprawdź adres e-mail.'],
    [{ 'hasło, co najmniej 6 znaków': 'abcde' }, 'Hasło musi mieć co najmniej 6 znaków.'],
  ])('%j is refused with %p before anything is sent', async (dane, komunikat) => {
    pokaz();
    await otworzRejestracje(dane);
    await nacisnij('Załóż konto');
    expect(komunikatAlarmu()).toHaveTextContent(komunikat);
    expect(zaloz).not.toHaveBeenCalled();
  });

  test('sends the trimmed, lower-cased e-mail, the password as typed and the sign-up data; busy meanwhile', async () => {
    const odpowiedz = odroczone<unknown>();
    zaloz.mockReturnValueOnce(odpowiedz.obietnica);
    pokaz();
    // Trimming takes the outer spaces and leaves the inner ones, so the name goes out as 'Jan
    // Maria Kowalski'. Six spaces are accepted as a password because it is counted and sent
    // untrimmed.
    await otworzRejestracje({
      'imię i nazwisko': '  Jan   Maria Kowalski ',
      'telefon, np. 600 000 000': '600 000 000',
      'nazwa firmy (jeśli masz)': ' Odbiory Sp. z o.o. ',
      'adres e-mail': ' Jan.Kowalski@Example.PL ',
      'hasło, co najmniej 6 znaków': '      ',
    });
    await nacisnij('Załóż konto');
    expect(zaloz).toHaveBeenCalledWith({
      email: 'jan.kowalski@example.pl',
      password: '      ',
      options: {
        data: {
          rejestracja: 'aplikacja',
          imie_nazwisko: 'Jan   Maria Kowalski',
          telefon: '+48600000000',
          firma: 'Odbiory Sp. z o.o.',
        },
      },
    });
    expect(screen.getByRole('button', { name: 'Załóż konto' })).toBeBusy();
    await act(async () => odpowiedz.rozwiaz({ data: { session: SESJA, user: {} }, error: null }));
    expect(screen.getByRole('button', { name: 'Załóż konto' })).not.toBeBusy();
    expect(komunikatAlarmu()).toBeUndefined();
  });

  // Removing the space and hyphens from '+48 600-000-001' leaves '+48600000001', twelve characters
  // starting with +48, which is kept as it is.
  test('an empty company is sent empty; a number typed with +48 and hyphens is normalised', async () => {
    pokaz();
    await otworzRejestracje({ 'telefon, np. 600 000 000': '+48 600-000-001' });
    await nacisnij('Załóż konto');
    expect(zaloz.mock.calls[0][0].options.data).toMatchObject({ telefon: '+48600000001', firma: '' });
  });

  // The two wordings for a taken address need separate matches, since 'already been registered'
  // does not contain 'already registered'. A password refused by the backend after passing the
  // form's six-character check gets the general message.
  test.each([
    ['User already registered', 'Ten adres e-mail ma już konto. Wróć i zaloguj się.'],
    [
      'A user with this email address has already been registered',
      'Ten adres e-mail ma już konto. Wróć i zaloguj się.',
    ],
    [
      'Database error saving new user',
      'Ten numer telefonu jest już w systemie. Jeśli to Twój numer, zadzwoń do biura.',
    ],
    ['DATABASE ERROR', 'Ten numer telefonu jest już w systemie. Jeśli to Twój numer, zadzwoń do biura.'],
    [
      'Password should be at least 8 characters',
      'Nie udało się założyć konta. Sprawdź internet i spróbuj ponownie.',
    ],
  ])('the backend says %p: the screen shows %p', async (wiadomosc, pokazany) => {
    zaloz.mockResolvedValueOnce({ data: { user: null, session: null }, error: { message: wiadomosc } });
    pokaz();
    await otworzRejestracje();
    await nacisnij('Załóż konto');
    expect(komunikatAlarmu()).toHaveTextContent(pokazany);
    // A refusal leaves the section open with its texts in place, so the user can correct them.
    expect(screen.getByPlaceholderText('adres e-mail').props.value).toBe(PRAWIDLOWE['adres e-mail']);
  });

  test('a request that throws shows the general message', async () => {
    zaloz.mockRejectedValueOnce(new TypeError('Network request failed'));
    pokaz();
    await otworzRejestracje();
    await nacisnij('Załóż konto');
    await waitFor(() =>
      expect(komunikatAlarmu()).toHaveTextContent(
        'Nie udało się założyć konta. Sprawdź internet i spróbuj ponownie.',
      ),
    );
  });

  // A user without a session and without an error means the account exists but nobody is signed in
  // yet. The text is good news, yet it uses the same box and colours as a failure.
  test('an account that must be confirmed first says so in the alarm box', async () => {
    zaloz.mockResolvedValueOnce({ data: { user: { id: 'u2' }, session: null }, error: null });
    pokaz();
    await otworzRejestracje();
    await nacisnij('Załóż konto');
    expect(komunikatAlarmu()).toHaveTextContent('Konto założone. Wróć i zaloguj się adresem i hasłem.');
    expect(komunikatAlarmu()).toHaveStyle({ backgroundColor: '#F8DEDC', borderColor: '#B3261E' });
  });
});

describe('Enter', () => {
  test('on the phone: the e-mail field moves on, the password field signs in, once while busy', async () => {
    const odpowiedz = odroczone<unknown>();
    zaloguj.mockReturnValueOnce(odpowiedz.obietnica);
    pokaz();
    wpisz('adres e-mail', 'jan@example.pl');
    wpisz('hasło', 'tajne1');
    expect(screen.getByPlaceholderText('adres e-mail').props.returnKeyType).toBe('next');
    // On the phone this field has a next field, so Enter moves the focus and nothing is sent.
    await enter('adres e-mail');
    expect(zaloguj).not.toHaveBeenCalled();

    await enter('hasło');
    // The first Enter has already made the form busy. The button's busy state does not stop the
    // keyboard, so the guard inside the sign-in function has to swallow this one.
    await enter('hasło');
    expect(zaloguj).toHaveBeenCalledTimes(1);
    expect(zaloguj).toHaveBeenCalledWith({ email: 'jan@example.pl', password: 'tajne1' });
    expect(screen.getByRole('button', { name: 'Zaloguj testowo' })).toBeBusy();
    await act(async () => odpowiedz.rozwiaz({ data: {}, error: { message: 'Invalid login credentials' } }));
    expect(komunikatAlarmu()).toHaveTextContent('Nie udało się zalogować. Sprawdź adres i hasło.');
  });

  test('on the computer: Enter in the e-mail field signs in', async () => {
    // Has to be set before pokaz, because a field reads the platform when it renders.
    mockKomputer = true;
    pokaz();
    wpisz('adres e-mail', ' jan@example.pl ');
    wpisz('hasło', 'tajne1');
    await enter('adres e-mail');
    expect(zaloguj).toHaveBeenCalledWith({ email: 'jan@example.pl', password: 'tajne1' });
  });

  // On the phone the password is the one field with nothing after it, so Enter sends from there
  // alone; on the computer Enter sends from whichever field it is pressed in. The number is the
  // expected count of sign-up calls.
  test.each([
    ['imię i nazwisko', false, 0],
    ['nazwa firmy (jeśli masz)', false, 0],
    ['hasło, co najmniej 6 znaków', false, 1],
    ['imię i nazwisko', true, 1],
    ['telefon, np. 600 000 000', true, 1],
    ['nazwa firmy (jeśli masz)', true, 1],
    ['adres e-mail', true, 1],
    ['hasło, co najmniej 6 znaków', true, 1],
  ])('registration: Enter in %p (computer %p) sends the form %p times', async (pole, komputer, razy) => {
    mockKomputer = komputer;
    pokaz();
    await otworzRejestracje();
    await enter(pole);
    expect(zaloz).toHaveBeenCalledTimes(razy);
    // With zero expected calls there is no first call to look into.
    if (razy) expect(zaloz.mock.calls[0]![0]).toMatchObject({ email: 'jan@example.pl', password: 'tajne1' });
  });

  test('registration: Enter checks the form first, and while it is being sent sends nothing more', async () => {
    mockKomputer = true;
    const odpowiedz = odroczone<unknown>();
    zaloz.mockReturnValueOnce(odpowiedz.obietnica);
    pokaz();
    // The one-word name is refused locally, which must not leave the form busy: the corrected form
    // below still has to go out.
    await otworzRejestracje({ 'imię i nazwisko': 'Jan' });
    await enter('adres e-mail');
    expect(komunikatAlarmu()).toHaveTextContent('Wpisz imię i nazwisko.');
    expect(zaloz).not.toHaveBeenCalled();

    wpisz('imię i nazwisko', 'Jan Kowalski');
    await enter('adres e-mail');
    // Enter in a different field while the first request is open; the busy state covers the whole
    // form, not one field.
    await enter('hasło, co najmniej 6 znaków');
    expect(zaloz).toHaveBeenCalledTimes(1);
    await act(async () => odpowiedz.rozwiaz({ data: { session: SESJA, user: {} }, error: null }));
  });
});
