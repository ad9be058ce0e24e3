// Photos scaled for print on a few threads at once: the page stays responsive and the work uses the machine's cores.
// Each platform supplies its own thread (a Web Worker, a worker_threads Worker) behind `WatekSkalowania`.
import type { ZdjecieDoDruku } from './pdf';
import type { WynikSkalowania, ZadanieSkalowania } from './skalowanie';

/** One thread that scales one photo at a time. */
export interface WatekSkalowania {
  zmniejsz(bajty: Uint8Array): Promise<ZdjecieDoDruku>;
  zakoncz(): void;
  /** False once the thread has died (out of memory, a crash): the pool starts another in its place. */
  readonly dziala: boolean;
}

export interface PulaSkalowania {
  zmniejsz(bajty: Uint8Array): Promise<ZdjecieDoDruku>;
  /** Ends every thread; photos still waiting are refused. */
  zakoncz(): void;
}

/** Threads beside the main one for a machine of `rdzenie` cores: one core left free, six at most (each holds about
 * 40 MB while it works). */
export function watkowDla(rdzenie: number): number {
  return Math.max(1, Math.min(6, rdzenie - 1));
}

/** Up to `ile` threads, started as photos arrive, each given the next waiting photo when it is free. */
export function pulaSkalowania(utworz: () => WatekSkalowania, ile: number): PulaSkalowania {
  const wolne: WatekSkalowania[] = [];
  const wszystkie: WatekSkalowania[] = [];
  const czekajace: (() => void)[] = [];
  let zakonczona = false;

  const wezWatek = async (): Promise<WatekSkalowania> => {
    // A thread may die while it waits for work; its place goes to a new one.
    for (let wolny = wolne.pop(); wolny; wolny = wolne.pop()) {
      if (wolny.dziala) return wolny;
      wszystkie.splice(wszystkie.indexOf(wolny), 1);
    }
    if (wszystkie.length < ile) {
      const nowy = utworz();
      wszystkie.push(nowy);
      return nowy;
    }
    await new Promise<void>((tak) => czekajace.push(tak));
    if (zakonczona) throw new Error('Skalowanie zdjęć zostało przerwane.');
    return wezWatek();
  };

  return {
    async zmniejsz(bajty) {
      if (zakonczona) throw new Error('Skalowanie zdjęć zostało przerwane.');
      const watek = await wezWatek();
      try {
        return await watek.zmniejsz(bajty);
      } finally {
        if (watek.dziala) wolne.push(watek);
        else wszystkie.splice(wszystkie.indexOf(watek), 1);
        czekajace.shift()?.();
      }
    },
    zakoncz() {
      zakonczona = true;
      for (const w of wszystkie) w.zakoncz();
      for (const budz of czekajace.splice(0)) budz();
    },
  };
}

/** How a platform's worker is reached: a task sent, the worker ended. */
export interface KanalWatku {
  wyslij(zadanie: ZadanieSkalowania): void;
  zakoncz(): void;
}

/**
 * A thread over a platform's worker that takes one task at a time. The platform calls `odbierz` with each answer
 * and `padl` when the worker dies.
 */
export function watekNaKanale(
  kanal: KanalWatku,
  bok: number,
): WatekSkalowania & { odbierz(wynik: WynikSkalowania): void; padl(powod: string): void } {
  let dziala = true;
  let biezace: { tak(z: ZdjecieDoDruku): void; nie(e: Error): void } | undefined;
  const oddaj = () => {
    const b = biezace;
    biezace = undefined;
    return b;
  };
  return {
    get dziala() {
      return dziala;
    },
    zmniejsz(bajty) {
      if (!dziala) return Promise.reject(new Error('Wątek skalowania zdjęć nie działa.'));
      if (biezace) return Promise.reject(new Error('Wątek skalowania zdjęć jest zajęty.'));
      return new Promise((tak, nie) => {
        biezace = { tak, nie };
        kanal.wyslij({ bajty, bok });
      });
    },
    odbierz(wynik) {
      const b = oddaj();
      if ('blad' in wynik) b?.nie(new Error(wynik.blad));
      else b?.tak(wynik.zdjecie);
    },
    padl(powod) {
      dziala = false;
      oddaj()?.nie(new Error(`Wątek skalowania zdjęć przerwał pracę: ${powod}`));
    },
    zakoncz() {
      dziala = false;
      kanal.zakoncz();
      oddaj()?.nie(new Error('Skalowanie zdjęć zostało przerwane.'));
    },
  };
}
