/*
 * Runs the office commands against one shared test server and checks their exit code and text,
 * then often signs in as a representative to confirm what was stored. State carries over:
 * accounts, orders and remarks made by one test are read by later ones, so the order of tests
 * matters and some cannot run alone. In the cases here, exit code 2 goes with input refused as
 * badly formed and code 1 with well-formed input that the stored data does not allow. Commands go
 * through s.biuro, or through s.biuroZ when a test sets the environment itself; the last test
 * starts the real script as a child process.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import type { SupabaseClient } from '@supabase/supabase-js';

import { serwerBiura, type SerwerBiura } from './doTestow';
import { POLECENIA } from './polecenia';
import { ODBIOR } from '../../src/draft';

// Applies to hooks as well as tests. Jest's default of five seconds would also have to cover the
// server start in beforeAll and the child processes at the end.
jest.setTimeout(120_000);

/**
 * Filled in beforeAll, so it is still undefined while Jest collects the tests. The test.each
 * tables therefore hold only constants, and s.url or s.serviceKey is read inside test bodies.
 */
let s: SerwerBiura;
beforeAll(async () => {
  s = await serwerBiura();
});
afterAll(async () => {
  // No command ever prints the service key.
  expect(s.wszystko.join('\n')).not.toContain(s.serviceKey);
  await s.sprzataj();
});

/**
 * Takes a new anonymous client for each call, so sessions of different users don't replace one
 * another. Queries through k then run as that user, not with the service key. The auth error is
 * rethrown unchanged, which lets the blocking test match its text, and id is the value later used
 * for uzytkownik_id, reprezentant_id and autor_id.
 */
async function zaloguj(email: string, haslo: string): Promise<{ k: SupabaseClient; id: string }> {
  const k = s.anon();
  const { data, error } = await k.auth.signInWithPassword({ email, password: haslo });
  if (error) throw error;
  return { k, id: data.user.id };
}

/**
 * Captures the run of non-blank characters after the label. The cast hides a missing match: when
 * no password was printed the result is undefined, so use it only on output of an account created
 * without --haslo.
 */
const hasloZ = (wyjscie: string) => /Hasło: (\S+)/.exec(wyjscie)?.[1] as string;

