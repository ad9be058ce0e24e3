// Representative accounts: created, listed, banned and unbanned through the auth admin API.
import { randomInt } from 'node:crypto';
import type { User } from '@supabase/supabase-js';

import { BladBiura, BladUzycia } from './bledy';
import type { Klient } from './klient';
import type { Wiersz } from '../../src/draft';
import { ujednolicNumer } from '../../src/session/numer';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Tested against a password the caller supplies, here and for office accounts; a drawn one skips
 * the test, being 16 characters long by default.
 */
export const MIN_HASLO = 6;
/** Far enough to mean "until unbanned": the auth server takes a Go duration. */
export const CZAS_BLOKADY = '876000h';
/**
 * Leaves out l, o, I, O, 0 and 1, which are easily confused when a password is read out or copied
 * by hand.
 */
const ZNAKI_HASLA = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface NowyReprezentant {
  email: string;
  haslo?: string;
  imieNazwisko: string;
  telefon: string;
  firma?: string;
}

export type Profil = Pick<Wiersz<'reprezentanci'>, 'uzytkownik_id' | 'imie_nazwisko' | 'firma' | 'telefon'>;

/**
 * `profil` is absent when the account has no row in reprezentanci.
 */
export interface Reprezentant {
  id: string;
  email: string;
  zablokowany: boolean;
  utworzony: string;
  profil?: Profil;
}

/**
 * Draws each character with crypto's randomInt, which is uniform over the 56 characters; 16 of
 * them give about 92 bits.
 */
export function wygenerujHaslo(dlugosc = 16): string {
  let h = '';
  for (let i = 0; i < dlugosc; i++) h += ZNAKI_HASLA[randomInt(ZNAKI_HASLA.length)];
  return h;
}

export function sprawdzEmail(tekst: string): string {
  const email = tekst.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new BladUzycia(`„${tekst}" nie wygląda na adres e-mail.`);
  return email;
}

function zablokowany(u: User): boolean {
  const do_ = (u as User & { banned_until?: string }).banned_until;
  // A ban whose end has passed counts as no ban, and so does a missing date.
  return !!do_ && new Date(do_).getTime() > Date.now();
}

export async function wszyscyUzytkownicy(klient: Klient): Promise<User[]> {
  const wszyscy: User[] = [];
  const naStrone = 1000;
  for (let strona = 1; ; strona++) {
    const { data, error } = await klient.auth.admin.listUsers({ page: strona, perPage: naStrone });
    if (error) throw new BladBiura(`Nie udało się pobrać listy kont: ${error.message}`);
    wszyscy.push(...data.users);
    // A page that isn't full is the last. With exactly 1000 accounts a second, empty page is read,
    // and 0 < 1000 ends the loop.
    if (data.users.length < naStrone) return wszyscy;
  }
}

/**
 * Reads the whole account list and searches it here, so each call costs as many requests as there
 * are pages.
 */
export async function znajdzKonto(klient: Klient, email: string): Promise<User> {
  const szukany = sprawdzEmail(email);
  const konto = (await wszyscyUzytkownicy(klient)).find((u) => u.email?.toLowerCase() === szukany);
  if (!konto) throw new BladBiura(`Nie ma konta z adresem e-mail „${szukany}".`);
  return konto;
}

/** The profile of the representative with this e-mail (orders are assigned to profiles). */
export async function znajdzReprezentanta(
  klient: Klient,
  email: string,
): Promise<Profil & { email: string }> {
  const szukany = sprawdzEmail(email);
  const { data, error } = await klient
    .from('reprezentanci')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon, email')
    .eq('email', szukany)
    .maybeSingle();
  if (error) throw new BladBiura(`Nie udało się odczytać reprezentanta: ${error.message}`);
  // maybeSingle gives null without an error when no row matches, so a missing representative is
  // told apart from a failed read.
  if (!data) {
    throw new BladBiura(
      `Nie ma reprezentanta z adresem e-mail „${szukany}". Konto zakłada polecenie dodaj-reprezentanta.`,
    );
  }
  return data as Profil & { email: string };
}

/**
 * Checks all the input before createUser, so a bad name, number or password leaves no account
 * behind. The password is returned in plain text, with `wygenerowane` telling the caller whether
 * it was drawn here.
 */
