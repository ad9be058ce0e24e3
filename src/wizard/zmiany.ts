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

export type Przeksztalcenie = (odpowiedzi: Odpowiedzi) => Odpowiedzi;

/** The draft with its answers transformed and a new change stamp. */
export function zastosujZmiane(szkic: Szkic, przeksztalcenie: Przeksztalcenie): Szkic {
  return { ...szkic, odpowiedzi: przeksztalcenie(szkic.odpowiedzi), zmienionyLokalnie: znacznikCzasu() };
}

export function zUstawionym(pole: string, wartosc: unknown): Przeksztalcenie {
  return (o) => ({ ...o, [pole]: wartosc });
}

/** One meter's record merged with the changes; a meter without a record starts with an empty photo list. */
export function zLicznikiem(licznikId: string, zmiany: Partial<StanLicznika>): Przeksztalcenie {
  return (o) => {
    const liczniki = czyRekord(o._liczniki) ? o._liczniki : {};
    const stary = czyRekord(liczniki[licznikId]) ? liczniki[licznikId] : { zdjecia: [] };
    return { ...o, _liczniki: { ...liczniki, [licznikId]: { ...stary, ...zmiany } } };
  };
}

export function zPomieszczeniami(lista: Pomieszczenie[]): Przeksztalcenie {
  return (o) => ({ ...o, _pomieszczenia: lista });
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
