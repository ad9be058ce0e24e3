// The orders list and the reviewer remarks of the computer build, with orders and answers from the office's
// command line, against the real local backend.
import assert from 'node:assert/strict';

import { ODBIOR, UWAGA, dataKalendarzowa, dzienIMiesiac } from '../src/draft';
import { SCHEMAT, aktywneKroki, brakiKroku } from '../src/questionnaire';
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
  stylElementu,
  zaloguj,
  karta,
} from './pomoc';
import { biuro, dodajZlecenie, odbiorWyslany } from './polecenia';
import { type Przebieg, przypadek } from './przebieg';

/**
 * Shifts today by whole calendar days. setDate carries over month ends, so on 31 January dzien(1)
 * gives 1 February.
 */
function dzien(przesuniecie = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + przesuniecie);
  return d;
}

/**
 * Despite its name this leaves the browser alone: it only creates the account. wejdz has to follow
 * with the returned address, and both must keep the same literal password. The returned id is what
 * the tests match against reprezentant_id and autor_id.
 */
async function zalogowany(p: Przebieg, imie: string): Promise<{ email: string; id: string }> {
  const dane = noweDane();
  const id = await kontoBiura(p.srodowisko.biuro, { ...dane, haslo: 'tajne123', imie });
  return { email: dane.email, id };
}

/**
 * Returns only once the list is on screen, so callers can look for cards straight away. Orders
 * that a test wants on the first load must be added before this call.
 */
async function wejdz(p: Przebieg, email: string): Promise<void> {
  await p.strona.goto(`${p.srodowisko.url}/logowanie`);
  await naLogowaniu(p.strona);
  await zaloguj(p.strona, email, 'tajne123');
  await naLiscie(p.strona);
}

/**
 * Builds the expected label from the questionnaire's own rules, so a changed schema does not break
 * the test. A step counts as done when brakiKroku returns an empty list: with 2 such steps among 7
 * active ones the label reads "w trakcie · 2 z 7".
 */
function postep(odpowiedzi: Record<string, unknown>): string {
  const kroki = aktywneKroki(odpowiedzi);
  const gotowe = kroki.filter((k) => brakiKroku(k, odpowiedzi).length === 0).length;
  return `w trakcie · ${gotowe} z ${kroki.length}`;
}

