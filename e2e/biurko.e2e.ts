// The office's desk in the computer build against the real local backend: an order added in the browser reaches
// the representative's list, an order changed shows its new data there, an order reassigned moves between lists,
// a blocked representative cannot sign in, the inspections under their states' tabs with the database's counts;
// every screen of the desk in light and dark, wide and narrow.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { oznaczKontoBiura } from '../backend/biuro/kontaBiura';
import {
  az,
  karta,
  komunikat,
  kontoBiura,
  naAdresie,
  naLiscie,
  naLogowaniu,
  napis,
  noweDane,
  przycisk,
  zaloguj,
  zalogujDoBiura,
  zrzutyWszedzie,
} from './pomoc';
import { SCHEMAT } from '../src/questionnaire';
import { biuro, dodajZlecenie, odbiorWyslany } from './polecenia';
import { type Przebieg, type Srodowisko, przypadek } from './przebieg';

/**
 * Creates the account through the backend client, not through a screen. Only the e-mail is taken
 * from `noweDane`; the password is the fixed one that `wejdz` also uses by default.
 */
async function noweBiuro(srodowisko: Srodowisko, imie: string): Promise<{ email: string; haslo: string }> {
  const { email } = noweDane();
  await oznaczKontoBiura(srodowisko.biuro, { email, imieNazwisko: imie, haslo: 'tajne123' });
  return { email, haslo: 'tajne123' };
}

/** A fresh office account signed in on `strona`, at the office's list. */
async function noweBiuroNaStronie(strona: Page, srodowisko: Srodowisko, imie: string): Promise<void> {
  const konto = await noweBiuro(srodowisko, imie);
  await zalogujDoBiura(strona, srodowisko.url, konto.email, konto.haslo);
}

/**
 * Gives back both keys to the account: the e-mail is for signing in and for giving orders with
 * `dodajZlecenie`, the id for comparing with `reprezentant_id` and for `odbiorWyslany`.
 */
async function reprezentant(srodowisko: Srodowisko, imie: string): Promise<{ email: string; id: string }> {
  const dane = noweDane();
  // The spread comes first so that the fixed password and the given name win over anything
  // `noweDane` has under the same keys.
  const id = await kontoBiura(srodowisko.biuro, { ...dane, haslo: 'tajne123', imie });
  return { email: dane.email, id };
}

/**
 * Ends once the form is sent and expects no particular outcome, because callers need both: most go
 * on to `naLiscie`, while the blocked account waits for a refusal.
 */
async function wejdz(strona: Page, url: string, email: string, haslo = 'tajne123'): Promise<void> {
  await strona.goto(`${url}/logowanie`);
  await naLogowaniu(strona);
  await zaloguj(strona, email, haslo);
}

/**
 * Playwright refuses to fill when a locator matches several elements, so the label must match
 * whole and hidden matches are dropped.
 */
function pole(strona: Page, etykieta: string) {
  return strona.getByLabel(etykieta, { exact: true }).filter({ visible: true });
}

/**
 * The address is part of the card's label, so once an order's address changes, a locator built
 * from the old one no longer finds it.
 */
function zlecenie(strona: Page, adres: string) {
  return strona.getByLabel(`Zlecenie: ${adres}`, { exact: true }).filter({ visible: true });
}

function zrzuty(p: Przebieg, nazwa: string): Promise<void> {
  return zrzutyWszedzie(p.strona, p.zrzut, nazwa);
}

