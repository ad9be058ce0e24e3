// Real JPEG files for the fakes of the camera and the image resizer, and what a test reads back from one.
import * as jpeg from 'jpeg-js';

export interface Obraz {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8Array;
}

/** A picture of the given size: smooth gradients, so that large pictures stay quick to encode and decode. */
export function wzor(szerokosc: number, wysokosc: number): Obraz {
  const data = new Uint8Array(szerokosc * wysokosc * 4);
  for (let y = 0; y < wysokosc; y++) {
    for (let x = 0; x < szerokosc; x++) {
      const i = (y * szerokosc + x) * 4;
      data[i] = Math.floor((x * 255) / szerokosc);
      data[i + 1] = Math.floor((y * 255) / wysokosc);
      data[i + 2] = Math.floor(((x + y) * 255) / (szerokosc + wysokosc));
      data[i + 3] = 255;
    }
  }
  return { width: szerokosc, height: wysokosc, data };
}

/** JPEG bytes of the picture at a quality of 1 to 100. */
export function zakoduj(obraz: Obraz, jakosc: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ ...obraz, data: obraz.data }, jakosc).data);
}

export function zdekoduj(bajty: Uint8Array): Obraz {
  const wynik = jpeg.decode(bajty, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width: wynik.width, height: wynik.height, data: wynik.data };
}

const zdjecia = new Map<string, Uint8Array>();

/** The JPEG a camera hands over at quality 1: one per size, made once. */
export function zdjecieAparatu(szerokosc: number, wysokosc: number): Uint8Array {
  const klucz = `${szerokosc}x${wysokosc}`;
  let bajty = zdjecia.get(klucz);
  if (!bajty) {
    bajty = zakoduj(wzor(szerokosc, wysokosc), 100);
    zdjecia.set(klucz, bajty);
  }
  return bajty;
}

/** The segments of a JPEG file up to the image data: marker and content. */
function segmenty(bajty: Uint8Array): { znacznik: number; tresc: Uint8Array }[] {
  if (bajty[0] !== 0xff || bajty[1] !== 0xd8) throw new Error('To nie jest plik JPEG');
  const wynik: { znacznik: number; tresc: Uint8Array }[] = [];
  let i = 2;
  while (i + 4 <= bajty.length) {
    if (bajty[i] !== 0xff) throw new Error('Uszkodzony plik JPEG');
    const znacznik = bajty[i + 1]!;
    const dlugosc = (bajty[i + 2]! << 8) | bajty[i + 3]!;
    wynik.push({ znacznik, tresc: bajty.subarray(i + 4, i + 2 + dlugosc) });
    if (znacznik === 0xda) break;
    i += 2 + dlugosc;
  }
  return wynik;
}

/** Width and height written in the file's frame header. */
export function rozmiarJpeg(bajty: Uint8Array): { szerokosc: number; wysokosc: number } {
  const ramka = segmenty(bajty).find((s) => s.znacznik >= 0xc0 && s.znacznik <= 0xc2);
  if (!ramka) throw new Error('Brak nagłówka ramki JPEG');
  const t = ramka.tresc;
  return { wysokosc: (t[1]! << 8) | t[2]!, szerokosc: (t[3]! << 8) | t[4]! };
}

function tablicaLuminancji(bajty: Uint8Array): string {
  const dqt = segmenty(bajty).find((s) => s.znacznik === 0xdb);
  if (!dqt) throw new Error('Brak tablic kwantyzacji JPEG');
  // The first table (id 0, 8-bit) is the luminance one.
  return Array.from(dqt.tresc.subarray(1, 65)).join(',');
}

const tablice = new Map<string, number>();

/** The quality (1 to 100) the file was encoded at, recognised by its luminance quantisation table. */
export function jakoscJpeg(bajty: Uint8Array): number | undefined {
  if (tablice.size === 0) {
    const probka = wzor(8, 8);
    // Lower qualities first: at the top several qualities share a table, and the highest of them wins.
    for (let q = 1; q <= 100; q++) tablice.set(tablicaLuminancji(zakoduj(probka, q)), q);
  }
  return tablice.get(tablicaLuminancji(bajty));
}
