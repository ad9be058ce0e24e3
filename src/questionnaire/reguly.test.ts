/*
 * Exercises the questionnaire rules: which required answers are missing, when a number raises a
 * warning, which alarms a document produces and how many files still wait for upload. Small
 * lookups take real steps and fields from SCHEMAT, while made-up steps cover field shapes the
 * schema may lack. Answers documents are written inline or come from wypelnionyDokument, go
 * straight into a rule, and the result is compared by value, often as a whole list so that order
 * counts too. The rules keep results by object identity, so the tests give changed answers as new
 * values instead of editing stored ones.
 */
import {
  type Krok,
  type Odpowiedzi,
  type Pole,
  type Pomieszczenie,
  SCHEMAT,
  alarmy,
  brakiCalosci,
  brakiKroku,
  brakiPomieszczenia,
  krokGotowy,
  odbiorGotowy,
  ostrzezenieLiczby,
  plikiDoWyslania,
} from '.';
import { plikProby, wypelnionyDokument } from './wypelnij';

/**
 * The "!" only quiets the compiler: a mistyped id gives undefined here and fails later, when a
 * rule reads the step's fields.
 */
const krok = (id: string): Krok => SCHEMAT.kroki.find((k) => k.id === id)!;
/**
 * Looks at the fields directly on a step. Fields nested in the rooms field's own list are not
 * found and end in the error, which carries the id that was asked for.
 */
const pole = (id: string): Pole => {
  for (const k of SCHEMAT.kroki) for (const p of k.pola) if (p.id === id) return p;
  throw new Error(id);
};
/**
 * zdjecia(2) gives f0 and f1 with the tile names "Kafelek 1" and "Kafelek 2". These need not match
 * the tiles a field declares, because the photo rule compares the number of files with the minimum
 * and does not look at tile names.
 */
const zdjecia = (n: number, przedrostek = 'f') =>
  Array.from({ length: n }, (_, i) => plikProby(`${przedrostek}${i}`, `Kafelek ${i + 1}`));

/** A step of its own, to test the rules on fields version 3 does not have. */
const krokZ = (...pola: Pole[]): Krok => ({ id: 'proba', tytul: 'Próba', krotko: 'Próba', pola });

