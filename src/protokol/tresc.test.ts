/*
 * Runs the protocol's block builder on small hand-made inspections and on one filled
 * questionnaire, and checks the blocks, not a drawn page. The meter tests go through one helper
 * that wraps meter states in an inspection and another that reads a row back by meter name. The
 * last test rewrites file paths inside the answers before building, since paths are judged against
 * the inspection's id while the blocks are made.
 */
import { przejdzPoPlikach } from '../draft';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import { type Blok, trescProtokolu, zdjeciaBlokow } from '.';

/** The meters table's row of one meter. */
function wierszeLicznika(bloki: readonly Blok[], nazwa: string): Record<string, string> {
  // The builder leaves the table out when no chosen meter matches, so a missing table fails here
  // and not at the row lookup.
  const tabele = bloki.filter((b) => b.rodzaj === 'liczniki');
  expect(tabele).toHaveLength(1);
  const w = tabele[0]!.wiersze.find((x) => x.nazwa === nazwa);
  expect(w).toBeDefined();
  return { Odczyt: w!.odczyt, Plomba: w!.plomba, 'Numer licznika': w!.numer };
}

/**
 * The chosen names and the states keyed by meter id are separate answers; only the names decide
 * which rows exist.
 */
function bloki(liczniki: Record<string, unknown>): Blok[] {
  return trescProtokolu({
    odbior: {
      id: 'o1',
      status: 'wyslany',
      odpowiedzi: { rodzaj: 'Mieszkanie', liczniki: ['Gaz', 'Prąd', 'Woda zimna'], _liczniki: liczniki },
      wyslany_o: null,
      zmieniony: '',
    },
  });
}

test('a reading is printed as typed with its unit; a seal of an earlier build as its option', () => {
  const b = bloki({
    gaz: { zdjecia: [], odczyt: '12 034.5', plomba: 'Plomba uszkodzona' },
    prad: { zdjecia: [], odczyt: 'abc1.5x', plomba: 'Jest' },
    woda_zimna: { zdjecia: [] },
  });
  // The reading is only trimmed, never parsed as a number, so the inner space and the dot survive.
  expect(wierszeLicznika(b, 'Gaz')).toMatchObject({ Odczyt: '12 034.5 m³', Plomba: 'Uszkodzona' });
  expect(wierszeLicznika(b, 'Prąd')).toMatchObject({ Odczyt: 'abc1.5x kWh', Plomba: 'Jest' });
  expect(wierszeLicznika(b, 'Woda zimna')).toMatchObject({ Odczyt: '—', Plomba: '—' });
});

test('the meters table keeps the chosen meters in the questionnaire order, with their photos', () => {
  // The path must start with the id used in `bloki`, "o1"; under another folder the builder would
  // drop it.
  const zdjecie = (id: string) => ({
    id,
    typ: 'zdjecie',
    kafelek: `Licznik ${id}`,
    lokalnaSciezka: 'x',
    sciezkaZdalna: `o1/licznik_gaz/${id}.jpg`,
  });
  // Cold water is chosen but has no state at all, and still gets a row.
  const b = bloki({
    gaz: { zdjecia: [zdjecie('a'), zdjecie('b')], odczyt: '1', numer: 'G-77' },
    prad: { zdjecia: [], odczyt: '2' },
    woda_ciepla: { zdjecia: [], odczyt: 'nie wybrany' },
  });
  const tabela = b.find((x) => x.rodzaj === 'liczniki');
  // A meter with a reading but not chosen stays out.
  expect(tabela?.wiersze.map((w) => w.nazwa)).toEqual(['Prąd', 'Gaz', 'Woda zimna']);
  const gaz = tabela?.wiersze.find((w) => w.nazwa === 'Gaz');
  expect(gaz?.numer).toBe('G-77');
  expect(gaz?.zdjecia.map((z) => z.sciezka)).toEqual(['o1/licznik_gaz/a.jpg', 'o1/licznik_gaz/b.jpg']);
  // Every photo of the table is among the protocol's photos, so the office signs and prints it.
  expect(zdjeciaBlokow(b).map((z) => z.sciezka)).toEqual(
    expect.arrayContaining(['o1/licznik_gaz/a.jpg', 'o1/licznik_gaz/b.jpg']),
  );
  expect(b.some((x) => x.rodzaj === 'naglowek' && x.tekst.startsWith('Licznik:'))).toBe(false);
});

test('a photo whose path leaves the inspection folder is marked and never named for fetching', () => {
  const ODB = 'o1';
  const odpowiedzi = wypelnionyDokument(1);
  const obce = [
    'VID/klucze_foto/b.jpg',
    `${ODB}/../VID/klucze_foto/c.jpg`,
    `${ODB}/%2e%2e/VID/klucze_foto/d.jpg`,
    '../../../../rest/v1/zlecenia',
  ];
  const miejsca = przejdzPoPlikach(odpowiedzi);
  // The first four files take the foreign paths; from index 4 on, `obce[i]` is undefined and the
  // file gets a path in its own folder.
  miejsca.forEach((m, i) =>
    m.podmien({ ...m.plik, sciezkaZdalna: obce[i] ?? `${ODB}/${m.poleId}/${m.plik.id}.jpg` }),
  );
  const b = trescProtokolu({
    odbior: { id: ODB, status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' },
  });
  const zdjecia = b.flatMap((x) => (x.rodzaj === 'zdjecia' ? x.zdjecia : []));
  const obcych = zdjecia.filter((z) => z.obcy);
  // `every` passes on an empty list, so the list must first be shown to hold something.
  expect(obcych.length).toBeGreaterThan(0);
  expect(obcych.every((z) => z.sciezka === undefined)).toBe(true);
  // Every printed path is of the folder; the foreign ones are never among them.
  const sciezki = zdjecia.flatMap((z) => (z.sciezka ? [z.sciezka] : []));
  expect(sciezki.length).toBeGreaterThan(0);
  // The prefix alone is not enough: `o1/../VID/…` starts with `o1/` too.
  expect(sciezki.filter((x) => !x.startsWith(`${ODB}/`) || x.includes('..') || x.includes('%'))).toEqual([]);
});
