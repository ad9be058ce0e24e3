// A route screen of the computer build that is fetched with the rest of the signed-in screens when first shown.
import { type ComponentType, lazy, Suspense } from 'react';

import { Ladowanie } from '../ui';

export type NazwaEkranu = keyof typeof import('./zalogowani');

export function leniwy(nazwa: NazwaEkranu): ComponentType {
  const Ekran = lazy(() => import('./zalogowani').then((m) => ({ default: m[nazwa] })));
  function Leniwy() {
    return (
      <Suspense fallback={<Ladowanie tekst="Chwileczkę…" />}>
        <Ekran />
      </Suspense>
    );
  }
  Leniwy.displayName = nazwa;
  return Leniwy;
}