przypadek('biurko: zlecenie dodane w przeglądarce trafia na listę reprezentanta po „Odśwież"', async (p) => {
  const { srodowisko, strona, kontekst } = p;
  const rep = await reprezentant(srodowisko, 'Roman Terenowy');
  // The number runs from 100 to 999, for example 0.5 gives 450 + 100 = 550, which makes a clash
  // with an order left by another run unlikely.
  const adres = `ul. Przeglądarkowa ${Math.floor(Math.random() * 900) + 100}, Kraków`;

  // The representative's list is open, without the order.
  const telefon = await kontekst
    .browser()!
    .newContext({ viewport: { width: 412, height: 900 }, locale: 'pl-PL' });
  // The representative has a browser context apart from the desk's, so both stay signed in at
  // once. It is opened here by hand, so the `finally` has to close it even when a check fails.
  try {
    const rs = await telefon.newPage();
    await wejdz(rs, srodowisko.url, rep.email);
    await naLiscie(rs);
    // `count()` reads the page once without waiting, so it comes after `naLiscie`; on a page still
    // loading, zero would prove nothing.
    assert.equal(await karta(rs, adres).count(), 0);

    await noweBiuroNaStronie(strona, srodowisko, 'Zofia Zlecająca');
    await przycisk(strona, 'Zlecenia').click();
    await naAdresie(strona, '/biuro/zlecenia');
    await przycisk(strona, 'Nowe zlecenie').click();
    // Sent with nothing filled in, to get the message about the missing address.
    await przycisk(strona, 'Dodaj zlecenie').click();
    await napis(strona, 'Podaj adres nieruchomości.').waitFor();
    await pole(strona, 'Adres nieruchomości').fill(adres);
    // June has 30 days, so this date has the right shape but does not exist. The phone below fails
    // too, with four digits where nine are asked for.
    await pole(strona, 'Termin (opcjonalnie)').fill('31.06.2027');
    await pole(strona, 'Telefon przekazującego (opcjonalnie)').fill('12 34');
    // The address is now filled in, so this one press has to bring up the other three messages
    // together: date, phone and representative.
    await przycisk(strona, 'Dodaj zlecenie').click();
    await napis(
      strona,
      'Podaj istniejący dzień jako DD.MM.RRRR, np. 15.01.2027, albo zostaw puste.',
    ).waitFor();
    await napis(strona, 'To nie wygląda na numer telefonu. Podaj dziewięć cyfr, np. 600 000 000.').waitFor();
    await napis(strona, 'Wybierz reprezentanta, który wykona odbiór.').waitFor();
    await zrzuty(p, 'biurko-nowe-zlecenie-bledy');
    // `fill` replaces the whole content, so the wrong values need no clearing first.
    await pole(strona, 'Termin (opcjonalnie)').fill('30.06.2027');
    await pole(strona, 'Telefon przekazującego (opcjonalnie)').fill('601 234 567');
    await pole(strona, 'Kto przekazuje (opcjonalnie)').fill('Ewa Sprzedająca');
    await przycisk(strona, 'Dom').click();
    await pole(strona, 'Reprezentant: szukaj').fill('Terenowy');
    // `first()` because more than one button may carry this name, and a click on several matches
    // would throw.
    await przycisk(strona, 'Roman Terenowy').first().click();
    await przycisk(strona, 'Dodaj zlecenie').click();
    await przycisk(strona.getByRole('alertdialog', { name: 'Zlecenie dodane' }), 'OK').click();
    await zlecenie(strona, adres).waitFor();
    await zrzuty(p, 'biurko-zlecenia');

    // This page has been open since before the order existed, so the card has to appear without a
    // new sign-in.
    await przycisk(rs, 'Odśwież').click();
    await karta(rs, adres).waitFor();
  } finally {
    await telefon.close();
  }
});

