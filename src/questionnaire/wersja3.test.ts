/*
 * Pins the questionnaire schema to tables written out by hand, so a change to a field's place,
 * kind, audience or condition fails until the matching row changes too. KROKI lists the steps with
 * one row per field, POLA_POMIESZCZENIA does the same for the fields of a room, and sprawdzWiersze
 * compares a list of fields with its rows. Features the rows leave out, such as alarms and hints,
 * are checked on single fields fetched with poleTypu. The last tests walk the schema itself for
 * general rules: unique ids, conditions that look only backwards, and frozen data. The tests only
 * read the shared schema, so they can run in any order.
 */
import { DATA_WERSJI, LICZNIKI, OZNAKI, type Pole, SCHEMAT, type Warunek, WERSJA } from '.';

type Rodzaj = Pole['t'];
/**
 * Picks the member of the Pole union with this kind, so a field found by poleTypu exposes
 * kind-specific properties such as kafelki without a cast at the call.
 */
type PoleTypu<T extends Rodzaj> = Extract<Pole, { t: T }>;

/** id (null for kinds without one), kind, audience codes, required, condition, features. */
type Wiersz = [string | null, Rodzaj, string, boolean, Warunek | undefined, Cechy?];

interface Cechy {
  /** number of options */
  opcji?: number;
  /** options that must be there (in this order among themselves) */
  zawiera?: string[];
  /** the exact options */
  opcje?: readonly string[];
  /** [minimum, tiles] */
  zdjecia?: [number, number];
  /**
   * Compared for every wybor_wiele field, so leaving it out of a row asserts that the schema sets
   * no such list either.
   */
  wykluczajace?: string[];
}

/**
 * Builds a condition that holds when the answer matches at least one of the values. Within this
 * file the name hides any test-runner global called jest.
 */
const jest = (pole: string, ...wartosci: string[]): Warunek => ({ pole, jest: wartosci });
const DOM = jest('rodzaj', 'Dom');

/**
 * Each entry is a step id, the step's condition and its field rows, in the expected order. A
 * condition given as an array requires all its members: podzielniki needs both a flat and the
 * heating meter among the chosen ones.
 */
