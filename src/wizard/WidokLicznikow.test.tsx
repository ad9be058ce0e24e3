// The meters section under a real draft controller over the device store, ticked through the real question view.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { nacisnijWDialogu, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { otwarciaAparatu, wstrzymaj, wyczyscAparat, zaplanuj } from '../../test/fakes/aparat';
import { File } from '../../test/fakes/pliki';
import { szkicNaUrzadzeniu } from '../../test/fakes/szkicUrzadzenia';
import { zrobPlik } from '../../test/fakes/szkice';
import {
  type Krok,
  type Odpowiedzi,
  type Pole,
  type PoleRodzaju,
  SCHEMAT,
  type StanLicznika,
  brakiKroku,
  brakiLicznika,
} from '../questionnaire';
import { wczytajSzkic } from '../sync';
import { MOTYW_JASNY } from '../ui';
import { PoleWidok } from './PoleWidok';
import { useSzkic } from './useSzkic';
import { WidokLicznikow } from './WidokLicznikow';

const K = MOTYW_JASNY.kolor;
const KROK = SCHEMAT.kroki.find((k) => k.id === 'liczniki') as Krok;
/**
 * The step has two fields that are easy to mix up: this one is found by its id and is the question
 * where meters are ticked, the next is found by its kind and describes the cards. If the schema
 * lost the step, loading would already fail here.
 */
const PYTANIE = KROK.pola.find((p) => p.id === 'liczniki') as Pole;
const POLE = KROK.pola.find((p): p is PoleRodzaju<'liczniki'> => p.t === 'liczniki')!;
const HINT = 'Zaznacz wyżej, jakie liczniki widzisz na miejscu.';

// The fake dialogs and camera keep their records between tests; the counts of dialogs and camera
// openings below rely on starting from zero.
beforeEach(() => {
  wyczyscDialogi();
  wyczyscAparat();
});

/** The meters step as the wizard draws it: the question that ticks the meters, then the section. */
function KrokLicznikow({ odbiorId, tylkoOdczyt }: { odbiorId: string; tylkoOdczyt?: boolean }) {
  // Nothing is drawn until the controller has read the draft, which is why `otworz` waits for an
  // option to appear. Both views below get the same answers, so a tick in the question changes the
  // cards.
  const kontroler = useSzkic(odbiorId);
  if (!kontroler.szkic) return null;
  const odpowiedzi = kontroler.szkic.odpowiedzi;
  return (
    <>
      <PoleWidok pole={PYTANIE} ctx={{ odbiorId, odpowiedzi, ustaw: kontroler.ustaw, tylkoOdczyt }} />
      <WidokLicznikow
        pole={POLE}
        odbiorId={odbiorId}
        odpowiedzi={odpowiedzi}
        ustawLicznik={kontroler.ustawLicznik}
        tylkoOdczyt={tylkoOdczyt}
      />
    </>
  );
}

/**
 * Returns the draft's id, so that a test can later compare what is on the device with what is on
 * the screen.
 */
async function otworz(odpowiedzi: Odpowiedzi = {}, tylkoOdczyt?: boolean) {
  const szkic = await szkicNaUrzadzeniu(odpowiedzi);
  render(<KrokLicznikow odbiorId={szkic.odbiorId} tylkoOdczyt={tylkoOdczyt} />);
  await screen.findByRole('radio', { name: 'Prąd' });
  return szkic.odbiorId;
}

/**
 * The ids come in the order drawn, so comparing the list also checks the order of the cards. With
 * no card it is an empty list, not an error.
 */
const karty = () => screen.queryAllByTestId(/^licznik-/).map((k) => k.props.testID as string);
const karta = (id: string) => within(screen.getByTestId(`licznik-${id}`));
/**
 * The options have the role of a radio although several can be chosen; a second press on the same
 * one unticks it.
 */
const zaznacz = (nazwa: string) => fireEvent.press(screen.getByRole('radio', { name: nazwa }));

/** The document on the device once the controller's writes have reached it. */
async function naUrzadzeniu(odbiorId: string, sprawdz: (o: Odpowiedzi) => void) {
  // The check is repeated until it stops throwing, so `sprawdz` may run several times and should
  // only contain expectations.
  await waitFor(async () => sprawdz((await wczytajSzkic(odbiorId))!.odpowiedzi));
}

