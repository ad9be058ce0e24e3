// /auth/v1: sign-up, password sign-in, refresh with rotation, sign-out, the current user, SMS codes
// (answered as a server without an SMS provider) and the office's user administration.
import { createHash, randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { bladBazy, bladDysku, komunikatAwarii, type Polaczenie, type Wiersz } from './baza';
import { sprawdzHaslo, zahaszuj } from './hasla';
import type { Srodowisko } from './srodowisko';
import {
  czytajTresc,
  maNul,
  rozpoznaj,
  tokenZNaglowka,
  ZA_GLEBOKI_JSON,
  zaGlebokiJson,
  ZaDuzaTresc,
} from './wspolne';

const WERSJA_API = '2024-01-01';
/**
 * Compared with the string's length, which counts UTF-16 units and not bytes. Sign-up and both
 * admin routes that set a password use it.
 */
const MIN_HASLO = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The one error type for refusals the client should see. Code below throws it at any depth, also
 * inside a transaction callback, and naBlad turns it into the response with its status, code and
 * extra fields.
 */
class BladAuth extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly kod: string,
    wiadomosc: string,
    readonly dodatki: Record<string, unknown> = {},
  ) {
    super(wiadomosc);
  }
}

/**
 * Functions rather than ready objects, so that every throw builds a new error with the stack of
 * its own place.
 */
