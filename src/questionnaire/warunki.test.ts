/*
 * Tests when steps and fields of the questionnaire are shown for a given set of answers.
 * Hand-written conditions go straight to widoczne, which settles single conditions, lists and odd
 * stored values. The later groups run the conditions of the real SCHEMAT through aktywneKroki and
 * widocznePola, so they also depend on its ids and option texts. The cases share no changing
 * state, so their order does not matter.
 */
import { SCHEMAT, type Odpowiedzi, type Warunek, aktywneKroki, widoczne, widocznePola } from '.';

const idKrokow = (odpowiedzi: Odpowiedzi) => aktywneKroki(odpowiedzi).map((krok) => krok.id);

describe('widoczne', () => {
  const naDom: Warunek = { pole: 'rodzaj', jest: ['Dom'] };
  // A nieJest condition needs an answer before it can hold: with no value to test, spelniony
  // returns false, so an unanswered question does not count as "something other than Miejskie".
  const ogrzewanieNieMiejskie: Warunek = { pole: 'ogrzewanie', nieJest: ['Miejskie', 'Brak ogrzewania'] };

  // Columns: case name, condition, answers, expected result. The less obvious rows follow from
  // wartosciWarunku. A list is tested member by member without conversion, so [1] does not meet
  // jest ['1'], while the single number 5 becomes '5' and meets jest ['5']. Falsy input gives
  // nothing to test, so 0 fails even jest ['0']. For nieJest one member outside the list is
  // enough: ['A', 'B'] against nieJest ['A'] holds through 'B'.
  test.each<[string, Warunek | undefined, Odpowiedzi, boolean]>([
    ['no condition', undefined, {}, true],
    ['jest: the named option', naDom, { rodzaj: 'Dom' }, true],
    ['jest: another option', naDom, { rodzaj: 'Mieszkanie' }, false],
    ['jest: no answer', naDom, {}, false],
    ['jest: empty text', naDom, { rodzaj: '' }, false],
    ['jest: compared case-sensitively', naDom, { rodzaj: 'dom' }, false],
    ['jest: a list answer holding the option', naDom, { rodzaj: ['Mieszkanie', 'Dom'] }, true],
    ['jest: an empty jest list never holds', { pole: 'rodzaj', jest: [] }, { rodzaj: 'Dom' }, false],
    ['nieJest: no answer', ogrzewanieNieMiejskie, {}, false],
    ['nieJest: empty text', ogrzewanieNieMiejskie, { ogrzewanie: '' }, false],
    ['nieJest: an excluded option', ogrzewanieNieMiejskie, { ogrzewanie: 'Miejskie' }, false],
    ['nieJest: the other excluded option', ogrzewanieNieMiejskie, { ogrzewanie: 'Brak ogrzewania' }, false],
    ['nieJest: any other option', ogrzewanieNieMiejskie, { ogrzewanie: 'Pompa ciepła' }, true],
    ['nieJest: an empty list answer', ogrzewanieNieMiejskie, { ogrzewanie: [] }, false],
    ['list A,B against nieJest A', { pole: 'x', nieJest: ['A'] }, { x: ['A', 'B'] }, true],
    ['list A,B against nieJest A,B', { pole: 'x', nieJest: ['A', 'B'] }, { x: ['A', 'B'] }, false],
    ['list A,B against jest B,C', { pole: 'x', jest: ['B', 'C'] }, { x: ['A', 'B'] }, true],
    ['list A,B against jest C', { pole: 'x', jest: ['C'] }, { x: ['A', 'B'] }, false],
    [
      'a list member that is not text lies outside nieJest',
      { pole: 'x', nieJest: ['A'] },
      { x: ['A', 1] },
      true,
    ],
    ['a list member that is not text never meets jest', { pole: 'x', jest: ['1'] }, { x: [1] }, false],
    ['both lists: only jest counts (holds)', { pole: 'x', jest: ['A'], nieJest: ['A'] }, { x: 'A' }, true],
    ['both lists: only jest counts (fails)', { pole: 'x', jest: ['B'], nieJest: ['B'] }, { x: 'A' }, false],
    ['neither list: holds unanswered', { pole: 'x' }, {}, true],
    ['neither list: holds whatever the answer', { pole: 'x' }, { x: { y: 1 } }, true],
    ['a number is tested as its text', { pole: 'x', jest: ['5'] }, { x: 5 }, true],
    ['a number 0 is no answer for nieJest', { pole: 'x', nieJest: ['1'] }, { x: 0 }, false],
    ['a number 0 is no answer for jest', { pole: 'x', jest: ['0'] }, { x: 0 }, false],
    ['true is tested as "true"', { pole: 'x', jest: ['true'] }, { x: true }, true],
    ['false is no answer', { pole: 'x', nieJest: ['A'] }, { x: false }, false],
    ['null is no answer', { pole: 'x', nieJest: ['A'] }, { x: null }, false],
    ['a record is an answer outside nieJest', { pole: 'x', nieJest: ['A'] }, { x: { a: 1 } }, true],
    [
      'a record whose toString is not callable',
      { pole: 'x', nieJest: ['A'] },
      { x: { toString: 'A' } },
      true,
    ],
    ['a field that does not exist', { pole: 'nie_ma', jest: ['Tak'] }, { inne: 'Tak' }, false],
    ['an inherited key is no answer', { pole: 'constructor', nieJest: ['A'] }, {}, false],
    ['empty list condition', [], {}, true],
    [
      'list: both members hold',
      [naDom, { pole: 'liczniki', jest: ['Ciepło (CO)'] }],
      { rodzaj: 'Dom', liczniki: ['Prąd', 'Ciepło (CO)'] },
      true,
    ],
    [
      'list: one member fails',
      [
        { pole: 'rodzaj', jest: ['Mieszkanie'] },
        { pole: 'liczniki', jest: ['Ciepło (CO)'] },
      ],
      { rodzaj: 'Mieszkanie', liczniki: ['Prąd'] },
      false,
    ],
    ['nested lists: all hold', [[naDom], [[{ pole: 'y', jest: ['B'] }]]], { rodzaj: 'Dom', y: 'B' }, true],
    [
      'nested lists: a deep member fails',
      [[naDom], [[{ pole: 'y', jest: ['B'] }]]],
      { rodzaj: 'Dom', y: 'C' },
      false,
    ],
  ])('%s', (_opis, warunek, odpowiedzi, wynik) => {
    expect(widoczne(warunek, odpowiedzi)).toBe(wynik);
  });

  test('an absent member of a list holds', () => {
    // The undefined member counts as no condition and yields true in the recursive call, so the
    // second member alone decides the result: 'A' holds, 'B' does not.
    const zDziura = [undefined, { pole: 'x', jest: ['A'] }] as unknown as Warunek;
    expect(widoczne(zDziura, { x: 'A' })).toBe(true);
    expect(widoczne(zDziura, { x: 'B' })).toBe(false);
  });

  test('answers that are not a record read as unanswered', () => {
    // nieJest fits this check because it would hold for a stored answer such as 'B'; false
    // therefore shows that no value was found for x.
    expect(widoczne({ pole: 'x', nieJest: ['A'] }, null as unknown as Odpowiedzi)).toBe(false);
    expect(widoczne({ pole: 'x', nieJest: ['A'] }, ['B'] as unknown as Odpowiedzi)).toBe(false);
  });
});

