// Orders and inspections on the backend, reconciled with the device drafts; the store and the client passed in.
import type { SupabaseClient } from '@supabase/supabase-js';

import { type Odpowiedzi, WERSJA, czyRekord } from '../questionnaire';
import { type Magazyn, wSynchronizacji } from './magazyn';
import type { Podstawy } from './podstawy';
import { zmienioneSciezki, znacznikiZmian } from './scalanieTrzech';
import { ODBIOR, STANY_ZLECEN } from './stany';
import { dokumentDoSzkicu } from './stemple';
import type { Odbior, PozycjaListy, Schemat, Szkic, UwagaBiura, WynikListy, Zlecenie } from './typy';
import { znacznikZwrotu } from './zwrot';

export const KOLUMNY_ZLECEN =
  'id, monday_item_id, adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, status';
export const KOLUMNY_ODBIOROW =
  'id, zlecenie_id, reprezentant_id, wersja_schematu, odpowiedzi, status, uwagi_biura, wyslany_o, zmieniony';

const NIE_ZALOZONO = 'Nie udało się założyć odbioru.';

function uwagiWiersza(wiersz: Odbior): UwagaBiura[] {
  return Array.isArray(wiersz.uwagi_biura) ? wiersz.uwagi_biura : [];
}

/** The device's return stamp for the row, only where there is one. */
function zwrot(naUrzadzeniu: Szkic | undefined, wiersz: Odbior): Pick<Szkic, 'odeslanyO'> {
  const odeslanyO = znacznikZwrotu(naUrzadzeniu, wiersz.status, uwagiWiersza(wiersz));
  return odeslanyO === undefined ? {} : { odeslanyO };
}

/** The device draft with the row's status and the office's remarks; its answers untouched. */
export function zeStanemWiersza(szkic: Szkic, wiersz: Odbior): Szkic {
  return { ...szkic, status: wiersz.status, uwagiBiura: uwagiWiersza(wiersz), ...zwrot(szkic, wiersz) };
}

/** The draft that opening an inspection leaves on the device, from the row and the device draft. */
export function uzgodnij(wiersz: Odbior, zlecenie: Zlecenie, naUrzadzeniu: Szkic | undefined): Szkic {
  if (
    naUrzadzeniu &&
    !wSynchronizacji(naUrzadzeniu) &&
    (wiersz.status === ODBIOR.SZKIC || wiersz.status === ODBIOR.ODESLANY)
  ) {
    return zeStanemWiersza(naUrzadzeniu, wiersz);
  }
  const odpowiedzi = czyRekord(wiersz.odpowiedzi) ? dokumentDoSzkicu(wiersz.odpowiedzi) : {};
  return {
    odbiorId: wiersz.id,
    zlecenieId: zlecenie.id,
    wersjaSchematu: wiersz.wersja_schematu,
    odpowiedzi,
    status: wiersz.status,
    uwagiBiura: uwagiWiersza(wiersz),
    zmienionyLokalnie: wiersz.zmieniony,
    zsynchronizowanyDo: wiersz.zmieniony,
    // What this device changed and when it took the return stay with the device, whatever answers the row has.
    ...(naUrzadzeniu?.zmianyKrokow === undefined ? {} : { zmianyKrokow: naUrzadzeniu.zmianyKrokow }),
    ...zwrot(naUrzadzeniu, wiersz),
    ...utraconeZmiany(naUrzadzeniu, odpowiedzi),
  };
}

/**
 * The device's changes that a draft built from the row drops (the office has the inspection): the answers changed
 * on the device since its last sync that the row holds otherwise, so the wizard names them.
 */
function utraconeZmiany(naUrzadzeniu: Szkic | undefined, wWierszu: Odpowiedzi): Pick<Szkic, 'nadpisane'> {
  if (!naUrzadzeniu || wSynchronizacji(naUrzadzeniu)) return {};
  const od = naUrzadzeniu.zsynchronizowanyDo ?? '';
  const zmiany = znacznikiZmian(naUrzadzeniu.odpowiedzi);
  const utracone = zmienioneSciezki(wWierszu, naUrzadzeniu.odpowiedzi).filter((s) => (zmiany[s] ?? '') > od);
  const nadpisane = [...new Set([...(naUrzadzeniu.nadpisane ?? []), ...utracone])];
  return nadpisane.length === 0 ? {} : { nadpisane };
}

/** The device draft as the list's row of its inspection, for the list without the backend. */
function wierszZeSzkicu(szkic: Szkic): Odbior {
  return {
    id: szkic.odbiorId,
    zlecenie_id: szkic.zlecenieId,
    reprezentant_id: '',
    wersja_schematu: szkic.wersjaSchematu,
    odpowiedzi: szkic.odpowiedzi,
    status: szkic.status,
    uwagi_biura: szkic.uwagiBiura,
    wyslany_o: null,
    zmieniony: szkic.zmienionyLokalnie ?? '',
  };
}

export interface ZaleznosciZlecen {
  magazyn: Magazyn;
  /** The drafts' merge bases: a draft built from the row starts its base there. */
  podstawy?: Podstawy;
  baza: SupabaseClient<Schemat>;
}

export interface Zlecenia {
  /** The orders with their inspections; the device copy of the orders when the backend does not answer. */
  pobierzListe(): Promise<WynikListy>;
  /** Finds or creates the inspection of the order and leaves its reconciled draft on the device. */
  otworzOdbior(zlecenie: Zlecenie, uzytkownikId: string): Promise<Szkic>;
  /** The device draft of the inspection; never touches the backend. */
  otworzZTelefonu(odbiorId: string): Promise<Szkic | undefined>;
  /**
   * The row's status and office remarks written into the device draft, if there is one; its answers and stamps
   * stay. For an inspection with the office, which is not opened through the backend.
   */
  przejmijStan(wiersz: Odbior): Promise<Szkic | undefined>;
}

