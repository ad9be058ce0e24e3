// The office reads and types statuses by their names; rows, options and JSON keep the stored codes.
export { NAZWY_STANOW_UWAG, NAZWY_STANOW_ZLECEN, NAZWY_STATUSOW_ODBIOROW } from '../../src/draft';

type Nazwy<K extends string> = Readonly<Record<K, string>>;

/** The readable name of a stored status; an unknown code is shown as it is. */
export function nazwaKodu<K extends string>(nazwy: Nazwy<K>, kod: string | null | undefined): string {
  if (kod === null || kod === undefined) return '—';
  return Object.prototype.hasOwnProperty.call(nazwy, kod) ? nazwy[kod as K] : kod;
}

/** The stored code for what a person typed: the code itself or its readable name, in any letter case. */
export function kodStanu<K extends string>(nazwy: Nazwy<K>, tekst: string): K | undefined {
  const t = tekst.trim().toLowerCase();
  return (Object.keys(nazwy) as K[]).find((k) => k === t || nazwy[k] === t);
}

/** The readable names for a help text or an error: „nowe", „w toku", … */
export const listaNazw = (nazwy: Nazwy<string>) =>
  Object.values(nazwy)
    .map((n) => `„${n}"`)
    .join(', ');
