// The device store of drafts and of the orders list copy, over any key-value store with the device's interface.
// Every write of one draft goes through that draft's queue, so a read-modify-write never interleaves with another.
import { czyRekord } from '../questionnaire';
import { utworzKolejke } from './kolejka';
import { type Przeksztalcenie, scalZmiane, zastosujZmiane } from './scalanie';
import type { Szkic, Zlecenie } from './typy';

/** The part of the device key-value store that the drafts use. */
export interface MagazynKluczy {
  getItem(klucz: string): Promise<string | null>;
  setItem(klucz: string, wartosc: string): Promise<void>;
  removeItem(klucz: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(klucze: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

export const PRZEDROSTEK_SZKICU = 'odbior:';
export const KLUCZ_LISTY = 'lista-zlecen';

export function kluczSzkicu(odbiorId: string): string {
  return PRZEDROSTEK_SZKICU + String(odbiorId);
}

/** A stored value as a draft, or undefined when it is not one (not JSON, not a record, no answers record). */
export function jakoSzkic(tekst: string | null | undefined): Szkic | undefined {
  if (tekst === null || tekst === undefined) return undefined;
  let wartosc: unknown;
  try {
    wartosc = JSON.parse(tekst);
  } catch {
    return undefined;
  }
  if (!czyRekord(wartosc) || !czyRekord(wartosc.odpowiedzi)) return undefined;
  if (typeof wartosc.odbiorId !== 'string' && typeof wartosc.odbiorId !== 'number') return undefined;
  return wartosc as unknown as Szkic;
}

/** In sync: both stamps equal, or both absent. */
export function wSynchronizacji(szkic: Szkic): boolean {
  return (szkic.zmienionyLokalnie ?? null) === (szkic.zsynchronizowanyDo ?? null);
}

export interface Magazyn {
  wczytajSzkic(odbiorId: string): Promise<Szkic | undefined>;
  zapiszSzkic(szkic: Szkic): Promise<void>;
  skasujSzkic(odbiorId: string): Promise<void>;
  /** Reads the draft, hands it to the transformation and stores what it returns, all in the draft's queue. */
  zmienSzkic(
    odbiorId: string,
    zmiana: (obecny: Szkic | undefined) => Szkic | undefined,
  ): Promise<Szkic | undefined>;
  /** Stores a change made by the draft controller, merged over the stored draft (see scalZmiane). */
  zapiszZmiane(szkic: Szkic): Promise<Szkic>;
  /**
   * A screen's change applied to the latest stored draft, with the screen's stamp: what other writers stored
   * meanwhile stays. The screen's draft is stored as it is when the device holds none, or holds the very draft the
   * screen changed (`podstawa`), so a screen that alone writes keeps its own objects.
   */
  zmienOdpowiedzi(naEkranie: Szkic, przeksztalcenie: Przeksztalcenie, podstawa?: Szkic): Promise<Szkic>;
  /** Calls back with the stored draft after every write of it, whoever wrote it; gives the unsubscribe. */
  obserwuj(odbiorId: string, sluchacz: (szkic: Szkic) => void): () => void;
  szkiceDoWyslania(): Promise<Szkic[]>;
  /** The device draft of an order, found by its zlecenieId; the latest changed when there are several. */
  znajdzSzkicZlecenia(zlecenieId: string): Promise<Szkic | undefined>;
  zapiszListe(lista: Zlecenie[]): Promise<void>;
  wczytajListe(): Promise<Zlecenie[]>;
}

export function utworzMagazyn(kv: MagazynKluczy): Magazyn {
  const kolejka = utworzKolejke();
  // The last draft that went through this store, per key. Only this store writes draft keys, and every write
  // goes through the draft's queue, so a change need not read back and parse the whole draft it replaces.
  const ostatnie = new Map<string, Szkic>();
  const sluchacze = new Map<string, Set<(szkic: Szkic) => void>>();

  function wKolejce<T>(odbiorId: string, praca: () => Promise<T>): Promise<T> {
    return kolejka.dodaj(kluczSzkicu(odbiorId), praca);
  }

  async function czytaj(odbiorId: string): Promise<Szkic | undefined> {
    const klucz = kluczSzkicu(odbiorId);
    const szkic = jakoSzkic(await kv.getItem(klucz));
    if (szkic) ostatnie.set(klucz, szkic);
    else ostatnie.delete(klucz);
    return szkic;
  }

  async function zapisz(klucz: string, szkic: Szkic): Promise<void> {
    ostatnie.delete(klucz);
    await kv.setItem(klucz, JSON.stringify(szkic));
    ostatnie.set(klucz, szkic);
    for (const sluchacz of [...(sluchacze.get(klucz) ?? [])]) sluchacz(szkic);
  }

  async function wszystkieSzkice(): Promise<Szkic[]> {
    const klucze = (await kv.getAllKeys()).filter((k) => k.startsWith(PRZEDROSTEK_SZKICU));
    if (klucze.length === 0) return [];
    const pary = await kv.multiGet(klucze);
    const wynik: Szkic[] = [];
    for (const [, tekst] of pary) {
      const szkic = jakoSzkic(tekst);
      if (szkic) wynik.push(szkic);
    }
    return wynik;
  }

  const zmienSzkic: Magazyn['zmienSzkic'] = (odbiorId, zmiana) =>
    wKolejce(odbiorId, async () => {
      const klucz = kluczSzkicu(odbiorId);
      const obecny = ostatnie.has(klucz) ? ostatnie.get(klucz) : await czytaj(odbiorId);
      const nowy = zmiana(obecny);
      if (nowy) await zapisz(klucz, nowy);
      return nowy;
    });

  return {
    wczytajSzkic: (odbiorId) =>
      wKolejce(odbiorId, async () => {
        try {
          return await czytaj(odbiorId);
        } catch {
          return undefined;
        }
      }),
    zapiszSzkic: (szkic) => wKolejce(szkic.odbiorId, () => zapisz(kluczSzkicu(szkic.odbiorId), szkic)),
    skasujSzkic: (odbiorId) =>
      wKolejce(odbiorId, async () => {
        ostatnie.delete(kluczSzkicu(odbiorId));
        await kv.removeItem(kluczSzkicu(odbiorId));
      }),
    zmienSzkic,
    zapiszZmiane: async (szkic) => (await zmienSzkic(szkic.odbiorId, (obecny) => scalZmiane(obecny, szkic)))!,
    zmienOdpowiedzi: async (naEkranie, przeksztalcenie, podstawa) =>
      (await zmienSzkic(naEkranie.odbiorId, (obecny) =>
        !obecny || obecny === podstawa
          ? naEkranie
          : zastosujZmiane(obecny, przeksztalcenie, naEkranie.zmienionyLokalnie),
      ))!,
    obserwuj(odbiorId, sluchacz) {
      const klucz = kluczSzkicu(odbiorId);
      const zbior = sluchacze.get(klucz) ?? new Set();
      sluchacze.set(klucz, zbior);
      zbior.add(sluchacz);
      return () => {
        zbior.delete(sluchacz);
        if (zbior.size === 0 && sluchacze.get(klucz) === zbior) sluchacze.delete(klucz);
      };
    },
    async szkiceDoWyslania() {
      const doWyslania = (await wszystkieSzkice()).filter((s) => !wSynchronizacji(s));
      return doWyslania.sort((a, b) => {
        const x = String(a.zmienionyLokalnie ?? '');
        const y = String(b.zmienionyLokalnie ?? '');
        return x < y ? -1 : x > y ? 1 : 0;
      });
    },
    async znajdzSzkicZlecenia(zlecenieId) {
      let znaleziony: Szkic | undefined;
      for (const s of await wszystkieSzkice()) {
        if (String(s.zlecenieId) !== String(zlecenieId)) continue;
        if (!znaleziony || String(s.zmienionyLokalnie ?? '') > String(znaleziony.zmienionyLokalnie ?? '')) {
          znaleziony = s;
        }
      }
      return znaleziony;
    },
    zapiszListe: (lista) => kv.setItem(KLUCZ_LISTY, JSON.stringify(lista)),
    async wczytajListe() {
      try {
        const tekst = await kv.getItem(KLUCZ_LISTY);
        if (tekst === null) return [];
        const lista: unknown = JSON.parse(tekst);
        return Array.isArray(lista) ? (lista.filter(czyRekord) as unknown as Zlecenie[]) : [];
      } catch {
        return [];
      }
    },
  };
}
