// A baseline JPEG encoder with 4:2:0 chroma and Huffman tables fitted to the picture, as libjpeg writes by default: a
// print-size photo about a third smaller than with full chroma and the standard tables. IEEE arithmetic only, so
// every JavaScript engine makes the same bytes.
import { KWANTYZACJA_UV, KWANTYZACJA_Y, type TablicaHuffmana, ZYGZAK } from './tabeleJpeg';

const SKALA_AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** The standard table scaled to `jakosc` (1..100) as libjpeg scales it, in natural order. */
function kwantyzacja(wzor: number[], jakosc: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(jakosc)));
  const skala = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return wzor.map((w) => Math.min(255, Math.max(1, Math.floor((w * skala + 50) / 100))));
}

/** Multipliers that fold the float DCT's scaling into the quantisation, in natural order. */
function dzielniki(tablica: number[]): Float64Array {
  const d = new Float64Array(64);
  for (let i = 0; i < 64; i++) d[i] = 1 / (tablica[i]! * SKALA_AAN[i >> 3]! * SKALA_AAN[i & 7]! * 8);
  return d;
}

/** Codes and their lengths per symbol, built from the counts per length (T.81 Annex C). */
function kody(t: TablicaHuffmana): { kod: Int32Array; dlugosc: Int32Array } {
  const kod = new Int32Array(256);
  const dlugosc = new Int32Array(256);
  let k = 0;
  let nastepny = 0;
  for (let d = 1; d <= 16; d++) {
    for (let n = 0; n < t.dlugosci[d - 1]!; n++) {
      const symbol = t.symbole[k++]!;
      kod[symbol] = nastepny++;
      dlugosc[symbol] = d;
    }
    nastepny <<= 1;
  }
  return { kod, dlugosc };
}

class Zapis {
  bajty = new Uint8Array(1 << 16);
  dlugosc = 0;
  private bity = 0;
  private ileBitow = 0;

  bajt(b: number): void {
    if (this.dlugosc === this.bajty.length) {
      const wieksze = new Uint8Array(this.bajty.length * 2);
      wieksze.set(this.bajty);
      this.bajty = wieksze;
    }
    this.bajty[this.dlugosc++] = b;
  }

  slowo(s: number): void {
    this.bajt(s >> 8);
    this.bajt(s & 0xff);
  }

  /** Up to 24 bits into the entropy-coded stream, each 0xFF followed by a stuffed zero. */
  bitow(wartosc: number, ile: number): void {
    this.bity = (this.bity << ile) | (wartosc & ((1 << ile) - 1));
    this.ileBitow += ile;
    while (this.ileBitow >= 8) {
      const b = (this.bity >> (this.ileBitow - 8)) & 0xff;
      this.bajt(b);
      if (b === 0xff) this.bajt(0);
      this.ileBitow -= 8;
    }
    this.bity &= (1 << this.ileBitow) - 1;
  }

  /** The last byte filled with ones, as the standard asks. */
  dopelnij(): void {
    if (this.ileBitow > 0) this.bitow(0x7f, 8 - this.ileBitow);
  }
}

/** The number of bits of |v| and its code: negative values as their ones' complement (T.81 F.1.2.1). */
function kategoria(v: number): [number, number] {
  let a = v < 0 ? -v : v;
  let bity = 0;
  while (a > 0) {
    bity++;
    a >>= 1;
  }
  return [bity, v < 0 ? v + (1 << bity) - 1 : v];
}

