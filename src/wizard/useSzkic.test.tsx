// The draft controller: immediate device writes, the delayed upload against the local backend, merging results.
import { act, renderHook } from '@testing-library/react-native';

import { type Czekanie, przechwytuj } from '../../test/fakes/awarie';
import { fetchWezla } from '../../test/fakes/http';
import { przywrocSiec, ustawSiec } from '../../test/fakes/siec';
import { zrobPlik } from '../../test/fakes/szkice';
import { przydziel, zapleczePliku, wierszOdbioru, zarejestruj } from '../../test/fakes/zaplecze';
import { type Pomieszczenie, type StanLicznika, jakoLista } from '../questionnaire';
import { baza } from '../client';
import {
  dokumentNaZewnatrz,
  type Szkic,
  otworzOdbior,
  przejdzPoPlikach,
  szkiceDoWyslania,
  wSynchronizacji,
  wczytajSzkic,
  wyslijOdbior as wyslijOdbiorTeraz,
} from '../sync';
import { useSzkic } from '.';

/**
 * Kept from before the fake timers are installed, because the waiting helpers need a clock that
 * really runs while the test's own stands still.
 */
const prawdziwyTimeout = setTimeout;
const zaplecze = zapleczePliku(() => baza);
let ja: string;
/**
 * Log of the intercepted operations, started anew for each test. The tests recognise them by
 * description, such as a PATCH of the inspection row or the INSERT of a draft's entry.
 */
let dziennik: Czekanie[];
let zdejmij: () => void;

beforeAll(async () => {
  // The registration goes to the local backend, so the hook gets 120 seconds instead of Jest's
  // short default.
  ja = await zarejestruj(baza);
}, 120_000);

beforeEach(() => {
  dziennik = [];
  zdejmij = przechwytuj((c, dalej) => {
    // Logged before the operation is let through: an entry proves that it began, not that it
    // ended.
    dziennik.push(c);
    return dalej();
  });
  // setTimeout and Date are faked so the upload delay can be stepped to the millisecond. The three
  // names listed stay real, since Node's own input and output and promise handling depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Real timers come back first, then the interceptor, the fetch and the network state are reset,
  // so that a failing test does not pass its changes on to the next one.
  jest.useRealTimers();
  zdejmij();
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
  przywrocSiec();
});

/**
 * Counts writes of the inspection row, not runs of the upload: the test with two photos expects
 * two of these by the time its first upload ends.
 */
const uploady = () => dziennik.filter((c) => c.opis === 'PATCH /rest/v1/odbiory').length;

/** Lets real input and output (the backend, the device store) go on for a while, timers standing still. */
async function dopoki(warunek: () => boolean, ms = 5000) {
  // Counted in rounds: the fake timers stop Date.now.
  for (let runda = 0; ; runda++) {
    if (warunek()) return;
    // Each round waits 10 ms of real time, so with the default of 5000 the error comes in round
    // 501, after at least five seconds.
    if (runda * 10 > ms) throw new Error('warunek nie został spełniony');
    // The wait runs inside act, so state that the hook sets when a read or a request finishes is
    // applied before the condition is tested again.
    await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 10)));
  }
}

async function uplyw(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so work chained to a fired
    // timer gets started as well.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each call has a new order assigned and opens it, so tests do not share a draft or a backend row.
 */
async function nowySzkic(): Promise<Szkic> {
  const z = await przydziel(zaplecze.biuro, ja);
  return otworzOdbior(z, ja);
}

/**
 * Returns once loading is over. For an unknown id this happens too, with szkic left undefined.
 */
async function otworz(id?: string, poczatkowy?: Szkic) {
  const hook = renderHook(() => useSzkic(id, poczatkowy));
  await dopoki(() => !hook.result.current.wczytywanie);
  return hook;
}

test('loads the device draft; without an id or with an initial draft nothing is read', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  expect(result.current.szkic).toEqual(szkic);
  expect(result.current.doWyslania).toBe(0);

  const bezId = renderHook(() => useSzkic(undefined));
  expect(bezId.result.current.wczytywanie).toBe(false);
  expect(bezId.result.current.szkic).toBeUndefined();

  // The number of draft reads so far. The hook with an initial draft must leave it unchanged, also
  // after 50 ms of real time in which a late read could have shown up.
  const odczytow = dziennik.filter((c) => c.opis.startsWith('getAllAsync SELECT s/')).length;
  // The answers differ from the stored ones on purpose: seeing them on the screen proves that the
  // given draft was used and not the one on the device.
  const zPoczatkowym = renderHook(() => useSzkic(szkic.odbiorId, { ...szkic, odpowiedzi: { inne: 'x' } }));
  expect(zPoczatkowym.result.current.wczytywanie).toBe(false);
  await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 50)));
  expect(zPoczatkowym.result.current.szkic?.odpowiedzi).toEqual({ inne: 'x' });
  expect(dziennik.filter((c) => c.opis.startsWith('getAllAsync SELECT s/')).length).toBe(odczytow);

  const brak = await otworz('00000000-0000-4000-8000-000000000000');
  expect(brak.result.current.szkic).toBeUndefined();
});

