// The shared print scaler: upright by EXIF as sharp turns it, the size within bounds, the same bytes on a thread;
// its encoder read back by libjpeg.
import sharp from 'sharp';

import { zakodujJpeg } from '../../src/protokol/koderJpeg';
import { zmniejszJpeg } from '../../src/protokol/skalowanie';
import { watekWezla } from './index';

/** A picture whose quarters differ, so any wrong turn or mirror shows. */
async function cwiartki(szerokosc: number, wysokosc: number, orientacja?: number): Promise<Uint8Array> {
  const pol = (w: number, h: number, kolor: string) =>
    sharp({ create: { width: w, height: h, channels: 3, background: kolor } })
      .png()
      .toBuffer();
  // Halves must be whole pixels, so callers pass even sizes: 400×300 gives quarters of 200×150.
  // The bottom right one is left as the white background.
  const [w, h] = [szerokosc / 2, wysokosc / 2];
  const obraz = sharp({ create: { width: szerokosc, height: wysokosc, channels: 3, background: '#ffffff' } })
    .composite([
      { input: await pol(w, h, '#ff0000'), left: 0, top: 0 },
      { input: await pol(w, h, '#00ff00'), left: w, top: 0 },
      { input: await pol(w, h, '#0000ff'), left: 0, top: h },
    ])
    .jpeg({ quality: 95 });
  // The orientation is written as a tag alone; the stored pixels stay unturned, so it is left to
  // the reader to turn them.
  const bajty = await (
    orientacja ? sharp(await obraz.toBuffer()).withMetadata({ orientation: orientacja }) : obraz
  )
    .jpeg({ quality: 95 })
    .toBuffer();
  return new Uint8Array(bajty);
}

/**
 * Compares a result with what sharp makes of the same input: rotate() without an angle turns by
 * the EXIF tag, and the resize takes the result's own size, so both raw buffers line up byte for
 * byte. The mean is in levels of 0–255 per channel.
 */
async function rozniceOdSharp(
  wejscie: Uint8Array,
  wynik: { jpeg: Uint8Array; szerokosc: number; wysokosc: number },
) {
  const nasz = await sharp(wynik.jpeg).raw().toBuffer({ resolveWithObject: true });
  const wzor = await sharp(wejscie).rotate().resize(wynik.szerokosc, wynik.wysokosc).raw().toBuffer();
  let suma = 0;
  for (let i = 0; i < wzor.length; i++) suma += Math.abs(nasz.data[i]! - wzor[i]!);
  return { srednia: suma / wzor.length, szerokosc: nasz.info.width, wysokosc: nasz.info.height };
}

test.each([1, 2, 3, 4, 5, 6, 7, 8])('orientacja EXIF %i: obraz prosto i w granicy', async (orientacja) => {
  const wejscie = await cwiartki(400, 300, orientacja);
  const wynik = zmniejszJpeg(wejscie, 100);
  // Orientations 5 to 8 swap the sides: 400×300 stands upright as 300×400, and a longer side of
  // 100 then gives 75×100.
  const poziomo = orientacja < 5;
  expect([wynik.szerokosc, wynik.wysokosc]).toEqual(poziomo ? [100, 75] : [75, 100]);
  const r = await rozniceOdSharp(wejscie, wynik);
  expect([r.szerokosc, r.wysokosc]).toEqual([wynik.szerokosc, wynik.wysokosc]);
  // A wrong turn puts red where green or blue should be: hundreds of levels off in a quarter of the pixels.
  expect(r.srednia).toBeLessThan(6);
});

test('zdjęcie mniejsze niż granica nie jest powiększane; ponad 24 Mpx i nie-JPEG są odrzucane', async () => {
  const male = zmniejszJpeg(await cwiartki(200, 150), 1000);
  expect([male.szerokosc, male.wysokosc]).toEqual([200, 150]);
  // 6000×4200 is 25.2 million pixels, just over the limit; the picture is one flat colour, so its
  // file stays small and the size in pixels is what gets it refused.
  const ogromne = await sharp({ create: { width: 6000, height: 4200, channels: 3, background: '#808080' } })
    .jpeg()
    .toBuffer();
  expect(() => zmniejszJpeg(new Uint8Array(ogromne), 1000)).toThrow(/maxResolutionInMP/);
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
    .png()
    .toBuffer();
  expect(() => zmniejszJpeg(new Uint8Array(png), 1000)).toThrow('To nie jest zdjęcie JPEG.');
});