/** The float AAN forward DCT of one 8×8 block in place, rows then columns (libjpeg's jfdctflt). */
function dct(b: Float64Array): void {
  for (let krok = 0; krok < 2; krok++) {
    const co = krok === 0 ? 8 : 1;
    const w = krok === 0 ? 1 : 8;
    for (let r = 0; r < 8; r++) {
      const o = r * co;
      const d0 = b[o]!;
      const d1 = b[o + w]!;
      const d2 = b[o + 2 * w]!;
      const d3 = b[o + 3 * w]!;
      const d4 = b[o + 4 * w]!;
      const d5 = b[o + 5 * w]!;
      const d6 = b[o + 6 * w]!;
      const d7 = b[o + 7 * w]!;
      const t0 = d0 + d7;
      const t7 = d0 - d7;
      const t1 = d1 + d6;
      const t6 = d1 - d6;
      const t2 = d2 + d5;
      const t5 = d2 - d5;
      const t3 = d3 + d4;
      const t4 = d3 - d4;
      let t10 = t0 + t3;
      const t13 = t0 - t3;
      let t11 = t1 + t2;
      let t12 = t1 - t2;
      b[o] = t10 + t11;
      b[o + 4 * w] = t10 - t11;
      const z1 = (t12 + t13) * 0.707106781;
      b[o + 2 * w] = t13 + z1;
      b[o + 6 * w] = t13 - z1;
      t10 = t4 + t5;
      t11 = t5 + t6;
      t12 = t6 + t7;
      const z5 = (t10 - t12) * 0.382683433;
      const z2 = 0.5411961 * t10 + z5;
      const z4 = 1.306562965 * t12 + z5;
      const z3 = t11 * 0.707106781;
      const z11 = t7 + z3;
      const z13 = t7 - z3;
      b[o + 5 * w] = z13 + z2;
      b[o + 3 * w] = z13 - z2;
      b[o + w] = z11 + z4;
      b[o + 7 * w] = z11 - z4;
    }
  }
}

const blok = new Float64Array(64);

/** The block in `blok` (level-shifted samples) transformed and quantised into `cel` at `od`, in zigzag order. */
function kwantyzuj(dzielnik: Float64Array, cel: Int16Array, od: number): void {
  dct(blok);
  for (let i = 0; i < 64; i++) {
    const v = blok[i]! * dzielnik[i]!;
    cel[od + ZYGZAK[i]!] = v > 0 ? Math.floor(v + 0.5) : Math.ceil(v - 0.5);
  }
}

/**
 * Walks one block's symbols: `symbol` gets each Huffman symbol and `bity` the extra bits after it. The same walk
 * counts the symbols for the tables and then writes them.
 */
function symboleBloku(
  w: Int16Array,
  od: number,
  poprzedniDc: number,
  dc: (symbol: number) => void,
  ac: (symbol: number) => void,
  bity: (wartosc: number, ile: number) => void,
): void {
  const [bityDc, kodDc] = kategoria(w[od]! - poprzedniDc);
  dc(bityDc);
  if (bityDc > 0) bity(kodDc, bityDc);
  let zera = 0;
  for (let k = 1; k < 64; k++) {
    const v = w[od + k]!;
    if (v === 0) {
      zera++;
      continue;
    }
    while (zera > 15) {
      ac(0xf0);
      zera -= 16;
    }
    const [ile, kod] = kategoria(v);
    ac((zera << 4) | ile);
    bity(kod, ile);
    zera = 0;
  }
  if (zera > 0) ac(0);
}

/** Huffman code lengths from symbol counts, none longer than 16 bits (T.81 Annex K.2, as libjpeg builds them). */
function tablicaZLiczb(liczby: Int32Array): TablicaHuffmana {
  const czest = new Float64Array(257);
  czest.set(liczby);
  // A reserved symbol, so that no real code is all ones.
  czest[256] = 1;
  const dlugosc = new Int32Array(257);
  const dalej = new Int32Array(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i <= 256; i++) {
      if (czest[i]! > 0 && (v1 < 0 || czest[i]! <= czest[v1]!)) v1 = i;
    }
    for (let i = 0; i <= 256; i++) {
      if (i !== v1 && czest[i]! > 0 && (v2 < 0 || czest[i]! <= czest[v2]!)) v2 = i;
    }
    if (v2 < 0) break;
    czest[v1]! += czest[v2]!;
    czest[v2] = 0;
    dlugosc[v1]!++;
    while (dalej[v1]! >= 0) {
      v1 = dalej[v1]!;
      dlugosc[v1]!++;
    }
    dalej[v1] = v2;
    dlugosc[v2]!++;
    while (dalej[v2]! >= 0) {
      v2 = dalej[v2]!;
      dlugosc[v2]!++;
    }
  }
  const ile = new Int32Array(33);
  for (let i = 0; i <= 256; i++) if (dlugosc[i]! > 0) ile[dlugosc[i]!]!++;
  for (let i = 32; i > 16; i--) {
    while (ile[i]! > 0) {
      let j = i - 2;
      while (ile[j] === 0) j--;
      ile[i]! -= 2;
      ile[i - 1]!++;
      ile[j + 1]! += 2;
      ile[j]!--;
    }
  }
  let najdluzszy = 16;
  while (ile[najdluzszy] === 0) najdluzszy--;
  ile[najdluzszy]!--;
  const symbole: number[] = [];
  for (let d = 1; d <= 32; d++) for (let i = 0; i < 256; i++) if (dlugosc[i] === d) symbole.push(i);
  return { dlugosci: Array.from(ile.subarray(1, 17)), symbole };
}

