// The draft's merges: a change of the answers, the controller's change over the stored draft, an upload's result
// over the screen's draft. Each keeps what it does not own, so no answer and no remote path is ever lost.
import { type Odpowiedzi, czyRekord, krokiZmienione } from '../questionnaire';
import { znacznikCzasu } from './daty';
import { uzupelnijSciezki } from './pliki';
import { ostemplujZmiane, scalTrzy } from './scalanieTrzech';
import type { Szkic } from './typy';

// The answers each recent merge with the row started from, by the mark the merged draft carries: a writer that has
// not yet seen the merge merges its own answers over it from there. Only the last few are kept.
const POCZATKI_SCALEN = new Map<string, Odpowiedzi>();
let kolejneScalenie = 0;

/** Keeps the answers a merge started from; gives the mark the merged draft carries. */
export function zapamietajScalenie(poczatek: Odpowiedzi): string {
  const znak = `${znacznikCzasu()}#${++kolejneScalenie}`;
  POCZATKI_SCALEN.set(znak, poczatek);
  if (POCZATKI_SCALEN.size > 20) POCZATKI_SCALEN.delete(POCZATKI_SCALEN.keys().next().value!);
  return znak;
}

/** The answers of `naszy`, a writer that has not seen the merge `scalony` carries, merged over the merged ones. */
function poScaleniu(nasz: Szkic, scalony: Szkic): Odpowiedzi | undefined {
  const znak = scalony.scalono;
  if (znak === undefined || nasz.scalono === znak) return undefined;
  const poczatek = POCZATKI_SCALEN.get(znak);
  return poczatek && scalTrzy(poczatek, nasz.odpowiedzi, scalony.odpowiedzi).odpowiedzi;
}

/** A change of a value as it stands when the write runs: the latest value in, the new value out. */
export type Przeksztalcenie<T = Odpowiedzi> = (obecne: T) => T;

/** The per-step stamps of a draft; a stored value of another shape holds none. */
export function zmianyKrokowSzkicu(szkic: Szkic | undefined): Record<string, string> {
  const zmiany = szkic?.zmianyKrokow;
  const wynik: Record<string, string> = {};
  if (!czyRekord(zmiany)) return wynik;
  for (const [krok, znacznik] of Object.entries(zmiany))
    if (typeof znacznik === 'string') wynik[krok] = znacznik;
  return wynik;
}

/** Both drafts' per-step stamps, the later one of each step; nothing when neither has any. */
function zmianyObu(a: Szkic, b: Szkic): Pick<Szkic, 'zmianyKrokow'> {
  if (a.zmianyKrokow === undefined && b.zmianyKrokow === undefined) return {};
  const wynik = zmianyKrokowSzkicu(a);
  for (const [krok, znacznik] of Object.entries(zmianyKrokowSzkicu(b))) {
    const obecny = wynik[krok];
    if (obecny === undefined || obecny < znacznik) wynik[krok] = znacznik;
  }
  return { zmianyKrokow: wynik };
}

/**
 * The draft with its answers transformed and a change stamp (a new one unless given), also on each step whose
 * answers changed.
 */
export function zastosujZmiane(
  szkic: Szkic,
  przeksztalcenie: Przeksztalcenie,
  znacznik: string = znacznikCzasu(),
): Szkic {
  // Each answer's own stamp travels with the document, for the merge with other devices' changes.
  const odpowiedzi = ostemplujZmiane(szkic.odpowiedzi, przeksztalcenie(szkic.odpowiedzi), znacznik);
  const kroki = krokiZmienione(szkic.odpowiedzi, odpowiedzi);
  if (kroki.length === 0) return { ...szkic, odpowiedzi, zmienionyLokalnie: znacznik };
  const zmianyKrokow = zmianyKrokowSzkicu(szkic);
  for (const krok of kroki) zmianyKrokow[krok] = znacznik;
  return { ...szkic, odpowiedzi, zmienionyLokalnie: znacznik, zmianyKrokow };
}

/**
 * An upload's result merged into the screen's draft: the screen keeps its own answers, status and remarks, gains
 * the remote paths it lacks, and takes the sync stamp only when it has not changed since the upload's draft.
 */
export function scalWynik(naEkranie: Szkic | undefined, wyslany: Szkic): Szkic {
  if (!naEkranie) return wyslany;
  // An upload that merged answers from the row: the screen takes them, over its own changes made meanwhile.
  const scalone = poScaleniu(naEkranie, wyslany);
  if (scalone) {
    return {
      ...naEkranie,
      odpowiedzi: uzupelnijSciezki(scalone, wyslany.odpowiedzi),
      scalono: wyslany.scalono,
      ...(wyslany.nadpisane ? { nadpisane: wyslany.nadpisane } : {}),
      zsynchronizowanyDo: naEkranie.zsynchronizowanyDo,
    };
  }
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
 * The controller's change written over the stored draft: the controller owns the answers and the change stamps;
 * the remote paths, the sync stamp, the status, the office's remarks and its return stay as stored.
 */
export function scalZmiane(zapisany: Szkic | undefined, zmieniony: Szkic): Szkic {
  if (!zapisany) return zmieniony;
  // The stored draft took a merge the controller has not seen yet: the controller's answers go over it.
  const odpowiedzi = poScaleniu(zmieniony, zapisany) ?? zmieniony.odpowiedzi;
  return {
    ...zapisany,
    odpowiedzi: uzupelnijSciezki(odpowiedzi, zapisany.odpowiedzi),
    zmienionyLokalnie: zmieniony.zmienionyLokalnie,
    ...zmianyObu(zapisany, zmieniony),
  };
}