describe('missing fields', () => {
  // Columns: case name, field, stored value, and the expected description, where null means
  // nothing is missing. Two files against a minimum of 3 are reported with "(co najmniej 3)"; the
  // count is added only for a minimum above 1, so minimum 1 gives the bare label.
  test.each<[string, Pole, unknown, string | null]>([
    [
      'photos: two of minimum 3',
      { t: 'zdjecia', id: 'z', etykieta: 'Zdjęcia', wymagane: true, minimum: 3, kafelki: ['1', '2', '3'] },
      zdjecia(2),
      'Zdjęcia (co najmniej 3)',
    ],
    [
      'photos: three of minimum 3',
      { t: 'zdjecia', id: 'z', etykieta: 'Zdjęcia', wymagane: true, minimum: 3, kafelki: ['1', '2', '3'] },
      zdjecia(3),
      null,
    ],
    [
      'photos: no minimum, no photo',
      { t: 'zdjecia', id: 'z', etykieta: 'Zdjęcie', wymagane: true, kafelki: ['1'] },
      undefined,
      'Zdjęcie',
    ],
    [
      'photos: minimum 1 says no count',
      { t: 'zdjecia', id: 'z', etykieta: 'Zdjęcie', wymagane: true, minimum: 1, kafelki: ['1'] },
      [],
      'Zdjęcie',
    ],
    [
      'photos: entries without a path are no photos',
      { t: 'zdjecia', id: 'z', etykieta: 'Zdjęcie', wymagane: true, kafelki: ['1'] },
      [{ id: 'x', kafelek: '1' }],
      'Zdjęcie',
    ],
    ['photos: optional', { t: 'zdjecia', id: 'z', etykieta: 'Zdjęcie', kafelki: ['1'] }, [], null],
    [
      'a label ending with "?" loses it',
      { t: 'tak_nie', id: 'x', etykieta: 'Czy jest prąd?', wymagane: true },
      undefined,
      'Czy jest prąd',
    ],
    [
      'only one "?" is dropped',
      { t: 'tak_nie', id: 'x', etykieta: 'Co??', wymagane: true },
      undefined,
      'Co?',
    ],
    ['a field without a label', { t: 'tekst', id: 'x', wymagane: true }, '', 'brak'],
    [
      'a photo field without a label keeps "brak"',
      { t: 'zdjecia', id: 'x', wymagane: true, minimum: 2, kafelki: ['1', '2'] },
      [],
      'brak',
    ],
    [
      'a number of spaces only',
      { t: 'liczba', id: 'x', etykieta: 'Liczba', wymagane: true },
      '   ',
      'Liczba',
    ],
    ['a number "0" is an answer', { t: 'liczba', id: 'x', etykieta: 'Liczba', wymagane: true }, '0', null],
    [
      'a number stored as a number reads as empty',
      { t: 'liczba', id: 'x', etykieta: 'Liczba', wymagane: true },
      5,
      'Liczba',
    ],
    [
      'a long text of new lines',
      { t: 'tekst_dlugi', id: 'x', etykieta: 'Opis', wymagane: true },
      '\n\t ',
      'Opis',
    ],
    ['a text with something in it', { t: 'tekst', id: 'x', etykieta: 'Opis', wymagane: true }, ' a ', null],
    [
      'a required video is never missing',
      { t: 'wideo', id: 'x', etykieta: 'Film', wymagane: true },
      undefined,
      null,
    ],
    [
      'a single choice stored as a list',
      { t: 'wybor', id: 'x', etykieta: 'Wybór', wymagane: true },
      ['A'],
      null,
    ],
    [
      'a single choice stored as an empty list',
      { t: 'wybor', id: 'x', etykieta: 'Wybór', wymagane: true },
      [],
      'Wybór',
    ],
    [
      'a single choice stored as a number',
      { t: 'wybor', id: 'x', etykieta: 'Wybór', wymagane: true },
      1,
      'Wybór',
    ],
    [
      'a multiple choice of non-texts',
      { t: 'wybor_wiele', id: 'x', etykieta: 'Wiele', wymagane: true },
      [1, null],
      'Wiele',
    ],
    [
      'a yes/no answered with its third answer',
      { t: 'tak_nie', id: 'x', etykieta: 'Jest?', wymagane: true, trzecia: 'Nie wiem' },
      'Nie wiem',
      null,
    ],
    ['an optional field is never missing', { t: 'tekst', id: 'x', etykieta: 'Opis' }, '', null],
  ])('%s', (_opis, p, wartosc, opis) => {
    // An undefined value leaves the key out altogether, which stands for a question not yet
    // answered. The "!" on the id holds because each field in the table has one.
    const odpowiedzi: Odpowiedzi = wartosc === undefined ? {} : { [p.id!]: wartosc };
    // krokZ builds a new step object for each row. Step results are kept per step object, so no
    // row can receive the result of an earlier one although they share the id "proba".
    const braki = brakiKroku(krokZ(p), odpowiedzi);
    expect(braki).toEqual(opis === null ? [] : [{ krokId: 'proba', poleId: p.id, opis }]);
  });

  test('a septic tank answered in a house is still required after switching to a flat', () => {
    // The rule works on whatever the document still holds: switching the kind does not clear
    // "Szambo", and the photo that depends on it stays required. The kept "Tak" for photovoltaics,
    // in contrast, does not bring up its follow-up question in a flat.
    const braki = brakiKroku(krok('instalacje'), {
      rodzaj: 'Mieszkanie',
      kanalizacja: 'Szambo',
      fotowoltaika: 'Tak',
    });
    // Other fields of this step are unanswered too, so the checks look for single ids instead of
    // comparing the whole list.
    expect(braki.map((b) => b.poleId)).toContain('szambo_foto');
    expect(braki.map((b) => b.poleId)).not.toContain('fotowoltaika_gdzie');
    expect(braki.map((b) => b.poleId)).not.toContain('kanalizacja');
  });

  test('hidden fields and info rows are not checked', () => {
    // Field b depends on a. The info row has no id and is passed over by the rule, so it cannot
    // turn up as missing.
    const k = krokZ(
      { t: 'info', zeZlecenia: ['adres'] },
      { t: 'tak_nie', id: 'a', etykieta: 'A?', wymagane: true },
      { t: 'tekst', id: 'b', etykieta: 'B', wymagane: true, gdy: { pole: 'a', jest: ['Tak'] } },
    );
    // With a unanswered, b is hidden, and only a is reported even though b is required as well.
    expect(brakiKroku(k, {}).map((b) => b.poleId)).toEqual(['a']);
    // "Nie" is a full answer to a yes/no field and keeps b hidden, so the step has nothing
    // missing.
    expect(brakiKroku(k, { a: 'Nie' })).toEqual([]);
    expect(brakiKroku(k, { a: 'Tak' })).toEqual([{ krokId: 'proba', poleId: 'b', opis: 'B' }]);
    expect(krokGotowy(k, { a: 'Tak', b: 'x' })).toBe(true);
    // The same step object is asked again with b gone. The kept result was computed for b equal to
    // "x"; the comparison of the answers read by the step finds the difference and computes anew.
    expect(krokGotowy(k, { a: 'Tak' })).toBe(false);
  });

  test('single-tile photo fields need their tile, the cellar all three', () => {
    const odpowiedzi: Odpowiedzi = { rodzaj: 'Mieszkanie', piwnica: 'Komórka', piwnica_foto: zdjecia(2) };
    expect(brakiKroku(krok('budynek'), odpowiedzi).find((b) => b.poleId === 'piwnica_foto')?.opis).toBe(
      'Zdjęcia piwnicy lub komórki (co najmniej 3)',
    );
    // The key gets a new array. The kept step result is compared by identity, so pushing a third
    // photo into the old array would look like no change and still report the field as missing.
    odpowiedzi.piwnica_foto = zdjecia(3);
    expect(brakiKroku(krok('budynek'), odpowiedzi).map((b) => b.poleId)).not.toContain('piwnica_foto');

    const pojedyncze = ['klucze_foto', 'skrzynka', 'zawor', 'szambo_foto'];
    const dom: Odpowiedzi = { rodzaj: 'Dom', kanalizacja: 'Szambo' };
    // A function and not a value, because it must run again after dom is filled in below.
    const brakujace = () => [...brakiKroku(krok('klucze'), dom), ...brakiKroku(krok('instalacje'), dom)];
    // The description equals the plain label, which shows that these fields ask for no more than
    // one photo: a higher minimum would add a count.
    for (const id of pojedyncze)
      expect(brakujace().find((b) => b.poleId === id)?.opis).toBe(pole(id).etykieta);
    for (const id of pojedyncze) dom[id] = zdjecia(1, id);
    // Filtered to the four ids, since the two steps still lack other answers.
    expect(brakujace().filter((b) => pojedyncze.includes(b.poleId))).toEqual([]);
  });
});