przypadek('lista: zlecenia z biura z datą i stanem odbioru, otwarcie zakłada odbiór', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const { email, id } = await zalogowany(p, 'Tomasz Kruk');
  // Kept in one variable because the same day is used twice, for the order's date and for the text
  // expected on its card.
  const jutro = dzien(1);
  // This order gets no inspection, so it stands for the untouched state and is the one opened
  // later. Its kind must also reappear in the answers of the row created then.
  const nowe = await dodajZlecenie(
    srodowisko,
    email,
    '--adres',
    'Lipowa 1',
    '--rodzaj',
    'Mieszkanie',
    '--termin',
    dataKalendarzowa(dzien()),
  );
  const wTrakcie = await dodajZlecenie(
    srodowisko,
    email,
    '--adres',
    'Brzozowa 2',
    '--termin',
    dataKalendarzowa(jutro),
  );
  const uBiura = await dodajZlecenie(srodowisko, email, '--adres', 'Dębowa 3', '--termin', '2027-03-05');
  // Without --termin the card has to say that the date is not settled, and --rodzaj puts the kind
  // in front of it.
  const doPoprawy = await dodajZlecenie(srodowisko, email, '--adres', 'Klonowa 4', '--rodzaj', 'Dom');
  const przyjete = await dodajZlecenie(srodowisko, email, '--adres', 'Jesionowa 5', '--termin', '2026-01-20');

  // The same object is stored in the row and later passed to postep, so the expected progress is
  // counted from exactly what the list reads.
  const odpowiedzi = { rodzaj: 'Dom' };
  const { error } = await srodowisko.biuro
    .from('odbiory')
    .insert({ zlecenie_id: wTrakcie, reprezentant_id: id, odpowiedzi });
  assert.ifError(error);
  await odbiorWyslany(srodowisko, uBiura, id);
  // The remarks need ids of real steps, so they come from the schema. Two remarks on two steps are
  // what "do poprawy: 2" counts further down.
  const [krok1, krok2] = SCHEMAT.kroki;
  await odbiorWyslany(srodowisko, doPoprawy, id);
  await biuro(
    srodowisko,
    'odeslij',
    doPoprawy,
    '--uwaga',
    `${krok1!.id}:Brak zdjęcia`,
    '--uwaga',
    `${krok2!.id}:Ile?`,
  );
  // The inspection is sent first and accepted second, the same order as for the returned one
  // above: the office's decision needs a sent inspection to act on.
  await odbiorWyslany(srodowisko, przyjete, id);
  await biuro(srodowisko, 'przyjmij', przyjete);

  await wejdz(p, email);
  await napis(strona, 'CZEŚĆ, TOMASZ').waitFor();
  // The label is looked up inside the card, but the date line is looked up on the whole page, so
  // each order needs a line of its own for the check to mean anything. A null line skips that
  // check.
  const stan = async (adres: string, linia: string | null, pastylka: string) => {
    const k = karta(p.strona, adres);
    await k.waitFor();
    if (linia !== null) await napis(strona, linia).waitFor();
    await k.getByText(pastylka, { exact: true }).waitFor();
  };
  await stan('Lipowa 1', 'Mieszkanie · odbiór dziś', 'do zrobienia');
  await stan('Brzozowa 2', `odbiór ${dzienIMiesiac(jutro)}`, postep(odpowiedzi));
  await stan('Dębowa 3', 'odbiór 5 marca', 'u biura');
  await stan('Klonowa 4', 'Dom · odbiór termin nieustalony', 'do poprawy: 2');
  await stan('Jesionowa 5', null, 'przyjęte');
  await napis(strona, 'ZAKOŃCZONE').waitFor();
  // The accepted order stands last, under "Zakończone", without a date line.
  const adresy = await strona
    .getByText(/^(Lipowa 1|Brzozowa 2|Dębowa 3|Klonowa 4|Jesionowa 5)$/)
    .filter({ visible: true })
    .allTextContents();
  // One pattern matches all five addresses and Playwright returns their texts in document order,
  // so this comparison checks the order of the cards as well as their presence.
  assert.deepEqual(adresy, ['Lipowa 1', 'Brzozowa 2', 'Dębowa 3', 'Klonowa 4', 'Jesionowa 5']);
  // count() does not wait, so an unloaded page would pass too. The waits above make sure the
  // finished section is already drawn.
  assert.equal(await napis(strona, 'odbiór 20 stycznia').count(), 0);
  await zrzut('lista-stany');

  // Opening an order without an inspection creates its row and goes to its wizard.
  await karta(p.strona, 'Lipowa 1').click();
  // The closing $ matters: a path that goes on to /wyslane would not match, so this accepts the
  // wizard's address alone.
  await az(async () => assert.match(new URL(strona.url()).pathname, /^\/odbior\/[0-9a-f-]{36}$/));
  const { data: wiersze, error: bladOdbioru } = await srodowisko.biuro
    .from('odbiory')
    .select('id, reprezentant_id, status, wersja_schematu, odpowiedzi')
    .eq('zlecenie_id', nowe);
  assert.ifError(bladOdbioru);
  // Exactly one row: a click that created the inspection twice would fail here.
  assert.equal(wiersze?.length, 1);
  // The path "/odbior/<id>" splits into an empty text, "odbior" and the id, hence index 2. The
  // kind was copied from the order into the answers. The schema version is a literal, so raising
  // it in the application means changing it here.
  assert.deepEqual(wiersze![0], {
    id: new URL(strona.url()).pathname.split('/')[2],
    reprezentant_id: id,
    status: ODBIOR.SZKIC,
    wersja_schematu: 3,
    odpowiedzi: { rodzaj: 'Mieszkanie' },
  });

  // A sent inspection opens the sent screen.
  await strona.goto(srodowisko.url);
  // The page is loaded afresh without signing in again, so this step also relies on the stored
  // session.
  await naLiscie(strona);
  await karta(p.strona, 'Dębowa 3').click();
  await az(async () => assert.match(new URL(strona.url()).pathname, /^\/odbior\/[0-9a-f-]{36}\/wyslane$/));
});

