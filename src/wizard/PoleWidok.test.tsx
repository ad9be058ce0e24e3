// The question views against the stored value: taps and edits per kind, alarms and warnings, read-only mode.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { MiejsceKafelka } from '../media';
import { type Odpowiedzi, type Plik, type Pole, SCHEMAT } from '../questionnaire';
import { MOTYW_JASNY } from '../ui';
import { Kafelki } from './Kafelki';

import { type KontekstPola, PoleWidok } from './PoleWidok';
import type { Przeksztalcenie } from '../draft';
import { zPolem } from './zmiany';

/**
 * Expected colours come from the light theme, so the colour checks hold only while the views are
 * drawn in it.
 */
const K = MOTYW_JASNY.kolor;

/** Every field of the questionnaire, the rooms' own fields included. */
function wszystkiePola(): Pole[] {
  // A rooms field is listed itself and then followed by its own fields, one level deep; fields
  // nested any further would be missed.
  const wynik: Pole[] = [];
  for (const krok of SCHEMAT.kroki) {
    for (const pole of krok.pola) {
      wynik.push(pole);
      if (pole.t === 'pomieszczenia') wynik.push(...(pole.pola ?? []));
    }
  }
  return wynik;
}

/**
 * Throws on an unknown id, so a renamed question fails with its id in the message rather than
 * somewhere inside the rendering.
 */
function pytanie(id: string): Pole {
  const pole = wszystkiePola().find((p) => p.id === id);
  if (!pole) throw new Error(`brak pola ${id}`);
  return pole;
}

/** The document the views write into, held like the draft controller does: each change applied to the latest. */
const stan = { zapisane: {} as Odpowiedzi, wywolania: 0 };

/**
 * Stands in for the screen around a question: it keeps the answers in state and gives PoleWidok a
 * setter. An edit goes through ustaw and zPolem into a state update, and the view is drawn again
 * from the result. The extra context is spread last, so a test can add to or override the
 * defaults.
 */
function Stanowisko({
  pole,
  poczatkowe,
  reszta,
}: {
  pole: Pole;
  poczatkowe: Odpowiedzi;
  reszta?: Partial<KontekstPola>;
}) {
  const [odpowiedzi, ustawOdpowiedzi] = useState(poczatkowe);
  // Copies the committed answers out to where the tests can read them. render and fireEvent run
  // inside act, which flushes effects, so the copy is current on the line after either of them.
  useEffect(() => {
    stan.zapisane = odpowiedzi;
  }, [odpowiedzi]);
  const ustaw = (poleId: string, zmiana: Przeksztalcenie<unknown>) => {
    // Counts every call, including one that leaves the value as it was; the read-only tests need
    // that to tell "not called" from "called without effect".
    stan.wywolania++;
    // zPolem's result is passed as an updater function, so React applies it to the latest answers,
    // not to those of the drawing that made the call. Two changes in one batch therefore build on
    // each other.
    ustawOdpowiedzi(zPolem(poleId, zmiana));
  };
  return <PoleWidok pole={pole} ctx={{ odbiorId: 'o1', odpowiedzi, ustaw, ...reszta }} />;
}

/**
 * The record is shared by the whole module and so is reset before each rendering. The field
 * definition is returned for tests that read their expected texts from it.
 */
function pokaz(id: string, poczatkowe: Odpowiedzi = {}, reszta?: Partial<KontekstPola>) {
  stan.zapisane = {};
  stan.wywolania = 0;
  const pole = pytanie(id);
  render(<Stanowisko pole={pole} poczatkowe={poczatkowe} reszta={reszta} />);
  return pole;
}

/**
 * Single and multiple choice chips both carry the radio role, so this serves either kind. The
 * label is taken from whichever of the two props is present.
 */
function zaznaczone(): string[] {
  return screen
    .queryAllByRole('radio', { checked: true })
    .map((r) => String(r.props.accessibilityLabel ?? r.props['aria-label']));
}

