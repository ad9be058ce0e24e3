// The rules keep results against the objects of an answers document, so answers are only ever replaced.
// In development a document is frozen where it enters: a writer that changes one in place then throws (list
// methods always, assignments in strict code) or has its assignment refused, which its own tests show.

declare const __DEV__: boolean | undefined;

function wRozwoju(): boolean {
  if (typeof __DEV__ !== 'undefined') return Boolean(__DEV__);
  return typeof process === 'undefined' || process.env.NODE_ENV !== 'production';
}

/** The value itself, frozen through all its records and lists. */
export function zamrozGleboko<T>(wartosc: T): T {
  // A frozen part was frozen whole before: a new document costs only the objects it does not share.
  if (typeof wartosc !== 'object' || wartosc === null || Object.isFrozen(wartosc)) return wartosc;
  Object.freeze(wartosc);
  for (const czlon of Object.values(wartosc)) zamrozGleboko(czlon);
  return wartosc;
}

/** The value itself, frozen through all its records and lists outside production builds. */
export function zamrozWRozwoju<T>(wartosc: T): T {
  if (wRozwoju()) zamrozGleboko(wartosc);
  return wartosc;
}
