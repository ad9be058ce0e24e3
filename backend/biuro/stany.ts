// The statuses by the names a person reads, as the app words them; rows, options and JSON keep the stored codes.
// Until the statuses have one shared definition the office keeps its map here, in this one place.
import type { STATUSY_UWAG } from './uwagi';
import type { STANY_ODBIOROW, STATUSY_ZLECEN } from './zlecenia';

type Nazwy<K extends string> = Readonly<Record<K, string>>;

export const NAZWY_STANOW_ZLECEN: Nazwy<(typeof STATUSY_ZLECEN)[number]> = {
  nowe: 'nowe',
  w_toku: 'w toku',
  zamkniete: 'zamknięte',
};

export const NAZWY_STANOW_ODBIOROW: Nazwy<(typeof STANY_ODBIOROW)[number]> = {
  szkic: 'szkic',
  wyslany: 'wysłany',
  odeslany: 'odesłany',
  przyjety: 'przyjęty',
};

export const NAZWY_STANOW_UWAG: Nazwy<(typeof STATUSY_UWAG)[number]> = {
  nowa: 'nowa',
  przyjeta: 'przyjęta',
  zrobiona: 'zrobiona',
  odrzucona: 'odrzucona',
};

/** The readable name of a stored status; an unknown code is shown as it is. */
export function nazwaStanu<K extends string>(nazwy: Nazwy<K>, kod: string | null | undefined): string {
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
