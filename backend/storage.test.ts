/*
 * Runs the storage endpoints of a live test server, through the storage client and through
 * hand-written HTTP requests, and checks both the answers and the files left under `magazyn` and
 * `magazyn-tmp`. The first suite shares one server with a 4096-byte object limit. The suites that
 * tie rows to files run on a `Stanowisko`, which hides whether the embedded database or PostgreSQL
 * 15 is behind the server and swaps in a new server on restart. In the row-and-file suite the
 * tests share one folder and the last one expects the names left by the earlier ones, so their
 * order matters. The remaining suites cut uploads short, or kill the server, and look at what the
 * next start finds.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { PG15_DOSTEPNY, uruchomPostgres15, WYMAGAJ_PG, type SerwerPostgres } from '../test/postgres15';
import { otworzPglite } from './baza';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

// Covers the hooks as well as the tests: starting a server, a PostgreSQL instance or a child
// process can outlast Jest's default of five seconds.
jest.setTimeout(120_000);

/**
 * Also spliced into the SQL text of `ZAPYTANIE_WIERSZY`, so the name must stay free of quotes.
 */
const KOSZYK = 'odbiory';

/**
 * Works on a copy, so the test process keeps its own environment. Without `DATABASE_URL` the child
 * cannot inherit a database from the shell, and without `NODE_OPTIONS` it does not pick up flags
 * meant for the Node process running Jest.
 */
function bezBazyUrl(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.NODE_OPTIONS;
  return env;
}

/**
 * Walks the folder recursively and gives file paths relative to it. Empty directories are not
 * reported, so a comparison of two listings says nothing about them.
 */
async function plikiW(katalog: string): Promise<string[]> {
  const wynik: string[] = [];
  async function idz(k: string) {
    let wpisy;
    try {
      wpisy = await fs.readdir(k, { withFileTypes: true });
    } catch {
      // A folder that cannot be read counts as empty. This lets tests list `magazyn-tmp` before
      // the server has made it, or while entries disappear under a running server.
      return;
    }
    for (const w of wpisy) {
      const p = path.join(k, w.name);
      if (w.isDirectory()) await idz(p);
      else wynik.push(path.relative(katalog, p));
    }
  }
  await idz(katalog);
  // `readdir` promises no order; sorting lets two listings be compared with `toEqual`.
  return wynik.sort();
}

/** A request with the path exactly as given (fetch would resolve dot segments). */
function surowe(
  url: string,
  metoda: string,
  sciezka: string,
  naglowki: Record<string, string>,
  tresc?: Buffer | ((z: http.ClientRequest) => void),
): Promise<{ status: number; tresc: string }> {
  // Host and port alone are taken from the URL. Joining `sciezka` to it here would resolve the dot
  // segments that the name tests need to send untouched.
  const u = new URL(url);
  return new Promise((tak, nie) => {
    const z = http.request(
      { host: u.hostname, port: u.port, method: metoda, path: sciezka, headers: naglowki },
      (o) => {
        let t = '';
        o.setEncoding('utf8');
        o.on('data', (d: string) => (t += d));
        o.on('end', () => tak({ status: o.statusCode ?? 0, tresc: t }));
      },
    );
    z.on('error', nie);
    // A function receives the open request and has to end it itself, which is how the later tests
    // pause in mid-body. A buffer is sent whole, and `undefined` ends the request with no body, as
    // for a GET.
    if (typeof tresc === 'function') tresc(z);
    else z.end(tresc);
  });
}