export function utworzZlecenia({ magazyn, baza, podstawy }: ZaleznosciZlecen): Zlecenia {
  const { wczytajListe, wczytajSzkic, zapiszListe, zmienSzkic } = magazyn;

  async function czytajZlecenia(): Promise<Zlecenie[] | undefined> {
    try {
      const { data, error } = await baza
        .from('zlecenia')
        .select(KOLUMNY_ZLECEN)
        .in('status', [...STANY_ZLECEN])
        .order('termin', { ascending: true, nullsFirst: false });
      if (error || !Array.isArray(data)) return undefined;
      return data;
    } catch {
      return undefined;
    }
  }

  async function czytajOdbiory(): Promise<Odbior[]> {
    try {
      const { data, error } = await baza.from('odbiory').select(KOLUMNY_ODBIOROW);
      if (error || !Array.isArray(data)) return [];
      return data;
    } catch {
      return [];
    }
  }

  /** Offline, each order with the phone's own latest draft of it, as a row would show it. */
  async function zKopii(): Promise<WynikListy> {
    const kopia = await wczytajListe();
    const naUrzadzeniu = await magazyn.szkiceNaLiscie();
    const pozycje: PozycjaListy[] = [];
    for (const zlecenie of kopia) {
      const moje = naUrzadzeniu.filter((s) => String(s.zlecenieId) === String(zlecenie.id));
      const pozycja: PozycjaListy = { zlecenie };
      if (moje.some((s) => s.nieczytelny)) pozycja.szkicNieczytelny = true;
      const najnowszy = await magazyn.znajdzSzkicZlecenia(String(zlecenie.id)).catch(() => undefined);
      if (najnowszy) pozycja.odbior = wierszZeSzkicu(najnowszy);
      pozycje.push(pozycja);
    }
    return { pozycje, zSieci: false };
  }

  /** The marks of the drafts the phone cannot read, on the items they belong to. */
  async function zNieczytelnymi(pozycje: PozycjaListy[]): Promise<PozycjaListy[]> {
    const nieczytelne = (await magazyn.szkiceNaLiscie().catch(() => [])).filter((s) => s.nieczytelny);
    if (nieczytelne.length === 0) return pozycje;
    return pozycje.map((p) =>
      nieczytelne.some(
        (s) =>
          s.odbiorId === String(p.odbior?.id) ||
          (s.zlecenieId !== undefined && s.zlecenieId === String(p.zlecenie.id)),
      )
        ? { ...p, szkicNieczytelny: true }
        : p,
    );
  }

  async function pobierzListe(): Promise<WynikListy> {
    const zlecenia = await czytajZlecenia();
    if (!zlecenia) return zKopii();
    await zapiszListe(zlecenia);
    const odbiory = await czytajOdbiory();
    const wedlugZlecenia = new Map<string, Odbior>();
    for (const o of odbiory) wedlugZlecenia.set(String(o.zlecenie_id), o);
    const pozycje: PozycjaListy[] = zlecenia.map((zlecenie) => {
      const odbior = wedlugZlecenia.get(String(zlecenie.id));
      return odbior ? { zlecenie, odbior } : { zlecenie };
    });
    return { pozycje: await zNieczytelnymi(pozycje), zSieci: true };
  }

  async function znajdzWiersz(zlecenieId: string): Promise<Odbior | undefined> {
    try {
      const { data, error } = await baza
        .from('odbiory')
        .select(KOLUMNY_ODBIOROW)
        .eq('zlecenie_id', zlecenieId)
        .maybeSingle();
      if (error || !data) return undefined;
      return data;
    } catch {
      return undefined;
    }
  }

  async function otworzOdbior(zlecenie: Zlecenie, uzytkownikId: string): Promise<Szkic> {
    let wiersz = await znajdzWiersz(zlecenie.id);
    if (!wiersz) {
      const odpowiedzi = zlecenie.rodzaj_wstepny ? { rodzaj: zlecenie.rodzaj_wstepny } : {};
      const { data, error } = await baza
        .from('odbiory')
        .insert({
          zlecenie_id: zlecenie.id,
          reprezentant_id: uzytkownikId,
          wersja_schematu: WERSJA,
          odpowiedzi,
        })
        .select(KOLUMNY_ODBIOROW)
        .maybeSingle();
      if (error) throw error;
      if (!data) throw new Error(NIE_ZALOZONO);
      wiersz = data;
    }
    const znaleziony = wiersz;
    // Reading, reconciling and storing happen in the draft's queue, so no change of the draft slips in between.
    const wynik = await zmienSzkic(znaleziony.id, (naUrzadzeniu) =>
      uzgodnij(znaleziony, zlecenie, naUrzadzeniu),
    );
    // Built from the row, the draft holds the row's answers at its version: the base of the next merge.
    if (podstawy && wynik && wSynchronizacji(wynik) && wynik.zsynchronizowanyDo === znaleziony.zmieniony) {
      try {
        await podstawy.zapiszPodstawe(znaleziony.id, znaleziony.zmieniony, wynik.odpowiedzi);
      } catch {
        // Without a base the next upload reads the row first and merges with it.
      }
    }
    return wynik!;
  }

  function otworzZTelefonu(odbiorId: string): Promise<Szkic | undefined> {
    return wczytajSzkic(odbiorId);
  }

  function przejmijStan(wiersz: Odbior): Promise<Szkic | undefined> {
    return zmienSzkic(wiersz.id, (naUrzadzeniu) =>
      naUrzadzeniu ? zeStanemWiersza(naUrzadzeniu, wiersz) : undefined,
    );
  }

  return { pobierzListe, otworzOdbior, otworzZTelefonu, przejmijStan };
}
