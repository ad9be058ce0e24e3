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

  return { dane, przeladuj };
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
