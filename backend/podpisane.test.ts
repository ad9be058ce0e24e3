// Signed links and byte ranges of stored objects, through the unmodified supabase-js client and plain fetch
// (a browser's <img> and <video> send no key).
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';

import { zakres } from './storage';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

// Applies to the hooks as well as the tests, so starting the server, registering accounts and
// uploading in beforeAll may take up to 60 seconds.
jest.setTimeout(60_000);

const KOSZYK = 'odbiory';
/**
 * 5000 bytes at offsets 0 to 4999, repeating every 251. Since 251 shares no factor with round
 * numbers, a slice taken at a wrong round offset shows up: offset 1000 holds 247, not 0.
 */
const BAJTY = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

/**
 * Filled once in beforeAll and shared by the tests below, which read the uploaded object but never
 * replace it. Ania owns the object, Bartek is the outsider.
 */
let s: SerwerTestowy;
let ania: { klient: SupabaseClient; id: string };
let bartek: { klient: SupabaseClient; id: string };
let sciezka: string;

/**
 * The order is inserted with the service key and the inspection by the representative's own
 * client, so the row comes into being under that person's rights. The returned id becomes the
 * first segment of the storage path. Any error is thrown, which fails the setup instead of leaving
 * a half-built path.
 */
async function odbiorDla(kto: { klient: SupabaseClient; id: string }): Promise<string> {
  const serwis = s.klient(s.serviceKey);
  const z = await serwis
    .from('zlecenia')
    .insert({ adres: 'Długa 1, Kraków', reprezentant_id: kto.id })
    .select('id')
    .single();
  if (z.error) throw z.error;
  const o = await kto.klient
    .from('odbiory')
    .insert({ zlecenie_id: z.data.id, reprezentant_id: kto.id, wersja_schematu: 3, odpowiedzi: {} })
    .select('id')
    .single();
  if (o.error) throw o.error;
  return o.data.id as string;
}

beforeAll(async () => {
  s = await serwerTestowy();
  ania = await s.reprezentant('ania', '+48600111001');
  bartek = await s.reprezentant('bartek', '+48600111002');
  // The inspection must exist before the upload, because its id opens the path; the random name
  // keeps the object apart from others.
  sciezka = `${await odbiorDla(ania)}/wideo/${randomUUID()}.mp4`;
  const w = await ania.klient.storage
    .from(KOSZYK)
    .upload(sciezka, new Uint8Array(BAJTY), { contentType: 'video/mp4', upsert: true });
  if (w.error) throw w.error;
});

afterAll(async () => {
  await s.sprzataj();
});

/**
 * The default path is read at each call, not at definition, so it sees the value set in beforeAll.
 * An error is thrown, hence tests that expect a refusal to sign call createSignedUrl themselves.
 */
async function link(klient: SupabaseClient, p = sciezka, sekundy = 60): Promise<string> {
  const { data, error } = await klient.storage.from(KOSZYK).createSignedUrl(p, sekundy);
  if (error) throw error;
  return data.signedUrl;
}

describe('podpisane linki', () => {
  test('link działa bez klucza i oddaje te same bajty z typem obiektu', async () => {
    const url = await link(ania.klient);
    // Only the prefix is compared, since the token differs from link to link.
    expect(url.startsWith(`${s.url}/storage/v1/object/sign/${KOSZYK}/${sciezka}?token=`)).toBe(true);
    const o = await fetch(url);
    expect(o.status).toBe(200);
    expect(o.headers.get('content-type')).toBe('video/mp4');
    expect(o.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await o.arrayBuffer()).equals(BAJTY)).toBe(true);
  });

  test('cudzy obiekt: reprezentant nie dostaje linku, konto biura dostaje', async () => {
    // The refusal is worded as a missing object, so the answer does not tell Bartek that the path
    // is taken.
    const { error } = await bartek.klient.storage.from(KOSZYK).createSignedUrl(sciezka, 60);
    expect(error?.message).toBe('Object not found');

    // The account starts as an ordinary representative; the row in konta_biura, written with the
    // service key, is what opens other people's objects to it.
    const biuro = await s.reprezentant('biurowa', '+48600111003');
    const oznaczenie = await s
      .klient(s.serviceKey)
      .from('konta_biura')
      .insert({ uzytkownik_id: biuro.id, imie_nazwisko: 'Biurowa' });
    expect(oznaczenie.error).toBeNull();
    const o = await fetch(await link(biuro.klient));
    expect(Buffer.from(await o.arrayBuffer()).equals(BAJTY)).toBe(true);
  });

  test('wiele linków naraz: niedostępna ścieżka dostaje błąd, reszta link', async () => {
    // A well-formed path with nothing stored under it. It must spoil only its own entry: the call
    // as a whole reports no error and the entries keep the order of the request.
    const brak = `${randomUUID()}/zdjecia/${randomUUID()}.jpg`;
    const { data, error } = await ania.klient.storage.from(KOSZYK).createSignedUrls([sciezka, brak], 60);
    expect(error).toBeNull();
    expect(data?.map((d) => [d.path, d.error === null, d.signedUrl === null])).toEqual([
      [sciezka, true, false],
      [brak, false, true],
    ]);
    const o = await fetch(data?.[0]?.signedUrl as string);
    expect(o.status).toBe(200);
  });

  // supabase-js encodes the query twice, so only a plain name arrives as given (hosted sees the same).
  test('link z pobraniem podaje nazwę pliku', async () => {
    const { data } = await ania.klient.storage
      .from(KOSZYK)
      .createSignedUrl(sciezka, 60, { download: 'pokoj 1.mp4' });
    const o = await fetch(data?.signedUrl as string);
    expect(o.headers.get('content-disposition')).toBe(
      `attachment; filename="pokoj 1.mp4"; filename*=UTF-8''pokoj%201.mp4`,
    );
  });

  // Each row gives a link maker, the expected message and a wait in milliseconds. Adding "x" to
  // the token's middle part breaks its signature. The anon key in place of a token is refused with
  // the path message, not the signature one, so a validly signed key is still no pass to an
  // object.
  test.each([
    ['wygasły', async () => (await link(ania.klient, sciezka, 1)).replace(/$/, ''), 'jwt expired', 2100],
    [
      'podpisany dla innej ścieżki',
      async () => {
        // The token stays intact and only the path changes, from .mp4 to .jpg, so the refusal must
        // come from comparing the path with the one signed.
        const inny = await link(ania.klient);
        return inny.replace(`/${sciezka}?`, `/${sciezka.replace('.mp4', '.jpg')}?`);
      },
      'The url do not match the signature',
      0,
    ],
    [
      'zmieniony token',
      async () => (await link(ania.klient)).replace(/token=([^.]+)\.([^.]+)\./, 'token=$1.$2x.'),
      'invalid signature',
      0,
    ],
    [
      'token dostępu zamiast podpisu',
      async () => `${s.url}/storage/v1/object/sign/${KOSZYK}/${sciezka}?token=${s.anonKey}`,
      'The url do not match the signature',
      0,
    ],
  ])('link %s: odmowa', async (_opis, zrob, komunikat, czekaj) => {
    const url = await zrob();
    // A link valid for 1 second is fetched after 2.1, leaving room for expiry being counted in
    // whole seconds.
    if (czekaj) await new Promise((r) => setTimeout(r, czekaj));
    const o = await fetch(url);
    expect(o.status).toBe(400);
    expect(((await o.json()) as { message: string }).message).toBe(komunikat);
  });

  test.each([
    ['zero sekund', { expiresIn: 0 }],
    ['ułamek', { expiresIn: 1.5 }],
    ['bez czasu', {}],
  ])('czas ważności %s: odmowa', async (_opis, tresc) => {
    // Plain fetch sends each body exactly as written, and the service key rules out missing rights
    // as the cause of the 400.
    const o = await fetch(`${s.url}/storage/v1/object/sign/${KOSZYK}/${sciezka}`, {
      method: 'POST',
      headers: { apikey: s.serviceKey, 'content-type': 'application/json' },
      body: JSON.stringify(tresc),
    });
    expect(o.status).toBe(400);
  });
});