test('two changes three seconds apart: each stored at once, one upload 4000 ms after the second', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  act(() => result.current.ustaw('uwagi', () => 'a'));
  // Only real time passes here and the fake clock stands still, so the device write cannot be
  // waiting for a timer.
  await dopoki(() => dziennik.some((c) => c.opis === `runAsync INSERT s/${szkic.odbiorId}/`));
  expect((await wczytajSzkic(szkic.odbiorId))?.odpowiedzi.uwagi).toBe('a');
  await uplyw(3000);
  act(() => result.current.ustaw('uwagi', () => 'ab'));
  act(() => result.current.ustaw('inne', () => 'c'));
  expect(result.current.szkic?.odpowiedzi).toMatchObject({ uwagi: 'ab', inne: 'c' });
  // 3000 + 3999 = 6999 ms have passed since the first change, well beyond its own 4000, and still
  // nothing was sent: the second change restarted the countdown.
  await uplyw(3999);
  expect(uploady()).toBe(0);
  await uplyw(1);
  expect(result.current.wysylanie).toBe(true);
  await dopoki(() => !result.current.wysylanie);
  expect(uploady()).toBe(1);
  // Merging the upload's result into the draft must not count as a change, or a new countdown
  // would start and a second upload would follow within these ten seconds.
  await uplyw(10_000);
  expect(uploady()).toBe(1);
  expect(wSynchronizacji(result.current.szkic!)).toBe(true);
  expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi).toMatchObject({
    uwagi: 'ab',
    inne: 'c',
  });
});

test('closing the screen a second after a change starts no upload; the change waits on the device', async () => {
  const szkic = await nowySzkic();
  const { result, unmount } = await otworz(szkic.odbiorId);
  act(() => result.current.ustaw('uwagi', () => 'przed zamknięciem'));
  await uplyw(1000);
  // Unmounting has to cancel the countdown, which still had 3000 ms to go.
  unmount();
  await uplyw(10_000);
  // An upload started by mistake would need real time to reach the log, since advancing the fake
  // clock does not move the network.
  await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 100)));
  expect(uploady()).toBe(0);
  const czekajace = await szkiceDoWyslania();
  expect(czekajace.find((s) => s.odbiorId === szkic.odbiorId)?.odpowiedzi.uwagi).toBe('przed zamknięciem');
});

test('a change while an upload runs: paths come in, the newer stamp stays, and a second upload follows', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  act(() =>
    result.current.ustaw('zdjecia', () => [zrobPlik(szkic.odbiorId, 'A'), zrobPlik(szkic.odbiorId, 'B')]),
  );
  // doWyslania rises with the change itself, before anything is sent, as it counts files without a
  // remote path.
  expect(result.current.doWyslania).toBe(2);
  await uplyw(4000);
  // The change is made while the first file is on its way.
  await dopoki(() => dziennik.some((c) => c.opis.startsWith('POST /storage/')));
  act(() => result.current.ustaw('uwagi', () => 'w trakcie'));
  // The stamp of the newer change. The running upload may add the paths of its files to the draft
  // but must not replace this stamp, or the change would pass for one already sent.
  const stempel = result.current.szkic!.zmienionyLokalnie;
  await dopoki(() => !result.current.wysylanie);
  expect(uploady()).toBe(2);
  const naEkranie = result.current.szkic!;
  expect(naEkranie.zmienionyLokalnie).toBe(stempel);
  expect(naEkranie.odpowiedzi.uwagi).toBe('w trakcie');
  expect(przejdzPoPlikach(naEkranie.odpowiedzi).every((m) => m.plik.sciezkaZdalna)).toBe(true);
  expect(result.current.doWyslania).toBe(0);
  // The upload confirmed the draft as it was when it started, which is older than the change made
  // meanwhile, so the two stamps differ.
  expect(wSynchronizacji(naEkranie)).toBe(false);
  // The fake clock did not move while the upload ran, so these 3999 ms and the one after them make
  // up the full 4000 since the change.
  await uplyw(3999);
  expect(uploady()).toBe(2);
  await uplyw(1);
  // Both conditions are needed: wysylanie alone may be false before the second upload has started,
  // and the count alone is reached while it is still running.
  await dopoki(() => !result.current.wysylanie && uploady() === 3);
  await dopoki(() => wSynchronizacji(result.current.szkic!));
  // The screen's document is put through dokumentNaZewnatrz first, because the backend is expected
  // to hold that outgoing form and not the device's own.
  expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi).toEqual(
    dokumentNaZewnatrz(result.current.szkic!.odpowiedzi),
  );
});

