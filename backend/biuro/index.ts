// `npm run biuro -- <command>`: the office's tools over the HTTP APIs with the service key.
import { rozbierzArgumenty, tekstOpcji, type Opcja, type Skladnia } from './argumenty';
import { BladBiura, BladUzycia } from './bledy';
import { utworzKlienta, type Klient } from './klient';
import { OPCJE_POLACZENIA, POLECENIA, type Polecenie, type Wejscie } from './polecenia';
import { ustalPolaczenie } from './ustawienia';

export type { Wejscie } from './polecenia';
export { BladBiura, BladUzycia } from './bledy';

const WYWOLANIE = 'npm run biuro --';

/**
 * The connection options are spread last, so on a shared name they would replace the command's own
 * option. The parser gets this merged set, while pomocPolecenia reads p.skladnia directly to list
 * the two groups under separate headings.
 */
function pelnaSkladnia(p: Polecenie): Skladnia {
  return { pozycyjne: p.skladnia.pozycyjne, opcje: { ...p.skladnia.opcje, ...OPCJE_POLACZENIA } };
}

/**
 * An option that is both required and repeatable gets " (wymagana, można podać wiele razy)"; one
 * that is neither gets an empty string, so the caller can append the result unconditionally.
 */
function dopisek(o: Opcja): string {
  const d = [o.wymagana ? 'wymagana' : '', o.wielokrotna ? 'można podać wiele razy' : ''].filter(Boolean);
  return d.length > 0 ? ` (${d.join(', ')})` : '';
}

/** Help lines are wrapped here; a name longer than the column puts its description on the next line. */
const SZEROKOSC_POMOCY = 100;
/**
 * Caps how far one long name can push every description to the right: a longest name of 20
 * characters gives column 24, one of 40 gives 32 + 4 = 36.
 */
const MAKS_LEWEJ = 32;

/**
 * Fills lines greedily, breaking only at spaces. A word longer than the width stays whole on its
 * own line, and an empty text gives one empty line, so the result has at least one element.
 */
function zawin(tekst: string, szerokosc: number): string[] {
  const linie: string[] = [];
  let biezaca = '';
  for (const slowo of tekst.split(' ')) {
    // The 1 counts the joining space: at width 10, "abc defg" (8) plus "hij" would make 12, so
    // "hij" starts a new line. Testing biezaca first avoids an empty line before an overlong first
    // word.
    if (biezaca && biezaca.length + 1 + slowo.length > szerokosc) {
      linie.push(biezaca);
      biezaca = slowo;
    } else biezaca = biezaca ? `${biezaca} ${slowo}` : slowo;
  }
  linie.push(biezaca);
  return linie;
}

/** The column the descriptions start in: after the longest name (up to a limit) and two spaces. */
const kolumnaOpisow = (nazwy: readonly string[]) =>
  Math.min(MAKS_LEWEJ, Math.max(...nazwy.map((n) => n.length))) + 4;

/** Names and descriptions in two columns, the descriptions starting in column `lewa`. */
export function dwieKolumny(wiersze: readonly (readonly [string, string])[], lewa: number): string[] {
  const wynik: string[] = [];
  for (const [nazwa, opis] of wiersze) {
    const [pierwsza = '', ...dalsze] = zawin(opis, SZEROKOSC_POMOCY - lewa);
    // The 4 is the two-space indent plus a gap of at least two. In column 36 a 32-character name
    // still shares its line with the description; one of 33 stands alone and the description
    // starts below it.
    if (nazwa.length + 4 > lewa) wynik.push(`  ${nazwa}`, `${' '.repeat(lewa)}${pierwsza}`);
    else wynik.push(`  ${nazwa}`.padEnd(lewa) + pierwsza);
    for (const l of dalsze) wynik.push(' '.repeat(lewa) + l);
  }
  return wynik;
}

