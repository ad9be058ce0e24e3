// npm run bench:wysylka [-- --pg15] [-- --bez-regul] — upload throughput of 50 photos of ~300 KB through supabase-js
// into the local backend, against the same bytes PUT to a bare Node http server on loopback; and orders-read latency
// with 20 clients. The two uploads take turns for several rounds and each side's median round counts, so that other
// work on the machine weighs on both alike. --bez-regul, for finding where the time goes only: the storage bucket's
// row rules replaced by ones that let everything through.
import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { SupabaseClient } from '@supabase/supabase-js';
import { KATALOG_MIGRACJI } from '../backend/migracje';
import { KOLUMNY_ZLECEN } from '../src/draft';
import { klient, reprezentantTestowy, sprawdz } from './wspolne';

/**
 * One timed round sends 50 × 307,200 = 15,360,000 bytes. The three warm-up photos come on top of
 * these and never enter the throughput.
 */
const ZDJEC = 50;
const ROZMIAR = 300 * 1024;
const ROZGRZEWKA = 3;
const RUND = 10;
const KLIENTOW = 20;
const ODCZYTOW_NA_KLIENTA = 50;
/**
 * Also the exact row count each timed read must return, so changing the seeded orders means
 * changing this too.
 */
const ZLECEN = 20;

/** The bare baseline: takes a PUT body and writes it to a file, nothing else. */
async function golySerwer(katalog: string): Promise<{ url: string; serwer: Server }> {
  const serwer = createServer((zadanie, odpowiedz) => {
    const cel = path.join(katalog, `${randomUUID()}.jpg`);
    // The 200 goes out only after the whole body has passed into the file stream and that stream
    // has finished, so the client's time includes the write.
    pipeline(zadanie, createWriteStream(cel)).then(
      () => odpowiedz.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
      () => odpowiedz.writeHead(500).end(),
    );
  });
  // Port 0 lets the system pick a free one, which can be read from address() only after the
  // listening callback has run.
  await new Promise<void>((tak) => serwer.listen(0, '127.0.0.1', tak));
  return { url: `http://127.0.0.1:${(serwer.address() as AddressInfo).port}`, serwer };
}

/** The migrations, then one that lets everything through on storage.objects (measurement only). */
async function migracjeBezRegul(tmp: string): Promise<string> {
  // The extra migration is written into a copy, so the project's own directory stays untouched and
  // the copy goes away with `tmp`.
  const katalog = path.join(tmp, 'migracje');
  await fs.cp(KATALOG_MIGRACJI, katalog, { recursive: true });
  // Policies are looked up in the catalog and dropped in a loop, so no name has to be kept in step
  // here. The replacement applies to the authenticated role, the one a signed-in representative
  // acts under.
  await fs.writeFile(
    path.join(katalog, '99999999999999_bez_regul.sql'),
    "do $$ declare p record; begin for p in select policyname from pg_policies where schemaname = 'storage' " +
      "and tablename = 'objects' loop execute format('drop policy %I on storage.objects', p.policyname); end loop; end $$;\n" +
      'create policy wszystko on storage.objects for all to authenticated using (true) with check (true);\n',
  );
  return katalog;
}

/**
 * Decimal megabytes per second: 15,360,000 bytes in 300 ms give 15.36 / 0.3 = 51.2.
 */
const mb = (bajty: number, ms: number) => bajty / 1e6 / (ms / 1000);

/**
 * Nearest-rank percentile: it returns a measured value and never interpolates. The array must be
 * sorted ascending and hold at least one number. For 10 values and p = 50 the index is ceil(5) - 1
 * = 4, the fifth smallest; for 1000 values and p = 99 it is 989.
 */
function centyl(posortowane: number[], p: number): number {
  const i = Math.min(posortowane.length - 1, Math.ceil((p / 100) * posortowane.length) - 1);
  return posortowane[Math.max(0, i)] as number;
}

