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
export { aktywneKroki, widoczne } from './warunki';
export { DATA_WERSJI, DAWNE_PLOMBY, LICZNIKI, OZNAKI, PLOMBY, SCHEMAT, WERSJA } from './wersja3';
export { zamrozWRozwoju } from './zamroz';
