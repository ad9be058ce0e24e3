// A small sequential runner for the browser tests: each case gets a fresh browser context, its screenshots go to
// e2e/artefakty/, and the run ends with one line of counts.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';

export const KATALOG_ARTEFAKTOW = path.join(__dirname, 'artefakty');

export interface Srodowisko {
  url: string;
  anonKey: string;
  /** The office's key, for its command line. */
  serviceKey: string;
  /** The office's client, with the service key. */
  biuro: SupabaseClient;
  przegladarka: Browser;
  /** Stops the backend the build talks to, and starts it again on the same data and address. */
  zatrzymajSerwer(): Promise<void>;
  wznowSerwer(): Promise<void>;
}

export interface Przebieg {
  srodowisko: Srodowisko;
  kontekst: BrowserContext;
  strona: Page;
  /** Saves a screenshot of the page under the case's name. */
  zrzut(nazwa: string): Promise<void>;
}

interface Przypadek {
  nazwa: string;
  opcje: BrowserContextOptions;
  cialo: (p: Przebieg) => Promise<void>;
  czasMs: number;
}

const przypadki: Przypadek[] = [];

export function przypadek(
  nazwa: string,
  cialo: (p: Przebieg) => Promise<void>,
  opcje: BrowserContextOptions = {},
  czasMs = CZAS_PRZYPADKU_MS,
): void {
  przypadki.push({ nazwa, opcje, cialo, czasMs });
}

const CZAS_PRZYPADKU_MS = 90_000;
const CZAS_KROKU_MS = 15_000;

function nazwaPliku(tekst: string): string {
  return tekst
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

async function zTerminem<T>(obietnica: Promise<T>, ms: number): Promise<T> {
  let zegar: ReturnType<typeof setTimeout> | undefined;
  const termin = new Promise<never>((_, nie) => {
    zegar = setTimeout(() => nie(new Error(`Przekroczono czas ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([obietnica, termin]);
  } finally {
    clearTimeout(zegar);
  }
}

/** Runs every registered case in order; returns the counts. */
export async function uruchomPrzypadki(
  srodowisko: Srodowisko,
  filtr?: string,
): Promise<{ udane: number; nieudane: number }> {
  await fs.mkdir(KATALOG_ARTEFAKTOW, { recursive: true });
  let udane = 0;
  let nieudane = 0;
  const wybrane = filtr ? przypadki.filter((p) => p.nazwa.includes(filtr)) : przypadki;
  for (const [i, p] of wybrane.entries()) {
    const przedrostek = `${String(i + 1).padStart(2, '0')}-${nazwaPliku(p.nazwa)}`;
    const kontekst = await srodowisko.przegladarka.newContext({
      viewport: { width: 800, height: 900 },
      locale: 'pl-PL',
      ...p.opcje,
    });
    kontekst.setDefaultTimeout(CZAS_KROKU_MS);
    const strona = await kontekst.newPage();
    const bledyStrony: string[] = [];
    strona.on('pageerror', (e) => bledyStrony.push(e.message));
    let numer = 0;
    const zrzut = async (nazwa: string) => {
      numer += 1;
      const plik = path.join(KATALOG_ARTEFAKTOW, `${przedrostek}-${numer}-${nazwaPliku(nazwa)}.png`);
      await strona.screenshot({ path: plik, fullPage: true, animations: 'disabled' });
    };
    const poczatek = Date.now();
    try {
      await zTerminem(p.cialo({ srodowisko, kontekst, strona, zrzut }), p.czasMs);
      udane += 1;
      process.stdout.write(`  ✓ ${p.nazwa} (${Date.now() - poczatek} ms)\n`);
    } catch (e) {
      nieudane += 1;
      process.stdout.write(`  ✗ ${p.nazwa}\n`);
      process.stdout.write(
        `    ${(e instanceof Error ? (e.stack ?? e.message) : String(e)).replace(/\n/g, '\n    ')}\n`,
      );
      if (bledyStrony.length > 0) process.stdout.write(`    błędy strony: ${bledyStrony.join(' | ')}\n`);
      process.stdout.write(`    adres: ${strona.url()}\n`);
      await strona
        .screenshot({ path: path.join(KATALOG_ARTEFAKTOW, `${przedrostek}-blad.png`), fullPage: true })
        .catch(() => undefined);
    } finally {
      await kontekst.close().catch(() => undefined);
    }
  }
  return { udane, nieudane };
}
