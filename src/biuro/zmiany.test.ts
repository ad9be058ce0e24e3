/*
 * Compares pairs of filled-in documents through zmianyMiedzy and checks which answers and files it
 * reports. The first group edits copies of one generated document: an answer, a file list, the
 * list of rooms. The second builds flats of twelve rooms that differ only in chosen floors, to
 * show that rooms are matched by id and not by name or place.
 */
import { ODBIOR, przejdzPoPlikach } from '../draft';
import { trescProtokolu } from '../protokol';
import { jakoPliki } from '../questionnaire';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import { zmianyMiedzy } from './zmiany';

/**
 * A deep copy by way of JSON, so that editing the later document leaves the earlier one as it was.
 */
function kopia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

describe('zmianyMiedzy', () => {
  // Shared by the tests of this group, so each one edits a copy and never this object.
  const przed = wypelnionyDokument(1, 'Mieszkanie');
  // Uploaded, as at a hand-in: every file has its remote path.
  for (const [i, m] of przejdzPoPlikach(przed).entries())
    m.podmien({ ...m.plik, sciezkaZdalna: `o/${i}.jpg` });
  // Paths of the files shown in the protocol's photo blocks. Files under meters come in blocks of
  // another kind and are not collected here.
  const wProtokole = new Set(
    trescProtokolu({
      odbior: { id: '', status: ODBIOR.WYSLANY, odpowiedzi: przed, wyslany_o: null, zmieniony: '' },
    }).flatMap((b) => (b.rodzaj === 'zdjecia' ? b.zdjecia.map((z) => z.sciezka) : [])),
  );

  test('the same document twice: nothing changed', () => {
    expect(zmianyMiedzy(przed, kopia(przed))).toEqual([]);
  });

  test('an answer changed, a photo removed and one added: each on its own step, before and after', () => {
    const po = kopia(przed);
    // A text answer the protocol shows as typed.
    const [klucz, wartosc] = Object.entries(przed).find(
      ([k, v]) => typeof v === 'string' && /^[a-z_]+$/.test(k) && k !== 'rodzaj' && /\s/.test(v),
    ) as [string, string];
    po[klucz] = `${wartosc} (poprawione)`;
    // At least two files, so one is left after the removal, and all of them shown in the protocol,
    // since a file it leaves out would give no change to find.
    const [pole, pliki] = Object.entries(po).find(
      ([, v]) => jakoPliki(v).length > 1 && jakoPliki(v).every((p) => wProtokole.has(p.sciezkaZdalna)),
    )!;
    const [pierwszy, ...reszta] = jakoPliki(pliki);
    // Files are compared by remote path: dropping the first and adding its copy under a new path
    // counts as one removed and one added.
    po[pole] = [...reszta, { ...pierwszy!, id: 'nowy', sciezkaZdalna: 'x/nowy.jpg', kafelek: 'Nowe ujęcie' }];
    const zmiany = zmianyMiedzy(przed, po);
    const odpowiedzi = zmiany.flatMap((k) => k.odpowiedzi);
    expect(odpowiedzi).toContainEqual(
      expect.objectContaining({ przed: wartosc, po: `${wartosc} (poprawione)` }),
    );
    const pliku = zmiany.find((k) => k.dodane.length > 0)!;
    expect(pliku.dodane).toHaveLength(1);
    expect(pliku.usuniete).toHaveLength(1);
    expect(pliku.dodane[0]).toMatch(/Nowe ujęcie/);
  });

  test('a room added shows its answers as new, a room removed as gone', () => {
    const po = kopia(przed);
    const pokoje = po._pomieszczenia as { id: string; nazwa: string }[];
    // The room is now only in the earlier document, so each of its answers has a value before and
    // the dash after.
    const usuniety = pokoje.pop()!;
    const zmiany = zmianyMiedzy(przed, po);
    const wszystkie = zmiany.flatMap((k) => k.odpowiedzi);
    expect(wszystkie.length).toBeGreaterThan(0);
    expect(wszystkie.every((o) => o.po === '—')).toBe(true);
    expect(wszystkie.some((o) => (o.gdzie ?? '').includes(usuniety.nazwa))).toBe(true);
    // The same pair with the sides swapped: the room now counts as added, and the dash moves to
    // the before side.
    expect(
      zmianyMiedzy(po, przed)
        .flatMap((k) => k.odpowiedzi)
        .every((o) => o.przed === '—'),
    ).toBe(true);
  });
});

describe('zmianyMiedzy in a flat of many rooms', () => {
  // The tenth room (i = 9) bears the first one's name, Pokój 1, but has its own id, so a match by
  // name would mix the two up.
  const pokoj = (i: number, podloga: string) => ({
    id: `pom-${i}`,
    typ: 'Pokój',
    nazwa: i === 9 ? 'Pokój 1' : `Pokój ${i + 1}`,
    odpowiedzi: { podloga, sciany: ['Dobre'], swiatlo: 'Tak', usterki: 'Nie' },
  });
  const dokument = (podloga: (i: number) => string) => ({
    ...wypelnionyDokument(0, 'Mieszkanie'),
    _pomieszczenia: Array.from({ length: 12 }, (_, i) => pokoj(i, podloga(i))),
  });
  const przed = dokument(() => 'Dobry');

  test.each([
    ['one room', [4]],
    ['a room named like another', [9]],
    ['the first and the one of the same name', [0, 9]],
  ])('%s changed: only its floor, before and after', (_, zmienione) => {
    // With [0, 9] both changed rooms come under the heading Pokój 1; the second Stan row gets a
    // numbered key instead of overwriting the first, so two changes are expected, in room order.
    const po = dokument((i) => (zmienione.includes(i) ? 'Do wymiany' : 'Dobry'));
    const odpowiedzi = zmianyMiedzy(przed, po).flatMap((k) => k.odpowiedzi);
    expect(odpowiedzi.map((o) => [o.gdzie, o.przed, o.po])).toEqual(
      zmienione.map((i) => [po._pomieszczenia[i]!.nazwa, 'Dobry', 'Do wymiany']),
    );
  });

  test('rooms in a new order, alike: nothing changed', () => {
    // Each room finds its twin by id wherever it stands, so all twelve drop out of both sides
    // before the protocol is built.
    const po = { ...przed, _pomieszczenia: [...przed._pomieszczenia].reverse() };
    expect(zmianyMiedzy(przed, po)).toEqual([]);
  });
});
