// The phone's free storage, shared by the fakes of what writes to it (its files, expo-sqlite, AsyncStorage), as one
// partition holds them all on Android. Unset, there is plenty; set, writes take whole 4 KB blocks from it, deleted
// files give theirs back, and a write past it fails in the way of the piece that made it (pliki.ts, sqlite.ts,
// kluczeAndroid.ts).
const BLOK = 4096;

const globalny = globalThis as { __wolneMiejsce?: { bajty?: number } };
// Kept across app starts within a test file (jest.isolateModules), as the phone's disk is.
const stan = (globalny.__wolneMiejsce ??= {});

const bloki = (bajty: number) => Math.ceil(bajty / BLOK);

/** The disk's free space from now on, in bytes; undefined gives it plenty again. */
export function ustawWolneMiejsce(bajty: number | undefined): void {
  stan.bajty = bajty;
}

/** The free bytes, undefined for plenty. */
export function wolneMiejsce(): number | undefined {
  return stan.bajty;
}

/**
 * A file grown or shrunk from `przed` to `po` bytes as far as the free blocks allow; gives the size it reached
 * (`po` when everything fit).
 */
export function zmienRozmiar(przed: number, po: number): number {
  if (stan.bajty === undefined) return po;
  const potrzeba = (bloki(po) - bloki(przed)) * BLOK;
  if (potrzeba <= stan.bajty) {
    stan.bajty -= potrzeba;
    return po;
  }
  const osiagniety = (bloki(przed) + Math.floor(stan.bajty / BLOK)) * BLOK;
  stan.bajty -= (bloki(osiagniety) - bloki(przed)) * BLOK;
  return osiagniety;
}

/** Takes the whole blocks a write of `bajty` needs; false, taking nothing, when they are not free. */
export function zajmijBloki(bajty: number): boolean {
  if (stan.bajty === undefined) return true;
  const potrzeba = bloki(bajty) * BLOK;
  if (potrzeba > stan.bajty) return false;
  stan.bajty -= potrzeba;
  return true;
}
