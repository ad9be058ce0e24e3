// Photos within print size go into the protocol as stored (the same bytes on every road); others are scaled.
import sharp from 'sharp';

import { naglowekJpeg, zdjecieDoDruku } from '../../src/protokol';

async function jpeg(szerokosc: number, wysokosc: number, orientacja?: number): Promise<Uint8Array> {
  const obraz = sharp({
    create: { width: szerokosc, height: wysokosc, channels: 3, background: '#806040' },
  }).jpeg();
  return new Uint8Array(
    await (orientacja ? obraz.withMetadata({ orientation: orientacja }) : obraz).toBuffer(),
  );
}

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
  [
    'PNG',
    async () =>
      new Uint8Array(
        await sharp(await jpeg(10, 10))
          .png()
          .toBuffer(),
      ),
    undefined,
  ],
  ['JPEG ucięty przed ramką', async () => (await jpeg(480, 360)).slice(0, 30), undefined],
])('nagłówek: %s', async (_opis, bajty, oczekiwany) => {
  expect(naglowekJpeg(await bajty())).toEqual(oczekiwany);
});

test.each([
  ['mały i prosty: bez zmian', () => jpeg(1000, 750), false],
  ['większy niż do druku', () => jpeg(1600, 1200), true],
  ['obrócony w EXIF', () => jpeg(480, 360, 6), true],
])('zdjęcie do druku: %s', async (_opis, bajty, zmniejszone) => {
  const wejscie = await bajty();
  const zmniejsz = jest.fn(async () => ({ jpeg: new Uint8Array([1]), szerokosc: 1, wysokosc: 1 }));
  const wynik = await zdjecieDoDruku(wejscie, zmniejsz);
  expect(zmniejsz).toHaveBeenCalledTimes(zmniejszone ? 1 : 0);
  if (!zmniejszone) expect(wynik).toEqual({ jpeg: wejscie, szerokosc: 1000, wysokosc: 750 });
});