describe('magazyn plików', () => {
  let s: SerwerTestowy;
  beforeAll(async () => {
    // The small limit lets the tests step over the edge by a single byte and overflow it with a
    // few short writes.
    s = await serwerTestowy({ limitObiektuBajtow: 4096 });
  });
  afterAll(() => s.sprzataj());

  // A function, because the body of `describe` runs before `beforeAll` has assigned `s`.
  const naglowkiBiura = () => ({
    apikey: s.serviceKey,
    authorization: `Bearer ${s.serviceKey}`,
    'content-type': 'image/jpeg',
    'x-upsert': 'true',
  });

  test('zapis z nadpisaniem, odmowa bez nadpisania, odczyt tych samych bajtów z typem', async () => {
    const admin = s.klient(s.serviceKey).storage.from(KOSZYK);
    const sciezka = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
    const pierwsze = new Uint8Array([1, 2, 3, 4]);
    const drugie = new Uint8Array([9, 8, 7]);

    const a = await admin.upload(sciezka, pierwsze, { contentType: 'image/jpeg', upsert: true });
    expect(a.error).toBeNull();
    expect(a.data?.fullPath).toBe(`${KOSZYK}/${sciezka}`);
    const b = await admin.upload(sciezka, drugie, { contentType: 'image/jpeg', upsert: true });
    expect(b.error).toBeNull();
    // The same id after the second upload shows that overwriting keeps the object's row instead of
    // replacing it with a new one.
    expect(b.data?.id).toBe(a.data?.id);

    // The client does not overwrite unless `upsert` is set, so leaving it out is what asks for the
    // refusal.
    const bezNadpisania = await admin.upload(sciezka, pierwsze, { contentType: 'image/jpeg' });
    expect(bezNadpisania.error?.message).toBe('The resource already exists');
    // `statusCode` is a string taken from the answer's body and is separate from the numeric HTTP
    // status. The two can differ: the refused form further down has HTTP status 400 and
    // `statusCode` '403'.
    expect((bezNadpisania.error as { statusCode?: string }).statusCode).toBe('409');

    const pobrany = await admin.download(sciezka);
    expect(pobrany.error).toBeNull();
    expect(new Uint8Array(await pobrany.data!.arrayBuffer())).toEqual(drugie);
    expect(pobrany.data!.type).toBe('image/jpeg');
  });

  test('CORS: zapytanie wstępne i odpowiedź dla lokalnego źródła, nic dla obcego', async () => {
    const sciezka = `/storage/v1/object/${KOSZYK}/${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
    for (const [zrodlo, dozwolone] of [
      ['http://localhost:8081', true],
      ['https://obcy.example', false],
    ] as const) {
      // Node's `fetch` does not enforce CORS, so the preflight is written out by hand and the
      // answer to the foreign origin can still be read here.
      const wstepne = await fetch(s.url + sciezka, {
        method: 'OPTIONS',
        headers: {
          origin: zrodlo,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-upsert',
        },
      });
      expect(wstepne.status).toBe(204);
      // The foreign origin also gets 204, but without this header, and that absence is what makes
      // a browser stop the real request.
      expect(wstepne.headers.get('access-control-allow-origin')).toBe(dozwolone ? zrodlo : null);
      expect(wstepne.headers.get('access-control-allow-headers')).toContain('x-upsert');
      expect(wstepne.headers.get('access-control-allow-methods')).toContain('POST');

      const zapis = await fetch(s.url + sciezka, {
        method: 'POST',
        headers: { ...naglowkiBiura(), origin: zrodlo },
        body: new Uint8Array([1]),
      });
      // The write succeeds for the foreign origin too. The CORS headers tell a browser what a page
      // may read; the server is not expected to refuse the request by its origin.
      expect(zapis.status).toBe(200);
      expect(zapis.headers.get('access-control-allow-origin')).toBe(dozwolone ? zrodlo : null);
      expect(zapis.headers.get('access-control-expose-headers')).toContain('etag');
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      expect(zapis.headers.get('vary')).toContain('Origin');
    }
  });

  test('formularz multipart (Blob) zapisuje plik z jego typem', async () => {
    const admin = s.klient(s.serviceKey).storage.from(KOSZYK);
    const sciezka = `${randomUUID()}/wideo/${randomUUID()}.mp4`;
    // The pattern repeats after 251 bytes, which does not line up with power-of-two buffers: byte
    // 256 is 5, not 0. A block that was repeated or shifted would therefore show. 3000 bytes also
    // stay under the 4096 limit.
    const bajty = new Uint8Array(3000).map((_, i) => i % 251);
    const w = await admin.upload(sciezka, new Blob([bajty], { type: 'video/mp4' }), { upsert: true });
    expect(w.error).toBeNull();
    const pobrany = await admin.download(sciezka);
    expect(new Uint8Array(await pobrany.data!.arrayBuffer())).toEqual(bajty);
    expect(pobrany.data!.type).toBe('video/mp4');
  });

  test('update (PUT) zmienia istniejący obiekt, a nieistniejącego nie tworzy', async () => {
    const admin = s.klient(s.serviceKey).storage.from(KOSZYK);
    const sciezka = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
    const brak = await admin.update(sciezka, new Uint8Array([1]), { contentType: 'image/jpeg' });
    expect(brak.error?.message).toBe('Object not found');
    expect((await admin.download(sciezka)).error).not.toBeNull();
    // This upload has no `upsert`, so its success also shows that the failed update above left no
    // row behind.
    await admin.upload(sciezka, new Uint8Array([1]), { contentType: 'image/jpeg' });
    const zmiana = await admin.update(sciezka, new Uint8Array([4, 4]), { contentType: 'image/png' });
    expect(zmiana.error).toBeNull();
    const pobrany = await admin.download(sciezka);
    expect(new Uint8Array(await pobrany.data!.arrayBuffer())).toEqual(new Uint8Array([4, 4]));
    expect(pobrany.data!.type).toBe('image/png');
  });

  test('brak koszyka i brak obiektu', async () => {
    const klient = s.klient(s.serviceKey).storage;
    const zly = await klient.from('nie-ma').upload('a/b.jpg', new Uint8Array([1]), { upsert: true });
    expect(zly.error?.message).toBe('Bucket not found');
    const brak = await klient.from(KOSZYK).download(`${randomUUID()}/x.jpg`);
    expect(brak.error).not.toBeNull();
  });

  // These paths go out through `surowe`, because `fetch` would resolve several of them before
  // sending and the server would see a different, harmless name.
  test.each([
    ['kropki', `/storage/v1/object/${KOSZYK}/../../klucz-jwt.json`],
    ['zakodowane kropki', `/storage/v1/object/${KOSZYK}/a/%2e%2e/%2E%2E/x.jpg`],
    ['pusty segment', `/storage/v1/object/${KOSZYK}/a//x.jpg`],
    ['ukośnik na początku nazwy', `/storage/v1/object/${KOSZYK}//x.jpg`],
    ['zakodowany ukośnik', `/storage/v1/object/${KOSZYK}/a%2F..%2F..%2Fx.jpg`],
    ['odwrotny ukośnik', `/storage/v1/object/${KOSZYK}/a%5C..%5Cx.jpg`],
    ['NUL', `/storage/v1/object/${KOSZYK}/a%00.jpg`],
    ['kropka jako segment', `/storage/v1/object/${KOSZYK}/./x.jpg`],
    ['koszyk z kropkami', `/storage/v1/object/../x.jpg`],
    ['złe kodowanie', `/storage/v1/object/${KOSZYK}/%E0%A4%A.jpg`],
  ])('niebezpieczna nazwa (%s) odrzucona, nic nie trafia na dysk', async (_, sciezka) => {
    const przed = await plikiW(s.katalogDanych);
    const r = await surowe(s.url, 'POST', sciezka, naglowkiBiura(), Buffer.from('zawartosc'));
    expect(r.status).toBe(400);
    // The HTTP layer itself turns some of these away, with an empty body.
    if (r.tresc) expect(JSON.parse(r.tresc)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    const pobranie = await surowe(s.url, 'GET', sciezka, naglowkiBiura());
    expect(pobranie.status).toBe(400);
    const po = await plikiW(s.katalogDanych);
    // The whole data folder is compared, so a file that climbed out of `magazyn` but stayed in the
    // data folder would be noticed. Paths starting with `baza` are left out because the database
    // writes files there on its own. Names are compared, not contents.
    expect(po.filter((p) => !p.startsWith('baza'))).toEqual(przed.filter((p) => !p.startsWith('baza')));
  });

  test('obiekt ponad limit: 413 (także strumieniem bez długości), nic nie zostaje', async () => {
    const admin = s.klient(s.serviceKey).storage.from(KOSZYK);
    const sciezka = `${randomUUID()}/duze/${randomUUID()}.jpg`;
    // The limit is inclusive: exactly 4096 bytes pass here and 4097 are refused below.
    const dokladnie = await admin.upload(sciezka, new Uint8Array(4096), { contentType: 'image/jpeg' });
    expect(dokladnie.error).toBeNull();

    const inna = `${randomUUID()}/duze/${randomUUID()}.jpg`;
    const zaDuzy = await admin.upload(inna, new Uint8Array(4097), { contentType: 'image/jpeg' });
    expect(zaDuzy.error?.message).toBe('The object exceeded the maximum allowed size');
    expect((zaDuzy.error as { status?: number }).status).toBe(413);
    expect((zaDuzy.error as { statusCode?: string }).statusCode).toBe('413');
    const wieloczesciowy = await admin.upload(inna, new Blob([new Uint8Array(5000)], { type: 'image/jpeg' }));
    expect((wieloczesciowy.error as { status?: number }).status).toBe(413);

    const strumieniem = await surowe(
      s.url,
      'POST',
      `/storage/v1/object/${KOSZYK}/${inna}`,
      { ...naglowkiBiura(), 'transfer-encoding': 'chunked' },
      (z) => {
        // Ten writes of 1000 bytes with no declared length, so the server has to count as it
        // reads. Four writes make 4000 bytes and still fit; the fifth brings the total to 5000 and
        // crosses 4096.
        for (let i = 0; i < 10; i++) z.write(Buffer.alloc(1000, i));
        z.end();
      },
    );
    expect(strumieniem.status).toBe(413);

    expect((await admin.download(inna)).error).not.toBeNull();
    expect(await plikiW(path.join(s.katalogDanych, 'magazyn-tmp'))).toEqual([]);
  });

  /** A request whose body is written only as far as `wyslij` goes; gives the answer and the bytes the socket took. */
  const niedokonczone = (naglowki: Record<string, string>, wyslij: (z: http.ClientRequest) => void) =>
    new Promise<{ status: number; tresc: string; ms: number }>((tak, nie) => {
      const u = new URL(s.url);
      const start = Date.now();
      const z = http.request(
        {
          host: u.hostname,
          port: u.port,
          method: 'POST',
          path: `/storage/v1/object/${KOSZYK}/${randomUUID()}/a/b.jpg`,
          headers: naglowki,
        },
        (o) => {
          let t = '';
          o.setEncoding('utf8');
          o.on('data', (d: string) => (t += d));
          o.on('end', () => {
            tak({ status: o.statusCode ?? 0, tresc: t, ms: Date.now() - start });
            // The body was not finished, so the connection would otherwise stay open and could
            // hold up the server's shutdown. The promise is settled first, so an error caused by
            // this call can no longer reject it.
            z.destroy();
          });
        },
      );
      z.on('error', nie);
      wyslij(z);
    });

  test('zapowiedziana długość ponad limit: 413 od razu, bez czytania treści', async () => {
    for (const typ of ['image/jpeg', 'multipart/form-data; boundary=xyz']) {
      // 200 MB are declared but no body byte is sent. Node holds headers back until the first
      // write, hence `flushHeaders`. A server that waited for the body would leave the test
      // hanging until its timeout.
      const o = await niedokonczone(
        { ...naglowkiBiura(), 'content-type': typ, 'content-length': String(200 * 1024 * 1024) },
        (z) => z.flushHeaders(),
      );
      expect(o.status).toBe(413);
      expect(JSON.parse(o.tresc)).toEqual({
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      });
    }
  });

  test('bez zapowiedzianej długości: czytanie staje na limicie, odpowiedź 413 dochodzi do klienta', async () => {
    let wyslane = 0;
    const o = await niedokonczone({ ...naglowkiBiura(), 'transfer-encoding': 'chunked' }, (z) => {
      const pisz = () => {
        // Ends the writing once the connection is gone, or after a little over 64 MB if the server
        // kept on reading, so the test fails on its assertions instead of writing without end.
        if (z.destroyed || wyslane > 64 * 1024 * 1024) return;
        // Counts what is offered to the socket, including bytes still waiting in buffers, so it is
        // an upper bound on what the server read.
        wyslane += 64 * 1024;
        // `write` returns false when the buffer is full, and `drain` says when to go on. While
        // there is room, `setImmediate` returns to the event loop between pieces, so the 413 can
        // be received during the writing.
        if (z.write(Buffer.alloc(64 * 1024))) setImmediate(pisz);
        else z.once('drain', pisz);
      };
      pisz();
    });
    expect(o.status).toBe(413);
    // The socket's buffers take a little past the limit of 4 KB, far from the 64 MB offered.
    expect(wyslane).toBeLessThan(16 * 1024 * 1024);
    expect(await plikiW(path.join(s.katalogDanych, 'magazyn-tmp'))).toEqual([]);
  });

  test('formularz bez prawa zapisu: odmowa przed treścią, której reszta nigdy nie przychodzi', async () => {
    const granica = 'granica';
    // Opens a file part and leaves it unfinished. The length declared below promises 3000 more
    // bytes, of which 100 are sent, so 2900 stay missing and the refusal has to come without them.
    const poczatek = `--${granica}\r\nContent-Disposition: form-data; name=""; filename="b.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const o = await niedokonczone(
      {
        apikey: s.anonKey,
        'content-type': `multipart/form-data; boundary=${granica}`,
        'content-length': String(poczatek.length + 3000),
      },
      (z) => z.write(poczatek + 'x'.repeat(100)),
    );
    // The HTTP status is 400 while the body's own `statusCode` says '403'; both are part of what
    // the client sees.
    expect(o.status).toBe(400);
    expect(JSON.parse(o.tresc)).toMatchObject({ statusCode: '403', error: 'Unauthorized' });
    expect(await plikiW(path.join(s.katalogDanych, 'magazyn-tmp'))).toEqual([]);
  });

  test('formularz: plik ponad limit 413, drugi plik i pola pominięte, cacheControl z pola', async () => {
    const admin = s.klient(s.serviceKey).storage.from(KOSZYK);
    const sciezka = `${randomUUID()}/formularz/${randomUUID()}.jpg`;
    const forma = new FormData();
    forma.append('cacheControl', '120');
    forma.append('', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    // At 9000 bytes this part is over the 4096 limit, yet the upload passes. The first file is the
    // object, and a skipped part must neither replace it nor count against its size.
    forma.append('drugi', new Blob([new Uint8Array(9000)], { type: 'image/jpeg' }), 'b.jpg');
    const w = await admin.upload(sciezka, forma, { upsert: true });
    expect(w.error).toBeNull();
    const pobrany = await admin.download(sciezka);
    expect([...new Uint8Array(await pobrany.data!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(pobrany.data!.type).toBe('image/png');
    // Fetched directly because the client's `download` hands back the bytes without the response
    // headers.
    const naglowki = await fetch(`${s.url}/storage/v1/object/${KOSZYK}/${sciezka}`, {
      headers: { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}` },
    });
    expect(naglowki.headers.get('cache-control')).toBe('max-age=120');

    // Several at once: a refusal may come before its temporary file is open, which must not leave it behind.
    const odmowy = await Promise.all(
      Array.from({ length: 20 }, () => {
        const zaDuza = new FormData();
        zaDuza.append('', new Blob([new Uint8Array(5000)], { type: 'image/jpeg' }), 'c.jpg');
        return admin.upload(`${randomUUID()}/formularz/c.jpg`, zaDuza, { upsert: true });
      }),
    );
    expect(odmowy.map((o) => (o.error as { status?: number }).status)).toEqual(Array(20).fill(413));
    // The body does not contain the declared boundary `q`, so there is no part to find; the answer
    // must be a 400 and not an empty object.
    const zlaForma = await fetch(`${s.url}/storage/v1/object/${KOSZYK}/${randomUUID()}/f/d.jpg`, {
      method: 'POST',
      headers: { ...naglowkiBiura(), 'content-type': 'multipart/form-data; boundary=q' },
      body: 'to nie jest formularz',
    });
    expect(zlaForma.status).toBe(400);
    expect(await plikiW(path.join(s.katalogDanych, 'magazyn-tmp'))).toEqual([]);
  });
});

