// A change typed on the device at every wait of an upload run (and of a hand-in): no typed change and no learned
// remote path may be lost, whatever the interleaving.

import { przechwytuj } from '../../test/fakes/awarie';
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
import { baza } from '../client';
import { zUstawionym } from '../wizard/zmiany';
import {
  type Przeksztalcenie,
  type Szkic,
  dokumentNaZewnatrz,
  przejdzPoPlikach,
  scalWynik,
  wSynchronizacji,
  zastosujZmiane,
} from '.';
import {
  skasujSzkic,
  szkiceNaLiscie,
  wczytajSzkic,
  zapiszZmiane,
  wyslijOdbior,
  zglosDoBiura,
  otworzOdbior,
} from '../sync';

const zaplecze = zapleczePliku(() => baza);
let ja: string;

beforeAll(async () => {
  ja = await zarejestruj(baza);
}, 120_000);

afterEach(() => {
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

/** The document without remote paths: what the representative typed and photographed. */
function bezSciezek(o: Odpowiedzi): Odpowiedzi {
  const kopia = JSON.parse(JSON.stringify(o)) as Odpowiedzi;
  for (const m of przejdzPoPlikach(kopia)) {
    const { sciezkaZdalna: _pominieta, ...reszta } = m.plik;
    m.podmien(reszta as Plik);
  }
  return kopia;
}

async function nowyOdbior(): Promise<Szkic> {
  for (const s of await szkiceNaLiscie()) await skasujSzkic(s.odbiorId);
  const z = await przydziel(zaplecze.biuro, ja);
  const s = await otworzOdbior(z, ja);
  const id = s.odbiorId;
  return zapiszZmiane(
    zastosujZmiane(s, () => ({
      rodzaj: 'Mieszkanie',
      zdjecia_wejscia: [zrobPlik(id, 'Drzwi'), zrobPlik(id, 'Klatka')],
      _liczniki: { prad: { zdjecia: [zrobPlik(id, 'Licznik z odczytem')], odczyt: '100' } },
      _pomieszczenia: [
        { id: 'r1', typ: 'Pokój', nazwa: 'Pokój 1', odpowiedzi: { zdjecia: [zrobPlik(id, 'Od wejścia')] } },
      ],
    })),
  );
}

/** The kinds of change slipped in: a typed answer, a new photo, a photo removed (one that the run may be sending). */
function zmianaNr(k: number, id: string): Przeksztalcenie {
  switch (k % 3) {
    case 0:
      return zUstawionym('uwagi', `zmiana ${k}`);
    case 1:
      return (o) => ({ ...o, zdjecia_dodatkowe: [zrobPlik(id, 'Dodatkowe')] });
    default:
      return (o) => ({ ...o, zdjecia_wejscia: (o.zdjecia_wejscia as Plik[]).slice(1) });
  }
}

/** Everything on the backend matches the device draft: the row's answers, a pliki row and an object per file. */
async function zgodneZBackendem(szkic: Szkic) {
  expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi).toEqual(
    dokumentNaZewnatrz(szkic.odpowiedzi),
  );
  const wiersze = new Map((await plikiOdbioru(zaplecze.biuro, szkic.odbiorId)).map((w) => [w.id, w]));
  for (const { plik } of przejdzPoPlikach(szkic.odpowiedzi)) {
    expect(plik.sciezkaZdalna).toBeTruthy();
    expect(wiersze.get(plik.id)?.sciezka_storage).toBe(plik.sciezkaZdalna);
    expect(await obiekt(zaplecze, plik.sciezkaZdalna!)).toEqual(bajtyPliku(plik));
  }
}

type Przebieg = (id: string) => Promise<Szkic | undefined>;

/** Runs `przebieg` with one change slipped in at wait k; undefined when the run had fewer waits than that. */
async function zeZmianaPrzy(k: number, przebieg: Przebieg) {
  const poczatek = await nowyOdbior();
  const id = poczatek.odbiorId;
  // The screen shows the draft as it was before the run: without any of the paths the run learns.
  const ekran = poczatek;
  let nr = 0;
  let zmieniony: Szkic | undefined;
  let zapis: Promise<Szkic> | undefined;
  const zdejmij = przechwytuj((_c, dalej) => {
    if (nr++ === k) {
      zmieniony = zastosujZmiane(ekran, zmianaNr(k, id));
      // Issued and not waited for, as the controller does.
      zapis = zapiszZmiane(zmieniony);
    }
    return dalej();
  });
  let wynik: Szkic | undefined;
  let blad: unknown;
  try {
    wynik = await przebieg(id);
  } catch (e) {
    blad = e;
  } finally {
    zdejmij();
  }
  await zapis;
  return { id, ekran, zmieniony, wynik, blad };
}

test('a change at every wait of an upload run', async () => {
  let punkty = 0;
  for (let k = 0; ; k++) {
    const { id, zmieniony, wynik, blad } = await zeZmianaPrzy(k, wyslijOdbior);
    expect(blad).toBeUndefined();
    if (!zmieniony) break;
    punkty++;
    const naTelefonie = (await wczytajSzkic(id))!;
    // The change is on the device whole, and every file the run sent that is still there kept its path.
    expect(naTelefonie.zmienionyLokalnie).toBe(zmieniony.zmienionyLokalnie);
    expect(bezSciezek(naTelefonie.odpowiedzi)).toEqual(bezSciezek(zmieniony.odpowiedzi));
    const wyslane = new Set(
      przejdzPoPlikach(wynik!.odpowiedzi)
        .filter((m) => m.plik.sciezkaZdalna)
        .map((m) => m.plik.id),
    );
    expect(wyslane.size).toBeGreaterThanOrEqual(3);
    for (const { plik } of przejdzPoPlikach(naTelefonie.odpowiedzi)) {
      if (wyslane.has(plik.id)) expect(plik.sciezkaZdalna).toBeTruthy();
    }
    // The screen merges the run's result without losing its change.
    const naEkranie = scalWynik(zmieniony, wynik!);
    expect(naEkranie.odpowiedzi).toEqual(naTelefonie.odpowiedzi);
    expect(wSynchronizacji(naEkranie)).toBe(wSynchronizacji(naTelefonie));
    if (wSynchronizacji(naTelefonie)) {
      await zgodneZBackendem(naTelefonie);
    } else {
      // The controller's timer: the next run brings the change to the backend.
      const po = (await wyslijOdbior(id))!;
      expect(wSynchronizacji(po)).toBe(true);
      expect(bezSciezek(po.odpowiedzi)).toEqual(bezSciezek(zmieniony.odpowiedzi));
      await zgodneZBackendem(po);
    }
  }
  console.log(`interleaving: a change at each of ${punkty} waits of an upload run, nothing lost`);
  expect(punkty).toBeGreaterThan(10);
}, 120_000);

test('a change at every wait of a hand-in', async () => {
  let punkty = 0;
  for (let k = 0; ; k++) {
    const { id, zmieniony, blad } = await zeZmianaPrzy(k, async (i) => {
      await zglosDoBiura(i);
      return undefined;
    });
    if (!zmieniony) {
      expect(blad).toBeUndefined();
      break;
    }
    punkty++;
    const naTelefonie = (await wczytajSzkic(id))!;
    expect(naTelefonie.zmienionyLokalnie).toBe(zmieniony.zmienionyLokalnie);
    expect(bezSciezek(naTelefonie.odpowiedzi)).toEqual(bezSciezek(zmieniony.odpowiedzi));
    const wiersz = await wierszOdbioru(zaplecze.biuro, id);
    if (blad) {
      // Only a photo added after the last upload can refuse the hand-in; nothing went to the office.
      expect(blad).toMatchObject({ message: expect.stringMatching(/^Zostało 1 plików do wysłania\./) });
      expect([wiersz.status, naTelefonie.status]).toEqual(['szkic', 'szkic']);
    } else {
      expect([wiersz.status, naTelefonie.status]).toEqual(['wyslany', 'wyslany']);
      // Whatever reached the office before the status is on the device too; a change made after the last
      // upload stays on the device, unsynced.
      if (wSynchronizacji(naTelefonie)) await zgodneZBackendem(naTelefonie);
      else
        expect(bezSciezek(wiersz.odpowiedzi as Odpowiedzi)).not.toEqual(bezSciezek(naTelefonie.odpowiedzi));
    }
  }
  console.log(`interleaving: a change at each of ${punkty} waits of a hand-in, nothing lost`);
  expect(punkty).toBeGreaterThan(10);
}, 180_000);
