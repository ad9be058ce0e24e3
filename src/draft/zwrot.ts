// The office's return as the device keeps it: which steps carry a remark, and which of them the representative
// has changed since the draft took the return. Both stamps come from this device's clock.
import type { Krok } from '../questionnaire';
import { znacznikCzasu } from './daty';
import { zmianyKrokowSzkicu } from './scalanie';
import { ODBIOR } from './stany';
import type { Szkic, UwagaBiura } from './typy';

/** The office's remarks of the draft that are remarks: a record with a text step id. */
export function uwagiSzkicu(szkic: Szkic | undefined): UwagaBiura[] {
  const uwagi: unknown = szkic?.uwagiBiura;
  if (!Array.isArray(uwagi)) return [];
  return uwagi.filter(
    (u): u is UwagaBiura => typeof u === 'object' && u !== null && typeof (u as UwagaBiura).krok === 'string',
  );
}

/** The office's remarks about one step, in their order. */
export function uwagiKroku(szkic: Szkic | undefined, krokId: string): UwagaBiura[] {
  return uwagiSzkicu(szkic).filter((u) => u.krok === krokId);
}

/** The step has been changed on this device since the draft took the office's return. */
export function poprawionyPoZwrocie(szkic: Szkic | undefined, krokId: string): boolean {
  const zwrot = szkic?.odeslanyO;
  const zmiana = zmianyKrokowSzkicu(szkic)[krokId];
  return typeof zwrot === 'string' && zmiana !== undefined && zmiana > zwrot;
}

/** The index of the first of the steps that carries a remark of the office, or undefined. */
export function pierwszyKrokZUwaga(kroki: readonly Krok[], szkic: Szkic | undefined): number | undefined {
  const z = new Set(uwagiSzkicu(szkic).map((u) => u.krok));
  const indeks = kroki.findIndex((k) => z.has(k.id));
  return indeks < 0 ? undefined : indeks;
}

function teSameUwagi(a: readonly UwagaBiura[], b: readonly UwagaBiura[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The return stamp a draft takes with the row's status and remarks: kept while it is the return the device already
 * holds, a new one when the office has just sent the inspection back; unchanged in any other status.
 */
export function znacznikZwrotu(
  naUrzadzeniu: Szkic | undefined,
  status: string,
  uwagi: readonly UwagaBiura[],
): string | undefined {
  const dotad = typeof naUrzadzeniu?.odeslanyO === 'string' ? naUrzadzeniu.odeslanyO : undefined;
  if (status !== ODBIOR.ODESLANY) return dotad;
  const tenSam =
    dotad !== undefined &&
    naUrzadzeniu?.status === ODBIOR.ODESLANY &&
    teSameUwagi(uwagiSzkicu(naUrzadzeniu), uwagi);
  return tenSam ? dotad : znacznikCzasu();
}
