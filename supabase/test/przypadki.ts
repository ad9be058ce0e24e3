// The row rules as a table of attempts: who tries what, and what must come of it. Each attempt runs in a
// transaction of its own that is rolled back, so every attempt starts from the fixture.
import { kodBledu, type BazaTestowa } from './bazy';
import {
  DAWNO,
  F_A,
  F_AP,
  F_B,
  F_NOWY,
  O_A,
  O_AO,
  O_AP,
  O_AW,
  O_B,
  R_A,
  R_AP,
  R_B,
  S_A,
  S_B,
  TELEFON_A,
  U_A,
  U_B,
  U_C,
  U_P,
  Z_0,
  Z_A1,
  Z_A2,
  Z_B1,
  Z_B2,
  Z_A4,
  Z_A3,
  Z_A5,
  kontekst,
  type Kto,
} from './zestaw';

/** Refused for lack of privilege or by a row rule. */
const ODMOWA = '42501';
/**
 * PostgreSQL's unique_violation. Two rules here end in it: one inspection per order, which holds
 * for the office as well, and one account per phone number at sign-up, where the number counts as
 * taken even when it is written without its plus.
 */
const DUPLIKAT = '23505';
/**
 * PostgreSQL's check_violation. Row rules are tested before table constraints, so the same bad
 * value can end in either code depending on who writes it: status 'gotowy' on O_A is ODMOWA for A,
 * whom the rules stop first, and CHECK for biuro, who gets as far as the constraint.
 */
const CHECK = '23514';
/**
 * PostgreSQL's not_null_violation, for a value left out or given as null, such as an order
 * inserted without adres. An adres made of spaces is a value, so that case expects CHECK instead.
 * Codes needed in only a few cases are written inline: '23503' is a foreign key violation and
 * 'P0001' an exception raised by database code.
 */
const NOT_NULL = '23502';

/**
 * One attempt as plain data: sprobuj runs it and oczekiwany turns the same object into the result
 * it should give. The fields take effect in the order przed, kto, sql, potem, all inside one
 * transaction, so sql sees what przed wrote and potem sees what both left behind.
 */
export interface Przypadek {
  /** `serwer` is the API server's own database user, as the auth server writes auth.users. */
  kto: Kto | 'serwer';
  /**
   * A label for the reader; neither sprobuj nor oczekiwany reads it. It does not identify a case
   * by itself, because the same wording comes back for another kto or in another group, for
   * example 'nie czyta kont' for both A and anon.
   */
  opis: string;
  /**
   * A single statement, whose row count becomes the result. Fixture ids are pasted into the text
   * rather than bound, so a value containing an apostrophe has to arrive with it doubled, as
   * zeZdjeciem does. Setup that needs several statements belongs in przed, which is run as a
   * script.
   */
  sql: string;
  /** Rows read or changed, or the SQLSTATE of the refusal. */
  oczekuj: number | string;
  /** Run first, as the server's user. */
  przed?: string;
  /** Run after a successful attempt, as the server's user: one row whose column `ok` must be true. */
  potem?: string;
}

/**
 * What an attempt came to, in the same shape that oczekiwany predicts, so the two can be compared
 * as whole objects. A new field here has to be filled in by both functions, or the comparison
 * stops matching.
 */
export interface Wynik {
  /**
   * The type carries the meaning: a number is a statement that ran, 0 included, and a string is
   * the SQLSTATE of one the database refused. sprobuj tests the type to decide whether the
   * follow-up check may run.
   */
  wynik: number | string;
  /**
   * Present only when the follow-up check ran. False means it ran and did not hold, which also
   * covers a check that found no row; a missing key means the case has no check or the attempt was
   * refused.
   */
  potem?: boolean;
}

/**
 * Runs one case and reports what happened without judging it; the comparison with oczekiwany is
 * left to the caller. The transaction, the savepoint and the role are all state of one database
 * session, so baza must keep to a single connection for the whole call, and two calls must not
 * overlap on it. An SQL refusal of the attempt is a normal return value, while a failure in przed
 * or potem, or an error without a code, rejects the promise.
 */
export async function sprobuj(baza: BazaTestowa, p: Przypadek): Promise<Wynik> {
  // Opened before the try, so if it fails there is nothing to roll back. The transaction also
  // fixes now(): PostgreSQL returns its start time throughout, which is why a check such as
  // updated_at = now() in the storage cases can hold exactly, even though it runs in a later
  // statement than the update.
  await baza.skrypt('begin');
  // Everything after begin sits inside this block so that the rollback runs on every way out: a
  // normal result, a broken przed, a rethrown error or a failing potem. Without it one failed case
  // would leave its transaction open, and the next case would start inside it.
  try {
    // Runs before the role switch, so it can arrange what the person under test may not do, such
    // as marking A as an office account or granting table rights. It is also outside the inner
    // try: a mistake in the setup fails the case loudly instead of being taken for the refusal
    // that the case expects.
    if (p.przed) await baza.skrypt(p.przed);
    // For 'serwer' the switch is skipped and the statement runs as the connection's own user with
    // no claims set, which is how the sign-up and platform cases write to auth.users and
    // storage.buckets. The test also narrows the type, so kontekst receives only a Kto.
    if (p.kto !== 'serwer') {
      // The context supplies the two things that tell one person from another here: the database
      // role and the claims. A and B can share a role and still see different rows, because the
      // row rules go by the claims.
      const k = kontekst(p.kto);
      // The third argument, true, keeps each setting local to the transaction, so the final
      // rollback clears the identity together with the data and nothing leaks into the next case.
      // Setting 'role' this way has the effect of set local role. The request settings are those
      // PostgREST sets for a request, and Supabase's auth functions read the user from
      // request.jwt.claims; method, path and headers are the same for every case. Role and claims
      // are bound as parameters, so the JSON needs no quoting.
      await baza.zapytaj(
        "select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true), " +
          "set_config('request.method', 'POST', true), set_config('request.path', '/test', true), " +
          "set_config('request.headers', '{}', true)",
        [k.rola, JSON.stringify(k.claims)],
      );
    }
    // Taken after przed and the role switch, so undoing a refused attempt keeps the setup in
    // place. PostgreSQL rejects every further statement in a transaction once one has failed;
    // without this point to return to, the reset role below would fail after each refusal.
    await baza.skrypt('savepoint proba');
    // Declared outside the inner try because both of its branches fill it: the row count on
    // success, the SQLSTATE on refusal. The only other way out is the rethrow, so it has a value
    // by the time it is used below.
    let wynik: number | string;
    // Covers the attempt alone. Widening it to take in przed or potem would let a mistake in the
    // case's own SQL pass for a verdict on the rules.
    try {
      // Rows read or rows changed. An update or delete aimed at a row that the rules hide is no
      // error in PostgreSQL; it matches nothing and gives 0. So B updating O_A ends here with 0,
      // while A updating a column without the right to it ends in the catch with '42501'.
      wynik = (await baza.zapytaj(p.sql)).ile;
    } catch (e) {
      // Tells a refusal by the database, which has an SQLSTATE, from any other failure. Each code
      // is accepted at this point, expected or not; whether it is the right one comes out in the
      // comparison with oczekiwany.
      const kod = kodBledu(e);
      // An error without a code says nothing about the rules, so it must not become a result. It
      // is thrown on to the caller, and the finally block still sends its rollback; should that
      // fail as well, its error replaces this one.
      if (!kod) throw e;
      // The code is stored as text, which marks the attempt as refused. A slip in a case's SQL
      // shows up the same way: a syntax error yields '42601', which matches none of the codes
      // expected here, so the case fails with a telling value instead of passing.
      wynik = kod;
      // Brings the transaction back to a usable state and drops whatever the attempt had begun to
      // write. The role and claims were set before the savepoint, so they survive this step, and
      // the role still has to be reset below.
      await baza.skrypt('rollback to savepoint proba');
    }
    // The follow-up check must see the true state of the tables, not the part open to the person
    // under test: A may not read auth.users, yet one of A's cases checks banned_until there. Only
    // the role goes back; the claims stay set until the rollback, so a check that called a
    // function reading them would still get the attempt's user. For 'serwer' this changes nothing.
    await baza.skrypt('reset role');
    // Starts without a potem key, to match what oczekiwany builds for a case that has no check or
    // expects a refusal. Setting the key to undefined or false here would blur "not run" and "did
    // not hold".
    const w: Wynik = { wynik };
    // Tests the type and not truthiness because 0 is a successful attempt, and many cases expect 0
    // and then check that the row is unchanged. After a refusal the check is skipped, since the
    // return to the savepoint has already undone the attempt.
    if (p.potem && typeof wynik === 'number') {
      // Strict on purpose: no row gives undefined, and a comparison with a null column gives null,
      // and both become false. For instance, 'liczba_alarmow = 2' on a row where that column is
      // null evaluates to null in SQL, so the case fails instead of slipping through.
      w.potem = (await baza.zapytaj(p.potem)).wiersze[0]?.ok === true;
    }
    // The finally block runs before the caller receives this value. The result is plain data
    // already read from the database, so the rollback cannot change it, but if the rollback itself
    // fails the caller gets that error in place of the result.
    return w;
  } finally {
    // Runs after successful attempts too; nothing in this function ever commits. That keeps the
    // fixed row counts in the tables below true whatever order the cases run in, and it also takes
    // back grants and policies made by przed, since PostgreSQL rolls back such statements as well.
    await baza.skrypt('rollback');
  }
}

/**
 * Predicts the result of sprobuj from the case alone, without the database. A case with oczekuj 1
 * and a check gives { wynik: 1, potem: true }; one with oczekuj ODMOWA gives { wynik: '42501' }.
 * If the database refuses where a count was predicted, both the value and the missing key show the
 * difference.
 */
export function oczekiwany(p: Przypadek): Wynik {
  // This condition mirrors the one that guards the check in sprobuj, and the two have to change
  // together. There it looks at the actual outcome, here at the expected one, so a check attached
  // to a case that expects a refusal adds nothing to the prediction.
  return p.potem && typeof p.oczekuj === 'number' ? { wynik: p.oczekuj, potem: true } : { wynik: p.oczekuj };
}

/**
 * Builds a potem query about one inspection. The condition is raw SQL, bracketed so that it is
 * read as one expression, and it can name any column of the table. If the row is gone the query
 * returns no row, which sprobuj counts as false, so each such check also proves that the
 * inspection still exists.
 */
const odbior = (id: string, warunek: string) =>
  `select (${warunek}) as ok from public.odbiory where id = '${id}'`;
/**
 * The same form for a tester's remark. With the condition 'true' it tests existence alone: after A
 * tries to withdraw R_AP, a surviving row gives ok = true, and a deleted one gives no row and
 * therefore false.
 */
const uwaga = (id: string, warunek: string) =>
  `select (${warunek}) as ok from public.uwagi_testerow where id = '${id}'`;
/**
 * The same form for a file row. The name is used again for a local value inside zeZdjeciem, which
 * hides this helper there.
 */
const plik = (id: string, warunek: string) =>
  `select (${warunek}) as ok from public.pliki where id = '${id}'`;
/**
 * The fixture's inspections carry DAWNO as their stamp, so anything later shows that the database
 * stamped the row during the case. It is a bare SQL fragment naming the column without a table, so
 * it fits only a query where zmieniony can mean one thing.
 */
const zmienionyPo = `zmieniony > '${DAWNO}'`;
/**
 * The counterpart: the stamp is still exactly the fixture's. Next to an expected 0 it shows that
 * the row was left alone. Next to an expected 1 it shows that the update went through without
 * moving the stamp, as when biuro sets status = status.
 */
const zmienionyNie = `zmieniony = '${DAWNO}'`;

/**
 * Shows the two forms a denial takes throughout these tables. Without the right to the table or
 * column the statement fails, as for anon; with the right but no matching row rule it succeeds on
 * 0 rows, as when B looks for A's profile. The office's count of 2 is the whole fixture: A and B
 * have profiles and C has none, so another profile there changes this case and the sign-up case
 * that counts to 4.
 */
const profile: Przypadek[] = [
  { kto: 'A', opis: 'widzi swój profil', sql: 'select * from public.reprezentanci', oczekuj: 1 },
  {
    kto: 'A',
    opis: 'profil ma dane z rejestracji',
    sql: `select 1 from public.reprezentanci where uzytkownik_id = '${U_A}' and imie_nazwisko = 'Anna Nowak' and telefon = '${TELEFON_A}' and firma = 'Odbiory A' and email = 'a@tramela.test'`,
    oczekuj: 1,
  },
  {
    kto: 'B',
    opis: 'nie widzi profilu A',
    sql: `select * from public.reprezentanci where uzytkownik_id = '${U_A}'`,
    oczekuj: 0,
  },
  { kto: 'C', opis: 'bez profilu nie widzi żadnego', sql: 'select * from public.reprezentanci', oczekuj: 0 },
  { kto: 'anon', opis: 'nie czyta profili', sql: 'select * from public.reprezentanci', oczekuj: ODMOWA },
  { kto: 'biuro', opis: 'widzi wszystkie profile', sql: 'select * from public.reprezentanci', oczekuj: 2 },
  {
    kto: 'A',
    opis: 'nie zmienia swojego profilu',
    sql: `update public.reprezentanci set imie_nazwisko = 'X' where uzytkownik_id = '${U_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zakłada profilu',
    sql: `insert into public.reprezentanci (uzytkownik_id) values ('${U_C}')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie usuwa profilu',
    sql: `delete from public.reprezentanci where uzytkownik_id = '${U_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'anon',
    opis: 'nie zmienia profili',
    sql: `update public.reprezentanci set firma = 'X'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'biuro',
    opis: 'zmienia profil',
    sql: `update public.reprezentanci set firma = 'Nowa' where uzytkownik_id = '${U_B}'`,
    oczekuj: 1,
    potem: `select firma = 'Nowa' as ok from public.reprezentanci where uzytkownik_id = '${U_B}'`,
  },
  { kto: 'A', opis: 'nie czyta kont', sql: 'select * from auth.users', oczekuj: ODMOWA },
  { kto: 'anon', opis: 'nie czyta kont', sql: 'select * from auth.users', oczekuj: ODMOWA },
  { kto: 'A', opis: 'nie czyta tokenów', sql: 'select * from auth.refresh_tokens', oczekuj: ODMOWA },
];