const KROKI: [string, Warunek | undefined, Wiersz[]][] = [
  [
    'start',
    undefined,
    [
      [null, 'info', '', false, undefined],
      ['rodzaj', 'wybor', 'RSB', true, undefined, { opcje: ['Mieszkanie', 'Dom'] }],
      ['kto', 'wybor', 'B', true, undefined, { opcji: 4 }],
    ],
  ],
  [
    'klucze',
    undefined,
    [
      ['komplety', 'liczba', 'RB', true, undefined],
      ['kod', 'tekst', 'RSB', false, undefined],
      ['klucze_foto', 'zdjecia', 'B', true, undefined, { zdjecia: [1, 1] }],
      ['inni', 'wybor', 'RB', true, undefined, { opcji: 5 }],
    ],
  ],
  [
    'liczniki',
    undefined,
    [
      ['liczniki', 'wybor_wiele', 'RB', true, undefined, { opcje: LICZNIKI.map((l) => l.nazwa) }],
      [null, 'liczniki', 'B', false, undefined],
      ['podzielniki', 'tak_nie', 'RB', true, [jest('rodzaj', 'Mieszkanie'), jest('liczniki', 'Ciepło (CO)')]],
      ['podzielniki_gdzie', 'tekst', 'RB', true, jest('podzielniki', 'Tak')],
      ['prad_jest', 'tak_nie', 'RB', true, undefined],
    ],
  ],
  [
    'instalacje',
    undefined,
    [
      [
        'ogrzewanie',
        'wybor',
        'RS',
        true,
        undefined,
        { opcji: 13, zawiera: ['Miejskie', 'Inne', 'Brak ogrzewania'] },
      ],
      ['ogrzewanie_opis', 'tekst', 'RS', true, jest('ogrzewanie', 'Inne')],
      [
        'piec',
        'zdjecia',
        'R',
        true,
        { pole: 'ogrzewanie', nieJest: ['Miejskie', 'Brak ogrzewania'] },
        { zdjecia: [2, 3] },
      ],
      [
        'cwu',
        'wybor',
        'RS',
        true,
        undefined,
        { opcji: 8, zawiera: ['Miejskie', 'Ten sam piec co ogrzewanie', 'Brak ciepłej wody'] },
      ],
      [
        'cwu_foto',
        'zdjecia',
        'R',
        true,
        { pole: 'cwu', nieJest: ['Miejskie', 'Ten sam piec co ogrzewanie', 'Brak ciepłej wody'] },
        { zdjecia: [2, 3] },
      ],
      ['skrzynka', 'zdjecia', 'R', true, undefined, { zdjecia: [1, 1] }],
      ['skrzynka_gdzie', 'tekst', 'R', true, undefined],
      ['bezpieczniki', 'wybor', 'R', true, undefined, { opcji: 4 }],
      ['przewody', 'wybor', 'R', true, undefined, { opcji: 4 }],
      ['licznik_gdzie', 'tekst', 'R', true, undefined],
      ['zawor', 'zdjecia', 'R', true, undefined, { zdjecia: [1, 1] }],
      ['zawor_gdzie', 'tekst', 'R', true, undefined],
      ['woda', 'wybor', 'RS', true, DOM, { opcji: 4 }],
      [
        'kanalizacja',
        'wybor',
        'RSB',
        true,
        DOM,
        { opcji: 5, zawiera: ['Szambo', 'Oczyszczalnia przydomowa'] },
      ],
      [
        'szambo_foto',
        'zdjecia',
        'RB',
        true,
        jest('kanalizacja', 'Szambo', 'Oczyszczalnia przydomowa'),
        { zdjecia: [1, 1] },
      ],
      ['fotowoltaika', 'tak_nie', 'RS', true, DOM],
      ['fotowoltaika_gdzie', 'wybor', 'RS', true, [DOM, jest('fotowoltaika', 'Tak')], { opcji: 3 }],
      ['gaz', 'wybor', 'RS', true, DOM, { opcji: 4 }],
      ['okna', 'wybor', 'RS', true, undefined, { opcji: 8 }],
      ['okna_opis', 'tekst', 'RS', false, undefined],
      ['oznaki', 'tak_nie', 'RB', true, undefined],
      ['oznaki_jakie', 'wybor_wiele', 'RB', true, jest('oznaki', 'Tak'), { opcje: OZNAKI }],
      ['oznaki_foto', 'zdjecia', 'RB', true, jest('oznaki', 'Tak'), { zdjecia: [1, 4] }],
      ['oznaki_opis', 'tekst_dlugi', 'RB', false, jest('oznaki', 'Tak')],
    ],
  ],
  ['pomieszczenia', undefined, [[null, 'pomieszczenia', 'RS', false, undefined]]],
  [
    'dom',
    DOM,
    [
      ['dom_foto', 'zdjecia', 'RS', true, undefined, { zdjecia: [3, 4] }],
      ['kondygnacje', 'liczba', 'RS', true, undefined],
      ['poddasze', 'tak_nie', 'RS', true, undefined],
      ['piwnica_dom', 'tak_nie', 'RS', true, undefined],
      ['dach_rodzaj', 'wybor', 'RS', true, undefined, { opcji: 8 }],
      ['dach_stan', 'wybor', 'RS', true, undefined, { opcji: 4 }],
      ['dach_foto', 'zdjecia', 'R', true, undefined, { zdjecia: [1, 3] }],
      ['ocieplenie', 'wybor', 'RS', true, undefined, { opcji: 4 }],
      ['garaz', 'wybor', 'S', true, undefined, { opcji: 5 }],
      ['gospodarcze', 'tak_nie', 'RS', true, undefined],
      ['gospodarcze_foto', 'zdjecia', 'RS', true, jest('gospodarcze', 'Tak'), { zdjecia: [1, 3] }],
      ['ogrodzenie', 'wybor', 'RS', true, undefined, { opcji: 4, zawiera: ['Do naprawy'] }],
      ['ogrodzenie_foto', 'zdjecia', 'RS', true, jest('ogrodzenie', 'Do naprawy'), { zdjecia: [1, 3] }],
      ['dojazd', 'wybor', 'SB', true, undefined, { opcji: 4, zawiera: ['Przez cudzą działkę'] }],
      [
        'uciazliwosci_dom',
        'wybor_wiele',
        'S',
        false,
        undefined,
        { opcji: 5, wykluczajace: ['Nic'], zawiera: ['Nic'] },
      ],
      ['niebezpieczne', 'tak_nie', 'RB', true, undefined],
    ],
  ],
  [
    'budynek',
    jest('rodzaj', 'Mieszkanie'),
    [
      ['pietro', 'liczba', 'RS', true, undefined],
      ['pieter', 'liczba', 'RS', true, undefined],
      ['winda', 'tak_nie', 'RS', true, undefined],
      ['budynek_foto', 'zdjecia', 'S', true, undefined, { zdjecia: [2, 3] }],
      ['klatka_foto', 'zdjecia', 'RS', true, undefined, { zdjecia: [2, 3] }],
      ['parking', 'wybor', 'S', true, undefined, { opcji: 7 }],
      [
        'piwnica',
        'wybor',
        'RS',
        true,
        undefined,
        { opcji: 4, zawiera: ['Piwnica', 'Komórka', 'Piwnica i komórka'] },
      ],
      [
        'piwnica_foto',
        'zdjecia',
        'RS',
        true,
        jest('piwnica', 'Piwnica', 'Komórka', 'Piwnica i komórka'),
        { zdjecia: [3, 3] },
      ],
      [
        'uciazliwosci',
        'wybor_wiele',
        'S',
        false,
        undefined,
        { opcji: 5, wykluczajace: ['Nic'], zawiera: ['Nic'] },
      ],
    ],
  ],
  [
    'dokumenty',
    undefined,
    [
      ['protokol', 'zdjecia', 'B', true, undefined, { zdjecia: [1, 2] }],
      ['faktury', 'zdjecia', 'B', false, undefined, { zdjecia: [1, 3] }],
      ['smieci', 'tekst', 'B', false, DOM],
      [
        'inne_dok',
        'wybor_wiele',
        'RSB',
        false,
        undefined,
        { opcji: 8, wykluczajace: ['Nic'], zawiera: ['Nic', 'Inne'] },
      ],
      ['inne_dok_opis', 'tekst', 'RSB', true, jest('inne_dok', 'Inne')],
      ['klucze_do', 'wybor_wiele', 'RB', true, undefined, { opcji: 7 }],
      ['gdzie', 'wybor', 'RB', true, undefined, { opcji: 4 }],
    ],
  ],
];

