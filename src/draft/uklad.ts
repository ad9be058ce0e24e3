// A draft laid out in entries of the device store: one record with the draft's fields and top-level answers, the
// meters in one entry, each room in its own entry beside the rooms' order. A change writes only the entries whose
// values it replaced (the writers share every untouched value with the draft before), so typing in a room of a
// 300-room inspection writes that room and the record, never the other 299; reading a draft back is one range read.
import { KLUCZ_ZMIAN, czyRekord } from '../questionnaire';
import { pokojeZIdami, stempleOd, zmienioneNaMiejscu } from './scalanieTrzech';
import { plaskieZmiany, pogrupowane, stempelPod } from './stemple';
import { wSynchronizacji } from './szkic';
import type { Szkic } from './typy';

/** An entry written (a text) or removed (null) by one write. */
export type Zapis = readonly [klucz: string, wartosc: string | null];

/** The device's store of entries, as the drafts use it. */
export interface WpisyUrzadzenia {
  /** Every entry whose key starts with the prefix, in one read. */
  wczytaj(przedrostek: string): Promise<(readonly [string, string])[]>;
  /** Writes and removes the entries in one atomic write: all of them or, when it fails, none. */
  zapisz(zapisy: readonly Zapis[]): Promise<void>;
}

const SZKICE = 's/';
/** The unsynced drafts: key per draft, the change stamp as value. Kept in the same write as the draft. */
export const DO_WYSLANIA = 'd/';
/** Per draft its order and status, for the list without the backend. Kept in the same write as the draft. */
export const STANY = 'z/';
/** Drafts whose entries exist and cannot be read: never treated as absent, never written over. */
export const NIECZYTELNE = 'n/';
export const LISTA = 'lista';

const GLOWNY = '';
const LICZNIKI_WPIS = 'l';
// The answers' change stamps, one entry per answer's path: they grow with the answers given.
const ZMIANA = 'z/';
const KOLEJNOSC = 'k';
const POKOJ = 'p/';

export function przedrostekSzkicu(odbiorId: string): string {
  return SZKICE + String(odbiorId) + '/';
}

export function idZKlucza(klucz: string, przedrostek: string): string {
  return klucz.slice(przedrostek.length);
}

/** What the index of one draft says about it. */
export interface StanSzkicu {
  zlecenieId: string;
  status: Szkic['status'];
  zmienionyLokalnie?: string;
}

type Pokoje = Record<string, unknown>[];

/** The rooms under entries of their own: a list of records with distinct text ids; else they stay in the record. */
const pokojeOsobno = (wartosc: unknown): Pokoje | undefined => (pokojeZIdami(wartosc) ? wartosc : undefined);

/** The record entry: every field of the draft, the answers without the sections stored apart. */
function rekord(s: Szkic, pokoje: boolean): string {
  const { _liczniki: _l, _pomieszczenia: _p, ...odpowiedzi } = s.odpowiedzi;
  // Stamps that form a record go under entries of their own; any other value stays here as it is.
  const zmiany = czyRekord(odpowiedzi[KLUCZ_ZMIAN]);
  if (zmiany) delete odpowiedzi[KLUCZ_ZMIAN];
  return JSON.stringify({
    ...s,
    odpowiedzi: pokoje
      ? odpowiedzi
      : { ...odpowiedzi, ...('_pomieszczenia' in s.odpowiedzi ? { _pomieszczenia: _p } : {}) },
    osobno: { liczniki: '_liczniki' in s.odpowiedzi, pokoje, zmiany },
  });
}

function rekordInny(a: Szkic, b: Szkic): boolean {
  for (const pole of Object.keys(a) as (keyof Szkic)[])
    if (pole !== 'odpowiedzi' && a[pole] !== b[pole]) return true;
  for (const pole of Object.keys(b) as (keyof Szkic)[])
    if (pole !== 'odpowiedzi' && !(pole in a)) return true;
  const x = a.odpowiedzi;
  const y = b.odpowiedzi;
  const kx = Object.keys(x);
  if (kx.length !== Object.keys(y).length) return true;
  for (const k of kx) {
    if (!Object.prototype.hasOwnProperty.call(y, k)) return true;
    if (k === '_liczniki' || k === '_pomieszczenia') continue;
    // Stamps apart: the record changes only when they come or go, or stop being a record.
    if (k === KLUCZ_ZMIAN && czyRekord(x[k]) && czyRekord(y[k])) continue;
    if (x[k] !== y[k]) return true;
  }
  return false;
}

