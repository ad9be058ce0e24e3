// The wizard as a route over the real draft controller and device store; the upload and the order read replaced,
// so that the saving states and the order texts can be set and timed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { przywrocSiec, ustawSiec } from '../../test/fakes/siec';
import { bezSzkicow } from '../../test/fakes/szkicUrzadzenia';
import { odroczone } from '../../test/odroczone';
import type { Odpowiedzi } from '../questionnaire';
import type { Szkic, Zlecenie } from '../sync';

/**
 * Types only: this lets the compiler accept the matcher that the router's testing library adds at
 * run time.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(sciezka: string): R;
    }
  }
}

/**
 * Jest lifts the mock calls above the rest of the module and lets their factories refer to outer
 * variables only when the names start with "mock", so the prefix here must stay. The flags are
 * read anew at each access, which lets a test flip them while the wizard is on screen.
 */
let mockKomputer = false;
let mockSzeroki = false;
/**
 * Order rows by id. An id that is not here reads as an order that does not exist.
 */
const mockZlecenia = new Map<string, unknown>();
/**
 * A log of the order reads that were really run, with the table, columns and id of each.
 */
const mockOdczyty: { tabela: string; kolumny: string; id: unknown }[] = [];

jest.mock('../ui', () => {
  // A plain copy of the real module, so the two properties can be redefined while everything else
  // in it keeps working.
  const ui = { ...jest.requireActual('../ui') };
  // A getter defined in the literal would be read once by the object spread helper.
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => mockKomputer });
  // The getter returns a new hook function that looks at both flags when called: the wide layout
  // needs the computer flag too, so setting only the wide flag leaves the layout narrow.
  Object.defineProperty(ui, 'useSzeroki', { get: () => () => mockKomputer && mockSzeroki });
  return ui;
});
jest.mock('../session', () => ({
  useSesja: () => ({ sesja: null, reprezentant: null, wczytywanie: false, odswiezProfil: async () => {} }),
}));
jest.mock('../client', () => ({
  baza: {
    auth: { getUser: async () => ({ data: { user: null } }) },
    // The order read: one table, one column list, one id.
    from: (tabela: string) => {
      // One record per query. The chained calls fill it in and hand back the same query object, by
      // way of comma expressions that assign first and then return; it reaches the log only when
      // the row is asked for.
      const odczyt = { tabela, kolumny: '', id: undefined as unknown };
      const zapytanie = {
        select: (kolumny: string) => ((odczyt.kolumny = kolumny), zapytanie),
        eq: (_kolumna: string, id: unknown) => ((odczyt.id = id), zapytanie),
        maybeSingle: async () => {
          mockOdczyty.push(odczyt);
          return { data: mockZlecenia.get(String(odczyt.id)) ?? null, error: null };
        },
      };
      return zapytanie;
    },
  },
}));
// Only the upload is replaced. Saving and loading drafts stay real, so the tests can check what
// truly landed in the device store.
jest.mock('../sync', () => ({
  ...jest.requireActual('../sync'),
  wyslijOdbior: jest.fn(async () => undefined),
}));
// The remark blocks have tests of their own; here only where they stand and what they are given counts.
jest.mock('../remarks', () => ({
  ...jest.requireActual('../remarks'),
  // Both blocks render nothing, but stay distinct component types, so a test can find them by type
  // and compare the props they were given.
  ZglosUwage: function ZglosUwage() {
    return null;
  },
  PanelUwag: function PanelUwag() {
    return null;
  },
}));

/**
 * The same module instance the wizard gets, which makes its upload function the very mock whose
 * calls are counted below.
 */
const sync = jest.requireMock('../sync') as typeof import('../sync') & { wyslijOdbior: jest.Mock };
/**
 * Loaded with require at this point instead of an import at the top, so that these modules are
 * evaluated after the mock variables above have their values. The views come from the same
 * registry as the wizard's own, otherwise the searches by component type would match nothing.
 */
const { Kreator } = require('./Kreator') as typeof import('./Kreator');
const { PoleWidok } = require('./PoleWidok') as typeof import('./PoleWidok');
const { WidokLicznikow } = require('./WidokLicznikow') as typeof import('./WidokLicznikow');
const { WidokPomieszczen } = require('./WidokPomieszczen') as typeof import('./WidokPomieszczen');
const { PanelUwag, ZglosUwage } = require('../remarks') as typeof import('../remarks');
const { Stack } = require('expo-router') as typeof import('expo-router');

