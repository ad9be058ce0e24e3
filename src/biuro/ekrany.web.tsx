// On the computer the office's screens come after sign-in, so the sign-in screen stays light.
import { leniwy } from '../shell/leniwy';

export const EkranBiura = leniwy('EkranBiura');
export const EkranOdbioruBiura = leniwy('EkranOdbioruBiura');
export const EkranReprezentantow = leniwy('EkranReprezentantow');
export const EkranZlecen = leniwy('EkranZlecen');
