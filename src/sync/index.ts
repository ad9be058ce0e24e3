// The phone's binding of the draft core, with the pure names the screens use beside it.
export * from '../draft';
export {
  dogonZaleglosci,
  otworzOdbior,
  otworzZTelefonu,
  pobierzListe,
  przejmijStan,
  skasujSzkic,
  szkiceDoWyslania,
  utrwal,
  wczytajListe,
  wczytajSzkic,
  wyslijJeden,
  wyslijOdbior,
  wyslijPlik,
  zapiszListe,
  zapiszSzkic,
  zapiszZmiane,
  zglosDoBiura,
  zmienSzkic,
  znajdzSzkicZlecenia,
} from './urzadzenie';
