// Canonical JSON: keys sorted by UTF-16 code units, no white space, texts and numbers as JSON.stringify writes
// them (the form of RFC 8785 for the values an answers document holds). Equal documents give equal texts.
import { czyRekord } from './odpowiedzi';

/** Drops a member from the canonical text: the record it sits in, its key, whether it is at the top. */
export type Pominiecie = (rekord: Record<string, unknown>, klucz: string, naWierzchu: boolean) => boolean;

export function kanonicznyJson(wartosc: unknown, pomin?: Pominiecie): string {
  const czesci: string[] = [];
  pisz(wartosc, pomin, true, czesci);
  return czesci.join('');
}

function pisz(wartosc: unknown, pomin: Pominiecie | undefined, naWierzchu: boolean, czesci: string[]) {
  if (Array.isArray(wartosc)) {
    czesci.push('[');
    wartosc.forEach((w, i) => {
      if (i > 0) czesci.push(',');
      if (w === undefined || typeof w === 'function' || typeof w === 'symbol') czesci.push('null');
      else pisz(w, pomin, false, czesci);
    });
    czesci.push(']');
    return;
  }
  if (czyRekord(wartosc)) {
    czesci.push('{');
    let pierwszy = true;
    for (const klucz of Object.keys(wartosc).sort()) {
      const w = wartosc[klucz];
      if (w === undefined || typeof w === 'function' || typeof w === 'symbol') continue;
      if (pomin?.(wartosc, klucz, naWierzchu)) continue;
      if (!pierwszy) czesci.push(',');
      pierwszy = false;
      czesci.push(JSON.stringify(klucz), ':');
      pisz(w, pomin, false, czesci);
    }
    czesci.push('}');
    return;
  }
  czesci.push(JSON.stringify(wartosc) ?? 'null');
}