/**
 * Same row format as in KROKI, but a separate scope: conditions here name other fields of the same
 * room, and ids need to be unique only within this list.
 */
const POLA_POMIESZCZENIA: Wiersz[] = [
  ['zdjecia', 'zdjecia', 'RS', true, undefined, { zdjecia: [3, 6] }],
  ['wideo', 'wideo', 'S', false, undefined],
  ['podloga', 'wybor', 'R', true, undefined, { opcji: 3 }],
  ['podloga_foto', 'zdjecia', 'R', false, undefined, { zdjecia: [1, 1] }],
  [
    'sciany',
    'wybor_wiele',
    'R',
    true,
    undefined,
    { opcji: 5, zawiera: ['Dobre', 'Zacieki', 'Pęknięcia'], wykluczajace: ['Dobre'] },
  ],
  ['sciany_foto', 'zdjecia', 'R', false, jest('sciany', 'Zacieki', 'Pęknięcia'), { zdjecia: [1, 2] }],
  [
    'sufit',
    'wybor_wiele',
    'R',
    true,
    undefined,
    { opcje: ['Dobry', 'Zacieki', 'Pęknięcia', 'Grzyb'], wykluczajace: ['Dobry'] },
  ],
  ['sufit_foto', 'zdjecia', 'R', false, jest('sufit', 'Zacieki', 'Pęknięcia', 'Grzyb'), { zdjecia: [1, 2] }],
  ['swiatlo', 'tak_nie', 'R', true, undefined],
  ['meble', 'tak_nie', 'RS', true, undefined],
  ['meble_foto', 'zdjecia', 'RS', true, jest('meble', 'Tak'), { zdjecia: [2, 4] }],
  ['meble_opis', 'tekst', 'RS', false, jest('meble', 'Tak')],
  ['usterki', 'tak_nie', 'R', true, undefined],
  ['usterki_foto', 'zdjecia', 'R', true, jest('usterki', 'Tak'), { zdjecia: [1, 4] }],
  ['usterki_opis', 'tekst_dlugi', 'R', true, jest('usterki', 'Tak')],
  ['uwagi', 'tekst_dlugi', 'RSB', false, undefined],
];