// Refuses at commit time any object row whose bytes number 3, so that a failed commit can be seen.
const ODMOWA_PRZY_ZATWIERDZENIU = `
create function public.odmowa_przy_zatwierdzeniu() returns trigger language plpgsql as $$
begin
  if (new.metadata ->> 'size')::int = 3 then raise exception 'odmowa przy zatwierdzeniu'; end if;
  return null;
end $$;
create constraint trigger odmowa_przy_zatwierdzeniu after insert or update on storage.objects
  deferrable initially deferred for each row execute function public.odmowa_przy_zatwierdzeniu();`;

/**
 * `s` is replaced by a new server on each restart, and on the embedded database `wiersze` restarts
 * it as well. Tests must read `st.s` afresh and not keep it, or a client made from it, across
 * those calls.
 */
interface Stanowisko {
  s: SerwerTestowy;
  /** Stops the server and starts it again on the same data folder and database. */
  uruchomPonownie(): Promise<void>;
  /** Names of the bucket's object rows. */
  wiersze(): Promise<string[]>;
  sprzataj(): Promise<void>;
}

const ZAPYTANIE_WIERSZY = `select name from storage.objects where bucket_id = '${KOSZYK}' order by name`;

/**
 * The data folder is made here, outside the server, because it has to outlive several servers and
 * be opened directly between their runs.
 */
