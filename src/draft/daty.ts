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
