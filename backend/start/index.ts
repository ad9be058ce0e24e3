// `npm start`: the local backend and the computer build it serves, from one address.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { utworzKlienta } from '../biuro/klient';
import { zapiszAdres } from '../biuro/ustawienia';
import { PLIK_KONTA_DEMO, zalozDemoJesliPusto, type KontoDemo } from '../demo';
import { DOMYSLNY_KATALOG_DANYCH, DOMYSLNY_PORT, uruchomSerwer } from '../index';
import {
  przerwijBudowanie,
  zbudujWebJesliTrzeba,
  type PowodBudowania,
  type WynikBudowania,
} from './budowanie';

export { zbudujWebJesliTrzeba, type OpcjeBudowania, type WynikBudowania } from './budowanie';

export interface OpcjeStartu {
  katalogDanych?: string;
  /** Where the computer build lives; by default the `web` folder in the data folder. */
  katalogWeb?: string;
  port?: number;
  host?: string;
  bazaUrl?: string;
  /** Skip the demo office on an empty backend. */
  bezDemo?: boolean;
  /** Serve without building (the folder is served as it is). */
  bezBudowania?: boolean;
  /** Progress and notices for the person at the terminal. */
  naKomunikat?: (linia: string) => void;
  /** Each line the exporter prints. */
  naPostepBudowania?: (linia: string) => void;
  /** The app project to build (this repository by default). */
  katalogProjektu?: string;
  /** Aborting stops a running build and the server. */
  sygnal?: AbortSignal;
}

export interface DzialajacyStart {
  url: string;
  anonKey: string;
  katalogDanych: string;
  katalogWeb: string;
  demo?: KontoDemo;
  budowanie: WynikBudowania;
  zatrzymaj(): Promise<void>;
}

const POWODY: Record<PowodBudowania, string> = {
  brak: 'nie ma jeszcze wersji komputerowej',
  zrodla: 'zmieniły się źródła aplikacji',
  serwer: 'zmienił się adres lub klucz serwera',
};

/** Shown at "/" while the build is being made; reloads itself. */
export const STRONA_BUDOWANIA = `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tramela – buduję…</title>
<style>body{font-family:system-ui,sans-serif;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0;color:#333}</style>
</head><body><div><h1>Buduję wersję komputerową…</h1><p>Strona odświeży się sama, gdy wszystko będzie gotowe.</p></div></body></html>
`;

async function pokazStroneBudowania(katalogWeb: string): Promise<void> {
  await fs.rm(katalogWeb, { recursive: true, force: true });
  await fs.mkdir(katalogWeb, { recursive: true });
  await fs.writeFile(path.join(katalogWeb, 'index.html'), STRONA_BUDOWANIA);
}

/**
 * Starts the backend, makes the demo office on an empty database, builds the computer build when it is missing or
 * stale (after the server knows its address and key, which the build carries) and serves it from the same address.
 */
export async function uruchomStart(opcje: OpcjeStartu = {}): Promise<DzialajacyStart> {
  const komunikat = opcje.naKomunikat ?? (() => undefined);
  const katalogDanych = path.resolve(opcje.katalogDanych ?? DOMYSLNY_KATALOG_DANYCH);
  const katalogWeb = path.resolve(opcje.katalogWeb ?? path.join(katalogDanych, 'web'));

  komunikat(`Uruchamiam serwer (dane: ${katalogDanych})…`);
  const serwer = await uruchomSerwer({
    katalogDanych,
    bazaUrl: opcje.bazaUrl,
    port: opcje.port ?? DOMYSLNY_PORT,
    host: opcje.host,
    katalogWeb,
    cichy: true,
  });
  const przerwij = () => przerwijBudowanie();
  opcje.sygnal?.addEventListener('abort', przerwij);
  try {
    await zapiszAdres(katalogDanych, serwer.url);
    let demo: KontoDemo | undefined;
    if (!opcje.bezDemo) {
      const klient = utworzKlienta({ url: serwer.url, kluczSerwisowy: serwer.serviceKey });
      demo = await zalozDemoJesliPusto(klient, katalogDanych);
    }
    if (demo) {
      komunikat(`Założyłem biuro demonstracyjne: ${demo.zlecenia} zleceń dla konta ${demo.email}.`);
    }

    let budowanie: WynikBudowania = { zbudowano: false };
    if (!opcje.bezBudowania && !opcje.sygnal?.aborted) {
      let powodBudowania: PowodBudowania | undefined;
      try {
        budowanie = await zbudujWebJesliTrzeba({
          url: serwer.url,
          anonKey: serwer.anonKey,
          katalogWyjscia: katalogWeb,
          katalogProjektu: opcje.katalogProjektu,
          naPostep: opcje.naPostepBudowania,
          naStart: async (powod) => {
            powodBudowania = powod;
            if (powod !== 'zrodla') await pokazStroneBudowania(katalogWeb);
            komunikat(
              `Buduję wersję komputerową (${POWODY[powod]}); ${serwer.url} pokazuje w tym czasie ` +
                (powod === 'zrodla' ? 'poprzednią wersję.' : 'stronę „Buduję…".'),
            );
          },
        });
      } catch (e) {
        // The previous build was made for this very server: better served than nothing.
        if (powodBudowania !== 'zrodla' || opcje.sygnal?.aborted) throw e;
        komunikat(
          `Nie udało się zbudować nowej wersji, zostaje poprzednia.\n${e instanceof Error ? e.message : String(e)}`,
        );
        budowanie = {
          zbudowano: false,
          powod: powodBudowania,
          blad: e instanceof Error ? e.message : String(e),
        };
      }
      if (!budowanie.blad) {
        komunikat(
          budowanie.zbudowano
            ? `Wersja komputerowa zbudowana w ${Math.round(budowanie.sekundy ?? 0)} s.`
            : 'Wersja komputerowa jest aktualna.',
        );
      }
    }
    return {
      url: serwer.url,
      anonKey: serwer.anonKey,
      katalogDanych,
      katalogWeb,
      demo,
      budowanie,
      zatrzymaj: () => serwer.zatrzymaj(),
    };
  } catch (e) {
    przerwijBudowanie();
    await serwer.zatrzymaj().catch(() => undefined);
    throw e;
  } finally {
    opcje.sygnal?.removeEventListener('abort', przerwij);
  }
}

export const plikKontaDemo = (katalogDanych: string) => path.join(katalogDanych, PLIK_KONTA_DEMO);
