// The app's own backend calls, made with unmodified supabase-js, and the row rules seen through HTTP.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';

import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

jest.setTimeout(120_000);

/**
 * These column lists also fix the shape of the rows returned, which is why whole rows can be
 * compared with toEqual below.
 */
const KOLUMNY_ZLECEN =
  'id, monday_item_id, adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, status';
const KOLUMNY_ODBIOROW =
  'id, zlecenie_id, reprezentant_id, wersja_schematu, odpowiedzi, status, uwagi_biura, wyslany_o, zmieniony';
const KOLUMNY_UWAG = 'id, autor_nazwa, ekran, tresc, status, odpowiedz, utworzona, zmieniona';

/**
 * Everything here is set once in beforeAll and shared: the service-key client as the office, and
 * two representatives whose rows must stay apart. The tests build on one another's rows, so they
 * depend on running in file order.
 */
let s: SerwerTestowy;
let biuro: SupabaseClient;
let a: { klient: SupabaseClient; id: string; email: string };
let b: { klient: SupabaseClient; id: string; email: string };
const zleceniaA: Record<string, string> = {};
let zlecenieB: string;

beforeAll(async () => {
  s = await serwerTestowy();
  biuro = s.klient(s.serviceKey);
  a = await s.reprezentant('ala', '+48600000001');
  b = await s.reprezentant('bartek', '+48600000002');
  // The rows go in out of date order, so the sorting test cannot pass on insertion order alone.
  // Their keys differ, as one row alone sets a status; defaultToNull: false gives the others the
  // column's default where they would otherwise get null.
  const { data, error } = await biuro
    .from('zlecenia')
    .insert(
      [
        { adres: 'Maja 2', termin: '2026-05-02', rodzaj_wstepny: 'Mieszkanie', reprezentant_id: a.id },
        { adres: 'Bez daty 7', termin: null, rodzaj_wstepny: null, reprezentant_id: a.id },
        {
          adres: 'Maja 1',
          termin: '2026-05-01',
          rodzaj_wstepny: 'Dom',
          reprezentant_id: a.id,
          status: 'w_toku',
        },
        { adres: 'Bartka 9', termin: '2026-04-01', rodzaj_wstepny: 'Dom', reprezentant_id: b.id },
      ],
      { defaultToNull: false },
    )
    .select('id, adres');
  if (error) throw error;
  // Ids are looked up by address, so nothing depends on the order in which the insert returns its
  // rows.
  for (const z of data!) zleceniaA[z.adres as string] = z.id as string;
  zlecenieB = zleceniaA['Bartka 9']!;
});
afterAll(() => s.sprzataj());

/**
 * The query names no representative: what comes back is decided by the rights of the client passed
 * in, so the same call serves A and B. Orders without a date are put last explicitly.
 */
const czytajZlecenia = (k: SupabaseClient) =>
  k
    .from('zlecenia')
    .select(KOLUMNY_ZLECEN)
    .in('status', ['nowe', 'w_toku', 'zamkniete'])
    .order('termin', { ascending: true, nullsFirst: false });

test('profil: własny wiersz reprezentanci, cudzego nie widać', async () => {
  const wlasny = await a.klient
    .from('reprezentanci')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon')
    .eq('uzytkownik_id', a.id)
    .maybeSingle();
  expect(wlasny.error).toBeNull();
  expect(wlasny.data).toEqual({
    uzytkownik_id: a.id,
    imie_nazwisko: 'ala Testowy',
    firma: '',
    telefon: '+48600000001',
  });
  // maybeSingle turns zero rows into null data without an error, so a row hidden by the rules
  // looks the same as one that does not exist.
  const cudzy = await a.klient
    .from('reprezentanci')
    .select('uzytkownik_id, imie_nazwisko, firma, telefon')
    .eq('uzytkownik_id', b.id)
    .maybeSingle();
  expect(cudzy.error).toBeNull();
  expect(cudzy.data).toBeNull();
});

