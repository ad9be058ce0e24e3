// Marks on a photo in the computer build: a returned inspection's uploaded photo marked with the mouse (an arrow and
// a label), counted on its tile, uploaded with the answers only, and found over the photo in the office's views.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { oznaczKontoBiura } from '../backend/biuro/kontaBiura';
import { dodajZlecenie } from '../backend/biuro/zlecenia';
import { pelneOdpowiedzi } from '../backend/demo';
import { KOSZ, ODBIOR, wierszPliku } from '../src/draft';
import { type Plik, aktywneKroki, jakoPliki, oznaczeniaPliku, widocznePola } from '../src/questionnaire';
import { odbiorWyslany } from './polecenia';
import {
  az,
  karta,
  kontoBiura,
  liniaKroku,
  naAdresie,
  naLiscie,
  naLogowaniu,
  noweDane,
  otworzOdbior,
  przycisk,
  zaloguj,
} from './pomoc';
import { KATALOG_ARTEFAKTOW, type Srodowisko, przypadek } from './przebieg';

const HASLO = 'tajne123';
const KATALOG_ZDJEC = path.join(__dirname, '..', 'backend', 'zdjecia-demo');

/** A complete inspection of a fresh representative, its photos uploaded, returned by the office for a correction. */
async function odbiorDoPoprawy(srodowisko: Srodowisko, adres: string) {
  const dane = noweDane();
  const repId = await kontoBiura(srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Iga Znacząca' });
  const zlecenie = await dodajZlecenie(srodowisko.biuro, { adres, dla: dane.email, rodzaj: 'Mieszkanie' });
  const poczatek = { rodzaj: 'Mieszkanie', komplety: '2' };
  const id = await odbiorWyslany(srodowisko, zlecenie.id, repId, poczatek);
  const { odpowiedzi, zdjecia } = pelneOdpowiedzi(poczatek, id, new Map());
  for (const z of zdjecia) {
    const bajty = await fs.readFile(path.join(KATALOG_ZDJEC, `${z.obraz}.jpg`));
    const { error } = await srodowisko.biuro.storage
      .from(KOSZ)
      .upload(z.plik.sciezkaZdalna!, bajty, { contentType: 'image/jpeg', upsert: true });
    assert.ifError(error);
  }
  const pliki = await srodowisko.biuro
    .from('pliki')
    .insert(zdjecia.map((z) => wierszPliku(id, z, z.plik.sciezkaZdalna!)));
  assert.ifError(pliki.error);
  const zmiana = await srodowisko.biuro
    .from('odbiory')
    .update({
      odpowiedzi,
      status: ODBIOR.ODESLANY,
      uwagi_biura: [{ krok: aktywneKroki(odpowiedzi)[0]!.id, tresc: 'Zaznacz usterkę.', kto: 'biuro' }],
    })
    .eq('id', id);
  assert.ifError(zmiana.error);
  return { id, email: dane.email, odpowiedzi };
}

/** The first step with a photo question of its own, that question and the label of its first tile. */
function pierwszeZdjecie(odpowiedzi: Record<string, unknown>) {
  for (const krok of aktywneKroki(odpowiedzi)) {
    const pole = widocznePola(krok, odpowiedzi).find((p) => p.t === 'zdjecia' && p.id);
    const plik = pole?.id ? jakoPliki(odpowiedzi[pole.id])[0] : undefined;
    if (pole?.id && plik) return { krok, poleId: pole.id, kafelek: plik.kafelek };
  }
  throw new Error('brak zdjęcia w odbiorze');
}

/** The element's box once it stays put: the marking screen slides in. */
async function pudelko(element: Locator) {
  let poprzednie = await element.boundingBox();
  for (;;) {
    await new Promise((r) => setTimeout(r, 150));
    const teraz = await element.boundingBox();
    if (teraz && poprzednie && JSON.stringify(teraz) === JSON.stringify(poprzednie)) return teraz;
    poprzednie = teraz;
  }
}

/** A mouse drag over the element, between points given in fractions of its box. */
async function przeciagnij(strona: Page, element: Locator, od: [number, number], doPunktu: [number, number]) {
  const b = await pudelko(element);
  await strona.mouse.move(b.x + od[0] * b.width, b.y + od[1] * b.height);
  await strona.mouse.down();
  await strona.mouse.move(b.x + doPunktu[0] * b.width, b.y + doPunktu[1] * b.height, { steps: 12 });
  await strona.mouse.up();
}

async function kliknijW(strona: Page, element: Locator, punkt: [number, number]) {
  const b = await pudelko(element);
  await strona.mouse.click(b.x + punkt[0] * b.width, b.y + punkt[1] * b.height);
}

/** What a marks' layer draws: its lines' colours and its texts. */
function narysowane(warstwa: Locator) {
  return warstwa.evaluate((w) => ({
    linie: [...w.querySelectorAll('line')].map((l) => l.getAttribute('stroke')),
    napisy: [...w.querySelectorAll('text')].map((t) => t.textContent),
  }));
}

const CZERWONY = '#E5261F';

przypadek(
  'oznaczenia: strzałka i napis myszą na zdjęciu, licznik na kafelku, biuro je widzi',
  async (p) => {
    const { srodowisko, strona, zrzut } = p;
    const adres = 'ul. Zaznaczona 8, 00-950 Warszawa';
    const { id, email, odpowiedzi } = await odbiorDoPoprawy(srodowisko, adres);
    const { krok, poleId, kafelek } = pierwszeZdjecie(odpowiedzi);
    const bledy: string[] = [];
    strona.on('pageerror', (e) => bledy.push(e.message));

    await strona.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(strona);
    await zaloguj(strona, email, HASLO);
    await naLiscie(strona);
    assert.equal(await otworzOdbior(strona, adres), id);
    await liniaKroku(strona, krok).click();

    // The uploaded copy is fetched for the tile; then it can be marked.
    const zaznacz = przycisk(strona, `Zaznacz: ${kafelek}`);
    await zaznacz.waitFor();
    await zaznacz.click();
    await strona
      .getByRole('heading', { name: `Zaznacz: ${kafelek}` })
      .filter({ visible: true })
      .waitFor();
    const plotno = strona.getByTestId('plotno-oznaczen').filter({ visible: true });
    await plotno.waitFor();
    await przeciagnij(strona, plotno, [0.2, 0.25], [0.6, 0.6]);
    await strona.getByRole('radio', { name: 'Tekst', exact: true }).filter({ visible: true }).click();
    await strona.getByRole('radio', { name: 'Żółty', exact: true }).filter({ visible: true }).click();
    await kliknijW(strona, plotno, [0.25, 0.8]);
    const pole = strona.getByLabel('Napis', { exact: true }).filter({ visible: true });
    await pole.fill('pęknięcie');
    const warstwaEdycji = strona.getByTestId('oznaczenia-zdjecia').filter({ visible: true }).last();
    await az(async () => assert.deepEqual((await narysowane(warstwaEdycji)).napisy, ['pęknięcie']));
    await zrzut('zaznaczanie-jasny');
    await strona.emulateMedia({ colorScheme: 'dark' });
    await zrzut('zaznaczanie-ciemny');
    await strona.emulateMedia({ colorScheme: 'light' });
    await przycisk(strona, 'Gotowe').click();

    // Back on the step: the tile draws the two marks and counts them.
    const kafel = przycisk(strona, `${kafelek}, zrobione, zaznaczenia: 2`);
    await kafel.waitFor();
    assert.equal(await kafel.getByTestId('licznik-oznaczen').innerText(), '2');
    const naKafelku = await narysowane(kafel.getByTestId('oznaczenia-zdjecia'));
    assert.deepEqual(naKafelku.napisy, ['pęknięcie']);
    assert.equal(naKafelku.linie.filter((k) => k === CZERWONY).length, 3);
    await zrzut('kafelek-z-oznaczeniami-jasny');
    await strona.emulateMedia({ colorScheme: 'dark' });
    await zrzut('kafelek-z-oznaczeniami-ciemny');
    await strona.emulateMedia({ colorScheme: 'light' });

    // The delayed upload writes the answers with the marks; the photo itself is not sent again.
    const { count: plikowPrzed } = await srodowisko.biuro
      .from('pliki')
      .select('id', { count: 'exact', head: true })
      .eq('odbior_id', id);
    let zapisany: Record<string, unknown> = {};
    await az(async () => {
      const { data, error } = await srodowisko.biuro
        .from('odbiory')
        .select('odpowiedzi')
        .eq('id', id)
        .single();
      assert.ifError(error);
      zapisany = (data as { odpowiedzi: Record<string, unknown> }).odpowiedzi;
      const naKafelku = jakoPliki(zapisany[poleId]).find((f) => f.kafelek === kafelek);
      assert.equal(oznaczeniaPliku(naKafelku).length, 2);
    }, 20_000);
    // The computer build hands nothing in: the phone's hand-in is stood in for by its status change.
    const zgloszenie = await srodowisko.biuro
      .from('odbiory')
      .update({ status: ODBIOR.WYSLANY, wyslany_o: new Date().toISOString() })
      .eq('id', id);
    assert.ifError(zgloszenie.error);
    const plik = jakoPliki(zapisany[poleId]).find((f) => f.kafelek === kafelek) as Plik;
    const [strzalka, napis] = oznaczeniaPliku(plik);
    assert.equal(strzalka?.typ, 'strzalka');
    assert.equal(strzalka?.kolor, 'czerwony');
    assert.deepEqual([napis?.typ, napis?.kolor, napis?.tekst], ['tekst', 'zolty', 'pęknięcie']);
    // In fractions of the photo, where the mouse went.
    const [a, b] = strzalka!.punkty;
    for (const [v, oczekiwane] of [
      [a!.x, 0.2],
      [a!.y, 0.25],
      [b!.x, 0.6],
      [b!.y, 0.6],
    ] as const) {
      assert.ok(Math.abs(v - oczekiwane) < 0.02, `punkt strzałki ${v} zamiast ${oczekiwane}`);
    }
    const { count: plikowPo } = await srodowisko.biuro
      .from('pliki')
      .select('id', { count: 'exact', head: true })
      .eq('odbior_id', id);
    assert.equal(plikowPo, plikowPrzed);
    assert.deepEqual(bledy, []);

    // The office sees the marks over the thumbnail and over the large photo.
    const kontekst = await srodowisko.przegladarka.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const biuro = await kontekst.newPage();
      const zrzutBiura = (nazwa: string) =>
        biuro.screenshot({ path: path.join(KATALOG_ARTEFAKTOW, `oznaczenia-biuro-${nazwa}.png`) });
      const konto = await oznaczKontoBiura(srodowisko.biuro, {
        email: noweDane().email,
        imieNazwisko: 'Olek Oglądający',
        haslo: HASLO,
      });
      await biuro.goto(`${srodowisko.url}/logowanie`);
      await naLogowaniu(biuro);
      await zaloguj(biuro, konto.email, HASLO);
      await naAdresie(biuro, '/biuro');
      await karta(biuro, adres).click();
      await naAdresie(biuro, `/biuro/${id}`);
      const miniatura = przycisk(biuro, `Powiększ zdjęcie: ${kafelek}`);
      await miniatura.waitFor();
      const wMiniaturze = await narysowane(miniatura.getByTestId('oznaczenia-zdjecia'));
      assert.deepEqual(wMiniaturze.napisy, ['pęknięcie']);
      assert.equal(wMiniaturze.linie.filter((k) => k === CZERWONY).length, 3);
      await miniatura.scrollIntoViewIfNeeded();
      await zrzutBiura('miniatura-jasny');
      await miniatura.click();
      const duze = biuro.getByRole('img', { name: `Duże zdjęcie: ${kafelek}` }).filter({ visible: true });
      await duze.waitFor();
      const warstwaDuzego = biuro.getByTestId('oznaczenia-zdjecia').filter({ visible: true }).last();
      await az(async () => assert.deepEqual((await narysowane(warstwaDuzego)).napisy, ['pęknięcie']));
      // Over the photo as it is shown: the layer covers the picture's own box, not the whole frame.
      const [pudelkoWarstwy, pudelkoObrazu] = await Promise.all([
        warstwaDuzego.boundingBox(),
        duze.boundingBox(),
      ]);
      assert.ok(pudelkoWarstwy && pudelkoObrazu);
      assert.ok(
        pudelkoWarstwy.width <= pudelkoObrazu.width + 1 && pudelkoWarstwy.height <= pudelkoObrazu.height + 1,
      );
      assert.ok(
        Math.abs(pudelkoWarstwy.width / pudelkoWarstwy.height - 480 / 360) < 0.02,
        `proporcje warstwy ${pudelkoWarstwy.width}×${pudelkoWarstwy.height}`,
      );
      await zrzutBiura('duze-jasny');
      await biuro.emulateMedia({ colorScheme: 'dark' });
      await zrzutBiura('duze-ciemny');
    } finally {
      await kontekst.close();
    }
  },
  { viewport: { width: 1280, height: 900 } },
);
