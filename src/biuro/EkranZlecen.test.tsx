// The office's orders and representatives over the real session provider and a real local backend: a new order
// checked field by field and written, a change and its refusal, a reassignment and its refusal, blocking and
// unblocking, a new account.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { nacisnijWDialogu, otwartyDialog, wyczyscDialogi } from '../../test/dialogi';
import { HASLO_TESTOWE, nowyEmail, przydziel, zapleczePliku } from '../../test/fakes/zaplecze';
import { pokazWSesji } from '../../test/trasy';
import { ODBIOR } from '../draft';
import { dzienZTekstu, sprawdzZlecenie, PUSTY_FORMULARZ } from './noweZlecenie';

// A single wait may take up to 8 seconds because the screens talk to a real backend. The limit for
// a whole test below has to stay well above it, since one test chains many such waits.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(90_000);

/**
 * A type-only reference, erased on compilation; the module itself is loaded by the require in
 * beforeAll.
 */
type Klient = typeof import('../client');

/**
 * The client is passed as a function because klient is declared below and filled in only by
 * beforeAll. The optional chaining gives undefined if it is asked for before then.
 */
const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let biuro: SupabaseClient;
/**
 * Raised before each use, so the first account gets +48600300401 and no two made by konto share a
 * phone number.
 */
let numer = 600_300_400;

/**
 * Creates a confirmed account with the admin client and returns its user id, which the tests then
 * use as reprezentant_id. The metadata carries the name that the screens later show, so the name
 * given here is also what the queries look for.
 */
async function konto(imie: string): Promise<string> {
  numer += 1;
  const { data, error } = await biuro.auth.admin.createUser({
    email: nowyEmail(),
    password: HASLO_TESTOWE,
    email_confirm: true,
    user_metadata: { rejestracja: 'aplikacja', imie_nazwisko: imie, telefon: `+48${numer}`, firma: 'Firma' },
  });
  if (error) throw error;
  return data.user.id;
}

let hanna: string;
let igor: string;

// The order matters: biuro must exist before konto can create anybody, and the office user needs
// its row in konta_biura, tied by user id, before the screens are opened in its name.
beforeAll(async () => {
  biuro = zaplecze.biuro;
  klient = require('../client');
  hanna = await konto('Hanna Kowal');
  igor = await konto('Igor Wrona');
  const { data } = await biuro.auth.admin.createUser({
    email: nowyEmail(),
    password: HASLO_TESTOWE,
    email_confirm: true,
  });
  const ja = data.user!;
  const { error } = await biuro
    .from('konta_biura')
    .insert({ uzytkownik_id: ja.id, imie_nazwisko: 'Ewa Biuro' });
  if (error) throw error;
  // Signs in the app's own client, not the admin one. The tests use biuro to prepare and read
  // rows, and klient.baza where the office user's own rights or session are being tested.
  const zalogowanie = await klient.baza.auth.signInWithPassword({
    email: ja.email!,
    password: HASLO_TESTOWE,
  });
  if (zalogowanie.error) throw zalogowanie.error;
}, 120_000);

// Dialogs are recorded outside the rendered tree, so one left from an earlier test could otherwise
// satisfy the next otwartyDialog check.
beforeEach(() => wyczyscDialogi());

/**
 * Registers the four office routes and opens the one named by adres. The screens are required at
 * the call, after beforeAll has signed the office in.
 */
function pokaz(adres: string) {
  const { EkranBiura, EkranOdbioruBiura, EkranZlecen, EkranReprezentantow } =
    require('.') as typeof import('.');
  return pokazWSesji(
    {
      'biuro/index': EkranBiura,
      'biuro/[id]': EkranOdbioruBiura,
      'biuro/zlecenia': EkranZlecen,
      'biuro/reprezentanci': EkranReprezentantow,
    },
    adres,
  );
}

