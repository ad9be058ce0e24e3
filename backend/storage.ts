// /storage/v1: upload (raw body or multipart form), download (whole or a byte range) and signed links. Permission is the row rules of
// storage.objects, applied by writing the object's row as the caller; the bytes go to a temporary file first
// and are moved into place in the row's transaction, just before its commit: no row without its file, no file
// without its row.
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs, statSync, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import busboy from 'busboy';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import {
  BladPliku,
  bladBazy,
  bladDysku,
  KODY_DYSKU,
  komunikatAwarii,
  type Baza,
  type Parametr,
  type Wynik,
} from './baza';
import { NAGLOWEK_SKROTU, niezgodnoscSkrotu } from './skrotTresci';
import type { Srodowisko } from './srodowisko';
import {
  czytajStrumien,
  czytajTresc,
  kontekst,
  maNul,
  odrzucTresc,
  rozpoznaj,
  ZaDuzaTresc,
  zadanieNodeZ,
  type Wywolujacy,
} from './wspolne';

class BladMagazynu extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly kodWTresci: string,
    readonly rodzaj: string,
    wiadomosc: string,
  ) {
    super(wiadomosc);
  }
}

const bledy = {
  zlaNazwa: () => new BladMagazynu(400, '400', 'InvalidKey', 'Invalid key'),
  brakKoszyka: () => new BladMagazynu(400, '404', 'Bucket not found', 'Bucket not found'),
  brakObiektu: () => new BladMagazynu(400, '404', 'not_found', 'Object not found'),
  brakUprawnien: () =>
    new BladMagazynu(400, '403', 'Unauthorized', 'new row violates row-level security policy'),
  istnieje: () => new BladMagazynu(400, '409', 'Duplicate', 'The resource already exists'),
  zlyTekst: () => new BladMagazynu(400, '400', 'InvalidRequest', 'Text must not contain the NUL character'),
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The longest name of one file or folder the file system holds, in bytes. */
const NAJDLUZSZY_SEGMENT = 255;

/** A segment of a bucket id or object name, refused when it could mean anything but itself on disk. */
function bezpiecznySegment(s: string): boolean {
  if (s === '' || s === '.' || s === '..') return false;
  if (/[\u0000-\u001f\u007f\\/]/.test(s)) return false;
  return Buffer.byteLength(s) <= NAJDLUZSZY_SEGMENT;
}

export interface Adres {
  koszyk: string;
  nazwa: string;
  segmenty: string[];
}

/** Bucket and object name from the raw (still percent-encoded) path after /object/. */
export function rozbierzAdres(surowa: string): Adres {
  const czesci = surowa.split('/');
  const segmenty: string[] = [];
  for (const c of czesci) {
    let s: string;
    try {
      s = decodeURIComponent(c);
    } catch {
      throw bledy.zlaNazwa();
    }
    if (!bezpiecznySegment(s)) throw bledy.zlaNazwa();
    segmenty.push(s);
  }
  const [koszyk, ...nazwa] = segmenty;
  if (!koszyk || nazwa.length === 0) throw bledy.zlaNazwa();
  const pelna = nazwa.join('/');
  if (pelna.length > 1024) throw bledy.zlaNazwa();
  return { koszyk, nazwa: pelna, segmenty: nazwa };
}

function surowaSciezka(c: Context): string {
  const url = zadanieNodeZ(c)?.url ?? new URL(c.req.url).pathname;
  const bezZapytania = url.split('?')[0] as string;
  const znacznik = '/storage/v1/object/';
  const i = bezZapytania.indexOf(znacznik);
  if (i < 0) throw bledy.zlaNazwa();
  return bezZapytania.slice(i + znacznik.length);
}

function sciezkaNaDysku(s: Srodowisko, a: Adres): string {
  const korzen = path.resolve(s.katalogMagazynu);
  const cel = path.resolve(korzen, a.koszyk, ...a.segmenty);
  const wzgledna = path.relative(korzen, cel);
  if (wzgledna === '' || wzgledna.startsWith('..') || path.isAbsolute(wzgledna)) throw bledy.zlaNazwa();
  return cel;
}

interface Koszyk {
  id: string;
  publiczny: boolean;
  limit: number | null;
  typy: string[] | null;
}

// Bucket settings change rarely (the office's migrations); a short memory spares a query per upload.
const PAMIEC_KOSZYKOW_MS = 5000;
const pamiecKoszykow = new WeakMap<Baza, Map<string, { koszyk: Koszyk | undefined; do: number }>>();

async function koszyk(baza: Baza, id: string): Promise<Koszyk | undefined> {
  let pamiec = pamiecKoszykow.get(baza);
  if (!pamiec) pamiecKoszykow.set(baza, (pamiec = new Map()));
  const zapamietany = pamiec.get(id);
  if (zapamietany && zapamietany.do > Date.now()) return zapamietany.koszyk;
  const w = await baza.transakcja((tx) =>
    tx.zapytaj(
      'select id, public, file_size_limit::text as limit, allowed_mime_types from storage.buckets where id = $1::text',
      [id],
    ),
  );
  const r = w.wiersze[0];
  let k: Koszyk | undefined;
  if (r) {
    const typy = r.allowed_mime_types;
    k = {
      id: r.id as string,
      publiczny: r.public === true,
      limit: r.limit === null || r.limit === undefined ? null : Number(r.limit),
      typy: Array.isArray(typy) && typy.length > 0 ? (typy as string[]) : null,
    };
  }
  if (pamiec.size > 1000) pamiec.clear();
  pamiec.set(id, { koszyk: k, do: Date.now() + PAMIEC_KOSZYKOW_MS });
  return k;
}

function typDozwolony(typ: string, dozwolone: string[] | null): boolean {
  if (!dozwolone) return true;
  const bazowy = (typ.split(';')[0] ?? '').trim().toLowerCase();
  return dozwolone.some((d) => {
    const w = d.toLowerCase();
    return w.endsWith('/*') ? bazowy.startsWith(w.slice(0, -1)) : bazowy === w;
  });
}

interface Przyjety {
  plikTymczasowy: string;
  wersja: string;
  rozmiar: number;
  typ: string;
  etag: string;
  cacheControl: string;
}

/** A body over the limit: refused, and the connection closed rather than the rest read. */
class ZaDuzyObiekt extends BladMagazynu {
  constructor() {
    super(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
  }
}

/** Node's own request, when the server runs on @hono/node-server (faster than the web stream over it). */
function zadanieNode(c: Context): IncomingMessage | undefined {
  const incoming = zadanieNodeZ(c);
  return incoming && !c.req.raw.bodyUsed ? incoming : undefined;
}

const BUFOR_ZAPISU = 1024 * 1024;
/** What a multipart form may add around its file: boundaries, part headers, the cacheControl field. */
const ZAPAS_FORMULARZA = 64 * 1024;

/**
 * Streams a raw body into `plik` (created new, owner only). Reading stops at `limit`: ZaDuzaTresc is thrown and
 * the rest is left unread (the answer closes the connection).
 */
function strumienDoPliku(zrodlo: IncomingMessage, plik: string, limit: number): Promise<number> {
  return new Promise((tak, nie) => {
    // Room for a photo or two: the socket is not paused after every chunk while the disk catches up.
    const cel = createWriteStream(plik, { flags: 'wx', mode: 0o600, highWaterMark: BUFOR_ZAPISU });
    let razem = 0;
    let koniec = false;
    const zakoncz = (blad?: unknown) => {
      if (koniec) return;
      koniec = true;
      zrodlo.off('data', naDane);
      cel.end(() => (blad ? nie(blad) : tak(razem)));
    };
    const naDane = (k: Buffer) => {
      razem += k.length;
      if (razem > limit) {
        zrodlo.pause();
        zakoncz(new ZaDuzaTresc());
        return;
      }
      if (!cel.write(k)) {
        zrodlo.pause();
        cel.once('drain', () => !koniec && zrodlo.resume());
      }
    };
    zrodlo.on('data', naDane);
    zrodlo.once('end', () => zakoncz());
    zrodlo.once('error', (e) => zakoncz(e));
    zrodlo.once('close', () => {
      if (!zrodlo.complete) zakoncz(new Error('Połączenie przerwane w trakcie wysyłania.'));
    });
    cel.once('error', (e) => zakoncz(e));
  });
}

/**
 * A multipart form streamed through busboy: its first file into `plik` (bounded by `limit`), its cacheControl
 * field kept; other parts are skipped. Memory stays at the parser's and the file stream's buffers.
 */
function formularzDoPliku(
  zrodlo: Readable,
  naglowki: Record<string, string>,
  plik: string,
  limit: number,
): Promise<{ rozmiar: number; typ: string; cacheControl?: string }> {
  return new Promise((tak, nie) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: naglowki,
        limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
      });
    } catch {
      nie(new BladMagazynu(400, '400', 'InvalidRequest', 'Could not parse the multipart form'));
      return;
    }
    let zapis: Promise<{ rozmiar: number; typ: string }> | undefined;
    let cel: WriteStream | undefined;
    let cacheControl: string | undefined;
    let koniec = false;
    const zakoncz = (blad: unknown) => {
      if (koniec) return;
      koniec = true;
      zrodlo.unpipe(parser);
      zrodlo.pause();
      // The file may still be opening: the caller removes it only once its stream has closed, or it would stay.
      if (cel && !cel.closed) {
        cel.once('close', () => nie(blad));
        cel.destroy();
      } else nie(blad);
    };
    parser.on('field', (nazwa, wartosc) => {
      if (nazwa === 'cacheControl') cacheControl = wartosc;
    });
    parser.on('file', (_, strumien, info) => {
      if (zapis) {
        strumien.resume();
        return;
      }
      const plikCel = createWriteStream(plik, { flags: 'wx', mode: 0o600, highWaterMark: BUFOR_ZAPISU });
      cel = plikCel;
      let rozmiar = 0;
      zapis = new Promise((gotowy, blad) => {
        strumien.on('data', (k: Buffer) => (rozmiar += k.length));
        strumien.once('limit', () => blad(new ZaDuzaTresc()));
        strumien.once('error', blad);
        plikCel.once('error', blad);
        plikCel.once('finish', () => gotowy({ rozmiar, typ: info.mimeType }));
        strumien.pipe(plikCel);
      });
      zapis.catch(zakoncz);
    });
    parser.once('error', () =>
      zakoncz(new BladMagazynu(400, '400', 'InvalidRequest', 'Could not parse the multipart form')),
    );
    parser.once('close', () => {
      if (koniec) return;
      if (!zapis) {
        zakoncz(new BladMagazynu(400, '400', 'InvalidRequest', 'No file in the multipart form'));
        return;
      }
      zapis.then((p) => {
        koniec = true;
        tak({ ...p, cacheControl });
      }, zakoncz);
    });
    zrodlo.once('error', zakoncz);
    zrodlo.once('close', () => {
      if (zrodlo instanceof Readable && 'complete' in zrodlo && !(zrodlo as IncomingMessage).complete) {
        zakoncz(new Error('Połączenie przerwane w trakcie wysyłania.'));
      }
    });
    zrodlo.pipe(parser);
  });
}