test('with no meter ticked only the hint is shown, small and weak', async () => {
  await otworz();
  expect(screen.getByText(HINT)).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
  expect(karty()).toEqual([]);
  zaznacz('Gaz');
  expect(karty()).toEqual(['licznik-gaz']);
  expect(screen.queryByText(HINT)).toBeNull();
});

test('cards follow the order of ticking; unticking keeps the record and its photo, ticking again brings them back', async () => {
  const zdjecie = zrobPlik('rekord', 'Licznik z odczytem');
  // A record alone draws no card: `_liczniki` holds the data by meter id, while the list
  // `liczniki` holds the ticked names and decides what is shown.
  const id = await otworz({ _liczniki: { prad: { zdjecia: [zdjecie], odczyt: '7' } } });
  zaznacz('Gaz');
  zaznacz('Prąd');
  expect(karty()).toEqual(['licznik-gaz', 'licznik-prad']);
  expect(karta('prad').getByRole('button', { name: 'Licznik z odczytem, zrobione' })).toBeTruthy();
  fireEvent.changeText(karta('gaz').getByLabelText('Odczyt'), '12,5');
  fireEvent.changeText(karta('gaz').getByLabelText('Numer licznika z tabliczki'), ' AB 12 ');

  // Unticking takes the names out of `liczniki` and leaves `_liczniki` alone, so a mistaken tap
  // loses neither a reading nor a photo.
  zaznacz('Gaz');
  zaznacz('Prąd');
  expect(karty()).toEqual([]);
  expect(screen.getByText(HINT)).toBeTruthy();
  await naUrzadzeniu(id, (o) => {
    expect(o.liczniki).toEqual([]);
    // Typing into a meter that had no record created one with an empty list of photos. The spaces
    // around the plate number are kept as typed.
    expect(o._liczniki).toEqual({
      gaz: { zdjecia: [], odczyt: '12,5', numer: ' AB 12 ' },
      prad: { zdjecia: [zdjecie], odczyt: '7' },
    });
  });

  // Ticked in the opposite order from before, the cards swap places too: the order comes from the
  // list of ticks, not from the records.
  zaznacz('Prąd');
  zaznacz('Gaz');
  expect(karty()).toEqual(['licznik-prad', 'licznik-gaz']);
  expect(karta('gaz').getByLabelText('Odczyt').props.value).toBe('12,5');
  expect(karta('gaz').getByLabelText('Numer licznika z tabliczki').props.value).toBe(' AB 12 ');
  expect(karta('prad').getByLabelText('Odczyt').props.value).toBe('7');
  expect(karta('prad').getByRole('button', { name: 'Licznik z odczytem, zrobione' })).toBeTruthy();
});

test('Fotowoltaika shows only its "Inwerter" tile and is ready with one photo', async () => {
  const id = await otworz({ liczniki: ['Fotowoltaika'] });
  const pv = karta('pv');
  expect(pv.getByText('Fotowoltaika')).toHaveStyle({ fontSize: 19, fontWeight: '600' });
  expect(pv.getByText('do uzupełnienia')).toHaveStyle({ color: K.uwaga });
  expect(pv.getByRole('button', { name: 'Inwerter, brak zdjęcia' })).toBeTruthy();
  // This meter asks for a photo alone, so the reading, the plate number and the seal must not be
  // drawn at all.
  expect(pv.queryByLabelText('Odczyt')).toBeNull();
  expect(pv.queryByLabelText('Numer licznika z tabliczki')).toBeNull();
  expect(pv.queryByText('Plomba')).toBeNull();
  expect(pv.queryAllByRole('radio')).toHaveLength(0);

  // The camera's result has to be planned before the tile is pressed. The size 64 by 48 comes back
  // in the stored photo below, which shows that the record describes this very capture.
  zaplanuj('aparat', { szerokosc: 64, wysokosc: 48 });
  fireEvent.press(pv.getByRole('button', { name: 'Inwerter, brak zdjęcia' }));
  // The tile first asks in a dialog where the photo should come from. The answer is given outside
  // `fireEvent`, so it needs its own `act`.
  act(() => nacisnijWDialogu('Zrób zdjęcie'));
  await karta('pv').findByRole('button', { name: 'Inwerter, zrobione' });
  expect(karta('pv').getByText('gotowe')).toHaveStyle({ color: K.dobrze });
  await naUrzadzeniu(id, (o) => {
    const zdjecia = (o._liczniki as Record<string, StanLicznika>).pv!.zdjecia;
    expect(zdjecia.map((z) => [z.kafelek, z.szerokosc, z.wysokosc])).toEqual([['Inwerter', 64, 48]]);
    // The record must point to a file that exists, not just carry a path.
    expect(new File(zdjecia[0]!.lokalnaSciezka).exists).toBe(true);
  });
});