function pomocPolecenia(p: Polecenie): string {
  const s = p.skladnia;
  // Required options are repeated in the usage line with their value names, so that line shows the
  // least a user must type. trimEnd drops the space left by an option without a value name.
  const wymagane = Object.entries(s.opcje)
    .filter(([, o]) => o.wymagana)
    .map(([n, o]) => `--${n} ${o.wartosc ?? ''}`.trimEnd());
  const uzycie = [WYWOLANIE, p.nazwa, ...s.pozycyjne.map((x) => x.nazwa), ...wymagane, '[opcje]'].join(' ');
  // Descriptions are stored without a capital or a full stop because pomocOgolna prints the same
  // text as a table entry; here it is turned into a sentence.
  const linie = [`Użycie: ${uzycie}`, '', `${p.opis[0]?.toUpperCase()}${p.opis.slice(1)}.`];
  if (p.szczegoly) linie.push(...zawin(p.szczegoly, SZEROKOSC_POMOCY));
  const opcja = ([n, o]: [string, Opcja]): [string, string] => [
    `--${n}${o.wartosc ? ' ' + o.wartosc : ''}`,
    `${o.opis}${dopisek(o)}`,
  ];
  const sekcje: [string, [string, string][]][] = [
    ['Argumenty:', s.pozycyjne.map((x) => [x.nazwa, x.opis])],
    ['Opcje:', Object.entries(s.opcje).map(opcja)],
    ['Połączenie:', [...Object.entries(OPCJE_POLACZENIA).map(opcja), ['--help', 'ta pomoc']]],
  ];
  // One column for every section, so the whole help reads as one table.
  const lewa = kolumnaOpisow(sekcje.flatMap(([, w]) => w.map(([n]) => n)));
  for (const [naglowek, wiersze] of sekcje) {
    // A section without rows loses its heading too, as for a command that takes no positional
    // arguments.
    if (wiersze.length > 0) linie.push('', naglowek, ...dwieKolumny(wiersze, lewa));
  }
  return linie.join('\n');
}

/**
 * The command table is built from POLECENIA on each call, so a command added there appears here
 * without another edit.
 */
export function pomocOgolna(): string {
  return [
    `Użycie: ${WYWOLANIE} <polecenie> [argumenty] [opcje]`,
    '',
    'Narzędzia biura Trameli. Działają przez API serwera z kluczem serwisowym, więc tak samo',
    'z lokalnym backendem (npm start) jak z projektem Supabase.',
    '',
    'Polecenia:',
    ...dwieKolumny(
      POLECENIA.map((p) => [p.nazwa, p.opis]),
      kolumnaOpisow(POLECENIA.map((p) => p.nazwa)),
    ),
    '',
    'Połączenie: zmienne TRAMELA_URL i TRAMELA_SERVICE_KEY albo opcje --url i --klucz;',
    'bez nich lokalny backend z folderu .tramela/ (lub --dane KATALOG, TRAMELA_DANE).',
    '',
    `Pomoc do polecenia: ${WYWOLANIE} <polecenie> --help`,
  ].join('\n');
}

/** Connection failures get a hint; nothing here ever carries the key. */
function zPodpowiedzia(blad: string, url: string | undefined): string {
  // Failures are recognised by their message text, so a changed wording loses the hint but not the
  // message, which stays as the first line. The address is left out when the failure came before
  // the connection was resolved.
  if (/fetch failed|ECONNREFUSED|ENOTFOUND|EAI_AGAIN|socket hang up/i.test(blad)) {
    return `${blad}\nNie mogę połączyć się z serwerem${url ? ` ${url}` : ''}. Czy backend działa (npm start)?`;
  }
  if (/invalid api key|jwt|not_admin|user not allowed|no api key/i.test(blad)) {
    return `${blad}\nSerwer nie przyjął klucza. Sprawdź klucz serwisowy (TRAMELA_SERVICE_KEY lub --klucz).`;
  }
  return blad;
}

