// The `Database` type of the tables, from the migrations: applied to an embedded database in memory, whose
// catalog is then read and written out as one formatted module.
import path from 'node:path';
import prettier from 'prettier';

import { otworzPglite } from '../baza';
import { KATALOG_PROJEKTU, przygotujBaze } from '../migracje';
import { czytajKatalog } from './katalog';
import { tekstTypow } from './tekst';

/** The generated module; the draft core takes its rows from it. */
export const PLIK_TYPOW = path.join(KATALOG_PROJEKTU, 'src', 'draft', 'tabele.ts');

/** The module's text for the migrations in `katalogMigracji`, formatted as the repository formats it. */
export async function wygenerujTypy(opcje: { katalogMigracji?: string } = {}): Promise<string> {
  const baza = await otworzPglite('memory://');
  let tekst: string;
  try {
    await przygotujBaze(baza, { katalogMigracji: opcje.katalogMigracji });
    tekst = tekstTypow(await baza.transakcja((tx) => czytajKatalog(tx, 'public')));
  } finally {
    await baza.zamknij();
  }
  const ustawienia = (await prettier.resolveConfig(PLIK_TYPOW)) ?? {};
  return prettier.format(tekst, { ...ustawienia, filepath: PLIK_TYPOW });
}
