// A returned inspection on the road from the wizard to the summary, as routes over the real draft controller and
// device store: where it opens, how the steps column, the step bar and the summary mark the remarked steps, and
// "Poprawione" once a step has been changed since the return.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { type Odpowiedzi, odbiorGotowy } from '../questionnaire';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import type { Szkic, UwagaBiura } from '../sync';
import { MOTYW_JASNY } from '../ui';

/**
 * Type declarations only: expo-router's testing library adds these matchers when it runs, and
 * without the merge TypeScript would refuse them on `expect`.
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
 * The `mock` prefix is required: Jest hoists the factories below above the imports and lets them
 * refer to outer variables only under such names.
 */
let mockKomputer = false;
let mockSzeroki = false;

// Getters rather than plain values, so a flag set inside a test is seen at the next read, after
// the module has loaded. The wide layout needs both flags: `mockSzeroki` alone changes nothing.
jest.mock('../ui', () => {
  const ui = { ...jest.requireActual('../ui') };
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => mockKomputer });
  Object.defineProperty(ui, 'useSzeroki', { get: () => () => mockKomputer && mockSzeroki });
  return ui;
});
jest.mock('../session', () => ({
  useSesja: () => ({ sesja: null, reprezentant: null, wczytywanie: false, odswiezProfil: async () => {} }),
}));
// The order behind the inspection is not read here: its texts show dashes.
jest.mock('../client', () => ({
  baza: {
    auth: { getUser: async () => ({ data: { user: null } }) },
    // `select` and `eq` hand back the same object, so a chain of them of any length works. It ends
    // in `maybeSingle`, which finds no row and reports no error.
    from: () => {
      const zapytanie = {
        select: () => zapytanie,
        eq: () => zapytanie,
        maybeSingle: async () => ({ data: null, error: null }),
      };
      return zapytanie;
    },
  },
}));
// Only the sending is replaced. Reading and writing drafts stay real, so the tests below go
// through the actual store.
jest.mock('../sync', () => ({
  ...jest.requireActual('../sync'),
  wyslijOdbior: jest.fn(async () => undefined),
}));
jest.mock('../remarks', () => ({
  ...jest.requireActual('../remarks'),
  ZglosUwage: function ZglosUwage() {
    return null;
  },
  PanelUwag: function PanelUwag() {
    return null;
  },
}));

/**
 * Required below the flags, so that a mocked value read while a screen loads finds them
 * initialised. `sync` is the same mocked module the screens get.
 */
const sync = jest.requireMock('../sync') as typeof import('../sync');
const { Kreator } = require('./Kreator') as typeof import('./Kreator');
const { Podsumowanie } = require('./Podsumowanie') as typeof import('./Podsumowanie');
const { Stack } = require('expo-router') as typeof import('expo-router');

const K = MOTYW_JASNY.kolor;
// A flat: Na miejscu, Klucze i dostęp, Liczniki i media, Instalacje…, Pomieszczenia, Budynek i okolica, Dokumenty.
const KROKI = 7;
/**
 * The moment the recorded step changes are measured against: 09:00 on the same day comes before
 * it, 08:00 on the next day after it.
 */
const ZWROT = '2026-12-01T11:00:00.000Z';
/**
 * Not in step order: the first entry belongs to step 7, the other two to step 3. This lets the
 * tests tell "first remarked step" from "first remark in the list".
 */
const UWAGI: UwagaBiura[] = [
  { krok: 'dokumenty', tresc: 'Brak zdjęcia protokołu', kto: 'Ewa' },
  { krok: 'liczniki', tresc: 'Nieczytelny odczyt prądu', kto: 'Biuro' },
  { krok: 'liczniki', tresc: 'Zdjęcie plomby gazu', kto: 'Biuro' },
];
const KOMPUTER = 'Na komputerze nie wyślesz odbioru: zdjęcia i filmy dodaje się na telefonie.';

/**
 * `zmiany` is spread last and replaces whole fields: a test that passes its own `zmianyKrokow`
 * loses the entry for `dokumenty`. The answer "Mieszkanie" is what gives the seven steps counted
 * in `KROKI`.
 */
function odeslany(zmiany: Partial<Szkic> = {}): Szkic {
  return {
    odbiorId: 'o-1',
    zlecenieId: 'z-1',
    wersjaSchematu: 3,
    odpowiedzi: { rodzaj: 'Mieszkanie' },
    status: 'odeslany',
    uwagiBiura: UWAGI,
    zmienionyLokalnie: '2026-12-01T10:00:00.000Z',
    zsynchronizowanyDo: '2026-12-01T10:00:00.000Z',
    odeslanyO: ZWROT,
    // Changed before the return: that change answers no remark.
    zmianyKrokow: { dokumenty: '2026-12-01T09:00:00.000Z' },
    ...zmiany,
  };
}

