// What the backend benchmarks share: supabase-js quiet about Node 20, its clients, and a representative to act as.
import '../backend/wyciszenie';

import { randomBytes } from 'node:crypto';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

export function sprawdz(w: { error: { message: string } | null }, co: string): void {
  if (w.error) throw new Error(`${co}: ${w.error.message}`);
}

/** A client of the backend at this address, keeping no session on disk and refreshing nothing by itself. */
export function klient(url: string, klucz: string): SupabaseClient {
  return createClient(url, klucz, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A representative's account with a drawn password, made with the service key. */
export async function reprezentantTestowy(
  admin: SupabaseClient,
  email: string,
  telefon: string,
): Promise<{ id: string; email: string; haslo: string }> {
  const haslo = randomBytes(12).toString('base64url');
  const nowe = await admin.auth.admin.createUser({
    email,
    password: haslo,
    email_confirm: true,
    user_metadata: { rejestracja: 'aplikacja', imie_nazwisko: 'Bench Testowy', telefon, firma: '' },
  });
  sprawdz(nowe, 'konto');
  return { id: nowe.data.user!.id, email, haslo };
}
