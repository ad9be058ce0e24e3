// The wizard of the computer build against the real local backend: every step of a flat and of a house walked by
// "Dalej" and by the steps column, an office remark on its step, a proposal from the panel, the narrow window.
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
  rgb,
  stylElementu,
  zaloguj,
  liniaKroku,
  otworzOdbior,
} from './pomoc';
import { biuro, dodajZlecenie, odbiorWyslany } from './polecenia';
import { type Przebieg, przypadek } from './przebieg';

/**
 * The width picks the layout under test. At 1440 the steps column and the remark panel stand
 * beside the wizard and "Zgłoś uwagę do tego ekranu" is absent; at 412 that button is there and
 * the panel is gone. The cases below assert both sides, so changing a width can move a case into
 * the other layout.
 */
const SZEROKIE = { viewport: { width: 1440, height: 900 } };
const WASKIE = { viewport: { width: 412, height: 900 } };
const HASLO = 'tajne123';

/** Every page error, failed request and refused answer on the page from now on. */
function pilnuj(strona: Page): () => void {
  // Nothing empties this list, so each call of the returned check covers everything since the
  // watch began, and one fault fails all later checks too.
  const bledy: string[] = [];
  strona.on('pageerror', (e) => bledy.push(`błąd strony: ${e.message}`));
  strona.on('requestfailed', (r) => {
    // The reachability monitor's probe of the page's own address, which the monitor cancels when a newer probe
    // starts or its last listener goes; none of the app's requests.
    const sonda =
      r.method() === 'HEAD' &&
      new URL(r.url()).pathname === '/' &&
      r.failure()?.errorText === 'net::ERR_ABORTED';
    if (!sonda) bledy.push(`nieudane: ${r.method()} ${r.url()} ${r.failure()?.errorText}`);
  });
  // An answer with status 400 or more is still a completed request for Playwright and raises no
  // "requestfailed", so it needs its own listener.
  strona.on('response', (r) => {
    if (r.status() >= 400) bledy.push(`${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  return () => assert.deepEqual(bledy, []);
}

/**
 * The account is made straight on the backend, and only the sign-in goes through the page. The
 * list is reached before any order exists, so callers add orders afterwards and reload. The e-mail
 * is what the order command takes; the id is for rows tied to the user, such as inspections and
 * remarks.
 */
async function wejdz(p: Przebieg, imie: string): Promise<{ email: string; id: string }> {
  const dane = noweDane();
  const id = await kontoBiura(p.srodowisko.biuro, { ...dane, haslo: HASLO, imie });
  await p.strona.goto(`${p.srodowisko.url}/logowanie`);
  await naLogowaniu(p.strona);
  await zaloguj(p.strona, dane.email, HASLO);
  await naLiscie(p.strona);
  return { email: dane.email, id };
}

/** A new representative with one flat's order at this address, on the list. */
async function zZleceniem(p: Przebieg, imie: string, adres: string): Promise<void> {
  const { email } = await wejdz(p, imie);
  await dodajZlecenie(p.srodowisko, email, '--adres', adres, '--rodzaj', 'Mieszkanie');
  // The order was added outside the page, after the list had loaded; the reload makes the list
  // load again with it.
  await p.strona.reload();
  await naLiscie(p.strona);
}

/** Opens the order of this address from the list; gives the inspection's id from the wizard's address. */
async function otworz(p: Przebieg, adres: string): Promise<string> {
  const odbiorId = await otworzOdbior(p.strona, adres);
  // The kind of building is not known here, so the step count of a flat or of a house is accepted.
  // Either way the wizard has to open on step 1, which is why the case with a returned inspection
  // calls otworzOdbior directly.
  await napis(p.strona, `KROK 1 Z ${aktywneKroki({ rodzaj: 'Mieszkanie' }).length}`)
    .or(napis(p.strona, `KROK 1 Z ${aktywneKroki({ rodzaj: 'Dom' }).length}`))
    .waitFor();
  return odbiorId;
}

/** The wizard shows this step: the header's count, the title, the panel's screen name. */
async function naKroku(strona: Page, kroki: readonly Krok[], i: number): Promise<void> {
  // The index counts from 0 and the screen from 1: i = 1 waits for "KROK 2 Z …" and then "krok 2:
  // …" with the title of kroki[1]. The second text belongs to the panel, so this helper suits the
  // wide window only; the narrow case waits for the header's count alone.
  await napis(strona, `KROK ${i + 1} Z ${kroki.length}`).waitFor();
  await napis(strona, `krok ${i + 1}: ${kroki[i]!.tytul}`).waitFor();
}

async function przejdzKreator(p: Przebieg, rodzaj: 'Mieszkanie' | 'Dom', adres: string): Promise<void> {
  const { srodowisko, strona, zrzut } = p;
  const { email } = await wejdz(p, rodzaj === 'Dom' ? 'Marek Dąb' : 'Ola Buk');
  await dodajZlecenie(
    srodowisko,
    email,
    '--adres',
    adres,
    '--rodzaj',
    rodzaj,
    '--termin',
    '2027-01-15',
    '--przekazuje',
    'Anna Nowak',
  );
  await strona.reload();
  await naLiscie(strona);
  // Started after the sign-in and the reload, so that requests broken off by those page loads do
  // not count against the wizard.
  const sprawdz = pilnuj(strona);
  const odbiorId = await otworz(p, adres);
  // The same kind went into the order above, so the expected steps match the ones the wizard
  // builds from it.
  const kroki = aktywneKroki({ rodzaj });

  // The first step: the review notice of the wide window, the order's texts, the columns.
  await naKroku(strona, kroki, 0);
  await napis(strona, 'Wersja do przeglądania').waitFor();
  await strona.getByText(/^Środkowa kolumna to ekran telefonu reprezentanta\./).waitFor();
  await napis(strona, adres.toUpperCase()).waitFor();
  await strona.getByLabel(`Adres: ${adres}`).waitFor();
  await strona.getByLabel('Przekazuje: Anna Nowak').waitFor();
  await napis(strona, 'PROPOZYCJE ZMIAN DO KROKU').waitFor();
  // count() does not wait, so an absence is checked only after the waits above have shown that the
  // screen is drawn.
  assert.equal(await przycisk(strona, 'Zgłoś uwagę do tego ekranu').count(), 0);
  await napis(strona, 'ZAPISANE').waitFor();
  await zrzut(`${rodzaj}-krok-1`);

  // Through "Dalej", which lets every incomplete step through on the computer.
  for (let i = 1; i < kroki.length; i += 1) {
    // Step 1 is already open, so n steps take n − 1 clicks. The last step is left by "Do
    // podsumowania" instead, after the loop.
    await przycisk(strona, 'Dalej').click();
    await naKroku(strona, kroki, i);
    assert.equal(await napis(strona, 'Zanim pójdziesz dalej, uzupełnij:').count(), 0);
  }
  await zrzut(`${rodzaj}-ostatni-krok`);
  await przycisk(strona, 'Do podsumowania').click();
  await naAdresie(strona, `/odbior/${odbiorId}/podsumowanie`);

  // Back in the wizard, through the steps column, backwards and then to the summary.
  await strona.goBack();
  await naAdresie(strona, `/odbior/${odbiorId}`);
  // Each pass picks its step from the column, so it does not matter which step the wizard shows
  // after going back. The loop ends on step 1, so the summary is then opened straight from the
  // first step, with no answers filled in.
  for (let i = kroki.length - 1; i >= 0; i -= 1) {
    await liniaKroku(strona, kroki[i]!).click();
    await naKroku(strona, kroki, i);
  }
  await napis(strona, '→ podsumowanie').click();
  await naAdresie(strona, `/odbior/${odbiorId}/podsumowanie`);
  sprawdz();
}

przypadek(
  'kreator: mieszkanie krok po kroku przez „Dalej" i przez kolumnę kroków',
  (p) => przejdzKreator(p, 'Mieszkanie', 'Akacjowa 11'),
  SZEROKIE,
);

przypadek(
  'kreator: dom krok po kroku przez „Dalej" i przez kolumnę kroków',
  (p) => przejdzKreator(p, 'Dom', 'Grabowa 12'),
  SZEROKIE,
);

przypadek(
  'kreator: uwaga biura odesłana narzędziem biura stoi na swoim kroku',
  async (p) => {
    const { srodowisko, strona, zrzut } = p;
    const { email, id } = await wejdz(p, 'Piotr Lis');
    const zlecenieId = await dodajZlecenie(
      srodowisko,
      email,
      '--adres',
      'Cisowa 13',
      '--rodzaj',
      'Mieszkanie',
    );
    // The order of commands matters: the inspection has to be sent before the office can return
    // it.
    const odbiorId = await odbiorWyslany(srodowisko, zlecenieId, id, { rodzaj: 'Mieszkanie' });
    // The part of the remark before the colon is the id of a step, the rest is its text:
    // "liczniki:Brak zdjęcia licznika gazu" has to appear on the step "liczniki" as „Brak zdjęcia
    // licznika gazu" with the name from --kto after it.
    await biuro(
      srodowisko,
      'odeslij',
      odbiorId,
      '--uwaga',
      'liczniki:Brak zdjęcia licznika gazu',
      '--kto',
      'Ewa z biura',
    );

    await strona.reload();
    await naLiscie(strona);
    const sprawdz = pilnuj(strona);
    const kroki = aktywneKroki({ rodzaj: 'Mieszkanie' });
    // A returned inspection opens at its remarked step.
    assert.equal(await otworzOdbior(strona, 'Cisowa 13'), odbiorId);
    // Were no step called "liczniki", findIndex would give −1 and the wait for "KROK 0" would time
    // out, so a renamed id fails here.
    await naKroku(
      strona,
      kroki,
      kroki.findIndex((k) => k.id === 'liczniki'),
    );
    const uwaga = '„Brak zdjęcia licznika gazu" — Ewa z biura';
    // Walks all the steps, not just the remarked one, to show that the remark stays off the
    // others.
    for (let i = 0; i < kroki.length; i += 1) {
      await liniaKroku(strona, kroki[i]!).click();
      await naKroku(strona, kroki, i);
      if (kroki[i]!.id === 'liczniki') {
        await napis(strona, uwaga).waitFor();
        await napis(strona, 'Biuro prosi o poprawkę').waitFor();
        await zrzut('uwaga-biura-na-licznikach');
      } else {
        assert.equal(await napis(strona, uwaga).count(), 0, `uwaga biura na kroku ${kroki[i]!.id}`);
      }
    }
    // Sent back, the inspection is editable again: no "already sent" notice.
    assert.equal(await napis(strona, 'Odbiór już wysłany').count(), 0);
    sprawdz();
  },
  SZEROKIE,
);

przypadek(
  'kreator: propozycja z panelu trafia do biura i na ekran „Moje uwagi"',
  async (p) => {
    const { srodowisko, strona, zrzut } = p;
    const { email, id } = await wejdz(p, 'Kasia Wrzos');
    await dodajZlecenie(srodowisko, email, '--adres', 'Jodłowa 14', '--rodzaj', 'Dom');
    await strona.reload();
    await naLiscie(strona);
    const sprawdz = pilnuj(strona);
    const odbiorId = await otworz(p, 'Jodłowa 14');
    const kroki = aktywneKroki({ rodzaj: 'Dom' });

    await liniaKroku(strona, kroki[1]!).click();
    await naKroku(strona, kroki, 1);
    await napis(strona, 'DO TEGO KROKU NIE MASZ JESZCZE UWAG').waitFor();
    const tresc = 'Zapytać, czy klucze do skrzynki pocztowej są w komplecie';
    await pole(strona, 'Co zmienić w tym kroku? Czego brakuje, co jest zbędne, co niejasne?').fill(tresc);
    // Without a name nothing is sent.
    await przycisk(strona, 'Wyślij uwagę').click();
    await napis(strona, 'Wpisz swoje imię, żeby było wiadomo, czyja to propozycja.').waitFor();
    await pole(strona, 'Twoje imię').fill('Recenzentka Kasia');
    // The text is not typed again, so this also shows that the refused attempt kept it in the
    // field.
    await przycisk(strona, 'Wyślij uwagę').click();
    await napis(strona, 'Zapisane. Uwaga jest już w biurze.').waitFor();
    await napis(strona, 'TWOJE UWAGI DO TEGO KROKU (1)').waitFor();
    await napis(strona, tresc).waitFor();
    // inputValue() reads at once; the confirmation awaited above is what makes it the state after
    // sending.
    assert.equal(
      await pole(strona, 'Co zmienić w tym kroku? Czego brakuje, co jest zbędne, co niejasne?').inputValue(),
      '',
    );
    await zrzut('propozycja-z-panelu');

    const { data, error } = await srodowisko.biuro
      .from('uwagi_testerow')
      .select('autor_nazwa, ekran, odbior_id, tresc')
      .eq('autor_id', id);
    assert.ifError(error);
    // Exactly one row is expected, which also proves that the attempt without a name stored
    // nothing.
    assert.deepEqual(data, [
      { autor_nazwa: 'Recenzentka Kasia', ekran: `krok 2: ${kroki[1]!.tytul}`, odbior_id: odbiorId, tresc },
    ]);

    // Another step has its own list; the name stays.
    await liniaKroku(strona, kroki[2]!).click();
    await naKroku(strona, kroki, 2);
    await napis(strona, 'DO TEGO KROKU NIE MASZ JESZCZE UWAG').waitFor();
    assert.equal(await pole(strona, 'Twoje imię').inputValue(), 'Recenzentka Kasia');

    await napis(strona, 'Wszystkie moje uwagi').click();
    await naAdresie(strona, '/uwagi');
    await napis(strona, tresc).waitFor();
    // The pattern is anchored at the start and stops after the last " · ", so whatever follows the
    // author's name is left open.
    await strona
      .getByText(new RegExp(`^krok 2: ${kroki[1]!.tytul} · Recenzentka Kasia · `))
      .filter({ visible: true })
      .waitFor();
    await zrzut('moje-uwagi-z-kreatora');
    sprawdz();
  },
  SZEROKIE,
);

przypadek(
  'kreator w wąskim oknie: blok zgłoszenia zamiast panelu',
  async (p) => {
    const { strona, zrzut } = p;
    await zZleceniem(p, 'Jan Jawor', 'Wierzbowa 15');
    const sprawdz = pilnuj(strona);
    await otworz(p, 'Wierzbowa 15');
    const kroki = aktywneKroki({ rodzaj: 'Mieszkanie' });
    await napis(strona, `KROK 1 Z ${kroki.length}`).waitFor();
    await strona
      .getByText(/^Tak wygląda aplikacja reprezentanta\. Na komputerze „Dalej" przepuszcza/)
      .waitFor();
    await przycisk(strona, 'Zgłoś uwagę do tego ekranu').waitFor();
    assert.equal(await napis(strona, 'PROPOZYCJE ZMIAN DO KROKU').count(), 0);
    assert.equal(await napis(strona, '← lista odbiorów').count(), 0);
    await zrzut('kreator-waski');

    await przycisk(strona, 'Zgłoś uwagę do tego ekranu').click();
    await napis(
      strona,
      `Uwaga zapisze się przy: krok 1: ${kroki[0]!.tytul}. Napisz własnymi słowami, czego brakuje, co jest zbędne albo niejasne.`,
    ).waitFor();
    // Closes the form with nothing sent, so that the wizard's own buttons can be used again.
    await przycisk(strona, 'Anuluj').click();
    await przycisk(strona, 'Dalej').click();
    await napis(strona, `KROK 2 Z ${kroki.length}`).waitFor();
    await przycisk(strona, 'Zapisz i wróć później').click();
    await naLiscie(strona);
    sprawdz();
  },
  WASKIE,
);

przypadek(
  'pole liczby: podpowiedź „np. 3", skupienie widać na ramce w kolorze marki, bez obrysu przeglądarki',
  async (p) => {
    const { strona, zrzut } = p;
    await zZleceniem(p, 'Ewa Lipa', 'Bukowa 16');
    await otworz(p, 'Bukowa 16');
    const kroki = aktywneKroki({ rodzaj: 'Mieszkanie' });
    const klucze = kroki.findIndex((k) => k.id === 'klucze');
    await liniaKroku(strona, kroki[klucze]!).click();
    await naKroku(strona, kroki, klucze);

    const liczba = strona.getByLabel('Ile kompletów kluczy otrzymano?').filter({ visible: true });
    // The border is drawn by the input's parent element, so the colour is read there and not on
    // the field itself.
    const ramka = liczba.locator('..');
    assert.equal(await liczba.getAttribute('placeholder'), 'np. 3');
    assert.equal(await stylElementu(ramka, 'border-top-color'), rgb('#D6DAE1'));
    await liczba.click();
    // Polled, because the colour may change a moment after the click and a single read could still
    // see the old one.
    await az(async () => assert.equal(await stylElementu(ramka, 'border-top-color'), rgb('#8B6508')));
    // The outline check below means something only while the field has focus, so that is
    // established first.
    assert.equal(await liczba.evaluate((e) => e === document.activeElement), true);
    assert.equal(await stylElementu(liczba, 'outline-width'), '0px');
    await zrzut('pole-skupione');

    // Clicking another field takes the focus away, and the border has to return to its resting
    // colour.
    await strona.getByLabel('Kod do domofonu lub bramy').filter({ visible: true }).click();
    await az(async () => assert.equal(await stylElementu(ramka, 'border-top-color'), rgb('#D6DAE1')));
  },
  SZEROKIE,
);
