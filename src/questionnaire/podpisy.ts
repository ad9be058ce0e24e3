// The two signatures of the handover under the section key `_podpisy`. Each keeps the digest of the answers as
// they stood when it was made; a signature whose digest no longer matches is stale and counts as missing.
import { kanonicznyJson } from './kanoniczny';
import { KLUCZ_ZMIAN, type Odpowiedzi, czyRekord, jakoTekst, jestPlikiem, wartoscPod } from './odpowiedzi';
import type { Brak } from './reguly';
import { sha256 } from './skrot';

export const KLUCZ_PODPISOW = '_podpisy';

export type KtoPodpisuje = 'przekazujacy' | 'reprezentant';
export const PODPISUJACY: readonly KtoPodpisuje[] = ['przekazujacy', 'reprezentant'];

/** A signature: strokes as flat lists x0, y0, x1, y1, … in 0..1 of the pad's width and height. */
export interface Podpis {
  imie: string;
  /** ISO 8601 UTC. */
  czas: string;
  /** SHA-256 of the answers when it was made (see skrotOdpowiedzi). */
  skrot: string;
  kreski: number[][];
  /** The pad's width to height, so the strokes are drawn undistorted. */
  proporcja?: number;
}

/** The handing-over person refused to sign; stands in the place of their signature. */
export interface OdmowaPodpisu {
  imie: string;
  czas: string;
  skrot: string;
  odmowa: string;
}

export type WpisPodpisu = Podpis | OdmowaPodpisu;
export type StanPodpisu = 'brak' | 'aktualny' | 'nieaktualny';

export const OPIS_BRAKU_PODPISU: Record<KtoPodpisuje, string> = {
  przekazujacy: 'Podpisy: przekazujący',
  reprezentant: 'Podpisy: reprezentant',
};
export const PODPISY_NIEAKTUALNE = 'Odpowiedzi zmieniły się po podpisaniu. Poproś o podpis ponownie.';

/**
 * The answers as a signature covers them: without `_podpisy`, the change stamps and the remote paths that uploads add to the
 * files later, so an upload after signing leaves the signature fresh.
 */
export function trescDoPodpisu(odpowiedzi: Odpowiedzi): string {
  return kanonicznyJson(
    czyRekord(odpowiedzi) ? odpowiedzi : {},
    (rekord, klucz, naWierzchu) =>
      (naWierzchu && (klucz === KLUCZ_PODPISOW || klucz === KLUCZ_ZMIAN)) ||
      (klucz === 'sciezkaZdalna' && jestPlikiem(rekord)),
  );
}

// Documents are replaced, never changed in place: the digest of one is computed once.
const skroty = new WeakMap<object, string>();

/** SHA-256 of `trescDoPodpisu`, as hex. */
export function skrotOdpowiedzi(odpowiedzi: Odpowiedzi): string {
  if (!czyRekord(odpowiedzi)) return sha256(trescDoPodpisu({}));
  let skrot = skroty.get(odpowiedzi);
  if (skrot === undefined) {
    skrot = sha256(trescDoPodpisu(odpowiedzi));
    skroty.set(odpowiedzi, skrot);
  }
  return skrot;
}

function kreski(wartosc: unknown): number[][] | undefined {
  if (!Array.isArray(wartosc)) return undefined;
  const wynik: number[][] = [];
  for (const kreska of wartosc) {
    if (!Array.isArray(kreska)) continue;
    const punkty = kreska.filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
    if (punkty.length >= 2) wynik.push(punkty.length % 2 === 0 ? punkty : punkty.slice(0, -1));
  }
  return wynik;
}

/** The entry of one signer, when it is a signature with strokes or a refusal with a reason; else nothing. */
export function jakoPodpis(odpowiedzi: Odpowiedzi, kto: KtoPodpisuje): WpisPodpisu | undefined {
  const wpis = wartoscPod(wartoscPod(odpowiedzi, KLUCZ_PODPISOW), kto);
  if (!czyRekord(wpis)) return undefined;
  const imie = jakoTekst(wpis.imie);
  const czas = jakoTekst(wpis.czas);
  const skrot = jakoTekst(wpis.skrot);
  const odmowa = jakoTekst(wpis.odmowa).trim();
  if (kto === 'przekazujacy' && odmowa !== '') return { imie, czas, skrot, odmowa };
  const k = kreski(wpis.kreski);
  if (!k || k.length === 0) return undefined;
  const proporcja = typeof wpis.proporcja === 'number' && wpis.proporcja > 0 ? wpis.proporcja : undefined;
  return { imie, czas, skrot, kreski: k, ...(proporcja ? { proporcja } : {}) };
}

export function czyOdmowa(wpis: WpisPodpisu): wpis is OdmowaPodpisu {
  return 'odmowa' in wpis;
}

export function stanPodpisu(odpowiedzi: Odpowiedzi, kto: KtoPodpisuje): StanPodpisu {
  const wpis = jakoPodpis(odpowiedzi, kto);
  if (!wpis) return 'brak';
  return wpis.skrot === skrotOdpowiedzi(odpowiedzi) ? 'aktualny' : 'nieaktualny';
}

/** The signatures still missing or stale, as missing items of their own. */
export function brakiPodpisow(odpowiedzi: Odpowiedzi): Brak[] {
  return PODPISUJACY.filter((kto) => stanPodpisu(odpowiedzi, kto) !== 'aktualny').map((kto) => ({
    krokId: KLUCZ_PODPISOW,
    poleId: kto,
    opis: OPIS_BRAKU_PODPISU[kto],
  }));
}

/** Some signature was made over other answers than these. */
export function podpisyNieaktualne(odpowiedzi: Odpowiedzi): boolean {
  return PODPISUJACY.some((kto) => stanPodpisu(odpowiedzi, kto) === 'nieaktualny');
}

/** The document with one signer's entry set (its digest taken now), the other signer's entry kept. */
export function zPodpisem(
  odpowiedzi: Odpowiedzi,
  kto: KtoPodpisuje,
  wpis: Omit<Podpis, 'skrot'> | Omit<OdmowaPodpisu, 'skrot'>,
): Odpowiedzi {
  const obecne = wartoscPod(odpowiedzi, KLUCZ_PODPISOW);
  return {
    ...odpowiedzi,
    [KLUCZ_PODPISOW]: {
      ...(czyRekord(obecne) ? obecne : {}),
      [kto]: { ...wpis, skrot: skrotOdpowiedzi(odpowiedzi) },
    },
  };
}

/** One stroke as an SVG path in a box of the given size; a single point becomes a dot-long line. */
export function sciezkaKreski(kreska: readonly number[], szerokosc: number, wysokosc: number): string {
  const czesci: string[] = [];
  for (let i = 0; i + 1 < kreska.length; i += 2) {
    const x = (kreska[i]! * szerokosc).toFixed(1);
    const y = (kreska[i + 1]! * wysokosc).toFixed(1);
    czesci.push(`${i === 0 ? 'M' : 'L'}${x} ${y}`);
  }
  if (kreska.length === 2) czesci.push(`l0.5 0.5`);
  return czesci.join(' ');
}
