// Signing in and registering in the computer build, against the real local backend.
import assert from 'node:assert/strict';

import {
  kontoBiura,
  komunikat,
  naLiscie,
  naLogowaniu,
  napis,
  noweDane,
  pole,
  przycisk,
  zaloguj,
  zarejestruj,
} from './pomoc';
import { przypadek } from './przebieg';

przypadek('rejestracja nowego konta prowadzi na listę odbiorów', async ({ srodowisko, strona, zrzut }) => {
  const { email, telefon } = noweDane();
  await strona.goto(srodowisko.url);
  await naLogowaniu(strona);
  await napis(strona, 'Wersja próbna').waitFor();
  await zrzut('logowanie');
  await przycisk(strona, 'Pierwszy raz? Załóż konto').click();
  await pole(strona, 'imię i nazwisko').waitFor();
  await zrzut('rejestracja');
  // Spaces and capitals are added on purpose. The account is later looked up by the plain address,
  // so registration must both trim and lower the case.
  const wielkie = `  ${email.toUpperCase()} `;
  // The number is typed in groups, as in "600 123 456", and must be stored without spaces and with
  // +48 in front.
  await zarejestruj(strona, {
    imie: '  Anna   Nowak ',
    telefon: `${telefon.slice(0, 3)} ${telefon.slice(3, 6)} ${telefon.slice(6)}`,
    firma: ' Odbiory Nowak ',
    email: wielkie,
    haslo: 'tajne123',
  });
  await naLiscie(strona);
  await zrzut('lista');

  const { data: uzytkownicy, error } = await srodowisko.biuro.auth.admin.listUsers();
  assert.ifError(error);
  const konto = uzytkownicy.users.find((u) => u.email === email);
  assert.ok(konto, 'konto powinno mieć adres małymi literami, bez spacji');
  // single() reports an error unless exactly one row matches, so a missing or doubled profile
  // fails at the check of bladProfilu.
  const { data: profil, error: bladProfilu } = await srodowisko.biuro
    .from('reprezentanci')
    .select('imie_nazwisko, telefon, firma')
    .eq('uzytkownik_id', konto.id)
    .single();
  assert.ifError(bladProfilu);
  // Only the outer spaces of the name are removed; the three between the words stay as typed.
  assert.deepEqual(profil, {
    imie_nazwisko: 'Anna   Nowak',
    telefon: `+48${telefon}`,
    firma: 'Odbiory Nowak',
  });

  // The session outlives a reload: straight back to the list.
  await strona.reload();
  await naLiscie(strona);
});

przypadek('formularz rejestracji sprawdza pola po kolei', async ({ srodowisko, strona, zrzut }) => {
  const { email, telefon } = noweDane();
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  // Each row corrects the field the previous one failed on and breaks a later one. In the first
  // row all four are wrong, yet only the name is reported, which shows the order of the checks.
  // Further on, "6000 0000" has eight digits, "anna@example" has no dot in its domain, and "abcde"
  // is one character short of six.
  const przypadki: [Parameters<typeof zarejestruj>[1], string][] = [
    [{ imie: 'Anna', telefon: '12', email: 'x', haslo: '1' }, 'Wpisz imię i nazwisko.'],
    [
      { imie: 'Anna Nowak', telefon: '6000 0000', email, haslo: 'tajne123' },
      'To nie wygląda na numer telefonu. Wpisz dziewięć cyfr.',
    ],
    [{ imie: 'Anna Nowak', telefon, email: 'anna@example', haslo: 'tajne123' }, 'Sprawdź adres e-mail.'],
    [{ imie: 'Anna Nowak', telefon, email, haslo: 'abcde' }, 'Hasło musi mieć co najmniej 6 znaków.'],
  ];
  // The same open form is filled again for every row, with no reload, so each new message has to
  // replace the one before it.
  for (const [dane, tekst] of przypadki) {
    await zarejestruj(strona, dane);
    await komunikat(strona, tekst).waitFor();
  }
  await zrzut('haslo-za-krotkie');
  const { data } = await srodowisko.biuro.auth.admin.listUsers();
  // Two of the rows carried this valid address, so an account under it would mean that a rejected
  // form had still been sent.
  assert.equal(
    data.users.find((u) => u.email === email),
    undefined,
    'nic nie powinno zostać wysłane',
  );
});

