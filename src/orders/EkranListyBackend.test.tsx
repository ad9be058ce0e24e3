// The orders list over the real sync core and a real local backend: orders assigned by the office, opening,
// and the last list with the device draft when the backend is gone.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { fetchWezla } from '../../test/fakes/http';
import { HASLO_TESTOWE, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { pokazWSesji } from '../../test/trasy';
import { dataKalendarzowa, dzienIMiesiac, ODBIOR } from '../draft';

// Default wait for the findBy queries and waitFor. Steps that have to outlast the client's retries
// pass their own longer timeout.
configure({ asyncUtilTimeout: 5000 });

// The real sync core; the list's loads are kept so that a step can let them end before it goes on.
const mockWczytania: Promise<unknown>[] = [];
// Jest lifts this call above the imports and lets the factory use only outer variables whose names
// start with "mock", so the array has to keep that prefix. The rest of the module stays real.
jest.mock('../sync', () => {
  const prawdziwe = jest.requireActual('../sync');
  return {
    ...prawdziwe,
    pobierzListe: (...argumenty: unknown[]) => {
      const wczytanie = prawdziwe.pobierzListe(...argumenty);
      // The caller gets the very promise that is stored, so a failed load still reaches the screen
      // as a failure.
      mockWczytania.push(wczytanie);
      return wczytanie;
    },
  };
});

/** Lets every list load started so far end and be shown. */
async function wczytaneListy() {
  // Only loads started before this call are waited for. allSettled lets a failed load count as
  // ended, and act applies the state updates that follow. The array is never emptied, since
  // waiting again on settled promises costs nothing.
  await act(async () => {
    await Promise.allSettled(mockWczytania);
  });
}
jest.setTimeout(90_000);

type Klient = typeof import('../client');
type Kwestionariusz = typeof import('../questionnaire');

/**
 * Passed as a function because klient gets its value only in beforeAll; until then the optional
 * chaining gives undefined.
 */
const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let kwestionariusz: Kwestionariusz;
let biuro: SupabaseClient;
let uzytkownikId: string;

function dzisiaj(przesuniecieDni = 0): string {
  const d = new Date();
  // setDate carries over month ends: on 31 January a shift of 1 gives 1 February.
  d.setDate(d.getDate() + przesuniecieDni);
  return dataKalendarzowa(d);
}

async function wstaw<T = { id: string }>(tabela: string, wiersz: Record<string, unknown>): Promise<T> {
  // select().single() makes the insert return the new row, which is how callers learn the
  // generated id. The client reports a failure in the result instead of throwing, so it is thrown
  // here and the setup stops at once.
  const { data, error } = await biuro.from(tabela).insert(wiersz).select().single();
  if (error) throw error;
  return data as T;
}

/**
 * Finds the card by the start of its accessible name, then reads the props of the pill inside it,
 * because the tone can't be found as text. The address goes into the pattern unescaped, so keep
 * special characters out of the test addresses.
 */
function pastylka(adres: string): { tekst: string; ton: string } {
  const { Pastylka } = require('../ui') as typeof import('../ui');
  const karta = screen.getByRole('button', { name: new RegExp('^' + adres) });
  return within(karta).UNSAFE_getByType(Pastylka).props as { tekst: string; ton: string };
}

const zlecenia: Record<string, string> = {};

beforeAll(async () => {
  biuro = zaplecze.biuro;
  klient = require('../client');
  kwestionariusz = require('../questionnaire');
  uzytkownikId = await zarejestruj(klient.baza, 'kasia@example.com', 'Kasia Wójcik');

  // The given fields are spread last, so they can override the default representative; the order
  // "obce" uses this to belong to nobody.
  const przydziel = async (klucz: string, pola: Record<string, unknown>) => {
    zlecenia[klucz] = (await wstaw('zlecenia', { reprezentant_id: uzytkownikId, ...pola })).id;
  };
  await przydziel('nowe', { adres: 'Nowa 1', rodzaj_wstepny: 'Mieszkanie', termin: dzisiaj() });
  await przydziel('szkic', { adres: 'Szkicowa 2', termin: dzisiaj(1) });
  await przydziel('wyslany', { adres: 'Wysłana 3', termin: '2027-03-05' });
  await przydziel('odeslany', { adres: 'Odesłana 4', rodzaj_wstepny: 'Dom' });
  await przydziel('przyjety', { adres: 'Przyjęta 5', termin: '2026-01-20' });
  await przydziel('obce', { adres: 'Cudza 6', reprezentant_id: null });

  const odbior = (klucz: string, pola: Record<string, unknown>) =>
    wstaw('odbiory', { zlecenie_id: zlecenia[klucz], reprezentant_id: uzytkownikId, ...pola });
  // No status is passed, so the backend's default applies; the list is expected to show this row
  // as in progress.
  await odbior('szkic', { odpowiedzi: { rodzaj: 'Dom' } });
  await odbior('wyslany', { status: ODBIOR.WYSLANY, wyslany_o: new Date().toISOString() });
  // The number of remarks matters: two entries here become the pill "do poprawy: 2".
  await odbior('odeslany', {
    status: ODBIOR.ODESLANY,
    uwagi_biura: [
      { krok: 'przyjazd', tresc: 'Brak zdjęcia', kto: 'Biuro' },
      { krok: 'klucze', tresc: 'Ile kluczy?', kto: 'Biuro' },
    ],
  });
  await odbior('przyjety', { status: ODBIOR.PRZYJETY });
}, 120_000);

beforeEach(() => wyczyscDialogi());

/**
 * Only the list is the real screen. The other routes are one-line stubs, so a test sees where
 * navigation ended from their text and the path.
 */
function pokazListe() {
  return pokazWSesji({
    index: require('./EkranListy').EkranListy,
    'odbior/[id]/index': () => <Text>kreator</Text>,
    'odbior/[id]/wyslane': () => <Text>wysłane</Text>,
    uwagi: () => <Text>moje uwagi</Text>,
  });
}

test('signed out, the list sends nothing to the backend; signing in loads the orders', async () => {
  await klient.baza.auth.signOut();
  const adresy: string[] = [];
  // Records each address and passes the request on to the real fetch, so signing in below still
  // works.
  globalThis.fetch = (async (adres: string, zadanie?: object) => {
    adresy.push(String(adres));
    return fetchWezla(adres, zadanie as never);
  }) as unknown as typeof fetch;
  try {
    pokazListe();
    expect(await screen.findByText('Wczytuję Twoje odbiory…')).toBeOnTheScreen();
    // The same loading text also shows while a signed-in list loads, so it proves nothing alone.
    // Half a second gives a stray request time to appear.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(adresy).toEqual([]);

    await act(async () => {
      const { error } = await klient.baza.auth.signInWithPassword({
        email: 'kasia@example.com',
        password: HASLO_TESTOWE,
      });
      expect(error).toBeNull();
    });
    expect(await screen.findByText('Nowa 1')).toBeOnTheScreen();
    // Shows that the recorder does see the client's requests, which gives the empty array above
    // its meaning.
    expect(adresy).toContainEqual(expect.stringContaining('/rest/v1/zlecenia'));
  } finally {
    globalThis.fetch = fetchWezla as unknown as typeof fetch;
  }
});

test('the office orders with every inspection state, opening one, and the last list without the backend', async () => {
  const widok = pokazListe();
  expect(await screen.findByText('Nowa 1')).toBeOnTheScreen();
  expect(await screen.findByText('CZEŚĆ, KASIA')).toBeOnTheScreen();
  expect(screen.queryByText('Cudza 6')).toBeNull();

  // Dated orders first, then those without a date; the accepted one under "Zakończone".
  const adresy = screen
    .getAllByText(/^(Nowa|Szkicowa|Wysłana|Odesłana|Przyjęta) \d$/)
    .map((t) => t.props.children);
  const aktywne = adresy.filter((a) => a !== 'Przyjęta 5');
  expect(aktywne).toEqual(['Nowa 1', 'Szkicowa 2', 'Wysłana 3', 'Odesłana 4']);
  expect(adresy.at(-1)).toBe('Przyjęta 5');
  expect(screen.getByText('ZAKOŃCZONE')).toBeOnTheScreen();

  const jutro = new Date();
  jutro.setDate(jutro.getDate() + 1);
  expect(screen.getByText('Mieszkanie · odbiór dziś')).toBeOnTheScreen();
  expect(screen.getByText(`odbiór ${dzienIMiesiac(jutro)}`)).toBeOnTheScreen();
  expect(screen.getByText('odbiór 5 marca')).toBeOnTheScreen();
  expect(screen.getByText('Dom · odbiór termin nieustalony')).toBeOnTheScreen();

  // Computes the expected progress from the questionnaire itself, so changed steps don't break the
  // test. With 7 active steps, 2 of them without gaps, it gives "w trakcie · 2 z 7".
  const postep = (odpowiedzi: Record<string, unknown>) => {
    const kroki = kwestionariusz.aktywneKroki(odpowiedzi);
    const gotowe = kroki.filter((k) => kwestionariusz.brakiKroku(k, odpowiedzi).length === 0).length;
    return `w trakcie · ${gotowe} z ${kroki.length}`;
  };
  expect(pastylka('Nowa 1')).toMatchObject({ tekst: 'do zrobienia', ton: 'marka' });
  expect(pastylka('Szkicowa 2')).toMatchObject({ tekst: postep({ rodzaj: 'Dom' }), ton: 'marka' });
  expect(pastylka('Wysłana 3')).toMatchObject({ tekst: 'u biura', ton: 'cichy' });
  expect(pastylka('Odesłana 4')).toMatchObject({ tekst: 'do poprawy: 2', ton: 'alarm' });
  expect(pastylka('Przyjęta 5')).toMatchObject({ tekst: 'przyjęte', ton: 'dobrze' });

  // Opening an order without an inspection creates its row and goes to the wizard of that row.
  fireEvent.press(screen.getByText('Nowa 1'));
  expect(await screen.findByText('kreator')).toBeOnTheScreen();
  const { data: wiersze } = await biuro.from('odbiory').select('*').eq('zlecenie_id', zlecenia.nowe!);
  // Matching the whole array also proves that one press made exactly one row. Its first answer
  // comes from the order's preliminary kind.
  expect(wiersze).toEqual([
    expect.objectContaining({
      reprezentant_id: uzytkownikId,
      wersja_schematu: 3,
      status: ODBIOR.SZKIC,
      odpowiedzi: { rodzaj: 'Mieszkanie' },
    }),
  ]);
  const nowyOdbior = wiersze![0].id as string;
  expect(widok.getPathname()).toBe(`/odbior/${nowyOdbior}`);

  // Coming back shows the new inspection's progress.
  const { router } = require('expo-router') as typeof import('expo-router');
  act(() => router.back());
  // pastylka reads the tree at once without waiting, so the reload has to end first.
  await wczytaneListy();
  expect(pastylka('Nowa 1')).toMatchObject({ tekst: postep({ rodzaj: 'Mieszkanie' }) });

  // A sent inspection opens the sent screen.
  fireEvent.press(screen.getByText('Wysłana 3'));
  expect(await screen.findByText('wysłane')).toBeOnTheScreen();
  act(() => router.back());
  await wczytaneListy();

  // Without the backend: the last list, the notice, and each order with the state of its draft on the phone.
  await zaplecze.backend.zatrzymaj();
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The client retries failed reads for several seconds before the device copy is taken.
  await waitFor(() => expect(screen.getByText('Brak internetu')).toBeOnTheScreen(), { timeout: 20_000 });
  expect(screen.getByText('Brak internetu')).toBeOnTheScreen();
  // Offline, an inspection's state comes only from a draft on the phone. Of the five orders just
  // "Nowa 1" has one, so the other four fall back to "do zrobienia", even the accepted one, which
  // therefore leaves the finished section.
  expect(screen.getAllByText('do zrobienia')).toHaveLength(4);
  expect(pastylka('Nowa 1')).toMatchObject({ tekst: postep({ rodzaj: 'Mieszkanie' }) });
  expect(screen.queryByText('ZAKOŃCZONE')).toBeNull();
  expect(screen.getByText('Przyjęta 5')).toBeOnTheScreen();

  // The order opened before has a draft on the device: it opens without the backend.
  fireEvent.press(screen.getByText('Nowa 1'));
  expect(await screen.findByText('kreator', {}, { timeout: 20_000 })).toBeOnTheScreen();
  expect(widok.getPathname()).toBe(`/odbior/${nowyOdbior}`);
  expect(pokazaneDialogi()).toEqual([]);
  act(() => router.back());
  await wczytaneListy();

  // One never opened on this device cannot be opened.
  fireEvent.press(screen.getByText('Odesłana 4'));
  // The dialog comes only after opening has failed against the stopped backend and the search for
  // a local draft has found nothing.
  await waitFor(() => expect(pokazaneDialogi()).toHaveLength(1), { timeout: 20_000 });
  expect(pokazaneDialogi()).toEqual([
    expect.objectContaining({
      tytul: 'Nie udało się otworzyć',
      tresc: 'Nie mam połączenia z serwerem, a tego odbioru nie ma jeszcze na telefonie. Spróbuj w zasięgu.',
    }),
  ]);
  expect(widok.getPathname()).toBe('/');
});
