/** A route parameter's value: a repeated parameter comes as a list, and its first value counts. */
export function parametrTrasy(wartosc: string | string[] | undefined): string | undefined {
  return Array.isArray(wartosc) ? wartosc[0] : wartosc;
}
