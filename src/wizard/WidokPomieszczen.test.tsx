// The rooms section under a real draft controller over the device store, with the open room held by the caller
// as the wizard holds it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { otwarciaAparatu, wstrzymaj, wyczyscAparat, zaplanuj } from '../../test/fakes/aparat';
import { nacisnijWDialogu, otwartyDialog, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { szkicNaUrzadzeniu } from '../../test/fakes/szkicUrzadzenia';
import { KrokPomieszczen } from '../../test/krokPomieszczen';
import { zrobPlik } from '../../test/fakes/szkice';
import { File } from '../../test/fakes/pliki';
import {
  type Odpowiedzi,
  type Plik,
  type Pomieszczenie,
  brakiPomieszczenia,
  jakoPliki,
} from '../questionnaire';
import { wczytajSzkic } from '../sync';
import { MOTYW_JASNY } from '../ui';

const K = MOTYW_JASNY.kolor;
/**
 * The placeholder serves as the handle for the remarks input. `getByPlaceholderText` needs exactly
 * one match, which holds because questions are drawn just for the open room.
 */
const POLE_UWAG = 'Wszystko, co warto wiedzieć o tym pomieszczeniu';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function otworz(odpowiedzi: Odpowiedzi = {}, tylkoOdczyt?: boolean): Promise<string> {
  const szkic = await szkicNaUrzadzeniu(odpowiedzi);
  render(<KrokPomieszczen odbiorId={szkic.odbiorId} tylkoOdczyt={tylkoOdczyt} />);
  // The title appears once the controller has loaded the draft, so the tests can query
  // synchronously after this.
  await screen.findByText('Pomieszczenia');
  return szkic.odbiorId;
}

/** The room headers in order, as accessibility services read them, with their expanded state. */
const naglowki = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.expanded !== undefined)
    .map((b) => `${b.props.accessibilityLabel}${b.props.accessibilityState.expanded ? ' ▲' : ''}`);

/**
 * The chips that add a room have the role `radio`, so they are found like the answers of a
 * question; the "+ " in the name tells them apart.
 */
const dodaj = (typ: string) => fireEvent.press(screen.getByRole('radio', { name: `+ ${typ}` }));
/**
 * A string is anchored at the start and must be followed by a comma. "Pokój 1" thus matches "Pokój
 * 1, brakuje 7" but neither "Pokój 10, …" nor the button "Usuń Pokój 1".
 */
const naglowek = (nazwa: RegExp | string) =>
  screen.getByRole('button', { name: typeof nazwa === 'string' ? new RegExp(`^${nazwa}, `) : nazwa });

async function pomieszczeniaNaUrzadzeniu(odbiorId: string): Promise<Pomieszczenie[]> {
  // A draft to which no room was ever added has no `_pomieszczenia`, which reads as an empty list.
  return ((await wczytajSzkic(odbiorId))!.odpowiedzi._pomieszczenia ?? []) as Pomieszczenie[];
}

/**
 * Without answers the room lacks all 7 of the questions required at the start, the figure the
 * header assertions below use.
 */
function pokoj(id: string, typ: string, nazwa: string, odpowiedzi: Odpowiedzi = {}): Pomieszczenie {
  return { id, typ, nazwa, odpowiedzi };
}

// Dialogs and camera openings are counted from zero in the tests, so the shared fakes are emptied
// before each one.
beforeEach(() => {
  wyczyscDialogi();
  wyczyscAparat();
});

/** Takes a photo on the tile through its dialog, as the representative does; small, so the test stays quick. */
async function zrobZdjecieNa(kafelek: string) {
  // The order matters: the picture is queued, the tile opens its dialog, the choice opens the
  // camera. Waiting for "zrobione" at the end means the photo has reached the tile before the
  // caller goes on.
  zaplanuj('aparat', { szerokosc: 64, wysokosc: 48 });
  fireEvent.press(screen.getByRole('button', { name: `${kafelek}, brak zdjęcia` }));
  act(() => nacisnijWDialogu('Zrób zdjęcie'));
  await screen.findByRole('button', { name: `${kafelek}, zrobione` });
}

