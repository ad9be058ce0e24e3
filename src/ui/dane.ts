// Whether a screen is still shown, and the data a screen or block loads and loads again.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

/** True while the component is shown: a result that ends after it closed (a submit, a save, a timer) is dropped. */
export function useAktywny(): { readonly current: boolean } {
  const aktywny = useRef(true);
  useEffect(() => {
    aktywny.current = true;
    return () => {
      aktywny.current = false;
    };
  }, []);
  return aktywny;
}

export interface Dane<T> {
  /** Undefined until the first load ends. */
  dane: T | undefined;
  /** Loads anew; ends when that load has ended. */
  przeladuj(): Promise<void>;
  /** True while a refresh the user asked for runs. */
  odswiezanie: boolean;
  /** The user's refresh (a pull, a button): loads anew, then runs `potem`; ignored while one runs. */
  odswiez(potem?: () => Promise<void>): Promise<void>;
}

/**
 * Data loaded by the given function, kept while shown. Only the latest load may set it; a failed load keeps what is
 * shown, or shows the stand-in when nothing is shown yet.
 */
// A stand-in made anew on every render would load anew on every render: pass a constant.
function useLadowanie<T>(wczytaj: () => Promise<T>, zastepcze: T | undefined): Dane<T> {
  const aktywny = useAktywny();
  const [dane, ustawDane] = useState<T | undefined>(undefined);
  const ostatnie = useRef(0);

  const przeladuj = useCallback(async () => {
    const numer = ++ostatnie.current;
    const aktualne = () => aktywny.current && numer === ostatnie.current;
    try {
      const wynik = await wczytaj();
      if (aktualne()) ustawDane(wynik);
    } catch {
      if (aktualne()) ustawDane((dotad) => dotad ?? zastepcze);
    }
  }, [wczytaj, zastepcze, aktywny]);

  const [odswiezanie, ustawOdswiezanie] = useState(false);
  // A ref, not the state: a second pull in the same frame still sees the first.
  const trwa = useRef(false);
  const odswiez = useCallback(
    async (potem?: () => Promise<void>) => {
      if (trwa.current) return;
      trwa.current = true;
      ustawOdswiezanie(true);
      try {
        await przeladuj();
        await potem?.();
      } finally {
        trwa.current = false;
        if (aktywny.current) ustawOdswiezanie(false);
      }
    },
    [przeladuj, aktywny],
  );

  return { dane, przeladuj, odswiezanie, odswiez };
}

/** Data a block loads when it is shown and whenever its loading function changes. */
export function useDane<T>(wczytaj: () => Promise<T>, zastepcze?: T): Dane<T> {
  const wynik = useLadowanie(wczytaj, zastepcze);
  const { przeladuj } = wynik;
  useEffect(() => {
    void przeladuj();
  }, [przeladuj]);
  return wynik;
}

/** Data a screen loads each time it comes into focus (shown first, or returned to). */
export function useDaneEkranu<T>(wczytaj: () => Promise<T>, zastepcze?: T): Dane<T> {
  const wynik = useLadowanie(wczytaj, zastepcze);
  const { przeladuj } = wynik;
  useFocusEffect(
    useCallback(() => {
      void przeladuj();
    }, [przeladuj]),
  );
  return wynik;
}
