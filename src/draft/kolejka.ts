// Work queued per key: a job starts when the previous job of its key has ended, failed or not.
export interface Kolejka {
  dodaj<T>(klucz: string, praca: () => Promise<T>): Promise<T>;
  /** How many keys have work queued or running; a key is dropped when its last job ends. */
  readonly zajete: number;
}

export function utworzKolejke(): Kolejka {
  const ogony = new Map<string, Promise<void>>();
  return {
    dodaj(klucz, praca) {
      const poprzednia = ogony.get(klucz) ?? Promise.resolve();
      const wynik = poprzednia.then(praca);
      const ogon = wynik.then(
        () => undefined,
        () => undefined,
      );
      ogony.set(klucz, ogon);
      void ogon.then(() => {
        if (ogony.get(klucz) === ogon) ogony.delete(klucz);
      });
      return wynik;
    },
    get zajete() {
      return ogony.size;
    },
  };
}
