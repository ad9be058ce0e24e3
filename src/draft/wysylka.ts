// Upload of one inspection's answers and files, the hand-in to the office and the catch-up of unsynced drafts.
// The device store, the device's files and the backend client are passed in, so Node runs this as the phone does.
import type { SupabaseClient } from '@supabase/supabase-js';

import { type Odpowiedzi, alarmy, czyRekord } from '../questionnaire';
import { wiadomoscBledu } from './bledy';
import { utworzKolejke } from './kolejka';
import { type Magazyn, wSynchronizacji } from './magazyn';
import { maSciezke, nalozSciezki, przejdzPoPlikach, sciezkaWMagazynie } from './pliki';
import { type Podstawy, podstawyWPamieci } from './podstawy';
import { zapamietajScalenie } from './scalanie';
import { ZMIANY, okrojonaBaza, rowneDane, scalTrzy } from './scalanieTrzech';
import { ODBIOR } from './stany';
import { dokumentNaZewnatrz } from './stemple';
import { oczyscWartosc } from './tekst';
import { KOLUMNY_ODBIOROW, zeStanemWiersza } from './zlecenia';
import type { MiejscePliku, Postep, Schemat, Szkic, ZmianaWiersza } from './typy';

export const KOSZ = 'odbiory';
const NIE_WYSLANO_PLIKU = 'Nie udało się wysłać pliku.';
const NIE_MA_NA_TELEFONIE = 'Nie znaleziono odbioru na telefonie.';
const PRZYJETY_U_BIURA =
  'Biuro przyjęło już ten odbiór, więc nie można go zmienić. Wszystko zostało na telefonie.';
const W_BIURZE =
  'Ten odbiór jest już w biurze, więc jego odpowiedzi się nie zmieniają. Wszystko zostało na telefonie.';
const ZMIENIONY_GDZIE_INDZIEJ =
  'Na innym urządzeniu zmieniono ten odbiór. Sprawdź odpowiedzi i wyślij ponownie.';
const NIE_TWOJ =
  'Ten odbiór nie jest już przydzielony do Ciebie, więc serwer nie przyjął zmian. Wszystko zostało na telefonie.';
const NIE_ZAPISANO = 'Serwer nie zapisał odbioru. Wszystko zostało na telefonie, spróbuj ponownie.';
const BEZ_POLACZENIA = 'Sprawdź internet i spróbuj ponownie. Nic nie zginęło, wszystko jest na telefonie.';
const ZA_DUZY = 'Plik jest za duży (ponad 50 MB).';
/** The SQLSTATE of a refusal by a privilege or a row rule. */
const ODMOWA = '42501';

/**
 * The storage client reports a request that never got an answer as an error object carrying the platform's own
 * English text; only an answer of the server has a status. The former becomes the Polish connection message, the
 * server's refusal of a body over its limit (413) the size message.
 */
function bladMagazynuPoPolsku(blad: unknown): unknown {
  const { status, statusCode } = (typeof blad === 'object' && blad !== null ? blad : {}) as {
    status?: unknown;
    statusCode?: unknown;
  };
  if (status === 413 || statusCode === '413') return new Error(ZA_DUZY);
  return typeof status === 'number' ? blad : new Error(BEZ_POLACZENIA);
}

function tekstBledu(blad: unknown, domyslny: string): string {
  return blad instanceof Error ? blad.message : domyslny;
}

/** How many files of one run are uploaded at once: enough to keep a phone link busy between round trips. */
export const WYSYLANE_NARAZ = 3;

/** The request header carrying the file's SHA-256 (hex); the storage server refuses a body of another digest. */
export const NAGLOWEK_SKROTU = 'x-tramela-sha256';

/** The file's digest as the phone computed it, when the record holds a well-formed one. */
export function skrotPliku(plik: { sha256?: unknown }): string | undefined {
  return typeof plik.sha256 === 'string' && /^[0-9a-f]{64}$/.test(plik.sha256) ? plik.sha256 : undefined;
}

/** The content type a file is stored with. */
export function typTresci(miejsce: MiejscePliku): string {
  return miejsce.plik.typ === 'wideo' ? 'video/mp4' : 'image/jpeg';
}

