// On the computer the representative's screens come after sign-in, so the sign-in screen stays light.
import { leniwy } from './leniwy';

export const EkranListy = leniwy('EkranListy');
export const EkranPodpisu = leniwy('EkranPodpisu');
export const Kreator = leniwy('Kreator');
export const MojeUwagi = leniwy('MojeUwagi');
export const Podsumowanie = leniwy('Podsumowanie');
export const Wyslane = leniwy('Wyslane');
