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

const maWlasne = Object.prototype.hasOwnProperty;

/** The remote path to give the file: one it lacks and the upload learned. */
function sciezkaDla(plik: Plik, sciezki: Record<string, string>): string | undefined {
  if (maSciezke(plik) || !maWlasne.call(sciezki, plik.id)) return undefined;
  return sciezki[plik.id];
}

/** The record with each value transformed; the record itself when no value changes, a shallow copy otherwise. */
function zWartosciami(
  rekord: Record<string, unknown>,
  zmiana: (wartosc: unknown, klucz: string) => unknown,
): Record<string, unknown> {
  let nowy: Record<string, unknown> | undefined;
  for (const klucz of Object.keys(rekord)) {
    const stara = rekord[klucz];
    const nowa = zmiana(stara, klucz);
    if (nowa === stara) continue;
    nowy ??= { ...rekord };
    // Defined, not assigned: a stored key such as "__proto__" stays a plain member.
    Object.defineProperty(nowy, klucz, { value: nowa, writable: true, enumerable: true, configurable: true });
  }
  return nowy ?? rekord;
}

/** A field's file list with the paths applied; a list that gains one keeps only its files, as `podmien` does. */
function listaZeSciezkami(wartosc: unknown, sciezki: Record<string, string>): unknown {
  const pliki = jakoPliki(wartosc);
  let nowa: Plik[] | undefined;
  pliki.forEach((plik, pozycja) => {
    const sciezka = sciezkaDla(plik, sciezki);
    if (sciezka === undefined) return;
    nowa ??= pliki.slice();
    nowa[pozycja] = { ...plik, sciezkaZdalna: sciezka };
  });
  return nowa ?? wartosc;
}

/** A meter's photos with the paths applied; its other entries stay where they are. */
function zdjeciaZeSciezkami(zdjecia: unknown[], sciezki: Record<string, string>): unknown[] {
  let nowe: unknown[] | undefined;
  zdjecia.forEach((wpis, pozycja) => {
    if (jakoPliki([wpis]).length === 0) return;
    const sciezka = sciezkaDla(wpis as Plik, sciezki);
    if (sciezka === undefined) return;
    nowe ??= zdjecia.slice();
    nowe[pozycja] = { ...(wpis as Plik), sciezkaZdalna: sciezka };
  });
  return nowe ?? zdjecia;
}

function licznikiZeSciezkami(wartosc: unknown, sciezki: Record<string, string>): unknown {
  if (!czyRekord(wartosc)) return wartosc;
  return zWartosciami(wartosc, (stan) => {
    if (!czyRekord(stan) || !Array.isArray(stan.zdjecia)) return stan;
    const zdjecia = zdjeciaZeSciezkami(stan.zdjecia, sciezki);
    return zdjecia === stan.zdjecia ? stan : { ...stan, zdjecia };
  });
}

function pomieszczeniaZeSciezkami(wartosc: unknown, sciezki: Record<string, string>): unknown {
  if (!Array.isArray(wartosc)) return wartosc;
  let nowe: unknown[] | undefined;
  wartosc.forEach((pomieszczenie: unknown, pozycja) => {
    if (!czyRekord(pomieszczenie) || !czyRekord(pomieszczenie.odpowiedzi)) return;
    const wlasne = zWartosciami(pomieszczenie.odpowiedzi, (w) => listaZeSciezkami(w, sciezki));
    if (wlasne === pomieszczenie.odpowiedzi) return;
    nowe ??= wartosc.slice();
    nowe[pozycja] = { ...pomieszczenie, odpowiedzi: wlasne };
  });
  return nowe ?? wartosc;
}

/**
 * The document with the given remote paths applied; a file that already has a path keeps its own. Only the
 * records and lists on the way to a changed file are new, every other part is shared with the document (the
 * document itself when nothing changes), so the rules remembered for unchanged rooms and meters still hold.
 */
export function nalozSciezki(odpowiedzi: Odpowiedzi, sciezki: Record<string, string>): Odpowiedzi {
  if (Object.keys(sciezki).length === 0 || !czyRekord(odpowiedzi)) return odpowiedzi;
  return zWartosciami(odpowiedzi, (wartosc, klucz) => {
    if (klucz === LICZNIKI) return licznikiZeSciezkami(wartosc, sciezki);
    if (klucz === POMIESZCZENIA) return pomieszczeniaZeSciezkami(wartosc, sciezki);
    return listaZeSciezkami(wartosc, sciezki);
  });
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
