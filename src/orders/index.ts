export { EkranListy } from './EkranListy';
export { Etap, type StanEtapu, type WlasciwosciEtapu } from './Etap';
export { Podsumowanie, linijkaBrakow } from './Podsumowanie';
export { Wyslane, tekstMegabajtow } from './Wyslane';
