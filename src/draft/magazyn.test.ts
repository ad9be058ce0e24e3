// The device store over an in-memory store of entries with the phone's atomic writes.
import type { Odpowiedzi, Plik } from '../questionnaire';
import {
  type Magazyn,
  ODBIOR,
  type Przeksztalcenie,
  type PamiecWpisow,
  type Szkic,
  type WpisyUrzadzenia,
  type Zlecenie,
  dokumentNaZewnatrz,
  utworzMagazyn,
  utworzPamiecWpisow,
  zastosujZmiane,
  znacznikiZmian,
} from '.';

/**
 * Builds a draft whose order id follows from its own id ("1" gives "z-1") unless `reszta` says
 * otherwise. The two stamps are set only when passed, so a draft without them lacks the properties
 * altogether, as one that was never changed or never synced.
 */
function szkic(
  id: string,
  zmieniony?: string,
  zsynchronizowany?: string,
  reszta: Partial<Szkic> = {},
): Szkic {
  const s: Szkic = {
    odbiorId: id,
    zlecenieId: 'z-' + id,
    wersjaSchematu: 3,
    odpowiedzi: { rodzaj: 'Dom' },
    status: ODBIOR.SZKIC,
    uwagiBiura: [],
    ...reszta,
  };
  if (zmieniony !== undefined) s.zmienionyLokalnie = zmieniony;
  if (zsynchronizowany !== undefined) s.zsynchronizowanyDo = zsynchronizowany;
  return s;
}

/**
 * Without a path the property is left out, as for a file not yet uploaded. The same id with and
 * without a path stands for one photo as the store and the screen each know it.
 */
function plik(id: string, sciezkaZdalna?: string): Plik {
  return {
    id,
    kafelek: 'Widok ogólny',
    lokalnaSciezka: `file:///telefon/${id}.jpg`,
    typ: 'zdjecie',
    zrobioneO: '2026-12-23T08:00:00.000Z',
    ...(sciezkaZdalna ? { sciezkaZdalna } : {}),
  };
}

/**
 * The entries outlive a store. Tests build a second store over the same `wpisy` to read what was
 * really written, and not something the first store could still hold in memory.
 */
let wpisy: PamiecWpisow;
let m: Magazyn;

beforeEach(() => {
  wpisy = utworzPamiecWpisow();
  m = utworzMagazyn(wpisy);
});

/** A store whose device entries count their reads and written entries. */
function liczacy() {
  // `odczyty` collects the prefix of each read; `zapisane` gets one list of keys per write call,
  // so `zapisane[0]` is the first write since the list was last emptied.
  const odczyty: string[] = [];
  const zapisane: string[][] = [];
  // Both calls pass through to the shared `wpisy`, so a counting store and a plain one see the
  // same entries.
  const w: WpisyUrzadzenia = {
    wczytaj: (p) => (odczyty.push(p), wpisy.wczytaj(p)),
    zapisz: (z) => (zapisane.push(z.map(([k]) => k)), wpisy.zapisz(z)),
  };
  return { m: utworzMagazyn(w), odczyty, zapisane };
}

/**
 * Each call makes new objects with ids r0 to r(n-1): equal in content to those of another call,
 * but not the same objects.
 */
const pokoje = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    typ: 'Pokój',
    nazwa: `Pokój ${i}`,
    odpowiedzi: { uwagi: 'x' },
  }));

/** Room `k`'s remark set to `uwagi`, the other rooms kept as they are. */
const wPokoju =
  (k: number, uwagi: string): Przeksztalcenie =>
  (o) => ({
    ...o,
    _pomieszczenia: (o._pomieszczenia as Record<string, unknown>[]).map((p, i) =>
      i === k ? { ...p, odpowiedzi: { uwagi } } : p,
    ),
  });
