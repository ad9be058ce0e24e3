// The office's screens of the computer build against the real local backend: the demo's handed-in inspection
// with photos reviewed, returned with remarks, corrected by its representative and accepted; an inspection
// accepted; two office pages deciding at once.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { oznaczKontoBiura } from '../backend/biuro/kontaBiura';
import { dodajZlecenie } from '../backend/biuro/zlecenia';
import { protokolOdbioru } from '../backend/protokol';
import { KOSZ, ODBIOR, ZLECENIE } from '../src/draft';
import { sumaKontrolna } from '../src/protokol';
import { aktywneKroki } from '../src/questionnaire';
import { zdjecieAparatu } from '../test/fakes/jpeg';
import { demoBiura } from './demo';
import { odbiorWyslany } from './polecenia';
import {
  az,
  karta,
  kontoBiura,
  naAdresie,
  naLogowaniu,
  napis,
  noweDane,
  podpisz,
  pole,
  przycisk,
  zaloguj,
  zalogujDoBiura,
  zrzutyWszedzie,
} from './pomoc';
import { KATALOG_ARTEFAKTOW, type Srodowisko, przypadek } from './przebieg';

const wykonaj = promisify(execFile);

/**
 * The demo's data must hold this address letter for letter in exactly one order, because the order
 * is looked up with `eq` and `single`. The same text also finds the card on the office's list.
 */
const ADRES_DEMO = 'al. Niepodległości 100 m. 20, 02-653 Warszawa';

/** A fresh office account; gives its e-mail and password. */
async function noweBiuro(srodowisko: Srodowisko, imie: string): Promise<{ email: string; haslo: string }> {
  const { email } = noweDane();
  // The e-mail handed back is the one on the created account, not the one passed in, so signing in
  // uses what the backend holds.
  const konto = await oznaczKontoBiura(srodowisko.biuro, { email, imieNazwisko: imie, haslo: 'tajne123' });
  return { email: konto.email, haslo: 'tajne123' };
}

/** A handed-in inspection of a fresh representative, without photos; gives its id. */
async function odbiorNowegoReprezentanta(
  srodowisko: Srodowisko,
  adres: string,
  zFilmem = false,
): Promise<{ id: string; zlecenieId: string }> {
  // The steps depend on each other: the order is addressed to the account by e-mail, and the
  // inspection needs both the order's id and the representative's id.
  const dane = noweDane();
  const repId = await kontoBiura(srodowisko.biuro, { ...dane, haslo: 'tajne123', imie: 'Marek Zając' });
  const zlecenie = await dodajZlecenie(srodowisko.biuro, { adres, dla: dane.email, rodzaj: 'Mieszkanie' });
  const id = await odbiorWyslany(srodowisko, zlecenie.id, repId, { rodzaj: 'Mieszkanie', komplety: '2' });
  if (zFilmem) {
    // A room with a video of its own, uploaded as the app uploads it.
    const sciezka = `${id}/wideo/film-1.mp4`;
    // 4096 equal bytes are no playable film, but they are enough to test the link. The size
    // matters: the range check in the acceptance test expects the total of 4096.
    const wgranie = await srodowisko.biuro.storage
      .from('odbiory')
      .upload(sciezka, new Uint8Array(4096).fill(7), { contentType: 'video/mp4' });
    assert.ifError(wgranie.error);
    // `sciezkaZdalna` names the object just uploaded. The local path points to no real file, as
    // the film never was on a device.
    const film = {
      id: 'film-1',
      kafelek: 'Wideo',
      lokalnaSciezka: 'file:///film-1.mp4',
      typ: 'wideo',
      zrobioneO: new Date().toISOString(),
      sciezkaZdalna: sciezka,
    };
    // The update replaces the whole `odpowiedzi` value, so `rodzaj` and `komplety` are written
    // again next to the room. Left out, they would be gone from the inspection.
    const zmiana = await srodowisko.biuro
      .from('odbiory')
      .update({
        odpowiedzi: {
          rodzaj: 'Mieszkanie',
          komplety: '2',
          _pomieszczenia: [{ id: 'p1', typ: 'Salon', nazwa: 'Salon', odpowiedzi: { wideo: [film] } }],
        },
      })
      .eq('id', id);
    assert.ifError(zmiana.error);
  }
  return { id, zlecenieId: zlecenie.id };
}

