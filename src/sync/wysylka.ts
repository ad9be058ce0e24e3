// Upload of one inspection's answers and files, the hand-in to the office and the catch-up of unsynced drafts.
import { File } from 'expo-file-system';

import type { Odpowiedzi } from '../questionnaire';
import { baza } from '../session';
import { wSynchronizacji } from './magazyn';
import { maSciezke, nalozSciezki, przejdzPoPlikach, sciezkaWMagazynie } from './pliki';
import type { MiejscePliku, Postep, Szkic } from './typy';
import { szkiceDoWyslania, wczytajSzkic, zmienSzkic } from './urzadzenie';

export const KOSZ = 'odbiory';
const NIE_WYSLANO_PLIKU = 'Nie udało się wysłać pliku.';
const NIE_MA_NA_TELEFONIE = 'Nie znaleziono odbioru na telefonie.';

function tekstBledu(blad: unknown, domyslny: string): string {
  return blad instanceof Error ? blad.message : domyslny;
}

/** Uploads one file and records it in pliki; gives the object path. */
export async function wyslijPlik(odbiorId: string, miejsce: MiejscePliku): Promise<string> {
  const { plik } = miejsce;
  const sciezka = sciezkaWMagazynie(odbiorId, miejsce);
  let naTelefonie: File | undefined;
  try {
    naTelefonie = new File(plik.lokalnaSciezka);
    if (!naTelefonie.exists) naTelefonie = undefined;
  } catch {
    // A location the file system cannot even parse holds no file either.
    naTelefonie = undefined;
  }
  if (!naTelefonie) throw new Error('Plik zniknął z telefonu: ' + plik.kafelek);
  const bajty = await naTelefonie.bytes();
  const { error: bladMagazynu } = await baza.storage.from(KOSZ).upload(sciezka, bajty, {
    contentType: plik.typ === 'wideo' ? 'video/mp4' : 'image/jpeg',
    upsert: true,
  });
  if (bladMagazynu) throw bladMagazynu;
  const { error } = await baza.from('pliki').upsert(
    {
      id: plik.id,
      odbior_id: odbiorId,
      pole_id: miejsce.poleId,
      pomieszczenie: miejsce.pomieszczenie ?? null,
      kafelek: plik.kafelek,
      typ: plik.typ,
      sciezka_storage: sciezka,
      rozmiar_bajtow: plik.bajty ?? null,
      zrobione_o: plik.zrobioneO,
    },
    { onConflict: 'id' },
  );
  if (error) throw error;
  return sciezka;
}

/**
 * Applies a run's paths to the draft as it is now on the device and, when the run was complete and nothing changed
 * since it began, moves the sync stamp to where the run started. Runs in the draft's queue.
 */
export async function utrwal(
  odbiorId: string,
  poczatkowy: Szkic,
  sciezki: Record<string, string>,
  kompletny: boolean,
): Promise<Szkic> {
  const wynik = await zmienSzkic(odbiorId, (obecny) => {
    const szkic = obecny ?? poczatkowy;
    const bezZmian = szkic.zmienionyLokalnie === poczatkowy.zmienionyLokalnie;
    return {
      ...szkic,
      odpowiedzi: nalozSciezki(szkic.odpowiedzi, sciezki),
      zsynchronizowanyDo: kompletny && bezZmian ? poczatkowy.zmienionyLokalnie : szkic.zsynchronizowanyDo,
    };
  });
  return wynik!;
}