async function naPglite(): Promise<Stanowisko> {
  const katalogDanych = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-akt-'));
  // Opens the database files themselves, so the server must be stopped beforehand. Closing in
  // `finally` releases them for the next server even when the work throws.
  const wBazie = async <T>(praca: (b: Awaited<ReturnType<typeof otworzPglite>>) => Promise<T>) => {
    const b = await otworzPglite(path.join(katalogDanych, 'baza'));
    try {
      return await praca(b);
    } finally {
      await b.zamknij();
    }
  };
  // One full start and stop creates the `storage.objects` table that the trigger attaches to. The
  // folder passed in has to survive `sprzataj`, since it is reopened on the next line.
  await (await serwerTestowy({ katalogDanych })).sprzataj();
  // The trigger is deferred: writing a 3-byte object succeeds as a statement and fails at commit.
  // It stays for the whole life of the setup, so uploads meant to succeed on a `Stanowisko` must
  // not be 3 bytes long.
  await wBazie((b) => b.transakcja((tx) => tx.skrypt(ODMOWA_PRZY_ZATWIERDZENIU)));
  const st: Stanowisko = {
    s: await serwerTestowy({ katalogDanych }),
    // The embedded database has one user at a time: the server stops for the look.
    async uruchomPonownie() {
      await st.s.zatrzymaj();
      st.s = await serwerTestowy({ katalogDanych });
    },
    async wiersze() {
      await st.s.zatrzymaj();
      const w = await wBazie((b) => b.transakcja((tx) => tx.zapytaj(ZAPYTANIE_WIERSZY)));
      st.s = await serwerTestowy({ katalogDanych });
      return w.wiersze.map((r) => r.name as string);
    },
    async sprzataj() {
      await st.s.sprzataj();
      await fs.rm(katalogDanych, { recursive: true, force: true });
    },
  };
  return st;
}

