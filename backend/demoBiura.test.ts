/*
 * Sets up the demo data on a running office test server, then signs in as the office account it
 * created and checks what that account can see and change. The server is shared through one
 * variable, started before the test and cleaned up after it. Setting up uses the service key,
 * while the checks go through anonymous clients that sign in with the passwords the set-up
 * returned.
 */
import { promises as fs } from 'node:fs';

import { serwerBiura, type SerwerBiura } from './biuro/doTestow';
import { utworzKlienta } from './biuro/klient';
import { DEMO_BIURO_EMAIL, DEMO_EMAIL, zalozDemo } from './demo';

jest.setTimeout(60_000);

let s: SerwerBiura;
beforeAll(async () => {
  s = await serwerBiura();
});
afterAll(async () => {
  await s.sprzataj();
});

test('demo ma konto biura: zapisane z hasłem, widzi wszystko, decyduje o wysłanym', async () => {
  const demo = await zalozDemo(utworzKlienta({ url: s.url, kluczSerwisowy: s.serviceKey }), s.katalogDanych);
  expect(demo.biuro.email).toBe(DEMO_BIURO_EMAIL);
  expect(await fs.readFile(demo.plik, 'utf8')).toContain(
    `Konto biura (wersja komputerowa)\ne-mail: ${DEMO_BIURO_EMAIL}\nhasło: ${demo.biuro.haslo}\n`,
  );

  const biuro = s.anon();
  expect(
    (await biuro.auth.signInWithPassword({ email: DEMO_BIURO_EMAIL, password: demo.biuro.haslo })).error,
  ).toBeNull();
  expect((await biuro.from('konta_biura').select('imie_nazwisko')).data).toEqual([
    { imie_nazwisko: 'Ewa Biuro' },
  ]);
  expect((await biuro.from('zlecenia').select('id')).data).toHaveLength(demo.zlecenia);
  const { data: wyslane } = await biuro.from('odbiory').select('id').eq('status', 'wyslany');
  expect(wyslane?.length).toBeGreaterThan(0);
  // The second status filter makes the decision conditional: a row that has left 'wyslany' would
  // match nothing, so one returned id proves this update changed it.
  const decyzja = await biuro
    .from('odbiory')
    .update({ status: 'przyjety' })
    .eq('id', wyslane?.[0]?.id)
    .eq('status', 'wyslany')
    .select('id');
  expect(decyzja.data).toHaveLength(1);

  // The representative of the demo stays a representative.
  const rep = s.anon();
  await rep.auth.signInWithPassword({ email: DEMO_EMAIL, password: demo.haslo });
  expect((await rep.from('konta_biura').select('uzytkownik_id')).data).toEqual([]);
});
