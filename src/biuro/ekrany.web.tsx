// On the computer the office's screens are a chunk of their own, fetched only when an office account opens them,
// so the sign-in screen stays light.
import { type ComponentType, lazy, Suspense } from 'react';

type Nazwa = 'EkranBiura' | 'EkranOdbioruBiura' | 'EkranReprezentantow' | 'EkranZlecen';

function leniwy(nazwa: Nazwa): ComponentType {
  const Ekran = lazy(() => import('./index').then((m) => ({ default: m[nazwa] })));
  function Leniwy() {
    return (
      <Suspense fallback={null}>
        <Ekran />
      </Suspense>
    );
  }
  Leniwy.displayName = nazwa;
  return Leniwy;
}

export const EkranBiura = leniwy('EkranBiura');
export const EkranOdbioruBiura = leniwy('EkranOdbioruBiura');
export const EkranReprezentantow = leniwy('EkranReprezentantow');
export const EkranZlecen = leniwy('EkranZlecen');
