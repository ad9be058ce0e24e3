// Representatives as the office keeps them: the list with each account's state, a new account made through the
// public sign-up (so no office page holds the service key), and blocking through the office's own view.
import { trescBledu } from '../draft';
import { baza, klientBezSesji } from '../client';
import { ujednolicNumer } from '../session';
import { bladOdczytu } from './lista';

export const MIN_HASLA = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ZNAKI_HASLA = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface ReprezentantBiura {
  id: string;
  imieNazwisko: string;
  firma: string;
  telefon: string | null;
  email: string | null;
  zablokowany: boolean;
}

/** Every representative, by name. The office has tens of them, so one read holds them all. */
export async function wczytajReprezentantow(): Promise<ReprezentantBiura[]> {
  const { data, error, status } = await baza
    .from('reprezentanci_biura')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon, email, zablokowany')
    .order('imie_nazwisko', { ascending: true })
    .order('uzytkownik_id', { ascending: true })
    .limit(2000);
  if (error) throw bladOdczytu(error, status);
  return (data ?? []).map((w) => ({
    id: w.uzytkownik_id,
    imieNazwisko: w.imie_nazwisko,
    firma: w.firma,
    telefon: w.telefon,
    email: w.email,
    zablokowany: w.zablokowany,
  }));
}

/** Blocks or unblocks the representative's account; a block also ends its sessions. */
export async function ustawBlokade(id: string, zablokowany: boolean): Promise<void> {
  const { data, error } = await baza
    .from('reprezentanci_biura')
    .update({ zablokowany })
    .eq('uzytkownik_id', id)
    .select('uzytkownik_id');
  if (error) throw new Error(trescBledu(error));
  if (!Array.isArray(data) || data.length === 0) throw new Error('Nie ma już takiego reprezentanta.');
}

export interface NowyReprezentant {
  imieNazwisko: string;
  telefon: string;
  email: string;
  firma: string;
  /** Empty: a password is made up and shown once. */
  haslo: string;
}

export type BledyReprezentanta = Partial<Record<keyof NowyReprezentant, string>>;

export function wygenerujHaslo(dlugosc = 14): string {
  const losowe = new Uint32Array(dlugosc);
  globalThis.crypto.getRandomValues(losowe);
  return Array.from(losowe, (n) => ZNAKI_HASLA[n % ZNAKI_HASLA.length]).join('');
}

/** The faults of the form per field, none when it may be sent. */
export function sprawdzReprezentanta(n: NowyReprezentant): BledyReprezentanta {
  const bledy: BledyReprezentanta = {};
  if (n.imieNazwisko.trim().split(/\s+/).filter(Boolean).length < 2) {
    bledy.imieNazwisko = 'Podaj imię i nazwisko (co najmniej dwa słowa).';
  }
  if (!ujednolicNumer(n.telefon)) {
    bledy.telefon = 'To nie wygląda na numer telefonu. Podaj dziewięć cyfr, np. 600 000 000.';
  }
  if (!EMAIL.test(n.email.trim())) bledy.email = 'Podaj adres e-mail, np. jan.kowalski@firma.pl.';
  if (n.haslo !== '' && n.haslo.length < MIN_HASLA) {
    bledy.haslo = `Hasło musi mieć co najmniej ${MIN_HASLA} znaków albo zostaw puste, a program je wymyśli.`;
  }
  return bledy;
}

export interface ZalozonyReprezentant {
  email: string;
  haslo: string;
  /** The backend wants the address confirmed first: the representative signs in after clicking the link. */
  doPotwierdzenia: boolean;
}

function komunikatZakladania(wiadomosc: string): string {
  const male = wiadomosc.toLowerCase();
  if (male.includes('already registered') || male.includes('already been registered')) {
    return 'Ten adres e-mail ma już konto.';
  }
  if (male.includes('database error')) return 'Ten numer telefonu jest już w systemie.';
  return `Nie udało się założyć konta: ${wiadomosc}`;
}

/** Makes the representative's account with its profile, as the app's own registration does. */
export async function dodajReprezentanta(n: NowyReprezentant): Promise<ZalozonyReprezentant> {
  const email = n.email.trim().toLowerCase();
  const haslo = n.haslo === '' ? wygenerujHaslo() : n.haslo;
  const klient = klientBezSesji();
  const { data, error } = await klient.auth.signUp({
    email,
    password: haslo,
    options: {
      data: {
        rejestracja: 'aplikacja',
        imie_nazwisko: n.imieNazwisko.trim(),
        telefon: ujednolicNumer(n.telefon),
        firma: n.firma.trim(),
      },
    },
  });
  if (error) throw new Error(komunikatZakladania(error.message ?? ''));
  // The sign-up's own session is of no use to the office; it ends here.
  if (data.session) await klient.auth.signOut().catch(() => undefined);
  return { email, haslo, doPotwierdzenia: !data.session };
}
