// What the browser tests run against: a fresh local backend on a temporary data folder and a free port, serving
// the computer build made for it, and Debian's Chromium.
import { constants, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { chromium, type Browser } from 'playwright-core';
import { WebSocket } from 'ws';

import { uruchomSerwer } from '../backend';
import { zbudujWebJesliTrzeba } from '../backend/start/index';
import type { Srodowisko } from './przebieg';

const ARGUMENTY_PRZEGLADARKI = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function wykonywalny(plik: string): Promise<boolean> {
  try {
    await fs.access(plik, constants.X_OK);
    return (await fs.stat(plik)).isFile();
  } catch {
    return false;
  }
}

/** The browser from CHROMIUM_PATH, or chromium on PATH; undefined when there is none. */
export async function znajdzChromium(): Promise<string | undefined> {
  const wskazany = process.env.CHROMIUM_PATH;
  if (wskazany) return (await wykonywalny(wskazany)) ? wskazany : undefined;
  for (const katalog of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!katalog) continue;
    for (const nazwa of ['chromium', 'chromium-browser']) {
      const plik = path.join(katalog, nazwa);
      if (await wykonywalny(plik)) return plik;
    }
  }
  return undefined;
}

export interface Uruchomione {
  srodowisko: Srodowisko;
  zatrzymaj(): Promise<void>;
}

/** Starts everything; whatever started is stopped again when a later step fails. */
export async function uruchomSrodowisko(
  chromiumPlik: string,
  naKomunikat: (t: string) => void,
): Promise<Uruchomione> {
  const sprzatanie: (() => Promise<unknown>)[] = [];
  const zatrzymaj = async () => {
    for (const krok of sprzatanie.reverse()) await krok().catch(() => undefined);
    sprzatanie.length = 0;
  };
  try {
    const katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-e2e-'));
    sprzatanie.push(() => fs.rm(katalog, { recursive: true, force: true }));
    const katalogWeb = path.join(katalog, 'web');

    const opcjeSerwera = {
      katalogDanych: path.join(katalog, 'dane'),
      katalogWeb,
      autoPotwierdzanie: true,
      cichy: true,
    };
    let serwer = await uruchomSerwer({ ...opcjeSerwera, port: 0 });
    let wylaczony = false;
    sprzatanie.push(() => (wylaczony ? Promise.resolve() : serwer.zatrzymaj()));
    naKomunikat(`Serwer: ${serwer.url}`);

    const poczatek = Date.now();
    await zbudujWebJesliTrzeba({ url: serwer.url, anonKey: serwer.anonKey, katalogWyjscia: katalogWeb });
    naKomunikat(`Wersja komputerowa zbudowana (${((Date.now() - poczatek) / 1000).toFixed(1)} s)`);

    const przegladarka: Browser = await chromium.launch({
      executablePath: chromiumPlik,
      args: ARGUMENTY_PRZEGLADARKI,
    });
    sprzatanie.push(() => przegladarka.close());

    const biuro = createClient(serwer.url, serwer.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    return {
      srodowisko: {
        url: serwer.url,
        anonKey: serwer.anonKey,
        serviceKey: serwer.serviceKey,
        biuro,
        przegladarka,
        async zatrzymajSerwer() {
          wylaczony = true;
          await serwer.zatrzymaj();
        },
        // Same folder and port, so the build's address and the keys from the folder's secret still hold.
        async wznowSerwer() {
          serwer = await uruchomSerwer({ ...opcjeSerwera, port: Number(new URL(serwer.url).port) });
          wylaczony = false;
        },
      },
      zatrzymaj,
    };
  } catch (e) {
    await zatrzymaj();
    throw e;
  }
}