describe('the order form checks', () => {
  // The day-first and the ISO form both end as ISO, with single digits padded: 5.1.2027 gives
  // 2027-01-05. A well-formed text naming no real day gives undefined: 2027 is not a leap year,
  // April has 30 days and there is no month 13.
  test.each([
    ['15.01.2027', '2027-01-15'],
    ['5.1.2027', '2027-01-05'],
    ['2027-01-15', '2027-01-15'],
    ['29.02.2027', undefined],
    ['31.04.2027', undefined],
    ['2027-13-01', undefined],
    ['jutro', undefined],
  ])('the date %s', (tekst, dzien) => {
    expect(dzienZTekstu(tekst)).toBe(dzien);
  });

  test('every field at once, each with its own word; a good form gives the row', () => {
    // The address of two spaces counts as empty, and the representative is missing because the
    // empty form has none. The keys are sorted since only which fields fail matters, not their
    // order.
    const zle = sprawdzZlecenie({
      ...PUSTY_FORMULARZ,
      adres: '  ',
      termin: '31.02.2027',
      przekazujeTelefon: '12',
    });
    expect(Object.keys(zle.bledy ?? {}).sort()).toEqual([
      'adres',
      'przekazujeTelefon',
      'reprezentantId',
      'termin',
    ]);
    // Here the address loses its outer spaces, the empty date and the blank name become null, and
    // the phone gains its prefix: 600 100 200 is stored as +48600100200.
    expect(
      sprawdzZlecenie({
        adres: ' Lipowa 3 ',
        termin: '',
        rodzaj: 'Dom',
        przekazujeImie: ' ',
        przekazujeTelefon: '600 100 200',
        reprezentantId: 'r1',
      }),
    ).toEqual({
      wiersz: {
        adres: 'Lipowa 3',
        termin: null,
        rodzaj_wstepny: 'Dom',
        przekazuje_imie: null,
        przekazuje_telefon: '+48600100200',
        reprezentant_id: 'r1',
      },
    });
  });
});

