// The transformations of the answers that the views hand the controller, without React.
// The draft core, not '../sync': it loads without React Native, so the benchmark can run this under Node.
import type { Przeksztalcenie } from '../draft';
import {
  type Odpowiedzi,
  type Pomieszczenie,
  type StanLicznika,
  aktywneKroki,
  czyRekord,
} from '../questionnaire';

/** A meter's change: its latest record in, the members to write over it out. */
export type ZmianaLicznika = (obecny: StanLicznika) => Partial<StanLicznika>;

const maWlasne = Object.prototype.hasOwnProperty;

/** One top-level answer transformed; the others are shared with the old document. */
export function zPolem(poleId: string, zmiana: Przeksztalcenie<unknown>): Przeksztalcenie {
  return (o) => ({ ...o, [poleId]: zmiana(maWlasne.call(o, poleId) ? o[poleId] : undefined) });
}

/** One top-level answer set to a fixed value. */
export function zUstawionym(pole: string, wartosc: unknown): Przeksztalcenie {
  return zPolem(pole, () => wartosc);
}

/** One meter's record merged with what the change returns; a meter without a record starts with no photos. */
export function zLicznikiem(licznikId: string, zmiana: ZmianaLicznika): Przeksztalcenie {
  return (o) => {
    const liczniki = czyRekord(o._liczniki) ? o._liczniki : {};
    const zapisany = maWlasne.call(liczniki, licznikId) ? liczniki[licznikId] : undefined;
    const stary = (czyRekord(zapisany) ? zapisany : { zdjecia: [] }) as unknown as StanLicznika;
    return { ...o, _liczniki: { ...liczniki, [licznikId]: { ...stary, ...zmiana(stary) } } };
  };
}

/** The stored rooms: the records of the list, the list itself when all of them are; empty when it is no list. */
function zapisanePomieszczenia(wartosc: unknown): Pomieszczenie[] {
  if (!Array.isArray(wartosc)) return [];
  return (wartosc.every(czyRekord) ? wartosc : wartosc.filter(czyRekord)) as unknown as Pomieszczenie[];
}

export function zPomieszczeniami(zmiana: Przeksztalcenie<Pomieszczenie[]>): Przeksztalcenie {
  return (o) => ({ ...o, _pomieszczenia: zmiana(zapisanePomieszczenia(o._pomieszczenia)) });
}

/** The steps of the questionnaire that are active for the answers, in order. */
export function krokiDla(odpowiedzi: Odpowiedzi) {
  return aktywneKroki(odpowiedzi);
}
