// Reviewer remarks on the backend table uwagi_testerow. The only code that talks to that table.
import Constants from 'expo-constants';

import { type UwagaTestera, trescBledu } from '../draft';
import { WERSJA } from '../questionnaire';
import { baza } from '../client';

/** One row of uwagi_testerow as the program reads it. */
export type Uwaga = Pick<
  UwagaTestera,
  'id' | 'autor_nazwa' | 'ekran' | 'tresc' | 'status' | 'odpowiedz' | 'utworzona' | 'zmieniona'
>;

export interface NowaUwaga {
  tresc: string;
  ekran: string;
  odbiorId?: string | null;
  autorNazwa: string;
}

const TABELA = 'uwagi_testerow';
const KOLUMNY = 'id, autor_nazwa, ekran, tresc, status, odpowiedz, utworzona, zmieniona';
const NAJWIECEJ = 200;

export const NIE_ZALOGOWANY = 'Nie jesteś zalogowany.';
export const NIE_DA_SIE_ZMIENIC = 'Tej uwagi nie da się już zmienić. Biuro się nią zajęło.';
export const NIE_DA_SIE_WYCOFAC = 'Tej uwagi nie da się już wycofać. Biuro się nią zajęło.';

async function biezacyUzytkownik(): Promise<{ id: string } | null> {
  try {
    const { data } = await baza.auth.getUser();
    return data.user ?? null;
  } catch {
    return null;
  }
}

function wersjaAplikacji(): string | null {
  const wersja = Constants.expoConfig?.version;
  return typeof wersja === 'string' && wersja !== '' ? wersja : null;
}

/** The signed-in user's remarks, newest first, at most 200; optionally only those about one screen. */
export async function mojeUwagi(ekran?: string): Promise<Uwaga[]> {
  const uzytkownik = await biezacyUzytkownik();
  if (!uzytkownik) return [];
  try {
    let zapytanie = baza.from(TABELA).select(KOLUMNY).eq('autor_id', uzytkownik.id);
    if (ekran) zapytanie = zapytanie.eq('ekran', ekran);
    const { data, error } = await zapytanie.order('utworzona', { ascending: false }).limit(NAJWIECEJ);
    if (error || !Array.isArray(data)) return [];
    return data;
  } catch {
    return [];
  }
}

/** Files a new remark. Gives an error text on failure, nothing on success. */
export async function dodajUwage(uwaga: NowaUwaga): Promise<string | undefined> {
  const uzytkownik = await biezacyUzytkownik();
  if (!uzytkownik) return NIE_ZALOGOWANY;
  try {
    const { error } = await baza.from(TABELA).insert({
      autor_id: uzytkownik.id,
      autor_nazwa: uwaga.autorNazwa,
      rola: 'reprezentant',
      ekran: uwaga.ekran,
      tresc: uwaga.tresc.trim(),
      wersja_aplikacji: wersjaAplikacji(),
      wersja_schematu: WERSJA,
      odbior_id: uwaga.odbiorId ?? null,
    });
    return error ? error.message : undefined;
  } catch (blad) {
    return trescBledu(blad);
  }
}

/** Replaces the text of a remark. The backend refuses rows the office has taken up: no row changes. */
export async function zmienUwage(id: Uwaga['id'], tresc: string): Promise<string | undefined> {
  try {
    const { data, error } = await baza.from(TABELA).update({ tresc: tresc.trim() }).eq('id', id).select('id');
    if (error) return error.message;
    return data && data.length > 0 ? undefined : NIE_DA_SIE_ZMIENIC;
  } catch (blad) {
    return trescBledu(blad);
  }
}

/** Withdraws (deletes) a remark, on the same terms as zmienUwage. */
export async function usunUwage(id: Uwaga['id']): Promise<string | undefined> {
  try {
    const { data, error } = await baza.from(TABELA).delete().eq('id', id).select('id');
    if (error) return error.message;
    return data && data.length > 0 ? undefined : NIE_DA_SIE_WYCOFAC;
  } catch (blad) {
    return trescBledu(blad);
  }
}
