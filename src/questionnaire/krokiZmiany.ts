// Which steps a change of the answers touched. A step owns the answers of its own fields and the section it
// holds; the conditions it reads belong to the steps that ask them.
import type { Krok } from './format';
import { type Odpowiedzi, czyRekord, wartoscPod } from './odpowiedzi';
import { SCHEMAT } from './wersja3';

function kluczeKroku(krok: Krok): string[] {
  const klucze: string[] = [];
  for (const pole of krok.pola) {
    if (pole.t === 'liczniki') klucze.push('_liczniki');
    else if (pole.t === 'pomieszczenia') klucze.push('_pomieszczenia');
    else if (pole.id !== undefined) klucze.push(pole.id);
  }
  return klucze;
}

const KLUCZE_KROKOW = SCHEMAT.kroki.map((krok) => ({ id: krok.id, klucze: kluczeKroku(krok) }));

/** Equal as data. Answers are replaced, never changed in place, so what a change kept is the same object. */
function rowne(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => rowne(x, b[i]));
  }
  if (czyRekord(a) && czyRekord(b)) {
    const klucze = Object.keys(a);
    if (klucze.length !== Object.keys(b).length) return false;
    return klucze.every((k) => Object.prototype.hasOwnProperty.call(b, k) && rowne(a[k], b[k]));
  }
  return false;
}

/** The ids of the steps whose own answers differ between the two documents, in the questionnaire's order. */
export function krokiZmienione(przed: Odpowiedzi, po: Odpowiedzi): string[] {
  if (przed === po) return [];
  return KLUCZE_KROKOW.filter(({ klucze }) =>
    klucze.some((k) => !rowne(wartoscPod(przed, k), wartoscPod(po, k))),
  ).map(({ id }) => id);
}
