// Two copies of one answers document merged against the copy both started from (the base): what one side changed
// is taken from it; an answer both changed goes to the later change; rooms and file lists are merged by their ids.
// The per-answer change stamps travel in the document itself, under ZMIANY.
import { KLUCZ_ZMIAN, type Odpowiedzi, czyRekord, jestPlikiem } from '../questionnaire';
import { pogrupowane, zeStemplami, znacznikiZmian } from './stemple';

export { znacznikiZmian };

/**
 * The key of the document's change stamps: an answer's path to when it was last changed (ISO 8601 UTC); a draft in
 * memory holds them grouped (stemple.ts).
 */
export const ZMIANY = KLUCZ_ZMIAN;

/** What a value is in the document's shape: a section that holds answers, a room list, or one answer. */
type Rodzaj = 'dokument' | 'liczniki' | 'licznik' | 'pokoje' | 'pokoj' | 'odpowiedziPokoju' | 'odpowiedz';

function rodzajDziecka(rodzaj: Rodzaj, klucz: string): Rodzaj {
  switch (rodzaj) {
    case 'dokument':
      return klucz === '_liczniki' ? 'liczniki' : klucz === '_pomieszczenia' ? 'pokoje' : 'odpowiedz';
    case 'liczniki':
      return 'licznik';
    case 'pokoj':
      return klucz === 'odpowiedzi' ? 'odpowiedziPokoju' : 'odpowiedz';
    default:
      return 'odpowiedz';
  }
}

const sciezka = (rodzic: string, klucz: string) => (rodzic === '' ? klucz : `${rodzic}/${klucz}`);

/** Equal as JSON data. */
export function rowneDane(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => rowneDane(x, b[i]));
  }
  if (czyRekord(a) && czyRekord(b)) {
    const klucze = Object.keys(a).filter((k) => a[k] !== undefined);
    if (klucze.length !== Object.keys(b).filter((k) => b[k] !== undefined).length) return false;
    return klucze.every((k) => rowneDane(a[k], b[k]));
  }
  return false;
}

