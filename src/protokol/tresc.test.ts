import { type Blok, trescProtokolu } from '.';

/** The rows of one meter's section: from its heading to the next heading. */
function wierszeLicznika(bloki: readonly Blok[], nazwa: string): Record<string, string> {
  const poczatek = bloki.findIndex((b) => b.rodzaj === 'naglowek' && b.tekst === `Licznik: ${nazwa}`);
  expect(poczatek).toBeGreaterThanOrEqual(0);
  const wiersze: Record<string, string> = {};
  for (const b of bloki.slice(poczatek + 1)) {
    if (b.rodzaj === 'naglowek') break;
    if (b.rodzaj === 'wiersz') wiersze[b.etykieta] = b.wartosc;
  }
  return wiersze;
}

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
  expect(wierszeLicznika(b, 'Gaz')).toMatchObject({ Odczyt: '12 034.5 m³', Plomba: 'Uszkodzona' });
  expect(wierszeLicznika(b, 'Prąd')).toMatchObject({ Odczyt: 'abc1.5x kWh', Plomba: 'Jest' });
  expect(wierszeLicznika(b, 'Woda zimna')).toMatchObject({ Odczyt: '—', Plomba: '—' });
});

test('a photo whose path leaves the inspection folder is marked and never named for fetching', () => {
  const ODB = 'o1';
  const zdjecie = (sciezkaZdalna: string) => ({
    id: sciezkaZdalna,
    typ: 'zdjecie',
    kafelek: 'Front',
    sciezkaZdalna,
  });
  const b = trescProtokolu({
    odbior: {
      id: ODB,
      status: 'wyslany',
      odpowiedzi: {
        rodzaj: 'Mieszkanie',
        klucze_foto: [
          zdjecie(`${ODB}/klucze_foto/a.jpg`),
          zdjecie('VID/klucze_foto/b.jpg'),
          zdjecie(`${ODB}/../VID/klucze_foto/c.jpg`),
          zdjecie(`${ODB}/%2e%2e/VID/klucze_foto/d.jpg`),
          zdjecie('../../../../rest/v1/zlecenia'),
        ],
      },
      wyslany_o: null,
      zmieniony: '',
    },
  });
  const zdjecia = b.flatMap((x) => (x.rodzaj === 'zdjecia' ? x.zdjecia : []));
  expect(zdjecia.map((z) => [z.sciezka, z.obcy ?? false])).toEqual([
    [`${ODB}/klucze_foto/a.jpg`, false],
    [undefined, true],
    [undefined, true],
    [undefined, true],
    [undefined, true],
  ]);
});
