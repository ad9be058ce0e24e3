// Bodies nested too deeply are refused with a 400 by every API that parses JSON; real answers documents pass.
import type { SupabaseClient } from '@supabase/supabase-js';

import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';
import { MAKS_GLEBOKOSC_JSON, zaGlebokiJson } from './wspolne';

jest.setTimeout(120_000);

let s: SerwerTestowy;
let biuro: SupabaseClient;
let a: { klient: SupabaseClient; id: string; email: string };
let idOdbioru: string;

/** `poziomow` lists inside one another, the innermost holding one number. */
function zagniezdzone(poziomow: number): unknown {
  // The text is built first and parsed after, so zagniezdzone(2) gives [[1]] without any recursion
  // here.
  return JSON.parse('['.repeat(poziomow) + '1' + ']'.repeat(poziomow));
}

beforeAll(async () => {
  s = await serwerTestowy();
  biuro = s.klient(s.serviceKey);
  a = await s.reprezentant('ala', '+48600000021');
  const z = await biuro
    .from('zlecenia')
    .insert({ adres: 'Głęboka 1', reprezentant_id: a.id, status: 'w_toku' })
    .select('id')
    .single();
  if (z.error) throw z.error;
  const o = await a.klient
    .from('odbiory')
    .insert({ zlecenie_id: z.data.id, reprezentant_id: a.id, wersja_schematu: 3, odpowiedzi: {} })
    .select('id')
    .single();
  if (o.error) throw o.error;
  idOdbioru = o.data.id as string;
});
afterAll(() => s.sprzataj());

/**
 * Reads with the service key, so the result shows what is stored whatever the representative's own
 * rights are.
 */
const odpowiedziNaSerwerze = async () =>
  (await biuro.from('odbiory').select('odpowiedzi').eq('id', idOdbioru).single()).data?.odpowiedzi;

/** The body: 5,000 lists inside one another, 10 KB, as text (the client's own JSON.stringify would overflow). */
const GLEBOKIE = '['.repeat(5000) + ']'.repeat(5000);

/**
 * Sends the text as it stands, past the client library, so a body can be deeper than
 * JSON.stringify could produce. The default token is read from s at each call, after beforeAll has
 * set it.
 */
