// The orders list screen as a route, with the sync core replaced so that each load and opening can be timed.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { nacisnijWDialogu, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { odroczone } from '../../test/odroczone';
import { ODBIOR } from '../draft';

/**
 * Types only: expo-router's testing library registers these matchers at run time, and this
 * declaration lets the calls on screen compile.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(sciezka: string): R;
      toHaveSearchParams(parametry: Record<string, string>): R;
    }
  }
}

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * when the names start with "mock". The values are read at call time, so a test can change them
 * before it renders.
 */
let mockSesja: { sesja: unknown; reprezentant: unknown } = { sesja: null, reprezentant: null };
let mockKomputer = false;

jest.mock('../ui', () => {
  // The real module is copied into a plain object, whose property can then be redefined;
  // everything but NA_KOMPUTERZE stays real.
  const ui = { ...jest.requireActual('../ui') };
  // A getter defined in the literal would be read once by the object spread helper.
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => mockKomputer });
  return ui;
});

// Signing out is replaced at its own module, so the real sign-out button below ends in this mock.
jest.mock('../session/logowanie', () => ({ wyloguj: jest.fn(async () => {}) }));
// The session is spread on each call of useSesja, so assigning mockSesja before rendering is
// enough to sign in, sign out or change the profile.
jest.mock('../session', () => ({
  useSesja: () => ({ ...mockSesja, wczytywanie: false, odswiezProfil: async () => {} }),
  PrzyciskWylogowania: jest.requireActual('../session/PrzyciskWylogowania').PrzyciskWylogowania,
}));
// A minimal client that reports no user, so nothing in these tests needs a backend connection.
jest.mock('../client', () => ({
  baza: { auth: { getUser: async () => ({ data: { user: null } }) } },
}));
// pobierzListe and otworzOdbior have no result of their own: a test that reaches them has to
// supply one. The other three default to "nothing to catch up" and "no draft".
jest.mock('../sync', () => ({
  pobierzListe: jest.fn(),
  otworzOdbior: jest.fn(),
  dogonZaleglosci: jest.fn(async () => ({ udane: 0, nieudane: 0 })),
  znajdzSzkicZlecenia: jest.fn(async () => undefined),
  przejmijStan: jest.fn(async () => undefined),
}));
// Three steps; a step is complete when the document answers the step's own id.
jest.mock('../questionnaire', () => ({
  WERSJA: 3,
  aktywneKroki: jest.fn(() => [{ id: 'a' }, { id: 'b' }, { id: 'c' }]),
  krokGotowy: jest.fn((krok: { id: string }, odpowiedzi: Record<string, unknown>) => !!odpowiedzi[krok.id]),
}));

/**
 * requireMock gives the very object the screen imports, so results set here are what the screen
 * receives.
 */
const sync = jest.requireMock('../sync') as Record<
  'pobierzListe' | 'otworzOdbior' | 'dogonZaleglosci' | 'znajdzSzkicZlecenia' | 'przejmijStan',
  jest.Mock
>;
const sesja = jest.requireMock('../session/logowanie') as { wyloguj: jest.Mock };
const kwestionariusz = jest.requireMock('../questionnaire') as {
  aktywneKroki: jest.Mock;
};
/**
 * Required here rather than imported at the top, because imports run first: the screen would then
 * load before the mock variables above have their values.
 */
const Lista = require('./EkranListy').EkranListy;
const { Stack, router } = require('expo-router') as typeof import('expo-router');
/**
 * Components are looked up by identity, so ZglosUwage and Pastylka must come from the same mocked
 * module registry as the ones the screen renders.
 */
const { ZglosUwage } = require('../remarks') as typeof import('../remarks');
const { Pastylka } = require('../ui') as typeof import('../ui');

/**
 * The user id "u-1" is also the owner of the rows made by odbior() and the second argument
 * expected by otworzOdbior.
 */
