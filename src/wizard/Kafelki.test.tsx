// The tiles against the fakes of the camera, the gallery and the file system, with dialogs pressed as a user would;
// overlapping captures against the real draft controller and device store; uploaded copies against the local backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { randomUUID } from 'node:crypto';
import { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { nacisnijWDialogu, otwartyDialog, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { odmowDostepu, otwarciaAparatu, wstrzymaj, wyczyscAparat, zaplanuj } from '../../test/fakes/aparat';
import { fetchWezla } from '../../test/fakes/http';
import { rozmiarJpeg } from '../../test/fakes/jpeg';
import { wyczyscObrazy, zepsujSkalowanie } from '../../test/fakes/obrazy';
import { File } from '../../test/fakes/pliki';
import { bajtyPliku, usunPlik, zrobPlik } from '../../test/fakes/szkice';
import { type Zaplecze, przydziel, uruchomZaplecze, zarejestruj } from '../../test/fakes/zaplecze';
import { type Plik, jakoPliki } from '../questionnaire';
import { baza } from '../client';
import { type Szkic, otworzOdbior, wczytajSzkic, wyslijOdbior, zapiszSzkic, zmienSzkic } from '../sync';
import { Kafelki, type WlasciwosciKafelkow } from './Kafelki';
import { useSzkic } from './useSzkic';

/**
 * The prefix matters: Jest moves jest.mock above the imports and lets its factory refer only to
 * outer variables whose names start with "mock".
 */
let mockKomputer = false;
// Everything except NA_KOMPUTERZE stays the real module. Each access to that property runs the
// getter, so a test can switch builds by setting the flag before it renders, without loading the
// modules again.
jest.mock('../ui', () => {
  const ui = { ...jest.requireActual('../ui') };
  // A getter defined in the literal would be read once by the object spread helper.
  Object.defineProperty(ui, 'NA_KOMPUTERZE', { get: () => mockKomputer });
  return ui;
});

/**
 * One random id serves the tests that need no backend. The backend group below opens a separate
 * inspection for each test instead.
 */
const ODBIOR = randomUUID();
const TRZY = ['Salon', 'Kuchnia', 'Łazienka'];

// The fakes keep their plans, openings and dialogs at module level, so without this reset one
// test's failing resize or held camera would reach the next one.
beforeEach(() => {
  mockKomputer = false;
  wyczyscAparat();
  wyczyscObrazy();
  wyczyscDialogi();
});

/** The latest stored value and every change handed over, as a draft controller would keep them. */
let zapisane: unknown;
/**
 * Counts calls of naZmiane, not differing values. A change that produced an identical list would
 * still count, so zero proves that nothing was handed over at all.
 */
let zmian = 0;

/**
 * Plays the part of the draft controller with plain React state. The tiles hand over a function
 * from the old list to the new one, never a finished list, and it is applied to whatever the state
 * holds at that moment.
 */
function Pytanie({
  poczatek,
  ...reszta
}: Omit<WlasciwosciKafelkow, 'wartosc' | 'naZmiane'> & { poczatek: unknown }) {
  const [wartosc, ustaw] = useState<unknown>(poczatek);
  // Publishes the value after the commit, so the tests compare what was really rendered. Before
  // the first effect runs, zapisane already holds the starting value set by pokaz.
  useEffect(() => {
    zapisane = wartosc;
  }, [wartosc]);
  return (
    <Kafelki
      {...reszta}
      wartosc={wartosc}
      naZmiane={(zmiana) => {
        // Counted here and not inside the state updater below, because React may run an updater
        // later or more than once.
        zmian += 1;
        ustaw((obecna: unknown) => zmiana(jakoPliki(obecna)));
      }}
    />
  );
}

/**
 * Resets both records before rendering, so a test that renders twice starts its second count from
 * zero. The props are spread last and can replace the default inspection and tile names.
 */
function pokaz(poczatek: unknown, props: Partial<WlasciwosciKafelkow> = {}) {
  zapisane = poczatek;
  zmian = 0;
  return render(<Pytanie odbiorId={ODBIOR} kafelki={TRZY} poczatek={poczatek} {...props} />);
}

/**
 * A string name has to match the whole label, and exactly one button must carry it. Finding
 * "Salon, zrobione" therefore also proves the tile's state, and the neighbouring "Zaznacz: Salon"
 * cannot match.
 */
const kafelek = (nazwa: string) => screen.getByRole('button', { name: nazwa });
const pliki = () => jakoPliki(zapisane);

/**
 * Returns once the dialog button is pressed, not when the capture ends. Callers have to wait for
 * the result themselves, with poCzekaniu or waitFor.
 */
async function wybierz(nazwa: string, przycisk: string) {
  fireEvent.press(kafelek(nazwa));
  act(() => nacisnijWDialogu(przycisk));
}

/**
 * The label changing to "zrobione" is the sign that a capture has finished. The limit is far above
 * the library's default because preparing and saving the photo take several asynchronous steps.
 */
async function poCzekaniu(nazwa: string) {
  return screen.findByRole('button', { name: nazwa }, { timeout: 10_000 });
}

describe('drawing', () => {
  test('empty tiles: the plus sign and the label, "brak zdjęcia" for the screen reader, a dashed border', () => {
    pokaz(undefined);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Salon, brak zdjęcia',
      'Kuchnia, brak zdjęcia',
      'Łazienka, brak zdjęcia',
    ]);
    expect(screen.getByText('＋\nKuchnia')).toBeTruthy();
    // The glyph stays in the text but is drawn by two bars: a system without its font would show a box.
    for (const znak of screen.getAllByText('＋')) expect(znak).toHaveStyle({ color: 'transparent' });
    // The option is needed to reach elements hidden from accessibility, which queries may
    // otherwise skip. Three matches mean one plus sign for each of the three tiles.
    expect(screen.getAllByTestId('znak-plus', { includeHiddenElements: true })).toHaveLength(3);
    expect(kafelek('Salon, brak zdjęcia')).toHaveStyle({
      width: 104,
      height: 104,
      borderWidth: 1.5,
      borderStyle: 'dashed',
    });
  });

  // The tile names differ from the stored files on purpose: Piwnica has a file but no tile, and
  // Balkon has a tile but no file. Two check marks are then right, for Salon and Nagranie.
  test('filled tiles: the picture, the caption and the check mark; other files kept but not drawn', () => {
    const salon = zrobPlik(ODBIOR, 'Salon');
    const obcy = zrobPlik(ODBIOR, 'Piwnica');
    const wideo = zrobPlik(ODBIOR, 'Nagranie', 'wideo');
    pokaz([obcy, salon, wideo], { kafelki: ['Salon', 'Nagranie', 'Balkon'] });
    // A photo shown has its marking action beside it; a video has none.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Salon, zrobione',
      'Zaznacz: Salon',
      'Nagranie, zrobione',
      'Balkon, brak zdjęcia',
    ]);
    expect(kafelek('Salon, zrobione')).toHaveStyle({ borderWidth: 2, borderStyle: 'solid' });
    expect(screen.getByText('Salon')).toBeTruthy();
    expect(screen.getByText('▶ Nagranie')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(2);
    expect(screen.queryByText(/Piwnica/)).toBeNull();
    // Only the photo has a picture, and it is the file on this phone.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source)).toEqual([
      { uri: salon.lokalnaSciezka },
    ]);
  });

  test('a stored value that is not a list shows every tile empty; the first capture replaces it', async () => {
    pokaz('jakiś tekst');
    expect(screen.getAllByRole('button', { name: /brak zdjęcia$/ })).toHaveLength(3);
    await wybierz('Kuchnia, brak zdjęcia', 'Zrób zdjęcie');
    await poCzekaniu('Kuchnia, zrobione');
    // The comparison covers the whole array, so the old text must be gone and not kept as an extra
    // element beside the new photo.
    expect(zapisane).toEqual([expect.objectContaining({ kafelek: 'Kuchnia', typ: 'zdjecie' })]);
  });
});

