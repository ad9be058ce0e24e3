// npm run serwer -- [--dane DIR] [--port N] [--host H] [--bez-potwierdzania] [--json]
// DATABASE_URL selects a PostgreSQL server instead of the embedded database.
import { parseArgs } from 'node:util';

import { DOMYSLNY_KATALOG_DANYCH, DOMYSLNY_PORT, uruchomSerwer } from './index';

const POMOC = `Lokalny backend Tramela (auth, tabele i pliki w API Supabase).

Użycie: npm run serwer -- [opcje]

  --dane KATALOG          folder danych (domyślnie ${DOMYSLNY_KATALOG_DANYCH})
  --port N                port (domyślnie ${DOMYSLNY_PORT}; 0 = dowolny wolny)
  --host ADRES            adres nasłuchu (domyślnie 127.0.0.1)
  --bez-potwierdzania     nowe konta muszą najpierw potwierdzić adres e-mail
  --limit-obiektu BAJTY   największy plik w magazynie (domyślnie 50 MB)
  --json                  po starcie jedna linia JSON {"url","anonKey","serviceKey"} na wyjściu
  --do-konca-wejscia      zakończ, gdy zamknie się standardowe wejście (dla testów)
  --help                  ta pomoc

Zmienna DATABASE_URL wskazuje serwer PostgreSQL zamiast wbudowanej bazy.`;

/**
 * An option that was not given stays undefined, so uruchomSerwer receives no value for it. Plain
 * digits alone are accepted: "0" gives 0, while "-1", "1.5" and an empty text end the process with
 * status 2.
 */
function liczba(nazwa: string, v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) {
    console.error(`Opcja --${nazwa} wymaga liczby całkowitej, a dostała „${v}".`);
    process.exit(2);
  }
  return Number(v);
}

async function main(): Promise<void> {
  let argumenty;
  try {
    // In strict mode parseArgs throws on an unknown option, a missing value or a stray positional
    // argument; the catch prints Node's message above the help.
    argumenty = parseArgs({
      options: {
        dane: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        'bez-potwierdzania': { type: 'boolean' },
        'limit-obiektu': { type: 'string' },
        json: { type: 'boolean' },
        'do-konca-wejscia': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n\n${POMOC}`);
    process.exit(2);
  }
  if (argumenty.help) {
    console.log(POMOC);
    return;
  }
  const port = liczba('port', argumenty.port);
  // The digits check has already ruled out negative numbers, so the upper bound is enough: 65535
  // passes, 65536 exits.
  if (port !== undefined && port > 65535) {
    console.error('Port musi być liczbą od 0 do 65535.');
    process.exit(2);
  }
  // The || makes an empty variable count as unset.
  const bazaUrl = process.env.DATABASE_URL || undefined;
  // The object limit is parsed while the arguments are built, so a bad value exits before a server
  // exists. The confirmation flag is inverted: giving --bez-potwierdzania turns automatic
  // confirmation off.
  const serwer = await uruchomSerwer({
    katalogDanych: argumenty.dane,
    bazaUrl,
    port,
    host: argumenty.host,
    autoPotwierdzanie: !argumenty['bez-potwierdzania'],
    limitObiektuBajtow: liczba('limit-obiektu', argumenty['limit-obiektu']),
    cichy: argumenty.json,
  });

  // Repeated signals, or both end and close of standard input, must not stop the server twice.
  let konczy = false;
  const zakoncz = () => {
    if (konczy) return;
    konczy = true;
    serwer.zatrzymaj().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', zakoncz);
  process.on('SIGTERM', zakoncz);
  if (argumenty['do-konca-wejscia']) {
    // A parent that closes its end of the pipe, or dies, triggers the stop. The resume call below
    // is needed because an unread stream does not reach its end.
    process.stdin.on('end', zakoncz);
    process.stdin.on('close', zakoncz);
    process.stdin.resume();
  }

  // The line ends with a newline, so a parent can read up to it and parse. Returning does not end
  // the process, because the running server keeps it alive.
  if (argumenty.json) {
    process.stdout.write(
      `${JSON.stringify({ url: serwer.url, anonKey: serwer.anonKey, serviceKey: serwer.serviceKey })}\n`,
    );
    return;
  }
  console.log(`Backend Tramela działa: ${serwer.url}`);
  console.log(`Baza: ${bazaUrl ? 'PostgreSQL (DATABASE_URL)' : 'wbudowana (PGlite)'}`);
  console.log(`Klucz anon:    ${serwer.anonKey}`);
  console.log(`Klucz service: ${serwer.serviceKey}  (tylko dla biura, nie do aplikacji)`);
  // Keep this line last: the command-line test takes it as the sign that the start is complete.
  console.log('Ctrl-C kończy.');
}

main().catch((e: unknown) => {
  console.error(`Nie udało się uruchomić backendu: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
