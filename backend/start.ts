// npm start -- [--dane DIR] [--port N] [--host H] [--bez-demo] [--bez-budowania]
// The local backend with the computer build on one address; DATABASE_URL selects a PostgreSQL server.
import './wyciszenie';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const POMOC = `Tramela na tym komputerze: serwer (auth, tabele, pliki) i wersja komputerowa pod jednym adresem.

Użycie: npm start -- [opcje]

  --dane KATALOG      folder danych (domyślnie .tramela/ w projekcie; także zmienna TRAMELA_DANE)
  --port N            port (domyślnie 54321; 0 = dowolny wolny; także zmienna TRAMELA_PORT)
  --host ADRES        adres nasłuchu (domyślnie 127.0.0.1)
  --bez-demo          nie zakładaj biura demonstracyjnego w pustej bazie
  --bez-budowania     nie buduj wersji komputerowej (podaj gotową z --web)
  --web KATALOG       folder wersji komputerowej (domyślnie web/ w folderze danych)
  --help              ta pomoc

Zmienna DATABASE_URL wskazuje serwer PostgreSQL zamiast wbudowanej bazy.`;

/**
 * The never return type tells TypeScript that code after a call is unreachable, so main can use
 * its parsed options after the catch block without an undefined check. Status 2 marks wrong usage,
 * as in serwer.ts.
 */
function blad(tekst: string): never {
  process.stderr.write(`${tekst}\n\nPomoc: npm start -- --help\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let a;
  try {
    a = parseArgs({
      options: {
        dane: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        web: { type: 'string' },
        'bez-demo': { type: 'boolean' },
        'bez-budowania': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (e) {
    const tekst = e instanceof Error ? e.message : String(e);
    // Node quotes the option in its message. The match starts at the dash and stops at a quote or
    // space, so '--port <value>' yields --port; with no match the text is empty.
    const opcja = /'(-[^' ]+)/.exec(tekst)?.[1] ?? '';
    const kod = (e as NodeJS.ErrnoException).code;
    // Since blad does not return, these checks work as a chain, and an error with another code
    // falls through to Node's own wording.
    if (kod === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') blad(`Nieznana opcja ${opcja}.`);
    if (kod === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') blad(`Opcja ${opcja} wymaga wartości.`);
    if (kod === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') blad('npm start nie przyjmuje argumentów bez opcji.');
    blad(tekst);
  }
  if (a.help) {
    process.stdout.write(POMOC + '\n');
    return;
  }
  // The option wins over the environment variable, and both go through the same check; 0 is valid
  // and means any free port.
  const portTekst = a.port ?? process.env.TRAMELA_PORT;
  if (portTekst !== undefined && (!/^\d+$/.test(portTekst) || Number(portTekst) > 65535)) {
    blad(`Port musi być liczbą od 0 do 65535 (podano „${portTekst}").`);
  }

  // Loaded after the arguments are checked, so --help and wrong options finish without loading the
  // server modules.
  const { uruchomStart, plikKontaDemo } = await import('./start/index');
  const przerwanie = new AbortController();
  // Undefined until uruchomStart has resolved; zakoncz relies on this to tell a running server
  // from one still starting.
  let zatrzymaj: (() => Promise<void>) | undefined;
  let konczy = false;
  const zakoncz = () => {
    // A second Ctrl-C does not wait for a clean stop.
    if (konczy) process.exit(130);
    konczy = true;
    process.stdout.write('\nZatrzymuję…\n');
    przerwanie.abort();
    // While still starting, the start itself stops the build and the server (below).
    zatrzymaj?.().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Installed before the start, so Ctrl-C also works during a long build.
  process.on('SIGINT', zakoncz);
  process.on('SIGTERM', zakoncz);

  const wypisz = (t: string) => process.stdout.write(t + '\n');
  let start;
  try {
    start = await uruchomStart({
      katalogDanych: a.dane ?? process.env.TRAMELA_DANE,
      katalogWeb: a.web,
      port: portTekst === undefined ? undefined : Number(portTekst),
      host: a.host,
      bazaUrl: process.env.DATABASE_URL || undefined,
      bezDemo: a['bez-demo'],
      bezBudowania: a['bez-budowania'],
      naKomunikat: wypisz,
      naPostepBudowania: (l) => wypisz(`  │ ${l}`),
      sygnal: przerwanie.signal,
    });
  } catch (e) {
    // After an abort a rejected start is the expected outcome, so the status is 0 and no error is
    // printed.
    if (konczy) process.exit(0);
    const tekst = e instanceof Error ? e.message : String(e);
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // Must match the default port named in the help. With no port given, the message reports
      // 54321 and suggests 54322.
      const port = portTekst === undefined ? 54321 : Number(portTekst);
      process.stderr.write(
        `Port ${port} jest zajęty: może Tramela już działa? Wybierz inny: npm start -- --port ${port + 1}\n`,
      );
    } else {
      process.stderr.write(`Nie udało się uruchomić: ${tekst}\n`);
    }
    process.exit(1);
  }
  zatrzymaj = start.zatrzymaj;
  // Covers a signal that came while the start was finishing: zakoncz found no zatrzymaj to call,
  // so the server has to be stopped here.
  if (konczy) {
    await start.zatrzymaj();
    process.exit(0);
  }

  // Shortens paths inside the working directory. From /a, the file /a/dane/x prints as dane/x,
  // while /b/x would become ../b/x and so stays absolute.
  const wzgledny = (p: string) => {
    const w = path.relative(process.cwd(), p);
    return w === '' || w.startsWith('..') ? p : w;
  };
  const linie = ['', `Tramela działa: ${start.url}`, ''];
  // The password is printed when this start returned the demo account. Otherwise the file path
  // alone is shown, and just when the file exists, so the output does not point at a missing file.
  if (start.demo) {
    linie.push(
      `  Konto demonstracyjne: ${start.demo.email}`,
      `  Hasło:                ${start.demo.haslo}`,
      `  (zapisane w ${wzgledny(start.demo.plik)}, tylko dla Ciebie)`,
    );
  } else {
    const plik = plikKontaDemo(start.katalogDanych);
    const jest = await fs.stat(plik).then(
      () => true,
      () => false,
    );
    if (jest) linie.push(`  Konto demonstracyjne: e-mail i hasło w ${wzgledny(plik)}`);
  }
  linie.push(
    // The phone build needs it (EXPO_PUBLIC_SUPABASE_ANON_KEY); it is public, the web build carries it too.
    `  Klucz anon:           ${start.anonKey}`,
    `  Narzędzia biura:      npm run biuro -- --help`,
    '',
    'Zatrzymanie: Ctrl-C',
  );
  // main ends here, but the listening server keeps the process running until a signal arrives.
  wypisz(linie.join('\n'));
}

void main();
