// The shell of the computer build: the gate, the palettes and the frame.
import assert from 'node:assert/strict';

import {
  az,
  kontoBiura,
  naAdresie,
  naLiscie,
  naLogowaniu,
  napis,
  noweDane,
  przycisk,
  rgb,
  stylElementu,
  szerokoscRamki,
  zaloguj,
} from './pomoc';
import { type Przebieg, przypadek } from './przebieg';

// The case's browser context is fresh and holds no session, so the gate has to answer. The list
// covers the root, the notes, an inspection with its two sub-screens, and a path that no screen
// serves: that one too must end at sign-in, not at the unknown-address screen.
przypadek('niezalogowany z każdego adresu trafia na logowanie', async ({ srodowisko, strona, zrzut }) => {
  for (const sciezka of [
    '/',
    '/uwagi',
    '/odbior/1234',
    '/odbior/1234/podsumowanie',
    '/odbior/1234/wyslane',
    '/nie/ma/tego',
  ]) {
    // A full page load, so the app starts anew at each address instead of moving there from the
    // sign-in screen of the previous pass.
    await strona.goto(`${srodowisko.url}${sciezka}`);
    await naLogowaniu(strona);
    await napis(strona, 'Tramela').waitFor();
  }
  await zrzut('logowanie');
});

/**
 * Makes a new account with the office's client, then signs in through the form as a user would. It
 * returns once the list is shown, and the session then lasts through the later page loads of the
 * same context. Must be called while signed out, since it waits for the sign-in screen.
 */
async function zalogowany({ srodowisko, strona }: Przebieg): Promise<void> {
  const dane = noweDane();
  await kontoBiura(srodowisko.biuro, { ...dane, haslo: 'tajne123', imie: 'Marta Lis' });
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  await zaloguj(strona, dane.email, 'tajne123');
  await naLiscie(strona);
}

przypadek(
  'ciemna paleta przy ciemnym schemacie systemu, i powrót do jasnej w trakcie',
  async ({ srodowisko, strona, zrzut }) => {
    await strona.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(strona);
    const tytul = napis(strona, 'Tramela');
    const ramka = strona.getByTestId('ramka');
    // The browser reports computed colours in decimal, so rgb() converts the palette's hex first:
    // '#ECEEF1' becomes 'rgb(236, 238, 241)'.
    assert.equal(await stylElementu(tytul, 'color'), rgb('#ECEEF1'));
    assert.equal(await stylElementu(ramka, 'border-left-color'), rgb('#2F353E'));
    assert.equal(await stylElementu(ramka.locator('..'), 'background-color'), rgb('#252A32'));
    assert.equal(await stylElementu(przycisk(strona, 'Zaloguj testowo'), 'background-color'), rgb('#1D2127'));
    await zrzut('logowanie-ciemne');

    // Switches the scheme on the open page without a reload, so a palette read only at start-up
    // would fail here. The repaint comes a moment later, hence the polling on the title; the
    // frame's parent, which paints the backdrop, is read after that.
    await strona.emulateMedia({ colorScheme: 'light' });
    await az(async () => assert.equal(await stylElementu(tytul, 'color'), rgb('#1B1F27')));
    assert.equal(await stylElementu(ramka.locator('..'), 'background-color'), rgb('#F4F6F8'));
    await zrzut('logowanie-jasne');
  },
  { colorScheme: 'dark' },
);

// Runs in the runner's default window, 800 wide. The frame should stay at 560 from screen to
// screen, so a single reading after each is enough.
przypadek('wąskie okno: każdy ekran w kolumnie 560', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  await strona.goto(`${srodowisko.url}/logowanie`);
  await naLogowaniu(strona);
  assert.equal(await szerokoscRamki(strona), 560);
  await zrzut('logowanie-waskie');
  await zalogowany(p);
  assert.equal(await szerokoscRamki(strona), 560);
  await zrzut('lista-waska');
  // No inspection has the id 1234. The wizard's address still opens and shows its not-found text,
  // so the frame can be measured without creating an order.
  await strona.goto(`${srodowisko.url}/odbior/1234`);
  await naAdresie(strona, '/odbior/1234');
  await napis(strona, 'Nie znalazłem tego odbioru').waitFor();
  assert.equal(await szerokoscRamki(strona), 560);
});

przypadek(
  'szerokie okno: logowanie 520, lista 900, kreator 1600, podsumowanie 900',
  async (p) => {
    const { srodowisko, strona, zrzut } = p;
    await strona.goto(`${srodowisko.url}/logowanie`);
    await naLogowaniu(strona);
    assert.equal(await szerokoscRamki(strona), 520);
    await zrzut('logowanie-szerokie');
    await zalogowany(p);
    // Signing in changes the screen within the same page, and the frame may still have the 520 of
    // sign-in when the list's heading appears, so the width is polled.
    await az(async () => assert.equal(await szerokoscRamki(strona), 900));
    await zrzut('lista-szeroka');
    await strona.goto(`${srodowisko.url}/odbior/1234`);
    await napis(strona, 'Nie znalazłem tego odbioru').waitFor();
    // The window is 1700 wide, so 1600 is the wizard's own limit and not the window's edge.
    await az(async () => assert.equal(await szerokoscRamki(strona), 1600));
    await zrzut('kreator-szeroki');
    await strona.goto(`${srodowisko.url}/odbior/1234/podsumowanie`);
    await naAdresie(strona, '/odbior/1234/podsumowanie');
    await az(async () => assert.equal(await szerokoscRamki(strona), 900));

    // Narrowing the window below the threshold goes back to the single column; the window caps the frame.
    await strona.setViewportSize({ width: 1099, height: 900 });
    // The two sizes pin the threshold to the pixel: at 1099 the summary falls back to 560, at 1100
    // it is 900 again.
    await az(async () => assert.equal(await szerokoscRamki(strona), 560));
    await strona.setViewportSize({ width: 1100, height: 900 });
    await az(async () => assert.equal(await szerokoscRamki(strona), 900));
    await strona.goto(`${srodowisko.url}/odbior/1234`);
    await napis(strona, 'Nie znalazłem tego odbioru').waitFor();
    // The wizard may take up to 1600 but the window has only 1100, so the frame fills the window.
    await az(async () => assert.equal(await szerokoscRamki(strona), 1100));
  },
  { viewport: { width: 1700, height: 1000 } },
);

// The same path that sends a signed-out visitor to sign-in must show its own screen once there is
// a session.
przypadek('adres bez ekranu: zalogowany widzi „nie ma takiego ekranu" i wraca do listy', async (p) => {
  const { srodowisko, strona, zrzut } = p;
  await zalogowany(p);
  await strona.goto(`${srodowisko.url}/nie/ma/tego`);
  await napis(strona, 'Nie ma takiego ekranu').waitFor();
  await zrzut('nie-ma-ekranu');
  await przycisk(strona, 'Wróć do listy odbiorów').click();
  await naLiscie(strona);
});