/**
 * Only the fields placed directly in steps; those of a room sit inside the pomieszczenia field and
 * must be passed to poleTypu as polaPokoju.
 */
const wszystkiePola = SCHEMAT.kroki.flatMap((k) => k.pola);
/**
 * With a null id it takes the first field of the kind, which suits sections that have no id;
 * otherwise it looks up the id and then checks the kind. A missing field or a different kind
 * throws with the id or kind as the message, so the failing test names it and the cast below
 * holds.
 */
const poleTypu = <T extends Rodzaj>(id: string | null, t: T, pola: readonly Pole[] = wszystkiePola) => {
  const p = id === null ? pola.find((x) => x.t === t) : pola.find((x) => x.id === id);
  if (p === undefined || p.t !== t) throw new Error(`${id ?? t}`);
  return p as PoleTypu<T>;
};
/**
 * Runs while the module loads, so a schema without a rooms section stops the whole file before any
 * test is registered.
 */
const rooms = poleTypu(null, 'pomieszczenia');
const polaPokoju = rooms.pola ?? [];

function sprawdzWiersze(pola: readonly Pole[], wiersze: Wiersz[]) {
  // Ids and kinds are compared first, as whole lists: this also proves equal length and order,
  // which lets the loop below index wiersze by the field's position.
  expect(pola.map((p) => [p.id ?? null, p.t])).toEqual(wiersze.map(([id, t]) => [id, t]));
  pola.forEach((p, i) => {
    const [, , komu, wymagane, gdy, cechy = {}] = wiersze[i]!;
    // The id stands on both sides of these comparisons just so that a failure message shows which
    // field differs. The order of the audience codes counts: 'SB' matches S then B, not B then S.
    expect([p.id, (p.komu ?? []).join('')]).toEqual([p.id, komu]);
    // An absent flag and an explicit false both count as optional.
    expect([p.id, p.wymagane === true]).toEqual([p.id, wymagane]);
    expect([p.id, p.gdy]).toEqual([p.id, gdy]);
    if (p.t === 'wybor' || p.t === 'wybor_wiele') {
      const opcje = p.opcje ?? [];
      if (cechy.opcji !== undefined) expect([p.id, opcje.length]).toEqual([p.id, cechy.opcji]);
      if (cechy.opcje !== undefined) expect(opcje).toEqual(cechy.opcje);
      // Filtering keeps the schema's order, so comparing with zawiera checks presence and relative
      // order at once. For ogrzewanie, a list with 'Inne' before 'Miejskie' would fail even though
      // both are there. Without zawiera the result is compared with itself and passes.
      const zawarte = opcje.filter((o) => cechy.zawiera?.includes(o));
      expect(zawarte).toEqual(cechy.zawiera ?? zawarte);
      expect(new Set(opcje).size).toBe(opcje.length);
      // A check on the table rather than the schema: a choice row must give either a count or the
      // exact options.
      expect(cechy.opcji ?? cechy.opcje).toBeDefined();
    }
    if (p.t === 'wybor_wiele') expect([p.id, p.wykluczajace]).toEqual([p.id, cechy.wykluczajace]);
    if (p.t === 'zdjecia') {
      // A missing minimum counts as 1, and the second number is the count of tiles: piec with [2,
      // 3] has a minimum of 2 and three tiles. A photo row without zdjecia throws here, as
      // undefined cannot be spread.
      expect([p.id, p.minimum ?? 1, p.kafelki.length]).toEqual([p.id, ...cechy.zdjecia!]);
      expect(new Set(p.kafelki).size).toBe(p.kafelki.length);
      expect(p.kafelki.every((k) => k.trim() !== '')).toBe(true);
    }
  });
}