/** Writes the body to a fresh temporary file within the limit; a multipart form's file is taken out of it. */
async function przyjmij(c: Context, s: Srodowisko, limit: number): Promise<Przyjety> {
  const wersja = randomUUID();
  const plikTymczasowy = path.join(s.katalogTymczasowy, wersja);
  const naglowekTypu = c.req.header('content-type') ?? '';
  let rozmiar = 0;
  let typ = naglowekTypu || 'application/octet-stream';
  let cacheControl = c.req.header('cache-control') ?? 'no-cache';
  try {
    const node = zadanieNode(c);
    if (naglowekTypu.toLowerCase().startsWith('multipart/form-data')) {
      const zrodlo = node ?? (c.req.raw.body ? Readable.fromWeb(c.req.raw.body as never) : Readable.from([]));
      const f = await formularzDoPliku(zrodlo, { 'content-type': naglowekTypu }, plikTymczasowy, limit);
      rozmiar = f.rozmiar;
      typ = f.typ || 'application/octet-stream';
      if (f.cacheControl !== undefined) {
        if (maNul(f.cacheControl)) throw bledy.zlyTekst();
        if (f.cacheControl) cacheControl = `max-age=${f.cacheControl}`;
      }
      if (maNul(typ)) throw bledy.zlyTekst();
    } else if (node) {
      rozmiar = await strumienDoPliku(node, plikTymczasowy, limit);
    } else {
      const uchwyt = await fs.open(plikTymczasowy, 'wx', 0o600);
      try {
        rozmiar = await czytajStrumien(c.req.raw, limit, async (k) => {
          await uchwyt.write(k);
        });
      } finally {
        await uchwyt.close();
      }
    }
  } catch (e) {
    await fs.rm(plikTymczasowy, { force: true });
    if (e instanceof ZaDuzaTresc) throw new ZaDuzyObiekt();
    throw e;
  }
  // The version names these exact bytes, so it serves as the entity tag.
  return { plikTymczasowy, wersja, rozmiar, typ, etag: `"${wersja}"`, cacheControl };
}