przypadek('biurko: zmienione zlecenie ma nowe dane na liście reprezentanta po „Odśwież"', async (p) => {
  const { srodowisko, strona, kontekst } = p;
  const rep = await reprezentant(srodowisko, 'Tomasz Zmieniany');
  // Both addresses share the number and differ in the street, so the old and the new card can be
  // told apart.
  const numer = Math.floor(Math.random() * 900) + 100;
  const stary = `ul. Pomylona ${numer}, Gdynia`;
  const nowy = `ul. Poprawiona ${numer}, Gdynia`;
  // No date is given, so the card starts as "termin nieustalony"; the last check of this case
  // relies on that text having been there.
  await dodajZlecenie(srodowisko, rep.email, '--adres', stary, '--rodzaj', 'Mieszkanie');

  const telefon = await kontekst
    .browser()!
    .newContext({ viewport: { width: 412, height: 900 }, locale: 'pl-PL' });
  try {
    const rs = await telefon.newPage();
    await wejdz(rs, srodowisko.url, rep.email);
    await naLiscie(rs);
    await karta(rs, stary).getByText('Mieszkanie · odbiór termin nieustalony').waitFor();

    await noweBiuroNaStronie(strona, srodowisko, 'Olga Poprawiająca');
    await strona.goto(`${srodowisko.url}/biuro/zlecenia`);
    await pole(strona, 'Szukaj po adresie').fill(stary);
    await przycisk(zlecenie(strona, stary), 'Zmień dane').click();
    await napis(strona, 'Zmiana zlecenia').waitFor();
    // The same checks as for a new order, and nothing written while a field is wrong.
    await pole(strona, 'Termin (opcjonalnie)').fill('31.09.2027');
    await pole(strona, 'Telefon przekazującego (opcjonalnie)').fill('600');
    await przycisk(strona, 'Zapisz zmiany').click();
    await napis(
      strona,
      'Podaj istniejący dzień jako DD.MM.RRRR, np. 15.01.2027, albo zostaw puste.',
    ).waitFor();
    await napis(strona, 'To nie wygląda na numer telefonu. Podaj dziewięć cyfr, np. 600 000 000.').waitFor();
    await zrzuty(p, 'biurko-zmiana-zlecenia-bledy');
    await pole(strona, 'Adres nieruchomości').fill(nowy);
    await pole(strona, 'Termin (opcjonalnie)').fill('30.09.2027');
    await przycisk(strona, 'Dom').click();
    await pole(strona, 'Kto przekazuje (opcjonalnie)').fill('Irena Właścicielka');
    await pole(strona, 'Telefon przekazującego (opcjonalnie)').fill('605 111 222');
    await przycisk(strona, 'Zapisz zmiany').click();
    await przycisk(strona.getByRole('alertdialog', { name: 'Zlecenie zmienione' }), 'OK').click();
    // The order is searched for again because the old address no longer identifies it.
    await pole(strona, 'Szukaj po adresie').fill(nowy);
    // Anchored at both ends, so the line must hold exactly the edited data: 30.09.2027 written out
    // in words, and 605 111 222 stored with its prefix as +48605111222.
    await zlecenie(strona, nowy)
      .getByText(/^termin 30 września 2027 · Dom · przekazuje Irena Właścicielka · \+48605111222$/)
      .waitFor();

    await przycisk(rs, 'Odśwież').click();
    await karta(rs, nowy)
      .getByText(/^Dom · odbiór /)
      .waitFor();
    // The new card is already on the page by now, so the refreshed list is showing and a single
    // reading of the count is enough.
    assert.equal(await karta(rs, stary).count(), 0);
    assert.equal(await karta(rs, nowy).getByText('termin nieustalony').count(), 0);
  } finally {
    await telefon.close();
  }
});

