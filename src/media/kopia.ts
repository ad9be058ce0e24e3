// The uploaded copy of a photo that is not on this phone, downloaded once into the cache folder and shown from there,
// so that a picture view never asks for an address that may fail.
import { Directory, File, Paths } from 'expo-file-system';

import { segmentyKopii, zadanieKopii } from './adresKopii';

const KATALOG_KOPII = 'kopie-odbiorow';
const pobierane = new Map<string, Promise<string | undefined>>();

async function pobierz(segmenty: string[]): Promise<string | undefined> {
  const cel = new File(new Directory(Paths.cache, KATALOG_KOPII), ...segmenty);
  if (cel.exists) return cel.uri;
  const zadanie = await zadanieKopii(segmenty);
  if (!zadanie) return undefined;
  cel.parentDirectory.create({ intermediates: true, idempotent: true });
  const pobrany = await File.downloadFileAsync(zadanie.adres, cel, {
    headers: zadanie.naglowki,
    idempotent: true,
  });
  return pobrany.uri;
}

/** A local address of the uploaded copy, or nothing when there is none to be had (signed out, offline, missing). */
export function kopiaZdalna(sciezkaZdalna: string): Promise<string | undefined> {
  const segmenty = segmentyKopii(sciezkaZdalna);
  if (!segmenty) return Promise.resolve(undefined);
  const klucz = segmenty.join('/');
  let praca = pobierane.get(klucz);
  if (!praca) {
    praca = pobierz(segmenty).catch(() => undefined);
    pobierane.set(klucz, praca);
    // A failed download is tried again the next time the tile is drawn.
    void praca.then((uri) => {
      if (!uri) pobierane.delete(klucz);
    });
  }
  return praca;
}
