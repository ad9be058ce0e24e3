// Access to the camera and the gallery; a refusal is explained once, with the way to the system settings.
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { potwierdz } from '../ui';

export type RodzajPozwolenia = 'aparat' | 'galeria';

const TYTUL: Record<RodzajPozwolenia, string> = {
  aparat: 'Brak dostępu do aparatu',
  galeria: 'Brak dostępu do zdjęć',
};
const TRESC = 'Bez tego nie da się dodać zdjęć do odbioru. Włącz dostęp w ustawieniach telefonu.';

function otworzUstawienia(): void {
  Linking.openSettings().catch(() => undefined);
}

/** Asks for the permission (the system asks the user only while undecided); on refusal shows the dialog. */
export async function pozwolenie(rodzaj: RodzajPozwolenia): Promise<boolean> {
  const odpowiedz =
    rodzaj === 'aparat'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (odpowiedz.granted) return true;
  // Not awaited: the capture ends with nothing while the dialog is still open.
  potwierdz(TYTUL[rodzaj], TRESC, 'Otwórz ustawienia', otworzUstawienia, { etykietaNie: 'Nie teraz' });
  return false;
}
