import type { Session } from '@supabase/supabase-js';

/** A row of reprezentanci: the signed-in user's profile. */
export interface Reprezentant {
  uzytkownik_id: string;
  imie_nazwisko: string;
  firma: string;
  telefon: string;
}

/** What the session provider gives every screen. */
export interface Sesja {
  sesja: Session | null;
  reprezentant: Reprezentant | null;
  wczytywanie: boolean;
  odswiezProfil(): Promise<void>;
}
