// The office's return on the device: the return stamp a draft takes when it is opened, the per-step stamps of the
// changes made afterwards, and which remarked steps count as changed since.
import {
  ODBIOR,
  type Odbior,
  type Szkic,
  type UwagaBiura,
  type Zlecenie,
  pierwszyKrokZUwaga,
  poprawionyPoZwrocie,
  scalZmiane,
  uzgodnij,
  zastosujZmiane,
} from '.';
import { SCHEMAT, aktywneKroki, krokiZmienione, type Odpowiedzi } from '../questionnaire';

/**
 * The cast lets a record holding nothing but an id stand in for a whole order.
 */
const ZLECENIE = { id: 'z-1' } as Zlecenie;
/**
 * Two remarks name liczniki and one names klucze between them. The order matters: the first remark
 * belongs to a later step than klucze, and slice(1) gives a list that differs from the full one.
 */
const UWAGI: UwagaBiura[] = [
  { krok: 'liczniki', tresc: 'Nieczytelny odczyt', kto: 'Biuro' },
  { krok: 'klucze', tresc: 'Brak zdjęcia kluczy', kto: 'Biuro' },
  { krok: 'liczniki', tresc: 'Brak plomby na zdjęciu', kto: 'Ewa' },
];

/**
 * The change date is the same in every row, so two rows differ just by the status, remarks and
 * answers passed in. The extra answers are spread last and may override the kind of building.
 */
function wiersz(status: Odbior['status'], uwagi: UwagaBiura[] = UWAGI, odpowiedzi: Odpowiedzi = {}): Odbior {
  return {
    id: 'o-1',
    zlecenie_id: 'z-1',
    reprezentant_id: 'r',
    wersja_schematu: 3,
    odpowiedzi: { rodzaj: 'Dom', ...odpowiedzi },
    status,
    uwagi_biura: uwagi,
    wyslany_o: null,
    zmieniony: '2026-12-01T10:00:00.000Z',
  };
}

/**
 * Gives the updater that zastosujZmiane takes. It copies the answers, so a draft kept from an
 * earlier step of a test still holds its old values.
 */
const ustaw = (klucz: string, wartosc: unknown) => (o: Odpowiedzi) => ({ ...o, [klucz]: wartosc });

describe('which steps a change touched', () => {
  const przed: Odpowiedzi = {
    rodzaj: 'Dom',
    komplety: '2',
    liczniki: ['Prąd'],
    _liczniki: { prad: { zdjecia: [], odczyt: '1' } },
    _pomieszczenia: [{ id: 'p', typ: 'WC', nazwa: 'WC', odpowiedzi: { uwagi: 'a' } }],
  };
  // Each case is built from the same starting answers with one or two keys replaced. The JSON copy
  // shares no object with them and must still give an empty list, so the comparison has to go by
  // content and not by reference.
  test.each<[string, Odpowiedzi, string[]]>([
    ['a field of a step', { ...przed, komplety: '3' }, ['klucze']],
    ['a field answered for the first time', { ...przed, kod: '12' }, ['klucze']],
    ['a meter record', { ...przed, _liczniki: { prad: { zdjecia: [], odczyt: '2' } } }, ['liczniki']],
    ['the rooms list', { ...przed, _pomieszczenia: [] }, ['pomieszczenia']],
    [
      'the kind on the first step, which only switches later steps',
      { ...przed, rodzaj: 'Mieszkanie' },
      ['start'],
    ],
    [
      'two steps at once, in questionnaire order',
      { ...przed, gdzie: 'U biura', komplety: '1' },
      ['klucze', 'dokumenty'],
    ],
    ['the same data in new objects', JSON.parse(JSON.stringify(przed)) as Odpowiedzi, []],
    ['a key no step owns', { ...przed, _obcy: 1 }, []],
  ])('%s', (_opis, po, kroki) => {
    // Arrays are compared in order, so the case with two steps also fixes klucze before dokumenty.
    expect(krokiZmienione(przed, po)).toEqual(kroki);
  });
});