const ZALOGOWANY = {
  sesja: { user: { id: 'u-1', email: 'jan@example.com' } },
  reprezentant: { uzytkownik_id: 'u-1', imie_nazwisko: 'Jan Kowalski', firma: '', telefon: '+48600100200' },
};
const BRAK_POLACZENIA =
  'Nie mam połączenia z serwerem, a tego odbioru nie ma jeszcze na telefonie. Spróbuj w zasięgu.';

/**
 * A new order with neither date nor type, whose address ends in its id, so a card can be found by
 * number. The changes are spread last and win over the defaults.
 */
function zlecenie(id: string, zmiany: Record<string, unknown> = {}) {
  return {
    id,
    monday_item_id: null,
    adres: `ul. Polna ${id}`,
    rodzaj_wstepny: '',
    termin: null,
    przekazuje_imie: '',
    przekazuje_telefon: '',
    status: 'nowe',
    ...zmiany,
  };
}

/**
 * A backend row in snake_case, by default an unanswered draft. Its schema version equals the
 * WERSJA of the mocked questionnaire.
 */
function odbior(id: string, zlecenieId: string, zmiany: Record<string, unknown> = {}) {
  return {
    id,
    zlecenie_id: zlecenieId,
    reprezentant_id: 'u-1',
    wersja_schematu: 3,
    odpowiedzi: {},
    status: ODBIOR.SZKIC,
    uwagi_biura: null,
    wyslany_o: null,
    zmieniony: '2026-11-01T10:00:00Z',
    ...zmiany,
  };
}

/**
 * Stands in for a screen pushed over the list; its text shows which route was reached.
 */
const Zaslepka = ({ nazwa }: { nazwa: string }) => <Text>{nazwa}</Text>;

/**
 * Renders the list inside an in-memory router whose keys are route paths, so navigation is checked
 * by the resulting address and not by spying on the router.
 */
function pokazListe() {
  return renderRouter(
    {
      // As in the app, the list stays mounted under the screens pushed over it.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Lista,
      'odbior/[id]/index': () => <Zaslepka nazwa="kreator" />,
      'odbior/[id]/wyslane': () => <Zaslepka nazwa="wysłane" />,
      uwagi: () => <Zaslepka nazwa="moje uwagi" />,
    },
    { initialUrl: '/' },
  );
}

/** The props of the pill in the card of the given address. */
function pastylkaKarty(adres: string) {
  // The dots are escaped, and the lookahead rejects a following digit: "ul. Polna 1" finds its own
  // card and would not match "ul. Polna 12". The anchor works because a card's accessible name
  // starts with the address.
  const wzor = new RegExp('^' + adres.replaceAll('.', '\\.') + '(?!\\d)');
  const karta = screen.getByRole('button', { name: wzor });
  // Reading the pill's props checks its tone together with its text.
  return within(karta).UNSAFE_getByType(Pastylka).props;
}

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations, which is why the persistent
  // results that tests override are set again below.
  jest.clearAllMocks();
  wyczyscDialogi();
  mockSesja = ZALOGOWANY;
  mockKomputer = false;
  // Without this, the rejection set by the failed catch-up test would carry over into the tests
  // after it.
  sync.dogonZaleglosci.mockResolvedValue({ udane: 0, nieudane: 0 });
  sync.znajdzSzkicZlecenia.mockResolvedValue(undefined);
});

afterEach(() => {
  // Kept in afterEach so that the real clock returns even when a date test fails halfway.
  jest.useRealTimers();
});