przypadek('lista bez serwera: komunikat, lista z ostatniego połączenia i szkic z urządzenia', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const { email } = await zalogowany(p, 'Iza Sowa');
  await dodajZlecenie(srodowisko, email, '--adres', 'Polna 7', '--termin', '2027-02-14');
  await dodajZlecenie(srodowisko, email, '--adres', 'Łąkowa 8');
  await wejdz(p, email);
  // Taken while connected, this shows that the message waited for later comes from the cut and was
  // not there all along.
  assert.equal(await napis(strona, 'Brak internetu').count(), 0);

  // Opened once while connected, Łąkowa 8 leaves its draft on the device.
  await karta(p.strona, 'Łąkowa 8').click();
  await az(async () => assert.match(new URL(strona.url()).pathname, /^\/odbior\/[0-9a-f-]{36}$/));
  // Kept so that the later opening without the backend can be compared with this very inspection,
  // not just with any wizard address.
  const sciezkaSzkicu = new URL(strona.url()).pathname;
  await strona.goBack();
  await naLiscie(strona);
  // The list must be showing again before the calls are cut off, as it is the copy the rest of the
  // test depends on.
  await karta(p.strona, 'Polna 7').waitFor();

  // The backend stops answering: every call of the client fails at the network.
  await p.kontekst.route(/\/(rest|auth|storage)\/v1\//, (r) => r.abort('connectionrefused'));
  // Moves to another screen and back through the buttons, without a reload, so the application
  // keeps running while the list is shown anew.
  await przycisk(strona, 'Moje uwagi').click();
  await naAdresie(strona, '/uwagi');
  await przycisk(strona, 'Wróć do listy').click();
  await naAdresie(strona, '/');
  // The client retries failed reads for several seconds before the list falls back to the device copy.
  await napis(strona, 'Brak internetu').waitFor({ timeout: 30_000 });
  await napis(
    strona,
    'Pokazuję listę z ostatniego połączenia. Wypełniać możesz normalnie, wyślemy wszystko, gdy wróci zasięg.',
  ).waitFor();
  await karta(p.strona, 'Polna 7').getByText('do zrobienia', { exact: true }).waitFor();
  // The order with a draft on the device shows the draft's state, not a fresh order's.
  await karta(p.strona, 'Łąkowa 8')
    .getByText(/^w trakcie · \d+ z \d+$/)
    .waitFor();
  await napis(strona, 'odbiór 14 lutego').waitFor();
  await zrzut('lista-bez-serwera');

  // The order with a draft on the device opens that draft.
  await karta(p.strona, 'Łąkowa 8').click();
  await naAdresie(strona, sciezkaSzkicu);
  assert.equal(await napis(strona, 'Nie udało się otworzyć').count(), 0);
  await strona.goBack();
  await naLiscie(strona);

  // An order never opened on this device cannot be opened without the backend.
  await karta(p.strona, 'Polna 7').click();
  // The longer limit leaves room for failing reads, as with the list's own message above.
  await napis(strona, 'Nie udało się otworzyć').waitFor({ timeout: 30_000 });
  await napis(
    strona,
    'Nie mam połączenia z serwerem, a tego odbioru nie ma jeszcze na telefonie. Spróbuj w zasięgu.',
  ).waitFor();
  await zrzut('nie-udalo-sie-otworzyc');
});

