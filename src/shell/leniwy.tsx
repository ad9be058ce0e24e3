// A route screen of the computer build that is fetched with the rest of the signed-in screens when first shown.
import {
  type ComponentType,
  createContext,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useState,
} from 'react';
import { View } from 'react-native';

import { EkranPrzewijany, Komunikat, Ladowanie, Przycisk, useMotyw } from '../ui';

type Ekrany = typeof import('./zalogowani');
export type NazwaEkranu = keyof Ekrany;

let wczytanie: Promise<Ekrany> | undefined;

/** One fetch for every screen; a failed one is forgotten, so the next try fetches again. */
function wczytajEkrany(): Promise<Ekrany> {
  wczytanie ??= import('./zalogowani').catch((e: unknown) => {
    wczytanie = undefined;
    throw e;
  });
  return wczytanie;
}

// The error screen asks the route screen it stands in for to try again.
const PonowWczytanie = createContext<() => void>(() => undefined);

/** The chunk could not be fetched (the server or the network is gone): why, and a way to try again. */
function BladWczytania() {
  const motyw = useMotyw();
  const ponow = useContext(PonowWczytanie);
  return (
    <EkranPrzewijany>
      <View style={{ gap: motyw.odstep.s }}>
        <Komunikat
          ton="alarm"
          tytul="Nie udało się wczytać ekranu"
          tresc="Nie mam połączenia z serwerem. Sprawdź internet i spróbuj ponownie."
        />
        <Przycisk etykieta="Spróbuj ponownie" wariant="zwykly" naCisniecie={ponow} />
      </View>
    </EkranPrzewijany>
  );
}

// React keeps a lazy component's first outcome, so a failed one is dropped from here before the next try.
const leniwe = new Map<NazwaEkranu, ComponentType>();

/** A failed fetch settles as the error screen rather than throwing. */
function ekranLeniwy(nazwa: NazwaEkranu): ComponentType {
  let ekran = leniwe.get(nazwa);
  if (!ekran) {
    ekran = lazy<ComponentType>(() =>
      wczytajEkrany().then(
        (m) => ({ default: m[nazwa] }),
        (e: unknown) => {
          // Only a chunk that did not arrive; an error inside it is a fault of its own and fails as such.
          if (e instanceof Error && e.name === 'AsyncRequireError') return { default: BladWczytania };
          throw e;
        },
      ),
    );
    leniwe.set(nazwa, ekran);
  }
  return ekran;
}

export function leniwy(nazwa: NazwaEkranu): ComponentType {
  function Leniwy() {
    const [, ustawProbe] = useState(0);
    const ponow = useCallback(() => {
      leniwe.delete(nazwa);
      ustawProbe((p) => p + 1);
    }, []);
    return (
      <PonowWczytanie.Provider value={ponow}>
        <Suspense fallback={<Ladowanie tekst="Chwileczkę…" />}>
          {/* The same component on every render until a try fails: it is kept in `leniwe`. */}
          {createElement(ekranLeniwy(nazwa))}
        </Suspense>
      </PonowWczytanie.Provider>
    );
  }
  Leniwy.displayName = nazwa;
  return Leniwy;
}
