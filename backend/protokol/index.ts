// The handover protocol on Node: DejaVu fonts from their npm package, photos downloaded from storage and
// re-encoded for print with sharp, the inspection read through the office's client.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { zbudujProtokol, type DaneProtokolu, type ZdjecieDoDruku } from '../../src/protokol';
import { BladBiura } from '../biuro/bledy';
import type { Klient } from '../biuro/klient';
import { KOSZ, wFolderzeOdbioru } from '../../src/draft';
import { szczegolyOdbioru } from '../biuro/odbiory';

/** The longer side of a printed photo: about 300 dpi at the protocol's half-page width. */
export const BOK_ZDJECIA = 1000;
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

export async function daneProtokolu(klient: Klient, id: string): Promise<DaneProtokolu> {
  const { odbior, zlecenie } = await szczegolyOdbioru(klient, id);
  // An inspection whose representative's profile is gone names nobody.
  if (odbior.reprezentant_id === null) return { odbior, zlecenie, reprezentant: undefined };
  const { data: reprezentant, error } = await klient
    .from('reprezentanci')
    .select('imie_nazwisko, firma, telefon, email')
    .eq('uzytkownik_id', odbior.reprezentant_id)
    .maybeSingle();
  if (error) throw new BladBiura(`Nie udało się odczytać reprezentanta: ${error.message}`);
  return { odbior, zlecenie, reprezentant: reprezentant ?? undefined };
}

export async function protokolOdbioru(
  klient: Klient,
  id: string,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ pdf: Uint8Array; dane: DaneProtokolu; nieudane: string[] }> {
  const dane = await daneProtokolu(klient, id);
  const nieudane: string[] = [];
  const pdf = await zbudujProtokol(
    dane,
    {
      ...(await czcionkiProtokolu()),
      async zdjecie(sciezka) {
        try {
          if (!wFolderzeOdbioru(sciezka, dane.odbior.id)) throw new Error('ścieżka spoza odbioru');
          const { data, error } = await klient.storage.from(KOSZ).download(sciezka);
          if (error || !data) throw error ?? new Error('brak danych');
          return await doDruku(new Uint8Array(await data.arrayBuffer()));
        } catch {
          nieudane.push(sciezka);
          return undefined;
        }
      },
    },
    naPostep,
  );
  return { pdf, dane, nieudane };
}
