// For the protocol's test and benchmark: a handed-in inspection with every question answered and every photo
// uploaded, on a running backend, written through the office's service-key client.
import sharp from 'sharp';

import type { Odpowiedzi, Pomieszczenie } from '../../src/questionnaire';
import { wypelnionyDokument } from '../../src/questionnaire/wypelnij';
import { KOSZ, ODBIOR, przejdzPoPlikach, sciezkaWMagazynie, typTresci } from '../../src/draft';
import type { Klient } from '../biuro/klient';
import { zalozReprezentanta } from '../biuro/konta';
import { dodajZlecenie } from '../biuro/zlecenia';

export const POLSKIE = 'ąćęłńóśźż ĄĆĘŁŃÓŚŹŻ';

/** A 1600×1200 JPEG with a gradient and grain; more grain weighs more, as a detailed photo does. */
export async function zdjecieProby(odcien = 0, ziarno = 24): Promise<Uint8Array> {
  const szer = 1600;
  const wys = 1200;
  const piksele = Buffer.alloc(szer * wys * 3);
  // The seed depends only on `odcien`, so the same arguments give the same pixels on each run; the
  // mask in the loop keeps the state non-negative, which keeps the remainder, and so the noise,
  // between 0 and `ziarno` - 1.
  let los = 12345 + odcien * 7919;
  for (let y = 0; y < wys; y++) {
    for (let x = 0; x < szer; x++) {
      los = (los * 1103515245 + 12345) & 0x7fffffff;
      const szum = (los >> 16) % ziarno;
      const i = (y * szer + x) * 3;
      // Values past 255 wrap: with `odcien` 1, x = 1599 and noise 23 the sum is about 291, stored
      // as 35. The `odcien` term shifts red alone.
      piksele[i] = (x / 7 + odcien * 40 + szum) & 0xff;
      piksele[i + 1] = (y / 5 + szum) & 0xff;
      piksele[i + 2] = ((x + y) / 11 + szum) & 0xff;
    }
  }
  return sharp(piksele, { raw: { width: szer, height: wys, channels: 3 } })
    .jpeg({ quality: 82 })
    .toBuffer();
}

export interface OdbiorProby {
  odbiorId: string;
  adres: string;
  odpowiedzi: Odpowiedzi;
  zdjec: number;
}

/** Every photo of `pomieszczen` rooms and all steps gets one of `zdjecia`' bytes, in turn. */
export async function odbiorZeZdjeciami(
  klient: Klient,
  pomieszczen: number,
  zdjecia: readonly Uint8Array[],
  przygotuj?: (odpowiedzi: Odpowiedzi) => void,
): Promise<OdbiorProby> {
  const email = `rep-${Date.now()}@tramela.test`;
  const { reprezentant } = await zalozReprezentanta(klient, {
    email,
    imieNazwisko: 'Zuzanna Żółć',
    telefon: `6${String(Date.now()).slice(-8)}`,
    firma: 'Odbiory Świętokrzyskie',
  });
  const adres = 'ul. Źródlana 8 m. 3, 25-001 Kielce';
  const zlecenie = await dodajZlecenie(klient, {
    adres,
    dla: email,
    rodzaj: 'Dom',
    termin: '2026-12-18',
    przekazujeImie: 'Łucja Ćwikła',
    przekazujeTelefon: '+48 605 100 200',
  });
  const odpowiedzi = wypelnionyDokument(pomieszczen, 'Dom');
  // An empty room list has no first element, and then the note with Polish letters is left out.
  const pierwszy = (odpowiedzi._pomieszczenia as Pomieszczenie[])[0];
  if (pierwszy) pierwszy.odpowiedzi.uwagi = `Ściana przy oknie do malowania: ${POLSKIE}`;
  // The caller's changes come before the insert and the walk over files, so they reach the stored
  // row and any file they add is uploaded.
  przygotuj?.(odpowiedzi);
  // The row goes in before the files because its id is part of their storage paths.
  const { data, error } = await klient
    .from('odbiory')
    .insert({ zlecenie_id: zlecenie.id, reprezentant_id: reprezentant.id, wersja_schematu: 3, odpowiedzi })
    .select('id')
    .single();
  if (error) throw error;
  const odbiorId = data.id;
  let zdjec = 0;
  for (const miejsce of przejdzPoPlikach(odpowiedzi)) {
    const sciezka = sciezkaWMagazynie(odbiorId, miejsce);
    // Films get 2,048 zero bytes and leave the counter alone, so `zdjec` counts photos only. With
    // two pictures, photos 0, 1 and 2 get pictures 0, 1 and 0; `zdjecia` must not be empty when
    // there are photos.
    const bajty =
      miejsce.plik.typ === 'wideo' ? new Uint8Array(2048) : (zdjecia[zdjec++ % zdjecia.length] as Uint8Array);
    const w = await klient.storage.from(KOSZ).upload(sciezka, bajty, {
      contentType: typTresci(miejsce),
      upsert: true,
    });
    if (w.error) throw w.error;
    // The remote path enters the answers only once its upload has succeeded; the update below
    // stores them together with the handed-in status.
    miejsce.podmien({ ...miejsce.plik, sciezkaZdalna: sciezka });
  }
  const z = await klient
    .from('odbiory')
    .update({ odpowiedzi, status: ODBIOR.WYSLANY, wyslany_o: '2026-12-18T13:45:00Z' })
    .eq('id', odbiorId);
  if (z.error) throw z.error;
  return { odbiorId, adres, odpowiedzi, zdjec };
}