const idPokoju = (pokoj: unknown): string | undefined => {
  const id = czyRekord(pokoj) ? pokoj.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

function pokojeWedlugId(lista: unknown): Map<string, Record<string, unknown>> {
  const mapa = new Map<string, Record<string, unknown>>();
  if (Array.isArray(lista)) {
    for (const p of lista) {
      const id = idPokoju(p);
      if (id !== undefined && czyRekord(p)) mapa.set(id, p);
    }
  }
  return mapa;
}

const jakoRekord = (w: unknown): Record<string, unknown> => (czyRekord(w) ? w : {});

// Room lists already checked: the writers replace a list, never change it in place, so a list's answer holds.
const sprawdzone = new WeakMap<object, boolean>();

/** A list of room records with distinct, non-empty text ids, as the store keeps rooms apart; checked once a list. */
export function pokojeZIdami(lista: unknown): lista is Record<string, unknown>[] {
  if (!Array.isArray(lista)) return false;
  const znane = sprawdzone.get(lista);
  if (znane !== undefined) return znane;
  const widziane = new Set<string>();
  let dobre = true;
  for (const p of lista) {
    if (!czyRekord(p) || typeof p.id !== 'string' || p.id === '' || widziane.has(p.id)) {
      dobre = false;
      break;
    }
    widziane.add(p.id);
  }
  sprawdzone.set(lista, dobre);
  return dobre;
}

/**
 * The positions of the rooms replaced by others with the same ids (typing in a room), or undefined when `b` is not
 * such a copy of a checked list `a`. One reference check per room, so the cost follows the rooms changed; `b` is
 * then known good too.
 */
export function zmienioneNaMiejscu(a: unknown, b: unknown): number[] | undefined {
  if (!Array.isArray(b) || !pokojeZIdami(a) || a.length !== b.length) return undefined;
  const zmienione: number[] = [];
  for (let i = 0; i < a.length; i++) {
    const pb: unknown = b[i];
    if (pb === a[i]) continue;
    if (!czyRekord(pb) || pb.id !== a[i]!.id) return undefined;
    zmienione.push(i);
  }
  sprawdzone.set(b, true);
  return zmienione;
}

/** A list that holds files, or an empty list beside one: merged file by file. */
function listaPlikow(...wartosci: unknown[]): boolean {
  return (
    wartosci.every((w) => w === undefined || Array.isArray(w)) &&
    wartosci.some((w) => Array.isArray(w) && w.some(jestPlikiem))
  );
}

/**
 * The paths of the answers that differ between the two documents, as the merge names them: one entry per answer
 * of the document, of a meter and of a room, and the room's own path when it came or went.
 */
export function zmienioneSciezki(przed: Odpowiedzi, po: Odpowiedzi): string[] {
  const wynik: string[] = [];
  // Unchanged values are shared between the two documents, so most of them end at the first comparison.
  const porownaj = (a: unknown, b: unknown, droga: string, rodzaj: Rodzaj) => {
    if (a === b) return;
    if (rodzaj === 'pokoje') {
      const naMiejscu = zmienioneNaMiejscu(a, b);
      if (naMiejscu) {
        const [la, lb] = [a as unknown[], b as unknown[]];
        for (const i of naMiejscu) porownaj(la[i], lb[i], sciezka(droga, idPokoju(la[i])!), 'pokoj');
        return;
      }
      const ma = pokojeWedlugId(a);
      const mb = pokojeWedlugId(b);
      for (const id of new Set([...ma.keys(), ...mb.keys()])) {
        const pa = ma.get(id);
        const pb = mb.get(id);
        if (!pa || !pb) wynik.push(sciezka(droga, id));
        porownaj(pa ?? {}, pb ?? {}, sciezka(droga, id), 'pokoj');
      }
      return;
    }
    if (rodzaj === 'odpowiedz') {
      if (!rowneDane(a, b)) wynik.push(droga);
      return;
    }
    const ra = jakoRekord(a);
    const rb = jakoRekord(b);
    for (const k of new Set([...Object.keys(ra), ...Object.keys(rb)])) {
      if (rodzaj === 'dokument' && k === ZMIANY) continue;
      porownaj(ra[k], rb[k], sciezka(droga, k), rodzajDziecka(rodzaj, k));
    }
  };
  porownaj(przed, po, '', 'dokument');
  return wynik;
}

// Stamp records made here, each with the record it was made from and the paths it stamped: the device store
// writes those paths only, rather than comparing every stamp.
const pochodzenie = new WeakMap<object, { z: unknown; sciezki: readonly string[] }>();

/** The paths whose stamps `nowe` changed when it was made from `stare` by a change; undefined when it was not. */
export function stempleOd(stare: unknown, nowe: unknown): readonly string[] | undefined {
  const skad = czyRekord(nowe) ? pochodzenie.get(nowe) : undefined;
  return skad && skad.z === stare ? skad.sciezki : undefined;
}

/** The document after a change, with each answer that the change touched stamped (the stamps grouped). */
export function ostemplujZmiane(przed: Odpowiedzi, po: Odpowiedzi, znacznik: string): Odpowiedzi {
  if (przed === po) return po;
  const sciezki = zmienioneSciezki(przed, po);
  if (sciezki.length === 0) return po;
  const dotad = po[ZMIANY];
  const { zmiany, wiernie } = zeStemplami(dotad, sciezki, znacznik);
  // Stamps of another shape were dropped: not kept, so the store compares every stamp of this record.
  if (wiernie) pochodzenie.set(zmiany, { z: dotad, sciezki });
  return { ...po, [ZMIANY]: zmiany };
}

function okroj(w: unknown): unknown {
  if (Array.isArray(w)) return w.map((x) => (jestPlikiem(x) || czyPlikBazy(x) ? { id: x.id } : okroj(x)));
  if (!czyRekord(w)) return w;
  const wynik: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(w)) if (k !== ZMIANY) wynik[k] = okroj(v);
  return wynik;
}

/** A file of a base: a record holding nothing but its id. */
function czyPlikBazy(w: unknown): w is { id: unknown } {
  return czyRekord(w) && Object.keys(w).length === 1 && w.id !== undefined;
}

/** The base as the device keeps it: every file reduced to its id, which is all the merge asks of a base file. */
export function okrojonaBaza(dokument: Odpowiedzi): Odpowiedzi {
  return okroj(dokument) as Odpowiedzi;
}

/** A value as it stands in the (reduced) base. */
function rowneBazie(w: unknown, b: unknown): boolean {
  return rowneDane(okroj(w), b);
}

export interface WynikScalenia {
  odpowiedzi: Odpowiedzi;
  /** Paths of the answers whose change on the device lost to a later change made elsewhere. */
  przegrane: string[];
}

/**
 * The device's document (`naUrzadzeniu`) and the row's (`wWierszu`) merged against their common base. An answer
 * changed on one side only takes that side; changed on both, the later stamp wins (the device's on a tie or with
 * no stamps); files and rooms are kept unless removed on one side and left as they were on the other.
 */