const wyslij = (sciezka: string, metoda: string, tresc: string, token = s.serviceKey) =>
  fetch(`${s.url}${sciezka}`, {
    method: metoda,
    headers: { apikey: s.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: tresc,
  });

describe('za głęboki JSON', () => {
  test('w odpowiedziach: 400 z opisem, odpowiedzi bez zmian', async () => {
    const przed = await odpowiedziNaSerwerze();
    // 500 levels are few enough for the client's own JSON.stringify, so this refusal also shows
    // how the library reports the error.
    const r = await a.klient
      .from('odbiory')
      .update({ odpowiedzi: { q: zagniezdzone(500) } })
      .eq('id', idOdbioru);
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 'PGRST102', message: expect.stringMatching(/nested too deeply/) });

    for (const [metoda, sciezka] of [
      ['PATCH', `/rest/v1/odbiory?id=eq.${idOdbioru}`],
      ['POST', '/rest/v1/odbiory'],
    ]) {
      // The two objects around the lists bring the body to 5002 levels.
      const f = await wyslij(sciezka!, metoda!, `{"odpowiedzi":{"q":${GLEBOKIE}}}`);
      // The method is compared along with the status so that a failure names the one that broke.
      expect([metoda, f.status]).toEqual([metoda, 400]);
      expect(((await f.json()) as { message: string }).message).toMatch(/nested too deeply/);
    }
    // The earlier snapshot must still match after all three refused writes.
    expect(await odpowiedziNaSerwerze()).toEqual(przed);
  });

  test('w danych rejestracji i w metadanych konta: 400, konta nie ma', async () => {
    const r = await s.klient().auth.signUp({
      email: 'gleboki@tramela.test',
      password: 'tajne-haslo',
      options: { data: { q: zagniezdzone(500) } },
    });
    expect(r.error).toMatchObject({
      status: 400,
      code: 'bad_json',
      message: expect.stringMatching(/too deeply/),
    });

    // The same address is used as in the attempt above, so the single look at the account list
    // below covers both ways of signing up.
    const rejestracja = await wyslij(
      '/auth/v1/signup',
      'POST',
      `{"email":"gleboki@tramela.test","password":"tajne-haslo","data":{"q":${GLEBOKIE}}}`,
      s.anonKey,
    );
    expect(rejestracja.status).toBe(400);
    expect(await rejestracja.json()).toMatchObject({
      code: 'bad_json',
      message: expect.stringMatching(/too deeply/),
    });
    const konta = (await biuro.auth.admin.listUsers()).data.users.map((u) => u.email);
    expect(konta).not.toContain('gleboki@tramela.test');

    // An existing account is the target here, with the service key as the default token, so the
    // refusal comes from the depth of the body and not from missing rights.
    const zmiana = await wyslij(`/auth/v1/admin/users/${a.id}`, 'PUT', `{"user_metadata":{"q":${GLEBOKIE}}}`);
    expect(zmiana.status).toBe(400);
    // The same metadata sent through the library: the refusal has to arrive as an error object
    // with a code, not as an exception.
    const nowe = await biuro.auth.admin.createUser({
      email: 'g2@tramela.test',
      user_metadata: { q: zagniezdzone(500) },
    });
    expect(nowe.error).toMatchObject({ status: 400, code: 'bad_json' });
  });

  test('granica: tyle poziomów, ile wolno, przechodzi; o jeden więcej nie', async () => {
    // The row and its answers document take two levels of the limit.
    const wolno = await a.klient
      .from('odbiory')
      .update({ odpowiedzi: { q: zagniezdzone(MAKS_GLEBOKOSC_JSON - 2) } })
      .eq('id', idOdbioru)
      .select('id');
    expect(wolno).toMatchObject({ error: null, data: [{ id: idOdbioru }] });
    // One list more than above: with the two outer objects the body has MAKS_GLEBOKOSC_JSON + 1
    // levels.
    const zaDuzo = await a.klient
      .from('odbiory')
      .update({ odpowiedzi: { q: zagniezdzone(MAKS_GLEBOKOSC_JSON - 1) } })
      .eq('id', idOdbioru);
    expect(zaDuzo.status).toBe(400);
  });

  // A large document is wide rather than deep, so the limit must not be tied to size. Reading it
  // back with the service key and comparing the whole value also shows that nothing was cut or
  // altered.
  test('pełny dokument z 1000 pomieszczeń przyjęty i odczytany bez zmian', async () => {
    const dokument = wypelnionyDokument(1000);
    const r = await a.klient
      .from('odbiory')
      .update({ odpowiedzi: dokument })
      .eq('id', idOdbioru)
      .select('id');
    expect(r).toMatchObject({ error: null, data: [{ id: idOdbioru }] });
    expect(await odpowiedziNaSerwerze()).toEqual(dokument);
  });

  // The check works on text, without parsing. In the first row 200 brackets sit inside a string
  // and count for nothing. In the second the escaped quote does not end the string, so the braces
  // after it are still text. In the third the backslash is itself escaped, so the quote does close
  // the string, and the 100 open lists plus the outer object make 101 levels.
  test.each([
    ['nawiasy w napisach się nie liczą', `{"a":"${'['.repeat(200)}"}`, false],
    ['ucieczka cudzysłowu w napisie', `{"a":"\\"${'{'.repeat(200)}"}`, false],
    ['głęboko poza napisem', `{"a":"\\\\"${',['.repeat(100)}`, true],
  ])('liczenie poziomów: %s', (_, tekst, zaGleboki) => {
    expect(zaGlebokiJson(tekst)).toBe(zaGleboki);
  });
});