function naglowki(
  z: Zapis,
  szer: number,
  wys: number,
  tabY: number[],
  tabUV: number[],
  huffman: { dcY: TablicaHuffmana; acY: TablicaHuffmana; dcUV: TablicaHuffmana; acUV: TablicaHuffmana },
): void {
  z.slowo(0xffd8);
  // JFIF 1.01, no density, no thumbnail.
  z.slowo(0xffe0);
  z.slowo(16);
  for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) z.bajt(b);
  z.slowo(0xffdb);
  z.slowo(2 + 2 * 65);
  for (const [nr, tab] of [tabY, tabUV].entries()) {
    z.bajt(nr);
    const wKolejnosci = new Array<number>(64);
    for (let i = 0; i < 64; i++) wKolejnosci[ZYGZAK[i]!] = tab[i]!;
    for (const v of wKolejnosci) z.bajt(v);
  }
  z.slowo(0xffc0);
  z.slowo(17);
  z.bajt(8);
  z.slowo(wys);
  z.slowo(szer);
  z.bajt(3);
  for (const [id, probkowanie, tablica] of [
    [1, 0x22, 0],
    [2, 0x11, 1],
    [3, 0x11, 1],
  ]) {
    z.bajt(id!);
    z.bajt(probkowanie!);
    z.bajt(tablica!);
  }
  const tablice: [number, TablicaHuffmana][] = [
    [0x00, huffman.dcY],
    [0x10, huffman.acY],
    [0x01, huffman.dcUV],
    [0x11, huffman.acUV],
  ];
  z.slowo(0xffc4);
  z.slowo(2 + tablice.reduce((n, [, t]) => n + 17 + t.symbole.length, 0));
  for (const [klasa, t] of tablice) {
    z.bajt(klasa);
    for (const d of t.dlugosci) z.bajt(d);
    for (const s of t.symbole) z.bajt(s);
  }
  z.slowo(0xffda);
  z.slowo(12);
  z.bajt(3);
  for (const [id, tablice2] of [
    [1, 0x00],
    [2, 0x11],
    [3, 0x11],
  ]) {
    z.bajt(id!);
    z.bajt(tablice2!);
  }
  z.bajt(0);
  z.bajt(63);
  z.bajt(0);
}