przypadek('zajęty adres e-mail i zajęty numer telefonu', async ({ srodowisko, strona, zrzut }) => {
  // Two sets of data let each attempt clash in one field only: first a taken address with a free
  // number, then a free address with a taken number. Each message thus has a single possible
  // cause.
  const pierwsze = noweDane();
  const drugie = noweDane();
  await kontoBiura(srodowisko.biuro, { ...pierwsze, haslo: 'tajne123', imie: 'Jan Kowalski' });
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);

  await zarejestruj(strona, {
    imie: 'Jan Inny',
    telefon: drugie.telefon,
    email: pierwsze.email,
    haslo: 'tajne123',
  });
  await komunikat(strona, 'Ten adres e-mail ma już konto. Wróć i zaloguj się.').waitFor();
  await zrzut('adres-zajety');

  await zarejestruj(strona, {
    imie: 'Jan Inny',
    telefon: pierwsze.telefon,
    email: drugie.email,
    haslo: 'tajne123',
  });
  await komunikat(
    strona,
    'Ten numer telefonu jest już w systemie. Jeśli to Twój numer, zadzwoń do biura.',
  ).waitFor();
  await zrzut('telefon-zajety');
  // The typed texts stay so the user can correct them.
  assert.equal(await pole(strona, 'adres e-mail').inputValue(), drugie.email);
});

przypadek('złe hasło i zablokowane konto', async ({ srodowisko, strona, zrzut }) => {
  const dane = noweDane();
  // The id is kept because the ban below is set by user id, not by address.
  const id = await kontoBiura(srodowisko.biuro, { ...dane, haslo: 'dobre-haslo', imie: 'Ewa Zielińska' });
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);

  await zaloguj(strona, dane.email, 'zle-haslo');
  await komunikat(strona, 'Nie udało się zalogować. Sprawdź adres i hasło.').waitFor();
  await zrzut('zle-haslo');

  // 876000 hours are 36,500 days, so the ban cannot run out during the test.
  const { error } = await srodowisko.biuro.auth.admin.updateUserById(id, { ban_duration: '876000h' });
  assert.ifError(error);
  // The password is now the right one, which leaves the ban as the only reason for refusal and
  // separates this message from the previous one.
  await zaloguj(strona, dane.email, 'dobre-haslo');
  await komunikat(strona, 'To konto zostało wyłączone. Skontaktuj się z biurem.').waitFor();
  await zrzut('konto-wylaczone');
  assert.equal(new URL(strona.url()).pathname, '/logowanie');
});

przypadek('logowanie i wylogowanie', async ({ srodowisko, strona, zrzut }) => {
  const dane = noweDane();
  await kontoBiura(srodowisko.biuro, { ...dane, haslo: 'tajne123', imie: 'Piotr Wiśniewski' });
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  // Sign-in keeps the letter case and trims the address.
  await zaloguj(strona, ` ${dane.email} `, 'tajne123');
  await naLiscie(strona);

  await przycisk(strona, 'Wyloguj').click();
  // This locator is resolved at each use, so it serves both openings of the dialog: the one
  // cancelled and the one confirmed.
  const okno = strona.getByRole('alertdialog', { name: 'Wylogować?' }).filter({ visible: true });
  await okno.waitFor();
  await zrzut('pytanie-o-wylogowanie');
  const etykiety = await okno.getByRole('button').allInnerTexts();
  // The order is part of the check: the button that keeps the session comes first.
  assert.deepEqual(etykiety, ['Zostań', 'Wyloguj']);
  await przycisk(okno, 'Zostań').click();
  await okno.waitFor({ state: 'hidden' });
  await naLiscie(strona);

  await przycisk(strona, 'Wyloguj').click();
  // Limited to the dialog, since the list behind it has a button with the same label.
  await przycisk(okno, 'Wyloguj').click();
  await naLogowaniu(strona);
  await zrzut('po-wylogowaniu');
  // A reload must not bring the session back, so signing out has to clear the stored session and
  // not just change the screen.
  await strona.reload();
  await naLogowaniu(strona);
});

przypadek(
  'niezalogowany nie pyta serwera o dane; Enter w haśle loguje',
  async ({ srodowisko, strona, zrzut }) => {
    const dane = noweDane();
    await kontoBiura(srodowisko.biuro, { ...dane, haslo: 'tajne123', imie: 'Olga Nowicka' });
    const zapytania: string[] = [];
    // Attached before the first page load, so that the earliest requests are recorded too. Sign-in
    // calls under /auth/ are left out of the count.
    strona.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/rest/') || pathname.startsWith('/storage/')) zapytania.push(pathname);
    });
    await strona.goto(srodowisko.url);
    await naLogowaniu(strona);
    // There is no event to wait for when nothing should happen, so the page gets one second in
    // which a stray request could show up.
    await strona.waitForTimeout(1000);
    // Joining the paths makes a failure name the requests that were sent.
    assert.equal(zapytania.join(', '), '', 'bez sesji strona nie powinna pytać o dane');

    assert.equal(await pole(strona, 'adres e-mail').getAttribute('autocomplete'), 'email');
    assert.equal(await pole(strona, 'hasło').getAttribute('autocomplete'), 'current-password');
    // The fields are filled by hand instead of through zaloguj, so that Enter alone submits the
    // form.
    await pole(strona, 'adres e-mail').fill(dane.email);
    await pole(strona, 'hasło').fill('tajne123');
    await pole(strona, 'hasło').press('Enter');
    await naLiscie(strona);
    await zrzut('po-enterze');
    // The same list that was empty before now holds the orders' path, which also proves that the
    // listener does record such requests.
    assert.ok(zapytania.includes('/rest/v1/zlecenia'), 'po zalogowaniu lista wczytuje zlecenia');
  },
);

