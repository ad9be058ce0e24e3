// npm run bench:protokol — the handover protocol of an inspection with 150 photos: pages, size and time,
// built from a local backend as `npm run biuro -- protokol` builds it. The photos are 1600×1200 JPEGs with
// heavy grain (about 830 KB each), heavier than a phone's, so the size is an upper bound.
import '../backend/wyciszenie';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Odpowiedzi } from '../src/questionnaire';

const ZDJEC = 150;
const POMIESZCZEN = 9;
// What common mail services take as one attachment; the photos here are an upper bound, a phone's are lighter.
const LIMIT_MB = 25;
const POMIESZCZEN_DUZEGO = 500;

async function main() {
  const { uruchomSerwer } = await import('../backend/index');
  const { utworzKlienta } = await import('../backend/biuro/klient');
  const { BOK_ZDJECIA, protokolOdbioru } = await import('../backend/protokol');
  const { odbiorZeZdjeciami, zdjecieProby } = await import('../backend/protokol/doTestow');
  const { trescProtokolu } = await import('../src/protokol');
  const { jakoPliki } = await import('../src/questionnaire');

  const widoczne = (odpowiedzi: Odpowiedzi) =>
    trescProtokolu({ odbior: { id: '', status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' } })
      .flatMap((b) => (b.rodzaj === 'zdjecia' ? b.zdjecia : []))
      .filter((z) => !z.wideo).length;
  // Photos taken off the last room until exactly ZDJEC remain in the protocol.
  const przytnij = (odpowiedzi: Odpowiedzi) => {
    const pokoje = odpowiedzi._pomieszczenia as { odpowiedzi: Record<string, unknown> }[];
    const ostatni = pokoje[pokoje.length - 1]?.odpowiedzi ?? {};
    for (const klucz of Object.keys(ostatni)) {
      while (widoczne(odpowiedzi) > ZDJEC && jakoPliki(ostatni[klucz]).length > 0) {
        ostatni[klucz] = jakoPliki(ostatni[klucz]).slice(0, -1);
      }
    }
    if (widoczne(odpowiedzi) !== ZDJEC) throw new Error(`Zdjęć w protokole: ${widoczne(odpowiedzi)}`);
  };

  const katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-bench-protokol-'));
  const serwer = await uruchomSerwer({ katalogDanych: katalog, port: 0, cichy: true });
  try {
    const klient = utworzKlienta({ url: serwer.url, kluczSerwisowy: serwer.serviceKey });
    const wzory = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => zdjecieProby(i, 64)));
    const sredniWzor = wzory.reduce((n, z) => n + z.length, 0) / wzory.length;
    const odbior = await odbiorZeZdjeciami(klient, POMIESZCZEN, wzory, przytnij);

    const start = performance.now();
    const { pdf, nieudane } = await protokolOdbioru(klient, odbior.odbiorId);
    const ms = performance.now() - start;
    if (nieudane.length > 0) throw new Error(`Nie pobrano ${nieudane.length} zdjęć.`);

    const { PDFDocument } = await import('pdf-lib');
    const strony = (await PDFDocument.load(pdf)).getPageCount();
    const mb = pdf.length / 1024 / 1024;
    console.log(
      `Protokół odbioru z ${ZDJEC} zdjęciami (wzory ${Math.round(sredniWzor / 1024)} KB, do druku ${BOK_ZDJECIA} px)`,
    );
    console.log(`  stron:    ${strony}`);
    console.log(
      `  rozmiar:  ${mb.toFixed(2)} MB (${Math.round(pdf.length / 1024 / ZDJEC)} KB na zdjęcie; limit ${LIMIT_MB} MB: ${mb < LIMIT_MB ? 'w limicie' : 'PRZEKROCZONY'})`,
    );
    console.log(`  czas:     ${(ms / 1000).toFixed(2)} s (pobranie, skalowanie i układ stron)`);
    if (mb >= LIMIT_MB) process.exitCode = 1;

    // One pasted word of 2,000 characters in an answer and in the address: broken into lines in linear time.
    const { zbudujProtokol } = await import('../src/protokol');
    const { czcionkiProtokolu } = await import('../backend/protokol');
    const slowo = 'ąbcdefghij'.repeat(200);
    const startSlowa = performance.now();
    await zbudujProtokol(
      {
        odbior: {
          id: 'x',
          status: 'wyslany',
          odpowiedzi: { komplety: slowo },
          wyslany_o: null,
          zmieniony: '',
        },
        zlecenie: { adres: slowo, termin: null, przekazuje_imie: slowo, przekazuje_telefon: null },
      },
      { ...(await czcionkiProtokolu()), zdjecie: () => Promise.resolve(undefined) },
    );
    console.log(`  słowo z 2 000 znaków: ${((performance.now() - startSlowa) / 1000).toFixed(2)} s`);

    // Many rooms, each with a remark mixing Latin, Hebrew and Arabic: the layout and the bidirectional runs over a
    // long protocol (photos not uploaded, so they print as frames).
    const { wypelnionyDokument } = await import('../src/questionnaire/wypelnij');
    const duzy = wypelnionyDokument(POMIESZCZEN_DUZEGO, 'Dom');
    for (const p of duzy._pomieszczenia as { odpowiedzi: Record<string, unknown> }[]) {
      p.odpowiedzi.uwagi = 'Najemca ABCDE שלום עולם (דירה 12) i مرحبا بكم, klucze u sąsiada.';
    }
    const startDuzego = performance.now();
    const duzyPdf = await zbudujProtokol(
      { odbior: { id: 'x', status: 'wyslany', odpowiedzi: duzy, wyslany_o: null, zmieniony: '' } },
      { ...(await czcionkiProtokolu()), zdjecie: () => Promise.resolve(undefined) },
    );
    const stronDuzego = (await PDFDocument.load(duzyPdf)).getPageCount();
    console.log(
      `  ${POMIESZCZEN_DUZEGO} pomieszczeń z tekstem w trzech pismach: ${stronDuzego} stron, ${((performance.now() - startDuzego) / 1000).toFixed(2)} s`,
    );
  } finally {
    await serwer.zatrzymaj();
    await fs.rm(katalog, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