describe('opening a returned inspection', () => {
  test('a draft sent to the office takes a new return stamp, which the next opening keeps', () => {
    // No draft is held yet and the status is not ODESLANY, so znacznikZwrotu has no earlier stamp
    // to hand on and makes none.
    const wyslany: Szkic = { ...uzgodnij(wiersz(ODBIOR.WYSLANY, []), ZLECENIE, undefined) };
    expect(wyslany.odeslanyO).toBeUndefined();
    // The held draft is still WYSLANY, so this row counts as a fresh return and gets a new stamp.
    const odeslany = uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, wyslany);
    expect(odeslany.odeslanyO).toEqual(expect.any(String));
    // Status and remarks now match what the device holds, so the very same stamp must come back. A
    // new one here would make every earlier correction look older than the return.
    expect(uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, odeslany).odeslanyO).toBe(odeslany.odeslanyO);
    // Unsynced changes keep the device's answers, and the stamp as well.
    const zmieniony = zastosujZmiane(odeslany, ustaw('komplety', '4'));
    expect(uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, zmieniony).odeslanyO).toBe(odeslany.odeslanyO);
  });

  test('new remarks of the office are a new return', () => {
    const pierwszy = uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, undefined);
    const drugi = uzgodnij(wiersz(ODBIOR.ODESLANY, UWAGI.slice(1)), ZLECENIE, pierwszy);
    // Stamps are compared as text and the comparison is strict, so two returns taken right after
    // each other must still get different, rising stamps.
    expect(drugi.odeslanyO! > pierwszy.odeslanyO!).toBe(true);
  });

  test('a step changed after the return counts as changed; one changed before it, or another step, does not', () => {
    const przed = zastosujZmiane(
      uzgodnij(wiersz(ODBIOR.SZKIC, []), ZLECENIE, undefined),
      ustaw('komplety', '1'),
    );
    // Just the status is replaced; the stamp that klucze got from its change travels along. The
    // return stamp is made after it, so the change is not later than the return.
    const odeslany = uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, { ...przed, status: ODBIOR.WYSLANY });
    expect(poprawionyPoZwrocie(odeslany, 'klucze')).toBe(false);
    const po = zastosujZmiane(odeslany, ustaw('liczniki', ['Gaz']));
    expect(poprawionyPoZwrocie(po, 'liczniki')).toBe(true);
    expect(poprawionyPoZwrocie(po, 'klucze')).toBe(false);
    // The row's answers after the upload replace the device's, the device's own stamps stay.
    const wSynchronizacji = { ...po, zsynchronizowanyDo: po.zmienionyLokalnie };
    // The held draft is already ODESLANY with the same remarks, so its return stamp is kept. A new
    // stamp would be later than the liczniki change and turn the next expectation false.
    const znowu = uzgodnij(wiersz(ODBIOR.ODESLANY, UWAGI, { liczniki: ['Gaz'] }), ZLECENIE, wSynchronizacji);
    expect(poprawionyPoZwrocie(znowu, 'liczniki')).toBe(true);
  });

  test('another device that opens the return has changed nothing yet', () => {
    // Without a held draft there is a return stamp but no step stamps, and poprawionyPoZwrocie
    // needs both.
    const inny = uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, undefined);
    expect(SCHEMAT.kroki.some((k) => poprawionyPoZwrocie(inny, k.id))).toBe(false);
  });

  test('the first step with a remark among the active steps', () => {
    const szkic = uzgodnij(wiersz(ODBIOR.ODESLANY), ZLECENIE, undefined);
    const kroki = aktywneKroki(szkic.odpowiedzi);
    // The order of the steps decides, not that of the remarks: liczniki is remarked first, yet
    // klucze comes earlier among the active steps.
    expect(kroki[pierwszyKrokZUwaga(kroki, szkic)!]!.id).toBe('klucze');
    // The only remark names a step outside the active ones, so the search finds no index and gives
    // undefined instead of -1.
    const tylkoDom = { ...szkic, uwagiBiura: [{ krok: 'budynek', tresc: 't', kto: 'b' }] };
    expect(pierwszyKrokZUwaga(kroki, tylkoDom)).toBeUndefined();
    // Each entry fails a different check in uwagiSzkicu: null, a value that is not an object, and
    // a step id that is not text.
    const zepsute = { ...szkic, uwagiBiura: [null, 'x', { krok: 3 }] as unknown as UwagaBiura[] };
    expect(pierwszyKrokZUwaga(kroki, zepsute)).toBeUndefined();
  });
});

test('the stored draft keeps the later stamp of each step when a change is written over it', () => {
  const zapisany = { zmianyKrokow: { klucze: '2026-12-02T00:00:00.000Z', start: 'x' } } as unknown as Szkic;
  const zmieniony = {
    odpowiedzi: {},
    zmianyKrokow: { klucze: '2026-12-01T00:00:00.000Z', liczniki: '2026-12-03T00:00:00.000Z', zly: 5 },
  } as unknown as Szkic;
  // For klucze both sides have a stamp and the stored 2 December beats 1 December. The steps start
  // and liczniki are each known to one side and are both kept, while the number under zly is
  // dropped because it is not text.
  expect(scalZmiane({ ...zapisany, odpowiedzi: {} }, zmieniony).zmianyKrokow).toEqual({
    klucze: '2026-12-02T00:00:00.000Z',
    start: 'x',
    liczniki: '2026-12-03T00:00:00.000Z',
  });
});