test('zlecenia: tylko przydzielone, daty jako tekst, bez daty na końcu', async () => {
  const { data, error } = await czytajZlecenia(a.klient);
  expect(error).toBeNull();
  expect(data!.map((z) => z.adres)).toEqual(['Maja 1', 'Maja 2', 'Bez daty 7']);
  // The full row is compared to catch a date turned into a timestamp or a null turned into an
  // empty string.
  expect(data![0]).toEqual({
    id: zleceniaA['Maja 1'],
    monday_item_id: null,
    adres: 'Maja 1',
    rodzaj_wstepny: 'Dom',
    termin: '2026-05-01',
    przekazuje_imie: null,
    przekazuje_telefon: null,
    status: 'w_toku',
  });
  const odB = await czytajZlecenia(b.klient);
  expect(odB.data!.map((z) => z.adres)).toEqual(['Bartka 9']);
  // Descending with nulls first gives 'Bez daty 7', 'Maja 2', 'Maja 1'; the limit of 2 then drops
  // the last, which shows that sorting happens before cutting.
  const malejaco = await a.klient
    .from('zlecenia')
    .select('adres')
    .order('termin', { ascending: false, nullsFirst: true })
    .limit(2);
  expect(malejaco.data!.map((z) => z.adres)).toEqual(['Bez daty 7', 'Maja 2']);
});

