// The demo's returned inspection in the computer build, wide and narrow: it opens at the office's first remark, the
// steps column, the step bar and the summary mark the remarked steps, a change shows "Poprawione", and the summary
// says why the computer cannot hand it in. Screenshots in light and dark.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ODBIOR } from '../src/draft';
import { type Krok, aktywneKroki } from '../src/questionnaire';
import { demoBiura } from './demo';
import { az, karta, naAdresie, naLiscie, naLogowaniu, napis, stylElementu, zaloguj } from './pomoc';
import { type Przebieg, przypadek } from './przebieg';

const ADRES = 'ul. Słoneczna 5, 05-520 Konstancin-Jeziorna';
const KOMPUTER = 'Na komputerze nie wyślesz odbioru: zdjęcia i filmy dodaje się na telefonie.';
const UWAGA_KLUCZY = '„Brakuje zdjęcia wszystkich kluczy razem." — biuro';
const UWAGA_LICZNIKOW = '„Odczyt licznika prądu jest nieczytelny, zrób zdjęcie jeszcze raz." — biuro';

async function dwaZrzuty(p: Przebieg, nazwa: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await p.strona.emulateMedia({ colorScheme });
    await p.strona.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await p.zrzut(`${nazwa}-${colorScheme === 'light' ? 'jasny' : 'ciemny'}`);
  }
  await p.strona.emulateMedia({ colorScheme: 'light' });
}

/** The demo representative signed in; the returned inspection's id and active steps. */
async function wejdzDoZwrotu(p: Przebieg): Promise<{ id: string; kroki: Krok[] }> {
  const { srodowisko, strona } = p;
  const konto = await demoBiura(srodowisko);
  const { data: zlecenie, error: bladZlecenia } = await srodowisko.biuro
    .from('zlecenia')
    .select('id')
    .eq('adres', ADRES)
    .single();
  assert.ifError(bladZlecenia);
  const { data, error } = await srodowisko.biuro
    .from('odbiory')
    .select('id, status, odpowiedzi')
    .eq('zlecenie_id', (zlecenie as { id: string }).id)
    .single();
  assert.ifError(error);
  const wiersz = data as unknown as { id: string; status: string; odpowiedzi: Record<string, unknown> };
  assert.equal(wiersz.status, ODBIOR.ODESLANY);
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  await zaloguj(strona, konto.email, konto.haslo);
  await naLiscie(strona);
  await karta(strona, ADRES).getByText('do poprawy: 2', { exact: true }).waitFor();
  await karta(strona, ADRES).click();
  await naAdresie(strona, `/odbior/${wiersz.id}`);
  return { id: wiersz.id, kroki: aktywneKroki(wiersz.odpowiedzi) };
}

const segmenty = (strona: Page) => strona.getByTestId('segment-kroku').filter({ visible: true });

/** The colours of the step bar's segments. */
async function koloryPaska(strona: Page): Promise<string[]> {
  const wynik: string[] = [];
  for (const s of await segmenty(strona).all()) wynik.push(await stylElementu(s, 'background-color'));
  return wynik;
}

