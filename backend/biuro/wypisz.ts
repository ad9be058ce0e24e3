// Plain-text layout of the office tools' answers.
import { ODBIOR, nazwaStanu } from '../../src/draft';
import {
  LICZNIKI,
  SCHEMAT,
  aktywneKroki,
  alarmy,
  brakiKroku,
  jakoLista,
  jakoPliki,
  jakoPlomba,
  jakoTekst,
  type Odpowiedzi,
  type Pole,
} from '../../src/questionnaire';
import type { Reprezentant } from './konta';
import type { SzczegolyOdbioru } from './odbiory';
import { NAZWY_STANOW_UWAG, NAZWY_STANOW_ZLECEN, NAZWY_STATUSOW_ODBIOROW, nazwaKodu } from './stany';
import type { UwagaTestera } from './uwagi';
import type { PozycjaZlecen } from './zlecenia';

const BRAK = '—';

/**
 * Each column is as wide as its longest cell, header included: STAN over „aktywne" and
 * „zablokowane" gets 11 characters. A row shorter than the header counts as having empty cells
 * when widths are measured.
 */
export function tabela(naglowki: readonly string[], wiersze: readonly (readonly string[])[]): string {
  const szerokosci = naglowki.map((n, i) => Math.max(n.length, ...wiersze.map((w) => (w[i] ?? '').length)));
  // The last cell is not padded and trailing spaces are cut, so long values such as paths at the
  // end of a row do not widen the other lines.
  const linia = (w: readonly string[]) =>
    w
      .map((k, i) => (i === w.length - 1 ? k : k.padEnd(szerokosci[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [linia(naglowki), ...wiersze.map(linia)].join('\n');
}

/**
 * Keeps the first 16 characters, from the year to the minute, with a space in place of the T. The
 * text is only cut, with no time zone conversion.
 */
const czas = (t: string | null | undefined) => (t ? t.replace('T', ' ').slice(0, 16) : BRAK);

/**
 * The cells use || and not ??, so an empty string, such as a company left blank, also shows as a
 * dash.
 */
export function wypiszReprezentantow(lista: readonly Reprezentant[]): string {
  if (lista.length === 0) return 'Nie ma jeszcze żadnego konta.';
  return tabela(
    ['E-MAIL', 'IMIĘ I NAZWISKO', 'TELEFON', 'FIRMA', 'STAN', 'ID'],
    lista.map((r) => [
      r.email,
      r.profil?.imie_nazwisko || BRAK,
      r.profil?.telefon || BRAK,
      r.profil?.firma || BRAK,
      r.zablokowany ? 'zablokowane' : 'aktywne',
      r.id,
    ]),
  );
}

/** The list's wording, with the count of complete steps for an inspection in progress. */
export function opisStanu(p: PozycjaZlecen): string {
  const o = p.odbior;
  // Only a draft gets a step count; other statuses, and an order with no inspection, fall through
  // to nazwaStanu.
  if (o && o.status === ODBIOR.SZKIC) {
    const odp: Odpowiedzi = o.odpowiedzi && typeof o.odpowiedzi === 'object' ? o.odpowiedzi : {};
    // Which steps are active depends on the answers, so the total can change as the form is filled
    // in. With 8 active steps, 5 of them without gaps, the text ends in „5 z 8".
    const kroki = aktywneKroki(odp);
    const gotowe = kroki.filter((k) => brakiKroku(k, odp).length === 0).length;
    return `w trakcie · ${gotowe} z ${kroki.length}`;
  }
  return nazwaStanu(o);
}

/**
 * ODBIÓR shows the plain status name, or a dash without an inspection, while STAN shows the fuller
 * wording from opisStanu. Both ids are printed because the commands for a single inspection accept
 * either.
 */
export function wypiszZlecenia(lista: readonly PozycjaZlecen[]): string {
  if (lista.length === 0) return 'Nie ma żadnych zleceń.';
  return tabela(
    ['TERMIN', 'ADRES', 'RODZAJ', 'REPREZENTANT', 'ZLECENIE', 'ODBIÓR', 'STAN', 'ID ZLECENIA', 'ID ODBIORU'],
    lista.map((p) => [
      p.zlecenie.termin ?? 'nieustalony',
      p.zlecenie.adres,
      p.zlecenie.rodzaj_wstepny || BRAK,
      p.email || BRAK,
      nazwaKodu(NAZWY_STANOW_ZLECEN, p.zlecenie.status),
      nazwaKodu(NAZWY_STATUSOW_ODBIOROW, p.odbior?.status),
      opisStanu(p),
      p.zlecenie.id,
      p.odbior?.id ?? BRAK,
    ]),
  );
}

function plikiTekstem(wartosc: unknown): string {
  const pliki = jakoPliki(wartosc);
  if (pliki.length === 0) return BRAK;
  // A file counts as uploaded when it has a remote path. The server count is added only when some
  // are missing: 3 files with 2 uploaded end in „na serwerze 2", and 3 of 3 add nothing.
  const wyslane = pliki.filter((p) => typeof p.sciezkaZdalna === 'string').length;
  const kafelki = pliki.map((p) => p.kafelek).join(', ');
  return `${pliki.length} plików (${kafelki})` + (wyslane < pliki.length ? `, na serwerze ${wyslane}` : '');
}

/**
 * The order of the tests matters. File fields go first because their values are lists too and
 * would otherwise be joined as text. Next come lists, then text, with the unit added for number
 * fields, and last bare numbers and booleans. Whatever remains, such as null, becomes a dash.
 */
function wartoscTekstem(pole: Pole, wartosc: unknown): string {
  if (pole.t === 'zdjecia' || pole.t === 'wideo') return plikiTekstem(wartosc);
  const lista = jakoLista(wartosc);
  if (Array.isArray(wartosc)) return lista.length > 0 ? lista.join(', ') : BRAK;
  const tekst = jakoTekst(wartosc);
  if (tekst !== '') return pole.t === 'liczba' && pole.jednostka ? `${tekst} ${pole.jednostka}` : tekst;
  return typeof wartosc === 'number' || typeof wartosc === 'boolean' ? String(wartosc) : BRAK;
}

function odpowiedziPol(pola: readonly Pole[], odp: Record<string, unknown>, wciecie: string): string[] {
  const linie: string[] = [];
  for (const pole of pola) {
    // Info fields hold no answer, and meters and rooms are stored under keys of their own, so the
    // caller prints those separately.
    if (pole.t === 'info' || pole.t === 'liczniki' || pole.t === 'pomieszczenia' || pole.id === undefined)
      continue;
    // A question with no key in the answers is left out, while a key with an empty value is
    // printed with a dash.
    if (!(pole.id in odp)) continue;
    linie.push(`${wciecie}${pole.etykieta ?? pole.id}: ${wartoscTekstem(pole, odp[pole.id])}`);
  }
  return linie;
}

function licznikiTekstem(odp: Odpowiedzi): string[] {
  // The answers are stored JSON, so the shape is checked before use; anything but a plain object
  // gives no lines.
  const liczniki = odp._liczniki;
  if (!liczniki || typeof liczniki !== 'object' || Array.isArray(liczniki)) return [];
  const linie: string[] = [];
  for (const [id, stan] of Object.entries(liczniki as Record<string, unknown>)) {
    if (!stan || typeof stan !== 'object') continue;
    const s = stan as Record<string, unknown>;
    // A meter id that is not in LICZNIKI is still printed, under the raw id and without a unit.
    const licznik = LICZNIKI.find((l) => l.id === id);
    const czesci = [
      `odczyt ${jakoTekst(s.odczyt) || BRAK}${licznik?.jednostka ? ' ' + licznik.jednostka : ''}`,
      `numer ${jakoTekst(s.numer) || BRAK}`,
      `plomba: ${jakoPlomba(s.plomba) || BRAK}`,
      `zdjęcia: ${plikiTekstem(s.zdjecia)}`,
    ];
    linie.push(`    Licznik ${licznik?.nazwa ?? id}: ${czesci.join(' · ')}`);
  }
  return linie;
}

/**
 * The questions are the same for each room and come from the schema field, while the answers sit
 * in the room's own odpowiedzi. They are indented two spaces deeper than the room's heading. A
 * room without a name gets a general label.
 */
function pomieszczeniaTekstem(odp: Odpowiedzi, pola: readonly Pole[]): string[] {
  const lista = Array.isArray(odp._pomieszczenia) ? odp._pomieszczenia : [];
  const linie: string[] = [];
  for (const p of lista) {
    if (!p || typeof p !== 'object') continue;
    const pom = p as Record<string, unknown>;
    linie.push(`    ${jakoTekst(pom.nazwa) || 'Pomieszczenie'} (${jakoTekst(pom.typ) || BRAK})`);
    const odpPom =
      pom.odpowiedzi && typeof pom.odpowiedzi === 'object' ? (pom.odpowiedzi as Record<string, unknown>) : {};
    linie.push(...odpowiedziPol(pola, odpPom, '      '));
  }
  return linie;
}

/**
 * Builds the report as a list of lines, joined at the end. Remarks and alarms get a heading only
 * if there are any, whereas the answers and files sections appear in each report.
 */
export function wypiszOdbior(s: SzczegolyOdbioru): string {
  const { odbior, zlecenie, pliki } = s;
  const odp: Odpowiedzi = odbior.odpowiedzi && typeof odbior.odpowiedzi === 'object' ? odbior.odpowiedzi : {};
  const linie = [
    `Odbiór ${odbior.id}`,
    `  Zlecenie: ${zlecenie ? `${zlecenie.adres} (${zlecenie.id})` : odbior.zlecenie_id}`,
  ];
  if (zlecenie) {
    linie.push(
      `  Rodzaj wstępny: ${zlecenie.rodzaj_wstepny || BRAK} · termin: ${zlecenie.termin ?? 'nieustalony'}`,
      `  Przekazuje: ${[zlecenie.przekazuje_imie, zlecenie.przekazuje_telefon].filter(Boolean).join(' · ') || BRAK}`,
    );
  }
  linie.push(
    `  Status: ${nazwaKodu(NAZWY_STATUSOW_ODBIOROW, odbior.status)} (${nazwaStanu(odbior)})`,
    `  Wysłany: ${czas(odbior.wyslany_o)} · zmieniony: ${czas(odbior.zmieniony)} · wersja ankiety: ${odbior.wersja_schematu}`,
  );
  const uwagi = Array.isArray(odbior.uwagi_biura) ? odbior.uwagi_biura : [];
  if (uwagi.length > 0) {
    linie.push('', 'Uwagi biura:');
    for (const u of uwagi) linie.push(`  [${u.krok}] ${u.tresc} (${u.kto})`);
  }
  const al = alarmy(odp);
  if (al.length > 0) {
    linie.push('', 'Alarmy:');
    for (const a of al) linie.push(`  ${a.krytyczny ? '!! ' : ''}${a.tresc}`);
  }
  linie.push('', 'Odpowiedzi:');
  const znane = new Set<string>(['_liczniki', '_pomieszczenia']);
  // Collects field ids from the whole schema and not just the active steps, so an answer left over
  // from a step that is now inactive is not taken for an unknown one below.
  for (const krok of SCHEMAT.kroki) for (const pole of krok.pola) if (pole.id) znane.add(pole.id);
  for (const krok of aktywneKroki(odp)) {
    const braki = brakiKroku(krok, odp).length;
    linie.push(`  ${krok.tytul} [${krok.id}]${braki > 0 ? ` — braki: ${braki}` : ' — kompletny'}`);
    // Remembers the length before the step's answers are added. If it has not grown after fields,
    // meters and rooms, the step is marked as having no answers.
    const odKroku = linie.length;
    linie.push(...odpowiedziPol(krok.pola, odp, '    '));
    for (const pole of krok.pola) {
      if (pole.t === 'liczniki') linie.push(...licznikiTekstem(odp));
      if (pole.t === 'pomieszczenia') linie.push(...pomieszczeniaTekstem(odp, pole.pola ?? []));
    }
    if (linie.length === odKroku) linie.push('    (bez odpowiedzi)');
  }
  // Keys the current schema does not know are printed as raw JSON, so they stay visible in the
  // report.
  const inne = Object.keys(odp).filter((k) => !znane.has(k));
  if (inne.length > 0) {
    linie.push('  Inne odpowiedzi');
    for (const k of inne) linie.push(`    ${k}: ${JSON.stringify(odp[k])}`);
  }
  linie.push('', pliki.length === 0 ? 'Pliki: brak' : `Pliki (${pliki.length}):`);
  if (pliki.length > 0) {
    // The table comes back as one text, so it is split and each line indented to sit under its
    // heading.
    linie.push(
      tabela(
        ['POLE', 'POMIESZCZENIE', 'KAFELEK', 'TYP', 'ROZMIAR', 'ŚCIEŻKA'],
        pliki.map((p) => [
          p.pole_id,
          p.pomieszczenie || BRAK,
          p.kafelek || BRAK,
          p.typ,
          p.rozmiar_bajtow == null ? BRAK : `${Math.round(p.rozmiar_bajtow / 1024)} KB`,
          p.sciezka_storage,
        ]),
      )
        .split('\n')
        .map((l) => '  ' + l)
        .join('\n'),
    );
  }
  return linie.join('\n');
}

/**
 * Remarks are separated by a blank line. Line breaks inside a remark are followed by three spaces,
 * which lines the text up behind the opening quote, and the parts for role, version and answer are
 * dropped when empty.
 */
export function wypiszUwagi(lista: readonly UwagaTestera[]): string {
  if (lista.length === 0) return 'Nie ma uwag.';
  return lista
    .map((u) =>
      [
        `${u.id} · ${nazwaKodu(NAZWY_STANOW_UWAG, u.status)} · ${czas(u.utworzona)}${u.zmieniona ? ` (zmieniona ${czas(u.zmieniona)})` : ''}`,
        `  ${u.autor_nazwa || 'nieznany'}${u.rola ? ` (${u.rola})` : ''} · ekran: ${u.ekran || BRAK}` +
          (u.wersja_aplikacji ? ` · wersja ${u.wersja_aplikacji}` : ''),
        `  „${u.tresc.split('\n').join('\n   ')}"`,
        ...(u.odpowiedz ? [`  Odpowiedź biura: ${u.odpowiedz}`] : []),
      ].join('\n'),
    )
    .join('\n\n');
}
