// A promise the test settles when it wants to: for work that must still be running at some point of a test.
export interface Odroczone<T> {
  obietnica: Promise<T>;
  rozwiaz(wartosc: T): void;
  odrzuc(blad: unknown): void;
}

export function odroczone<T = void>(): Odroczone<T> {
  let rozwiaz!: (wartosc: T) => void;
  let odrzuc!: (blad: unknown) => void;
  const obietnica = new Promise<T>((r, o) => {
    rozwiaz = r;
    odrzuc = o;
  });
  return { obietnica, rozwiaz, odrzuc };
}