function wlasciciel(kto: Wywolujacy): string | null {
  const sub = kto.claims.sub;
  return typeof sub === 'string' && UUID.test(sub) ? sub : null;
}

type Tryb = 'wstaw' | 'nadpisz' | 'zmien';

function metadaneObiektu(p: { etag: string; rozmiar: number; typ: string; cacheControl: string }): string {
  return JSON.stringify({
    eTag: p.etag,
    size: p.rozmiar,
    mimetype: p.typ,
    cacheControl: p.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: p.rozmiar,
    httpStatusCode: 200,
  });
}

// The version that an overwrite replaces names the old bytes while they wait for the commit (see Przeniesienie).
// PostgreSQL 18 (the embedded database) returns it as old.version; older servers read it beforehand.
const POPRZEDNI =
  'with poprzedni as (select version from storage.objects where bucket_id = $1::text and name = $2::text) ';
const ZAPAS = '(select version from poprzedni) as zapas';
const ZAPAS_18 = 'old.version as zapas';

/**
 * The statement that inserts or updates the object's row as the caller (the row rules decide). A plain insert
 * asks for nothing back: it needs no right to read the row, as on hosted storage.
 */
function zapisWiersza(tryb: Tryb, zOld: boolean): string {
  const [przed, zapas] = zOld ? ['', ZAPAS_18] : [POPRZEDNI, ZAPAS];
  if (tryb === 'wstaw') {
    return (
      'insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version) ' +
      'values ($7::text::uuid, $1::text, $2::text, $3::text::uuid, $4::text, $5::text::jsonb, $6::text)'
    );
  }
  if (tryb === 'nadpisz') {
    return (
      przed +
      'insert into storage.objects as o (id, bucket_id, name, owner, owner_id, metadata, version) ' +
      'values ($7::text::uuid, $1::text, $2::text, $3::text::uuid, $4::text, $5::text::jsonb, $6::text) ' +
      'on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, ' +
      'metadata = excluded.metadata, version = excluded.version, updated_at = now(), last_accessed_at = now() ' +
      `returning o.id::text as id, ${zapas}`
    );
  }
  return (
    przed +
    'update storage.objects set owner = $3::text::uuid, owner_id = $4::text, metadata = $5::text::jsonb, ' +
    'version = $6::text, updated_at = now(), last_accessed_at = now() ' +
    'where bucket_id = $1::text and name = $2::text ' +
    `returning id::text as id, ${zapas}`
  );
}