describe('konta reprezentantów', () => {
  test('nowe konto z losowym hasłem: hasło wypisane raz, logowanie działa, profil z ujednoliconym numerem', async () => {
    // The values are untidy on purpose. The e-mail must come out trimmed and in lower case and the
    // phone as +48601222333, while the double space inside the name must survive. Later tests rely
    // on this account for the taken e-mail, the taken phone and the local backend listing.
    const w = await s.biuro(
      'dodaj-reprezentanta',
      '--email',
      ' Ola.Kowal@Tramela.Test ',
      '--imie',
      'Ola  Kowal',
      '--telefon',
      '601 222 333',
      '--firma',
      'Kowal i S-ka',
    );
    expect(w).toMatchObject({ kod: 0, bledy: '' });
    expect(w.wyjscie).toContain('ola.kowal@tramela.test');
    const haslo = hasloZ(w.wyjscie);
    // Only ASCII letters and digits, so the \S+ in hasloZ captures the password whole.
    expect(haslo).toMatch(/^[A-Za-z0-9]{16}$/);

    const { k, id } = await zaloguj('ola.kowal@tramela.test', haslo);
    const { data } = await k
      .from('reprezentanci')
      .select('imie_nazwisko, firma, telefon')
      .eq('uzytkownik_id', id)
      .single();
    expect(data).toEqual({ imie_nazwisko: 'Ola  Kowal', firma: 'Kowal i S-ka', telefon: '+48601222333' });

    const lista = await s.biuro('reprezentanci');
    expect(lista.kod).toBe(0);
    // The {2} pins the double space inside the name, whereas \s+ between the columns leaves their
    // padding free to change with the longest value.
    expect(lista.wyjscie).toMatch(
      /ola\.kowal@tramela\.test\s+Ola {2}Kowal\s+\+48601222333\s+Kowal i S-ka\s+aktywne/,
    );
    expect(lista.wyjscie).not.toContain(haslo);
  });

  test('hasło podane przez biuro nie jest nigdzie wypisane', async () => {
    // Uses the --name=value form, while the previous test passes name and value as separate
    // tokens, so both branches of rozbierzArgumenty are covered. The blocking test signs in with
    // this account and password again.
    const w = await s.biuro(
      'dodaj-reprezentanta',
      '--email=edek@tramela.test',
      '--imie=Edward Nowy',
      '--telefon=+48 602 000 111',
      '--haslo=moje-tajne-haslo',
    );
    expect(w.kod).toBe(0);
    expect(w.wyjscie + w.bledy).not.toContain('moje-tajne-haslo');
    await expect(zaloguj('edek@tramela.test', 'moje-tajne-haslo')).resolves.toBeDefined();
  });

  // The first two rows collide with the account created above and expect 1; the other three are
  // malformed and expect 2. The taken e-mail differs from the stored one only in letter case, so
  // it is caught only if the comparison uses the lower-case form.
  test.each([
    ['zajęty e-mail', ['--email', 'OLA.KOWAL@tramela.test', '--telefon', '603000000'], 1, 'już istnieje'],
    [
      'zajęty telefon',
      ['--email', 'inna@tramela.test', '--telefon', '+48601222333'],
      1,
      'numer +48601222333',
    ],
    [
      'zły e-mail',
      ['--email', 'ola@tramela', '--telefon', '603000000'],
      2,
      '„ola@tramela" nie wygląda na adres e-mail',
    ],
    [
      'zły telefon',
      ['--email', 'x@tramela.test', '--telefon', '1234'],
      2,
      '„1234" nie wygląda na numer telefonu',
    ],
    [
      'krótkie hasło',
      ['--email', 'x@tramela.test', '--telefon', '603000000', '--haslo', 'abc'],
      2,
      'co najmniej 6 znaków',
    ],
  ])('%s: komunikat, kod %p i żadnego nowego konta', async (_, argumenty, kod, komunikat) => {
    // The JSON listing is compared as a whole string before and after the command, so an added
    // account, or a change to a listed one, fails the test even when the exit code and message are
    // right.
    const przed = (await s.biuro('reprezentanci', '--json')).wyjscie;
    // The name is valid in every row, which leaves the row's own arguments as the reason for the
    // refusal.
    const w = await s.biuro('dodaj-reprezentanta', '--imie', 'Jan Nowy', ...(argumenty as string[]));
    expect(w.kod).toBe(kod);
    expect(w.bledy).toContain(komunikat as string);
    expect((await s.biuro('reprezentanci', '--json')).wyjscie).toBe(przed);
  });

  test('imię bez nazwiska i brak wymaganej opcji', async () => {
    const jednoSlowo = await s.biuro(
      'dodaj-reprezentanta',
      '--email',
      'a@tramela.test',
      '--imie',
      'Jan',
      '--telefon',
      '600000001',
    );
    expect(jednoSlowo.kod).toBe(2);
    expect(jednoSlowo.bledy).toContain('imię i nazwisko');
    const bezTelefonu = await s.biuro(
      'dodaj-reprezentanta',
      '--email',
      'a@tramela.test',
      '--imie',
      'Jan Nowy',
    );
    // The missing option is found by rozbierzArgumenty from the syntax table, before the values
    // are looked at. The error carries the command name, and the help hint below must repeat it.
    expect(bezTelefonu.kod).toBe(2);
    expect(bezTelefonu.bledy).toContain('Brakuje opcji --telefon');
    expect(bezTelefonu.bledy).toContain('npm run biuro -- dodaj-reprezentanta --help');
  });

  test('blokada: zablokowany nie zaloguje się („banned"), po odblokowaniu znowu może', async () => {
    // Mixed case in the argument and lower case in the reply show that the address is normalised
    // before the account is looked up.
    const w = await s.biuro('zablokuj', 'Edek@Tramela.Test');
    expect(w).toMatchObject({ kod: 0, wyjscie: 'Konto edek@tramela.test zablokowane.' });
    await expect(zaloguj('edek@tramela.test', 'moje-tajne-haslo')).rejects.toThrow(/banned/i);
    // A dot does not match a line break, so the address and the status have to stand in the same
    // row of the listing.
    expect((await s.biuro('reprezentanci')).wyjscie).toMatch(/edek@tramela\.test.*zablokowane/);

    expect((await s.biuro('odblokuj', 'edek@tramela.test')).kod).toBe(0);
    // The old password works again, so blocking and unblocking must leave the credentials as they
    // were.
    await expect(zaloguj('edek@tramela.test', 'moje-tajne-haslo')).resolves.toBeDefined();

    const nieznany = await s.biuro('zablokuj', 'nikt@tramela.test');
    expect(nieznany).toMatchObject({ kod: 1, bledy: 'Nie ma konta z adresem e-mail „nikt@tramela.test".' });
  });
});

