// At start: the captures that a restart interrupted are finished and put on their tiles in the device draft.
import * as ImagePicker from 'expo-image-picker';

import type { Plik } from '../questionnaire';
import { wczytajSzkic, zmienSzkic, znacznikCzasu } from '../sync';
import { NA_KOMPUTERZE } from '../ui';
import { polozWMiejscu } from './miejsce';
import { type PrzechwytWToku, wczytajPrzechwyty, zTegoUruchomienia, zapomnijPrzechwyt } from './pamiec';
import { zapiszWideo } from './przechwyt';
import { przygotujZdjecie } from './zdjecie';

async function oczekujacyPlik(): Promise<string | undefined> {
  try {
    const wynik = await ImagePicker.getPendingResultAsync();
    if (!wynik || !('canceled' in wynik) || wynik.canceled) return undefined;
    return wynik.assets?.[0]?.uri;
  } catch {
    return undefined;
  }
}

/** Stores the picked file as the capture would have and writes it into the inspection's draft. */
async function dokoncz(wpis: PrzechwytWToku, uri: string): Promise<void> {
  // Without the draft there is no answers document to put the file in.
  if (!(await wczytajSzkic(wpis.odbiorId))) return;
  const plik: Plik =
    wpis.typ === 'wideo'
      ? await zapiszWideo(wpis.odbiorId, wpis.kafelek, uri)
      : await przygotujZdjecie(wpis.odbiorId, wpis.kafelek, { uri });
  await zmienSzkic(wpis.odbiorId, (obecny) =>
    obecny
      ? {
          ...obecny,
          odpowiedzi: polozWMiejscu(obecny.odpowiedzi, wpis.miejsce, plik),
          zmienionyLokalnie: znacznikCzasu(),
        }
      : undefined,
  );
}

async function odzyskaj(): Promise<void> {
  if (NA_KOMPUTERZE) return;
  const wpisy = (await wczytajPrzechwyty()).filter((w) => !zTegoUruchomienia(w));
  if (wpisy.length === 0) return;
  // The picker can have been open only for the latest capture that had not received its file yet.
  const otwarty = wpisy.filter((w) => w.uri === undefined).at(-1);
  const oczekujacy = otwarty ? await oczekujacyPlik() : undefined;
  for (const wpis of wpisy) {
    const uri = wpis.uri ?? (wpis === otwarty ? oczekujacy : undefined);
    try {
      if (uri) await dokoncz(wpis, uri);
    } catch {
      // A file that cannot be read any more cannot be stored; the entry goes, so it is not retried forever.
    }
    await zapomnijPrzechwyt(wpis.znak);
  }
}

let odzyskiwanie: Promise<void> | undefined;

/** Finishes the captures interrupted by the end of the app; once per start, later calls wait for the same run. */
export function odzyskajPrzechwyty(): Promise<void> {
  odzyskiwanie ??= odzyskaj().catch(() => undefined);
  return odzyskiwanie;
}