async function wejdzDoBiura(strona: Page, url: string, konto: { email: string; haslo: string }) {
  await zalogujDoBiura(strona, url, konto.email, konto.haslo);
  await zakladka(strona, 'Do sprawdzenia').waitFor();
}

/** A tab of the office's list, whatever count it shows. */
function zakladka(strona: Page, nazwa: string) {
  return strona.getByRole('button', { name: new RegExp(`^${nazwa}( · \\d+)?$`) }).filter({ visible: true });
}

/**
 * Works only for an inspection still to be decided: it waits for "Decyzja biura", which the last
 * test expects to be gone once a decision is made. The pattern accepts a 36-character id after
 * `/biuro/`, so staying on the list does not pass.
 */
async function otworz(strona: Page, adres: string): Promise<void> {
  await karta(strona, adres).click();
  await az(async () => assert.match(new URL(strona.url()).pathname, /^\/biuro\/[0-9a-f-]{36}$/));
  await napis(strona, 'Decyzja biura').waitFor();
}

/** Writes a remark on a step in the open return form. */
async function uwaga(strona: Page, tytulKroku: string, tresc: string): Promise<void> {
  // The step's button brings up its remark field. The field's label carries the step's title, so
  // with several remarks open each text still goes to its own step.
  await przycisk(strona, tytulKroku).click();
  await pole(strona, `Co poprawić w kroku „${tytulKroku}”?`).fill(tresc);
}

/**
 * The locator is resolved only when used, so it can be made before the dialog appears. It also
 * serves as the scope for `przycisk`, which matters where the page and the dialog both have a
 * button "Przyjmij".
 */
function okno(strona: Page, tytul: string) {
  return strona.getByRole('alertdialog', { name: tytul }).filter({ visible: true });
}

/**
 * Reads the stored row with the office's client, so a test can compare what was saved with what
 * the screen claims. `single` gives an error for no row as well as for several, and the assertion
 * then throws.
 */
async function wiersz(srodowisko: Srodowisko, id: string) {
  const { data, error } = await srodowisko.biuro
    .from('odbiory')
    .select('status, uwagi_biura, zlecenie_id')
    .eq('id', id)
    .single();
  assert.ifError(error);
  return data as { status: string; uwagi_biura: unknown; zlecenie_id: string };
}

/** Replaces two photos of the inspection in storage with 1600×1200 JPEGs, the second turned by EXIF. */
async function zdjeciaTelefonu(srodowisko: Srodowisko, odpowiedzi: Record<string, unknown>): Promise<void> {
  const sciezki = [...JSON.stringify(odpowiedzi).matchAll(/"sciezkaZdalna":"([^"]+\.jpg)"/g)].map(
    (m) => m[1]!,
  );
  assert.ok(sciezki.length >= 2, `zdjęcia w demo: ${sciezki.length}`);
  const zdjecie = Buffer.from(zdjecieAparatu(1600, 1200));
  const obrocone = await sharp(zdjecie).withMetadata({ orientation: 6 }).jpeg({ quality: 70 }).toBuffer();
  for (const [i, bajty] of [zdjecie, obrocone].entries()) {
    const { error } = await srodowisko.biuro.storage
      .from(KOSZ)
      .upload(sciezki[i]!, bajty, { contentType: 'image/jpeg', upsert: true });
    assert.ifError(error);
  }
}