describe('drafts', () => {
  test('a draft comes back field for field, absent stamps included, and a rewrite replaces it whole', async () => {
    const pierwszy = szkic('1', undefined, undefined, {
      uwagiBiura: [{ krok: 'wejscie', tresc: 'Popraw', kto: 'Ala' }],
      odpowiedzi: {
        rodzaj: 'Dom',
        _liczniki: { prad: { zdjecia: [], odczyt: '1' } },
        _pomieszczenia: pokoje(3),
      },
    });
    await m.zapiszSzkic(pierwszy);
    const odczytany = await utworzMagazyn(wpisy).wczytajSzkic('1');
    expect(odczytany).toEqual(pierwszy);
    // toEqual takes a property set to undefined for an absent one, so the missing stamp needs a
    // check of its own.
    expect(odczytany).not.toHaveProperty('zmienionyLokalnie');
    await m.zapiszSzkic(szkic('1', 'T1', undefined, { odpowiedzi: {} }));
    expect(await utworzMagazyn(wpisy).wczytajSzkic('1')).toEqual(
      szkic('1', 'T1', undefined, { odpowiedzi: {} }),
    );
    // The rooms and meters of the first version are gone from the device.
    expect([...wpisy.dane.keys()].filter((k) => k.startsWith('s/1/'))).toEqual(['s/1/']);
  });

  // Whatever shape the rooms and meters have, the read must give back the same value. One id twice
  // is the hard case: a room's entry is keyed by its id, so s/1/p/a has space for one of the two.
  test.each([
    ['rooms that are no list', { _pomieszczenia: 'kuchnia' }],
    ['rooms without ids', { _pomieszczenia: [{ typ: 'Kuchnia' }, { typ: 'Łazienka' }] }],
    ['rooms with one id twice', { _pomieszczenia: [{ id: 'a' }, { id: 'a', nazwa: 'druga' }] }],
    ['rooms with members that are no records', { _pomieszczenia: [{ id: 'a' }, 3, null] }],
    ['meters that are no record', { _liczniki: [1, 2] }],
  ])('%s come back as they were', async (_opis, odpowiedzi) => {
    await m.zapiszSzkic(szkic('1', 'T', undefined, { odpowiedzi }));
    expect((await utworzMagazyn(wpisy).wczytajSzkic('1'))?.odpowiedzi).toEqual(odpowiedzi);
  });

  test('one change writes what it changed (a room, the meters) with the record and the indexes, never other rooms', async () => {
    const { m: licz, zapisane } = liczacy();
    const s = szkic('1', 'T0', undefined, {
      odpowiedzi: { rodzaj: 'Dom', _liczniki: { prad: { zdjecia: [] } }, _pomieszczenia: pokoje(300) },
    });
    await licz.zapiszSzkic(s);
    // The 300 rooms plus five: the record s/1/, the meters s/1/l, the entry s/1/k, and the indexes
    // d/1 and z/1. The document has no stamps, so there are no s/1/z/ entries to count.
    expect(zapisane[0]!.length).toBe(300 + 5);
    zapisane.length = 0;
    const rooms = s.odpowiedzi._pomieszczenia as ReturnType<typeof pokoje>;
    // Each change runs on the draft the row before it left behind, so 299 rooms remain at the end.
    // Editing a room leaves s/1/k alone, while removing one rewrites it. The removed room's key
    // s/1/p/r0 is listed too, because its entry has to go in the same write.
    const zmiany: [string, (o: Szkic['odpowiedzi']) => Szkic['odpowiedzi'], string[]][] = [
      ['answer', (o) => ({ ...o, uwagi: 'a' }), ['s/1/', 'd/1', 'z/1']],
      [
        'meter',
        (o) => ({ ...o, _liczniki: { prad: { zdjecia: [], odczyt: '5' } } }),
        ['s/1/', 's/1/l', 'd/1', 'z/1'],
      ],
      [
        'room',
        (o) => ({ ...o, _pomieszczenia: rooms.map((p, i) => (i === 7 ? { ...p, nazwa: 'Salon' } : p)) }),
        ['s/1/', 's/1/p/r7', 'd/1', 'z/1'],
      ],
      [
        'room removed',
        (o) => ({ ...o, _pomieszczenia: (o._pomieszczenia as typeof rooms).slice(1) }),
        ['s/1/', 's/1/k', 's/1/p/r0', 'd/1', 'z/1'],
      ],
    ];
    for (const [opis, zmiana, klucze] of zmiany) {
      zapisane.length = 0;
      await licz.zmienSzkic('1', (o) => ({
        ...o!,
        odpowiedzi: zmiana(o!.odpowiedzi),
        zmienionyLokalnie: `T-${opis}`,
      }));
      // The first write call must hold the whole change: entries split over two calls could be
      // left half stored if the second failed. The name of the change stands on both sides so that
      // a mismatch tells which row it was.
      expect([opis, [...zapisane[0]!].sort()]).toEqual([opis, [...klucze].sort()]);
    }
    const naNowo = (await utworzMagazyn(wpisy).wczytajSzkic('1'))!;
    expect(naNowo.odpowiedzi._pomieszczenia).toHaveLength(299);
    expect(naNowo.odpowiedzi._liczniki).toEqual({ prad: { zdjecia: [], odczyt: '5' } });
  });

  test("the answers' change stamps: each under its own entry, a change writes the stamps it set", async () => {
    const { m: licz, zapisane } = liczacy();
    const stemple = Object.fromEntries(pokoje(300).map((p) => [`_pomieszczenia/${p.id}/uwagi`, 'T0']));
    const s = szkic('1', 'T0', undefined, {
      odpowiedzi: { uwagi: 'a', _zmiany: stemple, _pomieszczenia: pokoje(300) },
    });
    await licz.zapiszSzkic(s);
    zapisane.length = 0;
    await licz.zmienSzkic('1', (o) => ({
      ...o!,
      odpowiedzi: { ...o!.odpowiedzi, uwagi: 'b', _zmiany: { ...stemple, uwagi: 'T1' } },
      zmienionyLokalnie: 'T1',
    }));
    // Of the 301 stamps one is new, and it alone is written, under its path after s/1/z/.
    expect([...zapisane[0]!].sort()).toEqual(['d/1', 's/1/', 's/1/z/uwagi', 'z/1']);
    // Each of the 300 stamp paths is over 20 characters long, so together they could not fit under
    // this bound. The record is written again with every change here, so it has to stay small
    // however many stamps there are.
    expect((wpisy.dane.get('s/1/') ?? '').length).toBeLessThan(1000);
    const naNowo = (await utworzMagazyn(wpisy).wczytajSzkic('1'))!;
    expect(znacznikiZmian(naNowo.odpowiedzi)).toEqual({ ...stemple, uwagi: 'T1' });
    // Stamps that are no record stay in the record as they are.
    await m.zapiszSzkic(szkic('2', 'T', undefined, { odpowiedzi: { _zmiany: 'zepsute' } }));
    expect((await utworzMagazyn(wpisy).wczytajSzkic('2'))!.odpowiedzi).toEqual({ _zmiany: 'zepsute' });
  });

  test('stamps a change keeps grouped are stored as their flat record would be: the same entries, a text each', async () => {
    const { m: licz } = liczacy();
    // The stamps of room r2 and of the gas meter belong to answers that none of the changes below
    // touch, so they must still read T0 at the end.
    const stemple = { uwagi: 'T0', '_pomieszczenia/r2/odpowiedzi/uwagi': 'T0', '_liczniki/gaz/odczyt': 'T0' };
    let naEkranie = szkic('1', 'T0', 'T0', {
      odpowiedzi: {
        uwagi: 'a',
        _zmiany: stemple,
        _pomieszczenia: pokoje(20),
        _liczniki: { gaz: { odczyt: '1' } },
      },
    });
    await licz.zapiszSzkic(naEkranie);
    const zmiany: [string, Przeksztalcenie][] = [
      ['an answer of the document', (o) => ({ ...o, uwagi: 'b' })],
      ['a room', wPokoju(7, 'y')],
      ['the same room again', wPokoju(7, 'z')],
      ['a meter', (o) => ({ ...o, _liczniki: { ...(o._liczniki as object), prad: { odczyt: '5' } } })],
      ['a room removed', (o) => ({ ...o, _pomieszczenia: (o._pomieszczenia as unknown[]).slice(1) })],
      // As an upload run copies the answers: the grouped stamps known by their shape only.
      ['after a copy through text', (o) => JSON.parse(JSON.stringify({ ...o, dojazd: 'Tak' })) as Odpowiedzi],
      ['a room after the copy', wPokoju(4, 'w')],
    ];
    // All entries of draft 1: those under s/1/, and its index entries d/1 and z/1, found by their
    // ending. They are sorted because the two stores compared may have written them in a different
    // order.
    const wpisySzkicu = (dane: Map<string, string>) =>
      [...dane]
        .filter(([k]) => k.startsWith('s/1/') || k.endsWith('/1'))
        .sort(([a], [b]) => (a < b ? -1 : 1));
    for (const [i, [opis, zmiana]] of zmiany.entries()) {
      // The state before the change is kept, since zmienOdpowiedzi is given the new draft, the
      // change itself and the draft that the change was applied to.
      const podstawa = naEkranie;
      naEkranie = zastosujZmiane(naEkranie, zmiana, `T${i + 1}`);
      await licz.zmienOdpowiedzi(naEkranie, zmiana, podstawa);
      const zapisany = (await licz.wczytajSzkic('1'))!;
      // The reference is an empty memory that receives the same draft in one whole write, its
      // stamps flattened first. The entries built up change by change must match it in keys and
      // texts, so a stale entry left by an earlier change would show here.
      const plaski = utworzPamiecWpisow();
      await utworzMagazyn(plaski).zapiszSzkic({
        ...zapisany,
        odpowiedzi: dokumentNaZewnatrz(zapisany.odpowiedzi),
      });
      expect([opis, wpisySzkicu(wpisy.dane)]).toEqual([opis, wpisySzkicu(plaski.dane)]);
      for (const [k, v] of wpisySzkicu(wpisy.dane)) {
        // A group of stamps stored under one key would parse to an object; a single stamp parses
        // to a string.
        if (k.startsWith('s/1/z/')) expect([k, typeof JSON.parse(v)]).toEqual([k, 'string']);
      }
    }
    // The second edit of room r7 replaced its T2 with T3. Removing r0 stamped the room's own path
    // and each of its fields with T5. After that removal index 4 is room r5, so the last change
    // stamps r5, not r4, with T7.
    expect(znacznikiZmian((await utworzMagazyn(wpisy).wczytajSzkic('1'))!.odpowiedzi)).toEqual({
      ...stemple,
      uwagi: 'T1',
      '_pomieszczenia/r7/odpowiedzi/uwagi': 'T3',
      '_liczniki/prad/odczyt': 'T4',
      '_pomieszczenia/r0': 'T5',
      '_pomieszczenia/r0/id': 'T5',
      '_pomieszczenia/r0/nazwa': 'T5',
      '_pomieszczenia/r0/typ': 'T5',
      '_pomieszczenia/r0/odpowiedzi/uwagi': 'T5',
      dojazd: 'T6',
      '_pomieszczenia/r5/odpowiedzi/uwagi': 'T7',
    });
  });

  test("a change's stamps as the controller sets them: written path by path, read back as they were", async () => {
    const { m: licz, zapisane } = liczacy();
    // The document starts with no stamps, so each stamp found later was set by one of the changes
    // below.
    let naEkranie = szkic('1', 'T0', 'T0', { odpowiedzi: { uwagi: 'a', _pomieszczenia: pokoje(50) } });
    await licz.zapiszSzkic(naEkranie);
    const zmiany: [Przeksztalcenie, string[]][] = [
      [(o) => ({ ...o, uwagi: 'b' }), ['uwagi']],
      [wPokoju(7, 'y'), ['_pomieszczenia/r7/odpowiedzi/uwagi']],
      [wPokoju(7, 'z'), ['_pomieszczenia/r7/odpowiedzi/uwagi']],
      [(o) => ({ ...wPokoju(3, 'q')(o), dojazd: 'Tak' }), ['_pomieszczenia/r3/odpowiedzi/uwagi', 'dojazd']],
    ];
    for (const [i, [zmiana, sciezki]] of zmiany.entries()) {
      zapisane.length = 0;
      const podstawa = naEkranie;
      naEkranie = zastosujZmiane(naEkranie, zmiana, `T${i + 1}`);
      await licz.zmienOdpowiedzi(naEkranie, zmiana, podstawa);
      // The second edit of r7 has to write its path again, since the stamp moves from T2 to T3.
      // The last change touches a room and an answer, and so gives two paths in one write.
      const stemple = zapisane[0]!.filter((k) => k.startsWith('s/1/z/')).sort();
      expect(stemple).toEqual(sciezki.map((s) => 's/1/z/' + s).sort());
    }
    const naNowo = (await utworzMagazyn(wpisy).wczytajSzkic('1'))!;
    // The draft on the screen and the one read back may hold the same stamps in different forms,
    // grouped or flat. Both are flattened so that the comparison is about content.
    const naZewnatrz = (s: Szkic) => ({ ...s, odpowiedzi: dokumentNaZewnatrz(s.odpowiedzi) });
    expect(naZewnatrz(naNowo)).toEqual(naZewnatrz(naEkranie));
    expect(znacznikiZmian(naEkranie.odpowiedzi)).toEqual({
      uwagi: 'T1',
      '_pomieszczenia/r7/odpowiedzi/uwagi': 'T3',
      '_pomieszczenia/r3/odpowiedzi/uwagi': 'T4',
      dojazd: 'T4',
    });
  });

  test('a draft is read back in one read, and unsynced ones through their index only', async () => {
    // A sync stamp equal to the change stamp means the draft is in sync, so these fifty should
    // cost no read of their own.
    for (let i = 0; i < 50; i++) await m.zapiszSzkic(szkic(String(i), `T${i}`, `T${i}`));
    await m.zapiszSzkic(szkic('a', '2026-05-01T10:00:00.000Z'));
    // This one was synced at 08:00 and changed at 09:00, so it counts as unsent just like the two
    // that have no sync stamp.
    await m.zapiszSzkic(szkic('b', '2026-05-01T09:00:00.000Z', '2026-05-01T08:00:00.000Z'));
    await m.zapiszSzkic(szkic('c', '2026-05-01T11:00:00.000Z'));
    const { m: licz, odczyty } = liczacy();
    const lista = await licz.szkiceDoWyslania();
    // The oldest change comes first: b at 09:00, a at 10:00, c at 11:00. The reads below go a, b,
    // c, so this order comes from the change stamps and not from the order of reading.
    expect(lista.map((s) => s.odbiorId)).toEqual(['b', 'a', 'c']);
    // The index, then each unsynced draft (its entries and its unreadable mark): none of the 50 in sync.
    expect(odczyty).toEqual(['d/', 's/a/', 'n/a', 's/b/', 'n/b', 's/c/', 'n/c']);
    await m.zmienSzkic('a', (s) => ({ ...s!, zsynchronizowanyDo: s!.zmienionyLokalnie }));
    expect((await utworzMagazyn(wpisy).szkiceDoWyslania()).map((s) => s.odbiorId)).toEqual(['b', 'c']);
  });

  test('an unreadable draft whose entries exist is never taken for absent nor written over', async () => {
    await m.zapiszSzkic(szkic('1', 'T1', undefined, { odpowiedzi: { _pomieszczenia: pokoje(2) } }));
    // One room's text is cut short directly in the entries, while the record and the other room
    // stay valid.
    wpisy.dane.set('s/1/p/r1', '{"id":"r1", zepsute');
    const nowy = utworzMagazyn(wpisy);
    await expect(nowy.wczytajSzkic('1')).rejects.toThrow('Nie mogę odczytać szkicu tego odbioru.');
    // The change ignores what it is given and would store a fresh draft. If the failed read passed
    // for "no draft", it would replace answers that are still partly on the device, so the store
    // must refuse before writing.
    await expect(nowy.zmienSzkic('1', () => szkic('1', 'T2'))).rejects.toThrow(
      'Nie mogę odczytać szkicu tego odbioru.',
    );
    expect(wpisy.dane.get('s/1/p/r1')).toBe('{"id":"r1", zepsute');
    // One damaged draft must not make either list fail. It is left out of the drafts to send, yet
    // the list still shows it, marked as unreadable.
    expect(await nowy.szkiceDoWyslania()).toEqual([]);
    expect(await nowy.szkiceNaLiscie()).toEqual([
      { odbiorId: '1', zlecenieId: 'z-1', status: 'szkic', zmienionyLokalnie: 'T1', nieczytelny: true },
    ]);
    // A room entry that is missing is no better.
    wpisy.dane.delete('n/1');
    // The unreadable mark is cleared first, so that the error below comes from the missing room
    // entry and not from the mark.
    wpisy.dane.delete('s/1/p/r1');
    await expect(utworzMagazyn(wpisy).wczytajSzkic('1')).rejects.toThrow(
      'Nie mogę odczytać szkicu tego odbioru.',
    );
    // With no entries at all the draft is absent, which is an answer and not an error.
    expect(await m.wczytajSzkic('nie-ma')).toBeUndefined();
  });

  test('a failed device write changes nothing, passes on, and the next write finds the draft as it was', async () => {
    const awaria = new Error('dysk pełny');
    await m.zapiszSzkic(szkic('1', 'T1', undefined, { odpowiedzi: { _pomieszczenia: pokoje(2) } }));
    // A copy is needed, because `wpisy.dane` is the live map and would change together with what
    // it is compared to.
    const przed = new Map(wpisy.dane);
    // The spy refuses one call and then lets the real method work again.
    const zapis = jest.spyOn(wpisy, 'zapisz').mockRejectedValueOnce(awaria);
    await expect(m.zmienSzkic('1', (s) => ({ ...s!, odpowiedzi: {}, zmienionyLokalnie: 'T2' }))).rejects.toBe(
      awaria,
    );
    expect(wpisy.dane).toEqual(przed);
    zapis.mockRejectedValueOnce(awaria);
    await expect(m.zapiszListe([])).rejects.toBe(awaria);
    // This change builds on the answers the store hands it. Had the failed change, with its empty
    // answers, been kept in memory, the rooms would be missing from the draft read back.
    await m.zmienSzkic('1', (s) => ({
      ...s!,
      odpowiedzi: { ...s!.odpowiedzi, uwagi: 'b' },
      zmienionyLokalnie: 'T3',
    }));
    expect((await utworzMagazyn(wpisy).wczytajSzkic('1'))?.odpowiedzi).toEqual({
      _pomieszczenia: pokoje(2),
      uwagi: 'b',
    });
  });

  test('removing a draft removes its entries and its indexes', async () => {
    await m.zapiszSzkic(
      szkic('1', 'T1', undefined, { odpowiedzi: { _pomieszczenia: pokoje(2), _liczniki: {} } }),
    );
    await m.zapiszSzkic(szkic('2', 'T1'));
    await m.skasujSzkic('1');
    // Draft 2 has no rooms, meters or stamps, so its record and two index entries are all it owns.
    // Nothing of draft 1 may remain, its room and meter entries included.
    expect([...wpisy.dane.keys()].sort()).toEqual(['d/2', 's/2/', 'z/2']);
    expect(await m.wczytajSzkic('1')).toBeUndefined();
  });
});