describe('what the list shows', () => {
  test('the loading view until the first load ends, then greeting, cards, pills and the report block', async () => {
    // A promise the test settles by hand holds the first load open, so the loading view can be
    // observed.
    const lista = odroczone<unknown>();
    sync.pobierzListe.mockReturnValueOnce(lista.obietnica);
    pokazListe();
    expect(screen.getByText('Wczytuję Twoje odbiory…')).toBeOnTheScreen();
    // On opening, the catch-up starts while the list is still loading; only a refresh runs the two
    // one after the other.
    expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(1);

    // The async act lets the promise settle and the resulting state updates render before anything
    // is checked.
    await act(async () =>
      lista.rozwiaz({
        zSieci: true,
        pozycje: [
          { zlecenie: zlecenie('1') },
          { zlecenie: zlecenie('2'), odbior: odbior('o2', '2', { odpowiedzi: { b: 'tak' } }) },
          { zlecenie: zlecenie('3'), odbior: odbior('o3', '3', { odpowiedzi: null }) },
          { zlecenie: zlecenie('4'), odbior: odbior('o4', '4', { status: ODBIOR.WYSLANY }) },
          {
            zlecenie: zlecenie('5'),
            odbior: odbior('o5', '5', {
              status: ODBIOR.ODESLANY,
              uwagi_biura: [
                { krok: 'a', tresc: 'x', kto: 'biuro' },
                { krok: 'b', tresc: 'y', kto: 'biuro' },
                { krok: 'c', tresc: 'z', kto: 'biuro' },
              ],
            }),
          },
          {
            zlecenie: zlecenie('6'),
            odbior: odbior('o6', '6', { status: ODBIOR.ODESLANY, uwagi_biura: [] }),
          },
          { zlecenie: zlecenie('7'), odbior: odbior('o7', '7', { status: ODBIOR.ODESLANY }) },
          { zlecenie: zlecenie('8'), odbior: odbior('o8', '8', { status: ODBIOR.PRZYJETY }) },
        ],
      }),
    );

    expect(screen.queryByText('Wczytuję Twoje odbiory…')).toBeNull();
    expect(screen.getByText('CZEŚĆ, JAN')).toBeOnTheScreen();
    expect(screen.getByText('Twoje odbiory')).toBeOnTheScreen();
    expect(screen.queryByText('Brak internetu')).toBeNull();
    expect(screen.queryByText('Nic na teraz')).toBeNull();

    expect(pastylkaKarty('ul. Polna 1')).toMatchObject({ tekst: 'do zrobienia', ton: 'marka' });
    // Order 2 answers only "b", so krokGotowy is true for one step of three. Order 3 has null
    // answers, which count as none: 0 of 3.
    expect(pastylkaKarty('ul. Polna 2')).toMatchObject({ tekst: 'w trakcie · 1 z 3', ton: 'marka' });
    expect(pastylkaKarty('ul. Polna 3')).toMatchObject({ tekst: 'w trakcie · 0 z 3', ton: 'marka' });
    expect(pastylkaKarty('ul. Polna 4')).toMatchObject({ tekst: 'u biura', ton: 'cichy' });
    // The number is the count of the office's remarks, three here. An empty list and a null one
    // both leave the number out, as the next two cards show.
    expect(pastylkaKarty('ul. Polna 5')).toMatchObject({ tekst: 'do poprawy: 3', ton: 'alarm' });
    expect(pastylkaKarty('ul. Polna 6')).toMatchObject({ tekst: 'do poprawy', ton: 'alarm' });
    expect(pastylkaKarty('ul. Polna 7')).toMatchObject({ tekst: 'do poprawy', ton: 'alarm' });
    expect(pastylkaKarty('ul. Polna 8')).toMatchObject({ tekst: 'przyjęte', ton: 'dobrze' });
    // An absent document counts as an empty one.
    expect(kwestionariusz.aktywneKroki).toHaveBeenCalledWith({});

    expect(screen.getByText('ZAKOŃCZONE')).toBeOnTheScreen();
    // Texts come back in the order they are rendered, so this checks that the active cards keep
    // the order of the loaded list and the accepted one stands after them.
    const adresy = screen.getAllByText(/^ul\. Polna/).map((t) => t.props.children);
    expect(adresy).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `ul. Polna ${n}`));
    // Seven active cards carry a date line; the finished one does not.
    expect(screen.getAllByText('odbiór termin nieustalony')).toHaveLength(7);

    // The whole props object is compared, so the report block must receive the screen's name and
    // nothing else.
    expect(screen.UNSAFE_getByType(ZglosUwage).props).toEqual({ ekran: 'lista odbiorów' });
    expect(screen.getByText('Moje uwagi')).toBeOnTheScreen();
  });

  test.each([
    ['Jan Kowalski', 'Cześć, Jan'],
    ['Ola', 'Cześć, Ola'],
    ['', 'Cześć'],
    [null, 'Cześć'],
  ])('the profile name %p greets with "%s"', async (imie, powitanie) => {
    // A null name stands for a missing profile while the session exists. The list must still load
    // and greet, only without a name.
    mockSesja = {
      sesja: ZALOGOWANY.sesja,
      reprezentant: imie === null ? null : { ...ZALOGOWANY.reprezentant, imie_nazwisko: imie },
    };
    sync.pobierzListe.mockResolvedValue({ zSieci: true, pozycje: [] });
    pokazListe();
    // The label style writes the greeting in capitals.
    expect(await screen.findByText(powitanie.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText('Nic na teraz')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Gdy biuro przydzieli Ci odbiór, pojawi się on na tej liście. Pociągnij listę w dół, żeby odświeżyć.',
      ),
    ).toBeOnTheScreen();
    // On the phone the list is refreshed by pulling it down, so the button is absent and the text
    // above mentions the gesture instead.
    expect(screen.queryByRole('button', { name: 'Odśwież' })).toBeNull();
  });

  test('only accepted orders: "Nic na teraz" and "Zakończone" together, the finished card dimmed', async () => {
    sync.pobierzListe.mockResolvedValue({
      zSieci: true,
      pozycje: [{ zlecenie: zlecenie('1'), odbior: odbior('o1', '1', { status: ODBIOR.PRZYJETY }) }],
    });
    pokazListe();
    // The empty notice depends on the active orders alone: one accepted order in the list does not
    // suppress it.
    expect(await screen.findByText('Nic na teraz')).toBeOnTheScreen();
    expect(screen.getByText('ZAKOŃCZONE')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /ul\. Polna 1/ })).toHaveStyle({ opacity: 0.6 });
  });

  test('the device copy: the offline notice, every order to do, no finished section', async () => {
    // The entries of the device copy come without an inspection, so each pill says "do zrobienia"
    // and none can count as finished.
    sync.pobierzListe.mockResolvedValue({
      zSieci: false,
      pozycje: [{ zlecenie: zlecenie('1') }, { zlecenie: zlecenie('2') }],
    });
    pokazListe();
    expect(await screen.findByText('Brak internetu')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pokazuję listę z ostatniego połączenia. Wypełniać możesz normalnie, wyślemy wszystko, gdy wróci zasięg.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('do zrobienia')).toHaveLength(2);
    expect(screen.queryByText('ZAKOŃCZONE')).toBeNull();
  });
});

