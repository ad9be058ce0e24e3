// Who is signed in: the session provider, the login screen, sign-out and phone numbers.
export { DostawcaSesji, useSesja } from './DostawcaSesji';
export { EkranLogowania } from './EkranLogowania';
export { PrzyciskWylogowania } from './PrzyciskWylogowania';
export { sprawdzKod, wyloguj, wyslijKod } from './logowanie';
export { ujednolicNumer } from './numer';
export type { KontoBiura, Reprezentant, Sesja } from './typy';
