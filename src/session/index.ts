export { baza } from './baza';
export { DostawcaSesji, useSesja } from './DostawcaSesji';
export { EkranLogowania } from './EkranLogowania';
export { Korzen } from './Korzen';
export { PrzyciskWylogowania } from './PrzyciskWylogowania';
export { sprawdzKod, wyloguj, wyslijKod } from './logowanie';
export { ujednolicNumer } from './numer';
export type { KontoBiura, Reprezentant, Sesja } from './typy';