/** RGBA pixels (alpha ignored) as a baseline JPEG of quality `jakosc` (1..100), chroma at half resolution. */
export function zakodujJpeg(rgba: Uint8Array, szer: number, wys: number, jakosc: number): Uint8Array {
  if (szer < 1 || wys < 1 || szer > 65535 || wys > 65535 || rgba.length < szer * wys * 4) {
    throw new Error('Nieprawidłowy rozmiar obrazu.');
  }
  const tabY = kwantyzacja(KWANTYZACJA_Y, jakosc);
  const tabUV = kwantyzacja(KWANTYZACJA_UV, jakosc);
  // Luma level-shifted per pixel; chroma averaged over 2×2 pixels, edges repeated past the picture.
  const y = new Float64Array(szer * wys);
  const polSzer = (szer + 1) >> 1;
  const polWys = (wys + 1) >> 1;
  const cb = new Float64Array(polSzer * polWys);
  const cr = new Float64Array(polSzer * polWys);
  for (let py = 0; py < wys; py++) {
    for (let px = 0; px < szer; px++) {
      const p = (py * szer + px) * 4;
      const r = rgba[p]!;
      const g = rgba[p + 1]!;
      const b = rgba[p + 2]!;
      y[py * szer + px] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    }
  }
  for (let cy = 0; cy < polWys; cy++) {
    for (let cx = 0; cx < polSzer; cx++) {
      let sb = 0;
      let sr = 0;
      for (let dy = 0; dy < 2; dy++) {
        const py = Math.min(wys - 1, cy * 2 + dy);
        for (let dx = 0; dx < 2; dx++) {
          const p = (py * szer + Math.min(szer - 1, cx * 2 + dx)) * 4;
          const r = rgba[p]!;
          const g = rgba[p + 1]!;
          const b = rgba[p + 2]!;
          sb += -0.168736 * r - 0.331264 * g + 0.5 * b;
          sr += 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      cb[cy * polSzer + cx] = sb / 4;
      cr[cy * polSzer + cx] = sr / 4;
    }
  }

  // First every block transformed and quantised, in MCU order: four luma blocks, then Cb and Cr.
  const mcuX = Math.ceil(szer / 16);
  const mcuY = Math.ceil(wys / 16);
  const w = new Int16Array(mcuX * mcuY * 6 * 64);
  const dzielY = dzielniki(tabY);
  const dzielUV = dzielniki(tabUV);
  const wczytaj = (plaszczyzna: Float64Array, s: number, h: number, x0: number, y0: number) => {
    for (let by = 0; by < 8; by++) {
      const wiersz = Math.min(h - 1, y0 + by) * s;
      for (let bx = 0; bx < 8; bx++) blok[by * 8 + bx] = plaszczyzna[wiersz + Math.min(s - 1, x0 + bx)]!;
    }
  };
  let od = 0;
  for (let my = 0; my < wys; my += 16) {
    for (let mx = 0; mx < szer; mx += 16) {
      for (const [dx, dy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        wczytaj(y, szer, wys, mx + dx!, my + dy!);
        kwantyzuj(dzielY, w, od);
        od += 64;
      }
      wczytaj(cb, polSzer, polWys, mx >> 1, my >> 1);
      kwantyzuj(dzielUV, w, od);
      wczytaj(cr, polSzer, polWys, mx >> 1, my >> 1);
      kwantyzuj(dzielUV, w, od + 64);
      od += 128;
    }
  }

  // The blocks walked twice: once to count the symbols for tables fitted to this picture, once to write them.
  const przejdz = (
    dc: (luma: boolean, symbol: number) => void,
    ac: (luma: boolean, symbol: number) => void,
    bity: (wartosc: number, ile: number) => void,
  ) => {
    const poprzedni = [0, 0, 0];
    for (let b = 0; b < w.length / 64; b++) {
      const skladowa = b % 6 < 4 ? 0 : (b % 6) - 3;
      const luma = skladowa === 0;
      symboleBloku(
        w,
        b * 64,
        poprzedni[skladowa]!,
        (s) => dc(luma, s),
        (s) => ac(luma, s),
        bity,
      );
      poprzedni[skladowa] = w[b * 64]!;
    }
  };
  const liczby = {
    dcY: new Int32Array(256),
    acY: new Int32Array(256),
    dcUV: new Int32Array(256),
    acUV: new Int32Array(256),
  };
  przejdz(
    (luma, s) => (luma ? liczby.dcY : liczby.dcUV)[s]!++,
    (luma, s) => (luma ? liczby.acY : liczby.acUV)[s]!++,
    () => undefined,
  );
  const huffman = {
    dcY: tablicaZLiczb(liczby.dcY),
    acY: tablicaZLiczb(liczby.acY),
    dcUV: tablicaZLiczb(liczby.dcUV),
    acUV: tablicaZLiczb(liczby.acUV),
  };
  const k = {
    dcY: kody(huffman.dcY),
    acY: kody(huffman.acY),
    dcUV: kody(huffman.dcUV),
    acUV: kody(huffman.acUV),
  };

  const z = new Zapis();
  naglowki(z, szer, wys, tabY, tabUV, huffman);
  przejdz(
    (luma, s) => {
      const t = luma ? k.dcY : k.dcUV;
      z.bitow(t.kod[s]!, t.dlugosc[s]!);
    },
    (luma, s) => {
      const t = luma ? k.acY : k.acUV;
      z.bitow(t.kod[s]!, t.dlugosc[s]!);
    },
    (wartosc, ile) => z.bitow(wartosc, ile),
  );
  z.dopelnij();
  z.slowo(0xffd9);
  return z.bajty.slice(0, z.dlugosc);
}
