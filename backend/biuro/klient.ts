// The supabase-js client of the office tools: service key, no stored session, no realtime.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

import type { Schemat } from '../../src/draft';
import type { Polaczenie } from './ustawienia';

export type Klient = SupabaseClient<Schemat>;

export function utworzKlienta(p: Polaczenie): Klient {
  return createClient<Schemat>(p.url, p.kluczSerwisowy, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