przypadek('biuro: odbiór z demo ze zdjęciami, protokół, dwie uwagi, poprawka i przyjęcie', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const konto = await demoBiura(srodowisko);
  const { data: zlecenie, error } = await srodowisko.biuro
    .from('zlecenia')
    .select('id')
    .eq('adres', ADRES_DEMO)
    .single();
  assert.ifError(error);
  const { data: odbiorDemo, error: blad } = await srodowisko.biuro
    .from('odbiory')
    .select('id, status, odpowiedzi')
    .eq('zlecenie_id', (zlecenie as { id: string }).id)
    .single();
  assert.ifError(blad);
  const { id, status, odpowiedzi } = odbiorDemo as {
    id: string;
    status: string;
    odpowiedzi: Record<string, unknown>;
  };
  assert.equal(status, ODBIOR.WYSLANY);
  const kroki = aktywneKroki(odpowiedzi);
  await wejdzDoBiura(strona, srodowisko.url, konto.biuro);
  // The representative's list is never shown to the office, not even by its address.
  await strona.goto(srodowisko.url);
  await naAdresie(strona, '/biuro');
  assert.equal(await napis(strona, 'Twoje odbiory').count(), 0);

  await karta(strona, ADRES_DEMO).getByText('Jan Demo', { exact: false }).waitFor();
  await zrzut('biuro-lista');
  await otworz(strona, ADRES_DEMO);
  assert.equal(new URL(strona.url()).pathname, `/biuro/${id}`);

  // Alarms first, then every active step with its answers.
  await napis(strona, 'Alarmy').waitFor();
  for (const k of kroki) await napis(strona, k.tytul).first().waitFor();
  // Thumbnails from signed links load, and one opens large.
  const miniatury = strona.getByRole('button', { name: /^Powiększ zdjęcie: / }).filter({ visible: true });
  await az(async () => assert.ok((await miniatury.count()) >= 5, 'miniatury zdjęć'));
  await az(async () => {
    const zaladowane = await strona.evaluate(
      () =>
        [...document.querySelectorAll('img')].filter(
          (i) => i.src.includes('/storage/v1/object/sign/') && i.complete && i.naturalWidth > 0,
        ).length,
    );
    assert.ok(zaladowane >= 5, `wczytane miniatury: ${zaladowane}`);
  });
  await miniatury.first().click();
  await strona
    .getByRole('img', { name: /^Duże zdjęcie: / })
    .filter({ visible: true })
    .waitFor();
  await zrzut('biuro-duze-zdjecie');
  await przycisk(strona, 'Zamknij').click();
  await zrzut('biuro-odbior');

  // Two photos as a phone stores them, one of them turned by EXIF: scaled for print, in the browser as on the CLI.
  await zdjeciaTelefonu(srodowisko, odpowiedzi);
  // The protocol is built in the browser and downloaded, its generator fetched only now: the chunk the first screen
  // must not carry, under the name the sign-in test looks for.
  const skrypty: string[] = [];
  strona.on('response', (r) => {
    if (r.request().resourceType() === 'script') skrypty.push(new URL(r.url()).pathname);
  });
  const [pobranie] = await Promise.all([
    strona.waitForEvent('download', { timeout: 60_000 }),
    przycisk(strona, 'Pobierz protokół (PDF)').click(),
  ]);
  const plik = await pobranie.path();
  assert.equal(
    skrypty.filter((s) => /\/pdf-[0-9a-f]+\.js$/.test(s)).length,
    1,
    `skrypty: ${skrypty.join(', ')}`,
  );
  const bajty = await fs.readFile(plik);
  assert.equal(bajty.subarray(0, 5).toString('latin1'), '%PDF-');
  const pdf = await PDFDocument.load(bajty);
  assert.ok(pdf.getPageCount() >= 3, `stron: ${pdf.getPageCount()}`);
  assert.match(pdf.getTitle() ?? '', /al\. Niepodległości 100/);
  assert.match(pobranie.suggestedFilename(), /^protokol-al-Niepodleglosci-100.*\.pdf$/);
  // The same file as the office's command line makes, byte for byte.
  const zPolecenia = await protokolOdbioru(srodowisko.biuro, id);
  assert.ok(
    Buffer.from(zPolecenia.pdf).equals(bajty),
    'protokół z przeglądarki różni się od protokołu z polecenia',
  );
  // Its pages as images beside the screenshots, to be looked at.
  await wykonaj('pdftoppm', ['-r', '50', '-png', plik, path.join(KATALOG_ARTEFAKTOW, 'protokol-demo')]);
  // The checksum the office's page shows is the one computed from the row, as the PDF prints it.
  const suma = sumaKontrolna(odpowiedzi);
  assert.equal(await strona.getByTestId('suma-kontrolna').filter({ visible: true }).textContent(), suma);

  // Returned with remarks on two steps.
  const [pierwszy, drugi] = [kroki[0]!, kroki[2]!];
  await przycisk(strona, 'Odeślij z uwagami').click();
  await uwaga(strona, pierwszy.tytul, 'Uzupełnij telefon przekazującego.');
  await uwaga(strona, drugi.tytul, 'Zdjęcie zamka jest nieostre.');
  await napis(strona, 'UWAGI DO ODESŁANIA (2)').waitFor();
  await zrzut('biuro-uwagi');
  await przycisk(strona, 'Odeślij do poprawy').click();
  await okno(strona, 'Odbiór odesłany').waitFor();
  await przycisk(okno(strona, 'Odbiór odesłany'), 'OK').click();
  await naAdresie(strona, '/biuro');
  await az(async () => assert.equal(await karta(strona, ADRES_DEMO).count(), 0));
  const po = await wiersz(srodowisko, id);
  assert.equal(po.status, ODBIOR.ODESLANY);
  assert.deepEqual(po.uwagi_biura, [
    { krok: pierwszy.id, tresc: 'Uzupełnij telefon przekazującego.', kto: 'Ewa Biuro' },
    { krok: drugi.id, tresc: 'Zdjęcie zamka jest nieostre.', kto: 'Ewa Biuro' },
  ]);

  // The representative's list shows it sent back with two remarks; the wizard shows each on its own step.
  assert.notEqual(odpowiedzi.kto, 'Pełnomocnik właściciela');
  const kontekst = await srodowisko.przegladarka.newContext();
  try {
    const rep = await kontekst.newPage();
    const bledyRep: string[] = [];
    rep.on('pageerror', (e) => bledyRep.push(e.message));
    await rep.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(rep);
    await zaloguj(rep, konto.email, konto.haslo);
    await naAdresie(rep, '/');
    await karta(rep, ADRES_DEMO).getByText('do poprawy: 2', { exact: true }).waitFor();
    // And the office's screens are not for a representative.
    await rep.goto(`${srodowisko.url}/biuro/${id}`);
    await naAdresie(rep, '/');
    await napis(rep, 'Twoje odbiory').waitFor();

    await karta(rep, ADRES_DEMO).click();
    await naAdresie(rep, `/odbior/${id}`);
    const uwagi = new Map([
      [pierwszy.id, '„Uzupełnij telefon przekazującego." — Ewa Biuro'],
      [drugi.id, '„Zdjęcie zamka jest nieostre." — Ewa Biuro'],
    ]);
    for (let i = 0; i < kroki.length; i += 1) {
      if (i > 0) await przycisk(rep, 'Dalej').click();
      await napis(rep, `KROK ${i + 1} Z ${kroki.length}`).waitFor();
      const tresc = uwagi.get(kroki[i]!.id);
      if (tresc) {
        await napis(rep, tresc).waitFor();
        assert.equal(await napis(rep, 'Biuro prosi o poprawkę').count(), 1, `krok ${kroki[i]!.id}`);
        for (const inna of uwagi.values()) {
          if (inna !== tresc) assert.equal(await napis(rep, inna).count(), 0, `krok ${kroki[i]!.id}`);
        }
      } else {
        assert.equal(await napis(rep, 'Biuro prosi o poprawkę').count(), 0, `krok ${kroki[i]!.id}`);
      }
      // Sent back, it can be changed again: the first step's answer is corrected.
      if (i === 0) {
        assert.equal(await napis(rep, 'Odbiór już wysłany').count(), 0);
        await rep
          .getByRole('radio', { name: 'Pełnomocnik właściciela', exact: true })
          .filter({ visible: true })
          .click();
      }
    }

    // Handed in again from the summary: the demo inspection has nothing missing and no waiting files; the changed
    // answer made its signatures stale, so both sign again.
    await przycisk(rep, 'Do podsumowania').click();
    await naAdresie(rep, `/odbior/${id}/podsumowanie`);
    await podpisz(rep, 'Podpis przekazującego');
    await podpisz(rep, 'Podpis reprezentanta');
    assert.equal(
      await rep
        .getByText(/^brakuje: /)
        .filter({ visible: true })
        .count(),
      0,
    );
    const wyslij = przycisk(rep, 'Wyślij do biura');
    await az(async () => assert.ok(await wyslij.isEnabled()));
    await wyslij.click();
    await naAdresie(rep, `/odbior/${id}/wyslane`);
    await rep.getByRole('heading', { name: 'Wysłane', exact: true }).filter({ visible: true }).waitFor();
    await napis(rep, 'Wszystko dotarło do biura. Nic więcej nie musisz robić.').waitFor();
    assert.deepEqual(bledyRep, []);
  } finally {
    await kontekst.close();
  }
  const poprawiony = await srodowisko.biuro
    .from('odbiory')
    .select('status, odpowiedzi')
    .eq('id', id)
    .single();
  assert.ifError(poprawiony.error);
  const { status: stanPoprawionego, odpowiedzi: odpowiedziPoprawionego } = poprawiony.data as {
    status: string;
    odpowiedzi: Record<string, unknown>;
  };
  assert.equal(stanPoprawionego, ODBIOR.WYSLANY);
  assert.equal(odpowiedziPoprawionego.kto, 'Pełnomocnik właściciela');

  // The office sees the corrected inspection among those to check, with the new answer, and accepts it.
  await strona.reload();
  await zakladka(strona, 'Do sprawdzenia').waitFor();
  await otworz(strona, ADRES_DEMO);
  await napis(strona, 'Pełnomocnik właściciela').first().waitFor();
  // What the second hand-in changed against the first, and the decision between them.
  await napis(strona, 'Co się zmieniło od poprzedniego wysłania').waitFor();
  await strona
    .getByText(/^Kto przekazuje.* → Pełnomocnik właściciela$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await napis(strona, 'Historia').waitFor();
  await napis(strona, 'Wysłany do biura (2. raz)').waitFor();
  await strona
    .getByText(/^Odesłany do poprawy · Ewa Biuro\n/)
    .filter({ visible: true })
    .waitFor();
  await zrzutyWszedzie(
    strona,
    zrzut,
    'biuro-co-sie-zmienilo',
    napis(strona, 'Co się zmieniło od poprzedniego wysłania'),
  );
  await przycisk(strona, 'Przyjmij').click();
  const pytanie = okno(strona, 'Przyjąć odbiór?');
  await pytanie.waitFor();
  await przycisk(pytanie, 'Przyjmij').click();
  await okno(strona, 'Odbiór przyjęty').waitFor();
  await przycisk(okno(strona, 'Odbiór przyjęty'), 'OK').click();
  await naAdresie(strona, '/biuro');
  await az(async () => assert.equal(await karta(strona, ADRES_DEMO).count(), 0));
  assert.equal((await wiersz(srodowisko, id)).status, ODBIOR.PRZYJETY);
});

