// The report block against a real local backend; the office acts through the service key.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { nacisnijWDialogu, otwartyDialog, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { dataLiczbowa } from '../draft';

/**
 * These three types take only the shape of the modules and load nothing at run time. The modules
 * themselves come from the require calls in beforeAll.
 */
type Sesja = typeof import('../session');
type Klient = typeof import('../client');
type Uwagi = typeof import('./index');

// Each step waits on real requests to a backend in another process.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

/**
 * The client is handed over as a function because klient is still unassigned on this line. The
 * optional chaining gives undefined, not an exception, if the function is called before beforeAll
 * has loaded the module.
 */
const zaplecze = zapleczePliku(() => klient?.baza);
let sesja: Sesja;
let klient: Klient;
let uwagi: Uwagi;
let biuro: SupabaseClient;
let uzytkownikId: string;

const TRESC = 'np. przy licznikach dodać zdjęcie inwertera';
/**
 * Computed at each call, so the expected date is that of the assertion and not of the moment the
 * test module loaded.
 */
const dzis = () => dataLiczbowa(new Date());

// The account is signed up through the same client module that the provider and the remarks
// service use, so its session is the one they see. The client therefore has to be required before
// zarejestruj runs.
beforeAll(async () => {
  biuro = zaplecze.biuro;
  sesja = require('../session');
  klient = require('../client');
  uwagi = require('./index');
  uzytkownikId = await zarejestruj(klient.baza, 'ola@example.com', 'Ola Zielińska');
}, 120_000);

// Removes this user's remarks through the office client, so every test starts with an empty list
// and the row counts below cover only what that test filed.
beforeEach(async () => {
  wyczyscDialogi();
  const { error } = await biuro.from('uwagi_testerow').delete().eq('autor_id', uzytkownikId);
  if (error) throw error;
});

/**
 * Puts the provider's profile on screen as text. Until the profile is read the name part stays
 * empty, so waiting for the full text tells a test that the author's name is available.
 */
function Profil() {
  const { reprezentant } = sesja.useSesja();
  return <Text>{`profil: ${reprezentant?.imie_nazwisko ?? ''}`}</Text>;
}

function pokaz(ekran: string, odbiorId?: string) {
  return render(
    <sesja.DostawcaSesji>
      <Profil />
      <uwagi.ZglosUwage ekran={ekran} odbiorId={odbiorId} />
    </sesja.DostawcaSesji>,
  );
}

/**
 * The button's handler can change component state, so the press runs inside act and the resulting
 * render is done when this returns.
 */
function nacisnij(etykieta: string) {
  act(() => nacisnijWDialogu(etykieta));
}

/** Lets real requests run, inside act, until the condition holds (at most 5 s). */
async function az(warunek: () => boolean) {
  // At most 100 rounds of 50 ms, which makes the 5 s. Running out of rounds does not throw, so the
  // caller has to assert the condition afterwards.
  for (let i = 0; i < 100 && !warunek(); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
  }
}

/**
 * Reads the table itself through the office client, independently of what the screen shows. No
 * order is requested, so a test that takes the first row must have exactly one. A failed read
 * throws, so it can't pass for an empty table.
 */
