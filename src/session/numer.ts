/** The phone number in international form, or undefined when the text is not a phone number. */
export function ujednolicNumer(tekst: string): string | undefined {
  const znaki = tekst.replace(/[^0-9+]/g, '');
  if (znaki.startsWith('+48') && znaki.length === 12) return znaki;
  if (znaki.startsWith('48') && znaki.length === 11) return '+' + znaki;
  if (/^[0-9]{9}$/.test(znaki)) return '+48' + znaki;
  if (znaki.startsWith('+') && znaki.length >= 11) return znaki;
  return undefined;
}
