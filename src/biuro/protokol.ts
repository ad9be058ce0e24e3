// The phone has no office view: the protocol is built in the computer build and by the office's command line.
import type { SzczegolyOdbioru } from './usluga';

export const PROTOKOL_W_PRZEGLADARCE = false;

export async function pobierzProtokol(
  _szczegoly: SzczegolyOdbioru,
  _naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ nieudane: number }> {
  throw new Error('Protokół pobierzesz w wersji komputerowej.');
}

export async function zbudujProtokolBiura(
  _odbiorId: string,
  _naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ pdf: Uint8Array; nieudane: number }> {
  throw new Error('Protokół pobierzesz w wersji komputerowej.');
}
