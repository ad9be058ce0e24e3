// Signed links to an inspection's photos as the page draws them: the paths asked for in one turn go out together,
// in requests of at most PODPISOW_NARAZ paths, and each link is asked for once.
import { wFolderzeOdbioru } from '../draft';

/** Paths per signing request; the storage server takes at most 10,000. */
export const PODPISOW_NARAZ = 500;

export interface Podpisywanie {
  /** The links of these paths once every one is settled; a path that cannot be signed is absent. */
  linki(sciezki: readonly string[]): Promise<ReadonlyMap<string, string>>;
  /** The same, at once, when every path is already settled; otherwise undefined. */
  znane(sciezki: readonly string[]): ReadonlyMap<string, string> | undefined;
}

/**
 * Signs with `podpisz` (links by path; a path it leaves out cannot be signed). Only paths of the inspection's own
 * folder are signed. A failed request settles its paths as unsigned for who asked; the next ask tries again.
 */
export function utworzPodpisywanie(
  odbiorId: string,
  podpisz: (sciezki: string[]) => Promise<ReadonlyMap<string, string>>,
): Podpisywanie {
  // A signed link, or null for a path the server would not sign.
  const gotowe = new Map<string, string | null>();
  const trwajace = new Map<string, Promise<void>>();
  let kolejka: { sciezki: string[]; wyslane: Promise<void> } | undefined;

  async function wyslij(sciezki: string[]): Promise<void> {
    for (let i = 0; i < sciezki.length; i += PODPISOW_NARAZ) {
      const partia = sciezki.slice(i, i + PODPISOW_NARAZ);
      try {
        const linki = await podpisz(partia);
        for (const s of partia) gotowe.set(s, linki.get(s) ?? null);
      } catch {
        // Left unsettled: this ask shows them as not to be had, a later one asks again.
      } finally {
        for (const s of partia) trwajace.delete(s);
      }
    }
  }

  function zamow(sciezka: string): Promise<void> {
    const trwa = trwajace.get(sciezka);
    if (trwa) return trwa;
    if (!kolejka) {
      const sciezki: string[] = [];
      // Every path asked for until the next turn goes out in this batch.
      const wyslane = new Promise<void>((tak) =>
        setTimeout(() => {
          kolejka = undefined;
          void wyslij(sciezki).finally(tak);
        }, 0),
      );
      kolejka = { sciezki, wyslane };
    }
    kolejka.sciezki.push(sciezka);
    trwajace.set(sciezka, kolejka.wyslane);
    return kolejka.wyslane;
  }

  function zebrane(sciezki: readonly string[]): Map<string, string> {
    const wynik = new Map<string, string>();
    for (const s of sciezki) {
      const link = gotowe.get(s);
      if (link) wynik.set(s, link);
    }
    return wynik;
  }

  const wlasne = (sciezki: readonly string[]) => sciezki.filter((s) => wFolderzeOdbioru(s, odbiorId));

  return {
    async linki(sciezki) {
      await Promise.all(wlasne(sciezki).flatMap((s) => (gotowe.has(s) ? [] : [zamow(s)])));
      return zebrane(sciezki);
    },
    znane(sciezki) {
      return wlasne(sciezki).every((s) => gotowe.has(s)) ? zebrane(sciezki) : undefined;
    },
  };
}