describe('meters', () => {
  const liczniki = krok('liczniki');
  // The case's answers are spread last, so they can override prad_jest. The filter drops the
  // step's other missing fields; whatever a meter lacks is reported under "liczniki", the question
  // that chooses the meters.
  const brakiLicznikow = (odpowiedzi: Odpowiedzi) =>
    brakiKroku(liczniki, { prad_jest: 'Tak', ...odpowiedzi }).filter((b) => b.poleId === 'liczniki');

  test('the electricity meter with nothing entered lacks a photo, a reading and a seal, in that order', () => {
    // The order comes from the rule, which tests photo, reading and seal in turn, whatever the
    // order in the list of requirements. The text in brackets is the meter's tile name in lower
    // case.
    expect(brakiLicznikow({ liczniki: ['Prąd'] })).toEqual([
      { krokId: 'liczniki', poleId: 'liczniki', opis: 'Prąd: zdjęcie (licznik z odczytem)' },
      { krokId: 'liczniki', poleId: 'liczniki', opis: 'Prąd: odczyt' },
      { krokId: 'liczniki', poleId: 'liczniki', opis: 'Prąd: plomba' },
    ]);
  });

  test('the photovoltaic meter needs only the photo of its inverter', () => {
    // A meter's own list of requirements replaces the one on the meters field and is not added to
    // it, so no reading or seal is asked for here.
    expect(brakiLicznikow({ liczniki: ['Fotowoltaika'] }).map((b) => b.opis)).toEqual([
      'Fotowoltaika: zdjęcie (inwerter)',
    ]);
    // The choice holds the meter's name, "Fotowoltaika", while its record sits under the meter's
    // id, "pv". The rule goes from name to meter to id.
    const zZdjeciem = {
      liczniki: ['Fotowoltaika'],
      _liczniki: { pv: { zdjecia: [plikProby('pv', 'Inwerter')] } },
    };
    expect(brakiLicznikow(zZdjeciem)).toEqual([]);
  });

  test.each<[string, unknown, string[]]>([
    ['no record', undefined, ['zdjęcie', 'odczyt', 'plomba']],
    ['a reading of spaces', { zdjecia: [], odczyt: '  ', plomba: 'Jest' }, ['zdjęcie', 'odczyt']],
    ['a seal of any non-empty text', { zdjecia: zdjecia(1), odczyt: '12', plomba: ' ' }, []],
    ['an empty seal', { zdjecia: zdjecia(1), odczyt: '12', plomba: '' }, ['plomba']],
    [
      'a seal in the words of an earlier build',
      { zdjecia: zdjecia(1), odczyt: '12', plomba: 'Brak plomby' },
      [],
    ],
    ['a reading stored as a number', { zdjecia: zdjecia(1), odczyt: 12, plomba: 'x' }, ['odczyt']],
    ['photos that are no files', { zdjecia: [{ id: 'x' }], odczyt: '1', plomba: 'x' }, ['zdjęcie']],
    ['a record that is a list', [1, 2], ['zdjęcie', 'odczyt', 'plomba']],
    ['a record that is null', null, ['zdjęcie', 'odczyt', 'plomba']],
  ])('the gas meter with %s', (_opis, stan, czego) => {
    // In the "no record" case the key gaz exists with the value undefined, which reads the same as
    // a missing key.
    const odpowiedzi: Odpowiedzi = { liczniki: ['Gaz'], _liczniki: { gaz: stan } };
    // The table uses short names. Only the photo text carries the tile name, so it is spelled out
    // here, and the others are just prefixed with the meter's name.
    const oczekiwane = czego.map((c) =>
      c === 'zdjęcie' ? 'Gaz: zdjęcie (licznik z odczytem)' : `Gaz: ${c}`,
    );
    expect(brakiLicznikow(odpowiedzi).map((b) => b.opis)).toEqual(oczekiwane);
  });

  // The reading is the one item of a meter with a form: a number as typed, spaces allowed.
  test.each<[string, unknown, string | null]>([
    ['a whole number', '0', null],
    ['a decimal comma', '12034,5', null],
    ['a decimal point and spaces between the digit groups', '12 034.5', null],
    ['spaces around and a non-breaking space inside', ' 12\u00a0034,5 ', null],
    ['a separator with no digits after it', '12,', null],
    ['a separator with no digits before it', ',5', null],
    ['letters around a number', 'abc1.5x', 'Gaz: odczyt nie jest liczbą'],
    ['a unit typed after it', '12 m3', 'Gaz: odczyt nie jest liczbą'],
    ['two separators', '1.234,5', 'Gaz: odczyt nie jest liczbą'],
    ['a minus sign', '-3', 'Gaz: odczyt nie jest liczbą'],
    ['an exponent', '1e5', 'Gaz: odczyt nie jest liczbą'],
    ['a separator alone', ',', 'Gaz: odczyt nie jest liczbą'],
    ['digits of another script', '١٢٣', 'Gaz: odczyt nie jest liczbą'],
    ['the empty text', '', 'Gaz: odczyt'],
    ['spaces only', ' \t ', 'Gaz: odczyt'],
    ['a number that is no text', 12, 'Gaz: odczyt'],
  ])('the gas meter reading: %s', (_opis, odczyt, opis) => {
    // Photo and seal are in place, so the reading alone decides and at most one item can come
    // back.
    const stan = { zdjecia: zdjecia(1), odczyt, plomba: 'Jest' };
    const braki = brakiLicznikow({ liczniki: ['Gaz'], _liczniki: { gaz: stan } });
    expect(braki).toEqual(opis === null ? [] : [{ krokId: 'liczniki', poleId: 'liczniki', opis }]);
  });

  test('meters follow the order they were chosen in; unknown names and non-texts add nothing', () => {
    // "Gąsienica" matches no known meter and is skipped. The text under _liczniki holds no
    // records, so both real meters lack all three items.
    const odpowiedzi = { liczniki: ['Woda zimna', 'Gąsienica', 3, 'Prąd'], _liczniki: 'zepsute' };
    expect(brakiLicznikow(odpowiedzi).map((b) => b.opis)).toEqual([
      'Woda zimna: zdjęcie (licznik z odczytem)',
      'Woda zimna: odczyt',
      'Woda zimna: plomba',
      'Prąd: zdjęcie (licznik z odczytem)',
      'Prąd: odczyt',
      'Prąd: plomba',
    ]);
  });

  test('the top-level gas answer and the gas meter do not meet', () => {
    // "gaz" is both a top-level answer and the id of the gas meter. The meter's record is looked
    // up inside _liczniki, so the answer cannot stand in for it, and photo, reading and seal are
    // all missing.
    const odpowiedzi: Odpowiedzi = { liczniki: ['Gaz'], gaz: 'Gaz sieciowy', _liczniki: {} };
    expect(brakiLicznikow(odpowiedzi)).toHaveLength(3);
  });

  test('heat cost allocators are asked for in a flat with district heating only', () => {
    // Reads the whole step without the filter used above, because the field in question is not the
    // one choosing the meters.
    const ids = (odpowiedzi: Odpowiedzi) => brakiKroku(liczniki, odpowiedzi).map((b) => b.poleId);
    expect(ids({ rodzaj: 'Mieszkanie', liczniki: ['Ciepło (CO)'] })).toContain('podzielniki');
    expect(ids({ rodzaj: 'Dom', liczniki: ['Ciepło (CO)'] })).not.toContain('podzielniki');
    expect(ids({ rodzaj: 'Mieszkanie', liczniki: ['Prąd'] })).not.toContain('podzielniki');
    expect(ids({ rodzaj: 'Mieszkanie', liczniki: ['Ciepło (CO)'], podzielniki: 'Tak' })).toContain(
      'podzielniki_gdzie',
    );
  });
});

