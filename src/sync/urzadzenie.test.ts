// The device store on the phone's fakes with their platform's limits: a 300-room inspection that Android's
// AsyncStorage cannot give back, held, read back and uploaded by the new store; and the one-time move from the old
// layout with the app ended at every wait of it.
import { fetchWezla } from '../../test/fakes/http';
import { LIMIT_ODCZYTU, PELNY, ZA_DUZY } from '../../test/fakes/limityAndroid';
import { nigdy, przechwytuj } from '../../test/fakes/awarie';
import { przydziel, wierszOdbioru, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { type Odpowiedzi, type Plik, type Pomieszczenie } from '../questionnaire';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import type { Szkic, Zlecenie } from '../draft';

type ModulSync = typeof import('.');

interface Aplikacja {
  klucze: { __INTERNAL_MOCK_STORAGE__: Record<string, string> } & Record<string, unknown>;
  pliki: { File: { prototype: { bytes: (...a: unknown[]) => Promise<unknown> } } };
  bazy: { SQLiteDatabase: { prototype: Record<string, unknown> } };
  sync: ModulSync;
  klient: typeof import('../client');
}

const zywe: Aplikacja[] = [];

/** One start of the app over the given AsyncStorage content; the database and the files stay on the disk. */
function uruchom(stan: Record<string, string>): Aplikacja {
  let app: Aplikacja | undefined;
  jest.isolateModules(() => {
    const klucze = require('@react-native-async-storage/async-storage') as Aplikacja['klucze'];
    Object.assign(klucze.__INTERNAL_MOCK_STORAGE__, stan);
    app = {
      klucze,
      pliki: require('expo-file-system'),
      bazy: require('expo-sqlite'),
      sync: require('.'),
      klient: require('../client'),
    };
  });
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
  zywe.push(app!);
  return app!;
}

afterAll(async () => {
  for (const app of zywe) await app.klient.baza.auth.stopAutoRefresh();
});

const bajty = (t: string) => Buffer.byteLength(t, 'utf8');

/** A 300-room inspection, every room described at length, every file already uploaded. */
function wielki(odbiorId: string): Odpowiedzi {
  const odpowiedzi = wypelnionyDokument(300);
  const pokoje = (odpowiedzi._pomieszczenia as Pomieszczenie[]).map((p, i) => ({
    ...p,
    odpowiedzi: { ...p.odpowiedzi, uwagi: `Pokój ${i + 1}: ` + 'ściana z zaciekiem przy oknie, '.repeat(90) },
  }));
  const z = JSON.parse(JSON.stringify({ ...odpowiedzi, _pomieszczenia: pokoje })) as Odpowiedzi;
  const app = require('.') as ModulSync;
  for (const m of app.przejdzPoPlikach(z)) {
    m.podmien({ ...m.plik, sciezkaZdalna: `${odbiorId}/${m.poleId}/${m.plik.id}.jpg` } as Plik);
  }
  return z;
}

describe('a 300-room inspection', () => {
  const zaplecze = zapleczePliku(() => (require('../client') as typeof import('../client')).baza);

  test('AsyncStorage on Android loses it; the device store holds it, reads it back and uploads it', async () => {
    const { baza } = require('../client') as typeof import('../client');
    const sync = require('.') as ModulSync;
    const AsyncStorage =
      require('@react-native-async-storage/async-storage').default ??
      require('@react-native-async-storage/async-storage');
    const ja = await zarejestruj(baza);
    const zlecenie = (await przydziel(zaplecze.biuro, ja)) as unknown as Zlecenie;
    const otwarty = await sync.otworzOdbior(zlecenie, ja);
    const id = otwarty.odbiorId;
    const odpowiedzi = wielki(id);
    const szkic: Szkic = { ...otwarty, odpowiedzi, zmienionyLokalnie: new Date().toISOString() };
    const tekst = JSON.stringify(szkic);
    expect(bajty(tekst)).toBeGreaterThan(LIMIT_ODCZYTU);

    // The old layout: one entry per draft. Written, and then it cannot be read back; three fill the store.
    await AsyncStorage.setItem(`odbior:${id}`, tekst);
    await expect(AsyncStorage.getItem(`odbior:${id}`)).rejects.toThrow(ZA_DUZY);
    await AsyncStorage.setItem('odbior:drugi', tekst);
    await expect(AsyncStorage.setItem('odbior:trzeci', tekst)).rejects.toThrow(PELNY);
    await AsyncStorage.multiRemove([`odbior:${id}`, 'odbior:drugi']);

    // The device store: written, read back by a store that knows nothing of it, uploaded.
    await sync.zapiszSzkic(szkic);
    const { utworzMagazyn } = require('../draft') as typeof import('../draft');
    const { wpisyUrzadzenia } = require('./wpisy') as typeof import('./wpisy');
    expect(await utworzMagazyn(wpisyUrzadzenia).wczytajSzkic(id)).toEqual(szkic);
    const wyslany = (await sync.wyslijOdbior(id))!;
    expect(sync.wSynchronizacji(wyslany)).toBe(true);
    expect((await wierszOdbioru(zaplecze.biuro, id)).odpowiedzi).toEqual(odpowiedzi);
  }, 120_000);
});

/** Drafts as the earlier versions kept them in AsyncStorage, with the session and a name beside them. */
function staryUklad(): { stan: Record<string, string>; szkice: Szkic[] } {
  const szkice: Szkic[] = ['a', 'b', 'c'].map((litera, i) => ({
    odbiorId: `0000000${i}-aaaa-4000-8000-00000000000${i}`,
    zlecenieId: `z-${litera}`,
    wersjaSchematu: 3,
    odpowiedzi: {
      rodzaj: 'Dom',
      uwagi: `szkic ${litera}`,
      _liczniki: { prad: { zdjecia: [], odczyt: String(i) } },
      _pomieszczenia: [
        { id: `r-${litera}`, typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: { uwagi: litera } },
      ],
    },
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: `2026-12-0${i + 1}T10:00:00.000Z`,
    ...(i === 0 ? { zsynchronizowanyDo: '2026-12-01T10:00:00.000Z' } : {}),
  }));
  const stan: Record<string, string> = {
    'sb-127-auth-token': '{"access_token":"x"}',
    'recenzent-imie': 'Ala',
    'lista-zlecen': JSON.stringify([{ id: 'z-a', adres: 'Lipowa 1' }]),
    'odbior:zepsuty': '{"odbiorId":"zepsuty","zlecenieId":"z-d","odpowiedzi":',
    'odbior:wielki': JSON.stringify({ odbiorId: 'wielki', odpowiedzi: { uwagi: 'x'.repeat(LIMIT_ODCZYTU) } }),
  };
  for (const s of szkice) stan[`odbior:${s.odbiorId}`] = JSON.stringify(s);
  return { stan, szkice };
}

test('the move from the old layout: every draft there once after the app was ended at any wait of it', async () => {
  const { wyczyscBazy } = require('../../test/fakes/sqlite') as typeof import('../../test/fakes/sqlite');
  let punkty = 0;
  for (let k = 0; ; k++) {
    let doszedl = false;
    for (const wykonane of [false, true]) {
      wyczyscBazy();
      const { stan, szkice } = staryUklad();
      const app = uruchom(stan);
      let nr = 0;
      let smierc!: () => void;
      const zabity = new Promise<void>((gotowe) => (smierc = gotowe));
      const zdejmij = przechwytuj(
        (c, dalej) => {
          if (c.rodzaj !== 'klucze' || nr++ !== k) return dalej();
          if (wykonane) void dalej().then(smierc, smierc);
          else smierc();
          return nigdy();
        },
        app.klucze,
        app.pliki,
        app.bazy,
      );
      const jak = await Promise.race([
        app.sync.szkiceDoWyslania().then(() => 'koniec' as const),
        zabity.then(() => 'zabity' as const),
      ]);
      zdejmij();
      if (jak === 'koniec') break;
      doszedl = true;
      punkty++;

      // The next start, with what AsyncStorage and the database hold now.
      const ponownie = uruchom({ ...app.klucze.__INTERNAL_MOCK_STORAGE__ });
      const doWyslania = await ponownie.sync.szkiceDoWyslania();
      expect(doWyslania.map((s) => s.odbiorId)).toEqual([szkice[1]!.odbiorId, szkice[2]!.odbiorId]);
      for (const s of szkice) expect(await ponownie.sync.wczytajSzkic(s.odbiorId)).toEqual(s);
      expect(await ponownie.sync.wczytajListe()).toEqual([{ id: 'z-a', adres: 'Lipowa 1' }]);
      await expect(ponownie.sync.wczytajSzkic('zepsuty')).rejects.toThrow(
        'Nie mogę odczytać szkicu tego odbioru.',
      );
      expect((await ponownie.sync.szkiceNaLiscie()).find((s) => s.odbiorId === 'zepsuty')).toEqual({
        odbiorId: 'zepsuty',
        nieczytelny: true,
      });
      // An entry the old store cannot give back stays there, and is never taken for absent.
      await expect(ponownie.sync.wczytajSzkic('wielki')).rejects.toThrow(
        'Nie mogę odczytać szkicu tego odbioru.',
      );
      // The old store keeps only its small keys.
      expect(Object.keys(ponownie.klucze.__INTERNAL_MOCK_STORAGE__).sort()).toEqual([
        'odbior:wielki',
        'recenzent-imie',
        'sb-127-auth-token',
      ]);
      // A change after the move is never undone by a move again.
      await ponownie.sync.zmienSzkic(szkice[1]!.odbiorId, (s) => ({
        ...s!,
        odpowiedzi: { ...s!.odpowiedzi, uwagi: 'po' },
      }));
      const trzeci = uruchom({ ...ponownie.klucze.__INTERNAL_MOCK_STORAGE__, ...stan });
      expect((await trzeci.sync.wczytajSzkic(szkice[1]!.odbiorId))!.odpowiedzi.uwagi).toBe('po');
    }
    if (!doszedl) break;
  }
  console.log(`the move: the app ended at ${punkty} points (each wait, before and after the call)`);
  expect(punkty).toBeGreaterThan(10);
}, 120_000);