/**
 * The counts add up: A's 5, B's 2 and the unassigned Z_0 make the office's 8. A's two updates end
 * differently on purpose. Setting status on A's own order is refused outright, while setting
 * reprezentant_id on Z_0 runs and finds no row, so its follow-up check confirms that the order is
 * still unassigned. Deleting Z_0 works, but Z_A1 has an inspection pointing at it, and the foreign
 * key keeps it.
 */
const zlecenia: Przypadek[] = [
  { kto: 'A', opis: 'widzi tylko swoje zlecenia', sql: 'select * from public.zlecenia', oczekuj: 5 },
  { kto: 'B', opis: 'widzi tylko swoje zlecenia', sql: 'select * from public.zlecenia', oczekuj: 2 },
  {
    kto: 'A',
    opis: 'nie widzi zlecenia B',
    sql: `select * from public.zlecenia where id = '${Z_B1}'`,
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'nie widzi zlecenia bez przydziału',
    sql: `select * from public.zlecenia where id = '${Z_0}'`,
    oczekuj: 0,
  },
  { kto: 'C', opis: 'bez przydziału nie widzi nic', sql: 'select * from public.zlecenia', oczekuj: 0 },
  { kto: 'anon', opis: 'nie czyta zleceń', sql: 'select * from public.zlecenia', oczekuj: ODMOWA },
  { kto: 'biuro', opis: 'widzi wszystkie zlecenia', sql: 'select * from public.zlecenia', oczekuj: 8 },
  {
    kto: 'A',
    opis: 'czyta kolumny listy, termin jako RRRR-MM-DD',
    sql: `select id, monday_item_id, adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, status from public.zlecenia where id = '${Z_A1}' and to_json(termin)::text = '"2026-05-01"'`,
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'nie zmienia zlecenia',
    sql: `update public.zlecenia set status = 'zamkniete' where id = '${Z_A1}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przypisuje sobie zlecenia',
    sql: `update public.zlecenia set reprezentant_id = '${U_A}' where id = '${Z_0}'`,
    oczekuj: 0,
    potem: `select reprezentant_id is null as ok from public.zlecenia where id = '${Z_0}'`,
  },
  {
    kto: 'A',
    opis: 'nie dodaje zlecenia',
    sql: `insert into public.zlecenia (adres, reprezentant_id) values ('X', '${U_A}')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie usuwa zlecenia',
    sql: `delete from public.zlecenia where id = '${Z_A2}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'anon',
    opis: 'nie dodaje zlecenia',
    sql: `insert into public.zlecenia (adres) values ('X')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'biuro',
    opis: 'dodaje zlecenie przypisane po e-mailu',
    sql: `insert into public.zlecenia (adres, termin, reprezentant_id) select 'Nowa 9', '2026-06-01', uzytkownik_id from public.reprezentanci where email = 'b@tramela.test'`,
    oczekuj: 1,
    potem: `select count(*) = 3 as ok from public.zlecenia where reprezentant_id = '${U_B}'`,
  },
  {
    kto: 'biuro',
    opis: 'przypisuje zlecenie',
    sql: `update public.zlecenia set reprezentant_id = '${U_B}' where id = '${Z_0}'`,
    oczekuj: 1,
  },
  {
    kto: 'biuro',
    opis: 'stan spoza listy',
    sql: `update public.zlecenia set status = 'otwarte' where id = '${Z_0}'`,
    oczekuj: CHECK,
  },
  {
    kto: 'biuro',
    opis: 'rodzaj spoza listy',
    sql: `insert into public.zlecenia (adres, rodzaj_wstepny) values ('X', 'Garaż')`,
    oczekuj: CHECK,
  },
  {
    kto: 'biuro',
    opis: 'zlecenie bez adresu',
    sql: `insert into public.zlecenia (termin) values ('2026-01-01')`,
    oczekuj: NOT_NULL,
  },
  {
    kto: 'biuro',
    opis: 'przydział do kogoś bez profilu',
    sql: `update public.zlecenia set reprezentant_id = '${U_C}' where id = '${Z_0}'`,
    oczekuj: '23503',
  },
  {
    kto: 'biuro',
    opis: 'usuwa zlecenie bez odbioru',
    sql: `delete from public.zlecenia where id = '${Z_0}'`,
    oczekuj: 1,
  },
  {
    kto: 'biuro',
    opis: 'nie usuwa zlecenia, które ma odbiór',
    sql: `delete from public.zlecenia where id = '${Z_A1}'`,
    oczekuj: '23503',
  },
];

/**
 * dodatki and wartosci are pasted in as they are, so each must start with a comma and both must
 * list the same number of items: ', status' goes with ", 'wyslany'". With neither, the insert
 * names just the four basic columns, and the database fills in id, status and stamp. The answers
 * literal must keep its exact spelling, because a case in sciezkiWOdpowiedziach finds it by text
 * and swaps it for another; if the spelling differed, nothing would be replaced and the case would
 * insert harmless answers.
 */
const nowyOdbior = (zlecenie: string, reprezentant: string, dodatki = '', wartosci = '') =>
  `insert into public.odbiory (zlecenie_id, reprezentant_id, wersja_schematu, odpowiedzi${dodatki}) ` +
  `values ('${zlecenie}', '${reprezentant}', 3, '{"rodzaj": "Dom"}'${wartosci})`;

