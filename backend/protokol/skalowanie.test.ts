// The shared print scaler: upright by EXIF as sharp turns it, the size within bounds, the same bytes on a thread.
import sharp from 'sharp';

import { zmniejszJpeg } from '../../src/protokol/skalowanie';
import { watekWezla } from './index';

/** A picture whose quarters differ, so any wrong turn or mirror shows. */
async function cwiartki(szerokosc: number, wysokosc: number, orientacja?: number): Promise<Uint8Array> {
  const pol = (w: number, h: number, kolor: string) =>
    sharp({ create: { width: w, height: h, channels: 3, background: kolor } })
      .png()
      .toBuffer();
  const [w, h] = [szerokosc / 2, wysokosc / 2];
  const obraz = sharp({ create: { width: szerokosc, height: wysokosc, channels: 3, background: '#ffffff' } })
    .composite([
      { input: await pol(w, h, '#ff0000'), left: 0, top: 0 },
      { input: await pol(w, h, '#00ff00'), left: w, top: 0 },
      { input: await pol(w, h, '#0000ff'), left: 0, top: h },
    ])
    .jpeg({ quality: 95 });
  const bajty = await (
    orientacja ? sharp(await obraz.toBuffer()).withMetadata({ orientation: orientacja }) : obraz
  )
    .jpeg({ quality: 95 })
    .toBuffer();
  return new Uint8Array(bajty);
}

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
    await expect(watek.zmniejsz(new Uint8Array([1, 2, 3]))).rejects.toThrow('To nie jest zdjęcie JPEG.');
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