describe('orders copy', () => {
  const zlecenie: Zlecenie = {
    id: 'z1',
    monday_item_id: '77',
    adres: 'Lipowa 3, Kraków',
    rodzaj_wstepny: 'Dom',
    termin: null,
    przekazuje_imie: null,
    przekazuje_telefon: null,
    status: 'nowe',
  };

  // A damaged draft is an error, but a damaged copy of the orders gives what can still be used. In
  // the last row one of five members is kept: a list such as [1] does not count as a record.
  test.each([
    ['no entry', undefined, []],
    ['not JSON', '[{"id"', []],
    ['not a list', '{"id":"z1"}', []],
    ['members that are not records', JSON.stringify([zlecenie, 3, 'x', null, [1]]), [zlecenie]],
  ])('a copy with %s reads tolerantly', async (_opis, tekst, wynik) => {
    if (tekst !== undefined) wpisy.dane.set('lista', tekst);
    expect(await m.wczytajListe()).toEqual(wynik);
  });

  test('a stored list comes back unchanged, and an empty one replaces it', async () => {
    await m.zapiszListe([zlecenie]);
    expect(await utworzMagazyn(wpisy).wczytajListe()).toEqual([zlecenie]);
    // An empty list has to be stored like any other; if it were skipped, orders that are gone
    // would come back at the next read.
    await m.zapiszListe([]);
    expect(await m.wczytajListe()).toEqual([]);
  });
});

