// The answers' change stamps in two forms. Outside the draft (the row, the device's entries, older versions) they
// are one flat record, an answer's path to its stamp. A draft changed in memory holds them grouped: one record per
// room and per meter, one for the document's own answers, so a change copies the groups' index and the groups it
// stamped, never every stamp. Every reader takes both forms; the row and the store are written the flat one.
// Within a group a stamp's key is the rest of its path after the group's key, so rooms share their records' shape.
import { KLUCZ_ZMIAN, type Odpowiedzi, czyRekord } from '../questionnaire';

/** The grouped form: a group's key to the stamps of that group's paths, each under the path's rest. */
type StempleGrupami = Record<string, Record<string, string>>;

const ROZDZIELONE = ['_pomieszczenia/', '_liczniki/'];

/** The group of an answer's path: its room's or meter's, '' for the document's own answers. */
function grupaSciezki(sciezka: string): string {
  if (sciezka.charCodeAt(0) !== 95) return ''; // '_'
  for (const p of ROZDZIELONE) {
    if (sciezka.startsWith(p)) {
      const koniec = sciezka.indexOf('/', p.length);
      return koniec < 0 ? sciezka : sciezka.slice(0, koniec);
    }
  }
  return '';
}

// Grouped records made here: every value a group of texts, never changed after it is handed out.
const GRUPAMI = new WeakSet<object>();

/** A value that is one group of the grouped form under that key (a record read back from text, say). */
function czyGrupa(klucz: string, w: unknown): w is Record<string, string> {
  if (!czyRekord(w)) return false;
  let jest = false;
  for (const reszta in w) {
    if (typeof w[reszta] !== 'string' || grupaSciezki(klucz + reszta) !== klucz) return false;
    jest = true;
  }
  return jest;
}

/** The stamps as one flat record; the same record when it is flat already. Entries of neither form stay as they are. */
export function plaskieZmiany(zmiany: Record<string, unknown>): Record<string, unknown> {
  const znane = GRUPAMI.has(zmiany);
  let grupy = znane;
  if (!grupy) {
    for (const k in zmiany) {
      if (czyGrupa(k, zmiany[k])) {
        grupy = true;
        break;
      }
    }
  }
  if (!grupy) return zmiany;
  const wynik: Record<string, unknown> = {};
  for (const k in zmiany) {
    const v = zmiany[k];
    if (!znane && !czyGrupa(k, v)) {
      wynik[k] = v;
      continue;
    }
    const grupa = v as Record<string, string>;
    for (const reszta in grupa) wynik[k + reszta] = grupa[reszta];
  }
  return wynik;
}

/** The document as it leaves the draft for the row: its stamps in the flat form. */
export function dokumentNaZewnatrz(dokument: Odpowiedzi): Odpowiedzi {
  const zmiany = dokument[KLUCZ_ZMIAN];
  if (!czyRekord(zmiany)) return dokument;
  const plaskie = plaskieZmiany(zmiany);
  return plaskie === zmiany ? dokument : { ...dokument, [KLUCZ_ZMIAN]: plaskie };
}

/** The document's change stamps as a flat record; entries of another shape hold none. */
export function znacznikiZmian(dokument: unknown): Record<string, string> {
  const zapisane = czyRekord(dokument) ? dokument[KLUCZ_ZMIAN] : undefined;
  const wynik: Record<string, string> = {};
  if (!czyRekord(zapisane)) return wynik;
  const plaskie = plaskieZmiany(zapisane);
  for (const k in plaskie) if (typeof plaskie[k] === 'string') wynik[k] = plaskie[k];
  return wynik;
}

/** Flat stamps (path and stamp pairs) grouped; undefined when one of them is no text, as no change leaves it. */
export function pogrupowane(plaskie: Iterable<readonly [string, unknown]>): StempleGrupami | undefined {
  const zmiany: StempleGrupami = {};
  for (const [s, v] of plaskie) {
    if (typeof v !== 'string') return undefined;
    const g = grupaSciezki(s);
    (zmiany[g] ??= {})[s.slice(g.length)] = v;
  }
  GRUPAMI.add(zmiany);
  return zmiany;
}

/** A document taken into a draft from the row: its flat stamps grouped, so its first change costs no more. */
export function dokumentDoSzkicu(dokument: Odpowiedzi): Odpowiedzi {
  const zmiany = dokument[KLUCZ_ZMIAN];
  if (!czyRekord(zmiany) || GRUPAMI.has(zmiany)) return dokument;
  const grupy = pogrupowane(Object.entries(zmiany));
  return grupy ? { ...dokument, [KLUCZ_ZMIAN]: grupy } : dokument;
}

/** The stamp under the path in a stamps record of either form. */
export function stempelPod(zmiany: Record<string, unknown>, sciezka: string): unknown {
  if (!GRUPAMI.has(zmiany)) return zmiany[sciezka];
  const grupa = grupaSciezki(sciezka);
  return (zmiany as StempleGrupami)[grupa]?.[sciezka.slice(grupa.length)];
}

/**
 * The stamps `dotad` (either form, or none) with every path of `sciezki` stamped `znacznik`, grouped; `wiernie`
 * when every stamp of `dotad` is kept (none of another shape was dropped). Known grouped records share the
 * groups not stamped.
 */
export function zeStemplami(
  dotad: unknown,
  sciezki: readonly string[],
  znacznik: string,
): { zmiany: StempleGrupami; wiernie: boolean } {
  const zmiany: StempleGrupami = {};
  const nowe = new Set<string>();
  let wiernie = true;
  if (czyRekord(dotad) && GRUPAMI.has(dotad)) {
    for (const g in dotad) zmiany[g] = dotad[g] as Record<string, string>;
  } else if (czyRekord(dotad)) {
    // One pass over stamps of either form: flat from the row, or grouped and copied through text.
    const dodaj = (s: string, v: string) => {
      const g = grupaSciezki(s);
      if (!nowe.has(g)) {
        zmiany[g] = {};
        nowe.add(g);
      }
      zmiany[g]![s.slice(g.length)] = v;
    };
    for (const k in dotad) {
      const v = dotad[k];
      if (typeof v === 'string') dodaj(k, v);
      else if (czyGrupa(k, v)) for (const reszta in v) dodaj(k + reszta, v[reszta]!);
      else wiernie = false;
    }
  }
  for (const s of sciezki) {
    const g = grupaSciezki(s);
    if (!nowe.has(g)) {
      zmiany[g] = { ...zmiany[g] };
      nowe.add(g);
    }
    zmiany[g]![s.slice(g.length)] = znacznik;
  }
  GRUPAMI.add(zmiany);
  return { zmiany, wiernie };
}
