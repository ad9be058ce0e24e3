// The order behind the open inspection, for the order texts of the wizard. Read once per order, never retried.
import { useCallback } from 'react';

import { baza } from '../client';
import { KOLUMNY_ZLECEN, type Zlecenie } from '../sync';
import { useDane } from '../ui';

/** The order row, or undefined when it cannot be read or is not there. */
export async function wczytajZlecenie(zlecenieId: string): Promise<Zlecenie | undefined> {
  try {
    const { data, error } = await baza
      .from('zlecenia')
      .select(KOLUMNY_ZLECEN)
      .eq('id', zlecenieId)
      .maybeSingle<Zlecenie>();
    return error || !data ? undefined : data;
  } catch {
    return undefined;
  }
}

/** The order of the given id, undefined until it is read, when it cannot be, and without an id. */
export function useZlecenie(zlecenieId: string | undefined): Zlecenie | undefined {
  const { dane } = useDane(
    useCallback(
      async () => ({ zlecenieId, zlecenie: zlecenieId ? await wczytajZlecenie(zlecenieId) : undefined }),
      [zlecenieId],
    ),
  );
  // A previous order is not shown while the next one is read.
  return dane && dane.zlecenieId === zlecenieId ? dane.zlecenie : undefined;
}
