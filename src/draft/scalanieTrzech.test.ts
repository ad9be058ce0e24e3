/*
 * Checks the three-way merge of two answers documents against their common base, then the two
 * places where a merge reaches a draft. Fixed examples derive both sides from one base through a
 * stamping helper and compare the merged values, the stamps and the paths reported as lost. A
 * randomised test plays interleaved edits on two copies, records what each side touched, and works
 * out from those records what the merge must give. The last group registers the answers a merge
 * started from, then passes drafts with and without its mark to the screen's and the store's merge
 * functions. Documents are shared between steps, so nothing here may change one in place.
 */
import { type Los, losowanie } from '../../test/losowanie';
import { type Odpowiedzi, type Plik, czyRekord, jakoPliki } from '../questionnaire';
import {
  ZMIANY,
  okrojonaBaza,
  ostemplujZmiane,
  rowneDane,
  scalTrzy,
  zmienioneSciezki,
  znacznikiZmian,
} from './scalanieTrzech';

/**
 * The fields besides the id are fixed, so two calls with the same id give different objects
 * holding equal data. The tests use this to tell a rebuilt file from a changed one.
 */
const plik = (id: string, kafelek = 'Ogólne'): Plik => ({
  id,
  kafelek,
  lokalnaSciezka: `file:///odbiory/${id}.jpg`,
  typ: 'zdjecie',
  zrobioneO: '2027-01-02T10:00:00.000Z',
});

/**
 * The merge compares stamps as plain strings, which works because ISO times in UTC have a fixed
 * width: o(3) ends in 10:00:03.000Z and sorts before o(5).
 */
const o = (sekunda: number) => new Date(Date.UTC(2027, 0, 2, 10, 0, sekunda)).toISOString();

/** A change as the controller makes it: the new document with the answers it touched stamped. */
const zmien = (przed: Odpowiedzi, zmiana: Partial<Odpowiedzi>, kiedy: number) =>
  ostemplujZmiane(przed, { ...przed, ...zmiana }, o(kiedy));

/**
 * Every example starts from this object, so edits must spread it and never write into it. The
 * kitchen holds a photo and the living room none, which lets the tests tell a room with files from
 * one without.
 */
const BAZA: Odpowiedzi = {
  dojazd: 'Tak',
  uwagi: 'brak',
  zdjecia: [plik('f1')],
  _liczniki: { prad: { zdjecia: [plik('l1')], odczyt: '100' } },
  _pomieszczenia: [
    { id: 'k', typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: { sciany: 'Dobre', zdjecia: [plik('p1')] } },
    { id: 's', typ: 'Salon', nazwa: 'Salon', odpowiedzi: { sciany: 'Dobre' } },
  ],
};