test('a new room shows „brakuje: 7" and turns „gotowe" once its required questions are answered', async () => {
  const id = await otworz();
  dodaj('Pokój');
  const pastylka = (tekst: string) => expect(screen.getByText(tekst)).toBeTruthy();
  pastylka('brakuje: 7');
  expect(screen.getByText('brakuje: 7')).toHaveStyle({ color: K.uwaga });
  await zrobZdjecieNa('Od wejścia');
  await zrobZdjecieNa('Ściana naprzeciw');
  // Two photos change nothing, because the photo question counts as one and stays open until its
  // third photo. Then the count drops from 7 to 6.
  pastylka('brakuje: 7');
  await zrobZdjecieNa('Ściana po lewej');
  pastylka('brakuje: 6');
  // Several questions offer the same words, so the index picks the question by its place on the
  // screen. The four answers here take the count from 6 to 2.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Dobry' })[0]!);
  fireEvent.press(screen.getByRole('radio', { name: 'Dobre' }));
  fireEvent.press(screen.getAllByRole('radio', { name: 'Dobry' })[1]!);
  fireEvent.press(screen.getByRole('radio', { name: 'Nie sprawdzono' }));
  pastylka('brakuje: 2');
  // Furniture left behind asks for its photos, a required question of its own.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Tak' })[1]!);
  // The count stands still because two changes cancel out: the furniture question is answered, one
  // less, and its photo question appears, one more.
  pastylka('brakuje: 2');
  expect(screen.getByText('Zdjęcia mebli i sprzętów')).toBeTruthy();
  // "Nie" takes the photo question away again and leaves 1 lacking; the next press answers that
  // last one, and the mark turns to "gotowe".
  fireEvent.press(screen.getAllByRole('radio', { name: 'Nie' })[1]!);
  fireEvent.press(screen.getAllByRole('radio', { name: 'Nie' })[2]!);
  expect(screen.getByText('gotowe')).toHaveStyle({ color: K.dobrze });
  expect(naglowki()).toEqual(['Pokój 1, gotowe ▲']);
  // The stored room is put through the same completeness rule, so the mark on the screen and the
  // document on the device have to agree.
  await waitFor(async () => {
    const [pokoj1] = await pomieszczeniaNaUrzadzeniu(id);
    expect(brakiPomieszczenia(pokoj1!)).toEqual([]);
    expect(pokoj1!.odpowiedzi).toMatchObject({ podloga: 'Dobry', swiatlo: 'Nie sprawdzono', usterki: 'Nie' });
  });
});

test('a photo that ends after an answer typed meanwhile in the same room: both are on the device', async () => {
  // The second room is a control: it must still have no answers at the end, which shows that the
  // late photo was saved to its own room.
  const id = await otworz({ _pomieszczenia: [pokoj('a', 'Pokój', 'Pokój 1'), pokoj('b', 'WC', 'WC')] });
  fireEvent.press(naglowek('Pokój 1'));
  // Keeps the camera open until `pusc()`, so that the answers below fall between the start and the
  // end of the capture.
  const pusc = wstrzymaj('aparat');
  zaplanuj('aparat', { szerokosc: 64, wysokosc: 48 });
  fireEvent.press(screen.getByRole('button', { name: 'Od wejścia, brak zdjęcia' }));
  act(() => nacisnijWDialogu('Zrób zdjęcie'));
  await waitFor(() => expect(otwarciaAparatu()).toHaveLength(1));
  // The camera is still open: the representative types a remark and marks the floor meanwhile.
  fireEvent.changeText(screen.getByPlaceholderText(POLE_UWAG), 'Okno się nie domyka ');
  fireEvent.press(screen.getByRole('radio', { name: 'Do wymiany' }));
  // The photo arrives after both answers. Saving it with the room as it was when the camera opened
  // would wipe out the remark and the floor.
  pusc();
  await screen.findByRole('button', { name: 'Od wejścia, zrobione' });
  // The trailing space must survive: text is kept as typed, on the screen and in the store.
  expect(screen.getByPlaceholderText(POLE_UWAG).props.value).toBe('Okno się nie domyka ');
  await waitFor(async () => {
    const [a, b] = await pomieszczeniaNaUrzadzeniu(id);
    expect(a!.odpowiedzi).toMatchObject({ uwagi: 'Okno się nie domyka ', podloga: 'Do wymiany' });
    expect(jakoPliki(a!.odpowiedzi.zdjecia).map((p) => p.kafelek)).toEqual(['Od wejścia']);
    expect(new File(jakoPliki(a!.odpowiedzi.zdjecia)[0]!.lokalnaSciezka).exists).toBe(true);
    expect(b!.odpowiedzi).toEqual({});
  });
});

