// Interception of every wait of the app on the platform: backend requests, key-value store calls and file reads.
// Tests use it to count the waits of a run, to fail one of them, to slip a change in, or to stop the app there.
import { fetchWezla } from './http';

export type RodzajCzekania = 'siec' | 'klucze' | 'plik';

export interface Czekanie {
  rodzaj: RodzajCzekania;
  /**
   * "PATCH /rest/v1/odbiory", "POST /storage/v1/object/odbiory/…", "setItem recenzent-imie", "bytes <name>"; a
   * database call as its method, the statement's first word and its first parameter: "runAsync INSERT s/<id>/".
   */
  opis: string;
}

/** Decides what happens at a wait: call dalej() to let it go on, or answer in its place. */
export type Przechwyt = (czekanie: Czekanie, dalej: () => Promise<unknown>) => Promise<unknown>;

const METODY_KLUCZY = [
  'getItem',
  'setItem',
  'removeItem',
  'getAllKeys',
  'multiGet',
  'multiSet',
  'multiRemove',
];

type Funkcja = (...a: unknown[]) => Promise<unknown>;

interface MockKluczy {
  [nazwa: string]: unknown;
}

interface ModulPlikow {
  File: { prototype: { bytes: Funkcja } };
}

interface ModulBazy {
  SQLiteDatabase: { prototype: Record<string, unknown> };
}

const METODY_BAZY = ['execAsync', 'runAsync', 'getAllAsync'];

/**
 * Installs the interception on the given module instances (those the code under test uses); gives the function
 * that removes it.
 */
export function przechwytuj(
  przechwyt: Przechwyt,
  klucze: MockKluczy = require('@react-native-async-storage/async-storage'),
  pliki: ModulPlikow = require('expo-file-system'),
  bazy: ModulBazy = require('expo-sqlite'),
): () => void {
  const poprzedniFetch = globalThis.fetch;
  globalThis.fetch = ((adres: string | URL, zadanie?: { method?: string }) => {
    const url = new URL(String(adres));
    const opis = `${zadanie?.method ?? 'GET'} ${decodeURIComponent(url.pathname)}`;
    return przechwyt({ rodzaj: 'siec', opis }, () => fetchWezla(String(adres), zadanie as never));
  }) as typeof fetch;

  const przywroc: (() => void)[] = [];
  for (const nazwa of METODY_KLUCZY) {
    const mock = klucze[nazwa] as jest.Mock | undefined;
    if (!mock || typeof mock.getMockImplementation !== 'function') continue;
    const oryginal = mock.getMockImplementation() as Funkcja | undefined;
    if (!oryginal) continue;
    mock.mockImplementation((...a: unknown[]) =>
      przechwyt({ rodzaj: 'klucze', opis: `${nazwa} ${typeof a[0] === 'string' ? a[0] : ''}`.trim() }, () =>
        oryginal(...a),
      ),
    );
    przywroc.push(() => mock.mockImplementation(oryginal));
  }

  const bazaProto = bazy.SQLiteDatabase.prototype;
  for (const nazwa of METODY_BAZY) {
    const oryginal = bazaProto[nazwa] as Funkcja;
    bazaProto[nazwa] = function (this: unknown, ...a: unknown[]) {
      const sql = typeof a[0] === 'string' ? a[0].trim().split(/\s+/)[0] : '';
      const pierwszy = Array.isArray(a[1]) ? a[1][0] : a[1];
      const opis = `${nazwa} ${sql}${typeof pierwszy === 'string' ? ' ' + pierwszy : ''}`;
      return przechwyt({ rodzaj: 'klucze', opis }, () => oryginal.apply(this, a));
    };
    przywroc.push(() => {
      bazaProto[nazwa] = oryginal;
    });
  }

  const proto = pliki.File.prototype;
  const bytes = proto.bytes;
  proto.bytes = function (this: { name?: string }) {
    return przechwyt({ rodzaj: 'plik', opis: `bytes ${this.name ?? ''}` }, () => bytes.call(this));
  };
  przywroc.push(() => {
    proto.bytes = bytes;
  });

  return () => {
    globalThis.fetch = poprzedniFetch;
    for (const p of przywroc) p();
  };
}

/** What a failing platform gives back at this wait: an error answer of the backend, or a rejected call. */
export function awaria(czekanie: Czekanie): Promise<unknown> {
  if (czekanie.rodzaj !== 'siec') return Promise.reject(new Error(`Awaria testowa: ${czekanie.opis}`));
  const magazyn = czekanie.opis.includes('/storage/');
  const tresc = magazyn
    ? { statusCode: '500', error: 'internal', message: 'Awaria testowa magazynu' }
    : { code: 'XX000', details: null, hint: null, message: 'Awaria testowa bazy' };
  return Promise.resolve(
    new Response(JSON.stringify(tresc), { status: 500, headers: { 'content-type': 'application/json' } }),
  );
}

/** A wait that never ends: the app was killed there. */
export function nigdy(): Promise<never> {
  return new Promise<never>(() => undefined);
}