describe('writers of one draft', () => {
  test("the controller's change keeps the paths, sync stamp and status that others stored", async () => {
    await m.zapiszSzkic(
      szkic('1', 'T1', 'T1', {
        status: ODBIOR.WYSLANY,
        odpowiedzi: { zdjecia: [plik('p1', 'X/zdjecia/p1.jpg')] },
      }),
    );
    // The screen still shows the photo without its path, and has typed a new answer.
    const naEkranie = szkic('1', 'T2', undefined, {
      odpowiedzi: { zdjecia: [plik('p1'), plik('p2')], uwagi: 'nowe' },
    });
    // The answers and the change stamp T2 come from the screen; the sync stamp T1, the status and
    // the path of p1 come from the stored draft. Photo p2 is new to the store, so it stays without
    // a path.
    const zapisany = await m.zapiszZmiane(naEkranie);
    expect(zapisany).toEqual(
      szkic('1', 'T2', 'T1', {
        status: ODBIOR.WYSLANY,
        odpowiedzi: { zdjecia: [plik('p1', 'X/zdjecia/p1.jpg'), plik('p2')], uwagi: 'nowe' },
      }),
    );
    expect(await m.wczytajSzkic('1')).toEqual(zapisany);
  });

  test('a removed file stays removed and a change with no stored draft is stored whole', async () => {
    await m.zapiszSzkic(szkic('1', 'T1', 'T1', { odpowiedzi: { zdjecia: [plik('p1', 'X/p1.jpg')] } }));
    // Paths are carried over to files the change still has. The stored path of p1 must not bring
    // the removed photo back.
    await m.zapiszZmiane(szkic('1', 'T2', 'T1', { odpowiedzi: { zdjecia: [] } }));
    expect((await m.wczytajSzkic('1'))?.odpowiedzi).toEqual({ zdjecia: [] });
    const nowy = szkic('2', 'T3');
    expect(await m.zapiszZmiane(nowy)).toEqual(nowy);
  });

  test('writes of one draft are applied in the order issued, each seeing the one before', async () => {
    const kolejnosc: string[] = [];
    // The four writes are issued without waiting for one another, so the order rests on the store
    // alone. If they overlapped, several would start from the same absent draft and letters would
    // be lost.
    const wyniki = await Promise.all(
      ['a', 'b', 'c', 'd'].map((litera, i) =>
        m.zmienSzkic('1', (obecny) => {
          kolejnosc.push(litera);
          const poprzednie = (obecny?.odpowiedzi.litery as string | undefined) ?? '';
          return szkic('1', `T${i}`, undefined, { odpowiedzi: { litery: poprzednie + litera } });
        }),
      ),
    );
    expect(kolejnosc).toEqual(['a', 'b', 'c', 'd']);
    expect(wyniki.map((w) => w?.odpowiedzi.litery)).toEqual(['a', 'ab', 'abc', 'abcd']);
    expect((await m.wczytajSzkic('1'))?.odpowiedzi.litery).toBe('abcd');
  });

  test('a failed write does not hold up the writes after it', async () => {
    jest.spyOn(wpisy, 'zapisz').mockRejectedValueOnce(new Error('awaria'));
    // Both writes are issued before either is awaited, so the second is already pending when the
    // first fails. The error belongs to the caller of the first write and must not reach the
    // second.
    const pierwszy = m.zapiszSzkic(szkic('1', 'T1'));
    const drugi = m.zapiszSzkic(szkic('1', 'T2'));
    await expect(pierwszy).rejects.toThrow('awaria');
    await drugi;
    expect((await m.wczytajSzkic('1'))?.zmienionyLokalnie).toBe('T2');
  });
});

describe('draft of an order', () => {
  test('found by zlecenieId among other drafts, the latest changed when there are two', async () => {
    await m.zapiszSzkic(szkic('1', 'T1', 'T1', { zlecenieId: 'z9' }));
    await m.zapiszSzkic(szkic('2', '2026-01-02T00:00:00.000Z', undefined, { zlecenieId: 'z7' }));
    await m.zapiszSzkic(szkic('3', '2026-01-03T00:00:00.000Z', undefined, { zlecenieId: 'z7' }));
    // A damaged draft of the same order z7, with a valid index entry pointing to it. The search
    // must pass over it and still find a readable one.
    wpisy.dane.set('s/zepsuty/', 'nie json');
    wpisy.dane.set('z/zepsuty', JSON.stringify({ zlecenieId: 'z7', status: 'szkic' }));
    // Drafts 2 and 3 both belong to z7; 3 was changed a day later, so it is the one returned.
    expect((await m.znajdzSzkicZlecenia('z7'))?.odbiorId).toBe('3');
    expect((await m.znajdzSzkicZlecenia('z9'))?.odbiorId).toBe('1');
    expect(await m.znajdzSzkicZlecenia('z0')).toBeUndefined();
  });
});
