/*
 * Runs the konto-biura command against a real server and checks both what it prints and what the
 * accounts can then read or change through their own signed-in clients. beforeAll prepares one
 * representative with an order and a sent inspection, which all tests share. The order of the
 * tests matters: the first decides on that inspection, and the second marks the representative's
 * account and unmarks it again, so the third starts from an unmarked one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { serwerBiura, type SerwerBiura } from './doTestow';

// Covers the hooks as well, so starting the server in beforeAll gets the same two minutes.
jest.setTimeout(120_000);

let s: SerwerBiura;
let rep: SupabaseClient;
let odbiorId: string;

/**
 * Reads the password from the command's printed output, the way a person at the office would.
 * Without such a line the result is undefined despite the cast.
 */
const hasloZ = (wyjscie: string) => /Hasło: (\S+)/.exec(wyjscie)?.[1] as string;

/**
 * Each sign-in gets its own client that stores no session, so the representative and the office
 * account stay signed in side by side. Throwing here keeps a failed login from showing up later as
 * empty query results.
 */
async function zaloguj(email: string, haslo: string): Promise<SupabaseClient> {
  const k = s.anon();
  const { error } = await k.auth.signInWithPassword({ email, password: haslo });
  if (error) throw error;
  return k;
}

beforeAll(async () => {
  s = await serwerBiura();
  const w = await s.biuro(
    'dodaj-reprezentanta',
    '--email=rep@tramela.test',
    '--imie=Roman Pole',
    '--telefon=605000000',
    '--haslo=haslo-repa',
  );
  expect(w.kod).toBe(0);
  // The representative must exist before an order can be assigned with --dla, so this follows the
  // account's creation.
  expect((await s.biuro('dodaj-zlecenie', '--adres=Łąkowa 5, Poznań', '--dla=rep@tramela.test')).kod).toBe(0);
  rep = await zaloguj('rep@tramela.test', 'haslo-repa');
  const z = await rep.from('zlecenia').select('id').single();
  const { data: id } = await rep.auth.getUser();
  // Inserted and then sent through the representative's own client, not the service key, so the
  // server's access rules apply to the setup too. The decision tests need the status 'wyslany' set
  // below.
  const o = await rep
    .from('odbiory')
    .insert({ zlecenie_id: z.data?.id, reprezentant_id: id.user?.id, wersja_schematu: 3, odpowiedzi: {} })
    .select('id')
    .single();
  odbiorId = o.data?.id as string;
  await rep
    .from('odbiory')
    .update({ status: 'wyslany', wyslany_o: new Date().toISOString() })
    .eq('id', odbiorId);
});

afterAll(async () => {
  // wszystko holds the normal and error output of every command run in this file, so the check
  // belongs after the last test.
  expect(s.wszystko.join('\n')).not.toContain(s.serviceKey);
  await s.sprzataj();
});

/**
 * The status filter makes the decision conditional: the update touches the row only while it is
 * still 'wyslany'. The select returns the changed rows, so a decision that came too late shows as
 * an empty list without an error.
 */
const decyzja = (k: SupabaseClient, zmiana: Record<string, unknown>) =>
  k.from('odbiory').update(zmiana).eq('id', odbiorId).eq('status', 'wyslany').select('id, status');