test('Prąd: a reading of spaces or letters keeps it "do uzupełnienia"; the plate number may stay empty', async () => {
  const zdjecie = zrobPlik('prad', 'Licznik z odczytem');
  const id = await otworz({ liczniki: ['Prąd'], _liczniki: { prad: { zdjecia: [zdjecie] } } });
  const prad = karta('prad');
  expect(prad.getByLabelText('Odczyt').props).toMatchObject({
    placeholder: 'np. 12034,5',
    keyboardType: 'decimal-pad',
  });
  expect(prad.getByText('kWh')).toBeTruthy();
  expect(prad.getByLabelText('Numer licznika z tabliczki').props).toMatchObject({
    placeholder: 'jeśli widoczny',
    keyboardType: 'default',
  });
  expect(prad.getByText('Plomba')).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
  expect(prad.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(POLE.plomba);

  // The photo is there from the start, so once the seal is chosen the reading is the one thing
  // missing, and the mark below depends on it alone.
  fireEvent.press(prad.getByRole('radio', { name: 'Jest' }));
  fireEvent.changeText(prad.getByLabelText('Odczyt'), '   ');
  expect(prad.getByText('do uzupełnienia')).toBeTruthy();
  fireEvent.changeText(prad.getByLabelText('Odczyt'), 'abc');
  expect(prad.getByText('do uzupełnienia')).toBeTruthy();
  // A space between the digits and a decimal comma are accepted, and the text is stored exactly
  // so, not as a number.
  fireEvent.changeText(prad.getByLabelText('Odczyt'), '1 234,50');
  // Tapping the chosen seal again keeps it.
  fireEvent.press(prad.getByRole('radio', { name: 'Jest' }));
  expect(prad.getByRole('radio', { name: 'Jest', checked: true })).toBeTruthy();
  expect(prad.getByText('gotowe')).toBeTruthy();
  // No `numer` in the record, and the card was still "gotowe": the plate number does not count
  // towards completeness.
  await naUrzadzeniu(id, (o) =>
    expect(o._liczniki).toEqual({ prad: { zdjecia: [zdjecie], plomba: 'Jest', odczyt: '1 234,50' } }),
  );
  fireEvent.press(prad.getByRole('radio', { name: 'Uszkodzona' }));
  expect(prad.getByRole('radio', { name: 'Uszkodzona', checked: true })).toBeTruthy();
  expect(prad.getByRole('radio', { name: 'Jest', checked: false })).toBeTruthy();
});

test('a seal stored in the words of an earlier build shows as its option; a tap stores the option', async () => {
  const id = await otworz({
    liczniki: ['Gaz'],
    _liczniki: { gaz: { zdjecia: [], plomba: 'Plomba uszkodzona' } },
  });
  const gaz = karta('gaz');
  expect(gaz.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'Jest',
    'Brak',
    'Uszkodzona',
  ]);
  // The old wording "Plomba uszkodzona" is matched to the option "Uszkodzona" for display, so an
  // older draft does not look unanswered.
  expect(gaz.getByRole('radio', { name: 'Uszkodzona', checked: true })).toBeTruthy();
  fireEvent.press(gaz.getByRole('radio', { name: 'Brak' }));
  await naUrzadzeniu(id, (o) => expect(o._liczniki).toEqual({ gaz: { zdjecia: [], plomba: 'Brak' } }));
});

