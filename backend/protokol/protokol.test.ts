// The protocol read back as a reader would: text extracted by PDF.js, images counted and measured with pdf-lib.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

import { przejdzPoPlikach } from '../../src/draft';
import {
  LICZNIKI,
  aktywneKroki,
  jakoPomieszczenia,
  stanPodpisu,
  type Odpowiedzi,
} from '../../src/questionnaire';
import { createClient } from '@supabase/supabase-js';
import type { Schemat } from '../../src/draft';
import {
  type KlientProtokolu,
  protokolZBazy,
  dataICzas,
  sumaKontrolna,
  trescProtokolu,
  zbudujProtokol,
  zdjeciaBlokow,
} from '../../src/protokol';
import { serwerBiura, type SerwerBiura } from '../biuro/doTestow';
import { utworzKlienta, type Klient } from '../biuro/klient';
import { zalozDemo, type KontoDemo } from '../demo';
import { BOK_ZDJECIA, PLATFORMA_WEZLA, czcionkiProtokolu, protokolOdbioru } from './index';
import { POLSKIE, odbiorZeZdjeciami, zdjecieProby, type OdbiorProby } from './doTestow';

// The limit also covers `beforeAll`, which starts a backend and uploads every photo of an
// inspection before the first test.
jest.setTimeout(120_000);

/**
 * All tests share this state, set once in `beforeAll`, and some change rows in the database, so
 * their order matters. `odbior.odpowiedzi` in memory stays as uploaded even after a test has
 * overwritten the row.
 */
let s: SerwerBiura;
let klient: Klient;
let odbior: OdbiorProby;
let demo: KontoDemo;
/** The office account's own session, as the office's page reads with it. */
let biuro: KlientProtokolu;
/** Photos of the visible questions: those the protocol prints (answers of hidden ones stay out). */
let widocznych: number;

/**
 * Pieces of text are joined with newlines, so a phrase is found directly only if it was drawn as
 * one piece. Tests that look for text spread over several pieces fold or remove the whitespace
 * first.
 */
async function tekstPdf(pdf: Uint8Array): Promise<{ strony: number; tekst: string }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // PDF.js may take over the buffer it is given; the copy leaves `pdf` usable for the callers that
  // go on to read its images or compare its bytes.
  const dokument = await pdfjs.getDocument({
    data: pdf.slice(),
    disableFontFace: true,
    useSystemFonts: false,
  }).promise;
  const czesci: string[] = [];
  for (let i = 1; i <= dokument.numPages; i++) {
    const strona = await dokument.getPage(i);
    const tresc = await strona.getTextContent();
    for (const el of tresc.items) if ('str' in el && el.str !== '') czesci.push(el.str);
  }
  const strony = dokument.numPages;
  await dokument.destroy();
  return { strony, tekst: czesci.join('\n') };
}

/**
 * Counts embedded image objects, not drawings: a picture embedded once and drawn twice would count
 * once. The sizes are in the image's own pixels, not its size on the page.
 */
