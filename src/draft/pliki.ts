// The walk over the files of an answers document, and the remote paths learned by uploads.
import { type Odpowiedzi, type Plik, czyRekord, jakoPliki, jestPlikiem } from '../questionnaire';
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
          if (!jestPlikiem(wpis)) return;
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

/** File id to the path the upload learned for it; a map, as every file of the document is looked up. */
type Sciezki = ReadonlyMap<string, string>;

/** The remote path to give the file: one it lacks and the upload learned. */
function sciezkaDla(plik: Plik, sciezki: Sciezki): string | undefined {
  return maSciezke(plik) ? undefined : sciezki.get(String(plik.id));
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
    // A stored key "__proto__" is defined, not assigned, so that it stays a plain member.
    if (klucz === '__proto__')
      Object.defineProperty(nowy, klucz, {
        value: nowa,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    else nowy[klucz] = nowa;
  }
  return nowy ?? rekord;
}

/** A field's file list with the paths applied; a list that gains one keeps only its files, as `podmien` does. */
function listaZeSciezkami(wartosc: unknown, sciezki: Sciezki): unknown {
  if (!Array.isArray(wartosc)) return wartosc;
  let nowa: Plik[] | undefined;
  let pozycja = 0;
  for (const wpis of wartosc) {
    if (!jestPlikiem(wpis)) continue;
    const sciezka = sciezkaDla(wpis, sciezki);
    if (sciezka !== undefined) {
      nowa ??= jakoPliki(wartosc);
      nowa[pozycja] = { ...wpis, sciezkaZdalna: sciezka };
    }
    pozycja++;
  }
  return nowa ?? wartosc;
}

/** A meter's photos with the paths applied; its other entries stay where they are. */
function zdjeciaZeSciezkami(zdjecia: unknown[], sciezki: Sciezki): unknown[] {
  let nowe: unknown[] | undefined;
  for (let pozycja = 0; pozycja < zdjecia.length; pozycja++) {
    const wpis = zdjecia[pozycja];
    if (!jestPlikiem(wpis)) continue;
    const sciezka = sciezkaDla(wpis, sciezki);
    if (sciezka === undefined) continue;
    nowe ??= zdjecia.slice();
    nowe[pozycja] = { ...wpis, sciezkaZdalna: sciezka };
  }
  return nowe ?? zdjecia;
}

function licznikiZeSciezkami(wartosc: unknown, sciezki: Sciezki): unknown {
  if (!czyRekord(wartosc)) return wartosc;
  return zWartosciami(wartosc, (stan) => {
    if (!czyRekord(stan) || !Array.isArray(stan.zdjecia)) return stan;
    const zdjecia = zdjeciaZeSciezkami(stan.zdjecia, sciezki);
    return zdjecia === stan.zdjecia ? stan : { ...stan, zdjecia };
  });
}

function pomieszczeniaZeSciezkami(wartosc: unknown, sciezki: Sciezki): unknown {
  if (!Array.isArray(wartosc)) return wartosc;
  let nowe: unknown[] | undefined;
  const lista = (w: unknown) => listaZeSciezkami(w, sciezki);
  for (let pozycja = 0; pozycja < wartosc.length; pozycja++) {
    const pomieszczenie: unknown = wartosc[pozycja];
    if (!czyRekord(pomieszczenie) || !czyRekord(pomieszczenie.odpowiedzi)) continue;
    const wlasne = zWartosciami(pomieszczenie.odpowiedzi, lista);
    if (wlasne === pomieszczenie.odpowiedzi) continue;
    nowe ??= wartosc.slice();
    nowe[pozycja] = { ...pomieszczenie, odpowiedzi: wlasne };
  }
  return nowe ?? wartosc;
}

/**
 * The document with the given remote paths applied; a file that already has a path keeps its own. Only the
 * records and lists on the way to a changed file are new, every other part is shared with the document (the
 * document itself when nothing changes), so the rules remembered for unchanged rooms and meters still hold.
 */
export function nalozSciezki(odpowiedzi: Odpowiedzi, sciezki: Record<string, string>): Odpowiedzi {
  if (Object.keys(sciezki).length === 0 || !czyRekord(odpowiedzi)) return odpowiedzi;
  const znane: Sciezki = new Map(Object.entries(sciezki));
  return zWartosciami(odpowiedzi, (wartosc, klucz) => {
    if (klucz === LICZNIKI) return licznikiZeSciezkami(wartosc, znane);
    if (klucz === POMIESZCZENIA) return pomieszczeniaZeSciezkami(wartosc, znane);
    return listaZeSciezkami(wartosc, znane);
  });
}

/** Every file of the document in walk order, as `przejdzPoPlikach` finds them, without a place made for each. */
function kazdyPlik(odpowiedzi: Odpowiedzi, odwiedz: (plik: Plik) => void): void {
  if (!czyRekord(odpowiedzi)) return;
  const wLiscie = (wartosc: unknown) => {
    if (!Array.isArray(wartosc)) return;
    for (const wpis of wartosc) if (jestPlikiem(wpis)) odwiedz(wpis);
  };
  for (const klucz of Object.keys(odpowiedzi)) {
    const wartosc = odpowiedzi[klucz];
    if (klucz === LICZNIKI) {
      if (!czyRekord(wartosc)) continue;
      for (const stan of Object.values(wartosc)) if (czyRekord(stan)) wLiscie(stan.zdjecia);
    } else if (klucz === POMIESZCZENIA) {
      if (!Array.isArray(wartosc)) continue;
      for (const pomieszczenie of wartosc) {
        if (!czyRekord(pomieszczenie) || !czyRekord(pomieszczenie.odpowiedzi)) continue;
        for (const pole of Object.values(pomieszczenie.odpowiedzi)) wLiscie(pole);
      }
    } else {
      wLiscie(wartosc);
    }
  }
}

/** File id to remote path, for every file of the document that has one. */
export function sciezkiZ(odpowiedzi: Odpowiedzi): Record<string, string> {
  const wynik: Record<string, string> = {};
  kazdyPlik(odpowiedzi, (plik) => {
    if (maSciezke(plik)) wynik[plik.id] = plik.sciezkaZdalna!;
  });
  return wynik;
}

/** One form of a path, as stored or once decoded: inside the folder, no empty, "." or ".." segment. */
function wFolderze(sciezka: string, odbiorId: string): boolean {
  if (/[\u0000-\u001f\u007f\\?#]/.test(sciezka) || /^[a-z][a-z0-9+.-]*:/i.test(sciezka)) return false;
  const segmenty = sciezka.split('/');
  return (
    segmenty.length >= 2 &&
    segmenty[0] === odbiorId &&
    segmenty.every((s) => s !== '' && s !== '.' && s !== '..')
  );
}

/**
 * Whether a remote path names a file of this inspection's own folder, as stored and in every URL-decoded form of
 * it: the answers are the representative's to write, and a path that leaves the folder would have the office's
 * rights fetch another inspection's file (or another endpoint). Readers sign, fetch or print only such a path.
 */
export function wFolderzeOdbioru(sciezka: unknown, odbiorId: string): sciezka is string {
  if (typeof sciezka !== 'string' || sciezka === '' || odbiorId === '') return false;
  let forma = sciezka;
  for (let i = 0; i < 4; i++) {
    if (!wFolderze(forma, odbiorId)) return false;
    let nastepna: string;
    try {
      nastepna = decodeURIComponent(forma);
    } catch {
      return false;
    }
    if (nastepna === forma) return true;
    forma = nastepna;
  }
  return false;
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
  return nalozSciezki(odpowiedzi, sciezkiZ(zrodlo));
}