async function naPostgres(): Promise<Stanowisko> {
  const pg: SerwerPostgres = await uruchomPostgres15();
  const s = await serwerTestowy({ bazaUrl: pg.url });
  // Opens a connection of its own for each query. PostgreSQL accepts several at once, so unlike
  // the embedded database the server keeps running while the rows are read.
  const zapytaj = async (sql: string) => {
    const k = new Client({ connectionString: pg.url });
    await k.connect();
    try {
      return (await k.query(sql)).rows as { name: string }[];
    } finally {
      await k.end();
    }
  };
  await zapytaj(ODMOWA_PRZY_ZATWIERDZENIU);
  // The first server chose its own folder. Remembering it lets a restart pair the same files with
  // the same database, without which rows and bytes would not match.
  const katalogDanych = s.katalogDanych;
  const st: Stanowisko = {
    s,
    async uruchomPonownie() {
      await st.s.zatrzymaj();
      st.s = await serwerTestowy({ bazaUrl: pg.url, katalogDanych });
    },
    wiersze: async () => (await zapytaj(ZAPYTANIE_WIERSZY)).map((r) => r.name),
    async sprzataj() {
      // The server goes first, so that it no longer uses the folder or the database when these are
      // removed and stopped.
      await st.s.sprzataj();
      await fs.rm(katalogDanych, { recursive: true, force: true });
      await pg.zatrzymaj();
    },
  };
  return st;
}

const BAZY: [string, () => Promise<Stanowisko>][] = [['PGlite', naPglite]];
// Demanding PostgreSQL registers the case even when it was not detected, so it cannot drop out of
// the run unnoticed.
if (PG15_DOSTEPNY || WYMAGAJ_PG) BAZY.push(['PostgreSQL 15', naPostgres]);