describe('scalTrzy', () => {
  test('an answer changed on one side takes that side, whichever side', () => {
    // Each side still equals the base on the field the other changed, so the value is settled
    // before any stamp is looked at.
    const u = zmien(BAZA, { dojazd: 'Nie' }, 1);
    const w = zmien(BAZA, { uwagi: 'rysa' }, 2);
    const { odpowiedzi, przegrane } = scalTrzy(BAZA, u, w);
    expect(odpowiedzi.dojazd).toBe('Nie');
    expect(odpowiedzi.uwagi).toBe('rysa');
    expect(przegrane).toEqual([]);
    // The merged document carries the stamps of both sides, the later one where both have the
    // path, so a further merge can still order these changes.
    expect(znacznikiZmian(odpowiedzi)).toEqual({ dojazd: o(1), uwagi: o(2) });
  });

  // The two numbers are the seconds of the device's and the row's change. With 3 and 5 the row's
  // stamp is greater, so its value stays and the path is listed; with 5 and 3 nothing is listed,
  // because only the device's losses are reported.
  test.each([
    ['the device changed it later: the device wins', 5, 3, 'urządzenie', []],
    ['the other device changed it later: it wins and the device is told', 3, 5, 'wiersz', ['uwagi']],
  ])('changed on both sides, %s', (_opis, kiedyU, kiedyW, wygrywa, przegrane) => {
    const u = zmien(BAZA, { uwagi: 'urządzenie' }, kiedyU);
    const w = zmien(BAZA, { uwagi: 'wiersz' }, kiedyW);
    const wynik = scalTrzy(BAZA, u, w);
    expect(wynik.odpowiedzi.uwagi).toBe(wygrywa);
    expect(wynik.przegrane).toEqual(przegrane);
  });

  test('photos taken on both devices are all kept; a photo deleted on one side and untouched on the other goes', () => {
    // f1 is in the base and missing from the row's list, so it counts as deleted there. fu and fw
    // are not in the base, so they count as new and stay, the device's files first.
    const u = zmien(BAZA, { zdjecia: [plik('f1'), plik('fu')] }, 1);
    const w = zmien(BAZA, { zdjecia: [plik('fw')] }, 2);
    const { odpowiedzi } = scalTrzy(BAZA, u, w);
    expect(jakoPliki(odpowiedzi.zdjecia).map((p) => p.id)).toEqual(['fu', 'fw']);
  });

  test('a remote path learned by either side is kept on the merged file', () => {
    // Both sides hold f1 but only the row's copy has the path. The merge keeps the device's record
    // and fills in the path from the other one.
    const zeSciezka = { ...plik('f1'), sciezkaZdalna: 'x/zdjecia/f1.jpg' };
    const u = zmien(BAZA, { uwagi: 'u' }, 1);
    const w = zmien(BAZA, { zdjecia: [zeSciezka, plik('fw')] }, 2);
    const { odpowiedzi } = scalTrzy(BAZA, u, w);
    expect(odpowiedzi.zdjecia).toEqual([zeSciezka, plik('fw')]);
  });

  test('rooms by id: added on each side kept, removed on one side and untouched on the other removed', () => {
    const pokoje = BAZA._pomieszczenia as Record<string, unknown>[];
    const nowy = (id: string) => ({ id, typ: 'Pokój', nazwa: id, odpowiedzi: {} });
    // The kitchen is gone here and unchanged in the row, so it goes. The result follows the
    // device's order, s then u, and the row's new room w is appended.
    const u = zmien(BAZA, { _pomieszczenia: [pokoje[1], nowy('u')] }, 1);
    const w = zmien(BAZA, { _pomieszczenia: [...pokoje, nowy('w')] }, 2);
    const { odpowiedzi } = scalTrzy(BAZA, u, w);
    expect((odpowiedzi._pomieszczenia as { id: string }[]).map((p) => p.id)).toEqual(['s', 'u', 'w']);
  });

  test('a room removed on the device but changed elsewhere stays with the change, and the device is told', () => {
    const pokoje = BAZA._pomieszczenia as Record<string, unknown>[];
    const u = zmien(BAZA, { _pomieszczenia: [pokoje[1]] }, 1);
    // The added photo and the new wall answer make the kitchen differ from the base. That alone
    // keeps the room whole: for a removal against a change the stamps are not compared.
    const kuchnia = { ...pokoje[0]!, odpowiedzi: { sciany: 'Pęknięte', zdjecia: [plik('p1'), plik('p2')] } };
    const w = zmien(BAZA, { _pomieszczenia: [kuchnia, pokoje[1]] }, 2);
    const wynik = scalTrzy(BAZA, u, w);
    const k = (wynik.odpowiedzi._pomieszczenia as { id: string }[]).find((p) => p.id === 'k');
    expect(k).toEqual(kuchnia);
    expect(wynik.przegrane).toEqual(['_pomieszczenia/k']);
  });

  test('a meter: the reading from one side, the photo from the other', () => {
    // Meters are merged field by field. The reading differs from the base only here, so 120 stays,
    // while the photo list is joined by id and gains l2 from the row.
    const u = zmien(BAZA, { _liczniki: { prad: { zdjecia: [plik('l1')], odczyt: '120' } } }, 1);
    const w = zmien(BAZA, { _liczniki: { prad: { zdjecia: [plik('l1'), plik('l2')], odczyt: '100' } } }, 2);
    const { odpowiedzi } = scalTrzy(BAZA, u, w);
    expect(odpowiedzi._liczniki).toEqual({ prad: { zdjecia: [plik('l1'), plik('l2')], odczyt: '120' } });
  });

  test('the base may be kept reduced: the same merge from a base whose files are ids only', () => {
    const u = zmien(BAZA, { zdjecia: [], uwagi: 'u' }, 1);
    const w = zmien(BAZA, { dojazd: 'Nie' }, 2);
    const pelna = scalTrzy(BAZA, u, w);
    // scalTrzy reduces any base it is given, so an already reduced one must come through a second
    // reduction unchanged: a file that is only an id stays only an id.
    const okrojona = scalTrzy(okrojonaBaza(BAZA), u, w);
    expect(okrojona).toEqual(pelna);
    expect(pelna.odpowiedzi.zdjecia).toEqual([]);
    expect(JSON.stringify(okrojonaBaza(BAZA)).length).toBeLessThan(JSON.stringify(BAZA).length / 2);
  });

  test('the stamps name what a change touched', () => {
    const po = {
      ...BAZA,
      _liczniki: { prad: { zdjecia: [plik('l1')], odczyt: '101' } },
      _pomieszczenia: [(BAZA._pomieszczenia as unknown[])[0]],
    };
    // The rebuilt l1 equals the old one, so the meter's photos are not listed, and the kitchen is
    // the same object and ends at the first comparison. The missing room is compared with an empty
    // record, which lists its own path and then each of its fields.
    expect(zmienioneSciezki(BAZA, po)).toEqual([
      '_liczniki/prad/odczyt',
      '_pomieszczenia/s',
      '_pomieszczenia/s/id',
      '_pomieszczenia/s/typ',
      '_pomieszczenia/s/nazwa',
      '_pomieszczenia/s/odpowiedzi/sciany',
    ]);
  });

  // Typing in a room keeps the other rooms' objects and positions; every other shape of list is compared by id.
  const pokoj = (id: unknown, sciany = 'Dobre') => ({ id, typ: 'Pokój', nazwa: 'P', odpowiedzi: { sciany } });
  // Each row gives the old rooms, a function that builds the new list from them so untouched rooms
  // stay the same objects, and the expected paths. Distinct text ids at unchanged positions take
  // the quick route by position; a new order, a swapped room, a number id, a repeated id or a
  // missing id falls back to matching by id. There 7 and '7' meet under one path but the id itself
  // differs, the later of two equal ids counts, and a room without an id is passed over.
  test.each<[string, unknown[], (l: unknown[]) => unknown[], string[]]>([
    [
      'one room typed in, the rest shared',
      [pokoj('a'), pokoj('b'), pokoj('c')],
      (l) => [l[0], pokoj('b', 'Złe'), l[2]],
      ['_pomieszczenia/b/odpowiedzi/sciany'],
    ],
    ['a room replaced by its equal copy', [pokoj('a'), pokoj('b')], (l) => [l[0], pokoj('b')], []],
    ['the same rooms in another order', [pokoj('a'), pokoj('b')], (l) => [l[1], l[0]], []],
    [
      'a room swapped for another at its place',
      [pokoj('a'), pokoj('b')],
      (l) => [l[0], pokoj('c')],
      [
        '_pomieszczenia/b',
        '_pomieszczenia/b/id',
        '_pomieszczenia/b/typ',
        '_pomieszczenia/b/nazwa',
        '_pomieszczenia/b/odpowiedzi/sciany',
        '_pomieszczenia/c',
        '_pomieszczenia/c/id',
        '_pomieszczenia/c/typ',
        '_pomieszczenia/c/nazwa',
        '_pomieszczenia/c/odpowiedzi/sciany',
      ],
    ],
    [
      'a number id and its text meet',
      [pokoj(7)],
      () => [pokoj('7', 'Złe')],
      ['_pomieszczenia/7/id', '_pomieszczenia/7/odpowiedzi/sciany'],
    ],
    // Two rooms of one id: the later one stands for the id, as the merge takes it.
    [
      'an id twice, the first of them typed in',
      [pokoj('a'), pokoj('a')],
      (l) => [pokoj('a', 'Złe'), l[1]],
      [],
    ],
    [
      'an id twice, the second of them typed in',
      [pokoj('a'), pokoj('a')],
      (l) => [l[0], pokoj('a', 'Złe')],
      ['_pomieszczenia/a/odpowiedzi/sciany'],
    ],
    [
      'a room without an id typed in',
      [pokoj(undefined), pokoj('b')],
      (l) => [pokoj(undefined, 'Złe'), l[1]],
      [],
    ],
  ])('rooms: %s', (_opis, przed, zmiana, sciezki) => {
    const a: Odpowiedzi = { _pomieszczenia: przed };
    // Twice: the second time the first list is known from the first comparison.
    for (let i = 0; i < 2; i++) {
      // Sorted on both sides, since the test fixes which paths are named and not their order. The
      // changed list is built anew in each round, while the old one stays the same object.
      expect(zmienioneSciezki(a, { _pomieszczenia: zmiana(przed) }).sort()).toEqual([...sciezki].sort());
    }
  });

  test('a change of a change: only the later paths are new, the earlier stamps stay', () => {
    const raz = zmien(BAZA, { uwagi: 'a' }, 1);
    // The kitchen is shared and the living room is a new object with one field different, so
    // exactly one path gets the second stamp and the one on uwagi is carried over from the earlier
    // document.
    const dwa = ostemplujZmiane(
      raz,
      {
        ...raz,
        _pomieszczenia: [
          (BAZA._pomieszczenia as unknown[])[0],
          { id: 's', typ: 'Salon', nazwa: 'Salon', odpowiedzi: { sciany: 'Złe' } },
        ],
      },
      o(2),
    );
    expect(znacznikiZmian(dwa)).toEqual({ uwagi: o(1), '_pomieszczenia/s/odpowiedzi/sciany': o(2) });
    // Stamps of another shape are dropped on the next change.
    const zepsute = { ...BAZA, [ZMIANY]: { uwagi: 5, dojazd: o(0) } } as Odpowiedzi;
    expect(znacznikiZmian(zmien(zepsute, { uwagi: 'b' }, 3))).toEqual({ dojazd: o(0), uwagi: o(3) });
  });
});

