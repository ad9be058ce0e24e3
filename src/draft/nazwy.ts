/**
 * A part of a file name made only of ASCII letters, digits and dashes, whatever the stored text holds (Polish
 * letters lose their marks), at most 60 characters.
 */
export function czescNazwyPliku(tekst: string | null | undefined): string {
  return (tekst ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}
