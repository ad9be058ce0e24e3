import { useEffect, useState } from 'react';

import type { Podpisywanie } from './podpisywanie';

/**
 * The signed links of these paths (pass the same list while it does not change), asked for when the block is drawn;
 * undefined until they are settled. Drawn again after scrolling away and back, a block finds them at once.
 */
export function useLinki(
  podpisywanie: Podpisywanie,
  sciezki: readonly string[],
): ReadonlyMap<string, string> | undefined {
  const [wynik, ustawWynik] = useState<
    { sciezki: readonly string[]; podpisywanie: Podpisywanie; linki: ReadonlyMap<string, string> } | undefined
  >(undefined);
  useEffect(() => {
    if (podpisywanie.znane(sciezki)) return;
    let zywy = true;
    void podpisywanie.linki(sciezki).then((l) => zywy && ustawWynik({ sciezki, podpisywanie, linki: l }));
    return () => {
      zywy = false;
    };
  }, [podpisywanie, sciezki]);
  return wynik && wynik.sciezki === sciezki && wynik.podpisywanie === podpisywanie
    ? wynik.linki
    : podpisywanie.znane(sciezki);
}
