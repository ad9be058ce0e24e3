// The walk over the files of an answers document, and the remote paths learned by uploads.
import { type Odpowiedzi, type Plik, czyRekord, jakoPliki } from '../questionnaire';
import type { MiejscePliku } from './typy';

const LICZNIKI = '_liczniki';
const POMIESZCZENIA = '_pomieszczenia';

/** The file already has a copy in storage. */
export function maSciezke(plik: Plik): boolean {
  return typeof plik.sciezkaZdalna === 'string' && plik.sciezkaZdalna !== '';
}

function plikiPodKluczem(
  slownik: Record<string, unknown>,
  klucz: string,
  pomieszczenie: string | undefined,
): MiejscePliku[] {
  return jakoPliki(slownik[klucz]).map((plik, pozycja) => ({
    plik,
    poleId: klucz,
    ...(pomieszczenie === undefined ? {} : { pomieszczenie }),
    podmien(nowy: Plik) {
      const lista = jakoPliki(slownik[klucz]).slice();
      lista[pozycja] = nowy;
      slownik[klucz] = lista;
    },
  }));
}

/** Every file of the document, in walk order: top-level fields, meters and rooms as their keys stand. */
export function przejdzPoPlikach(odpowiedzi: Odpowiedzi): MiejscePliku[] {
  const wynik: MiejscePliku[] = [];
  if (!czyRekord(odpowiedzi)) return wynik;
  for (const klucz of Object.keys(odpowiedzi)) {
    const wartosc = odpowiedzi[klucz];
    if (klucz === LICZNIKI) {
      if (!czyRekord(wartosc)) continue;
      for (const licznikId of Object.keys(wartosc)) {
        const stan = wartosc[licznikId];
        if (!czyRekord(stan) || !Array.isArray(stan.zdjecia)) continue;
        stan.zdjecia.forEach((wpis: unknown, pozycja: number) => {
          if (jakoPliki([wpis]).length === 0) return;
          wynik.push({
            plik: wpis as Plik,
            poleId: 'licznik_' + licznikId,
            podmien(nowy: Plik) {
              const lista = Array.isArray(stan.zdjecia) ? (stan.zdjecia as unknown[]).slice() : [];
              lista[pozycja] = nowy;
              stan.zdjecia = lista;
            },
          });
        });
      }
    } else if (klucz === POMIESZCZENIA) {
      if (!Array.isArray(wartosc)) continue;
      for (const pomieszczenie of wartosc) {
        if (!czyRekord(pomieszczenie) || !czyRekord(pomieszczenie.odpowiedzi)) continue;
        const nazwa = typeof pomieszczenie.nazwa === 'string' ? pomieszczenie.nazwa : '';
        const wlasne = pomieszczenie.odpowiedzi;
        for (const pole of Object.keys(wlasne)) wynik.push(...plikiPodKluczem(wlasne, pole, nazwa));
      }
    } else {
      wynik.push(...plikiPodKluczem(odpowiedzi, klucz, undefined));
    }
  }
  return wynik;
}

/** The document with the given remote paths applied; a file that already has a path keeps its own. */
export function nalozSciezki(odpowiedzi: Odpowiedzi, sciezki: Record<string, string>): Odpowiedzi {
  if (Object.keys(sciezki).length === 0) return odpowiedzi;
  const kopia = JSON.parse(JSON.stringify(odpowiedzi)) as Odpowiedzi;
  for (const miejsce of przejdzPoPlikach(kopia)) {
    const sciezka = Object.prototype.hasOwnProperty.call(sciezki, miejsce.plik.id)
      ? sciezki[miejsce.plik.id]
      : undefined;
    if (sciezka !== undefined && !maSciezke(miejsce.plik))
      miejsce.podmien({ ...miejsce.plik, sciezkaZdalna: sciezka });
  }
  return kopia;
}

/** File id to remote path, for every file of the document that has one. */
export function sciezkiZ(odpowiedzi: Odpowiedzi): Record<string, string> {
  const wynik: Record<string, string> = {};
  for (const { plik } of przejdzPoPlikach(odpowiedzi)) {
    if (maSciezke(plik)) wynik[plik.id] = plik.sciezkaZdalna!;
  }
  return wynik;
}

/** Object path in the bucket: inspection / field / file id with the extension of its kind. */
export function sciezkaWMagazynie(odbiorId: string, miejsce: MiejscePliku): string {
  const rozszerzenie = miejsce.plik.typ === 'wideo' ? 'mp4' : 'jpg';
  return `${odbiorId}/${miejsce.poleId}/${miejsce.plik.id}.${rozszerzenie}`;
}

/**
 * The document with the remote paths that another copy of it knows and it lacks; the document itself (not a copy)
 * when it lacks none.
 */
export function uzupelnijSciezki(odpowiedzi: Odpowiedzi, zrodlo: Odpowiedzi): Odpowiedzi {
  const znane = sciezkiZ(zrodlo);
  const brakuje = przejdzPoPlikach(odpowiedzi).some(
    (m) => !maSciezke(m.plik) && Object.prototype.hasOwnProperty.call(znane, m.plik.id),
  );
  return brakuje ? nalozSciezki(odpowiedzi, znane) : odpowiedzi;
}
