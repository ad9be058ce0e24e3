// One account on two devices: both open the inspection online, edit offline, then sync as the app does (the
// delayed upload, the list's catch-up, the hand-in, the next opening). No edit is lost without its device told.
import { fetchWezla } from '../../test/fakes/http';
import { bajtyPliku, zrobPlik } from '../../test/fakes/szkice';
import { createClient } from '@supabase/supabase-js';

import { uruchomBackend } from '../../test/backend';
import { PG15_DOSTEPNY, WYMAGAJ_PG, type SerwerPostgres, uruchomPostgres15 } from '../../test/postgres15';
import {
  type Zaplecze,
  obiekt,
  plikiOdbioru,
  przydziel,
  ustawStatus,
  wierszOdbioru,
  zarejestruj,
} from '../../test/fakes/zaplecze';
import type { Odpowiedzi, Plik } from '../questionnaire';
import { jakoPliki } from '../questionnaire';
import type { Schemat, Szkic } from '.';
import { ODBIOR } from '.';

jest.setTimeout(60_000);

type ModulSync = typeof import('../sync');
type ModulKlienta = typeof import('../client');

/** One device: its own modules, backend client and key-value store. */
interface Urzadzenie {
  klucze: { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  sync: ModulSync;
  klient: ModulKlienta;
}

const zywe: Urzadzenie[] = [];

function urzadzenie(stan: Record<string, string>): Urzadzenie {
  let u: Urzadzenie | undefined;
  jest.isolateModules(() => {
    // A phone of its own: its own disk for the store of entries, not the one later starts of one phone share.
    delete (globalThis as { __dyskSqlite?: unknown }).__dyskSqlite;
    require('expo-sqlite');
    const klucze = require('@react-native-async-storage/async-storage') as Urzadzenie['klucze'];
    Object.assign(klucze.__INTERNAL_MOCK_STORAGE__, stan);
    u = { klucze, sync: require('../sync'), klient: require('../client') };
  });
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
  zywe.push(u!);
  return u!;
}

const zaplecze = {} as Zaplecze;
let sesja: Record<string, string>;
let ja: string;

/** The backend on the embedded database or on a PostgreSQL 15 server, with one account signed in on it. */
function naBazie(bazaPostgres: boolean) {
  let pg: SerwerPostgres | undefined;
  beforeAll(async () => {
    if (bazaPostgres) pg = await uruchomPostgres15();
    const backend = await uruchomBackend(pg ? { bazaUrl: pg.url } : {});
    process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
    const biuro = createClient<Schemat>(backend.url, backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    Object.assign(zaplecze, { backend, biuro });
    const pierwsze = urzadzenie({});
    ja = await zarejestruj(pierwsze.klient.baza);
    sesja = { ...pierwsze.klucze.__INTERNAL_MOCK_STORAGE__ };
  }, 180_000);
  afterAll(async () => {
    for (const u of zywe.splice(0)) await u.klient.baza.auth.stopAutoRefresh();
    await zaplecze.backend?.zatrzymaj();
    await pg?.zatrzymaj();
  });
}

const chwila = () => new Promise((r) => setTimeout(r, 5));

/** A change made on the device as the wizard makes it, stored at once; later changes get later stamps. */
async function zmien(u: Urzadzenie, id: string, zmiana: (o: Odpowiedzi) => Odpowiedzi): Promise<Szkic> {
  await chwila();
  const szkic = (await u.sync.wczytajSzkic(id))!;
  return u.sync.zapiszZmiane(u.sync.zastosujZmiane(szkic, zmiana));
}

/** Two devices of one account with the inspection of a new order opened on both while online. */
async function dwaUrzadzenia(): Promise<{ a: Urzadzenie; b: Urzadzenie; id: string }> {
  const z = await przydziel(zaplecze.biuro, ja);
  const a = urzadzenie(sesja);
  const b = urzadzenie(sesja);
  const { odbiorId } = await a.sync.otworzOdbior(z, ja);
  await b.sync.otworzOdbior(z, ja);
  return { a, b, id: odbiorId };
}

const odpowiedziWiersza = async (id: string) =>
  (await wierszOdbioru(zaplecze.biuro, id)).odpowiedzi as Odpowiedzi;

function drogi() {
  test('different answers on each device: both on the backend, the photo in the answers and in storage', async () => {
    const { a, b, id } = await dwaUrzadzenia();
    const zdjecie = zrobPlik(id, 'Drzwi');
    await zmien(a, id, (o) => ({ ...o, dojazd: 'Utrudniony', zdjecia_wejscia: [zdjecie] }));
    await zmien(b, id, (o) => ({ ...o, uwagi: 'z drugiego telefonu' }));

    // A's delayed upload, then B's list catches up.
    await a.sync.wyslijOdbior(id);
    expect(await b.sync.dogonZaleglosci()).toEqual({ udane: 1, nieudane: 0 });

    const wiersz = await odpowiedziWiersza(id);
    expect(wiersz.dojazd).toBe('Utrudniony');
    expect(wiersz.uwagi).toBe('z drugiego telefonu');
    const [plik] = jakoPliki(wiersz.zdjecia_wejscia);
    expect(plik?.id).toBe(zdjecie.id);
    const sciezka = `${id}/zdjecia_wejscia/${zdjecie.id}.jpg`;
    expect(plik?.sciezkaZdalna).toBe(sciezka);
    expect(await obiekt(zaplecze, sciezka)).toEqual(bajtyPliku(zdjecie));
    expect((await plikiOdbioru(zaplecze.biuro, id)).map((w) => w.sciezka_storage)).toEqual([sciezka]);

    // Each device ends with both answers; nothing lost, so nobody is told anything.
    const naB = (await b.sync.wczytajSzkic(id))!;
    expect([naB.odpowiedzi.dojazd, naB.odpowiedzi.uwagi]).toEqual(['Utrudniony', 'z drugiego telefonu']);
    expect(naB.nadpisane).toBeUndefined();
    const z = { ...(await przydzielone(id)) };
    const naA = await a.sync.otworzOdbior(z, ja);
    expect([naA.odpowiedzi.dojazd, naA.odpowiedzi.uwagi]).toEqual(['Utrudniony', 'z drugiego telefonu']);
    expect(jakoPliki(naA.odpowiedzi.zdjecia_wejscia).map((p: Plik) => p.sciezkaZdalna)).toEqual([sciezka]);
  });

  test('the same answer on both: the later edit stays though the older one syncs last; its device is told', async () => {
    const { a, b, id } = await dwaUrzadzenia();
    await zmien(a, id, (o) => ({ ...o, uwagi: 'starsza', dojazd: 'Dobry' }));
    await zmien(b, id, (o) => ({ ...o, uwagi: 'nowsza' }));
    await b.sync.wyslijOdbior(id);
    const wynikA = (await a.sync.wyslijOdbior(id))!;

    const wiersz = await odpowiedziWiersza(id);
    expect([wiersz.uwagi, wiersz.dojazd]).toEqual(['nowsza', 'Dobry']);
    expect(wynikA.odpowiedzi.uwagi).toBe('nowsza');
    expect(wynikA.nadpisane).toEqual(['uwagi']);
    expect(a.sync.wSynchronizacji(wynikA)).toBe(true);
    // B learns A's other answer with its next upload, and loses nothing.
    await zmien(b, id, (o) => ({ ...o, liczba_kluczy: '2' }));
    const wynikB = (await b.sync.wyslijOdbior(id))!;
    expect([wynikB.odpowiedzi.uwagi, wynikB.odpowiedzi.dojazd]).toEqual(['nowsza', 'Dobry']);
    expect(wynikB.nadpisane).toBeUndefined();
    expect((await odpowiedziWiersza(id)).liczba_kluczy).toBe('2');
  });

  test('handed in on one device: the stale other one changes nothing the office reads, and is told so', async () => {
    const { a, b, id } = await dwaUrzadzenia();
    await zmien(b, id, (o) => ({ ...o, uwagi: 'nieaktualne', liczba_kluczy: '1' }));
    await zmien(a, id, (o) => ({ ...o, uwagi: 'wysłane' }));
    await a.sync.zglosDoBiura(id);
    const wyslany = await wierszOdbioru(zaplecze.biuro, id);
    expect(wyslany.status).toBe(ODBIOR.WYSLANY);

    const W_BIURZE = 'Ten odbiór jest już w biurze';
    await expect(b.sync.wyslijOdbior(id)).rejects.toThrow(W_BIURZE);
    expect(await b.sync.dogonZaleglosci()).toEqual({ udane: 0, nieudane: 1 });
    await expect(b.sync.zglosDoBiura(id)).rejects.toThrow(W_BIURZE);
    const potem = await wierszOdbioru(zaplecze.biuro, id);
    expect([potem.odpowiedzi, potem.zmieniony, potem.wyslany_o]).toEqual([
      wyslany.odpowiedzi,
      wyslany.zmieniony,
      wyslany.wyslany_o,
    ]);
    // B's changes are still on B: nothing was dropped silently.
    const naB = (await b.sync.wczytajSzkic(id))!;
    expect([naB.odpowiedzi.uwagi, naB.odpowiedzi.liczba_kluczy]).toEqual(['nieaktualne', '1']);
    // Opened again, B shows what the office has and names the answers its own changes were dropped from.
    const otwarty = await b.sync.otworzOdbior(await przydzielone(id), ja);
    expect(b.sync.dokumentNaZewnatrz(otwarty.odpowiedzi)).toEqual(wyslany.odpowiedzi);
    expect(otwarty.nadpisane?.sort()).toEqual(['liczba_kluczy', 'uwagi']);
  });

  test('returned and corrected on one device: the stale other one does not revert the correction, and is told', async () => {
    const { a, b, id } = await dwaUrzadzenia();
    await zmien(b, id, (o) => ({ ...o, uwagi: 'stara wersja', liczba_kluczy: '3' }));
    await zmien(a, id, (o) => ({ ...o, uwagi: 'do biura' }));
    await a.sync.zglosDoBiura(id);
    await ustawStatus(zaplecze.biuro, id, ODBIOR.ODESLANY, [
      { krok: 'start', tresc: 'Popraw uwagi', kto: 'Biuro' },
    ]);
    const z = await przydzielone(id);
    await a.sync.otworzOdbior(z, ja);
    await zmien(a, id, (o) => ({ ...o, uwagi: 'poprawione' }));
    await a.sync.wyslijOdbior(id);

    // B comes online with its old change: the catch-up merges it.
    expect(await b.sync.dogonZaleglosci()).toEqual({ udane: 1, nieudane: 0 });
    const wiersz = await odpowiedziWiersza(id);
    expect([wiersz.uwagi, wiersz.liczba_kluczy]).toEqual(['poprawione', '3']);
    const naB = (await b.sync.wczytajSzkic(id))!;
    expect(naB.odpowiedzi.uwagi).toBe('poprawione');
    expect(naB.nadpisane).toEqual(['uwagi']);
    // A hands in again: first it is shown B's key count, then the office gets the correction with it.
    await expect(a.sync.zglosDoBiura(id)).rejects.toThrow('Na innym urządzeniu zmieniono ten odbiór.');
    expect((await a.sync.wczytajSzkic(id))!.odpowiedzi.liczba_kluczy).toBe('3');
    await a.sync.zglosDoBiura(id);
    const koniec = await wierszOdbioru(zaplecze.biuro, id);
    expect(koniec.status).toBe(ODBIOR.WYSLANY);
    expect([
      (koniec.odpowiedzi as Odpowiedzi).uwagi,
      (koniec.odpowiedzi as Odpowiedzi).liczba_kluczy,
    ]).toEqual(['poprawione', '3']);
  });

  test('a hand-in meeting a change made elsewhere since its upload hands nothing in and shows the merge', async () => {
    const { a, b, id } = await dwaUrzadzenia();
    await zmien(a, id, (o) => ({ ...o, uwagi: 'A' }));
    await a.sync.wyslijOdbior(id);
    await zmien(b, id, (o) => ({ ...o, dojazd: 'Brak' }));
    await b.sync.wyslijOdbior(id);
    // A's draft is in sync, but on a version the row has left.
    await expect(a.sync.zglosDoBiura(id)).rejects.toThrow('Na innym urządzeniu zmieniono ten odbiór.');
    expect((await wierszOdbioru(zaplecze.biuro, id)).status).toBe(ODBIOR.SZKIC);
    const naA = (await a.sync.wczytajSzkic(id))!;
    expect([naA.odpowiedzi.uwagi, naA.odpowiedzi.dojazd]).toEqual(['A', 'Brak']);
    await a.sync.zglosDoBiura(id);
    const wiersz = await wierszOdbioru(zaplecze.biuro, id);
    expect([wiersz.status, (wiersz.odpowiedzi as Odpowiedzi).dojazd]).toEqual([ODBIOR.WYSLANY, 'Brak']);
  });
}

describe('PGlite', () => {
  naBazie(false);
  drogi();
});

if (PG15_DOSTEPNY || WYMAGAJ_PG) {
  describe('PostgreSQL 15', () => {
    naBazie(true);
    drogi();
  });
}

async function przydzielone(odbiorId: string) {
  const { data, error } = await zaplecze.biuro
    .from('odbiory')
    .select('zlecenie_id')
    .eq('id', odbiorId)
    .single();
  if (error) throw error;
  const { data: z, error: blad } = await zaplecze.biuro
    .from('zlecenia')
    .select('id, monday_item_id, adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, status')
    .eq('id', data.zlecenie_id)
    .single();
  if (blad) throw blad;
  return z;
}