/**
 * The phone is empty on purpose: the handover text must then be the name alone, with no separator
 * after it.
 */
const ZLECENIE: Zlecenie = {
  id: 'z-1',
  monday_item_id: null,
  adres: 'ul. Lipowa 7, Kraków',
  rodzaj_wstepny: 'Mieszkanie',
  termin: '2026-12-28',
  przekazuje_imie: 'Anna Nowak',
  przekazuje_telefon: '',
  status: 'w_toku',
};

// Flat: Na miejscu, Klucze i dostęp, Liczniki i media, Instalacje…, Pomieszczenia, Budynek i okolica, Dokumenty.
const KROKI_MIESZKANIA = 7;

/**
 * A draft with nothing left to send: its local change time equals its synced time. The changes are
 * merged at the top level only, so a test that passes answers replaces the whole answers object
 * and must repeat the property kind if it needs the flat's seven steps.
 */
function szkic(zmiany: Partial<Szkic> = {}): Szkic {
  return {
    odbiorId: 'o-1',
    zlecenieId: 'z-1',
    wersjaSchematu: 3,
    odpowiedzi: { rodzaj: 'Mieszkanie' },
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: '2026-12-01T10:00:00.000Z',
    zsynchronizowanyDo: '2026-12-01T10:00:00.000Z',
    ...zmiany,
  };
}

/**
 * A screen of one text, enough to tell which route the wizard led to.
 */
const Zaslepka = ({ nazwa }: { nazwa: string }) => <Text>{nazwa}</Text>;

/**
 * Stores the draft first, because the wizard reads it from the device when it opens, then renders
 * the routes and waits until loading has ended one way or the other. Without a draft the store
 * stays empty and the wait ends on the "not found" text. The returned view lets a test unmount and
 * open the wizard a second time.
 */
async function pokaz(draft: Szkic | undefined, adres = '/odbior/o-1') {
  if (draft) await sync.zapiszSzkic(draft);
  const widok = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Zaslepka nazwa="lista" />,
      'odbior/[id]/index': Kreator,
      'odbior/[id]/podsumowanie': () => <Zaslepka nazwa="podsumowanie" />,
      uwagi: () => <Zaslepka nazwa="moje uwagi" />,
    },
    { initialUrl: adres },
  );
  await screen.findByText(/^(KROK \d+ Z \d+|Nie znalazłem tego odbioru)$/);
  return widok;
}

const tytul = () => screen.getByRole('progressbar').props.accessibilityLabel as string;
/**
 * The query throws unless exactly one of the four saving texts is on screen. The children may be
 * one string or an array of pieces; wrapping, flattening and joining turn both into a single
 * string.
 */
const stanZapisuNaEkranie = () =>
  [
    screen.getByText(/^(ZAPISANE|WYSYŁAM…|\d+ PLIKÓW CZEKA|BEZ INTERNETU · ZAPISUJĘ NA TELEFONIE)$/).props
      .children,
  ]
    .flat()
    .join('');

/** The read-only flag of every question view, section and tile group on the step. */
function flagiOdczytu(): unknown[] {
  // A step without such views gives an empty list, and "every" holds for an empty list, so callers
  // must also check that the length is above zero.
  return [
    ...screen.UNSAFE_queryAllByType(PoleWidok).map((w) => w.props.ctx.tylkoOdczyt),
    ...screen.UNSAFE_queryAllByType(WidokLicznikow).map((w) => w.props.tylkoOdczyt),
    ...screen.UNSAFE_queryAllByType(WidokPomieszczen).map((w) => w.props.tylkoOdczyt),
  ];
}

/**
 * Reads the store itself rather than the screen, under the one inspection id that all drafts here
 * share.
 */
async function naUrzadzeniu(): Promise<Szkic | undefined> {
  return sync.wczytajSzkic('o-1');
}

// All tests use the same inspection and order ids, so flags, rows, log and both kinds of storage
// are reset before each one; a leftover draft would otherwise open in the next test.
beforeEach(async () => {
  mockKomputer = false;
  mockSzeroki = false;
  mockZlecenia.clear();
  mockZlecenia.set('z-1', ZLECENIE);
  mockOdczyty.length = 0;
  // Forgets recorded calls but keeps the implementations, so the upload mock still resolves
  // afterwards.
  jest.clearAllMocks();
  przywrocSiec();
  await AsyncStorage.clear();
  await bezSzkicow();
});