function stan(s: Szkic): string {
  const wartosc: StanSzkicu = { zlecenieId: s.zlecenieId, status: s.status };
  if (s.zmienionyLokalnie !== undefined) wartosc.zmienionyLokalnie = s.zmienionyLokalnie;
  return JSON.stringify(wartosc);
}

/** The stamps' entries that differ, in the flat form: those a change stamped, else one check per stamp. */
function zapisyZmian(p: string, stare: unknown, nowe: unknown): Zapis[] {
  if (stare === nowe) return [];
  const ostemplowane = stempleOd(stare, nowe);
  if (ostemplowane && czyRekord(nowe)) {
    return ostemplowane.map((k): Zapis => [p + ZMIANA + k, JSON.stringify(stempelPod(nowe, k))]);
  }
  const b = czyRekord(nowe) ? plaskieZmiany(nowe) : {};
  const a = czyRekord(stare) ? plaskieZmiany(stare) : {};
  const zapisy: Zapis[] = [];
  for (const k in b) if (a[k] !== b[k]) zapisy.push([p + ZMIANA + k, JSON.stringify(b[k])]);
  for (const k in a) if (!(k in b)) zapisy.push([p + ZMIANA + k, null]);
  return zapisy;
}

/** The rooms' entries when the list changed otherwise: its order, every changed room, the rooms gone. */
function zapisyPokoi(p: string, stare: Pokoje | undefined, nowe: Pokoje | undefined): Zapis[] {
  const zapisy: Zapis[] = [];
  const wczesniej = new Map((stare ?? []).map((pokoj) => [pokoj.id as string, pokoj]));
  if (nowe) {
    const kolejnosc = nowe.map((pokoj) => pokoj.id as string);
    const taSama =
      stare !== undefined && stare.length === nowe.length && stare.every((s, i) => s.id === kolejnosc[i]);
    if (!taSama) zapisy.push([p + KOLEJNOSC, JSON.stringify(kolejnosc)]);
    for (const pokoj of nowe) {
      const id = pokoj.id as string;
      if (wczesniej.get(id) !== pokoj) zapisy.push([p + POKOJ + id, JSON.stringify(pokoj)]);
      wczesniej.delete(id);
    }
  } else if (stare) {
    zapisy.push([p + KOLEJNOSC, null]);
  }
  for (const id of wczesniej.keys()) zapisy.push([p + POKOJ + id, null]);
  return zapisy;
}

/**
 * The entries that store `nowy` over `poprzedni` (the draft as stored, undefined when none is): only those whose
 * values differ, with the two indexes kept to match.
 */
export function zapisySzkicu(poprzedni: Szkic | undefined, nowy: Szkic): Zapis[] {
  const id = String(nowy.odbiorId);
  const p = przedrostekSzkicu(id);
  const zapisy: Zapis[] = [];
  const stare = poprzedni ? pokojeOsobno(poprzedni.odpowiedzi._pomieszczenia) : undefined;
  // The common change, typing in one room, costs one pass of reference checks; other changes check the list.
  const pozycje = stare ? zmienioneNaMiejscu(stare, nowy.odpowiedzi._pomieszczenia) : undefined;
  const nowe = pokojeOsobno(nowy.odpowiedzi._pomieszczenia);
  const naMiejscu = pozycje && nowe ? pozycje.map((i) => nowe[i]!) : undefined;

  const zmianaUkladu = !poprzedni || !!stare !== !!nowe;
  if (
    zmianaUkladu ||
    rekordInny(poprzedni!, nowy) ||
    (!nowe && poprzedni!.odpowiedzi._pomieszczenia !== nowy.odpowiedzi._pomieszczenia)
  ) {
    zapisy.push([p + GLOWNY, rekord(nowy, !!nowe)]);
  }

  zapisy.push(...zapisyZmian(p, poprzedni?.odpowiedzi[KLUCZ_ZMIAN], nowy.odpowiedzi[KLUCZ_ZMIAN]));

  const liczniki = nowy.odpowiedzi._liczniki;
  if (!poprzedni || poprzedni.odpowiedzi._liczniki !== liczniki) {
    zapisy.push([p + LICZNIKI_WPIS, liczniki === undefined ? null : JSON.stringify(liczniki)]);
  }

  if (naMiejscu) {
    for (const pokoj of naMiejscu) zapisy.push([p + POKOJ + (pokoj.id as string), JSON.stringify(pokoj)]);
  } else {
    zapisy.push(...zapisyPokoi(p, stare, nowe));
  }

  if (
    !poprzedni ||
    poprzedni.zmienionyLokalnie !== nowy.zmienionyLokalnie ||
    wSynchronizacji(poprzedni) !== wSynchronizacji(nowy)
  ) {
    zapisy.push([DO_WYSLANIA + id, wSynchronizacji(nowy) ? null : String(nowy.zmienionyLokalnie ?? '')]);
  }
  if (
    !poprzedni ||
    poprzedni.zlecenieId !== nowy.zlecenieId ||
    poprzedni.status !== nowy.status ||
    poprzedni.zmienionyLokalnie !== nowy.zmienionyLokalnie
  ) {
    zapisy.push([STANY + id, stan(nowy)]);
  }
  return zapisy;
}

