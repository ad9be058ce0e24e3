export { EkranBiura } from './EkranBiura';
export { EkranOdbioruBiura } from './EkranOdbioruBiura';
export {
  JUZ_ZDECYDOWANO,
  type ListaBiura,
  type PozycjaBiura,
  type SzczegolyOdbioru,
  type WynikDecyzji,
  odeslij,
  przyjmij,
  wczytajOdbior,
  wczytajWyslane,
} from './usluga';
