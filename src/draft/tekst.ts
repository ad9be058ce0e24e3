// Characters the backend's database cannot store in text (NUL): removed where text enters and before an upload.
const ZERO = /\u0000/g;

/** The text without the characters the database refuses. */
export function oczyscTekst(tekst: string): string {
  return tekst.includes('\u0000') ? tekst.replace(ZERO, '') : tekst;
}

/**
 * The value with every text (and every key) cleaned the same way; the value itself when it holds none, so an
 * answers document that needs no cleaning is not copied.
 */
export function oczyscWartosc<T>(wartosc: T): T {
  if (typeof wartosc === 'string') return oczyscTekst(wartosc) as T;
  if (Array.isArray(wartosc)) {
    let kopia: unknown[] | undefined;
    wartosc.forEach((w: unknown, i) => {
      const c = oczyscWartosc(w);
      if (c !== w) (kopia ??= wartosc.slice())[i] = c;
    });
    return (kopia ?? wartosc) as T;
  }
  if (typeof wartosc === 'object' && wartosc !== null) {
    let kopia: Record<string, unknown> | undefined;
    for (const [k, w] of Object.entries(wartosc)) {
      const ck = oczyscTekst(k);
      const c = oczyscWartosc(w);
      if (ck !== k || c !== w) {
        kopia ??= { ...(wartosc as Record<string, unknown>) };
        if (ck !== k) delete kopia[k];
        kopia[ck] = c;
      }
    }
    return (kopia ?? wartosc) as T;
  }
  return wartosc;
}
