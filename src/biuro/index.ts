export { EkranBiura } from './EkranBiura';
export { EkranOdbioruBiura } from './EkranOdbioruBiura';
export {
  JUZ_ZDECYDOWANO,
  type SzczegolyOdbioru,
  type WynikDecyzji,
  odeslij,
  przyjmij,
  wczytajOdbior,
} from './usluga';
export {
  NA_STRONIE,
  NAZWY_ZAKLADEK,
  STANY_LISTY,
  type PozycjaBiura,
  type StanListy,
  type StronaBiura,
  wczytajLiczby,
  wczytajStrone,
} from './lista';
export { EkranZlecen } from './EkranZlecen';
export { EkranReprezentantow } from './EkranReprezentantow';
