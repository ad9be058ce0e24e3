// The protocol of one inspection as both the office's page and the office's command line make it: the same data
// read the same way, the same photos scaled by one scaler, one generator. The platform gives the threads it runs on.
import { KOSZ, wFolderzeOdbioru } from '../draft';
import { type KlientProtokolu, wczytajDaneProtokolu } from './dane';
import { naglowekJpeg } from './jpeg';
import { pulaSkalowania, type WatekSkalowania } from './pula';
import type { DaneProtokolu } from './tresc';
import type { PlatformaProtokolu, ZdjecieDoDruku } from './pdf';

/** The longer side of a printed photo: about 300 dpi at the protocol's half-page width. */
export const BOK_ZDJECIA = 1000;

export interface PlatformaBudowy {
  czcionka: Uint8Array;
  czcionkaPogrubiona: Uint8Array;
  /** A thread of the platform's own that scales JPEGs as `zmniejszJpeg` does; a few are started per protocol. */
  watek(bok: number): WatekSkalowania;
  watkow: number;
  /** A picture the shared scaler cannot read (PNG, an unusual JPEG), upright and within `bok`, as JPEG. */
  zInnegoFormatu(bajty: Uint8Array, bok: number): Promise<ZdjecieDoDruku>;
}

/**
 * A photo as printed: an upright JPEG already within print size goes in as stored; any other JPEG is scaled by
 * the shared scaler, so every road embeds the same bytes. Only what that scaler cannot read is left to the platform.
 */
export async function zdjecieDoDruku(
  bajty: Uint8Array,
  zmniejsz: (bajty: Uint8Array) => Promise<ZdjecieDoDruku>,
  zInnegoFormatu: (bajty: Uint8Array) => Promise<ZdjecieDoDruku>,
): Promise<ZdjecieDoDruku> {
  const n = naglowekJpeg(bajty);
  if (!n) return zInnegoFormatu(bajty);
  if (n.orientacja === 1 && Math.max(n.szerokosc, n.wysokosc) <= BOK_ZDJECIA) {
    return { jpeg: bajty, szerokosc: n.szerokosc, wysokosc: n.wysokosc };
  }
  return zmniejsz(bajty).catch(() => zInnegoFormatu(bajty));
}

export interface ProtokolZBazy {
  pdf: Uint8Array;
  dane: DaneProtokolu;
  /** Paths of the photos that could not be had; they print as empty frames. */
  nieudane: string[];
}

/** Builds the protocol of inspection `odbiorId` as `klient` may read it; an error when there is none. */
export async function protokolZBazy(
  klient: KlientProtokolu,
  odbiorId: string,
  platforma: PlatformaBudowy,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<ProtokolZBazy> {
  const dane = await wczytajDaneProtokolu(klient, odbiorId);
  if (!dane) throw new Error(`Nie ma odbioru ${odbiorId}.`);
  const nieudane: string[] = [];
  const { zbudujProtokol } = await import('./pdf');
  const pula = pulaSkalowania(() => platforma.watek(BOK_ZDJECIA), platforma.watkow);
  const zInnego = (b: Uint8Array) => platforma.zInnegoFormatu(b, BOK_ZDJECIA);
  const druk: PlatformaProtokolu = {
    czcionka: platforma.czcionka,
    czcionkaPogrubiona: platforma.czcionkaPogrubiona,
    // A photo or two downloading while every thread scales one.
    rownolegle: platforma.watkow + 2,
    async zdjecie(sciezka) {
      try {
        if (!wFolderzeOdbioru(sciezka, dane.odbior.id)) throw new Error('ścieżka spoza odbioru');
        const { data, error } = await klient.storage.from(KOSZ).download(sciezka);
        if (error || !data) throw error ?? new Error('brak danych');
        return await zdjecieDoDruku(new Uint8Array(await data.arrayBuffer()), pula.zmniejsz, zInnego);
      } catch {
        nieudane.push(sciezka);
        return undefined;
      }
    },
  };
  try {
    const pdf = await zbudujProtokol(dane, druk, naPostep);
    return { pdf, dane, nieudane };
  } finally {
    pula.zakoncz();
  }
}