test('the header, the hint and one "+ " chip per kind in order, none selected', async () => {
  await otworz();
  expect(screen.getByText('Pomieszczenia')).toHaveStyle({ fontSize: 19, fontWeight: '600' });
  expect(screen.getByText('wymagane')).toHaveStyle({ color: K.tekstSlaby, fontSize: 14, fontWeight: '500' });
  expect(screen.getByText('Dodaj każde pomieszczenie osobno, także przedpokój i balkon.')).toHaveStyle({
    color: K.tekstSlaby,
    fontSize: 14,
  });
  expect(screen.getByText('Dodaj pomieszczenie')).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    '+ Pokój',
    '+ Kuchnia',
    '+ Łazienka',
    '+ WC',
    '+ Przedpokój',
    '+ Balkon / loggia',
    '+ Inne',
  ]);
  // The chips act as buttons despite their role, so none may be announced as checked.
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
});

test('names Pokój 1–3 and Kuchnia, Kuchnia 2; each new room opens, with a new UUID', async () => {
  const id = await otworz();
  dodaj('Pokój');
  dodaj('Pokój');
  dodaj('Kuchnia');
  dodaj('Pokój');
  dodaj('Kuchnia');
  // Taken from the rule instead of written as a number, so a change in the required questions does
  // not break a test about names.
  const wymaganych = brakiPomieszczenia(pokoj('x', 'Pokój', 'x')).length;
  // The first "Pokój" already gets a number, while the first "Kuchnia" stays bare and the second
  // becomes "Kuchnia 2". Just the room added last is open, since opening one closes the one
  // before.
  expect(naglowki()).toEqual([
    `Pokój 1, brakuje ${wymaganych}`,
    `Pokój 2, brakuje ${wymaganych}`,
    `Kuchnia, brakuje ${wymaganych}`,
    `Pokój 3, brakuje ${wymaganych}`,
    `Kuchnia 2, brakuje ${wymaganych} ▲`,
  ]);
  // The headers change before the writes finish, so the test waits for the fifth room to reach the
  // store before it reads the list.
  await waitFor(async () => expect(await pomieszczeniaNaUrzadzeniu(id)).toHaveLength(5));
  const lista = await pomieszczeniaNaUrzadzeniu(id);
  expect(lista.map((p) => [p.typ, p.nazwa, p.odpowiedzi])).toEqual([
    ['Pokój', 'Pokój 1', {}],
    ['Pokój', 'Pokój 2', {}],
    ['Kuchnia', 'Kuchnia', {}],
    ['Pokój', 'Pokój 3', {}],
    ['Kuchnia', 'Kuchnia 2', {}],
  ]);
  expect(lista.every((p) => UUID4.test(p.id))).toBe(true);
  // A set drops repeats, so a size of 5 proves that no two rooms share an id.
  expect(new Set(lista.map((p) => p.id)).size).toBe(5);
});

test('names count the rooms there are: removing Pokój 1 of two and adding one gives a second Pokój 2', async () => {
  const id = await otworz({
    _pomieszczenia: [pokoj('a', 'Pokój', 'Pokój 1'), pokoj('b', 'Pokój', 'Pokój 2')],
  });
  // The remove button is drawn in the open room alone, so the card has to be opened first.
  fireEvent.press(naglowek('Pokój 1'));
  fireEvent.press(screen.getByRole('button', { name: 'Usuń Pokój 1' }));
  act(() => nacisnijWDialogu('Usuń'));
  dodaj('Pokój');
  // After the removal one "Pokój" is left, so the new one is numbered 1 + 1 = 2 and repeats an
  // existing name. Names are therefore no key: rooms have to be told apart by id, as the
  // assertions below do.
  await waitFor(async () =>
    expect((await pomieszczeniaNaUrzadzeniu(id)).map((p) => p.nazwa)).toEqual(['Pokój 2', 'Pokój 2']),
  );
  const [b, nowy] = await pomieszczeniaNaUrzadzeniu(id);
  expect(b!.id).toBe('b');
  expect(nowy!.id).toMatch(UUID4);
});

