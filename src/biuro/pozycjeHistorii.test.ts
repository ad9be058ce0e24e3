/*
 * Checks how a history becomes list items: the pieces of the changes card first, then one item
 * with the events in order of time. The fixtures are plain data passed straight to the function,
 * so no database is involved. The step titles in the expected texts come from the questionnaire's
 * schema, and changing them there breaks these tests.
 */
import type { HistoriaOdbioru } from './historia';
import { BLOKOW_W_CZESCI } from './pozycjeOdbioru';
import { pozycjeHistorii } from './pozycjeHistorii';
import type { ZmianaKroku } from './zmiany';

/**
 * The decision falls between the two hand-ins although it sits in a separate list, so the expected
 * order holds only if the events are sorted by time.
 */
const historia: HistoriaOdbioru = {
  wersje: [
    { numer: 1, wyslanyO: '2026-12-01T10:00:00Z', reprezentantId: null },
    { numer: 2, wyslanyO: '2026-12-03T10:00:00Z', reprezentantId: null },
  ],
  decyzje: [
    {
      status: 'odeslany',
      uwagi: [{ krok: 'klucze', tresc: 'Brak zdjęcia', kto: 'Ewa' }],
      kto: 'Ewa',
      kiedy: '2026-12-02T10:00:00Z',
    },
  ],
};

/**
 * Gives one line per answer plus one for the added files, so `ile` answers make `ile` + 1 lines.
 */
const pokoje = (ile: number): ZmianaKroku => ({
  krok: 'Pomieszczenia',
  odpowiedzi: Array.from({ length: ile }, (_, i) => ({
    gdzie: `Pokój ${i + 1}`,
    etykieta: 'Stan podłogi',
    przed: 'Dobry',
    po: 'Do wymiany',
  })),
  dodane: ['Pokój 1: Od wejścia'],
  usuniete: [],
});

test('many changes of one step go in pieces of a bounded size, the step named once, the card titled once', () => {
  // With pieces of 24 this is 53 answers, hence 54 lines, cut into 24, 24 and 6.
  const ile = BLOKOW_W_CZESCI * 2 + 5;
  const pozycje = pozycjeHistorii(historia, [
    { krok: 'Klucze i dostęp', odpowiedzi: [], dodane: [], usuniete: ['Klucze'] },
    pokoje(ile),
  ]);
  const zmiany = pozycje.flatMap((p) => (p.rodzaj === 'zmiany' ? [p] : []));
  // The first and last flags belong to the whole card, not to a step: the second step opens with
  // its name but without the first flag.
  expect(zmiany.map((p) => [p.krok, p.wiersze.length, p.pierwsza, p.ostatnia])).toEqual([
    ['Klucze i dostęp', 1, true, false],
    ['Pomieszczenia', BLOKOW_W_CZESCI, false, false],
    [undefined, BLOKOW_W_CZESCI, false, false],
    [undefined, 6, false, true],
  ]);
  const wiersze = zmiany.flatMap((p) => p.wiersze);
  expect(wiersze[0]).toBe('Usunięte zdjęcia i filmy: Klucze');
  expect(wiersze[1]).toBe('Pokój 1 · Stan podłogi: Dobry → Do wymiany');
  expect(wiersze.at(-1)).toBe('Dodane zdjęcia i filmy: Pokój 1: Od wejścia');
  expect(new Set(pozycje.map((p) => p.klucz)).size).toBe(pozycje.length);
});

// An empty array and undefined mean different things here: the first still yields one changes
// piece, with no lines, the second yields none.
test.each<[string, ZmianaKroku[] | undefined, string[]]>([
  ['two equal hand-ins: the card says nothing changed', [], ['zmiany', 'zdarzenia']],
  ['one hand-in: no comparison, only the events', undefined, ['zdarzenia']],
])('%s', (_, zmiany, rodzaje) => {
  const pozycje = pozycjeHistorii(historia, zmiany);
  expect(pozycje.map((p) => p.rodzaj)).toEqual(rodzaje);
  const zdarzenia = pozycje.at(-1);
  // The check of the kind narrows the union for the compiler; an item of another kind would give
  // false and fail the comparison.
  expect(zdarzenia?.rodzaj === 'zdarzenia' && zdarzenia.zdarzenia.map((z) => z.tekst)).toEqual([
    'Wysłany do biura (1. raz)',
    'Odesłany do poprawy · Ewa\nKlucze i dostęp: Brak zdjęcia',
    'Wysłany do biura (2. raz)',
  ]);
});

test('an inspection never handed in has no history to show', () => {
  expect(pozycjeHistorii({ wersje: [], decyzje: [] }, undefined)).toEqual([]);
});
