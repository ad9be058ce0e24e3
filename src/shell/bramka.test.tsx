/*
 * Mounts the root layout over a small table of fake routes and checks where each kind of account
 * ends up. The session hook is swapped for one that reads a shared mutable value: a test renders
 * at an address while that value still says loading, then changes it inside act, and the gate's
 * effect answers with a redirect or leaves the address alone. The fake screens add their names to
 * one shared list as they render, which tells a screen that was never built from one that was
 * built and then replaced. Both the value and the list start afresh before each test.
 */
import { StatusBar } from 'expo-status-bar';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, useColorScheme } from 'react-native';

import { NieZnaleziono } from '../ui';
import { Korzen } from './Korzen';
import type { Sesja } from '../session';

// The gate is driven by the session value alone, so the test sets that value and watches the routes.
jest.mock('../session/DostawcaSesji', () => {
  // Jest hoists this factory above the imports, so React has to be required inside it.
  const React = require('react');
  const stan: { wartosc: unknown; sluchacze: Set<() => void> } = { wartosc: null, sluchacze: new Set() };
  return {
    mockStan: stan,
    DostawcaSesji: ({ children }: { children: unknown }) => children,
    // The snapshot is compared by identity: readers render again only when `wartosc` is a
    // different object, and it must stay the same object between changes.
    useSesja: () =>
      React.useSyncExternalStore(
        (s: () => void) => {
          stan.sluchacze.add(s);
          return () => stan.sluchacze.delete(s);
        },
        () => stan.wartosc,
      ),
  };
});

/**
 * Gives the very object the mocked hook closes over, so a write here is what the gate reads.
 */
const { mockStan } = jest.requireMock('../session/DostawcaSesji') as {
  mockStan: { wartosc: Sesja; sluchacze: Set<() => void> };
};

const ZALOGOWANY = { user: { id: 'u1', email: 'a@b.pl' } } as unknown as NonNullable<Sesja['sesja']>;

/**
 * Builds a new object, because one changed in place would look unchanged to the hook. Fields not
 * named keep their value: after `{ wczytywanie: false }`, a later `{ sesja }` still counts as
 * loaded. Call it inside act, so that the redirect has run before the next expectation.
 */
function ustawSesje(zmiana: Partial<Sesja>) {
  mockStan.wartosc = { ...mockStan.wartosc, ...zmiana };
  for (const s of mockStan.sluchacze) s();
}

/**
 * Filled on render, not on mount, so a second render of the same screen adds a second entry and
 * breaks the exact comparisons below.
 */
const zbudowane: string[] = [];

function ekran(nazwa: string) {
  return function Ekran() {
    zbudowane.push(nazwa);
    return <Text>{`ekran ${nazwa}`}</Text>;
  };
}

const TRASY = {
  _layout: Korzen,
  index: ekran('lista'),
  logowanie: ekran('logowanie'),
  uwagi: ekran('uwagi'),
  'odbior/[id]/index': ekran('kreator'),
  'odbior/[id]/podsumowanie': ekran('podsumowanie'),
  'biuro/index': ekran('biuro'),
  'biuro/[id]': ekran('odbior biura'),
  '+not-found': NieZnaleziono,
};

beforeEach(() => {
  // Emptied in place, since the screens in `TRASY` hold on to this one array.
  zbudowane.length = 0;
  // Starts as loading but with `rozpoznany` already true, so a test that only adds a session skips
  // the wait for the office mark.
  mockStan.wartosc = {
    sesja: null,
    reprezentant: null,
    biuro: null,
    rozpoznany: true,
    wczytywanie: true,
    odswiezProfil: async () => {},
  };
});

const schemat = useColorScheme as jest.MockedFunction<typeof useColorScheme>;
// The status bar tests change the scheme; without this their last value would carry over into
// later tests.
afterEach(() => schemat.mockReset().mockReturnValue('light'));