describe('rooms', () => {
  const pomieszczenia = krok('pomieszczenia');
  const pelny = wypelnionyDokument(1);
  // The answers of a fully filled room, used below as a base from which single answers are taken
  // away.
  const pelnePokoju = (pelny._pomieszczenia as Pomieszczenie[])[0]!.odpowiedzi;
  // The name doubles as the id. The fixed type has no influence here, since the missing-field rule
  // reads only the room's answers and its name.
  const pokoj = (nazwa: string, odpowiedzi: Odpowiedzi): Pomieszczenie => ({
    id: nazwa,
    typ: 'Pokój',
    nazwa,
    odpowiedzi,
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', []],
    ['a text', 'pokój'],
    ['a list without records', ['Pokój 1', null, 3]],
  ])('with the room list %s the step lacks one room', (_opis, lista) => {
    // undefined stands for a document without the key; the other rows store a value that holds no
    // room record.
    const odpowiedzi: Odpowiedzi = lista === undefined ? {} : { _pomieszczenia: lista };
    // Entries that are not records do not count as rooms, so a list of a text, null and 3 gives
    // the same single item as an empty list.
    expect(brakiKroku(pomieszczenia, odpowiedzi)).toEqual([
      { krokId: 'pomieszczenia', poleId: '_pomieszczenia', opis: 'co najmniej jedno pomieszczenie' },
    ]);
  });

  test('a new room lacks every required field shown, lower-cased and prefixed by its name', () => {
    const nowy = pokoj('Kuchnia 2', {});
    // Follow-up fields for furniture and faults are absent because their conditions do not hold
    // for empty answers. The question mark is cut first, then the whole description is put in
    // lower case.
    expect(brakiPomieszczenia(nowy)).toEqual([
      'zdjęcia pomieszczenia (co najmniej 3)',
      'stan podłogi',
      'stan ścian',
      'stan sufitu',
      'czy działa światło',
      'czy zostały meble lub sprzęty',
      'czy są usterki',
    ]);
    // brakiPomieszczenia returns texts without the name; the step rule adds it, so "Kuchnia 2"
    // keeps its capital letter.
    expect(brakiKroku(pomieszczenia, { _pomieszczenia: [nowy] }).map((b) => b.opis)[0]).toBe(
      'Kuchnia 2: zdjęcia pomieszczenia (co najmniej 3)',
    );
  });

  test('a room lacking two things gives two items, rooms in list order', () => {
    // Each "Tak" opens follow-up fields. The empty list falls short of the two photos needed, and
    // the description of one space is blank after trimming; the fault photo is supplied below,
    // leaving exactly two gaps.
    const odpowiedzi = { ...pelnePokoju, meble: 'Tak', meble_foto: [], usterki: 'Tak', usterki_opis: ' ' };
    const lista = [
      pokoj('Pokój 1', pelnePokoju),
      pokoj('Pokój 2', { ...odpowiedzi, usterki_foto: zdjecia(1) }),
    ];
    expect(brakiKroku(pomieszczenia, { _pomieszczenia: lista })).toEqual([
      {
        krokId: 'pomieszczenia',
        poleId: '_pomieszczenia',
        opis: 'Pokój 2: zdjęcia mebli i sprzętów (co najmniej 2)',
      },
      { krokId: 'pomieszczenia', poleId: '_pomieszczenia', opis: 'Pokój 2: opis usterek' },
    ]);
    // The first room is complete and so contributed nothing to the list above.
    expect(brakiPomieszczenia(lista[0]!)).toEqual([]);
  });

  test("room conditions read the room's own answers, not the document's", () => {
    // "Nie" hides the fault fields, so their empty values do not matter.
    const wRoomie = { ...pelnePokoju, usterki: 'Nie', usterki_foto: [], usterki_opis: '' };
    expect(brakiPomieszczenia(pokoj('P', wRoomie))).toEqual([]);
    // The document's own "usterki" says "Tak". If room conditions were read from the document, the
    // fault photo and description would be demanded here.
    expect(brakiKroku(pomieszczenia, { usterki: 'Tak', _pomieszczenia: [pokoj('P', wRoomie)] })).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', 'x'],
    ['a list', [1]],
    ['null', null],
  ])('a room whose answers are %s lacks everything', (_opis, odpowiedzi) => {
    const zepsuty = { id: 'x', typ: 'WC', nazwa: 'WC', odpowiedzi } as unknown as Pomieszczenie;
    // Answers that are not a record are treated as an empty one. Comparing with a new room avoids
    // repeating the labels, and the name makes no difference because it is not part of these
    // texts.
    expect(brakiPomieszczenia(zepsuty)).toEqual(brakiPomieszczenia(pokoj('WC', {})));
  });

  test('a room without a text name is still checked, with an empty name', () => {
    const bezNazwy = { odpowiedzi: pelnePokoju, nazwa: 7 } as unknown as Pomieszczenie;
    // The first room has complete answers and adds no item, so the first description belongs to
    // the second room, which has no answers at all.
    const lista = [bezNazwy, { nazwa: 'Łazienka' }];
    const opisy = brakiKroku(pomieszczenia, { _pomieszczenia: lista }).map((b) => b.opis);
    expect(opisy[0]).toBe('Łazienka: zdjęcia pomieszczenia (co najmniej 3)');
    // A missing name reads as empty text, and the separator stays in front of the description.
    expect(brakiKroku(pomieszczenia, { _pomieszczenia: [{ odpowiedzi: {} }] })[0]?.opis).toBe(
      ': zdjęcia pomieszczenia (co najmniej 3)',
    );
  });
});