describe('aktywneKroki', () => {
  // The steps without a condition. The other two, dom and budynek, each wait for their own value
  // of rodzaj.
  const bezDomuIBudynku = ['start', 'klucze', 'liczniki', 'instalacje', 'pomieszczenia', 'dokumenty'];

  // In the last row jest needs just one matching member, so a list with both kinds meets the
  // condition of dom and of budynek, and the whole questionnaire is expected.
  test.each<[string, Odpowiedzi, string[]]>([
    ['no answers: six steps', {}, bezDomuIBudynku],
    [
      'a house',
      { rodzaj: 'Dom' },
      ['start', 'klucze', 'liczniki', 'instalacje', 'pomieszczenia', 'dom', 'dokumenty'],
    ],
    [
      'a flat',
      { rodzaj: 'Mieszkanie' },
      ['start', 'klucze', 'liczniki', 'instalacje', 'pomieszczenia', 'budynek', 'dokumenty'],
    ],
    ['a kind that is not an option', { rodzaj: 'Garaż' }, bezDomuIBudynku],
    ['a list holding both kinds', { rodzaj: ['Dom', 'Mieszkanie'] }, SCHEMAT.kroki.map((k) => k.id)],
  ])('%s', (_opis, odpowiedzi, kroki) => {
    expect(idKrokow(odpowiedzi)).toEqual(kroki);
  });

  test('switching the kind swaps the house step for the building step and keeps the answers', () => {
    const dom: Odpowiedzi = { rodzaj: 'Dom', dom_foto: [], kondygnacje: '2' };
    // rodzaj has to come after the spread, or the copied 'Dom' would overwrite 'Mieszkanie'.
    const mieszkanie: Odpowiedzi = { ...dom, rodzaj: 'Mieszkanie' };
    expect(idKrokow(dom)).toContain('dom');
    expect(idKrokow(mieszkanie)).not.toContain('dom');
    expect(idKrokow(mieszkanie)).toContain('budynek');
    expect(mieszkanie.kondygnacje).toBe('2');
  });
});