/** Every record and list reachable from the value is frozen. */
function zamrozonyCaly(wartosc: unknown): boolean {
  // Primitives cannot be changed in place and pass at once. An empty list or record passes if it
  // is frozen itself, as every is true for no elements.
  if (typeof wartosc !== 'object' || wartosc === null) return true;
  return Object.isFrozen(wartosc) && Object.values(wartosc).every(zamrozonyCaly);
}

test("every answers document the screen gets is frozen: read, changed, with an upload's paths, or given", async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  // The documents are collected in the order of the test's name: read from the device, changed,
  // returned with an upload's paths, and given from outside. A false in the final comparison tells
  // by its position which one is not frozen.
  const pokazane = [result.current.szkic!.odpowiedzi];
  act(() => result.current.ustaw('zdjecia', () => [zrobPlik(szkic.odbiorId, 'A')]));
  pokazane.push(result.current.szkic!.odpowiedzi);
  await uplyw(4000);
  await dopoki(() => !result.current.wysylanie && result.current.doWyslania === 0);
  pokazane.push(result.current.szkic!.odpowiedzi);
  // The given draft has a room nested two levels down, so freezing only the top of the document
  // would not be enough.
  const { result: zPoczatkowym } = await otworz(undefined, {
    ...szkic,
    odpowiedzi: { _pomieszczenia: [{ id: 'p', typ: 'Pokój', nazwa: 'Pokój 1', odpowiedzi: {} }] },
  });
  pokazane.push(zPoczatkowym.current.szkic!.odpowiedzi);
  expect(pokazane.map(zamrozonyCaly)).toEqual([true, true, true, true]);
  expect(pokazane[2]!.zdjecia).toEqual([expect.objectContaining({ sciezkaZdalna: expect.any(String) })]);

  // A writer that changes the document in place fails there, and the screen keeps what it had.
  const przed = result.current.szkic;
  expect(() =>
    act(() =>
      result.current.ustaw('zdjecia', (obecne) => {
        // push on a frozen array throws a TypeError. It does so inside the transformation, before
        // a new document exists, so the state keeps the same object, as the toBe check below
        // confirms.
        (obecne as unknown[]).push(zrobPlik(szkic.odbiorId, 'B'));
        return obecne;
      }),
    ),
  ).toThrow(TypeError);
  expect(result.current.szkic).toBe(przed);
});

test('ustawLicznik creates a record with an empty photo list and merges later changes', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  const zdjecie = zrobPlik(szkic.odbiorId, 'Licznik z odczytem');
  const widziane: StanLicznika[] = [];
  act(() =>
    result.current.ustawLicznik('prad', (obecny) => {
      // Records what the transformation receives: a meter with no record yet is presented with an
      // empty photo list, so callers can spread obecny.zdjecia without a check.
      widziane.push(obecny);
      return { plomba: 'Jest, cała' };
    }),
  );
  expect(widziane).toEqual([{ zdjecia: [] }]);
  expect(result.current.szkic?.odpowiedzi._liczniki).toEqual({ prad: { zdjecia: [], plomba: 'Jest, cała' } });
  act(() => result.current.ustawLicznik('gaz', (obecny) => ({ zdjecia: [...obecny.zdjecia, zdjecie] })));
  // A returned record is merged, not swapped in: naming only odczyt keeps the plomba and the photo
  // list set earlier.
  act(() => result.current.ustawLicznik('prad', () => ({ odczyt: '1234,5' })));
  expect(result.current.szkic?.odpowiedzi._liczniki).toEqual({
    prad: { zdjecia: [], plomba: 'Jest, cała', odczyt: '1234,5' },
    gaz: { zdjecia: [zdjecie] },
  });
  const pokoje = [{ id: 'r1', typ: 'WC', nazwa: 'WC', odpowiedzi: {} }];
  act(() => result.current.ustawPomieszczenia(() => pokoje));
  // The list is stored as the very array returned, without a copy, so unchanged rooms keep their
  // identity.
  expect(result.current.szkic?.odpowiedzi._pomieszczenia).toBe(pokoje);
  // The photo inside the "gaz" record is the one that counts: files are looked for in nested
  // sections as well.
  expect(result.current.doWyslania).toBe(1);
});

