// The backend side of the app's tests: a fresh local backend, the office's client on the service key, and the
// office's actions (accounts, orders, statuses) as the office command line would do them.
import { type SupabaseClient, createClient } from '@supabase/supabase-js';

import {
  KOLUMNY_ZLECEN,
  type StanOdbioru,
  type Schemat,
  type StanZlecenia,
  type Wiersz,
  type Zlecenie,
} from '../../src/draft';
import { type Backend, uruchomBackend } from '../backend';
import { fetchWezla } from './http';

export const HASLO_TESTOWE = 'Haslo-testowe-123';

export interface Zaplecze {
  backend: Backend;
  /** The office: the service key, past every row rule. */
  biuro: SupabaseClient<Schemat>;
}

/** Starts a backend and points the app's build settings at it (before the app's client is first used). */
export async function uruchomZaplecze(): Promise<Zaplecze> {
  const backend = await uruchomBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  const biuro = createClient<Schemat>(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { backend, biuro };
}

/**
 * A backend for the whole test file: started before its first test, stopped after its last, once the app's client
 * (given by `klient`, read only then) has signed out and stopped refreshing. The fields are filled in before the
 * first test, and before the file's own beforeAll hooks that follow this call.
 */
export function zapleczePliku(klient?: () => SupabaseClient | undefined): Zaplecze {
  const zaplecze = {} as Zaplecze;
  beforeAll(async () => {
    Object.assign(zaplecze, await uruchomZaplecze());
  }, 120_000);
  afterAll(async () => {
    const aplikacja = klient?.();
    await aplikacja?.auth.signOut().catch(() => undefined);
    await aplikacja?.auth.stopAutoRefresh();
    await zaplecze.backend?.zatrzymaj();
  });
  return zaplecze;
}

let licznik = 0;

/** A unique e-mail address for a test account. */
export function nowyEmail(): string {
  licznik += 1;
  return `rep${Date.now().toString(36)}${licznik}@tramela.test`;
}

/** Registers a representative through the given app client (which is then signed in) and gives the user id. */
export async function zarejestruj(
  klient: SupabaseClient,
  email = nowyEmail(),
  imie = 'Jan Kowalski',
  telefon: string | null = null,
): Promise<string> {
  const { data, error } = await klient.auth.signUp({
    email,
    password: HASLO_TESTOWE,
    options: { data: { rejestracja: 'aplikacja', imie_nazwisko: imie, telefon, firma: 'Firma' } },
  });
  if (error) throw error;
  if (!data.user) throw new Error('rejestracja bez użytkownika');
  return data.user.id;
}

/** Another representative, registered on a client of its own, so that the app's own session stays as it is. */
export async function zarejestrujInnego(zaplecze: Zaplecze, imie?: string): Promise<string> {
  const klient = createClient(zaplecze.backend.url, zaplecze.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const id = await zarejestruj(klient, undefined, imie);
  await klient.auth.signOut();
  return id;
}

export interface NoweZlecenie {
  adres?: string;
  rodzaj_wstepny?: Zlecenie['rodzaj_wstepny'];
  termin?: string | null;
  status?: StanZlecenia;
}

/** An order assigned by the office to the representative; gives the order row. */
export async function przydziel(
  biuro: SupabaseClient<Schemat>,
  reprezentantId: string,
  zlecenie: NoweZlecenie = {},
): Promise<Zlecenie> {
  const { data, error } = await biuro
    .from('zlecenia')
    .insert({
      adres: 'Lipowa 3, Kraków',
      rodzaj_wstepny: 'Mieszkanie',
      ...zlecenie,
      reprezentant_id: reprezentantId,
    })
    .select(KOLUMNY_ZLECEN)
    .single();
  if (error) throw error;
  return data;
}

/** The office's decision about an inspection. */
export async function ustawStatus(
  biuro: SupabaseClient,
  odbiorId: string,
  status: StanOdbioru,
  uwagi: { krok: string; tresc: string; kto: string }[] = [],
): Promise<void> {
  const { error } = await biuro.from('odbiory').update({ status, uwagi_biura: uwagi }).eq('id', odbiorId);
  if (error) throw error;
}

export async function wierszOdbioru(
  biuro: SupabaseClient<Schemat>,
  odbiorId: string,
): Promise<Wiersz<'odbiory'>> {
  const { data, error } = await biuro.from('odbiory').select('*').eq('id', odbiorId).single();
  if (error) throw error;
  return data;
}

export async function plikiOdbioru(
  biuro: SupabaseClient<Schemat>,
  odbiorId: string,
): Promise<Wiersz<'pliki'>[]> {
  const { data, error } = await biuro.from('pliki').select('*').eq('odbior_id', odbiorId).order('id');
  if (error) throw error;
  return data;
}

/** The bytes of a stored object as the office downloads them, or undefined when there is none. */
export async function obiekt(zaplecze: Zaplecze, sciezka: string): Promise<Uint8Array | undefined> {
  const { url, serviceKey } = zaplecze.backend;
  const odp = await fetchWezla(`${url}/storage/v1/object/odbiory/${sciezka}`, {
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}` },
  });
  if (odp.status !== 200) return undefined;
  return new Uint8Array(await odp.arrayBuffer());
}
