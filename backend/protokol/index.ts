// The handover protocol on Node: DejaVu fonts from their npm package, large photos re-encoded for print with sharp,
// the rest as the office's page builds it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import {
  BOK_ZDJECIA,
  protokolZBazy,
  wczytajDaneProtokolu,
  type DaneProtokolu,
  type ZdjecieDoDruku,
} from '../../src/protokol';
import { BladBiura } from '../biuro/bledy';
import type { Klient } from '../biuro/klient';
import { znajdzOdbior } from '../biuro/odbiory';

export { BOK_ZDJECIA };

const JAKOSC_JPEG = 70;

let czcionki: Promise<{ czcionka: Uint8Array; czcionkaPogrubiona: Uint8Array }> | undefined;

export function czcionkiProtokolu(): Promise<{ czcionka: Uint8Array; czcionkaPogrubiona: Uint8Array }> {
  czcionki ??= (async () => {
    const katalog = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
    const [czcionka, czcionkaPogrubiona] = await Promise.all([
      fs.readFile(path.join(katalog, 'DejaVuSans.ttf')),
      fs.readFile(path.join(katalog, 'DejaVuSans-Bold.ttf')),
    ]);
    return { czcionka, czcionkaPogrubiona };
  })();
  return czcionki;
}

/** A photo turned upright, at most BOK_ZDJECIA on its longer side, as JPEG. */
export async function doDruku(bajty: Uint8Array): Promise<ZdjecieDoDruku> {
  const { data, info } = await sharp(bajty)
    .rotate()
    .resize({ width: BOK_ZDJECIA, height: BOK_ZDJECIA, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: JAKOSC_JPEG, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
  return { jpeg: data, szerokosc: info.width, wysokosc: info.height };
}

/** The protocol's data of the inspection with this id, or of the order with this id. */
export async function daneProtokolu(klient: Klient, id: string): Promise<DaneProtokolu> {
  const odbior = await znajdzOdbior(klient, id);
  const dane = await wczytajDaneProtokolu(klient, odbior.id).catch((e: unknown) => {
    throw new BladBiura(e instanceof Error ? e.message : String(e));
  });
  if (!dane) throw new BladBiura(`Nie ma odbioru ${id}.`);
  return dane;
}

/** The protocol as the office's page makes it, from the same data and photos; sharp scales the large photos. */
export async function protokolOdbioru(
  klient: Klient,
  id: string,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ pdf: Uint8Array; dane: DaneProtokolu; nieudane: string[] }> {
  const odbior = await znajdzOdbior(klient, id);
  try {
    return await protokolZBazy(
      klient,
      odbior.id,
      { ...(await czcionkiProtokolu()), zmniejsz: doDruku },
      naPostep,
    );
  } catch (e) {
    throw new BladBiura(e instanceof Error ? e.message : String(e));
  }
}