describe('the whole inspection', () => {
  test.each<['Dom' | 'Mieszkanie']>([['Dom'], ['Mieszkanie']])('a fully answered %s is ready', (rodzaj) => {
    const odpowiedzi = wypelnionyDokument(3, rodzaj);
    expect(brakiCalosci(odpowiedzi)).toEqual([]);
    // Both checks rest on the same kept step results, so an empty list and a ready inspection must
    // agree.
    expect(odbiorGotowy(odpowiedzi)).toBe(true);
  });

  test('missing items of all active steps come in step order and only from active steps', () => {
    // dom_foto is stored but belongs to a step that is not active for a flat, so its emptiness
    // must not be reported.
    const odpowiedzi: Odpowiedzi = { rodzaj: 'Mieszkanie', dom_foto: [] };
    const braki = brakiCalosci(odpowiedzi);
    // A Set keeps the order of first appearance, so this gives the steps in the order the rule
    // reached them.
    const kroki = [...new Set(braki.map((b) => b.krokId))];
    expect(kroki).toEqual([
      'start',
      'klucze',
      'liczniki',
      'instalacje',
      'pomieszczenia',
      'budynek',
      'dokumenty',
    ]);
    expect(braki.map((b) => b.poleId)).not.toContain('dom_foto');
    expect(braki[0]).toEqual({ krokId: 'start', poleId: 'kto', opis: 'Kto przekazuje nieruchomość' });
    expect(odbiorGotowy(odpowiedzi)).toBe(false);
  });

  test('an empty document lacks the kind first', () => {
    expect(brakiCalosci({})[0]).toEqual({ krokId: 'start', poleId: 'rodzaj', opis: 'Co jest przekazywane' });
  });

  test('a kind that is no option still counts as answered', () => {
    // The rule asks only whether something is chosen and does not compare it with the field's
    // options.
    expect(brakiCalosci({ rodzaj: 'Garaż' }).map((b) => b.poleId)).not.toContain('rodzaj');
  });
});

