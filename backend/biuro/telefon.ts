// Phone numbers in the international form the app stores in profiles (+48 for nine bare digits).
export function ujednolicNumer(tekst: string): string | undefined {
  const s = tekst.replace(/[^0-9+]/g, '');
  if (s.startsWith('+48') && s.length === 12) return s;
  if (s.startsWith('48') && s.length === 11) return '+' + s;
  if (/^[0-9]{9}$/.test(s)) return '+48' + s;
  if (s.startsWith('+') && s.length >= 11) return s;
  return undefined;
}
