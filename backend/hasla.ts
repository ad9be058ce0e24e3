// Passwords: scrypt with a salt of their own, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMETRY = { N: 16384, r: 8, p: 1 };
const DLUGOSC = 64;

function skrot(haslo: string, sol: Buffer, o: ScryptOptions, dlugosc: number): Promise<Buffer> {
  return new Promise((tak, nie) => {
    // NFKC makes composed and decomposed forms of a letter give the same key. With N 16384 and r 8
    // scrypt needs about 16 MiB, well under maxmem.
    scrypt(haslo.normalize('NFKC'), sol, dlugosc, { ...o, maxmem: 64 * 1024 * 1024 }, (e, k) =>
      e ? nie(e) : tak(k),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", both in base64. */
export async function zahaszuj(haslo: string): Promise<string> {
  const sol = randomBytes(16);
  const k = await skrot(haslo, sol, PARAMETRY, DLUGOSC);
  const { N, r, p } = PARAMETRY;
  return ['scrypt', N, r, p, sol.toString('base64'), k.toString('base64')].join('$');
}

// Checked against for unknown users, so their answer takes as long as a wrong password.
let atrapa: Promise<string> | undefined;

export async function sprawdzHaslo(haslo: string, zapisany: string | null | undefined): Promise<boolean> {
  if (!zapisany) {
    // The promise is kept, not the text, so concurrent first calls share one hashing.
    atrapa ??= zahaszuj(randomBytes(16).toString('hex'));
    zapisany = await atrapa;
    // Run for its duration; the result is dropped. The value is now non-empty, so the recursion
    // stops here.
    await sprawdzHaslo(haslo, zapisany);
    return false;
  }
  const czesci = zapisany.split('$');
  if (czesci.length !== 6 || czesci[0] !== 'scrypt') return false;
  const [, n, r, p, sol, k] = czesci as [string, string, string, string, string, string];
  const oczekiwany = Buffer.from(k, 'base64');
  const N = Number(n);
  // An empty stored hash would equal an empty derived key, hence the minimum length.
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20 || oczekiwany.length < 16) return false;
  const wyliczony = await skrot(
    haslo,
    Buffer.from(sol, 'base64'),
    { N, r: Number(r), p: Number(p) },
    oczekiwany.length,
  );
  // timingSafeEqual throws on unequal lengths; deriving oczekiwany.length bytes rules that out.
  return timingSafeEqual(wyliczony, oczekiwany);
}
