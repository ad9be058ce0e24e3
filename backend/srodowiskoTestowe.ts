// For the backend's own tests: a server on a fresh data folder and supabase-js clients for it.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { PG15_DOSTEPNY, uruchomPostgres15, WYMAGAJ_PG } from '../test/postgres15';
import { uruchomSerwer, type DzialajacySerwer, type OpcjeSerwera } from './index';

export interface SerwerTestowy extends DzialajacySerwer {
  katalogDanych: string;
  /**
   * Without an argument the client uses the anon key; pass serviceKey for one with the service
   * key.
   */
  klient(klucz?: string): SupabaseClient;
  /** A signed-up, signed-in representative with a client of their own. */
  reprezentant(
    nazwa: string,
    telefon: string,
  ): Promise<{ klient: SupabaseClient; id: string; email: string }>;
  sprzataj(): Promise<void>;
}

export async function serwerTestowy(opcje: OpcjeSerwera = {}): Promise<SerwerTestowy> {
  const katalogDanych = opcje.katalogDanych ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-test-')));
  // The three settings after the spread win over the caller's, so a port passed in opcje is
  // ignored and a free one is taken.
  const serwer = await uruchomSerwer({
    ...opcje,
    katalogDanych,
    port: 0,
    cichy: true,
  });
  // No stored session and no refresh timer: clients do not share a login through storage, and none
  // keeps working in the background.
  const klient = (klucz = serwer.anonKey) =>
    createClient(serwer.url, klucz, { auth: { persistSession: false, autoRefreshToken: false } });
  return {
    ...serwer,
    katalogDanych,
    klient,
    async reprezentant(nazwa, telefon) {
      const k = klient();
      const email = `${nazwa}@tramela.test`;
      const { data, error } = await k.auth.signUp({
        email,
        password: `haslo-${nazwa}`,
        options: {
          data: { rejestracja: 'aplikacja', imie_nazwisko: `${nazwa} Testowy`, telefon, firma: '' },
        },
      });
      // With autoPotwierdzanie set to false, sign-up returns neither error nor session, and this
      // throws the message about the missing session.
      if (error || !data.session) throw error ?? new Error('Brak sesji po rejestracji.');
      return { klient: k, id: data.session.user.id, email };
    },
    async sprzataj() {
      await serwer.zatrzymaj();
      // A folder supplied by the caller is kept, which lets a test start a second server on the
      // same data.
      if (!opcje.katalogDanych) await fs.rm(katalogDanych, { recursive: true, force: true });
    },
  };
}

/**
 * The databases a backend test runs on: PGlite, and PostgreSQL 15 when the machine has it (or CI requires it). Each
 * starts a server of its own; its sprzataj stops the PostgreSQL cluster too.
 */
export function bazyTestowe(): [string, (opcje?: OpcjeSerwera) => Promise<SerwerTestowy>][] {
  const bazy: [string, (opcje?: OpcjeSerwera) => Promise<SerwerTestowy>][] = [
    ['PGlite', (opcje) => serwerTestowy(opcje)],
  ];
  if (PG15_DOSTEPNY || WYMAGAJ_PG) {
    bazy.push([
      'PostgreSQL 15',
      async (opcje) => {
        const pg = await uruchomPostgres15();
        const s = await serwerTestowy({ ...opcje, bazaUrl: pg.url });
        return {
          ...s,
          async sprzataj() {
            await s.sprzataj();
            await pg.zatrzymaj();
          },
        };
      },
    ]);
  }
  return bazy;
}
