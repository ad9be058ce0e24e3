// Real HTTP for the app's tests. Under the React Native preset the global fetch goes through a native module that
// jest cannot run, so the backend client would never reach the local backend; this fetch speaks HTTP through Node.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import { Readable } from 'node:stream';

/** React Native's FormData: its parts are texts, Blobs, or a file's address ({ uri, name, type }). */
interface FormularzRN {
  /**
   * Pairs of field name and value; trescFormularza sends them in the order of this array.
   */
  _parts: [string, string | Blob | { uri: string; name?: string; type?: string }][];
}

type Cialo = string | ArrayBuffer | ArrayBufferView | URLSearchParams | FormularzRN | null | undefined;

/**
 * Goes by the _parts array, since FormularzRN exists only as a type and leaves nothing for
 * instanceof to test.
 */
function czyFormularz(cialo: unknown): cialo is FormularzRN {
  return typeof cialo === 'object' && cialo !== null && Array.isArray((cialo as FormularzRN)._parts);
}

/** The multipart body of a form; a part with a file's address streams from the device's storage, as on the phone. */
async function* trescFormularza(formularz: FormularzRN, granica: string): AsyncGenerator<Buffer> {
  // Each part opens with the boundary line and ends with \r\n; only the closing boundary carries
  // the trailing dashes. With boundary X, a text field a=1 becomes `--X`, its content-disposition
  // line, an empty line, then `1`.
  for (const [nazwa, wartosc] of formularz._parts) {
    const naglowek = `--${granica}\r\ncontent-disposition: form-data; name="${nazwa}"`;
    if (typeof wartosc === 'string') {
      yield Buffer.from(`${naglowek}\r\n\r\n${wartosc}\r\n`);
      continue;
    }
    const plik = wartosc as { name?: string; type?: string };
    yield Buffer.from(
      `${naglowek}; filename="${plik.name ?? 'blob'}"\r\n` +
        `content-type: ${plik.type || 'application/octet-stream'}\r\n\r\n`,
    );
    if ('uri' in wartosc) {
      const sciezka = decodeURIComponent(wartosc.uri.replace(/^file:\/\//, ''));
      for await (const kawalek of fs.createReadStream(sciezka)) yield kawalek as Buffer;
    } else {
      yield Buffer.from(await wartosc.arrayBuffer());
    }
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(`--${granica}--\r\n`);
}

interface Zadanie {
  method?: string;
  headers?: Headers | Record<string, string> | [string, string][];
  body?: Cialo;
  signal?: AbortSignal | null;
}

/**
 * Names are lower-cased so that fetchWezla can look up or replace a header however the caller
 * wrote it. If a name comes twice in a list, the last value wins.
 */
function naglowkiZ(wejscie: Zadanie['headers']): Record<string, string> {
  const wynik: Record<string, string> = {};
  if (!wejscie) return wynik;
  if (Array.isArray(wejscie)) {
    for (const [k, v] of wejscie) wynik[k.toLowerCase()] = v;
  } else if (typeof (wejscie as Headers).get === 'function') {
    // Recognised by its get method instead of instanceof, so a Headers object of another
    // implementation is read too.
    (wejscie as Headers).forEach((v, k) => {
      wynik[k.toLowerCase()] = v;
    });
  } else {
    for (const [k, v] of Object.entries(wejscie as Record<string, string>))
      wynik[k.toLowerCase()] = String(v);
  }
  return wynik;
}

function bajtyCiala(cialo: Exclude<Cialo, FormularzRN>): Buffer | undefined {
  if (cialo === null || cialo === undefined) return undefined;
  if (typeof cialo === 'string') return Buffer.from(cialo, 'utf8');
  if (cialo instanceof URLSearchParams) return Buffer.from(cialo.toString(), 'utf8');
  // Offset and length matter: a 10-byte view into a 100-byte buffer must send its own 10 bytes,
  // not the whole buffer.
  if (ArrayBuffer.isView(cialo)) return Buffer.from(cialo.buffer, cialo.byteOffset, cialo.byteLength);
  // The tag check accepts an ArrayBuffer made in another JavaScript realm, for which instanceof is
  // false.
  if (cialo instanceof ArrayBuffer || Object.prototype.toString.call(cialo) === '[object ArrayBuffer]') {
    return Buffer.from(new Uint8Array(cialo as ArrayBuffer));
  }
  throw new TypeError('Nieobsługiwany rodzaj treści żądania');
}

class Odpowiedz {
  readonly ok: boolean;
  readonly redirected = false;
  readonly type = 'basic';
  bodyUsed = false;

  constructor(
    private readonly dane: Buffer,
    readonly status: number,
    readonly statusText: string,
    readonly headers: Headers,
    readonly url: string,
  ) {
    this.ok = status >= 200 && status < 300;
  }

  /**
   * Every reader goes through here, so the body can be read once; text() after json() rejects. A
   * clone starts unread over the same bytes.
   */
  private zuzyj(): Buffer {
    if (this.bodyUsed) throw new TypeError('Already read');
    this.bodyUsed = true;
    return this.dane;
  }

  async text(): Promise<string> {
    return this.zuzyj().toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.zuzyj().toString('utf8'));
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const b = this.zuzyj();
    // Copies first, because a Buffer may be a slice of a larger shared ArrayBuffer; the copy's
    // buffer has exactly the body's length.
    return new Uint8Array(b).buffer;
  }

  clone(): Odpowiedz {
    return new Odpowiedz(this.dane, this.status, this.statusText, this.headers, this.url);
  }
}

/**
 * Resolves once the whole body has arrived, whatever the status: a 404 or 500 resolves with ok
 * false. Redirects are not followed, so a 3xx comes back as it is.
 */
export function fetchWezla(adres: string | URL | { url: string }, zadanie: Zadanie = {}): Promise<Odpowiedz> {
  const url = new URL(typeof adres === 'string' ? adres : 'url' in adres ? adres.url : adres.toString());
  const naglowki = naglowkiZ(zadanie.headers);
  let cialo: Buffer | undefined;
  let formularz: Readable | undefined;
  if (czyFormularz(zadanie.body)) {
    const granica = `----tramela${randomUUID()}`;
    // Replaces a content-type from the caller, as only this value names the boundary used in the
    // body.
    naglowki['content-type'] = `multipart/form-data; boundary=${granica}`;
    formularz = Readable.from(trescFormularza(zadanie.body, granica));
  } else {
    cialo = bajtyCiala(zadanie.body);
    // An empty text still gives a Buffer, hence a length of 0. A form gets no length, since its
    // files are streamed.
    if (cialo && !('content-length' in naglowki)) naglowki['content-length'] = String(cialo.length);
  }
  const modul = url.protocol === 'https:' ? https : http;
  return new Promise((gotowe, porazka) => {
    const sygnal = zadanie.signal;
    // An abort that has already happened fires no event, so it is checked before anything is sent.
    if (sygnal?.aborted) {
      porazka(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      return;
    }
    const zad = modul.request(url, { method: zadanie.method ?? 'GET', headers: naglowki }, (odp) => {
      const kawalki: Buffer[] = [];
      odp.on('data', (k: Buffer) => kawalki.push(k));
      odp.on('error', porazka);
      odp.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(odp.headers)) {
          // Node gives set-cookie as an array; append keeps each value where set would leave the
          // last.
          if (Array.isArray(v)) for (const w of v) h.append(k, w);
          else if (v !== undefined) h.set(k, v);
        }
        gotowe(
          new Odpowiedz(
            Buffer.concat(kawalki),
            odp.statusCode ?? 0,
            odp.statusMessage ?? '',
            h,
            url.toString(),
          ),
        );
      });
    });
    zad.on('error', () => porazka(new TypeError('Network request failed')));
    sygnal?.addEventListener('abort', () => {
      // destroy() reports its own error later, so the AbortError on the next line settles the
      // promise first.
      zad.destroy();
      porazka(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
    });
    if (formularz) {
      // pipe does not pass on a source's error or end the request after it; without this the
      // promise would stay pending.
      formularz.on('error', () => zad.destroy());
      formularz.pipe(zad);
      return;
    }
    if (cialo) zad.write(cialo);
    zad.end();
  });
}
