// Polish counted nouns take one of three forms: 1 zdjęcie, 2–4 (but not 12–14) zdjęcia, otherwise zdjęć.
export type FormyLiczebnika = readonly [jeden: string, kilka: string, wiele: string];

/** The count with its noun in the form Polish grammar asks for. */
export function zLiczebnikiem(liczba: number, [jeden, kilka, wiele]: FormyLiczebnika): string {
  const n = Math.abs(liczba);
  const jednosci = n % 10;
  const dziesiatki = n % 100;
  if (n === 1) return `${liczba} ${jeden}`;
  if (Number.isInteger(n) && jednosci >= 2 && jednosci <= 4 && (dziesiatki < 12 || dziesiatki > 14)) {
    return `${liczba} ${kilka}`;
  }
  return `${liczba} ${wiele}`;
}

export const ZDJECIA: FormyLiczebnika = ['zdjęcie', 'zdjęcia', 'zdjęć'];
export const FILMY: FormyLiczebnika = ['film', 'filmy', 'filmów'];