/** The pliki row of an uploaded file at this object path. */
export function wierszPliku(
  odbiorId: string,
  miejsce: Pick<MiejscePliku, 'plik' | 'poleId' | 'pomieszczenie'>,
  sciezka: string,
) {
  const { plik } = miejsce;
  return {
    id: plik.id,
    odbior_id: odbiorId,
    pole_id: miejsce.poleId,
    pomieszczenie: miejsce.pomieszczenie ?? null,
    kafelek: plik.kafelek,
    typ: plik.typ,
    sciezka_storage: sciezka,
    rozmiar_bajtow: plik.bajty ?? null,
    sha256: skrotPliku(plik) ?? null,
    zrobione_o: plik.zrobioneO,
  };
}

/** What the upload hands the request for one file. */
export type TrescPliku = Uint8Array | Blob | FormData;

/** The device's files as the upload reads them. */
export interface PlikiUrzadzenia {
  /**
   * The request body for the file at that location: a form part with the file's address, or a Blob over the file,
   * where the platform streams the bytes from storage; the bytes themselves where it cannot. Undefined when
   * there is no file there.
   */
  tresc(lokalnaSciezka: string, typ: string, nazwa: string): Promise<TrescPliku | undefined>;
}

export interface ZaleznosciWysylki {
  magazyn: Magazyn;
  /** The drafts' bases for the merge with the row; kept in memory when not given. */
  podstawy?: Podstawy;
  pliki: PlikiUrzadzenia;
  baza: SupabaseClient<Schemat>;
}