describe('an empty photo tile', () => {
  // Closing with "Anuluj" is checked on two sides: no camera or gallery was opened, and no change
  // was handed over, not even one that leaves the list equal.
  test('asks where the photo comes from; "Anuluj" does nothing', () => {
    pokaz([]);
    fireEvent.press(kafelek('Salon, brak zdjęcia'));
    const dialog = otwartyDialog()!;
    expect([dialog.tytul, dialog.tresc]).toEqual(['Salon', 'Skąd wziąć zdjęcie?']);
    expect(dialog.przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Zrób zdjęcie', undefined],
      ['Wybierz z galerii', undefined],
      ['Anuluj', 'cancel'],
    ]);
    act(() => nacisnijWDialogu('Anuluj'));
    expect(otwarciaAparatu()).toEqual([]);
    expect(zmian).toBe(0);
  });

  test.each([
    ['Zrób zdjęcie', 'aparat'],
    ['Wybierz z galerii', 'galeria'],
  ] as const)(
    '"%s" takes the photo from the %s and puts it at the end of the list',
    async (przycisk, zrodlo) => {
      // A file already in the list makes the position visible: the new Salon has to land after
      // Kuchnia although its tile is drawn first.
      const inny = zrobPlik(ODBIOR, 'Kuchnia');
      zaplanuj(zrodlo, { szerokosc: 2000, wysokosc: 1000 });
      pokaz([inny]);
      await wybierz('Salon, brak zdjęcia', przycisk);
      await poCzekaniu('Salon, zrobione');
      expect(otwarciaAparatu().map((o) => o.zrodlo)).toEqual([zrodlo]);
      expect(pliki().map((p) => p.kafelek)).toEqual(['Kuchnia', 'Salon']);
      const nowy = pliki()[1]!;
      // The longer side is brought down to 1600 and the proportions stay: 2000 to 1600 is a factor
      // of 0.8, so 1000 becomes 800. The size is read from the saved file, not from the record.
      expect(rozmiarJpeg(new File(nowy.lokalnaSciezka).bytesSync())).toEqual({
        szerokosc: 1600,
        wysokosc: 800,
      });
      expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri)).toContain(nowy.lokalnaSciezka);
    },
  );

  test('while the capture runs the tile is busy and remembered on the device; another tile can be tapped', async () => {
    // The hold must be in place before the tap. The camera then stays open until the returned
    // function is called, which gives the test time to look at the state in between.
    const pusc = wstrzymaj('aparat');
    const miejsce = { rodzaj: 'pomieszczenie', pomieszczenieId: 'p1', poleId: 'zdjecia' } as const;
    pokaz([], { miejsce });
    await wybierz('Salon, brak zdjęcia', 'Zrób zdjęcie');
    // Once the camera has been opened, the note is read straight away without another wait. So it
    // must be stored before the camera opens; writing it afterwards would lose the photo's place
    // if the app ended in between.
    await waitFor(() => expect(otwarciaAparatu()).toHaveLength(1));
    // Should Android end the app now, the next start knows where the photo belongs.
    expect(JSON.parse((await AsyncStorage.getItem('przechwyty-w-toku'))!)).toEqual([
      expect.objectContaining({ odbiorId: ODBIOR, kafelek: 'Salon', typ: 'zdjecie', miejsce }),
    ]);
    expect(kafelek('Salon, brak zdjęcia')).toBeBusy();
    expect(screen.queryByText('＋\nSalon')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // The busy state belongs to a single tile. Kuchnia still opens its own dialog while Salon
    // waits for the camera.
    fireEvent.press(kafelek('Kuchnia, brak zdjęcia'));
    expect(otwartyDialog()?.tytul).toBe('Kuchnia');
    act(() => nacisnijWDialogu('Anuluj'));
    pusc();
    await poCzekaniu('Salon, zrobione');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(kafelek('Salon, zrobione')).not.toBeBusy();
    // The whole key has to go after the last capture; an empty list left under it would fail here.
    expect(await AsyncStorage.getItem('przechwyty-w-toku')).toBeNull();
  });

  test('a refused permission leaves the tiles as they were', async () => {
    odmowDostepu('galeria');
    pokaz([]);
    await wybierz('Salon, brak zdjęcia', 'Wybierz z galerii');
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Brak dostępu do zdjęć'));
    expect(zmian).toBe(0);
    // The busy mark may outlast the appearance of the dialog, so its end is awaited and not
    // checked at once.
    await waitFor(() => expect(kafelek('Salon, brak zdjęcia')).not.toBeBusy());
  });

  // An error's own text is shown to the user, while an empty one falls back to the general advice
  // to try again.
  test.each([
    ['its own message', new Error('Za mało miejsca na telefonie'), 'Za mało miejsca na telefonie'],
    ['no message', new Error(''), 'Spróbuj jeszcze raz.'],
  ])('a failing resize with %s: "Nie udało się zapisać", the answers unchanged', async (_o, blad, tresc) => {
    const inny = zrobPlik(ODBIOR, 'Kuchnia');
    // At 1800 pixels wide the photo exceeds the 1600 limit seen above, so it needs the scaling
    // step that the next line breaks.
    zaplanuj('aparat', { szerokosc: 1800, wysokosc: 900 });
    zepsujSkalowanie(blad);
    pokaz([inny]);
    await wybierz('Salon, brak zdjęcia', 'Zrób zdjęcie');
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Nie udało się zapisać'), { timeout: 10_000 });
    expect(otwartyDialog()!.tresc).toBe(tresc);
    expect(zmian).toBe(0);
    expect(zapisane).toEqual([inny]);
    // The dialog comes first, the busy mark goes right after it.
    await waitFor(() => expect(kafelek('Salon, brak zdjęcia')).not.toBeBusy());
  });
});

