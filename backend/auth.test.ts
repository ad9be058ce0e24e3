import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

// The limit covers hooks as well as tests, so starting a server in beforeAll also gets two minutes
// instead of Jest's default five seconds.
jest.setTimeout(120_000);

/**
 * Goes into the options of signUp; the server stores the inner object as the account's user
 * metadata. Give each new account its own phone number, since a repeated one makes the sign-up
 * fail.
 */
const daneRejestracji = (imie: string, telefon: string) => ({
  data: { rejestracja: 'aplikacja', imie_nazwisko: imie, telefon, firma: 'Firma' },
});

describe('auth z automatycznym potwierdzaniem', () => {
  let s: SerwerTestowy;
  beforeAll(async () => {
    s = await serwerTestowy();
  });
  afterAll(() => s.sprzataj());

  test('rejestracja daje sesję, metadane trafiają do profilu, a adres zapisuje się małymi literami', async () => {
    const k = s.klient();
    // The capitals are deliberate: the handler lowercases the address before storing it, and the
    // assertion on the returned e-mail depends on that.
    const { data, error } = await k.auth.signUp({
      email: 'Anna@Tramela.Test',
      password: 'tajne-haslo',
      options: daneRejestracji('Anna Nowak', '+48600100200'),
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    expect(data.user?.email).toBe('anna@tramela.test');
    expect(data.user?.user_metadata).toMatchObject({ imie_nazwisko: 'Anna Nowak', telefon: '+48600100200' });
    expect(data.session?.token_type).toBe('bearer');

    // The sign-up handler writes only to the auth tables, so this row shows the profile being
    // filled from the metadata as a result of that insert. The query runs under the session signUp
    // left in k.
    const profil = await k
      .from('reprezentanci')
      .select('uzytkownik_id, imie_nazwisko, firma, telefon')
      .eq('uzytkownik_id', data.user!.id)
      .maybeSingle();
    expect(profil.error).toBeNull();
    expect(profil.data).toEqual({
      uzytkownik_id: data.user!.id,
      imie_nazwisko: 'Anna Nowak',
      firma: 'Firma',
      telefon: '+48600100200',
    });

    // getUser asks the server, which verifies the token and also looks for its session row, so
    // this proves that the session was really stored.
    const { data: ja, error: bladJa } = await k.auth.getUser();
    expect(bladJa).toBeNull();
    expect(ja.user?.id).toBe(data.user!.id);
    expect(ja.user?.aud).toBe('authenticated');
  });

  // The two cases fail at different points. The taken e-mail is found by the lookup before the
  // insert and gets 422; the taken phone passes that lookup, makes the insert itself fail and
  // comes back as the general 500.
  test.each([
    [
      'zajęty e-mail (inna wielkość liter)',
      'ANNA@tramela.test',
      '+48600999001',
      422,
      'User already registered',
    ],
    ['zajęty telefon', 'inna@tramela.test', '+48600100200', 500, 'Database error saving new user'],
  ])('%s: błąd i żadnego nowego konta', async (_, email, telefon, status, komunikat) => {
    const admin = s.klient(s.serviceKey);
    // Counts the default first page of 50 users, which is enough for the handful of accounts this
    // block creates.
    const przed = (await admin.auth.admin.listUsers()).data.users.length;
    const { data, error } = await s.klient().auth.signUp({
      email,
      password: 'tajne-haslo',
      options: daneRejestracji('Ktoś Inny', telefon),
    });
    expect(error?.message).toBe(komunikat);
    expect(error?.status).toBe(status);
    expect(data.session).toBeNull();
    expect((await admin.auth.admin.listUsers()).data.users.length).toBe(przed);
  });

  test('za krótkie hasło: weak_password', async () => {
    // Five characters is one below the minimum of six. The check runs before anything is written,
    // so no account is left behind for later tests.
    const { error } = await s.klient().auth.signUp({ email: 'krotkie@tramela.test', password: '12345' });
    expect(error?.status).toBe(422);
    expect(error?.code).toBe('weak_password');
  });

  test('logowanie: złe hasło i nieznany adres dają ten sam błąd; wielkość liter adresu nie ma znaczenia', async () => {
    const k = s.klient();
    // The empty pair takes the path on which no lookup is made at all, and it must still look like
    // any other failed sign-in.
    for (const [email, password] of [
      ['anna@tramela.test', 'zle-haslo'],
      ['nikt@tramela.test', 'tajne-haslo'],
      ['', ''],
    ] as const) {
      const { data, error } = await k.auth.signInWithPassword({ email, password });
      expect(error?.message).toBe('Invalid login credentials');
      expect(error?.status).toBe(400);
      expect(data.session).toBeNull();
    }
    // Spaces are trimmed by the handler and case is ignored by the query, so this finds the
    // address stored in small letters.
    const ok = await k.auth.signInWithPassword({ email: '  ANNA@tramela.test ', password: 'tajne-haslo' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe('anna@tramela.test');
    // The sign-in time is written before the user is read back for the answer, so the response
    // already carries it.
    expect(ok.data.user?.last_sign_in_at).toBeTruthy();
  });

  test('biuro blokuje i odblokowuje konto; blokada sprawdzana przed hasłem', async () => {
    const admin = s.klient(s.serviceKey);
    const { data: utworzony, error } = await admin.auth.admin.createUser({
      email: 'blokowany@tramela.test',
      password: 'haslo-bloku',
      email_confirm: true,
      user_metadata: { imie_nazwisko: 'Bartek Blok' },
    });
    expect(error).toBeNull();
    expect(utworzony.user?.email_confirmed_at).toBeTruthy();
    const id = utworzony.user!.id;

    const zbanowany = await admin.auth.admin.updateUserById(id, { ban_duration: '876000h' });
    expect(zbanowany.error).toBeNull();
    // 876000 hours are 36500 days, about a hundred years, which puts the end of the ban well past
    // 2100.
    expect(new Date(zbanowany.data.user!.banned_until!).getFullYear()).toBeGreaterThan(2100);

    const k = s.klient();
    // The right and the wrong password must give the same answer, which holds only while the ban
    // is checked first.
    for (const password of ['haslo-bloku', 'zle']) {
      const { error: e } = await k.auth.signInWithPassword({ email: 'blokowany@tramela.test', password });
      expect(e?.message).toBe('User is banned');
      expect(e?.message.toLowerCase()).toContain('banned');
      expect(e?.status).toBe(400);
    }

    // "none" is turned into a null banned_until, which lifts the ban immediately.
    await admin.auth.admin.updateUserById(id, { ban_duration: 'none' });
    const po = await k.auth.signInWithPassword({ email: 'blokowany@tramela.test', password: 'haslo-bloku' });
    expect(po.error).toBeNull();
  });

  test('biuro: tworzenie z zajętym adresem, lista, odczyt po id; klucz anon nie jest biurem', async () => {
    const admin = s.klient(s.serviceKey);
    const dubel = await admin.auth.admin.createUser({ email: 'anna@tramela.test', password: 'cokolwiek' });
    expect(dubel.error?.message).toContain('already been registered');
    expect(dubel.error?.status).toBe(422);

    const lista = await admin.auth.admin.listUsers({ page: 1, perPage: 1 });
    expect(lista.error).toBeNull();
    expect(lista.data.users).toHaveLength(1);
    // The total counts all accounts, not the single one on this page. At least two exist by now:
    // Anna and the account from the ban test. The "in" check narrows the result type, whose error
    // variant has no total.
    expect('total' in lista.data && lista.data.total).toBeGreaterThanOrEqual(2);

    const pierwszy = lista.data.users[0]!;
    const jeden = await admin.auth.admin.getUserById(pierwszy.id);
    expect(jeden.data.user?.email).toBe(pierwszy.email);

    const anon = s.klient();
    // The anon key is accepted as a token but lacks the service role, hence 403 and not the 401
    // given for a missing token.
    const odmowa = await anon.auth.admin.listUsers();
    expect(odmowa.error?.status).toBe(403);
    const { data: sesja } = await anon.auth.signInWithPassword({
      email: 'anna@tramela.test',
      password: 'tajne-haslo',
    });
    expect(sesja.session).not.toBeNull();
    const jakoUzytkownik = await anon.auth.admin.updateUserById(pierwszy.id, { ban_duration: '1h' });
    expect(jakoUzytkownik.error?.status).toBe(403);
  });

  test('odświeżenie obraca token: stary jest zużyty, nowy działa', async () => {
    const k = s.klient();
    const { data } = await k.auth.signInWithPassword({ email: 'anna@tramela.test', password: 'tajne-haslo' });
    const stary = data.session!.refresh_token;

    // A fresh client without any session shows that the refresh token alone is enough.
    const nowa = await s.klient().auth.refreshSession({ refresh_token: stary });
    expect(nowa.error).toBeNull();
    expect(nowa.data.session?.refresh_token).not.toBe(stary);
    expect(nowa.data.session?.user.email).toBe('anna@tramela.test');

    // A spent token's row stays in the table marked as revoked, which is why this answer differs
    // from the one for an unknown token below.
    const znowu = await s.klient().auth.refreshSession({ refresh_token: stary });
    expect(znowu.error?.message).toBe('Invalid Refresh Token: Already Used');
    expect(znowu.error?.status).toBe(400);

    const nieznany = await s.klient().auth.refreshSession({ refresh_token: 'nie-ma-takiego' });
    expect(nieznany.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');

    const dalej = await s.klient().auth.refreshSession({ refresh_token: nowa.data.session!.refresh_token });
    expect(dalej.error).toBeNull();
  });

  test('wylogowanie globalne odbiera tokeny odświeżania wszystkich sesji', async () => {
    const k1 = s.klient();
    const k2 = s.klient();
    const s1 = (await k1.auth.signInWithPassword({ email: 'anna@tramela.test', password: 'tajne-haslo' }))
      .data.session!;
    const s2 = (await k2.auth.signInWithPassword({ email: 'anna@tramela.test', password: 'tajne-haslo' }))
      .data.session!;

    // Without a scope, signOut is global, so k1 also ends the session that k2 opened.
    expect((await k1.auth.signOut()).error).toBeNull();

    for (const token of [s1.refresh_token, s2.refresh_token]) {
      const { error } = await s.klient().auth.refreshSession({ refresh_token: token });
      // Sign-out deletes the sessions, and the refresh query joins tokens to sessions, so even
      // tokens that were never spent are reported as not found and not as already used.
      expect(error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
    }
    // This access token has not expired and its signature is still good; it is refused because
    // /user looks up the session it names.
    const { error } = await s.klient().auth.getUser(s2.access_token);
    expect(error).not.toBeNull();
  });

  test('kody SMS: serwer bez dostawcy SMS', async () => {
    const k = s.klient();
    const wyslij = await k.auth.signInWithOtp({ phone: '+48600100200' });
    expect(wyslij.error?.message).toBe('Unsupported phone provider');
    expect(wyslij.error?.status).toBe(400);
    const sprawdz = await k.auth.verifyOtp({ phone: '+48600100200', token: '123456', type: 'sms' });
    expect(sprawdz.error?.message).toBe('Token has expired or is invalid');
    expect(sprawdz.error?.status).toBe(403);
    expect(sprawdz.data.session).toBeNull();
  });

  test('GET /user bez tokenu: 401, z zepsutym: 403', async () => {
    // Plain fetch leaves the authorization header out, which a client would fill in. The valid
    // apikey gets both requests past the key check, so the answers come from the route's own token
    // check.
    const bez = await fetch(`${s.url}/auth/v1/user`, { headers: { apikey: s.anonKey } });
    expect(bez.status).toBe(401);
    expect(((await bez.json()) as { code: string }).code).toBe('no_authorization');
    const zly = await fetch(`${s.url}/auth/v1/user`, {
      headers: { apikey: s.anonKey, authorization: 'Bearer abc.def.ghi' },
    });
    expect(zly.status).toBe(403);
    expect(zly.headers.get('x-sb-error-code')).toBe('bad_jwt');
    expect(zly.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });
});

describe('auth bez automatycznego potwierdzania', () => {
  let s: SerwerTestowy;
  beforeAll(async () => {
    s = await serwerTestowy({ autoPotwierdzanie: false });
  });
  afterAll(() => s.sprzataj());

  test('rejestracja bez sesji, logowanie przed potwierdzeniem odmówione, po potwierdzeniu przez biuro działa', async () => {
    const k = s.klient();
    const { data, error } = await k.auth.signUp({
      email: 'czeka@tramela.test',
      password: 'tajne-haslo',
      options: daneRejestracji('Celina Czeka', '+48600300400'),
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe('czeka@tramela.test');
    // An unset time is left out of the user object instead of being sent as null, hence undefined.
    expect(data.user?.email_confirmed_at).toBeUndefined();

    // The password is right here, so the missing confirmation is the only thing that stops the
    // sign-in.
    const przed = await k.auth.signInWithPassword({ email: 'czeka@tramela.test', password: 'tajne-haslo' });
    expect(przed.error?.message).toBe('Email not confirmed');
    expect(przed.error?.status).toBe(400);
    // A wrong password is still just wrong.
    const zle = await k.auth.signInWithPassword({ email: 'czeka@tramela.test', password: 'inne-haslo' });
    expect(zle.error?.message).toBe('Invalid login credentials');

    const admin = s.klient(s.serviceKey);
    // Confirming changes the existing account, so the password chosen at sign-up works straight
    // afterwards.
    await admin.auth.admin.updateUserById(data.user!.id, { email_confirm: true });
    const po = await k.auth.signInWithPassword({ email: 'czeka@tramela.test', password: 'tajne-haslo' });
    expect(po.error).toBeNull();
    expect(po.data.session).not.toBeNull();
  });
});

describe('wygasanie tokenu', () => {
  let s: SerwerTestowy;
  beforeAll(async () => {
    s = await serwerTestowy({ czasTokenuSekund: 2 });
  });
  afterAll(() => s.sprzataj());

  test('wygasły token: 401 PGRST301 "JWT expired" w /rest, a odświeżenie daje nowy ważny', async () => {
    const k = s.klient();
    const { data } = await k.auth.signUp({
      email: 'krotko@tramela.test',
      password: 'tajne-haslo',
      options: daneRejestracji('Krystian Krótki', '+48600500600'),
    });
    const sesja = data.session!;
    expect(sesja.expires_in).toBe(2);
    // Built by hand because a fixed Authorization header keeps sending the old token, whatever
    // session the client may hold.
    const zWygaslym = (await import('@supabase/supabase-js')).createClient(s.url, s.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${sesja.access_token}` } },
    });
    // Accepted while valid, so a remembered token must still expire.
    expect((await zWygaslym.from('reprezentanci').select('uzytkownik_id')).error).toBeNull();
    // 3.1 seconds cover the two-second lifetime plus a full second lost to rounding, since token
    // times are whole seconds.
    await new Promise((r) => setTimeout(r, 3100));

    const wygasly = s.klient();
    const r = await zWygaslym.from('reprezentanci').select('uzytkownik_id');
    expect(r.status).toBe(401);
    expect(r.error?.code).toBe('PGRST301');
    expect(r.error?.message).toBe('JWT expired');

    // The refresh stores the new session in this client, so the query after it goes out with the
    // new access token.
    const odswiezona = await wygasly.auth.refreshSession({ refresh_token: sesja.refresh_token });
    expect(odswiezona.error).toBeNull();
    const znowu = await wygasly.from('reprezentanci').select('uzytkownik_id');
    expect(znowu.error).toBeNull();
    expect(znowu.data).toEqual([{ uzytkownik_id: sesja.user.id }]);
  });
});