test('nowe konto biura: hasło raz, bez profilu reprezentanta; widzi odbiór i decyduje raz', async () => {
  // The mixed-case address checks that the account is created and reported in the lower-case form
  // from sprawdzEmail.
  const w = await s.biuro('konto-biura', 'Ewa.Biuro@Tramela.Test', '--imie', 'Ewa Biuro');
  expect(w).toMatchObject({ kod: 0, bledy: '' });
  expect(w.wyjscie).toMatch(
    /^Założono konto biura ewa\.biuro@tramela\.test \(Ewa Biuro\), id [0-9a-f-]{36}\./,
  );
  const biuro = await zaloguj('ewa.biuro@tramela.test', hasloZ(w.wyjscie));

  expect((await biuro.from('konta_biura').select('imie_nazwisko')).data).toEqual([
    { imie_nazwisko: 'Ewa Biuro' },
  ]);
  // Only the representative from beforeAll is listed, which shows that creating the office account
  // made no second profile.
  expect((await biuro.from('reprezentanci').select('email')).data).toEqual([{ email: 'rep@tramela.test' }]);
  expect((await biuro.from('odbiory').select('id')).data).toEqual([{ id: odbiorId }]);

  const uwagi = [{ krok: 'liczniki', tresc: 'Brak zdjęcia licznika wody', kto: 'Ewa Biuro' }];
  const pierwsza = await decyzja(biuro, { status: 'odeslany', uwagi_biura: uwagi });
  expect(pierwsza).toMatchObject({ error: null, data: [{ id: odbiorId, status: 'odeslany' }] });
  // A second decision finds the inspection no longer with the office and changes nothing.
  const druga = await decyzja(biuro, { status: 'przyjety' });
  expect(druga).toMatchObject({ error: null, data: [] });

  // Read through the representative's client: the office's remarks must reach them, and the status
  // must still be the first decision's.
  const widok = await rep.from('odbiory').select('status, uwagi_biura').eq('id', odbiorId).single();
  expect(widok.data).toEqual({ status: 'odeslany', uwagi_biura: uwagi });
});

test('oznaczenie istniejącego konta, ostrzeżenie dla reprezentanta, cofnięcie', async () => {
  const w = await s.biuro('konto-biura', 'rep@tramela.test', '--json');
  expect(w.kod).toBe(0);
  expect(JSON.parse(w.wyjscie)).toMatchObject({ email: 'rep@tramela.test', nowe: false, reprezentant: true });
  // An existing account keeps its password, so there is none to print.
  expect(JSON.parse(w.wyjscie)).not.toHaveProperty('haslo');
  expect(w.bledy).toContain('od teraz widzi wszystkie odbiory');
  // The first test left another account's mark in the table, so a length of 1 also shows that the
  // representative reads only their own.
  expect((await rep.from('konta_biura').select('uzytkownik_id')).data).toHaveLength(1);

  expect(await s.biuro('konto-biura', 'rep@tramela.test', '--cofnij')).toMatchObject({
    kod: 0,
    wyjscie: 'Konto rep@tramela.test nie jest już kontem biura.',
  });
  expect((await rep.from('konta_biura').select('uzytkownik_id')).data).toEqual([]);
  // Removing a mark that is not there deletes no rows; cofnijKontoBiura then returns false and the
  // wording changes.
  expect((await s.biuro('konto-biura', 'rep@tramela.test', '--cofnij')).wyjscie).toBe(
    'Konto rep@tramela.test nie było kontem biura.',
  );
});

test('reprezentant nie oznacza się sam', async () => {
  const { data } = await rep.auth.getUser();
  // The previous test removed the mark, so the insert cannot fail as a duplicate. 42501 is
  // PostgreSQL's code for insufficient privilege.
  const { error } = await rep.from('konta_biura').insert({ uzytkownik_id: data.user?.id });
  expect(error?.code).toBe('42501');
});

// Code 2 stands for input rejected as typed, code 1 for a well-formed address with no account
// behind it. The second row needs the representative from beforeAll; the third fails on the
// password length before any account is created.
test.each([
  [['zly-adres'], 2, '„zly-adres" nie wygląda na adres e-mail'],
  [['rep@tramela.test', '--haslo', 'nowe-haslo'], 2, 'zachowuje swoje hasło'],
  [['nowy@tramela.test', '--haslo', 'abc'], 2, 'co najmniej 6 znaków'],
  [['nikt@tramela.test', '--cofnij'], 1, 'Nie ma konta z adresem e-mail „nikt@tramela.test".'],
  [[], 2, 'Brakuje argumentu E-MAIL'],
])('konto-biura %p: kod %p', async (argumenty, kod, komunikat) => {
  const w = await s.biuro('konto-biura', ...argumenty);
  expect(w.kod).toBe(kod);
  expect(w.bledy).toContain(komunikat);
});
