// The first screen of the computer build over a slow link: "/logowanie" with a cold cache at 150 ms and 1.6 Mbit/s
// (Chromium's own network throttling), from the navigation until the sign-in button is shown; and the bytes the
// browser read for it, scripts apart. The moment is taken in the page on every frame: a locator's wait polls every
// 500 ms after its first tries, which would round the figure up to the next poll.
import '../backend/wyciszenie';

import { performance } from 'node:perf_hooks';

import { uruchomSrodowisko, znajdzChromium } from '../e2e/srodowisko';

const PROB = 3;
const OPOZNIENIE_MS = 150;
const W_DOL_BITY = 1.6e6;
const W_GORE_BITY = 0.75e6;
const CEL_MS = 2500;
const PRZYCISK = 'Zaloguj testowo';

/** Runs in the page: the page's time when a button with this label has a box and is not hidden, else false. */
function przyciskWidoczny(etykieta: string): number | false {
  const widoczny = [...document.querySelectorAll('[role="button"], button')].some((e) => {
    if ((e.getAttribute('aria-label') ?? e.textContent ?? '').trim() !== etykieta) return false;
    const prostokat = e.getBoundingClientRect();
    return prostokat.width > 0 && prostokat.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  });
  // Through window: this file's `performance` is Node's, and the bundler would rename it here.
  return widoczny ? window.performance.now() : false;
}

async function main(): Promise<void> {
  const chromium = await znajdzChromium();
  if (!chromium) throw new Error('Nie znaleziono Chromium (CHROMIUM_PATH).');
  const uruchomione = await uruchomSrodowisko(chromium, (t) => console.log(t));
  try {
    const { srodowisko } = uruchomione;
    const czasy: number[] = [];
    for (let i = 0; i < PROB; i++) {
      // A new context has an empty cache: every run is a first visit.
      const kontekst = await srodowisko.przegladarka.newContext({ locale: 'pl-PL' });
      const strona = await kontekst.newPage();
      const cdp = await kontekst.newCDPSession(strona);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: OPOZNIENIE_MS,
        downloadThroughput: W_DOL_BITY / 8,
        uploadThroughput: W_GORE_BITY / 8,
      });
      const typy = new Map<string, string>();
      let bajty = 0;
      let skrypty = 0;
      cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) =>
        typy.set(e.requestId, e.type),
      );
      cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
        bajty += e.encodedDataLength;
        if (typy.get(e.requestId) === 'Script') skrypty += e.encodedDataLength;
      });
      const poczatek = performance.now();
      await strona.goto(`${srodowisko.url}/logowanie`, { waitUntil: 'commit' });
      // The page's clock starts with the navigation, so this is the time from it to the frame that shows the button.
      const wStronie = await strona.waitForFunction(przyciskWidoczny, PRZYCISK, {
        polling: 'raf',
        timeout: 60_000,
      });
      const ms = Number(await wStronie.jsonValue());
      const zZewnatrz = performance.now() - poczatek;
      // The same button as the browser tests find it, so the figure is not of some other element.
      await strona
        .getByRole('button', { name: PRZYCISK, exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 1_000 });
      czasy.push(ms);
      console.log(
        `próba ${i + 1}: ${Math.round(ms)} ms (zmierzone z zewnątrz ${Math.round(zZewnatrz)} ms), ` +
          `przeczytano ${(bajty / 1024).toFixed(0)} KB, w tym skrypty ${(skrypty / 1024).toFixed(0)} KB`,
      );
      await kontekst.close();
    }
    const mediana = [...czasy].sort((a, b) => a - b)[Math.floor(czasy.length / 2)]!;
    console.log(
      `Pierwszy ekran (/logowanie, ${OPOZNIENIE_MS} ms, ${W_DOL_BITY / 1e6} Mbit/s, zimna pamięć): ` +
        `mediana ${Math.round(mediana)} ms (cel ≤ ${CEL_MS} ms)`,
    );
  } finally {
    await uruchomione.zatrzymaj();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