test('a meter photo that ends after the reading was typed keeps both', async () => {
  const id = await otworz({ liczniki: ['Woda zimna'] });
  // Holds the camera open until `pusc` is called, which leaves room to type a reading while the
  // capture is still under way.
  const pusc = wstrzymaj('aparat');
  zaplanuj('aparat', { szerokosc: 64, wysokosc: 48 });
  fireEvent.press(karta('woda_zimna').getByRole('button', { name: 'Licznik z odczytem, brak zdjęcia' }));
  act(() => nacisnijWDialogu('Zrób zdjęcie'));
  // Typing before the camera has opened would not test the overlap, so the test waits for the
  // opening first.
  await waitFor(() => expect(otwarciaAparatu()).toHaveLength(1));
  fireEvent.changeText(karta('woda_zimna').getByLabelText('Odczyt'), '00042,1');
  pusc();
  await karta('woda_zimna').findByRole('button', { name: 'Licznik z odczytem, zrobione' });
  // Had the photo been added to the record as it was when the capture began, the reading would be
  // gone. The leading zeros survive because the reading is kept as text.
  await naUrzadzeniu(id, (o) => {
    const stan = (o._liczniki as Record<string, StanLicznika>).woda_zimna!;
    expect(stan.odczyt).toBe('00042,1');
    expect(stan.zdjecia.map((z) => z.kafelek)).toEqual(['Licznik z odczytem']);
  });
});

describe('a reading through the card and the rules', () => {
  const p = zrobPlik('odczyty', 'Licznik z odczytem');
  const WSKAZOWKA = 'Wpisz sam odczyt, np. 12034,5';
  // The columns are the reading, whether the card is ready, and whether the hint shows. They are
  // not opposites: a blank reading is neither ready nor hinted at, since nothing wrong has been
  // typed yet. "1,5,0" fails for its second separator, "12 kWh" for the unit.
  test.each<[string, boolean, boolean]>([
    ['12034,5', true, false],
    ['12 034.5', true, false],
    ['0', true, false],
    ['abc1.5x', false, true],
    ['1,5,0', false, true],
    ['12 kWh', false, true],
    ['', false, false],
    ['   ', false, false],
  ])('„%s": ready %s, hint %s', (odczyt, gotowy, wskazowka) => {
    // The photo and the seal are given, so the reading is the only thing that can be missing.
    const odpowiedzi: Odpowiedzi = {
      liczniki: ['Prąd'],
      _liczniki: { prad: { zdjecia: [p], odczyt, plomba: 'Jest' } },
    };
    const braki = brakiKroku(KROK, odpowiedzi).filter((b) => b.opis.startsWith('Prąd:'));
    // Three outcomes: a valid reading such as "0" leaves no gap; "   " trims to nothing and counts
    // as missing; "12 kWh" is there but is reported as not a number.
    expect(braki.map((b) => b.opis)).toEqual(
      gotowy ? [] : [odczyt.trim() === '' ? 'Prąd: odczyt' : 'Prąd: odczyt nie jest liczbą'],
    );
    render(
      <WidokLicznikow pole={POLE} odbiorId="x" odpowiedzi={odpowiedzi} ustawLicznik={() => undefined} />,
    );
    expect(screen.getByText(gotowy ? 'gotowe' : 'do uzupełnienia')).toBeTruthy();
    // The field shows the stored text unchanged even when the rules refuse it, so the user can
    // correct what was typed.
    expect(screen.getByLabelText('Odczyt').props.value).toBe(odczyt);
    if (wskazowka) expect(screen.getByText(WSKAZOWKA)).toHaveStyle({ color: K.uwaga, fontSize: 14 });
    else expect(screen.queryByText(WSKAZOWKA)).toBeNull();
  });

  test('the hint follows the typing, and the reading is stored as typed', async () => {
    const id = await otworz({ liczniki: ['Gaz'] });
    const gaz = karta('gaz');
    fireEvent.changeText(gaz.getByLabelText('Odczyt'), '12o34');
    expect(gaz.getByText('Wpisz sam odczyt, np. 12034,5')).toBeTruthy();
    // A reading that is not a number is still saved; it only brings up the hint and keeps the card
    // incomplete.
    await naUrzadzeniu(id, (o) => expect(o._liczniki).toEqual({ gaz: { zdjecia: [], odczyt: '12o34' } }));
    fireEvent.changeText(gaz.getByLabelText('Odczyt'), '12 034,5');
    expect(gaz.queryByText('Wpisz sam odczyt, np. 12034,5')).toBeNull();
    await naUrzadzeniu(id, (o) => expect(o._liczniki).toEqual({ gaz: { zdjecia: [], odczyt: '12 034,5' } }));
  });
});