przypadek('biuro: przyjęcie odbioru zamyka zlecenie i zdejmuje go z listy', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const adres = 'ul. Cicha 11, 30-001 Kraków';
  const { id, zlecenieId } = await odbiorNowegoReprezentanta(srodowisko, adres, true);
  await wejdzDoBiura(strona, srodowisko.url, await noweBiuro(srodowisko, 'Olga Przyjmująca'));
  await karta(strona, adres).getByText('Marek Zając', { exact: false }).waitFor();
  await otworz(strona, adres);

  // The room's video is the browser's player on a signed link that answers range requests, so it seeks.
  const film = strona.getByLabel('Film: Wideo').filter({ visible: true });
  await film.waitFor();
  const zrodlo = (await film.getAttribute('src')) ?? '';
  assert.match(zrodlo, /\/storage\/v1\/object\/sign\/odbiory\//);
  const kawalek = await fetch(zrodlo, { headers: { range: 'bytes=100-199' } });
  assert.equal(kawalek.status, 206);
  assert.equal(kawalek.headers.get('content-range'), 'bytes 100-199/4096');
  assert.equal((await kawalek.arrayBuffer()).byteLength, 100);
  await przycisk(strona, 'Przyjmij').click();
  const pytanie = okno(strona, 'Przyjąć odbiór?');
  await pytanie.waitFor();
  await przycisk(pytanie, 'Przyjmij').click();
  await okno(strona, 'Odbiór przyjęty').waitFor();
  await zrzut('biuro-przyjety');
  await przycisk(okno(strona, 'Odbiór przyjęty'), 'OK').click();
  await naAdresie(strona, '/biuro');
  await az(async () => assert.equal(await karta(strona, adres).count(), 0));
  assert.equal((await wiersz(srodowisko, id)).status, ODBIOR.PRZYJETY);
  const { data } = await srodowisko.biuro.from('zlecenia').select('status').eq('id', zlecenieId).single();
  assert.equal((data as { status: string }).status, ZLECENIE.ZAMKNIETE);

  // It is under "Przyjęte"; opened from there it shows the decision, no way to decide, and its protocol.
  await zakladka(strona, 'Przyjęte').click();
  await karta(strona, adres).waitFor();
  await zrzutyWszedzie(strona, zrzut, 'biuro-lista-przyjete');
  await karta(strona, adres).click();
  await az(async () => assert.equal(new URL(strona.url()).pathname, `/biuro/${id}`));
  await napis(strona, 'Biuro przyjęło ten odbiór.').waitFor();
  const [pobranie] = await Promise.all([
    strona.waitForEvent('download', { timeout: 60_000 }),
    przycisk(strona, 'Pobierz protokół (PDF)').click(),
  ]);
  assert.equal((await fs.readFile(await pobranie.path())).subarray(0, 5).toString('latin1'), '%PDF-');
  assert.equal(await przycisk(strona, 'Przyjmij').count(), 0);
  assert.equal(await przycisk(strona, 'Odeślij z uwagami').count(), 0);
});