async function main(): Promise<void> {
  const { uruchomSerwer } = await import('../backend/index');
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-bench-wysylka-'));
  // --pg15: a throwaway PostgreSQL 15 cluster instead of the embedded database.
  const pg = process.argv.includes('--pg15')
    ? await (await import('../test/postgres15')).uruchomPostgres15()
    : undefined;
  const bezRegul = process.argv.includes('--bez-regul');
  const serwer = await uruchomSerwer({
    katalogDanych: path.join(tmp, 'dane'),
    katalogMigracji: bezRegul ? await migracjeBezRegul(tmp) : undefined,
    bazaUrl: pg?.url,
    port: 0,
    cichy: true,
  });
  // createWriteStream does not create missing directories, so this one must exist before the bare
  // server gets its first request.
  await fs.mkdir(path.join(tmp, 'goly'));
  const goly = await golySerwer(path.join(tmp, 'goly'));
  try {
    const admin = klient(serwer.url, serwer.serviceKey);
    const konto = await reprezentantTestowy(admin, 'bench@tramela.test', '+48600000999');
    const { email, haslo } = konto;
    // Orders 0, 5, 10 and 15 get no date, which gives the `nullsFirst: false` ordering in `czytaj`
    // something to place; the other sixteen get distinct January days, such as 2027-01-02 for i =
    // 1.
    const wstawione = await admin
      .from('zlecenia')
      .insert(
        Array.from({ length: ZLECEN }, (_, i) => ({
          adres: `ul. Pomiarowa ${i + 1}, Warszawa`,
          rodzaj_wstepny: i % 2 ? 'Dom' : 'Mieszkanie',
          termin: i % 5 === 0 ? null : `2027-01-${String((i % 28) + 1).padStart(2, '0')}`,
          status: 'nowe',
          reprezentant_id: konto.id,
        })),
      )
      .select('id');
    // supabase-js returns a failure in the result instead of throwing, so each result has to be
    // checked before its data is used.
    sprawdz(wstawione, 'zlecenia');
    const zlecenia = wstawione.data as { id: string }[];

    // Uploads and reads go through the anon key and a signed-in account, so that the row rules are
    // part of the measured cost; the service key is kept for setup and the final check.
    const rep = klient(serwer.url, serwer.anonKey);
    sprawdz(await rep.auth.signInWithPassword({ email, password: haslo }), 'logowanie');
    const nowy = await rep
      .from('odbiory')
      .insert({
        zlecenie_id: zlecenia[0]!.id,
        reprezentant_id: konto.id,
        wersja_schematu: 3,
        odpowiedzi: {},
      })
      .select('id')
      .single();
    sprawdz(nowy, 'odbiór');
    const odbior = nowy.data as { id: string };

    // Random bytes cannot be compressed on the way. Indexes 0 to 49 are the timed photos, 50 to 52
    // the warm-up, and the same buffers serve both sides in all rounds.
    const zdjecia = Array.from({ length: ZDJEC + ROZGRZEWKA }, () => new Uint8Array(randomBytes(ROZMIAR)));
    const razem = ZDJEC * ROZMIAR;

    // Holds the path of the latest upload. It has to be read before the one-byte uploads further
    // down, which overwrite it.
    let ostatnia = '';
    const przezSupabase = async (z: Uint8Array) => {
      ostatnia = `${odbior.id}/zdjecia/${randomUUID()}.jpg`;
      const w = await rep.storage
        .from('odbiory')
        .upload(ostatnia, z, { contentType: 'image/jpeg', upsert: true });
      if (w.error) throw new Error(`upload: ${w.error.message}`);
    };
    const przezPut = async (z: Uint8Array) => {
      const o = await fetch(`${goly.url}/${randomUUID()}.jpg`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg' },
        body: z as unknown as BodyInit,
      });
      if (!o.ok) throw new Error(`PUT: ${o.status}`);
      // Reading the reply to its end lets fetch reuse the connection; otherwise later PUTs could
      // pay for new ones and the baseline would look slower.
      await o.arrayBuffer();
    };
    // Gives the milliseconds for 50 photos sent strictly one after another. The three warm-up
    // sends happen before the clock starts, in each round again, because the other side has been
    // running in between.
    const zmierz = async (wyslij: (z: Uint8Array) => Promise<void>) => {
      for (const z of zdjecia.slice(ZDJEC)) await wyslij(z);
      const poczatek = performance.now();
      for (const z of zdjecia.slice(0, ZDJEC)) await wyslij(z);
      return performance.now() - poczatek;
    };

    // Sorts a copy, as `centyl` needs ascending input. With 10 rounds it yields the fifth
    // smallest, not the mean of the middle two.
    const mediana = (l: number[]) =>
      centyl(
        [...l].sort((a, b) => a - b),
        50,
      );
    const rundyPut: number[] = [];
    const rundySupabase: number[] = [];
    for (let r = 0; r < RUND; r++) {
      rundyPut.push(await zmierz(przezPut));
      rundySupabase.push(await zmierz(przezSupabase));
    }
    const msPut = mediana(rundyPut);
    const msSupabase = mediana(rundySupabase);
    // The stored bytes are the sent bytes.
    const pobrane = await admin.storage.from('odbiory').download(ostatnia);
    sprawdz(pobrane, 'pobranie');
    if (Buffer.compare(Buffer.from(await pobrane.data!.arrayBuffer()), zdjecia[ZDJEC - 1]!) !== 0) {
      throw new Error('Zapisane bajty różnią się od wysłanych.');
    }

    // The fixed cost of one request, without the bytes: where the difference comes from.
    const bajt = new Uint8Array([0xff]);
    // Mean time of 50 one-byte sends in a row. The caller takes the median of ten such means,
    // again alternating the two sides.
    const stalyKoszt = async (wyslij: (z: Uint8Array) => Promise<void>) => {
      const t = performance.now();
      for (let i = 0; i < ZDJEC; i++) await wyslij(bajt);
      return (performance.now() - t) / ZDJEC;
    };
    const stalePut: number[] = [];
    const staleSupabase: number[] = [];
    for (let r = 0; r < RUND; r++) {
      stalePut.push(await stalyKoszt(przezPut));
      staleSupabase.push(await stalyKoszt(przezSupabase));
    }
    const stalyPut = mediana(stalePut);
    const stalySupabase = mediana(staleSupabase);

    const klienci: SupabaseClient[] = [];
    // Signing in happens one client at a time and outside the timed part; all twenty use the same
    // account, so they see the same orders.
    for (let i = 0; i < KLIENTOW; i++) {
      const k = klient(serwer.url, serwer.anonKey);
      sprawdz(await k.auth.signInWithPassword({ email, password: haslo }), 'logowanie');
      klienci.push(k);
    }
    // A read counts only if it returns all 20 orders: an empty or partial answer, for instance
    // from a row rule hiding rows, would otherwise pass as a fast one.
    const czytaj = async (k: SupabaseClient) => {
      const w = await k
        .from('zlecenia')
        .select(KOLUMNY_ZLECEN)
        .in('status', ['nowe', 'w_toku', 'zamkniete'])
        .order('termin', { ascending: true, nullsFirst: false });
      if (w.error || w.data?.length !== ZLECEN)
        throw new Error(`odczyt zleceń: ${w.error?.message ?? w.data?.length}`);
    };
    // One untimed read per client, so that first-request costs stay out of the percentiles.
    for (const k of klienci) await czytaj(k);
    const czasy: number[] = [];
    const poczatekOdczytow = performance.now();
    // Each client waits for its own read before starting the next, so at most 20 are in flight.
    // Together they push 20 × 50 = 1000 times into the shared array.
    await Promise.all(
      klienci.map(async (k) => {
        for (let i = 0; i < ODCZYTOW_NA_KLIENTA; i++) {
          const t = performance.now();
          await czytaj(k);
          czasy.push(performance.now() - t);
        }
      }),
    );
    // Wall time of the whole batch, not the sum of latencies, which overlap. Reads per second come
    // from it: 1000 reads in 2000 ms would be 500.
    const msOdczytow = performance.now() - poczatekOdczytow;
    // Sorted in place because both `centyl` calls in the report depend on the order.
    czasy.sort((a, b) => a - b);

    const vSupabase = mb(razem, msSupabase);
    const vPut = mb(razem, msPut);
    // Both sides send the same number of bytes, so the speed ratio equals PUT time over
    // supabase-js time: 100 ms against 125 ms is 0.80. That is why the best-rounds figure,
    // computed from times, has the PUT minimum on top.
    const wiersze = [
      `Baza: ${pg ? 'PostgreSQL 15' : 'PGlite (wbudowana)'}` +
        (bezRegul ? '; reguły wierszy magazynu WYŁĄCZONE (tylko do pomiaru)' : ''),
      `Wysyłka ${ZDJEC} zdjęć po ${ROZMIAR / 1024} KB (${(razem / 1e6).toFixed(1)} MB), jedno po drugim, loopback ` +
        `(mediana ${RUND} rund na zmianę):`,
      `  supabase-js → lokalny backend:        ${vSupabase.toFixed(1)} MB/s  (${(msSupabase / ZDJEC).toFixed(1)} ms na zdjęcie)`,
      `  zwykły PUT → goły serwer Node (plik): ${vPut.toFixed(1)} MB/s  (${(msPut / ZDJEC).toFixed(1)} ms na zdjęcie)`,
      `  stosunek: ${(vSupabase / vPut).toFixed(2)} (cel: co najmniej 0.8); ` +
        `najlepsze rundy: ${(Math.min(...rundyPut) / Math.min(...rundySupabase)).toFixed(2)}`,
      `  stały koszt jednego wysłania (1 bajt): supabase-js → backend ${stalySupabase.toFixed(1)} ms, ` +
        `PUT → goły serwer ${stalyPut.toFixed(1)} ms`,
      '',
      `Odczyt zleceń (${ZLECEN} wierszy), ${KLIENTOW} klientów naraz, ${czasy.length} odczytów:`,
      `  mediana ${centyl(czasy, 50).toFixed(1)} ms, p99 ${centyl(czasy, 99).toFixed(1)} ms, ` +
        `${((czasy.length / msOdczytow) * 1000).toFixed(0)} odczytów/s`,
    ];
    process.stdout.write(wiersze.join('\n') + '\n');
  } finally {
    // The order matters: the backend stops before the database cluster it may be using, and the
    // directory is removed last, when nothing writes into it any more.
    await new Promise((tak) => goly.serwer.close(tak));
    await serwer.zatrzymaj();
    await pg?.zatrzymaj();
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  // Setting exitCode instead of calling exit() lets pending output be written before the process
  // ends with a failure.
  process.stderr.write(`Pomiar nie powiódł się: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