/**
 * The draft has to be in the store before the routes are drawn. Passing undefined leaves the store
 * as it is, which is how a test reopens an inspection it changed earlier. The wait ends when
 * either the wizard's or the summary's heading is on the screen.
 */
async function pokaz(draft: Szkic | undefined, adres = '/odbior/o-1') {
  if (draft) await sync.zapiszSzkic(draft);
  const widok = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>lista</Text>,
      'odbior/[id]/index': Kreator,
      'odbior/[id]/podsumowanie': Podsumowanie,
      uwagi: () => <Text>moje uwagi</Text>,
    },
    { initialUrl: adres },
  );
  await screen.findByText(/^(KROK \d+ Z \d+|Podsumowanie)$/);
  return widok;
}

/**
 * The number in this label counts from 1, while `krok` in the route and the indexes into
 * `segmenty()` count from 0: step 3 is `segmenty()[2]`.
 */
const naKroku = () => screen.getByRole('progressbar').props.accessibilityLabel as string;
const segmenty = () =>
  screen
    .getAllByTestId('segment-kroku')
    .map((s) => (StyleSheet.flatten(s.props.style) as { backgroundColor: string }).backgroundColor);

// Every draft here has the id `o-1`, so without clearing the store one test would open what
// another left behind.
beforeEach(async () => {
  mockKomputer = false;
  mockSzeroki = false;
  await AsyncStorage.clear();
});

describe('the wizard', () => {
  test('a returned inspection opens at its first active step with a remark, and shows its remarks there', async () => {
    await pokaz(odeslany());
    expect(naKroku()).toBe(`Krok 3 z ${KROKI}`);
    expect(screen.getByText('„Nieczytelny odczyt prądu" — Biuro')).toBeOnTheScreen();
    expect(screen.getByText('„Zdjęcie plomby gazu" — Biuro')).toBeOnTheScreen();
    // The meters step has no recorded change, and the one on the documents step is older than the
    // return.
    expect(screen.queryByText('Poprawione')).toBeNull();
    // The current step is in the brand colour; the other remarked step in the warning colour.
    expect(segmenty()[2]).toBe(K.marka);
    expect(segmenty()[6]).toBe(K.uwaga);
    // Two steps carry remarks but one segment has the warning colour: on the current step the
    // brand colour wins.
    expect(segmenty().filter((k) => k === K.uwaga)).toHaveLength(1);
  });

  // `krok=1` counts from 0 and so opens step 2, even though the remarks are on steps 3 and 7. The
  // step `dom` is not active for a flat, so its remark gives no place to open at.
  test.each<[string, Partial<Szkic>, string, number]>([
    ['a step asked for in the route is opened', {}, '/odbior/o-1?krok=1', 2],
    [
      'remarks only on a step the answers switched off: the first step',
      { uwagiBiura: [{ krok: 'dom', tresc: 't', kto: 'b' }] },
      '/odbior/o-1',
      1,
    ],
    [
      'an inspection in progress opens at the first step, remarks or not',
      { status: 'szkic' },
      '/odbior/o-1',
      1,
    ],
  ])('%s', async (_opis, zmiany, adres, numer) => {
    await pokaz(odeslany(zmiany), adres);
    expect(naKroku()).toBe(`Krok ${numer} z ${KROKI}`);
  });

  test('a change on the remarked step: "Poprawione" under its remarks, its segment no longer marked; kept on the device', async () => {
    const widok = await pokaz(odeslany());
    fireEvent.press(screen.getByRole('radio', { name: 'Gaz' }));
    expect(await screen.findByText('Poprawione')).toBeOnTheScreen();
    // Going back makes step 3 no longer the current one. Only then does its segment show whether
    // the remark still marks it, instead of the brand colour.
    fireEvent.press(screen.getByRole('button', { name: 'Wróć' }));
    expect(naKroku()).toBe(`Krok 2 z ${KROKI}`);
    expect(screen.queryByText('Poprawione')).toBeNull();
    expect(segmenty()[2]).not.toBe(K.uwaga);
    expect(segmenty()[6]).toBe(K.uwaga);

    // The screen changes before the store does. Unmounting without this wait could let the second
    // opening read the draft from before the tap.
    await waitFor(async () => expect((await sync.wczytajSzkic('o-1'))?.zmianyKrokow?.liczniki).toBeDefined());
    widok.unmount();
    await pokaz(undefined, '/odbior/o-1?krok=2');
    expect(screen.getByText('Poprawione')).toBeOnTheScreen();
  });

  test('the steps column of the wide computer build marks each remarked step with the number of its remarks', async () => {
    mockKomputer = true;
    mockSzeroki = true;
    await pokaz(odeslany());
    const kolumna = within(screen.getByTestId('kolumna-krokow'));
    const linia = (tytul: string) => within(kolumna.getByRole('button', { name: tytul }));
    expect(linia('Liczniki i media').getByText('Biuro: 2')).toBeOnTheScreen();
    expect(linia('Dokumenty i klucze').getByText('Biuro: 1')).toBeOnTheScreen();
    // Three remarks make two marks, one per step, with the counts 2 and 1.
    expect(kolumna.getAllByText(/^Biuro: /)).toHaveLength(2);
    expect(linia('Liczniki i media').getByText('Biuro: 2')).toHaveStyle({ color: K.uwaga });
  });
});

