// The office's page of a long inspection: drawn as it comes on screen, with every part of it still there.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';

import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import { oznaczKontoBiura } from '../backend/biuro/kontaBiura';
import { dodajZlecenie } from '../backend/biuro/zlecenia';
import { ODBIOR } from '../src/draft';
import { sumaKontrolna } from '../src/protokol';
import { type Odpowiedzi, type Plik, type Pomieszczenie, aktywneKroki } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { zdjecieAparatu } from '../test/fakes/jpeg';
import { demoBiura } from './demo';
import { odbiorWyslany } from './polecenia';
import { az, komunikat, kontoBiura, napis, noweDane, pole, przycisk, zalogujDoBiura } from './pomoc';
import { type Srodowisko, przypadek } from './przebieg';

const HASLO = 'tajne123';
const POKOI = 600;

/** A handed-in flat of POKOI rooms; the last room has a photo with a mark, stored. Gives its id and answers. */
async function dlugiOdbior(
  srodowisko: Srodowisko,
  adres: string,
): Promise<{ id: string; odpowiedzi: Odpowiedzi }> {
  const dane = noweDane();
  const repId = await kontoBiura(srodowisko.biuro, { ...dane, haslo: HASLO, imie: 'Marek Zając' });
  const zlecenie = await dodajZlecenie(srodowisko.biuro, { adres, dla: dane.email, rodzaj: 'Mieszkanie' });
  const id = await odbiorWyslany(srodowisko, zlecenie.id, repId);
  const sciezka = `${id}/zdjecia/ostatni.jpg`;
  const wgranie = await srodowisko.biuro.storage
    .from('odbiory')
    .upload(sciezka, zdjecieAparatu(64, 48), { contentType: 'image/jpeg' });
  assert.ifError(wgranie.error);
  const zdjecie: Plik = {
    id: 'ostatni',
    kafelek: 'Od wejścia',
    lokalnaSciezka: 'file:///ostatni.jpg',
    typ: 'zdjecie',
    zrobioneO: '2026-12-01T10:00:00.000Z',
    szerokosc: 64,
    wysokosc: 48,
    sciezkaZdalna: sciezka,
    oznaczenia: [{ typ: 'tekst', punkty: [{ x: 0.2, y: 0.5 }], kolor: 'czerwony', tekst: 'rysa' }],
  };
  const odpowiedzi = wypelnionyDokument(0, 'Mieszkanie');
  odpowiedzi._pomieszczenia = Array.from({ length: POKOI }, (_, i): Pomieszczenie => ({
    id: `pom-${i}`,
    typ: 'Pokój',
    nazwa: `Pokój ${i + 1}`,
    odpowiedzi: {
      podloga: 'Dobry',
      sciany: ['Dobre'],
      swiatlo: 'Tak',
      ...(i === POKOI - 1 ? { zdjecia: [zdjecie] } : {}),
    },
  }));
  const { data, error } = await srodowisko.biuro
    .from('odbiory')
    .update({ odpowiedzi })
    .eq('id', id)
    .select('odpowiedzi')
    .single();
  assert.ifError(error);
  // As the row keeps them: what the page reads.
  return { id, odpowiedzi: (data as { odpowiedzi: Odpowiedzi }).odpowiedzi };
}

/** How many room headings the page holds now, on screen or not. */
function pokojeWStronie(strona: Page): Promise<number> {
  return strona.evaluate(
    () => [...document.querySelectorAll('div')].filter((d) => /^Pokój \d+$/.test(d.textContent ?? '')).length,
  );
}

/** Scrolls the page's list down a screen at a time until the element shows; fails after `krokow` screens. */
async function przewinDo(strona: Page, cel: ReturnType<Page['getByText']>, krokow = 600): Promise<void> {
  const okno = strona.viewportSize() ?? { width: 1280, height: 720 };
  await strona.mouse.move(okno.width / 2, okno.height / 2);
  for (let i = 0; i < krokow; i++) {
    if ((await cel.count()) > 0) {
      await cel.first().scrollIntoViewIfNeeded();
      return;
    }
    await strona.mouse.wheel(0, 2000);
    await strona.waitForTimeout(30);
  }
  throw new Error('Nie dało się przewinąć do szukanego miejsca.');
}