/** One upload run: answers, pending files one by one, answers with their paths, the draft with the paths. */
export async function wyslijJeden(
  odbiorId: string,
  obserwator?: (p: Postep) => void,
): Promise<Szkic | undefined> {
  const szkic = await wczytajSzkic(odbiorId);
  if (!szkic) return undefined;
  const robocza = JSON.parse(JSON.stringify(szkic.odpowiedzi)) as Odpowiedzi;
  const oczekujace = przejdzPoPlikach(robocza).filter((m) => !maSciezke(m.plik));
  const wszystkie = oczekujace.length;
  obserwator?.({ wszystkie, wyslane: 0, trwa: true });

  const wersja = szkic.wersjaSchematu;
  const { error } = await baza
    .from('odbiory')
    .update({ odpowiedzi: robocza, wersja_schematu: wersja })
    .eq('id', odbiorId);
  if (error) {
    obserwator?.({ wszystkie, wyslane: 0, trwa: false, blad: error.message });
    throw error;
  }

  const nowe: Record<string, string> = {};
  let wyslane = 0;
  for (const miejsce of oczekujace) {
    try {
      const sciezka = await wyslijPlik(odbiorId, miejsce);
      miejsce.podmien({ ...miejsce.plik, sciezkaZdalna: sciezka });
      nowe[miejsce.plik.id] = sciezka;
      wyslane++;
      obserwator?.({ wszystkie, wyslane, trwa: true });
    } catch (blad) {
      await utrwal(odbiorId, szkic, nowe, false);
      obserwator?.({ wszystkie, wyslane, trwa: false, blad: tekstBledu(blad, NIE_WYSLANO_PLIKU) });
      throw blad;
    }
  }

  // The row holds the paths only after this second write. When it fails the run still ends well, but the draft
  // is not marked as in sync, so the next run (the hand-in's second upload, the catch-up) sends them again.
  let wierszMaSciezki = true;
  if (wszystkie > 0) {
    try {
      const { error: bladDrugiego } = await baza
        .from('odbiory')
        .update({ odpowiedzi: robocza, wersja_schematu: wersja })
        .eq('id', odbiorId);
      wierszMaSciezki = !bladDrugiego;
    } catch {
      wierszMaSciezki = false;
    }
  }

  const zapisany = await utrwal(odbiorId, szkic, nowe, wierszMaSciezki);
  obserwator?.({ wszystkie, wyslane: wszystkie, trwa: false });
  return zapisany;
}

const lancuchy = new Map<string, Promise<unknown>>();

/** A run of wyslijJeden queued after the earlier runs of the same inspection. */
export function wyslijOdbior(odbiorId: string, obserwator?: (p: Postep) => void): Promise<Szkic | undefined> {
  const klucz = String(odbiorId);
  const poprzedni = lancuchy.get(klucz) ?? Promise.resolve();
  const przebieg = poprzedni.then(
    () => wyslijJeden(odbiorId, obserwator),
    () => wyslijJeden(odbiorId, obserwator),
  );
  lancuchy.set(
    klucz,
    przebieg.catch(() => undefined),
  );
  return przebieg;
}

/** Hands the inspection in: upload, a second upload when it changed meanwhile, then status "wyslany". */
export async function zglosDoBiura(odbiorId: string): Promise<void> {
  const pierwszy = await wyslijOdbior(odbiorId);
  if (!pierwszy) throw new Error(NIE_MA_NA_TELEFONIE);
  let szkic = pierwszy;
  if (!wSynchronizacji(pierwszy)) szkic = (await wyslijOdbior(odbiorId)) ?? pierwszy;
  const zostalo = przejdzPoPlikach(szkic.odpowiedzi).filter((m) => !maSciezke(m.plik)).length;
  if (zostalo > 0) {
    throw new Error(`Zostało ${zostalo} plików do wysłania. Podłącz się do internetu i spróbuj ponownie.`);
  }
  const { error } = await baza
    .from('odbiory')
    .update({ status: 'wyslany', wyslany_o: new Date().toISOString() })
    .eq('id', odbiorId);
  if (error) throw error;
  // Only the status is the hand-in's: whatever else the draft holds now stays.
  await zmienSzkic(odbiorId, (obecny) => ({ ...(obecny ?? szkic), status: 'wyslany' }));
}

/** Uploads every unsynced draft that is not with the office, oldest change first. */
export async function dogonZaleglosci(): Promise<{ udane: number; nieudane: number }> {
  let udane = 0;
  let nieudane = 0;
  for (const szkic of await szkiceDoWyslania()) {
    if (szkic.status === 'przyjety' || szkic.status === 'wyslany') continue;
    try {
      await wyslijOdbior(szkic.odbiorId);
      udane++;
    } catch {
      nieudane++;
    }
  }
  return { udane, nieudane };
}
