// The sent screen as a route over the device store and the fake device's files.
import { Directory, File, Paths } from 'expo-file-system';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { nacisnijWDialogu, otwartyDialog, wyczyscDialogi } from '../../test/dialogi';
import { zrobPlik } from '../../test/fakes/szkice';
import { ODBIOR, type StanOdbioru } from '../draft';
import type { Odpowiedzi, Plik } from '../questionnaire';
import { type Szkic, skasujSzkic, wczytajSzkic, zapiszSzkic } from '../sync';
import { Wyslane } from './Wyslane';

/**
 * Merges the matcher's signature into Jest's types so that toHavePathname compiles. It is a type
 * declaration only; the matcher itself has to be registered at run time by the router's testing
 * library.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(sciezka: string): R;
    }
  }
}

/**
 * The draft, the route, the photo folder and the remote paths share this one id, which is why the
 * hooks below clear both the draft and the folder around each test.
 */
const ID = 'o-wyslane';
const WSZYSTKO_DOTARLO = 'Wszystko dotarło do biura. Nic więcej nie musisz robić.';
const PRZYJETO = 'Biuro przyjęło odbiór. Nic więcej nie musisz robić.';

/**
 * Builds a draft whose two timestamps are equal, which means the backend has the latest local
 * change. A test that needs an unsent change overrides zsynchronizowanyDo.
 */
function szkic(status: StanOdbioru, odpowiedzi: Odpowiedzi = {}): Szkic {
  return {
    odbiorId: ID,
    zlecenieId: 'z-1',
    wersjaSchematu: 3,
    odpowiedzi,
    status,
    uwagiBiura: [],
    zmienionyLokalnie: '2026-12-01T10:00:00.000Z',
    zsynchronizowanyDo: '2026-12-01T10:00:00.000Z',
  };
}

/**
 * Ids count from 0 and names from 1, so pokoje(2) gives r0 "Pokój 1" and r1 "Pokój 2". The screen
 * under test uses just the length of the list.
 */
const pokoje = (ile: number) =>
  Array.from({ length: ile }, (_, i) => ({
    id: `r${i}`,
    typ: 'Pokój',
    nazwa: `Pokój ${i + 1}`,
    odpowiedzi: {},
  }));
/**
 * Gives one record per meter name, keyed by that name. The screen counts the keys, so a name
 * passed twice would count once.
 */
const liczniki = (...id: string[]) => Object.fromEntries(id.map((l) => [l, { zdjecia: [], odczyt: '1' }]));
/**
 * Returns a copy with a remote path, the mark by which a file counts as uploaded. The file passed
 * in is left unchanged and would still count as waiting.
 */
const wyslany = (plik: Plik): Plik => ({ ...plik, sciezkaZdalna: `${ID}/zdjecia/${plik.id}.jpg` });

async function pokaz(parametry = '') {
  renderRouter(
    {
      index: () => <Text>lista</Text>,
      'odbior/[id]/wyslane': Wyslane,
    },
    { initialUrl: `/odbior/${ID}/wyslane${parametry}` },
  );
  await screen.findByRole('header');
}

/**
 * The title is a single text child, so its children prop is the string itself.
 */
const tytul = () => screen.getByRole('header').props.children as string;

/**
 * Each stage carries its state in its testID. The matches come in tree order, so the array reads
 * as the stages from first to last.
 */
const stany = () => screen.getAllByTestId(/^etap-/).map((e) => e.props.testID as string);

// The id is reused, so a draft left by an earlier test would otherwise be found by the cases that
// need a phone without one.
beforeEach(async () => {
  wyczyscDialogi();
  await skasujSzkic(ID);
});

afterEach(() => {
  const katalog = new Directory(Paths.document, 'odbiory', ID);
  // A test that made no files, or that deleted them through the screen, leaves no folder behind,
  // hence the check before deleting.
  if (katalog.exists) katalog.delete();
});

test('accepted: "Przyjęte", the accepted text, all three stages done and the last one "Gotowe"', async () => {
  await zapiszSzkic(szkic(ODBIOR.PRZYJETY));
  await pokaz();
  expect(tytul()).toBe('Przyjęte');
  expect(screen.getByText(PRZYJETO)).toBeOnTheScreen();
  expect(stany()).toEqual(['etap-zrobione', 'etap-zrobione', 'etap-zrobione']);
  expect(screen.getByText('Gotowe')).toBeOnTheScreen();
  expect(screen.queryByText('Dostaniesz SMS')).toBeNull();
});

