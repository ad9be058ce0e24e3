// Where the uploaded copy of a file is read from: the storage bucket's authenticated object route.
import { KOSZ } from '../draft';
import { baza } from '../client';

// Object paths are built of ids and file names; anything else in a stored record is not followed.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The path's segments, or nothing when the path is not one this program stores. */
export function segmentyKopii(sciezkaZdalna: unknown): string[] | undefined {
  if (typeof sciezkaZdalna !== 'string' || sciezkaZdalna === '') return undefined;
  const segmenty = sciezkaZdalna.split('/');
  return segmenty.every((s) => SEGMENT.test(s) && !s.includes('..')) ? segmenty : undefined;
}

/** The object's address and the headers of the signed-in session; nothing when signed out. */
export async function zadanieKopii(
  segmenty: readonly string[],
): Promise<{ adres: string; naglowki: Record<string, string> } | undefined> {
  const zrodlo = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const klucz = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!zrodlo || !klucz) return undefined;
  const { data } = await baza.auth.getSession();
  const token = data.session?.access_token;
  if (!token) return undefined;
  const sciezka = segmenty.map(encodeURIComponent).join('/');
  return {
    adres: `${zrodlo.replace(/\/+$/, '')}/storage/v1/object/authenticated/${KOSZ}/${sciezka}`,
    naglowki: { Authorization: `Bearer ${token}`, apikey: klucz },
  };
}

/**
 * Gets each copy once with this platform's download: asks made while it runs share it, and a download that fails
 * is tried again the next time the tile is drawn.
 */
export function kopieRazem(
  pobierz: (segmenty: string[]) => Promise<string | undefined>,
): (sciezkaZdalna: string) => Promise<string | undefined> {
  const pobierane = new Map<string, Promise<string | undefined>>();
  return (sciezkaZdalna) => {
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
  };
}