test('each setter hands its transformation the latest stored value, read tolerantly', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  const widziane: unknown[] = [];
  // Builds a transformation that notes the value it was given and then returns a fixed one, so the
  // test can list what each setter passed in.
  const zapamietaj =
    <T,>(nowe: T) =>
    (obecne: T) => {
      widziane.push(obecne);
      return nowe;
    };
  act(() => result.current.ustaw('uwagi', zapamietaj<unknown>('a')));
  act(() => result.current.ustaw('uwagi', zapamietaj<unknown>('ab')));
  // A malformed rooms value and meters section read as empty; an unknown key of the prototype reads as absent.
  act(() => result.current.zmien((o) => ({ ...o, _pomieszczenia: 'zepsute', _liczniki: [1] })));
  // Every plain object inherits "constructor", so a bare lookup would hand over a function. The
  // setter has to look at own keys only, which gives undefined.
  act(() => result.current.ustaw('constructor', zapamietaj<unknown>('c')));
  act(() => result.current.ustawPomieszczenia(zapamietaj<Pomieszczenie[]>([])));
  // The comma expression notes the value and returns an empty record. The broken meters section
  // [1] is read as having no "gaz" record and is replaced by a proper one.
  act(() => result.current.ustawLicznik('gaz', (obecny) => (widziane.push(obecny), {})));
  expect(widziane).toEqual([undefined, 'a', undefined, [], { zdjecia: [] }]);
  const pokoje = [{ id: 'r1', typ: 'WC', nazwa: 'WC', odpowiedzi: {} }, 7, null];
  act(() => result.current.zmien((o) => ({ ...o, _pomieszczenia: pokoje })));
  act(() => result.current.ustawPomieszczenia(zapamietaj<Pomieszczenie[]>([])));
  // Of the three entries only the first is a room. The 7 and the null are dropped before the
  // transformation sees the list.
  expect(widziane.at(-1)).toEqual([pokoje[0]]);
  expect(result.current.szkic?.odpowiedzi).toMatchObject({
    uwagi: 'ab',
    constructor: 'c',
    _liczniki: { gaz: { zdjecia: [] } },
  });
});

test('two transformations queued before the first device write ends both survive', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  const klucz = `runAsync INSERT s/${szkic.odbiorId}/`;
  const zapisy = () => dziennik.filter((c) => c.opis === klucz).length;
  const przed = zapisy();
  // The promise's executor runs at once and puts the real release function in place of this empty
  // one, which is there so that the variable has a value from the start.
  let pusc: () => void = () => undefined;
  const wstrzymanie = new Promise<void>((r) => (pusc = r));
  let wstrzymany = false;
  const zdejmijWstrzymanie = przechwytuj(async (c, dalej) => {
    // Only the first write of this draft is held. Later ones would pass straight through, so it is
    // the store's own queue that has to keep them back.
    if (c.opis === klucz && !wstrzymany) {
      wstrzymany = true;
      await wstrzymanie;
    }
    return dalej();
  });
  try {
    // Appends to whatever is stored; for an answer not set yet, jakoLista has to give an empty
    // list for the spread to work.
    const dopisz = (tekst: string) => (obecne: unknown) => [...jakoLista(obecne), tekst];
    const A = zrobPlik(szkic.odbiorId, 'Licznik z odczytem');
    const B = zrobPlik(szkic.odbiorId, 'Drugie');
    act(() => result.current.ustaw('klucze_do', dopisz('Furtka')));
    await dopoki(() => wstrzymany);
    // In one go, through the setters of one drawing, as two captures ending together would.
    const { ustaw, ustawLicznik } = result.current;
    // The three calls share setters from one render. If these worked from the draft of that
    // render, each would overwrite the one before: "Furtka" alone plus "Brama" might survive, but
    // photo A would be lost to photo B.
    act(() => {
      ustaw('klucze_do', dopisz('Brama'));
      ustawLicznik('prad', (l) => ({ zdjecia: [...l.zdjecia, A] }));
      ustawLicznik('prad', (l) => ({ zdjecia: [...l.zdjecia, B] }));
    });
    const oczekiwane = { klucze_do: ['Furtka', 'Brama'], _liczniki: { prad: { zdjecia: [A, B] } } };
    expect(result.current.szkic?.odpowiedzi).toMatchObject(oczekiwane);
    // The store queues the later writes behind the held one: none has reached the device yet.
    expect(zapisy()).toBe(przed);
    pusc();
    // Four writes are due, one for each change: "Furtka", "Brama", photo A and photo B. The queue
    // runs them one by one without merging.
    await dopoki(() => zapisy() === przed + 4);
    await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 50)));
    expect((await wczytajSzkic(szkic.odbiorId))?.odpowiedzi).toMatchObject(oczekiwane);
    expect(result.current.szkic?.odpowiedzi).toMatchObject(oczekiwane);
  } finally {
    // If a check above fails, the held write must still be let go, or it would stay pending beyond
    // this test. A second release has no effect on a settled promise.
    pusc();
    zdejmijWstrzymanie();
  }
});

