/** The message of an error object or of the backend client's error record; nothing for anything else. */
export function wiadomoscBledu(blad: unknown): string | undefined {
  const tresc =
    typeof blad === 'object' && blad !== null ? (blad as { message?: unknown }).message : undefined;
  return typeof tresc === 'string' ? tresc : undefined;
}

/** The failure as a text to show: its message when it has one, else the value as a text. */
export function trescBledu(blad: unknown): string {
  return wiadomoscBledu(blad) ?? String(blad);
}

export const BRAK_MIEJSCA = 'Na telefonie brakuje miejsca. Zwolnij miejsce i spróbuj ponownie.';

// How the platform says its storage is full: SQLite, Android's and Node's file systems, a browser's store.
const PELNY_DYSK = /disk is full|SQLITE_FULL|ENOSPC|No space left|QuotaExceeded|quota/i;

const NAZWA_BRAKU = 'BrakMiejsca';

/** The failure of a write that the platform let through cut off, as a full phone leaves it. */
export function bladBrakuMiejsca(): Error {
  const blad = new Error(BRAK_MIEJSCA);
  blad.name = NAZWA_BRAKU;
  return blad;
}

/** A failure of the phone's storage because it is full. */
export function czyBrakMiejsca(blad: unknown): boolean {
  const tresc = wiadomoscBledu(blad);
  const nazwa = typeof blad === 'object' && blad !== null ? (blad as { name?: unknown }).name : undefined;
  return (
    (tresc !== undefined && PELNY_DYSK.test(tresc)) ||
    (typeof nazwa === 'string' && (nazwa === NAZWA_BRAKU || PELNY_DYSK.test(nazwa)))
  );
}
