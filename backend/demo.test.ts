// The demo office: the handed-in and the accepted inspection are complete, their photos real and in storage.
import { promises as fs } from 'node:fs';
import { createClient } from '@supabase/supabase-js';

import { aktywneKroki, brakiKroku, type Odpowiedzi } from '../src/questionnaire';
import { uruchomBiuro } from './biuro/index';
import { utworzKlienta } from './biuro/klient';
import { DEMO_EMAIL, zalozDemo } from './demo';
import { serwerTestowy, type SerwerTestowy } from './srodowiskoTestowe';

jest.setTimeout(120_000);

let s: SerwerTestowy;
// One server for the whole suite; its address, keys and data folder are read from `s`.
beforeAll(async () => {
  s = await serwerTestowy();
});
afterAll(() => s.sprzataj());

interface PlikWOdpowiedziach {
  id: string;
  kafelek: string;
  bajty?: number;
  sciezkaZdalna?: string;
}

/** Every file entry of a document, wherever it stands (fields, meters, rooms). */
function plikiW(wartosc: unknown, wynik: PlikWOdpowiedziach[] = []): PlikWOdpowiedziach[] {
  // Walks arrays and objects depth first and gathers into the one `wynik` passed down, so the
  // caller gets a flat list.
  if (Array.isArray(wartosc)) for (const w of wartosc) plikiW(w, wynik);
  else if (wartosc && typeof wartosc === 'object') {
    // An object with `lokalnaSciezka` counts as a file entry and is not searched further.
    if ('lokalnaSciezka' in wartosc) wynik.push(wartosc as unknown as PlikWOdpowiedziach);
    else for (const w of Object.values(wartosc)) plikiW(w, wynik);
  }
  return wynik;
}

test('odbiory wysłany i przyjęty: bez braków w żadnym kroku, każde zdjęcie w magazynie i w pliki', async () => {
  // The service client sets the demo up; `ja` signs in as the representative, so the reads below
  // go through that account.
  const biuro = utworzKlienta({ url: s.url, kluczSerwisowy: s.serviceKey });
  const konto = await zalozDemo(biuro, s.katalogDanych);
  const ja = createClient(s.url, s.anonKey, { auth: { persistSession: false } });
  expect((await ja.auth.signInWithPassword({ email: DEMO_EMAIL, password: konto.haslo })).error).toBeNull();

  const { data: odbiory, error } = await ja.from('odbiory').select('id, status, odpowiedzi');
  expect(error).toBeNull();
  const pelne = odbiory!.filter((o) => o.status === 'wyslany' || o.status === 'przyjety');
  // Sorted because the query asks for no order; the exact list also proves there is one inspection
  // of each state.
  expect(pelne.map((o) => o.status).sort()).toEqual(['przyjety', 'wyslany']);

  for (const o of pelne) {
    const odp = o.odpowiedzi as Odpowiedzi;
    const kroki = aktywneKroki(odp);
    expect(kroki.length).toBeGreaterThan(5);
    // Status and step id stand beside the gaps so that a failure names the step that is
    // incomplete.
    for (const krok of kroki)
      expect([o.status, krok.id, brakiKroku(krok, odp)]).toEqual([o.status, krok.id, []]);
    expect(Array.isArray(odp._pomieszczenia) && odp._pomieszczenia.length).toBeGreaterThanOrEqual(3);

    const pliki = plikiW(odp);
    // Without a lower bound, an inspection with no photos would pass the loop below unchecked.
    expect(pliki.length).toBeGreaterThan(20);
    const { data: wiersze } = await ja
      .from('pliki')
      .select('id, pole_id, kafelek, typ, sciezka_storage, rozmiar_bajtow')
      .eq('odbior_id', o.id);
    // Comparing the ids as sets works both ways: no entry without a row and no row without an
    // entry.
    expect(new Set(wiersze!.map((w) => w.id))).toEqual(new Set(pliki.map((p) => p.id)));
    for (const p of pliki) {
      const wiersz = wiersze!.find((w) => w.id === p.id)!;
      expect(wiersz).toMatchObject({ kafelek: p.kafelek, typ: 'zdjecie', sciezka_storage: p.sciezkaZdalna });
      // The path is inspection, field and photo id, with the field taken from the row, so row and
      // answers must agree.
      expect(p.sciezkaZdalna).toMatch(new RegExp(`^${o.id}/${wiersz.pole_id}/${p.id}\\.jpg$`));
    }
    // The representative's own client reads the photos back: real JPEGs of the recorded size.
    for (const p of [pliki[0]!, pliki[pliki.length - 1]!]) {
      const { data: obiekt, error: blad } = await ja.storage.from('odbiory').download(p.sciezkaZdalna!);
      expect(blad).toBeNull();
      const bajty = Buffer.from(await obiekt!.arrayBuffer());
      // A JPEG begins with the bytes FF D8 FF.
      expect(bajty.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(bajty.length).toBe(p.bajty);
    }
  }

  // The office's view of the handed-in one says every step is complete.
  const wyslany = pelne.find((o) => o.status === 'wyslany')!;
  // Normal and error output share one list, so the checks below see both.
  const wyjscie: string[] = [];
  const kod = await uruchomBiuro(['odbior', wyslany.id], {
    env: { TRAMELA_URL: s.url, TRAMELA_SERVICE_KEY: s.serviceKey },
    cwd: s.katalogDanych,
    wypisz: (t) => wyjscie.push(t),
    zglos: (t) => wyjscie.push(t),
  });
  expect(kod).toBe(0);
  // The office view would print this word for a step with gaps.
  expect(wyjscie.join('\n')).not.toContain('braki:');
  expect(wyjscie.join('\n')).toMatch(/Pliki \(\d+\):/);
  await expect(fs.stat(konto.plik)).resolves.toBeTruthy();
});
