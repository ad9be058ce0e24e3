import { przejdzPoPlikach } from '../draft';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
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
  const odpowiedzi = wypelnionyDokument(1);
  const obce = [
    'VID/klucze_foto/b.jpg',
    `${ODB}/../VID/klucze_foto/c.jpg`,
    `${ODB}/%2e%2e/VID/klucze_foto/d.jpg`,
    '../../../../rest/v1/zlecenia',
  ];
  const miejsca = przejdzPoPlikach(odpowiedzi);
  miejsca.forEach((m, i) =>
    m.podmien({ ...m.plik, sciezkaZdalna: obce[i] ?? `${ODB}/${m.poleId}/${m.plik.id}.jpg` }),
  );
  const b = trescProtokolu({
    odbior: { id: ODB, status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' },
  });
  const zdjecia = b.flatMap((x) => (x.rodzaj === 'zdjecia' ? x.zdjecia : []));
  const obcych = zdjecia.filter((z) => z.obcy);
  expect(obcych.length).toBeGreaterThan(0);
  expect(obcych.every((z) => z.sciezka === undefined)).toBe(true);
  // Every printed path is of the folder; the foreign ones are never among them.
  const sciezki = zdjecia.flatMap((z) => (z.sciezka ? [z.sciezka] : []));
  expect(sciezki.length).toBeGreaterThan(0);
  expect(sciezki.filter((x) => !x.startsWith(`${ODB}/`) || x.includes('..') || x.includes('%'))).toEqual([]);
});
