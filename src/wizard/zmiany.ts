// What one change does to a draft, without React: the controller and the benchmark share it.
// The draft core, not '../sync': it loads without React Native, so the benchmark can run this under Node.
import { type Szkic, uzupelnijSciezki, znacznikCzasu } from '../draft';
import {
  type Odpowiedzi,
  type Pomieszczenie,
  type StanLicznika,
  aktywneKroki,
  czyRekord,
} from '../questionnaire';

/** A change of a value as it stands when the write runs: the latest value in, the new value out. */
export type Przeksztalcenie<T = Odpowiedzi> = (obecne: T) => T;

/** A meter's change: its latest record in, the members to write over it out. */
export type ZmianaLicznika = (obecny: StanLicznika) => Partial<StanLicznika>;

const maWlasne = Object.prototype.hasOwnProperty;

/** The draft with its answers transformed and a new change stamp. */
export function zastosujZmiane(szkic: Szkic, przeksztalcenie: Przeksztalcenie): Szkic {
  return { ...szkic, odpowiedzi: przeksztalcenie(szkic.odpowiedzi), zmienionyLokalnie: znacznikCzasu() };
}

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

/**
 * An upload's result merged into the screen's draft: the screen keeps its own answers, status and remarks, gains
 * the remote paths it lacks, and takes the sync stamp only when it has not changed since the upload's draft.
 */
export function scalWynik(naEkranie: Szkic | undefined, wyslany: Szkic): Szkic {
  if (!naEkranie) return wyslany;
  return {
    ...naEkranie,
    odpowiedzi: uzupelnijSciezki(naEkranie.odpowiedzi, wyslany.odpowiedzi),
    zsynchronizowanyDo:
      naEkranie.zmienionyLokalnie === wyslany.zmienionyLokalnie
        ? wyslany.zsynchronizowanyDo
        : naEkranie.zsynchronizowanyDo,
  };
}

/** The steps of the questionnaire that are active for the answers, in order. */
export function krokiDla(odpowiedzi: Odpowiedzi) {
  return aktywneKroki(odpowiedzi);
}
