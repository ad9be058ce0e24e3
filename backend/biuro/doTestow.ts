// For the office tools' tests: a real server on a fresh data folder and the command line run in-process.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { uruchomSerwer, type DzialajacySerwer } from '../index';
import { uruchomBiuro } from './index';

export interface Wynik {
  kod: number;
  wyjscie: string;
  bledy: string;
}

export interface SerwerBiura extends DzialajacySerwer {
  katalogDanych: string;
  anon(): SupabaseClient;
  /** Every line any command printed, to check that no secret ever shows. */
  wszystko: string[];
  biuro(...argv: string[]): Promise<Wynik>;
  /** The command line with only the given environment (no settings from this server). */
  biuroZ(env: Record<string, string | undefined>, ...argv: string[]): Promise<Wynik>;
  sprzataj(): Promise<void>;
}

export async function serwerBiura(): Promise<SerwerBiura> {
  const katalogDanych = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-biuro-'));
  const serwer = await uruchomSerwer({ katalogDanych, port: 0, cichy: true });
  const wszystko: string[] = [];
  const biuroZ = async (env: Record<string, string | undefined>, ...argv: string[]): Promise<Wynik> => {
    const wyjscie: string[] = [];
    const bledy: string[] = [];
    const kod = await uruchomBiuro(argv, {
      env,
      cwd: katalogDanych,
      wypisz: (t) => wyjscie.push(t),
      zglos: (t) => bledy.push(t),
    });
    wszystko.push(...wyjscie, ...bledy);
    return { kod, wyjscie: wyjscie.join('\n'), bledy: bledy.join('\n') };
  };
  return {
    ...serwer,
    katalogDanych,
    wszystko,
    anon: () =>
      createClient(serwer.url, serwer.anonKey, { auth: { persistSession: false, autoRefreshToken: false } }),
    biuroZ,
    biuro: (...argv) => biuroZ({ TRAMELA_URL: serwer.url, TRAMELA_SERVICE_KEY: serwer.serviceKey }, ...argv),
    async sprzataj() {
      await serwer.zatrzymaj();
      await fs.rm(katalogDanych, { recursive: true, force: true });
    },
  };
}