// Random pairs of edit sequences on two copies of one base, interleaved in time as two devices would make them.

type Edycja = (d: Odpowiedzi, los: Los, nowyId: () => string) => Odpowiedzi;

/**
 * Few fields and few values make both sides often touch the same answer, and sometimes set the
 * value it already has, which names no path and leaves no stamp.
 */
const POLA = ['a', 'b', 'c'];
const LICZNIKI = ['prad', 'gaz'];
const WARTOSCI = ['Tak', 'Nie', 'x', 'y', ''];

const pokojeDok = (d: Odpowiedzi): Record<string, unknown>[] =>
  Array.isArray(d._pomieszczenia) ? (d._pomieszczenia as Record<string, unknown>[]) : [];

/**
 * Each edit returns a new document that shares what it did not touch, or the same document when
 * there is nothing to remove. Photos are deleted only from the top-level list or together with a
 * whole room; the file checks further down rest on that.
 */
const EDYCJE: Edycja[] = [
  (d, los) => ({ ...d, [los.jeden(POLA)]: los.jeden(WARTOSCI) }),
  (d, los) => {
    // Deleting from a copy leaves the earlier document intact, which the test still needs as the
    // state before the edit.
    const reszta = { ...d };
    delete reszta[los.jeden(POLA)];
    return reszta;
  },
  (d, los) => {
    const l = los.jeden(LICZNIKI);
    const liczniki = czyRekord(d._liczniki) ? d._liczniki : {};
    const obecny = czyRekord(liczniki[l]) ? liczniki[l] : { zdjecia: [] };
    return {
      ...d,
      _liczniki: { ...liczniki, [l]: { ...obecny, [los.jeden(['odczyt', 'plomba'])]: los.jeden(WARTOSCI) } },
    };
  },
  (d, los, nowyId) => {
    const l = los.jeden(LICZNIKI);
    const liczniki = czyRekord(d._liczniki) ? d._liczniki : {};
    const obecny = czyRekord(liczniki[l]) ? liczniki[l] : { zdjecia: [] };
    const zdjecia = [...jakoPliki(obecny.zdjecia), plik(nowyId())];
    return { ...d, _liczniki: { ...liczniki, [l]: { ...obecny, zdjecia } } };
  },
  (d, _los, nowyId) => ({ ...d, zdjecia: [...jakoPliki(d.zdjecia), plik(nowyId())] }),
  (d, los) => {
    const pliki = jakoPliki(d.zdjecia);
    if (pliki.length === 0) return d;
    const usuwany = los.jeden(pliki);
    return { ...d, zdjecia: pliki.filter((p) => p !== usuwany) };
  },
  (d, _los, nowyId) => {
    const id = nowyId();
    return { ...d, _pomieszczenia: [...pokojeDok(d), { id, typ: 'Pokój', nazwa: id, odpowiedzi: {} }] };
  },
  (d, los) => {
    const pokoje = pokojeDok(d);
    if (pokoje.length === 0) return d;
    const usuwany = los.jeden(pokoje);
    return { ...d, _pomieszczenia: pokoje.filter((p) => p !== usuwany) };
  },
  (d, los, nowyId) => {
    const pokoje = pokojeDok(d);
    if (pokoje.length === 0) return d;
    const i = los.calkowita(pokoje.length);
    const p = pokoje[i]!;
    const odp = czyRekord(p.odpowiedzi) ? p.odpowiedzi : {};
    const zmiana =
      los.los() < 0.5
        ? { [los.jeden(['sciany', 'podloga'])]: los.jeden(WARTOSCI) }
        : { zdjecia: [...jakoPliki(odp.zdjecia), plik(nowyId())] };
    // Only the edited slot is replaced, so the other rooms keep their objects and positions, as
    // when someone types in a room.
    const nowe = [...pokoje];
    nowe[i] = { ...p, odpowiedzi: { ...odp, ...zmiana } };
    return { ...d, _pomieszczenia: nowe };
  },
];

