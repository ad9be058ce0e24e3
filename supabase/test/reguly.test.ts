// Row rules, grants and triggers of the migrations, tried as representatives A and B, a signed-in tester,
// anon and the office, on the embedded PGlite and on a throwaway PostgreSQL 15 server.
import { promises as fs } from 'node:fs';

import { PG15_DOSTEPNY, WYMAGAJ_PG } from '../../test/postgres15';
import {
  PLIK_PLATFORMY,
  otworzPglite,
  otworzPostgres,
  zastosujSchemat,
  type BazaTestowa,
  type RodzajBazy,
} from './bazy';
import { GRUPY, oczekiwany, sprobuj, type Przypadek } from './przypadki';
import { zaladujZestaw } from './zestaw';

jest.setTimeout(60_000);

interface Licznik {
  proby: number;
  nieoczekiwane: number;
}

const liczniki: Partial<Record<RodzajBazy, Licznik>> = {};

afterAll(() => {
  for (const [rodzaj, l] of Object.entries(liczniki)) {
    console.log(`Reguły wierszy na ${rodzaj}: prób ${l.proby}, nieoczekiwanych wyników ${l.nieoczekiwane}`);
  }
});

const nazwa = (p: Przypadek) => `${p.kto}: ${p.opis}`;
const grupy = Object.entries(GRUPY).map(([grupa, przypadki]) => ({ grupa, przypadki }));

function regulyNa(rodzaj: RodzajBazy, otworz: () => Promise<BazaTestowa>) {
  let baza: BazaTestowa | undefined;
  const licznik: Licznik = { proby: 0, nieoczekiwane: 0 };

  beforeAll(async () => {
    liczniki[rodzaj] = licznik;
    baza = await otworz();
    await zastosujSchemat(baza);
    await zaladujZestaw(baza);
  });

  afterAll(async () => {
    await baza?.zamknij();
  });

  describe.each(grupy)('$grupa', ({ przypadki }) => {
    test.each(przypadki.map((p) => [nazwa(p), p] as const))('%s', async (_opis, p) => {
      if (!baza) throw new Error('Baza nie wystartowała');
      licznik.proby += 1;
      const wynik = await sprobuj(baza, p);
      const oczekiwane = oczekiwany(p);
      if (JSON.stringify(wynik) !== JSON.stringify(oczekiwane)) licznik.nieoczekiwane += 1;
      expect(wynik).toEqual(oczekiwane);
    });
  });

  test('platformę można zastosować ponownie; każda tabela ma reguły wierszy', async () => {
    if (!baza) throw new Error('Baza nie wystartowała');
    await baza.skrypt(await fs.readFile(PLIK_PLATFORMY, 'utf8'));
    const tabele = await baza.zapytaj(
      "select count(*)::int as ile from pg_tables where schemaname = 'public' and rowsecurity " +
        "and tablename in ('reprezentanci', 'zlecenia', 'odbiory', 'pliki', 'uwagi_testerow')",
    );
    expect(tabele.wiersze[0]?.ile).toBe(5);
  });
}

describe('PGlite', () => {
  regulyNa('pglite', otworzPglite);
});

if (PG15_DOSTEPNY) {
  describe('PostgreSQL 15', () => {
    regulyNa('postgres', otworzPostgres);
  });
} else if (WYMAGAJ_PG) {
  describe('PostgreSQL 15', () => {
    test('serwer PostgreSQL 15 jest wymagany (TRAMELA_WYMAGAJ_PG=1)', () => {
      expect(PG15_DOSTEPNY).toBe(true);
    });
  });
} else {
  describe.skip('PostgreSQL 15 (brak na tej maszynie)', () => {
    test('pominięte', () => undefined);
  });
}
