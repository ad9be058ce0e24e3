// What the office types for an order, new or changed, checked field by field with a Polish word on each fault.
import { ujednolicNumer } from '../session';

export const RODZAJE_ZLECEN = ['Mieszkanie', 'Dom'] as const;
export type RodzajZlecenia = (typeof RODZAJE_ZLECEN)[number];

export const MAKS_ADRES = 300;
export const MAKS_IMIE = 200;

export interface FormularzZlecenia {
  adres: string;
  /** DD.MM.RRRR or RRRR-MM-DD, or empty for none. */
  termin: string;
  rodzaj: RodzajZlecenia | '';
  przekazujeImie: string;
  przekazujeTelefon: string;
  reprezentantId: string;
}

/** The columns of a new row of zlecenia the office writes. */
export interface WierszZlecenia {
  adres: string;
  termin: string | null;
  rodzaj_wstepny: RodzajZlecenia | null;
  przekazuje_imie: string | null;
  przekazuje_telefon: string | null;
  reprezentant_id: string;
}

export type BledyZlecenia = Partial<Record<keyof FormularzZlecenia, string>>;

export const PUSTY_FORMULARZ: FormularzZlecenia = {
  adres: '',
  termin: '',
  rodzaj: '',
  przekazujeImie: '',
  przekazujeTelefon: '',
  reprezentantId: '',
};

/** The day as RRRR-MM-DD, or undefined when the text names no day that exists. */
export function dzienZTekstu(tekst: string): string | undefined {
  const t = tekst.trim();
  const pl = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const [r, m, d] = pl ? [pl[3], pl[2], pl[1]] : iso ? [iso[1], iso[2], iso[3]] : [];
  if (!r || !m || !d) return undefined;
  const data = new Date(Date.UTC(Number(r), Number(m) - 1, Number(d)));
  const wynik = `${r}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
  return data.toISOString().slice(0, 10) === wynik ? wynik : undefined;
}

/** RRRR-MM-DD as the form shows a day: DD.MM.RRRR. */
export function tekstDnia(rrrrMmDd: string): string {
  const [r, m, d] = rrrrMmDd.split('-');
  return r && m && d ? `${d}.${m}.${r}` : rrrrMmDd;
}

/** The row to write, or the faults per field; texts are trimmed, empty optional fields become null. */
export function sprawdzZlecenie(
  f: FormularzZlecenia,
): { wiersz: WierszZlecenia; bledy?: undefined } | { bledy: BledyZlecenia } {
  const bledy: BledyZlecenia = {};
  const adres = f.adres.trim();
  if (!adres) bledy.adres = 'Podaj adres nieruchomości.';
  else if (adres.length > MAKS_ADRES) bledy.adres = `Adres może mieć najwyżej ${MAKS_ADRES} znaków.`;
  const termin = f.termin.trim() === '' ? null : dzienZTekstu(f.termin);
  if (termin === undefined) {
    bledy.termin = 'Podaj istniejący dzień jako DD.MM.RRRR, np. 15.01.2027, albo zostaw puste.';
  }
  if (f.rodzaj !== '' && !RODZAJE_ZLECEN.includes(f.rodzaj)) bledy.rodzaj = 'Wybierz mieszkanie albo dom.';
  const imie = f.przekazujeImie.trim();
  if (imie.length > MAKS_IMIE)
    bledy.przekazujeImie = `Imię i nazwisko może mieć najwyżej ${MAKS_IMIE} znaków.`;
  const telefon = f.przekazujeTelefon.trim() === '' ? null : ujednolicNumer(f.przekazujeTelefon);
  if (telefon === undefined) {
    bledy.przekazujeTelefon = 'To nie wygląda na numer telefonu. Podaj dziewięć cyfr, np. 600 000 000.';
  }
  if (!f.reprezentantId) bledy.reprezentantId = 'Wybierz reprezentanta, który wykona odbiór.';
  if (Object.keys(bledy).length > 0) return { bledy };
  return {
    wiersz: {
      adres,
      termin: termin ?? null,
      rodzaj_wstepny: f.rodzaj === '' ? null : f.rodzaj,
      przekazuje_imie: imie === '' ? null : imie,
      przekazuje_telefon: telefon ?? null,
      reprezentant_id: f.reprezentantId,
    },
  };
}
