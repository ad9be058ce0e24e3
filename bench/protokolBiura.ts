// npm run bench:protokol-biura — the protocol of an inspection with phone-size photos (1600×1200, a third of them
// turned by EXIF) made on the office's page in Chromium and by `npm run biuro -- protokol`: time on each road, the
// page's longest task while it works, and whether the two files are the same bytes.
import '../backend/wyciszenie';

import { promises as fs } from 'node:fs';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { oznaczKontoBiura } from '../backend/biuro/kontaBiura';
import { protokolOdbioru } from '../backend/protokol';
import { odbiorZeZdjeciami, zdjecieProby } from '../backend/protokol/doTestow';
import { przycisk, zalogujDoBiura } from '../e2e/pomoc';
import { uruchomSrodowisko, znajdzChromium } from '../e2e/srodowisko';

const POMIESZCZEN = 9;
/**
 * With six patterns, indexes 2 and 5 are the turned ones, which makes the third.
 */
const WZOROW = 6;
const HASLO = 'tajne123';

async function main(): Promise<void> {
  const chromium = await znajdzChromium();
  if (!chromium) throw new Error('Nie znaleziono Chromium (CHROMIUM_PATH).');
  // Started outside the try: if this throws, there is nothing yet for the finally to stop.
  const uruchomione = await uruchomSrodowisko(chromium, (t) => console.log(t));
  try {
    const { srodowisko } = uruchomione;
    const biuro = await oznaczKontoBiura(srodowisko.biuro, {
      email: 'bench-protokol@tramela.test',
      imieNazwisko: 'Ewa Biuro',
      haslo: HASLO,
    });
    const wzory = await Promise.all(
      Array.from({ length: WZOROW }, async (_, i) => {
        const bajty = await zdjecieProby(i);
        // Indexes 0, 1, 3 and 4 pass unchanged. The others are encoded again with EXIF orientation
        // 6: the pixels stay as they lie and only the tag asks for a quarter turn, so both roads
        // have to honour it to show the photo upright.
        if (i % 3 !== 2) return bajty;
        return new Uint8Array(
          await sharp(bajty).withMetadata({ orientation: 6 }).jpeg({ quality: 82 }).toBuffer(),
        );
      }),
    );
    const odbior = await odbiorZeZdjeciami(srodowisko.biuro, POMIESZCZEN, wzory);
    const sredni = wzory.reduce((n, w) => n + w.length, 0) / wzory.length / 1024;
    console.log(`Odbiór z ${odbior.zdjec} zdjęciami 1600×1200 (średnio ${Math.round(sredni)} KB)`);

    const kontekst = await srodowisko.przegladarka.newContext({
      locale: 'pl-PL',
      viewport: { width: 1280, height: 900 },
      acceptDownloads: true,
    });
    const strona = await kontekst.newPage();
    await zalogujDoBiura(strona, srodowisko.url, biuro.email, HASLO);
    await strona.goto(`${srodowisko.url}/biuro/${odbior.odbiorId}`);
    const pobierz = przycisk(strona, 'Pobierz protokół (PDF)').filter({ visible: true }).first();
    await pobierz.waitFor({ timeout: 120_000 });
    // The page's long tasks while the protocol is made: how long it could not answer a click.
    await strona.evaluate(() => {
      // The callback runs in the page and shares no variables with Node, so the maximum is kept on
      // the page's window, where a later evaluate reads it. A reload in between would lose it.
      const okno = window as unknown as { najdluzsze: number };
      okno.najdluzsze = 0;
      // Must be observing before the click, as unbuffered entries cover only what follows. The
      // browser reports tasks over 50 ms, so a result of 0 means none was that long.
      new PerformanceObserver((lista) => {
        for (const w of lista.getEntries()) okno.najdluzsze = Math.max(okno.najdluzsze, w.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const start = performance.now();
    // The wait is registered together with the click, so a quick download cannot slip past before
    // anyone listens.
    const [pobranie] = await Promise.all([
      strona.waitForEvent('download', { timeout: 600_000 }),
      pobierz.click(),
    ]);
    // path() resolves once the download has finished, so the page's time includes saving the file
    // but not reading it back below.
    const plik = await pobranie.path();
    const msStrony = performance.now() - start;
    // Read before the context closes, because Playwright deletes a context's downloads with it.
    const zStrony = await fs.readFile(plik);
    const najdluzsze = await strona.evaluate(() => (window as unknown as { najdluzsze: number }).najdluzsze);
    await kontekst.close();

    const startPolecenia = performance.now();
    const { pdf } = await protokolOdbioru(srodowisko.biuro, odbior.odbiorId);
    const msPolecenia = performance.now() - startPolecenia;
    const takieSame = Buffer.from(pdf).equals(zStrony);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log(`  strona biura:   ${(msStrony / 1000).toFixed(2)} s, ${mb(zStrony.length)}`);
    console.log(`  najdłuższe zadanie strony w tym czasie: ${Math.round(najdluzsze)} ms`);
    console.log(`  polecenie:      ${(msPolecenia / 1000).toFixed(2)} s, ${mb(pdf.length)}`);
    console.log(`  pliki ${takieSame ? 'takie same, bajt w bajt' : 'RÓŻNE'}`);
    // Sets the code without exiting, so the finally still stops the environment; the handler after
    // main passes the code on.
    if (!takieSame) process.exitCode = 1;
  } finally {
    await uruchomione.zatrzymaj();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
