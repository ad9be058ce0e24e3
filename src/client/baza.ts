// The one backend client of the program. It is made on first use, from the build settings that Metro inlines.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';

import type { Schemat } from '../draft';
import { fetchKlienta } from './siecTelefonu';

type Klient = SupabaseClient<Schemat>;

let klient: Klient | undefined;

function utworzKlienta(): Klient {
  const adres = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const klucz = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!adres || !klucz) throw new Error('Brak adresu lub klucza backendu w ustawieniach programu.');
  return createClient<Schemat>(adres, klucz, {
    auth: {
      // Without a window (rendering on the server) there is no device store to keep the session in.
      storage: typeof window === 'undefined' ? undefined : AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    // Offline first: a failed read falls back to the device copy at once. The client's own retries of
    // reads would hold the list and the opening of an order back by about 7 s while there is no network.
    db: { retry: false },
    global: { fetch: fetchKlienta },
  });
}

function klientBazy(): Klient {
  klient ??= utworzKlienta();
  return klient;
}

/** The backend client. Every table read, upload and question about the user goes through it. */
export const baza: Klient = new Proxy({} as Klient, {
  get(_cel, nazwa) {
    const k = klientBazy();
    const wartosc: unknown = Reflect.get(k, nazwa, k);
    return typeof wartosc === 'function' ? (wartosc as (...a: unknown[]) => unknown).bind(k) : wartosc;
  },
  has(_cel, nazwa) {
    return Reflect.has(klientBazy(), nazwa);
  },
});

/**
 * A client of its own with no stored session, for a sign-up made on someone else's behalf (the office adding a
 * representative): the signed-in user's session is never touched.
 */
export function klientBezSesji(): SupabaseClient {
  const adres = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const klucz = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!adres || !klucz) throw new Error('Brak adresu lub klucza backendu w ustawieniach programu.');
  return createClient(adres, klucz, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'tramela-bez-sesji',
    },
    global: { fetch: fetchKlienta },
  });
}
