import type { ukladProtokolu as uloz, zbudujProtokol as zbuduj } from './pdf';

export type { ElementStrony, PlatformaProtokolu, ZdjecieDoDruku } from './pdf';

/** Builds the PDF; the generator (pdf-lib, fontkit) is loaded only now, so no screen carries it until then. */
export async function zbudujProtokol(...argumenty: Parameters<typeof zbuduj>): ReturnType<typeof zbuduj> {
  const { zbudujProtokol: generator } = await import('./pdf');
  return generator(...argumenty);
}
/** The pages as the generator lays them out, without drawing them. */
export async function ukladProtokolu(...argumenty: Parameters<typeof uloz>): ReturnType<typeof uloz> {
  const { ukladProtokolu: generator } = await import('./pdf');
  return generator(...argumenty);
}
export { WYSOKOSC_STRONY, type OpisKawalka } from './uklad';
export {
  NIE_MA_PLIKU,
  TYTUL,
  dataICzas,
  dzien,
  trescProtokolu,
  zdjeciaBlokow,
  type Blok,
  type DaneProtokolu,
  type DecyzjaProtokolu,
  type WierszLicznika,
  type ZdjecieProtokolu,
} from './tresc';
export { krotkaSuma, sumaKontrolna } from './suma';
export { wczytajDaneProtokolu, type KlientProtokolu } from './dane';
export {
  BOK_ZDJECIA,
  protokolZBazy,
  zdjecieDoDruku,
  type PlatformaBudowy,
  type ProtokolZBazy,
} from './zBazy';
export { naglowekJpeg } from './jpeg';
export { watekNaKanale, watkowDla, type WatekSkalowania } from './pula';
