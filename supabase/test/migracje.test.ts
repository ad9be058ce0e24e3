// The migrations are applied unchanged to a hosted project, which already has the auth and storage
// schemas, the request roles and their tables: a migration may use them but never create or alter them.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { migracje } from './bazy';

const ZAKAZANE: [string, RegExp][] = [
  ['tworzenie ról', /\bcreate\s+(role|user)\b/i],
  ['zmiana ról', /\balter\s+role\b/i],
  [
    'tworzenie schematów platformy',
    /\bcreate\s+schema\s+(if\s+not\s+exists\s+)?(auth|storage|extensions)\b/i,
  ],
  [
    'tworzenie obiektów w schematach platformy',
    /\bcreate\s+(or\s+replace\s+)?(table|function|view|index\s+\w+\s+on)\s+(auth|storage)\./i,
  ],
  ['zmiana lub usunięcie tabel platformy', /\b(alter|drop)\s+table\s+(if\s+exists\s+)?(auth|storage)\./i],
  ['instalowanie rozszerzeń', /\bcreate\s+extension\b/i],
];

const bezKomentarzy = (sql: string) => sql.replace(/--.*$/gm, '');

test('nazwy migracji: znacznik czasu i nazwa, w kolejności zastosowania', async () => {
  const nazwy = (await migracje()).map((p) => path.basename(p));
  expect(nazwy.length).toBeGreaterThan(0);
  for (const n of nazwy) expect(n).toMatch(/^\d{14}_[a-z_]+\.sql$/);
});

test.each(ZAKAZANE)('%s: w żadnej migracji', async (_opis, wzor) => {
  for (const plik of await migracje()) {
    const tresc = bezKomentarzy(await fs.readFile(plik, 'utf8'));
    expect({ plik: path.basename(plik), trafienie: tresc.match(wzor)?.[0] }).toEqual({
      plik: path.basename(plik),
      trafienie: undefined,
    });
  }
});
