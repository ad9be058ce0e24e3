// The session provider: who is signed in and their profile, for every screen below it.
import type { Session } from '@supabase/supabase-js';
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { baza } from '../client';
import type { KontoBiura, Reprezentant, Sesja } from './typy';

const KOLUMNY_PROFILU = 'uzytkownik_id, imie_nazwisko, firma, telefon';

const POZA_DOSTAWCA: Sesja = {
  sesja: null,
  reprezentant: null,
  biuro: null,
  rozpoznany: false,
  wczytywanie: true,
  odswiezProfil: async () => {},
};

const KontekstSesji = createContext<Sesja>(POZA_DOSTAWCA);

/** The profile row of the user, or null when there is none or it cannot be read. */
async function wczytajProfil(uzytkownikId: string | undefined): Promise<Reprezentant | null> {
  if (!uzytkownikId) return null;
  try {
    const { data, error } = await baza
      .from('reprezentanci')
      .select(KOLUMNY_PROFILU)
      .eq('uzytkownik_id', uzytkownikId)
      .maybeSingle();
    if (error || !data) return null;
    return data;
  } catch {
    return null;
  }
}

/** The office mark of the user: a row only an office account sees; null when there is none or it cannot be read. */
async function wczytajKontoBiura(uzytkownikId: string | undefined): Promise<KontoBiura | null> {
  if (!uzytkownikId) return null;
  try {
    const { data, error } = await baza
      .from('konta_biura')
      .select('uzytkownik_id, imie_nazwisko')
      .maybeSingle();
    if (error || !data) return null;
    return data;
  } catch {
    return null;
  }
}

export function DostawcaSesji({ children }: { children?: ReactNode }) {
  const [sesja, ustawSesje] = useState<Session | null>(null);
  const [reprezentant, ustawReprezentanta] = useState<Reprezentant | null>(null);
  const [biuro, ustawBiuro] = useState<KontoBiura | null>(null);
  // Whose profile and office mark are on screen: until they are the new user's, the gate sends nobody anywhere.
  const [rozpoznanyId, ustawRozpoznanyId] = useState<string | null>(null);
  const [wczytywanie, ustawWczytywanie] = useState(true);
  const aktywny = useRef(false);
  const biezaca = useRef<Session | null>(null);

  const zaladujProfil = useCallback(async (s: Session | null) => {
    const [profil, konto] = await Promise.all([wczytajProfil(s?.user.id), wczytajKontoBiura(s?.user.id)]);
    // A load that ends after the user changed belongs to nobody on screen any more.
    if (aktywny.current && biezaca.current?.user.id === s?.user.id) {
      ustawReprezentanta(profil);
      ustawBiuro(konto);
      ustawRozpoznanyId(s?.user.id ?? null);
    }
  }, []);

  useEffect(() => {
    aktywny.current = true;
    const przyjmij = (s: Session | null) => {
      if (!aktywny.current) return;
      biezaca.current = s;
      ustawSesje(s);
      // Not awaited here: the notification is delivered while the client holds its own lock.
      void zaladujProfil(s).then(() => {
        if (aktywny.current) ustawWczytywanie(false);
      });
    };
    baza.auth.getSession().then(
      ({ data }) => przyjmij(data.session),
      () => przyjmij(null),
    );
    const {
      data: { subscription },
    } = baza.auth.onAuthStateChange((_zdarzenie, s) => przyjmij(s));
    return () => {
      aktywny.current = false;
      subscription.unsubscribe();
    };
  }, [zaladujProfil]);

  const odswiezProfil = useCallback(() => zaladujProfil(biezaca.current), [zaladujProfil]);

  const rozpoznany = !sesja || rozpoznanyId === sesja.user.id;
  const wartosc = useMemo<Sesja>(
    () => ({
      sesja,
      // The previous user's profile and mark are not shown for the next one while theirs are read.
      reprezentant: rozpoznany ? reprezentant : null,
      biuro: rozpoznany ? biuro : null,
      rozpoznany,
      wczytywanie,
      odswiezProfil,
    }),
    [sesja, reprezentant, biuro, rozpoznany, wczytywanie, odswiezProfil],
  );
  return <KontekstSesji.Provider value={wartosc}>{children}</KontekstSesji.Provider>;
}

/** The session of the nearest provider; outside any provider: signed out and still loading. */
export function useSesja(): Sesja {
  return useContext(KontekstSesji);
}