const ZAPIS_WIERSZA = {
  pglite: {
    wstaw: zapisWiersza('wstaw', true),
    nadpisz: zapisWiersza('nadpisz', true),
    zmien: zapisWiersza('zmien', true),
  },
  postgres: {
    wstaw: zapisWiersza('wstaw', false),
    nadpisz: zapisWiersza('nadpisz', false),
    zmien: zapisWiersza('zmien', false),
  },
} satisfies Record<Baza['rodzaj'], Record<Tryb, string>>;

/** File system refusals of a name it cannot hold (too long, a folder of other objects in the way). */
const NAZWA_NIE_DO_ZAPISU = new Set(['ENAMETOOLONG', 'EISDIR', 'ENOTDIR', 'EEXIST', 'EPERM']);

function folderNaMiejscu(cel: string): boolean {
  try {
    return statSync(cel).isDirectory();
  } catch {
    return false;
  }
}

/** A failure of the server's disk (database or files) as the storage API's 503; anything else undefined. */
function awariaMagazynu(e: unknown): BladMagazynu | undefined {
  const b = bladBazy(e);
  if (b && bladDysku(b)) return new BladMagazynu(503, '503', 'ServiceUnavailable', komunikatAwarii(b));
  const kod = e instanceof BladPliku ? e.kodPliku : (e as NodeJS.ErrnoException | undefined)?.code;
  if (typeof kod === 'string' && KODY_DYSKU.has(kod)) {
    return new BladMagazynu(
      503,
      '503',
      'ServiceUnavailable',
      `Magazyn plików serwera zawiódł (${kod}); spróbuj za chwilę.`,
    );
  }
  return undefined;
}

/**
 * `cel` is the object's place: EPERM there means a folder in the way (a hard link to a folder is refused) only when
 * a folder stands there; otherwise the disk refused the write (an immutable or read-only folder).
 */
function bladZapisu(e: unknown, cel?: string): unknown {
  if (e instanceof ZaDuzaTresc) return new ZaDuzyObiekt();
  const awaria = awariaMagazynu(e);
  if (awaria) return awaria;
  if (e instanceof BladPliku) {
    if (e.kodPliku === 'EPERM' && cel !== undefined && !folderNaMiejscu(cel)) {
      return new BladMagazynu(
        503,
        '503',
        'ServiceUnavailable',
        'Magazyn plików serwera zawiódł (EPERM); spróbuj za chwilę.',
      );
    }
    if (e.kodPliku && NAZWA_NIE_DO_ZAPISU.has(e.kodPliku)) return bledy.zlaNazwa();
    return e;
  }
  const b = bladBazy(e);
  if (b?.code === '42501') return bledy.brakUprawnien();
  if (b?.code === '23505') return bledy.istnieje();
  if (b?.code === '23503') return bledy.brakKoszyka();
  return e;
}

/** How long a transaction may stay open for a body still arriving, when nobody else needs the database. */
const PRZETRZYMANIE_MS = 500;

/** Ends a dry run of the row's statement: what it gave, rolled back. */
class Proba extends Error {
  constructor(readonly wynik: Wynik) {
    super('próba');
  }
}

/**
 * The row's statement as the caller, rolled back: the row rules (and a name already taken) decide before a byte
 * of the body is read.
 */
async function sprobujWiersz(
  s: Srodowisko,
  ctx: ReturnType<typeof kontekst>,
  sql: string,
  parametry: Parametr[],
) {
  let wynik: Wynik;
  try {
    await s.baza.jakoWywolujacy(ctx, async (tx) => {
      throw new Proba(await tx.zapytaj(sql, parametry));
    });
    throw new Error('Próba zapisu nie została wycofana.');
  } catch (e) {
    if (!(e instanceof Proba)) throw bladZapisu(e);
    wynik = e.wynik;
  }
  if (wynik.zmienione === 0) throw bledy.brakObiektu();
}

/**
 * Checks a received body before its row commits; a failure rolls the row back and removes the bytes. The body's
 * length against the declared one, and its bytes against the SHA-256 the request named.
 */