async function obrazy(pdf: Uint8Array): Promise<{ szerokosc: number; wysokosc: number }[]> {
  const doc = await PDFDocument.load(pdf);
  const wynik: { szerokosc: number; wysokosc: number }[] = [];
  for (const [, obiekt] of doc.context.enumerateIndirectObjects()) {
    if (!(obiekt instanceof PDFRawStream)) continue;
    // pdf-lib keeps one `PDFName` object for each name, which is why comparing by identity works
    // here.
    if (obiekt.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
    const liczba = (n: string) => (obiekt.dict.get(PDFName.of(n)) as PDFNumber).asNumber();
    wynik.push({ szerokosc: liczba('Width'), wysokosc: liczba('Height') });
  }
  return wynik;
}

beforeAll(async () => {
  // Each step needs the one before: the client needs the server's address and key, the data needs
  // the client, and the office session can sign in only after the demo accounts exist.
  s = await serwerBiura();
  klient = utworzKlienta({ url: s.url, kluczSerwisowy: s.serviceKey });
  // Two different pictures alternate over the photos, and each room gets its own numbered defect
  // text, so the tests can tell whether a room has been left out.
  odbior = await odbiorZeZdjeciami(klient, 2, [await zdjecieProby(0), await zdjecieProby(1)], (odp) => {
    jakoPomieszczenia(odp._pomieszczenia).forEach((p, i) => {
      (p.odpowiedzi as Record<string, unknown>).usterki_opis = `Pęknięta płytka nr ${i + 1} przy wannie`;
    });
  });
  // Counted from the protocol's own content rather than taken from `odbior.zdjec`, because that
  // number includes photos of questions the protocol does not show. Films are left out since they
  // print as a line of text, not as an image.
  widocznych = zdjeciaBlokow(
    trescProtokolu({
      odbior: {
        id: odbior.odbiorId,
        status: 'wyslany',
        odpowiedzi: odbior.odpowiedzi,
        wyslany_o: null,
        zmieniony: '',
      },
    }),
  ).filter((z) => !z.wideo).length;
  demo = await zalozDemo(klient, s.katalogDanych);
  // Nothing is kept between runs, and no refresh timer is left running after the tests.
  biuro = createClient<Schemat>(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await biuro.auth.signInWithPassword({
    email: demo.biuro.email,
    password: demo.biuro.haslo,
  });
  if (error) throw error;
});

/** The protocol as the office's page builds it: the office's own session, the generator shared with the CLI. */
async function protokolBiura(id: string) {
  // The options join the fonts with the Node platform's worker threads and fallback scaler, the
  // same set that `protokolOdbioru` passes.
  return protokolZBazy(biuro, id, { ...(await czcionkiProtokolu()), ...PLATFORMA_WEZLA });
}

/** The protocol as `npm run biuro -- protokol` writes it. */
async function protokolPolecenia(id: string): Promise<Uint8Array> {
  // The name carries the inspection's id, so a second call for the same inspection overwrites its
  // file while other inspections keep theirs.
  const plik = path.join(s.katalogDanych, `polecenie-${id}.pdf`);
  const w = await s.biuro('protokol', id, '--plik', plik);
  // Exit code and error output are checked before the file is read, so a failed command shows its
  // own message instead of a missing file.
  expect(w).toMatchObject({ kod: 0, bledy: '' });
  return new Uint8Array(await fs.readFile(plik));
}

afterAll(async () => {
  await s.sprzataj();
});

test('protokół wypełnionego odbioru: adres, każdy krok, odczyt licznika, polskie litery, zdjęcia do druku', async () => {
  const plik = path.join(s.katalogDanych, 'protokol.pdf');
  const w = await s.biuro('protokol', odbior.odbiorId, '--plik', plik);
  expect(w).toMatchObject({ kod: 0, bledy: '' });
  // The same number on both sides means that no photo failed to load or scale.
  expect(w.wyjscie).toContain(`zdjęcia: ${widocznych} z ${widocznych}`);
  expect(w.wyjscie).toMatch(/Zapisano protokół .*protokol\.pdf \(\d+ KB\)\./);
  const pdf = new Uint8Array(await fs.readFile(plik));

  const { strony, tekst } = await tekstPdf(pdf);
  expect(strony).toBeGreaterThan(3);
  expect(tekst).toContain('Protokół odbioru nieruchomości');
  expect(tekst).toContain(odbior.adres);
  // Takes the steps from the answers themselves, so a step that these answers switch on but the
  // protocol omits fails here.
  for (const krok of aktywneKroki(odbior.odpowiedzi)) expect(tekst).toContain(krok.tytul);
  expect(tekst).toContain('1234,5 kWh');
  expect(tekst).toContain('Zuzanna Żółć · Odbiory Świętokrzyskie');
  expect(tekst).toContain('Łucja Ćwikła · +48 605 100 200');
  expect(tekst).toContain('18 grudnia 2026');
  // These letters come from the first room's note, written by `odbiorZeZdjeciami`; they show that
  // the embedded font covers them and that they can be read back as text.
  expect(tekst).toContain(POLSKIE);
  expect(tekst).toContain('Pokój 2');
  expect(tekst).toContain('Film — do obejrzenia w widoku biura');
  // The intercom code is confidential: the protocol says it was given, not what it is.
  expect(tekst).toContain('podane (poufne, nie drukujemy)');
  // "Usterki" gathers every room's defects, before the remaining steps.
  const usterki = tekst.slice(tekst.indexOf('Usterki'), tekst.indexOf('Instalacje'));
  // The numbers match the `i + 1` of the callback in `beforeAll`, for the two rooms made there.
  for (const i of [1, 2]) expect(usterki).toContain(`Pęknięta płytka nr ${i} przy wannie`);
  expect(tekst.indexOf('Klucze')).toBeLessThan(tekst.indexOf('Usterki'));

  const zdjecia = await obrazy(pdf);
  // Without this lower bound, a document with no visible photos would make the comparisons below
  // pass on empty lists.
  expect(widocznych).toBeGreaterThan(40);
  expect(zdjecia).toHaveLength(widocznych);
  // The source pictures are 1600×1200; scaled to a longer side of 1000 they become 1200 × 1000 /
  // 1600 = 750 high.
  for (const z of zdjecia) expect(z).toEqual({ szerokosc: BOK_ZDJECIA, wysokosc: 750 });
});

test('zdjęcie, którego nie ma w magazynie: pusta ramka, ostrzeżenie i protokół mimo to', async () => {
  // A deep copy, so that the shared answers keep their valid path for the later test that copies
  // them again.
  const zepsuty = JSON.parse(JSON.stringify(odbior.odpowiedzi)) as Record<string, unknown>;
  const klucze = zepsuty.klucze_foto as { sciezkaZdalna: string }[];
  // The path stays inside the inspection's own folder, so the photo is really requested and found
  // missing. Paths outside the folder are not requested at all, as the last test shows.
  (klucze[0] as { sciezkaZdalna: string }).sciezkaZdalna = `${odbior.odbiorId}/klucze_foto/nie-ma.jpg`;
  await klient.from('odbiory').update({ odpowiedzi: zepsuty }).eq('id', odbior.odbiorId);
  const { pdf, nieudane } = await protokolOdbioru(klient, odbior.odbiorId);
  expect(nieudane).toEqual([`${odbior.odbiorId}/klucze_foto/nie-ma.jpg`]);
  expect((await tekstPdf(pdf)).tekst).toContain('Nie udało się pobrać zdjęcia');
  // Only the one photo drops out; the others are still embedded.
  expect(await obrazy(pdf)).toHaveLength(widocznych - 1);

  const w = await s.biuro('protokol', odbior.odbiorId, '--plik', path.join(s.katalogDanych, 'b.pdf'));
  // A missing photo is a warning on the error output, not a failure: the exit code stays 0.
  expect(w.kod).toBe(0);
  expect(w.bledy).toContain('nie udało się pobrać 1 zdjęcie');
});

test.each(['wyslany', 'przyjety'] as const)(
  'protokół odbioru demonstracyjnego (%s): ten sam plik w biurze i z polecenia; podpisy, liczniki, usterki, suma',
  async (status) => {
    const { data } = await klient.from('odbiory').select('id').eq('status', status);
    // The shared inspection is itself handed in and would match 'wyslany', so it is excluded by
    // id. Inspections made by the tests further down end in these same statuses, so this test has
    // to run before them.
    const wiersz = (data ?? []).find((o) => o.id !== odbior.odbiorId) as { id: string };
    const { pdf, dane } = await protokolBiura(wiersz.id);
    // The office's page and the command line make the same bytes, dates included.
    expect(Buffer.from(await protokolPolecenia(wiersz.id)).equals(Buffer.from(pdf))).toBe(true);
    const { tekst, strony } = await tekstPdf(pdf);
    const odp = dane.odbior.odpowiedzi ?? {};
    expect(tekst).toContain(dane.zlecenie?.adres);
    expect(tekst).toContain('Jan Demo');
    for (const krok of aktywneKroki(odp)) expect(tekst).toContain(krok.tytul);
    // The first page names the decision: the demo office account's acceptance, or none yet.
    const pierwsza = tekst.slice(0, tekst.indexOf('Numer odbioru')).replace(/\s+/g, ' ');
    expect(pierwsza).toContain(
      status === 'przyjety' ? 'Decyzja przyjęty · Ewa Biuro · ' : 'Decyzja jeszcze nie zapadła',
    );

    // Both signatures, fresh, with the names they were made by.
    expect(stanPodpisu(odp, 'przekazujacy')).toBe('aktualny');
    expect(stanPodpisu(odp, 'reprezentant')).toBe('aktualny');
    // Searching from the end picks the closing section, even if the word also occurs earlier in
    // the text.
    const podpisy = tekst.slice(tekst.lastIndexOf('Podpisy'));
    expect(podpisy).toContain('Podpis przekazującego');
    expect(podpisy).toContain('Podpis reprezentanta');
    expect(podpisy).toContain(`${dane.zlecenie?.przekazuje_imie} · `);
    expect(podpisy).toContain('Jan Demo · ');
    expect(podpisy).not.toContain('Podpis nieaktualny');

    // Every chosen meter's reading with its unit, in the meters table under its heading.
    const stany = odp._liczniki as Record<string, { odczyt?: string }>;
    // Only meters with a non-empty reading count, each trimmed and followed by its unit, as the
    // table is expected to print it.
    const odczyty = LICZNIKI.filter((l) => stany[l.id]?.odczyt).map(
      (l) => `${stany[l.id]!.odczyt!.trim()} ${l.jednostka}`,
    );
    // An empty list would let the loop below pass without checking anything; the same guard stands
    // before the defects.
    expect(odczyty.length).toBeGreaterThan(0);
    const tabela = tekst.slice(tekst.indexOf('Numer licznika'), tekst.indexOf('Usterki'));
    for (const o of odczyty) expect(tabela).toContain(o);

    // "Usterki" names every defect's description, before the remaining steps.
    const opisy = jakoPomieszczenia(odp._pomieszczenia)
      .map((p) => p.odpowiedzi as Record<string, unknown>)
      .filter((o) => o.usterki === 'Tak')
      .map((o) => String(o.usterki_opis).trim());
    expect(opisy.length).toBeGreaterThan(0);
    const usterki = tekst.slice(tekst.indexOf('Usterki'), tekst.indexOf('Alarmy'));
    for (const o of opisy) expect(usterki).toContain(o);

    // The checksum in full at the end, the short form on every page, the same the office's page computes.
    const suma = sumaKontrolna(odp);
    expect(trescProtokolu(dane)).toContainEqual({ rodzaj: 'suma', wartosc: suma });
    expect(tekst.slice(tekst.lastIndexOf('Suma kontrolna'))).toContain(suma);
    // Splitting by the phrase gives one part more than its occurrences: on four pages there are
    // five parts, so four. The count must equal the number of pages.
    expect(tekst.split(`suma kontrolna ${suma.slice(0, 16)}`).length - 1).toBe(strony);
  },
);

test('pierwsza strona: strony odbioru i ostatnia decyzja biura, kto i kiedy, na obu drogach', async () => {
  // This test moves the inspection through several statuses, so it uses one of its own; with no
  // rooms it is also quicker to build.
  const inny = await odbiorZeZdjeciami(klient, 0, [await zdjecieProby(3)]);
  // Each call builds the protocol again from the current row, on both roads, and requires equal
  // bytes, so every status change below is checked for the office's page and the command alike.
  const pierwsza = async () => {
    const { pdf } = await protokolBiura(inny.odbiorId);
    expect(Buffer.from(await protokolPolecenia(inny.odbiorId)).equals(Buffer.from(pdf))).toBe(true);
    const { tekst } = await tekstPdf(pdf);
    return tekst.slice(0, tekst.indexOf('Numer odbioru')).replace(/\s+/g, ' ');
  };
  let strona = await pierwsza();
  for (const t of [
    'Przekazujący',
    'Łucja Ćwikła',
    'Reprezentant',
    'Odbiory Świętokrzyskie',
    '18 grudnia 2026',
  ]) {
    expect(strona).toContain(t);
  }
  expect(strona).toContain('Decyzja jeszcze nie zapadła');

  // Sent back by the office in its own session, then handed in again: the decision of the office's account, earlier.
  const zwrot = await biuro
    .from('odbiory')
    .update({
      status: 'odeslany',
      uwagi_biura: [{ krok: 'klucze', tresc: 'Zdjęcie kluczy', kto: 'Ewa Biuro' }],
    })
    .eq('id', inny.odbiorId)
    .select('id');
  expect(zwrot.error).toBeNull();
  // `single()` gives an error and no data unless exactly one row matches, so a missing or doubled
  // decision fails at the name check below.
  const { data: decyzja } = await klient
    .from('decyzje_odbiorow')
    .select('kto, zdecydowano_o')
    .eq('odbior_id', inny.odbiorId)
    .single();
  expect(decyzja?.kto).toBe('Ewa Biuro');
  // The expected time goes through the protocol's own formatter, so both sides use the same format
  // and time zone.
  const kiedy = dataICzas(decyzja!.zdecydowano_o);
  strona = await pierwsza();
  expect(strona).toContain(`Decyzja odesłany do poprawy · Ewa Biuro · ${kiedy}`);

  // Handing in again reopens the decision without losing the earlier one, which moves into the
  // brackets with its author and time.
  await klient
    .from('odbiory')
    .update({ status: 'wyslany', wyslany_o: '2026-12-19T08:00:00Z' })
    .eq('id', inny.odbiorId);
  strona = await pierwsza();
  expect(strona).toContain(`jeszcze nie zapadła (poprzednio: odesłany do poprawy · Ewa Biuro · ${kiedy})`);

  // Accepted with the office's tools: the latest decision is the one printed.
  expect((await s.biuro('przyjmij', inny.odbiorId)).kod).toBe(0);
  strona = await pierwsza();
  expect(strona).toMatch(/Decyzja przyjęty · biuro · \d\d\.\d\d\.\d{4}, \d\d:\d\d/);
});

test('słowo z 2 000 znaków łamie się na linie w szerokości strony, bez zgubionego znaku', async () => {
  // The 32 letters repeated 62 times, plus one letter at each end, make 1,986 characters without a
  // space to break at. The end letters do not occur inside, so a cut at either end would show.
  const slowo = 'Ż' + 'abcdefghijklmnopqrstuvwxyzłóśćęą'.repeat(62) + 'Ź';
  const pdf = await zbudujProtokol(
    {
      odbior: {
        id: 'x',
        status: 'wyslany',
        odpowiedzi: { uwagi_koncowe: slowo },
        wyslany_o: null,
        zmieniony: '',
      },
      zlecenie: { adres: slowo, termin: null, przekazuje_imie: slowo, przekazuje_telefon: null },
    },
    { ...(await czcionkiProtokolu()), zdjecie: () => Promise.resolve(undefined) },
  );
  const { tekst } = await tekstPdf(pdf);
  // Removing the newlines that `tekstPdf` puts between pieces glues the broken lines together
  // again. The word is given as address, name and closing remark, and one complete occurrence
  // satisfies the check.
  expect(tekst.replace(/\n/g, '')).toContain(slowo);
});

test('nieznany odbiór: komunikat i żadnego pliku', async () => {
  const plik = path.join(s.katalogDanych, 'nic.pdf');
  const w = await s.biuro('protokol', '00000000-0000-4000-8000-000000000000', '--plik', plik);
  expect(w.kod).toBe(1);
  expect(w.bledy).toContain('Nie ma odbioru 00000000-0000-4000-8000-000000000000');
  // The command must fail before it creates the output file, so looking the file up has to reject.
  await expect(fs.stat(plik)).rejects.toThrow();
});

// Answers come from the representative's device: whatever their shape, the protocol is built.
test.each([
  ['bez odpowiedzi', null],
  [
    'liczniki i pomieszczenia złego kształtu',
    { liczniki: ['Prąd'], _liczniki: [1, 2], _pomieszczenia: { a: 1 } },
  ],
  [
    'pliki bez ścieżek i obce znaki',
    {
      klucze_foto: [{ lokalnaSciezka: 'x', kafelek: 7 }],
      komplety: '2 😀 🏠 👨\u200d👩\u200d👧 漢字 \u0007',
    },
  ],
  [
    'pomieszczenie z odpowiedziami jako lista',
    { _pomieszczenia: [{ nazwa: 'Kuchnia', odpowiedzi: [] }, null] },
  ],
])('protokół z odpowiedziami: %s', async (_opis, odpowiedzi) => {
  // The other inputs are bad as well: the hand-in time is not a date and the photo loader always
  // rejects. Neither may stop the protocol from being built.
  const pdf = await zbudujProtokol(
    {
      odbior: {
        id: 'x',
        status: 'wyslany',
        odpowiedzi: odpowiedzi as never,
        wyslany_o: 'wczoraj',
        zmieniony: '',
      },
    },
    { ...(await czcionkiProtokolu()), zdjecie: () => Promise.reject(new Error('nie ma')) },
  );
  const { tekst } = await tekstPdf(pdf);
  expect(tekst).toContain('Protokół odbioru nieruchomości');
  // Characters the font lacks print as a readable stand-in, never as boxes.
  if (JSON.stringify(odpowiedzi ?? '').includes('😀')) {
    // The first emoji is in the font and prints as it is; the house becomes [emoji], and the
    // family of three joined by zero-width joiners becomes a single [emoji]. The Chinese
    // characters show their code points, and the control character leaves no trace before the
    // unit.
    expect(tekst).toContain('2 😀 [emoji] [emoji] [znak U+6F22][znak U+5B57] kpl.');
  }
});

test('odbiór, którego reprezentant nie ma już profilu: protokół bez reprezentanta', async () => {
  const bez = await odbiorZeZdjeciami(klient, 0, [await zdjecieProby(2)]);
  const { error } = await klient.from('odbiory').update({ reprezentant_id: null }).eq('id', bez.odbiorId);
  expect(error).toBeNull();
  const { pdf, dane } = await protokolOdbioru(klient, bez.odbiorId);
  // The missing profile gives undefined rather than an error, and the page then leaves the
  // representative's name out.
  expect(dane.reprezentant).toBeUndefined();
  const { tekst } = await tekstPdf(pdf);
  expect(tekst).toContain(bez.adres);
  expect(tekst).not.toContain('Zuzanna Żółć');
});

test('ścieżki spoza folderu odbioru: nie pobrane, w protokole „Nie ma tego pliku na serwerze"', async () => {
  const inny = await odbiorZeZdjeciami(klient, 1, [await zdjecieProby(2)]);
  // The path belongs to a file uploaded for another inspection, so it does exist in storage: the
  // protocol has to refuse it because of its folder, not because nothing is there.
  const obcaSciezka = przejdzPoPlikach(inny.odpowiedzi)[0]!.plik.sciezkaZdalna!;
  const odpowiedzi = JSON.parse(JSON.stringify(odbior.odpowiedzi)) as Odpowiedzi;
  const miejsca = przejdzPoPlikach(odpowiedzi).filter((m) => m.poleId === 'klucze_foto');
  // Three spellings of the same foreign file: plain, climbing out of the inspection's folder with
  // "..", and the same climb percent-encoded. The last two begin with the right folder, so a check
  // of the prefix alone would let them through.
  const obce = [
    obcaSciezka,
    `${odbior.odbiorId}/../${obcaSciezka}`,
    `${odbior.odbiorId}/%2e%2e/${obcaSciezka}`,
  ];
  obce.forEach((sciezka, i) =>
    miejsca[i % miejsca.length]!.podmien({ ...miejsca[i % miejsca.length]!.plik, sciezkaZdalna: sciezka }),
  );
  const pytane: string[] = [];
  const pdf = await zbudujProtokol(
    { odbior: { id: odbior.odbiorId, status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' } },
    {
      ...(await czcionkiProtokolu()),
      // The loader records every path it is asked for and returns no picture, so the test sees
      // what would have been downloaded.
      zdjecie: async (sciezka) => {
        pytane.push(sciezka);
        return undefined;
      },
    },
  );
  // Comparing the filtered list with an empty one, rather than its length with zero, makes a
  // failure print the offending paths.
  expect(
    pytane.filter((p) => !p.startsWith(`${odbior.odbiorId}/`) || p.includes('..') || p.includes('%')),
  ).toEqual([]);
  // This message differs from the one for a failed download, so the reader can tell a path that
  // was not accepted from a photo that could not be fetched.
  expect((await tekstPdf(pdf)).tekst).toContain('Nie ma tego pliku na serwerze');
});
