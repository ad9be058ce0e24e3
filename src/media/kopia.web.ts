// The computer build keeps no files: the uploaded copy is fetched with the session and shown from memory.
import { kopieRazem, zadanieKopii } from './adresKopii';

async function pobierz(segmenty: string[]): Promise<string | undefined> {
  const zadanie = await zadanieKopii(segmenty);
  if (!zadanie) return undefined;
  const odpowiedz = await fetch(zadanie.adres, { headers: zadanie.naglowki });
  if (!odpowiedz.ok) return undefined;
  return URL.createObjectURL(await odpowiedz.blob());
}

/** An address of the uploaded copy, or nothing when there is none to be had (signed out, offline, missing). */
export const kopiaZdalna = kopieRazem(pobierz);