describe('the mark is the completeness rule', () => {
  // Created while the tests are being collected, because the table below already uses it; a
  // `beforeEach` would run too late.
  const p = zrobPlik('tabela', 'Licznik z odczytem');
  // The table gives no expected result: each state is put through the step's rule, the meter's
  // rule and the card, and all three must agree. The states are typed `unknown` because some are
  // malformed, such as a text in place of photos or a list in place of a record.
  test.each<[string, string, unknown]>([
    ['Prąd', 'nothing', undefined],
    ['Prąd', 'a photo only', { zdjecia: [p] }],
    ['Prąd', 'all but the seal', { zdjecia: [p], odczyt: '1' }],
    ['Prąd', 'photos that are a text', { zdjecia: 'zdjecie', odczyt: '1', plomba: 'Jest' }],
    ['Prąd', 'a tab and a newline as reading', { zdjecia: [p], odczyt: '\t\n', plomba: 'Jest' }],
    ['Prąd', 'an empty seal', { zdjecia: [p], odczyt: '1', plomba: '' }],
    ['Prąd', 'everything', { zdjecia: [p], odczyt: '0', plomba: 'Brak' }],
    ['Prąd', 'a seal of an earlier build', { zdjecia: [p], odczyt: '0', plomba: 'Brak plomby' }],
    ['Prąd', 'a record that is a list', ['x']],
    ['Fotowoltaika', 'nothing', { odczyt: '5', plomba: 'Jest' }],
    ['Fotowoltaika', 'its photo', { zdjecia: [p] }],
  ])('%s with %s', (nazwa, _opis, stan) => {
    const licznik = POLE.liczniki!.find((l) => l.nazwa === nazwa)!;
    // The tick uses the meter's name, the record its id; mixing them up would leave the state
    // unread.
    const odpowiedzi: Odpowiedzi = { liczniki: [nazwa], _liczniki: { [licznik.id]: stan } };
    const wedlugRegul = brakiKroku(KROK, odpowiedzi).filter((b) => b.opis.startsWith(`${nazwa}:`));
    // The numbers of gaps are compared, not just whether there are any, so "all but the seal" must
    // give the same count in both rules.
    expect(brakiLicznika(licznik, POLE.wymagane, stan)).toHaveLength(wedlugRegul.length);
    render(
      <WidokLicznikow pole={POLE} odbiorId="x" odpowiedzi={odpowiedzi} ustawLicznik={() => undefined} />,
    );
    expect(screen.getByText(wedlugRegul.length === 0 ? 'gotowe' : 'do uzupełnienia')).toBeTruthy();
  });
});

// The ticked names come from a stored document and may hold anything: an unknown name is passed
// over, and a repeated one must not draw its card twice.
test('a name no meter has and a name ticked twice: no card and one card', () => {
  render(
    <WidokLicznikow
      pole={POLE}
      odbiorId="x"
      odpowiedzi={{ liczniki: ['Gąsienica', 'Gaz', 'Gaz'] }}
      ustawLicznik={() => undefined}
    />,
  );
  expect(karty()).toEqual(['licznik-gaz']);
});

test('read-only: no tick, no typing, no seal and no capture reach the document', async () => {
  const zdjecie = zrobPlik('ro', 'Licznik z odczytem');
  const odpowiedzi = { liczniki: ['Prąd'], _liczniki: { prad: { zdjecia: [zdjecie], odczyt: '5' } } };
  const id = await otworz(odpowiedzi, true);
  const prad = karta('prad');
  // From here every kind of input is tried in turn: a tick, a seal, the reading, the plate number
  // and the photo tile.
  zaznacz('Gaz');
  fireEvent.press(prad.getByRole('radio', { name: 'Brak' }));
  fireEvent.changeText(prad.getByLabelText('Odczyt'), '6');
  fireEvent.changeText(prad.getByLabelText('Numer licznika z tabliczki'), 'X');
  fireEvent.press(prad.getByRole('button', { name: 'Licznik z odczytem, zrobione' }));
  expect(prad.getByLabelText('Odczyt').props.editable).toBe(false);
  expect(karty()).toEqual(['licznik-prad']);
  // The tile stops before the dialog, so the camera is not reached either.
  expect(pokazaneDialogi()).toHaveLength(0);
  expect(otwarciaAparatu()).toHaveLength(0);
  // A write that must not happen cannot be waited for. The short pause gives a late one time to
  // reach the store before the document is compared with the original.
  await act(() => new Promise<void>((r) => setTimeout(r, 50)));
  expect((await wczytajSzkic(id))!.odpowiedzi).toEqual(odpowiedzi);
});