describe('zakresy bajtów', () => {
  // Both ends are inclusive for a size of 5000. A suffix counts from the end: -10 starts at 5000 -
  // 10 = 4990, while -9000 is clamped to 0. An end past the object is cut to 4999, but a start at
  // 5000 cannot be met. Reversed, multiple, foreign-unit and absent ranges give 'caly'.
  test.each([
    ['bytes=0-99', { od: 0, do: 99 }],
    ['bytes=4990-', { od: 4990, do: 4999 }],
    ['bytes=-10', { od: 4990, do: 4999 }],
    ['bytes=-9000', { od: 0, do: 4999 }],
    ['bytes=4000-9999', { od: 4000, do: 4999 }],
    ['bytes=5000-', 'niespelnialny'],
    ['bytes=-0', 'niespelnialny'],
    ['bytes=10-5', 'caly'],
    ['bytes=0-1,5-6', 'caly'],
    ['items=0-1', 'caly'],
    [undefined, 'caly'],
  ] as const)('%s', (naglowek, oczekiwany) => {
    expect(zakres(naglowek, 5000)).toEqual(oczekiwany);
  });

  test('podpisany link: 206 z content-range, 416 poza końcem', async () => {
    const url = await link(ania.klient);
    // The header's end is inclusive and subarray's is exclusive, so 1000-1999 is 1000 bytes and
    // matches subarray(1000, 2000).
    const o = await fetch(url, { headers: { range: 'bytes=1000-1999' } });
    expect(o.status).toBe(206);
    expect(o.headers.get('content-range')).toBe('bytes 1000-1999/5000');
    expect(o.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await o.arrayBuffer()).equals(BAJTY.subarray(1000, 2000))).toBe(true);

    // The shortest suffix: one byte, at offset 4999.
    const koniec = await fetch(url, { headers: { range: 'bytes=-1' } });
    expect(Buffer.from(await koniec.arrayBuffer())).toEqual(BAJTY.subarray(4999));

    const poza = await fetch(url, { headers: { range: 'bytes=5000-' } });
    expect(poza.status).toBe(416);
    // With no range to name, the header still carries the full size after the asterisk.
    expect(poza.headers.get('content-range')).toBe('bytes */5000');
  });

  test('pobranie z tokenem: zakres jak w linku', async () => {
    const { data } = await ania.klient.auth.getSession();
    const o = await fetch(`${s.url}/storage/v1/object/authenticated/${KOSZYK}/${sciezka}`, {
      headers: {
        apikey: s.anonKey,
        authorization: `Bearer ${data.session?.access_token}`,
        range: 'bytes=10-19',
      },
    });
    expect(o.status).toBe(206);
    expect(Buffer.from(await o.arrayBuffer())).toEqual(BAJTY.subarray(10, 20));
    // The same object without a range header comes back whole, so the partial read above left
    // nothing behind.
    const caly = await ania.klient.storage.from(KOSZYK).download(sciezka);
    expect(Buffer.from(await (caly.data as Blob).arrayBuffer()).equals(BAJTY)).toBe(true);
  });
});
