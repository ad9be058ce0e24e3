// The computer build keeps no files: the uploaded copy is fetched with the session and shown from memory.
import { segmentyKopii, zadanieKopii } from './adresKopii';

const pobierane = new Map<string, Promise<string | undefined>>();

async function pobierz(segmenty: string[]): Promise<string | undefined> {
  const zadanie = await zadanieKopii(segmenty);
  if (!zadanie) return undefined;
  const odpowiedz = await fetch(zadanie.adres, { headers: zadanie.naglowki });
  if (!odpowiedz.ok) return undefined;
  return URL.createObjectURL(await odpowiedz.blob());
}

/** An address of the uploaded copy, or nothing when there is none to be had (signed out, offline, missing). */
export function kopiaZdalna(sciezkaZdalna: string): Promise<string | undefined> {
  const segmenty = segmentyKopii(sciezkaZdalna);
  if (!segmenty) return Promise.resolve(undefined);
  const klucz = segmenty.join('/');
  let praca = pobierane.get(klucz);
  if (!praca) {
    praca = pobierz(segmenty).catch(() => undefined);
    pobierane.set(klucz, praca);
    void praca.then((uri) => {
      if (!uri) pobierane.delete(klucz);
    });
  }
  return praca;
}
