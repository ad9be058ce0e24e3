// `npm run typy`: writes the tables' `Database` type from supabase/migrations into the draft core.
import './wyciszenie';
import { promises as fs } from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  // Loading the generator inside `main` sends a failure to load it to the handler below.
  const { PLIK_TYPOW, wygenerujTypy } = await import('./typy/index');
  const tekst = await wygenerujTypy();
  // A missing file reads as undefined, which equals no text, so the first run writes it.
  const stary = await fs.readFile(PLIK_TYPOW, 'utf8').catch(() => undefined);
  const nazwa = path.relative(process.cwd(), PLIK_TYPOW);
  if (stary === tekst) {
    process.stdout.write(`${nazwa}: bez zmian.\n`);
    return;
  }
  await fs.writeFile(PLIK_TYPOW, tekst);
  process.stdout.write(`${nazwa}: zapisano.\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`Nie udało się wygenerować typów: ${e instanceof Error ? e.message : String(e)}\n`);
  // Setting the code instead of calling `process.exit` lets pending output drain.
  process.exitCode = 1;
});
