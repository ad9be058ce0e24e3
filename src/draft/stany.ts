// The states of orders, inspections and tester remarks, defined once with the names the screens show.

export const ZLECENIE = { NOWE: 'nowe', W_TOKU: 'w_toku', ZAMKNIETE: 'zamkniete' } as const;
export type StanZlecenia = (typeof ZLECENIE)[keyof typeof ZLECENIE];
export const STANY_ZLECEN: readonly StanZlecenia[] = Object.values(ZLECENIE);

export const ODBIOR = {
  SZKIC: 'szkic',
  WYSLANY: 'wyslany',
  ODESLANY: 'odeslany',
  PRZYJETY: 'przyjety',
} as const;
export type StanOdbioru = (typeof ODBIOR)[keyof typeof ODBIOR];

export const UWAGA = {
  NOWA: 'nowa',
  PRZYJETA: 'przyjeta',
  ZROBIONA: 'zrobiona',
  ODRZUCONA: 'odrzucona',
} as const;
export type StanUwagi = (typeof UWAGA)[keyof typeof UWAGA];

/** The names the remarks show for their states. */
export const NAZWY_STANOW_UWAG: Record<StanUwagi, string> = {
  nowa: 'nowa',
  przyjeta: 'przyjęta',
  zrobiona: 'zrobiona',
  odrzucona: 'odrzucona',
};

/** The names the orders list shows for an inspection's states; an order without one is "do zrobienia". */
export const NAZWY_STANOW_ODBIORU: Record<StanOdbioru, string> = {
  szkic: 'w trakcie',
  wyslany: 'u biura',
  odeslany: 'do poprawy',
  przyjety: 'przyjęte',
};
export const BEZ_ODBIORU = 'do zrobienia';

/** Order and inspection statuses word for word, with their Polish letters, where a person reads the stored status. */
export const NAZWY_STANOW_ZLECEN: Record<StanZlecenia, string> = {
  nowe: 'nowe',
  w_toku: 'w toku',
  zamkniete: 'zamknięte',
};
export const NAZWY_STATUSOW_ODBIOROW: Record<StanOdbioru, string> = {
  szkic: 'szkic',
  wyslany: 'wysłany',
  odeslany: 'odesłany',
  przyjety: 'przyjęty',
};

/** The office has the inspection: handed in or accepted, so the representative no longer edits it. */
export function uBiura(odbior: { status: string } | null | undefined): boolean {
  return odbior?.status === ODBIOR.WYSLANY || odbior?.status === ODBIOR.PRZYJETY;
}

/** The inspection's state as the representative's list words it, with the office's remark count when sent back. */
export function nazwaStanu(
  odbior: { status: StanOdbioru; uwagi_biura: readonly unknown[] | null } | null | undefined,
): string {
  if (!odbior) return BEZ_ODBIORU;
  if (odbior.status === ODBIOR.ODESLANY) {
    const ile = Array.isArray(odbior.uwagi_biura) ? odbior.uwagi_biura.length : 0;
    return ile > 0 ? `${NAZWY_STANOW_ODBIORU.odeslany}: ${ile}` : NAZWY_STANOW_ODBIORU.odeslany;
  }
  return Object.prototype.hasOwnProperty.call(NAZWY_STANOW_ODBIORU, odbior.status)
    ? NAZWY_STANOW_ODBIORU[odbior.status]
    : NAZWY_STANOW_ODBIORU.szkic;
}
