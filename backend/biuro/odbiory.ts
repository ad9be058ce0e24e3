// Inspections as the office sees them: answers and files, download, acceptance and sending back.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  KOLUMNY_ODBIOROW,
  KOLUMNY_ZLECEN,
  KOSZ,
  ODBIOR,
  type Wiersz,
  ZLECENIE,
  type Zlecenie,
  czescNazwyPliku,
  wFolderzeOdbioru,
} from '../../src/draft';
import { NIE_MA_PLIKU } from '../../src/protokol';
import { SCHEMAT } from '../../src/questionnaire';
import { BladBiura, BladUzycia } from './bledy';
import type { Klient } from './klient';
import { type Odbior, type UwagaBiura } from './zlecenia';
import { NAZWY_STATUSOW_ODBIOROW, nazwaKodu } from './stany';

/**
 * Accepts any version and variant, in either letter case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Must list the same columns as PlikOdbioru below, which types the rows this selection returns.
 */
const KOLUMNY_PLIKU =
  'id, odbior_id, pole_id, pomieszczenie, kafelek, typ, sciezka_storage, rozmiar_bajtow, zrobione_o';

export type PlikOdbioru = Pick<
  Wiersz<'pliki'>,
  | 'id'
  | 'odbior_id'
  | 'pole_id'
  | 'pomieszczenie'
  | 'kafelek'
  | 'typ'
  | 'sciezka_storage'
  | 'rozmiar_bajtow'
  | 'zrobione_o'
>;

/**
 * `zlecenie` is undefined when the order's row was not read.
 */
export interface SzczegolyOdbioru {
  odbior: Odbior;
  zlecenie?: Zlecenie;
  pliki: PlikOdbioru[];
}

/**
 * Returns the id trimmed and in lower case. `co` is the noun put into the error message, in the
 * genitive.
 */
export function sprawdzId(tekst: string, co = 'odbioru'): string {
  const id = tekst.trim();
  if (!UUID.test(id)) throw new BladUzycia(`„${tekst}" nie jest identyfikatorem ${co} (oczekiwano UUID).`);
  return id.toLowerCase();
}

export function krokiSchematu(): string[] {
  return SCHEMAT.kroki.map((k) => k.id);
}

/** Parses "krok:treść" into an office remark. */
export function rozbierzUwage(tekst: string, kto: string): UwagaBiura {
  // Splits at the first colon only, so the text may hold others: "klucze: o 10:30" gives the step
  // "klucze" and the text "o 10:30".
  const dwukropek = tekst.indexOf(':');
  const kroki = krokiSchematu();
  if (dwukropek < 0) {
    throw new BladUzycia(
      `Uwaga „${tekst}" nie ma postaci KROK:TREŚĆ, np. --uwaga "klucze:Brakuje zdjęcia kluczy".`,
    );
  }
  const krok = tekst.slice(0, dwukropek).trim();
  const tresc = tekst.slice(dwukropek + 1).trim();
  // Step ids are compared exactly, letter case included, with those of the current questionnaire.
  if (!kroki.includes(krok)) {
    throw new BladUzycia(`Nieznany krok „${krok}". Kroki ankiety: ${kroki.join(', ')}.`);
  }
  if (!tresc) throw new BladUzycia(`Uwaga do kroku „${krok}" nie ma treści.`);
  return { krok, tresc, kto };
}

/** The row found by `czytaj` under the inspection's id, else under the order's id; an error when neither has one. */
async function poIdLubZleceniu<T>(
  id: string,
  czytaj: (
    kolumna: 'id' | 'zlecenie_id',
  ) => PromiseLike<{ data: T | null; error: { message: string } | null }>,
): Promise<T> {
  // The inspection's own id takes precedence; the second query runs only when the first finds
  // nothing. A read error stops the search at once, so a failure is not reported as a missing
  // inspection.
  for (const kolumna of ['id', 'zlecenie_id'] as const) {
    const { data, error } = await czytaj(kolumna);
    if (error) throw new BladBiura(`Nie udało się odczytać odbioru: ${error.message}`);
    if (data) return data;
  }
  throw new BladBiura(`Nie ma odbioru ${id} (ani zlecenia o tym identyfikatorze, które ma już odbiór).`);
}