przypadek('uwaga z listy: zgłoszona, poprawiona, wycofana, a po odpowiedzi biura ze stanem', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const { email, id } = await zalogowany(p, 'Ewa Sikora');
  await wejdz(p, email);
  // The screen's own texts, not those of the sheet over it.
  const wRamce = (tekst: string) =>
    strona.getByTestId('ramka').getByText(tekst, { exact: true }).filter({ visible: true });

  // The sheet's title serves as the sign of it being open or closed. Waiting for it to vanish and
  // then for the text within the frame means the remark is on the list when zglos returns, so
  // callers can check the database at once.
  const zglos = async (tresc: string) => {
    await przycisk(strona, 'Zgłoś uwagę do tego ekranu').click();
    await napis(strona, 'Co zmienić?').waitFor();
    await pole(strona, 'Twoje imię').fill('Recenzentka Ewa');
    await pole(strona, 'np. przy licznikach dodać zdjęcie inwertera').fill(tresc);
    await przycisk(strona, 'Wyślij uwagę').click();
    await napis(strona, 'Co zmienić?').waitFor({ state: 'hidden' });
    await wRamce(tresc).waitFor();
  };
  await zglos('Brakuje filtra zleceń');
  await napis(strona, 'TWOJE UWAGI DO TEGO EKRANU (1)').waitFor();
  await zrzut('uwaga-zgloszona');
  // Filtering by this test's fresh account keeps remarks written by other tests out of the result.
  const { data: wiersze, error } = await srodowisko.biuro
    .from('uwagi_testerow')
    .select('id, autor_nazwa, ekran, odbior_id, tresc, status')
    .eq('autor_id', id);
  assert.ifError(error);
  // The id is generated, so it is taken out before comparing. odbior_id is null because the remark
  // was made on the list and not inside an inspection.
  assert.deepEqual(
    wiersze?.map(({ id: _id, ...reszta }) => reszta),
    [
      {
        autor_nazwa: 'Recenzentka Ewa',
        ekran: 'lista odbiorów',
        odbior_id: null,
        tresc: 'Brakuje filtra zleceń',
        status: UWAGA.NOWA,
      },
    ],
  );

  // Corrected: the new text and the mark after the date.
  await przycisk(strona, 'Popraw').click();
  await napis(strona, 'Popraw uwagę').waitFor();
  await pole(strona, 'np. przy licznikach dodać zdjęcie inwertera').fill('Brakuje filtra zleceń po dacie');
  await przycisk(strona, 'Zapisz poprawkę').click();
  await napis(strona, 'Popraw uwagę').waitFor({ state: 'hidden' });
  // The match is exact, so the old, shorter text cannot satisfy this wait even though the new one
  // begins with it.
  await wRamce('Brakuje filtra zleceń po dacie').waitFor();
  // The day may have one or two digits, but the month has two and the year four: "5.03.2027"
  // matches.
  await strona
    .getByText(/^Recenzentka Ewa · \d+\.\d\d\.\d{4} · poprawiona$/)
    .filter({ visible: true })
    .waitFor();

  // Withdrawn after the confirmation.
  await przycisk(strona, 'Wycofaj').click();
  const okno = strona.getByRole('alertdialog', { name: 'Wycofać tę uwagę?' }).filter({ visible: true });
  await okno.getByText('Zniknie z listy u Ciebie i w biurze.', { exact: true }).waitFor();
  // The page behind the dialog has a button with the same label, so the click is limited to the
  // dialog.
  await przycisk(okno, 'Wycofaj').click();
  await az(async () => assert.equal(await wRamce('Brakuje filtra zleceń po dacie').count(), 0));
  assert.equal(await napis(strona, 'TWOJE UWAGI DO TEGO EKRANU (1)').count(), 0);

  // The name typed once is offered again; the office answers the next remark.
  await przycisk(strona, 'Zgłoś uwagę do tego ekranu').click();
  await az(async () => assert.equal(await pole(strona, 'Twoje imię').inputValue(), 'Recenzentka Ewa'));
  await przycisk(strona, 'Anuluj').click();
  await zglos('Większa czcionka adresu');
  const lista = JSON.parse(await biuro(srodowisko, 'uwagi', '--ekran', 'lista odbiorów', '--json')) as {
    id: string;
    tresc: string;
  }[];
  // The office's list covers the whole screen name, not one author, so the remark is picked by its
  // text to get the id the next command needs.
  const uwaga = lista.find((u) => u.tresc === 'Większa czcionka adresu');
  assert.ok(uwaga);
  await biuro(srodowisko, 'uwaga', uwaga.id, '--status', 'zrobiona', '--odpowiedz', 'Powiększona w 1.1');

  await strona.reload();
  await naLiscie(strona);
  await napis(strona, 'Biuro: Powiększona w 1.1').waitFor();
  await napis(strona, 'zrobiona').waitFor();
  // The first remark was withdrawn, so the answered one is the only one left. No such buttons on
  // the page therefore means that a remark with an answer can no longer be changed. The waits
  // above keep these counts from running on an unloaded list.
  assert.equal(await przycisk(strona, 'Popraw').count(), 0);
  assert.equal(await przycisk(strona, 'Wycofaj').count(), 0);
  await zrzut('uwaga-z-odpowiedzia');
});