/** Connection options may also stand before the command's name. */
function przesunOpcjePolaczenia(argv: readonly string[]): string[] {
  // Moves leading connection options behind everything else, so the first element is the command's
  // name: "--klucz K polecenie x" becomes "polecenie x --klucz K". The scan stops at the first
  // token that is not a connection option.
  const przed: string[] = [];
  let i = 0;
  while (i < argv.length) {
    const t = argv[i] as string;
    const nazwa = t.startsWith('--') ? t.slice(2).split('=')[0] : undefined;
    if (nazwa === undefined || !(nazwa in OPCJE_POLACZENIA)) break;
    // "--url=U" is one token, "--url U" two; this counts on every connection option taking a
    // value. With a lone "--url" the slice just ends early, the option lands in the command's
    // place and uruchomBiuro answers that a command must come first.
    const zWartoscia = t.includes('=') ? 1 : 2;
    przed.push(...argv.slice(i, i + zWartoscia));
    i += zWartoscia;
  }
  return [...argv.slice(i), ...przed];
}

/**
 * Returns the exit code and writes only through `we`, without ending the process, which lets
 * serwerBiura run commands in-process and collect their output. 0 is success or requested help, 2
 * is bad usage and 1 is the default for other failures.
 */
export async function uruchomBiuro(argv: readonly string[], we: Wejscie): Promise<number> {
  const [nazwa, ...reszta] = przesunOpcjePolaczenia(argv);
  if (nazwa === undefined) {
    // Help nobody asked for goes to the error output with code 2; the same text requested by
    // --help goes to the normal output with code 0.
    we.zglos(pomocOgolna());
    return 2;
  }
  if (nazwa === '--help' || nazwa === '-h' || nazwa === 'pomoc' || nazwa === '--pomoc') {
    we.wypisz(pomocOgolna());
    return 0;
  }
  const polecenie = POLECENIA.find((p) => p.nazwa === nazwa);
  if (!polecenie) {
    const opis = nazwa.startsWith('-')
      ? `Najpierw podaj polecenie, potem opcje.`
      : `Nieznane polecenie „${nazwa}".`;
    we.zglos(`${opis} Dostępne: ${POLECENIA.map((p) => p.nazwa).join(', ')}.\nPomoc: ${WYWOLANIE} --help`);
    return 2;
  }
  // Declared outside the try so that the catch block can name the server in its hint.
  let url: string | undefined;
  try {
    const a = rozbierzArgumenty(polecenie.nazwa, reszta, pelnaSkladnia(polecenie));
    // Checked before any connection is made, so a command's help works without a server or a key.
    if (a.pomoc) {
      we.wypisz(pomocPolecenia(polecenie));
      return 0;
    }
    let klient: Klient | undefined;
    // The connection is resolved at the command's first call, not before, so a command can reject
    // its input without any settings. Later calls get the same client.
    const dajKlienta = async () => {
      if (!klient) {
        const p = await ustalPolaczenie({
          url: tekstOpcji(a, 'url'),
          klucz: tekstOpcji(a, 'klucz'),
          dane: tekstOpcji(a, 'dane'),
          env: we.env,
        });
        url = p.url;
        klient = utworzKlienta(p);
      }
      return klient;
    };
    await polecenie.wykonaj(a, dajKlienta, we);
    return 0;
  } catch (e) {
    // Must come before the BladBiura test: BladUzycia extends it, and in the other order usage
    // errors would lose the pointer to the command's help.
    if (e instanceof BladUzycia) {
      we.zglos(`${e.message}\nPomoc: ${WYWOLANIE} ${polecenie.nazwa} --help`);
      return e.kod;
    }
    if (e instanceof BladBiura) {
      we.zglos(zPodpowiedzia(e.message, url));
      return e.kod;
    }
    // Whatever else was thrown, even a value that is not an Error, becomes text with code 1. It
    // still passes through zPodpowiedzia, so a bare "fetch failed" gets the connection hint.
    const tekst = e instanceof Error ? e.message : String(e);
    we.zglos(zPodpowiedzia(`Nieoczekiwany błąd: ${tekst}`, url));
    return 1;
  }
}