przypadek('Enter w polu rejestracji zakłada konto', async ({ srodowisko, strona }) => {
  const { email, telefon } = noweDane();
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  await przycisk(strona, 'Pierwszy raz? Załóż konto').click();
  await pole(strona, 'imię i nazwisko').fill('Adam Kos');
  await pole(strona, 'telefon, np. 600 000 000').fill(telefon);
  await pole(strona, 'adres e-mail').fill(email);
  await pole(strona, 'hasło, co najmniej 6 znaków').fill('tajne123');
  // Enter is pressed in the address field, not in the last one, so submitting must work from the
  // middle of the form. The company is left empty, and registration must still succeed.
  await pole(strona, 'adres e-mail').press('Enter');
  await naLiscie(strona);
});

przypadek(
  'ekran logowania nie wczytuje ekranów po zalogowaniu; przychodzą razem po zalogowaniu',
  async (p) => {
    const { srodowisko, strona } = p;
    const skrypty: { sciezka: string; tresc: Promise<string> }[] = [];
    // Reading each body starts as soon as its response arrives, and the promise is kept with the
    // path, so the texts can be awaited later.
    strona.on('response', (r) => {
      if (r.request().resourceType() === 'script') {
        skrypty.push({ sciezka: new URL(r.url()).pathname, tresc: r.text() });
      }
    });
    // The file name ends in a hexadecimal hash, so the pattern accepts "/zalogowani-3fa9.js" and
    // does not depend on one particular build.
    const kawalek = (nazwa: string) =>
      skrypty.filter((s) => new RegExp(`/${nazwa}-[0-9a-f]+\\.js$`).test(s.sciezka));
    await strona.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(strona);
    assert.deepEqual([...kawalek('zalogowani'), ...kawalek('pdf')], []);
    // Neither the representative's list nor the office's tabs travel with the first screen.
    for (const { sciezka, tresc } of skrypty) {
      const tekst = await tresc;
      for (const napisEkranu of ['Twoje odbiory', 'Do sprawdzenia']) {
        assert.ok(!tekst.includes(napisEkranu), `${sciezka} niesie „${napisEkranu}"`);
      }
    }

    const { email, telefon } = noweDane();
    await kontoBiura(srodowisko.biuro, { email, telefon, haslo: 'tajne123', imie: 'Ewa Lis' });
    await zaloguj(strona, email, 'tajne123');
    await naLiscie(strona);
    // Exactly one, so the chunk must arrive after sign-in and must not be fetched twice.
    assert.equal(kawalek('zalogowani').length, 1);
    // The PDF generator still waits for a protocol.
    assert.deepEqual(kawalek('pdf'), []);
  },
);

przypadek('ekrany po zalogowaniu bez połączenia: komunikat, a „Spróbuj ponownie" je wczytuje', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  const kawalek = '**/_expo/static/js/web/zalogowani-*.js';
  let odrzucone = 0;
  // Only this one script fails, while the backend stays reachable. Sign-in itself therefore
  // succeeds, and the message can come only from loading the screens.
  await strona.route(kawalek, (r) => {
    odrzucone += 1;
    return r.abort('internetdisconnected');
  });
  const { email, telefon } = noweDane();
  await kontoBiura(srodowisko.biuro, { email, telefon, haslo: 'tajne123', imie: 'Jan Bezsieci' });
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  await zaloguj(strona, email, 'tajne123');
  await komunikat(strona, 'Nie mam połączenia z serwerem. Sprawdź internet i spróbuj ponownie.').waitFor();
  await zrzut('ekrany-bez-polaczenia');
  // One attempt by the time the message shows: the application does not repeat the load by itself,
  // so the button has to.
  assert.equal(odrzucone, 1);

  // The pattern must equal the one given to route, or the handler stays and the second attempt is
  // aborted too.
  await strona.unroute(kawalek);
  await przycisk(strona, 'Spróbuj ponownie').click();
  await naLiscie(strona);
});
