// The HTTP application: the three APIs, CORS for local origins and, when given, the web build at "/".
import { Hono } from 'hono';

import { trasyAuth } from './auth';
import { kompresujJson } from './kompresjaOdpowiedzi';
import { trasyRest } from './rest';
import type { Srodowisko } from './srodowisko';
import { plikStatyczny } from './statyczne';
import { trasyStorage } from './storage';
import { maKropki, odrzucTresc, zadanieNodeZ } from './wspolne';

const LOKALNY = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * A browser refuses to send a cross-origin request carrying a header that the preflight answer
 * does not list, so a new client header has to be added here first.
 */
export const NAGLOWKI_KLIENTA = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'x-supabase-api-version',
  'x-retry-count',
  'x-metadata',
  'cache-control',
  'range',
];

const METODY = 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS';
/**
 * Scripts on another origin can read only a few basic response headers by default. These names
 * open up the rest, such as the row range and the error code.
 */
const WYSTAWIONE = [
  'content-range',
  'content-profile',
  'x-total-count',
  'link',
  'x-supabase-api-version',
  'x-sb-error-code',
  'etag',
  'content-length',
  'preference-applied',
].join(',');

export function zbudujAplikacje(s: Srodowisko, katalogWeb?: string): Hono {
  const app = new Hono();

  // CORS for local origins. The headers go on the handler's own response: Hono's cors middleware makes an
  // empty response first and copies the real one over it, which costs every request a body stream.
  app.use('*', async (c, next) => {
    const pochodzenie = c.req.header('origin') ?? '';
    const dozwolone = LOKALNY.test(pochodzenie) ? pochodzenie : undefined;
    // A preflight is answered here and goes no further. Browsers send it without the apikey
    // header, so the key check behind the API routes would turn it away.
    if (c.req.method === 'OPTIONS') {
      const naglowki: Record<string, string> = {
        'Access-Control-Expose-Headers': WYSTAWIONE,
        'Access-Control-Max-Age': '86400',
        'Access-Control-Allow-Methods': METODY,
        'Access-Control-Allow-Headers': NAGLOWKI_KLIENTA.join(','),
        Vary: 'Origin, Access-Control-Request-Headers',
      };
      if (dozwolone) naglowki['Access-Control-Allow-Origin'] = dozwolone;
      return c.body(null, 204, naglowki);
    }
    // The headers are set after the handler has run, because only then is c.res the response that
    // will be sent.
    await next();
    const naglowki = c.res.headers;
    if (dozwolone) naglowki.set('Access-Control-Allow-Origin', dozwolone);
    naglowki.set('Access-Control-Expose-Headers', WYSTAWIONE);
    // The allowed origin changes with the caller, so caches must keep answers apart by Origin.
    // Appending keeps any Vary value the handler has set.
    naglowki.append('Vary', 'Origin');
  });

  // Dot segments are folded away by URL parsing; an object name with them must be refused, not resolved.
  app.use('*', async (c, next) => {
    const surowa = zadanieNodeZ(c)?.url;
    if (surowa && maKropki(surowa)) {
      if (surowa.startsWith('/storage/')) {
        await odrzucTresc(c);
        return c.json({ statusCode: '400', error: 'InvalidKey', message: 'Invalid key' }, 400);
      }
      return c.json({ message: 'Bad Request' }, 400);
    }
    await next();
  });

  // Hono runs handlers in the order of registration, so compression has to be registered before
  // the routes it wraps. Storage answers are left out of it.
  app.use('/rest/*', kompresujJson);
  app.use('/auth/*', kompresujJson);
  app.route('/auth/v1', trasyAuth(s));
  app.route('/rest/v1', trasyRest(s));
  app.route('/storage/v1', trasyStorage(s));

  // The ending (\/|$) keeps the match to whole segments: "/rest" and "/rest/v1/x" belong to the
  // API, "/restauracja" does not.
  const API = /^\/(auth|rest|storage)(\/|$)/;

  // Runs when no route has answered. Web files are tried first, but not for API paths, so a
  // mistyped API address gets JSON in the error shape of its own API instead of a page.
  app.notFound(async (c) => {
    if (katalogWeb && !API.test(c.req.path)) {
      const r = await plikStatyczny(katalogWeb, c.req.raw);
      if (r) return r;
    }
    if (c.req.path.startsWith('/rest/')) {
      return c.json(
        { code: 'PGRST125', details: null, hint: null, message: `Invalid path specified in request URL` },
        404,
      );
    }
    if (c.req.path.startsWith('/storage/')) {
      return c.json({ statusCode: '404', error: 'not_found', message: 'Route not found' }, 404);
    }
    if (c.req.path.startsWith('/auth/')) return c.json({ code: 'not_found', message: 'Not found' }, 404);
    return c.json({ message: 'Not found' }, 404);
  });

  // Logs just the error's name and sends a fixed message, so neither carries details of the
  // failure. Errors thrown in the auth routes go to the handler that trasyAuth sets.
  app.onError((e, c) => {
    console.error('serwer: błąd wewnętrzny', e instanceof Error ? e.name : 'nieznany');
    return c.json({ message: 'Internal Server Error' }, 500);
  });

  return app;
}
