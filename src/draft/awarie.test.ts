// Robustness of upload and hand-in: the backend or storage failing at every step of a run, and the app killed at
// every wait of a hand-in and started again from what the device store holds.
import { type Czekanie, awaria, nigdy, przechwytuj } from '../../test/fakes/awarie';
import { fetchWezla } from '../../test/fakes/http';
import { bajtyPliku, zrobPlik } from '../../test/fakes/szkice';
import {
  obiekt,
  plikiOdbioru,
  przydziel,
  zapleczePliku,
  wierszOdbioru,
  zarejestruj,
} from '../../test/fakes/zaplecze';
import type { Odpowiedzi, Plik } from '../questionnaire';
import type { Szkic } from '.';
import { ODBIOR } from '.';

type ModulSync = typeof import('../sync');
type ModulZmian = typeof import('../wizard/zmiany');
type ModulKlienta = typeof import('../client');

/** One start of the app: its own modules, its own backend client, its own key-value store. */
interface Aplikacja {
  klucze: { __INTERNAL_MOCK_STORAGE__: Record<string, string> } & Record<string, unknown>;
  pliki: { File: { prototype: { bytes: (...a: unknown[]) => Promise<unknown> } } };
  bazy: { SQLiteDatabase: { prototype: Record<string, unknown> } };
  sync: ModulSync;
  zmiany: ModulZmian;
  klient: ModulKlienta;
}

const zywe: Aplikacja[] = [];

/** Starts the app with the given content of the device key-value store (files and the database stay on disk). */
function uruchomAplikacje(stan: Record<string, string>): Aplikacja {
  let app: Aplikacja | undefined;
  jest.isolateModules(() => {
    const klucze = require('@react-native-async-storage/async-storage') as Aplikacja['klucze'];
    Object.assign(klucze.__INTERNAL_MOCK_STORAGE__, stan);
    app = {
      klucze,
      pliki: require('expo-file-system'),
      bazy: require('expo-sqlite'),
      sync: require('../sync'),
      zmiany: require('../wizard/zmiany'),
      klient: require('../client'),
    };
  });
  // Loading the screens loads expo, which puts its own fetch in place; the backend is reached through Node's.
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
  zywe.push(app!);
  return app!;
}

/** The app is gone: its client stops refreshing, whatever it was waiting for never comes back. */
async function zakoncz(app: Aplikacja) {
  await app.klient.baza.auth.stopAutoRefresh();
}

const zaplecze = zapleczePliku();
let sesjaNaUrzadzeniu: Record<string, string>;
let ja: string;

beforeAll(async () => {
  const pierwsza = uruchomAplikacje({});
  ja = await zarejestruj(pierwsza.klient.baza);
  // Only the stored session is carried over to every later start.
  sesjaNaUrzadzeniu = { ...pierwsza.klucze.__INTERNAL_MOCK_STORAGE__ };
  await zakoncz(pierwsza);
}, 120_000);

afterAll(async () => {
  for (const app of zywe) await zakoncz(app);
});