przypadek('biuro: dwie strony decydują naraz, jedna wygrywa, druga dostaje komunikat', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const adres = 'ul. Dwojga 2, 60-001 Poznań';
  const { id } = await odbiorNowegoReprezentanta(srodowisko, adres);
  const kontekst = await srodowisko.przegladarka.newContext();
  try {
    const druga = await kontekst.newPage();
    await wejdzDoBiura(strona, srodowisko.url, await noweBiuro(srodowisko, 'Pierwsza Biurowa'));
    await wejdzDoBiura(druga, srodowisko.url, await noweBiuro(srodowisko, 'Druga Biurowa'));
    await otworz(strona, adres);
    await otworz(druga, adres);

    // The first accepts, the second returns; both press their last button at the same moment.
    await przycisk(strona, 'Przyjmij').click();
    await okno(strona, 'Przyjąć odbiór?').waitFor();
    await przycisk(druga, 'Odeślij z uwagami').click();
    // The same answers that `odbiorNowegoReprezentanta` hands in, so the first step here is the
    // first one on the page. Change them in both places.
    const krok = aktywneKroki({ rodzaj: 'Mieszkanie', komplety: '2' })[0]!;
    await uwaga(druga, krok.tytul, 'Brakuje podpisu.');
    // Both clicks are started before either is awaited. Which one wins is left open, so the checks
    // below accept both outcomes.
    await Promise.all([
      przycisk(okno(strona, 'Przyjąć odbiór?'), 'Przyjmij').click(),
      przycisk(druga, 'Odeślij do poprawy').click(),
    ]);

    // Looks for all three dialogs in turn every 100 ms, because it isn't known which one a page
    // will get. It returns only when one of them is showing.
    const wynik = async (s: Page) => {
      for (;;) {
        if (await okno(s, 'Ktoś już zdecydował').count()) return 'komunikat';
        if (await okno(s, 'Odbiór przyjęty').count()) return 'przyjety';
        if (await okno(s, 'Odbiór odesłany').count()) return 'odeslany';
        await s.waitForTimeout(100);
      }
    };
    const [a, b] = await Promise.all([wynik(strona), wynik(druga)]);
    // Exactly one page may get the message. Two would mean that no decision went through, none
    // that both did.
    assert.deepEqual([a, b].filter((w) => w === 'komunikat').length, 1, `${a}, ${b}`);
    const przegrana = a === 'komunikat' ? strona : druga;
    const stan = (await wiersz(srodowisko, id)).status;
    // If the accepting page `a` lost, the other page's return must be stored; otherwise the
    // acceptance must be. For example, `a` = "przyjety" and `b` = "komunikat" requires `PRZYJETY`.
    assert.equal(stan, a === 'komunikat' ? ODBIOR.ODESLANY : ODBIOR.PRZYJETY);
    await okno(przegrana, 'Ktoś już zdecydował')
      .getByText(/Ktoś w biurze zdecydował już o tym odbiorze/)
      .waitFor();
    await zrzut('biuro-ktos-juz-zdecydowal');
    await przycisk(okno(przegrana, 'Ktoś już zdecydował'), 'OK').click();
    // The losing page shows the winner's decision after its reload, and no way to decide any more.
    await napis(przegrana, stan === ODBIOR.PRZYJETY ? 'Odbiór przyjęty' : 'Odesłany do poprawy').waitFor();
    // Counted after the wait for the winner's decision; earlier, the old screen could still have
    // its buttons.
    assert.equal(await przycisk(przegrana, 'Przyjmij').count(), 0);
    assert.equal(await przycisk(przegrana, 'Odeślij z uwagami').count(), 0);
    assert.equal(await napis(przegrana, 'Decyzja biura').count(), 0);
  } finally {
    await kontekst.close();
  }
});
