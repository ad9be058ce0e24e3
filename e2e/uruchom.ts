// npm run e2e [-- NAME_FRAGMENT]: the browser tests of the computer build. Exits non-zero on any failure.
import './ostrzezenia';

import { promises as fs } from 'node:fs';

import './biuro.e2e';
import './biurko.e2e';
import './droga.e2e';
import './kreator.e2e';
import './lista.e2e';
import './logowanie.e2e';
import './oznaczenia.e2e';
import './podpisy.e2e';
import './powloka.e2e';
import './widokBiura.e2e';
import './zwrot.e2e';
import { KATALOG_ARTEFAKTOW, uruchomPrzypadki } from './przebieg';
import { type Uruchomione, uruchomSrodowisko, znajdzChromium } from './srodowisko';

/**
 * Resolves to the exit code instead of exiting itself, so the finally block below finishes
 * stopping the environment before the process ends.
 */
async function main(): Promise<number> {
  const chromiumPlik = await znajdzChromium();
  if (!chromiumPlik) {
    process.stderr.write(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH wskazuje ${process.env.CHROMIUM_PATH}, ale tam nie ma uruchamialnej przeglądarki.\n`
        : 'Nie znaleziono Chromium: zainstaluj go (apt-get install -y chromium) albo podaj ścieżkę w CHROMIUM_PATH.\n',
    );
    process.stdout.write('0 passed, 1 failed\n');
    return 1;
  }
  // Runs only once a browser is found, so a run without one keeps the earlier artefacts; force
  // accepts a missing folder.
  await fs.rm(KATALOG_ARTEFAKTOW, { recursive: true, force: true });

  let uruchomione: Uruchomione | undefined;
  const przerwij = () => {
    void (uruchomione?.zatrzymaj() ?? Promise.resolve()).finally(() => process.exit(130));
  };
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // without waiting for the cleanup.
  process.once('SIGINT', przerwij);
  process.once('SIGTERM', przerwij);

  try {
    uruchomione = await uruchomSrodowisko(chromiumPlik, (t) => process.stdout.write(`${t}\n`));
  } catch (e) {
    // Nothing to stop here: uruchomSrodowisko undoes its own started steps before it rethrows.
    process.stderr.write(`Nie udało się przygotować testów: ${e instanceof Error ? e.message : String(e)}\n`);
    process.stdout.write('0 passed, 1 failed\n');
    return 1;
  }
  try {
    const { udane, nieudane } = await uruchomPrzypadki(uruchomione.srodowisko, process.argv[2]);
    process.stdout.write(`Zrzuty ekranu: ${KATALOG_ARTEFAKTOW}\n`);
    process.stdout.write(`${udane} passed, ${nieudane} failed\n`);
    // Zero passed counts as failure too: 0 passed and 0 failed gives 1, so a run that tested
    // nothing cannot look successful.
    return nieudane > 0 || udane === 0 ? 1 : 0;
  } finally {
    await uruchomione.zatrzymaj();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  (kod) => process.exit(kod),
  (e) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