/** The value at a merge path; rooms found by their id. */
function pod(d: unknown, droga: string): unknown {
  let w: unknown = d;
  const czesci = droga.split('/');
  for (let i = 0; i < czesci.length; i++) {
    const k = czesci[i]!;
    // A list is entered only right after the rooms key, by id: in
    // _pomieszczenia/n1-2/odpowiedzi/sciany the second part picks the room. Any other list gives
    // undefined for a further part.
    if (Array.isArray(w) && czesci[i - 1] === '_pomieszczenia') w = w.find((p) => czyRekord(p) && p.id === k);
    else w = czyRekord(w) ? w[k] : undefined;
  }
  return w;
}

/** Every file id anywhere in the document. */
function idPlikow(d: unknown, wynik = new Set<string>()): Set<string> {
  if (Array.isArray(d)) for (const x of d) idPlikow(x, wynik);
  else if (czyRekord(d)) {
    // Rooms carry an id as well, so the local path is what marks a record as a file.
    if (typeof d.lokalnaSciezka === 'string') wynik.add(String(d.id));
    for (const v of Object.values(d)) idPlikow(v, wynik);
  }
  return wynik;
}

/** The room a path lies in, if any. */
const pokojSciezki = (droga: string) =>
  droga.startsWith('_pomieszczenia/') ? droga.split('/')[1] : undefined;

