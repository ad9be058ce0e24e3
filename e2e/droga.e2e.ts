// The whole review road of the computer build against the real local backend, each screen in light and dark, with
// no page error, console error or failed request on the way, and no text wider than its box in the narrow window.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { type Krok, aktywneKroki } from '../src/questionnaire';
import {
  az,
  kontoBiura,
  naAdresie,
  naLiscie,
  naLogowaniu,
  napis,
  noweDane,
  pole,
  przycisk,
  zarejestruj,
  karta,
  liniaKroku,
  otworzOdbior,
} from './pomoc';
import { biuro, dodajZlecenie, odbiorWyslany } from './polecenia';
import { type Przebieg, przypadek } from './przebieg';

const SZEROKO = { width: 1440, height: 900 };
const WASKO = { width: 412, height: 900 };
const HASLO = 'tajne123';
const MIESZKANIE = { rodzaj: 'Mieszkanie' };

interface Straz {
  /** Throws with every fault seen since the last check. */
  sprawdz(gdzie: string): void;
  /** While the backend is down on purpose its refused requests are expected; nothing is collected. */
  wstrzymaj(): void;
  wznow(): void;
}

/** Page errors, console errors, failed requests and refused answers on the page. */
function pilnuj(strona: Page): Straz {
  let bledy: string[] = [];
  let wstrzymana = false;
  const dodaj = (t: string) => {
    if (!wstrzymana) bledy.push(t);
  };
  strona.on('pageerror', (e) => dodaj(`błąd strony: ${e.message}`));
  strona.on('console', (w) => {
    if (w.type() === 'error') dodaj(`konsola: ${w.text()}`);
  });
  strona.on('requestfailed', (r) => {
    // The reachability monitor cancels its probe of the page's own address when a newer one starts.
    const sonda =
      r.method() === 'HEAD' &&
      new URL(r.url()).pathname === '/' &&
      r.failure()?.errorText === 'net::ERR_ABORTED';
    if (!sonda) dodaj(`nieudane: ${r.method()} ${r.url()} ${r.failure()?.errorText}`);
  });
  strona.on('response', (r) => {
    if (r.status() >= 400) dodaj(`${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  return {
    sprawdz(gdzie) {
      const zebrane = bledy;
      bledy = [];
      assert.deepEqual(zebrane, [], `${gdzie}: ${zebrane.join('\n')}`);
    },
    wstrzymaj() {
      wstrzymana = true;
    },
    wznow() {
      wstrzymana = false;
    },
  };
}

/**
 * Visible elements holding text of their own whose content is wider than their box. Scrolling boxes, fields and
 * text cut with an ellipsis or a line clamp on purpose are not overflows.
 */
function przepelnione(strona: Page): Promise<{ zbadane: number; wyniki: string[] }> {
  return strona.evaluate(() => {
    const wyniki: string[] = [];
    let zbadane = 0;
    for (const e of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (['INPUT', 'TEXTAREA', 'SCRIPT', 'STYLE', 'svg'].includes(e.tagName)) continue;
      const wlasnyTekst = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!wlasnyTekst || e.clientWidth === 0) continue;
      const styl = getComputedStyle(e);
      if (styl.visibility === 'hidden' || styl.display === 'none') continue;
      if (['auto', 'scroll'].includes(styl.overflowX)) continue;
      if (styl.textOverflow === 'ellipsis' || styl.getPropertyValue('-webkit-line-clamp') !== 'none')
        continue;
      const pudelko = e.getBoundingClientRect();
      if (pudelko.width === 0 || pudelko.height === 0) continue;
      // The web stack keeps earlier screens in the page behind the current one.
      let ukryty = false;
      for (let r: HTMLElement | null = e; r; r = r.parentElement) {
        const s = getComputedStyle(r);
        if (s.display === 'none' || s.visibility === 'hidden' || r.getAttribute('aria-hidden') === 'true') {
          ukryty = true;
          break;
        }
      }
      if (ukryty) continue;
      zbadane += 1;
      if (e.scrollWidth > e.clientWidth + 1) {
        wyniki.push(`${(e.textContent ?? '').trim().slice(0, 60)} (${e.scrollWidth} > ${e.clientWidth})`);
      }
    }
    return { zbadane, wyniki };
  });
}

async function dwieKlatki(strona: Page): Promise<void> {
  await strona.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * One screen of the road: screenshots in light and dark in the window's width, then at 412 wide with the overflow
 * check, and the watch's faults.
 */
async function ekran(p: Przebieg, straz: Straz, nazwa: string, przepelnienia: string[]): Promise<void> {
  const { strona, zrzut } = p;
  const rozmiar = strona.viewportSize() ?? WASKO;
  const szerokosci = rozmiar.width === WASKO.width ? [WASKO] : [rozmiar, WASKO];
  for (const wymiar of szerokosci) {
    await strona.setViewportSize(wymiar);
    await dwieKlatki(strona);
    const obrazy: Buffer[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      await strona.emulateMedia({ colorScheme });
      await dwieKlatki(strona);
      obrazy.push(await strona.screenshot({ animations: 'disabled' }));
      await zrzut(`${nazwa}-${wymiar.width}-${colorScheme === 'light' ? 'jasny' : 'ciemny'}`);
    }
    assert.ok(!obrazy[0]!.equals(obrazy[1]!), `${nazwa}: w jasnym i ciemnym wygląda tak samo`);
    await strona.emulateMedia({ colorScheme: 'light' });
    if (wymiar.width === WASKO.width) {
      const { zbadane, wyniki } = await przepelnione(strona);
      // A screen whose texts the check cannot see would pass it unseen.
      assert.ok(zbadane >= 3, `${nazwa}: sprawdzono tylko ${zbadane} tekstów`);
      for (const t of wyniki) przepelnienia.push(`${nazwa}: ${t}`);
    }
  }
  await strona.setViewportSize(rozmiar);
  await dwieKlatki(strona);
  straz.sprawdz(nazwa);
}

async function naKroku(strona: Page, kroki: readonly Krok[], i: number): Promise<void> {
  await napis(strona, `KROK ${i + 1} Z ${kroki.length}`).waitFor();
  await napis(strona, kroki[i]!.tytul).first().waitFor();
}

/** Back to the list inside the app: the page itself may not load again while the backend is down. */
async function doListy(strona: Page): Promise<void> {
  await przycisk(strona, 'Zapisz i wróć później').or(napis(strona, '← lista odbiorów')).first().click();
  await naLiscie(strona);
}

przypadek(
  'droga recenzenta: od rejestracji do wylogowania, jasno i ciemno, bez błędów strony',
  async (p) => {
    const { srodowisko, strona } = p;
    const straz = pilnuj(strona);
    const przepelnienia: string[] = [];
    const kroki = aktywneKroki({ rodzaj: 'Mieszkanie' });

    // Registration, which signs the new account in.
    await strona.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(strona);
    await ekran(p, straz, 'logowanie', przepelnienia);
    await przycisk(strona, 'Pierwszy raz? Załóż konto').click();
    await pole(strona, 'imię i nazwisko').waitFor();
    await ekran(p, straz, 'rejestracja', przepelnienia);
    const dane = noweDane();
    await zarejestruj(strona, {
      imie: 'Zofia Droga',
      telefon: dane.telefon,
      email: dane.email,
      haslo: HASLO,
    });
    await naLiscie(strona);
    await napis(strona, 'Nic na teraz').waitFor();
    await ekran(p, straz, 'lista-pusta', przepelnienia);

    // Orders in every state, from the office.
    const { data: uzytkownicy, error } = await srodowisko.biuro.auth.admin.listUsers();
    assert.ifError(error);
    const id = uzytkownicy.users.find((u) => u.email === dane.email)?.id;
    assert.ok(id);
    await dodajZlecenie(srodowisko, dane.email, '--adres', 'Lipowa 21', '--rodzaj', 'Mieszkanie');
    const wTrakcie = await dodajZlecenie(srodowisko, dane.email, '--adres', 'Brzozowa 22', '--rodzaj', 'Dom');
    const { error: bladSzkicu } = await srodowisko.biuro
      .from('odbiory')
      .insert({ zlecenie_id: wTrakcie, reprezentant_id: id, odpowiedzi: { rodzaj: 'Dom' } });
    assert.ifError(bladSzkicu);
    await odbiorWyslany(
      srodowisko,
      await dodajZlecenie(srodowisko, dane.email, '--adres', 'Dębowa 23'),
      id,
      MIESZKANIE,
    );
    const doPoprawy = await odbiorWyslany(
      srodowisko,
      await dodajZlecenie(srodowisko, dane.email, '--adres', 'Klonowa 24', '--rodzaj', 'Mieszkanie'),
      id,
      MIESZKANIE,
    );
    await biuro(
      srodowisko,
      'odeslij',
      doPoprawy,
      '--uwaga',
      'liczniki:Brak zdjęcia licznika gazu',
      '--kto',
      'Ewa z biura',
    );
    const przyjety = await odbiorWyslany(
      srodowisko,
      await dodajZlecenie(srodowisko, dane.email, '--adres', 'Jesionowa 25'),
      id,
      MIESZKANIE,
    );
    await biuro(srodowisko, 'przyjmij', przyjety);
    await przycisk(strona, 'Odśwież').click();
    for (const [adres, stan] of [
      ['Lipowa 21', 'do zrobienia'],
      ['Dębowa 23', 'u biura'],
      ['Klonowa 24', 'do poprawy: 1'],
      ['Jesionowa 25', 'przyjęte'],
    ] as const) {
      await karta(strona, adres).getByText(stan, { exact: true }).waitFor();
    }
    await karta(strona, 'Brzozowa 22')
      .getByText(/^w trakcie · /)
      .waitFor();
    await ekran(p, straz, 'lista-stany', przepelnienia);

    // Every step of a new inspection, wide and narrow.
    await strona.setViewportSize(SZEROKO);
    const odbiorId = await otworzOdbior(strona, 'Lipowa 21');
    for (let i = 0; i < kroki.length; i += 1) {
      if (i > 0) await przycisk(strona, 'Dalej').click();
      await naKroku(strona, kroki, i);
      await ekran(p, straz, `krok-${i + 1}-${kroki[i]!.id}`, przepelnienia);
    }

    // The summary with what is missing.
    await przycisk(strona, 'Do podsumowania').click();
    await naAdresie(strona, `/odbior/${odbiorId}/podsumowanie`);
    await napis(strona, 'Dotknij kroku z brakami, żeby go uzupełnić.').waitFor();
    assert.ok(
      (await strona
        .getByText(/^brakuje: \d+$/)
        .filter({ visible: true })
        .count()) > 0,
    );
    await ekran(p, straz, 'podsumowanie', przepelnienia);
    await przycisk(strona, 'Wróć').click();
    await naAdresie(strona, `/odbior/${odbiorId}`);
    await doListy(strona);

    // The returned inspection, its office remark on its step.
    const zwroconyId = await otworzOdbior(strona, 'Klonowa 24');
    assert.equal(zwroconyId, doPoprawy);
    const liczniki = kroki.findIndex((k) => k.id === 'liczniki');
    await liniaKroku(strona, kroki[liczniki]!).click();
    await naKroku(strona, kroki, liczniki);
    await napis(strona, '„Brak zdjęcia licznika gazu" — Ewa z biura').waitFor();
    await ekran(p, straz, 'zwrocony-liczniki', przepelnienia);
    await doListy(strona);

    // The backend goes away: the list's copy and notice, the wizard saving on the device.
    straz.wstrzymaj();
    await srodowisko.zatrzymajSerwer();
    let wlaczony = false;
    try {
      await przycisk(strona, 'Moje uwagi').click();
      await naAdresie(strona, '/uwagi');
      await przycisk(strona, 'Wróć do listy').click();
      await naAdresie(strona, '/');
      await napis(strona, 'Brak internetu').waitFor({ timeout: 30_000 });
      await napis(
        strona,
        'Pokazuję listę z ostatniego połączenia. Wypełniać możesz normalnie, wyślemy wszystko, gdy wróci zasięg.',
      ).waitFor();
      await karta(strona, 'Lipowa 21').waitFor();
      await ekran(p, straz, 'lista-bez-serwera', przepelnienia);

      await otworzOdbior(strona, 'Lipowa 21');
      const klucze = kroki.findIndex((k) => k.id === 'klucze');
      await liniaKroku(strona, kroki[klucze]!).click();
      await naKroku(strona, kroki, klucze);
      await strona.getByLabel('Kod do domofonu lub bramy').filter({ visible: true }).fill('1357#');
      await strona.getByLabel('Ile kompletów kluczy otrzymano?').filter({ visible: true }).fill('3');
      await przycisk(strona, 'Dalej').click();
      await naKroku(strona, kroki, klucze + 1);
      await ekran(p, straz, 'kreator-bez-serwera', przepelnienia);
      // Left and opened again with no backend, the answers come from the device.
      await doListy(strona);
      await otworzOdbior(strona, 'Lipowa 21');
      await liniaKroku(strona, kroki[klucze]!).click();
      await naKroku(strona, kroki, klucze);
      assert.equal(
        await strona.getByLabel('Kod do domofonu lub bramy').filter({ visible: true }).inputValue(),
        '1357#',
      );

      await srodowisko.wznowSerwer();
      wlaczony = true;
      // The list, shown again, sends what waits on the device.
      await doListy(strona);
      await az(async () => {
        const { data, error: bladOdczytu } = await srodowisko.biuro
          .from('odbiory')
          .select('odpowiedzi')
          .eq('id', odbiorId)
          .single();
        assert.ifError(bladOdczytu);
        const odpowiedzi = (data as { odpowiedzi: Record<string, unknown> }).odpowiedzi;
        assert.equal(odpowiedzi.kod, '1357#');
        assert.equal(odpowiedzi.komplety, '3');
      }, 60_000);
    } finally {
      if (!wlaczony) await srodowisko.wznowSerwer();
    }
    // Requests refused while the backend was down end here; from now on the watch counts again.
    await strona.waitForTimeout(500);
    straz.wznow();
    await przycisk(strona, 'Moje uwagi').click();
    await naAdresie(strona, '/uwagi');
    await przycisk(strona, 'Wróć do listy').click();
    await naLiscie(strona);
    await napis(strona, 'Brak internetu').waitFor({ state: 'hidden', timeout: 30_000 });
    straz.sprawdz('po powrocie serwera');

    // A remark filed from the list, corrected and withdrawn on "/uwagi".
    await przycisk(strona, 'Zgłoś uwagę do tego ekranu').click();
    await pole(strona, 'Twoje imię').fill('Recenzentka Zofia');
    await pole(strona, 'np. przy licznikach dodać zdjęcie inwertera').fill('Filtr zleceń po terminie');
    await przycisk(strona, 'Wyślij uwagę').click();
    await napis(strona, 'Co zmienić?').waitFor({ state: 'hidden' });
    await przycisk(strona, 'Moje uwagi').click();
    await naAdresie(strona, '/uwagi');
    await napis(strona, 'Filtr zleceń po terminie').waitFor();
    await ekran(p, straz, 'moje-uwagi', przepelnienia);
    await przycisk(strona, 'Popraw').click();
    await napis(strona, 'Popraw uwagę').waitFor();
    await ekran(p, straz, 'moje-uwagi-poprawka', przepelnienia);
    await pole(strona, 'np. przy licznikach dodać zdjęcie inwertera').fill(
      'Filtr zleceń po terminie odbioru',
    );
    await przycisk(strona, 'Zapisz poprawkę').click();
    await napis(strona, 'Popraw uwagę').waitFor({ state: 'hidden' });
    // The sheet fades out before it goes.
    await napis(strona, 'Co zmienić?').waitFor({ state: 'hidden' });
    await napis(strona, 'Filtr zleceń po terminie odbioru').waitFor();
    await przycisk(strona, 'Wycofaj').click();
    const okno = strona.getByRole('alertdialog', { name: 'Wycofać tę uwagę?' }).filter({ visible: true });
    await okno.waitFor();
    await ekran(p, straz, 'moje-uwagi-wycofanie', przepelnienia);
    await przycisk(okno, 'Wycofaj').click();
    await az(async () => assert.equal(await napis(strona, 'Filtr zleceń po terminie odbioru').count(), 0));
    const { data: uwagi, error: bladUwag } = await srodowisko.biuro
      .from('uwagi_testerow')
      .select('id')
      .eq('autor_id', id);
    assert.ifError(bladUwag);
    assert.deepEqual(uwagi, []);
    await ekran(p, straz, 'moje-uwagi-po-wycofaniu', przepelnienia);

    // Signing out.
    await przycisk(strona, 'Wróć do listy').click();
    await naLiscie(strona);
    await przycisk(strona, 'Wyloguj').click();
    const pytanie = strona.getByRole('alertdialog', { name: 'Wylogować?' }).filter({ visible: true });
    await pytanie.waitFor();
    await ekran(p, straz, 'wylogowanie', przepelnienia);
    await przycisk(pytanie, 'Wyloguj').click();
    await naLogowaniu(strona);
    await ekran(p, straz, 'po-wylogowaniu', przepelnienia);

    assert.deepEqual(
      przepelnienia,
      [],
      `tekst szerszy niż jego pudełko przy 412 px:\n${przepelnienia.join('\n')}`,
    );
  },
  { viewport: WASKO },
  300_000,
);

/** The accessible name of the focused element. */
function skupiony(strona: Page): Promise<string> {
  return strona.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.getAttribute('aria-label') ?? e?.getAttribute('placeholder') ?? e?.textContent ?? '';
  });
}

przypadek(
  'klawiatura przy 1440 px: logowanie, kolumna kroków, „Dalej" i formularz uwagi',
  async (p) => {
    const { srodowisko, strona } = p;
    const straz = pilnuj(strona);
    const dane = noweDane();
    await kontoBiura(srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Adam Klawisz' });
    await dodajZlecenie(srodowisko, dane.email, '--adres', 'Klawiszowa 31', '--rodzaj', 'Mieszkanie');
    const kroki = aktywneKroki({ rodzaj: 'Mieszkanie' });

    await strona.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(strona);
    await pole(strona, 'adres e-mail').focus();
    await strona.keyboard.type(dane.email);
    await strona.keyboard.press('Tab');
    assert.equal(await skupiony(strona), 'hasło');
    await strona.keyboard.type(HASLO);
    await strona.keyboard.press('Enter');
    await naLiscie(strona);
    straz.sprawdz('logowanie');

    await karta(strona, 'Klawiszowa 31').focus();
    await strona.keyboard.press('Enter');
    await az(async () => assert.match(new URL(strona.url()).pathname, /^\/odbior\/[0-9a-f-]{36}$/));
    await naKroku(strona, kroki, 0);

    // The steps column: Tab from one step's line to the next, Enter opens it.
    await liniaKroku(strona, kroki[0]!).focus();
    await strona.keyboard.press('Tab');
    assert.match(await skupiony(strona), new RegExp(kroki[1]!.tytul));
    await strona.keyboard.press('Enter');
    await naKroku(strona, kroki, 1);

    // "Dalej" by Enter.
    await przycisk(strona, 'Dalej').focus();
    await strona.keyboard.press('Enter');
    await naKroku(strona, kroki, 2);
    straz.sprawdz('kroki');

    // The remark form: text, Tab to the name, Enter sends.
    const tresc = 'Zdjęcie licznika z bliska i z daleka';
    await pole(strona, 'Twoje imię').focus();
    await strona.keyboard.type('Adam');
    await strona.keyboard.press('Tab');
    assert.equal(
      await skupiony(strona),
      'Co zmienić w tym kroku? Czego brakuje, co jest zbędne, co niejasne?',
    );
    await strona.keyboard.type(tresc);
    await strona.keyboard.press('Tab');
    assert.equal(await skupiony(strona), 'Wyślij uwagę');
    await strona.keyboard.press('Enter');
    await napis(strona, 'Zapisane. Uwaga jest już w biurze.').waitFor();
    await napis(strona, tresc).waitFor();
    await p.zrzut('klawiatura-uwaga-wyslana');
    straz.sprawdz('uwaga');
  },
  { viewport: SZEROKO },
);
