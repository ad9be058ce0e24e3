export type {
  AlarmOpcji,
  DaneZlecenia,
  ElementLicznika,
  KodOdbiorcy,
  Krok,
  Licznik,
  OstrzezenieLiczby,
  Pole,
  PoleRodzaju,
  RodzajPola,
  Schemat,
  Warunek,
  WarunekPojedynczy,
} from './format';
export {
  KLUCZ_ZMIAN,
  type Odpowiedzi,
  type Plik,
  type Pomieszczenie,
  type StanLicznika,
  czyRekord,
  jakoLista,
  jakoPliki,
  jakoPlomba,
  jakoPomieszczenia,
  jestPlikiem,
  jakoTekst,
  nazwaNowegoPomieszczenia,
  polozNaKafelku,
  wartoscPod,
} from './odpowiedzi';
export {
  type Alarm,
  type Brak,
  alarmy,
  brakiCalosci,
  brakiKroku,
  brakiLicznika,
  brakiPomieszczenia,
  czyOdczytLiczba,
  kafelekLicznika,
  krokGotowy,
  odbiorGotowy,
  ostrzezenieLiczby,
  plikiDoWyslania,
  widocznePola,
  wymaganeLicznika,
} from './reguly';
export { krokiZmienione } from './krokiZmiany';
export type { KolorOznaczenia, Oznaczenie, Punkt, TypOznaczenia } from './oznaczenie';
export {
  KOLORY_OZNACZEN,
  NAJDLUZSZY_NAPIS,
  doUlamka,
  jakoOznaczenia,
  jakoOznaczenie,
  oznaczeniaPliku,
  wPikselach,
  zOznaczeniami,
} from './oznaczenia';
export {
  type Ksztalt,
  type Odcinek,
  type Prostokat,
  type SzerokoscNapisu,
  OBWODKA,
  TLO_NAPISU,
  ksztaltOznaczenia,
  miaraOznaczen,
  ramkaZdjecia,
  szacujSzerokosc,
} from './ksztalty';
export { aktywneKroki, widoczne } from './warunki';
export { kanonicznyJson, type Pominiecie } from './kanoniczny';
export {
  KLUCZ_PODPISOW,
  OPIS_BRAKU_PODPISU,
  PODPISUJACY,
  PODPISY_NIEAKTUALNE,
  type KtoPodpisuje,
  type OdmowaPodpisu,
  type Podpis,
  type StanPodpisu,
  type WpisPodpisu,
  brakiPodpisow,
  czyOdmowa,
  jakoPodpis,
  podpisyNieaktualne,
  sciezkaKreski,
  skrotOdpowiedzi,
  stanPodpisu,
  trescDoPodpisu,
  zPodpisem,
} from './podpisy';
export { Sha256, sha256, utf8 } from './skrot';
export { DATA_WERSJI, DAWNE_PLOMBY, LICZNIKI, OZNAKI, PLOMBY, SCHEMAT, WERSJA } from './wersja3';
export { zamrozWRozwoju } from './zamroz';
export { FILMY, ZDJECIA, zLiczebnikiem, type FormyLiczebnika } from './liczebnik';
