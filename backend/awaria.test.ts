// The embedded database on a failing disk: its WAL folder made unwritable while the server runs (chattr +i, which
// holds for root too). Requests fail at once with 503, the health endpoint says why, and all is back with the disk.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bladDysku } from './baza';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

jest.setTimeout(180_000);

/** Whether this machine lets the test make a folder immutable. */
function chattrDziala(): boolean {
  const k = mkdtempSync(path.join(os.tmpdir(), 'tramela-chattr-'));
  const ok = spawnSync('chattr', ['+i', k]).status === 0;
  spawnSync('chattr', ['-i', k]);
  rmSync(k, { recursive: true, force: true });
  return ok;
}

test.each([
  [
    'refused file access of the database',
    { code: '42501', message: 'could not create file "pg_wal/xlogtemp.42": Operation not permitted' },
    true,
  ],
  ['I/O error', { code: '58030', message: 'could not write to file' }, true],
  ['full disk', { code: '53100', message: 'could not extend file' }, true],
  [
    'a row rule',
    { code: '42501', message: 'new row violates row-level security policy for table "odbiory"' },
    false,
  ],
  ['a refused privilege', { code: '42501', message: 'permission denied for table zlecenia' }, false],
  ['a duplicate', { code: '23505', message: 'duplicate key value' }, false],
])('bladDysku: %s', (_, blad, wynik) => {
  expect(bladDysku(blad)).toBe(wynik);
});

(chattrDziala() ? describe : describe.skip)('baza wbudowana na zawodzącym dysku', () => {
  let s: SerwerTestowy;
  let wal: string;
  beforeAll(async () => {
    s = await serwerTestowy();
    wal = path.join(s.katalogDanych, 'baza', 'pg_wal');
  });
  afterAll(async () => {
    spawnSync('chattr', ['-i', wal]);
    await s.sprzataj();
  });

  const zdrowie = () => fetch(`${s.url}/auth/v1/health`, { headers: { apikey: s.anonKey } });

  test('zapis zawodzi: 503 od razu dla zapisów i odczytów, zdrowie mówi dlaczego; dysk wraca, serwer też', async () => {
    const biuro = s.klient(s.serviceKey);
    const przed = await biuro.from('zlecenia').insert({ adres: 'Przed awarią 1' }).select('id').single();
    expect(przed.error).toBeNull();
    execFileSync('chattr', ['+i', wal]);
    // Writes until the WAL needs a new segment, which the folder refuses.
    let blad: { status: number; message?: string } | undefined;
    for (let i = 0; i < 200 && !blad; i++) {
      const w = await biuro.from('zlecenia').insert({ adres: randomBytes(300_000).toString('base64') });
      if (w.error) blad = { status: w.status, message: w.error.message };
    }
    expect(blad?.status).toBe(503);
    expect(blad?.message).toMatch(/^Magazyn danych serwera zawiódł/);

    // supabase-js retries a read that gets 503; one request alone is answered at once.
    const t = Date.now();
    const odczyt = await fetch(`${s.url}/rest/v1/zlecenia?select=id`, {
      headers: { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}` },
    });
    expect(odczyt.status).toBe(503);
    expect(Date.now() - t).toBeLessThan(1000);
    const z = await zdrowie();
    expect(z.status).toBe(503);
    expect((await z.json()).message).toMatch(/^Magazyn danych serwera zawiódł/);
    const plik = await biuro.storage
      .from('odbiory')
      .upload('x/y/z.jpg', new Uint8Array([1]), { upsert: true });
    expect((plik.error as { status?: number } | null)?.status).toBe(503);

    execFileSync('chattr', ['-i', wal]);
    let zdrowy = false;
    for (let i = 0; i < 40 && !zdrowy; i++) {
      await new Promise((r) => setTimeout(r, 500));
      zdrowy = (await zdrowie()).status === 200;
    }
    expect(zdrowy).toBe(true);
    const potem = await biuro.from('zlecenia').select('id').eq('id', przed.data!.id);
    expect(potem.data).toEqual([{ id: przed.data!.id }]);
    const nowy = await biuro.from('zlecenia').insert({ adres: 'Po awarii' }).select('id').single();
    expect(nowy.error).toBeNull();
  });
});