afterEach(() => {
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

function bezSciezek(o: Odpowiedzi, sync: ModulSync): Odpowiedzi {
  const kopia = JSON.parse(JSON.stringify(sync.dokumentNaZewnatrz(o))) as Odpowiedzi;
  for (const m of sync.przejdzPoPlikach(kopia)) {
    const { sciezkaZdalna: _pominieta, ...reszta } = m.plik;
    m.podmien(reszta as Plik);
  }
  return kopia;
}

/** An app with a new inspection whose device draft holds three files not yet uploaded. */
async function przygotuj(plikow = 3): Promise<{ app: Aplikacja; szkic: Szkic }> {
  const app = uruchomAplikacje(sesjaNaUrzadzeniu);
  const z = await przydziel(zaplecze.biuro, ja);
  const s = await app.sync.otworzOdbior(z, ja);
  const id = s.odbiorId;
  const wszystkie = [
    (o: Odpowiedzi) => ({ ...o, zdjecia_wejscia: [zrobPlik(id, 'Drzwi')] }),
    (o: Odpowiedzi) => ({
      ...o,
      _liczniki: { prad: { zdjecia: [zrobPlik(id, 'Licznik z odczytem')], odczyt: '7' } },
    }),
    (o: Odpowiedzi) => ({
      ...o,
      _pomieszczenia: [
        { id: 'r1', typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: { zdjecia: [zrobPlik(id, 'Od wejścia')] } },
      ],
    }),
  ].slice(0, plikow);
  const szkic = await app.sync.zapiszZmiane(
    app.sync.zastosujZmiane(s, (o) =>
      wszystkie.reduce<Odpowiedzi>((d, f) => f(d), { ...o, uwagi: 'przed wysyłką' }),
    ),
  );
  return { app, szkic };
}

/** After everything: the office has the inspection handed in, with the latest answers and every file once. */
async function wszystkoNaMiejscu(app: Aplikacja, id: string, oczekiwane: Odpowiedzi) {
  const naTelefonie = (await app.sync.wczytajSzkic(id))!;
  expect(bezSciezek(naTelefonie.odpowiedzi, app.sync)).toEqual(bezSciezek(oczekiwane, app.sync));
  expect(naTelefonie.status).toBe(ODBIOR.WYSLANY);
  expect(app.sync.wSynchronizacji(naTelefonie)).toBe(true);
  const wiersz = await wierszOdbioru(zaplecze.biuro, id);
  expect(wiersz.status).toBe(ODBIOR.WYSLANY);
  expect(wiersz.odpowiedzi).toEqual(app.sync.dokumentNaZewnatrz(naTelefonie.odpowiedzi));
  const plikiNaTelefonie = app.sync.przejdzPoPlikach(naTelefonie.odpowiedzi).map((m) => m.plik);
  const wiersze = await plikiOdbioru(zaplecze.biuro, id);
  expect(wiersze.map((w) => w.id).sort()).toEqual(plikiNaTelefonie.map((p) => p.id).sort());
  for (const p of plikiNaTelefonie) {
    expect(wiersze.find((w) => w.id === p.id)?.sciezka_storage).toBe(p.sciezkaZdalna);
    expect(await obiekt(zaplecze, p.sciezkaZdalna!)).toEqual(bajtyPliku(p));
  }
}

/** The steps of a hand-in at which the backend or storage may fail, in the order they come. */
function krokWysylki(c: Czekanie, licznik: Map<string, number>): string | undefined {
  if (c.rodzaj !== 'siec') return undefined;
  let rodzaj: string | undefined;
  if (c.opis === 'PATCH /rest/v1/odbiory') rodzaj = 'odbiory';
  else if (c.opis.startsWith('POST /storage/v1/object/odbiory/')) rodzaj = 'plik';
  else if (c.opis === 'POST /rest/v1/pliki') rodzaj = 'pliki';
  if (!rodzaj) return undefined;
  const nr = (licznik.get(rodzaj) ?? 0) + 1;
  licznik.set(rodzaj, nr);
  return `${rodzaj} ${nr}`;
}

// odbiory 1: the first answers write, odbiory 2: the second (with the paths), odbiory 3: the status of the hand-in.
const KROKI = [
  'odbiory 1',
  'plik 1',
  'pliki 1',
  'plik 2',
  'pliki 2',
  'plik 3',
  'pliki 3',
  'odbiory 2',
  'odbiory 3',
];
const ODMIANY: [string, (c: Czekanie) => Promise<unknown>][] = [
  ['an error answer', awaria],
  ['a lost connection', () => Promise.reject(new TypeError('Network request failed'))],
];

test('the backend or storage failing at every step of a hand-in, then retried', async () => {
  let punkty = 0;
  for (const krok of KROKI) {
    for (const [, zawiedz] of ODMIANY) {
      const { app, szkic } = await przygotuj();
      const id = szkic.odbiorId;
      const licznik = new Map<string, number>();
      let trafiony = false;
      const zdejmij = przechwytuj(
        (c, dalej) => {
          if (krokWysylki(c, licznik) === krok) {
            trafiony = true;
            return zawiedz(c);
          }
          return dalej();
        },
        app.klucze,
        app.pliki,
        app.bazy,
      );
      let pierwszaProba: unknown;
      try {
        await app.sync.zglosDoBiura(id);
      } catch (e) {
        pierwszaProba = e;
      } finally {
        zdejmij();
      }
      expect(trafiony).toBe(true);
      punkty++;
      if (krok === 'odbiory 2') {
        // The second answers write is not part of the run's outcome; the hand-in's second upload repeats it.
        expect(pierwszaProba).toBeUndefined();
      } else {
        expect(pierwszaProba).toBeDefined();
        expect((await app.sync.wczytajSzkic(id))!.status).toBe(ODBIOR.SZKIC);
      }
      // The representative goes on typing, then hands in again.
      const naEkranie = app.sync.zastosujZmiane(szkic, app.zmiany.zUstawionym('uwagi', `po awarii: ${krok}`));
      if (pierwszaProba) {
        await app.sync.zapiszZmiane(naEkranie);
        await app.sync.zglosDoBiura(id);
        await wszystkoNaMiejscu(app, id, naEkranie.odpowiedzi);
      } else {
        await wszystkoNaMiejscu(app, id, szkic.odpowiedzi);
      }
      await zakoncz(app);
    }
  }
  console.log(
    `fault injection: ${punkty} fault points (${KROKI.length} steps of a hand-in, ${ODMIANY.length} kinds)`,
  );
  expect(punkty).toBe(KROKI.length * ODMIANY.length);
}, 240_000);

test('the app killed at every wait of a hand-in and started again from the device store', async () => {
  let punkty = 0;
  for (let k = 0; ; k++) {
    let doszedl = false;
    for (const wykonane of [false, true]) {
      const { app, szkic } = await przygotuj(2);
      const id = szkic.odbiorId;
      let nr = 0;
      let smierc!: () => void;
      const zabity = new Promise<void>((gotowe) => (smierc = gotowe));
      const zdejmij = przechwytuj(
        (_c, dalej) => {
          if (nr++ !== k) return dalej();
          // Killed at this wait: before the call reached the platform, or after it did but before the app saw it.
          if (wykonane) {
            void dalej().then(smierc, smierc);
          } else {
            smierc();
          }
          return nigdy();
        },
        app.klucze,
        app.pliki,
        app.bazy,
      );
      const zgloszenie = app.sync.zglosDoBiura(id).then(
        () => 'koniec' as const,
        () => 'blad' as const,
      );
      const jak = await Promise.race([zgloszenie, zabity.then(() => 'zabity' as const)]);
      zdejmij();
      if (jak !== 'zabity') {
        expect(jak).toBe('koniec');
        await zakoncz(app);
        break;
      }
      doszedl = true;
      punkty++;
      await zakoncz(app);

      // The next start: the list catches up, then the representative hands in again.
      const ponownie = uruchomAplikacje({ ...app.klucze.__INTERNAL_MOCK_STORAGE__ });
      await ponownie.sync.dogonZaleglosci();
      const przed = (await ponownie.sync.wczytajSzkic(id))!;
      expect(bezSciezek(przed.odpowiedzi, ponownie.sync)).toEqual(
        bezSciezek(szkic.odpowiedzi, ponownie.sync),
      );
      if (przed.status !== 'wyslany') await ponownie.sync.zglosDoBiura(id);
      await wszystkoNaMiejscu(ponownie, id, szkic.odpowiedzi);
      await zakoncz(ponownie);
    }
    if (!doszedl) break;
  }
  console.log(
    `abandonment: the app killed at ${punkty} points (each wait of a hand-in, before and after the call)`,
  );
  expect(punkty).toBeGreaterThan(20);
}, 280_000);