przypadek('pusta lista na komputerze: przycisk „Odśwież" wczytuje nowe zlecenie', async (p) => {
  const { strona, srodowisko, zrzut } = p;
  const { email } = await zalogowany(p, 'Lena Kruk');
  await wejdz(p, email);
  await napis(strona, 'Nic na teraz').waitFor();
  await napis(
    strona,
    'Gdy biuro przydzieli Ci odbiór, pojawi się on na tej liście. Naciśnij „Odśwież", żeby sprawdzić.',
  ).waitFor();
  await zrzut('pusta-lista');
  // Added after the empty list was seen, so the order can appear only through a new read, which
  // the button must trigger.
  await dodajZlecenie(srodowisko, email, '--adres', 'Świeża 12, Gdańsk');
  await przycisk(strona, 'Odśwież').click();
  await napis(strona, 'Świeża 12, Gdańsk').waitFor();
  assert.equal(await napis(strona, 'Nic na teraz').count(), 0);
});

przypadek('długa uwaga mieści się w karcie i rozwija się na życzenie', async (p) => {
  const { strona, srodowisko, zrzut } = p;
  const { email, id } = await zalogowany(p, 'Iga Wrona');
  // Both texts are single unbroken words, a name of 159 characters and a remark of 22,000, so no
  // space offers a place to wrap. The row goes straight into the table, past the form.
  const imie = 'Recenzent' + 'x'.repeat(150);
  const tresc = 'a'.repeat(22_000);
  const { error } = await srodowisko.biuro
    .from('uwagi_testerow')
    .insert({ autor_id: id, autor_nazwa: imie, ekran: 'lista odbiorów', tresc });
  assert.ifError(error);
  await wejdz(p, email);

  // Matches the full text even while the remark is collapsed, so collapsing must limit only what
  // is seen and leave the whole text in the page.
  const tekst = strona.getByText(tresc, { exact: true }).filter({ visible: true });
  const naglowek = strona.getByText(new RegExp(`${imie} · `)).filter({ visible: true });
  // Compares right edges and returns the text's height. With a frame at x 100 and 400 wide the
  // limit is 500: a text at x 120 may be 380 wide, but not 381. The frame is measured on every
  // call, so the helper also works on the other screen.
  const wKarcie = async () => {
    const ramka = await strona.getByTestId('ramka').boundingBox();
    assert.ok(ramka);
    for (const element of [tekst, naglowek]) {
      const pudelko = await element.boundingBox();
      assert.ok(pudelko);
      assert.ok(pudelko.x + pudelko.width <= ramka.x + ramka.width, 'tekst wychodzi poza kartę');
    }
    return (await tekst.boundingBox())!.height;
  };
  await tekst.waitFor();
  // This value lets the browser break inside a word, without which the unbroken texts would run
  // out of the card.
  assert.equal(await stylElementu(tekst, 'overflow-wrap'), 'anywhere');
  const zwinieta = await wKarcie();
  assert.ok(zwinieta < 200, `zwinięta uwaga ma ${zwinieta} px wysokości`);
  await zrzut('uwaga-zwinieta');

  await przycisk(strona, 'Pokaż całość').click();
  await przycisk(strona, 'Zwiń').waitFor();
  const rozwinieta = await wKarcie();
  // The limit is relative: a collapsed height of 120 px asks for more than 1200 px once expanded.
  // The wait for the other button label comes first, so the new layout is what gets measured.
  assert.ok(rozwinieta > 10 * zwinieta, `rozwinięta uwaga ma ${rozwinieta} px wysokości`);
  await przycisk(strona, 'Zwiń').click();
  await przycisk(strona, 'Pokaż całość').waitFor();

  // The same remark on the wider screen of one's remarks.
  await przycisk(strona, 'Moje uwagi').click();
  await naAdresie(strona, '/uwagi');
  // Locators are resolved at each use, so the same ones now find the remark on this screen.
  await tekst.waitFor();
  assert.ok((await wKarcie()) < 200);
  await zrzut('moje-uwagi');
});
