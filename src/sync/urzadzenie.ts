// The device store bound to the phone's key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { utworzMagazyn } from './magazyn';

export const {
  wczytajSzkic,
  zapiszSzkic,
  skasujSzkic,
  zmienSzkic,
  zapiszZmiane,
  szkiceDoWyslania,
  znajdzSzkicZlecenia,
  zapiszListe,
  wczytajListe,
} = utworzMagazyn(AsyncStorage);