const bledy = {
  juzZarejestrowany: () => new BladAuth(422, 'user_already_exists', 'User already registered'),
  bladZapisu: () => new BladAuth(500, 'unexpected_failure', 'Database error saving new user'),
  // Used for an unknown e-mail as well as for a wrong password, so the answer does not tell the
  // two apart.
  zleDane: () => new BladAuth(400, 'invalid_credentials', 'Invalid login credentials'),
  zbanowany: () => new BladAuth(400, 'user_banned', 'User is banned'),
  niepotwierdzony: () => new BladAuth(400, 'email_not_confirmed', 'Email not confirmed'),
  slabeHaslo: () =>
    new BladAuth(422, 'weak_password', `Password should be at least ${MIN_HASLO} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  zlyEmail: () => new BladAuth(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  brakTokenu: () => new BladAuth(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  zlyToken: () =>
    new BladAuth(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is unverifiable'),
  nieAdmin: () => new BladAuth(403, 'not_admin', 'User not allowed'),
  brakUzytkownika: () => new BladAuth(404, 'user_not_found', 'User not found'),
};

/**
 * The code goes out twice, in a header and in the body. The extra fields are spread last, so one
 * named code or message would replace the standard one.
 */
function odpowiedzBledu(c: Context, b: BladAuth) {
  c.header('x-supabase-api-version', WERSJA_API);
  c.header('x-sb-error-code', b.kod);
  return c.json({ code: b.kod, message: b.message, ...b.dodatki }, b.status);
}

/**
 * Reads a body as a JSON object or throws a BladAuth. An empty body counts as {}, which leaves it
 * to the route to name the missing field; a bare array, string or null gets 400.
 */
async function trescJson(c: Context, limit: number): Promise<Record<string, unknown>> {
  let surowa: Buffer;
  try {
    surowa = await czytajTresc(c.req.raw, limit);
  } catch (e) {
    if (e instanceof ZaDuzaTresc) throw new BladAuth(413, 'request_too_large', 'Request body too large');
    throw e;
  }
  if (surowa.length === 0) return {};
  const tekst = surowa.toString('utf8');
  // Checked on the text, before JSON.parse builds the nested value and before maNul is given it.
  if (zaGlebokiJson(tekst)) throw new BladAuth(400, 'bad_json', ZA_GLEBOKI_JSON);
  let dane: unknown;
  try {
    dane = JSON.parse(tekst);
  } catch {
    throw new BladAuth(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof dane !== 'object' || dane === null || Array.isArray(dane)) {
    throw new BladAuth(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // No database text holds NUL: refused here rather than failing in the database.
  if (maNul(dane)) throw new BladAuth(400, 'validation_failed', 'Text must not contain the NUL character');
  return dane as Record<string, unknown>;
}

/**
 * No conversion takes place: the number 123 gives undefined, the same as a missing field.
 */
const tekst = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Arrays, null and plain values all become {}, so what is stored as metadata is an object whatever
 * the client sent.
 */
const obiekt = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * Turns a database time, given as a Date or as text, into ISO form. Null and unreadable values
 * give undefined, and JSON leaves out keys with that value.
 */
function czas(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const d = v instanceof Date ? v : new Date(String(v));
  return Number.isNaN(d.getTime()) ? undefined : d.toISOString();
}

/**
 * Accepts a JSON column either as text or already parsed. Text that does not parse counts as empty
 * instead of failing the whole answer.
 */
function json(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') {
    try {
      return obiekt(JSON.parse(v));
    } catch {
      return {};
    }
  }
  return obiekt(v);
}

/**
 * Whether a ban still holds is worked out by the database with its own clock, the same one that
 * set banned_until. The password hash is selected for logowanieHaslem, so these rows must go
 * through uzytkownik before they are sent.
 */
const KOLUMNY_UZYTKOWNIKA =
  'id::text as id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at, ' +
  'last_sign_in_at, raw_app_meta_data, raw_user_meta_data, banned_until, ' +
  '(banned_until is not null and banned_until > now()) as zbanowany, is_anonymous, created_at, updated_at';

/** The user object as the auth server shows it. */
function uzytkownik(w: Wiersz): Record<string, unknown> {
  // Built field by field and not by copying the row, which keeps encrypted_password and zbanowany
  // out of the answer.
  const u: Record<string, unknown> = {
    id: w.id,
    aud: w.aud ?? 'authenticated',
    role: w.role ?? 'authenticated',
    email: w.email ?? '',
    phone: w.phone ?? '',
  };
  const potwierdzonyEmail = czas(w.email_confirmed_at);
  const potwierdzonyTelefon = czas(w.phone_confirmed_at);
  if (potwierdzonyEmail) u.email_confirmed_at = potwierdzonyEmail;
  if (potwierdzonyTelefon) u.phone_confirmed_at = potwierdzonyTelefon;
  const potwierdzony = potwierdzonyEmail ?? potwierdzonyTelefon;
  if (potwierdzony) u.confirmed_at = potwierdzony;
  const logowanie = czas(w.last_sign_in_at);
  if (logowanie) u.last_sign_in_at = logowanie;
  const app = json(w.raw_app_meta_data);
  // Stored values come last and win; the e-mail provider only fills the gaps. Stored {"role":"x"}
  // is shown with provider and providers added.
  u.app_metadata = { provider: 'email', providers: ['email'], ...app };
  u.user_metadata = json(w.raw_user_meta_data);
  const utworzony = czas(w.created_at);
  // No identity table is read: the single identity is derived from the user's row, with the user's
  // id as its own id. An account without an e-mail gets an empty list.
  u.identities = w.email
    ? [
        {
          identity_id: w.id,
          id: w.id,
          user_id: w.id,
          identity_data: { email: w.email, email_verified: Boolean(potwierdzonyEmail), sub: w.id },
          provider: 'email',
          last_sign_in_at: logowanie ?? utworzony,
          created_at: utworzony,
          updated_at: czas(w.updated_at),
          email: w.email,
        },
      ]
    : [];
  u.created_at = utworzony;
  u.updated_at = czas(w.updated_at);
  const ban = czas(w.banned_until);
  if (ban) u.banned_until = ban;
  u.is_anonymous = w.is_anonymous === true;
  return u;
}

/**
 * The condition becomes part of the SQL text, so it must be fixed text from the code; the caller's
 * value travels as $1. Gives the first row, or undefined when nothing matches.
 */
async function wczytajUzytkownika(
  tx: Polaczenie,
  warunek: string,
  wartosc: string,
): Promise<Wiersz | undefined> {
  const w = await tx.zapytaj(`select ${KOLUMNY_UZYTKOWNIKA} from auth.users where ${warunek}`, [wartosc]);
  return w.wiersze[0];
}

/**
 * The cast fails in the database on a malformed id, so ids from outside are tested against UUID
 * before they get here.
 */
const poId = (tx: Polaczenie, id: string) => wczytajUzytkownika(tx, 'id = $1::text::uuid', id);
/**
 * Both sides are lowered, so an address matches in any letter case, even where the caller has only
 * trimmed it.
 */
const poEmailu = (tx: Polaczenie, email: string) =>
  wczytajUzytkownika(tx, 'lower(email) = lower($1::text)', email);

/** Refresh tokens are kept only as their digest: a copy of the table gives no one a session. */
const skrotTokenu = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Tested before an outside id reaches a ::uuid cast, so a malformed one gets the route's own
 * answer and not a database error.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Go's duration syntax as the auth server takes it for bans ("24h", "876000h", "1h30m"), or "none". */
export function czasBlokady(v: string): number | null {
  // Null means "lift the ban" and differs from 0, which is a ban that ends at once.
  if (v === 'none') return null;
  // Each unit in milliseconds, the unit of the returned number.
  const jednostki: Record<string, number> = { ns: 1e-6, us: 1e-3, µs: 1e-3, ms: 1, s: 1e3, m: 6e4, h: 36e5 };
  // The whole text must be made of number and unit pairs. An empty string, a sign or a space, as
  // in "1h 30m", is refused.
  const m = v.match(/^(?:\d+(?:\.\d+)?(?:ns|us|µs|ms|s|m|h))+$/);
  if (!m) throw new BladAuth(400, 'validation_failed', `invalid format for ban duration: ${v}`);
  let ms = 0;
  // "1h30m" gives 1 × 3600000 + 30 × 60000 = 5400000. In the pattern ms stands before m, otherwise
  // "5ms" would be read as five minutes.
  for (const [, liczba, jednostka] of v.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)) {
    ms += Number(liczba) * (jednostki[jednostka as string] ?? 0);
  }
  return ms;
}

/**
 * Shared by a missing, unknown or expired token and by one whose user is gone, so the client sees
 * one answer for all of them.
 */
const BRAK_ODSWIEZENIA = () =>
  new BladAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Refusals keep their own status, a failing disk becomes 503 with its explanation, and the rest is
 * a plain 500. The order matters: a BladAuth must be recognised before the database checks. The
 * log gets only a code or a name, since a message may quote data.
 */
function naBlad(e: Error, c: Context) {
  if (e instanceof BladAuth) return odpowiedzBledu(c, e);
  const b = bladBazy(e);
  if (b && bladDysku(b))
    return odpowiedzBledu(c, new BladAuth(503, 'unexpected_failure', komunikatAwarii(b)));
  console.error('auth: błąd wewnętrzny', bladBazy(e)?.code ?? (e instanceof Error ? e.name : 'nieznany'));
  return odpowiedzBledu(c, new BladAuth(500, 'unexpected_failure', 'Unexpected failure'));
}

/** The gateway's key check comes first, as on hosted Supabase. */
async function sprawdzKlucz(s: Srodowisko, c: Context, next: () => Promise<void>) {
  // Set before the check, so that the 401 answers below carry the version too.
  c.header('x-supabase-api-version', WERSJA_API);
  const kto = await rozpoznaj(c.req.raw.headers, s.klucze);
  if (kto === 'brak-klucza') return c.json({ message: 'No API key found in request' }, 401);
  if (kto === 'zly-klucz') return c.json({ message: 'Invalid API key' }, 401);
  await next();
}

// ---- sessions and tokens ----

async function wydajSesje(s: Srodowisko, tx: Polaczenie, idUzytkownika: string, metoda: string) {
  // The session row comes first because the refresh token stores its id. Everything runs on the
  // caller's transaction, so session, token and sign-in time belong together.
  const sesja = await tx.zapytaj(
    'insert into auth.sessions (id, user_id, created_at, updated_at) ' +
      'values (gen_random_uuid(), $1::text::uuid, now(), now()) returning id::text as id',
    [idUzytkownika],
  );
  const idSesji = sesja.wiersze[0]?.id as string;
  // 24 random bytes make 32 base64url characters. The plain value goes only into the answer; the
  // insert below stores its digest, so it cannot be read back later.
  const odswiezenie = randomBytes(24).toString('base64url');
  await tx.zapytaj(
    'insert into auth.refresh_tokens (token, user_id, session_id, revoked, created_at, updated_at) ' +
      'values ($1::text, $2::text::uuid, $3::text::uuid, false, now(), now())',
    [skrotTokenu(odswiezenie), idUzytkownika, idSesji],
  );
  // Must precede odpowiedzTokenu, which reads the user again and would otherwise return the
  // previous sign-in time.
  await tx.zapytaj('update auth.users set last_sign_in_at = now() where id = $1::text::uuid', [
    idUzytkownika,
  ]);
  return odpowiedzTokenu(s, tx, idUzytkownika, idSesji, odswiezenie, metoda);
}

/**
 * The common end of sign-in and refresh. It reads the user afresh, so a refreshed token carries
 * the current e-mail and metadata and not those from the first sign-in.
 */
async function odpowiedzTokenu(
  s: Srodowisko,
  tx: Polaczenie,
  idUzytkownika: string,
  idSesji: string,
  odswiezenie: string,
  metoda: string,
) {
  const w = await poId(tx, idUzytkownika);
  if (!w) throw bledy.brakUzytkownika();
  const u = uzytkownik(w);
  // JWT times are whole seconds, while Date.now() gives milliseconds. Issue time and expiry come
  // from the same reading: with a lifetime of 3600 they differ by exactly 3600.
  const teraz = Math.floor(Date.now() / 1000);
  const wygasa = teraz + s.czasTokenuSekund;
  // Role and audience are fixed here and not taken from the user's row. wymagajAdmina asks for
  // service_role, so a token issued here does not open the admin routes.
  const token = await s.klucze.podpisz(
    {
      iss: `${s.adres.url}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email,
      phone: u.phone,
      app_metadata: u.app_metadata,
      user_metadata: u.user_metadata,
      aal: 'aal1',
      amr: [{ method: metoda, timestamp: teraz }],
      session_id: idSesji,
      is_anonymous: u.is_anonymous,
      iat: teraz,
    },
    wygasa,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: s.czasTokenuSekund,
    expires_at: wygasa,
    refresh_token: odswiezenie,
    user: u,
  };
}