async function wiersze() {
  const { data, error } = await biuro.from('uwagi_testerow').select('*').eq('autor_id', uzytkownikId);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

test('files a remark signed with the profile name, corrects it and withdraws it after confirmation', async () => {
  pokaz('lista odbiorów');
  fireEvent.press(screen.getByText('Zgłoś uwagę'));
  // The spaces in front and the newline at the end are there to be trimmed: the row and the list
  // below must hold 'Dodać numer klatki'.
  fireEvent.changeText(screen.getByPlaceholderText(TRESC), '  Dodać numer klatki\n');
  // The author name is taken from the profile, which the provider loads after the session.
  expect(await screen.findByText('profil: Ola Zielińska')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Wyślij uwagę'));

  // The component passes this heading in ordinary case; it reaches the screen in capitals, so the
  // queries look for capitals. The count in brackets shows that the list was read again after
  // saving.
  expect(await screen.findByText('TWOJE UWAGI DO TEGO EKRANU (1)')).toBeOnTheScreen();
  expect(screen.queryByText('Co zmienić?')).toBeNull();
  expect(screen.getByText('Dodać numer klatki')).toBeOnTheScreen();
  expect(screen.getByText(`Ola Zielińska · ${dzis()}`)).toBeOnTheScreen();
  expect(await wiersze()).toEqual([
    expect.objectContaining({
      ekran: 'lista odbiorów',
      odbior_id: null,
      autor_nazwa: 'Ola Zielińska',
      tresc: 'Dodać numer klatki',
    }),
  ]);

  fireEvent.press(screen.getByText('Popraw'));
  expect(screen.getByText('Popraw uwagę')).toBeOnTheScreen();
  expect(screen.getByText('Uwaga do: lista odbiorów')).toBeOnTheScreen();
  // The trailing space must be gone from both the saved text and the list, as with a new remark.
  fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Dodać numer klatki i piętro ');
  fireEvent.press(screen.getByText('Zapisz poprawkę'));
  expect(await screen.findByText('Dodać numer klatki i piętro')).toBeOnTheScreen();
  expect(screen.getByText(`Ola Zielińska · ${dzis()} · poprawiona`)).toBeOnTheScreen();
  expect(screen.queryByText('Popraw uwagę')).toBeNull();

  fireEvent.press(screen.getByText('Wycofaj'));
  // Pressing the button only asks. The row is deleted after the destructive choice in the dialog.
  expect(otwartyDialog()).toMatchObject({
    tytul: 'Wycofać tę uwagę?',
    tresc: 'Zniknie z listy u Ciebie i w biurze.',
  });
  expect(otwartyDialog()!.przyciski.map((p) => [p.text, p.style])).toEqual([
    ['Zostaw', 'cancel'],
    ['Wycofaj', 'destructive'],
  ]);
  nacisnij('Zostaw');
  // An empty async act lets pending promise callbacks and state updates finish, so the two checks
  // that follow look at a settled screen and not at one that simply had no time to change.
  await act(async () => {});
  expect(screen.getByText('Dodać numer klatki i piętro')).toBeOnTheScreen();
  expect(await wiersze()).toHaveLength(1);

  fireEvent.press(screen.getByText('Wycofaj'));
  nacisnij('Wycofaj');
  // The deletion and the reload after it are real requests. If the text never goes, az gives up
  // quietly and the next line reports it.
  await az(() => screen.queryByText('Dodać numer klatki i piętro') === null);
  expect(screen.queryByText('Dodać numer klatki i piętro')).toBeNull();
  expect(screen.queryByText(/TWOJE UWAGI DO TEGO EKRANU/)).toBeNull();
  expect(await wiersze()).toEqual([]);
  // One dialog for each press of 'Wycofaj', the declined and the confirmed one. A failure notice
  // would have made it three.
  expect(pokazaneDialogi()).toHaveLength(2);
});

test('withdrawing a remark the office took up meanwhile: the notice, then the list shows its new status', async () => {
  // Filed directly through the service, which stores the given author name as it is and doesn't
  // look at the profile. Undefined means success.
  expect(
    await uwagi.dodajUwage({ tresc: 'Za mały tekst', ekran: 'podsumowanie', autorNazwa: 'Ola' }),
  ).toBeUndefined();
  pokaz('podsumowanie');
  expect(await screen.findByText('Za mały tekst')).toBeOnTheScreen();
  // The office changes the row only after the list is on screen. The component still holds the old
  // status, which is why the withdraw button can still be pressed below.
  const [wiersz] = await wiersze();
  await biuro
    .from('uwagi_testerow')
    .update({ status: 'zrobiona', odpowiedz: 'Powiększone.' })
    .eq('id', wiersz!.id);

  fireEvent.press(screen.getByText('Wycofaj'));
  nacisnij('Wycofaj');
  // The office's reply was written outside the component, so it can appear only if the list is
  // read again after the refused withdrawal.
  await waitFor(() => expect(screen.getByText('Biuro: Powiększone.')).toBeOnTheScreen());
  expect(otwartyDialog()).toMatchObject({
    tytul: 'Nie udało się wycofać',
    tresc: 'Tej uwagi nie da się już wycofać. Biuro się nią zajęło.',
  });
  expect(screen.getByText('zrobiona')).toBeOnTheScreen();
  // With the new status loaded, the row offers neither action any more.
  expect(screen.queryByText('Wycofaj')).toBeNull();
  expect(screen.queryByText('Popraw')).toBeNull();
  expect(await wiersze()).toHaveLength(1);
});

test('correcting a remark the office took up meanwhile keeps the sheet open with the office message', async () => {
  await uwagi.dodajUwage({ tresc: 'Pierwotna', ekran: 'krok 1: Przyjazd', autorNazwa: 'Ola' });
  pokaz('krok 1: Przyjazd');
  expect(await screen.findByText('Pierwotna')).toBeOnTheScreen();
  const [wiersz] = await wiersze();
  // The status changes behind the loaded list, so the row on screen still offers the correction
  // and the refusal comes only on saving.
  await biuro.from('uwagi_testerow').update({ status: 'odrzucona' }).eq('id', wiersz!.id);

  fireEvent.press(screen.getByText('Popraw'));
  fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Poprawiona');
  fireEvent.press(screen.getByText('Zapisz poprawkę'));
  expect(
    await screen.findByText('Tej uwagi nie da się już zmienić. Biuro się nią zajęło.'),
  ).toBeOnTheScreen();
  // A refused save leaves the sheet open in its editing form with the typed text in place, while
  // the row keeps 'Pierwotna'.
  expect(screen.getByText('Popraw uwagę')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Poprawiona');
  expect((await wiersze())[0]).toMatchObject({ tresc: 'Pierwotna', status: 'odrzucona' });
});

test('the block lists only remarks about its own screen, newest first', async () => {
  // Each remark is awaited before the next is filed, so the creation times follow the order of
  // these lines. The middle one belongs to another screen and must not be counted.
  await uwagi.dodajUwage({ tresc: 'starsza', ekran: 'krok 2: Klucze', autorNazwa: 'Ola' });
  await uwagi.dodajUwage({ tresc: 'inny ekran', ekran: 'krok 3: Liczniki', autorNazwa: 'Ola' });
  await uwagi.dodajUwage({ tresc: 'nowsza', ekran: 'krok 2: Klucze', autorNazwa: 'Ola' });
  pokaz('krok 2: Klucze');
  expect(await screen.findByText('TWOJE UWAGI DO TEGO EKRANU (2)')).toBeOnTheScreen();
  // The pattern also accepts the other screen's remark, so a leak would show up as a third
  // element. Matches come in render order, which makes the comparison a check of the sorting too.
  const teksty = screen.getAllByText(/^(starsza|nowsza|inny ekran)$/).map((t) => t.props.children);
  expect(teksty).toEqual(['nowsza', 'starsza']);
  expect(within(screen.root).queryByText('inny ekran')).toBeNull();

  // The next step: the previous step's remarks go at once, before the new list arrives.
  screen.rerender(
    <sesja.DostawcaSesji>
      <Profil />
      <uwagi.ZglosUwage ekran="krok 4: Instalacje" />
    </sesja.DostawcaSesji>,
  );
  // Checked without waiting. The same component instance still holds the list loaded for 'krok 2:
  // Klucze', and only the comparison of screen names in ZglosUwage keeps it from being drawn.
  expect(screen.queryByText(/^TWOJE UWAGI DO TEGO EKRANU/)).toBeNull();
  expect(screen.queryByText('nowsza')).toBeNull();
});

test('a remark filed with an inspection carries it; one naming an inspection of somebody else is refused', async () => {
  // Inserts a row with the office client and returns its id, so the orders and inspections exist
  // without going through the user's own permissions.
  const wstaw = async (tabela: string, wiersz: Record<string, unknown>) => {
    const { data, error } = await biuro.from(tabela).insert(wiersz).select('id').single();
    if (error) throw error;
    return (data as { id: string }).id;
  };
  const zlecenie = await wstaw('zlecenia', { adres: 'Lipowa 3', reprezentant_id: uzytkownikId });
  const odbiorId = await wstaw('odbiory', { zlecenie_id: zlecenie, reprezentant_id: uzytkownikId });
  // This order and its inspection name no representative, so they don't belong to the signed-in
  // user.
  const cudzeZlecenie = await wstaw('zlecenia', { adres: 'Obca 9' });
  const cudzyOdbior = await wstaw('odbiory', { zlecenie_id: cudzeZlecenie });

  const widok = pokaz('podsumowanie', odbiorId);
  expect(await screen.findByText('profil: Ola Zielińska')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Zgłoś uwagę'));
  fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Podsumowanie za długie');
  fireEvent.press(screen.getByText('Wyślij uwagę'));
  expect(await screen.findByText('Podsumowanie za długie')).toBeOnTheScreen();
  expect(await wiersze()).toEqual([
    expect.objectContaining({ ekran: 'podsumowanie', odbior_id: odbiorId, tresc: 'Podsumowanie za długie' }),
  ]);
  widok.unmount();

  pokaz('podsumowanie', cudzyOdbior);
  expect(await screen.findByText('profil: Ola Zielińska')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Zgłoś uwagę'));
  fireEvent.changeText(screen.getByPlaceholderText(TRESC), 'Cudzy odbiór');
  fireEvent.press(screen.getByText('Wyślij uwagę'));
  // dodajUwage sends the inspection id without checking whose it is, so the refusal comes from the
  // backend. The sheet then shows a general message and keeps the text for another try.
  expect(
    await screen.findByText('Nie udało się zapisać. Sprawdź internet i spróbuj ponownie.'),
  ).toBeOnTheScreen();
  expect(screen.getByPlaceholderText(TRESC).props.value).toBe('Cudzy odbiór');
  // The one row is the remark from the first half of the test; the refused one left nothing
  // behind.
  expect(await wiersze()).toHaveLength(1);
});
