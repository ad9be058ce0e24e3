import { SZEROKOSC_TELEFONU } from './ekran';

/** Maximum width of the computer build's frame for a route, given by its segments. */
export function szerokoscRamki(szeroki: boolean, segmenty: readonly string[]): number {
  if (!szeroki) return SZEROKOSC_TELEFONU + 120;
  if (segmenty[0] === 'logowanie') return 520;
  if (segmenty[0] === 'odbior' && segmenty.length === 2) return 1600;
  return 900;
}
