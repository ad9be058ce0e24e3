import type { Session } from '@supabase/supabase-js';

/** A row of reprezentanci: the signed-in user's profile. */
export interface Reprezentant {
  uzytkownik_id: string;
  imie_nazwisko: string;
  firma: string;
  telefon: string;
}

/** A row of konta_biura: the signed-in account works for the office. */
export interface KontoBiura {
  uzytkownik_id: string;
  imie_nazwisko: string;
}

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
