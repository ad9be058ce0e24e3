// A row's file moved into place beside its transaction, on the main thread (PostgreSQL) and in the PGlite thread.
import fs from 'node:fs';
import path from 'node:path';

import { BladPliku, type Przeniesienie } from './typy';

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface Ruch {
  poZatwierdzeniu: () => void;
  wycofaj: () => void;
}

/**
 * Moves a row's file into place (see Przeniesienie); gives what to do after the commit and what undoes the
 * move. Only bytes of a replaced version are kept: a file at the place without a row is nobody's. `katalogi`
 * remembers folders already made, so a busy writer skips the call.
 */
export function przeniesPlik(p: Przeniesienie, zapas: unknown, katalogi?: Set<string>): Ruch {
  let kopia: string | undefined;
  try {
    const katalog = path.dirname(p.do);
    if (!katalogi?.has(katalog)) {
      fs.mkdirSync(katalog, { recursive: true });
      if (katalogi) {
        if (katalogi.size > 10000) katalogi.clear();
        katalogi.add(katalog);
      }
    }
    if (typeof zapas === 'string' && UUID.test(zapas) && fs.existsSync(p.do)) {
      kopia = path.join(p.katalogZapasu, zapas);
      fs.linkSync(p.do, kopia);
    }
    try {
      fs.renameSync(p.z, p.do);
    } catch (e) {
      // A folder removed behind our back: make it again, once.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || !fs.existsSync(p.z)) throw e;
      fs.mkdirSync(katalog, { recursive: true });
      fs.renameSync(p.z, p.do);
    }
  } catch (e) {
    if (kopia) fs.rmSync(kopia, { force: true });
    const b = e as NodeJS.ErrnoException;
    throw new BladPliku(b.message, b.code);
  }
  const zrobiona = kopia;
  return {
    poZatwierdzeniu: () => {
      if (zrobiona) fs.rmSync(zrobiona, { force: true });
    },
    wycofaj: () => (zrobiona ? fs.renameSync(zrobiona, p.do) : fs.rmSync(p.do, { force: true })),
  };
}