async function sprawdzTresc(
  p: Przyjety,
  zapowiedziana: number | undefined,
  skrot: string | undefined,
): Promise<void> {
  if (zapowiedziana !== undefined && p.rozmiar !== zapowiedziana) {
    throw new Error('Treść krótsza lub dłuższa niż zapowiedziana.');
  }
  const niezgodnosc = await niezgodnoscSkrotu(skrot, p.plikTymczasowy);
  if (niezgodnosc) throw new BladMagazynu(400, '400', 'InvalidChecksum', niezgodnosc);
}

/**
 * The object's row and its bytes as one act. The caller's token and the row rules are checked before the body is
 * read; a declared body over the limit is refused at once. A raw body of a declared length streams into the
 * temporary file while the row is written (the commit waits for the last byte); any other body (a multipart form,
 * a body of unknown length) streams to the file after a dry run of the row's statement.
 */
async function zapisz(c: Context, s: Srodowisko, tryb: Tryb): Promise<Response> {
  const adres = rozbierzAdres(surowaSciezka(c));
  const kto = await kogo(c, s);
  const k = await koszyk(s.baza, adres.koszyk);
  if (!k) throw bledy.brakKoszyka();
  const limit = Math.min(s.limitObiektuBajtow, k.limit ?? Number.POSITIVE_INFINITY);
  const cel = sciezkaNaDysku(s, adres);

  const naglowekTypu = c.req.header('content-type') ?? '';
  const wieloczesciowy = naglowekTypu.toLowerCase().startsWith('multipart/form-data');
  const dlugosc = Number(c.req.header('content-length') ?? Number.NaN);
  if (Number.isFinite(dlugosc) && dlugosc > limit + (wieloczesciowy ? ZAPAS_FORMULARZA : 0)) {
    throw new ZaDuzyObiekt();
  }
  const node = zadanieNode(c);
  const wl = wlasciciel(kto);
  const id = randomUUID();
  const ctx = kontekst(kto, c);
  const sql = ZAPIS_WIERSZA[s.baza.rodzaj][tryb];
  const parametryWiersza = (p: Przyjety) => {
    const parametry = [adres.koszyk, adres.nazwa, wl, wl, metadaneObiektu(p), p.wersja];
    if (tryb !== 'zmien') parametry.push(id);
    return parametry;
  };
  const zapiszWiersz = (p: Przyjety, gotowe: Promise<unknown>) =>
    s.baza.zapiszZPlikiem(
      ctx,
      sql,
      parametryWiersza(p),
      gotowe,
      { z: p.plikTymczasowy, do: cel, katalogZapasu: s.katalogTymczasowy },
      PRZETRZYMANIE_MS,
    );
  const wersja = randomUUID();
  const zapowiedziany: Przyjety = {
    plikTymczasowy: path.join(s.katalogTymczasowy, wersja),
    wersja,
    rozmiar: Number.isSafeInteger(dlugosc) ? dlugosc : 0,
    typ: naglowekTypu || 'application/octet-stream',
    etag: `"${wersja}"`,
    cacheControl: c.req.header('cache-control') ?? 'no-cache',
  };
  if (!wieloczesciowy && !typDozwolony(zapowiedziany.typ, k.typy)) throw zlyTyp(zapowiedziany.typ);
  let przyjety: Przyjety;
  let tresc: Promise<unknown>;
  let zapis: Promise<Wynik>;
  if (node && !wieloczesciowy && Number.isSafeInteger(dlugosc) && dlugosc >= 0 && s.baza.wolna()) {
    przyjety = zapowiedziany;
    // The row goes to the database first; the body, waiting in the socket meanwhile, streams in while it runs.
    let podlacz!: (strumien: Promise<unknown>) => void;
    tresc = new Promise<unknown>((tak) => (podlacz = tak));
    zapis = zapiszWiersz(przyjety, tresc);
    podlacz(
      strumienDoPliku(node, przyjety.plikTymczasowy, limit).then((rozmiar) =>
        sprawdzTresc({ ...przyjety, rozmiar }, dlugosc, c.req.header(NAGLOWEK_SKROTU)),
      ),
    );
    tresc.catch(() => undefined);
  } else {
    await sprobujWiersz(s, ctx, sql, parametryWiersza(zapowiedziany));
    przyjety = await przyjmij(c, s, limit);
    tresc = sprawdzTresc(przyjety, undefined, c.req.header(NAGLOWEK_SKROTU));
    if (!typDozwolony(przyjety.typ, k.typy)) tresc = Promise.reject(zlyTyp(przyjety.typ));
    try {
      await tresc;
    } catch (e) {
      await fs.rm(przyjety.plikTymczasowy, { force: true });
      throw e;
    }
    zapis = zapiszWiersz(przyjety, tresc);
  }

  try {
    const w = await zapis;
    if (w.zmienione === 0) throw bledy.brakObiektu();
    return c.json(
      { Id: (w.wiersze[0]?.id as string | undefined) ?? id, Key: `${adres.koszyk}/${adres.nazwa}` },
      200,
    );
  } catch (e) {
    // The answer goes out only after the body, as when the body is read first.
    await tresc.catch(() => undefined);
    await fs.rm(przyjety.plikTymczasowy, { force: true });
    throw bladZapisu(e, cel);
  }
}