export function scalTrzy(baza: Odpowiedzi, naUrzadzeniu: Odpowiedzi, wWierszu: Odpowiedzi): WynikScalenia {
  const zu = znacznikiZmian(naUrzadzeniu);
  const zw = znacznikiZmian(wWierszu);
  const przegrane: string[] = [];
  const pozaTym = { brak: true } as const;

  /** The merged value, or pozaTym when the merge leaves the key out. */
  function scal(b: unknown, u: unknown, w: unknown, droga: string, rodzaj: Rodzaj): unknown {
    if (rodzaj === 'odpowiedz' && listaPlikow(b, u, w)) return scalPliki(b, u, w);
    if (rowneDane(u, w)) return u === undefined ? pozaTym : u;
    if (rowneBazie(u, b)) return w === undefined ? pozaTym : w;
    if (rowneBazie(w, b)) return u === undefined ? pozaTym : u;
    if (rodzaj === 'pokoje' && Array.isArray(u) && Array.isArray(w)) return scalPokoje(b, u, w, droga);
    if (rodzaj !== 'odpowiedz' && czyRekord(u) && czyRekord(w)) {
      return scalRekord(jakoRekord(b), u, w, droga, rodzaj);
    }
    if (rodzaj !== 'odpowiedz' && (u === undefined || w === undefined)) {
      // Removed on one side, changed on the other: the change is kept; the device is told when it removed it.
      if (u === undefined) przegrane.push(droga);
      return u === undefined ? w : u;
    }
    if ((zw[droga] ?? '') > (zu[droga] ?? '')) {
      przegrane.push(droga);
      return w === undefined ? pozaTym : w;
    }
    return u === undefined ? pozaTym : u;
  }

  function scalRekord(
    b: Record<string, unknown>,
    u: Record<string, unknown>,
    w: Record<string, unknown>,
    droga: string,
    rodzaj: Rodzaj,
  ): Record<string, unknown> {
    const wynik: Record<string, unknown> = {};
    for (const k of new Set([...Object.keys(u), ...Object.keys(w)])) {
      if (rodzaj === 'dokument' && k === ZMIANY) continue;
      const v = scal(b[k], u[k], w[k], sciezka(droga, k), rodzajDziecka(rodzaj, k));
      if (v !== pozaTym) wynik[k] = v;
    }
    return wynik;
  }

  function scalPokoje(b: unknown, u: unknown[], w: unknown[], droga: string): unknown[] {
    const mb = pokojeWedlugId(b);
    const mu = pokojeWedlugId(u);
    const mw = pokojeWedlugId(w);
    const wynik: unknown[] = [];
    const jeden = (id: string) => {
      const v = scal(mb.get(id), mu.get(id), mw.get(id), sciezka(droga, id), 'pokoj');
      if (v !== pozaTym) wynik.push(v);
    };
    for (const p of u) {
      const id = idPokoju(p);
      if (id === undefined) wynik.push(p);
      else jeden(id);
    }
    for (const p of w) {
      const id = idPokoju(p);
      if (id !== undefined && !mu.has(id)) jeden(id);
    }
    return wynik;
  }

  const odpowiedzi = scalRekord(okrojonaBaza(baza), naUrzadzeniu, wWierszu, '', 'dokument');
  return { odpowiedzi: zeZnacznikami(odpowiedzi), przegrane };

  function zeZnacznikami(dokument: Odpowiedzi): Odpowiedzi {
    const zmiany: Record<string, string> = { ...zw };
    for (const [k, v] of Object.entries(zu)) if ((zmiany[k] ?? '') < v) zmiany[k] = v;
    if (Object.keys(zmiany).length === 0) return dokument;
    return { ...dokument, [ZMIANY]: pogrupowane(Object.entries(zmiany))! };
  }
}

const idPliku = (p: unknown): string | undefined => (jestPlikiem(p) ? String(p.id) : undefined);

/**
 * File lists merged by file id: a file on either side stays unless one side removed it and the other kept it as it
 * was in the base; a file on both sides keeps a remote path that either side learned.
 */
function scalPliki(b: unknown, u: unknown, w: unknown): unknown[] {
  const wBazie = new Set<string>();
  if (Array.isArray(b)) for (const p of b) if (czyRekord(p) && p.id !== undefined) wBazie.add(String(p.id));
  const lu = Array.isArray(u) ? u : [];
  const lw = Array.isArray(w) ? w : [];
  const mu = new Map<string, Record<string, unknown>>();
  const mw = new Map<string, Record<string, unknown>>();
  for (const p of lu) if (idPliku(p) !== undefined) mu.set(idPliku(p)!, p as Record<string, unknown>);
  for (const p of lw) if (idPliku(p) !== undefined) mw.set(idPliku(p)!, p as Record<string, unknown>);

  const wynik: unknown[] = [];
  for (const p of lu) {
    const id = idPliku(p);
    if (id === undefined) {
      wynik.push(p);
      continue;
    }
    const zWiersza = mw.get(id);
    if (zWiersza) {
      const sciezkaZdalna = (p as Record<string, unknown>).sciezkaZdalna ?? zWiersza.sciezkaZdalna;
      wynik.push(sciezkaZdalna === undefined ? p : { ...(p as object), sciezkaZdalna });
    } else if (!wBazie.has(id)) {
      wynik.push(p);
    }
  }
  for (const p of lw) {
    const id = idPliku(p);
    if (id !== undefined && !mu.has(id) && !wBazie.has(id)) wynik.push(p);
  }
  return wynik;
}
