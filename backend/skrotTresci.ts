// The digest check of an uploaded body: the client names the SHA-256 of what it sends, the server reads what
// arrived on disk and compares.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

import { NAGLOWEK_SKROTU } from '../src/draft';

export { NAGLOWEK_SKROTU };

const SKROT = /^[0-9a-f]{64}$/;

export async function skrotPlikuNaDysku(plik: string): Promise<string> {
  const skrot = createHash('sha256');
  for await (const kawalek of createReadStream(plik)) skrot.update(kawalek as Buffer);
  return skrot.digest('hex');
}

/** Why the body at `plik` does not match the digest the request named; nothing when it does or names none. */
export async function niezgodnoscSkrotu(
  naglowek: string | undefined,
  plik: string,
): Promise<string | undefined> {
  if (naglowek === undefined || naglowek === '') return undefined;
  const oczekiwany = naglowek.trim().toLowerCase();
  if (!SKROT.test(oczekiwany)) return `Nagłówek ${NAGLOWEK_SKROTU} nie jest skrótem SHA-256.`;
  if ((await skrotPlikuNaDysku(plik)) === oczekiwany) return undefined;
  return 'Plik dotarł na serwer inny, niż wyszedł z telefonu (suma SHA-256 się nie zgadza). Wyślij go ponownie.';
}
