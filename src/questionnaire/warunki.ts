// Visibility conditions of steps and fields.

import type { Krok, Warunek, WarunekPojedynczy } from './format';
import { type Odpowiedzi, wartoscPod } from './odpowiedzi';
import { SCHEMAT } from './wersja3';

/** Text form of a stored value; records become "[object Object]" without calling anything of theirs. */
function tekstWartosci(wartosc: unknown): string {
  return typeof wartosc === 'object' ? Object.prototype.toString.call(wartosc) : String(wartosc);
}

/**
 * The values a condition tests: a list as it is, whatever its members; any other value that is not empty text,
 * zero, false or null as its text form; nothing otherwise.
 */
function wartosciWarunku(wartosc: unknown): readonly unknown[] {
  if (Array.isArray(wartosc)) return wartosc;
  return wartosc ? [tekstWartosci(wartosc)] : [];
}

function spelniony(warunek: WarunekPojedynczy, odpowiedzi: Odpowiedzi): boolean {
  const { jest, nieJest } = warunek;
  if (jest === undefined && nieJest === undefined) return true;
  const wartosci = wartosciWarunku(wartoscPod(odpowiedzi, warunek.pole));
  if (jest !== undefined) return wartosci.some((w) => typeof w === 'string' && jest.includes(w));
  if (nieJest === undefined || wartosci.length === 0) return false;
  return wartosci.some((w) => typeof w !== 'string' || !nieJest.includes(w));
}

/** Whether a step or field with this condition is shown for these answers (the inspection's or one room's). */
export function widoczne(warunek: Warunek | undefined, odpowiedzi: Odpowiedzi): boolean {
  if (warunek === undefined || warunek === null) return true;
  if (Array.isArray(warunek)) {
    for (const czlon of warunek as readonly Warunek[]) if (!widoczne(czlon, odpowiedzi)) return false;
    return true;
  }
  return spelniony(warunek as WarunekPojedynczy, odpowiedzi);
}

/** The steps whose condition holds for these answers, in questionnaire order. */
export function aktywneKroki(odpowiedzi: Odpowiedzi): Krok[] {
  return SCHEMAT.kroki.filter((krok) => widoczne(krok.gdy, odpowiedzi));
}