export async function zalozReprezentanta(
  klient: Klient,
  nowy: NowyReprezentant,
): Promise<{ reprezentant: Reprezentant; haslo: string; wygenerowane: boolean }> {
  const email = sprawdzEmail(nowy.email);
  const imieNazwisko = nowy.imieNazwisko.trim();
  // Trimmed beforehand, so outer spaces add no empty words: "Anna " counts as one word and is
  // refused, as is an empty name.
  if (imieNazwisko.split(/\s+/).length < 2) {
    throw new BladUzycia(
      'Podaj imię i nazwisko reprezentanta (co najmniej dwa słowa), np. --imie "Jan Kowalski".',
    );
  }
  const telefon = ujednolicNumer(nowy.telefon);
  if (!telefon) {
    throw new BladUzycia(
      `„${nowy.telefon}" nie wygląda na numer telefonu. Podaj dziewięć cyfr, np. 600 000 000.`,
    );
  }
  if (nowy.haslo !== undefined && nowy.haslo.length < MIN_HASLO) {
    throw new BladUzycia(`Hasło musi mieć co najmniej ${MIN_HASLO} znaków.`);
  }
  // Only an absent password is replaced by a drawn one; an empty string has already failed the
  // length check.
  const wygenerowane = nowy.haslo === undefined;
  const haslo = nowy.haslo ?? wygenerujHaslo();

  // No row is written to reprezentanci here: the name, phone and company travel as the account's
  // metadata, and the profile is read back afterwards.
  const { data, error } = await klient.auth.admin.createUser({
    email,
    password: haslo,
    email_confirm: true,
    user_metadata: {
      rejestracja: 'aplikacja',
      imie_nazwisko: imieNazwisko,
      telefon,
      firma: (nowy.firma ?? '').trim(),
    },
  });
  if (error) {
    // The causes are told apart by the wording of the server's message; any other wording ends in
    // the general error below.
    const tekst = error.message.toLowerCase();
    if (tekst.includes('already been registered') || tekst.includes('already registered')) {
      throw new BladBiura(`Konto z adresem e-mail „${email}" już istnieje.`);
    }
    if (tekst.includes('database error')) {
      throw new BladBiura(
        `Serwer nie założył konta (błąd bazy danych). Najczęściej numer ${telefon} jest już przypisany do innego konta.`,
      );
    }
    throw new BladBiura(`Nie udało się założyć konta: ${error.message}`);
  }
  const profil = await profilKonta(klient, data.user.id);
  return {
    reprezentant: { id: data.user.id, email, zablokowany: false, utworzony: data.user.created_at, profil },
    haslo,
    wygenerowane,
  };
}

/**
 * A failed read gives undefined, just like a missing row. The account exists by the time this
 * runs, and throwing would lose a drawn password before the caller saw it.
 */
async function profilKonta(klient: Klient, id: string): Promise<Profil | undefined> {
  const { data } = await klient
    .from('reprezentanci')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon')
    .eq('uzytkownik_id', id)
    .maybeSingle();
  return data ?? undefined;
}

/**
 * Starts from the accounts, not the profiles, so an account without a profile is listed too, with
 * `profil` undefined.
 */
export async function listaReprezentantow(klient: Klient): Promise<Reprezentant[]> {
  const uzytkownicy = await wszyscyUzytkownicy(klient);
  const { data, error } = await klient
    .from('reprezentanci')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon');
  if (error) throw new BladBiura(`Nie udało się pobrać profili reprezentantów: ${error.message}`);
  const profile = new Map(data.map((p) => [p.uzytkownik_id, p]));
  return uzytkownicy
    .map((u) => ({
      id: u.id,
      email: u.email ?? '',
      zablokowany: zablokowany(u),
      utworzony: u.created_at,
      profil: profile.get(u.id),
    }))
    .sort((a, b) => a.email.localeCompare(b.email));
}

export async function ustawBlokade(klient: Klient, email: string, blokada: boolean): Promise<User> {
  const konto = await znajdzKonto(klient, email);
  // 876000 hours are 100 years of 8760 hours; 'none' lifts the ban.
  const { data, error } = await klient.auth.admin.updateUserById(konto.id, {
    ban_duration: blokada ? CZAS_BLOKADY : 'none',
  });
  if (error)
    throw new BladBiura(`Nie udało się ${blokada ? 'zablokować' : 'odblokować'} konta: ${error.message}`);
  return data.user;
}