test('a change with no draft loaded changes and stores nothing', async () => {
  const { result } = await otworz('00000000-0000-4000-8000-000000000001');
  act(() => result.current.ustaw('uwagi', () => 'x'));
  // Goes past the 4000 ms delay, so a countdown started by mistake would have fired.
  await uplyw(5000);
  expect(result.current.szkic).toBeUndefined();
  expect(dziennik.some((c) => c.opis.startsWith('runAsync INSERT s/'))).toBe(false);
  expect(uploady()).toBe(0);
});

test('wyslijTeraz passes a failure on and resets wysylanie', async () => {
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  act(() =>
    result.current.ustaw('zdjecia', () => [
      { ...zrobPlik(szkic.odbiorId, 'Znika'), lokalnaSciezka: 'file:///nie/ma.jpg' },
    ]),
  );
  let blad: unknown;
  await act(async () => {
    // The rejection is caught inside act and kept, so act ends normally and the reset of wysylanie
    // has been rendered before it is checked.
    await result.current.wyslijTeraz().catch((e: unknown) => (blad = e));
  });
  expect(blad).toMatchObject({ message: 'Plik zniknął z telefonu: Znika' });
  expect(result.current.wysylanie).toBe(false);
});

// A null reachability means not known yet and does not count as offline while the phone is
// connected. Only an explicit false, in either property, does.
test.each([
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: false, isInternetReachable: null }, false],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: true, isInternetReachable: true }, true],
])('reachability %j gives wSieci %s', async (stan, wSieci) => {
  const { result } = renderHook(() => useSzkic(undefined));
  // Before the first report the hook assumes a network, so a screen does not open with an offline
  // notice.
  expect(result.current.wSieci).toBe(true);
  await act(async () => {
    ustawSiec(stan);
  });
  expect(result.current.wSieci).toBe(wSieci);
});

const pokoj = (nazwa: string): Pomieszczenie => ({ id: nazwa, typ: nazwa, nazwa, odpowiedzi: {} });

