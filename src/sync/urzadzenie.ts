// The draft core bound to the phone: its key-value store, its file system and the one backend client, made once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';

import { type PlikiUrzadzenia, utworzMagazyn, utworzWysylke, utworzZlecenia } from '../draft';
import { baza } from '../session';

const pliki: PlikiUrzadzenia = {
  async odczytaj(lokalnaSciezka) {
    let plik: File;
    try {
      plik = new File(lokalnaSciezka);
      if (!plik.exists) return undefined;
    } catch {
      // A location the file system cannot even parse holds no file either.
      return undefined;
    }
    return plik.bytes();
  },
};

const magazyn = utworzMagazyn(AsyncStorage);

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
} = magazyn;

export const { wyslijPlik, utrwal, wyslijJeden, wyslijOdbior, zglosDoBiura, dogonZaleglosci } = utworzWysylke(
  {
    magazyn,
    pliki,
    baza,
  },
);

export const { pobierzListe, otworzOdbior, otworzZTelefonu, przejmijStan } = utworzZlecenia({
  magazyn,
  baza,
});