describe('visible fields follow stored answers, shown or not', () => {
  const instalacje = SCHEMAT.kroki.find((k) => k.id === 'instalacje')!;
  const idPol = (odpowiedzi: Odpowiedzi) => widocznePola(instalacje, odpowiedzi).map((p) => p.id);

  test('a septic tank answered in a house stays asked for after switching to a flat', () => {
    // szambo_foto tests kanalizacja alone, so the stored 'Szambo' keeps it visible although
    // kanalizacja itself is hidden without a house. fotowoltaika_gdzie lists the house condition
    // next to fotowoltaika 'Tak', so it disappears together with its question.
    const odpowiedzi: Odpowiedzi = { rodzaj: 'Mieszkanie', kanalizacja: 'Szambo', fotowoltaika: 'Tak' };
    const pola = idPol(odpowiedzi);
    expect(pola).toContain('szambo_foto');
    expect(pola).not.toContain('kanalizacja');
    expect(pola).not.toContain('fotowoltaika');
    expect(pola).not.toContain('fotowoltaika_gdzie');
  });

  // Columns: case name, answers, ids that must be visible, ids that must not be. Other visible
  // fields are ignored, so a row names just the ones its answer affects. 'Inne' shows both piec
  // and ogrzewanie_opis, since it lies outside the nieJest list of the first and is the jest value
  // of the second.
  test.each<[string, Odpowiedzi, string[], string[]]>([
    ['city heating hides the heater photos', { ogrzewanie: 'Miejskie' }, [], ['piec', 'ogrzewanie_opis']],
    ['a boiler asks for its photos', { ogrzewanie: 'Kocioł gazowy' }, ['piec'], ['ogrzewanie_opis']],
    ['"Inne" asks what it is', { ogrzewanie: 'Inne' }, ['piec', 'ogrzewanie_opis'], []],
    ['unanswered heating asks for nothing more', {}, [], ['piec', 'ogrzewanie_opis', 'cwu_foto']],
    ['the same boiler for hot water', { cwu: 'Ten sam piec co ogrzewanie' }, [], ['cwu_foto']],
    ['an electric water heater', { cwu: 'Bojler elektryczny' }, ['cwu_foto'], []],
    ['signs of trouble', { oznaki: 'Tak' }, ['oznaki_jakie', 'oznaki_foto', 'oznaki_opis'], []],
    ['no signs', { oznaki: 'Nie' }, [], ['oznaki_jakie', 'oznaki_foto', 'oznaki_opis']],
  ])('%s', (_opis, odpowiedzi, widac, niewidac) => {
    const pola = idPol(odpowiedzi);
    for (const id of widac) expect(pola).toContain(id);
    for (const id of niewidac) expect(pola).not.toContain(id);
  });
});