przypadek('biurko: przekazane zlecenie przechodzi do drugiego reprezentanta', async (p) => {
  const { srodowisko, strona, kontekst } = p;
  const pierwszy = await reprezentant(srodowisko, 'Adam Pierwszy');
  const druga = await reprezentant(srodowisko, 'Bogna Druga');
  const adres = `ul. Przekazana ${Math.floor(Math.random() * 900) + 100}, Łódź`;
  await dodajZlecenie(srodowisko, pierwszy.email, '--adres', adres, '--rodzaj', 'Mieszkanie');

  // The first representative's list is open, with the order on it.
  const telefony = await kontekst
    .browser()!
    .newContext({ viewport: { width: 412, height: 900 }, locale: 'pl-PL' });
  try {
    const rs = await telefony.newPage();
    await wejdz(rs, srodowisko.url, pierwszy.email);
    await naLiscie(rs);
    // The order must be seen here first; otherwise its absence after the reassignment would show
    // nothing.
    await karta(rs, adres).waitFor();

    await noweBiuroNaStronie(strona, srodowisko, 'Piotr Przekazujący');
    await strona.goto(`${srodowisko.url}/biuro/zlecenia`);
    await pole(strona, 'Szukaj po adresie').fill(adres);
    await zlecenie(strona, adres).getByText('Reprezentant: Adam Pierwszy').waitFor();
    // A locator is looked up again at each use, so it keeps working when the card redraws with the
    // search field and its results.
    const kartaZlecenia = zlecenie(strona, adres);
    await przycisk(kartaZlecenia, 'Przekaż innemu').click();
    await kartaZlecenia.getByLabel('Przekaż do: szukaj').fill('Druga');
    await przycisk(kartaZlecenia, 'Bogna Druga').click();
    const pytanie = strona.getByRole('alertdialog', { name: 'Przekazać zlecenie?' });
    await przycisk(pytanie, 'Przekaż').click();
    await przycisk(strona.getByRole('alertdialog', { name: 'Zlecenie przekazane' }), 'OK').click();
    await zlecenie(strona, adres).getByText('Reprezentant: Bogna Druga').waitFor();

    const { data } = await srodowisko.biuro
      .from('zlecenia')
      .select('reprezentant_id')
      .eq('adres', adres)
      .single();
    // The card shows only a name, which two accounts could share; the id in the row settles who
    // holds the order.
    assert.equal((data as { reprezentant_id: string }).reprezentant_id, druga.id);

    // Gone from the first list after "Odśwież", on the second representative's list.
    await przycisk(rs, 'Odśwież').click();
    // The refresh takes time and `count()` does not wait, so the check goes through `az` instead
    // of being read once.
    await az(async () => assert.equal(await karta(rs, adres).count(), 0));
    const rs2 = await (
      await kontekst.browser()!.newContext({ viewport: { width: 412, height: 900 }, locale: 'pl-PL' })
    ).newPage();
    try {
      await wejdz(rs2, srodowisko.url, druga.email);
      await naLiscie(rs2);
      await karta(rs2, adres).waitFor();
    } finally {
      await rs2.context().close();
    }
  } finally {
    await telefony.close();
  }
});

przypadek('biurko: zablokowany reprezentant nie zaloguje się, odblokowany znów tak', async (p) => {
  const { srodowisko, strona, kontekst } = p;
  const rep = await reprezentant(srodowisko, 'Celina Blokowana');
  await noweBiuroNaStronie(strona, srodowisko, 'Jan Blokujący');
  await przycisk(strona, 'Reprezentanci').click();
  await naAdresie(strona, '/biuro/reprezentanci');
  const wiersz = strona.getByLabel('Reprezentant: Celina Blokowana');
  await przycisk(wiersz, 'Zablokuj').click();
  await przycisk(strona.getByRole('alertdialog', { name: 'Zablokować konto?' }), 'Zablokuj').click();
  // The button turning into its opposite shows that the block has gone through; signing in before
  // that could still succeed.
  await przycisk(wiersz, 'Odblokuj').waitFor();
  await wiersz.getByText('zablokowany', { exact: true }).waitFor();
  await zrzuty(p, 'biurko-reprezentanci');

  const inna = await kontekst.browser()!.newContext({ locale: 'pl-PL' });
  try {
    const rs = await inna.newPage();
    await wejdz(rs, srodowisko.url, rep.email);
    await komunikat(rs, 'To konto zostało wyłączone. Skontaktuj się z biurem.').waitFor();
    await naAdresie(rs, '/logowanie');

    await przycisk(wiersz, 'Odblokuj').click();
    await przycisk(wiersz, 'Zablokuj').waitFor();
    // A fresh form after the refusal, then the same e-mail and password, so only the unblocking
    // can explain the different result.
    await rs.reload();
    await naLogowaniu(rs);
    await zaloguj(rs, rep.email, 'tajne123');
    await naLiscie(rs);
  } finally {
    await inna.close();
  }
});

