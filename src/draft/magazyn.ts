// The device store of drafts and of the orders list copy, over the device's store of entries (see uklad.ts).
// Every write of one draft goes through that draft's queue, so a read-modify-write never interleaves with another;
// each write stores the entries it changed together with the index of unsynced drafts, in one atomic write.
import { czyRekord } from '../questionnaire';
import { utworzKolejke } from './kolejka';
import { przeniesZeStarego } from './przeniesienie';
import { type Przeksztalcenie, scalZmiane, zastosujZmiane } from './scalanie';
import { type MagazynKluczy, wSynchronizacji } from './szkic';
import type { Szkic, Zlecenie } from './typy';
import {
  bladOdczytu,
  DO_WYSLANIA,
  LISTA,
  NIECZYTELNE,
  STANY,
  type StanSzkicu,
  type WpisyUrzadzenia,
  idZKlucza,
  przedrostekSzkicu,
  zapisySzkicu,
  zapisyUsuniecia,
  zlozSzkic,
} from './uklad';

export { type MagazynKluczy, jakoSzkic, wSynchronizacji } from './szkic';

/** A draft as the orders list sees it without the backend: its order, status, and whether it can be read. */
export interface SzkicNaLiscie extends Partial<StanSzkicu> {
  odbiorId: string;
  nieczytelny: boolean;
}

export interface Magazyn {
  /** The stored draft; undefined when there is none; fails (czyBladOdczytu) when it cannot be read. */
  wczytajSzkic(odbiorId: string): Promise<Szkic | undefined>;
  zapiszSzkic(szkic: Szkic): Promise<void>;
  skasujSzkic(odbiorId: string): Promise<void>;
  /** Removes the draft when it is in sync (everything of it is on the backend); tells whether it did. */
  skasujWSynchronizacji(odbiorId: string): Promise<boolean>;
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
  /** The unsynced drafts that can be read, oldest change first; read through the index of unsynced ones. */
  szkiceDoWyslania(): Promise<Szkic[]>;
  /** The device draft of an order, found by its zlecenieId; the latest changed when there are several. */
  znajdzSzkicZlecenia(zlecenieId: string): Promise<Szkic | undefined>;
  /** Every draft on the device as the list sees it, from the index (no draft is read whole). */
  szkiceNaLiscie(): Promise<SzkicNaLiscie[]>;
  zapiszListe(lista: Zlecenie[]): Promise<void>;
  wczytajListe(): Promise<Zlecenie[]>;
}

