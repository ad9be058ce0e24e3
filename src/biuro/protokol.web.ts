// The handover protocol built in the browser: DejaVu fonts from the web build's assets, the data and photos read with
// the office's session, large photos scaled for print in Web Workers, the PDF handed to the browser as a download.
import czcionkaPogrubionaZasob from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf';
import czcionkaZasob from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf';

import {
  type WatekSkalowania,
  type ZdjecieDoDruku,
  protokolZBazy,
  watekNaKanale,
  watkowDla,
} from '../protokol';
import { baza } from '../client';
import { nazwaPlikuProtokolu } from './nazwaProtokolu';
import type { SzczegolyOdbioru } from './usluga';

export const PROTOKOL_W_PRZEGLADARCE = true;

const JAKOSC_JPEG = 0.7;

function adresZasobu(zasob: string | number | { uri: string }): string {
  if (typeof zasob === 'string') return zasob;
  if (typeof zasob === 'object' && zasob && typeof zasob.uri === 'string') return zasob.uri;
  throw new Error('Brak czcionki protokołu w tej wersji aplikacji.');
}

async function bajtyZAdresu(adres: string): Promise<Uint8Array> {
  const odp = await fetch(adres);
  if (!odp.ok) throw new Error(`Nie udało się pobrać czcionki protokołu (${odp.status}).`);
  return new Uint8Array(await odp.arrayBuffer());
}

let czcionki: Promise<{ czcionka: Uint8Array; czcionkaPogrubiona: Uint8Array }> | undefined;

function czcionkiProtokolu() {
  czcionki ??= Promise.all([
    bajtyZAdresu(adresZasobu(czcionkaZasob)),
    bajtyZAdresu(adresZasobu(czcionkaPogrubionaZasob)),
  ]).then(([czcionka, czcionkaPogrubiona]) => ({ czcionka, czcionkaPogrubiona }));
  // A failed fetch is tried again at the next download.
  czcionki.catch(() => (czcionki = undefined));
  return czcionki;
}

function watekPrzegladarki(bok: number): WatekSkalowania {
  const pracownik = new Worker(new URL('./skalowanieWatek', import.meta.url));
  const watek = watekNaKanale(
    { wyslij: (zadanie) => pracownik.postMessage(zadanie), zakoncz: () => pracownik.terminate() },
    bok,
  );
  pracownik.addEventListener('message', (e) => watek.odbierz(e.data));
  pracownik.addEventListener('error', (e) => watek.padl(e.message || 'błąd wątku'));
  return watek;
}

const WATKOW = watkowDla(globalThis.navigator?.hardwareConcurrency ?? 2);

/** A picture the shared scaler cannot read, upright as its EXIF says, at most `bok` on its longer side, as JPEG. */
async function zInnegoFormatu(bajty: Uint8Array, bok: number): Promise<ZdjecieDoDruku> {
  const obraz = await createImageBitmap(new Blob([bajty as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const skala = Math.min(1, bok / Math.max(obraz.width, obraz.height));
    const szerokosc = Math.max(1, Math.round(obraz.width * skala));
    const wysokosc = Math.max(1, Math.round(obraz.height * skala));
    const plotno = document.createElement('canvas');
    plotno.width = szerokosc;
    plotno.height = wysokosc;
    const kontekst = plotno.getContext('2d');
    if (!kontekst) throw new Error('Przeglądarka nie rysuje zdjęć.');
    kontekst.fillStyle = '#ffffff';
    kontekst.fillRect(0, 0, szerokosc, wysokosc);
    kontekst.drawImage(obraz, 0, 0, szerokosc, wysokosc);
    const jpeg = await new Promise<Blob>((tak, nie) =>
      plotno.toBlob(
        (b) => (b ? tak(b) : nie(new Error('Nie udało się zapisać zdjęcia.'))),
        'image/jpeg',
        JAKOSC_JPEG,
      ),
    );
    return { jpeg: new Uint8Array(await jpeg.arrayBuffer()), szerokosc, wysokosc };
  } finally {
    obraz.close();
  }
}

function zapiszJakoPlik(pdf: Uint8Array, nazwa: string): void {
  const adres = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
  const odnosnik = document.createElement('a');
  odnosnik.href = adres;
  odnosnik.download = nazwa;
  document.body.appendChild(odnosnik);
  odnosnik.click();
  odnosnik.remove();
  // The browser has taken the file by the next turn; the address is then of no further use.
  setTimeout(() => URL.revokeObjectURL(adres), 60_000);
}

/**
 * The protocol's file of the inspection, made as `npm run biuro -- protokol` makes it; says how many photos could
 * not be had.
 */
export async function zbudujProtokolBiura(
  odbiorId: string,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ pdf: Uint8Array; nieudane: number }> {
  const { pdf, nieudane } = await protokolZBazy(
    baza,
    odbiorId,
    { ...(await czcionkiProtokolu()), watek: watekPrzegladarki, watkow: WATKOW, zInnegoFormatu },
    naPostep,
  );
  return { pdf, nieudane: nieudane.length };
}

/** Builds the protocol of the inspection and downloads it; says how many photos could not be had. */
export async function pobierzProtokol(
  szczegoly: SzczegolyOdbioru,
  naPostep?: (gotowe: number, wszystkie: number) => void,
): Promise<{ nieudane: number }> {
  const { pdf, nieudane } = await zbudujProtokolBiura(szczegoly.odbior.id, naPostep);
  zapiszJakoPlik(pdf, nazwaPlikuProtokolu(szczegoly.zlecenie?.adres, szczegoly.odbior.id));
  return { nieudane };
}