/** The signed-in user behind the bearer token, with the session it names still alive. */
async function zalogowany(
  s: Srodowisko,
  c: Context,
): Promise<{ id: string; sesja?: string; claims: Record<string, unknown> }> {
  // Only the token itself is examined here, without a database query. The session id is passed on
  // as found, and biezacyUzytkownik looks up its row.
  const token = tokenZNaglowka(c.req.raw.headers);
  if (!token) throw bledy.brakTokenu();
  const w = await s.klucze.sprawdz(token);
  if (!w.ok) {
    // An expired token has the same status and code as a bad one; only the message differs.
    if (w.powod === 'wygasl') {
      throw new BladAuth(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token has expired',
      );
    }
    throw bledy.zlyToken();
  }
  const sub = w.claims.sub;
  // A correctly signed token may still name no user, for example one made for a role alone. Later
  // queries cast this id to uuid, so its shape is settled here.
  if (typeof sub !== 'string' || !UUID.test(sub)) {
    throw new BladAuth(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const sesja = typeof w.claims.session_id === 'string' ? w.claims.session_id : undefined;
  return { id: sub, sesja, claims: w.claims };
}

/** The office's routes: service key only. */
async function wymagajAdmina(s: Srodowisko, c: Context, next: () => Promise<void>) {
  // Looks at the bearer token and not at the apikey header, which sprawdzKlucz has already
  // handled. A missing token gives 401; an invalid one, or one with another role, gives 403.
  const token = tokenZNaglowka(c.req.raw.headers);
  if (!token) throw bledy.brakTokenu();
  const w = await s.klucze.sprawdz(token);
  if (!w.ok) throw bledy.zlyToken();
  if (w.claims.role !== 'service_role') throw bledy.nieAdmin();
  await next();
}

// ---- the public routes ----

function ustawienia(s: Srodowisko, c: Context) {
  // Tells clients what the other routes do: phone sign-in is off, as kodSms answers, and
  // mailer_autoconfirm follows the setting that rejestracja uses.
  return c.json({
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: s.autoPotwierdzanie,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

/** The e-mail and password of a sign-up, checked as the auth server checks them. */
function daneRejestracji(dane: Record<string, unknown>): { email: string; haslo: string } {
  // A sign-up with only a phone number gets its own error, so the client learns that the method is
  // unsupported and not that a field is missing.
  const emailSurowy = tekst(dane.email);
  if (!emailSurowy) {
    if (tekst(dane.phone)) throw new BladAuth(400, 'phone_provider_disabled', 'Unsupported phone provider');
    throw new BladAuth(400, 'validation_failed', 'To signup, please provide your email');
  }
  const email = emailSurowy.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 255) throw bledy.zlyEmail();
  const haslo = tekst(dane.password) ?? '';
  if (haslo.length < MIN_HASLO) throw bledy.slabeHaslo();
  // 72 × 4 = 288, so a password of 289 UTF-16 units is refused before any hashing is done.
  if (haslo.length > 72 * 4) throw new BladAuth(422, 'weak_password', 'Password is too long');
  return { email, haslo };
}

/**
 * Creates the account and, when addresses are confirmed automatically, signs it in at once.
 * Otherwise the answer is the bare user object without tokens.
 */
async function rejestracja(s: Srodowisko, c: Context) {
  const dane = await trescJson(c, s.limitTresciBajtow);
  const { email, haslo } = daneRejestracji(dane);
  const metadane = obiekt(dane.data);
  // Hashing is slow by design, so it is done before the transaction opens and does not hold it up.
  const skrot = await zahaszuj(haslo);

  const wynik = await s.baza.transakcja(async (tx) => {
    // Gives a taken address its clear 422. What the database itself refuses in the insert ends as
    // the general save error below.
    if (await poEmailu(tx, email)) throw bledy.juzZarejestrowany();
    let id: string;
    try {
      // The flag goes in as the text 't' or 'f'. With 'f' the case expression has no branch and
      // gives null, so the address stays unconfirmed and password sign-in is refused until that
      // changes.
      const w = await tx.zapytaj(
        'insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, ' +
          'raw_app_meta_data, raw_user_meta_data, created_at, updated_at) values (gen_random_uuid(), ' +
          "'authenticated', 'authenticated', $1::text, $2::text, case when $3::text = 't' then now() end, " +
          `'{"provider":"email","providers":["email"]}'::jsonb, $4::text::jsonb, now(), now()) returning id::text as id`,
        [email, skrot, s.autoPotwierdzanie ? 't' : 'f', JSON.stringify(metadane)],
      );
      id = w.wiersze[0]?.id as string;
    } catch (e) {
      const b = bladBazy(e);
      // A failing disk is not a taken phone number: it reaches naBlad as the machine's fault.
      if (b && !bladDysku(b)) throw bledy.bladZapisu();
      throw e;
    }
    // Without automatic confirmation no session is made, because logowanieHaslem would not give
    // this account one either.
    if (!s.autoPotwierdzanie) {
      const w = await poId(tx, id);
      return w ? uzytkownik(w) : undefined;
    }
    return wydajSesje(s, tx, id, 'password');
  });
  if (!wynik) throw bledy.bladZapisu();
  return c.json(wynik);
}

async function token(s: Srodowisko, c: Context) {
  // The grant type comes from the query string, the credentials from the body. The body is read
  // first, so broken JSON is reported even with an unknown grant type.
  const rodzaj = c.req.query('grant_type');
  const dane = await trescJson(c, s.limitTresciBajtow);
  if (rodzaj === 'password') return c.json(await logowanieHaslem(s, dane));
  if (rodzaj === 'refresh_token') {
    const stary = tekst(dane.refresh_token);
    if (!stary) throw BRAK_ODSWIEZENIA();
    // The whole rotation shares one transaction: the row lock taken in odswiezSesje has to last
    // until the old token is marked and the new one stored.
    return c.json(await s.baza.transakcja((tx) => odswiezSesje(s, tx, stary)));
  }
  throw new BladAuth(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function logowanieHaslem(s: Srodowisko, dane: Record<string, unknown>) {
  const email = (tekst(dane.email) ?? '').trim();
  const haslo = tekst(dane.password) ?? '';
  if (!email && tekst(dane.phone)) throw bledy.zleDane();
  // The lookup and the issuing of the session are separate transactions, so none stays open during
  // the slow password check between them.
  const w = email ? await s.baza.transakcja((tx) => poEmailu(tx, email)) : undefined;
  if (!w) {
    // The same work as for a real account, so timing does not tell which e-mails exist.
    await sprawdzHaslo(haslo, undefined);
    throw bledy.zleDane();
  }
  if (w.zbanowany === true) throw bledy.zbanowany();
  if (!(await sprawdzHaslo(haslo, w.encrypted_password as string | null))) throw bledy.zleDane();
  // Comes after the password check, so only a caller who knows the password learns that the
  // address is unconfirmed.
  if (!w.email_confirmed_at) throw bledy.niepotwierdzony();
  return s.baza.transakcja((tx) => wydajSesje(s, tx, w.id as string, 'password'));
}

/** Rotation: the old refresh token is spent, a new one of the same session is issued. */
async function odswiezSesje(s: Srodowisko, tx: Polaczenie, stary: string) {
  // The row lock makes two refreshes with the same token run one after the other; at PostgreSQL's
  // default isolation level the second then finds it revoked. The inner join means that deleting a
  // session, as sign-out does, also ends its refresh tokens. A null not_after sets no end.
  const r = await tx.zapytaj(
    'select t.id::text as id, t.revoked, t.user_id::text as uzytkownik, t.session_id::text as sesja, ' +
      '(s.not_after is not null and s.not_after < now()) as po_terminie ' +
      'from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id ' +
      'where t.token = $1::text for update of t',
    [skrotTokenu(stary)],
  );
  const t = r.wiersze[0];
  if (!t || t.po_terminie === true) throw BRAK_ODSWIEZENIA();
  // A spent token gets its own code, which lets a client tell reuse from an unknown token. The
  // session and its newer token stay as they are.
  if (t.revoked === true) {
    throw new BladAuth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  const idUzytkownika = t.uzytkownik as string;
  const idSesji = t.sesja as string;
  // User and ban are checked before the update, so a refused refresh does not spend the token.
  const u = await poId(tx, idUzytkownika);
  if (!u) throw BRAK_ODSWIEZENIA();
  if (u.zbanowany === true) throw bledy.zbanowany();
  await tx.zapytaj(
    'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::text::bigint',
    [t.id as string],
  );
  const nowy = randomBytes(24).toString('base64url');
  // The new token stays in the same session, and parent holds the digest of the one it replaces,
  // so the chain can be followed without any plain token. Unlike wydajSesje, this leaves
  // last_sign_in_at alone.
  await tx.zapytaj(
    'insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent, created_at, updated_at) ' +
      'values ($1::text, $2::text::uuid, $3::text::uuid, false, $4::text, now(), now())',
    [skrotTokenu(nowy), idUzytkownika, idSesji, skrotTokenu(stary)],
  );
  await tx.zapytaj('update auth.sessions set updated_at = now() where id = $1::text::uuid', [idSesji]);
  return odpowiedzTokenu(s, tx, idUzytkownika, idSesji, nowy, 'token_refresh');
}

/**
 * Signs out by deleting session rows. "local" ends the token's own session, "others" all but that
 * one, and any other value, like a missing scope, ends all of the user's sessions.
 */
async function wyloguj(s: Srodowisko, c: Context) {
  const kto = await zalogowany(s, c);
  const zakres = c.req.query('scope') ?? 'global';
  await s.baza.transakcja(async (tx) => {
    if (zakres === 'local') {
      // A token without a usable session id has nothing to delete here, and the answer is still
      // 204.
      if (kto.sesja && UUID.test(kto.sesja)) {
        await tx.zapytaj('delete from auth.sessions where id = $1::text::uuid', [kto.sesja]);
      }
    } else if (zakres === 'others') {
      // With a null session id, "is distinct from" is true for every row, so all of the user's
      // sessions go; a plain <> would match none. Comparing as text spares a malformed id the uuid
      // cast.
      await tx.zapytaj(
        'delete from auth.sessions where user_id = $1::text::uuid and id::text is distinct from $2::text',
        [kto.id, kto.sesja ?? null],
      );
    } else {
      await tx.zapytaj('delete from auth.sessions where user_id = $1::text::uuid', [kto.id]);
    }
  });
  return c.body(null, 204);
}

async function biezacyUzytkownik(s: Srodowisko, c: Context) {
  const kto = await zalogowany(s, c);
  const u = await s.baza.transakcja(async (tx) => {
    // A session id in the token must still have its row, so after sign-out this route refuses an
    // access token that has not yet expired. A token without that claim skips the lookup.
    if (kto.sesja) {
      // A malformed id counts as a session that does not exist, instead of failing in the cast.
      const ses = UUID.test(kto.sesja)
        ? await tx.zapytaj('select 1 from auth.sessions where id = $1::text::uuid', [kto.sesja])
        : { wiersze: [] };
      if (ses.wiersze.length === 0) {
        throw new BladAuth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
    }
    return poId(tx, kto.id);
  });
  if (!u) throw new BladAuth(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return c.json(uzytkownik(u));
}

/**
 * Ends in an error whatever is asked: a phone field holding any string, even an empty one, gets
 * the phone error, the rest the e-mail one. The body is read first, so bad JSON is reported as
 * such.
 */
async function kodSms(s: Srodowisko, c: Context): Promise<never> {
  const dane = await trescJson(c, s.limitTresciBajtow);
  if (tekst(dane.phone) !== undefined) {
    throw new BladAuth(400, 'phone_provider_disabled', 'Unsupported phone provider');
  }
  throw new BladAuth(400, 'email_provider_disabled', 'Email logins are disabled');
}

/**
 * No codes are sent, so none can match: after a readable body the answer is that the code has
 * expired.
 */
async function weryfikacja(s: Srodowisko, c: Context): Promise<never> {
  await trescJson(c, s.limitTresciBajtow);
  throw new BladAuth(403, 'otp_expired', 'Token has expired or is invalid');
}

// ---- the office's user administration ----

/** The SET list of an admin update, with its parameters after the user's id ($1). */
class ZmianyUzytkownika {
  readonly zmiany: string[] = [];
  readonly parametry: (string | null)[];
  constructor(id: string) {
    this.parametry = [id];
  }
  /**
   * The value is pushed before the number is taken. The id already fills $1, so the first added
   * value makes the length 2 and gets $2. An expression without a value is pushed straight onto
   * zmiany and leaves the numbering alone.
   */
  dodaj(wyrazenie: (n: string) => string, wartosc: string | null) {
    this.parametry.push(wartosc);
    this.zmiany.push(wyrazenie(`$${this.parametry.length}`));
  }
}

/**
 * A field that is absent stays as it is. One that is present but not a string is read as empty, so
 * a null e-mail or password fails its check instead of clearing the column.
 */
async function zmianyDanychLogowania(
  tx: Polaczenie,
  id: string,
  dane: Record<string, unknown>,
  z: ZmianyUzytkownika,
) {
  if (dane.email !== undefined) {
    const email = (tekst(dane.email) ?? '').trim().toLowerCase();
    if (!EMAIL.test(email)) throw bledy.zlyEmail();
    const inny = await poEmailu(tx, email);
    // Finding the same user is fine: it lets an update repeat the present address or change only
    // its letter case.
    if (inny && inny.id !== id) {
      throw new BladAuth(422, 'email_exists', 'A user with this email address has already been registered');
    }
    z.dodaj((n) => `email = ${n}::text`, email);
  }
  if (dane.password !== undefined) {
    const haslo = tekst(dane.password) ?? '';
    if (haslo.length < MIN_HASLO) throw bledy.slabeHaslo();
    z.dodaj((n) => `encrypted_password = ${n}::text`, await zahaszuj(haslo));
  }
  // An empty string or null clears the number, since nullif turns '' into null.
  if (dane.phone !== undefined) z.dodaj((n) => `phone = nullif(${n}::text, '')`, tekst(dane.phone) ?? null);
  // coalesce keeps the time of an earlier confirmation. Only true has an effect; false does not
  // withdraw one.
  if (dane.email_confirm === true) z.zmiany.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
  if (dane.phone_confirm === true) z.zmiany.push('phone_confirmed_at = coalesce(phone_confirmed_at, now())');
}

/**
 * The two kinds of metadata differ: user_metadata replaces the stored object, while app_metadata
 * is merged into it by top-level key. Sending {"role":"y"} keeps a stored provider, but a nested
 * object is replaced whole.
 */
function zmianyMetadanych(dane: Record<string, unknown>, z: ZmianyUzytkownika) {
  if (dane.user_metadata !== undefined) {
    z.dodaj((n) => `raw_user_meta_data = ${n}::text::jsonb`, JSON.stringify(obiekt(dane.user_metadata)));
  }
  if (dane.app_metadata !== undefined) {
    z.dodaj(
      (n) => `raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || ${n}::text::jsonb`,
      JSON.stringify(obiekt(dane.app_metadata)),
    );
  }
  if (dane.ban_duration !== undefined) {
    // "24h" becomes 86400000 and then an interval added to the database's now(). "none" gives
    // null, which empties the column and lifts the ban; a value that is not a string is refused as
    // a bad format.
    const ms = czasBlokady(tekst(dane.ban_duration) ?? '');
    z.dodaj(
      (n) =>
        `banned_until = case when ${n}::text is null then null else now() + (${n}::text || ' milliseconds')::interval end`,
      ms === null ? null : String(Math.round(ms)),
    );
  }
}

async function zapiszZmianyAdmina(tx: Polaczenie, id: string, dane: Record<string, unknown>) {
  const z = new ZmianyUzytkownika(id);
  await zmianyDanychLogowania(tx, id, dane, z);
  zmianyMetadanych(dane, z);
  // With no changes the list would be empty and "set , updated_at" would not be valid SQL.
  if (z.zmiany.length === 0) return;
  try {
    // The joined expressions are fixed texts from the functions above with numbered placeholders;
    // the values themselves travel in parametry.
    await tx.zapytaj(
      `update auth.users set ${z.zmiany.join(', ')}, updated_at = now() where id = $1::text::uuid`,
      z.parametry,
    );
  } catch (e) {
    if (bladBazy(e)) throw new BladAuth(500, 'unexpected_failure', 'Database error updating user');
    throw e;
  }
}

/**
 * Inserts the account and returns its id for the follow-up changes. A null hash makes an account
 * without a password. The given app_metadata stands to the right of ||, so it wins over the
 * default provider fields.
 */
async function wstawUzytkownikaAdmina(
  tx: Polaczenie,
  email: string,
  skrot: string | null,
  dane: Record<string, unknown>,
): Promise<string> {
  if (await poEmailu(tx, email)) {
    throw new BladAuth(422, 'email_exists', 'A user with this email address has already been registered');
  }
  try {
    const r = await tx.zapytaj(
      'insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, ' +
        'raw_app_meta_data, raw_user_meta_data, created_at, updated_at) values (gen_random_uuid(), ' +
        "'authenticated', 'authenticated', $1::text, $2::text, case when $3::text = 't' then now() end, " +
        `'{"provider":"email","providers":["email"]}'::jsonb || $4::text::jsonb, $5::text::jsonb, now(), now()) ` +
        'returning id::text as id',
      [
        email,
        skrot,
        dane.email_confirm === true ? 't' : 'f',
        JSON.stringify(obiekt(dane.app_metadata)),
        JSON.stringify(obiekt(dane.user_metadata)),
      ],
    );
    return r.wiersze[0]?.id as string;
  } catch (e) {
    if (bladBazy(e)) throw new BladAuth(500, 'unexpected_failure', 'Database error creating new user');
    throw e;
  }
}

async function utworzUzytkownika(s: Srodowisko, c: Context) {
  const dane = await trescJson(c, s.limitTresciBajtow);
  const email = tekst(dane.email)?.trim().toLowerCase();
  if (!email)
    throw new BladAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (!EMAIL.test(email)) throw bledy.zlyEmail();
  const haslo = tekst(dane.password);
  // The password may be left out, but one that is given must meet the minimum length.
  if (haslo !== undefined && haslo.length < MIN_HASLO) throw bledy.slabeHaslo();
  const skrot = haslo === undefined ? null : await zahaszuj(haslo);
  const w = await s.baza.transakcja(async (tx) => {
    const id = await wstawUzytkownikaAdmina(tx, email, skrot, dane);
    // Only fields the insert did not cover are passed on. Handing over the whole body would hash
    // the password a second time and write the e-mail and metadata again.
    const reszta: Record<string, unknown> = {};
    if (dane.phone !== undefined) reszta.phone = dane.phone;
    if (dane.phone_confirm !== undefined) reszta.phone_confirm = dane.phone_confirm;
    if (dane.ban_duration !== undefined) reszta.ban_duration = dane.ban_duration;
    await zapiszZmianyAdmina(tx, id, reszta);
    return poId(tx, id);
  });
  if (!w) throw new BladAuth(500, 'unexpected_failure', 'Database error creating new user');
  return c.json(uzytkownik(w));
}

async function listaUzytkownikow(s: Srodowisko, c: Context) {
  // Anything unreadable or 0 falls back to the default, then the limits apply: page "abc" gives 1,
  // per_page "0" gives 50, "5000" gives 1000 and "-5" gives 1. Both end up as numbers, which is
  // why they can stand directly in the SQL text below.
  const strona = Math.max(1, Number.parseInt(c.req.query('page') || '1', 10) || 1);
  const naStrone = Math.min(1000, Math.max(1, Number.parseInt(c.req.query('per_page') || '50', 10) || 50));
  const { wiersze, razem } = await s.baza.transakcja(async (tx) => {
    // The id breaks ties between equal creation times, so that a user does not move between pages
    // from one query to the next.
    const w = await tx.zapytaj(
      `select ${KOLUMNY_UZYTKOWNIKA} from auth.users order by created_at, id limit ${naStrone} offset ${(strona - 1) * naStrone}`,
    );
    const n = await tx.zapytaj('select count(*)::text as n from auth.users');
    return { wiersze: w.wiersze, razem: Number(n.wiersze[0]?.n ?? 0) };
  });
  // 120 users at 50 a page make 3 pages, so page 2 links to page 3 as both next and last. With no
  // users the last page is still 1.
  const ostatnia = Math.max(1, Math.ceil(razem / naStrone));
  const linki: string[] = [];
  if (strona < ostatnia) linki.push(`</admin/users?page=${strona + 1}&per_page=${naStrone}>; rel="next"`);
  linki.push(`</admin/users?page=${ostatnia}&per_page=${naStrone}>; rel="last"`);
  c.header('x-total-count', String(razem));
  c.header('link', linki.join(', '));
  return c.json({ aud: 'authenticated', users: wiersze.map(uzytkownik) });
}

/**
 * An id that cannot be a UUID is answered like an unknown user, with 404, and does not reach the
 * database.
 */
function idZeSciezki(c: Context): string {
  const id = c.req.param('id') ?? '';
  if (!UUID.test(id)) throw bledy.brakUzytkownika();
  return id;
}

async function pobierzUzytkownika(s: Srodowisko, c: Context) {
  const id = idZeSciezki(c);
  const w = await s.baza.transakcja((tx) => poId(tx, id));
  if (!w) throw bledy.brakUzytkownika();
  return c.json(uzytkownik(w));
}

async function zmienUzytkownika(s: Srodowisko, c: Context) {
  const id = idZeSciezki(c);
  const dane = await trescJson(c, s.limitTresciBajtow);
  const w = await s.baza.transakcja(async (tx) => {
    // Checked first so that an unknown user gives 404 before any field is judged, and also when
    // the body holds no changes.
    if (!(await poId(tx, id))) throw bledy.brakUzytkownika();
    await zapiszZmianyAdmina(tx, id, dane);
    return poId(tx, id);
  });
  if (!w) throw bledy.brakUzytkownika();
  return c.json(uzytkownik(w));
}

async function usunUzytkownika(s: Srodowisko, c: Context) {
  const id = idZeSciezki(c);
  // The body must be empty or a valid JSON object, but its fields have no effect on the deletion.
  await trescJson(c, s.limitTresciBajtow);
  const usuniete = await s.baza.transakcja(async (tx) => {
    try {
      // The count of deleted rows replaces a separate lookup: 0 means there was no such user and
      // becomes 404 below.
      return (await tx.zapytaj('delete from auth.users where id = $1::text::uuid', [id])).zmienione;
    } catch (e) {
      if (bladBazy(e)) throw new BladAuth(500, 'unexpected_failure', 'Database error deleting user');
      throw e;
    }
  });
  if (usuniete === 0) throw bledy.brakUzytkownika();
  return c.json({});
}

/**
 * Registration order is the order of the checks: the key comes before every route, and the role
 * check before the admin handlers. Handlers simply throw, and naBlad, set on this app, shapes the
 * answer.
 */
export function trasyAuth(s: Srodowisko): Hono {
  const app = new Hono();
  app.onError(naBlad);
  app.use('*', (c, next) => sprawdzKlucz(s, c, next));

  app.get('/settings', (c) => ustawienia(s, c));
  app.get('/health', (c) => {
    // The state comes from the database layer, and its reason is sent as the message with 503.
    // This route also needs the API key.
    const stan = s.baza.stan();
    if (!stan.dziala) return c.json({ code: 'unexpected_failure', message: stan.powod }, 503);
    return c.json({ version: 'tramela', name: 'GoTrue', description: 'Local auth' });
  });
  app.post('/signup', (c) => rejestracja(s, c));
  app.post('/token', (c) => token(s, c));
  app.post('/logout', (c) => wyloguj(s, c));
  app.get('/user', (c) => biezacyUzytkownik(s, c));
  app.post('/otp', (c) => kodSms(s, c));
  app.post('/verify', (c) => weryfikacja(s, c));

  // Must stay above the admin routes: a handler registered before it would answer without the role
  // check.
  app.use('/admin/*', (c, next) => wymagajAdmina(s, c, next));
  app.post('/admin/users', (c) => utworzUzytkownika(s, c));
  app.get('/admin/users', (c) => listaUzytkownikow(s, c));
  app.get('/admin/users/:id', (c) => pobierzUzytkownika(s, c));
  app.put('/admin/users/:id', (c) => zmienUzytkownika(s, c));
  app.delete('/admin/users/:id', (c) => usunUzytkownika(s, c));

  app.notFound((c) => odpowiedzBledu(c, new BladAuth(404, 'not_found', 'Not found')));
  return app;
}