describe('zlecenia i odbiory', () => {
  // Despite its name, this holds the session of the rafal account created in the beforeAll below,
  // not the ola.kowal account from the first group.
  let ola: { k: SupabaseClient; id: string };
  let haslo: string;

  beforeAll(async () => {
    const w = await s.biuro(
      'dodaj-reprezentanta',
      '--email',
      'rafal@tramela.test',
      '--imie',
      'Rafał Pole',
      '--telefon',
      '604000000',
    );
    haslo = hasloZ(w.wyjscie);
    ola = await zaloguj('rafal@tramela.test', haslo);
  });

  // Each row is appended to a command that is otherwise valid. In the last row --adres therefore
  // occurs twice, and because a single option keeps its last value, the blank one replaces "ul.
  // Testowa 1" and triggers the message. The first date has the right shape but names a day that
  // February lacks, so a check of the pattern alone would let it through.
  test.each([
    ['nieistniejący dzień', ['--termin', '2027-02-30'], 'Nieprawidłowa data „2027-02-30"'],
    ['zła postać daty', ['--termin', '15.01.2027'], 'Nieprawidłowa data „15.01.2027"'],
    ['nieznany rodzaj', ['--rodzaj', 'Zamek'], 'Nieznany rodzaj „Zamek". Dozwolone: Mieszkanie, Dom.'],
    ['pusty adres', ['--adres', '  '], 'Adres zlecenia nie może być pusty.'],
  ])('%s: kod 2 i komunikat', async (_, argumenty, komunikat) => {
    const w = await s.biuro(
      'dodaj-zlecenie',
      '--adres',
      'ul. Testowa 1',
      '--dla',
      'rafal@tramela.test',
      ...argumenty,
    );
    expect(w.kod).toBe(2);
    expect(w.bledy).toContain(komunikat);
  });

  test('zlecenie dla nieznanego adresu: kod 1, nic nie dodane', async () => {
    const w = await s.biuro('dodaj-zlecenie', '--adres', 'ul. Testowa 1', '--dla', 'nikt@tramela.test');
    expect(w.kod).toBe(1);
    expect(w.bledy).toContain('Nie ma reprezentanta z adresem e-mail „nikt@tramela.test"');
    // An exactly empty list holds only while no order exists, so this test has to stay ahead of
    // the one that adds orders. It also confirms that the rejected rows above stored nothing.
    expect((await s.biuro('zlecenia', '--json')).wyjscie).toBe('[]');
  });

  test('zlecenia trafiają do przydzielonego reprezentanta, lista biura pokazuje je po terminie, bez daty na końcu', async () => {
    // The upper-case address must still find the account. The caller's arguments come last, so
    // they could override --dla if a case ever needed it.
    const dodaj = (...a: string[]) => s.biuro('dodaj-zlecenie', '--dla', 'RAFAL@tramela.test', ...a);
    // Orders are added as no date, 2 May, 1 May, and must be listed as 1 May, 2 May, no date.
    // Insertion order thus cannot pass for sorting. The lower-case "dom" must be stored as "Dom".
    expect((await dodaj('--adres', 'ul. Bez Daty 3', '--rodzaj', 'dom')).kod).toBe(0);
    const w = await dodaj(
      '--adres',
      'ul. Majowa 2 m. 5',
      '--rodzaj',
      'Mieszkanie',
      '--termin',
      '2027-05-02',
      '--przekazuje',
      'Anna Sprzedająca',
      '--telefon-przekazujacego',
      '605 100 200',
    );
    expect(w.kod).toBe(0);
    expect(w.wyjscie).toMatch(
      /^Dodano zlecenie [0-9a-f-]{36}: ul\. Majowa 2 m\. 5 · Mieszkanie · termin 2027-05-02 · dla rafal@tramela\.test\.$/,
    );
    expect((await dodaj('--adres', 'ul. Pierwsza 1', '--termin', '2027-05-01')).kod).toBe(0);

    // Read with the representative's own client, which shows that the assigned person can see the
    // orders. PostgreSQL puts nulls last in ascending order anyway; nullsFirst: false states it
    // outright.
    const { data, error } = await ola.k
      .from('zlecenia')
      .select('adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, status')
      .order('termin', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    // Options left out are stored as null, not as empty text. The phone of the person handing over
    // keeps its spaces, unlike an account's phone, which is rewritten with +48.
    expect(data).toEqual([
      {
        adres: 'ul. Pierwsza 1',
        rodzaj_wstepny: null,
        termin: '2027-05-01',
        przekazuje_imie: null,
        przekazuje_telefon: null,
        status: 'nowe',
      },
      {
        adres: 'ul. Majowa 2 m. 5',
        rodzaj_wstepny: 'Mieszkanie',
        termin: '2027-05-02',
        przekazuje_imie: 'Anna Sprzedająca',
        przekazuje_telefon: '605 100 200',
        status: 'nowe',
      },
      {
        adres: 'ul. Bez Daty 3',
        rodzaj_wstepny: 'Dom',
        termin: null,
        przekazuje_imie: null,
        przekazuje_telefon: null,
        status: 'nowe',
      },
    ]);

    const lista = (await s.biuro('zlecenia', '--dla', 'rafal@tramela.test')).wyjscie.split('\n');
    expect(lista[0]).toMatch(/^TERMIN\s+ADRES/);
    // Splitting on two or more spaces separates the columns but keeps an address such as "ul.
    // Majowa 2 m. 5" whole, since it has only single spaces. This relies on the table leaving at
    // least two spaces between columns.
    expect(lista.slice(1).map((l) => l.split(/\s{2,}/).slice(0, 2))).toEqual([
      ['2027-05-01', 'ul. Pierwsza 1'],
      ['2027-05-02', 'ul. Majowa 2 m. 5'],
      ['nieustalony', 'ul. Bez Daty 3'],
    ]);
    expect(lista.every((l, i) => i === 0 || l.includes('do zrobienia'))).toBe(true);
  });

  // Follows one record through draft, sent, returned, sent again and accepted. Steps of the
  // representative go through ola.k and steps of the office through commands; each step needs the
  // status left by the one before, so they cannot be reordered.
  test('odbiór od wysłania do przyjęcia: podgląd, pobranie plików, odesłanie z uwagami, przyjęcie', async () => {
    // The order comes from the previous test. With .single() a missing or repeated address gives
    // no row, and the lines below would then fail on a null order.
    const { data: zlecenie } = await ola.k
      .from('zlecenia')
      .select('id')
      .eq('adres', 'ul. Majowa 2 m. 5')
      .single();
    const zlecenieId = (zlecenie as { id: string }).id;
    // No status is sent with the insert, so the draft status expected below comes from the
    // database side.
    const { data: nowy, error: bladNowego } = await ola.k
      .from('odbiory')
      .insert({
        zlecenie_id: zlecenieId,
        reprezentant_id: ola.id,
        wersja_schematu: 3,
        odpowiedzi: { rodzaj: 'Mieszkanie' },
      })
      .select('id')
      .single();
    expect(bladNowego).toBeNull();
    const odbiorId = (nowy as { id: string }).id;

    // Still a draft: the office neither accepts nor returns it.
    const zaWczesnie = await s.biuro('przyjmij', odbiorId);
    expect(zaWczesnie.kod).toBe(1);
    expect(zaWczesnie.bledy).toContain('Odbiór ma status „szkic"');
    expect((await s.biuro('zlecenia')).wyjscie).toMatch(/ul\. Majowa 2 m\. 5.*szkic\s+w trakcie · 0 z 7/);

    const plikId = randomUUID();
    // The same path goes into storage, into sciezka_storage of the pliki row and into
    // sciezkaZdalna of the answer. Build it once and reuse it, or the preview, the download and
    // the stored answer would refer to different files.
    const sciezka = `${odbiorId}/klucze_foto/${plikId}.jpg`;
    // Random content makes the later byte comparison meaningful. The size also fixes the preview
    // text: 50,000 / 1024 is about 48.8, shown as 49 KB.
    const bajty = randomBytes(50_000);
    const wyslanie = await ola.k.storage
      .from('odbiory')
      .upload(sciezka, bajty, { contentType: 'image/jpeg', upsert: true });
    expect(wyslanie.error).toBeNull();
    const plik = {
      id: plikId,
      kafelek: 'Wszystkie klucze',
      lokalnaSciezka: 'file:///x.jpg',
      typ: 'zdjecie',
      zrobioneO: '2027-05-02T08:00:00.000Z',
      sciezkaZdalna: sciezka,
    };
    expect(
      (
        await ola.k.from('pliki').upsert(
          {
            id: plikId,
            odbior_id: odbiorId,
            pole_id: 'klucze_foto',
            pomieszczenie: null,
            kafelek: plik.kafelek,
            typ: 'zdjecie',
            sciezka_storage: sciezka,
            rozmiar_bajtow: bajty.length,
            zrobione_o: plik.zrobioneO,
          },
          { onConflict: 'id' },
        )
      ).error,
    ).toBeNull();
    // These answers feed the preview checks: komplety "1" becomes "1 kpl." and accompanies the
    // alarm about making another set, kod is printed as given, and the one-element photo list
    // becomes "1 plików" with its tile name.
    const odpowiedzi = { rodzaj: 'Mieszkanie', komplety: '1', kod: '4321', klucze_foto: [plik] };
    expect((await ola.k.from('odbiory').update({ odpowiedzi }).eq('id', odbiorId)).error).toBeNull();
    expect(
      (
        await ola.k
          .from('odbiory')
          .update({ status: ODBIOR.WYSLANY, wyslany_o: new Date().toISOString() })
          .eq('id', odbiorId)
      ).error,
    ).toBeNull();

    expect((await s.biuro('zlecenia')).wyjscie).toMatch(/ul\. Majowa 2 m\. 5.*wysłany\s+u biura/);
    const doPrzejrzenia = (await s.biuro('zlecenia', '--stan', 'wyslany')).wyjscie.split('\n');
    // One header line plus one order; the two other orders have no record yet and must be filtered
    // out.
    expect(doPrzejrzenia).toHaveLength(2);
    expect(doPrzejrzenia[1]).toContain('ul. Majowa 2 m. 5');
    // The readable name is taken as well as the stored code.
    expect((await s.biuro('zlecenia', '--stan', 'Wysłany')).wyjscie.split('\n')).toEqual(doPrzejrzenia);
    expect((await s.biuro('zlecenia', '--stan', 'brak')).wyjscie).not.toContain('ul. Majowa');
    expect((await s.biuro('zlecenia', '--stan', 'gotowy')).bledy).toContain('Nieznany stan odbioru „gotowy"');

    // By the order's id too.
    const podglad = await s.biuro('odbior', zlecenieId);
    expect(podglad.kod).toBe(0);
    expect(podglad.wyjscie).toContain(`Odbiór ${odbiorId}`);
    expect(podglad.wyjscie).toContain('Status: wysłany (u biura)');
    expect(podglad.wyjscie).toContain('Przekazuje: Anna Sprzedająca · 605 100 200');
    expect(podglad.wyjscie).toMatch(/Ile kompletów kluczy otrzymano\?: 1 kpl\./);
    expect(podglad.wyjscie).toMatch(/Zdjęcie kluczy: 1 plików \(Wszystkie klucze\)/);
    expect(podglad.wyjscie).toContain('Kod do domofonu lub bramy: 4321');
    expect(podglad.wyjscie).toMatch(/Alarmy:\n {2}Dorób co najmniej jeden komplet/);
    // The dash stands for the null pomieszczenie. The path goes into the pattern unescaped, which
    // works because its only special character is the dot, and that also matches itself.
    expect(podglad.wyjscie).toMatch(
      new RegExp(`klucze_foto\\s+—\\s+Wszystkie klucze\\s+zdjecie\\s+49 KB\\s+${sciezka}`),
    );

    const katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-pobrane-'));
    // The finally block removes the temporary folder even when an expectation inside fails, so
    // failed runs leave no downloads behind.
    try {
      const pobranie = await s.biuro('pobierz', odbiorId, '--do', katalog);
      expect(pobranie.kod).toBe(0);
      expect(pobranie.wyjscie).toContain(`Pobrano 1 z 1 plików do ${katalog}.`);
      const pliki = await fs.readdir(katalog);
      // Underscores separate the three parts of the name: field, tile and file id. The underscore
      // in klucze_foto and the space in the tile name therefore both turn into hyphens.
      expect(pliki).toEqual([`klucze-foto_Wszystkie-klucze_${plikId}.jpg`]);
      expect(Buffer.compare(await fs.readFile(path.join(katalog, pliki[0] as string)), bajty)).toBe(0);
    } finally {
      await fs.rm(katalog, { recursive: true, force: true });
    }

    // Two occurrences of the repeatable --uwaga must both be kept, one as a separate token and one
    // after "=". The second has two colons and is cut only at the first: the step is "liczniki"
    // and the text "Brak odczytu: prąd". The space after the first remark's colon is dropped, and
    // the single --kto is attached to both.
    const odeslanie = await s.biuro(
      'odeslij',
      odbiorId,
      '--uwaga',
      'klucze: Zdjęcie kluczy jest nieostre',
      '--uwaga=liczniki:Brak odczytu: prąd',
      '--kto',
      'Ewa z biura',
    );
    expect(odeslanie).toMatchObject({ kod: 0, wyjscie: `Odbiór ${odbiorId} odesłany do poprawy (uwag: 2).` });
    const { data: poOdeslaniu } = await ola.k
      .from('odbiory')
      .select('status, uwagi_biura')
      .eq('id', odbiorId)
      .single();
    expect(poOdeslaniu).toEqual({
      status: ODBIOR.ODESLANY,
      uwagi_biura: [
        { krok: 'klucze', tresc: 'Zdjęcie kluczy jest nieostre', kto: 'Ewa z biura' },
        { krok: 'liczniki', tresc: 'Brak odczytu: prąd', kto: 'Ewa z biura' },
      ],
    });
    expect((await s.biuro('zlecenia')).wyjscie).toMatch(/ul\. Majowa 2 m\. 5.*odesłany\s+do poprawy: 2/);

    // The representative sends the corrected record again, which moves it out of the returned
    // status before the office accepts it.
    expect(
      (
        await ola.k
          .from('odbiory')
          .update({ status: ODBIOR.WYSLANY, wyslany_o: new Date().toISOString() })
          .eq('id', odbiorId)
      ).error,
    ).toBeNull();
    expect(await s.biuro('przyjmij', odbiorId)).toMatchObject({
      kod: 0,
      wyjscie: `Odbiór ${odbiorId} przyjęty.`,
    });
    const { data: poPrzyjeciu } = await ola.k.from('odbiory').select('status').eq('id', odbiorId).single();
    expect(poPrzyjeciu).toEqual({ status: ODBIOR.PRZYJETY });
    expect((await s.biuro('zlecenia')).wyjscie).toMatch(
      /ul\. Majowa 2 m\. 5.*zamknięte\s+przyjęty\s+przyjęte/,
    );

    // Accepted: sending back needs an explicit override.
    const poFakcie = await s.biuro('odeslij', odbiorId, '--uwaga', 'start:x');
    // The remark is well formed and names a known step, so the refusal can only concern the
    // status: code 1, not the 2 of a malformed remark.
    expect(poFakcie.kod).toBe(1);
    expect(poFakcie.bledy).toContain('--mimo-statusu');
  });

  // The id is random and matches no record, yet code 2 with a message about the remark is
  // expected. This fixes the order of checks: remarks are validated before the record is looked
  // up, otherwise the missing record would be reported with code 1.
  test.each([
    ['nieznany krok', ['--uwaga', 'kuchnia:brudno'], 'Nieznany krok „kuchnia". Kroki ankiety: start, klucze'],
    ['uwaga bez kroku', ['--uwaga', 'brudno'], 'nie ma postaci KROK:TREŚĆ'],
    ['pusta treść', ['--uwaga', 'start:  '], 'Uwaga do kroku „start" nie ma treści.'],
    ['bez uwag', [], 'Brakuje opcji --uwaga'],
  ])('odesłanie: %s', async (_, argumenty, komunikat) => {
    const w = await s.biuro('odeslij', randomUUID(), ...argumenty);
    expect(w.kod).toBe(2);
    expect(w.bledy).toContain(komunikat);
  });

  // A text that is no UUID is a usage error, while a well-formed UUID without a record is a data
  // error. In the last row the surplus argument is rejected by the parser, so "a" never gets as
  // far as being checked as an id.
  test.each([
    ['odbior', ['nie-uuid'], 2, '„nie-uuid" nie jest identyfikatorem odbioru'],
    [
      'odbior',
      ['00000000-0000-4000-8000-000000000000'],
      1,
      'Nie ma odbioru 00000000-0000-4000-8000-000000000000',
    ],
    ['pobierz', [], 2, 'Brakuje argumentu ID'],
    ['przyjmij', ['a', 'b'], 2, 'Za dużo argumentów'],
  ])('%s %p: kod %p', async (polecenie, argumenty, kod, komunikat) => {
    const w = await s.biuro(polecenie, ...argumenty);
    expect(w.kod).toBe(kod);
    expect(w.bledy).toContain(komunikat);
  });
});

describe('uwagi recenzentów', () => {
  test('lista, status i odpowiedź biura widoczne dla autora', async () => {
    const w = await s.biuro(
      'dodaj-reprezentanta',
      '--email',
      'recenzent@tramela.test',
      '--imie',
      'Romek Recenzent',
      '--telefon',
      '606000000',
    );
    const { k, id } = await zaloguj('recenzent@tramela.test', hasloZ(w.wyjscie));
    // Inserts through the author's own session with the author's id, the way a reviewer's remark
    // would arrive; the office commands then work on these rows.
    const wstaw = (tresc: string, ekran: string) =>
      k.from('uwagi_testerow').insert({
        autor_id: id,
        autor_nazwa: 'Romek Recenzent',
        rola: 'reprezentant',
        ekran,
        tresc,
        wersja_schematu: 3,
      });
    // The inserts are awaited one after another, so "Literówka" is the newer remark. The listing
    // check below expects it before "Przycisk", that is, newest first.
    expect((await wstaw('Przycisk jest za mały', 'lista odbiorów')).error).toBeNull();
    expect((await wstaw('Literówka w tytule', 'krok 2: Klucze')).error).toBeNull();

    const lista = await s.biuro('uwagi');
    expect(lista.kod).toBe(0);
    expect(lista.wyjscie.indexOf('Literówka')).toBeLessThan(lista.wyjscie.indexOf('Przycisk'));
    expect(lista.wyjscie).toContain('Romek Recenzent (reprezentant) · ekran: lista odbiorów');
    // The destructuring shows that the screen filter leaves exactly one remark: the first element
    // is taken and the rest must be empty. Its id is needed for the change below, and --json
    // spares picking it out of the readable text.
    const tylkoEkran = await s.biuro('uwagi', '--ekran', 'lista odbiorów', '--json');
    const [uwaga, ...reszta] = JSON.parse(tylkoEkran.wyjscie) as { id: string; tresc: string }[];
    expect(reszta).toEqual([]);
    expect(uwaga?.tresc).toBe('Przycisk jest za mały');

    const zmiana = await s.biuro(
      'uwaga',
      uwaga!.id,
      '--status',
      'przyjeta',
      '--odpowiedz',
      'Powiększymy w następnej wersji.',
    );
    // The reply uses the readable "przyjęta", while the database check below expects the code
    // "przyjeta". Both forms have to stay in step.
    expect(zmiana).toMatchObject({
      kod: 0,
      wyjscie: `Uwaga ${uwaga!.id}: status przyjęta, odpowiedź „Powiększymy w następnej wersji.".`,
    });
    const { data } = await k.from('uwagi_testerow').select('status, odpowiedz').eq('id', uwaga!.id).single();
    expect(data).toEqual({ status: 'przyjeta', odpowiedz: 'Powiększymy w następnej wersji.' });
    expect((await s.biuro('uwagi', '--status', 'nowa')).wyjscie).not.toContain('Przycisk jest za mały');
  });

  // The random ids in the first two rows need no matching remark, because the bad status and the
  // lack of any change are refused before the lookup. The third row uses a fixed id, since its
  // message repeats it.
  test.each([
    [
      ['uwaga', randomUUID(), '--status', 'gotowa'],
      2,
      'Nieznany status uwagi „gotowa". Dozwolone: „nowa", „przyjęta", „zrobiona", „odrzucona".',
    ],
    [['uwaga', randomUUID()], 2, 'Podaj --status lub --odpowiedz'],
    [
      ['uwaga', '00000000-0000-4000-8000-000000000000', '--status', 'zrobiona'],
      1,
      'Nie ma uwagi 00000000-0000-4000-8000-000000000000.',
    ],
    [['uwagi', '--status', 'stara'], 2, 'Nieznany status uwagi „stara"'],
  ])('%p: kod %p', async (argumenty, kod, komunikat) => {
    const w = await s.biuro(...argumenty);
    expect(w.kod).toBe(kod);
    expect(w.bledy).toContain(komunikat);
  });
});

describe('wywołanie i ustawienia', () => {
  // The names come from POLECENIA, so a new command is covered without editing the test. Help has
  // to work with no server address or key given, and without required arguments: rozbierzArgumenty
  // returns as soon as pomoc is set, before it checks for missing ones.
  test.each(POLECENIA.map((p) => p.nazwa))('%s --help: opis i opcje, nic nie robi', async (nazwa) => {
    const w = await s.biuroZ({}, nazwa, '--help');
    expect(w.kod).toBe(0);
    expect(w.wyjscie).toMatch(new RegExp(`^Użycie: npm run biuro -- ${nazwa}`));
    expect(w.wyjscie).toContain('--url ADRES');
    // Names and descriptions in two columns, every description (and its wrapped lines) in one column.
    const kolumny = new Set<number>();
    const linie = w.wyjscie.split('\n');
    // Skips the usage text up to the first blank line and checks only what follows.
    linie.slice(linie.indexOf('') + 1).forEach((l, i, reszta) => {
      // A name ends at two or more spaces, so "--url ADRES" with its single space counts as one
      // name. For that name followed by three spaces the description starts at 2 + 11 + 3 = 16,
      // and a wrapped line must then be indented by 16 too.
      const opcja = /^  (\S.*?\S)( {2,})\S/.exec(l);
      if (opcja) kolumny.add(2 + opcja[1]!.length + opcja[2]!.length);
      else if (/^ {5,}\S/.test(l)) kolumny.add(l.length - l.trimStart().length);
      // A name too long for the column stands alone, its description on the next line.
      else if (/^  --/.test(l)) expect([l, reszta[i + 1]]).toEqual([l, expect.stringMatching(/^ {5,}\S/)]);
      expect(l.length).toBeLessThanOrEqual(100);
    });
    expect(kolumny.size).toBe(1);
    // Statuses by their readable names.
    expect(w.wyjscie).not.toMatch(/„(wyslany|przyjety|odeslany|przyjeta|zamkniete|w_toku)"/);
  });

  // A value must stay out of the messages whether its option is known, as --klucz is, or unknown,
  // as --bzdura is; the parser quotes just the part before "=". An empty command line prints the
  // same kind of usage text as --help, but as an error with code 2.
  test.each([
    [['nieznane'], 'Nieznane polecenie „nieznane". Dostępne: dodaj-reprezentanta'],
    [[], 'Użycie: npm run biuro -- <polecenie>'],
    [
      ['zlecenia', '--klucz=sekret-z-linii', '--bzdura=tajne'],
      'Nieznana opcja --bzdura polecenia „zlecenia".',
    ],
    [['zlecenia', '--dla'], 'Opcja --dla wymaga wartości'],
    [['reprezentanci', 'nadmiar'], 'Polecenie „reprezentanci" nie przyjmuje argumentów'],
  ])('%p: kod 2, komunikat po polsku, bez wartości opcji', async (argumenty, komunikat) => {
    const w = await s.biuroZ({}, ...argumenty);
    expect(w.kod).toBe(2);
    expect(w.bledy).toContain(komunikat);
    expect(w.bledy).not.toMatch(/tajne|sekret-z-linii/);
  });

  test('--help bez polecenia wypisuje listę poleceń', async () => {
    const w = await s.biuroZ({}, '--help');
    expect(w.kod).toBe(0);
    // The spaces around the name require it to stand as an indented entry of its own, so a mention
    // inside a longer word doesn't count.
    for (const p of POLECENIA) expect(w.wyjscie).toContain(`  ${p.nazwa} `);
  });

  test('lokalny backend: klucz z folderu danych, adres z pliku, także z opcją przed poleceniem', async () => {
    // No environment is passed, so both address and key must come from this folder. The value of
    // --dane stands before the command name and must not be mistaken for the command. The file
    // stays in place for the next test.
    await fs.writeFile(path.join(s.katalogDanych, 'adres.json'), JSON.stringify({ url: s.url }));
    const w = await s.biuroZ({}, '--dane', s.katalogDanych, 'reprezentanci');
    expect(w.kod).toBe(0);
    expect(w.wyjscie).toContain('ola.kowal@tramela.test');
  });

  test('obcy adres bez klucza: klucz lokalnego backendu nie jest wysyłany', async () => {
    // The folder still offers a local key, but TRAMELA_URL points elsewhere. The command has to
    // stop with a usage error instead of pairing that key with a foreign host.
    const w = await s.biuroZ(
      { TRAMELA_URL: 'https://projekt.supabase.co' },
      'reprezentanci',
      '--dane',
      s.katalogDanych,
    );
    expect(w.kod).toBe(2);
    expect(w.bledy).toContain('Brak klucza serwisowego');
  });

  test.each([
    [{ TRAMELA_SERVICE_KEY: 'zly.klucz.x' }, 'Sprawdź klucz serwisowy'],
    [
      { TRAMELA_URL: 'http://127.0.0.1:9', TRAMELA_SERVICE_KEY: 'x' },
      'Nie mogę połączyć się z serwerem http://127.0.0.1:9',
    ],
    [{ TRAMELA_URL: 'ftp://x' }, 'Adres serwera musi zaczynać się od http:// lub https://'],
  ])('złe połączenie %p: komunikat z podpowiedzią', async (env, komunikat) => {
    // The row's variables are spread last, so they override the working address. The first row
    // keeps that address and spoils only the key; the second points at a local port where no
    // server is expected to listen. Only a non-zero code is required, as the rows fail for
    // different kinds of reasons.
    const w = await s.biuroZ({ TRAMELA_URL: s.url, ...env }, 'zlecenia');
    expect(w.kod).not.toBe(0);
    expect(w.bledy).toContain(komunikat);
  });

  // Starts backend/biuro.ts itself, which covers what a direct call would miss: the arguments cut
  // from process.argv, the result passed on to process.exitCode, and the two output streams.
  test('npm run biuro: kody wyjścia procesu i wyjście bez ostrzeżeń biblioteki', async () => {
    const tsx = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const wejscie = path.resolve(__dirname, '..', 'biuro.ts');
    // The inherited environment is kept because the tsx launcher needs PATH to find Node; the two
    // settings after it override whatever the developer's shell has defined.
    const env = { ...process.env, TRAMELA_URL: s.url, TRAMELA_SERVICE_KEY: s.serviceKey };
    // Resolves even when the process fails, because execFile reports a non-zero exit as an error
    // whose code is the exit status. The tests can then compare kod directly instead of catching a
    // rejection.
    const uruchom = (...argv: string[]) =>
      new Promise<{ kod: number; stdout: string; stderr: string }>((tak) => {
        execFile(tsx, [wejscie, ...argv], { env, encoding: 'utf8' }, (blad, stdout, stderr) =>
          tak({ kod: blad ? Number(blad.code) : 0, stdout, stderr }),
        );
      });
    const dobre = await uruchom('reprezentanci');
    // An empty stderr is the point here: a library warning would leave the exit code at 0 and
    // still fail this line.
    expect(dobre).toMatchObject({ kod: 0, stderr: '' });
    // Accepts the table header or the message for an empty list, so this test also passes when run
    // alone, before any account exists.
    expect(dobre.stdout).toMatch(/^(E-MAIL|Nie ma jeszcze żadnego konta)/);
    // --termin belongs to dodaj-zlecenie, not to zlecenia, so the parser refuses it, and code 2
    // must reach the shell unchanged.
    const zle = await uruchom('zlecenia', '--termin', 'x');
    expect(zle.kod).toBe(2);
    expect(zle.stderr).toContain('Nieznana opcja --termin polecenia „zlecenia".');
  });
});
