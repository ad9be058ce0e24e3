// The my remarks screen as a route, with the remarks service replaced.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { nacisnijWDialogu, otwartyDialog, wyczyscDialogi } from '../../test/dialogi';
import type { Uwaga } from './usluga';

jest.mock('../session', () => ({
  useSesja: () => ({ sesja: null, reprezentant: null, wczytywanie: false, odswiezProfil: async () => {} }),
}));
// The real module is spread first, so its other exports keep working and only these four calls are
// replaced. mojeUwagi has no result of its own here, so a test must set one before it renders the
// screen.
jest.mock('./usluga', () => ({
  ...jest.requireActual('./usluga'),
  mojeUwagi: jest.fn(),
  dodajUwage: jest.fn(async () => undefined),
  zmienUwage: jest.fn(async () => undefined),
  usunUwage: jest.fn(async () => undefined),
}));

const usluga = jest.requireMock('./usluga') as Record<'mojeUwagi' | 'zmienUwage' | 'usunUwage', jest.Mock>;
const { Stack, router } = require('expo-router') as typeof import('expo-router');
const { MojeUwagi } = require('./MojeUwagi');

const TRESC = 'np. przy licznikach dodać zdjęcie inwertera';

/**
 * The date is built from local noon on 5 March (month index 2), so a screen that formats it in
 * local time shows 5.03.2026 in whatever time zone the tests run. The changes are spread last and
 * win over the defaults.
 */
function uwaga(id: string, zmiany: Partial<Uwaga> = {}): Uwaga {
  return {
    id,
    autor_nazwa: 'Ala',
    ekran: 'krok 2: Klucze',
    tresc: `treść ${id}`,
    status: 'nowa',
    odpowiedz: null,
    utworzona: new Date(2026, 2, 5, 12).toISOString(),
    zmieniona: null,
    ...zmiany,
  };
}

/**
 * The executor runs synchronously inside the Promise constructor, so rozwiaz is already assigned
 * when the function returns. A test can thus hold a request open and settle it later.
 */
function odroczone<T>() {
  let rozwiaz!: (wartosc: T) => void;
  const obietnica = new Promise<T>((r) => (rozwiaz = r));
  return { obietnica, rozwiaz };
}

/**
 * Starts directly at /uwagi. The other two routes are plain texts, which lets a test recognise
 * where a navigation ended.
 */
function pokaz() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>lista</Text>,
      uwagi: MojeUwagi,
      inny: () => <Text>inny ekran</Text>,
    },
    { initialUrl: '/uwagi' },
  );
}

// Clearing forgets recorded calls but keeps implementations, so a list set with mockResolvedValue
// outlives its test. Tests that depend on certain remarks queue them with a once value, which is
// used first.
beforeEach(() => {
  jest.clearAllMocks();
  wyczyscDialogi();
});

test('the loading view, then the header with the count and every remark with its screen name', async () => {
  const lista = odroczone<Uwaga[]>();
  // The promise stays pending until it is resolved below, which keeps the loading view up long
  // enough to be checked.
  usluga.mojeUwagi.mockReturnValueOnce(lista.obietnica);
  pokaz();
  expect(screen.getByText('Wczytuję uwagi…')).toBeOnTheScreen();
  await act(async () =>
    lista.rozwiaz([uwaga('1'), uwaga('2', { ekran: null, status: 'zrobiona', odpowiedz: 'Gotowe' })]),
  );
  // The call carries no screen name, unlike the one in the report block, so the list is not
  // narrowed to one screen.
  expect(usluga.mojeUwagi).toHaveBeenCalledWith();
  expect(screen.getByText('ZGŁOSZONE PRZEZ CIEBIE')).toBeOnTheScreen();
  expect(screen.getByText('Moje uwagi (2)')).toBeOnTheScreen();
  expect(screen.getByText('krok 2: Klucze · Ala · 5.03.2026')).toBeOnTheScreen();
  expect(screen.getByText('nieznany ekran · Ala · 5.03.2026')).toBeOnTheScreen();
  expect(screen.getByText('Biuro: Gotowe')).toBeOnTheScreen();
  // Two rows but one edit button: the remark already marked "zrobiona" does not offer a
  // correction.
  expect(screen.getAllByText('Popraw')).toHaveLength(1);
});