describe('number warnings', () => {
  const komplety = pole('komplety');
  // Taken from the schema so that a change of wording does not break the table. The "!" means that
  // a field without a warning fails as soon as the group is set up.
  const tresc = (komplety as Extract<Pole, { t: 'liczba' }>).ostrzezenie!.tresc;

  test.each<[unknown, boolean]>([
    ['1', true],
    ['1,0', true],
    ['0,5', true],
    ['0', true],
    ['-3', true],
    [' 1 ', true],
    ['1.', true],
    [',5', true],
    ['+1', true],
    ['1e0', true],
    ['-1e999', false],
    ['2', false],
    ['1,5', false],
    ['', false],
    ['   ', false],
    ['abc', false],
    ['1,5,0', false],
    ['1.0.0', false],
    ['0x1', false],
    ['1 0', false],
    ['Infinity', false],
    ['.', false],
    ['1e', false],
    [1, false],
    [null, false],
    [['1'], false],
  ])('%j', (wartosc, jest) => {
    // The parameter jest hides the global of that name within this callback. "1,5,0" becomes
    // "1.5,0", since one comma is replaced, and is no number; "1 0" fails because only the outer
    // spaces are trimmed, unlike in a meter reading. "-1e999" has a valid form but becomes minus
    // infinity, which is refused before the limit is compared.
    expect(ostrzezenieLiczby(komplety, wartosc)).toBe(jest ? tresc : undefined);
  });

  test('only number fields with a warning warn', () => {
    expect(ostrzezenieLiczby(pole('kondygnacje'), '0')).toBeUndefined();
    expect(ostrzezenieLiczby({ t: 'tekst', id: 'x' }, '0')).toBeUndefined();
    // The limit is inclusive and may be negative: "-0,5" becomes -0.5, which equals the limit and
    // warns, while -0.4 lies above it.
    const ujemny: Pole = { t: 'liczba', id: 'x', ostrzezenie: { gdyNieWiecejNiz: -0.5, tresc: 'za mało' } };
    expect(ostrzezenieLiczby(ujemny, '-0,5')).toBe('za mało');
    expect(ostrzezenieLiczby(ujemny, '-0,4')).toBeUndefined();
  });
});