describe('a filled tile', () => {
  test('asks what to do: retake, delete (destructive) or leave, for photos and videos alike', () => {
    pokaz([zrobPlik(ODBIOR, 'Salon')]);
    fireEvent.press(kafelek('Salon, zrobione'));
    const dialog = otwartyDialog()!;
    expect([dialog.tytul, dialog.tresc]).toEqual(['Salon', 'Co zrobić z tym nagraniem?']);
    expect(dialog.przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Zrób jeszcze raz', undefined],
      ['Usuń', 'destructive'],
      ['Zostaw', 'cancel'],
    ]);
    act(() => nacisnijWDialogu('Zostaw'));
    expect(zmian).toBe(0);
    expect(otwarciaAparatu()).toEqual([]);
  });

  // A retake does not keep its place: the old record leaves the front and the new one joins the
  // end, so Salon, Kuchnia, Łazienka becomes Kuchnia, Łazienka, Salon. Unlike "Usuń", it leaves
  // the old file on the disk.
  test('retaking the first of three: three files, the new one last, the old picture still on the device', async () => {
    const stare = TRZY.map((k) => zrobPlik(ODBIOR, k));
    pokaz(stare);
    // The tile reads "Salon, zrobione" both before and after, so waiting for the label would end
    // at once. The changed order in the list is what shows that the retake is done.
    await wybierz('Salon, zrobione', 'Zrób jeszcze raz');
    // The camera at once: the gallery is not offered for a retake.
    await waitFor(() => expect(pliki().map((p) => p.kafelek)).toEqual(['Kuchnia', 'Łazienka', 'Salon']), {
      timeout: 10_000,
    });
    expect(otwarciaAparatu().map((o) => o.zrodlo)).toEqual(['aparat']);
    expect(pliki()[2]!.id).not.toBe(stare[0]!.id);
    expect(new File(stare[0]!.lokalnaSciezka).exists).toBe(true);
    expect(new File(pliki()[2]!.lokalnaSciezka).exists).toBe(true);
  });

  // Nothing is awaited here: by the time the press returns, the record, the file and the drawn
  // tile must all have changed. Kuchnia guards against removing more than the one tile's file.
  test('"Usuń" removes the record and the device file; the tile is empty again', () => {
    const [salon, kuchnia] = [zrobPlik(ODBIOR, 'Salon'), zrobPlik(ODBIOR, 'Kuchnia')];
    pokaz([salon, kuchnia]);
    fireEvent.press(kafelek('Salon, zrobione'));
    act(() => nacisnijWDialogu('Usuń'));
    expect(zapisane).toEqual([kuchnia]);
    expect(new File(salon.lokalnaSciezka).exists).toBe(false);
    expect(new File(kuchnia.lokalnaSciezka).exists).toBe(true);
    expect(kafelek('Salon, brak zdjęcia')).toBeTruthy();
    expect(screen.getByText('＋\nSalon')).toBeTruthy();
  });
});

