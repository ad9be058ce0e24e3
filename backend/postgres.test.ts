// The same server over a PostgreSQL 15 server (DATABASE_URL), when the machine has one.
import { randomUUID } from 'node:crypto';
import { Client } from 'pg';

import { PG15_DOSTEPNY, uruchomPostgres15, WYMAGAJ_PG, type SerwerPostgres } from '../test/postgres15';
import { listaMigracji } from './migracje';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

// Covers the hooks too: beforeAll starts a database server, and the single test starts the backend
// twice.
jest.setTimeout(180_000);

/**
 * Skipped only when PostgreSQL is absent and not required. When it is required but absent, the
 * suite still runs, so the lack shows as a failure rather than a quiet skip.
 */
const opisz = PG15_DOSTEPNY || WYMAGAJ_PG ? describe : describe.skip;

opisz('PostgreSQL 15 przez DATABASE_URL', () => {
  let pg: SerwerPostgres;
  // Undefined until the test assigns it, and later pointed at the second server, so afterAll
  // cleans up whichever is current. The backend goes down before the database it is connected to.
  let s: SerwerTestowy | undefined;

  beforeAll(async () => {
    pg = await uruchomPostgres15();
  });
  afterAll(async () => {
    await s?.sprzataj();
    await pg?.zatrzymaj();
  });

  test('migracje raz, rejestracja z profilem, zlecenia, odbiór z plikiem, restart bez ponownych migracji', async () => {
    s = await serwerTestowy({ bazaUrl: pg.url });
    const biuro = s.klient(s.serviceKey);
    const a = await s.reprezentant('pgala', '+48600000031');
    const b = await s.reprezentant('pgbartek', '+48600000032');
    // The e-mail is new and only the phone repeats the first account's, so the phone alone causes
    // the refusal.
    const dubel = await s.klient().auth.signUp({
      email: 'pgdubel@tramela.test',
      password: 'tajne-haslo',
      options: {
        data: { rejestracja: 'aplikacja', imie_nazwisko: 'Dubel Telefonu', telefon: '+48600000031' },
      },
    });
    expect(dubel.error?.message).toBe('Database error saving new user');

    const zlecenie = await biuro
      .from('zlecenia')
      .insert({ adres: 'Piękna 3', termin: '2026-06-01', reprezentant_id: a.id })
      .select('id')
      .single();
    expect(zlecenie.error).toBeNull();
    const lista = await a.klient
      .from('zlecenia')
      .select('id, adres, termin')
      .in('status', ['nowe', 'w_toku', 'zamkniete'])
      .order('termin', { ascending: true, nullsFirst: false });
    // The date must come back as the plain string that went in; node-postgres by default turns a
    // date column into a Date object.
    expect(lista.data).toEqual([{ id: zlecenie.data!.id, adres: 'Piękna 3', termin: '2026-06-01' }]);
    // Another representative gets an empty list, not an error: the rows are filtered out.
    expect((await b.klient.from('zlecenia').select('id')).data).toEqual([]);

    const odbior = await a.klient
      .from('odbiory')
      .insert({ zlecenie_id: zlecenie.data!.id, reprezentant_id: a.id, wersja_schematu: 3, odpowiedzi: {} })
      .select('id, status, zmieniony')
      .single();
    expect(odbior.error).toBeNull();
    expect(odbior.data!.status).toBe('szkic');
    expect(odbior.data!.zmieniony).toMatch(/\+00:00$/);
    const sciezka = `${odbior.data!.id}/zdjecia/${randomUUID()}.jpg`;
    const w = await a.klient.storage
      .from('odbiory')
      .upload(sciezka, new Uint8Array([5, 6, 7]), { contentType: 'image/jpeg', upsert: true });
    expect(w.error).toBeNull();
    // Upsert would overwrite the photo if it were allowed. The download that follows still finds
    // 5, 6, 7, which shows the refused upload changed nothing.
    const obcy = await b.klient.storage
      .from('odbiory')
      .upload(sciezka, new Uint8Array([0]), { contentType: 'image/jpeg', upsert: true });
    expect(obcy.error).not.toBeNull();
    const pobrany = await biuro.storage.from('odbiory').download(sciezka);
    expect(new Uint8Array(await pobrany.data!.arrayBuffer())).toEqual(new Uint8Array([5, 6, 7]));

    // Kept before the shutdown for comparison with the second server, which runs on the same
    // database.
    const klucz = s.anonKey;
    await s.sprzataj();
    s = await serwerTestowy({ bazaUrl: pg.url });
    expect(s.anonKey).not.toBe(klucz); // a fresh data folder makes a fresh secret
    // Signing in again works because accounts live in the database, not in the data folder.
    // Clients made before the restart belong to the stopped server.
    const ponownie = await s.klient().auth.signInWithPassword({ email: a.email, password: 'haslo-pgala' });
    expect(ponownie.error).toBeNull();

    // A direct connection, past the backend, to see what is really stored; the finally block
    // closes it even when an expectation fails.
    const klient = new Client({ connectionString: pg.url });
    await klient.connect();
    try {
      const zastosowane = await klient.query('select nazwa from tramela.migracje order by nazwa');
      // After two starts each migration file has exactly one row, so the restart added none.
      expect(zastosowane.rows.map((r: { nazwa: string }) => r.nazwa)).toEqual(await listaMigracji());
      // Refresh tokens and passwords are kept only as digests.
      const token = ponownie.data.session!.refresh_token;
      const wiersze = await klient.query('select token from auth.refresh_tokens');
      // Without a row, the check below would pass on an empty table.
      expect(wiersze.rows.length).toBeGreaterThan(0);
      expect(wiersze.rows.some((r: { token: string }) => r.token === token)).toBe(false);
      const hasla = await klient.query('select encrypted_password from auth.users where email = $1', [
        a.email,
      ]);
      expect(hasla.rows[0].encrypted_password).toMatch(/^scrypt\$/);
    } finally {
      await klient.end();
    }
  });
});

// Leaves a visible skipped entry naming the reason when the suite above is skipped.
if (!PG15_DOSTEPNY && !WYMAGAJ_PG) {
  test.skip('PostgreSQL 15 niedostępny na tej maszynie', () => undefined);
}
