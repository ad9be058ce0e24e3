import type { Session } from '@supabase/supabase-js';

import type { Wiersz } from '../draft';

/** A row of reprezentanci: the signed-in user's profile. */
export type Reprezentant = Pick<
  Wiersz<'reprezentanci'>,
  'uzytkownik_id' | 'imie_nazwisko' | 'firma' | 'telefon'
>;

/** A row of konta_biura: the signed-in account works for the office. */
export type KontoBiura = Pick<Wiersz<'konta_biura'>, 'uzytkownik_id' | 'imie_nazwisko'>;

/** What the session provider gives every screen. */
export interface Sesja {
  sesja: Session | null;
  reprezentant: Reprezentant | null;
  /** The office mark of the signed-in account; null for a representative. */
  biuro: KontoBiura | null;
  /** The profile and the office mark of the signed-in user are loaded (always true when signed out). */
  rozpoznany: boolean;
  wczytywanie: boolean;
  odswiezProfil(): Promise<void>;
}