/** The office's inspection tabs as the page names them. */
const ZAKLADKI = { wyslany: 'Do sprawdzenia', odeslany: 'Odesłane', przyjety: 'Przyjęte' } as const;
/**
 * The keys are also the values of `status` in `odbiory`, as the count query below uses them, so
 * they cannot be renamed freely.
 */
type Stan = keyof typeof ZAKLADKI;
const STANY = Object.keys(ZAKLADKI) as Stan[];

przypadek(
  'biurko: odbiory według stanu: liczby zakładek z bazy, odesłany pod „Odesłane", szukanie po reprezentancie',
  async (p) => {
    const { srodowisko, strona } = p;
    const rep = await reprezentant(srodowisko, 'Wiktor Stanowy');
    const numer = Math.floor(Math.random() * 900) + 100;
    const adresy: Record<Stan, string> = {
      wyslany: `ul. Czekająca ${numer}, Opole`,
      odeslany: `ul. Odesłana ${numer}, Opole`,
      przyjety: `ul. Przyjęta ${numer}, Opole`,
    };
    // Starts empty despite its type; the loop fills every key before anything reads it.
    const odbiory = {} as Record<Stan, string>;
    for (const stan of STANY) {
      const zlecenieId = await dodajZlecenie(srodowisko, rep.email, '--adres', adresy[stan]);
      odbiory[stan] = await odbiorWyslany(srodowisko, zlecenieId, rep.id);
    }
    // All three inspections begin as handed in. One is returned here with a remark written as step
    // id, colon, text, one is accepted below, and the third stays waiting.
    await biuro(srodowisko, 'odeslij', odbiory.odeslany, '--uwaga', `${SCHEMAT.kroki[0]!.id}:Brak zdjęcia`);
    await biuro(srodowisko, 'przyjmij', odbiory.przyjety);
    const liczby = {} as Record<Stan, number>;
    // Counted after the decisions and before the desk opens. The counts cover the whole table,
    // including inspections from other cases, so the tabs are compared with the database and not
    // with 1.
    for (const stan of STANY) {
      const { count, error } = await srodowisko.biuro
        .from('odbiory')
        .select('id', { count: 'exact', head: true })
        .eq('status', stan);
      assert.ifError(error);
      // A missing count becomes -1, which no tab can truthfully show, so the wait below fails; a 0
      // might pass unnoticed.
      liczby[stan] = count ?? -1;
    }

    await noweBiuroNaStronie(strona, srodowisko, 'Anna Stanowa');
    for (const stan of STANY) await przycisk(strona, `${ZAKLADKI[stan]} · ${liczby[stan]}`).waitFor();
    // Typed in lower case while the account is "Wiktor Stanowy", so the search has to ignore case.
    await pole(strona, 'Szukaj po adresie lub reprezentancie').fill('wiktor stanowy');
    for (const stan of STANY) {
      // The label still carries the full count from the database although the search is on: the
      // search narrows the cards, not the numbers on the tabs.
      await przycisk(strona, `${ZAKLADKI[stan]} · ${liczby[stan]}`).click();
      // Waiting for the tab's own card first makes sure its list is showing before the other two
      // addresses are checked for absence.
      await karta(strona, adresy[stan]).waitFor();
      for (const inny of STANY.filter((s) => s !== stan)) {
        assert.equal(await karta(strona, adresy[inny]).count(), 0, `${adresy[inny]} pod „${ZAKLADKI[stan]}"`);
      }
      await zrzuty(p, `biurko-odbiory-${stan}`);
    }
  },
);
