// One inspection's screens: the draft controller, the wizard with its views, the summary and the sent screen.
export { type KontrolerSzkicu, OPOZNIENIE_WYSYLKI_MS, useSzkic } from './useSzkic';
export { type ZmianaLicznika, krokiDla, zLicznikiem, zPolem, zPomieszczeniami, zUstawionym } from './zmiany';
export { PoleTekstowe, type WlasciwosciPolaTekstowego } from './PoleTekstowe';
export { Pytanie, type WlasciwosciPytania } from './Pytanie';
export { Wybor, type WlasciwosciWyboru } from './Wybor';
export {
  type DaneZeZlecenia,
  type KontekstPola,
  PoleWidok,
  type WlasciwosciPolaWidoku,
  przelaczWybor,
} from './PoleWidok';
export { Naglowek, type WlasciwosciNaglowka } from './Naglowek';
export { PoleLiczbowe, type WlasciwosciPolaLiczbowego } from './PoleLiczbowe';
export { WidokLicznikow, type WlasciwosciWidokuLicznikow } from './WidokLicznikow';
export { WidokPomieszczen, type WlasciwosciWidokuPomieszczen, usun } from './WidokPomieszczen';
export { Kreator, krokZTrasy, stanZapisu, zeZleceniaDla } from './Kreator';
export { Etap, type StanEtapu, type WlasciwosciEtapu } from './Etap';
export { Podsumowanie, linijkaBrakow } from './Podsumowanie';
export { EkranPodpisu } from './EkranPodpisu';
export { Wyslane, tekstMegabajtow } from './Wyslane';