function poStempelku(a: Szkic, b: Szkic): number {
  const x = String(a.zmienionyLokalnie ?? '');
  const y = String(b.zmienionyLokalnie ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

function jakoJson(tekst: string): unknown {
  try {
    return JSON.parse(tekst);
  } catch {
    return undefined;
  }
}

/**
 * The store over the device's entries. With the key-value store of earlier versions given, its drafts and list
 * copy are moved over first, once; every operation waits for that move.
 */
export function utworzMagazyn(wpisy: WpisyUrzadzenia, stary?: MagazynKluczy): Magazyn {
  const kolejka = utworzKolejke();
  // The last draft that went through this store, per inspection. Only this store writes draft entries, and every
  // write goes through the draft's queue, so a change need not read back the draft it replaces.
  const ostatnie = new Map<string, Szkic>();
  const sluchacze = new Map<string, Set<(szkic: Szkic) => void>>();

  let przeniesienie: Promise<void> | undefined;
  function gotowe(): Promise<void> {
    if (!stary) return Promise.resolve();
    // A move that failed (a full disk) is tried again by the next operation.
    przeniesienie ??= przeniesZeStarego(stary, wpisy).catch((blad: unknown) => {
      przeniesienie = undefined;
      throw blad;
    });
    return przeniesienie;
  }

  // Work issued and not yet ended, so a listing waits for the writes issued before it.
  const wToku = new Set<Promise<unknown>>();

  function wKolejce<T>(odbiorId: string, praca: () => Promise<T>): Promise<T> {
    const wynik = kolejka.dodaj(String(odbiorId), async () => {
      await gotowe();
      return praca();
    });
    const slad = wynik.catch(() => undefined);
    wToku.add(slad);
    void slad.then(() => wToku.delete(slad));
    return wynik;
  }

  async function poWydanych(): Promise<void> {
    await Promise.all([...wToku]);
    await gotowe();
  }

  async function czytaj(odbiorId: string): Promise<Szkic | undefined> {
    const id = String(odbiorId);
    if (ostatnie.has(id)) return ostatnie.get(id);
    const [wpisySzkicu, nieczytelny] = await Promise.all([
      wpisy.wczytaj(przedrostekSzkicu(id)),
      wpisy.wczytaj(NIECZYTELNE + id),
    ]);
    if (nieczytelny.some(([k]) => k === NIECZYTELNE + id)) throw bladOdczytu(id);
    let szkic: Szkic | undefined;
    try {
      szkic = zlozSzkic(id, wpisySzkicu);
    } catch (blad) {
      // Marked, so the list says so and no writer takes it for absent. The mark is best effort.
      await wpisy.zapisz([[NIECZYTELNE + id, JSON.stringify({})]]).catch(() => undefined);
      throw blad;
    }
    if (szkic) ostatnie.set(id, szkic);
    return szkic;
  }

  async function zapisz(poprzedni: Szkic | undefined, szkic: Szkic): Promise<void> {
    const id = String(szkic.odbiorId);
    const zapisy = zapisySzkicu(poprzedni, szkic);
    if (zapisy.length > 0) await wpisy.zapisz(zapisy);
    ostatnie.set(id, szkic);
    for (const sluchacz of [...(sluchacze.get(id) ?? [])]) sluchacz(szkic);
  }

  const zmienSzkic: Magazyn['zmienSzkic'] = (odbiorId, zmiana) =>
    wKolejce(odbiorId, async () => {
      const obecny = await czytaj(odbiorId);
      const nowy = zmiana(obecny);
      if (nowy) await zapisz(obecny, nowy);
      return nowy;
    });

  async function usun(id: string): Promise<void> {
    const klucze = (await wpisy.wczytaj(przedrostekSzkicu(id))).map(([k]) => k);
    await wpisy.zapisz(zapisyUsuniecia(id, klucze));
    ostatnie.delete(id);
  }

  async function wczytajWiele(ids: readonly string[]): Promise<Szkic[]> {
    const wynik: Szkic[] = [];
    for (const id of ids) {
      try {
        const s = await wKolejce(id, () => czytaj(id));
        if (s) wynik.push(s);
      } catch {
        // An unreadable draft is marked and left where it is.
      }
    }
    return wynik;
  }

  async function stany(): Promise<Map<string, StanSzkicu>> {
    await poWydanych();
    const wynik = new Map<string, StanSzkicu>();
    for (const [k, v] of await wpisy.wczytaj(STANY)) {
      const stan = jakoJson(v);
      if (czyRekord(stan)) wynik.set(idZKlucza(k, STANY), stan as unknown as StanSzkicu);
    }
    return wynik;
  }

  return {
    wczytajSzkic: (odbiorId) => wKolejce(odbiorId, () => czytaj(odbiorId)),
    zapiszSzkic: async (szkic) => {
      await zmienSzkic(szkic.odbiorId, () => szkic);
    },
    skasujSzkic: (odbiorId) => wKolejce(odbiorId, () => usun(String(odbiorId))),
    skasujWSynchronizacji: (odbiorId) =>
      wKolejce(odbiorId, async () => {
        const szkic = await czytaj(odbiorId);
        if (!szkic || !wSynchronizacji(szkic)) return false;
        await usun(String(odbiorId));
        return true;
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
      const id = String(odbiorId);
      const zbior = sluchacze.get(id) ?? new Set();
      sluchacze.set(id, zbior);
      zbior.add(sluchacz);
      return () => {
        zbior.delete(sluchacz);
        if (zbior.size === 0 && sluchacze.get(id) === zbior) sluchacze.delete(id);
      };
    },
    async szkiceDoWyslania() {
      await poWydanych();
      const ids = (await wpisy.wczytaj(DO_WYSLANIA)).map(([k]) => idZKlucza(k, DO_WYSLANIA));
      return (await wczytajWiele(ids)).filter((s) => !wSynchronizacji(s)).sort(poStempelku);
    },
    async znajdzSzkicZlecenia(zlecenieId) {
      const ids = [...(await stany())]
        .filter(([, s]) => String(s.zlecenieId) === String(zlecenieId))
        .map(([id]) => id);
      return (await wczytajWiele(ids)).sort(poStempelku).at(-1);
    },
    async szkiceNaLiscie() {
      const wedlugId = new Map<string, SzkicNaLiscie>();
      for (const [odbiorId, stan] of await stany())
        wedlugId.set(odbiorId, { odbiorId, ...stan, nieczytelny: false });
      for (const [k, v] of await wpisy.wczytaj(NIECZYTELNE)) {
        const odbiorId = idZKlucza(k, NIECZYTELNE);
        const znak = jakoJson(v);
        const zlecenieId =
          czyRekord(znak) && typeof znak.zlecenieId === 'string' ? znak.zlecenieId : undefined;
        const dotad = wedlugId.get(odbiorId);
        wedlugId.set(odbiorId, {
          ...dotad,
          odbiorId,
          ...(zlecenieId === undefined ? {} : { zlecenieId }),
          nieczytelny: true,
        });
      }
      return [...wedlugId.values()];
    },
    async zapiszListe(lista) {
      await gotowe();
      await wpisy.zapisz([[LISTA, JSON.stringify(lista)]]);
    },
    async wczytajListe() {
      try {
        await gotowe();
        const tekst = (await wpisy.wczytaj(LISTA)).find(([k]) => k === LISTA)?.[1];
        if (tekst === undefined) return [];
        const lista: unknown = JSON.parse(tekst);
        return Array.isArray(lista) ? (lista.filter(czyRekord) as unknown as Zlecenie[]) : [];
      } catch {
        return [];
      }
    },
  };
}
