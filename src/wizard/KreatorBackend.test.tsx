// The wizard between the real orders list, the real sync core and a local backend: the order read from the
// backend, leaving the wizard before its upload (the list's catch-up takes over), and an inspection with the office.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { type Czekanie, przechwytuj } from '../../test/fakes/awarie';
import { fetchWezla } from '../../test/fakes/http';
import { pokazWSesji } from '../../test/trasy';
import { przydziel, ustawStatus, wierszOdbioru, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { ODBIOR } from '../draft';

configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(90_000);

type Klient = typeof import('../client');
type Sync = typeof import('../sync');

const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let sync: Sync;
let biuro: SupabaseClient;
let ja: string;
let dziennik: Czekanie[];
let zdejmij: () => void;

beforeAll(async () => {
  biuro = zaplecze.biuro;
  klient = require('../client');
  sync = require('../sync');
  ja = await zarejestruj(klient.baza, 'ola@example.com', 'Ola Buk');
}, 120_000);

beforeEach(() => {
  dziennik = [];
  zdejmij = przechwytuj((c, dalej) => {
    dziennik.push(c);
    return dalej();
  });
});

afterEach(() => {
  zdejmij();
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

/** Answer writes of this inspection's row, by anyone on the device. */
const zapisyOdpowiedzi = () => dziennik.filter((c) => c.opis === 'PATCH /rest/v1/odbiory').length;

// Real time passing with the screens shown: what they load meanwhile ends inside act.
const czekaj = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// The backend and the upload delay run in real time here.
function pokazAplikacje() {
  return pokazWSesji({
    index: require('../orders').EkranListy,
    'odbior/[id]/index': require('./Kreator').Kreator,
    'odbior/[id]/wyslane': () => <Text>wysłane</Text>,
    'odbior/[id]/podsumowanie': () => <Text>podsumowanie</Text>,
  });
}

/** Opens the order from the list; gives the id of the inspection that opening created. */
async function otworzZListy(adres: string, zlecenieId: string): Promise<string> {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp('^' + adres) }));
  await screen.findByText('KROK 1 Z 7');
  // The order is read after the draft: waiting for it keeps that read inside the test's wait.
  await screen.findByLabelText(`Adres: ${adres}`);
  const { data, error } = await biuro.from('odbiory').select('id').eq('zlecenie_id', zlecenieId).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

test('the order texts come from the backend; leaving a second after a change uploads nothing until the list catches up', async () => {
  const zlecenie = await przydziel(biuro, ja, { adres: 'Grabowa 4, Kraków', termin: '2026-11-05' });
  await biuro
    .from('zlecenia')
    .update({ przekazuje_imie: 'Anna Nowak', przekazuje_telefon: '+48600100200' })
    .eq('id', zlecenie.id);
  const widok = pokazAplikacje();
  const odbiorId = await otworzZListy('Grabowa 4, Kraków', zlecenie.id);

  expect(await screen.findByLabelText('Przekazuje: Anna Nowak · +48600100200')).toBeOnTheScreen();
  expect(screen.getByLabelText('Adres: Grabowa 4, Kraków')).toBeOnTheScreen();
  expect(screen.getByLabelText('Termin: 5 listopada')).toBeOnTheScreen();

  const przed = zapisyOdpowiedzi();
  fireEvent.press(screen.getByRole('radio', { name: 'Najemca' }));
  await czekaj(1000);
  // Leaving takes the wizard's controller and its pending upload with it; the list catches up on its focus.
  fireEvent.press(screen.getByRole('button', { name: 'Zapisz i wróć później' }));
  expect(await screen.findByText('Twoje odbiory')).toBeOnTheScreen();
  await waitFor(async () =>
    expect((await wierszOdbioru(biuro, odbiorId)).odpowiedzi).toMatchObject({ kto: 'Najemca' }),
  );
  const poDogonieniu = zapisyOdpowiedzi();
  expect(poDogonieniu).toBeGreaterThan(przed);
  await waitFor(async () => expect(sync.wSynchronizacji((await sync.wczytajSzkic(odbiorId))!)).toBe(true));

  // The wizard's timer would have fired by now: no further write.
  await czekaj(4500);
  expect(zapisyOdpowiedzi()).toBe(poDogonieniu);
  widok.unmount();
});

test('an inspection with the office: the notice, taps change nothing on the device and nothing is uploaded', async () => {
  const zlecenie = await przydziel(biuro, ja, { adres: 'Cisowa 5, Kraków' });
  const widok = pokazAplikacje();
  const odbiorId = await otworzZListy('Cisowa 5, Kraków', zlecenie.id);
  fireEvent.press(screen.getByRole('radio', { name: 'Właściciel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Zapisz i wróć później' }));
  await screen.findByText('Twoje odbiory');
  await waitFor(async () => expect(sync.wSynchronizacji((await sync.wczytajSzkic(odbiorId))!)).toBe(true));
  widok.unmount();

  // Handed in and accepted by the office; opened again from the device (the list would show the sent screen).
  await biuro.from('odbiory').update({ status: ODBIOR.WYSLANY }).eq('id', odbiorId);
  await ustawStatus(biuro, odbiorId, ODBIOR.PRZYJETY);
  const naUrzadzeniu = (await sync.wczytajSzkic(odbiorId))!;
  await sync.zapiszSzkic({ ...naUrzadzeniu, status: ODBIOR.PRZYJETY });
  const przed = await sync.wczytajSzkic(odbiorId);
  const wierszPrzed = await wierszOdbioru(biuro, odbiorId);

  pokazWSesji({ 'odbior/[id]/index': require('./Kreator').Kreator }, `/odbior/${odbiorId}`);
  expect(await screen.findByText('Odbiór już wysłany')).toBeOnTheScreen();
  const zapisy = zapisyOdpowiedzi();
  fireEvent.press(screen.getByRole('radio', { name: 'Najemca' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Dom' }));
  await czekaj(4500);
  expect(zapisyOdpowiedzi()).toBe(zapisy);
  expect(await sync.wczytajSzkic(odbiorId)).toEqual(przed);
  expect((await wierszOdbioru(biuro, odbiorId)).odpowiedzi).toEqual(wierszPrzed.odpowiedzi);
  expect(screen.getByText('KROK 1 Z 7')).toBeOnTheScreen();
});
