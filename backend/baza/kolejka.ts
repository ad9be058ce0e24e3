/** Counts the transactions asked for, so one held open while waiting can give way. */
export function kolejka(pojemnosc: number) {
  let wToku = 0;
  const czekajacy = new Set<() => void>();
  return {
    async przez<T>(praca: () => Promise<T>): Promise<T> {
      wToku++;
      // The count includes requests still waiting for their turn: with a capacity of 1, a second
      // call makes it 2 and the held one gives way.
      if (wToku > pojemnosc) for (const ustap of czekajacy) ustap();
      try {
        return await praca();
      } finally {
        wToku--;
      }
    },
    wolna: () => wToku < pojemnosc,
    przetrzymaj(na: Promise<unknown>, maksMs: number): Promise<boolean> {
      // Someone already waits, so do not hold at all.
      if (wToku > pojemnosc) return Promise.resolve(false);
      return new Promise<boolean>((tak, nie) => {
        const koniec = () => {
          czekajacy.delete(ustap);
          clearTimeout(czas);
        };
        const ustap = () => {
          koniec();
          tak(false);
        };
        const czas = setTimeout(ustap, maksMs);
        czekajacy.add(ustap);
        // Once the wait has given way, a later result changes nothing, but a late rejection is
        // still handled here.
        na.then(
          () => {
            koniec();
            tak(true);
          },
          (e: unknown) => {
            koniec();
            nie(e);
          },
        );
      });
    },
  };
}
