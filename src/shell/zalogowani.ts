// Every screen behind the sign-in, in one module. The computer build fetches it as one chunk: screens in two lazy
// chunks would share the draft core and the questionnaire, which the web build then loads with the first screen.
export { EkranBiura, EkranOdbioruBiura, EkranReprezentantow, EkranZlecen } from '../biuro';
export { EkranListy } from '../orders';
export { MojeUwagi } from '../remarks';
export { EkranPodpisu, Kreator, Podsumowanie, Wyslane } from '../wizard';
