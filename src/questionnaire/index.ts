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
  kafelekLicznika,
  krokGotowy,
  odbiorGotowy,
  ostrzezenieLiczby,
  plikiDoWyslania,
  widocznePola,
  wymaganeLicznika,
} from './reguly';
export { aktywneKroki, widoczne } from './warunki';
export { DATA_WERSJI, LICZNIKI, OZNAKI, SCHEMAT, WERSJA } from './wersja3';
export { zamrozWRozwoju } from './zamroz';
