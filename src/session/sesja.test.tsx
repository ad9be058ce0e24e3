// The session provider against the local backend: restore at start, refresh, profile loads, notifications.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchWezla } from '../../test/fakes/http';
import { HASLO_TESTOWE, nowyEmail, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { DostawcaSesji, type Sesja, sprawdzKod, useSesja, wyloguj, wyslijKod } from '.';
import { baza } from '../client';

const zaplecze = zapleczePliku(() => baza);
/**
 * Set once in beforeAll and shared by the tests. Those that sign out or change user sign this
 * account in again at the end, because the next test expects its session in the store.
 */
let email: string;
let ja: string;
/**
 * The access token as it was stored, kept to prove later that the restored session was really
 * refreshed.
 */
let tokenZasiany: string;

beforeAll(async () => {
  // A session signed in earlier, left in the device store by another start of the app, already expired.
  const zapisane = new Map<string, string>();
  // A separate client that writes its session into a Map, so the stored form can be read and
  // altered without touching the client under test. Automatic refreshing is off, so the old
  // session is not renewed behind the test's back.
  const wczesniej = createClient(zaplecze.backend.url, zaplecze.backend.anonKey, {
    auth: {
      autoRefreshToken: false,
      storage: {
        // A Map gives undefined for a missing key, while the storage interface uses null.
        getItem: (k) => zapisane.get(k) ?? null,
        setItem: (k, v) => void zapisane.set(k, v),
        removeItem: (k) => void zapisane.delete(k),
      },
    },
  });
  email = nowyEmail();
  ja = await zarejestruj(wczesniej, email, 'Anna Nowak', '+48600100200');
  // Copied under the same keys the client chose, since that is where a client of the same backend
  // looks for its session.
  for (const [k, v] of zapisane) {
    const sesja = JSON.parse(v) as { expires_at: number; access_token: string };
    tokenZasiany = sesja.access_token;
    // expires_at is in seconds, not milliseconds. One minute in the past makes the session
    // expired, so starting up has to refresh it.
    sesja.expires_at = Math.floor(Date.now() / 1000) - 60;
    await AsyncStorage.setItem(k, JSON.stringify(sesja));
  }
}, 120_000);

// Requests in flight, so that a test can let the provider's loads end before it looks or goes on.
let wToku = 0;
/**
 * When the last request ended, in milliseconds; spokojnie measures its quiet period from here.
 */
let ostatnia = 0;
/**
 * Wraps the real fetch with counting. The finally block also covers failed requests; otherwise one
 * failure would leave the counter above zero and spokojnie would not return.
 */
const sledzony = (async (adres: string, zadanie?: object) => {
  wToku += 1;
  try {
    return await fetchWezla(adres, zadanie as never);
  } finally {
    wToku -= 1;
    ostatnia = Date.now();
  }
}) as unknown as typeof fetch;

beforeEach(() => {
  globalThis.fetch = sledzony;
});

// Also removes the delaying fetch that one of the tests puts in place.
afterEach(() => {
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

/** Waits, applying what it changes, until no request has been in flight for a while. */
async function spokojnie() {
  await act(async () => {
    // Waits before the first look, so a request that is just about to start gets counted. It goes
    // on while something is in flight or the last request ended under 100 ms ago, which covers a
    // load started by the answer to another.
    do await new Promise((r) => setTimeout(r, 100));
    while (wToku > 0 || Date.now() - ostatnia < 100);
  });
}

/**
 * Sonda records the context value at each of its renders, so a test can check the states passed
 * through on the way and not just the final one. ostatni reads the newest entry when called, so it
 * must be called again after a change.
 */
function pokaz() {
  const stany: Sesja[] = [];
  function Sonda() {
    const s = useSesja();
    stany.push(s);
    return <Text>{s.reprezentant?.imie_nazwisko ?? '-'}</Text>;
  }
  const ekran = render(
    <DostawcaSesji>
      <Sonda />
    </DostawcaSesji>,
  );
  return { stany, ostatni: () => stany[stany.length - 1]!, ekran };
}

test('a stored session is restored and refreshed at start; loading ends only with the profile read', async () => {
  const { stany, ostatni } = pokaz();
  // The first render comes before the device store has been read, so nobody is signed in yet but
  // loading is on.
  expect(stany[0]).toMatchObject({ sesja: null, reprezentant: null, wczytywanie: true });
  await waitFor(() => expect(ostatni().wczytywanie).toBe(false));
  await spokojnie();
  // No state shows the session as loaded without its profile.
  for (const s of stany) if (!s.wczytywanie) expect(s.reprezentant).not.toBeNull();
  expect(ostatni().sesja?.user.id).toBe(ja);
  // A different token shows that the expired session was exchanged and not merely read back.
  expect(ostatni().sesja?.access_token).not.toBe(tokenZasiany);
  expect(ostatni().reprezentant).toEqual({
    uzytkownik_id: ja,
    imie_nazwisko: 'Anna Nowak',
    firma: 'Firma',
    telefon: '+48600100200',
  });
});

test('odswiezProfil reads the profile again', async () => {
  const { ostatni } = pokaz();
  await waitFor(() => expect(ostatni().reprezentant?.imie_nazwisko).toBe('Anna Nowak'));
  await spokojnie();
  // The change goes in through another client, so the provider hears nothing of it and the new
  // name can come only from odswiezProfil.
  const { error } = await zaplecze.biuro
    .from('reprezentanci')
    .update({ imie_nazwisko: 'Anna Nowak-Kowalska' })
    .eq('uzytkownik_id', ja);
  expect(error).toBeNull();
  await act(() => ostatni().odswiezProfil());
  expect(ostatni().reprezentant?.imie_nazwisko).toBe('Anna Nowak-Kowalska');
});

test('signing out and in reaches the provider; a user without a profile row is signed in with no profile', async () => {
  const { ostatni } = pokaz();
  await waitFor(() => expect(ostatni().reprezentant).not.toBeNull());
  await act(async () => {
    await wyloguj();
  });
  await waitFor(() => expect(ostatni().sesja).toBeNull());
  await spokojnie();
  expect(ostatni().reprezentant).toBeNull();
  // Signing out must also clear the device store, or the next start would restore the session.
  expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/auth-token$/));

  // An account made outside the app's registration has no row in reprezentanci.
  const bezProfilu = nowyEmail();
  await act(async () => {
    const { error } = await baza.auth.signUp({ email: bezProfilu, password: HASLO_TESTOWE });
    expect(error).toBeNull();
  });
  await waitFor(() => expect(ostatni().sesja?.user.email).toBe(bezProfilu));
  await spokojnie();
  // No profile together with finished loading means the row was looked for and does not exist, as
  // opposed to not having been read yet.
  expect(ostatni().reprezentant).toBeNull();
  expect(ostatni().wczytywanie).toBe(false);

  await act(async () => {
    const { error } = await baza.auth.signInWithPassword({ email, password: HASLO_TESTOWE });
    expect(error).toBeNull();
  });
  await waitFor(() => expect(ostatni().reprezentant?.uzytkownik_id).toBe(ja));
  await spokojnie();
});

test('a profile that arrives after its user signed out is not shown', async () => {
  const { ostatni } = pokaz();
  await waitFor(() => expect(ostatni().reprezentant).not.toBeNull());
  await spokojnie();
  // The promise's callback runs at once, so pusc is assigned by the next line; the exclamation
  // mark tells TypeScript so.
  let pusc!: () => void;
  const wstrzymane = new Promise<void>((r) => (pusc = r));
  globalThis.fetch = (async (adres: string, zadanie?: object) => {
    // Holds back just the profile reads. Other requests go through, so the refresh and the
    // sign-out can finish while the profile waits.
    if (String(adres).includes('/rest/v1/reprezentanci')) await wstrzymane;
    return sledzony(adres, zadanie as never);
  }) as unknown as typeof fetch;
  // The profile load of this change of session is held back until after the sign-out.
  await act(async () => {
    await baza.auth.refreshSession();
  });
  await act(async () => {
    await wyloguj();
  });
  await waitFor(() => expect(ostatni().sesja).toBeNull());
  await act(async () => {
    pusc();
    // Gives the released answer time to arrive, so that the check below would catch a provider
    // that accepted it.
    await new Promise((r) => setTimeout(r, 200));
  });
  expect(ostatni().reprezentant).toBeNull();
  // Signed in again for the tests that follow; the provider, still shown, takes the new session.
  await act(async () => {
    await baza.auth.signInWithPassword({ email, password: HASLO_TESTOWE });
  });
  await waitFor(() => expect(ostatni().reprezentant?.uzytkownik_id).toBe(ja));
  await spokojnie();
});

test('an office account is known as such before the gate may send it anywhere; a representative is not one', async () => {
  const { stany, ostatni } = pokaz();
  await waitFor(() => expect(ostatni().reprezentant?.uzytkownik_id).toBe(ja));
  expect(ostatni()).toMatchObject({ biuro: null, rozpoznany: true });

  const emailBiura = nowyEmail();
  // The address is marked as confirmed so that the account can sign in straight away.
  const { data, error } = await zaplecze.biuro.auth.admin.createUser({
    email: emailBiura,
    password: HASLO_TESTOWE,
    email_confirm: true,
  });
  expect(error).toBeNull();
  // The row has to exist before the sign-in below, because that is when the provider reads who the
  // user is.
  const wpis = await zaplecze.biuro
    .from('konta_biura')
    .insert({ uzytkownik_id: data.user!.id, imie_nazwisko: 'Ewa Biuro' });
  expect(wpis.error).toBeNull();

  // Marks where the states of the new sign-in begin, so the earlier representative's states are
  // not judged by the loop.
  const od = stany.length;
  await act(async () => {
    const { error: blad } = await baza.auth.signInWithPassword({
      email: emailBiura,
      password: HASLO_TESTOWE,
    });
    expect(blad).toBeNull();
  });
  await waitFor(() =>
    expect(ostatni().biuro).toEqual({ uzytkownik_id: data.user!.id, imie_nazwisko: 'Ewa Biuro' }),
  );
  // While the new user's mark is being read, nothing says who they are.
  for (const s of stany.slice(od)) {
    // Being recognised without the office entry would let the gate treat this account as something
    // else, even if for a single render.
    if (s.sesja?.user.id === data.user!.id && s.rozpoznany) expect(s.biuro).not.toBeNull();
    // The previous user's profile must not be paired with the new user's session at any point of
    // the change.
    if (s.sesja?.user.id === data.user!.id) expect(s.reprezentant?.uzytkownik_id ?? null).not.toBe(ja);
  }

  await act(async () => {
    await baza.auth.signInWithPassword({ email, password: HASLO_TESTOWE });
  });
  await waitFor(() => expect(ostatni().reprezentant?.uzytkownik_id).toBe(ja));
  expect(ostatni()).toMatchObject({ biuro: null, rozpoznany: true });
});

// Checks the context's default value: a component without a provider can still read it and call
// odswiezProfil without an error.
test('outside any provider: signed out, loading, and a profile refresh that does nothing', async () => {
  const stany: Sesja[] = [];
  function Sonda() {
    stany.push(useSesja());
    return null;
  }
  render(<Sonda />);
  expect(stany[0]).toMatchObject({ sesja: null, reprezentant: null, biuro: null, wczytywanie: true });
  await expect(stany[0]!.odswiezProfil()).resolves.toBeUndefined();
});

test('the SMS code calls hand the backend error back instead of failing', async () => {
  // The backend refuses here, and the test asks just for some error text, so it does not depend on
  // the wording. A thrown error would fail the test at the await.
  const wyslanie = await wyslijKod('+48600100200');
  expect(wyslanie.error?.message).toEqual(expect.any(String));
  const sprawdzenie = await sprawdzKod('+48600100200', '123456');
  expect(sprawdzenie.error?.message).toEqual(expect.any(String));
  expect(sprawdzenie.data.session).toBeNull();
});
