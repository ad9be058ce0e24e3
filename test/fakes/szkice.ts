// Drafts with real files on the fake device, for the upload tests.
import { randomUUID } from 'node:crypto';

import type { Plik } from '../../src/questionnaire';
import { Directory, File, Paths } from './pliki';

/** A small file that starts like a JPEG (or an MP4), with random content so every file differs. */
function tresc(typ: Plik['typ']): Uint8Array {
  const naglowek =
    typ === 'wideo'
      ? [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]
      : [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01];
  const dane = new Uint8Array(naglowek.length + 512);
  dane.set(naglowek);
  for (let i = naglowek.length; i < dane.length; i++) dane[i] = Math.floor(Math.random() * 256);
  return dane;
}

/** Stores a photo or video in the inspection's device folder, as capture does, and gives its file entry. */
export function zrobPlik(odbiorId: string, kafelek: string, typ: Plik['typ'] = 'zdjecie'): Plik {
  const katalog = new Directory(Paths.document, 'odbiory', odbiorId);
  if (!katalog.exists) katalog.create({ intermediates: true });
  const plik = new File(katalog, randomUUID() + (typ === 'wideo' ? '.mp4' : '.jpg'));
  plik.create();
  plik.write(tresc(typ));
  return {
    id: randomUUID(),
    kafelek,
    lokalnaSciezka: plik.uri,
    typ,
    ...(typ === 'zdjecie' ? { szerokosc: 1600, wysokosc: 1200 } : {}),
    bajty: plik.size,
    zrobioneO: new Date().toISOString(),
  };
}

export function bajtyPliku(plik: Plik): Uint8Array {
  return new File(plik.lokalnaSciezka).bytesSync();
}

export function usunPlik(plik: Plik): void {
  new File(plik.lokalnaSciezka).delete();
}
