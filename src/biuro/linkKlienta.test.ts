// The client's link over a real local backend: the protocol stored under its one name, a 30-day link that needs no
// account, a new protocol replacing the old under the same link, and the representative kept out.
import { type SupabaseClient, createClient } from '@supabase/supabase-js';

import { fetchWezla } from '../../test/fakes/http';
import { HASLO_TESTOWE, nowyEmail, przydziel, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { ODBIOR } from '../draft';

jest.setTimeout(90_000);

// The PDF itself is the protocol builder's (tested there and in the browser); here each build is a small file of
// its own, so a replaced file can be told from the old one.
jest.mock('./protokol', () => {
  let numer = 0;
  return {
    zbudujProtokolBiura: jest.fn(async (_id: string, naPostep?: (g: number, w: number) => void) => {
      naPostep?.(1, 2);
      numer += 1;
      return { pdf: new TextEncoder().encode(`%PDF-1.4 protokół nr ${numer}\n%%EOF`), nieudane: 1 };
    }),
  };
});

/** The bytes of the last protocol built. */
function ostatniProtokol(): string {
  const { zbudujProtokolBiura } = jest.requireMock<{ zbudujProtokolBiura: jest.Mock }>('./protokol');
  return `%PDF-1.4 protokół nr ${zbudujProtokolBiura.mock.calls.length}\n%%EOF`;
}

type Klient = typeof import('../client');
type Modul = typeof import('./linkKlienta');

const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let modul: Modul;
let reprezentant: { email: string; klient: SupabaseClient };
let odbiorId: string;

beforeAll(async () => {
  klient = require('../client');
  modul = require('./linkKlienta');
  const email = nowyEmail();
  const { data, error } = await zaplecze.biuro.auth.admin.createUser({
    email,
    password: HASLO_TESTOWE,
    email_confirm: true,
  });
  if (error) throw error;
  const wpis = await zaplecze.biuro.from('konta_biura').insert({ uzytkownik_id: data.user.id });
  if (wpis.error) throw wpis.error;
  const zalogowanie = await klient.baza.auth.signInWithPassword({ email, password: HASLO_TESTOWE });
  if (zalogowanie.error) throw zalogowanie.error;

  const inny = createClient(zaplecze.backend.url, zaplecze.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const emailRep = nowyEmail();
  const repId = await zarejestruj(inny, emailRep, 'Marek Zając');
  reprezentant = { email: emailRep, klient: inny };
  const zlecenie = await przydziel(zaplecze.biuro, repId, { adres: 'ul. Łąkowa 7, Kraków' });
  const odbior = await zaplecze.biuro
    .from('odbiory')
    .insert({ zlecenie_id: zlecenie.id, reprezentant_id: repId, wersja_schematu: 3, status: ODBIOR.WYSLANY })
    .select('id')
    .single();
  if (odbior.error) throw odbior.error;
  odbiorId = odbior.data.id;
});

afterAll(async () => {
  await reprezentant?.klient.auth.signOut().catch(() => undefined);
});

/** The link fetched as a client's browser fetches it: no key, no session. */
async function pobierz(link: string) {
  const odp = await fetchWezla(link);
  return {
    status: odp.status,
    typ: odp.headers.get('content-type'),
    zalacznik: odp.headers.get('content-disposition'),
    tresc: new TextDecoder().decode(await odp.arrayBuffer()),
  };
}

test('the protocol is stored in the folder, linked for 30 days without a login, and replaced under the same link', async () => {
  const etapy: string[] = [];
  const pierwszy = await modul.utworzLinkKlienta(odbiorId, 'ul. Łąkowa 7, Kraków', (e) =>
    etapy.push(e.etap === 'protokol' && e.wszystkie ? `protokol ${e.gotowe}/${e.wszystkie}` : e.etap),
  );
  expect(etapy).toEqual(['protokol', 'protokol 1/2', 'zapis', 'link']);
  expect(pierwszy.nieudane).toBe(1);
  expect(pierwszy.link).toContain(
    `/storage/v1/object/sign/odbiory/${modul.sciezkaProtokoluKlienta(odbiorId)}?token=`,
  );
  // Valid 30 days: the token's own expiry, and the one the page shows.
  const token = new URL(pierwszy.link).searchParams.get('token')!;
  const { exp } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
  const za30Dni = Date.now() / 1000 + modul.WAZNOSC_LINKU_KLIENTA_S;
  expect(Math.abs(exp - za30Dni)).toBeLessThan(120);
  expect(Math.abs(Date.parse(pierwszy.wazneDo) / 1000 - exp)).toBeLessThan(120);

  const pobrany = await pobierz(pierwszy.link);
  expect(pobrany).toMatchObject({
    status: 200,
    typ: 'application/pdf',
    tresc: ostatniProtokol(),
  });
  expect(pobrany.zalacznik).toContain("filename*=UTF-8''protokol-");

  // A second link: the new file replaces the old, which the first link now gives too.
  const drugi = await modul.utworzLinkKlienta(odbiorId, 'ul. Łąkowa 7, Kraków', () => undefined);
  const nowa = ostatniProtokol();
  expect((await pobierz(drugi.link)).tresc).toBe(nowa);
  expect((await pobierz(pierwszy.link)).tresc).toBe(nowa);
});

test('the representative reads the stored protocol but cannot overwrite it', async () => {
  await modul.utworzLinkKlienta(odbiorId, undefined, () => undefined);
  const oryginal = ostatniProtokol();
  const zalogowanie = await reprezentant.klient.auth.signInWithPassword({
    email: reprezentant.email,
    password: HASLO_TESTOWE,
  });
  if (zalogowanie.error) throw zalogowanie.error;
  const magazyn = reprezentant.klient.storage.from('odbiory');
  const sciezka = modul.sciezkaProtokoluKlienta(odbiorId);
  const proba = await magazyn.upload(sciezka, new TextEncoder().encode('%PDF-1.4 podmieniony'), {
    contentType: 'application/pdf',
    upsert: true,
  });
  expect(proba.error?.message).toMatch(/row-level security/);
  // Read with the representative's own session, as the phone reads its folder.
  const { data } = await reprezentant.klient.auth.getSession();
  const odp = await fetchWezla(`${zaplecze.backend.url}/storage/v1/object/odbiory/${sciezka}`, {
    headers: { apikey: zaplecze.backend.anonKey, authorization: `Bearer ${data.session!.access_token}` },
  });
  expect(odp.status).toBe(200);
  expect(new TextDecoder().decode(await odp.arrayBuffer())).toBe(oryginal);
});

test('an inspection the storage rules do not know is refused with a Polish reason', async () => {
  await expect(
    modul.utworzLinkKlienta('00000000-0000-4000-8000-00000000abcd', undefined, () => undefined),
  ).rejects.toThrow('Nie udało się zapisać protokołu: to konto nie może zapisać protokołu tego odbioru.');
});