test('two screens of one inspection, changes interleaved with an upload: every change and every path kept', async () => {
  const szkic = await nowySzkic();
  const id = szkic.odbiorId;
  const pierwszy = await otworz(id);
  const drugi = await otworz(id);
  act(() => pierwszy.result.current.ustaw('zdjecia_wejscia', () => [zrobPlik(id, 'Drzwi')]));
  act(() => drugi.result.current.ustaw('uwagi', () => 'z drugiego'));
  // The first screen has not yet seen the second's change; its own change must not undo it.
  act(() => pierwszy.result.current.ustawLicznik('prad', () => ({ odczyt: '12' })));
  await dopoki(() => pierwszy.result.current.szkic?.odpowiedzi.uwagi === 'z drugiego');
  let wyslany = false;
  // Not awaited, so that the two changes below are made while this upload is running. The flag
  // lets the wait further down see its end.
  void wyslijOdbiorTeraz(id).then(() => (wyslany = true));
  act(() => drugi.result.current.ustawPomieszczenia((p) => [...p, pokoj('Kuchnia')]));
  act(() => pierwszy.result.current.ustaw('rodzaj', () => 'Dom'));
  // The changes travel from screen to screen and the paths come from the upload, in no fixed
  // order, so the test waits until each of them has arrived where it is expected.
  await dopoki(
    () =>
      wyslany &&
      pierwszy.result.current.doWyslania === 0 &&
      drugi.result.current.szkic?.odpowiedzi.rodzaj === 'Dom' &&
      (pierwszy.result.current.szkic?.odpowiedzi._pomieszczenia as unknown[] | undefined)?.length === 1,
  );
  const naTelefonie = (await wczytajSzkic(id))!;
  expect(naTelefonie.odpowiedzi).toMatchObject({
    uwagi: 'z drugiego',
    rodzaj: 'Dom',
    _liczniki: { prad: { odczyt: '12' } },
    _pomieszczenia: [{ nazwa: 'Kuchnia' }],
  });
  expect(przejdzPoPlikach(naTelefonie.odpowiedzi).every((m) => m.plik.sciezkaZdalna)).toBe(true);
  // Both screens show what the device holds.
  expect(pierwszy.result.current.szkic).toEqual(naTelefonie);
  expect(drugi.result.current.szkic).toEqual(naTelefonie);
  // And the backend gets all of it.
  const po = (await wyslijOdbiorTeraz(id))!;
  // The first upload could not confirm the changes made during it, so this second one is what
  // brings the draft into sync.
  expect(wSynchronizacji(po)).toBe(true);
  expect((await wierszOdbioru(zaplecze.biuro, id)).odpowiedzi).toEqual(
    dokumentNaZewnatrz(naTelefonie.odpowiedzi),
  );
});

test('a full phone: the change stays on the screen, the notice once, nothing half-written; with space again both go in', async () => {
  const { ustawWolneMiejsce } =
    require('../../test/fakes/sqlite') as typeof import('../../test/fakes/sqlite');
  const { pokazaneDialogi, wyczyscDialogi } =
    require('../../test/dialogi') as typeof import('../../test/dialogi');
  const szkic = await nowySzkic();
  const { result } = await otworz(szkic.odbiorId);
  const przed = await wczytajSzkic(szkic.odbiorId);
  wyczyscDialogi();
  // With no space left, each device write fails from here on until the value is reset.
  ustawWolneMiejsce(0);
  try {
    act(() => result.current.ustaw('uwagi', () => 'pierwsza'));
    act(() => result.current.ustawPomieszczenia((p) => [...p, pokoj('Salon')]));
    await dopoki(() => pokazaneDialogi().length > 0);
    // Two changes fail but one notice is expected. The extra 50 ms give a second dialog time to
    // appear, which the exact list below would reveal.
    await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 50)));
    expect(pokazaneDialogi().map((d) => [d.tytul, d.tresc])).toEqual([
      ['Nie zapisano zmiany', 'Na telefonie brakuje miejsca. Zwolnij miejsce i spróbuj ponownie.'],
    ]);
    expect(result.current.szkic?.odpowiedzi).toMatchObject({
      uwagi: 'pierwsza',
      _pomieszczenia: [{ nazwa: 'Salon' }],
    });
    // The device holds the draft as it was before: no entry of the failed writes.
    const { utworzMagazyn } = require('../draft') as typeof import('../draft');
    const { wpisyUrzadzenia } = require('../sync/wpisy') as typeof import('../sync/wpisy');
    // A store made anew over the device's entries has no memory of the failed changes, so it shows
    // what was really written.
    expect(await utworzMagazyn(wpisyUrzadzenia).wczytajSzkic(szkic.odbiorId)).toEqual(przed);
  } finally {
    // Reset in finally, so that a failed check does not leave the following tests with a full
    // phone.
    ustawWolneMiejsce(undefined);
  }
  // Only this answer changes, yet the two earlier ones must reach the device as well: the screen
  // kept them, and the next successful write has to carry them along.
  act(() => result.current.ustaw('inne', () => 'po zwolnieniu'));
  await dopoki(() => dziennik.some((c) => c.opis === `runAsync INSERT s/${szkic.odbiorId}/`));
  await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 50)));
  expect((await wczytajSzkic(szkic.odbiorId))!.odpowiedzi).toMatchObject({
    uwagi: 'pierwsza',
    inne: 'po zwolnieniu',
    _pomieszczenia: [{ nazwa: 'Salon' }],
  });
});