przypadek(
  'widok biura: długi odbiór rysuje to, co widać; zdjęcie, suma, podpisy i decyzja na końcu listy',
  async (p) => {
    const { srodowisko, strona, zrzut } = p;
    const adres = 'ul. Długa 600, 31-001 Kraków';
    const { id, odpowiedzi } = await dlugiOdbior(srodowisko, adres);
    const konto = await oznaczKontoBiura(srodowisko.biuro, {
      email: noweDane().email,
      imieNazwisko: 'Ewa Długa',
      haslo: HASLO,
    });
    const bledy: string[] = [];
    strona.on('pageerror', (e) => bledy.push(e.message));
    await zalogujDoBiura(strona, srodowisko.url, konto.email, HASLO);
    await strona.goto(`${srodowisko.url}/biuro/${id}`);

    const kroki = aktywneKroki(odpowiedzi);
    await napis(strona, kroki.find((k) => k.id === 'klucze')!.tytul).waitFor();
    await przycisk(strona, 'Wróć do listy').waitFor();
    // Of the rooms twice over (in their step, and none among the defects) only what is near the screen is drawn.
    await az(async () => assert.ok((await pokojeWStronie(strona)) > 0));
    const narysowane = await pokojeWStronie(strona);
    assert.ok(narysowane < POKOI / 4, `narysowane pomieszczenia: ${narysowane}`);
    await zrzut('widok-biura-poczatek');

    // Scrolled down to the last room: its photo gets its signed link, its mark is drawn, and it opens large.
    await przewinDo(strona, napis(strona, `Pokój ${POKOI}`));
    const miniatura = przycisk(strona, 'Powiększ zdjęcie: Od wejścia');
    await miniatura.waitFor();
    await az(async () =>
      assert.ok(
        await miniatura
          .locator('img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    );
    assert.equal(await miniatura.getByTestId('oznaczenia-zdjecia').locator('text').textContent(), 'rysa');
    assert.ok((await pokojeWStronie(strona)) < POKOI / 4, 'pomieszczenia daleko od ekranu zdjęte');
    await zrzut('widok-biura-ostatni-pokoj');
    await miniatura.click();
    await strona.getByRole('img', { name: 'Duże zdjęcie: Od wejścia' }).filter({ visible: true }).waitFor();
    await przycisk(strona, 'Zamknij').click();

    // The end of the list: signatures, the checksum of the row, the decision.
    await przewinDo(strona, strona.getByTestId('suma-kontrolna').filter({ visible: true }));
    assert.equal(
      await strona.getByTestId('suma-kontrolna').filter({ visible: true }).textContent(),
      sumaKontrolna(odpowiedzi),
    );
    await napis(strona, 'Podpis przekazującego').waitFor();
    await napis(strona, 'Podpis reprezentanta').waitFor();
    const pokojeKrok = kroki.find((k) => k.id === 'pomieszczenia')!;
    await przycisk(strona, 'Odeślij z uwagami').click();
    await przycisk(strona, pokojeKrok.tytul).click();
    await pole(strona, `Co poprawić w kroku „${pokojeKrok.tytul}”?`).fill('Pokój 600 bez zdjęcia podłogi.');
    await przycisk(strona, 'Odeślij do poprawy').click();
    await strona.getByRole('alertdialog', { name: 'Odbiór odesłany' }).filter({ visible: true }).waitFor();
    const { data, error } = await srodowisko.biuro
      .from('odbiory')
      .select('status, uwagi_biura')
      .eq('id', id)
      .single();
    assert.ifError(error);
    assert.equal((data as { status: string }).status, ODBIOR.ODESLANY);
    assert.deepEqual((data as { uwagi_biura: unknown }).uwagi_biura, [
      { krok: 'pomieszczenia', tresc: 'Pokój 600 bez zdjęcia podłogi.', kto: 'Ewa Długa' },
    ]);
    assert.deepEqual(bledy, []);
  },
);

/** The page's scrolling list: how far from its end it is scrolled, and where on screen the decision stands. */
function stanListy(strona: Page): Promise<{ odKonca: number; naEkranieOd: number; naEkranie: boolean }> {
  return strona.evaluate(() => {
    const przycisk = [...document.querySelectorAll('[role=button]')].find(
      (b) => b.textContent === 'Odeślij z uwagami',
    );
    let lista = przycisk?.parentElement ?? null;
    while (
      lista &&
      !(lista.scrollHeight > lista.clientHeight && getComputedStyle(lista).overflowY !== 'visible')
    )
      lista = lista.parentElement;
    if (!przycisk || !lista) return { odKonca: NaN, naEkranieOd: NaN, naEkranie: false };
    const p = przycisk.getBoundingClientRect();
    const l = lista.getBoundingClientRect();
    return {
      odKonca: lista.scrollHeight - lista.scrollTop - lista.clientHeight,
      naEkranieOd: p.top - l.top,
      naEkranie: p.top >= l.top && p.bottom <= l.bottom,
    };
  });
}

przypadek('widok biura: decyzja na końcu długiej listy stoi w miejscu, zanim lista się ułoży', async (p) => {
  const { srodowisko, strona } = p;
  const { id, odpowiedzi } = await dlugiOdbior(srodowisko, 'ul. Długa 601, 31-001 Kraków');
  const konto = await oznaczKontoBiura(srodowisko.biuro, {
    email: noweDane().email,
    imieNazwisko: 'Ewa Długa',
    haslo: HASLO,
  });
  await zalogujDoBiura(strona, srodowisko.url, konto.email, HASLO);
  await strona.goto(`${srodowisko.url}/biuro/${id}`);
  await napis(strona, aktywneKroki(odpowiedzi).find((k) => k.id === 'klucze')!.tytul).waitFor();
  // Brought on screen as a press aimed at it brings it, the decision stays where it is while the list draws and
  // measures the items around it: the press lands on it.
  const decyzja = przycisk(strona, 'Odeślij z uwagami');
  await decyzja.scrollIntoViewIfNeeded();
  const najpierw = await stanListy(strona);
  for (let i = 0; i < 10; i++) {
    await strona.waitForTimeout(150);
    const teraz = await stanListy(strona);
    assert.ok(
      teraz.naEkranie && Math.abs(teraz.naEkranieOd - najpierw.naEkranieOd) <= 1,
      `decyzja przesunęła się z ${JSON.stringify(najpierw)} na ${JSON.stringify(teraz)}`,
    );
  }
  await decyzja.click();
  await napis(
    strona,
    'Wybierz krok, napisz, co poprawić. Reprezentant zobaczy uwagę przy tym kroku.',
  ).waitFor();
});

przypadek(
  'widok biura: End i pasek przewijania na dół pokazują koniec długiej listy, który zostaje',
  async (p) => {
    const { srodowisko, strona } = p;
    const adres = 'ul. Długa 602, 31-001 Kraków';
    const { id } = await dlugiOdbior(srodowisko, adres);
    const konto = await oznaczKontoBiura(srodowisko.biuro, {
      email: noweDane().email,
      imieNazwisko: 'Ewa Długa',
      haslo: HASLO,
    });
    await zalogujDoBiura(strona, srodowisko.url, konto.email, HASLO);
    const sposoby: [string, () => Promise<unknown>][] = [
      ['End', () => strona.keyboard.press('End')],
      // The scroll bar dragged to the bottom: the list's scroll position set to its end at once.
      [
        'pasek przewijania',
        () =>
          strona.evaluate(() => {
            const lista = [...document.querySelectorAll('div')]
              .filter((d) => d.scrollHeight > d.clientHeight && getComputedStyle(d).overflowY !== 'visible')
              .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]!;
            lista.scrollTop = lista.scrollHeight;
          }),
      ],
    ];
    for (const [sposob, naKoniec] of sposoby) {
      // Each way on a page just opened, whose list has measured nothing near its end yet.
      await strona.goto(`${srodowisko.url}/biuro/${id}`);
      await napis(strona, adres).first().click();
      await naKoniec();
      // Once there, with no more scrolling: the end of the list, the last cards drawn and the decision on screen.
      await az(async () => assert.ok((await stanListy(strona)).odKonca <= 1, sposob), 3000);
      for (let i = 0; i < 5; i++) {
        const stan = await stanListy(strona);
        assert.ok(stan.odKonca <= 1 && stan.naEkranie, `po ${sposob}: ${JSON.stringify(stan)}`);
        await napis(strona, 'Podpis reprezentanta').waitFor({ timeout: 1000 });
        await strona.waitForTimeout(300);
      }
    }
  },
);

przypadek(
  'widok biura: „Link dla klienta" zapisuje protokół, link w schowku pobiera go bez logowania',
  async (p) => {
    const { srodowisko, strona, zrzut } = p;
    const adres = 'ul. Kwiatowa 9 m. 2, 90-001 Łódź';
    const konto = await demoBiura(srodowisko);
    const { data: zlecenie, error } = await srodowisko.biuro
      .from('zlecenia')
      .select('id')
      .eq('adres', adres)
      .single();
    assert.ifError(error);
    const { data: odbior, error: blad } = await srodowisko.biuro
      .from('odbiory')
      .select('id, status')
      .eq('zlecenie_id', (zlecenie as { id: string }).id)
      .single();
    assert.ifError(blad);
    const { id, status } = odbior as { id: string; status: string };
    assert.equal(status, ODBIOR.PRZYJETY);

    await zalogujDoBiura(strona, srodowisko.url, konto.biuro.email, konto.biuro.haslo);
    await strona.goto(`${srodowisko.url}/biuro/${id}`);
    await napis(strona, 'Biuro przyjęło ten odbiór.').waitFor();

    // With the server gone the page says why, and the button is there to try again.
    await srodowisko.zatrzymajSerwer();
    try {
      await przycisk(strona, 'Link dla klienta').click();
      const awaria = komunikat(strona, 'Nie udało się przygotować linku');
      await awaria.waitFor({ timeout: 30_000 });
      assert.match((await awaria.textContent()) ?? '', /Sprawdź internet i spróbuj ponownie\./);
      await zrzut('link-dla-klienta-bez-serwera');
    } finally {
      await srodowisko.wznowSerwer();
    }
    assert.equal(await strona.evaluate(() => navigator.clipboard.readText()), '');

    await przycisk(strona, 'Link dla klienta').click();
    await komunikat(strona, 'Link skopiowany').waitFor({ timeout: 60_000 });
    await zrzut('link-dla-klienta');
    const link = await strona.evaluate(() => navigator.clipboard.readText());
    assert.equal(await strona.getByTestId('link-dla-klienta').filter({ visible: true }).textContent(), link);
    assert.match(
      link,
      new RegExp(`^${srodowisko.url}/storage/v1/object/sign/odbiory/${id}/_biuro/protokol\\.pdf\\?token=`),
    );
    assert.match(
      (await komunikat(strona, 'Link skopiowany').textContent()) ?? '',
      /Link działa 30 dni, do \d\d\.\d\d\.\d{4}/,
    );

    // Fetched as the client's browser would, with no account: the protocol of this inspection.
    const odp = await fetch(link);
    assert.equal(odp.status, 200);
    assert.equal(odp.headers.get('content-type'), 'application/pdf');
    const bajty = new Uint8Array(await odp.arrayBuffer());
    assert.equal(Buffer.from(bajty.subarray(0, 5)).toString('latin1'), '%PDF-');
    const pdf = await PDFDocument.load(bajty);
    assert.match(pdf.getTitle() ?? '', /ul\. Kwiatowa 9/);
    // The same file as the one the page downloads.
    const [pobranie] = await Promise.all([
      strona.waitForEvent('download', { timeout: 60_000 }),
      przycisk(strona, 'Pobierz protokół (PDF)').click(),
    ]);
    assert.deepEqual(new Uint8Array(await fs.readFile(await pobranie.path())), bajty);
  },
  { permissions: ['clipboard-read', 'clipboard-write'] },
);