describe('the summary', () => {
  const adres = '/odbior/o-1/podsumowanie';

  // The rows keep the order of the remarks list, so step 7 comes before step 3. The change on
  // `liczniki` is later than the return and marks both of that step's rows; `dokumenty` has no
  // change left.
  test('"Uwagi biura" above the steps: every remark with its step, "Poprawione" on a changed step, a tap opens it', async () => {
    await pokaz(odeslany({ zmianyKrokow: { liczniki: '2026-12-02T08:00:00.000Z' } }), adres);
    const karta = within(screen.getByTestId('uwagi-biura'));
    const wiersze = karta.getAllByRole('button');
    // The label is taken from whichever of the two props the rendered element carries.
    expect(wiersze.map((w) => w.props['aria-label'] ?? w.props.accessibilityLabel)).toEqual([
      'Dokumenty i klucze: „Brak zdjęcia protokołu" — Ewa',
      'Liczniki i media: „Nieczytelny odczyt prądu" — Biuro, poprawione',
      'Liczniki i media: „Zdjęcie plomby gazu" — Biuro, poprawione',
    ]);
    expect(karta.getAllByText('Poprawione')).toHaveLength(2);
    expect(karta.getAllByText('7. Dokumenty i klucze')).toHaveLength(1);
    // Above the step cards.
    const kolejno = screen.getAllByText(/^(Uwagi biura|1\. Na miejscu)$/);
    // Matches come in tree order, so the first one is drawn higher.
    expect(kolejno).toHaveLength(2);
    expect(kolejno[0]).toHaveTextContent('Uwagi biura');

    // The first row belongs to the step with index 6: the route gets `krok=6` and the wizard shows
    // step 7.
    fireEvent.press(wiersze[0]!);
    await waitFor(() => expect(naKroku()).toBe(`Krok 7 z ${KROKI}`));
    expect(screen).toHavePathname('/odbior/o-1');
    expect(screen).toHaveSearchParams({ id: 'o-1', krok: '6' });
  });

  test('no remarks, no card', async () => {
    await pokaz(odeslany({ status: 'szkic', uwagiBiura: [] }), adres);
    expect(screen.queryByText('Uwagi biura')).toBeNull();
  });

  const pelne: Odpowiedzi = wypelnionyDokument(1, 'Mieszkanie');
  test.each<[string, boolean, Odpowiedzi, boolean]>([
    ['the computer build with missing items says why it cannot hand in', true, {}, true],
    ['the phone build says nothing of it', false, {}, false],
    ['the computer build with nothing missing says nothing of it', true, pelne, false],
  ])('%s', async (_opis, komputer, odpowiedzi, widac) => {
    // Guards the third row of the table: if the filled document had gaps, "nothing missing" would
    // be tested on the wrong input.
    expect(odbiorGotowy(pelne)).toBe(true);
    mockKomputer = komputer;
    await pokaz(
      odeslany({ status: 'szkic', uwagiBiura: [], odpowiedzi: { rodzaj: 'Mieszkanie', ...odpowiedzi } }),
      adres,
    );
    const napis = screen.queryByText(KOMPUTER);
    // An absent text has no style to check, so the cases without the message end here.
    if (!widac) {
      expect(napis).toBeNull();
      return;
    }
    expect(napis).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
    expect(screen.getByRole('button', { name: 'Wyślij do biura' })).toBeDisabled();
  });
});
