// npm run bench:biuro — the office's list of handed-in inspections with 1,000 and then 5,000 of them (8 rooms
// each) over a simulated link (80 ms each way, 30 Mbit/s down): the time from asking to the first page's rows and
// the tabs' counts being in hand, and the bytes read for it. The requests are the office list's own.
import '../backend/wyciszenie';

import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';

import { ODBIOR } from '../src/draft';
import { alarmy } from '../src/questionnaire';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { type ParametryLacza, uruchomLacze } from './lacze';
import { klient, reprezentantTestowy, sprawdz } from './wspolne';

/**
 * Rates are in bits per second. A request and its answer cost at least 160 ms in delay alone, so
 * each extra round trip in sequence would show clearly in the result.
 */
const LACZE: ParametryLacza = { opoznienieMs: 80, wGore: 30e6, wDol: 30e6 };
/**
 * Must be in rising order: main only adds the difference, so 5000 means 4000 more on top of the
 * first 1000.
 */
const LICZBY = [1000, 5000];
const POKOI = 8;
// Rows per insert: the server takes bodies of up to 8 MB.
const PARTIA = 50;
/**
 * Odd, so that the median is a single middle measurement.
 */
const PROB = 5;
const NA_STRONIE = 50;
/**
 * The two targets are only printed beside the results; missing them does not make the run fail.
 */
const CEL_MS = 1000;
const CEL_BAJTOW = 200 * 1024;

/** The first page and the counts, as the office list asks for them, at once. */
async function pierwszaStrona(baza: SupabaseClient): Promise<number> {
  // Both requests travel together, so the time measured is that of the slower one, not their sum.
  // The range is inclusive and yields 51 rows, one more than a page, which shows whether another
  // page follows. Ordering by id settles ties between equal times.
  const [strona, liczby] = await Promise.all([
    baza
      .from('odbiory_biura')
      .select('id, adres, reprezentant, wyslany_o, liczba_alarmow')
      .eq('status', ODBIOR.WYSLANY)
      .order('wyslany_o', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false })
      .range(0, NA_STRONIE),
    baza.from('liczby_odbiorow_biura').select('status, ile'),
  ]);
  sprawdz(strona, 'strona');
  sprawdz(liczby, 'liczby');
  return strona.data!.length;
}

/**
 * Adds inspections numbered from `od` up to, but not including, `od + ile`, and returns the length
 * of one answers document as JSON. Every row carries the same document, so it is built once.
 */
async function dodajOdbiory(admin: SupabaseClient, reprezentantId: string, od: number, ile: number) {
  const odpowiedzi = wypelnionyDokument(POKOI, 'Mieszkanie');
  const liczbaAlarmow = alarmy(odpowiedzi).length;
  for (let n = od; n < od + ile; n += PARTIA) {
    // The last batch may be shorter: with 20 left to add, it holds 20 numbers instead of 50.
    const partia = Array.from({ length: Math.min(PARTIA, od + ile - n) }, (_, i) => n + i);
    // Orders go in first, because each inspection needs the id of its order.
    const zlecenia = await admin
      .from('zlecenia')
      .insert(partia.map((i) => ({ adres: `ul. Testowa ${i + 1}, Kraków`, reprezentant_id: reprezentantId })))
      .select('id');
    sprawdz(zlecenia, 'zlecenia');
    // Each inspection is sent one minute after the previous one: number 0 at midnight on 1 January
    // 2026, number 90 at 01:30. Distinct times give the sorted list a definite order.
    const wstawione = await admin.from('odbiory').insert(
      zlecenia.data!.map((z, i) => ({
        zlecenie_id: z.id,
        reprezentant_id: reprezentantId,
        odpowiedzi,
        status: ODBIOR.WYSLANY,
        wyslany_o: new Date(Date.UTC(2026, 0, 1) + partia[i]! * 60_000).toISOString(),
        liczba_alarmow: liczbaAlarmow,
      })),
    );
    sprawdz(wstawione, 'odbiory');
  }
  return JSON.stringify(odpowiedzi).length;
}

async function main(): Promise<void> {
  const { uruchomSerwer } = await import('../backend/index');
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-bench-biuro-'));
  const serwer = await uruchomSerwer({ katalogDanych: path.join(tmp, 'dane'), port: 0, cichy: true });
  try {
    // Seeding goes straight to the server; only the measured client passes through the slow link.
    const admin = klient(serwer.url, serwer.serviceKey);
    const rep = await reprezentantTestowy(admin, 'bench-biuro-rep@tramela.test', '+48600000997');
    const biuro = await reprezentantTestowy(admin, 'bench-biuro@tramela.test', '+48600000996');
    // Links the second account to the office before it signs in below; the first only owns the
    // inspections.
    sprawdz(
      await admin.from('konta_biura').insert({ uzytkownik_id: biuro.id, imie_nazwisko: 'Bench Biuro' }),
      'konto biura',
    );
    let jest = 0;
    let dokument = 0;
    const wyniki: { n: number; ms: number; bajty: number }[] = [];
    for (const n of LICZBY) {
      dokument = await dodajOdbiory(admin, rep.id, jest, n - jest);
      jest = n;
      // A fresh link for each size, so no queued bytes or used-up allowance carry over from the
      // previous one.
      const lacze = await uruchomLacze(serwer.url, LACZE);
      try {
        // Signs in with the anon key and a password, so the queries run with the office user's
        // rights, not the service key's.
        const baza = klient(lacze.url, serwer.anonKey);
        sprawdz(
          await baza.auth.signInWithPassword({ email: biuro.email, password: biuro.haslo }),
          'logowanie',
        );
        // Not measured: it opens the connections, whose handshake delay would otherwise fall on
        // the first sample.
        await pierwszaStrona(baza);
        const czasy: number[] = [];
        const bajty: number[] = [];
        for (let i = 0; i < PROB; i++) {
          // The link's counter only grows, so the cost of one load is the difference. It counts
          // bytes on the wire, headers included.
          const przed = lacze.bajtyWDol();
          const poczatek = performance.now();
          const wierszy = await pierwszaStrona(baza);
          czasy.push(performance.now() - poczatek);
          bajty.push(lacze.bajtyWDol() - przed);
          // Any other number of rows would mean the timing was taken on something other than a
          // full first page.
          if (wierszy !== NA_STRONIE + 1) throw new Error(`${wierszy} wierszy zamiast ${NA_STRONIE + 1}`);
        }
        // Sorts a copy, leaving the samples in order; for five samples it takes index 2.
        const mediana = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!;
        wyniki.push({ n, ms: mediana(czasy), bajty: mediana(bajty) });
        console.log(
          `${n} wysłanych odbiorów (odpowiedzi po ${(dokument / 1024).toFixed(0)} KB): pierwsza strona ` +
            `${Math.round(mediana(czasy))} ms, przeczytano ${(mediana(bajty) / 1024).toFixed(1)} KB`,
        );
      } finally {
        await lacze.zatrzymaj();
      }
    }
    const [a, b] = [wyniki[0]!, wyniki[wyniki.length - 1]!];
    console.log(
      `Cel przy ${b.n}: ≤ ${CEL_MS} ms i ≤ ${CEL_BAJTOW / 1024} KB; ` +
        `czas przy ${b.n} do czasu przy ${a.n}: ${(b.ms / a.ms).toFixed(2)} (płasko: blisko 1)`,
    );
  } finally {
    // The server stops before its data directory is deleted from under it.
    await serwer.zatrzymaj();
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

// Exits explicitly so that a leftover timer or socket cannot keep the process alive; main's
// clean-up has finished by then.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
