// SHA-256 in plain TypeScript, fed piece by piece: the same digest under Node, Hermes and a browser, synchronous,
// so the rules can compare a signature's digest on every drawing and a video can be hashed a chunk at a time.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/** An incremental SHA-256: `dodaj` any number of pieces, then `hex` once. */
export class Sha256 {
  /**
   * Running digest state: przetworz adds each block's result into it, and hex reads it out at the
   * end.
   */
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Uint32Array(64);
  /**
   * Holds the bytes that do not yet fill a block; the first wBloku are valid, 0 to 63 of them
   * between calls.
   */
  private readonly blok = new Uint8Array(64);
  private wBloku = 0;
  private dlugosc = 0;
  private zakonczony = false;

  dodaj(dane: Uint8Array): this {
    if (this.zakonczony) throw new Error('Skrót jest już policzony.');
    this.dlugosc += dane.length;
    let i = 0;
    if (this.wBloku > 0) {
      // With 10 bytes buffered, a 100-byte piece gives 54 to complete the block and leaves 46 for
      // the code below.
      const ile = Math.min(64 - this.wBloku, dane.length);
      this.blok.set(dane.subarray(0, ile), this.wBloku);
      this.wBloku += ile;
      i = ile;
      // Still short of a block means the whole piece was consumed; hashing now would mix in stale
      // bytes.
      if (this.wBloku < 64) return this;
      this.przetworz(this.blok, 0);
      this.wBloku = 0;
    }
    for (; i + 64 <= dane.length; i += 64) this.przetworz(dane, i);
    // The tail is copied, so the caller may reuse its array after the call.
    if (i < dane.length) {
      this.blok.set(dane.subarray(i), 0);
      this.wBloku = dane.length - i;
    }
    return this;
  }

  dodajTekst(tekst: string): this {
    return this.dodaj(utf8(tekst));
  }

  /** The digest as 64 lower-case hex digits. */
  hex(): string {
    if (!this.zakonczony) this.zakoncz();
    let wynik = '';
    for (let i = 0; i < 8; i++) wynik += (this.h[i]! >>> 0).toString(16).padStart(8, '0');
    return wynik;
  }

  /**
   * Pads with 0x80, zeros and the 64-bit length so that the total is a multiple of 64 and dodaj
   * leaves nothing buffered. With 3 bytes buffered the padding is 61 bytes; with 60 it is 68,
   * because the length no longer fits in the same block.
   */
  private zakoncz() {
    const bity = this.dlugosc * 8;
    const dopelnienie = new Uint8Array((this.wBloku < 56 ? 56 : 120) - this.wBloku + 8);
    dopelnienie[0] = 0x80;
    const n = dopelnienie.length;
    // Shifts see only the low 32 bits of a number, so the upper half of the bit count needs a
    // division.
    const wysokie = Math.floor(bity / 0x100000000);
    const niskie = bity >>> 0;
    for (let k = 0; k < 4; k++) {
      dopelnienie[n - 1 - k] = (niskie >>> (8 * k)) & 0xff;
      dopelnienie[n - 5 - k] = (wysokie >>> (8 * k)) & 0xff;
    }
    const dlugosc = this.dlugosc;
    // This must run before the flag is set, as dodaj throws afterwards; it also adds the padding
    // to dlugosc, hence the restored value.
    this.dodaj(dopelnienie);
    this.dlugosc = dlugosc;
    this.zakonczony = true;
  }

  private przetworz(dane: Uint8Array, od: number) {
    const w = this.w;
    for (let t = 0; t < 16; t++) {
      const j = od + t * 4;
      w[t] = (dane[j]! << 24) | (dane[j + 1]! << 16) | (dane[j + 2]! << 8) | dane[j + 3]!;
    }
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15]!;
      const b = w[t - 2]!;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      // The sum can exceed 32 bits but stays an exact number, so | 0 reduces it correctly modulo
      // 2^32.
      w[t] = (w[t - 16]! + s0 + w[t - 7]! + s1) | 0;
    }
    const h = this.h;
    let a = h[0]!;
    let b = h[1]!;
    let c = h[2]!;
    let d = h[3]!;
    let e = h[4]!;
    let f = h[5]!;
    let g = h[6]!;
    let hh = h[7]!;
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t]! + w[t]!) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      // Shifted from the last variable up, so each takes its neighbour's value from before this
      // round.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // Storing into a Uint32Array wraps modulo 2^32, so no explicit reduction is needed.
    h[0] = h[0]! + a;
    h[1] = h[1]! + b;
    h[2] = h[2]! + c;
    h[3] = h[3]! + d;
    h[4] = h[4]! + e;
    h[5] = h[5]! + f;
    h[6] = h[6]! + g;
    h[7] = h[7]! + hh;
  }
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder makes it. */
export function utf8(tekst: string): Uint8Array {
  // Three bytes per UTF-16 unit is enough: a surrogate pair takes four bytes for two units.
  const wynik = new Uint8Array(tekst.length * 3);
  let n = 0;
  for (let i = 0; i < tekst.length; i++) {
    let k = tekst.charCodeAt(i);
    if (k >= 0xd800 && k <= 0xdfff) {
      // Past the end this is NaN, which fails both comparisons, so a trailing high surrogate
      // becomes U+FFFD.
      const nastepny = tekst.charCodeAt(i + 1);
      if (k <= 0xdbff && nastepny >= 0xdc00 && nastepny <= 0xdfff) {
        // 0xD83D and 0xDE00 give 0x10000 + 0xF400 + 0x200 = 0x1F600.
        k = 0x10000 + ((k - 0xd800) << 10) + (nastepny - 0xdc00);
        i++;
      } else {
        k = 0xfffd;
      }
    }
    if (k < 0x80) wynik[n++] = k;
    else if (k < 0x800) {
      wynik[n++] = 0xc0 | (k >> 6);
      wynik[n++] = 0x80 | (k & 63);
    } else if (k < 0x10000) {
      wynik[n++] = 0xe0 | (k >> 12);
      wynik[n++] = 0x80 | ((k >> 6) & 63);
      wynik[n++] = 0x80 | (k & 63);
    } else {
      wynik[n++] = 0xf0 | (k >> 18);
      wynik[n++] = 0x80 | ((k >> 12) & 63);
      wynik[n++] = 0x80 | ((k >> 6) & 63);
      wynik[n++] = 0x80 | (k & 63);
    }
  }
  return wynik.subarray(0, n);
}

/** SHA-256 of bytes or of a text's UTF-8, as hex. */
export function sha256(dane: Uint8Array | string): string {
  const s = new Sha256();
  return (typeof dane === 'string' ? s.dodajTekst(dane) : s.dodaj(dane)).hex();
}
