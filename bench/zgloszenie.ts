// npm run bench:zgloszenie — one inspection of 40 photos of ~300 KB and its answers handed in through supabase-js,
// over a simulated phone link (40 ms each way, 8 Mbit/s up, 30 Mbit/s down) and over the same proxy with nothing
// added. The link's limit is the bytes sent up divided by the upstream rate. Two hand-ins: the app's own (the draft
// core with a device store in memory, each file handed to the request as a Blob over it, as the phone hands a form
// part with the file's address), and for reference the earlier one that sent the bytes of one file at a time.
import { randomBytes, randomUUID } from 'node:crypto';
import { openAsBlob, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';

import { klient, reprezentantTestowy, sprawdz } from './wspolne';
import {
  KOSZ,
  type PlikiUrzadzenia,
  maSciezke,
  podstawyWPamieci,
  przejdzPoPlikach,
  sciezkaWMagazynie,
  utworzMagazyn,
  utworzPamiecWpisow,
  utworzWysylke,
  wierszPliku,
  WYSYLANE_NARAZ,
} from '../src/draft';
import type { Odpowiedzi, Plik } from '../src/questionnaire';
import { uruchomLacze, type ParametryLacza } from './lacze';

const ZDJEC = 40;
const ROZMIAR = 300 * 1024;
const TELEFON: ParametryLacza = { opoznienieMs: 40, wGore: 8e6, wDol: 30e6 };
const BEZ_LACZA: ParametryLacza = { opoznienieMs: 0, wGore: Infinity, wDol: Infinity };

/** An answers document of a house: photos in top-level fields, on meters and in rooms. */
function odpowiedziZPlikami(katalog: string): Odpowiedzi {
  const plik = (kafelek: string): Plik => {
    const id = randomUUID();
    return {
      id,
      kafelek,
      lokalnaSciezka: path.join(katalog, `${id}.jpg`),
      typ: 'zdjecie',
      szerokosc: 1600,
      wysokosc: 1200,
      bajty: ROZMIAR,
      zrobioneO: new Date().toISOString(),
    };
  };
  const seria = (n: number, nazwa: string) => Array.from({ length: n }, (_, i) => plik(`${nazwa} ${i + 1}`));
  const pokoje = ['Salon', 'Kuchnia', 'Sypialnia', 'Łazienka', 'Pokój 2'];
  return {
    dojazd: 'Droga utwardzona',
    uwagi_wejscie: 'Klucze odebrane od sąsiada.',
    zdjecia_elewacji: seria(4, 'Elewacja'),
    zdjecia_klucze: seria(2, 'Klucze'),
    _liczniki: {
      prad: { stan: '12345,6', zdjecia: seria(2, 'Licznik prądu') },
      woda: { stan: '987', zdjecia: seria(2, 'Licznik wody') },
    },
    _pomieszczenia: pokoje.map((nazwa) => ({
      id: randomUUID(),
      nazwa,
      odpowiedzi: { stan_scian: 'Dobry', zdjecia: seria(6, nazwa) },
    })),
  };
}

interface Zgloszenie {
  baza: SupabaseClient;
  odbiorId: string;
  /** The new row's `zmieniony`, as opening the inspection read it. */
  wersjaWiersza: string;
  zlecenieId: string;
  odpowiedzi: Odpowiedzi;
  wersjaSchematu: number;
}

/** The device's files for Node: a Blob over the file, which fetch streams from disk. */
const plikiWezla: PlikiUrzadzenia = {
  async tresc(lokalnaSciezka, typ) {
    try {
      return await openAsBlob(lokalnaSciezka, { type: typ });
    } catch {
      return undefined;
    }
  },
};

/** The app's hand-in: the draft core's zglosDoBiura over a device store holding the draft. */
async function zglosJakAplikacja(z: Zgloszenie): Promise<void> {
  const magazyn = utworzMagazyn(utworzPamiecWpisow());
  const teraz = new Date().toISOString();
  await magazyn.zapiszSzkic({
    odbiorId: z.odbiorId,
    zlecenieId: z.zlecenieId,
    wersjaSchematu: z.wersjaSchematu,
    odpowiedzi: z.odpowiedzi,
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: teraz,
  });
  // Opening the inspection left the new row's answers and version as the merge base, as on the phone.
  const podstawy = podstawyWPamieci();
  await podstawy.zapiszPodstawe(z.odbiorId, z.wersjaWiersza, {});
  await utworzWysylke({ magazyn, podstawy, pliki: plikiWezla, baza: z.baza }).zglosDoBiura(z.odbiorId);
}

/** For reference, the earlier hand-in: answers, each file's bytes and its pliki row in walk order, answers, status. */
async function zglosPoKolei({ baza, odbiorId, odpowiedzi, wersjaSchematu }: Zgloszenie): Promise<void> {
  const robocza = JSON.parse(JSON.stringify(odpowiedzi)) as Odpowiedzi;
  const oczekujace = przejdzPoPlikach(robocza).filter((m) => !maSciezke(m.plik));
  const zapiszOdpowiedzi = async () =>
    sprawdz(
      await baza
        .from('odbiory')
        .update({ odpowiedzi: robocza, wersja_schematu: wersjaSchematu })
        .eq('id', odbiorId),
      'odpowiedzi',
    );
  await zapiszOdpowiedzi();
  for (const miejsce of oczekujace) {
    const { plik } = miejsce;
    const sciezka = sciezkaWMagazynie(odbiorId, miejsce);
    const bajty = new Uint8Array(await fs.readFile(plik.lokalnaSciezka));
    sprawdz(
      await baza.storage.from(KOSZ).upload(sciezka, bajty, { contentType: 'image/jpeg', upsert: true }),
      'plik',
    );
    sprawdz(
      await baza.from('pliki').upsert(wierszPliku(odbiorId, miejsce, sciezka), { onConflict: 'id' }),
      'pliki',
    );
    miejsce.podmien({ ...plik, sciezkaZdalna: sciezka });
  }
  if (oczekujace.length > 0) await zapiszOdpowiedzi();
  sprawdz(
    await baza
      .from('odbiory')
      .update({ status: 'wyslany', wyslany_o: new Date().toISOString() })
      .eq('id', odbiorId),
    'status',
  );
}

type Zglos = (z: Zgloszenie) => Promise<void>;

const SPOSOBY: { nazwa: string; zglos: Zglos }[] = [
  { nazwa: `aplikacja: do ${WYSYLANE_NARAZ} plików naraz, plik strumieniem`, zglos: zglosJakAplikacja },
  { nazwa: 'wcześniej: po jednym pliku, bajty w pamięci', zglos: zglosPoKolei },
];

async function main(): Promise<void> {
  const { uruchomSerwer } = await import('../backend/index');
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-bench-zgloszenie-'));
  const serwer = await uruchomSerwer({ katalogDanych: path.join(tmp, 'dane'), port: 0, cichy: true });
  try {
    const admin = klient(serwer.url, serwer.serviceKey);
    const konto = await reprezentantTestowy(admin, 'bench-zgloszenie@tramela.test', '+48600000998');
    const { email, haslo } = konto;

    /** One hand-in on a fresh order and inspection, through a fresh link; gives its time and bytes. */
    const przebieg = async (zglos: Zglos, parametry: ParametryLacza) => {
      const katalog = await fs.mkdtemp(path.join(tmp, 'telefon-'));
      const odpowiedzi = odpowiedziZPlikami(katalog);
      const pliki = przejdzPoPlikach(odpowiedzi);
      if (pliki.length !== ZDJEC) throw new Error(`${pliki.length} zdjęć zamiast ${ZDJEC}`);
      for (const { plik } of pliki) await fs.writeFile(plik.lokalnaSciezka, randomBytes(ROZMIAR));
      const zlecenie = await admin
        .from('zlecenia')
        .insert({ adres: 'ul. Łączna 8, Kraków', status: 'nowe', reprezentant_id: konto.id })
        .select('id')
        .single();
      sprawdz(zlecenie, 'zlecenie');

      const lacze = await uruchomLacze(serwer.url, parametry);
      try {
        const baza = klient(lacze.url, serwer.anonKey);
        sprawdz(await baza.auth.signInWithPassword({ email, password: haslo }), 'logowanie');
        const odbior = await baza
          .from('odbiory')
          .insert({
            zlecenie_id: (zlecenie.data as { id: string }).id,
            reprezentant_id: konto.id,
            wersja_schematu: 3,
            odpowiedzi: {},
          })
          .select('id, zmieniony')
          .single();
        sprawdz(odbior, 'odbiór');
        const odbiorId = (odbior.data as { id: string }).id;
        const wersjaWiersza = (odbior.data as { zmieniony: string }).zmieniony;
        const zlecenieId = (zlecenie.data as { id: string }).id;

        const wGorePrzed = lacze.bajtyWGore();
        const polaczeniaPrzed = lacze.polaczenia();
        const poczatek = performance.now();
        await zglos({ baza, odbiorId, zlecenieId, odpowiedzi, wersjaSchematu: 3, wersjaWiersza });
        const ms = performance.now() - poczatek;
        const wGore = lacze.bajtyWGore() - wGorePrzed;
        const polaczenia = lacze.polaczenia() - polaczeniaPrzed;

        const wiersze = await admin.from('pliki').select('id').eq('odbior_id', odbiorId);
        sprawdz(wiersze, 'pliki');
        const stan = await admin.from('odbiory').select('status').eq('id', odbiorId).single();
        sprawdz(stan, 'status');
        if (wiersze.data!.length !== ZDJEC || (stan.data as { status: string }).status !== 'wyslany') {
          throw new Error('Odbiór nie dotarł do biura w całości.');
        }
        return { ms, wGore, polaczenia };
      } finally {
        await lacze.zatrzymaj();
      }
    };

    const wiersze = [
      `Oddanie odbioru: ${ZDJEC} zdjęć po ${ROZMIAR / 1024} KB i odpowiedzi, supabase-js`,
      `łącze telefonu: ${TELEFON.opoznienieMs} ms w każdą stronę, ${TELEFON.wGore / 1e6} Mbit/s w górę, ` +
        `${TELEFON.wDol / 1e6} Mbit/s w dół`,
    ];
    for (const { nazwa, zglos } of SPOSOBY) {
      await przebieg(zglos, BEZ_LACZA); // warm-up: first queries, directories, the JIT
      const telefon = await przebieg(zglos, TELEFON);
      const bez = await przebieg(zglos, BEZ_LACZA);
      const granica = ((telefon.wGore * 8) / TELEFON.wGore) * 1000;
      wiersze.push(
        `${nazwa}:`,
        `  łącze telefonu: czas ${(telefon.ms / 1000).toFixed(2)} s, granica łącza ${(granica / 1000).toFixed(2)} s ` +
          `(${(telefon.wGore / 1e6).toFixed(2)} MB w górę), stosunek ${(telefon.ms / granica).toFixed(2)} ` +
          `(cel: najwyżej 1.10), połączeń TCP: ${telefon.polaczenia}`,
        `  bez opóźnienia i limitu: czas ${(bez.ms / 1000).toFixed(2)} s (${(bez.wGore / 1e6).toFixed(2)} MB w górę)`,
      );
    }
    process.stdout.write(wiersze.join('\n') + '\n');
  } finally {
    await serwer.zatrzymaj();
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`Pomiar nie powiódł się: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