describe('version 3', () => {
  test('version and date', () => {
    // The version and date exist both as constants and inside the schema; all four values are
    // pinned together so that one cannot be raised without the other.
    expect([WERSJA, DATA_WERSJI, SCHEMAT.wersja, SCHEMAT.data]).toEqual([3, '2026-10-12', 3, '2026-10-12']);
  });

  test('eight steps in order with their conditions and field counts', () => {
    expect(SCHEMAT.kroki.map((k) => [k.id, k.gdy, k.pola.length])).toEqual(
      KROKI.map(([id, gdy, wiersze]) => [id, gdy, wiersze.length]),
    );
    // Literal counts, independent of the table: removing a field from both the schema and KROKI
    // still fails here.
    expect(SCHEMAT.kroki.map((k) => k.pola.length)).toEqual([3, 4, 5, 24, 1, 16, 9, 7]);
    for (const k of SCHEMAT.kroki) {
      expect(k.tytul.trim()).not.toBe('');
      expect(k.krotko.trim()).not.toBe('');
    }
  });

  // Registers one test per step, with the id filled into the title, so a mismatch in one step does
  // not hide the others. The const assertion keeps each pair a tuple, which gives the callback its
  // parameter types.
  test.each(KROKI.map(([id, , wiersze]) => [id, wiersze] as const))(
    'the fields of step "%s"',
    (id, wiersze) => {
      sprawdzWiersze(SCHEMAT.kroki.find((k) => k.id === id)!.pola, wiersze);
    },
  );

  test('the sixteen fields of every room', () => {
    expect(rooms.typy).toEqual([
      'Pokój',
      'Kuchnia',
      'Łazienka',
      'WC',
      'Przedpokój',
      'Balkon / loggia',
      'Inne',
    ]);
    expect(polaPokoju).toHaveLength(16);
    sprawdzWiersze(polaPokoju, POLA_POMIESZCZENIA);
    expect(poleTypu('wideo', 'wideo', polaPokoju).maksSekund).toBe(30);
    // The wording of the third answer is left free; it only has to exist and not be blank.
    expect(poleTypu('swiatlo', 'tak_nie', polaPokoju).trzecia?.trim()).toBeTruthy();
  });

  test('the meters', () => {
    expect(LICZNIKI).toEqual([
      { id: 'prad', nazwa: 'Prąd', jednostka: 'kWh' },
      { id: 'gaz', nazwa: 'Gaz', jednostka: 'm³' },
      { id: 'woda_zimna', nazwa: 'Woda zimna', jednostka: 'm³' },
      { id: 'woda_ciepla', nazwa: 'Woda ciepła', jednostka: 'm³' },
      { id: 'cieplo', nazwa: 'Ciepło (CO)', jednostka: 'GJ' },
      { id: 'pv', nazwa: 'Fotowoltaika', jednostka: 'kWh', wymagane: ['zdjecie'], kafelek: 'Inwerter' },
    ]);
    const sekcja = poleTypu(null, 'liczniki');
    expect(sekcja.zrodlo).toBe('liczniki');
    // Identity, not equality: the section must hold the same array that is exported, so the two
    // cannot drift apart. The options of oznaki_jakie are held to OZNAKI in the same way.
    expect(sekcja.liczniki).toBe(LICZNIKI);
    // What the section requires for a meter; the pv entry above carries its own shorter list with
    // just the photo.
    expect(sekcja.wymagane).toEqual(['zdjecie', 'odczyt', 'plomba']);
    expect(sekcja.plomba).toEqual(['Jest', 'Brak', 'Uszkodzona']);
  });

  test('warning signs: thirteen options with the gas smell and a catch-all last', () => {
    expect(OZNAKI).toHaveLength(13);
    expect(new Set(OZNAKI).size).toBe(13);
    expect(OZNAKI).toContain('Zapach gazu');
    expect(poleTypu('oznaki_jakie', 'wybor_wiele').opcje).toBe(OZNAKI);
    expect(poleTypu('oznaki_jakie', 'wybor_wiele').alarmy).toEqual([
      {
        opcja: 'Zapach gazu',
        tresc: 'Wyjdź na zewnątrz i zadzwoń do biura. Nie kończ odbioru.',
        krytyczny: true,
      },
    ]);
  });

  test('the alarms and the warning', () => {
    const prad = poleTypu('prad_jest', 'tak_nie');
    expect([prad.alarmGdy, prad.alarm, prad.krytyczny ?? false]).toEqual([
      'Nie',
      'Remont będzie potrzebował zasilania budowlanego. Biuro dostanie znacznik.',
      false,
    ]);
    const niebezpieczne = poleTypu('niebezpieczne', 'tak_nie');
    expect([niebezpieczne.alarmGdy, niebezpieczne.alarm, niebezpieczne.krytyczny ?? false]).toEqual([
      'Tak',
      'Wykonawca musi to wiedzieć przed wejściem.',
      false,
    ]);
    // Gathers every alarm among the fields of the steps, so a new or dropped one fails until this
    // list of ids is updated.
    const alarmujace = wszystkiePola.filter(
      (p) =>
        (p.t === 'tak_nie' && p.alarm !== undefined) || (p.t === 'wybor_wiele' && p.alarmy !== undefined),
    );
    expect(alarmujace.map((p) => p.id)).toEqual(['prad_jest', 'oznaki_jakie', 'niebezpieczne']);
    const komplety = poleTypu('komplety', 'liczba');
    expect(komplety.ostrzezenie?.gdyNieWiecejNiz).toBe(1);
    expect(komplety.ostrzezenie?.tresc).toMatch(/koordyn/i);
    // The text must carry no digit, so it cannot contradict the threshold held in gdyNieWiecejNiz.
    expect(komplety.ostrzezenie?.tresc).not.toMatch(/\d/);
    expect(wszystkiePola.filter((p) => p.t === 'liczba' && p.ostrzezenie).map((p) => p.id)).toEqual([
      'komplety',
    ]);
  });

  test('other features the views read', () => {
    expect(poleTypu(null, 'info').zeZlecenia).toEqual(['adres', 'przekazuje', 'termin']);
    expect(poleTypu(null, 'info').podpowiedz?.trim()).toBeTruthy();
    expect(poleTypu('kod', 'tekst').poufne).toBe(true);
    for (const id of ['komplety', 'kondygnacje', 'pietro', 'pieter']) {
      // A missing unit makes the chain give undefined, which expect.any(String) rejects; the id in
      // the pair shows which field lacks it.
      expect([id, poleTypu(id, 'liczba').jednostka?.trim()]).toEqual([id, expect.any(String)]);
    }
    expect(poleTypu('kondygnacje', 'liczba').podpowiedz).toBeTruthy();
    expect(poleTypu('pietro', 'liczba').podpowiedz).toMatch(/0/);
    expect(poleTypu('przewody', 'wybor').podpowiedz).toBeTruthy();
    expect(poleTypu('licznik_gdzie', 'tekst').podpowiedz).toBeTruthy();
    expect(poleTypu('oznaki', 'tak_nie').podpowiedz).toBeTruthy();
    // The heating and hot-water photos must ask for the same tiles in the same order, so an edit
    // to one has to be made to both.
    expect(poleTypu('piec', 'zdjecia').kafelki).toEqual(poleTypu('cwu_foto', 'zdjecia').kafelki);
  });

  test('ids are unique, every answer field has a label, yes/no questions end with "?"', () => {
    // Uniqueness is checked per scope: a room field may share an id with a field of a step, but
    // two fields within one scope may not.
    for (const pola of [wszystkiePola, polaPokoju]) {
      const ids = pola.flatMap((p) => (p.id === undefined ? [] : [p.id]));
      expect(new Set(ids).size).toBe(ids.length);
      for (const p of pola) {
        // Info and section fields have no id, so they need no label here.
        if (p.id === undefined) continue;
        expect([p.id, p.etykieta?.trim()]).toEqual([p.id, expect.any(String)]);
        if (p.t === 'tak_nie') expect([p.id, p.etykieta?.endsWith('?')]).toEqual([p.id, true]);
      }
    }
    expect(new Set(SCHEMAT.kroki.map((k) => k.id)).size).toBe(8);
  });

  test('every condition tests an earlier question of its scope with values that question can hold', () => {
    // Checks one condition against the questions that come before it. A single condition is
    // treated as a list of one, and nested lists are followed by recursion with the same earlier
    // questions.
    const sprawdz = (gdy: Warunek | undefined, wczesniejsze: readonly Pole[]) => {
      if (gdy === undefined) return;
      for (const c of Array.isArray(gdy) ? (gdy as Warunek[]) : [gdy]) {
        if (Array.isArray(c)) {
          sprawdz(c, wczesniejsze);
          continue;
        }
        const { pole, jest: tak, nieJest } = c as { pole: string; jest?: string[]; nieJest?: string[] };
        const cel = wczesniejsze.find((p) => p.id === pole);
        // An unknown or later question leaves cel undefined, so its kind fails the pattern and the
        // test stops before the casts below use it. Text, number and photo fields are rejected
        // too, since they have no fixed set of answers.
        expect([pole, cel?.t]).toEqual([pole, expect.stringMatching(/^(wybor|wybor_wiele|tak_nie)$/)]);
        // Yes/no fields carry no option list, so their possible answers are the two fixed words
        // plus the third one where the field defines it.
        const mozliwe =
          cel?.t === 'tak_nie'
            ? ['Tak', 'Nie', ...(cel.trzecia ? [cel.trzecia] : [])]
            : (cel as PoleTypu<'wybor'>).opcje;
        // Catches a renamed option: if 'Szambo' changed in kanalizacja, the condition of
        // szambo_foto would name a value the question can no longer hold. The options are included
        // in the comparison so the message lists them.
        for (const w of [...(tak ?? []), ...(nieJest ?? [])])
          expect([pole, w, mozliwe]).toEqual([pole, w, expect.arrayContaining([w])]);
      }
    };
    const dotad: Pole[] = [];
    for (const k of SCHEMAT.kroki) {
      // Order matters here: a step's condition is checked before its own fields join dotad, and
      // each field's before it is pushed, so neither a step nor a field can depend on itself or on
      // something later.
      sprawdz(k.gdy, dotad);
      for (const p of k.pola) {
        sprawdz(p.gdy, dotad);
        dotad.push(p);
      }
    }
    // Rooms start from an empty list instead of dotad, so a room field that tested rodzaj, a
    // question of the first step, would fail.
    polaPokoju.forEach((p, i) => sprawdz(p.gdy, polaPokoju.slice(0, i)));
  });

  test('the questionnaire cannot be changed while the program runs', () => {
    // Object.isFrozen looks at one level only, so the checks sample several depths: the schema, a
    // field within a step, the room fields and a list inside a meter.
    expect(Object.isFrozen(SCHEMAT)).toBe(true);
    expect(Object.isFrozen(SCHEMAT.kroki[0]!.pola[1])).toBe(true);
    expect(Object.isFrozen(polaPokoju)).toBe(true);
    expect(Object.isFrozen(LICZNIKI[5]!.wymagane)).toBe(true);
    expect(Object.isFrozen(OZNAKI)).toBe(true);
  });
});
