// The summary as a route over the real device store, the real upload and hand-in, and a real local backend; the
// questionnaire's rules are set per test, so that each shows its missing items and warnings plainly.
import {
  act,
  configure,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';
import { Text } from 'react-native';

import { nacisnijWDialogu, otwartyDialog, wyczyscDialogi } from '../../test/dialogi';
import { type Czekanie, przechwytuj } from '../../test/fakes/awarie';
import { odroczone } from '../../test/odroczone';
import { usunPlik, zrobPlik } from '../../test/fakes/szkice';
import { przydziel, wierszOdbioru, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import type { Alarm, Brak, Odpowiedzi } from '../questionnaire';
import { baza } from '../client';
import { ODBIOR, type Szkic, otworzOdbior, wczytajSzkic, zapiszSzkic } from '../sync';
import { Komunikat, Pastylka } from '../ui';
import { Podsumowanie } from './Podsumowanie';

/**
 * Types only: they tell TypeScript about the router's matchers and add nothing at run time.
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
 * The "mock" prefix is required: Jest lifts the factories below above these lines and lets them
 * use outside variables only under such names. The factories read them inside functions, at call
 * time, so a value set in a test before rendering is the one the summary sees.
 */
let mockBraki: Record<string, Brak[]> = {};
let mockAlarmy: Alarm[] = [];

jest.mock('../questionnaire', () => ({
  ...jest.requireActual('../questionnaire'),
  // Four fixed steps whatever the answers are, so the number on a card is known: "Pokoje" is card
  // 4, at index 3.
  aktywneKroki: () => [
    { id: 'przyjazd', tytul: 'Przyjazd' },
    { id: 'klucze', tytul: 'Klucze' },
    { id: 'liczniki', tytul: 'Liczniki' },
    { id: 'pokoje', tytul: 'Pokoje' },
  ],
  // A step without an entry in mockBraki lacks nothing, so a test names only the steps that should
  // be incomplete.
  brakiKroku: (krok: { id: string }) => mockBraki[krok.id] ?? [],
  alarmy: () => mockAlarmy,
  // The signatures have a suite of their own over the real rules; here they are made.
  brakiPodpisow: () => [],
  // With no signature missing and none stale, the button depends on the missing items of the steps
  // alone.
  podpisyNieaktualne: () => false,
  stanPodpisu: () => 'aktualny',
}));

// The remark block has tests of its own; its load from the backend would end at any moment of these tests.
jest.mock('../remarks', () => ({
  ...jest.requireActual('../remarks'),
  ZglosUwage: function ZglosUwage() {
    return null;
  },
}));

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(60_000);

const zaplecze = zapleczePliku(() => baza);
let ja: string;
/**
 * Undoes the interception of requests while one is in place. It is kept out here so that afterEach
 * can lift it even when a test fails halfway; left on, it would also catch the requests of the
 * next test.
 */
let zdejmij: (() => void) | undefined;

/**
 * Written out here and not imported, so a change of the wording on the screen fails the test.
 */
const NIE_WYSLANO = 'Sprawdź internet i spróbuj ponownie. Nic nie zginęło, wszystko jest na telefonie.';

beforeAll(async () => {
  ja = await zarejestruj(baza);
});

// The variables outlive a test, so each one starts with nothing missing, no warnings and no dialog
// left from the one before.
beforeEach(() => {
  wyczyscDialogi();
  mockBraki = {};
  mockAlarmy = [];
});

afterEach(() => {
  zdejmij?.();
  zdejmij = undefined;
});

/**
 * Ids count from 0 and descriptions from 1: braki('przyjazd', 5) gives poleId przyjazd0 to
 * przyjazd4, described as "przyjazd 1" to "przyjazd 5".
 */
const braki = (krokId: string, ile: number): Brak[] =>
  Array.from({ length: ile }, (_, i) => ({ krokId, poleId: `${krokId}${i}`, opis: `${krokId} ${i + 1}` }));

/** A new inspection of a new order whose device draft holds the given answers. */
async function odbiorZ(odpowiedzi: (id: string) => Odpowiedzi = () => ({})): Promise<Szkic> {
  const z = await przydziel(zaplecze.biuro, ja);
  const s = await otworzOdbior(z, ja);
  // The answers come from a function because files are made for a given inspection, and its id is
  // known only once otworzOdbior has returned.
  const szkic = { ...s, odpowiedzi: odpowiedzi(s.odbiorId), zmienionyLokalnie: new Date().toISOString() };
  await zapiszSzkic(szkic);
  return szkic;
}

async function pokaz(odbiorId: string) {
  renderRouter(
    {
      index: () => <Text>lista</Text>,
      'odbior/[id]/index': () => <Text>kreator</Text>,
      'odbior/[id]/podsumowanie': Podsumowanie,
      'odbior/[id]/wyslane': () => <Text>wysłane</Text>,
    },
    { initialUrl: `/odbior/${odbiorId}/podsumowanie` },
  );
  // renderRouter turns fake timers on; the real backend answers only while real time passes.
  jest.useRealTimers();
  await screen.findByText('Podsumowanie');
}

/**
 * Cards are found by number and title, as in "4. Pokoje". The end is left open for whatever
 * follows the title in the label; the single digit is enough for the four steps made above.
 */
const karta = (tytul: string) => screen.getByRole('button', { name: new RegExp(`^\\d\\. ${tytul}`) });
/**
 * Reads the pill's props, since its tone cannot be checked through the text on screen.
 */
const pastylka = (tytul: string) => within(karta(tytul)).UNSAFE_getByType(Pastylka).props;
const przyciskWyslij = () => screen.getByRole('button', { name: 'Wyślij do biura' });
/**
 * Gives undefined when boxes are shown but none has this title. With no Komunikat on screen at all
 * the query itself throws, so the two cases do not look alike.
 */
const komunikat = (tytul: string) =>
  screen.UNSAFE_getAllByType(Komunikat).find((k) => k.props.tytul === tytul)?.props;

test('five missing items show three and the rest count, three show all; the button waits for them', async () => {
  mockBraki = { przyjazd: braki('przyjazd', 5), liczniki: braki('liczniki', 3) };
  const szkic = await odbiorZ();
  await pokaz(szkic.odbiorId);
  expect(pastylka('Przyjazd')).toMatchObject({ tekst: 'brakuje: 5', ton: 'uwaga' });
  // Three descriptions are shown and the rest are counted: 5 - 3 = 2 gives "…i 2". Exactly three,
  // as in "Liczniki" below, leave no rest and no tail.
  expect(screen.getByText('przyjazd 1, przyjazd 2, przyjazd 3 …i 2')).toBeOnTheScreen();
  expect(pastylka('Liczniki')).toMatchObject({ tekst: 'brakuje: 3', ton: 'uwaga' });
  expect(screen.getByText('liczniki 1, liczniki 2, liczniki 3')).toBeOnTheScreen();
  expect(pastylka('Klucze')).toMatchObject({ tekst: 'gotowe', ton: 'dobrze' });
  expect(within(karta('Klucze')).queryByText(/klucze \d/)).toBeNull();
  expect(screen.getByText('Dotknij kroku z brakami, żeby go uzupełnić.')).toBeOnTheScreen();
  expect(przyciskWyslij()).toBeDisabled();
  fireEvent.press(przyciskWyslij());
  // Gives a navigation that the press might have started the time to happen; checked at once, the
  // path would be unchanged either way.
  await act(async () => {});
  expect(screen).toHavePathname(`/odbior/${szkic.odbiorId}/podsumowanie`);
});

test.each([
  ['no warnings: no box', [], undefined],
  [
    'one critical among others: tone "alarm", all of them an empty line apart',
    [
      { poleId: 'a', tresc: 'Zacieki na suficie', krytyczny: false },
      { poleId: 'b', tresc: 'Czuć gaz', krytyczny: true },
      { poleId: 'c', tresc: 'Brak klucza do piwnicy', krytyczny: false },
    ],
    { ton: 'alarm', tresc: 'Zacieki na suficie\n\nCzuć gaz\n\nBrak klucza do piwnicy' },
  ],
  [
    'none critical: tone "uwaga"',
    [{ poleId: 'a', tresc: 'Zacieki na suficie', krytyczny: false }],
    { ton: 'uwaga', tresc: 'Zacieki na suficie' },
  ],
])('%s', async (_, alarmy, oczekiwany) => {
  mockAlarmy = alarmy;
  const szkic = await odbiorZ();
  await pokaz(szkic.odbiorId);
  // One critical warning sets the tone of the whole box, while the texts keep the order of the
  // list, critical or not.
  const pudelko = komunikat('Biuro zobaczy to od razu');
  if (oczekiwany) expect(pudelko).toMatchObject(oczekiwany);
  else expect(pudelko).toBeUndefined();
  // Warnings do not hold the hand-in back: this text is expected in all three cases, the critical
  // one included.
  expect(
    screen.getByText('Wszystko jest. Po wysłaniu biuro sprawdzi odbiór i da znać SMS-em.'),
  ).toBeOnTheScreen();
});

test('tapping the card of the fourth step opens the wizard there, in place of the summary', async () => {
  mockBraki = { pokoje: braki('pokoje', 1) };
  const szkic = await odbiorZ();
  await pokaz(szkic.odbiorId);
  fireEvent.press(karta('Pokoje'));
  expect(await screen.findByText('kreator')).toBeOnTheScreen();
  expect(screen).toHavePathname(`/odbior/${szkic.odbiorId}`);
  // The step travels in the address as a zero-based index and as text: the card numbered 4 opens
  // krok "3".
  expect(screen).toHaveSearchParams({ id: szkic.odbiorId, krok: '3' });
});

test('no draft on the phone: the notice and the way back to the list', async () => {
  renderRouter(
    { index: () => <Text>lista</Text>, 'odbior/[id]/podsumowanie': Podsumowanie },
    { initialUrl: '/odbior/00000000-0000-4000-8000-000000000000/podsumowanie' },
  );
  // This test renders the router itself instead of calling pokaz, so it has to bring the real
  // timers back on its own.
  jest.useRealTimers();
  expect(await screen.findByText('Nie znalazłem tego odbioru na telefonie.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Wróć do listy'));
  expect(await screen.findByText('lista')).toBeOnTheScreen();
});

test('the hand-in shows its upload moving, then replaces the summary with the sent screen', async () => {
  const szkic = await odbiorZ((id) => ({
    zdjecia: [zrobPlik(id, 'A')],
    wejscie: [zrobPlik(id, 'B'), zrobPlik(id, 'C')],
  }));
  let plikow = 0;
  const drugi = odroczone();
  zdejmij = przechwytuj(async (c, dalej) => {
    // The counter moves only for uploads to storage, because the && stops at other requests. The
    // second upload waits until the test releases it; which of the three files that is makes no
    // difference to the count shown.
    if (c.opis.startsWith('POST /storage/') && ++plikow === 2) await drugi.obietnica;
    return dalej();
  });
  await pokaz(szkic.odbiorId);
  // One file waits: the word form stays for every number.
  expect(
    screen.getByText(
      '3 plików czeka jeszcze na wysłanie. Wyślij w zasięgu internetu, wtedy pójdą razem z odbiorem.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(przyciskWyslij());
  // Files go up to three at once: with the second one held, the other two arrive.
  expect(await screen.findByText('Wysyłam pliki: 2 z 3')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Wysłane pliki' })).toHaveAccessibilityValue({
    min: 0,
    max: 3,
    now: 2,
  });
  expect(przyciskWyslij()).toBeBusy();
  // While files are going the button is both busy and disabled, so a second press cannot start
  // another hand-in.
  expect(przyciskWyslij()).toBeDisabled();
  await act(async () => drugi.rozwiaz());
  expect(await screen.findByText('wysłane')).toBeOnTheScreen();
  expect(screen).toHavePathname(`/odbior/${szkic.odbiorId}/wyslane`);
  const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
  expect(wiersz.status).toBe(ODBIOR.WYSLANY);
  // The device draft has to carry the sent status too, not only the row on the backend.
  expect((await wczytajSzkic(szkic.odbiorId))!.status).toBe(ODBIOR.WYSLANY);
});

test('one waiting file: "1 plików"', async () => {
  const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A')] }));
  await pokaz(szkic.odbiorId);
  expect(
    screen.getByText(
      '1 plików czeka jeszcze na wysłanie. Wyślij w zasięgu internetu, wtedy pójdą razem z odbiorem.',
    ),
  ).toBeOnTheScreen();
});

describe('a failed hand-in', () => {
  test("a file gone from the phone: the dialog with the failure's own message, the summary stays", async () => {
    // Kept outside the callback so that the test can reach the files once the draft is stored.
    const pliki: ReturnType<typeof zrobPlik>[] = [];
    const szkic = await odbiorZ((id) => {
      pliki.push(zrobPlik(id, 'Drzwi'), zrobPlik(id, 'Okno'));
      return { zdjecia: pliki };
    });
    // Removed only after the draft was saved, so the draft still lists a file that the phone no
    // longer has. The message is expected to name it by its tile, "Okno".
    usunPlik(pliki[1]!);
    await pokaz(szkic.odbiorId);
    fireEvent.press(przyciskWyslij());
    await waitFor(() => expect(otwartyDialog()).toBeDefined());
    expect(otwartyDialog()).toMatchObject({
      tytul: 'Nie udało się wysłać',
      tresc: 'Plik zniknął z telefonu: Okno',
    });
    nacisnijWDialogu('OK');
    // The button comes back once the dialog is closed, so the hand-in can be tried again without
    // leaving the summary.
    await waitFor(() => expect(przyciskWyslij()).toBeEnabled());
    expect(przyciskWyslij()).not.toBeBusy();
    expect(screen).toHavePathname(`/odbior/${szkic.odbiorId}/podsumowanie`);
    expect(screen.queryByText(/^Wysyłam/)).toBeNull();
    expect((await wczytajSzkic(szkic.odbiorId))!.status).toBe(ODBIOR.SZKIC);
  });

  // A link that drops before the answers' write, one that drops after it while the files go, and no backend at
  // all (its sign-in check too).
  test.each<[string, () => (c: Czekanie) => boolean]>([
    ['the row writes fail', () => (c) => c.rodzaj === 'siec' && c.opis.startsWith('PATCH ')],
    [
      'the files fail after the answers arrived',
      () => {
        let zapisow = 0;
        // Lets exactly one request through. The first PATCH raises zapisow to 1 and passes; an
        // upload is no PATCH, so it fails; a second PATCH raises the counter to 2 and fails as
        // well.
        return (c) => c.rodzaj === 'siec' && !(c.opis.startsWith('PATCH ') && ++zapisow === 1);
      },
    ],
    ['every request fails', () => (c) => c.rodzaj === 'siec'],
  ])(
    'the backend unreachable (%s): the fixed text, nothing lost, and the next press goes through',
    async (_, warunek) => {
      const pada = warunek();
      const szkic = await odbiorZ((id) => ({ uwagi: 'z telefonu', zdjecia: [zrobPlik(id, 'A')] }));
      // Set up after odbiorZ, which needs the backend to make the order, and before the summary
      // opens, so the screen's own requests meet the dead link too. The error is the one React
      // Native's fetch gives without a connection.
      zdejmij = przechwytuj((c, dalej) =>
        pada(c) ? Promise.reject(new TypeError('Network request failed')) : dalej(),
      );
      await pokaz(szkic.odbiorId);
      fireEvent.press(przyciskWyslij());
      await waitFor(() => expect(otwartyDialog()).toBeDefined());
      expect(otwartyDialog()).toMatchObject({ tytul: 'Nie udało się wysłać', tresc: NIE_WYSLANO });
      nacisnijWDialogu('OK');
      // The whole draft is compared, so a failed hand-in may leave no trace in it: no new status,
      // no remote path on the file and no changed time, even where the answers had already
      // arrived.
      expect(await wczytajSzkic(szkic.odbiorId)).toEqual(szkic);

      zdejmij();
      // Cleared after use, so that afterEach does not lift the same interception twice.
      zdejmij = undefined;
      // The office reads the row only now: its client goes over the same link.
      expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).status).toBe(ODBIOR.SZKIC);
      await waitFor(() => expect(przyciskWyslij()).not.toBeDisabled());
      fireEvent.press(przyciskWyslij());
      expect(await screen.findByText('wysłane')).toBeOnTheScreen();
      const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
      expect(wiersz.status).toBe(ODBIOR.WYSLANY);
      // The answers written on the phone before the failure are the ones that arrive with the
      // second press.
      expect((wiersz.odpowiedzi as Odpowiedzi).uwagi).toBe('z telefonu');
    },
  );
});