test('a tap on the open header closes it; a tap on another switches the open room', async () => {
  await otworz({ _pomieszczenia: [pokoj('a', 'WC', 'WC'), pokoj('b', 'Łazienka', 'Łazienka')] });
  // No room is open when the section first appears, so no question text is on the screen.
  expect(screen.queryByText('Stan podłogi')).toBeNull();
  fireEvent.press(naglowek('WC'));
  expect(naglowki()).toEqual(['WC, brakuje 7 ▲', 'Łazienka, brakuje 7']);
  // One match means that the questions of the closed room are not drawn at all.
  expect(screen.getAllByText('Stan podłogi')).toHaveLength(1);
  fireEvent.press(naglowek('Łazienka'));
  expect(naglowki()).toEqual(['WC, brakuje 7', 'Łazienka, brakuje 7 ▲']);
  expect(screen.getByRole('button', { name: 'Usuń Łazienka' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Usuń WC' })).toBeNull();
  fireEvent.press(naglowek('Łazienka'));
  expect(naglowki()).toEqual(['WC, brakuje 7', 'Łazienka, brakuje 7']);
  expect(screen.queryByText('Stan podłogi')).toBeNull();
});

test('the walls question shows its photos with „Zacieki" and hides them again; the stored photos stay', async () => {
  const zblizenie = zrobPlik('sciany', 'Zbliżenie 1');
  // The close-up is stored without any answer about the walls, the state left behind when damage
  // is ticked, photographed and unticked.
  const id = await otworz({ _pomieszczenia: [pokoj('a', 'Pokój', 'Pokój 1', { sciany_foto: [zblizenie] })] });
  fireEvent.press(naglowek('Pokój 1'));
  expect(screen.queryByText('Zbliżenia ścian')).toBeNull();
  // The walls question comes before the ceiling question, which offers „Zacieki" too.
  const zacieki = () => screen.getAllByRole('radio', { name: 'Zacieki' })[0]!;
  // Pressing the same option twice ticks and unticks it; the photo question has to follow both
  // times.
  fireEvent.press(zacieki());
  expect(screen.getByText('Zbliżenia ścian')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Zbliżenie 1, zrobione' })).toBeTruthy();
  fireEvent.press(zacieki());
  expect(screen.queryByText('Zbliżenia ścian')).toBeNull();
  // Unticking the last option leaves an empty list and not a missing key, and the hidden
  // question's photo is still in the room.
  await waitFor(async () =>
    expect((await pomieszczeniaNaUrzadzeniu(id))[0]!.odpowiedzi).toEqual({
      sciany_foto: [zblizenie],
      sciany: [],
    }),
  );
});

describe('removing a room', () => {
  /** Kuchnia with five files in three questions, and Pokój 1 with two of its own. */
  async function dwaPomieszczenia() {
    // The files are spread over `zdjecia`, `podloga_foto` and `wideo`, so a removal that looked at
    // one question or at photos alone would leave some behind.
    const kuchnia = [
      zrobPlik('usun', 'Od wejścia'),
      zrobPlik('usun', 'Ściana naprzeciw'),
      zrobPlik('usun', 'Ściana po lewej'),
      zrobPlik('usun', 'Podłoga'),
      zrobPlik('usun', 'Wideo', 'wideo'),
    ];
    // These have the same tile names as two of the kitchen's files, so a deletion that went by
    // tile name would be caught.
    const pokojowe = [zrobPlik('usun', 'Od wejścia'), zrobPlik('usun', 'Podłoga')];
    const id = await otworz({
      _pomieszczenia: [
        pokoj('p', 'Pokój', 'Pokój 1', { zdjecia: [pokojowe[0]], podloga_foto: [pokojowe[1]] }),
        pokoj('k', 'Kuchnia', 'Kuchnia', {
          zdjecia: kuchnia.slice(0, 3),
          podloga_foto: [kuchnia[3]],
          wideo: [kuchnia[4]],
          uwagi: 'Zlew',
        }),
      ],
    });
    return { id, kuchnia, pokojowe };
  }

  // Asks the file store and not the document, because a file can outlive the record that pointed
  // to it.
  const istnieje = (p: Plik) => new File(p.lokalnaSciezka).exists;

  test('asks first; „Zostaw" changes nothing', async () => {
    const { id, kuchnia } = await dwaPomieszczenia();
    fireEvent.press(naglowek('Kuchnia'));
    fireEvent.press(screen.getByRole('button', { name: 'Usuń Kuchnia' }));
    const dialog = otwartyDialog()!;
    expect(dialog.tytul).toBe('Usunąć Kuchnia?');
    expect(dialog.tresc).toBe('Zdjęcia z tego pomieszczenia też znikną.');
    expect(dialog.przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Zostaw', 'cancel'],
      ['Usuń', 'destructive'],
    ]);
    act(() => nacisnijWDialogu('Zostaw'));
    // Nothing should happen after "Zostaw", so there is no event to wait for; 50 ms give a stray
    // deletion or write time to show.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(kuchnia.every(istnieje)).toBe(true);
    expect((await pomieszczeniaNaUrzadzeniu(id)).map((p) => p.id)).toEqual(['p', 'k']);
    // The kitchen's three photos complete its photo question, which leaves 6 of 7. Pokój 1 has a
    // single photo there and still lacks all 7. The kitchen also stays open after the refusal.
    expect(naglowki()).toEqual(['Pokój 1, brakuje 7', 'Kuchnia, brakuje 6 ▲']);
  });

  test("deletes exactly that room's five files, drops it from the list and closes all rooms", async () => {
    const { id, kuchnia, pokojowe } = await dwaPomieszczenia();
    fireEvent.press(naglowek('Kuchnia'));
    fireEvent.press(screen.getByRole('button', { name: 'Usuń Kuchnia' }));
    act(() => nacisnijWDialogu('Usuń'));
    // Deleting files is asynchronous, so the test waits until none of the five is left before it
    // checks that the other room's files remain.
    await waitFor(() => expect(kuchnia.filter(istnieje)).toEqual([]));
    expect(pokojowe.every(istnieje)).toBe(true);
    // There is no "▲": when the open room is removed, the remaining one does not open in its
    // place.
    expect(naglowki()).toEqual(['Pokój 1, brakuje 7']);
    await waitFor(async () => expect((await pomieszczeniaNaUrzadzeniu(id)).map((p) => p.id)).toEqual(['p']));
    // The removal question was the one dialog shown, so the deletion ended without a further
    // message.
    expect(pokazaneDialogi()).toHaveLength(1);
  });

  test('a photo stored while the question was open is deleted with the room', async () => {
    const { id, kuchnia, pokojowe } = await dwaPomieszczenia();
    fireEvent.press(naglowek('Kuchnia'));
    fireEvent.press(screen.getByRole('button', { name: 'Usuń Kuchnia' }));
    // The removal question is still unanswered here. The tile's own dialog opens after it and is
    // answered first, and the assertion further down checks that the removal question is the open
    // one again.
    await zrobZdjecieNa('Ściana po prawej');
    let nowe: Plik | undefined;
    // The new photo must be in the stored room and its file must exist before the removal is
    // confirmed. Otherwise the final check could pass for a file that was never written.
    await waitFor(async () => {
      const [, k] = await pomieszczeniaNaUrzadzeniu(id);
      nowe = jakoPliki(k!.odpowiedzi.zdjecia).find((p) => p.kafelek === 'Ściana po prawej');
      expect(nowe && istnieje(nowe)).toBe(true);
    });
    expect(otwartyDialog()!.tytul).toBe('Usunąć Kuchnia?');
    act(() => nacisnijWDialogu('Usuń'));
    // The files to delete have to be gathered when "Usuń" is pressed. A list made when the
    // question opened would hold five files and miss this sixth one.
    await waitFor(() => expect([...kuchnia, nowe!].filter(istnieje)).toEqual([]));
    expect(pokojowe.every(istnieje)).toBe(true);
  });
});

test('read-only: no add, no remove, no answer; rooms still open for reading', async () => {
  const odpowiedzi = { _pomieszczenia: [pokoj('a', 'WC', 'WC', { podloga: 'Dobry' })] };
  const id = await otworz(odpowiedzi, true);
  expect(screen.queryByText('Dodaj pomieszczenie')).toBeNull();
  expect(screen.queryByRole('radio', { name: '+ Pokój' })).toBeNull();
  // Opening a room changes what is shown and not the document, so it keeps working in read-only
  // mode.
  fireEvent.press(naglowek('WC'));
  expect(screen.getByText('Stan podłogi')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Usuń WC' })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Do wymiany' }));
  fireEvent.press(screen.getByRole('button', { name: 'Od wejścia, brak zdjęcia' }));
  fireEvent.changeText(screen.getByPlaceholderText(POLE_UWAG), 'x');
  // The stored floor answer is still the checked one after the press on "Do wymiany".
  expect(screen.getByRole('radio', { name: 'Dobry', checked: true })).toBeTruthy();
  expect(pokazaneDialogi()).toHaveLength(0);
  expect(otwarciaAparatu()).toHaveLength(0);
  await act(() => new Promise<void>((r) => setTimeout(r, 50)));
  // Compared as a whole document, so a change to any answer, or a key added by one of the attempts
  // above, would fail here.
  expect((await wczytajSzkic(id))!.odpowiedzi).toEqual(odpowiedzi);
});
