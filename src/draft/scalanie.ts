// The draft's merges: a change of the answers, the controller's change over the stored draft, an upload's result
// over the screen's draft. Each keeps what it does not own, so no answer and no remote path is ever lost.
import type { Odpowiedzi } from '../questionnaire';
import { znacznikCzasu } from './daty';
import { uzupelnijSciezki } from './pliki';
import type { Szkic } from './typy';

/** A change of a value as it stands when the write runs: the latest value in, the new value out. */
export type Przeksztalcenie<T = Odpowiedzi> = (obecne: T) => T;

/** The draft with its answers transformed and a new change stamp. */
export function zastosujZmiane(szkic: Szkic, przeksztalcenie: Przeksztalcenie): Szkic {
  return { ...szkic, odpowiedzi: przeksztalcenie(szkic.odpowiedzi), zmienionyLokalnie: znacznikCzasu() };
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

/**
 * The controller's change written over the stored draft: the controller owns the answers and the change stamp;
 * the remote paths, the sync stamp, the status and the office's remarks stay as stored.
 */
export function scalZmiane(zapisany: Szkic | undefined, zmieniony: Szkic): Szkic {
  if (!zapisany) return zmieniony;
  return {
    ...zapisany,
    odpowiedzi: uzupelnijSciezki(zmieniony.odpowiedzi, zapisany.odpowiedzi),
    zmienionyLokalnie: zmieniony.zmienionyLokalnie,
  };
}
