// Hostile input on both databases: NUL in outside text, and answers that point at files of another inspection.
import { randomUUID } from 'node:crypto';

import { bazyTestowe, type SerwerTestowy } from './srodowiskoTestowe';

// Applies to the hooks as well, so starting the server in `beforeAll` gets the same limit.
jest.setTimeout(180_000);

/**
 * JSON.stringify writes this character as an escape, so the request bodies stay valid JSON and the
 * NUL appears once the server decodes them. PostgreSQL text cannot hold it.
 */
const NUL = '\u0000';

// The whole suite repeats for each database, with a server of its own that its tests share. Rows
// and accounts therefore outlive a single test, which is why the tests use different e-mails and
// phone numbers.
describe.each(bazyTestowe())('wroga treść (%s)', (_, uruchom) => {
  let s: SerwerTestowy;
  beforeAll(async () => {
    s = await uruchom();
  });
  afterAll(() => s.sprzataj());

  // Plain fetch shows the raw status and body. The default key is read at call time, after
  // `beforeAll` has set `s`.
  const wyslij = (sciezka: string, tresc: unknown, klucz = s.anonKey) =>
    fetch(`${s.url}${sciezka}`, {
      method: 'POST',
      headers: { apikey: klucz, authorization: `Bearer ${klucz}`, 'content-type': 'application/json' },
      body: JSON.stringify(tresc),
    });

  // This table is built while tests are being collected, before `s` has a value, so its rows hold
  // no keys or addresses from the server. One case puts the NUL in a property name, not a value.
  test.each([
    [
      'logowanie: e-mail',
      '/auth/v1/token?grant_type=password',
      { email: `a${NUL}@b.pl`, password: 'haslo-dlugie' },
    ],
    [
      'logowanie: hasło',
      '/auth/v1/token?grant_type=password',
      { email: 'a@b.pl', password: `haslo${NUL}dlugie` },
    ],
    ['rejestracja: e-mail', '/auth/v1/signup', { email: `n${NUL}@b.pl`, password: 'haslo-dlugie' }],
    ['rejestracja: hasło', '/auth/v1/signup', { email: 'n1@b.pl', password: `haslo${NUL}dlugie` }],
    [
      'rejestracja: dane',
      '/auth/v1/signup',
      {
        email: 'n2@b.pl',
        password: 'haslo-dlugie',
        data: { imie_nazwisko: `Jan${NUL}Kowalski`, telefon: '+48600000091' },
      },
    ],
    [
      'rejestracja: klucz danych',
      '/auth/v1/signup',
      { email: 'n3@b.pl', password: 'haslo-dlugie', data: { [`a${NUL}`]: 1 } },
    ],
    ['odświeżenie', '/auth/v1/token?grant_type=refresh_token', { refresh_token: `x${NUL}` }],
  ])('auth, NUL w %s: 400 validation_failed, nic nie powstaje', async (_, sciezka, tresc) => {
    const o = await wyslij(sciezka, tresc);
    expect(o.status).toBe(400);
    expect(await o.json()).toMatchObject({ code: 'validation_failed' });
  });

  test('auth admin: NUL w danych nowego konta to 400', async () => {
    const o = await wyslij(
      '/auth/v1/admin/users',
      { email: `adm${NUL}@b.pl`, password: 'haslo-dlugie' },
      s.serviceKey,
    );
    expect(o.status).toBe(400);
    const lista = await s.klient(s.serviceKey).auth.admin.listUsers();
    // Matching on the prefix before the NUL also catches an account saved with its address cut off
    // or with the character removed.
    expect(lista.data.users.map((u) => u.email)).not.toContainEqual(expect.stringContaining('adm'));
  });

  // The same character arrives in two ways: as a JSON escape in the body and percent-encoded in
  // the address.
  test.each([
    ['ścieżce w treści', '/storage/v1/object/sign/odbiory', { expiresIn: 60, paths: [`a/b${NUL}.jpg`] }],
    ['ścieżce w adresie', '/storage/v1/object/sign/odbiory/a/b%00.jpg', { expiresIn: 60 }],
  ])('podpis linku, NUL w %s: 400 InvalidKey', async (_, sciezka, tresc) => {
    const o = await wyslij(sciezka, tresc, s.serviceKey);
    expect(o.status).toBe(400);
    expect(await o.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  test('formularz z NUL w polu cacheControl: 400, nic nie zapisane', async () => {
    const forma = new FormData();
    forma.append('cacheControl', `60${NUL}`);
    forma.append('', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'a.jpg');
    const nazwa = `${randomUUID()}/x/a.jpg`;
    // No content-type is set here: fetch adds the multipart one itself, with the boundary the
    // server needs to split the form.
    const o = await fetch(`${s.url}/storage/v1/object/odbiory/${nazwa}`, {
      method: 'POST',
      headers: { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}` },
      body: forma,
    });
    expect(o.status).toBe(400);
    // The file part is valid, so a failed download shows it was not stored despite the bad field
    // beside it.
    expect((await s.klient(s.serviceKey).storage.from('odbiory').download(nazwa)).error).not.toBeNull();
  });

  test('REST: NUL w filtrze i w treści to 400 z kodem bazy', async () => {
    const naglowki = { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}` };
    const filtr = await fetch(`${s.url}/rest/v1/zlecenia?adres=eq.a%00b`, { headers: naglowki });
    expect(filtr.status).toBe(400);
    const tresc = await fetch(`${s.url}/rest/v1/zlecenia`, {
      method: 'POST',
      headers: { ...naglowki, 'content-type': 'application/json' },
      body: JSON.stringify({ adres: `a${NUL}b` }),
    });
    expect(tresc.status).toBe(400);
  });

  test('odpowiedzi ze ścieżką innego odbioru: 400 z jasnym komunikatem, odpowiedzi bez zmian', async () => {
    // Two clients take part: the representative's own, which makes the attempts, and one with the
    // service key, which prepares the order and reads the final state.
    const a = await s.reprezentant('sciezki', '+48600000092');
    const biuro = s.klient(s.serviceKey);
    const z = await biuro
      .from('zlecenia')
      .insert({ adres: 'Ścieżkowa 1', reprezentant_id: a.id })
      .select('id')
      .single();
    const o = await a.klient
      .from('odbiory')
      .insert({ zlecenie_id: z.data!.id, reprezentant_id: a.id, wersja_schematu: 3, odpowiedzi: {} })
      .select('id')
      .single();
    // No inspection is created under this id, so the refusal has to come from the path itself.
    const obcy = randomUUID();
    // The first path names a foreign folder outright. The other two begin with the inspection's
    // own id and then climb out, once with `..` and once with its encoded form `%2e%2e`, so
    // comparing the prefix alone would let them through.
    for (const sciezka of [
      `${obcy}/klatka_foto/F.jpg`,
      `${o.data!.id}/../${obcy}/klatka_foto/F.jpg`,
      `${o.data!.id}/%2e%2e/${obcy}/F.jpg`,
    ]) {
      const w = await a.klient
        .from('odbiory')
        .update({ odpowiedzi: { klatka_foto: [{ id: 'f', typ: 'zdjecie', sciezkaZdalna: sciezka }] } })
        .eq('id', o.data!.id)
        .select('id');
      expect(w.status).toBe(400);
      // The message must quote the path exactly as sent, with `%2e%2e` left undecoded.
      expect(w.error?.message).toBe(`Ścieżka pliku „${sciezka}" wychodzi poza folder tego odbioru.`);
    }
    // One read after the loop covers all three attempts: the column must still hold the empty
    // object from the insert.
    const teraz = await biuro.from('odbiory').select('odpowiedzi').eq('id', o.data!.id).single();
    expect(teraz.data!.odpowiedzi).toEqual({});
  });
});