describe('the gate', () => {
  test.each(['/', '/uwagi', '/odbior/42', '/logowanie'])(
    'while the session is loading %s shows "Chwileczkę…", builds no screen and stays',
    (adres) => {
      renderRouter(TRASY, { initialUrl: adres });
      expect(screen.getByText('Chwileczkę…')).toBeOnTheScreen();
      expect(zbudowane).toEqual([]);
      expect(screen).toHavePathname(adres);
    },
  );

  test.each([
    ['/', 'lista'],
    ['/uwagi', 'uwagi'],
    ['/odbior/42', 'kreator'],
    ['/odbior/42/podsumowanie', 'podsumowanie'],
  ])('signed out at %s: the screen is built once, then the login screen replaces it', (adres, nazwa) => {
    renderRouter(TRASY, { initialUrl: adres });
    // Signed out, the gate still renders the stack and redirects only in its effect, so the
    // addressed screen comes first in the list and the login screen after it.
    act(() => ustawSesje({ wczytywanie: false }));
    expect(screen).toHavePathname('/logowanie');
    expect(screen.getByText('ekran logowanie')).toBeOnTheScreen();
    expect(zbudowane[0]).toBe(nazwa);
    expect(zbudowane).toContain('logowanie');
    expect(screen.queryByText('Chwileczkę…')).toBeNull();
  });

  test('signed out on the login screen: it stays', () => {
    renderRouter(TRASY, { initialUrl: '/logowanie' });
    act(() => ustawSesje({ wczytywanie: false }));
    expect(screen).toHavePathname('/logowanie');
    expect(zbudowane).toEqual(['logowanie']);
  });

  test('a stored session at start goes from "Chwileczkę…" straight to the route, and the login route to the list', () => {
    renderRouter(TRASY, { initialUrl: '/logowanie' });
    // Loading ends and the session arrives in one change, so the gate never sees a signed-out
    // state in between.
    act(() => ustawSesje({ wczytywanie: false, sesja: ZALOGOWANY }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('ekran lista')).toBeOnTheScreen();
  });

  test.each(['/uwagi', '/odbior/7', '/odbior/7/podsumowanie', '/'])('signed in at %s: it stays', (adres) => {
    renderRouter(TRASY, { initialUrl: adres });
    act(() => ustawSesje({ wczytywanie: false, sesja: ZALOGOWANY }));
    expect(screen).toHavePathname(adres);
    expect(screen.queryByText('ekran logowanie')).toBeNull();
  });

  test('signing in on the login screen leads to the list; signing out anywhere leads back', () => {
    renderRouter(TRASY, { initialUrl: '/logowanie' });
    act(() => ustawSesje({ wczytywanie: false }));
    expect(screen).toHavePathname('/logowanie');
    act(() => ustawSesje({ sesja: ZALOGOWANY }));
    expect(screen).toHavePathname('/');
    act(() => ustawSesje({ sesja: null }));
    expect(screen).toHavePathname('/logowanie');
  });
});

describe('office and representative accounts', () => {
  const BIURO = { uzytkownik_id: 'u1', imie_nazwisko: 'Ewa Biuro' };

  test.each([
    ['/', 'biuro'],
    ['/uwagi', 'biuro'],
    ['/odbior/7', 'biuro'],
    ['/logowanie', 'biuro'],
    ['/biuro/5', 'odbior biura'],
  ])('an office account at %s lands on the office screens, and no other screen is built', (adres, nazwa) => {
    renderRouter(TRASY, { initialUrl: adres });
    act(() => ustawSesje({ wczytywanie: false, sesja: ZALOGOWANY, biuro: BIURO }));
    expect(screen.getByText(`ekran ${nazwa}`)).toBeOnTheScreen();
    // The gate shows the waiting text in place of the stack while account and route disagree, so
    // `/uwagi` gives just `['biuro']`. At `/biuro/5` they agree from the start and nothing is
    // redirected.
    expect(zbudowane).toEqual([nazwa]);
    expect(screen).toHavePathname(adres === '/biuro/5' ? adres : '/biuro');
  });

  test.each(['/biuro', '/biuro/5'])(
    'a representative at %s is sent to the list, the office screen never built',
    (adres) => {
      renderRouter(TRASY, { initialUrl: adres });
      act(() => ustawSesje({ wczytywanie: false, sesja: ZALOGOWANY }));
      expect(screen).toHavePathname('/');
      expect(zbudowane).toEqual(['lista']);
    },
  );

  test('signing in: the login screen stays until the office mark is read, then the office screens open', () => {
    renderRouter(TRASY, { initialUrl: '/logowanie' });
    act(() => ustawSesje({ wczytywanie: false }));
    // With the mark unread the effect returns early and the render check is skipped, so the login
    // screen stays mounted rather than giving way to the waiting text.
    act(() => ustawSesje({ sesja: ZALOGOWANY, rozpoznany: false }));
    expect(screen).toHavePathname('/logowanie');
    expect(screen.getByText('ekran logowanie')).toBeOnTheScreen();
    act(() => ustawSesje({ rozpoznany: true, biuro: BIURO }));
    expect(screen).toHavePathname('/biuro');
    // Compared before signing out, which builds the login screen again and lengthens the list.
    expect(zbudowane).toEqual(['logowanie', 'biuro']);
    act(() => ustawSesje({ sesja: null, biuro: null }));
    expect(screen).toHavePathname('/logowanie');
  });
});

describe('a path that matches no route', () => {
  test('shows the not-found screen with a way back to the list', () => {
    renderRouter(TRASY, { initialUrl: '/nie/ma/tego' });
    // The unmatched path begins with neither `logowanie` nor `biuro`, so the gate leaves a
    // representative there.
    act(() => ustawSesje({ wczytywanie: false, sesja: ZALOGOWANY }));
    expect(screen.getByText('Nie ma takiego ekranu')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Wróć do listy odbiorów' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('ekran lista')).toBeOnTheScreen();
  });

  test('signed out, it leads to the login screen like any other route', () => {
    renderRouter(TRASY, { initialUrl: '/nie/ma/tego' });
    act(() => ustawSesje({ wczytywanie: false }));
    expect(screen).toHavePathname('/logowanie');
  });
});

describe('the status bar', () => {
  test.each([
    ['dark', 'light'],
    ['light', 'dark'],
    [null, 'dark'],
  ] as const)('under the %p scheme has %p content', (s, styl) => {
    // The scheme may also be null; it then counts as light and gets dark content.
    schemat.mockReturnValue(s as never);
    renderRouter(TRASY, { initialUrl: '/' });
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(styl);
  });
});