describe.each(BAZY)('wiersz obiektu i jego plik jednym aktem (%s)', (_, uruchom) => {
  let st: Stanowisko;
  beforeAll(async () => {
    st = await uruchom();
  });
  afterAll(() => st.sprzataj());

  const magazyn = () => st.s.klient(st.s.serviceKey).storage.from(KOSZYK);
  const naDysku = async () => ({
    magazyn: await plikiW(path.join(st.s.katalogDanych, 'magazyn')),
    tymczasowe: await plikiW(path.join(st.s.katalogDanych, 'magazyn-tmp')),
  });
  // Gives the bytes as an array on success and the error's message as a string on failure. The
  // last test of this suite relies on that difference in type.
  const pobierz = async (nazwa: string) => {
    const w = await magazyn().download(nazwa);
    return w.error ? w.error.message : [...new Uint8Array(await w.data!.arrayBuffer())];
  };
  // One prefix for the suite, by which the last test picks its rows. Tests that use a random
  // folder of their own stay out of that list.
  const folder = randomUUID();

  // The limit is 255 UTF-8 bytes per segment, not characters. 'ą' takes two bytes, so 128 of them
  // make 256 and are refused, while 251 letters plus '.jpg' make exactly 255 and pass.
  test.each([
    ['segment 300 znaków', 'a'.repeat(300), false],
    ['segment 256 bajtów w 128 znakach', 'ą'.repeat(128), false],
    ['nazwa z segmentem 255 bajtów', 'a'.repeat(251) + '.jpg', true],
  ])('%s: za długi odrzucony z góry (InvalidKey), najdłuższy przyjęty', async (_, segment, przyjety) => {
    const nazwa = `${folder}/dlugie/${segment}`;
    const przed = await naDysku();
    const w = await magazyn().upload(nazwa, new Uint8Array([1, 2]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    if (przyjety) {
      expect(w.error).toBeNull();
      expect(await pobierz(nazwa)).toEqual([1, 2]);
      return;
    }
    expect(w.error).toMatchObject({ status: 400, statusCode: '400', message: 'Invalid key' });
    expect(await naDysku()).toEqual(przed);
  });

  test('nazwa, której system plików nie pomieści (folder lub plik na drodze): 400, bez wiersza i pliku', async () => {
    const wFolderze = `${folder}/kolizja/d/e.jpg`;
    const plik = `${folder}/kolizja/f.jpg`;
    expect((await magazyn().upload(wFolderze, new Uint8Array([5]), { upsert: true })).error).toBeNull();
    expect((await magazyn().upload(plik, new Uint8Array([6]), { upsert: true })).error).toBeNull();
    const przed = await naDysku();

    // `d` is already a directory because of `d/e.jpg`, so it cannot become a file, and `f.jpg` is
    // a file, so nothing can be stored beneath it. The database would accept these names; the
    // conflict exists on disk, and the refusal must undo both sides.
    for (const [nazwa, upsert] of [
      [`${folder}/kolizja/d`, true],
      [`${folder}/kolizja/d`, false],
      [`${plik}/g.jpg`, true],
    ] as const) {
      const w = await magazyn().upload(nazwa, new Uint8Array([7, 7]), { contentType: 'image/jpeg', upsert });
      expect(w.error).toMatchObject({ status: 400, statusCode: '400', message: 'Invalid key' });
    }
    expect(await naDysku()).toEqual(przed);
    expect(await pobierz(wFolderze)).toEqual([5]);
    expect(await pobierz(plik)).toEqual([6]);
  });

  test('kopia zapasowa nadpisania zostawiona przez awarię przed zamianą: start ją sprząta, następne nadpisanie przechodzi', async () => {
    const nazwa = `${randomUUID()}/zapas/${randomUUID()}.jpg`;
    expect((await magazyn().upload(nazwa, new Uint8Array([4, 4]), { upsert: true })).error).toBeNull();
    // The entity tag is the version that names the object's current bytes.
    const odczyt = await fetch(`${st.s.url}/storage/v1/object/${KOSZYK}/${nazwa}`, {
      headers: { apikey: st.s.serviceKey, authorization: `Bearer ${st.s.serviceKey}` },
    });
    // An entity tag is sent in double quotes, so parsing it as JSON strips them and leaves the
    // bare version.
    const stara = JSON.parse(odczyt.headers.get('etag') ?? '""') as string;
    expect(stara).toMatch(/^[0-9a-f-]{36}$/);
    const plik = path.join(st.s.katalogDanych, 'magazyn', KOSZYK, ...nazwa.split('/'));
    // Stops the server and then makes a hard link, so the object and its backup are two names for
    // the same bytes. Removing the backup must therefore leave the object readable.
    const kopia = async (v: string) => {
      await st.s.zatrzymaj();
      await fs.link(plik, path.join(st.s.katalogDanych, 'magazyn-tmp', v));
    };
    // The kill came after the backup's link and before the rename: the row still names the old version.
    await kopia(stara);
    await st.uruchomPonownie();
    expect((await naDysku()).tymczasowe).toEqual([]);
    expect(await pobierz(nazwa)).toEqual([4, 4]);
    // Four bytes, because a 3-byte body would be refused by the commit trigger and hide what is
    // tested here.
    const w = await magazyn().upload(nazwa, new Uint8Array([5, 5, 5, 5]), { upsert: true });
    expect(w.error).toBeNull();
    expect(await pobierz(nazwa)).toEqual([5, 5, 5, 5]);
  });

  test('folder magazynu, którego dysk nie zapisze (chattr +i): 503 z błędem serwera, nie zła nazwa ani brak uprawnień', async () => {
    const folderRo = `${randomUUID()}/ro`;
    expect(
      (await magazyn().upload(`${folderRo}/a.jpg`, new Uint8Array([1, 2]), { upsert: true })).error,
    ).toBeNull();
    const katalog = path.join(st.s.katalogDanych, 'magazyn', KOSZYK, ...folderRo.split('/'));
    // `chattr` needs Linux, a file system that knows the flag, and enough privileges. Elsewhere
    // the status is not 0 and the test ends here, having checked nothing but the first upload.
    if (spawnSync('chattr', ['+i', katalog]).status !== 0) return;
    try {
      // A new file and an overwrite of an existing one both have to change the directory's
      // entries, which the flag forbids.
      for (const [nazwa, upsert] of [
        [`${folderRo}/b.jpg`, false],
        [`${folderRo}/a.jpg`, true],
      ] as const) {
        const w = await magazyn().upload(nazwa, new Uint8Array([7, 7]), {
          contentType: 'image/jpeg',
          upsert,
        });
        expect(w.error).toMatchObject({ status: 503, statusCode: '503' });
        expect(w.error?.message).toMatch(/^Magazyn plików serwera zawiódł/);
      }
    } finally {
      // Must run even when an assertion fails: while the flag is set, the data folder cannot be
      // deleted in the cleanup.
      spawnSync('chattr', ['-i', katalog]);
    }
    expect(await pobierz(`${folderRo}/a.jpg`)).toEqual([1, 2]);
  });

  test('zatwierdzenie odrzucone: nowy obiekt bez pliku, nadpisany zostaje przy starych bajtach', async () => {
    const nowy = `${folder}/odmowa/nowy.jpg`;
    const stary = `${folder}/odmowa/stary.jpg`;
    expect((await magazyn().upload(stary, new Uint8Array([1, 1]), { upsert: true })).error).toBeNull();
    const przed = await naDysku();

    // Three bytes set off the deferred trigger, so the failure arrives at commit, after the row
    // was written without complaint. The new name, the overwrite and the PUT below each have to
    // put the disk back as it was.
    const a = await magazyn().upload(nowy, new Uint8Array([3, 3, 3]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect((a.error as { status?: number } | null)?.status).toBe(500);
    const b = await magazyn().upload(stary, new Uint8Array([3, 3, 3]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect((b.error as { status?: number } | null)?.status).toBe(500);
    const c = await magazyn().update(stary, new Uint8Array([3, 3, 3]), { contentType: 'image/png' });
    expect((c.error as { status?: number } | null)?.status).toBe(500);

    expect(await naDysku()).toEqual(przed);
    expect(await pobierz(stary)).toEqual([1, 1]);
    expect(await pobierz(nowy)).toBe('Object not found');
    // The name is free: nothing was left to block it.
    expect(
      (await magazyn().upload(nowy, new Uint8Array([4]), { contentType: 'image/jpeg' })).error,
    ).toBeNull();
  });

  test('w bazie zostają wiersze tylko tych obiektów, które mają plik', async () => {
    // The exact list needs the earlier tests of this suite to have run: `nowy.jpg` is there
    // because of the single-byte upload that followed its refused commit. Names refused as too
    // long or conflicting must be absent.
    const wiersze = (await st.wiersze()).filter((n) => n.startsWith(folder));
    expect(wiersze).toEqual(
      [
        `${folder}/dlugie/${'a'.repeat(251)}.jpg`,
        `${folder}/kolizja/d/e.jpg`,
        `${folder}/kolizja/f.jpg`,
        `${folder}/odmowa/nowy.jpg`,
        `${folder}/odmowa/stary.jpg`,
      ].sort(),
    );
    // `pobierz` returns a string when the download fails, so any other type means the row has its
    // file.
    for (const n of wiersze) expect(typeof (await pobierz(n))).not.toBe('string');
  });
});

describe('treść, która jeszcze płynie', () => {
  let s: SerwerTestowy;
  beforeAll(async () => {
    s = await serwerTestowy();
  });
  afterAll(() => s.sprzataj());

  const naglowki = (dlugosc: number) => ({
    apikey: s.serviceKey,
    authorization: `Bearer ${s.serviceKey}`,
    'content-type': 'image/jpeg',
    'x-upsert': 'true',
    'content-length': String(dlugosc),
  });
  const czekaj = (ms: number) => new Promise((tak) => setTimeout(tak, ms));
  const bajty = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 253));

  test.each([
    ['inne zapytanie w trakcie', true],
    ['długa przerwa w treści', false],
  ])('zapis dochodzi do skutku po całej treści (%s), a baza nie czeka na nią', async (_, zInnym) => {
    const sciezka = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
    // `surowe` calls its callback synchronously, so the real function is in place before the first
    // wait below.
    let dokoncz: () => void = () => undefined;
    // Declares 3000 bytes and sends 1000, so the server has an upload in progress with 2000 bytes
    // outstanding until `dokoncz` is called.
    const wysylka = surowe(s.url, 'POST', `/storage/v1/object/${KOSZYK}/${sciezka}`, naglowki(3000), (z) => {
      z.write(bajty.subarray(0, 1000));
      dokoncz = () => z.end(bajty.subarray(1000));
    });
    // Gives the first part time to reach the server, so that the upload is under way before the
    // next step.
    await czekaj(100);
    if (zInnym) {
      // Answered while the first body is still incomplete: the held transaction gave way.
      const inne = await s.klient(s.serviceKey).from('zlecenia').select('id').limit(1);
      expect(inne.error).toBeNull();
    } else {
      // With no other request to interrupt it, the body stays incomplete for about 900 ms in
      // total, and the upload still has to finish normally.
      await czekaj(800);
    }
    dokoncz();
    const w = await wysylka;
    expect(w.status).toBe(200);
    const pobrany = await s.klient(s.serviceKey).storage.from(KOSZYK).download(sciezka);
    expect(Buffer.from(await pobrany.data!.arrayBuffer())).toEqual(bajty);
  });

  test('treść przerwana w połowie: wiersz wycofany, nic nie zostaje na dysku', async () => {
    const sciezka = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
    const przed = await plikiW(path.join(s.katalogDanych, 'magazyn'));
    const u = new URL(s.url);
    await new Promise<void>((tak) => {
      const z = http.request({
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path: `/storage/v1/object/${KOSZYK}/${sciezka}`,
        headers: naglowki(3000),
      });
      // Breaking the connection makes the request fail on this side, which is the expected
      // outcome, so the error resolves the promise.
      z.on('error', () => tak());
      z.write(bajty.subarray(0, 1000), () => setTimeout(() => z.destroy(), 100));
    });
    // The placeholder entry makes the loop run at least once. The server notices the broken
    // connection in its own time, so the folder is polled up to 50 times at 50 ms intervals, about
    // 2.5 seconds, before the check.
    let tymczasowe: string[] = ['?'];
    for (let i = 0; i < 50 && tymczasowe.length > 0; i++) {
      await czekaj(50);
      tymczasowe = await plikiW(path.join(s.katalogDanych, 'magazyn-tmp'));
    }
    expect(tymczasowe).toEqual([]);
    expect(await plikiW(path.join(s.katalogDanych, 'magazyn'))).toEqual(przed);
    // No row was left either: a plain upload of the same name is not a duplicate.
    const magazyn = s.klient(s.serviceKey).storage.from(KOSZYK);
    expect((await magazyn.download(sciezka)).error).not.toBeNull();
    const ponownie = await magazyn.upload(sciezka, new Uint8Array([5]), { contentType: 'image/jpeg' });
    expect(ponownie.error).toBeNull();
  });
});

describe('przerwane zapisy', () => {
  test('po starcie: zapis zatwierdzony w bazie zostaje dokończony, reszta resztek usunięta', async () => {
    const katalogDanych = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-resztki-'));
    try {
      const sciezka = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
      let s = await serwerTestowy({ katalogDanych });
      // A function, because `s` is reassigned when the server starts for the second time.
      const admin = () => s.klient(s.serviceKey).storage.from(KOSZYK);
      expect((await admin().upload(sciezka, new Uint8Array([1, 1, 1]), { upsert: true })).error).toBeNull();
      await s.sprzataj();

      // A crash between the commit of a new version and the move of its bytes, plus an orphan.
      const nowaWersja = randomUUID();
      // The server has been stopped above, so the embedded database is free to be opened directly.
      const baza = await otworzPglite(path.join(katalogDanych, 'baza'));
      await baza.transakcja((tx) =>
        tx.zapytaj('update storage.objects set version = $1::text where name = $2::text', [
          nowaWersja,
          sciezka,
        ]),
      );
      await baza.zamknij();
      const tmp = path.join(katalogDanych, 'magazyn-tmp');
      // The file's name equals the version now in the row, which marks its bytes as committed but
      // not yet moved. The two files below match no row, so the next start has to finish this one
      // and delete them.
      await fs.writeFile(path.join(tmp, nowaWersja), Buffer.from([2, 2, 2, 2]));
      await fs.writeFile(path.join(tmp, randomUUID()), Buffer.from([6, 6]));
      await fs.writeFile(path.join(tmp, 'smiec'), Buffer.from([7]));

      s = await serwerTestowy({ katalogDanych });
      try {
        expect(await plikiW(tmp)).toEqual([]);
        const pobrany = await admin().download(sciezka);
        expect(new Uint8Array(await pobrany.data!.arrayBuffer())).toEqual(new Uint8Array([2, 2, 2, 2]));
      } finally {
        await s.sprzataj();
      }
    } finally {
      await fs.rm(katalogDanych, { recursive: true, force: true });
    }
  });

  test('kill -9 w trakcie wysyłania: folder danych startuje ponownie bez połówek', async () => {
    const katalogDanych = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-kill-'));
    // A separate process, because SIGKILL gives it no chance to clean up, which a server inside
    // the test process could not imitate. Port 0 lets the system choose a free one, and the
    // address is read from the child's output.
    const dziecko = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'serwer.ts'),
        '--json',
        '--port',
        '0',
        '--dane',
        katalogDanych,
      ],
      { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'], env: bezBazyUrl() },
    );
    try {
      const start = await new Promise<{ url: string; serviceKey: string }>((tak, nie) => {
        let b = '';
        dziecko.stdout.setEncoding('utf8');
        dziecko.stdout.on('data', (d: string) => {
          b += d;
          // Output may arrive in pieces, so it is gathered until the first newline, and that line
          // alone is parsed.
          if (b.includes('\n'))
            tak(JSON.parse(b.slice(0, b.indexOf('\n'))) as { url: string; serviceKey: string });
        });
        // Without this, a child that dies before printing its line would leave the test waiting
        // for the timeout. The exit caused by the later kill finds the promise already settled.
        dziecko.once('exit', (k) => nie(new Error(`serwer zakończył się: ${k}`)));
      });
      const sciezka = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
      const tmp = path.join(katalogDanych, 'magazyn-tmp');
      // Sends half of the declared 200,000 bytes and does not end the request. The kill breaks the
      // connection, and the `catch` attached here keeps that from becoming an unhandled rejection.
      const wysylka = surowe(
        start.url,
        'POST',
        `/storage/v1/object/${KOSZYK}/${sciezka}`,
        {
          apikey: start.serviceKey,
          authorization: `Bearer ${start.serviceKey}`,
          'content-type': 'image/jpeg',
          'content-length': String(200_000),
        },
        (z) => z.write(Buffer.alloc(100_000, 5)),
      ).catch(() => undefined);
      const doKiedy = Date.now() + 20_000;
      // The kill has to land while bytes are being written, so the test waits up to 20 seconds for
      // the temporary file to appear.
      while ((await plikiW(tmp)).length === 0 && Date.now() < doKiedy)
        await new Promise((r) => setTimeout(r, 50));
      expect((await plikiW(tmp)).length).toBe(1);
      dziecko.kill('SIGKILL');
      // The process must be gone before a new server opens the same embedded database, which takes
      // one user at a time.
      await new Promise((r) => dziecko.once('exit', r));
      await wysylka;

      const s = await serwerTestowy({ katalogDanych });
      try {
        expect(await plikiW(tmp)).toEqual([]);
        const admin = s.klient(s.serviceKey).storage.from(KOSZYK);
        expect((await admin.download(sciezka)).error).not.toBeNull();
        // Uploading without `upsert` succeeds only if the killed upload left no row under this
        // name.
        expect(
          (await admin.upload(sciezka, new Uint8Array([3]), { contentType: 'image/jpeg' })).error,
        ).toBeNull();
        expect(new Uint8Array(await (await admin.download(sciezka)).data!.arrayBuffer())).toEqual(
          new Uint8Array([3]),
        );
      } finally {
        await s.sprzataj();
      }
    } finally {
      // A process ended by a signal keeps `exitCode` null and sets `signalCode` instead, so both
      // must be null for it to count as still running.
      if (dziecko.exitCode === null && dziecko.signalCode === null) dziecko.kill('SIGKILL');
      await fs.rm(katalogDanych, { recursive: true, force: true });
    }
  });
});

describe.each(BAZY)('skrót SHA-256 wysłanej treści (%s)', (_, uruchom) => {
  let st: Stanowisko;
  beforeAll(async () => {
    st = await uruchom();
  });
  afterAll(() => st.sprzataj());

  const magazyn = () => st.s.klient(st.s.serviceKey).storage.from(KOSZYK);
  const skrot = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  const folder = randomUUID();
  // Four old and five new bytes: this setup also carries the trigger that refuses 3-byte objects
  // at commit.
  const STARE = new Uint8Array([9, 9, 9, 9]);
  const NOWE = new Uint8Array([1, 2, 3, 4, 5]);

  // Raw bytes stream to disk while the row is written; a Blob goes as a form read first.
  test.each([
    ['surowa treść', (b: Uint8Array) => b],
    ['formularz', (b: Uint8Array) => new Blob([b as BlobPart], { type: 'image/jpeg' })],
  ])('%s: inny skrót odrzucony (400), stare bajty zostają; zgodny przyjęty', async (opis, tresc) => {
    const nazwa = `${folder}/${opis === 'formularz' ? 'f' : 's'}/zdjecie.jpg`;
    expect((await magazyn().upload(nazwa, STARE, { contentType: 'image/jpeg' })).error).toBeNull();
    const tymczasowe = await plikiW(path.join(st.s.katalogDanych, 'magazyn-tmp'));

    // The declared digest belongs to bytes of the same length that differ in the last one, 6
    // instead of 5, so a comparison of sizes would not catch the mismatch.
    const zly = await magazyn().upload(nazwa, tresc(NOWE), {
      contentType: 'image/jpeg',
      upsert: true,
      headers: { 'x-tramela-sha256': skrot(new Uint8Array([1, 2, 3, 4, 6])) },
    });
    expect(zly.error).toMatchObject({ status: 400 });
    expect(zly.error?.message).toContain('suma SHA-256 się nie zgadza');
    const stary = await magazyn().download(nazwa);
    expect([...new Uint8Array(await stary.data!.arrayBuffer())]).toEqual([...STARE]);
    expect(await plikiW(path.join(st.s.katalogDanych, 'magazyn-tmp'))).toEqual(tymczasowe);

    // A header that is not a digest at all is refused as well, not treated as if it had been left
    // out.
    const znieksztalcony = await magazyn().upload(nazwa, tresc(NOWE), {
      contentType: 'image/jpeg',
      upsert: true,
      headers: { 'x-tramela-sha256': 'nie-skrot' },
    });
    expect(znieksztalcony.error).toMatchObject({ status: 400 });

    // The digest is sent in upper case while `skrot` produces lower case, so the server has to
    // compare without regard to case.
    const dobry = await magazyn().upload(nazwa, tresc(NOWE), {
      contentType: 'image/jpeg',
      upsert: true,
      headers: { 'x-tramela-sha256': skrot(NOWE).toUpperCase() },
    });
    expect(dobry.error).toBeNull();
    const nowy = await magazyn().download(nazwa);
    expect([...new Uint8Array(await nowy.data!.arrayBuffer())]).toEqual([...NOWE]);
    // Kept for last because on the embedded database reading the rows stops the server and starts
    // another.
    expect(await st.wiersze()).toContain(nazwa);
  });
});
