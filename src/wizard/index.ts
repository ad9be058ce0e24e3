export { type KontrolerSzkicu, OPOZNIENIE_WYSYLKI_MS, useSzkic } from './useSzkic';
export {
  type Przeksztalcenie,
  type ZmianaLicznika,
  krokiDla,
  scalWynik,
  zLicznikiem,
  zPolem,
  zPomieszczeniami,
  zUstawionym,
  zastosujZmiane,
} from './zmiany';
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