// Run with TZ set west of Greenwich (e.g. TZ=America/Sao_Paulo) to also catch a date read as UTC midnight.
describe('date text', () => {
  // Seen from 5 November 2026, these cover today, the days on either side, another year in both
  // directions and an empty date. Some carry a type and some do not, to check the text with and
  // without the prefix.
  const TERMINY = [
    zlecenie('dzis', { termin: '2026-11-05', rodzaj_wstepny: 'Mieszkanie' }),
    zlecenie('jutro', { termin: '2026-11-06' }),
    zlecenie('wczoraj', { termin: '2026-11-04', rodzaj_wstepny: 'Dom' }),
    zlecenie('styczen', { termin: '2027-01-01' }),
    zlecenie('maj', { termin: '2025-05-22' }),
    zlecenie('wrzesien', { termin: '2026-09-30' }),
    zlecenie('pusty', { termin: '' }),
  ];

  // Built from local parts, where month 10 is November, so both moments lie on 5 November in
  // whatever zone the tests run. Around midnight the UTC day can differ from the local one, which
  // would expose a "today" worked out in UTC.
  test.each([
    ['just after local midnight', new Date(2026, 10, 5, 0, 0, 1)],
    ['just before the next midnight', new Date(2026, 10, 5, 23, 59, 59)],
  ])('%s', async (_opis, teraz) => {
    // Everything but Date stays real: findByText and the promises behind the list need timers that
    // run.
    jest.useFakeTimers({
      now: teraz,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
    sync.pobierzListe.mockResolvedValue({ zSieci: true, pozycje: TERMINY.map((z) => ({ zlecenie: z })) });
    pokazListe();
    expect(await screen.findByText('Mieszkanie · odbiór dziś')).toBeOnTheScreen();
    // Only today gets a word of its own; tomorrow and yesterday are written as dates. The dates
    // from 2027 and 2025 below show that the year is left out.
    expect(screen.getByText('odbiór 6 listopada')).toBeOnTheScreen();
    expect(screen.getByText('Dom · odbiór 4 listopada')).toBeOnTheScreen();
    expect(screen.getByText('odbiór 1 stycznia')).toBeOnTheScreen();
    expect(screen.getByText('odbiór 22 maja')).toBeOnTheScreen();
    expect(screen.getByText('odbiór 30 września')).toBeOnTheScreen();
    // An empty string reads the same as a null date. The exact match also proves that no separator
    // is left when the type is empty.
    expect(screen.getByText('odbiór termin nieustalony')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  test('a failed catch-up is not shown; a list load that fails leaves no endless loading view', async () => {
    sync.dogonZaleglosci.mockRejectedValue(new Error('Plik zniknął z telefonu: Licznik prądu'));
    // Once the load has failed with nothing to show, the screen falls back to its empty state
    // instead of waiting for ever.
    sync.pobierzListe.mockRejectedValueOnce(new Error('QuotaExceededError'));
    pokazListe();
    expect(await screen.findByText('Nic na teraz')).toBeOnTheScreen();
    // The catch-up runs in the background, so its failure must bring up neither a dialog nor a
    // text.
    expect(pokazaneDialogi()).toEqual([]);
    expect(screen.queryByText(/Plik zniknął/)).toBeNull();
  });

  test('coming back to the list loads it again and starts the catch-up again, keeping the old list meanwhile', async () => {
    sync.pobierzListe.mockResolvedValueOnce({ zSieci: true, pozycje: [{ zlecenie: zlecenie('1') }] });
    pokazListe();
    fireEvent.press(await screen.findByText('Moje uwagi'));
    // String matches are case-sensitive, so this finds the pushed screen's placeholder and not the
    // "Moje uwagi" button of the list still mounted below.
    expect(await screen.findByText('moje uwagi')).toBeOnTheScreen();
    expect(screen).toHavePathname('/uwagi');

    const druga = odroczone<unknown>();
    // The second load is held open, so the checks after going back see what the list shows in the
    // meantime.
    sync.pobierzListe.mockReturnValueOnce(druga.obietnica);
    // The list was not unmounted, so the second load must be set off by its regaining focus, not
    // by a new mount.
    act(() => router.back());
    await waitFor(() => expect(sync.pobierzListe).toHaveBeenCalledTimes(2));
    expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ul. Polna 1')).toBeOnTheScreen();
    expect(screen.queryByText('Wczytuję Twoje odbiory…')).toBeNull();

    await act(async () => druga.rozwiaz({ zSieci: false, pozycje: [{ zlecenie: zlecenie('2') }] }));
    // The new result replaces the old list whole, the offline notice included; the two are not
    // merged.
    expect(screen.getByText('ul. Polna 2')).toBeOnTheScreen();
    expect(screen.queryByText('ul. Polna 1')).toBeNull();
    expect(screen.getByText('Brak internetu')).toBeOnTheScreen();
  });

  test('on the computer the list has a button that refreshes it, busy until the catch-up has ended', async () => {
    mockKomputer = true;
    sync.pobierzListe.mockResolvedValueOnce({ zSieci: true, pozycje: [] });
    pokazListe();
    expect(
      await screen.findByText(
        'Gdy biuro przydzieli Ci odbiór, pojawi się on na tej liście. Naciśnij „Odśwież", żeby sprawdzić.',
      ),
    ).toBeOnTheScreen();
    // The opening catch-up has to be under way first, or it would take the deferred result queued
    // below for the button's run.
    await waitFor(() => expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(1));

    const dogon = odroczone<unknown>();
    sync.pobierzListe.mockResolvedValueOnce({ zSieci: true, pozycje: [{ zlecenie: zlecenie('7') }] });
    sync.dogonZaleglosci.mockReturnValueOnce(dogon.obietnica);
    // The list load settles inside this act while the catch-up stays pending, so the new order is
    // visible although the button is still busy.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Odśwież' })));
    expect(screen.getByText('ul. Polna 7')).toBeOnTheScreen();
    expect(sync.pobierzListe).toHaveBeenCalledTimes(2);
    expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Odśwież' })).toBeBusy();
    await act(async () => dogon.rozwiaz({ udane: 0, nieudane: 0 }));
    // Below a list of orders the button stays, and reads the list again.
    const odswiez = screen.getByRole('button', { name: 'Odśwież' });
    expect(odswiez).not.toBeBusy();
    // The same order comes back with another address, so the check shows that a known card is
    // updated too.
    sync.pobierzListe.mockResolvedValueOnce({
      zSieci: true,
      pozycje: [{ zlecenie: { ...zlecenie('7'), adres: 'ul. Polna 7a' } }],
    });
    await act(async () => fireEvent.press(odswiez));
    expect(screen.getByText('ul. Polna 7a')).toBeOnTheScreen();
    expect(sync.pobierzListe).toHaveBeenCalledTimes(3);
  });

  test('pull to refresh runs the list load first, then the catch-up, then hides the indicator', async () => {
    sync.pobierzListe.mockResolvedValueOnce({ zSieci: true, pozycje: [] });
    pokazListe();
    await screen.findByText('Nic na teraz');
    // As with the button, the first catch-up must have used its default result before a deferred
    // one is queued.
    await waitFor(() => expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(1));

    const lista = odroczone<unknown>();
    const dogon = odroczone<unknown>();
    sync.pobierzListe.mockReturnValueOnce(lista.obietnica);
    sync.dogonZaleglosci.mockReturnValueOnce(dogon.obietnica);
    // The handler is called directly, since the test renderer has no pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(sync.pobierzListe).toHaveBeenCalledTimes(2);
    // Still the one run from opening: the refresh holds the catch-up back until the list has
    // arrived.
    expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(1);

    await act(async () => lista.rozwiaz({ zSieci: true, pozycje: [{ zlecenie: zlecenie('9') }] }));
    expect(sync.dogonZaleglosci).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ul. Polna 9')).toBeOnTheScreen();
    // The new order is already shown, yet the indicator stays until the catch-up ends as well.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await act(async () => dogon.rozwiaz({ udane: 1, nieudane: 0 }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('opening an order', () => {
  // A device draft in camelCase, the shape in which both otworzOdbior and znajdzSzkicZlecenia
  // answer here, unlike the snake_case row of odbior().
  const SZKIC = {
    odbiorId: 'o1',
    zlecenieId: '1',
    wersjaSchematu: 3,
    odpowiedzi: {},
    status: ODBIOR.SZKIC,
    uwagiBiura: [],
    zmienionyLokalnie: '2026-11-01T10:00:00.000Z',
    zsynchronizowanyDo: '2026-11-01T10:00:00.000Z',
  };

  test('marks the order while it opens, then pushes the wizard of the returned inspection', async () => {
    sync.pobierzListe.mockResolvedValue({
      zSieci: true,
      pozycje: [{ zlecenie: zlecenie('1') }, { zlecenie: zlecenie('2') }],
    });
    const otwarcie = odroczone<unknown>();
    sync.otworzOdbior.mockReturnValueOnce(otwarcie.obietnica);
    pokazListe();
    fireEvent.press(await screen.findByText('ul. Polna 1'));
    // Only the pressed order changes its pill; the other card keeps its usual text while the
    // opening is held.
    expect(pastylkaKarty('ul. Polna 1')).toMatchObject({ tekst: 'otwieram…', ton: 'marka' });
    expect(pastylkaKarty('ul. Polna 2')).toMatchObject({ tekst: 'do zrobienia' });
    expect(sync.otworzOdbior).toHaveBeenCalledWith(zlecenie('1'), 'u-1');

    // The order came without an inspection, so the "nowy-o1" in the address can only come from the
    // draft that otworzOdbior returned.
    await act(async () => otwarcie.rozwiaz({ ...SZKIC, odbiorId: 'nowy-o1' }));
    expect(await screen.findByText('kreator')).toBeOnTheScreen();
    expect(screen).toHavePathname('/odbior/nowy-o1');
  });

  test.each(['wyslany', 'przyjety'])(
    'an inspection "%s" opens the sent screen without the backend, its draft first taking the row\'s status',
    async (status) => {
      // Kept in a variable because przejmijStan must be given this row whole, with its status and
      // remarks.
      const wiersz = odbior('o1', '1', { status, uwagi_biura: [{ krok: 'a', tresc: 'ok', kto: 'Biuro' }] });
      sync.pobierzListe.mockResolvedValue({
        zSieci: true,
        pozycje: [{ zlecenie: zlecenie('1'), odbior: wiersz }],
      });
      const przejecie = odroczone<undefined>();
      // Holding the takeover open makes the order visible: the address must stay "/" until the
      // draft has been updated.
      sync.przejmijStan.mockReturnValueOnce(przejecie.obietnica);
      pokazListe();
      fireEvent.press(await screen.findByText('ul. Polna 1'));
      // The sent screen opens only once the draft holds the row's status.
      await act(async () => {});
      expect(sync.przejmijStan).toHaveBeenCalledWith(wiersz);
      expect(screen).toHavePathname('/');
      await act(async () => przejecie.rozwiaz(undefined));
      expect(await screen.findByText('wysłane')).toBeOnTheScreen();
      expect(screen).toHavePathname('/odbior/o1/wyslane');
      // The status travels along as a parameter beside the id.
      expect(screen).toHaveSearchParams({ id: 'o1', status });
      expect(sync.otworzOdbior).not.toHaveBeenCalled();
    },
  );

  // A draft or a returned inspection can still be edited, so it is opened through otworzOdbior and
  // lands in the wizard.
  test.each(['szkic', 'odeslany'])('an inspection "%s" goes through the backend', async (status) => {
    sync.pobierzListe.mockResolvedValue({
      zSieci: true,
      pozycje: [{ zlecenie: zlecenie('1'), odbior: odbior('o1', '1', { status }) }],
    });
    sync.otworzOdbior.mockResolvedValueOnce({ ...SZKIC, status });
    pokazListe();
    fireEvent.press(await screen.findByText('ul. Polna 1'));
    expect(await screen.findByText('kreator')).toBeOnTheScreen();
    expect(sync.otworzOdbior).toHaveBeenCalledTimes(1);
  });

  test('without the backend and without a device draft: the notice, and the pill comes back', async () => {
    sync.pobierzListe.mockResolvedValue({ zSieci: false, pozycje: [{ zlecenie: zlecenie('1') }] });
    // The error has the form in which React Native's fetch rejects when there is no connection.
    sync.otworzOdbior.mockRejectedValueOnce(new TypeError('Network request failed'));
    pokazListe();
    fireEvent.press(await screen.findByText('ul. Polna 1'));
    await waitFor(() => expect(pokazaneDialogi()).toHaveLength(1));
    expect(pokazaneDialogi()[0]).toMatchObject({ tytul: 'Nie udało się otworzyć', tresc: BRAK_POLACZENIA });
    // The device draft is looked up by the order's id; the default from beforeEach finds none, so
    // the notice is all that is left.
    expect(sync.znajdzSzkicZlecenia).toHaveBeenCalledWith('1');
    // The "otwieram…" mark has to go after a failure too, or the card would look as if it were
    // still opening.
    expect(pastylkaKarty('ul. Polna 1')).toMatchObject({ tekst: 'do zrobienia' });
    expect(screen).toHavePathname('/');
  });

  // The draft's own status picks the screen, since the device copy of the list carries no
  // inspection: a sent one opens the sent screen, the other two the wizard.
  test.each([
    ['szkic', '/odbior/o1', 'kreator'],
    ['odeslany', '/odbior/o1', 'kreator'],
    ['wyslany', '/odbior/o1/wyslane', 'wysłane'],
  ])(
    'without the backend a device draft "%s" of the order is opened instead',
    async (status, sciezka, ekran) => {
      sync.pobierzListe.mockResolvedValue({ zSieci: false, pozycje: [{ zlecenie: zlecenie('1') }] });
      sync.otworzOdbior.mockRejectedValueOnce(new TypeError('Network request failed'));
      sync.znajdzSzkicZlecenia.mockResolvedValueOnce({ ...SZKIC, status });
      pokazListe();
      fireEvent.press(await screen.findByText('ul. Polna 1'));
      expect(await screen.findByText(ekran)).toBeOnTheScreen();
      expect(screen).toHavePathname(sciezka);
      // A draft found on the device makes the failed connection harmless, so no notice may appear.
      expect(pokazaneDialogi()).toEqual([]);
    },
  );
});

test('signed out, the list reads nothing and starts no catch-up', async () => {
  mockSesja = { sesja: null, reprezentant: null };
  // A usable list is ready, so if the screen did ask for it, the order would show and the call
  // would be counted.
  sync.pobierzListe.mockResolvedValue({ zSieci: true, pozycje: [{ zlecenie: zlecenie('1') }] });
  pokazListe();
  // Lets the effects of the first render run, so the missing calls below are not merely calls that
  // have yet to happen.
  await act(async () => {});
  expect(screen.getByText('Wczytuję Twoje odbiory…')).toBeOnTheScreen();
  expect(sync.pobierzListe).not.toHaveBeenCalled();
  expect(sync.dogonZaleglosci).not.toHaveBeenCalled();
});

test('signing out asks first; "Zostań" keeps the session, "Wyloguj" signs out and navigates nowhere', async () => {
  sync.pobierzListe.mockResolvedValue({ zSieci: true, pozycje: [] });
  pokazListe();
  fireEvent.press(await screen.findByText('Wyloguj'));
  expect(pokazaneDialogi()).toHaveLength(1);
  const [dialog] = pokazaneDialogi();
  expect(dialog).toMatchObject({
    tytul: 'Wylogować?',
    tresc: 'Przy następnym wejściu trzeba będzie zalogować się ponownie.',
  });
  expect(dialog!.przyciski.map((p) => [p.text, p.style])).toEqual([
    ['Zostań', 'cancel'],
    ['Wyloguj', 'destructive'],
  ]);
  // Closing the dialog this way must leave the button usable: the second press below asks again.
  act(() => nacisnijWDialogu('Zostań'));
  expect(sesja.wyloguj).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Wyloguj'));
  act(() => nacisnijWDialogu('Wyloguj'));
  expect(sesja.wyloguj).toHaveBeenCalledTimes(1);
  // The mocked session does not change on signing out, so an unchanged address shows that the
  // button itself navigates nowhere.
  expect(screen).toHavePathname('/');
});
