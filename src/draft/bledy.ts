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