describe('orders', () => {
  test('a new order: faults shown per field and nothing written, then written for the chosen representative', async () => {
    pokaz('/biuro/zlecenia');
    fireEvent.press(await screen.findByRole('button', { name: 'Nowe zlecenie' }));
    // Only the date is filled in, with a day that does not exist, so one press must report the
    // address, the date and the representative together. The address is still empty, so the form
    // has nothing valid to write.
    fireEvent.changeText(screen.getByLabelText('Termin (opcjonalnie)'), '30.02.2027');
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj zlecenie' }));
    expect(screen.getByText('Podaj adres nieruchomości.')).toBeOnTheScreen();
    expect(screen.getByText(/^Podaj istniejący dzień/)).toBeOnTheScreen();
    expect(screen.getByText('Wybierz reprezentanta, który wykona odbiór.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Adres nieruchomości'), 'ul. Nowa 9, Kraków');
    fireEvent.changeText(screen.getByLabelText('Termin (opcjonalnie)'), '20.01.2027');
    fireEvent.press(screen.getByRole('button', { name: 'Mieszkanie' }));
    fireEvent.changeText(screen.getByLabelText('Kto przekazuje (opcjonalnie)'), 'Jan Sprzedawca');
    fireEvent.changeText(screen.getByLabelText('Telefon przekazującego (opcjonalnie)'), '601 202 303');
    // Lower case on purpose: the search has to find Hanna Kowal regardless of case.
    fireEvent.changeText(screen.getByLabelText('Reprezentant: szukaj'), 'kowal');
    // The form's picker stands above the list's filter.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Hanna Kowal' })).toHaveLength(2));
    fireEvent.press(screen.getAllByRole('button', { name: 'Hanna Kowal' })[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj zlecenie' }));
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Zlecenie dodane'));
    act(() => nacisnijWDialogu('OK'));
    expect(await screen.findByText('ul. Nowa 9, Kraków')).toBeOnTheScreen();

    // Read with the admin client, so the check rests on the stored row and not on the screen.
    // single() yields no data unless exactly one order has this address, and toMatchObject ignores
    // the columns not listed.
    const { data } = await biuro.from('zlecenia').select('*').eq('adres', 'ul. Nowa 9, Kraków').single();
    expect(data).toMatchObject({
      termin: '2027-01-20',
      rodzaj_wstepny: 'Mieszkanie',
      przekazuje_imie: 'Jan Sprzedawca',
      przekazuje_telefon: '+48601202303',
      reprezentant_id: hanna,
      status: 'nowe',
    });
  });

  test('reassigned with its draft; one whose inspection is with the office cannot be', async () => {
    // Both orders belong to Hanna and differ only in their inspection: the first has one that was
    // not handed in, the second one with the status WYSLANY.
    const wolne = await przydziel(biuro, hanna, { adres: 'ul. Wolna 1, Gdańsk' });
    const { error } = await biuro
      .from('odbiory')
      .insert({ zlecenie_id: wolne.id, reprezentant_id: hanna, wersja_schematu: 3 });
    expect(error).toBeNull();
    const zajete = await przydziel(biuro, hanna, { adres: 'ul. Zajęta 2, Gdańsk' });
    const { error: blad } = await biuro.from('odbiory').insert({
      zlecenie_id: zajete.id,
      reprezentant_id: hanna,
      status: ODBIOR.WYSLANY,
      wyslany_o: new Date().toISOString(),
    });
    expect(blad).toBeNull();
    pokaz('/biuro/zlecenia');
    // The tests in this group use different towns, so searching for this one leaves just the two
    // orders prepared above and the counts below hold whatever the other tests have added.
    fireEvent.changeText(await screen.findByLabelText('Szukaj po adresie'), 'gdańsk');
    await screen.findByText('ul. Zajęta 2, Gdańsk');
    expect(await screen.findByText('ul. Wolna 1, Gdańsk')).toBeOnTheScreen();
    // The handed-in one offers no reassignment: one button for the two orders.
    await waitFor(() => expect(screen.getAllByText(/^Reprezentant: /)).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'Przekaż innemu' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Przekaż innemu' }));
    // The picker of the order, below the list's filter.
    fireEvent.press(screen.getAllByRole('button', { name: 'Igor Wrona' }).at(-1)!);
    // Choosing a name only opens the question; the order moves after the confirming button is
    // pressed.
    expect(otwartyDialog()?.tytul).toBe('Przekazać zlecenie?');
    act(() => nacisnijWDialogu('Przekaż'));
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Zlecenie przekazane'));
    act(() => nacisnijWDialogu('OK'));
    // Looks at the inspection, not the order. It was inserted with Hanna's id, so finding Igor's
    // proves that the draft followed the order to its new representative.
    const { data } = await biuro
      .from('odbiory')
      .select('reprezentant_id')
      .eq('zlecenie_id', wolne.id)
      .single();
    expect(data).toEqual({ reprezentant_id: igor });
    await waitFor(() => expect(screen.getAllByText('Reprezentant: Igor Wrona')).toHaveLength(1));

    // The database refuses even when asked directly.
    const odmowa = await klient.baza.from('zlecenia').update({ reprezentant_id: igor }).eq('id', zajete.id);
    expect(odmowa.error?.message).toMatch(/jest już u biura/);
  });

  test('changed in its form, checked as a new one; a hand-in meanwhile refuses the change, the typed text stays', async () => {
    // Set up with a date, a contact and an unfinished inspection, so that the form has existing
    // values to show and the change is tried on an order already started.
    const zmieniane = await przydziel(biuro, hanna, { adres: 'ul. Stara 1, Toruń', termin: '2027-02-10' });
    const przekazujacy = await biuro
      .from('zlecenia')
      .update({ przekazuje_imie: 'Jan Stary', przekazuje_telefon: '+48601000001' })
      .eq('id', zmieniane.id);
    expect(przekazujacy.error).toBeNull();
    const { error } = await biuro
      .from('odbiory')
      .insert({ zlecenie_id: zmieniane.id, reprezentant_id: hanna, wersja_schematu: 3 });
    expect(error).toBeNull();
    pokaz('/biuro/zlecenia');
    fireEvent.changeText(await screen.findByLabelText('Szukaj po adresie'), 'toruń');
    // A function rather than a stored result, because the list is drawn again after each read and
    // a card found earlier may no longer be in the tree.
    const karta = () => within(screen.getByLabelText('Zlecenie: ul. Stara 1, Toruń'));
    await screen.findByLabelText('Zlecenie: ul. Stara 1, Toruń');
    fireEvent.press(karta().getByRole('button', { name: 'Zmień dane' }));
    // The form holds the order as it is.
    expect(screen.getByText('Zmiana zlecenia')).toBeOnTheScreen();
    // The stored 2027-02-10 comes back in the day-first form that the office types, while the
    // phone keeps its stored prefix.
    expect(screen.getByLabelText('Termin (opcjonalnie)').props.value).toBe('10.02.2027');
    expect(screen.getByLabelText('Telefon przekazującego (opcjonalnie)').props.value).toBe('+48601000001');

    fireEvent.changeText(screen.getByLabelText('Adres nieruchomości'), ' ');
    fireEvent.changeText(screen.getByLabelText('Telefon przekazującego (opcjonalnie)'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    expect(screen.getByText('Podaj adres nieruchomości.')).toBeOnTheScreen();
    expect(screen.getByText(/^To nie wygląda na numer telefonu/)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Adres nieruchomości'), 'ul. Nowa 2, Toruń');
    // Clearing the field must remove the date: the row read below has termin null, not the earlier
    // 10 February.
    fireEvent.changeText(screen.getByLabelText('Termin (opcjonalnie)'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Dom' }));
    fireEvent.changeText(screen.getByLabelText('Kto przekazuje (opcjonalnie)'), 'Ola Nowa');
    fireEvent.changeText(screen.getByLabelText('Telefon przekazującego (opcjonalnie)'), '602 000 002');
    fireEvent.press(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Zlecenie zmienione'));
    act(() => nacisnijWDialogu('OK'));
    const { data } = await biuro.from('zlecenia').select('*').eq('id', zmieniane.id).single();
    expect(data).toMatchObject({
      adres: 'ul. Nowa 2, Toruń',
      termin: null,
      rodzaj_wstepny: 'Dom',
      przekazuje_imie: 'Ola Nowa',
      przekazuje_telefon: '+48602000002',
      reprezentant_id: hanna,
    });
    // The card's label contains the address, so after the change the old label finds nothing and
    // the rest of the test looks the card up through nowa.
    expect(await screen.findByLabelText('Zlecenie: ul. Nowa 2, Toruń')).toBeOnTheScreen();

    // Handed in while the form is open: the database refuses, the form says why and keeps what was typed.
    const nowa = () => within(screen.getByLabelText('Zlecenie: ul. Nowa 2, Toruń'));
    fireEvent.press(nowa().getByRole('button', { name: 'Zmień dane' }));
    // The hand-in is written behind the open form, which was drawn while changes were still
    // allowed. The screen therefore still offers to save, and the refusal has to come from the
    // database.
    const zgloszenie = await biuro
      .from('odbiory')
      .update({ status: ODBIOR.WYSLANY, wyslany_o: new Date().toISOString() })
      .eq('zlecenie_id', zmieniane.id);
    expect(zgloszenie.error).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Adres nieruchomości'), 'ul. Trzecia 3, Toruń');
    fireEvent.press(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    expect(await screen.findByText('Nie zapisano zmian')).toBeOnTheScreen();
    expect(screen.getByText(/jest już u biura; zlecenia nie można już zmienić/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Adres nieruchomości').props.value).toBe('ul. Trzecia 3, Toruń');
    // The address saved earlier must remain, which shows that the refused save wrote nothing.
    const { data: bez } = await biuro.from('zlecenia').select('adres').eq('id', zmieniane.id).single();
    expect(bez).toEqual({ adres: 'ul. Nowa 2, Toruń' });

    // Read again, the handed-in order offers no change.
    fireEvent.press(screen.getByRole('button', { name: 'Zamknij' }));
    // The list still holds the order as read before the hand-in, so the button goes away only
    // after this refresh.
    fireEvent.press(screen.getByRole('button', { name: 'Odśwież' }));
    await waitFor(() => expect(nowa().queryByRole('button', { name: 'Zmień dane' })).toBeNull());
  });

  test('filtered by the representative and by the order state', async () => {
    // Gives Igor an order of his own here, so the filter has something to show even when this test
    // runs alone.
    await przydziel(biuro, igor, { adres: 'ul. Igora 5, Sopot' });
    pokaz('/biuro/zlecenia');
    await screen.findAllByText(/^Reprezentant: /);
    // Index 0 is the list's filter, which stands above the buttons on the orders themselves.
    fireEvent.press(screen.getAllByRole('button', { name: 'Igor Wrona' })[0]!);
    await waitFor(() => expect(screen.queryByText('Reprezentant: Hanna Kowal')).toBeNull());
    expect(await screen.findByText('ul. Igora 5, Sopot')).toBeOnTheScreen();
    // The two filters work together: none of Igor's orders has been closed, so the list must be
    // empty rather than show other people's.
    fireEvent.press(screen.getByRole('button', { name: 'zamknięte' }));
    expect(await screen.findByText('Brak zleceń')).toBeOnTheScreen();
  });
});

describe('representatives', () => {
  test('blocking asks, refuses the sign-in; unblocking lets it in again', async () => {
    // A separate account, so that blocking it cannot affect Hanna or Igor, on whom the orders
    // depend.
    const kasia = await konto('Kasia Zablokowana');
    const { data } = await biuro.auth.admin.getUserById(kasia);
    const email = data.user!.email!;
    pokaz('/biuro/reprezentanci');
    expect(await screen.findByText('Kasia Zablokowana')).toBeOnTheScreen();
    const karta = () => within(screen.getByLabelText('Reprezentant: Kasia Zablokowana'));
    fireEvent.press(karta().getByRole('button', { name: 'Zablokuj' }));
    expect(otwartyDialog()?.tytul).toBe('Zablokować konto?');
    act(() => nacisnijWDialogu('Zablokuj'));
    // The button changes only after the list is read again, so finding Odblokuj also means that
    // the stored state has changed.
    expect(await karta().findByRole('button', { name: 'Odblokuj' })).toBeOnTheScreen();
    expect(karta().getByText('zablokowany')).toBeOnTheScreen();

    // A second client that keeps no session, so the trial sign-ins do not replace the office's
    // session in klient.baza. It reports the result as the blocked person would get it.
    const proba = require('@supabase/supabase-js').createClient(
      process.env.EXPO_PUBLIC_SUPABASE_URL,
      process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
      { auth: { persistSession: false } },
    ) as SupabaseClient;
    const odmowa = await proba.auth.signInWithPassword({ email, password: HASLO_TESTOWE });
    expect(odmowa.error?.message).toMatch(/banned/i);

    // Unblocking has no question, so no dialog is answered here.
    fireEvent.press(karta().getByRole('button', { name: 'Odblokuj' }));
    expect(await karta().findByRole('button', { name: 'Zablokuj' })).toBeOnTheScreen();
    const wejscie = await proba.auth.signInWithPassword({ email, password: HASLO_TESTOWE });
    expect(wejscie.error).toBeNull();
  });

  test('a new account through the sign-up, with its profile; the office stays signed in', async () => {
    pokaz('/biuro/reprezentanci');
    fireEvent.press(await screen.findByRole('button', { name: 'Nowy reprezentant' }));
    // Pressed on an empty form, which must show the faults for the name and the phone and create
    // nothing. The password is left empty throughout, so the program has to make one up.
    fireEvent.press(screen.getByRole('button', { name: 'Załóż konto' }));
    expect(screen.getByText('Podaj imię i nazwisko (co najmniej dwa słowa).')).toBeOnTheScreen();
    expect(screen.getByText(/^To nie wygląda na numer telefonu/)).toBeOnTheScreen();
    const email = nowyEmail();
    fireEvent.changeText(screen.getByLabelText('Imię i nazwisko'), 'Leon Nowy');
    fireEvent.changeText(screen.getByLabelText('Telefon'), '602 999 111');
    fireEvent.changeText(screen.getByLabelText('E-mail'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Załóż konto' }));
    expect(await screen.findByText('Konto założone')).toBeOnTheScreen();
    // The message is one string with line breaks, and \S+ stops at the first white space, so the
    // match is the password alone without the sentence on the next line.
    const haslo = /Hasło: (\S+)/.exec(screen.getByText(/^E-mail: /).props.children as string)![1]!;
    expect(haslo.length).toBeGreaterThanOrEqual(12);
    expect(await screen.findByText('Leon Nowy')).toBeOnTheScreen();
    // The profile is found by the new address, and its phone shows the same prefixing as in
    // orders: 602 999 111 becomes +48602999111.
    const { data: profil } = await biuro.from('reprezentanci').select('telefon').eq('email', email).single();
    expect(profil).toEqual({ telefon: '+48602999111' });
    // The office's own session is the one still kept.
    const { data } = await klient.baza.auth.getUser();
    expect(data.user?.email).not.toBe(email);
    // Signs in with the password taken from the message, proving that what the office passes on is
    // what the account really has.
    const proba = await (
      require('@supabase/supabase-js').createClient(
        process.env.EXPO_PUBLIC_SUPABASE_URL,
        process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
        { auth: { persistSession: false } },
      ) as SupabaseClient
    ).auth.signInWithPassword({ email, password: haslo });
    expect(proba.error).toBeNull();
  });
});