describe('odbiór: założenie, odczyt, zapis odpowiedzi, pliki, wysłanie', () => {
  // Filled by the first test and read by all the later ones in this group, so none of them can run
  // alone.
  let odbior: Record<string, unknown>;

  test('brak odbioru, potem założenie zwraca wiersz z wartościami z bazy', async () => {
    const zlecenie = zleceniaA['Maja 1']!;
    const brak = await a.klient
      .from('odbiory')
      .select(KOLUMNY_ODBIOROW)
      .eq('zlecenie_id', zlecenie)
      .maybeSingle();
    expect(brak).toMatchObject({ error: null, data: null });

    const { data, error, status } = await a.klient
      .from('odbiory')
      .insert({
        zlecenie_id: zlecenie,
        reprezentant_id: a.id,
        wersja_schematu: 3,
        odpowiedzi: { rodzaj: 'Dom' },
      })
      .select(KOLUMNY_ODBIOROW)
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    // status, uwagi_biura and wyslany_o were not sent, so these values can only come from the
    // database.
    expect(data).toMatchObject({
      zlecenie_id: zlecenie,
      reprezentant_id: a.id,
      wersja_schematu: 3,
      odpowiedzi: { rodzaj: 'Dom' },
      status: 'szkic',
      uwagi_biura: [],
      wyslany_o: null,
    });
    expect(typeof data!.id).toBe('string');
    expect(Number.isNaN(Date.parse(data!.zmieniony as string))).toBe(false);
    odbior = data!;

    // The row returned by the insert and the row read afterwards must be equal, so the caller may
    // keep the first without reading again.
    const znaleziony = await a.klient
      .from('odbiory')
      .select(KOLUMNY_ODBIOROW)
      .eq('zlecenie_id', zlecenie)
      .maybeSingle();
    expect(znaleziony.data).toEqual(odbior);

    // An order takes one odbiory row. The second insert breaks a unique constraint: PostgreSQL
    // code 23505, passed on as HTTP 409. A caller can tell from it that the row already exists.
    const drugi = await a.klient
      .from('odbiory')
      .insert({ zlecenie_id: zlecenie, reprezentant_id: a.id, wersja_schematu: 3, odpowiedzi: {} })
      .select(KOLUMNY_ODBIOROW)
      .single();
    expect(drugi.error?.code).toBe('23505');
    expect(drugi.status).toBe(409);
  });

  test('zapis odpowiedzi zmienia zmieniony; lista odbiorów bez filtra daje tylko własne', async () => {
    // Polish letters, both kinds of quotation mark and a decimal comma kept as text check that the
    // JSON comes back unchanged.
    const odpowiedzi = { rodzaj: 'Dom', uwagi: 'Ściana „krzywa"', liczba: '12,5' };
    const { error, status } = await a.klient
      .from('odbiory')
      .update({ odpowiedzi, wersja_schematu: 3 })
      .eq('id', odbior.id as string);
    expect(error).toBeNull();
    // An update without select() returns no rows, hence 204 and an empty body.
    expect(status).toBe(204);
    const wszystkie = await a.klient.from('odbiory').select(KOLUMNY_ODBIOROW);
    expect(wszystkie.data).toHaveLength(1);
    expect(wszystkie.data![0]!.odpowiedzi).toEqual(odpowiedzi);
    // The update did not send zmieniony, so the later time shows that the database moves it
    // forward by itself.
    expect(Date.parse(wszystkie.data![0]!.zmieniony as string)).toBeGreaterThan(
      Date.parse(odbior.zmieniony as string),
    );
    // B gets an empty list and no error: rows that the rules hide are left out of a read, not
    // refused.
    expect((await b.klient.from('odbiory').select(KOLUMNY_ODBIOROW)).data).toEqual([]);
  });

  test('plik: obiekt w magazynie z nadpisaniem i wiersz pliki przez upsert; biuro pobiera', async () => {
    const plikId = randomUUID();
    const sciezka = `${odbior.id as string}/licznik_prad/${plikId}.jpg`;
    // Multiplying by 7 modulo 256 runs through all 256 byte values before repeating (i = 37 gives
    // 259 % 256 = 3), so 2048 bytes hold each value 8 times. Any treatment of the body as text
    // would damage some of them.
    const bajty = new Uint8Array(2048).map((_, i) => (i * 7) % 256);
    // The second pass writes to a path that already exists, as a repeated upload would, and upsert
    // has to let it through.
    for (let i = 0; i < 2; i++) {
      const w = await a.klient.storage.from('odbiory').upload(sciezka, bajty.buffer, {
        contentType: 'image/jpeg',
        upsert: true,
      });
      expect(w.error).toBeNull();
      expect(w.data?.path).toBe(sciezka);
    }
    // The row repeats what the upload fixed: the file's id is part of the path and the size is
    // that of the bytes sent.
    const wiersz = {
      id: plikId,
      odbior_id: odbior.id,
      pole_id: 'licznik_prad',
      pomieszczenie: null,
      kafelek: 'Licznik prądu',
      typ: 'zdjecie',
      sciezka_storage: sciezka,
      rozmiar_bajtow: 2048,
      zrobione_o: '2026-05-01T10:00:00.000Z',
    };
    expect((await a.klient.from('pliki').upsert(wiersz, { onConflict: 'id' })).error).toBeNull();
    // The same id with a new kafelek takes the update branch of the upsert. The read below must
    // find one row carrying the second name, not two rows.
    expect(
      (await a.klient.from('pliki').upsert({ ...wiersz, kafelek: 'Licznik 2' }, { onConflict: 'id' })).error,
    ).toBeNull();

    const zapisane = await biuro
      .from('pliki')
      .select('id, kafelek, sciezka_storage')
      .eq('odbior_id', odbior.id as string);
    expect(zapisane.data).toEqual([{ id: plikId, kafelek: 'Licznik 2', sciezka_storage: sciezka }]);
    const pobrany = await biuro.storage.from('odbiory').download(sciezka);
    expect(pobrany.error).toBeNull();
    expect(new Uint8Array(await pobrany.data!.arrayBuffer())).toEqual(bajty);
    const wlasny = await a.klient.storage.from('odbiory').download(sciezka);
    expect(wlasny.error).toBeNull();

    // B: neither the object nor the row, neither reading nor writing.
    expect((await b.klient.storage.from('odbiory').download(sciezka)).error).not.toBeNull();
    // One zero byte is sent under A's path, so a write that slipped through would show up in the
    // byte comparison at the end of this test.
    const nadpisanie = await b.klient.storage.from('odbiory').upload(sciezka, new Uint8Array([0]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(nadpisanie.error?.message).toBe('new row violates row-level security policy');
    // Unlike a plain update of a hidden row, an upsert begins as an insert, so B gets code 42501
    // with status 403 and not an empty result.
    const obcyWiersz = await b.klient.from('pliki').upsert({ ...wiersz, kafelek: 'B' }, { onConflict: 'id' });
    expect(obcyWiersz.error?.code).toBe('42501');
    expect(obcyWiersz.status).toBe(403);
    expect((await b.klient.from('pliki').select('id')).data).toEqual([]);
    // Read again with the service key, because an error given to B does not by itself prove that
    // the object was left alone.
    const poB = await biuro.storage.from('odbiory').download(sciezka);
    expect(new Uint8Array(await poB.data!.arrayBuffer())).toEqual(bajty);
  });

  test('wysłanie do biura; B nie zmienia cudzego odbioru ani nie zakłada go na cudzym zleceniu', async () => {
    const wyslany_o = new Date().toISOString();
    const wyslanie = await a.klient
      .from('odbiory')
      .update({ status: 'wyslany', wyslany_o })
      .eq('id', odbior.id as string);
    expect(wyslanie.error).toBeNull();

    // An update filtered to a row B cannot see matches nothing: no error and an empty list.
    // Without select('id') B could not tell this from success.
    const przezB = await b.klient
      .from('odbiory')
      .update({ odpowiedzi: { zepsute: true } })
      .eq('id', odbior.id as string)
      .select('id');
    expect(przezB.error).toBeNull();
    expect(przezB.data).toEqual([]);
    // B gives its own id as the representative, so the refusal must come from the order belonging
    // to A. An insert has no existing row to hide, so breaking a rule is an error here.
    const naCudzym = await b.klient
      .from('odbiory')
      .insert({ zlecenie_id: zleceniaA['Maja 2'], reprezentant_id: b.id, wersja_schematu: 3, odpowiedzi: {} })
      .select(KOLUMNY_ODBIOROW)
      .single();
    expect(naCudzym.error?.code).toBe('42501');
    expect(naCudzym.status).toBe(403);

    const stan = await biuro
      .from('odbiory')
      .select('status, odpowiedzi')
      .eq('id', odbior.id as string)
      .single();
    expect(stan.data?.status).toBe('wyslany');
    expect(stan.data?.odpowiedzi).not.toHaveProperty('zepsute');
    // The count is taken over the whole table with the service key, so a row left behind by B's
    // refused insert would show.
    expect((await biuro.from('odbiory').select('id')).data).toHaveLength(1);
  });
});

describe('uwagi testerów', () => {
  // The author's id is taken from the account object and not from the session, which lets a later
  // test pair one user's client with another's id. No select() follows, so the insert asks for
  // nothing back.
  const nowa = (k: typeof a, tresc: string) =>
    k.klient.from('uwagi_testerow').insert({
      autor_id: k.id,
      autor_nazwa: 'Ala',
      rola: 'reprezentant',
      ekran: 'lista',
      tresc,
      wersja_aplikacji: '1.0.0',
      wersja_schematu: 3,
      odbior_id: null,
    });
  // Filters on the author explicitly and puts the newest first; the tests below pick entries by
  // their position in this list.
  const moje = (k: typeof a) =>
    k.klient
      .from('uwagi_testerow')
      .select(KOLUMNY_UWAG)
      .eq('autor_id', k.id)
      .order('utworzona', { ascending: false })
      .limit(200);

  test('dodanie bez odczytu, lista najnowsze najpierw, zmiana i wycofanie zwracają id', async () => {
    const dodanie = await nowa(a, 'Pierwsza');
    expect(dodanie.error).toBeNull();
    expect(dodanie.status).toBe(201);
    expect(dodanie.data).toBeNull();
    // Awaited after the first insert, so the two creation times follow the order of the calls and
    // the sorting has one right answer.
    await nowa(a, 'Druga');
    const { data } = await moje(a);
    expect(data!.map((u) => u.tresc)).toEqual(['Druga', 'Pierwsza']);
    expect(data![0]).toMatchObject({
      autor_nazwa: 'Ala',
      ekran: 'lista',
      status: 'nowa',
      odpowiedz: null,
      zmieniona: null,
    });

    // The names match the positions because the list is newest first, as checked just above.
    const [druga, pierwsza] = data!;
    const zmiana = await a.klient
      .from('uwagi_testerow')
      .update({ tresc: 'Druga poprawiona' })
      .eq('id', druga!.id)
      .select('id');
    // With select('id') the update answers 200 and the changed ids, which is how a caller learns
    // that a row was really touched.
    expect(zmiana).toMatchObject({ error: null, data: [{ id: druga!.id }], status: 200 });
    const poZmianie = (await moje(a)).data!.find((u) => u.id === druga!.id)!;
    expect(poZmianie.tresc).toBe('Druga poprawiona');
    // zmieniona was null after the insert and was not sent with the update, so the database has
    // set it.
    expect(poZmianie.zmieniona).not.toBeNull();

    const wycofanie = await a.klient.from('uwagi_testerow').delete().eq('id', pierwsza!.id).select('id');
    expect(wycofanie).toMatchObject({ error: null, data: [{ id: pierwsza!.id }] });
    // Deleting a row that is already gone gives an empty list and no error, so a repeated request
    // does no harm.
    const ponownie = await a.klient.from('uwagi_testerow').delete().eq('id', pierwsza!.id).select('id');
    expect(ponownie).toMatchObject({ error: null, data: [] });
  });

  test('uwaga podjęta przez biuro: zmiana i wycofanie nie dotykają wiersza i nie dają błędu', async () => {
    await nowa(a, 'Do biura');
    const id = (await moje(a)).data!.find((u) => u.tresc === 'Do biura')!.id as string;
    // The office moves the entry out of its initial 'nowa' status. From here on the author can
    // still read it, but the attempts below to change or delete it match no rows.
    expect((await biuro.from('uwagi_testerow').update({ status: 'przyjeta' }).eq('id', id)).error).toBeNull();
    const zmiana = await a.klient
      .from('uwagi_testerow')
      .update({ tresc: 'Inaczej' })
      .eq('id', id)
      .select('id');
    // An empty list is the sole sign of refusal here: error stays null, so a caller that looked at
    // the error alone would report success.
    expect(zmiana).toMatchObject({ error: null, data: [] });
    const wycofanie = await a.klient.from('uwagi_testerow').delete().eq('id', id).select('id');
    expect(wycofanie).toMatchObject({ error: null, data: [] });
    const stan = await biuro.from('uwagi_testerow').select('tresc, status').eq('id', id).single();
    expect(stan.data).toEqual({ tresc: 'Do biura', status: 'przyjeta' });
  });

  test('B nie widzi, nie zmienia i nie usuwa uwag A, ani nie dodaje ich w imieniu A', async () => {
    const ids = (await moje(a)).data!.map((u) => u.id as string);
    // Guards the checks that follow: with no ids each of them would get an empty list and pass
    // without testing anything.
    expect(ids.length).toBeGreaterThan(0);
    expect((await b.klient.from('uwagi_testerow').select('id').in('id', ids)).data).toEqual([]);
    expect(
      (await b.klient.from('uwagi_testerow').update({ tresc: 'B' }).in('id', ids).select('id')).data,
    ).toEqual([]);
    expect((await b.klient.from('uwagi_testerow').delete().in('id', ids).select('id')).data).toEqual([]);
    // Keeps B's signed-in client but puts A's id in as the author. The rules compare the row with
    // the session, so the insert fails with 42501.
    const podszycie = await nowa({ ...b, id: a.id }, 'Jako A');
    expect(podszycie.error?.code).toBe('42501');
    // Same ids in the same order: B's attempts neither removed an entry nor added one under A's
    // name.
    expect((await moje(a)).data!.map((u) => u.id)).toEqual(ids);
  });
});

test('anon nie widzi i nie zapisuje niczego', async () => {
  const anon = s.klient();
  for (const tabela of ['reprezentanci', 'zlecenia', 'odbiory', 'pliki', 'uwagi_testerow']) {
    const r = await anon.from(tabela).select('*');
    // Without a signed-in user the read itself is refused: null data, code 42501 and status 401.
    // That differs from a signed-in user without matching rows, who gets an empty list, and from
    // one breaking a row rule, who gets 403.
    expect(r.data).toBeNull();
    expect(r.status).toBe(401);
    expect(r.error?.code).toBe('42501');
  }
  const wstaw = await anon.from('uwagi_testerow').insert({ tresc: 'anon', autor_nazwa: 'x' });
  expect(wstaw.status).toBe(401);
  const plik = await anon.storage
    .from('odbiory')
    .upload(`${randomUUID()}/x/${randomUUID()}.jpg`, new Uint8Array([1]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
  expect(plik.error).not.toBeNull();
  // Looks for the refused entry with the service key, since the anonymous client could not see it
  // even if it had been stored.
  expect((await biuro.from('uwagi_testerow').select('id').eq('tresc', 'anon')).data).toEqual([]);
  expect((await czytajZlecenia(b.klient)).data).toHaveLength(1);
  expect(zlecenieB).toBeTruthy();
});

test('odczyt pojedynczy: 0 lub wiele wierszy daje 406 PGRST116, a zapis, który w to trafi, jest cofnięty', async () => {
  const zero = await a.klient.from('zlecenia').select('id').eq('adres', 'Nie ma takiego').single();
  expect(zero.status).toBe(406);
  expect(zero.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
  // A has three orders and there is no filter, so single() finds too many rows and fails with the
  // same code as for none.
  const wiele = await a.klient.from('zlecenia').select('id').single();
  expect(wiele.error?.code).toBe('PGRST116');
  // A comparison with null needs is(); eq() would not match rows whose date is missing.
  const puste = await a.klient.from('zlecenia').select('adres').is('termin', null);
  expect(puste.data).toEqual([{ adres: 'Bez daty 7' }]);

  // The filter matches all three of A's orders, while single() demands exactly one. The mismatch
  // is known only after the update has run, so the whole request has to be rolled back.
  const zapis = await biuro
    .from('zlecenia')
    .update({ przekazuje_imie: 'Zmienione' })
    .eq('reprezentant_id', a.id)
    .select('id')
    .single();
  expect(zapis.status).toBe(406);
  // Searching for the new value across the table shows that none of the three rows kept it.
  const poZapisie = await biuro.from('zlecenia').select('id').eq('przekazuje_imie', 'Zmienione');
  expect(poZapisie.data).toEqual([]);
});