test('wątek skaluje bajt w bajt jak skalowanie w miejscu i po błędzie pracuje dalej', async () => {
  const watek = watekWezla(100);
  try {
    const wejscie = await cwiartki(400, 300, 6);
    // The bad input goes first, so the good one after it shows that the same thread still answers.
    await expect(watek.zmniejsz(new Uint8Array([1, 2, 3]))).rejects.toThrow('To nie jest zdjęcie JPEG.');
    // The same input is scaled again below, so this call must leave the caller's bytes usable.
    const zWatku = await watek.zmniejsz(wejscie);
    const wMiejscu = zmniejszJpeg(wejscie, 100);
    expect(Buffer.from(zWatku.jpeg).equals(Buffer.from(wMiejscu.jpeg))).toBe(true);
    expect(watek.dziala).toBe(true);
  } finally {
    watek.zakoncz();
  }
  expect(watek.dziala).toBe(false);
  await expect(watek.zmniejsz(new Uint8Array([1]))).rejects.toThrow('nie działa');
});

describe('koder JPEG', () => {
  /** RGBA pixels of a smooth picture with some grain, and their RGB as libjpeg would read them. */
  function obraz(szer: number, wys: number) {
    const rgba = new Uint8Array(szer * wys * 4);
    // A fixed seed gives the same grain in each run, so the error bounds below do not flicker.
    let los = 7;
    for (let i = 0; i < szer * wys; i++) {
      los = (los * 1103515245 + 12345) & 0x7fffffff;
      const [x, y] = [i % szer, Math.floor(i / szer)];
      rgba[i * 4] = (x * 3 + (los % 16)) & 0xff;
      rgba[i * 4 + 1] = (y * 2 + ((los >> 8) % 16)) & 0xff;
      // Alpha is never set and stays 0; the encoder has to take the colours as they are all the
      // same.
      rgba[i * 4 + 2] = (x + y) & 0xff;
    }
    return rgba;
  }

  // With 4:2:0 a coded block covers 16×16 pixels: 64×48 fills whole blocks, while 1×1, 17×9 and
  // 333×250 leave partly filled ones at the edges.
  test.each([
    [1, 1],
    [17, 9],
    [64, 48],
    [333, 250],
  ])(
    '%i×%i: libjpeg czyta go jako 4:2:0, z jakością libjpeg przy tych samych tablicach',
    async (szer, wys) => {
      const rgba = obraz(szer, wys);
      const jpeg = zakodujJpeg(rgba, szer, wys, 70);
      const meta = await sharp(jpeg).metadata();
      expect([meta.width, meta.height, meta.chromaSubsampling]).toEqual([szer, wys, '4:2:0']);
      // Mean squared error against the source. The index skips alpha: i = 4 is pixel 1, channel 1,
      // so it reads rgba[5].
      const blad = async (plik: Uint8Array) => {
        const odczyt = await sharp(plik).raw().toBuffer();
        let suma = 0;
        for (let i = 0; i < szer * wys * 3; i++)
          suma += (odczyt[i]! - rgba[Math.floor(i / 3) * 4 + (i % 3)]!) ** 2;
        return suma / (szer * wys * 3);
      };
      const rgb = Buffer.alloc(szer * wys * 3);
      for (let i = 0; i < rgb.length; i++) rgb[i] = rgba[Math.floor(i / 3) * 4 + (i % 3)]!;
      const libjpeg = await sharp(rgb, { raw: { width: szer, height: wys, channels: 3 } })
        .jpeg({ quality: 70, chromaSubsampling: '4:2:0' })
        .toBuffer();
      // The same tables and sampling as libjpeg: the error within a tenth of libjpeg's own.
      expect(await blad(jpeg)).toBeLessThan((await blad(new Uint8Array(libjpeg))) * 1.1 + 0.5);
    },
  );

  test('zła wielkość obrazu jest odrzucana', () => {
    // The second call's 16 bytes are too few for 4×4 in RGBA, which needs 64; the first has a side
    // of 0.
    expect(() => zakodujJpeg(new Uint8Array(16), 0, 4, 70)).toThrow('Nieprawidłowy rozmiar obrazu.');
    expect(() => zakodujJpeg(new Uint8Array(16), 4, 4, 70)).toThrow('Nieprawidłowy rozmiar obrazu.');
  });
});