describe('video tiles', () => {
  // A video has a single source, so the tap goes straight to recording with no dialog. The same
  // test covers both limits, with maksSekund absent and then set to 15.
  test("an empty tile records at once, 30 s by default or the question's limit", async () => {
    pokaz([], { kafelki: ['Nagranie'], wideo: true });
    fireEvent.press(kafelek('Nagranie, brak zdjęcia'));
    expect(otwartyDialog()).toBeUndefined();
    await poCzekaniu('Nagranie, zrobione');
    expect(screen.getByText('▶ Nagranie')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(pliki()).toEqual([expect.objectContaining({ kafelek: 'Nagranie', typ: 'wideo' })]);
    // The first set of tiles is taken down before the second is drawn, so the queries see only
    // one. The fake camera's record is not cleared, which is why the last check finds both limits
    // in order, 30 and then 15.
    screen.unmount();

    pokaz([], { kafelki: ['Krótkie'], wideo: true, maksSekund: 15 });
    fireEvent.press(kafelek('Krótkie, brak zdjęcia'));
    await poCzekaniu('Krótkie, zrobione');
    expect(otwarciaAparatu().map((o) => o.opcje.videoMaxDuration)).toEqual([30, 15]);
  });

  test('a filled tile offers "Nagraj jeszcze raz", which records again', async () => {
    const stare = zrobPlik(ODBIOR, 'Nagranie', 'wideo');
    pokaz([stare], { kafelki: ['Nagranie'], wideo: true });
    await wybierz('Nagranie, zrobione', 'Nagraj jeszcze raz');
    // The label is the same before and after a new recording, so the wait is for a different id.
    // The optional access lets it keep trying should the list be empty for a moment.
    await waitFor(() => expect(pliki()[0]?.id).not.toBe(stare.id));
    expect(otwarciaAparatu()[0]!.opcje.mediaTypes).toEqual(['videos']);
    expect(pliki()).toHaveLength(1);
  });
});

test('read-only: nothing is pressable, no dialog, no camera, no change', () => {
  pokaz([zrobPlik(ODBIOR, 'Salon')], { tylkoOdczyt: true });
  for (const nazwa of ['Salon, zrobione', 'Kuchnia, brak zdjęcia']) {
    // The disabled state is checked as well as the missing effects, so that the screen reader also
    // announces the tile as unavailable.
    expect(kafelek(nazwa)).toBeDisabled();
    fireEvent.press(kafelek(nazwa));
  }
  expect(pokazaneDialogi()).toEqual([]);
  expect(otwarciaAparatu()).toEqual([]);
  expect(zmian).toBe(0);
});

// Read-only makes no difference on a computer: the tiles stay pressable there so that the notice
// can explain itself, whereas on the phone read-only disables them.
test.each([false, true])(
  'the computer build: every tap, on empty and filled tiles, read-only %s, only shows the notice',
  (tylkoOdczyt) => {
    mockKomputer = true;
    const salon = zrobPlik(ODBIOR, 'Salon');
    pokaz([salon], { tylkoOdczyt });
    // Salon is tapped twice, with another tile in between, to show that the notice comes back
    // after being closed.
    for (const nazwa of ['Salon, zrobione', 'Kuchnia, brak zdjęcia', 'Salon, zrobione']) {
      fireEvent.press(kafelek(nazwa));
      expect(otwartyDialog()).toEqual(
        expect.objectContaining({
          tytul: 'Zdjęcia tylko na telefonie',
          tresc:
            'Wersja na komputer służy do przeglądania pytań i zgłaszania uwag. Zdjęcia dodaje się w aplikacji na telefonie.',
          przyciski: [],
        }),
      );
      // The notice passes no buttons of its own, so it is closed with the OK that the platform
      // adds to such a dialog.
      nacisnijWDialogu('OK');
    }
    expect(pokazaneDialogi()).toHaveLength(3);
    expect(otwarciaAparatu()).toEqual([]);
    expect(zmian).toBe(0);
    // The computer build keeps no files: the tile does not even look for the local one.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  },
);

describe('with the draft controller, the device store and the local backend', () => {
  let zaplecze: Zaplecze;
  let ja: string;

  // The backend and the signed-in account are shared by the whole group because starting them is
  // slow, hence the limit of two minutes.
  beforeAll(async () => {
    zaplecze = await uruchomZaplecze();
    ja = await zarejestruj(baza);
  }, 120_000);

  afterAll(async () => {
    // The session's refresh timer is stopped first. Left running, it would call a backend that is
    // already down and could keep the test process alive.
    await baza.auth.stopAutoRefresh();
    await zaplecze.backend.zatrzymaj();
  });

  afterEach(() => {
    // Undoes the recording wrapper from zapisujZadania, so that one test's requests never pass
    // through another test's list.
    globalThis.fetch = fetchWezla as unknown as typeof fetch;
  });

  // Each call assigns a new order and opens its inspection, so the drafts and files of these tests
  // do not mix.
  async function nowySzkic(): Promise<Szkic> {
    const z = await przydziel(zaplecze.biuro, ja);
    return otworzOdbior(z, ja);
  }

  // The real controller stands between the tiles and the device store. It shows nothing until the
  // draft has been loaded, so a test must wait for the first tile before tapping.
  function Krok({ odbiorId }: { odbiorId: string }) {
    const kontroler = useSzkic(odbiorId);
    if (!kontroler.szkic) return null;
    return (
      <Kafelki
        odbiorId={odbiorId}
        kafelki={['Front', 'Tył']}
        wartosc={kontroler.szkic.odpowiedzi.elewacja}
        naZmiane={(zmiana) => kontroler.ustaw('elewacja', (w) => zmiana(jakoPliki(w)))}
        miejsce={{ rodzaj: 'pole', poleId: 'elewacja' }}
      />
    );
  }

  test('overlapping captures on two tiles of one question keep both files, on screen and on the device', async () => {
    const szkic = await nowySzkic();
    // The field starts with text in place of a list, so the first finished capture also has to
    // replace it. The answer in uwagi is there to show that neighbouring answers survive.
    await zapiszSzkic({ ...szkic, odpowiedzi: { elewacja: 'stary tekst', uwagi: 'a' } });
    render(<Krok odbiorId={szkic.odbiorId} />);
    await screen.findByRole('button', { name: 'Front, brak zdjęcia' });
    const pusc = wstrzymaj('aparat');
    await wybierz('Front, brak zdjęcia', 'Zrób zdjęcie');
    await waitFor(() => expect(otwarciaAparatu()).toHaveLength(1));
    // The first camera is still open when the second tile's photo is taken and stored.
    await wybierz('Tył, brak zdjęcia', 'Zrób zdjęcie');
    await poCzekaniu('Tył, zrobione');
    pusc();
    await poCzekaniu('Front, zrobione');
    // The screen can be ahead of the device store, so the stored draft is read again until it
    // catches up. The order follows the end of each capture, not the tiles: Tył finished first,
    // Front second.
    await waitFor(async () => {
      const naUrzadzeniu = jakoPliki((await wczytajSzkic(szkic.odbiorId))!.odpowiedzi.elewacja);
      expect(naUrzadzeniu.map((p) => p.kafelek)).toEqual(['Tył', 'Front']);
      for (const p of naUrzadzeniu) expect(new File(p.lokalnaSciezka).exists).toBe(true);
    });
    expect((await wczytajSzkic(szkic.odbiorId))!.odpowiedzi.uwagi).toBe('a');
  });

  /** Every request the app makes from now on, with the status it got. */
  function zapisujZadania(): { adres: string; status: number }[] {
    // A request is entered only after its response arrives, and the response is passed on unread
    // so the app can still take its body. Call this after the setup, or the setup's own requests
    // will be in the list.
    const zadania: { adres: string; status: number }[] = [];
    globalThis.fetch = (async (adres: string, opcje?: never) => {
      const odpowiedz = await fetchWezla(adres, opcje);
      zadania.push({ adres: String(adres), status: odpowiedz.status });
      return odpowiedz;
    }) as unknown as typeof fetch;
    return zadania;
  }

  /** A photo uploaded from this phone whose device file is gone since (another phone, a reinstall). */
  async function wyslanyBezPliku(): Promise<{ szkic: Szkic; zdalny: Plik; oryginal: Uint8Array }> {
    // The order matters: the original bytes are read and the photo is uploaded while the file
    // exists, and only then is it deleted. The returned record still names the local path but now
    // has a remote one too.
    const szkic = await nowySzkic();
    const front = zrobPlik(szkic.odbiorId, 'Front');
    const oryginal = bajtyPliku(front);
    await zmienSzkic(szkic.odbiorId, (s) => ({ ...s!, odpowiedzi: { elewacja: [front] } }));
    const wyslany = (await wyslijOdbior(szkic.odbiorId))!;
    const zdalny = jakoPliki(wyslany.odpowiedzi.elewacja)[0]!;
    // Checks the precondition of the tests below. Without a remote path they would be testing a
    // photo that was never uploaded.
    expect(zdalny.sciezkaZdalna).toBeTruthy();
    usunPlik(front);
    return { szkic, zdalny, oryginal };
  }

  const obrazy = () => screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source.uri as string);

  test('a tile without its local file: the uploaded copy, else the mark, and no request that fails', async () => {
    const { szkic, zdalny, oryginal } = await wyslanyBezPliku();
    // The second photo has neither a file nor a remote path, so there is nowhere to get it from
    // and its tile can only show the mark.
    const tyl = zrobPlik(szkic.odbiorId, 'Tył');
    usunPlik(tyl);
    const zadania = zapisujZadania();

    render(
      <Kafelki
        odbiorId={szkic.odbiorId}
        kafelki={['Front', 'Tył']}
        wartosc={[zdalny, tyl]}
        naZmiane={() => {}}
      />,
    );
    expect(screen.getAllByRole('button', { name: /zrobione$/ })).toHaveLength(2);
    // This query fails on two matches, so right after drawing, the tile whose copy is still on its
    // way must not carry the mark yet.
    expect(screen.getByText('nie ma na tym telefonie')).toBeTruthy();
    await waitFor(() => expect(obrazy()).toHaveLength(1), { timeout: 10_000 });
    const kopia = new File(obrazy()[0]!);
    expect(kopia.exists).toBe(true);
    expect(kopia.bytesSync()).toEqual(oryginal);
    // The copy is fetched once with the session; the file without a remote path is never asked for.
    expect(zadania).toEqual([{ adres: expect.stringContaining(zdalny.sciezkaZdalna!), status: 200 }]);
    expect(screen.getAllByText('nie ma na tym telefonie')).toHaveLength(1);

    // Drawn again later, the copy comes from the cache folder without asking the backend.
    screen.unmount();
    render(<Kafelki odbiorId={szkic.odbiorId} kafelki={['Front']} wartosc={[zdalny]} naZmiane={() => {}} />);
    await waitFor(() => expect(obrazy()).toHaveLength(1));
    // The list still holds the single request from the first drawing, so the second one added
    // none.
    expect(zadania).toHaveLength(1);
  });

  test('a copy that cannot be had (no such object, a path this program never stores) shows the mark, no picture', async () => {
    const { szkic, zdalny } = await wyslanyBezPliku();
    // The two records part at the request: this path has the usual form but no object behind it,
    // so it is asked for and fails. The other climbs out of the folder and must be turned down
    // before any request, which leaves exactly one entry in the list.
    const brak: Plik = {
      ...zdalny,
      id: randomUUID(),
      kafelek: 'Bok',
      sciezkaZdalna: `${szkic.odbiorId}/elewacja/brak.jpg`,
    };
    const obcy: Plik = { ...zdalny, id: randomUUID(), kafelek: 'Dach', sciezkaZdalna: '../../auth/v1/user' };
    const zadania = zapisujZadania();
    render(
      <Kafelki
        odbiorId={szkic.odbiorId}
        kafelki={['Bok', 'Dach']}
        wartosc={[brak, obcy]}
        naZmiane={() => {}}
      />,
    );
    await waitFor(() => expect(screen.getAllByText('nie ma na tym telefonie')).toHaveLength(2));
    expect(obrazy()).toEqual([]);
    expect(zadania.map((z) => z.adres)).toEqual([expect.stringContaining('/elewacja/brak.jpg')]);
  });

  test('signed out, an uploaded copy is not asked for', async () => {
    const { szkic, zdalny } = await wyslanyBezPliku();
    // A random file name makes sure that no copy fetched earlier can answer for this path, so the
    // missing picture and the empty request list come from being signed out.
    const inny: Plik = {
      ...zdalny,
      sciezkaZdalna: zdalny.sciezkaZdalna!.replace(/[^/]+\.jpg$/, `${randomUUID()}.jpg`),
    };
    // The session is read before signing out because the client no longer has it afterwards, and
    // its tokens are needed to sign in again.
    const sesja = (await baza.auth.getSession()).data.session!;
    await baza.auth.signOut({ scope: 'local' });
    try {
      // Recording starts after the sign-out, so that the sign-out's own traffic is not counted
      // against the tiles.
      const zadania = zapisujZadania();
      render(<Kafelki odbiorId={szkic.odbiorId} kafelki={['Front']} wartosc={[inny]} naZmiane={() => {}} />);
      await waitFor(() => expect(screen.getByText('nie ma na tym telefonie')).toBeTruthy());
      expect(obrazy()).toEqual([]);
      expect(zadania).toEqual([]);
    } finally {
      // The tokens are handed back even when an expectation fails, because the client is shared by
      // the whole group.
      await baza.auth.setSession({ access_token: sesja.access_token, refresh_token: sesja.refresh_token });
    }
  });
});
