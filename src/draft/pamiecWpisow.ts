// A device store of entries held in memory, for Node (the benchmarks, the backend's tools) and the draft core's
// tests: sorted keys for the range reads, and an atomic write as the phone's store gives.
import type { WpisyUrzadzenia } from './uklad';

export interface PamiecWpisow extends WpisyUrzadzenia {
  readonly dane: Map<string, string>;
}

export function utworzPamiecWpisow(): PamiecWpisow {
  const dane = new Map<string, string>();
  return {
    dane,
    async wczytaj(przedrostek) {
      const wynik: (readonly [string, string])[] = [];
      for (const [k, v] of dane) if (k.startsWith(przedrostek)) wynik.push([k, v]);
      return wynik.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    },
    async zapisz(zapisy) {
      for (const [k, v] of zapisy) {
        if (v === null) dane.delete(k);
        else dane.set(k, v);
      }
    },
  };
}