test.each([
  [2, ['prad', 'woda', 'gaz'], '2 pomieszczeń, 3 liczników'],
  [1, ['prad'], '1 pomieszczeń, 1 liczników'],
])(
  'handed in with %i rooms and %j meters: "%s", the office checking, acceptance ahead',
  async (p, l, linia) => {
    // The summary line is derived from the answers alone: the length of _pomieszczenia and the
    // number of keys in _liczniki.
    await zapiszSzkic(szkic(ODBIOR.WYSLANY, { _pomieszczenia: pokoje(p), _liczniki: liczniki(...l) }));
    await pokaz();
    expect(tytul()).toBe('Wysłane');
    expect(screen.getByText(linia)).toBeOnTheScreen();
    expect(screen.getByText(WSZYSTKO_DOTARLO)).toBeOnTheScreen();
    expect(stany()).toEqual(['etap-zrobione', 'etap-teraz', 'etap-przed']);
    expect(screen.getByText('Dostaniesz SMS')).toBeOnTheScreen();
  },
);

test('files without a remote path: the warning in place of the arrival text, the title following the status', async () => {
  // A and B have no remote path and C has one, so two files count as waiting. The draft is
  // accepted at the same time, which separates the two sources: the message follows the file count
  // and the title follows the status.
  const pliki = [zrobPlik(ID, 'A'), zrobPlik(ID, 'B'), wyslany(zrobPlik(ID, 'C'))];
  await zapiszSzkic(szkic(ODBIOR.PRZYJETY, { zdjecia: pliki }));
  await pokaz();
  expect(screen.getByText('2 plików jeszcze leci')).toBeOnTheScreen();
  expect(
    screen.getByText('Zostaw aplikację włączoną w zasięgu internetu, dokończy sama. Nic nie zginie.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(PRZYJETO)).toBeNull();
  expect(tytul()).toBe('Przyjęte');
  // Files still waiting for upload have no copy elsewhere: they are not offered for deletion.
  expect(screen.queryByText('Usuń zdjęcia z telefonu')).toBeNull();
});

// With no draft the status comes from the route. An unknown value is not an error: it differs from
// the accepted status, so the screen reads as handed in, just as with no parameter.
test.each([
  ['', 'Wysłane', WSZYSTKO_DOTARLO],
  ['?status=przyjety', 'Przyjęte', PRZYJETO],
  ['?status=cokolwiek', 'Wysłane', WSZYSTKO_DOTARLO],
])('no draft on the phone, route "%s": "%s" with nothing waiting', async (parametry, naglowek, tekst) => {
  await pokaz(parametry);
  expect(tytul()).toBe(naglowek);
  expect(screen.getByText(tekst)).toBeOnTheScreen();
  expect(screen.getByText('0 pomieszczeń, 0 liczników')).toBeOnTheScreen();
  expect(screen.queryByText('Usuń zdjęcia z telefonu')).toBeNull();
});

test("the device draft's status goes before the route's", async () => {
  await zapiszSzkic(szkic(ODBIOR.WYSLANY));
  // The route is consulted only when the phone has no draft, so an accepted status passed here
  // cannot move a draft that is still handed in.
  await pokaz('?status=przyjety');
  expect(tytul()).toBe('Wysłane');
  expect(stany()).toEqual(['etap-zrobione', 'etap-teraz', 'etap-przed']);
});

test('"Wróć do listy" replaces the screen with the orders list', async () => {
  await pokaz();
  fireEvent.press(screen.getByText('Wróć do listy'));
  expect(await screen.findByText('lista')).toBeOnTheScreen();
  expect(screen).toHavePathname('/');
});

describe('"Usuń zdjęcia z telefonu"', () => {
  test('accepted with every file uploaded: asks with the size, "Zostaw" keeps, "Usuń" empties the folder and removes the draft in sync', async () => {
    const pliki = [wyslany(zrobPlik(ID, 'A')), wyslany(zrobPlik(ID, 'B'))];
    // The third file sits inside a meter record rather than in a top-level list. It needs a remote
    // path as well, because a single waiting file anywhere in the answers would withhold the
    // button.
    const odpowiedzi = { zdjecia: pliki, _liczniki: { prad: { zdjecia: [wyslany(zrobPlik(ID, 'L'))] } } };
    const zapisany = szkic(ODBIOR.PRZYJETY, odpowiedzi);
    await zapiszSzkic(zapisany);
    const katalog = new Directory(Paths.document, 'odbiory', ID);
    // A file the draft no longer names is freed with the rest: 300 KB, with the three small ones 0,3 MB.
    const sierota = new File(katalog, 'sierota.jpg');
    sierota.create();
    sierota.write(new Uint8Array(300 * 1024));
    // zrobPlik has put three files on the disk, and the orphan makes four.
    expect(katalog.list()).toHaveLength(4);
    await pokaz();

    fireEvent.press(screen.getByText('Usuń zdjęcia z telefonu'));
    const dialog = otwartyDialog()!;
    expect(dialog.tytul).toBe('Usunąć zdjęcia z telefonu?');
    // 300 × 1024 = 307,200 bytes, divided by 1,048,576, is about 0.293, which rounds to 0,3 MB.
    // The three small files must not be large enough to push it to the next tenth.
    expect(dialog.tresc).toMatch(/^Zwolnisz 0,3 MB\. /);
    expect(dialog.przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Zostaw', 'cancel'],
      ['Usuń', 'destructive'],
    ]);
    // Declining must leave the folder as it was and the button in place, since the test presses it
    // again right after.
    nacisnijWDialogu('Zostaw');
    expect(katalog.list()).toHaveLength(4);

    fireEvent.press(screen.getByText('Usuń zdjęcia z telefonu'));
    // The confirmation sets state and starts an asynchronous removal of the draft; the awaited act
    // lets the resulting render settle before the checks.
    await act(async () => nacisnijWDialogu('Usuń'));
    expect(katalog.exists).toBe(false);
    expect(await wczytajSzkic(ID)).toBeUndefined();
    // States the precondition of this case: the stamps are equal, and only for that reason was the
    // draft removed together with the folder.
    expect(zapisany.zsynchronizowanyDo).toBe(zapisany.zmienionyLokalnie);
    expect(screen.queryByText('Usuń zdjęcia z telefonu')).toBeNull();
    // The folder is gone by now, so the size shown has to be the one measured before the deletion.
    expect(screen.getByText('Usunięte z telefonu: 0,3 MB. Kopie zostają u biura.')).toBeOnTheScreen();
  });

  test('a draft with a change the backend lacks stays when the photos go', async () => {
    const zapisany = {
      ...szkic(ODBIOR.PRZYJETY, { zdjecia: [wyslany(zrobPlik(ID, 'A'))], uwagi: 'po' }),
      zsynchronizowanyDo: 'T0',
    };
    await zapiszSzkic(zapisany);
    await pokaz();
    fireEvent.press(screen.getByText('Usuń zdjęcia z telefonu'));
    await act(async () => nacisnijWDialogu('Usuń'));
    expect(await wczytajSzkic(ID)).toEqual(zapisany);
  });

  test('handed in but not accepted: not offered', async () => {
    // The file is uploaded here, so the status is the sole reason for withholding the button.
    await zapiszSzkic(szkic(ODBIOR.WYSLANY, { zdjecia: [wyslany(zrobPlik(ID, 'A'))] }));
    await pokaz();
    expect(screen.queryByText('Usuń zdjęcia z telefonu')).toBeNull();
  });
});

// Zero falls under the lower limit and gets words instead of a number. The second size is 45 +
// 300/1024 ≈ 45.29 MB and rounds to 45,3, and a whole megabyte keeps its ",0".
test.each([
  [0, 'mniej niż 0,1 MB'],
  [45 * 1024 * 1024 + 300 * 1024, '45,3 MB'],
  [1024 * 1024, '1,0 MB'],
])('%i bytes read as "%s"', (bajty, tekst) => {
  const { tekstMegabajtow } = require('./Wyslane') as typeof import('./Wyslane');
  expect(tekstMegabajtow(bajty)).toBe(tekst);
});