describe('alarms', () => {
  // Written out again because the rules module does not export its constant; a change of the text
  // there has to be repeated here.
  const DOJAZD = 'Dojazd przez cudzą działkę. Biuro musi sprawdzić służebność przed remontem.';

  // Expected pairs hold the field's id and whether the alarm is critical, in the order in which
  // the alarms must come.
  test.each<[string, Odpowiedzi, [string, boolean][]]>([
    ['none for an empty document', {}, []],
    ['two key sets give no warning', { komplety: '2' }, []],
    ['one key set warns', { komplety: '1' }, [['komplety', false]]],
    ['no key set warns', { komplety: '0' }, [['komplety', false]]],
    ['no electricity', { prad_jest: 'Nie' }, [['prad_jest', false]]],
    ['electricity present', { prad_jest: 'Tak' }, []],
    [
      'gas smell',
      { oznaki: 'Tak', oznaki_jakie: ['Wilgoć lub zacieki', 'Zapach gazu'] },
      [['oznaki_jakie', true]],
    ],
    ['gas smell under hidden signs', { oznaki: 'Nie', oznaki_jakie: ['Zapach gazu'] }, []],
    ['signs without gas', { oznaki: 'Tak', oznaki_jakie: ['Grzyb lub pleśń'] }, []],
    ['hazards at a house', { rodzaj: 'Dom', niebezpieczne: 'Tak' }, [['niebezpieczne', false]]],
    ['hazards answered, step inactive', { rodzaj: 'Mieszkanie', niebezpieczne: 'Tak' }, []],
    ['the access road at a house', { rodzaj: 'Dom', dojazd: 'Przez cudzą działkę' }, [['dojazd', false]]],
    [
      'the access road last, even for a flat',
      {
        rodzaj: 'Mieszkanie',
        dojazd: 'Przez cudzą działkę',
        komplety: '1',
        oznaki: 'Tak',
        oznaki_jakie: ['Zapach gazu'],
      },
      [
        ['komplety', false],
        ['oznaki_jakie', true],
        ['dojazd', false],
      ],
    ],
    ['the access road compared exactly', { dojazd: 'przez cudzą działkę' }, []],
    ['the access road as a list is no text', { dojazd: ['Przez cudzą działkę'] }, []],
    [
      'steps in order: keys, meters, installations, house',
      {
        rodzaj: 'Dom',
        niebezpieczne: 'Tak',
        oznaki: 'Tak',
        oznaki_jakie: 'Zapach gazu',
        prad_jest: 'Nie',
        komplety: '0,5',
      },
      [
        ['komplety', false],
        ['prad_jest', false],
        ['oznaki_jakie', true],
        ['niebezpieczne', false],
      ],
    ],
    [
      'a room answer raises nothing',
      { _pomieszczenia: [{ nazwa: 'P', odpowiedzi: { prad_jest: 'Nie' } }] },
      [],
    ],
  ])('%s', (_opis, odpowiedzi, oczekiwane) => {
    // Hidden fields raise nothing, so a gas smell kept under "Nie" is silent. The access road is
    // checked on the document after the active steps, which is why it comes last and also appears
    // for a flat. A single text such as "Zapach gazu" is read as a list of one.
    expect(alarmy(odpowiedzi).map((a) => [a.poleId, a.krytyczny])).toEqual(oczekiwane);
  });

  test("alarm texts are the questionnaire's", () => {
    const lista = alarmy({
      rodzaj: 'Dom',
      komplety: '1',
      prad_jest: 'Nie',
      oznaki: 'Tak',
      oznaki_jakie: ['Zapach gazu'],
      niebezpieczne: 'Tak',
      dojazd: 'Przez cudzą działkę',
    });
    // The warning for the key sets is compared with the schema, the other texts with literals, so
    // rewording those in the questionnaire means changing them here too.
    expect(lista.map((a) => a.tresc)).toEqual([
      (pole('komplety') as Extract<Pole, { t: 'liczba' }>).ostrzezenie!.tresc,
      'Remont będzie potrzebował zasilania budowlanego. Biuro dostanie znacznik.',
      'Wyjdź na zewnątrz i zadzwoń do biura. Nie kończ odbioru.',
      'Wykonawca musi to wiedzieć przed wejściem.',
      DOJAZD,
    ]);
  });

  test("option alarms follow the field's order, not the answer's; a yes/no alarm needs its text", () => {
    // The answer lists A before B, but the field lists B first, so b comes before a, and C is not
    // chosen. The field bez_tresci matches its alarm answer yet has no text, so it adds nothing.
    const pola: Pole[] = [
      {
        t: 'wybor_wiele',
        id: 'w',
        alarmy: [
          { opcja: 'B', tresc: 'b' },
          { opcja: 'A', tresc: 'a', krytyczny: true },
          { opcja: 'C', tresc: 'c' },
        ],
      },
      { t: 'tak_nie', id: 't', alarmGdy: 'Tak', alarm: 'tak', krytyczny: true },
      { t: 'tak_nie', id: 'bez_tresci', alarmGdy: 'Tak' },
      { t: 'liczba', id: 'l', ostrzezenie: { gdyNieWiecejNiz: 0, tresc: 'zero' } },
    ];
    // Copies the schema with this one step in place of the real ones, leaving SCHEMAT itself
    // untouched for the other tests.
    const proba = { ...SCHEMAT, kroki: [krokZ(...pola)] };
    // The rules module was loaded at the top with the real schema. A separate module registry lets
    // it load again and pick up the replacement, without affecting the copy used elsewhere.
    jest.isolateModules(() => {
      // doMock is not hoisted, so it can use proba, but it must run before the require below.
      // Spreading the actual module keeps its other exports, such as LICZNIKI, which the rules
      // also import.
      jest.doMock('./wersja3', () => ({ ...jest.requireActual('./wersja3'), SCHEMAT: proba }));
      const { alarmy: alarmyProby } = require('./reguly') as typeof import('./reguly');
      // An option without krytyczny gives false, not undefined, and a number warning is never
      // critical.
      expect(alarmyProby({ w: ['A', 'B'], t: 'Tak', bez_tresci: 'Tak', l: '0' })).toEqual([
        { poleId: 'w', tresc: 'b', krytyczny: false },
        { poleId: 'w', tresc: 'a', krytyczny: true },
        { poleId: 't', tresc: 'tak', krytyczny: true },
        { poleId: 'l', tresc: 'zero', krytyczny: false },
      ]);
    });
  });
});

