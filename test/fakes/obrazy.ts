// expo-image-manipulator for the app's tests: the contextual API over real JPEG files. A context decodes its
// picture once, chains its transformations on the decoded picture as the native module does, and saves real JPEGs
// into the cache folder, so a test reads sizes and quality back from the stored file itself. On a full disk the save
// resolves over a cut-off file, as the native module does.
import { randomUUID } from 'node:crypto';

import { Directory, File, Paths } from './pliki';
import { type Obraz, zakoduj, zdekoduj } from './jpeg';

let dekodowania = 0;
let awariaSkalowania: Error | undefined;
let wstrzymanie: { puszczony: Promise<void>; dotarl: () => void } | undefined;

/** How many pictures the resizer has decoded since the last wyczyscObrazy. */
export function liczbaDekodowan(): number {
  return dekodowania;
}

/** The next resize fails with this error (once). */
export function zepsujSkalowanie(blad: Error): void {
  awariaSkalowania = blad;
}

/** The next context waits before loading its picture until `pusc` is called; `czeka` settles when it waits. */
export function wstrzymajObrobke(): { pusc: () => void; czeka: Promise<void> } {
  let pusc!: () => void;
  let dotarl!: () => void;
  const czeka = new Promise<void>((r) => (dotarl = r));
  wstrzymanie = { puszczony: new Promise<void>((r) => (pusc = r)), dotarl };
  return { pusc, czeka };
}

export function wyczyscObrazy(): void {
  dekodowania = 0;
  awariaSkalowania = undefined;
  wstrzymanie = undefined;
}

function zmniejsz(obraz: Obraz, szerokosc: number, wysokosc: number): Obraz {
  const data = new Uint8Array(szerokosc * wysokosc * 4);
  for (let y = 0; y < wysokosc; y++) {
    const sy = Math.min(obraz.height - 1, Math.floor(((y + 0.5) * obraz.height) / wysokosc));
    for (let x = 0; x < szerokosc; x++) {
      const sx = Math.min(obraz.width - 1, Math.floor(((x + 0.5) * obraz.width) / szerokosc));
      const z = (sy * obraz.width + sx) * 4;
      data.set(obraz.data.subarray(z, z + 4), (y * szerokosc + x) * 4);
    }
  }
  return { width: szerokosc, height: wysokosc, data };
}

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

class ImageRef {
  private zwolniony = false;

  constructor(private readonly obraz: Obraz) {}

  get width(): number {
    return this.obraz.width;
  }

  get height(): number {
    return this.obraz.height;
  }

  async saveAsync(opcje: { compress?: number; format?: SaveFormat; base64?: boolean } = {}) {
    if (this.zwolniony) throw new Error('Obraz został już zwolniony');
    if (opcje.format && opcje.format !== SaveFormat.JPEG) throw new Error('Atrapa zapisuje tylko JPEG');
    const jakosc = Math.round((opcje.compress ?? 1) * 100);
    const katalog = new Directory(Paths.cache, 'ImageManipulator');
    if (!katalog.exists) katalog.create({ intermediates: true });
    const plik = new File(katalog, `${randomUUID()}.jpg`);
    plik.create();
    try {
      plik.write(zakoduj(this.obraz, Math.max(1, jakosc)));
    } catch (blad) {
      // As on Android: Bitmap.compress swallows the stream's failure (a full disk) and the module ignores its
      // result, so the save resolves with what reached the file.
      if (!/ENOSPC/.test(String((blad as Error).message))) throw blad;
    }
    return { uri: plik.uri, width: this.obraz.width, height: this.obraz.height };
  }

  release(): void {
    this.zwolniony = true;
  }
}

type Przeksztalcenie = (obraz: Obraz) => Obraz;

class ImageManipulatorContext {
  private zadanie: Promise<Obraz>;

  constructor(zrodlo: string) {
    const czekaj = wstrzymanie;
    wstrzymanie = undefined;
    // Loading starts at once, as the native loader does; a failure shows at the next render.
    this.zadanie = (async () => {
      if (czekaj) {
        czekaj.dotarl();
        await czekaj.puszczony;
      }
      const bajty = await new File(zrodlo).bytes();
      dekodowania += 1;
      return zdekoduj(bajty);
    })();
    this.zadanie.catch(() => undefined);
  }

  private dodaj(przeksztalcenie: Przeksztalcenie): this {
    this.zadanie = this.zadanie.then(przeksztalcenie);
    this.zadanie.catch(() => undefined);
    return this;
  }

  resize(rozmiar: { width?: number | null; height?: number | null }): this {
    const awaria = awariaSkalowania;
    awariaSkalowania = undefined;
    return this.dodaj((obraz) => {
      if (awaria) throw awaria;
      const proporcja = obraz.width / obraz.height;
      const szerokosc = rozmiar.width ?? Math.trunc((rozmiar.height ?? obraz.height) * proporcja);
      const wysokosc = rozmiar.height ?? Math.trunc((rozmiar.width ?? obraz.width) / proporcja);
      return zmniejsz(obraz, szerokosc, wysokosc);
    });
  }

  async renderAsync(): Promise<ImageRef> {
    return new ImageRef(await this.zadanie);
  }

  release(): void {
    // The decoded picture goes with the context.
  }
}

export const ImageManipulator = {
  manipulate(zrodlo: string): ImageManipulatorContext {
    return new ImageManipulatorContext(zrodlo);
  },
};
