// The caller's context as each transaction of the API sets it, with the API roles' statement and lock timeouts.
import type { KontekstZadania, Parametr, Polaczenie, Wynik } from './typy';

// The caller's context, local to the transaction. The subject goes in `request.jwt.claim.sub` too, which
// auth.uid() reads before parsing the whole claims. The role's own statement and lock timeouts (anon and
// authenticated have a statement timeout) as PostgREST applies them: a role's settings take effect at login, not
// when a transaction switches to it. A role without its own keeps what hosted's login role (authenticator) sets.
const USTAW_KONTEKST =
  "select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true), " +
  "set_config('request.jwt.claim.sub', $3::text, true), " +
  "set_config('request.method', $4::text, true), set_config('request.path', $5::text, true), " +
  "set_config('request.headers', $6::text, true), set_config('TimeZone', 'UTC', true), " +
  "set_config('statement_timeout', $7::text, true), set_config('lock_timeout', $8::text, true)";

/** Hosted's authenticator role: both timeouts 8 s, for every API role that sets none of its own. */
const LIMIT_LOGOWANIA = '8s';

const DOZWOLONE_ROLE = new Set(['anon', 'authenticated', 'service_role']);

export const LIMITY_ROL =
  "select r.rolname::text || ' ' || split_part(u, '=', 1) as rola, substr(u, strpos(u, '=') + 1) as limit " +
  'from pg_catalog.pg_db_role_setting s join pg_catalog.pg_roles r on r.oid = s.setrole, unnest(s.setconfig) u ' +
  "where s.setdatabase = 0 and r.rolname in ('anon', 'authenticated', 'service_role') " +
  "and (u like 'statement\\_timeout=%' or u like 'lock\\_timeout=%')";

/** How long the roles' timeouts, once read, stand: they change only by ALTER ROLE, in a migration. */
const PAMIEC_LIMITOW_MS = 5000;

/**
 * The API roles' own statement and lock timeouts, read from the catalog at most every few seconds instead of in every
 * transaction. Gives the map itself while it is fresh, so a caller waits for nothing then.
 */
export function limityRol(
  czytaj: () => Promise<Wynik>,
): () => Map<string, string> | Promise<Map<string, string>> {
  let limity: Map<string, string> | undefined;
  let wazneDo = 0;
  let czytanie: Promise<Map<string, string>> | undefined;
  return () => {
    if (limity && Date.now() < wazneDo) return limity;
    czytanie ??= czytaj()
      .then((w) => {
        limity = new Map(w.wiersze.map((r) => [r.rola as string, r.limit as string]));
        wazneDo = Date.now() + PAMIEC_LIMITOW_MS;
        return limity;
      })
      .finally(() => (czytanie = undefined));
    return czytanie;
  };
}

export function parametryKontekstu(
  k: KontekstZadania,
  limity: Map<string, string>,
): { sql: string; parametry: Parametr[] } {
  if (!DOZWOLONE_ROLE.has(k.rola)) throw new Error('Nieznana rola');
  const sub = typeof k.claims.sub === 'string' ? k.claims.sub : '';
  return {
    sql: USTAW_KONTEKST,
    parametry: [
      k.rola,
      JSON.stringify(k.claims),
      sub,
      k.metoda,
      k.sciezka,
      JSON.stringify(k.naglowki),
      limity.get(`${k.rola} statement_timeout`) ?? LIMIT_LOGOWANIA,
      limity.get(`${k.rola} lock_timeout`) ?? LIMIT_LOGOWANIA,
    ],
  };
}

/** Runs `dalej` with the roles' timeouts: at once while they are fresh. */
export function zLimitami<T>(
  limity: () => Map<string, string> | Promise<Map<string, string>>,
  dalej: (l: Map<string, string>) => Promise<T>,
): Promise<T> {
  const l = limity();
  return l instanceof Map ? dalej(l) : l.then(dalej);
}

export async function ustawKontekst(
  tx: Polaczenie,
  k: KontekstZadania,
  limity: Map<string, string>,
): Promise<void> {
  const { sql, parametry } = parametryKontekstu(k, limity);
  await tx.zapytaj(sql, parametry);
}
