// The size and EXIF orientation of a JPEG read from its markers, without decoding it.
export interface NaglowekJpeg {
  szerokosc: number;
  wysokosc: number;
  /** EXIF orientation, 1 when the file has none. */
  orientacja: number;
}

/** The orientation an APP1 segment gives; undefined when it is not Exif (XMP, say), which leaves the Exif one. */
function orientacjaExif(b: Uint8Array, od: number, koniec: number): number | undefined {
  // "Exif\0\0", then a TIFF header whose byte order the file chooses.
  if (koniec - od < 14 || String.fromCharCode(...b.subarray(od, od + 4)) !== 'Exif') return undefined;
  const tiff = od + 6;
  const le = b[tiff] === 0x49;
  const u16 = (i: number) => (le ? b[i]! | (b[i + 1]! << 8) : (b[i]! << 8) | b[i + 1]!);
  const u32 = (i: number) => (le ? u16(i) + u16(i + 2) * 65536 : u16(i) * 65536 + u16(i + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > koniec) return 1;
  const wpisow = u16(ifd);
  for (let i = 0; i < wpisow; i++) {
    const wpis = ifd + 2 + i * 12;
    if (wpis + 12 > koniec) break;
    if (u16(wpis) === 0x0112) return u16(wpis + 8);
  }
  return 1;
}

/** The header of a JPEG, or undefined for anything else (or a file cut short before its frame). */
export function naglowekJpeg(b: Uint8Array): NaglowekJpeg | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let orientacja = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const znacznik = b[i + 1]!;
    if (znacznik === 0xff) {
      i++;
      continue;
    }
    const dlugosc = (b[i + 2]! << 8) | b[i + 3]!;
    if (znacznik === 0xe1) {
      orientacja = orientacjaExif(b, i + 4, Math.min(b.length, i + 2 + dlugosc)) ?? orientacja;
    }
    // A frame header: SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC).
    if (znacznik >= 0xc0 && znacznik <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(znacznik)) {
      if (i + 9 > b.length) return undefined;
      const wysokosc = (b[i + 5]! << 8) | b[i + 6]!;
      const szerokosc = (b[i + 7]! << 8) | b[i + 8]!;
      return szerokosc > 0 && wysokosc > 0 ? { szerokosc, wysokosc, orientacja } : undefined;
    }
    if (znacznik === 0xda) return undefined;
    i += 2 + dlugosc;
  }
  return undefined;
}