/** The inspection with this id, or the inspection of the order with this id. */
export async function znajdzOdbior(klient: Klient, idTekst: string): Promise<Odbior> {
  const id = sprawdzId(idTekst);
  return poIdLubZleceniu<Odbior>(id, (kolumna) =>
    klient.from('odbiory').select(KOLUMNY_ODBIOROW).eq(kolumna, id).maybeSingle(),
  );
}

/** The id of the inspection with this id, or of the inspection of the order with this id; reads no answers. */
export async function idOdbioru(klient: Klient, idTekst: string): Promise<string> {
  const id = sprawdzId(idTekst);
  const wiersz = await poIdLubZleceniu<{ id: string }>(id, (kolumna) =>
    klient.from('odbiory').select('id').eq(kolumna, id).maybeSingle(),
  );
  return wiersz.id;
}

export async function szczegolyOdbioru(klient: Klient, idTekst: string): Promise<SzczegolyOdbioru> {
  const odbior = await znajdzOdbior(klient, idTekst);
  // When the order can't be read, the inspection is still shown without it; a failed read of the
  // file list below throws instead.
  const { data: zlecenie } = await klient
    .from('zlecenia')
    .select(KOLUMNY_ZLECEN)
    .eq('id', odbior.zlecenie_id)
    .maybeSingle();
  const { data: pliki, error } = await klient
    .from('pliki')
    .select(KOLUMNY_PLIKU)
    .eq('odbior_id', odbior.id)
    .order('pole_id', { ascending: true })
    .order('zrobione_o', { ascending: true });
  if (error) throw new BladBiura(`Nie udało się pobrać listy plików: ${error.message}`);
  return {
    odbior,
    zlecenie: zlecenie ?? undefined,
    pliki,
  };
}

/** The local name of a downloaded file; never leaves the target folder. */
export function nazwaLokalna(p: PlikOdbioru): string {
  // Empty parts are dropped, so no stray underscores appear. The row's id comes last and keeps two
  // files of the same room, field and tile from sharing a name.
  const czesci = [
    czescNazwyPliku(p.pomieszczenie),
    czescNazwyPliku(p.pole_id),
    czescNazwyPliku(p.kafelek),
    czescNazwyPliku(p.id),
  ];
  // Any type other than 'wideo' gets .jpg; the file's content is not looked at.
  return czesci.filter((c) => c !== '').join('_') + (p.typ === 'wideo' ? '.mp4' : '.jpg');
}

/**
 * Downloads one file after another, holding one at a time in memory. A file that can't be fetched
 * goes to `nieudane` and the rest continue, but a local disk error rejects the whole call, and the
 * lists gathered so far are lost to the caller. Repeating a download into the same folder
 * overwrites the files there.
 */
export async function pobierzPliki(
  klient: Klient,
  pliki: readonly PlikOdbioru[],
  katalog: string,
  naPostep?: (plik: PlikOdbioru, sciezka: string, bajty: number) => void,
): Promise<{ zapisane: string[]; nieudane: { plik: PlikOdbioru; blad: string }[] }> {
  await fs.mkdir(katalog, { recursive: true });
  const zapisane: string[] = [];
  const nieudane: { plik: PlikOdbioru; blad: string }[] = [];
  for (const p of pliki) {
    // The path is a field of the row, so it is checked against the inspection's own folder before
    // anything is requested from storage.
    if (!wFolderzeOdbioru(p.sciezka_storage, p.odbior_id)) {
      nieudane.push({ plik: p, blad: NIE_MA_PLIKU });
      continue;
    }
    const { data, error } = await klient.storage.from(KOSZ).download(p.sciezka_storage);
    if (error || !data) {
      nieudane.push({ plik: p, blad: error?.message ?? 'brak danych' });
      continue;
    }
    const bajty = new Uint8Array(await data.arrayBuffer());
    const cel = path.join(katalog, nazwaLokalna(p));
    await fs.writeFile(cel, bajty);
    zapisane.push(cel);
    // Reported only once the file is on disk, so a progress count never includes a failed one.
    naPostep?.(p, cel, bajty.length);
  }
  return { zapisane, nieudane };
}

