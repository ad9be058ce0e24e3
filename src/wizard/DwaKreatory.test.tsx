// Two screens of one inspection in the stack, against a local backend: no screen left underneath may write an older
// copy over what another screen stored, and a summary card goes back to the wizard it was opened from.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { fetchWezla } from '../../test/fakes/http';
import { pokazWSesji } from '../../test/trasy';
import { przydziel, wierszOdbioru, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(sciezka: string): R;
    }
  }
}

configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(90_000);

type Klient = typeof import('../client');
type Sync = typeof import('../sync');

const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let sync: Sync;
let biuro: SupabaseClient;
let ja: string;

beforeAll(async () => {
  biuro = zaplecze.biuro;
  klient = require('../client');
  sync = require('../sync');
  ja = await zarejestruj(klient.baza, 'dwa@example.com', 'Dwa Ekrany');
}, 120_000);

afterEach(() => {
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

function pokazAplikacje() {
  return pokazWSesji({
    index: require('../orders').EkranListy,
    'odbior/[id]/index': require('./Kreator').Kreator,
    'odbior/[id]/podsumowanie': require('./Podsumowanie').Podsumowanie,
  });
}

const router = () => (require('expo-router') as typeof import('expo-router')).router;

async function otworzZListy(adres: string, zlecenieId: string): Promise<string> {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp('^' + adres) }));
  await screen.findByText('KROK 1 Z 7');
  await screen.findByLabelText(`Adres: ${adres}`);
  const { data, error } = await biuro.from('odbiory').select('id').eq('zlecenie_id', zlecenieId).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

test('two wizards of one inspection in the stack: changes in both are kept, on the device and on the backend', async () => {
  const zlecenie = await przydziel(biuro, ja, { adres: 'Lipowa 8, Kraków' });
  const widok = pokazAplikacje();
  const id = await otworzZListy('Lipowa 8, Kraków', zlecenie.id);
  fireEvent.press(screen.getByRole('radio', { name: 'Najemca' }));

  // A second wizard of the same inspection on top, at the keys step.
  act(() => router().push({ pathname: '/odbior/[id]', params: { id, krok: '1' } }));
  await screen.findByText('KROK 2 Z 7');
  const pola = screen.UNSAFE_getAllByType(TextInput).filter((p) => p.props.editable !== false);
  fireEvent.changeText(pola[0]!, '3');
  await waitFor(async () =>
    expect((await sync.wczytajSzkic(id))!.odpowiedzi).toMatchObject({ kto: 'Najemca', komplety: '3' }),
  );

  // Back in the first wizard, which had not seen that change: its own change must not undo it.
  act(() => router().back());
  await screen.findByText('KROK 1 Z 7');
  fireEvent.press(screen.getByRole('radio', { name: 'Dom' }));
  const oczekiwane = { kto: 'Najemca', komplety: '3', rodzaj: 'Dom' };
  await waitFor(async () => expect((await sync.wczytajSzkic(id))!.odpowiedzi).toMatchObject(oczekiwane));
  // The upload 4000 ms after the last change brings all of it to the office.
  await waitFor(async () => expect((await wierszOdbioru(biuro, id)).odpowiedzi).toMatchObject(oczekiwane), {
    timeout: 15_000,
  });
  await waitFor(async () => expect(sync.wSynchronizacji((await sync.wczytajSzkic(id))!)).toBe(true));
  widok.unmount();
});

test('a step card of the summary goes back to the wizard underneath, at that step, stacking none', async () => {
  const zlecenie = await przydziel(biuro, ja, { adres: 'Bukowa 2, Kraków' });
  const widok = pokazAplikacje();
  const id = await otworzZListy('Bukowa 2, Kraków', zlecenie.id);
  act(() => router().push({ pathname: '/odbior/[id]/podsumowanie', params: { id } }));
  fireEvent.press(await screen.findByRole('button', { name: /^2\. Klucze i dostęp/ }));
  await screen.findByText('KROK 2 Z 7');
  expect(screen).toHavePathname(`/odbior/${id}`);
  // One wizard in the stack: going back leads to the list.
  act(() => router().back());
  expect(await screen.findByText('Twoje odbiory')).toBeOnTheScreen();
  expect(screen).toHavePathname('/');
  widok.unmount();
});
