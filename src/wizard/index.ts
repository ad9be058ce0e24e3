export { WPrzygotowaniu } from './WPrzygotowaniu';
export { type KontrolerSzkicu, OPOZNIENIE_WYSYLKI_MS, useSzkic } from './useSzkic';
export {
  type Przeksztalcenie,
  krokiDla,
  scalWynik,
  zLicznikiem,
  zPomieszczeniami,
  zUstawionym,
  zastosujZmiane,
} from './zmiany';