describe('opening', () => {
  // The parameter counts from zero and the screen from one: "2" shows step 3 of 7. Values outside
  // the range are pulled to the nearest end, so -1 gives step 1 and 40 gives step 7, and text that
  // is no number counts as the first step.
  test.each([
    ['"2" opens the third step', '?krok=2', 3],
    ['"-1" opens the first', '?krok=-1', 1],
    ['a text that is not a number opens the first', '?krok=x', 1],
    ['no parameter opens the first', '', 1],
    ['beyond the last opens the last', '?krok=40', KROKI_MIESZKANIA],
  ])('krok: %s', async (_opis, zapytanie, numer) => {
    await pokaz(szkic(), `/odbior/o-1${zapytanie}`);
    expect(screen.getByText(`KROK ${numer} Z ${KROKI_MIESZKANIA}`)).toBeOnTheScreen();
    expect(tytul()).toBe(`Krok ${numer} z ${KROKI_MIESZKANIA}`);
  });

  test('the loading state, then the draft of the route', async () => {
    // Rendered directly, since the shared helper would wait past the loading text that is checked
    // here. No draft was stored, so loading ends in "not found".
    const widok = renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'odbior/[id]/index': Kreator },
      { initialUrl: '/odbior/o-1' },
    );
    expect(screen.getByText('Otwieram odbiór…')).toBeOnTheScreen();
    expect(await screen.findByText('Nie znalazłem tego odbioru')).toBeOnTheScreen();
    widok.unmount();
  });

  test('no draft on the device: not found, and "Wróć do listy" replaces the screen with the list', async () => {
    await pokaz(undefined);
    expect(screen.getByText('Wróć do listy i spróbuj otworzyć go jeszcze raz.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Wróć do listy' }));
    expect(await screen.findByText('lista')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  test('the order texts: the address, the name alone without a phone, the date; the order read by its id', async () => {
    await pokaz(szkic());
    expect(await screen.findByLabelText('Przekazuje: Anna Nowak')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adres: ul. Lipowa 7, Kraków')).toBeOnTheScreen();
    expect(screen.getByLabelText('Termin: 28 grudnia')).toBeOnTheScreen();
    // Compares the whole log, so it fails on a second read as well as on a changed column list.
    expect(mockOdczyty).toEqual([
      {
        tabela: 'zlecenia',
        kolumny:
          'id, monday_item_id, adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, status',
        id: 'z-1',
      },
    ]);
  });

  test("the phone number stays on one line; today's date reads as the orders list reads it", async () => {
    const dzis = new Date();
    // Today's date is put together from local parts. An ISO string would carry the UTC date, which
    // around midnight can be a different day from the phone's.
    const dwa = (n: number) => String(n).padStart(2, '0');
    mockZlecenia.set('z-1', {
      ...ZLECENIE,
      przekazuje_telefon: '+48 600 100-200',
      termin: `${dzis.getFullYear()}-${dwa(dzis.getMonth() + 1)}-${dwa(dzis.getDate())}`,
    });
    await pokaz(szkic());
    // Spaces in the number become no-break spaces and the hyphen a non-breaking one, so "+48 600
    // 100-200" cannot be split across lines.
    expect(
      await screen.findByLabelText('Przekazuje: Anna Nowak · +48\u00a0600\u00a0100\u2011200'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Termin: dziś')).toBeOnTheScreen();
  });

  test('an order that cannot be found: every order text is a dash and the wizard works', async () => {
    mockZlecenia.clear();
    await pokaz(szkic());
    // Waits for the read to run, so the dashes below are not merely the texts shown before the
    // order was asked for.
    await waitFor(() => expect(mockOdczyty).toHaveLength(1));
    for (const etykieta of ['Adres', 'Przekazuje', 'Termin']) {
      expect(screen.getByLabelText(`${etykieta}: —`)).toBeOnTheScreen();
    }
  });
});

describe('the saving state', () => {
  // Three photos without a remote path.
  const zTrzemaPlikami = () =>
    szkic({
      odpowiedzi: {
        rodzaj: 'Mieszkanie',
        klucze_foto: ['a', 'b', 'c'].map((id) => ({
          id,
          kafelek: 'Klucze',
          lokalnaSciezka: `file:///x/${id}.jpg`,
          typ: 'zdjecie',
          zrobioneO: '2026-12-01T10:00:00.000Z',
        })),
      },
    });

  test('online with nothing waiting: "zapisane"; with 3 files waiting: "3 plików czeka"', async () => {
    const widok = await pokaz(szkic());
    expect(stanZapisuNaEkranie()).toBe('ZAPISANE');
    // The first wizard is taken down before the second opens, because both drafts go under the
    // same id and two saving texts on screen would make the query throw.
    widok.unmount();
    await pokaz(zTrzemaPlikami());
    expect(stanZapisuNaEkranie()).toBe('3 PLIKÓW CZEKA');
  });

  test('offline with files waiting: "bez internetu · zapisuję na telefonie"; an undetermined reach is online', async () => {
    await pokaz(zTrzemaPlikami());
    // Being offline outranks the count of waiting files. In the second setting the reach is null
    // while the connection is up, and that counts as online, so the count returns.
    await act(async () => ustawSiec({ isConnected: false, isInternetReachable: false }));
    expect(stanZapisuNaEkranie()).toBe('BEZ INTERNETU · ZAPISUJĘ NA TELEFONIE');
    await act(async () => ustawSiec({ isConnected: true, isInternetReachable: null }));
    expect(stanZapisuNaEkranie()).toBe('3 PLIKÓW CZEKA');
  });

  test('online while an upload runs: "wysyłam…" even with files waiting; then the count again', async () => {
    // A promise the test settles by hand, which holds the upload in its running state for as long
    // as the check needs.
    const wysylka = odroczone<undefined>();
    sync.wyslijOdbior.mockImplementationOnce(() => wysylka.obietnica);
    await pokaz(zTrzemaPlikami());
    // Changing an answer is what sets off the upload. It starts after a delay, hence the four
    // seconds of advanced timers before the call is expected.
    fireEvent.press(screen.getByRole('radio', { name: 'Właściciel' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(sync.wyslijOdbior).toHaveBeenCalledWith('o-1');
    expect(stanZapisuNaEkranie()).toBe('WYSYŁAM…');
    // The mock gives the files no remote path, so after it resolves all three still wait and the
    // count comes back.
    await act(async () => wysylka.rozwiaz(undefined));
    expect(stanZapisuNaEkranie()).toBe('3 PLIKÓW CZEKA');
  });
});

describe('moving between steps', () => {
  // The flat's installations step with its first missing answer given: ten items left.
  const DZIESIEC: Odpowiedzi = { rodzaj: 'Mieszkanie', skrzynka_gdzie: 'W przedpokoju' };

  test('ten missing items: eight listed, "…i jeszcze 2", the missing questions highlighted, the step kept', async () => {
    const { questionnaire } = {
      questionnaire: require('../questionnaire') as typeof import('../questionnaire'),
    };
    const krok = questionnaire.aktywneKroki(DZIESIEC)[3]!;
    // The expected items are computed from the questionnaire itself, so their wording may change
    // freely. The length check pins the arithmetic: ten items, eight listed, two left for "…i
    // jeszcze 2".
    const braki = questionnaire.brakiKroku(krok, DZIESIEC);
    expect(braki).toHaveLength(10);

    await pokaz(szkic({ odpowiedzi: DZIESIEC }), '/odbior/o-1?krok=3');
    expect(screen.queryByText('Zanim pójdziesz dalej, uzupełnij:')).toBeNull();
    expect(screen.UNSAFE_getAllByType(PoleWidok).some((p) => p.props.ctx.podkresl)).toBe(false);

    // The spy sits on the prototype because the scroll view is created inside the wizard; it is
    // restored further down so that later tests scroll for real.
    const przewin = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(await screen.findByText('Zanim pójdziesz dalej, uzupełnij:')).toBeOnTheScreen();
    for (const brak of braki.slice(0, 8)) expect(screen.getByText(`• ${brak.opis}`)).toBeOnTheScreen();
    for (const brak of braki.slice(8)) expect(screen.queryByText(`• ${brak.opis}`)).toBeNull();
    expect(screen.getByText('…i jeszcze 2')).toBeOnTheScreen();
    expect(screen.getByText('KROK 4 Z 7')).toBeOnTheScreen();
    expect(przewin).toHaveBeenCalledWith({ animated: true });
    przewin.mockRestore();

    const podkreslone = screen
      .UNSAFE_getAllByType(PoleWidok)
      .filter((p) => p.props.ctx.podkresl)
      .map((p) => p.props.pole.id);
    // Compared as sets, since several missing items may belong to one question and the order of
    // the views does not matter here.
    expect(new Set(podkreslone)).toEqual(new Set(braki.map((b) => b.poleId)));
    expect(podkreslone).not.toContain('skrzynka_gdzie');

    // "Wróć" hides the list; the step before has its own questions, none highlighted.
    fireEvent.press(screen.getByRole('button', { name: 'Wróć' }));
    expect(screen.getByText('KROK 3 Z 7')).toBeOnTheScreen();
    expect(screen.queryByText('Zanim pójdziesz dalej, uzupełnij:')).toBeNull();
    expect(screen.UNSAFE_getAllByType(PoleWidok).some((p) => p.props.ctx.podkresl)).toBe(false);
  });

  test('a refused "Dalej" on the first step; the answer given, the next press moves on; "Wróć" leads to the list', async () => {
    await pokaz(szkic());
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(await screen.findByText('• Kto przekazuje nieruchomość')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Najemca' }));
    // The list follows the answers while it is shown.
    expect(screen.queryByText('Zanim pójdziesz dalej, uzupełnij:')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(screen.getByText('KROK 2 Z 7')).toBeOnTheScreen();
    // The answer is already in the device store, with no upload or leaving of the wizard needed.
    expect((await naUrzadzeniu())?.odpowiedzi.kto).toBe('Najemca');

    fireEvent.press(screen.getByRole('button', { name: 'Wróć' }));
    // The first press goes from step 2 to step 1, the second leaves the wizard, as there is no
    // step before the first.
    fireEvent.press(screen.getByRole('button', { name: 'Wróć' }));
    expect(await screen.findByText('lista')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  test('the last step reads "Do podsumowania" and pushes the summary; "Zapisz i wróć później" replaces with the list', async () => {
    await pokaz(szkic(), '/odbior/o-1?krok=6');
    expect(screen.queryByRole('button', { name: 'Dalej' })).toBeNull();
    // Switched only after the wizard has opened as the phone build; the getter makes the next read
    // of the flag see the new value.
    mockKomputer = true;
    // The computer build lets the incomplete last step through.
    fireEvent.press(screen.getByRole('button', { name: 'Do podsumowania' }));
    expect(await screen.findByText('podsumowanie')).toBeOnTheScreen();
    expect(screen).toHavePathname('/odbior/o-1/podsumowanie');
  });

  test('"Zapisz i wróć później" replaces the wizard with the list', async () => {
    await pokaz(szkic(), '/odbior/o-1?krok=2');
    fireEvent.press(screen.getByRole('button', { name: 'Zapisz i wróć później' }));
    expect(await screen.findByText('lista')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  test('the computer build passes "Dalej" with missing items and never shows the list', async () => {
    mockKomputer = true;
    // Without a property kind there are six steps instead of the flat's seven. The loop presses
    // "Dalej" on steps 1 to 5 and so ends on the sixth.
    await pokaz(szkic({ odpowiedzi: {} }));
    for (let numer = 1; numer < 6; numer += 1) {
      expect(screen.getByText(`KROK ${numer} Z 6`)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
      expect(screen.queryByText('Zanim pójdziesz dalej, uzupełnij:')).toBeNull();
    }
    expect(screen.getByText('KROK 6 Z 6')).toBeOnTheScreen();
  });
});

describe('notices', () => {
  const UWAGA_BIURA = { krok: 'liczniki', tresc: 'Brak zdjęcia licznika gazu', kto: 'Biuro Kraków' };
  const TRESC_UWAGI = '„Brak zdjęcia licznika gazu" — Biuro Kraków';

  test('an office remark about the meters step is shown on that step only', async () => {
    await pokaz(szkic({ status: 'odeslany', uwagiBiura: [UWAGA_BIURA] }), '/odbior/o-1?krok=0');
    for (let numer = 1; numer <= KROKI_MIESZKANIA; numer += 1) {
      expect(screen.getByText(`KROK ${numer} Z ${KROKI_MIESZKANIA}`)).toBeOnTheScreen();
      const naKroku = screen.queryByText(TRESC_UWAGI);
      // The remark names its step by id, and the meters are the third step of a flat.
      if (numer === 3) {
        expect(naKroku).toBeOnTheScreen();
        expect(screen.getByText('Biuro prosi o poprawkę')).toBeOnTheScreen();
      } else {
        expect(naKroku).toBeNull();
      }
      // The flag is on only around the press, so that steps with missing answers let the test
      // through, and off again before the next round.
      mockKomputer = true;
      fireEvent.press(
        screen.getByRole('button', { name: numer === KROKI_MIESZKANIA ? 'Do podsumowania' : 'Dalej' }),
      );
      mockKomputer = false;
    }
  });

  test("answers changed elsewhere over this device's changes: each step says so once, naming its questions", async () => {
    const { SCHEMAT, LICZNIKI } = jest.requireActual('../questionnaire') as typeof import('../questionnaire');
    const pytanie = SCHEMAT.kroki.flatMap((k) => k.pola).find((p) => p.id === 'kto')!;
    // The cast is needed because the type of a found question does not promise a label to the
    // compiler.
    const etykieta = (pytanie as { etykieta: string }).etykieta;
    const licznik = LICZNIKI.find((l) => l.id === 'prad')!.nazwa;
    // One path is a plain answer, the other points inside the meters' answers. The first is
    // announced by its question's label on step 1, the second by the name of the meter on step 3.
    await pokaz(szkic({ nadpisane: ['kto', '_liczniki/prad/odczyt'] }), '/odbior/o-1?krok=0');
    expect(screen.getByText(`Na innym urządzeniu zmieniono: ${etykieta}`)).toBeOnTheScreen();
    mockKomputer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(screen.queryByText(/^Na innym urządzeniu zmieniono/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(screen.getByText(`KROK 3 Z ${KROKI_MIESZKANIA}`)).toBeOnTheScreen();
    expect(screen.getByText(`Na innym urządzeniu zmieniono: ${licznik}`)).toBeOnTheScreen();
    // Back on the first step: shown once, and gone from the device draft.
    fireEvent.press(screen.getByRole('button', { name: 'Wróć' }));
    fireEvent.press(screen.getByRole('button', { name: 'Wróć' }));
    mockKomputer = false;
    expect(screen.getByText(`KROK 1 Z ${KROKI_MIESZKANIA}`)).toBeOnTheScreen();
    expect(screen.queryByText(/^Na innym urządzeniu zmieniono/)).toBeNull();
    // Waits, because the removal of the shown paths reaches the device store asynchronously.
    await waitFor(async () => expect((await naUrzadzeniu())?.nadpisane).toBeUndefined());
  });

  test('a returned inspection is editable again', async () => {
    await pokaz(szkic({ status: 'odeslany', uwagiBiura: [UWAGA_BIURA] }), '/odbior/o-1?krok=0');
    expect(screen.queryByText('Odbiór już wysłany')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Najemca' }));
    expect((await naUrzadzeniu())?.odpowiedzi.kto).toBe('Najemca');
  });

  test.each(['wyslany', 'przyjety'] as const)(
    'with the office (%s): the notice on every step, "Dalej" passes; taps change nothing and nothing is uploaded',
    async (status) => {
      const przed = szkic({ status, odpowiedzi: { rodzaj: 'Mieszkanie', kto: 'Właściciel' } });
      await pokaz(przed);
      for (let numer = 1; numer <= KROKI_MIESZKANIA; numer += 1) {
        expect(screen.getByText('Odbiór już wysłany')).toBeOnTheScreen();
        expect(
          screen.getByText('Możesz tu zajrzeć, ale zmiany zrobisz dopiero, gdy biuro odeśle go z uwagami.'),
        ).toBeOnTheScreen();
        const flagi = flagiOdczytu();
        // Guards the next line, which would pass on an empty list.
        expect(flagi.length).toBeGreaterThan(0);
        expect(flagi.every((f) => f === true)).toBe(true);
        if (numer === 1) {
          // Both taps would change the draft if they worked: one the person handing over, the
          // other the property kind and with it the steps. The comparison with the stored draft at
          // the end would show either.
          fireEvent.press(screen.getByRole('radio', { name: 'Najemca' }));
          fireEvent.press(screen.getByRole('radio', { name: 'Dom' }));
        }
        if (numer < KROKI_MIESZKANIA) fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
      }
      // Five seconds is longer than the four after which an edited draft is uploaded in the test
      // above, so an upload wrongly set off by a tap would have started by now.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(sync.wyslijOdbior).not.toHaveBeenCalled();
      expect(await naUrzadzeniu()).toEqual(przed);
      expect(screen.getByText(`KROK ${KROKI_MIESZKANIA} Z ${KROKI_MIESZKANIA}`)).toBeOnTheScreen();
    },
  );

  test.each([
    ['wide', true, 'Środkowa kolumna to ekran telefonu reprezentanta.'],
    ['narrow', false, 'Tak wygląda aplikacja reprezentanta. Na komputerze „Dalej" przepuszcza'],
  ])('the computer build on the first step, %s: the review notice', async (_opis, szeroki, poczatek) => {
    mockKomputer = true;
    mockSzeroki = szeroki;
    await pokaz(szkic());
    expect(screen.getByText('Wersja do przeglądania')).toBeOnTheScreen();
    // Only the beginning of the notice is matched, which is enough to tell the wide text from the
    // narrow one.
    expect(screen.getByText(new RegExp('^' + poczatek))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dalej' }));
    expect(screen.queryByText('Wersja do przeglądania')).toBeNull();
  });

  test('the phone build shows no review notice, and the report block with the step as its screen', async () => {
    await pokaz(szkic(), '/odbior/o-1?krok=1');
    expect(screen.queryByText('Wersja do przeglądania')).toBeNull();
    // The step in the name counts from one, while the route parameter counts from zero: "krok=1"
    // is reported as "krok 2".
    expect(screen.UNSAFE_getByType(ZglosUwage).props).toEqual({
      ekran: 'krok 2: Klucze i dostęp',
      odbiorId: 'o-1',
    });
    expect(screen.UNSAFE_queryByType(PanelUwag)).toBeNull();
  });
});

describe('the wide layout', () => {
  // Runs after the outer reset, which clears both flags, so the order of the two hooks gives each
  // test here the wide computer layout.
  beforeEach(() => {
    mockKomputer = true;
    mockSzeroki = true;
  });

  test('the steps column: the address, ticks for complete steps, moving by a line, the panel instead of the block', async () => {
    await pokaz(szkic({ odpowiedzi: { rodzaj: 'Mieszkanie', kto: 'Najemca' } }));
    expect(await screen.findByText('UL. LIPOWA 7, KRAKÓW')).toBeOnTheScreen();
    // Only the first step is complete with these two answers, so exactly one tick is expected.
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.UNSAFE_queryByType(ZglosUwage)).toBeNull();
    expect(screen.UNSAFE_getByType(PanelUwag).props).toEqual({
      ekran: 'krok 1: Na miejscu',
      odbiorId: 'o-1',
    });

    // A line of the column jumps straight from step 1 to step 5, past steps that still have
    // missing answers.
    fireEvent.press(screen.getByRole('button', { name: 'Pomieszczenia' }));
    expect(screen.getByText('KROK 5 Z 7')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(PanelUwag).props.ekran).toBe('krok 5: Pomieszczenia');
    const linia = screen.getByRole('button', { name: 'Pomieszczenia' });
    expect(linia.props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByText('Wszystkie moje uwagi'));
    expect(await screen.findByText('moje uwagi')).toBeOnTheScreen();
  });

  test('"→ podsumowanie" pushes the summary; "← lista odbiorów" replaces with the list; "Kroki" without an order', async () => {
    // With no order there is no address, and the column falls back to the heading "Kroki".
    mockZlecenia.clear();
    await pokaz(szkic());
    await waitFor(() => expect(mockOdczyty).toHaveLength(1));
    expect(screen.getByText('KROKI')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('→ podsumowanie'));
    expect(await screen.findByText('podsumowanie')).toBeOnTheScreen();
    expect(screen).toHavePathname('/odbior/o-1/podsumowanie');
  });

  test('"← lista odbiorów" replaces the wizard with the list', async () => {
    await pokaz(szkic());
    fireEvent.press(screen.getByText('← lista odbiorów'));
    expect(await screen.findByText('lista')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    // Shows that the wizard was replaced and not left mounted beneath the list.
    expect(within(screen.root).queryByText('KROK 1 Z 7')).toBeNull();
  });
});
