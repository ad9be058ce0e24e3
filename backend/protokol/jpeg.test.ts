// Photos within print size go into the protocol as stored (the same bytes on every road); others are scaled.
import sharp from 'sharp';

import { naglowekJpeg, zdjecieDoDruku } from '../../src/protokol';

/**
 * The orientation is only a tag in the metadata: the pixels are not turned, so the file keeps the
 * width and height passed in. Without one, no metadata is written.
 */
async function jpeg(szerokosc: number, wysokosc: number, orientacja?: number): Promise<Uint8Array> {
  const obraz = sharp({
    create: { width: szerokosc, height: wysokosc, channels: 3, background: '#806040' },
  }).jpeg();
  return new Uint8Array(
    await (orientacja ? obraz.withMetadata({ orientation: orientacja }) : obraz).toBuffer(),
  );
}

/** The file with an XMP APP1 segment after its first segment, as phones write one after the Exif. */
function zXmp(bajty: Uint8Array): Uint8Array {
  const tresc = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
  // A segment's length is big-endian and counts its own two bytes: 41 bytes of content give 43,
  // written as 0x00 0x2b.
  const segment = new Uint8Array([0xff, 0xe1, (tresc.length + 2) >> 8, (tresc.length + 2) & 0xff, ...tresc]);
  // Two bytes of start marker and two of the first segment's marker come before its length, which
  // counts from itself. A length of 16 therefore puts the next segment at byte 20.
  const poPierwszym = 4 + ((bajty[4]! << 8) | bajty[5]!);
  return new Uint8Array([...bajty.subarray(0, poPierwszym), ...segment, ...bajty.subarray(poPierwszym)]);
}

const png = async () =>
  new Uint8Array(
    await sharp(await jpeg(10, 10))
      .png()
      .toBuffer(),
  );

// Sizes are expected as stored, not swapped for orientation 6. A PNG, or a file that ends before
// its frame header, gives undefined instead of an error.
test.each([
  ['JPEG bez EXIF', () => jpeg(480, 360), { szerokosc: 480, wysokosc: 360, orientacja: 1 }],
  ['JPEG obrócony w EXIF', () => jpeg(640, 480, 6), { szerokosc: 640, wysokosc: 480, orientacja: 6 }],
  [
    'JPEG progresywny',
    async () =>
      new Uint8Array(
        await sharp(await jpeg(300, 200))
          .jpeg({ progressive: true })
          .toBuffer(),
      ),
    { szerokosc: 300, wysokosc: 200, orientacja: 1 },
  ],
  ['PNG', png, undefined],
  [
    'JPEG obrócony w EXIF, a po nim segment XMP',
    async () => zXmp(await jpeg(640, 480, 6)),
    { szerokosc: 640, wysokosc: 480, orientacja: 6 },
  ],
  ['JPEG ucięty przed ramką', async () => (await jpeg(480, 360)).slice(0, 30), undefined],
])('nagłówek: %s', async (_opis, bajty, oczekiwany) => {
  expect(naglowekJpeg(await bajty())).toEqual(oczekiwany);
});

/**
 * Both scaler stubs return this one object, so a test can tell by identity that a result came from
 * a stub.
 */
const MALE = { jpeg: new Uint8Array([1]), szerokosc: 1, wysokosc: 1 };

// The 480×360 photo would fit as it is, but its orientation tag still sends it to the shared
// scaler, since it has to be turned.
test.each([
  ['mały i prosty: bez zmian', () => jpeg(1000, 750), 'bez zmian'],
  ['większy niż do druku', () => jpeg(1600, 1200), 'wspólny'],
  ['obrócony w EXIF', () => jpeg(480, 360, 6), 'wspólny'],
  ['PNG', png, 'platforma'],
] as const)('zdjęcie do druku: %s', async (_opis, bajty, droga) => {
  const wejscie = await bajty();
  const zmniejsz = jest.fn(async () => MALE);
  const zInnego = jest.fn(async () => MALE);
  const wynik = await zdjecieDoDruku(wejscie, zmniejsz, zInnego);
  // The pair holds the calls to the shared scaler and to the platform's: [0, 0] means that neither
  // ran and the input bytes went through.
  expect([zmniejsz.mock.calls.length, zInnego.mock.calls.length]).toEqual(
    { 'bez zmian': [0, 0], wspólny: [1, 0], platforma: [0, 1] }[droga],
  );
  if (droga === 'bez zmian') expect(wynik).toEqual({ jpeg: wejscie, szerokosc: 1000, wysokosc: 750 });
});

// A rejection from the shared scaler must not reach the caller: the platform's scaler takes over
// and its result is returned.
test('JPEG, którego wspólne skalowanie nie czyta, skaluje platforma', async () => {
  const zInnego = jest.fn(async () => MALE);
  const wynik = await zdjecieDoDruku(
    await jpeg(1600, 1200),
    () => Promise.reject(new Error('nieobsługiwany JPEG')),
    zInnego,
  );
  expect(wynik).toBe(MALE);
});