function zlyTyp(typ: string): BladMagazynu {
  return new BladMagazynu(400, '415', 'invalid_mime_type', `mime type ${typ} is not supported`);
}

async function kogo(c: Context, s: Srodowisko): Promise<Wywolujacy> {
  const kto = await rozpoznaj(c.req.raw.headers, s.klucze);
  if (kto === 'brak-klucza')
    throw new BladMagazynu(401, '401', 'Unauthorized', 'No API key found in request');
  if (kto === 'zly-klucz') throw new BladMagazynu(401, '401', 'Unauthorized', 'Invalid API key');
  if (kto === 'wygasly-token') throw new BladMagazynu(400, '400', 'InvalidJWT', 'jwt expired');
  if (kto === 'zly-token') throw new BladMagazynu(400, '400', 'InvalidJWT', 'invalid signature');
  return kto;
}

async function pobierz(c: Context, s: Srodowisko): Promise<Response> {
  let surowa = surowaSciezka(c);
  let publiczny = false;
  if (surowa.startsWith('authenticated/')) surowa = surowa.slice('authenticated/'.length);
  else if (surowa.startsWith('public/')) {
    surowa = surowa.slice('public/'.length);
    publiczny = true;
  }
  const adres = rozbierzAdres(surowa);
  const cel = sciezkaNaDysku(s, adres);
  let metadane: Record<string, unknown> | undefined;
  if (publiczny) {
    const k = await koszyk(s.baza, adres.koszyk);
    if (!k || !k.publiczny) throw bledy.brakObiektu();
    const w = await s.baza.transakcja((tx) => tx.zapytaj(ZAPYTANIE_O_OBIEKT, [adres.koszyk, adres.nazwa]));
    metadane = w.wiersze[0]?.metadata as Record<string, unknown> | undefined;
    if (!w.wiersze[0]) throw bledy.brakObiektu();
  } else {
    const kto = await kogo(c, s);
    const w = await s.baza.jakoWywolujacy(kontekst(kto, c), (tx) =>
      tx.zapytaj(ZAPYTANIE_O_OBIEKT, [adres.koszyk, adres.nazwa]),
    );
    if (!w.wiersze[0]) throw bledy.brakObiektu();
    metadane = w.wiersze[0].metadata as Record<string, unknown> | undefined;
  }
  return wyslijObiekt(c, cel, metadane);
}

export type Zakres = { od: number; do: number } | 'caly' | 'niespelnialny';

