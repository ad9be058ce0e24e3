// The one-time move of the drafts and the orders copy from the key-value store of earlier versions into the device
// store of entries. Each draft is written whole in one atomic write before its old key goes, and a draft already
// in the new store is never written again, so an app ended at any wait loses nothing and moves nothing twice.
import { type MagazynKluczy, jakoSzkic } from './szkic';
import { LISTA, NIECZYTELNE, type WpisyUrzadzenia, przedrostekSzkicu, zapisySzkicu } from './uklad';

export const STARY_PRZEDROSTEK = 'odbior:';
export const STARY_KLUCZ_LISTY = 'lista-zlecen';
const PRZENIESIONE = 'przeniesione';

/** The order a stored text names, when it is JSON with a text or number zlecenieId. */
function zlecenieZTekstu(tekst: string): string | undefined {
  try {
    const w: unknown = JSON.parse(tekst);
    const z = typeof w === 'object' && w !== null ? (w as { zlecenieId?: unknown }).zlecenieId : undefined;
    return typeof z === 'string' || typeof z === 'number' ? String(z) : undefined;
  } catch {
    return undefined;
  }
}

export async function przeniesZeStarego(stary: MagazynKluczy, wpisy: WpisyUrzadzenia): Promise<void> {
  if ((await wpisy.wczytaj(PRZENIESIONE)).some(([k]) => k === PRZENIESIONE)) return;
  const klucze = (await stary.getAllKeys()).filter(
    (k) => k.startsWith(STARY_PRZEDROSTEK) || k === STARY_KLUCZ_LISTY,
  );
  for (const klucz of klucze) {
    const id = klucz.slice(STARY_PRZEDROSTEK.length);
    let tekst: string | null;
    try {
      tekst = await stary.getItem(klucz);
    } catch {
      // An entry the old store cannot give back (one over its row limit) stays there; the list says so.
      if (klucz !== STARY_KLUCZ_LISTY) {
        await wpisy.zapisz([[NIECZYTELNE + id, JSON.stringify({ wStarym: true })]]);
      }
      continue;
    }
    if (tekst !== null && klucz === STARY_KLUCZ_LISTY) {
      if ((await wpisy.wczytaj(LISTA)).every(([k]) => k !== LISTA)) await wpisy.zapisz([[LISTA, tekst]]);
    } else if (tekst !== null && (await wpisy.wczytaj(przedrostekSzkicu(id))).length === 0) {
      const szkic = jakoSzkic(tekst);
      if (szkic) {
        await wpisy.zapisz(zapisySzkicu(undefined, { ...szkic, odbiorId: id }));
      } else {
        // Not a draft this version can read: kept as it was, marked, never treated as absent.
        const zlecenieId = zlecenieZTekstu(tekst);
        await wpisy.zapisz([
          [przedrostekSzkicu(id), tekst],
          [NIECZYTELNE + id, JSON.stringify(zlecenieId === undefined ? {} : { zlecenieId })],
        ]);
      }
    }
    await stary.removeItem(klucz);
  }
  await wpisy.zapisz([[PRZENIESIONE, '1']]);
}