/** An answers document with one photo at `sciezka`, at the top level, in a meter and in a room. */
const zeZdjeciem = (sciezka: string, gdzie: 'pole' | 'licznik' | 'pomieszczenie') => {
  // One photo entry with the tested path in sciezkaZdalna. The other fields stay the same in every
  // case, so a different outcome can come only from the path or from the place where the entry
  // sits. The name hides the module's plik helper within this function.
  const plik = {
    id: F_NOWY,
    typ: 'zdjecie',
    kafelek: 'Front',
    lokalnaSciezka: 'x.jpg',
    sciezkaZdalna: sciezka,
  };
  // The same entry at three depths: directly in a field's list, under _liczniki within one meter,
  // and under _pomieszczenia within a room's own odpowiedzi. A path rule that looked only at the
  // top level would pass the first kind of case and miss the other two.
  const dokument =
    gdzie === 'pole'
      ? { zdjecia: [plik] }
      : gdzie === 'licznik'
        ? { _liczniki: { prad: { zdjecia: [plik] } } }
        : { _pomieszczenia: [{ id: F_NOWY, nazwa: 'Kuchnia', odpowiedzi: { zdjecia: [plik] } }] };
  // The text ends up between single quotes in SQL, so quotes inside it are doubled. A backslash
  // needs no such care: JSON.stringify writes the one in the 'odwrotny ukośnik' path as two, an
  // ordinary PostgreSQL string literal leaves both alone, and reading the JSON turns them back
  // into one.
  return JSON.stringify(dokument).replace(/'/g, "''");
};

/** Paths a representative controls, written into their own answers: only their inspection's folder passes. */
function sciezkiWOdpowiedziach(): Przypadek[] {
  // Writes to O_A, A's own draft, whose answers A may change freely. With ownership and state out
  // of the way, a refusal can only come from the path. Left out, gdzie means the top level.
  const zapisz = (sciezka: string, gdzie: 'pole' | 'licznik' | 'pomieszczenie' = 'pole') =>
    `update public.odbiory set odpowiedzi = '${zeZdjeciem(sciezka, gdzie)}' where id = '${O_A}'`;
  // Each entry is a label, a path and its place in the document. Several would satisfy a simpler
  // rule: '/../', '%2e%2e', '/./' and the doubled slash all start with the right folder, and the
  // address with a protocol contains O_A in its middle. The bare folder is refused for having no
  // file name after it. The last two repeat the plain foreign folder at the deeper places, to show
  // that the search reaches them.
  const zle: [string, string, 'pole' | 'licznik' | 'pomieszczenie'][] = [
    ['cudzy folder', `${O_B}/klatka_foto/${F_NOWY}.jpg`, 'pole'],
    ['wyjście w górę', `${O_A}/../${O_B}/klatka_foto/${F_NOWY}.jpg`, 'pole'],
    ['zakodowane wyjście w górę', `${O_A}/%2e%2e/${O_B}/klatka_foto/${F_NOWY}.jpg`, 'pole'],
    ['zakodowany ukośnik', `${O_A}%2F..%2F${O_B}/x.jpg`, 'pole'],
    ['inne API tego adresu', `../../../../rest/v1/zlecenia`, 'pole'],
    ['adres z protokołem', `https://example.com/${O_A}/x.jpg`, 'pole'],
    ['kropka jako folder', `${O_A}/./x.jpg`, 'pole'],
    ['pusty segment', `${O_A}//x.jpg`, 'pole'],
    ['sam folder', `${O_A}`, 'pole'],
    ['odwrotny ukośnik', `${O_A}/..\\${O_B}/x.jpg`, 'pole'],
    ['cudzy folder w liczniku', `${O_B}/licznik_prad/x.jpg`, 'licznik'],
    ['cudzy folder w pomieszczeniu', `${O_B}/sciany/x.jpg`, 'pomieszczenie'],
  ];
  // The accepted document comes first and has good paths at all three depths; without it, a rule
  // that refused every path would pass the rest. The refused paths follow, each as its own
  // attempt. The last two show that the rule depends on neither the writer nor the kind of
  // statement: biuro meets the same CHECK, and so does an insert, made by swapping the standard
  // answers inside nowyOdbior's text.
  return [
    {
      kto: 'A',
      opis: 'zapisuje zdjęcia ze ścieżkami swojego folderu (pole, licznik, pomieszczenie)',
      sql: `update public.odbiory set odpowiedzi = '${JSON.stringify({
        zdjecia: [{ id: F_NOWY, sciezkaZdalna: `${O_A}/zdjecia/${F_NOWY}.jpg` }],
        _liczniki: { prad: { zdjecia: [{ sciezkaZdalna: `${O_A}/licznik_prad/x.jpg` }] } },
        _pomieszczenia: [
          { nazwa: 'Kuchnia', odpowiedzi: { sciany: [{ sciezkaZdalna: `${O_A}/sciany/y.jpg` }] } },
        ],
        inne: [{ sciezkaZdalna: '' }],
      })}' where id = '${O_A}'`,
      oczekuj: 1,
    },
    ...zle.map(([opis, sciezka, gdzie]): Przypadek => ({
      kto: 'A',
      opis: `odpowiedzi ze ścieżką poza swoim folderem odrzucone: ${opis}`,
      sql: zapisz(sciezka, gdzie),
      oczekuj: CHECK,
    })),
    {
      kto: 'biuro',
      opis: 'też biuro nie zapisze odpowiedzi ze ścieżką cudzego folderu',
      sql: zapisz(`${O_B}/klatka_foto/${F_NOWY}.jpg`),
      oczekuj: CHECK,
    },
    {
      kto: 'A',
      opis: 'nowy odbiór z cudzą ścieżką odrzucony',
      sql: nowyOdbior(Z_A2, U_A).replace(`'{"rodzaj": "Dom"}'`, `'${zeZdjeciem(`${O_B}/x/y.jpg`, 'pole')}'`),
      oczekuj: CHECK,
    },
  ];
}

/**
 * A's four inspections cover the four states: O_A draft, O_AW sent, O_AO returned, O_AP accepted;
 * B's one makes the office's 5. A sent inspection answers A's edits with ODMOWA, an accepted one
 * with 0 rows. In the bulk case the filter status <> 'wyslany' matches three of A's rows and 2
 * change, because the accepted one is passed over. The cases with zmieniony = DAWNO in the filter
 * show how a stale save is caught: the earlier write in przed moves the stamp, so the filter finds
 * nothing and the earlier answers stay.
 */
const odbiory: Przypadek[] = [
  { kto: 'A', opis: 'widzi odbiory swoich zleceń', sql: 'select * from public.odbiory', oczekuj: 4 },
  { kto: 'B', opis: 'widzi odbiory swoich zleceń', sql: 'select * from public.odbiory', oczekuj: 1 },
  {
    kto: 'A',
    opis: 'nie widzi odbioru B',
    sql: `select * from public.odbiory where id = '${O_B}'`,
    oczekuj: 0,
  },
  { kto: 'C', opis: 'nie widzi odbiorów', sql: 'select * from public.odbiory', oczekuj: 0 },
  { kto: 'anon', opis: 'nie czyta odbiorów', sql: 'select * from public.odbiory', oczekuj: ODMOWA },
  { kto: 'biuro', opis: 'widzi wszystkie odbiory', sql: 'select * from public.odbiory', oczekuj: 5 },
  {
    kto: 'B',
    opis: 'po przeniesieniu zlecenia widzi jego odbiór',
    przed: `update public.zlecenia set reprezentant_id = '${U_B}' where id = '${Z_A1}'`,
    sql: `select * from public.odbiory where zlecenie_id = '${Z_A1}'`,
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'po przeniesieniu zlecenia nie widzi już jego odbioru',
    przed: `update public.zlecenia set reprezentant_id = '${U_B}' where id = '${Z_A1}'`,
    sql: `select * from public.odbiory where zlecenie_id = '${Z_A1}'`,
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'zakłada odbiór swojego zlecenia: szkic, bez uwag biura',
    sql: nowyOdbior(Z_A2, U_A) + ' returning id, status, uwagi_biura, zmieniony',
    oczekuj: 1,
    potem: `select (id is not null and status = 'szkic' and uwagi_biura = '[]'::jsonb and wyslany_o is null and zmieniony is not null and odpowiedzi = '{"rodzaj": "Dom"}'::jsonb) as ok from public.odbiory where zlecenie_id = '${Z_A2}'`,
  },
  { kto: 'A', opis: 'drugi odbiór tego samego zlecenia', sql: nowyOdbior(Z_A1, U_A), oczekuj: DUPLIKAT },
  { kto: 'A', opis: 'nie zakłada odbioru zlecenia B', sql: nowyOdbior(Z_B2, U_A), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie zakłada odbioru zlecenia bez przydziału',
    sql: nowyOdbior(Z_0, U_A),
    oczekuj: ODMOWA,
  },
  { kto: 'A', opis: 'nie zakłada odbioru jako B', sql: nowyOdbior(Z_A2, U_B), oczekuj: ODMOWA },
  { kto: 'C', opis: 'nie zakłada odbioru cudzego zlecenia', sql: nowyOdbior(Z_A2, U_C), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie zakłada odbioru od razu wysłanego',
    sql: nowyOdbior(Z_A2, U_A, ', status', ", 'wyslany'"),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zakłada odbioru przyjętego',
    sql: nowyOdbior(Z_A2, U_A, ', status', ", 'przyjety'"),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zakłada odbioru z uwagami biura',
    sql: nowyOdbior(Z_A2, U_A, ', uwagi_biura', `, '[{"krok": "a", "tresc": "b", "kto": "c"}]'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie nadaje identyfikatora',
    sql: nowyOdbior(Z_A2, U_A, ', id', `, '${F_NOWY}'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie ustawia stempla zmiany',
    sql: nowyOdbior(Z_A2, U_A, ', zmieniony', `, '${DAWNO}'`),
    oczekuj: ODMOWA,
  },
  { kto: 'anon', opis: 'nie zakłada odbioru', sql: nowyOdbior(Z_A2, U_A), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'zapisuje odpowiedzi; zmieniony idzie naprzód',
    sql: `update public.odbiory set odpowiedzi = '{"rodzaj": "Dom", "dojazd": "Tak"}' where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, `odpowiedzi ->> 'dojazd' = 'Tak' and ${zmienionyPo}`),
  },
  {
    kto: 'A',
    opis: 'zapisuje wersję schematu',
    sql: `update public.odbiory set wersja_schematu = 4, odpowiedzi = '{}' where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, 'wersja_schematu = 4'),
  },
  {
    kto: 'A',
    opis: 'wysyła szkic do biura',
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = '2026-05-01T12:00:00Z' where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, `status = 'wyslany' and wyslany_o = '2026-05-01T12:00:00Z' and ${zmienionyPo}`),
  },
  {
    kto: 'A',
    opis: 'wysyła ponownie odesłany odbiór',
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = '2026-05-01T12:00:00Z' where id = '${O_AO}'`,
    oczekuj: 1,
    potem: odbior(O_AO, `status = 'wyslany' and jsonb_array_length(uwagi_biura) = 1`),
  },
  {
    kto: 'A',
    opis: 'poprawia odpowiedzi odesłanego odbioru',
    sql: `update public.odbiory set odpowiedzi = '{"a": 1}' where id = '${O_AO}'`,
    oczekuj: 1,
    potem: odbior(O_AO, `status = 'odeslany' and odpowiedzi = '{"a": 1}'::jsonb`),
  },
  {
    kto: 'A',
    opis: 'wysłany odbiór jest zamrożony: odpowiedzi zostają',
    sql: `update public.odbiory set odpowiedzi = '{"a": 2}' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'wysłany odbiór jest zamrożony: wersja schematu zostaje',
    sql: `update public.odbiory set wersja_schematu = 4 where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'zapis odpowiedzi oparty na obecnej wersji wiersza',
    sql: `update public.odbiory set odpowiedzi = '{"dojazd": "Tak"}' where id = '${O_A}' and zmieniony = '${DAWNO}'`,
    oczekuj: 1,
    potem: odbior(O_A, `odpowiedzi ->> 'dojazd' = 'Tak' and ${zmienionyPo}`),
  },
  {
    kto: 'A',
    opis: 'zapis odpowiedzi oparty na starej wersji nie zmienia nic',
    przed: `update public.odbiory set odpowiedzi = '{"dojazd": "Nie"}' where id = '${O_A}'`,
    sql: `update public.odbiory set odpowiedzi = '{"dojazd": "Tak"}' where id = '${O_A}' and zmieniony = '${DAWNO}'`,
    oczekuj: 0,
    potem: odbior(O_A, `odpowiedzi ->> 'dojazd' = 'Nie'`),
  },
  {
    kto: 'A',
    opis: 'wysyła odpowiedzi ze stanem jednym zapisem na obecnej wersji',
    sql:
      `update public.odbiory set odpowiedzi = '{"dojazd": "Tak"}', status = 'wyslany', wyslany_o = now() ` +
      `where id = '${O_AO}' and zmieniony = '${DAWNO}'`,
    oczekuj: 1,
    potem: odbior(O_AO, `status = 'wyslany' and odpowiedzi ->> 'dojazd' = 'Tak'`),
  },
  {
    kto: 'A',
    opis: 'wysłanie na starej wersji nie zmienia nic',
    przed: `update public.odbiory set odpowiedzi = '{"dojazd": "Nie"}' where id = '${O_AO}'`,
    sql:
      `update public.odbiory set odpowiedzi = '{"dojazd": "Tak"}', status = 'wyslany', wyslany_o = now() ` +
      `where id = '${O_AO}' and zmieniony = '${DAWNO}'`,
    oczekuj: 0,
    potem: odbior(O_AO, `status = 'odeslany' and odpowiedzi ->> 'dojazd' = 'Nie'`),
  },
  {
    kto: 'A',
    opis: 'nie przyjmuje odbioru',
    sql: `update public.odbiory set status = 'przyjety' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie odsyła odbioru',
    sql: `update public.odbiory set status = 'odeslany' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie cofa wysłanego do szkicu',
    sql: `update public.odbiory set status = 'szkic' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie ustawia stanu spoza listy',
    sql: `update public.odbiory set status = 'gotowy' where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie ustawia czasu wysłania bez wysłania',
    sql: `update public.odbiory set wyslany_o = now() where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie pisze uwag biura',
    sql: `update public.odbiory set uwagi_biura = '[]' where id = '${O_AO}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie pisze stempla zmiany',
    sql: `update public.odbiory set zmieniony = now() where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przenosi odbioru do innego zlecenia',
    sql: `update public.odbiory set zlecenie_id = '${Z_A2}' where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia właściciela',
    sql: `update public.odbiory set reprezentant_id = '${U_B}' where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia identyfikatora',
    sql: `update public.odbiory set id = '${F_NOWY}' where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'przyjęty odbiór jest zamrożony: odpowiedzi zostają',
    sql: `update public.odbiory set odpowiedzi = '{}', wersja_schematu = 9 where id = '${O_AP}'`,
    oczekuj: 0,
    potem: odbior(
      O_AP,
      `odpowiedzi = '{"rodzaj": "Dom"}'::jsonb and wersja_schematu = 3 and ${zmienionyNie}`,
    ),
  },
  {
    kto: 'A',
    opis: 'przyjęty odbiór jest zamrożony: stan zostaje',
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_AP}'`,
    oczekuj: 0,
    potem: odbior(O_AP, `status = 'przyjety' and wyslany_o = '2026-04-01T10:00:00Z'`),
  },
  {
    kto: 'A',
    opis: 'zbiorcza zmiana omija przyjęty odbiór',
    sql: `update public.odbiory set odpowiedzi = '{"x": 1}' where status <> 'wyslany'`,
    oczekuj: 2,
    potem:
      `select ((select count(*) from public.odbiory where odpowiedzi = '{"x": 1}'::jsonb) = 2 ` +
      `and (select odpowiedzi = '{"rodzaj": "Dom"}'::jsonb from public.odbiory where id = '${O_AP}')) as ok`,
  },
  {
    kto: 'B',
    opis: 'nie zmienia odbioru A',
    sql: `update public.odbiory set odpowiedzi = '{}' where id = '${O_A}'`,
    oczekuj: 0,
    potem: odbior(O_A, `odpowiedzi = '{"rodzaj": "Mieszkanie"}'::jsonb and ${zmienionyNie}`),
  },
  {
    kto: 'B',
    opis: 'nie wysyła odbioru A',
    sql: `update public.odbiory set status = 'wyslany' where id = '${O_A}'`,
    oczekuj: 0,
  },
  {
    kto: 'anon',
    opis: 'nie zmienia odbiorów',
    sql: `update public.odbiory set odpowiedzi = '{}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie usuwa odbioru',
    sql: `delete from public.odbiory where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'odpowiedzi muszą być dokumentem',
    sql: `update public.odbiory set odpowiedzi = '[]' where id = '${O_A}'`,
    oczekuj: CHECK,
  },
  {
    kto: 'biuro',
    opis: 'przyjmuje odbiór',
    sql: `update public.odbiory set status = 'przyjety' where id = '${O_AW}'`,
    oczekuj: 1,
    potem: odbior(O_AW, `status = 'przyjety' and ${zmienionyPo}`),
  },
  {
    kto: 'biuro',
    opis: 'odsyła odbiór z uwagami',
    sql: `update public.odbiory set status = 'odeslany', uwagi_biura = '[{"krok": "liczniki", "tresc": "Zdjęcie", "kto": "Ewa"}]' where id = '${O_AW}'`,
    oczekuj: 1,
    potem: odbior(O_AW, `status = 'odeslany' and uwagi_biura -> 0 ->> 'krok' = 'liczniki'`),
  },
  {
    kto: 'biuro',
    opis: 'zmienia przyjęty odbiór',
    sql: `update public.odbiory set status = 'odeslany' where id = '${O_AP}'`,
    oczekuj: 1,
  },
  {
    kto: 'biuro',
    opis: 'zmiana bez różnicy nie przesuwa stempla',
    sql: `update public.odbiory set status = status where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, zmienionyNie),
  },
  {
    kto: 'biuro',
    opis: 'stempel zmiany pisze baza, nie biuro',
    sql: `update public.odbiory set odpowiedzi = '{}', zmieniony = '2000-01-01' where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, zmienionyPo),
  },
  {
    kto: 'biuro',
    opis: 'stan spoza listy',
    sql: `update public.odbiory set status = 'gotowy' where id = '${O_A}'`,
    oczekuj: CHECK,
  },
  {
    kto: 'biuro',
    opis: 'uwagi biura muszą być listą',
    sql: `update public.odbiory set uwagi_biura = '{}' where id = '${O_A}'`,
    oczekuj: CHECK,
  },
  ...sciezkiWOdpowiedziach(),
  { kto: 'biuro', opis: 'też tylko jeden odbiór na zlecenie', sql: nowyOdbior(Z_A1, U_A), oczekuj: DUPLIKAT },
  { kto: 'biuro', opis: 'odbiór nieistniejącego zlecenia', sql: nowyOdbior(F_NOWY, U_A), oczekuj: '23503' },
];

/**
 * Inserts a file row, or overwrites the row that already has this id, setting again each column it
 * inserts. That makes sending a file twice harmless: for F_A the second send leaves one row, now
 * with typ 'wideo' and 500 bytes. It also means the writer must pass the rules for the existing
 * row. In PostgreSQL an upsert that hits a row closed to the writer raises an error, where a plain
 * update would skip it, so A sending F_B gets ODMOWA and not 0.
 */
const nowyPlik = (id: string, odbiorId: string, sciezka: string, typ = 'zdjecie') =>
  `insert into public.pliki (id, odbior_id, pole_id, pomieszczenie, kafelek, typ, sciezka_storage, rozmiar_bajtow, zrobione_o) ` +
  `values ('${id}', '${odbiorId}', 'zdjecia', null, 'Front', '${typ}', '${sciezka}', 500, '2026-05-01T09:00:00Z') ` +
  `on conflict (id) do update set id = excluded.id, odbior_id = excluded.odbior_id, pole_id = excluded.pole_id, ` +
  `pomieszczenie = excluded.pomieszczenie, kafelek = excluded.kafelek, typ = excluded.typ, ` +
  `sciezka_storage = excluded.sciezka_storage, rozmiar_bajtow = excluded.rozmiar_bajtow, zrobione_o = excluded.zrobione_o`;

