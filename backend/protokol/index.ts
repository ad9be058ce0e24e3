// The handover protocol on Node: DejaVu fonts from their npm package, large photos scaled for print on worker
// threads by the scaler the office's page runs, the rest as the office's page builds it.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';

import {
  BOK_ZDJECIA,
  protokolZBazy,
  type DaneProtokolu,
  type WatekSkalowania,
  type ZdjecieDoDruku,
  watekNaKanale,
  watkowDla,
} from '../../src/protokol';
import { JAKOSC_DRUKU } from '../../src/protokol/skalowanie';
import { BladBiura } from '../biuro/bledy';
import type { Klient } from '../biuro/klient';
import { idOdbioru } from '../biuro/odbiory';

export { BOK_ZDJECIA };

/**
 * Holds the promise rather than the bytes, so callers that arrive while the files are still being
 * read share that one read.
 */
let czcionki: Promise<{ czcionka: Uint8Array; czcionkaPogrubiona: Uint8Array }> | undefined;

export function czcionkiProtokolu(): Promise<{ czcionka: Uint8Array; czcionkaPogrubiona: Uint8Array }> {
  czcionki ??= (async () => {
    // Resolving package.json finds the package wherever npm put it; the font files sit in its ttf
    // folder.
    const katalog = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
    const [czcionka, czcionkaPogrubiona] = await Promise.all([
      fs.readFile(path.join(katalog, 'DejaVuSans.ttf')),
      fs.readFile(path.join(katalog, 'DejaVuSans-Bold.ttf')),
    ]);
    return { czcionka, czcionkaPogrubiona };
  })();
  return czcionki;
}

// The thread loads TypeScript through tsx, whichever way this process was started (tsx, jest).
const KOD_WATKU = `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'skalowanieWatek.ts'))});`;

export function watekWezla(bok: number): WatekSkalowania {
  const pracownik = new Worker(KOD_WATKU, { eval: true });
  const watek = watekNaKanale(
    { wyslij: (zadanie) => pracownik.postMessage(zadanie), zakoncz: () => void pracownik.terminate() },
    bok,
  );
  pracownik.on('message', (wynik) => watek.odbierz(wynik));
  pracownik.on('error', (e) => watek.padl(e.message));
  pracownik.on('exit', (kod) => watek.padl(`zakończony z kodem ${kod}`));
  return watek;
}

export const WATKOW = watkowDla(os.availableParallelism());

/** A picture the shared scaler cannot read, turned upright, at most `bok` on its longer side, as JPEG. */
export async function zInnegoFormatu(bajty: Uint8Array, bok: number): Promise<ZdjecieDoDruku> {
  const { data, info } = await sharp(bajty)
    .rotate()
    .resize({ width: bok, height: bok, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: JAKOSC_DRUKU, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
  return { jpeg: data, szerokosc: info.width, wysokosc: info.height };
}

export const PLATFORMA_WEZLA = { watek: watekWezla, watkow: WATKOW, zInnegoFormatu };

/** The protocol as the office's page makes it, from the same data and photos scaled the same way. */
export async function protokolOdbioru(
  klient: Klient,
  id: string,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ pdf: Uint8Array; dane: DaneProtokolu; nieudane: string[] }> {
  const odbiorId = await idOdbioru(klient, id);
  try {
    return await protokolZBazy(
      klient,
      odbiorId,
      { ...(await czcionkiProtokolu()), ...PLATFORMA_WEZLA },
      naPostep,
    );
  } catch (e) {
    throw new BladBiura(e instanceof Error ? e.message : String(e));
  }
}