przypadek(
  'zwrot: odbiór odesłany otwiera się na uwadze biura, kolumna, pasek i podsumowanie ją znaczą (1440)',
  async (p) => {
    const { strona } = p;
    const { id, kroki } = await wejdzDoZwrotu(p);
    const klucze = kroki.findIndex((k) => k.id === 'klucze');
    const liczniki = kroki.findIndex((k) => k.id === 'liczniki');
    await napis(strona, `KROK ${klucze + 1} Z ${kroki.length}`).waitFor();
    await napis(strona, UWAGA_KLUCZY).waitFor();

    // Each remarked step carries the office's pill in the column; the other remarked step's segment has its colour.
    const kolumna = strona.getByTestId('kolumna-krokow').filter({ visible: true });
    const linia = (k: Krok) => kolumna.getByRole('button', { name: k.tytul, exact: true });
    const pigulka = linia(kroki[liczniki]!).getByText('Biuro: 1', { exact: true });
    await pigulka.waitFor();
    await linia(kroki[klucze]!).getByText('Biuro: 1', { exact: true }).waitFor();
    assert.equal(await kolumna.getByText(/^Biuro: \d+$/).count(), 2);
    const uwagaKolor = await stylElementu(pigulka, 'color');
    const pasek = await koloryPaska(strona);
    assert.equal(pasek.length, kroki.length);
    assert.equal(pasek[liczniki], uwagaKolor);
    assert.equal(pasek.filter((k) => k === uwagaKolor).length, 1, pasek.join(' | '));
    await dwaZrzuty(p, 'zwrot-otwarty');

    // A change on the remarked step: "Poprawione" under its remark.
    assert.equal(await napis(strona, 'Poprawione').count(), 0);
    await strona.getByLabel('Ile kompletów kluczy otrzymano?').filter({ visible: true }).fill('2');
    await napis(strona, 'Poprawione').waitFor();
    await dwaZrzuty(p, 'zwrot-poprawione');

    // The summary: the office's remarks above the steps, the changed one marked, and the computer's notice.
    await napis(strona, '→ podsumowanie').click();
    await naAdresie(strona, `/odbior/${id}/podsumowanie`);
    await napis(strona, 'Uwagi biura').waitFor();
    await napis(strona, UWAGA_LICZNIKOW).waitFor();
    assert.equal(await napis(strona, 'Poprawione').count(), 1);
    await napis(strona, KOMPUTER).waitFor();
    const pudelka = await Promise.all(
      [napis(strona, 'Uwagi biura'), napis(strona, `${klucze + 1}. ${kroki[klucze]!.tytul}`).last()].map(
        (l) => l.boundingBox(),
      ),
    );
    assert.ok(pudelka[0] && pudelka[1] && pudelka[0].y < pudelka[1].y, 'uwagi biura nad krokami');
    await dwaZrzuty(p, 'zwrot-podsumowanie');

    // A tap on a remark opens its step.
    await strona
      .getByRole('button', { name: new RegExp(`^${kroki[liczniki]!.tytul}: `) })
      .filter({ visible: true })
      .click();
    await az(async () => assert.equal(new URL(strona.url()).pathname, `/odbior/${id}`));
    await napis(strona, `KROK ${liczniki + 1} Z ${kroki.length}`).waitFor();
    await napis(strona, UWAGA_LICZNIKOW).waitFor();
  },
  { viewport: { width: 1440, height: 900 } },
);

przypadek(
  'zwrot: na wąskim ekranie pasek kroków i podsumowanie niosą uwagi biura (412)',
  async (p) => {
    const { strona } = p;
    const { id, kroki } = await wejdzDoZwrotu(p);
    const klucze = kroki.findIndex((k) => k.id === 'klucze');
    const liczniki = kroki.findIndex((k) => k.id === 'liczniki');
    await napis(strona, `KROK ${klucze + 1} Z ${kroki.length}`).waitFor();
    await napis(strona, UWAGA_KLUCZY).waitFor();
    assert.equal(await strona.getByTestId('kolumna-krokow').filter({ visible: true }).count(), 0);
    const pasek = await koloryPaska(strona);
    // Another device: nothing changed here since the return, so the other remarked step stands out.
    assert.notEqual(pasek[liczniki], pasek[klucze]);
    assert.notEqual(pasek[liczniki], pasek[liczniki + 1]);
    await dwaZrzuty(p, 'zwrot-waski');

    await strona.goto(`${p.srodowisko.url}/odbior/${id}/podsumowanie`);
    await napis(strona, 'Uwagi biura').waitFor();
    await napis(strona, UWAGA_KLUCZY).waitFor();
    await napis(strona, UWAGA_LICZNIKOW).waitFor();
    await napis(strona, KOMPUTER).waitFor();
    await dwaZrzuty(p, 'zwrot-waski-podsumowanie');
  },
  { viewport: { width: 412, height: 900 } },
);