/**
 * The lookup throws unless exactly one TextInput is drawn, so this suits only questions with a
 * single box.
 */
function wpisz(tekst: string) {
  fireEvent.changeText(screen.UNSAFE_getByType(TextInput), tekst);
}

function styl(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

/**
 * Steps of one row share a rendering, so each starts from the value the step before it left
 * behind.
 */
type Krok = [czynnosc: string, poTym: unknown];

describe('taps and edits against the stored value', () => {
  // A step is "tap <option>" or "type <text>", then the value stored under the question's id.
  test.each<[string, string, unknown, Krok[]]>([
    [
      'walls: the exclusive "Dobre" and the others',
      'sciany',
      ['Zacieki', 'Pęknięcia'],
      [
        ['tap Dobre', ['Dobre']],
        ['tap Zacieki', ['Zacieki']],
        ['tap Zacieki', []],
      ],
    ],
    [
      'walls: others append in tap order, a removal keeps the rest in order',
      'sciany',
      undefined,
      [
        ['tap Pęknięcia', ['Pęknięcia']],
        ['tap Zacieki', ['Pęknięcia', 'Zacieki']],
        ['tap Grzyb', ['Pęknięcia', 'Zacieki', 'Grzyb']],
        ['tap Zacieki', ['Pęknięcia', 'Grzyb']],
        ['tap Dobre', ['Dobre']],
        ['tap Dobre', []],
      ],
    ],
    ['multiple choice: a stored number reads as nothing chosen', 'sciany', 5, [['tap Grzyb', ['Grzyb']]]],
    [
      'multiple choice: a stored single text reads as that option',
      'sciany',
      'Zacieki',
      [['tap Grzyb', ['Zacieki', 'Grzyb']]],
    ],
    [
      'single choice: stored as one text, changed but never cleared',
      'rodzaj',
      undefined,
      [
        ['tap Dom', 'Dom'],
        ['tap Dom', 'Dom'],
        ['tap Mieszkanie', 'Mieszkanie'],
      ],
    ],
    [
      'yes/no with a third option',
      'swiatlo',
      undefined,
      [
        ['tap Nie sprawdzono', 'Nie sprawdzono'],
        ['tap Tak', 'Tak'],
        ['tap Tak', 'Tak'],
        ['tap Nie', 'Nie'],
      ],
    ],
    [
      'a number stays the typed text',
      'komplety',
      undefined,
      [
        ['type 2,5', '2,5'],
        ['type  3 ', ' 3 '],
        ['type 1.', '1.'],
        ['type ', ''],
      ],
    ],
    ['a text keeps its spaces', 'kod', 12, [['type   12 34# ', '  12 34# ']]],
    ['a long text keeps its lines', 'uwagi', undefined, [['type Pierwsza\n druga ', 'Pierwsza\n druga ']]],
  ])('%s', (_opis, id, poczatkowa, kroki) => {
    // An undefined start leaves the key out altogether, which is an unanswered question rather
    // than one answered with undefined.
    pokaz(id, poczatkowa === undefined ? {} : { [id]: poczatkowa });
    for (const [czynnosc, poTym] of kroki) {
      // Splitting and joining at spaces keeps every space after the first: "type  3 " becomes
      // "type", "", "3", "" and joins back to " 3 ". "type " yields an empty text, which clears
      // the box.
      const [co, ...reszta] = czynnosc.split(' ');
      const argument = reszta.join(' ');
      if (co === 'tap') fireEvent.press(screen.getByRole('radio', { name: argument }));
      else wpisz(argument);
      // The stored value must match exactly, list order included, while the chips are compared
      // sorted. There [poTym].flat() brings both forms together: "Dom" becomes ["Dom"] and a list
      // stays a list.
      expect(stan.zapisane[id]).toEqual(poTym);
      // The chips stand in the question's order, whatever the order of the stored list.
      if (co === 'tap') expect(zaznaczone().sort()).toEqual([poTym].flat().sort());
      else expect(screen.UNSAFE_getByType(TextInput).props.value).toBe(poTym);
    }
  });

  test('a stored text shows in its box; a value of another form shows as empty', () => {
    pokaz('kod', { kod: '1234#' });
    expect(screen.getByDisplayValue('1234#')).toBeTruthy();
    // The first rendering has to go before the next, since the lookup by type accepts only one
    // input.
    screen.unmount();
    pokaz('komplety', { komplety: 3 });
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('');
    expect(screen.getByPlaceholderText('np. 3')).toBeTruthy();
    expect(screen.getByText('kpl.')).toBeTruthy();
  });
});

describe('alarms and warnings', () => {
  const GAZ = 'Wyjdź na zewnątrz i zadzwoń do biura. Nie kończ odbioru.';

  // getByRole throws on no alert and on several, so each use also proves that exactly one is
  // showing. The style is returned for the caller to check the tone.
  function ton(tresc: string) {
    const ramka = screen.getByRole('alert');
    expect(ramka).toHaveTextContent(tresc);
    return styl(ramka);
  }

  test('the critical gas alarm appears with its option, in the alarm tone, and goes with it', () => {
    // Begins with an option already chosen that has no alarm, so the missing alert is not merely
    // due to an empty answer.
    pokaz('oznaki_jakie', { oznaki_jakie: ['Grzyb lub pleśń'] });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Zapach gazu' }));
    expect(ton(GAZ)).toMatchObject({ backgroundColor: K.alarmTlo, borderColor: K.alarm });
    // A further choice neither hides the gas alarm nor adds one of its own, so the count stays at
    // one.
    fireEvent.press(screen.getByRole('radio', { name: 'Odsłonięte przewody' }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Zapach gazu' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Removing the gas option leaves the other two in the order they were added.
    expect(stan.zapisane.oznaki_jakie).toEqual(['Grzyb lub pleśń', 'Odsłonięte przewody']);
  });

  test('a non-critical option alarm is a warning', () => {
    // The alarms are listed B then A while the answer holds A then B, so the checks below can tell
    // the two orders apart.
    const pole: Pole = {
      t: 'wybor_wiele',
      id: 'x',
      etykieta: 'Co?',
      opcje: ['A', 'B'],
      alarmy: [
        { opcja: 'B', tresc: 'Drugie' },
        { opcja: 'A', tresc: 'Pierwsze', krytyczny: true },
      ],
    };
    render(
      <PoleWidok pole={pole} ctx={{ odbiorId: 'o1', odpowiedzi: { x: ['A', 'B'] }, ustaw: jest.fn() }} />,
    );
    const alarmy = screen.getAllByRole('alert');
    // In the order of the question's alarms, not of the selection.
    expect(alarmy).toHaveLength(2);
    expect(alarmy[0]).toHaveTextContent('Drugie');
    expect(styl(alarmy[0]!)).toMatchObject({ backgroundColor: K.uwagaTlo });
    expect(alarmy[1]).toHaveTextContent('Pierwsze');
    expect(styl(alarmy[1]!)).toMatchObject({ backgroundColor: K.alarmTlo });
  });

  test.each([
    ['prad_jest', 'Nie', 'Tak', 'Remont będzie potrzebował zasilania budowlanego. Biuro dostanie znacznik.'],
    ['niebezpieczne', 'Tak', 'Nie', 'Wykonawca musi to wiedzieć przed wejściem.'],
  ])('yes/no %s: the alarm shows at once for "%s" and goes for "%s"', (id, gdy, inna, tresc) => {
    // Starts unanswered: no answer must not count as the one that raises the alarm.
    pokaz(id);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: gdy }));
    expect(ton(tresc)).toMatchObject({ backgroundColor: K.uwagaTlo });
    fireEvent.press(screen.getByRole('radio', { name: inna }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a critical yes/no alarm is in the alarm tone', () => {
    const pole: Pole = {
      t: 'tak_nie',
      id: 'x',
      etykieta: 'Czy?',
      alarmGdy: 'Tak',
      alarm: 'Uwaga!',
      krytyczny: true,
    };
    // The answer is already stored and nothing is tapped, so the alarm has to follow from the
    // value alone.
    render(<PoleWidok pole={pole} ctx={{ odbiorId: 'o1', odpowiedzi: { x: 'Tak' }, ustaw: jest.fn() }} />);
    expect(ton('Uwaga!')).toMatchObject({ backgroundColor: K.alarmTlo });
  });

  test('the keys warning: a comma is typed and stored as such, read as a decimal point, shown at once', () => {
    const pole = pokaz('komplety');
    // Only number fields carry ostrzezenie, hence the narrowing on the kind. The text is read from
    // the questionnaire, so a rewording there does not break this test.
    const dorob = pole.t === 'liczba' ? pole.ostrzezenie!.tresc : '';
    // The run straddles the limit: 1,5 and 2 stay quiet, while 1,0 and 0,5 warn. Reading "1,5"
    // only up to the comma would give 1 and a false warning.
    wpisz('1,5');
    expect(stan.zapisane.komplety).toBe('1,5');
    expect(screen.queryByRole('alert')).toBeNull();
    wpisz('1,0');
    expect(stan.zapisane.komplety).toBe('1,0');
    expect(ton(dorob)).toMatchObject({ backgroundColor: K.alarmTlo, borderColor: K.alarm });
    wpisz('0,5');
    expect(screen.getByRole('alert')).toHaveTextContent(dorob);
    wpisz('2');
    expect(screen.queryByRole('alert')).toBeNull();
    // Emptying the box must not warn, so an empty text may not be taken for a low number.
    wpisz('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('drawing', () => {
  test('yes/no: three chips with a third option, two chips without, two per line', () => {
    pokaz('swiatlo');
    const trzy = screen.getAllByRole('radio');
    expect(trzy.map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])).toEqual([
      'Tak',
      'Nie',
      'Nie sprawdzono',
    ]);
    // Two chips at 47% take 94% of the line and leave room for the gap, while a third would not
    // fit and wraps. Growing then fills what is left of each line.
    for (const chip of trzy) expect(styl(chip)).toMatchObject({ flexBasis: '47%', flexGrow: 1 });
    screen.unmount();
    pokaz('meble');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(zaznaczone()).toEqual([]);
  });

  test('single and multiple choice chips do not share lines by pairs', () => {
    pokaz('sciany');
    expect(styl(screen.getByRole('radio', { name: 'Dobre' })).flexBasis).toBeUndefined();
  });

  test('the header: the label, "wymagane" or "jeśli dotyczy", the hint, and the highlight', () => {
    // podkresl travels through the extra context and is what turns the label and "wymagane" to the
    // alarm colour here.
    pokaz('rodzaj', {}, { podkresl: true });
    expect(screen.getByRole('heading', { name: 'Co jest przekazywane?' })).toHaveStyle({ color: K.alarm });
    expect(screen.getByText('wymagane')).toHaveStyle({ color: K.alarm, fontWeight: '700' });
    expect(screen.getByText('Od tej odpowiedzi zależą dalsze pytania.')).toBeTruthy();
    screen.unmount();
    pokaz('okna_opis');
    expect(screen.getByRole('heading', { name: 'Co jest nie tak z oknami?' })).toHaveStyle({
      color: K.tekst,
    });
    expect(screen.getByText('jeśli dotyczy')).toBeTruthy();
    expect(screen.getByPlaceholderText('np. pęknięta szyba w kuchni')).toBeTruthy();
  });

  test('info: the order rows in the question\'s order, "—" for a missing or empty text, no header', () => {
    // Relies on the first field of the first step being the info field; moving it in the
    // questionnaire breaks this test.
    const info = SCHEMAT.kroki[0]!.pola[0]!;
    render(
      <PoleWidok
        pole={info}
        ctx={{
          odbiorId: 'o1',
          odpowiedzi: {},
          ustaw: jest.fn(),
          zeZlecenia: { adres: 'ul. Długa 1, Kraków', termin: '' },
        }}
      />,
    );
    expect(screen.getByLabelText('Adres: ul. Długa 1, Kraków')).toBeTruthy();
    expect(screen.getByLabelText('Przekazuje: —')).toBeTruthy();
    expect(screen.getByLabelText('Termin: —')).toBeTruthy();
    // The anchored pattern matches only texts that are exactly a label, and the results come in
    // drawing order, which is the order being checked.
    const etykiety = screen.getAllByText(/^(Adres|Przekazuje|Termin)$/);
    expect(etykiety.map((e) => e.props.children)).toEqual(['Adres', 'Przekazuje', 'Termin']);
    expect(etykiety[0]).toHaveStyle({ color: K.tekstSlaby });
    // One dash is for the value absent from the order, the other for the empty termin.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('ul. Długa 1, Kraków')).toHaveStyle({ fontWeight: '500', textAlign: 'right' });
    expect(screen.getByText('Te dane ustala biuro. Na miejscu tylko je potwierdzasz.')).toBeTruthy();
    expect(screen.queryByText('wymagane')).toBeNull();
    expect(screen.queryByText('jeśli dotyczy')).toBeNull();
  });

  test('every field of the questionnaire draws: sections nothing, the others their header', () => {
    // Each field is drawn with no answers at all, so every kind has to cope with a missing value.
    // For info fields the loop proves only that drawing does not throw.
    for (const pole of wszystkiePola()) {
      const { toJSON, unmount } = render(
        <PoleWidok pole={pole} ctx={{ odbiorId: 'o1', odpowiedzi: {}, ustaw: jest.fn() }} />,
      );
      if (pole.t === 'liczniki' || pole.t === 'pomieszczenia') expect(toJSON()).toBeNull();
      else if (pole.t !== 'info') expect(screen.getByRole('heading', { name: pole.etykieta })).toBeTruthy();
      unmount();
    }
  });
});

describe('photo and video tiles', () => {
  test.each([
    ['zdjecia', 'Potrzebne co najmniej 3 z 6.'],
    ['piec', 'Potrzebne co najmniej 2 z 3.'],
    ['skrzynka', undefined],
    ['usterki_foto', undefined],
    ['wideo', undefined],
  ])('%s: the minimum line %s', (id, linia) => {
    pokaz(id);
    const linie = screen.queryAllByText(/^Potrzebne co najmniej/);
    // An undefined expectation means that no such line may appear. The children are compared as
    // one string, so the sentence has to be a single text and not pieces.
    expect(linie.map((l) => l.props.children)).toEqual(linia === undefined ? [] : [linia]);
    if (linia) expect(linie[0]).toHaveStyle({ color: K.tekstSlaby, fontSize: 14 });
  });

  test('the tiles get the labels, the stored value, the video flag and where the files live', () => {
    // A plain text is no list of files, yet it has to reach the tiles as stored: PoleWidok does
    // not convert it on the way.
    pokaz('zdjecia', { zdjecia: 'tekst' });
    let kafelki = screen.UNSAFE_getByType(Kafelki).props;
    expect(kafelki).toMatchObject({
      odbiorId: 'o1',
      kafelki: [
        'Od wejścia',
        'Ściana naprzeciw',
        'Ściana po lewej',
        'Ściana po prawej',
        'W stronę wejścia',
        'Dodatkowe',
      ],
      wartosc: 'tekst',
      wideo: false,
      miejsce: { rodzaj: 'pole', poleId: 'zdjecia' },
    });
    expect(kafelki.maksSekund).toBeUndefined();
    screen.unmount();
    // A place given in the context wins over the default one built from the field's id, which is
    // how the same field can keep its files under a room.
    const miejsce: MiejsceKafelka = { rodzaj: 'pomieszczenie', pomieszczenieId: 'p1', poleId: 'wideo' };
    pokaz('wideo', {}, { miejsce, tylkoOdczyt: true });
    kafelki = screen.UNSAFE_getByType(Kafelki).props;
    expect(kafelki).toMatchObject({
      kafelki: ['Wideo'],
      wideo: true,
      maksSekund: 30,
      miejsce,
      tylkoOdczyt: true,
    });
  });

  test('two changes handed over by one drawing both land: each applies to the files stored when it runs', () => {
    const plik = (kafelek: string): Plik => ({
      id: kafelek,
      kafelek,
      lokalnaSciezka: `file:///o1/${kafelek}.jpg`,
      typ: 'zdjecie',
      zrobioneO: '2026-12-23T10:00:00.000Z',
    });
    // A stored text reads as no files and is replaced by the first change.
    pokaz('piec', { piec: 'zepsute' });
    // The handler is taken once, so both changes below go through the same drawing, as when two
    // files arrive before the view is drawn again.
    const { naZmiane } = screen.UNSAFE_getByType(Kafelki).props as {
      naZmiane: (z: Przeksztalcenie<Plik[]>) => void;
    };
    // Records the list each change was given, which shows whether the second one saw the result of
    // the first.
    const widziane: Plik[][] = [];
    const dodaj = (p: Plik) => (obecne: Plik[]) => {
      widziane.push(obecne);
      return [...obecne, p];
    };
    // A single act keeps both calls in one batch. If the handler worked from the value it was
    // drawn with, the second change would start from an empty list and the first file would be
    // lost.
    act(() => {
      naZmiane(dodaj(plik('Całe urządzenie')));
      naZmiane(dodaj(plik('Tabliczka znamionowa')));
    });
    expect(widziane.map((w) => w.map((p) => p.kafelek))).toEqual([[], ['Całe urządzenie']]);
    expect((stan.zapisane.piec as Plik[]).map((p) => p.kafelek)).toEqual([
      'Całe urządzenie',
      'Tabliczka znamionowa',
    ]);
  });
});

describe('read-only', () => {
  test.each(['sciany', 'rodzaj', 'swiatlo', 'oznaki_jakie', 'komplety', 'kod', 'uwagi', 'zdjecia', 'wideo'])(
    '%s: no tap, edit or tile change reaches the setter',
    (id) => {
      // One set of answers serves all the rows; the ids missing here, such as uwagi and zdjecia,
      // are tested unanswered.
      const poczatkowe: Odpowiedzi = {
        sciany: ['Zacieki'],
        rodzaj: 'Dom',
        swiatlo: 'Tak',
        komplety: '1',
        kod: 'x',
      };
      pokaz(id, poczatkowe, { tylkoOdczyt: true });
      const przed = JSON.stringify(stan.zapisane);
      // The three loops fit any kind of question: a loop whose element the question does not draw
      // simply has nothing to do.
      for (const radio of screen.queryAllByRole('radio')) {
        expect(radio).toBeDisabled();
        fireEvent.press(radio);
      }
      for (const pole of screen.UNSAFE_queryAllByType(TextInput)) {
        expect(pole.props.editable).toBe(false);
        fireEvent.changeText(pole, 'nowe');
      }
      for (const kafelki of screen.UNSAFE_queryAllByType(Kafelki)) {
        expect(kafelki.props.tylkoOdczyt).toBe(true);
        // Calls the handler directly, past whatever the tiles themselves block, so PoleWidok has
        // to ignore the change on its own. The change would empty the list if it got through.
        act(() => (kafelki.props.naZmiane as (z: Przeksztalcenie<Plik[]>) => void)(() => []));
      }
      // The count catches even a call that changes nothing, which comparing the answers alone
      // would miss.
      expect(stan.wywolania).toBe(0);
      expect(JSON.stringify(stan.zapisane)).toBe(przed);
    },
  );
});