/**
 * One device's final document together with a record of what its edits did. The sets only grow: a
 * photo taken and later deleted stands in both file sets, and a path stays listed whatever happens
 * to it afterwards.
 */
interface Strona {
  dok: Odpowiedzi;
  /** Paths touched by the side's edits, with the stamps in its document. */
  sciezki: Set<string>;
  dodanePliki: Set<string>;
  usunietePliki: Set<string>;
  usunietePokoje: Set<string>;
}

test('random edits on two devices: every edit made on one side only survives, both-sided ones go to the later', () => {
  const PROB = 300;
  for (let ziarno = 1; ziarno <= PROB; ziarno++) {
    const los = losowanie(ziarno);
    let licznik = 0;
    // One counter serves the base and both sides, so within a round no two files or rooms get the
    // same id, and a match by id means the same thing.
    const nowyId = () => `n${ziarno}-${++licznik}`;
    // A base made by a few edits of its own.
    let baza: Odpowiedzi = {};
    for (let i = 0; i < 6; i++) baza = los.jeden(EDYCJE)(baza, los, nowyId);
    baza = { ...baza };
    delete baza[ZMIANY];
    // Both sides may start from the same object because the edits copy what they change.
    const strony: Strona[] = [0, 1].map(() => ({
      dok: baza,
      sciezki: new Set(),
      dodanePliki: new Set(),
      usunietePliki: new Set(),
      usunietePokoje: new Set(),
    }));
    const ile = 1 + los.calkowita(12);
    for (let krok = 1; krok <= ile; krok++) {
      const s = strony[los.calkowita(2)]!;
      const przed = s.dok;
      const po = los.jeden(EDYCJE)(przed, los, nowyId);
      // Each step belongs to one side and has its own second, so two sides never stamp the same
      // path with equal times.
      s.dok = ostemplujZmiane(przed, po, o(krok));
      for (const droga of zmienioneSciezki(przed, po)) s.sciezki.add(droga);
      const a = idPlikow(przed);
      const b = idPlikow(po);
      for (const id of b) if (!a.has(id)) s.dodanePliki.add(id);
      for (const id of a) if (!b.has(id)) s.usunietePliki.add(id);
      for (const p of pokojeDok(przed)) {
        if (!pokojeDok(po).some((q) => q.id === p.id)) s.usunietePokoje.add(String(p.id));
      }
    }
    const [u, w] = strony as [Strona, Strona];
    const opis = `ziarno ${ziarno}`;
    // The base goes in reduced, as the device keeps it, while the expectations below use the full
    // documents.
    const { odpowiedzi: wynik, przegrane } = scalTrzy(okrojonaBaza(baza), u.dok, w.dok);

    // A room removed on one side and untouched on the other is gone; touched on the other, it stays.
    for (const [ta, tamta] of [
      [u, w],
      [w, u],
    ] as const) {
      for (const id of ta.usunietePokoje) {
        if (pokojeDok(ta.dok).some((p) => p.id === id)) continue;
        // A room removed on both sides gives undefined here, so it is expected to be gone even if
        // the other side had edited it first.
        const ruszony =
          pod(tamta.dok, `_pomieszczenia/${id}`) !== undefined &&
          [...tamta.sciezki].some((d) => pokojSciezki(d) === id);
        expect({ opis, id, jest: pod(wynik, `_pomieszczenia/${id}`) !== undefined }).toEqual({
          opis,
          id,
          jest: ruszony,
        });
      }
    }

    // Answers: one-sided take their side; both-sided the later stamp; the device told when it lost.
    const usunietyPokoj = (d: string) => {
      const id = pokojSciezki(d);
      return id !== undefined && pod(wynik, `_pomieszczenia/${id}`) === undefined;
    };
    const wszystkie = new Set([...u.sciezki, ...w.sciezki]);
    for (const droga of wszystkie) {
      // Lists are left to the file checks below, since a merged photo list may equal neither
      // side's. Answers of a room absent from the result have no value to compare.
      if (usunietyPokoj(droga) || Array.isArray(pod(u.dok, droga)) || Array.isArray(pod(w.dok, droga)))
        continue;
      // A path of two parts is the room itself, whose presence was checked above.
      if (pokojSciezki(droga) !== undefined && droga.split('/').length === 2) continue;
      const zu = znacznikiZmian(u.dok)[droga];
      const zw = znacznikiZmian(w.dok)[droga];
      const wPokojuUsunietymPrzez = (s: Strona) => {
        const id = pokojSciezki(droga);
        return (
          id !== undefined && s.usunietePokoje.has(id) && pod(s.dok, `_pomieszczenia/${id}`) === undefined
        );
      };
      // Once a side removed the room, the other side's copy stands or goes as a whole, so the
      // stamps of single answers decide nothing in it.
      if (wPokojuUsunietymPrzez(u) || wPokojuUsunietymPrzez(w)) continue;
      const naU = u.sciezki.has(droga);
      const naW = w.sciezki.has(droga);
      // The strict comparison mirrors the merge. If both changed the same answer, the device at
      // step 3 and the row at step 5, the row is expected; with a single editor that side is
      // expected whatever the stamps.
      const oczekiwany = naU && naW ? ((zw ?? '') > (zu ?? '') ? w : u) : naU ? u : w;
      expect({ opis, droga, wartosc: pod(wynik, droga) }).toEqual({
        opis,
        droga,
        wartosc: pod(oczekiwany.dok, droga),
      });
      // Two sides that ended with the same value did not conflict: the merge returns before it
      // compares stamps, so no loss may be reported.
      const przegral = naU && naW && oczekiwany === w && !rowneDane(pod(u.dok, droga), pod(w.dok, droga));
      expect({ opis, droga, przegral: przegrane.includes(droga) }).toEqual({ opis, droga, przegral });
    }

    // Files: one taken on either side and deleted on neither is there, unless its room is gone; a deleted one is not.
    const wWyniku = idPlikow(wynik);
    for (const id of [...u.dodanePliki, ...w.dodanePliki]) {
      if (u.usunietePliki.has(id) || w.usunietePliki.has(id)) continue;
      // Tells a photo kept in a room from one at the top level or on a meter. Only the first kind
      // may be missing, and only along with its room; the others must be in the result.
      const gdzie = [u.dok, w.dok].some((d) => idPlikow(pokojeDok(d)).has(id));
      if (gdzie && !wWyniku.has(id)) {
        // Only a room removed on purpose takes its photos with it.
        const pokoj = [...pokojeDok(u.dok), ...pokojeDok(w.dok)].find((p) => idPlikow(p).has(id));
        expect({
          opis,
          id,
          pokojJest: pod(wynik, `_pomieszczenia/${String(pokoj?.id)}`) !== undefined,
        }).toEqual({
          opis,
          id,
          pokojJest: false,
        });
        continue;
      }
      expect({ opis, id, jest: wWyniku.has(id) }).toEqual({ opis, id, jest: true });
    }
    // A photo of the base deleted on one side (the other cannot change a file) is gone.
    const zBazy = new Set(jakoPliki(baza.zdjecia).map((p) => p.id));
    for (const strona of [u, w]) {
      // Compares what each side ended with, so a base photo counts as deleted as soon as one of
      // the two final lists lacks it.
      const zostaly = new Set(jakoPliki(strona.dok.zdjecia).map((p) => p.id));
      for (const id of zBazy) {
        if (!zostaly.has(id)) expect({ opis, id, jest: wWyniku.has(id) }).toEqual({ opis, id, jest: false });
      }
    }
  }
});