test('an empty list shows the hint', async () => {
  usluga.mojeUwagi.mockResolvedValue([]);
  pokaz();
  expect(await screen.findByText('Jeszcze nic tu nie ma')).toBeOnTheScreen();
  expect(screen.getByText('Moje uwagi (0)')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Uwagi zgłaszasz przyciskiem „Zgłoś uwagę" na dole każdego ekranu. Zapisuje się przy nich, z którego kroku piszesz.',
    ),
  ).toBeOnTheScreen();
});

test('coming back reloads the list without the loading view', async () => {
  usluga.mojeUwagi.mockResolvedValueOnce([uwaga('1')]);
  pokaz();
  expect(await screen.findByText('treść 1')).toBeOnTheScreen();
  // A push leaves the remarks screen mounted beneath the new one, so going back returns to a
  // screen that still holds its list.
  act(() => router.push('/inny'));
  expect(await screen.findByText('inny ekran')).toBeOnTheScreen();

  const druga = odroczone<Uwaga[]>();
  // Held open so the screen can be examined in the middle of the reload: the old row must stay and
  // the loading view must not return.
  usluga.mojeUwagi.mockReturnValueOnce(druga.obietnica);
  act(() => router.back());
  await waitFor(() => expect(usluga.mojeUwagi).toHaveBeenCalledTimes(2));
  expect(screen.queryByText('Wczytuję uwagi…')).toBeNull();
  expect(screen.getByText('treść 1')).toBeOnTheScreen();
  await act(async () => druga.rozwiaz([uwaga('1'), uwaga('3')]));
  expect(screen.getByText('Moje uwagi (2)')).toBeOnTheScreen();
});

test("a correction uses the remark's own screen and reloads after the save", async () => {
  usluga.mojeUwagi.mockResolvedValueOnce([uwaga('1', { ekran: 'podsumowanie' })]);
  pokaz();
  fireEvent.press(await screen.findByText('Popraw'));
  expect(screen.getByText('Uwaga do: podsumowanie')).toBeOnTheScreen();
  // Queued only after the first load has used its own value, so this list can come only from the
  // reload that follows the save.
  usluga.mojeUwagi.mockResolvedValueOnce([
    uwaga('1', { ekran: 'podsumowanie', tresc: 'nowa treść', zmieniona: new Date(2026, 2, 6).toISOString() }),
  ]);
  fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'nowa treść');
  fireEvent.press(screen.getByText('Zapisz poprawkę'));
  expect(await screen.findByText('nowa treść')).toBeOnTheScreen();
  expect(usluga.zmienUwage).toHaveBeenCalledWith('1', 'nowa treść');
  expect(screen.getByText('podsumowanie · Ala · 5.03.2026 · poprawiona')).toBeOnTheScreen();
  expect(screen.queryByText('Popraw uwagę')).toBeNull();
});

test('a withdrawal after confirmation removes the row', async () => {
  usluga.mojeUwagi.mockResolvedValueOnce([uwaga('1'), uwaga('2')]);
  pokaz();
  expect(await screen.findByText('Moje uwagi (2)')).toBeOnTheScreen();
  // The shorter list has to be queued before the dialog is confirmed, because confirming starts
  // the withdrawal and then the reload.
  usluga.mojeUwagi.mockResolvedValueOnce([uwaga('2')]);
  fireEvent.press(screen.getAllByText('Wycofaj')[0]!);
  expect(otwartyDialog()?.tytul).toBe('Wycofać tę uwagę?');
  act(() => nacisnijWDialogu('Wycofaj'));
  expect(await screen.findByText('Moje uwagi (1)')).toBeOnTheScreen();
  expect(usluga.usunUwage).toHaveBeenCalledWith('1');
  expect(screen.queryByText('treść 1')).toBeNull();
});

test('"Wróć do listy" replaces the screen by the orders list', async () => {
  usluga.mojeUwagi.mockResolvedValue([]);
  const widok = pokaz();
  fireEvent.press(await screen.findByText('Wróć do listy'));
  expect(await screen.findByText('lista')).toBeOnTheScreen();
  expect(widok.getPathname()).toBe('/');
  // If an entry were left in the history, going back must still not lead to the remarks. With
  // nothing to go back to, the step is skipped and the path check holds anyway.
  if (router.canGoBack()) act(() => router.back());
  expect(widok.getPathname()).toBe('/');
  expect(screen.queryByText('Jeszcze nic tu nie ma')).toBeNull();
});