describe('files waiting for upload', () => {
  test('a full document counts every file: 47 outside rooms and 20 in each room', () => {
    expect(plikiDoWyslania(wypelnionyDokument(0))).toBe(47);
    // Four rooms add 80 files, 127 in total. The figures follow the sample document, so a change
    // in the files it fills in means changing them as well.
    expect(plikiDoWyslania(wypelnionyDokument(4))).toBe(47 + 4 * 20);
  });

  test('files of hidden fields and of meters no longer chosen count; uploaded ones do not', () => {
    // Four files count: a under a house field in a flat, c at a gas meter no longer chosen, and e
    // and f in the first room. b and d have a remote path, and the broken entries hold no files.
    const odpowiedzi: Odpowiedzi = {
      rodzaj: 'Mieszkanie',
      dom_foto: [plikProby('a', '1'), plikProby('b', '2', 'zdjecie', 'odbior/dom_foto/b.jpg')],
      liczniki: ['Prąd'],
      _liczniki: {
        gaz: { zdjecia: [plikProby('c', 'Licznik z odczytem')] },
        prad: { zdjecia: [plikProby('d', 'Licznik z odczytem', 'zdjecie', 'odbior/licznik_prad/d.jpg')] },
        zepsuty: 'x',
      },
      _pomieszczenia: [
        { odpowiedzi: { wideo: [plikProby('e', 'Wideo', 'wideo')], uwagi: [plikProby('f', 'x')] } },
        { odpowiedzi: 'zepsute' },
        'nie pokój',
      ],
    };
    expect(plikiDoWyslania(odpowiedzi)).toBe(4);
  });

  test.each<[string, unknown, number]>([
    ['no remote path', {}, 1],
    ['an empty remote path', { sciezkaZdalna: '' }, 1],
    ['a remote path that is not text', { sciezkaZdalna: 5 }, 1],
    ['a remote path', { sciezkaZdalna: 'a/b.jpg' }, 0],
  ])('a file with %s', (_opis, dodatek, ile) => {
    // The key x belongs to no field: a top-level list is counted under whatever key it stands,
    // apart from the two section keys. A remote path that is empty or not text counts as not
    // uploaded.
    expect(plikiDoWyslania({ x: [{ lokalnaSciezka: 'p', ...(dodatek as object) }] })).toBe(ile);
  });

  test('the section keys count only in their own places', () => {
    const plik = plikProby('a', '1');
    // A list under _liczniki is not a record of meters. Under _pomieszczenia the file is taken for
    // a room, and having no answers it adds nothing.
    expect(plikiDoWyslania({ _liczniki: [plik], _pomieszczenia: [plik] })).toBe(0);
    // A meter's files are read from "zdjecia" within its record, so a list put directly under the
    // meter's id is not seen.
    expect(plikiDoWyslania({ _liczniki: { gaz: [plik] } })).toBe(0);
  });
});
