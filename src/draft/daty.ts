// Calendar dates as the program writes them: in the columns and in the texts the screens show.
export const MIESIACE = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
] as const;

/** The local calendar day as "5 listopada". */
export function dzienIMiesiac(data: Date): string {
  return `${data.getDate()} ${MIESIACE[data.getMonth()]}`;
}

/** An order's year-month-day date as local midnight of that calendar day; undefined when it is no such date. */
export function dzienTerminu(termin: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(termin ?? '');
  if (!m) return undefined;
  const [rok, miesiac, dzien] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const data = new Date(rok, miesiac - 1, dzien);
  // Date rolls a day past the month's end into the next month: such a text is no date.
  return data.getFullYear() === rok && data.getMonth() === miesiac - 1 && data.getDate() === dzien
    ? data
    : undefined;
}

/** An order's date as the representative's screens show it: "dziś" or "5 listopada"; undefined without one. */
export function terminKrotko(
  termin: string | null | undefined,
  teraz: Date = new Date(),
): string | undefined {
  const data = dzienTerminu(termin);
  if (!data) return undefined;
  const dzis =
    data.getFullYear() === teraz.getFullYear() &&
    data.getMonth() === teraz.getMonth() &&
    data.getDate() === teraz.getDate();
  return dzis ? 'dziś' : dzienIMiesiac(data);
}

/** An order's date as the office's views show it, with its year: "5 listopada 2026"; undefined without one. */
export function terminPelny(termin: string | null | undefined): string | undefined {
  const data = dzienTerminu(termin);
  return data ? `${dzienIMiesiac(data)} ${data.getFullYear()}` : undefined;
}

/** The local calendar day in the Polish numeric form: "5.03.2026". */
export function dataLiczbowa(data: Date): string {
  return `${data.getDate()}.${String(data.getMonth() + 1).padStart(2, '0')}.${data.getFullYear()}`;
}

/** The local calendar day as a date column holds it: "2026-11-05". */
export function dataKalendarzowa(data: Date): string {
  const dwa = (n: number) => String(n).padStart(2, '0');
  return `${data.getFullYear()}-${dwa(data.getMonth() + 1)}-${dwa(data.getDate())}`;
}

let ostatniZnacznik = 0;

/** The current time as an ISO 8601 UTC text, strictly later than every stamp this program has made before. */
export function znacznikCzasu(): string {
  ostatniZnacznik = Math.max(Date.now(), ostatniZnacznik + 1);
  return new Date(ostatniZnacznik).toISOString();
}