/** The entries that remove a draft (as stored) with its indexes. */
export function zapisyUsuniecia(odbiorId: string, klucze: readonly string[]): Zapis[] {
  return [
    ...klucze.map((k): Zapis => [k, null]),
    [DO_WYSLANIA + odbiorId, null],
    [STANY + odbiorId, null],
    [NIECZYTELNE + odbiorId, null],
  ];
}

export const NIECZYTELNY = 'Nie mogę odczytać szkicu tego odbioru.';
const NAZWA_BLEDU = 'BladOdczytuSzkicu';

/** The failure of a draft whose entries exist and cannot be put together again. */
export function bladOdczytu(odbiorId: string): Error {
  const blad = new Error(NIECZYTELNY) as Error & { odbiorId: string };
  blad.name = NAZWA_BLEDU;
  blad.odbiorId = odbiorId;
  return blad;
}

export function czyBladOdczytu(blad: unknown): boolean {
  return blad instanceof Error && blad.name === NAZWA_BLEDU;
}

/** The draft from its entries (as one range read gives them); undefined when it has none; fails when unreadable. */
export function zlozSzkic(
  odbiorId: string,
  wpisy: readonly (readonly [string, string])[],
): Szkic | undefined {
  if (wpisy.length === 0) return undefined;
  const p = przedrostekSzkicu(odbiorId);
  const wartosci = new Map<string, unknown>();
  try {
    for (const [k, v] of wpisy) wartosci.set(k.slice(p.length), JSON.parse(v));
  } catch {
    throw bladOdczytu(odbiorId);
  }
  const glowny = wartosci.get(GLOWNY);
  if (!czyRekord(glowny) || !czyRekord(glowny.odpowiedzi) || !czyRekord(glowny.osobno)) {
    throw bladOdczytu(odbiorId);
  }
  const { osobno, ...pola } = glowny;
  const odpowiedzi: Record<string, unknown> = { ...(glowny.odpowiedzi as Record<string, unknown>) };
  if (osobno.zmiany === true) {
    const plaskie: [string, unknown][] = [];
    for (const [k, v] of wartosci) if (k.startsWith(ZMIANA)) plaskie.push([k.slice(ZMIANA.length), v]);
    // Grouped as a change keeps them, so the first change after reading costs no more than the next.
    odpowiedzi[KLUCZ_ZMIAN] = pogrupowane(plaskie) ?? Object.fromEntries(plaskie);
  }
  if (osobno.liczniki === true) {
    if (!wartosci.has(LICZNIKI_WPIS)) throw bladOdczytu(odbiorId);
    odpowiedzi._liczniki = wartosci.get(LICZNIKI_WPIS);
  }
  if (osobno.pokoje === true) {
    const kolejnosc = wartosci.get(KOLEJNOSC);
    if (!Array.isArray(kolejnosc)) throw bladOdczytu(odbiorId);
    odpowiedzi._pomieszczenia = kolejnosc.map((id) => {
      const pokoj = wartosci.get(POKOJ + String(id));
      if (!czyRekord(pokoj)) throw bladOdczytu(odbiorId);
      return pokoj;
    });
  }
  return { ...(pola as unknown as Szkic), odpowiedzi };
}
