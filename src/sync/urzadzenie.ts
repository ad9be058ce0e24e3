// The draft core bound to the phone: its key-value store, its file system and the one backend client, made once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { type PlikiUrzadzenia, utworzMagazyn, utworzPodstawy, utworzWysylke, utworzZlecenia } from '../draft';
import { baza } from '../client';
import { wpisyUrzadzenia } from './wpisy';

const pliki: PlikiUrzadzenia = {
  async tresc(lokalnaSciezka, typ, nazwa) {
    let plik: File;
    try {
      plik = new File(lokalnaSciezka);
      if (!plik.exists) return undefined;
    } catch {
      // A location the file system cannot even parse holds no file either.
      return undefined;
    }
    // A browser's FormData takes no file address (and the computer build takes no photos).
    if (Platform.OS === 'web') return plik.bytes();
    // A form part with the file's address: the phone's networking streams the bytes from storage, so a video
    // is never read into JavaScript.
    const formularz = new FormData();
    formularz.append('', { uri: plik.uri, name: nazwa, type: typ } as unknown as Blob);
    return formularz;
  },
};

// Drafts and the orders copy live in the device store of entries; AsyncStorage keeps the small keys (the session,
// the reviewer's name) and gives up the drafts of earlier versions once.
const magazyn = utworzMagazyn(wpisyUrzadzenia, AsyncStorage);
// The merge bases beside the drafts, one small entry each.
const podstawy = utworzPodstawy(wpisyUrzadzenia);

export const {
  wczytajSzkic,
  zapiszSzkic,
  skasujSzkic,
  skasujWSynchronizacji,
  zmienSzkic,
  zapiszZmiane,
  zmienOdpowiedzi,
  obserwuj: obserwujSzkic,
  szkiceDoWyslania,
  szkiceNaLiscie,
  znajdzSzkicZlecenia,
  zapiszListe,
  wczytajListe,
} = magazyn;

export const { wyslijPlik, utrwal, wyslijJeden, wyslijOdbior, zglosDoBiura, dogonZaleglosci } = utworzWysylke(
  {
    magazyn,
    podstawy,
    pliki,
    baza,
  },
);

export const { pobierzListe, otworzOdbior, otworzZTelefonu, przejmijStan } = utworzZlecenia({
  magazyn,
  podstawy,
  baza,
});