/** One byte range of a `Range` header; anything this server does not serve as a range gets the whole body. */
export function zakres(naglowek: string | undefined, rozmiar: number): Zakres {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(naglowek ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return 'caly';
  if (m[1] === '') {
    const ostatnie = Number(m[2]);
    if (ostatnie === 0 || rozmiar === 0) return 'niespelnialny';
    return { od: Math.max(0, rozmiar - ostatnie), do: rozmiar - 1 };
  }
  const od = Number(m[1]);
  const doBajtu = m[2] === '' ? rozmiar - 1 : Math.min(Number(m[2]), rozmiar - 1);
  if (od >= rozmiar) return 'niespelnialny';
  if (doBajtu < od) return 'caly';
  return { od, do: doBajtu };
}

/** `attachment` with the name given, or the object's own; only safe characters in the plain form. */
function zalacznik(nazwa: string): string {
  const prosta = nazwa.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${prosta}"; filename*=UTF-8''${encodeURIComponent(nazwa)}`;
}

/** The object's bytes, whole or one range of them, so a video can be played from any point. */
async function wyslijObiekt(
  c: Context,
  cel: string,
  metadane: Record<string, unknown> | string | undefined,
): Promise<Response> {
  if (typeof metadane === 'string') metadane = JSON.parse(metadane) as Record<string, unknown>;
  let stan;
  try {
    stan = await fs.stat(cel);
  } catch {
    throw bledy.brakObiektu();
  }
  const naglowki: Record<string, string> = {
    'content-type': typeof metadane?.mimetype === 'string' ? metadane.mimetype : 'application/octet-stream',
    'cache-control': typeof metadane?.cacheControl === 'string' ? metadane.cacheControl : 'no-cache',
    'accept-ranges': 'bytes',
  };
  if (typeof metadane?.eTag === 'string') naglowki.etag = metadane.eTag;
  const pobranie = c.req.query('download');
  if (pobranie !== undefined) naglowki['content-disposition'] = zalacznik(pobranie || path.basename(cel));
  const z = zakres(c.req.header('range'), stan.size);
  if (z === 'niespelnialny') {
    return c.body(null, 416, { ...naglowki, 'content-range': `bytes */${stan.size}` });
  }
  if (z === 'caly') {
    naglowki['content-length'] = String(stan.size);
    return c.body(Readable.toWeb(createReadStream(cel)) as ReadableStream, 200, naglowki);
  }
  naglowki['content-length'] = String(z.do - z.od + 1);
  naglowki['content-range'] = `bytes ${z.od}-${z.do}/${stan.size}`;
  const strumien = createReadStream(cel, { start: z.od, end: z.do });
  return c.body(Readable.toWeb(strumien) as ReadableStream, 206, naglowki);
}

const ZAPYTANIE_O_OBIEKT =
  'select metadata from storage.objects where bucket_id = $1::text and name = $2::text';
/** Longest life of a signed link: a year, far past what anyone shares a photo for. */
const NAJDLUZEJ_PODPIS_S = 365 * 24 * 3600;

async function czasPodpisu(c: Context): Promise<{ wygasa: number; tresc: Record<string, unknown> }> {
  let tresc: unknown;
  try {
    tresc = JSON.parse((await czytajTresc(c.req.raw, 1024 * 1024)).toString('utf8'));
  } catch {
    throw new BladMagazynu(400, '400', 'InvalidRequest', 'body must be JSON');
  }
  const obiekt = (typeof tresc === 'object' && tresc !== null ? tresc : {}) as Record<string, unknown>;
  const ile = obiekt.expiresIn;
  if (typeof ile !== 'number' || !Number.isInteger(ile) || ile < 1 || ile > NAJDLUZEJ_PODPIS_S) {
    throw new BladMagazynu(400, '400', 'InvalidRequest', 'body/expiresIn must be an integer >= 1');
  }
  return { wygasa: Math.floor(Date.now() / 1000) + ile, tresc: obiekt };
}

/** The token of a signed link: the object's bucket and name and an expiry, signed with the server's secret. */
async function tokenPodpisu(s: Srodowisko, adres: Adres, wygasa: number): Promise<string> {
  return s.klucze.podpisz(
    { url: `${adres.koszyk}/${adres.nazwa}`, iat: Math.floor(Date.now() / 1000) },
    wygasa,
  );
}

const linkPodpisany = (adres: Adres, token: string) =>
  `/object/sign/${adres.koszyk}/${adres.nazwa}?token=${token}`;

/** A signed link to one object the caller may read. */
async function podpisz(c: Context, s: Srodowisko): Promise<Response> {
  const adres = rozbierzAdres(surowaSciezka(c).slice('sign/'.length));
  const kto = await kogo(c, s);
  const { wygasa } = await czasPodpisu(c);
  const w = await s.baza.jakoWywolujacy(kontekst(kto, c), (tx) =>
    tx.zapytaj(ZAPYTANIE_O_OBIEKT, [adres.koszyk, adres.nazwa]),
  );
  if (!w.wiersze[0]) throw bledy.brakObiektu();
  return c.json({ signedURL: linkPodpisany(adres, await tokenPodpisu(s, adres, wygasa)) }, 200);
}

/** Signed links to many objects of one bucket in one request; a path the caller may not read gets an error. */
async function podpiszWiele(c: Context, s: Srodowisko): Promise<Response> {
  const surowyKoszyk = surowaSciezka(c).slice('sign/'.length);
  let koszykId: string;
  try {
    koszykId = decodeURIComponent(surowyKoszyk);
  } catch {
    throw bledy.zlaNazwa();
  }
  if (!bezpiecznySegment(koszykId)) throw bledy.zlaNazwa();
  const kto = await kogo(c, s);
  const { wygasa, tresc } = await czasPodpisu(c);
  const sciezki = tresc.paths;
  if (!Array.isArray(sciezki) || sciezki.length === 0 || sciezki.some((p) => typeof p !== 'string')) {
    throw new BladMagazynu(400, '400', 'InvalidRequest', 'body/paths must be a non-empty array of strings');
  }
  if (sciezki.length > 10_000) throw new BladMagazynu(400, '400', 'InvalidRequest', 'too many paths');
  if (maNul(sciezki)) throw bledy.zlaNazwa();
  const widoczne = await s.baza.jakoWywolujacy(kontekst(kto, c), (tx) =>
    tx.zapytaj(
      'select name from storage.objects where bucket_id = $1::text ' +
        'and name in (select jsonb_array_elements_text($2::text::jsonb))',
      [koszykId, JSON.stringify(sciezki)],
    ),
  );
  const dostepne = new Set(widoczne.wiersze.map((r) => r.name as string));
  const wynik = [];
  for (const sciezka of sciezki as string[]) {
    if (!dostepne.has(sciezka)) {
      wynik.push({
        error: 'Either the object does not exist or you do not have access to it',
        path: sciezka,
        signedURL: null,
      });
      continue;
    }
    const adres = { koszyk: koszykId, nazwa: sciezka, segmenty: sciezka.split('/') };
    wynik.push({
      error: null,
      path: sciezka,
      signedURL: linkPodpisany(adres, await tokenPodpisu(s, adres, wygasa)),
    });
  }
  return c.json(wynik, 200);
}

/** An object through a signed link: the token is the permission, so no key is needed (an <img> sends none). */
async function pobierzPodpisany(c: Context, s: Srodowisko): Promise<Response> {
  const adres = rozbierzAdres(surowaSciezka(c).slice('sign/'.length));
  const token = c.req.query('token');
  if (!token)
    throw new BladMagazynu(400, '400', 'InvalidJWT', "querystring must have required property 'token'");
  const sprawdzony = await s.klucze.sprawdz(token);
  if (!sprawdzony.ok) {
    throw new BladMagazynu(
      400,
      '400',
      'InvalidJWT',
      sprawdzony.powod === 'wygasl' ? 'jwt expired' : 'invalid signature',
    );
  }
  if (
    sprawdzony.claims.url !== `${adres.koszyk}/${adres.nazwa}` ||
    typeof sprawdzony.claims.exp !== 'number'
  ) {
    throw new BladMagazynu(400, '400', 'InvalidSignature', 'The url do not match the signature');
  }
  const w = await s.baza.transakcja((tx) => tx.zapytaj(ZAPYTANIE_O_OBIEKT, [adres.koszyk, adres.nazwa]));
  if (!w.wiersze[0]) throw bledy.brakObiektu();
  return wyslijObiekt(
    c,
    sciezkaNaDysku(s, adres),
    w.wiersze[0].metadata as Record<string, unknown> | undefined,
  );
}

async function tenSamPlik(a: string, b: string): Promise<boolean> {
  try {
    const [x, y] = await Promise.all([fs.stat(a), fs.stat(b)]);
    return x.dev === y.dev && x.ino === y.ino;
  } catch {
    return false;
  }
}

/**
 * At start: put back the bytes that an overwrite replaced when a crash came before its commit (the row still
 * names their version), and drop every other leftover.
 */
export async function uporzadkujMagazyn(s: Srodowisko): Promise<{ dokonczone: number; usuniete: number }> {
  await fs.mkdir(s.katalogTymczasowy, { recursive: true, mode: 0o700 });
  await fs.mkdir(s.katalogMagazynu, { recursive: true, mode: 0o700 });
  let dokonczone = 0;
  let usuniete = 0;
  for (const plik of await fs.readdir(s.katalogTymczasowy)) {
    const sciezka = path.join(s.katalogTymczasowy, plik);
    let przeniesiony = false;
    if (UUID.test(plik)) {
      const w = await s.baza.transakcja((tx) =>
        tx.zapytaj('select bucket_id, name from storage.objects where version = $1::text', [plik]),
      );
      const r = w.wiersze[0];
      if (r) {
        try {
          const cel = sciezkaNaDysku(s, rozbierzAdres(`${r.bucket_id as string}/${r.name as string}`));
          await fs.mkdir(path.dirname(cel), { recursive: true });
          // A crash before the overwrite's rename left the backup as a second name of the object's own file:
          // renaming it there would do nothing, so the backup is only dropped.
          if (await tenSamPlik(sciezka, cel)) await fs.rm(sciezka);
          else await fs.rename(sciezka, cel);
          przeniesiony = true;
          dokonczone++;
        } catch {
          przeniesiony = false;
        }
      }
    }
    if (!przeniesiony) {
      await fs.rm(sciezka, { force: true, recursive: true });
      usuniete++;
    }
  }
  return { dokonczone, usuniete };
}

export function trasyStorage(s: Srodowisko): Hono {
  const app = new Hono();
  app.onError(async (e, c) => {
    if (e instanceof ZaDuzyObiekt) {
      // Nothing more of the body is read: the answer goes at once and the connection closes after it.
      c.header('connection', 'close');
      return c.json({ statusCode: e.kodWTresci, error: e.rodzaj, message: e.message }, e.status);
    }
    await odrzucTresc(c);
    const awaria = e instanceof BladMagazynu ? undefined : awariaMagazynu(e);
    if (awaria)
      return c.json({ statusCode: awaria.kodWTresci, error: awaria.rodzaj, message: awaria.message }, 503);
    if (e instanceof BladMagazynu) {
      return c.json({ statusCode: e.kodWTresci, error: e.rodzaj, message: e.message }, e.status);
    }
    console.error(
      'storage: błąd wewnętrzny',
      bladBazy(e)?.code ?? (e instanceof Error ? e.name : 'nieznany'),
    );
    return c.json({ statusCode: '500', error: 'internal', message: 'Internal Server Error' }, 500);
  });
  app.post('/object/sign/:koszyk', (c) => podpiszWiele(c, s));
  app.post('/object/sign/*', (c) => podpisz(c, s));
  app.get('/object/sign/*', (c) => pobierzPodpisany(c, s));
  app.post('/object/*', (c) => zapisz(c, s, c.req.header('x-upsert') === 'true' ? 'nadpisz' : 'wstaw'));
  app.put('/object/*', (c) => zapisz(c, s, 'zmien'));
  app.get('/object/*', (c) => pobierz(c, s));
  return app;
}