export interface Wysylka {
  /** Uploads one file and records it in pliki; gives the object path. */
  wyslijPlik(odbiorId: string, miejsce: MiejscePliku): Promise<string>;
  utrwal(
    odbiorId: string,
    poczatkowy: Szkic,
    sciezki: Record<string, string>,
    kompletny: boolean,
    scalenie?: Scalenie,
  ): Promise<Szkic>;
  wyslijJeden(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined>;
  wyslijOdbior(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined>;
  /** The observer gets the progress of each of the hand-in's upload runs. */
  zglosDoBiura(odbiorId: string, obserwator?: (p: Postep) => void): Promise<void>;
  dogonZaleglosci(): Promise<{ udane: number; nieudane: number }>;
}

/** What a run took over from the row: the merged answers and the paths whose change on the device lost. */
export interface Scalenie {
  odpowiedzi: Odpowiedzi;
  przegrane: string[];
}

/** Without the change stamps: what the answers say. */
function trescOdpowiedzi(o: Odpowiedzi): Odpowiedzi {
  if (!(ZMIANY in o)) return o;
  const { [ZMIANY]: _pominiete, ...reszta } = o;
  return reszta;
}

export function utworzWysylke({
  magazyn,
  pliki,
  baza,
  podstawy = podstawyWPamieci(),
}: ZaleznosciWysylki): Wysylka {
  const { szkiceDoWyslania, wczytajSzkic, zmienSzkic } = magazyn;

  /** Stores the base; a failure only costs the next write a read of the row. */
  async function nowaPodstawa(odbiorId: string, wersja: string, odpowiedzi: Odpowiedzi): Promise<void> {
    try {
      await podstawy.zapiszPodstawe(odbiorId, wersja, odpowiedzi);
    } catch {
      // The next write finds its version stale and merges with the row instead.
    }
  }

  /** A refusal by the row rules in the app's words, where the row's state says why. */
  async function bladZapisu(odbiorId: string, error: unknown): Promise<unknown> {
    if ((error as { code?: unknown }).code === ODMOWA) {
      const powod = await dlaczegoBezZmian(odbiorId);
      if (powod !== NIE_ZAPISANO) return new Error(powod);
    }
    return error;
  }

  /**
   * Writes the answers (and `reszta`) on the row version the device's base was read at. A row that moved since is
   * read, merged with the device's answers against the base, and written again on its own version. Gives the
   * answers the row now holds; with `bezScalania`, a merge that changes what the device had writes nothing.
   */
  async function zapiszNaWersji(
    odbiorId: string,
    dokument: Odpowiedzi,
    wersjaSchematu: number,
    reszta: ZmianaWiersza<'odbiory'> = {},
    bezScalania = false,
  ): Promise<{ odpowiedzi: Odpowiedzi; scalenie?: Scalenie; zapisano: boolean }> {
    let podstawa = await podstawy.wczytajPodstawe(odbiorId);
    let biezacy = dokument;
    let scalenie: Scalenie | undefined;
    for (let proba = 0; proba < 4; proba++) {
      if (podstawa) {
        const { data, error } = await baza
          .from('odbiory')
          .update({ ...reszta, odpowiedzi: dokumentNaZewnatrz(biezacy), wersja_schematu: wersjaSchematu })
          .eq('id', odbiorId)
          .eq('zmieniony', podstawa.wersja)
          .select('zmieniony');
        if (error) throw await bladZapisu(odbiorId, error);
        const wersja = Array.isArray(data) ? data[0]?.zmieniony : undefined;
        if (wersja !== undefined) {
          await nowaPodstawa(odbiorId, wersja, biezacy);
          return { odpowiedzi: biezacy, scalenie, zapisano: true };
        }
      }
      // No base, or the row moved since: what it holds now.
      const { data: wiersz, error } = await baza
        .from('odbiory')
        .select('odpowiedzi, zmieniony, status')
        .eq('id', odbiorId)
        .maybeSingle();
      if (error) throw error;
      if (!wiersz) throw new Error(NIE_TWOJ);
      if (wiersz.status === ODBIOR.PRZYJETY) throw new Error(PRZYJETY_U_BIURA);
      const wWierszu = czyRekord(wiersz.odpowiedzi) ? (wiersz.odpowiedzi as Odpowiedzi) : {};
      const wynik = scalTrzy(podstawa?.odpowiedzi ?? {}, biezacy, wWierszu);
      const zmienilo = !rowneDane(trescOdpowiedzi(wynik.odpowiedzi), trescOdpowiedzi(biezacy));
      if (zmienilo || wynik.przegrane.length > 0) {
        scalenie = {
          odpowiedzi: wynik.odpowiedzi,
          przegrane: [...new Set([...(scalenie?.przegrane ?? []), ...wynik.przegrane])],
        };
      }
      biezacy = wynik.odpowiedzi;
      podstawa = { wersja: wiersz.zmieniony, odpowiedzi: okrojonaBaza(wWierszu) };
      if (bezScalania && zmienilo) return { odpowiedzi: biezacy, scalenie, zapisano: false };
      if (wiersz.status === ODBIOR.WYSLANY && !bezScalania) {
        // With the office: nothing to write when the row already holds these answers.
        if (!rowneDane(trescOdpowiedzi(biezacy), trescOdpowiedzi(wWierszu))) throw new Error(W_BIURZE);
        await nowaPodstawa(odbiorId, wiersz.zmieniony, wWierszu);
        return { odpowiedzi: biezacy, scalenie, zapisano: true };
      }
    }
    throw new Error(NIE_ZAPISANO);
  }

  /** The file's request body; fails when the file is gone from the device. */
  async function przygotuj(odbiorId: string, miejsce: MiejscePliku): Promise<TrescPliku> {
    const { plik } = miejsce;
    const nazwa = sciezkaWMagazynie(odbiorId, miejsce).split('/').pop()!;
    const tresc = await pliki.tresc(plik.lokalnaSciezka, typTresci(miejsce), nazwa);
    if (!tresc) throw new Error('Plik zniknął z telefonu: ' + plik.kafelek);
    return tresc;
  }

  /** Stores a prepared file in the bucket and records it in pliki; gives the object path. */
  async function wyslijPrzygotowany(
    odbiorId: string,
    miejsce: MiejscePliku,
    tresc: TrescPliku,
  ): Promise<string> {
    const sciezka = sciezkaWMagazynie(odbiorId, miejsce);
    const skrot = skrotPliku(miejsce.plik);
    const { error: bladMagazynu } = await baza.storage.from(KOSZ).upload(sciezka, tresc, {
      contentType: typTresci(miejsce),
      upsert: true,
      ...(skrot ? { headers: { [NAGLOWEK_SKROTU]: skrot } } : {}),
    });
    if (bladMagazynu) throw bladMagazynuPoPolsku(bladMagazynu);
    const { error } = await baza
      .from('pliki')
      .upsert(wierszPliku(odbiorId, miejsce, sciezka), { onConflict: 'id' });
    if (error) throw error;
    return sciezka;
  }

  async function wyslijPlik(odbiorId: string, miejsce: MiejscePliku): Promise<string> {
    return wyslijPrzygotowany(odbiorId, miejsce, await przygotuj(odbiorId, miejsce));
  }

  /**
   * Uploads the pending files, up to WYSYLANE_NARAZ at once. Files are taken and prepared one at a time in walk
   * order, so a file gone from the device stops the run before any file after it starts; a file read whole into
   * memory (a platform that cannot stream it) holds the next one back until it is sent. After the first failure
   * no file starts; the files in flight are waited for. Reports progress per finished file; gives the paths of the
   * files that arrived and the first failure, if any.
   */
  async function wyslijPliki(
    odbiorId: string,
    oczekujace: MiejscePliku[],
    poPliku: (wyslane: number) => void,
  ): Promise<{ nowe: Record<string, string>; wyslane: number; porazka?: { blad: unknown } }> {
    const nowe: Record<string, string> = {};
    let wyslane = 0;
    let porazka: { blad: unknown } | undefined;
    let kolejny = 0;
    let przygotowanie: Promise<unknown> = Promise.resolve();

    type Wziety = { miejsce: MiejscePliku; tresc: TrescPliku; wyslany: () => void };
    const nastepny = (): Promise<Wziety | undefined> => {
      let wyslany = () => undefined as void;
      const poWyslaniu = new Promise<void>((gotowe) => (wyslany = gotowe));
      const wynik = przygotowanie.then(async (): Promise<Wziety | undefined> => {
        if (porazka || kolejny >= oczekujace.length) return undefined;
        const miejsce = oczekujace[kolejny++]!;
        try {
          return { miejsce, tresc: await przygotuj(odbiorId, miejsce), wyslany };
        } catch (blad) {
          // Noted here, before the next file's turn comes.
          porazka ??= { blad };
          return undefined;
        }
      });
      przygotowanie = wynik.then((w) => (w && w.tresc instanceof Uint8Array ? poWyslaniu : undefined));
      return wynik;
    };

    const wysylajacy = async () => {
      for (;;) {
        const wziety = await nastepny();
        if (!wziety) return;
        const { miejsce, tresc, wyslany } = wziety;
        try {
          const sciezka = await wyslijPrzygotowany(odbiorId, miejsce, tresc);
          // Synchronous, on the run's working copy: files finishing in any order each see the others' paths.
          miejsce.podmien({ ...miejsce.plik, sciezkaZdalna: sciezka });
          nowe[miejsce.plik.id] = sciezka;
          poPliku(++wyslane);
        } catch (blad) {
          porazka ??= { blad };
        } finally {
          wyslany();
        }
      }
    };

    await Promise.all(Array.from({ length: Math.min(WYSYLANE_NARAZ, oczekujace.length) }, wysylajacy));
    return { nowe, wyslane, porazka };
  }

  /** Why a write left the row as it was, in the app's words. */
  async function dlaczegoBezZmian(odbiorId: string): Promise<string> {
    try {
      const { data, error } = await baza.from('odbiory').select('status').eq('id', odbiorId).maybeSingle();
      if (error) return NIE_ZAPISANO;
      if (!data) return NIE_TWOJ;
      if (data.status === ODBIOR.PRZYJETY) return PRZYJETY_U_BIURA;
      return data.status === ODBIOR.WYSLANY ? W_BIURZE : NIE_ZAPISANO;
    } catch {
      return NIE_ZAPISANO;
    }
  }

  /**
   * Applies a run's paths to the draft as it is now on the device and, when the run was complete and nothing changed
   * since it began, moves the sync stamp to where the run started. Runs in the draft's queue.
   */
  async function utrwal(
    odbiorId: string,
    poczatkowy: Szkic,
    sciezki: Record<string, string>,
    kompletny: boolean,
    scalenie?: Scalenie,
  ): Promise<Szkic> {
    const wynik = await zmienSzkic(odbiorId, (obecny) => {
      const szkic = obecny ?? poczatkowy;
      const bezZmian = szkic.zmienionyLokalnie === poczatkowy.zmienionyLokalnie;
      // Changes made on the device while the run went on are merged over what the run took from the row.
      const odpowiedzi = scalenie
        ? scalTrzy(poczatkowy.odpowiedzi, szkic.odpowiedzi, scalenie.odpowiedzi).odpowiedzi
        : szkic.odpowiedzi;
      const nadpisane = [...new Set([...(szkic.nadpisane ?? []), ...(scalenie?.przegrane ?? [])])];
      return {
        ...szkic,
        odpowiedzi: nalozSciezki(odpowiedzi, sciezki),
        zsynchronizowanyDo: kompletny && bezZmian ? poczatkowy.zmienionyLokalnie : szkic.zsynchronizowanyDo,
        ...(nadpisane.length > 0 ? { nadpisane } : {}),
        ...(scalenie ? { scalono: zapamietajScalenie(poczatkowy.odpowiedzi) } : {}),
      };
    });
    return wynik!;
  }

  /** One upload run: answers, the pending files (a few at once), answers with their paths, the draft with the paths. */
  async function wyslijJeden(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined> {
    const szkic = await wczytajSzkic(odbiorId);
    if (!szkic) return undefined;
    // The database refuses a whole document holding a NUL: one typed before such text was cleaned goes without it.
    let robocza = oczyscWartosc(JSON.parse(JSON.stringify(szkic.odpowiedzi)) as Odpowiedzi);
    const wszystkie = przejdzPoPlikach(robocza).filter((m) => !maSciezke(m.plik)).length;
    obserwator?.({ wszystkie, wyslane: 0, trwa: true });

    const wersja = szkic.wersjaSchematu;
    let scalenie: Scalenie | undefined;
    try {
      const zapis = await zapiszNaWersji(odbiorId, robocza, wersja);
      if (zapis.scalenie) {
        scalenie = zapis.scalenie;
        robocza = JSON.parse(JSON.stringify(zapis.odpowiedzi)) as Odpowiedzi;
      }
    } catch (blad) {
      obserwator?.({ wszystkie, wyslane: 0, trwa: false, blad: wiadomoscBledu(blad) ?? NIE_ZAPISANO });
      throw blad;
    }
    // The files still to send, in the answers as the row now holds them.
    const oczekujace = przejdzPoPlikach(robocza).filter((m) => !maSciezke(m.plik));

    const { nowe, wyslane, porazka } = await wyslijPliki(odbiorId, oczekujace, (wyslane) =>
      obserwator?.({ wszystkie, wyslane, trwa: true }),
    );
    if (porazka) {
      await utrwal(odbiorId, szkic, nowe, false, scalenie && { ...scalenie, odpowiedzi: robocza });
      obserwator?.({ wszystkie, wyslane, trwa: false, blad: tekstBledu(porazka.blad, NIE_WYSLANO_PLIKU) });
      throw porazka.blad;
    }

    // The row holds the paths only after this second write. When it fails or changes no row the run still ends
    // well, but the draft is not marked as in sync, so the next run (the hand-in's second upload, the catch-up)
    // sends them again.
    let wierszMaSciezki = true;
    if (oczekujace.length > 0) {
      try {
        const zapis = await zapiszNaWersji(odbiorId, robocza, wersja);
        if (zapis.scalenie) {
          scalenie = {
            odpowiedzi: zapis.odpowiedzi,
            przegrane: [...new Set([...(scalenie?.przegrane ?? []), ...zapis.scalenie.przegrane])],
          };
        }
      } catch {
        wierszMaSciezki = false;
      }
    }

    const zapisany = await utrwal(odbiorId, szkic, nowe, wierszMaSciezki, scalenie);
    obserwator?.({ wszystkie, wyslane: wszystkie, trwa: false });
    return zapisany;
  }

  const przebiegi = utworzKolejke();

  /** A run of wyslijJeden queued after the earlier runs of the same inspection. */
  function wyslijOdbior(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined> {
    return przebiegi.dodaj(String(odbiorId), () => wyslijJeden(odbiorId, obserwator));
  }

  /** Hands the inspection in: upload, a second upload when it changed meanwhile, then status "wyslany". */
  async function zglosDoBiura(odbiorId: string, obserwator?: (p: Postep) => void): Promise<void> {
    const scalonoPrzed = (await wczytajSzkic(odbiorId))?.scalono;
    const pierwszy = await wyslijOdbior(odbiorId, obserwator);
    if (!pierwszy) throw new Error(NIE_MA_NA_TELEFONIE);
    let szkic = pierwszy;
    if (!wSynchronizacji(pierwszy)) szkic = (await wyslijOdbior(odbiorId, obserwator)) ?? pierwszy;
    // The upload took answers changed elsewhere: the representative sees them before anything is handed in.
    if (szkic.scalono !== scalonoPrzed) throw new Error(ZMIENIONY_GDZIE_INDZIEJ);
    const zostalo = przejdzPoPlikach(szkic.odpowiedzi).filter((m) => !maSciezke(m.plik)).length;
    if (zostalo > 0) {
      throw new Error(`Zostało ${zostalo} plików do wysłania. Podłącz się do internetu i spróbuj ponownie.`);
    }
    // The answers and the status in one write on the version the device last wrote: a change made elsewhere since
    // is merged onto the device and the representative looks again. The office's list shows the alarm count
    // without reading the answers: it travels with the hand-in.
    const stanSzkicu = szkic;
    const zapis = await zapiszNaWersji(
      odbiorId,
      szkic.odpowiedzi,
      szkic.wersjaSchematu,
      {
        status: ODBIOR.WYSLANY,
        wyslany_o: new Date().toISOString(),
        liczba_alarmow: alarmy(szkic.odpowiedzi).length,
      },
      true,
    );
    if (!zapis.zapisano) {
      await utrwal(odbiorId, stanSzkicu, {}, false, zapis.scalenie);
      throw new Error(ZMIENIONY_GDZIE_INDZIEJ);
    }
    // Only the status is the hand-in's: whatever else the draft holds now stays.
    await zmienSzkic(odbiorId, (obecny) => ({ ...(obecny ?? szkic), status: ODBIOR.WYSLANY }));
  }

  /**
   * The office's decision on a handed-in draft, taken into it as opening does: an accepted one is never tried
   * again, one sent back is the representative's once more. Nothing when the row cannot be read.
   */
  async function przejmijDecyzje(odbiorId: string): Promise<void> {
    try {
      const { data, error } = await baza
        .from('odbiory')
        .select(KOLUMNY_ODBIOROW)
        .eq('id', odbiorId)
        .maybeSingle();
      if (error || !data || data.status === ODBIOR.WYSLANY) return;
      await zmienSzkic(odbiorId, (obecny) => (obecny ? zeStanemWiersza(obecny, data) : undefined));
    } catch {
      // Tried again at the next visit of the list.
    }
  }

  /**
   * Uploads every unsynced draft oldest change first, except those with the office: the office reads what was
   * handed in, and what the device holds beyond it waits on the device for a return.
   */
  async function dogonZaleglosci(): Promise<{ udane: number; nieudane: number }> {
    let udane = 0;
    let nieudane = 0;
    for (const szkic of await szkiceDoWyslania()) {
      if (szkic.status === ODBIOR.WYSLANY) await przejmijDecyzje(szkic.odbiorId);
      if (szkic.status === ODBIOR.PRZYJETY || szkic.status === ODBIOR.WYSLANY) continue;
      try {
        await wyslijOdbior(szkic.odbiorId);
        udane++;
      } catch {
        nieudane++;
      }
    }
    return { udane, nieudane };
  }

  return { wyslijPlik, utrwal, wyslijJeden, wyslijOdbior, zglosDoBiura, dogonZaleglosci };
}