/**
 * The common path of acceptance and sending back: find the inspection, check its status, write
 * under a condition.
 */
async function zmienStatus(
  klient: Klient,
  idTekst: string,
  zmiana: Partial<Pick<Odbior, 'status' | 'uwagi_biura'>>,
  mimoStatusu: boolean,
): Promise<Odbior> {
  const odbior = await znajdzOdbior(klient, idTekst);
  // `mimoStatusu` lifts this check only; the write below still requires the status that was just
  // read.
  if (!mimoStatusu && odbior.status !== ODBIOR.WYSLANY) {
    throw new BladBiura(
      `Odbiór ma status „${nazwaKodu(NAZWY_STATUSOW_ODBIOROW, odbior.status)}". Biuro przyjmuje i odsyła ` +
        `tylko odbiory wysłane (status „${NAZWY_STATUSOW_ODBIOROW.wyslany}"); ` +
        'dodaj --mimo-statusu, jeśli naprawdę chcesz to zrobić.',
    );
  }
  // The status read above is a condition of the write: a hand-in in between is not overwritten unseen.
  const { data, error } = await klient
    .from('odbiory')
    .update(zmiana)
    .eq('id', odbior.id)
    .eq('status', odbior.status)
    .select(KOLUMNY_ODBIOROW);
  if (error) throw new BladBiura(`Nie udało się zmienić odbioru: ${error.message}`);
  // An update that matches no row is not an error but an empty list. If the status read was
  // "wyslany" and the row has since changed to another, nothing is written and data[0] is
  // undefined.
  const zmieniony = data[0];
  if (!zmieniony)
    throw new BladBiura('Odbiór zmienił się w międzyczasie. Sprawdź go jeszcze raz i powtórz polecenie.');
  return zmieniony;
}

/**
 * Two separate writes, not one transaction. The inspection goes first, so the order is never
 * closed when the acceptance was refused. If the second write fails, the acceptance stands, which
 * the message says; running the command again then needs `mimoStatusu`, as the inspection no
 * longer has the sent status.
 */
export async function przyjmijOdbior(klient: Klient, id: string, mimoStatusu = false): Promise<Odbior> {
  const odbior = await zmienStatus(klient, id, { status: ODBIOR.PRZYJETY }, mimoStatusu);
  const { error } = await klient
    .from('zlecenia')
    .update({ status: ZLECENIE.ZAMKNIETE })
    .eq('id', odbior.zlecenie_id);
  if (error) throw new BladBiura(`Odbiór przyjęty, ale nie udało się zamknąć zlecenia: ${error.message}`);
  return odbior;
}

export async function odeslijOdbior(
  klient: Klient,
  id: string,
  uwagi: UwagaBiura[],
  mimoStatusu = false,
): Promise<Odbior> {
  // Refused before anything is read or written, so an inspection never goes back without a remark.
  if (uwagi.length === 0) throw new BladUzycia('Podaj co najmniej jedną uwagę: --uwaga "KROK:TREŚĆ".');
  // Status and remarks go in one update, so neither is saved without the other. The new list
  // replaces the earlier remarks instead of adding to them, and the order's own status is not
  // touched here.
  return zmienStatus(klient, id, { status: ODBIOR.ODESLANY, uwagi_biura: uwagi }, mimoStatusu);
}
