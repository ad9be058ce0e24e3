export type { MagazynKluczy } from './magazyn';
export { jakoSzkic, scalZmiane, utworzMagazyn, wSynchronizacji, znacznikCzasu } from './magazyn';
export {
  maSciezke,
  nalozSciezki,
  przejdzPoPlikach,
  sciezkaWMagazynie,
  sciezkiZ,
  uzupelnijSciezki,
} from './pliki';
export type {
  MiejscePliku,
  Odbior,
  PozycjaListy,
  Postep,
  Szkic,
  UwagaBiura,
  WynikListy,
  Zlecenie,
} from './typy';
export {
  szkiceDoWyslania,
  skasujSzkic,
  wczytajListe,
  wczytajSzkic,
  zapiszListe,
  zapiszSzkic,
  zapiszZmiane,
  zmienSzkic,
  znajdzSzkicZlecenia,
} from './urzadzenie';
export {
  KOLUMNY_ODBIOROW,
  KOLUMNY_ZLECEN,
  otworzOdbior,
  otworzZTelefonu,
  pobierzListe,
  uzgodnij,
} from './zlecenia';
export { dogonZaleglosci, utrwal, wyslijJeden, wyslijOdbior, wyslijPlik, zglosDoBiura } from './wysylka';
