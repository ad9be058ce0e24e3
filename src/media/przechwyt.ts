// Taking a photo, picking one from the gallery and recording a video into the inspection's folder.
import { randomUUID } from 'expo-crypto';
import * as ImagePicker from 'expo-image-picker';

import type { Plik } from '../questionnaire';
import { zapiszWOdbiorze } from './katalog';
import { type PrzechwytWToku, zapamietajPrzechwyt, zapomnijPrzechwyt } from './pamiec';
import { pozwolenie } from './pozwolenie';
import type { MiejsceKafelka } from './typy';
import { przygotujZdjecie } from './zdjecie';

export const NAJDLUZSZE_WIDEO_S = 30;
const JAKOSC_WIDEO = 0.7;

// The picker hands photos over uncompressed and without metadata; they are compressed once, when prepared.
const OPCJE_ZDJECIA: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };

/** Stores a recording unchanged in the inspection folder; gives its record. */
export async function zapiszWideo(odbiorId: string, kafelek: string, uri: string): Promise<Plik> {
  return zapiszWOdbiorze(uri, odbiorId, kafelek, 'wideo');
}

interface Opis {
  odbiorId: string;
  kafelek: string;
  typ: Plik['typ'];
  miejsce: MiejsceKafelka | undefined;
}

/**
 * Opens the picker and stores what it hands over. While the picker is open and until the file is stored, the
 * capture is remembered on the device, so that a restart can still put the result on its tile.
 */
async function przechwyc(
  opis: Opis,
  otworz: () => Promise<ImagePicker.ImagePickerResult>,
  zapisz: (uri: string) => Promise<Plik>,
): Promise<Plik | undefined> {
  const { miejsce, ...reszta } = opis;
  const wpis: PrzechwytWToku | undefined = miejsce ? { znak: randomUUID(), ...reszta, miejsce } : undefined;
  if (wpis) await zapamietajPrzechwyt(wpis);
  try {
    const wynik = await otworz();
    const zasob = wynik.canceled ? undefined : wynik.assets?.[0];
    if (!zasob?.uri) return undefined;
    if (wpis) await zapamietajPrzechwyt({ ...wpis, uri: zasob.uri });
    return await zapisz(zasob.uri);
  } finally {
    if (wpis) await zapomnijPrzechwyt(wpis.znak);
  }
}

/** A new photo from the camera, or nothing when access is refused or the user cancels. */
export async function zrobZdjecie(
  odbiorId: string,
  kafelek: string,
  miejsce?: MiejsceKafelka,
): Promise<Plik | undefined> {
  if (!(await pozwolenie('aparat'))) return undefined;
  return przechwyc(
    { odbiorId, kafelek, typ: 'zdjecie', miejsce },
    () => ImagePicker.launchCameraAsync(OPCJE_ZDJECIA),
    (uri) => przygotujZdjecie(odbiorId, kafelek, { uri }),
  );
}

/** One photo picked from the gallery (the first, should several come back), or nothing. */
export async function wybierzZGalerii(
  odbiorId: string,
  kafelek: string,
  miejsce?: MiejsceKafelka,
): Promise<Plik | undefined> {
  if (!(await pozwolenie('galeria'))) return undefined;
  return przechwyc(
    { odbiorId, kafelek, typ: 'zdjecie', miejsce },
    () => ImagePicker.launchImageLibraryAsync(OPCJE_ZDJECIA),
    (uri) => przygotujZdjecie(odbiorId, kafelek, { uri }),
  );
}

/** A new video of at most `maksSekund` seconds (30 when none is given), or nothing. */
export async function nagrajWideo(
  odbiorId: string,
  kafelek: string,
  maksSekund?: number,
  miejsce?: MiejsceKafelka,
): Promise<Plik | undefined> {
  if (!(await pozwolenie('aparat'))) return undefined;
  const najdluzej =
    typeof maksSekund === 'number' && Number.isFinite(maksSekund) && maksSekund > 0
      ? maksSekund
      : NAJDLUZSZE_WIDEO_S;
  return przechwyc(
    { odbiorId, kafelek, typ: 'wideo', miejsce },
    () =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: najdluzej,
        quality: JAKOSC_WIDEO,
      }),
    (uri) => zapiszWideo(odbiorId, kafelek, uri),
  );
}
