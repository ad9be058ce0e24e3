// The SHA-256 of a stored file, read a chunk at a time: a video is never held whole in memory.
import { type File, FileMode } from 'expo-file-system';

import { Sha256 } from '../questionnaire';

const KAWALEK = 1024 * 1024;

export async function skrotPliku(plik: File): Promise<string> {
  const skrot = new Sha256();
  const uchwyt = plik.open(FileMode.ReadOnly);
  try {
    for (;;) {
      const kawalek = uchwyt.readBytes(KAWALEK);
      if (kawalek.length === 0) break;
      skrot.dodaj(kawalek);
      // Between chunks the screen gets its turn: a long video does not freeze it.
      await new Promise<void>((gotowe) => setTimeout(gotowe, 0));
    }
  } finally {
    uchwyt.close();
  }
  return skrot.hex();
}
