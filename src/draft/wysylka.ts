// Upload of one inspection's answers and files, the hand-in to the office and the catch-up of unsynced drafts.
// The device store, the device's files and the backend client are passed in, so Node runs this as the phone does.
import type { SupabaseClient } from '@supabase/supabase-js';

import { type Odpowiedzi, alarmy } from '../questionnaire';
import { wiadomoscBledu } from './bledy';
import { utworzKolejke } from './kolejka';
import { type Magazyn, wSynchronizacji } from './magazyn';
import { maSciezke, nalozSciezki, przejdzPoPlikach, sciezkaWMagazynie } from './pliki';
import { ODBIOR } from './stany';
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
  ): Promise<Szkic>;
  wyslijJeden(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined>;
  wyslijOdbior(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined>;
  /** The observer gets the progress of each of the hand-in's upload runs. */
  zglosDoBiura(odbiorId: string, obserwator?: (p: Postep) => void): Promise<void>;
  dogonZaleglosci(): Promise<{ udane: number; nieudane: number }>;
}

export function utworzWysylke({ magazyn, pliki, baza }: ZaleznosciWysylki): Wysylka {
  const { szkiceDoWyslania, wczytajSzkic, zmienSzkic } = magazyn;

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

  /**
   * An update of the inspection's row that must change it: the row rules filter a row the user may no longer
   * change, which answers with no row and no error. Such a write fails with what kept the row as it was.
   */
  async function zmienWiersz(odbiorId: string, zmiany: ZmianaWiersza<'odbiory'>): Promise<void> {
    const { data, error } = await baza.from('odbiory').update(zmiany).eq('id', odbiorId).select('id');
    if (error) {
      // A refusal by the row rules: the inspection's state says why, in the app's words.
      if ((error as { code?: unknown }).code === ODMOWA) {
        const powod = await dlaczegoBezZmian(odbiorId);
        if (powod !== NIE_ZAPISANO) throw new Error(powod);
      }
      throw error;
    }
    if (Array.isArray(data) && data.length > 0) return;
    throw new Error(await dlaczegoBezZmian(odbiorId));
  }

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
  ): Promise<Szkic> {
    const wynik = await zmienSzkic(odbiorId, (obecny) => {
      const szkic = obecny ?? poczatkowy;
      const bezZmian = szkic.zmienionyLokalnie === poczatkowy.zmienionyLokalnie;
      return {
        ...szkic,
        odpowiedzi: nalozSciezki(szkic.odpowiedzi, sciezki),
        zsynchronizowanyDo: kompletny && bezZmian ? poczatkowy.zmienionyLokalnie : szkic.zsynchronizowanyDo,
      };
    });
    return wynik!;
  }

  /** One upload run: answers, the pending files (a few at once), answers with their paths, the draft with the paths. */
  async function wyslijJeden(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined> {
    const szkic = await wczytajSzkic(odbiorId);
    if (!szkic) return undefined;
    // The database refuses a whole document holding a NUL: one typed before such text was cleaned goes without it.
    const robocza = oczyscWartosc(JSON.parse(JSON.stringify(szkic.odpowiedzi)) as Odpowiedzi);
    const oczekujace = przejdzPoPlikach(robocza).filter((m) => !maSciezke(m.plik));
    const wszystkie = oczekujace.length;
    obserwator?.({ wszystkie, wyslane: 0, trwa: true });

    const wersja = szkic.wersjaSchematu;
    try {
      await zmienWiersz(odbiorId, { odpowiedzi: robocza, wersja_schematu: wersja });
    } catch (blad) {
      obserwator?.({ wszystkie, wyslane: 0, trwa: false, blad: wiadomoscBledu(blad) ?? NIE_ZAPISANO });
      throw blad;
    }

    const { nowe, wyslane, porazka } = await wyslijPliki(odbiorId, oczekujace, (wyslane) =>
      obserwator?.({ wszystkie, wyslane, trwa: true }),
    );
    if (porazka) {
      await utrwal(odbiorId, szkic, nowe, false);
      obserwator?.({ wszystkie, wyslane, trwa: false, blad: tekstBledu(porazka.blad, NIE_WYSLANO_PLIKU) });
      throw porazka.blad;
    }

    // The row holds the paths only after this second write. When it fails or changes no row the run still ends
    // well, but the draft is not marked as in sync, so the next run (the hand-in's second upload, the catch-up)
    // sends them again.
    let wierszMaSciezki = true;
    if (wszystkie > 0) {
      try {
        await zmienWiersz(odbiorId, { odpowiedzi: robocza, wersja_schematu: wersja });
      } catch {
        wierszMaSciezki = false;
      }
    }

    const zapisany = await utrwal(odbiorId, szkic, nowe, wierszMaSciezki);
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
    const pierwszy = await wyslijOdbior(odbiorId, obserwator);
    if (!pierwszy) throw new Error(NIE_MA_NA_TELEFONIE);
    let szkic = pierwszy;
    if (!wSynchronizacji(pierwszy)) szkic = (await wyslijOdbior(odbiorId, obserwator)) ?? pierwszy;
    const zostalo = przejdzPoPlikach(szkic.odpowiedzi).filter((m) => !maSciezke(m.plik)).length;
    if (zostalo > 0) {
      throw new Error(`Zostało ${zostalo} plików do wysłania. Podłącz się do internetu i spróbuj ponownie.`);
    }
    // The office's list shows the alarm count without reading the answers: it travels with the hand-in.
    await zmienWiersz(odbiorId, {
      status: ODBIOR.WYSLANY,
      wyslany_o: new Date().toISOString(),
      liczba_alarmow: alarmy(szkic.odpowiedzi).length,
    });
    // Only the status is the hand-in's: whatever else the draft holds now stays.
    await zmienSzkic(odbiorId, (obecny) => ({ ...(obecny ?? szkic), status: ODBIOR.WYSLANY }));
  }

  /**
   * Uploads every unsynced draft oldest change first, except those with the office: the office reads what was
   * handed in, and what the device holds beyond it waits on the device for a return.
   */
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
