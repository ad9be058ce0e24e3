// Helpers of the browser tests. The web stack keeps earlier screens in the page, so every lookup takes visible
// elements only.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Krok } from '../src/questionnaire';

export function przycisk(strona: Page | Locator, nazwa: string): Locator {
  return strona.getByRole('button', { name: nazwa, exact: true }).filter({ visible: true });
}

export function pole(strona: Page, podpowiedz: string): Locator {
  return strona.getByPlaceholder(podpowiedz, { exact: true }).filter({ visible: true });
}

export function napis(strona: Page, tekst: string): Locator {
  return strona.getByText(tekst, { exact: true }).filter({ visible: true });
}

/** The alert-role box holding this text. */
export function komunikat(strona: Page, tekst: string): Locator {
  return strona.getByRole('alert').filter({ hasText: tekst, visible: true });
}

/** Waits until the path of the page is this one. */
export async function naAdresie(strona: Page, sciezka: string): Promise<void> {
  await strona.waitForURL((u) => u.pathname === sciezka);
}

/** The card of an order or inspection on a list: the button whose accessible name starts with the address. */
export function karta(strona: Page, adres: string): Locator {
  return strona
    .getByRole('button', { name: new RegExp(`^${adres.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .filter({ visible: true })
    .first();
}

/** The line of a step in the wide wizard's left column. */
export function liniaKroku(strona: Page, krok: Krok): Locator {
  return przycisk(strona.getByTestId('kolumna-krokow').filter({ visible: true }), krok.tytul);
}

/** Opens the order's inspection from the list; gives the inspection's id from the wizard's address. */
export async function otworzOdbior(strona: Page, adres: string): Promise<string> {
  await karta(strona, adres).click();
  await az(async () => assert.match(new URL(strona.url()).pathname, /^\/odbior\/[0-9a-f-]{36}$/));
  return new URL(strona.url()).pathname.split('/')[2]!;
}

export async function naLogowaniu(strona: Page): Promise<void> {
  await naAdresie(strona, '/logowanie');
  await przycisk(strona, 'Zaloguj testowo').waitFor();
}

export async function naLiscie(strona: Page): Promise<void> {
  await naAdresie(strona, '/');
  await napis(strona, 'Twoje odbiory').waitFor();
}

const uzyteNumery = new Set<string>();

/** A fresh e-mail address and a nine-digit phone number nobody has used in this run. */
export function noweDane(): { email: string; telefon: string } {
  let telefon: string;
  do telefon = String(500_000_000 + Math.floor(Math.random() * 400_000_000));
  while (uzyteNumery.has(telefon));
  uzyteNumery.add(telefon);
  return { email: `e2e-${randomUUID().slice(0, 8)}@example.pl`, telefon };
}

export interface DaneKonta {
  imie?: string;
  telefon?: string;
  firma?: string;
  email?: string;
  haslo?: string;
}

/** Fills the registration form (opening it first when the sign-in section is shown) and submits it. */
export async function zarejestruj(strona: Page, dane: DaneKonta): Promise<void> {
  if (await przycisk(strona, 'Pierwszy raz? Załóż konto').isVisible()) {
    await przycisk(strona, 'Pierwszy raz? Załóż konto').click();
  }
  await pole(strona, 'imię i nazwisko').fill(dane.imie ?? '');
  await pole(strona, 'telefon, np. 600 000 000').fill(dane.telefon ?? '');
  await pole(strona, 'nazwa firmy (jeśli masz)').fill(dane.firma ?? '');
  await pole(strona, 'adres e-mail').fill(dane.email ?? '');
  await pole(strona, 'hasło, co najmniej 6 znaków').fill(dane.haslo ?? '');
  await przycisk(strona, 'Załóż konto').click();
}

export async function zaloguj(strona: Page, email: string, haslo: string): Promise<void> {
  await pole(strona, 'adres e-mail').fill(email);
  await pole(strona, 'hasło').fill(haslo);
  await przycisk(strona, 'Zaloguj testowo').click();
}

/** Signs an office account in from the sign-in page and waits for the office's list. */
export async function zalogujDoBiura(strona: Page, url: string, email: string, haslo: string): Promise<void> {
  await strona.goto(`${url}/logowanie`);
  await naLogowaniu(strona);
  await zaloguj(strona, email, haslo);
  await naAdresie(strona, '/biuro');
}

/** An account made by the office, with a profile, as the office tools make them. */
export async function kontoBiura(
  biuro: SupabaseClient,
  dane: { email: string; haslo: string; telefon: string; imie: string },
): Promise<string> {
  const { data, error } = await biuro.auth.admin.createUser({
    email: dane.email,
    password: dane.haslo,
    email_confirm: true,
    user_metadata: {
      rejestracja: 'aplikacja',
      imie_nazwisko: dane.imie,
      telefon: `+48${dane.telefon}`,
      firma: '',
    },
  });
  assert.ifError(error);
  assert.ok(data.user);
  return data.user.id;
}

/** The CSS value of a property of an element, as the browser computed it. */
export function stylElementu(element: Locator, wlasciwosc: string): Promise<string> {
  return element.evaluate((e, w) => getComputedStyle(e).getPropertyValue(w), wlasciwosc);
}

/** "#RRGGBB" as the browser writes computed colours. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export async function szerokoscRamki(strona: Page): Promise<number> {
  const ramka = strona.getByTestId('ramka');
  const pudelko = await ramka.boundingBox();
  assert.ok(pudelko, 'ramka nie jest widoczna');
  return Math.round(pudelko.width);
}

/** Polls until the check passes or the time runs out; the last failure is thrown. */
export async function az(sprawdz: () => Promise<void>, ms = 10_000): Promise<void> {
  const koniec = Date.now() + ms;
  for (;;) {
    try {
      await sprawdz();
      return;
    } catch (e) {
      if (Date.now() > koniec) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Draws a zigzag across the pad with the mouse: press, a few dozen moves, release. */
export async function rysujMysza(strona: Page): Promise<void> {
  const pole = strona.getByRole('img', { name: 'Pole podpisu' }).filter({ visible: true });
  const ramka = await pole.boundingBox();
  assert.ok(ramka && ramka.width > 200 && ramka.height > 80, `pole podpisu: ${JSON.stringify(ramka)}`);
  const { x, y, width, height } = ramka;
  await strona.mouse.move(x + width * 0.1, y + height * 0.6);
  await strona.mouse.down();
  for (let i = 1; i <= 24; i++) {
    await strona.mouse.move(x + width * (0.1 + 0.8 * (i / 24)), y + height * (i % 2 ? 0.3 : 0.7), {
      steps: 2,
    });
  }
  await strona.mouse.up();
}

/** Opens a signature of the summary, draws it with the mouse and saves it; back on the summary. */
export async function podpisz(strona: Page, tytul: string, poRysunku?: () => Promise<void>): Promise<void> {
  await przycisk(strona, tytul).click();
  await napis(strona, 'Podpisz w ramce palcem albo myszą.').waitFor();
  await rysujMysza(strona);
  await poRysunku?.();
  await przycisk(strona, 'Zapisz').click();
  await napis(strona, 'Podsumowanie').waitFor();
}

/** Screenshots of the screen shown, light and dark, 1440 and 412 wide; then light at the window's width again. */
export async function zrzutyWszedzie(
  strona: Page,
  zrzut: (nazwa: string) => Promise<void>,
  nazwa: string,
  /** Scrolled into view at each width, when what matters is below the first screenful. */
  widoczny?: Locator,
): Promise<void> {
  const poprzedni = strona.viewportSize();
  for (const wymiar of [
    { width: 1440, height: 900 },
    { width: 412, height: 900 },
  ]) {
    await strona.setViewportSize(wymiar);
    await widoczny?.scrollIntoViewIfNeeded();
    for (const colorScheme of ['light', 'dark'] as const) {
      await strona.emulateMedia({ colorScheme });
      await zrzut(`${nazwa}-${wymiar.width}-${colorScheme === 'light' ? 'jasny' : 'ciemny'}`);
    }
  }
  await strona.emulateMedia({ colorScheme: 'light' });
  if (poprzedni) await strona.setViewportSize(poprzedni);
}
