export {
  MIESIACE,
  dataKalendarzowa,
  dataLiczbowa,
  dzienIMiesiac,
  dzienTerminu,
  terminKrotko,
  terminPelny,
  znacznikCzasu,
} from './daty';
export { type Kolejka, utworzKolejke } from './kolejka';
export { BRAK_MIEJSCA, bladBrakuMiejsca, czyBrakMiejsca, trescBledu, wiadomoscBledu } from './bledy';
export { czescNazwyPliku } from './nazwy';
export { bezNadpisanych, komunikatNadpisanych, miejsceSciezki, nadpisaneKroku } from './nadpisane';
export {
  type Magazyn,
  type MagazynKluczy,
  type SzkicNaLiscie,
  jakoSzkic,
  utworzMagazyn,
  wSynchronizacji,
} from './magazyn';
export {
  type Przeksztalcenie,
  scalWynik,
  scalZmiane,
  zapamietajScalenie,
  zastosujZmiane,
  zmianyKrokowSzkicu,
} from './scalanie';
export {
  type Podstawa,
  type Podstawy,
  PRZEDROSTEK_PODSTAWY,
  podstawyWPamieci,
  utworzPodstawy,
} from './podstawy';
export { STARY_KLUCZ_LISTY, STARY_PRZEDROSTEK } from './przeniesienie';
export { NIECZYTELNY, type WpisyUrzadzenia, type Zapis, czyBladOdczytu, przedrostekSzkicu } from './uklad';
export {
  type WynikScalenia,
  ZMIANY,
  okrojonaBaza,
  ostemplujZmiane,
  scalTrzy,
  zmienioneSciezki,
  znacznikiZmian,
} from './scalanieTrzech';
export { dokumentNaZewnatrz } from './stemple';
export {
  maSciezke,
  nalozSciezki,
  przejdzPoPlikach,
  sciezkaWMagazynie,
  sciezkiZ,
  uzupelnijSciezki,
  wFolderzeOdbioru,
} from './pliki';
export {
  BEZ_ODBIORU,
  NAZWY_STANOW_ODBIORU,
  NAZWY_STANOW_UWAG,
  NAZWY_STANOW_ZLECEN,
  NAZWY_STATUSOW_ODBIOROW,
  ODBIOR,
  STANY_ZLECEN,
  type StanOdbioru,
  type StanUwagi,
  type StanZlecenia,
  UWAGA,
  ZLECENIE,
  nazwaStanu,
  uBiura,
} from './stany';
export type {
  MiejscePliku,
  NowyWiersz,
  Odbior,
  PozycjaListy,
  Postep,
  Schemat,
  Szkic,
  UwagaBiura,
  UwagaTestera,
  Wiersz,
  WynikListy,
  Zlecenie,
  ZmianaWiersza,
} from './typy';
export type { Database, Json } from './tabele';
export {
  KOSZ,
  NAGLOWEK_SKROTU,
  skrotPliku,
  type PlikiUrzadzenia,
  type TrescPliku,
  typTresci,
  type Scalenie,
  type Wysylka,
  type ZaleznosciWysylki,
  utworzWysylke,
  wierszPliku,
  WYSYLANE_NARAZ,
} from './wysylka';
export {
  KOLUMNY_ODBIOROW,
  KOLUMNY_ZLECEN,
  type Zlecenia,
  type ZaleznosciZlecen,
  uzgodnij,
  utworzZlecenia,
} from './zlecenia';
export { pierwszyKrokZUwaga, poprawionyPoZwrocie, uwagiKroku, uwagiSzkicu, znacznikZwrotu } from './zwrot';
export { type PamiecWpisow, utworzPamiecWpisow } from './pamiecWpisow';
export { oczyscTekst, oczyscWartosc } from './tekst';