describe('a merge reaching the screen and the store', () => {
  // All three functions must come from one instance of the module: the marks that
  // zapamietajScalenie stores live in a map there, and the other two look them up in it.
  const { scalWynik, scalZmiane, zapamietajScalenie } = jest.requireActual(
    './scalanie',
  ) as typeof import('./scalanie');
  // Without scalono in the extra fields the draft counts as not having seen the merge. The equal
  // default stamps describe a draft with nothing changed since its last sync.
  const szkic = (odpowiedzi: Odpowiedzi, reszta: object = {}) => ({
    odbiorId: 'o',
    zlecenieId: 'z',
    wersjaSchematu: 3,
    odpowiedzi,
    status: 'szkic' as const,
    uwagiBiura: [],
    zmienionyLokalnie: o(1),
    zsynchronizowanyDo: o(1),
    ...reszta,
  });
  const poczatek = { uwagi: 'przed' };

  test('the screen takes the merged answers over its own change made meanwhile, with the lost ones to show', () => {
    const znak = zapamietajScalenie(poczatek);
    const wynik = szkic({ uwagi: 'przed', dojazd: 'z innego' }, { scalono: znak, nadpisane: ['uwagi'] });
    // This draft grew from the same starting answers but carries no mark, so its key count is
    // treated as the device's change and the row's dojazd as the other side's.
    const naEkranie = szkic(zmien(poczatek, { liczba_kluczy: '2' }, 3), { zmienionyLokalnie: o(3) });
    const scalony = scalWynik(naEkranie, wynik);
    // A partial match, because the merged answers also carry the stamp of the key count.
    expect(scalony.odpowiedzi).toMatchObject({ uwagi: 'przed', dojazd: 'z innego', liczba_kluczy: '2' });
    expect([scalony.scalono, scalony.nadpisane, scalony.zmienionyLokalnie]).toEqual([znak, ['uwagi'], o(3)]);
    // Once the screen has it, a later result of the same merge changes nothing more.
    expect(scalWynik(scalony, wynik).odpowiedzi).toEqual(scalony.odpowiedzi);
  });

  test("the controller's change written over a merged draft it has not seen keeps what the merge brought", () => {
    const znak = zapamietajScalenie(poczatek);
    const zapisany = szkic({ uwagi: 'przed', dojazd: 'z innego' }, { scalono: znak });
    // Only uwagi differs from the starting answers, and dojazd is absent as it was there. Measured
    // against that start, the absence means not touched rather than deleted, so the stored value
    // survives.
    const zmieniony = szkic(zmien(poczatek, { uwagi: 'po' }, 4), { zmienionyLokalnie: o(4) });
    const wynik = scalZmiane(zapisany, zmieniony);
    expect(wynik.odpowiedzi).toMatchObject({ uwagi: 'po', dojazd: 'z innego' });
    expect(wynik.zmienionyLokalnie).toBe(o(4));
  });
});