/**
 * A's 2 files and B's 1 make the office's 3. Bad paths fail in two ways: one in B's folder is
 * ODMOWA, while one that starts in A's own folder and climbs out of it is CHECK. State matters as
 * well: files may still be added to a sent inspection, so uploads can finish after the hand-in,
 * but not to an accepted one, unless biuro writes them.
 */
const pliki: Przypadek[] = [
  { kto: 'A', opis: 'widzi pliki swoich odbiorów', sql: 'select * from public.pliki', oczekuj: 2 },
  { kto: 'B', opis: 'widzi pliki swoich odbiorów', sql: 'select * from public.pliki', oczekuj: 1 },
  { kto: 'A', opis: 'nie widzi pliku B', sql: `select * from public.pliki where id = '${F_B}'`, oczekuj: 0 },
  { kto: 'anon', opis: 'nie czyta plików', sql: 'select * from public.pliki', oczekuj: ODMOWA },
  { kto: 'biuro', opis: 'widzi wszystkie pliki', sql: 'select * from public.pliki', oczekuj: 3 },
  {
    kto: 'A',
    opis: 'wstawia plik swojego odbioru',
    sql: nowyPlik(F_NOWY, O_A, `${O_A}/licznik_prad/${F_NOWY}.jpg`),
    oczekuj: 1,
    potem: plik(F_NOWY, `odbior_id = '${O_A}' and pole_id = 'zdjecia'`),
  },
  {
    kto: 'A',
    opis: 'nadpisuje wiersz pliku przy ponownym wysłaniu',
    sql: nowyPlik(F_A, O_A, `${O_A}/zdjecia/${F_A}.mp4`, 'wideo'),
    oczekuj: 1,
    potem: plik(F_A, `typ = 'wideo' and rozmiar_bajtow = 500 and sciezka_storage like '%.mp4'`),
  },
  {
    kto: 'A',
    opis: 'wstawia plik odbioru wysłanego',
    sql: nowyPlik(F_NOWY, O_AW, `${O_AW}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'nie wstawia pliku do odbioru B',
    sql: nowyPlik(F_NOWY, O_B, `${O_B}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie wskazuje ścieżki w cudzym katalogu',
    sql: nowyPlik(F_NOWY, O_A, `${O_B}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  ...(
    [
      ['wyjście w górę', `${O_A}/../${O_B}/zdjecia/${F_B}.jpg`],
      ['zakodowane wyjście w górę', `${O_A}/%2e%2e/${O_B}/zdjecia/${F_B}.jpg`],
      ['inne API tego adresu', `${O_A}/../../../../rest/v1/zlecenia`],
    ] as const
  ).map(([opis, sciezka]): Przypadek => ({
    kto: 'A',
    opis: `plik ze ścieżką wychodzącą z folderu odbioru odrzucony: ${opis}`,
    sql: nowyPlik(F_NOWY, O_A, sciezka),
    oczekuj: CHECK,
  })),
  {
    kto: 'A',
    opis: 'nie wstawia pliku przyjętego odbioru',
    sql: nowyPlik(F_NOWY, O_AP, `${O_AP}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie nadpisuje pliku B',
    sql: nowyPlik(F_B, O_A, `${O_A}/zdjecia/${F_B}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia pliku B',
    sql: `update public.pliki set rozmiar_bajtow = 1 where id = '${F_B}'`,
    oczekuj: 0,
    potem: plik(F_B, 'rozmiar_bajtow = 3000'),
  },
  {
    kto: 'A',
    opis: 'nie przenosi pliku do odbioru B',
    sql: `update public.pliki set odbior_id = '${O_B}', sciezka_storage = '${S_B}' where id = '${F_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia pliku przyjętego odbioru',
    sql: `update public.pliki set rozmiar_bajtow = 1 where id = '${F_AP}'`,
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'typ spoza listy',
    sql: nowyPlik(F_NOWY, O_A, `${O_A}/zdjecia/${F_NOWY}.wav`, 'dzwiek'),
    oczekuj: CHECK,
  },
  { kto: 'A', opis: 'nie usuwa pliku', sql: `delete from public.pliki where id = '${F_A}'`, oczekuj: ODMOWA },
  {
    kto: 'B',
    opis: 'wstawia plik swojego odbioru',
    sql: nowyPlik(F_NOWY, O_B, `${O_B}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: 1,
  },
  {
    kto: 'anon',
    opis: 'nie wstawia pliku',
    sql: nowyPlik(F_NOWY, O_A, `${O_A}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'biuro',
    opis: 'wstawia plik do dowolnego odbioru',
    sql: nowyPlik(F_NOWY, O_AP, `${O_AP}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: 1,
  },
  { kto: 'biuro', opis: 'usuwa plik', sql: `delete from public.pliki where id = '${F_B}'`, oczekuj: 1 },
];

/**
 * Extra columns and values are appended in pairs, each starting with a comma, as in nowyOdbior.
 * The author is not among the basic columns, so a call with two empty additions tests that the
 * database takes it from the session. The id is not known in advance, so the follow-up checks find
 * the new row by its text 'Nowa uwaga', which therefore must not appear in the fixture.
 */
const nowaUwaga = (kolumny: string, wartosci: string) =>
  `insert into public.uwagi_testerow (autor_nazwa, rola, ekran, tresc, wersja_aplikacji, wersja_schematu${kolumny}) ` +
  `values ('Anna Nowak', 'reprezentant', 'Liczniki', 'Nowa uwaga', '1.0.0', 3${wartosci})`;

/**
 * A's 2 remarks, B's 1 and C's 1 make the office's 4; C has no profile and may still leave
 * remarks. R_A is untouched by the office and R_AP already taken up. Editing or withdrawing R_AP
 * gives 0 rows without an error, the same answer as for a remark that does not exist, while
 * writing the office's columns is refused with a code. The change stamp follows the text alone:
 * setting tresc to itself leaves zmieniona null, and so does the office's reply.
 */
const uwagi: Przypadek[] = [
  { kto: 'A', opis: 'widzi tylko swoje uwagi', sql: 'select * from public.uwagi_testerow', oczekuj: 2 },
  { kto: 'B', opis: 'widzi tylko swoje uwagi', sql: 'select * from public.uwagi_testerow', oczekuj: 1 },
  { kto: 'C', opis: 'tester widzi swoje uwagi', sql: 'select * from public.uwagi_testerow', oczekuj: 1 },
  {
    kto: 'B',
    opis: 'nie widzi uwagi A',
    sql: `select * from public.uwagi_testerow where id = '${R_A}'`,
    oczekuj: 0,
  },
  { kto: 'anon', opis: 'nie czyta uwag', sql: 'select * from public.uwagi_testerow', oczekuj: ODMOWA },
  { kto: 'biuro', opis: 'widzi wszystkie uwagi', sql: 'select * from public.uwagi_testerow', oczekuj: 4 },
  {
    kto: 'A',
    opis: 'dodaje uwagę jako ona sama: stan nowa, czas utworzenia',
    sql: nowaUwaga(', autor_id, odbior_id', `, '${U_A}', null`) + ' returning id',
    oczekuj: 1,
    potem: `select (status = 'nowa' and utworzona is not null and zmieniona is null and odpowiedz is null) as ok from public.uwagi_testerow where tresc = 'Nowa uwaga'`,
  },
  {
    kto: 'A',
    opis: 'dodaje uwagę o swoim odbiorze',
    sql: nowaUwaga(', autor_id, odbior_id', `, '${U_A}', '${O_A}'`),
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'autor z sesji, gdy go nie podano',
    sql: nowaUwaga('', ''),
    oczekuj: 1,
    potem: `select autor_id = '${U_A}' as ok from public.uwagi_testerow where tresc = 'Nowa uwaga'`,
  },
  {
    kto: 'C',
    opis: 'tester dodaje uwagę bez odbioru',
    sql: nowaUwaga(', autor_id', `, '${U_C}'`),
    oczekuj: 1,
  },
  { kto: 'A', opis: 'nie dodaje uwagi jako B', sql: nowaUwaga(', autor_id', `, '${U_B}'`), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie dodaje uwagi o odbiorze B',
    sql: nowaUwaga(', autor_id, odbior_id', `, '${U_A}', '${O_B}'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie dodaje uwagi od razu przyjętej',
    sql: nowaUwaga(', autor_id, status', `, '${U_A}', 'przyjeta'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie dodaje uwagi z odpowiedzią',
    sql: nowaUwaga(', autor_id, odpowiedz', `, '${U_A}', 'Tak'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie ustawia czasu utworzenia',
    sql: nowaUwaga(', autor_id, utworzona', `, '${U_A}', '${DAWNO}'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie podaje się za biuro',
    sql: `insert into public.uwagi_testerow (autor_id, autor_nazwa, rola, tresc) values ('${U_A}', 'Biuro', 'biuro', 'X')`,
    oczekuj: ODMOWA,
  },
  { kto: 'anon', opis: 'nie dodaje uwag', sql: nowaUwaga(', autor_id', `, '${U_A}'`), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'zmienia treść nowej uwagi; zmieniona ustawiona',
    sql: `update public.uwagi_testerow set tresc = 'Za mały przycisk „Dalej"' where id = '${R_A}' returning id`,
    oczekuj: 1,
    potem: uwaga(
      R_A,
      `tresc = 'Za mały przycisk „Dalej"' and zmieniona is not null and zmieniona > '${DAWNO}'`,
    ),
  },
  {
    kto: 'A',
    opis: 'ta sama treść nie ustawia zmienionej',
    sql: `update public.uwagi_testerow set tresc = tresc where id = '${R_A}'`,
    oczekuj: 1,
    potem: uwaga(R_A, 'zmieniona is null'),
  },
  {
    kto: 'A',
    opis: 'uwaga podjęta przez biuro: zmiana bez efektu i bez błędu',
    sql: `update public.uwagi_testerow set tresc = 'Inna' where id = '${R_AP}' returning id`,
    oczekuj: 0,
    potem: uwaga(R_AP, `tresc = 'Brak podpowiedzi' and zmieniona is null`),
  },
  {
    kto: 'A',
    opis: 'uwaga podjęta przez biuro: wycofanie bez efektu i bez błędu',
    sql: `delete from public.uwagi_testerow where id = '${R_AP}' returning id`,
    oczekuj: 0,
    potem: uwaga(R_AP, 'true'),
  },
  {
    kto: 'A',
    opis: 'wycofuje nową uwagę',
    sql: `delete from public.uwagi_testerow where id = '${R_A}' returning id`,
    oczekuj: 1,
    potem: `select count(*) = 0 as ok from public.uwagi_testerow where id = '${R_A}'`,
  },
  {
    kto: 'A',
    opis: 'wycofanie nieistniejącej uwagi',
    sql: `delete from public.uwagi_testerow where id = '${F_NOWY}' returning id`,
    oczekuj: 0,
  },
  {
    kto: 'B',
    opis: 'nie zmienia uwagi A, bez błędu',
    sql: `update public.uwagi_testerow set tresc = 'B' where id = '${R_A}' returning id`,
    oczekuj: 0,
    potem: uwaga(R_A, `tresc = 'Za mały przycisk'`),
  },
  {
    kto: 'B',
    opis: 'nie wycofuje uwagi A, bez błędu',
    sql: `delete from public.uwagi_testerow where id = '${R_A}' returning id`,
    oczekuj: 0,
    potem: uwaga(R_A, 'true'),
  },
  {
    kto: 'A',
    opis: 'nie zmienia stanu uwagi',
    sql: `update public.uwagi_testerow set status = 'zrobiona' where id = '${R_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie pisze odpowiedzi',
    sql: `update public.uwagi_testerow set odpowiedz = 'X' where id = '${R_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia autora',
    sql: `update public.uwagi_testerow set autor_id = '${U_B}' where id = '${R_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie pisze stempla',
    sql: `update public.uwagi_testerow set zmieniona = now() where id = '${R_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'anon',
    opis: 'nie zmienia uwag',
    sql: `update public.uwagi_testerow set tresc = 'X'`,
    oczekuj: ODMOWA,
  },
  { kto: 'anon', opis: 'nie usuwa uwag', sql: 'delete from public.uwagi_testerow', oczekuj: ODMOWA },
  {
    kto: 'biuro',
    opis: 'przyjmuje uwagę z odpowiedzią; zmieniona zostaje pusta',
    sql: `update public.uwagi_testerow set status = 'przyjeta', odpowiedz = 'Poprawimy' where id = '${R_B}'`,
    oczekuj: 1,
    potem: uwaga(R_B, `status = 'przyjeta' and odpowiedz = 'Poprawimy' and zmieniona is null`),
  },
  {
    kto: 'biuro',
    opis: 'zmienia treść; zmieniona ustawiona',
    sql: `update public.uwagi_testerow set tresc = 'Literówka w tytule' where id = '${R_AP}'`,
    oczekuj: 1,
    potem: uwaga(R_AP, 'zmieniona is not null'),
  },
  {
    kto: 'biuro',
    opis: 'stan spoza listy',
    sql: `update public.uwagi_testerow set status = 'otwarta' where id = '${R_B}'`,
    oczekuj: CHECK,
  },
  {
    kto: 'biuro',
    opis: 'usuwa podjętą uwagę',
    sql: `delete from public.uwagi_testerow where id = '${R_AP}'`,
    oczekuj: 1,
  },
];

/**
 * A plain insert, so a name already present in the bucket would be a duplicate. Owner is U_A no
 * matter who runs it, and B still succeeds in B's own folder, so the outcome follows the path and
 * not the owner columns. The path must begin with an inspection's id; the bucket can be changed to
 * show that the same path is refused elsewhere.
 */
const obiekt = (nazwa: string, kubel = 'odbiory') =>
  `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ('${kubel}', '${nazwa}', '${U_A}', '${U_A}', '{}')`;
/**
 * The upload repeated over an existing object. The new metadata lets a follow-up check tell an
 * overwrite from the first insert, since the row count is 1 either way. On an object of somebody
 * else's it is refused, whereas a plain update of S_B by A quietly changes 0 rows.
 */
const nadpisz = (nazwa: string) =>
  obiekt(nazwa) + ` on conflict (bucket_id, name) do update set metadata = '{"size": 2}', updated_at = now()`;

/**
 * The office reads 4 objects and P, who is held to the inspections' bucket, 3, so one lies in
 * another bucket. A missing right shows here as 0 rows even for anon, unlike in the public tables.
 * Deleting by SQL is refused even when nothing matches, until storage.allow_delete_query is 'true'
 * in the transaction. That setting lifts only this ban and not the row rules: with it biuro
 * deletes S_B, and A still deletes 0.
 */
const magazyn: Przypadek[] = [
  { kto: 'A', opis: 'widzi obiekty swoich odbiorów', sql: 'select * from storage.objects', oczekuj: 2 },
  { kto: 'B', opis: 'widzi obiekty swoich odbiorów', sql: 'select * from storage.objects', oczekuj: 1 },
  { kto: 'C', opis: 'nie widzi obiektów', sql: 'select * from storage.objects', oczekuj: 0 },
  { kto: 'anon', opis: 'nie widzi obiektów', sql: 'select * from storage.objects', oczekuj: 0 },
  { kto: 'biuro', opis: 'widzi wszystkie obiekty', sql: 'select * from storage.objects', oczekuj: 4 },
  {
    kto: 'biuro',
    opis: 'kubeł odbiorów jest prywatny',
    sql: `select * from storage.buckets where id = 'odbiory' and name = 'odbiory' and public = false`,
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'wgrywa do katalogu swojego odbioru',
    sql: obiekt(`${O_A}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: 1,
  },
  { kto: 'A', opis: 'wgrywa do odbioru wysłanego', sql: obiekt(`${O_AW}/wideo/${F_NOWY}.mp4`), oczekuj: 1 },
  {
    kto: 'A',
    opis: 'nadpisuje swój obiekt',
    sql: nadpisz(S_A),
    oczekuj: 1,
    potem: `select metadata = '{"size": 2}'::jsonb as ok from storage.objects where name = '${S_A}' and bucket_id = 'odbiory'`,
  },
  { kto: 'A', opis: 'nie wgrywa do odbioru B', sql: obiekt(`${O_B}/zdjecia/${F_NOWY}.jpg`), oczekuj: ODMOWA },
  { kto: 'A', opis: 'nie nadpisuje obiektu B', sql: nadpisz(S_B), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie wgrywa do przyjętego odbioru',
    sql: obiekt(`${O_AP}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  { kto: 'A', opis: 'nie wgrywa poza katalog odbioru', sql: obiekt(`${F_NOWY}.jpg`), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie wgrywa do katalogu, który nie jest odbiorem',
    sql: obiekt(`zdjecia/${O_A}/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie wgrywa do katalogu nieistniejącego odbioru',
    sql: obiekt(`${F_NOWY}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie wgrywa do innego kubła',
    sql: obiekt(`${O_A}/zdjecia/${F_NOWY}.jpg`, 'inny'),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przenosi obiektu do katalogu B',
    sql: `update storage.objects set name = '${O_B}/zdjecia/x.jpg' where bucket_id = 'odbiory' and name = '${S_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia obiektu B',
    sql: `update storage.objects set metadata = '{}' where name = '${S_B}'`,
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'nie usuwa obiektów',
    sql: `delete from storage.objects where name = '${S_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie wgrywa obiektu bez nazwy',
    sql: `insert into storage.objects (bucket_id, name, owner) values ('odbiory', null, '${U_A}')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'ścieżka wgranego obiektu w path_tokens',
    sql: obiekt(`${O_A}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: 1,
    potem: `select path_tokens = array['${O_A}', 'zdjecia', '${F_NOWY}.jpg'] as ok from storage.objects where name = '${O_A}/zdjecia/${F_NOWY}.jpg'`,
  },
  {
    kto: 'A',
    opis: 'zmiana obiektu stawia updated_at',
    sql: `update storage.objects set metadata = '{"size": 3}' where bucket_id = 'odbiory' and name = '${S_A}'`,
    oczekuj: 1,
    potem: `select updated_at = now() and created_at < now() as ok from storage.objects where bucket_id = 'odbiory' and name = '${S_A}'`,
  },
  { kto: 'A', opis: 'nie widzi kubłów', sql: 'select * from storage.buckets', oczekuj: 0 },
  { kto: 'anon', opis: 'nie widzi kubłów', sql: 'select * from storage.buckets', oczekuj: 0 },
  { kto: 'B', opis: 'wgrywa do swojego odbioru', sql: obiekt(`${O_B}/zdjecia/${F_NOWY}.jpg`), oczekuj: 1 },
  { kto: 'anon', opis: 'nie wgrywa', sql: obiekt(`${O_A}/zdjecia/${F_NOWY}.jpg`), oczekuj: ODMOWA },
  {
    kto: 'anon',
    opis: 'nie zakłada kubła',
    sql: `insert into storage.buckets (id, name) values ('x', 'x')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia kubła na publiczny',
    sql: `update storage.buckets set public = true where id = 'odbiory'`,
    oczekuj: 0,
  },
  { kto: 'biuro', opis: 'wgrywa gdziekolwiek', sql: obiekt(`${O_AP}/zdjecia/${F_NOWY}.jpg`), oczekuj: 1 },
  {
    kto: 'biuro',
    opis: 'wgrywa obiekt bez nazwy',
    sql: `insert into storage.objects (bucket_id, name) values ('odbiory', null)`,
    oczekuj: 1,
  },
  // Only the storage server, which removes the file too, deletes rows.
  {
    kto: 'biuro',
    opis: 'nie usuwa obiektu przez SQL',
    sql: `delete from storage.objects where name = '${S_B}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'biuro',
    opis: 'nie usuwa przez SQL, nawet gdy nic nie pasuje',
    sql: `delete from storage.objects where name = 'nic'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'biuro',
    opis: 'nie usuwa kubła przez SQL',
    sql: `delete from storage.buckets where id = 'inny'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'biuro',
    opis: 'usuwa obiekt z ustawieniem serwera magazynu',
    przed: "select set_config('storage.allow_delete_query', 'true', true)",
    sql: `delete from storage.objects where name = '${S_B}'`,
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'z ustawieniem serwera magazynu nadal nie usuwa cudzego obiektu',
    przed: "select set_config('storage.allow_delete_query', 'true', true)",
    sql: `delete from storage.objects where name = '${S_B}'`,
    oczekuj: 0,
  },
  {
    kto: 'serwer',
    opis: 'nie usuwa obiektu przez SQL',
    sql: `delete from storage.objects where name = '${S_B}'`,
    oczekuj: ODMOWA,
  },
];

// The triggers hold on their own: with the column grants and row rules opened wide, a representative
// still cannot write the office's columns, and accepted inspections and taken-up remarks stay as they are.
const OTWARTE_ODBIORY =
  'grant insert, update, delete on public.odbiory to authenticated; ' +
  'create policy luz on public.odbiory for all to authenticated using (true) with check (true);';
/**
 * Policy names belong to their table, so luz can be used for both. PostgreSQL joins permissive
 * policies with "or", so one that is true for every row opens the table whatever the other
 * permissive ones say. It has to be run as przed: at that point the role has not yet been switched
 * to authenticated, and the rollback removes both the grant and the policy.
 */
const OTWARTE_UWAGI =
  'grant insert, update, delete on public.uwagi_testerow to authenticated; ' +
  'create policy luz on public.uwagi_testerow for all to authenticated using (true) with check (true);';

/**
 * Repeats attempts from the earlier groups with grants and policies out of the way, so the
 * expected result has to come from the triggers. The three outcomes stay distinct: accepted
 * inspections and taken-up remarks give 0 rows, the office's columns give ODMOWA, and a
 * hand-written stamp is taken back while the update still counts as 1. The last two cases need no
 * setup: they call a rule function directly, which anon may not do and which answers B with
 * nothing about A's inspection.
 */
const wyzwalacze: Przypadek[] = [
  {
    kto: 'A',
    opis: 'przyjęty odbiór zostaje bez zmian',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set odpowiedzi = '{}', status = 'szkic' where id = '${O_AP}'`,
    oczekuj: 0,
    potem: odbior(O_AP, `status = 'przyjety' and ${zmienionyNie}`),
  },
  {
    kto: 'A',
    opis: 'nie pisze uwag biura',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set uwagi_biura = '[]' where id = '${O_AO}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przyjmuje odbioru',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set status = 'przyjety' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przenosi odbioru ani nie zmienia właściciela',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set zlecenie_id = '${Z_A2}', reprezentant_id = '${U_B}' where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'stempel zmiany zostaje w rękach bazy',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set zmieniony = '2000-01-01' where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, zmienionyNie),
  },
  {
    kto: 'A',
    opis: 'wysyła odbiór',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_A}'`,
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'podjęta uwaga zostaje bez zmian',
    przed: OTWARTE_UWAGI,
    sql: `update public.uwagi_testerow set tresc = 'X', status = 'nowa' where id = '${R_AP}'`,
    oczekuj: 0,
    potem: uwaga(R_AP, `tresc = 'Brak podpowiedzi' and status = 'przyjeta'`),
  },
  {
    kto: 'A',
    opis: 'podjętej uwagi nie da się wycofać',
    przed: OTWARTE_UWAGI,
    sql: `delete from public.uwagi_testerow where id = '${R_AP}'`,
    oczekuj: 0,
    potem: uwaga(R_AP, 'true'),
  },
  {
    kto: 'A',
    opis: 'stempel zmiany uwagi tylko przy zmianie treści',
    przed: OTWARTE_UWAGI,
    sql: `update public.uwagi_testerow set zmieniona = now() where id = '${R_A}'`,
    oczekuj: 1,
    potem: uwaga(R_A, 'zmieniona is null'),
  },
  {
    kto: 'anon',
    opis: 'nie wywołuje funkcji reguł',
    sql: `select prywatne.moj_odbior('${O_A}')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'B',
    opis: 'funkcja reguł nie zdradza cudzych odbiorów',
    sql: `select 1 where prywatne.moj_odbior('${O_A}')`,
    oczekuj: 0,
  },
];

/**
 * The same form as odbior, for an order. It is mostly needed where the attempt writes to another
 * table or should write nothing: accepting O_AW is an update of the inspection, and this is how a
 * case sees that its order Z_A4 was closed along with it.
 */
const zlecenie = (id: string, warunek: string) =>
  `select (${warunek}) as ok from public.zlecenia where id = '${id}'`;
/**
 * Carries its own single quotes, so it goes into a statement without further quoting. Its text
 * differs from the remark that O_AO already has in the fixture ('Brak zdjęcia'), which lets the
 * case about returning O_AO a second time show that the old remark was kept.
 */
const UWAGI_BIURA = `'[{"krok": "liczniki", "tresc": "Brak zdjęcia licznika", "kto": "Paula Biuro"}]'`;
/**
 * reszta extends the set list and starts with a comma; warunek extends the filter and starts with
 * ' and '. There is no condition on the present state, so whatever keeps a draft, a returned
 * inspection or one's own from being accepted must come from the database. On O_A, a draft, P
 * therefore gets 0 rows, not a filter that happened to miss.
 */
const przyjmij = (id: string, reszta = '', warunek = '') =>
  `update public.odbiory set status = 'przyjety'${reszta} where id = '${id}'${warunek}`;
/**
 * Sets the state and the remarks in one update, because P may write remarks only together with a
 * decision; the remarks alone are refused. Used as przed it plays the colleague who decided first:
 * O_AW is then already returned, and P's later acceptance changes 0 rows.
 */
const odeslij = (id: string, warunek = '') =>
  `update public.odbiory set status = 'odeslany', uwagi_biura = ${UWAGI_BIURA} where id = '${id}'${warunek}`;
/** A, the representative, is also an office account. */
const BIURO_A = `insert into public.konta_biura (uzytkownik_id, imie_nazwisko) values ('${U_A}', 'Anna Biuro');`;

// P is an office account signed in from the app; A, B and C are not, and must gain nothing from it.
const kontoBiura: Przypadek[] = [
  { kto: 'P', opis: 'widzi wszystkie zlecenia', sql: 'select * from public.zlecenia', oczekuj: 8 },
  { kto: 'P', opis: 'widzi wszystkie odbiory', sql: 'select * from public.odbiory', oczekuj: 5 },
  { kto: 'P', opis: 'widzi wszystkie pliki', sql: 'select * from public.pliki', oczekuj: 3 },
  { kto: 'P', opis: 'widzi profile reprezentantów', sql: 'select * from public.reprezentanci', oczekuj: 2 },
  {
    kto: 'P',
    opis: 'widzi obiekty kubła odbiorów i tylko jego',
    sql: 'select * from storage.objects',
    oczekuj: 3,
  },
  { kto: 'P', opis: 'widzi swoje oznaczenie', sql: 'select * from public.konta_biura', oczekuj: 1 },
  { kto: 'P', opis: 'nie widzi uwag recenzentów', sql: 'select * from public.uwagi_testerow', oczekuj: 0 },
  {
    kto: 'P',
    opis: 'przyjmuje wysłany odbiór; zlecenie się zamyka',
    sql: przyjmij(O_AW),
    oczekuj: 1,
    potem:
      `select ((select status = 'przyjety' and ${zmienionyPo} from public.odbiory where id = '${O_AW}') ` +
      `and (select status = 'zamkniete' from public.zlecenia where id = '${Z_A4}')) as ok`,
  },
  {
    kto: 'P',
    opis: 'odsyła wysłany odbiór z uwagami; zlecenie zostaje otwarte',
    sql: odeslij(O_AW),
    oczekuj: 1,
    potem:
      `select ((select status = 'odeslany' and uwagi_biura -> 0 ->> 'tresc' = 'Brak zdjęcia licznika' ` +
      `and wyslany_o = '2026-04-02T10:00:00Z' from public.odbiory where id = '${O_AW}') ` +
      `and (select status = 'w_toku' from public.zlecenia where id = '${Z_A4}')) as ok`,
  },
  {
    kto: 'P',
    opis: 'przyjmuje wysłany odbiór innego reprezentanta',
    przed: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_B}'`,
    sql: przyjmij(O_B),
    oczekuj: 1,
    potem: odbior(O_B, `status = 'przyjety'`),
  },
  {
    kto: 'P',
    opis: 'decyzja po decyzji drugiego pracownika nie zmienia nic',
    przed: odeslij(O_AW),
    sql: przyjmij(O_AW),
    oczekuj: 0,
    potem: odbior(O_AW, `status = 'odeslany'`),
  },
  {
    kto: 'P',
    opis: 'decyzja na wersji, którą widział',
    sql: przyjmij(O_AW, '', ` and zmieniony = '${DAWNO}'`),
    oczekuj: 1,
    potem: odbior(O_AW, `status = 'przyjety'`),
  },
  {
    kto: 'P',
    opis: 'decyzja na starej wersji nie zmienia nic',
    przed: `update public.odbiory set odpowiedzi = '{"dojazd": "Tak"}' where id = '${O_AW}'`,
    sql: odeslij(O_AW, ` and zmieniony = '${DAWNO}'`),
    oczekuj: 0,
    potem: odbior(O_AW, `status = 'wyslany' and jsonb_array_length(uwagi_biura) = 0`),
  },
  {
    kto: 'A',
    opis: 'konto biura nie przyjmuje własnego odbioru',
    przed: BIURO_A,
    sql: przyjmij(O_AW),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'konto biura nie odsyła własnego odbioru',
    przed: BIURO_A,
    sql: odeslij(O_AW),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'konto biura przyjmuje odbiór innego reprezentanta',
    przed: `${BIURO_A} update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_B}';`,
    sql: przyjmij(O_B),
    oczekuj: 1,
    potem: odbior(O_B, `status = 'przyjety'`),
  },
  {
    kto: 'A',
    opis: 'konto biura nie decyduje o odbiorze zlecenia sobie przydzielonego',
    przed:
      `${BIURO_A} update public.zlecenia set reprezentant_id = '${U_A}' where id = '${Z_B1}'; ` +
      `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_B}';`,
    sql: przyjmij(O_B),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie decyduje o szkicu',
    sql: przyjmij(O_A),
    oczekuj: 0,
    potem: odbior(O_A, `status = 'szkic' and ${zmienionyNie}`),
  },
  {
    kto: 'P',
    opis: 'nie odsyła ponownie odesłanego',
    sql: odeslij(O_AO),
    oczekuj: 0,
    potem: odbior(O_AO, `uwagi_biura -> 0 ->> 'tresc' = 'Brak zdjęcia' and ${zmienionyNie}`),
  },
  { kto: 'P', opis: 'nie cofa przyjęcia', sql: odeslij(O_AP), oczekuj: 0 },
  {
    kto: 'P',
    opis: 'nie zmienia odpowiedzi przy decyzji',
    sql: przyjmij(O_AW, `, odpowiedzi = '{"dojazd": "Nie"}'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zmienia czasu wysłania przy decyzji',
    sql: przyjmij(O_AW, `, wyslany_o = now()`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie pisze uwag bez decyzji',
    sql: `update public.odbiory set uwagi_biura = ${UWAGI_BIURA} where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie cofa wysłanego do szkicu',
    sql: `update public.odbiory set status = 'szkic' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zmienia odpowiedzi wysłanego',
    sql: `update public.odbiory set odpowiedzi = '{}' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  { kto: 'P', opis: 'nie zakłada odbioru', sql: nowyOdbior(Z_A2, U_A), oczekuj: ODMOWA },
  {
    kto: 'P',
    opis: 'nie usuwa odbioru',
    sql: `delete from public.odbiory where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zapisuje wiersza pliku',
    sql: nowyPlik(F_NOWY, O_AW, `${O_AW}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie wgrywa obiektu',
    sql: obiekt(`${O_AW}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zmienia profilu',
    sql: `update public.reprezentanci set firma = 'X' where uzytkownik_id = '${U_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie oznacza innego konta jako biura',
    sql: `insert into public.konta_biura (uzytkownik_id) values ('${U_C}')`,
    oczekuj: ODMOWA,
  },
  { kto: 'P', opis: 'nie czyta kont', sql: 'select * from auth.users', oczekuj: ODMOWA },
  {
    kto: 'P',
    opis: 'bez oznaczenia nie widzi nic',
    przed: `delete from public.konta_biura where uzytkownik_id = '${U_P}'`,
    sql: 'select * from public.odbiory',
    oczekuj: 0,
  },
  {
    kto: 'P',
    opis: 'bez oznaczenia nie decyduje',
    przed: `delete from public.konta_biura where uzytkownik_id = '${U_P}'`,
    sql: przyjmij(O_AW),
    oczekuj: 0,
    potem: odbior(O_AW, `status = 'wyslany'`),
  },
  {
    kto: 'P',
    opis: 'z regułami otwartymi na oścież nie decyduje o odesłanym',
    przed: OTWARTE_ODBIORY,
    sql: przyjmij(O_AO),
    oczekuj: 0,
    potem: odbior(O_AO, `status = 'odeslany' and ${zmienionyNie}`),
  },
  {
    kto: 'P',
    opis: 'z regułami otwartymi na oścież nie zmienia odpowiedzi przy decyzji',
    przed: OTWARTE_ODBIORY,
    sql: przyjmij(O_AW, `, odpowiedzi = '{"dojazd": "Nie"}'`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie oznacza się jako biuro',
    sql: `insert into public.konta_biura (uzytkownik_id, imie_nazwisko) values ('${U_A}', 'Anna')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przejmuje cudzego oznaczenia',
    sql: `update public.konta_biura set uzytkownik_id = '${U_A}'`,
    oczekuj: ODMOWA,
  },
  { kto: 'A', opis: 'nie widzi kont biura', sql: 'select * from public.konta_biura', oczekuj: 0 },
  { kto: 'A', opis: 'nie jest biurem', sql: 'select 1 where prywatne.czy_biuro()', oczekuj: 0 },
  { kto: 'anon', opis: 'nie pyta, kto jest biurem', sql: 'select prywatne.czy_biuro()', oczekuj: ODMOWA },
  { kto: 'anon', opis: 'nie czyta kont biura', sql: 'select * from public.konta_biura', oczekuj: ODMOWA },
  {
    kto: 'B',
    opis: 'nie czyta odbioru A przez reguły biura',
    sql: `select * from public.odbiory where id = '${O_AW}'`,
    oczekuj: 0,
  },
  {
    kto: 'B',
    opis: 'nie czyta pliku ani obiektu A przez reguły biura',
    sql: `select 1 from public.pliki where id = '${F_A}' union all select 1 from storage.objects where name = '${S_A}'`,
    oczekuj: 0,
  },
  { kto: 'C', opis: 'konto bez profilu nie widzi zleceń', sql: 'select * from public.zlecenia', oczekuj: 0 },
  { kto: 'A', opis: 'nie przyjmuje swojego odbioru', sql: przyjmij(O_AW), oczekuj: ODMOWA },
  { kto: 'A', opis: 'nie odsyła swojego odbioru z uwagami', sql: odeslij(O_AW), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie odsyła swojego odbioru bez uwag',
    sql: `update public.odbiory set status = 'odeslany' where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'z regułami otwartymi na oścież nie decyduje',
    przed: OTWARTE_ODBIORY,
    sql: odeslij(O_AW),
    oczekuj: ODMOWA,
  },
  {
    kto: 'B',
    opis: 'nie decyduje o odbiorze A',
    sql: przyjmij(O_AW),
    oczekuj: 0,
    potem: odbior(O_AW, `status = 'wyslany'`),
  },
  {
    kto: 'biuro',
    opis: 'przyjęcie kluczem serwisowym też zamyka zlecenie',
    sql: przyjmij(O_AW),
    oczekuj: 1,
    potem: zlecenie(Z_A4, `status = 'zamkniete'`),
  },
  {
    kto: 'biuro',
    opis: 'oznacza konto jako biuro',
    sql: `insert into public.konta_biura (uzytkownik_id, imie_nazwisko) values ('${U_C}', 'Celina')`,
    oczekuj: 1,
  },
];

/**
 * The office's views answer someone who is not office staff with 0 rows, and anon with a refusal.
 * P's 5 rows equal the 5 inspections. The counts case finds 3 rows because exactly one inspection
 * is sent, one returned and one accepted. The alarm count may be written only in the update that
 * sends the inspection, never by itself or with a decision. A negative one sent that way passes
 * the rights and is stopped by the table's constraint, hence CHECK and not ODMOWA.
 */
const listaBiura: Przypadek[] = [
  { kto: 'P', opis: 'widzi wiersze listy biura', sql: 'select * from public.odbiory_biura', oczekuj: 5 },
  {
    kto: 'P',
    opis: 'wiersz listy ma adres i nazwisko reprezentanta',
    sql: `select 1 from public.odbiory_biura where id = '${O_AW}' and status = 'wyslany' and adres = 'Leśna 4, Kraków' and reprezentant = 'Anna Nowak'`,
    oczekuj: 1,
  },
  {
    kto: 'P',
    opis: 'szuka po nazwisku reprezentanta',
    sql: `select 1 from public.odbiory_biura where szukane ilike '%lis%'`,
    oczekuj: 1,
  },
  {
    kto: 'P',
    opis: 'liczy odbiory w każdym stanie poza szkicem',
    sql: `select 1 from public.liczby_odbiorow_biura where ile = 1 and status in ('wyslany', 'odeslany', 'przyjety')`,
    oczekuj: 3,
  },
  { kto: 'A', opis: 'nie widzi listy biura', sql: 'select * from public.odbiory_biura', oczekuj: 0 },
  { kto: 'A', opis: 'nie widzi liczb biura', sql: 'select * from public.liczby_odbiorow_biura', oczekuj: 0 },
  { kto: 'anon', opis: 'nie czyta listy biura', sql: 'select * from public.odbiory_biura', oczekuj: ODMOWA },
  {
    kto: 'P',
    opis: 'bez oznaczenia nie widzi listy',
    przed: `delete from public.konta_biura where uzytkownik_id = '${U_P}'`,
    sql: 'select * from public.odbiory_biura',
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'wysyła odbiór z liczbą alarmów',
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = now(), liczba_alarmow = 2 where id = '${O_A}'`,
    oczekuj: 1,
    potem: odbior(O_A, 'liczba_alarmow = 2'),
  },
  {
    kto: 'A',
    opis: 'nie zmienia liczby alarmów bez wysłania',
    sql: `update public.odbiory set liczba_alarmow = 0 where id = '${O_AW}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia liczby alarmów szkicu',
    sql: `update public.odbiory set liczba_alarmow = 0, odpowiedzi = '{}' where id = '${O_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'ujemna liczba alarmów',
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = now(), liczba_alarmow = -1 where id = '${O_A}'`,
    oczekuj: CHECK,
  },
  {
    kto: 'A',
    opis: 'z regułami otwartymi na oścież przyjęty odbiór zostaje bez zmian',
    przed: OTWARTE_ODBIORY,
    sql: `update public.odbiory set liczba_alarmow = 3 where id = '${O_AP}'`,
    oczekuj: 0,
    potem: odbior(O_AP, 'liczba_alarmow is null'),
  },
  {
    kto: 'P',
    opis: 'nie zmienia liczby alarmów przy decyzji',
    sql: przyjmij(O_AW, ', liczba_alarmow = 0'),
    oczekuj: ODMOWA,
  },
];

/**
 * Lists the columns that the office account may fill in; reszta and wartosci add one more as a
 * matching pair, each starting with a comma. Adding ', status' or ', monday_item_id' is enough to
 * turn the accepted insert into a refused one. The follow-up check finds the new order by its
 * address, so that address must stay unique among the orders.
 */
const noweZlecenieBiura = (reszta = '', wartosci = '') =>
  `insert into public.zlecenia (adres, termin, rodzaj_wstepny, przekazuje_imie, przekazuje_telefon, reprezentant_id${reszta}) ` +
  `values ('Nowa 1, Kraków', '2027-01-15', 'Dom', 'Jan Nowak', '+48600700800', '${U_A}'${wartosci})`;
/**
 * Changes only the assignment and puts no condition on the state, so the same statement shows how
 * the state decides: with a draft (Z_A1), a returned inspection (Z_A5) or none (Z_A2) it changes 1
 * row, and with a sent inspection (Z_A4) or a closed order (Z_A3) it is refused. The inspection's
 * own reprezentant_id must move along, which the cases check on O_A and O_AO.
 */
const przekaz = (zlecenie: string, komu: string) =>
  `update public.zlecenia set reprezentant_id = '${komu}' where id = '${zlecenie}'`;
/**
 * wartosc is raw SQL, so text brings its own quotes ("'Dom'") and null is passed as 'null'. This
 * lets one helper serve the generated cases, which run each editable column against orders in four
 * situations and once more as A, and the case that clears the date of an order whose inspection
 * has been sent.
 */
const zmienZlecenie = (id: string, kolumna: string, wartosc: string) =>
  `update public.zlecenia set ${kolumna} = ${wartosc} where id = '${id}'`;
/** Each column the office edits, with a value that none of the orders tried here holds. */
const ZMIANY_ZLECENIA: [string, string][] = [
  ['adres', "'Nowa 7, Kraków'"],
  ['termin', "'2027-03-01'"],
  ['rodzaj_wstepny', "'Dom'"],
  ['przekazuje_imie', "'Ewa Lis'"],
  ['przekazuje_telefon', "'+48600111222'"],
];
/**
 * Writes through the office's view and not to the account itself, which P may not even read. The
 * boolean turns into the SQL words true and false. The follow-up checks look for the effect in
 * auth.users: blocking sets banned_until to a later time and removes the person's sessions, and
 * unblocking sets it back to null.
 */
const blokada = (kto: string, tak: boolean) =>
  `update public.reprezentanci_biura set zablokowany = ${tak} where uzytkownik_id = '${kto}'`;
/**
 * Reads the account directly, which works only because sprobuj resets the role before the check; A
 * and P are both refused on auth.users. After an attempt that should do nothing, 'banned_until is
 * null' shows that the account stayed unblocked.
 */
const kontoAuth = (id: string, warunek: string) =>
  `select (${warunek}) as ok from auth.users where id = '${id}'`;

// The office's desk: orders added and reassigned, representatives listed and blocked.
const biurko: Przypadek[] = [
  {
    kto: 'P',
    opis: 'dodaje zlecenie dla reprezentanta',
    sql: noweZlecenieBiura(),
    oczekuj: 1,
    potem: `select (status = 'nowe' and reprezentant_id = '${U_A}' and termin = '2027-01-15') as ok from public.zlecenia where adres = 'Nowa 1, Kraków'`,
  },
  {
    kto: 'P',
    opis: 'nie dodaje zlecenia od razu zamkniętego',
    sql: noweZlecenieBiura(', status', ", 'zamkniete'"),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie pisze identyfikatora z zewnątrz',
    sql: noweZlecenieBiura(', monday_item_id', ", '7'"),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie dodaje zlecenia bez adresu',
    sql: `insert into public.zlecenia (adres, reprezentant_id) values ('  ', '${U_A}')`,
    oczekuj: CHECK,
  },
  { kto: 'A', opis: 'nie dodaje zlecenia', sql: noweZlecenieBiura(), oczekuj: ODMOWA },
  {
    kto: 'P',
    opis: 'bez oznaczenia nie dodaje zlecenia',
    przed: `delete from public.konta_biura where uzytkownik_id = '${U_P}'`,
    sql: noweZlecenieBiura(),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'przekazuje zlecenie ze szkicem; szkic idzie z nim',
    sql: przekaz(Z_A1, U_B),
    oczekuj: 1,
    potem: `select (select reprezentant_id = '${U_B}' from public.odbiory where id = '${O_A}') as ok`,
  },
  {
    kto: 'P',
    opis: 'przekazuje zlecenie z odesłanym odbiorem',
    sql: przekaz(Z_A5, U_B),
    oczekuj: 1,
    potem: odbior(O_AO, `reprezentant_id = '${U_B}' and status = 'odeslany'`),
  },
  { kto: 'P', opis: 'przekazuje zlecenie bez odbioru', sql: przekaz(Z_A2, U_B), oczekuj: 1 },
  { kto: 'P', opis: 'nie przekazuje zlecenia z wysłanym odbiorem', sql: przekaz(Z_A4, U_B), oczekuj: ODMOWA },
  { kto: 'P', opis: 'nie przekazuje zamkniętego zlecenia', sql: przekaz(Z_A3, U_B), oczekuj: ODMOWA },
  {
    kto: 'P',
    opis: 'poprawia adres i termin zlecenia',
    sql: `update public.zlecenia set adres = 'Krótka 2a, Kraków', termin = '2027-02-01' where id = '${Z_A2}'`,
    oczekuj: 1,
  },
  ...ZMIANY_ZLECENIA.flatMap(([kolumna, wartosc]): Przypadek[] => [
    {
      kto: 'P',
      opis: `zmienia ${kolumna} zlecenia z odesłanym odbiorem`,
      sql: zmienZlecenie(Z_A5, kolumna, wartosc),
      oczekuj: 1,
      potem: zlecenie(Z_A5, `${kolumna} = ${wartosc}`),
    },
    {
      kto: 'P',
      opis: `zmienia ${kolumna} zlecenia ze szkicem`,
      sql: zmienZlecenie(Z_A1, kolumna, wartosc),
      oczekuj: 1,
    },
    {
      kto: 'P',
      opis: `nie zmienia ${kolumna} zlecenia z wysłanym odbiorem`,
      sql: zmienZlecenie(Z_A4, kolumna, wartosc),
      oczekuj: ODMOWA,
    },
    {
      kto: 'P',
      opis: `nie zmienia ${kolumna} zamkniętego zlecenia`,
      sql: zmienZlecenie(Z_A3, kolumna, wartosc),
      oczekuj: ODMOWA,
    },
    {
      kto: 'A',
      opis: `nie zmienia ${kolumna} swojego zlecenia`,
      sql: zmienZlecenie(Z_A5, kolumna, wartosc),
      oczekuj: 0,
      potem: zlecenie(Z_A5, `${kolumna} is distinct from ${wartosc}`),
    },
  ]),
  {
    kto: 'P',
    opis: 'zapisuje zlecenie z wysłanym odbiorem bez zmian',
    sql: `update public.zlecenia set adres = adres, termin = termin, rodzaj_wstepny = rodzaj_wstepny, przekazuje_imie = przekazuje_imie, przekazuje_telefon = przekazuje_telefon, reprezentant_id = reprezentant_id where id = '${Z_A4}'`,
    oczekuj: 1,
  },
  {
    kto: 'P',
    opis: 'nie czyści terminu zlecenia z wysłanym odbiorem',
    sql: zmienZlecenie(Z_A4, 'termin', 'null'),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zmienia stanu zlecenia',
    sql: `update public.zlecenia set status = 'zamkniete' where id = '${Z_A2}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie przekazuje swojego zlecenia',
    sql: przekaz(Z_A2, U_B),
    oczekuj: 0,
    potem: `select reprezentant_id = '${U_A}' as ok from public.zlecenia where id = '${Z_A2}'`,
  },
  {
    kto: 'B',
    opis: 'nie przejmuje zlecenia A',
    sql: przekaz(Z_A2, U_B),
    oczekuj: 0,
    potem: `select reprezentant_id = '${U_A}' as ok from public.zlecenia where id = '${Z_A2}'`,
  },
  {
    kto: 'P',
    opis: 'widzi wszystkie zlecenia z odbiorami',
    sql: 'select * from public.zlecenia_biura',
    oczekuj: 8,
  },
  {
    kto: 'P',
    opis: 'wiersz zlecenia ma stan odbioru i nazwisko',
    sql: `select 1 from public.zlecenia_biura where id = '${Z_A4}' and stan_odbioru = 'wyslany' and reprezentant = 'Anna Nowak' and odbior_id = '${O_AW}'`,
    oczekuj: 1,
  },
  { kto: 'A', opis: 'nie widzi listy zleceń biura', sql: 'select * from public.zlecenia_biura', oczekuj: 0 },
  {
    kto: 'P',
    opis: 'szuka bez polskich liter i wielkości',
    sql: `select 1 from public.zlecenia_biura where szukane ilike '%lodz%' and adres = 'Pusta 8, Łódź'`,
    oczekuj: 1,
  },
  {
    kto: 'P',
    opis: 'widzi reprezentantów z ich stanem',
    sql: 'select 1 from public.reprezentanci_biura where not zablokowany',
    oczekuj: 2,
  },
  {
    kto: 'A',
    opis: 'nie widzi reprezentantów biura',
    sql: 'select * from public.reprezentanci_biura',
    oczekuj: 0,
  },
  {
    kto: 'anon',
    opis: 'nie czyta reprezentantów biura',
    sql: 'select * from public.reprezentanci_biura',
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'blokuje konto reprezentanta; jego sesje się kończą',
    przed: `insert into auth.sessions (id, user_id) values ('${F_NOWY}', '${U_A}')`,
    sql: blokada(U_A, true),
    oczekuj: 1,
    potem:
      `select ((select banned_until > now() from auth.users where id = '${U_A}') ` +
      `and not exists (select 1 from auth.sessions where user_id = '${U_A}')) as ok`,
  },
  {
    kto: 'P',
    opis: 'odblokowuje konto',
    przed: `update auth.users set banned_until = now() + interval '1 day' where id = '${U_B}'`,
    sql: blokada(U_B, false),
    oczekuj: 1,
    potem: kontoAuth(U_B, 'banned_until is null'),
  },
  {
    kto: 'A',
    opis: 'nie blokuje innego reprezentanta',
    sql: blokada(U_B, true),
    oczekuj: 0,
    potem: kontoAuth(U_B, 'banned_until is null'),
  },
  {
    kto: 'P',
    opis: 'nie zmienia nazwiska przez widok reprezentantów',
    sql: `update public.reprezentanci_biura set imie_nazwisko = 'X' where uzytkownik_id = '${U_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'bez oznaczenia nie blokuje',
    przed: `delete from public.konta_biura where uzytkownik_id = '${U_P}'`,
    sql: blokada(U_A, true),
    oczekuj: 0,
    potem: kontoAuth(U_A, 'banned_until is null'),
  },
];

/**
 * The inner select is used as a single value. With no version saved it is null, which coalesce
 * turns into false; with more than one PostgreSQL raises an error, which sprobuj passes on as a
 * failed case. It therefore fits only inspections with exactly one version, and the case that
 * sends O_AO twice counts its rows in a query of its own.
 */
const wersje = (id: string, warunek: string) =>
  `select coalesce((select ${warunek} from public.wersje_odbiorow where odbior_id = '${id}'), false) as ok`;

// The history: each hand-in kept as handed in, each decision with who made it; read by the office only.
const historia: Przypadek[] = [
  {
    kto: 'A',
    opis: 'wysłanie zapisuje wersję z odpowiedziami i plikami',
    przed:
      `update public.odbiory set odpowiedzi = '{"rodzaj": "Dom", "uwagi": "pierwsza"}' where id = '${O_A}'; ` +
      `update public.pliki set sha256 = '${'ab'.repeat(32)}' where id = '${F_A}'`,
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_A}'`,
    oczekuj: 1,
    potem: wersje(
      O_A,
      `numer = 1 and odpowiedzi ->> 'uwagi' = 'pierwsza' and jsonb_array_length(pliki) = 1 ` +
        `and pliki -> 0 ->> 'id' = '${F_A}' and pliki -> 0 ->> 'sha256' = '${'ab'.repeat(32)}' ` +
        `and reprezentant_id = '${U_A}' and wyslany_o is not null`,
    ),
  },
  {
    kto: 'A',
    opis: 'ponowne wysłanie odesłanego dodaje drugą wersję',
    przed:
      `update public.odbiory set status = 'wyslany', wyslany_o = now() - interval '1 day' where id = '${O_AO}'; ` +
      `update public.odbiory set status = 'odeslany' where id = '${O_AO}'`,
    sql: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_AO}'`,
    oczekuj: 1,
    potem: `select count(*) = 2 and max(numer) = 2 as ok from public.wersje_odbiorow where odbior_id = '${O_AO}'`,
  },
  {
    kto: 'A',
    opis: 'zmiana odpowiedzi bez wysłania nie dodaje wersji',
    sql: `update public.odbiory set odpowiedzi = '{}' where id = '${O_A}'`,
    oczekuj: 1,
    potem: `select not exists (select 1 from public.wersje_odbiorow where odbior_id = '${O_A}') as ok`,
  },
  {
    kto: 'P',
    opis: 'decyzja zapisuje, kto i z jakimi uwagami',
    sql: odeslij(O_AW),
    oczekuj: 1,
    potem:
      `select coalesce((select status = 'odeslany' and kto = 'Paula Biuro' and kto_id = '${U_P}' ` +
      `and uwagi -> 0 ->> 'tresc' = 'Brak zdjęcia licznika' from public.decyzje_odbiorow where odbior_id = '${O_AW}'), false) as ok`,
  },
  {
    kto: 'P',
    opis: 'przyjęcie zapisuje decyzję bez uwag',
    sql: przyjmij(O_AW),
    oczekuj: 1,
    potem: `select coalesce((select status = 'przyjety' and uwagi = '[]'::jsonb from public.decyzje_odbiorow where odbior_id = '${O_AW}'), false) as ok`,
  },
  {
    kto: 'P',
    opis: 'czyta wersje i decyzje',
    przed: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_A}'`,
    sql: 'select * from public.wersje_odbiorow',
    oczekuj: 1,
  },
  {
    kto: 'A',
    opis: 'nie czyta historii swojego odbioru',
    przed: `update public.odbiory set status = 'wyslany', wyslany_o = now() where id = '${O_A}'`,
    sql: 'select * from public.wersje_odbiorow',
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'nie dopisuje wersji',
    sql: `insert into public.wersje_odbiorow (odbior_id, numer, odpowiedzi) values ('${O_A}', 9, '{}')`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zmienia decyzji',
    przed: przyjmij(O_AW),
    sql: `update public.decyzje_odbiorow set kto = 'X'`,
    oczekuj: ODMOWA,
  },
  { kto: 'anon', opis: 'nie czyta decyzji', sql: 'select * from public.decyzje_odbiorow', oczekuj: ODMOWA },
];

/** Sign-ups as the auth server writes them: as the server's own user, with the sign-up data. */
const konto = (email: string, dane: object, telefon: string | null = null) =>
  `insert into auth.users (aud, role, email, phone, encrypted_password, raw_user_meta_data) values ` +
  `('authenticated', 'authenticated', '${email}', ${telefon === null ? 'null' : `'${telefon}'`}, 'x', '${JSON.stringify(dane)}'::jsonb)`;
/**
 * Sign-up data as the app sends it. reszta is spread last, so it can replace any field, including
 * the marker: { rejestracja: 'Aplikacja' } gives data that differs from a valid sign-up only in
 * one capital letter, and no profile may come of it. The phone here is part of the sign-up data
 * and is separate from the account's own phone column, which konto takes as its third argument.
 */
const zAplikacji = (telefon: string, reszta: object = {}) => ({
  rejestracja: 'aplikacja',
  imie_nazwisko: 'Jan Kowalski',
  telefon,
  firma: 'Firma',
  ...reszta,
});
/**
 * The new account's id is made by the database, so the profile is found through the account's
 * e-mail. Conditions have to use the prefixes r and u, because both tables have an email column
 * and a bare name would be ambiguous. If no profile was created the inner select is null and the
 * check comes out false.
 */
const profilKonta = (email: string, warunek: string) =>
  `select coalesce((select ${warunek} from public.reprezentanci r join auth.users u on u.id = r.uzytkownik_id where u.email = '${email}'), false) as ok`;

/**
 * Creating the profile is part of the insert into auth.users, so when it fails no account remains
 * either; that is why a taken number shows up as DUPLIKAT on the sign-up itself. Outer spaces are
 * cut from the name and the company, while the double space inside the name stays. Blank numbers
 * do not clash: two such sign-ups and the fixture's 2 profiles make 4. Deleting B leaves 3 orders
 * unassigned, B's 2 and Z_0, and keeps the inspection and the remark without their person.
 */
const rejestracja: Przypadek[] = [
  {
    kto: 'serwer',
    opis: 'rejestracja z aplikacji zakłada profil',
    sql: konto(
      'jan@tramela.test',
      zAplikacji('+48600300300', { imie_nazwisko: '  Jan  Kowalski ', firma: ' Firma ' }),
    ),
    oczekuj: 1,
    potem: profilKonta(
      'jan@tramela.test',
      `r.imie_nazwisko = 'Jan  Kowalski' and r.firma = 'Firma' and r.telefon = '+48600300300' and r.email = 'jan@tramela.test'`,
    ),
  },
  {
    kto: 'serwer',
    opis: 'bez firmy: pusta firma',
    sql: konto('jan@tramela.test', {
      rejestracja: 'aplikacja',
      imie_nazwisko: 'Jan',
      telefon: '+48600300301',
    }),
    oczekuj: 1,
    potem: profilKonta('jan@tramela.test', `r.firma = ''`),
  },
  {
    kto: 'serwer',
    opis: 'konto spoza aplikacji nie dostaje profilu',
    sql: konto('jan@tramela.test', { imie_nazwisko: 'Jan', telefon: '+48600300302' }),
    oczekuj: 1,
    potem: `select not exists (select 1 from public.reprezentanci r join auth.users u on u.id = r.uzytkownik_id where u.email = 'jan@tramela.test') as ok`,
  },
  {
    kto: 'serwer',
    opis: 'inna wartość rejestracji nie zakłada profilu',
    sql: konto('jan@tramela.test', zAplikacji('+48600300303', { rejestracja: 'Aplikacja' })),
    oczekuj: 1,
    potem: `select not exists (select 1 from public.reprezentanci where telefon = '+48600300303') as ok`,
  },
  {
    kto: 'serwer',
    opis: 'zajęty numer telefonu: rejestracja się nie udaje',
    sql: konto('jan@tramela.test', zAplikacji(TELEFON_A)),
    oczekuj: DUPLIKAT,
  },
  {
    kto: 'serwer',
    opis: 'ten sam numer zapisany bez plusa: rejestracja się nie udaje',
    sql: konto('jan@tramela.test', zAplikacji(TELEFON_A.slice(1))),
    oczekuj: DUPLIKAT,
  },
  {
    kto: 'serwer',
    opis: 'numer zajęty przez konto SMS: rejestracja się nie udaje',
    przed: `update auth.users set phone = '48600900900' where id = '${U_C}'`,
    sql: konto('jan@tramela.test', zAplikacji('+48600900900')),
    oczekuj: DUPLIKAT,
  },
  {
    kto: 'serwer',
    opis: 'dwie rejestracje bez telefonu',
    przed: konto('ewa@tramela.test', zAplikacji('')),
    sql: konto('jan@tramela.test', zAplikacji('  ')),
    oczekuj: 1,
    potem: `select count(*) = 4 as ok from public.reprezentanci`,
  },
  {
    kto: 'serwer',
    opis: 'zmiana e-maila konta przechodzi do profilu',
    sql: `update auth.users set email = 'anna@tramela.test' where id = '${U_A}'`,
    oczekuj: 1,
    potem: `select email = 'anna@tramela.test' as ok from public.reprezentanci where uzytkownik_id = '${U_A}'`,
  },
  {
    kto: 'serwer',
    opis: 'usunięcie konta usuwa profil; zlecenia i odbiory zostają bez przydziału',
    sql: `delete from auth.users where id = '${U_B}'`,
    oczekuj: 1,
    potem:
      `select (not exists (select 1 from public.reprezentanci where uzytkownik_id = '${U_B}') ` +
      `and (select count(*) from public.zlecenia where reprezentant_id is null) = 3 ` +
      `and (select reprezentant_id is null from public.odbiory where id = '${O_B}') ` +
      `and (select autor_id is null from public.uwagi_testerow where id = '${R_B}')) as ok`,
  },
];

// What hosted's platform holds to whoever writes: a bucket's name length, a session's user.
const platforma: Przypadek[] = [
  {
    kto: 'serwer',
    opis: 'kubeł o nazwie 100 znaków powstaje',
    sql: `insert into storage.buckets (id, name) values ('k100', '${'k'.repeat(100)}')`,
    oczekuj: 1,
  },
  {
    kto: 'serwer',
    opis: 'kubeł o nazwie ponad 100 znaków odrzucony, jak na hostingu',
    sql: `insert into storage.buckets (id, name) values ('k101', '${'k'.repeat(101)}')`,
    oczekuj: 'P0001',
  },
  {
    kto: 'serwer',
    opis: 'zmiana nazwy kubła na zbyt długą odrzucona',
    sql: `update storage.buckets set name = '${'k'.repeat(101)}' where id = 'inny'`,
    oczekuj: 'P0001',
  },
  {
    kto: 'serwer',
    opis: 'sesja bez użytkownika odrzucona',
    sql: `insert into auth.sessions (id, user_id) values ('${F_NOWY}', null)`,
    oczekuj: NOT_NULL,
  },
];

/**
 * The one name in _biuro that the office account may write; inny.pdf beside it is refused. The
 * folder belongs to a sent inspection, into which A may still upload photos, so when A is refused
 * on this path the reason is the _biuro folder and not the inspection's state.
 */
const PROTOKOL_AW = `${O_AW}/_biuro/protokol.pdf`;
/**
 * The same file for an accepted inspection. A's uploads are closed in this state, but the office
 * can still write the protocol there.
 */
const PROTOKOL_AP = `${O_AP}/_biuro/protokol.pdf`;
/**
 * Puts the file in place as przed, with the connection's own rights, so the reading and
 * overwriting cases do not depend on the upload rule being tested. It sets no metadata, which
 * leaves '{"size": 2}' free to serve as the sign of a later overwrite.
 */
const jestProtokol = `insert into storage.objects (bucket_id, name, owner) values ('odbiory', '${PROTOKOL_AW}', '${U_P}')`;
/**
 * An upsert counts 1 row whether it inserts or updates, so the row count alone would not prove an
 * overwrite. The size comes only from the update branch of nadpisz, so finding it shows that the
 * existing protocol was really replaced.
 */
const zmienionyProtokol = `select metadata = '{"size": 2}'::jsonb as ok from storage.objects where name = '${PROTOKOL_AW}'`;

// The protocol shared with the client: the office writes it, the inspection's representative only reads it.
const protokolKlienta: Przypadek[] = [
  { kto: 'P', opis: 'zapisuje protokół wysłanego odbioru', sql: obiekt(PROTOKOL_AW), oczekuj: 1 },
  { kto: 'P', opis: 'zapisuje protokół przyjętego odbioru', sql: obiekt(PROTOKOL_AP), oczekuj: 1 },
  {
    kto: 'P',
    opis: 'nadpisuje protokół',
    przed: jestProtokol,
    sql: nadpisz(PROTOKOL_AW),
    oczekuj: 1,
    potem: zmienionyProtokol,
  },
  {
    kto: 'P',
    opis: 'nie zapisuje innego pliku w _biuro',
    sql: obiekt(`${O_AW}/_biuro/inny.pdf`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zapisuje zdjęć odbioru',
    sql: obiekt(`${O_AW}/zdjecia/${F_NOWY}.jpg`),
    oczekuj: ODMOWA,
  },
  { kto: 'P', opis: 'nie nadpisuje zdjęcia reprezentanta', sql: nadpisz(S_A), oczekuj: ODMOWA },
  {
    kto: 'P',
    opis: 'nie zapisuje protokołu nieistniejącego odbioru',
    sql: obiekt(`${F_NOWY}/_biuro/protokol.pdf`),
    oczekuj: ODMOWA,
  },
  {
    kto: 'P',
    opis: 'nie zapisuje protokołu w innym kuble',
    sql: obiekt(PROTOKOL_AW, 'inny'),
    oczekuj: ODMOWA,
  },
  { kto: 'A', opis: 'nie zapisuje protokołu swojego odbioru', sql: obiekt(PROTOKOL_AW), oczekuj: ODMOWA },
  { kto: 'A', opis: 'nie zapisuje niczego w _biuro', sql: obiekt(`${O_A}/_biuro/x.jpg`), oczekuj: ODMOWA },
  {
    kto: 'A',
    opis: 'nie nadpisuje protokołu',
    przed: jestProtokol,
    sql: nadpisz(PROTOKOL_AW),
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'nie zmienia protokołu',
    przed: jestProtokol,
    sql: `update storage.objects set metadata = '{"size": 2}' where name = '${PROTOKOL_AW}'`,
    oczekuj: 0,
  },
  {
    kto: 'A',
    opis: 'nie przenosi swojego zdjęcia na miejsce protokołu',
    sql: `update storage.objects set name = '${O_A}/_biuro/protokol.pdf' where bucket_id = 'odbiory' and name = '${S_A}'`,
    oczekuj: ODMOWA,
  },
  {
    kto: 'A',
    opis: 'czyta protokół swojego odbioru',
    przed: jestProtokol,
    sql: `select * from storage.objects where name = '${PROTOKOL_AW}'`,
    oczekuj: 1,
  },
  {
    kto: 'B',
    opis: 'nie czyta protokołu cudzego odbioru',
    przed: jestProtokol,
    sql: `select * from storage.objects where name = '${PROTOKOL_AW}'`,
    oczekuj: 0,
  },
  { kto: 'B', opis: 'nie zapisuje protokołu cudzego odbioru', sql: obiekt(PROTOKOL_AW), oczekuj: ODMOWA },
  { kto: 'C', opis: 'nie zapisuje protokołu', sql: obiekt(PROTOKOL_AW), oczekuj: ODMOWA },
  { kto: 'anon', opis: 'nie zapisuje protokołu', sql: obiekt(PROTOKOL_AW), oczekuj: ODMOWA },
];

/**
 * The way these cases leave the module: a group that is not entered here cannot be reached by
 * importers, while the path cases need no key because they are spread into odbiory. Some keys
 * differ from the name of their list, for example uwagi_testerow for uwagi. The order of the
 * groups carries no meaning for the results, since each case undoes its own work.
 */
export const GRUPY: Record<string, Przypadek[]> = {
  platforma,
  reprezentanci: profile,
  zlecenia,
  odbiory,
  pliki,
  uwagi_testerow: uwagi,
  'storage.objects': magazyn,
  wyzwalacze,
  rejestracja,
  konta_biura: kontoBiura,
  lista_biura: listaBiura,
  biurko,
  historia,
  protokol_klienta: protokolKlienta,
};
