// The office's screens over the real session provider and a real local backend: the list of handed-in
// inspections, one inspection with its answers, photos and videos, and the decision paths.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Image } from 'react-native';

import { przechwytuj } from '../../test/fakes/awarie';
import { nacisnijWDialogu, otwartyDialog, wyczyscDialogi } from '../../test/dialogi';
import { zdjecieAparatu } from '../../test/fakes/jpeg';
import { HASLO_TESTOWE, nowyEmail, przydziel, wierszOdbioru, zapleczePliku } from '../../test/fakes/zaplecze';
import { pokazWSesji } from '../../test/trasy';
import { ODBIOR, ZLECENIE, przejdzPoPlikach, sciezkaWMagazynie } from '../draft';
import { type Odpowiedzi, type Pomieszczenie, aktywneKroki, alarmy } from '../questionnaire';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import { trescProtokolu, zdjeciaBlokow } from '../protokol';

/**
 * Declares the router's pathname matcher for the type checker; nothing here exists at run time.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(sciezka: string): R;
    }
  }
}

// Queries wait for real requests to a local backend, so they get 8 seconds, and a whole test gets
// 90.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(90_000);

/**
 * A type-only import, erased before the tests run, so it does not load the client module ahead of
 * the require in beforeAll.
 */
type Klient = typeof import('../client');

/**
 * The client is handed over as a function because it is assigned later, in beforeAll; until then
 * the optional chaining yields undefined.
 */
const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let biuro: SupabaseClient;
const ZDJECIE = zdjecieAparatu(64, 48);

/**
 * Raised before each use, so no two named accounts of this file share a phone number.
 */
let numer = 600_100_200;

/**
 * Creates an account with a confirmed address, ready for signing in with a password. With a name
 * it carries the metadata of a registration in the app; without one the metadata is empty, as for
 * the office account below.
 */
async function konto(imie?: string): Promise<string> {
  numer += 1;
  const { data, error } = await biuro.auth.admin.createUser({
    email: nowyEmail(),
    password: HASLO_TESTOWE,
    email_confirm: true,
    user_metadata: imie
      ? { rejestracja: 'aplikacja', imie_nazwisko: imie, telefon: `+48${numer}`, firma: '' }
      : {},
  });
  if (error) throw error;
  return data.user.id;
}

/** An inspection of the representative at the address, in the state given, with its answers' files in storage. */
async function odbior(
  reprezentantId: string,
  adres: string,
  status: string,
  wyslanyO: string | null,
  odpowiedzi: Odpowiedzi = { rodzaj: 'Mieszkanie' },
): Promise<{ id: string; zlecenieId: string; sciezki: string[] }> {
  const zlecenie = await przydziel(biuro, reprezentantId, { adres, status: ZLECENIE.W_TOKU });
  // The row is inserted before the files because their storage paths are built from its id.
  // Answers and state follow in a second write.
  const { data, error } = await biuro
    .from('odbiory')
    .insert({ zlecenie_id: zlecenie.id, reprezentant_id: reprezentantId, wersja_schematu: 3 })
    .select('id')
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  const sciezki: string[] = [];
  // Uploads the file of each place in the answers and puts its remote path into the file's entry
  // there. The update below must come after this loop, or the saved answers would lack the paths
  // the page signs its links from.
  for (const miejsce of przejdzPoPlikach(odpowiedzi)) {
    const sciezka = sciezkaWMagazynie(id, miejsce);
    // A video is 2048 zero bytes, since no test reads its content. Photos share one real JPEG,
    // whose bytes are compared later.
    const wideo = miejsce.plik.typ === 'wideo';
    const { error: blad } = await biuro.storage
      .from('odbiory')
      .upload(sciezka, wideo ? new Uint8Array(2048) : ZDJECIE, {
        contentType: wideo ? 'video/mp4' : 'image/jpeg',
      });
    if (blad) throw blad;
    miejsce.podmien({ ...miejsce.plik, sciezkaZdalna: sciezka });
    sciezki.push(sciezka);
  }
  // State, hand-in time and answers are saved together. A draft gets no alarm count (null), which
  // is different from a counted zero.
  const { error: blad } = await biuro
    .from('odbiory')
    .update({
      odpowiedzi,
      status,
      wyslany_o: wyslanyO,
      // As the hand-in keeps it.
      liczba_alarmow: status === ODBIOR.SZKIC ? null : alarmy(odpowiedzi).length,
    })
    .eq('id', id);
  if (blad) throw blad;
  return { id, zlecenieId: zlecenie.id, sciezki };
}

/**
 * Accounts and the fully answered inspection are shared by all tests below and are not recreated
 * between them. Rows added by one test stay for the next, so expectations on the whole list have
 * to allow for that.
 */
let marek: string;
let zofia: string;
let ja: string;
let pelny: { id: string; zlecenieId: string; sciezki: string[] };
let pelneOdpowiedzi: Odpowiedzi;

beforeAll(async () => {
  biuro = zaplecze.biuro;
  // Required here so that the module is evaluated when this hook runs, not while the file is being
  // loaded.
  klient = require('../client');
  marek = await konto('Marek Zając');
  zofia = await konto('Zofia Lis');
  ja = await konto();
  // The row in this table makes the account an office one. Its name is what the menu shows and
  // what signs the remarks later.
  const { error } = await biuro.from('konta_biura').insert({ uzytkownik_id: ja, imie_nazwisko: 'Ewa Biuro' });
  if (error) throw error;
  const { data } = await biuro.auth.admin.getUserById(ja);
  // Signs in the application's own client, the one the screens read through; the service client is
  // kept for preparing and checking rows.
  const zalogowanie = await klient.baza.auth.signInWithPassword({
    email: data.user!.email!,
    password: HASLO_TESTOWE,
  });
  if (zalogowanie.error) throw zalogowanie.error;

  // The answers object is kept because several tests compute their expected alarms, steps and
  // files from it rather than from fixed numbers. The first list test also relies on it raising at
  // least one alarm.
  pelneOdpowiedzi = wypelnionyDokument(1, 'Mieszkanie');
  pelneOdpowiedzi.prad_jest = 'Nie';
  pelny = await odbior(marek, 'Pełna 1, Gdańsk', ODBIOR.WYSLANY, '2026-12-20T09:00:00Z', pelneOdpowiedzi);
  // Hand-in dates deliberately differ from the order of insertion: 20, 18, then 22 December. A
  // list in insertion order would therefore fail the check for newest first.
  await odbior(zofia, 'Starsza 2, Gdynia', ODBIOR.WYSLANY, '2026-12-18T09:00:00Z');
  await odbior(zofia, 'Nowsza 3, Sopot', ODBIOR.WYSLANY, '2026-12-22T15:30:00Z');
  await odbior(marek, 'Szkic 4, Gdańsk', ODBIOR.SZKIC, null);
  await odbior(marek, 'Przyjęta 5, Gdańsk', ODBIOR.PRZYJETY, '2026-12-01T09:00:00Z');
}, 120_000);

// Dialogs are recorded outside the rendered tree, so one left by an earlier test could otherwise
// be taken for the current one.
beforeEach(() => wyczyscDialogi());

/**
 * Registers both routes whichever one is opened, so a test can go from the list to an inspection
 * and back. The screens are required at call time, after the setup has run.
 */
function pokaz(adres = '/biuro') {
  const { EkranBiura, EkranOdbioruBiura } = require('.') as typeof import('.');
  return pokazWSesji({ 'biuro/index': EkranBiura, 'biuro/[id]': EkranOdbioruBiura }, adres);
}

/** How many inspections are in the state, counted with the service key. */
async function ileWStanie(status: string): Promise<number> {
  // Earlier tests may have added or decided inspections, so the expected tab counts are read from
  // the database instead of being written down.
  const { data, error } = await biuro.from('odbiory').select('id').eq('status', status);
  if (error) throw error;
  return data.length;
}

/** `ile` handed-in inspections of the representative at once, the n-th handed in n minutes after the first. */
async function wiele(reprezentantId: string, ile: number, adres: (n: number) => string): Promise<void> {
  // One insert for the orders and one for the inspections, instead of a round trip per row. No
  // files are uploaded and the alarm count is a plain zero.
  const { data, error } = await biuro
    .from('zlecenia')
    .insert(Array.from({ length: ile }, (_, n) => ({ adres: adres(n), reprezentant_id: reprezentantId })))
    .select('id, adres');
  if (error) throw error;
  const zlecenia = data as { id: string; adres: string }[];
  // The minute is read back from the address, so the order in which the insert returns its rows
  // does not matter. "Stronowa 47, Łódź" gives 47, that is 1 November 2026, 00:47 UTC. An address
  // without digits would throw here. November lies before the December dates of the other rows,
  // which therefore stay on the first page of the unsearched list.
  const { error: blad } = await biuro.from('odbiory').insert(
    zlecenia.map((z) => ({
      zlecenie_id: z.id,
      reprezentant_id: reprezentantId,
      status: ODBIOR.WYSLANY,
      liczba_alarmow: 0,
      wyslany_o: new Date(Date.UTC(2026, 10, 1) + Number(/\d+/.exec(z.adres)![0]) * 60_000).toISOString(),
    })),
  );
  if (blad) throw blad;
}

describe('the list', () => {
  test('the handed-in inspections only, newest first, with representative, date and alarms', async () => {
    pokaz();
    expect(await screen.findByText('Nowsza 3, Sopot')).toBeOnTheScreen();
    // The provider read the office mark of the signed-in account.
    expect(await screen.findByText('BIURO · EWA BIURO')).toBeOnTheScreen();
    // The pattern takes addresses of the form word, one digit, comma, word, and the matches come
    // in screen order. The exact comparison proves the sorting and also that the draft and the
    // accepted inspection are absent.
    const adresy = screen.getAllByText(/^\S+ \d, \S+$/).map((t) => t.props.children);
    expect(adresy).toEqual(['Nowsza 3, Sopot', 'Pełna 1, Gdańsk', 'Starsza 2, Gdynia']);
    // Stored as 15:30 UTC and shown as 16:30, because Poland is one hour ahead in winter.
    expect(screen.getByText('Zofia Lis · wysłany 22.12.2026, 16:30')).toBeOnTheScreen();
    expect(screen.getByText('Marek Zając · wysłany 20.12.2026, 10:00')).toBeOnTheScreen();
    // The guard keeps the next check from passing on a document without alarms. The pattern then
    // accepts both Polish plurals, as the form depends on the number.
    const ile = alarmy(pelneOdpowiedzi).length;
    expect(ile).toBeGreaterThan(0);
    expect(screen.getByText(ile === 1 ? '1 alarm' : new RegExp(`^${ile} alarm(y|ów)$`))).toBeOnTheScreen();
    // The two short inspections were saved with a counted zero; a null count would read
    // differently on the pill.
    expect(screen.getAllByText('bez alarmów')).toHaveLength(2);

    fireEvent.press(screen.getByText('Pełna 1, Gdańsk'));
    await waitFor(() => expect(screen).toHavePathname(`/biuro/${pelny.id}`));
    expect(await screen.findByText('Decyzja biura')).toBeOnTheScreen();
  });

  test('each tab with its count from the database; an accepted inspection under "Przyjęte"', async () => {
    pokaz();
    // Counted once before looking at the screen; nothing in this test changes a state, so the
    // numbers hold until the end.
    const [wyslane, odeslane, przyjete] = await Promise.all(
      [ODBIOR.WYSLANY, ODBIOR.ODESLANY, ODBIOR.PRZYJETY].map(ileWStanie),
    );
    expect(await screen.findByRole('button', { name: `Do sprawdzenia · ${wyslane}` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Odesłane · ${odeslane}` })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: `Przyjęte · ${przyjete}` }));
    expect(await screen.findByText('Przyjęta 5, Gdańsk')).toBeOnTheScreen();
    expect(screen.queryByText('Nowsza 3, Sopot')).toBeNull();
    // The draft has no tab of its own and must not slip in under the accepted ones either.
    expect(screen.queryByText('Szkic 4, Gdańsk')).toBeNull();
  });

  test('pages of 50, newest first, and a search by the representative and by the address', async () => {
    const piotr = await konto('Piotr Stronicowy');
    // 53 rows make one full page of 50 and a second one of 3.
    await wiele(piotr, 53, (n) => `Stronowa ${n}, Łódź`);
    pokaz();
    await screen.findByText('Nowsza 3, Sopot');
    fireEvent.changeText(screen.getByLabelText('Szukaj po adresie lub reprezentancie'), 'stronicowy');
    // Waits until the unsearched list is gone, so that the checks below look at the result of the
    // search and not at the earlier page.
    await waitFor(() => expect(screen.queryByText('Nowsza 3, Sopot')).toBeNull());
    expect(await screen.findByText('Stronowa 52, Łódź')).toBeOnTheScreen();
    const karty = () => screen.getAllByText(/^Stronowa \d+, Łódź$/).map((t) => t.props.children as string);
    // Numbers run from 0 to 52, newest first, so the first page holds 52 down to 3 and its
    // fiftieth card is number 3.
    expect(karty()).toHaveLength(50);
    expect(karty()[49]).toBe('Stronowa 3, Łódź');
    expect(screen.getByText('Strona 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Poprzednia strona' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Następna strona' }));
    expect(await screen.findByText('Strona 2')).toBeOnTheScreen();
    // The remaining three rows. The next-page button must then be disabled, since nothing follows
    // them.
    await waitFor(() =>
      expect(karty()).toEqual(['Stronowa 2, Łódź', 'Stronowa 1, Łódź', 'Stronowa 0, Łódź']),
    );
    expect(screen.getByRole('button', { name: 'Następna strona' })).toBeDisabled();

    // Every word must be found, in the address or the name; a wildcard typed is a letter like any other.
    fireEvent.changeText(screen.getByLabelText('Szukaj po adresie lub reprezentancie'), 'piotr STRONOWA 47,');
    // The words match in different places and regardless of case: "piotr" in the name, "STRONOWA"
    // and "47," in the address. The search was typed on the second page, so finding the single
    // result also shows that searching goes back to the first.
    await waitFor(() => expect(karty()).toEqual(['Stronowa 47, Łódź']));
    expect(screen.queryByText('Strona 1')).toBeNull();
    // Treated as a wildcard, the percent sign would match "Stronowa" and bring the rows back.
    // Taken literally it matches nothing.
    fireEvent.changeText(screen.getByLabelText('Szukaj po adresie lub reprezentancie'), 'Strono%a');
    expect(await screen.findByText('Nic nie pasuje do wyszukiwania')).toBeOnTheScreen();
  });

  test('a failed read shows its reason and a retry, never an empty list', async () => {
    // Replaces just the answer to the list read and lets other requests through, so the session
    // and the menu keep working while this one read fails.
    const zdejmij = przechwytuj((c, dalej) =>
      c.opis === 'GET /rest/v1/odbiory_biura'
        ? Promise.resolve(
            new Response(JSON.stringify({ message: 'Request Header Fields Too Large' }), { status: 431 }),
          )
        : dalej(),
    );
    try {
      pokaz();
      expect(await screen.findByText('Nie udało się wczytać listy')).toBeOnTheScreen();
      expect(
        screen.getByText('Serwer odmówił odczytu (HTTP 431): Request Header Fields Too Large'),
      ).toBeOnTheScreen();
      // An empty-list message here would tell the office that there is no work when in fact
      // nothing was read.
      expect(screen.queryByText('Nic do sprawdzenia')).toBeNull();
    } finally {
      // Removed in finally so a failed expectation cannot leave the interception to later tests.
      // It also has to be gone before the retry below, which must reach the real backend.
      zdejmij();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Nowsza 3, Sopot')).toBeOnTheScreen();
    expect(screen.queryByText('Nie udało się wczytać listy')).toBeNull();
  });
});

/**
 * The least that the protocol's content needs to be built from the shared answers. It has no order
 * and no hand-in time, as the test takes just the files from the result.
 */
function pelneOdpowiedziWiersza() {
  return {
    odbior: {
      id: pelny.id,
      status: ODBIOR.WYSLANY,
      odpowiedzi: pelneOdpowiedzi,
      wyslany_o: null,
      zmieniony: '',
    },
  };
}

describe('one inspection', () => {
  test('every active step with its answers, the alarms, meters and rooms, photos by signed links, videos', async () => {
    pokaz(`/biuro/${pelny.id}`);
    // The address is the title and the first row.
    expect(await screen.findAllByText('Pełna 1, Gdańsk', {}, { timeout: 15_000 })).toHaveLength(2);
    expect(screen.getByText('Alarmy')).toBeOnTheScreen();
    for (const a of alarmy(pelneOdpowiedzi)) expect(screen.getByText(a.tresc)).toBeOnTheScreen();
    // A step's title may occur more than once on the page, so at least one match is asked for.
    for (const k of aktywneKroki(pelneOdpowiedzi))
      expect(screen.getAllByText(k.tytul).length).toBeGreaterThan(0);
    // The meters as a table: one row per chosen meter with its reading.
    const tabela = screen.getByTestId('tabela-licznikow');
    expect(within(tabela).getByText('Prąd')).toBeOnTheScreen();
    const { _liczniki: stany } = pelneOdpowiedzi as { _liczniki: Record<string, { odczyt?: string }> };
    expect(within(tabela).getAllByText(`${stany.prad!.odczyt!.trim()} kWh`).length).toBeGreaterThan(0);
    expect(screen.getByText('Czy jest prąd?')).toBeOnTheScreen();
    const [pokoj] = pelneOdpowiedzi._pomieszczenia as Pomieszczenie[];
    expect(screen.getAllByText(new RegExp(`^${pokoj!.nazwa}`)).length).toBeGreaterThan(0);

    // Every photo is a thumbnail whose signed link serves the stored bytes without the session's key.
    // Files of questions the answers hide (a house's plot for a flat) are not part of the inspection.
    const pliki = zdjeciaBlokow(trescProtokolu(pelneOdpowiedziWiersza()));
    const zdjecia = pliki.filter((z) => !z.wideo);
    // The lower bound rules out a document with hardly any photos. The upper one proves that some
    // uploaded photos really belong to hidden questions; without such files the exact count below
    // would say nothing about hiding.
    expect(zdjecia.length).toBeGreaterThan(10);
    expect(zdjecia.length).toBeLessThan(pelny.sciezki.filter((s) => s.endsWith('.jpg')).length);
    await waitFor(() => expect(screen.getAllByLabelText(/^Zdjęcie: /)).toHaveLength(zdjecia.length));
    // The rendered sources are read from the image elements themselves, since the check concerns
    // the links and not the labels.
    const adresy = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
    expect(adresy.every((a) => a.includes('/storage/v1/object/sign/odbiory/'))).toBe(true);
    // A plain fetch with no authorization header, so the signature in the link is the sole thing
    // that can grant access. Comparing the bytes shows that it leads to the stored photo.
    const odp = await fetch(adresy[0]!);
    expect(odp.status).toBe(200);
    expect(new Uint8Array(await odp.arrayBuffer())).toEqual(new Uint8Array(ZDJECIE));
    // What is left after the photos are videos; they appear as play buttons and not as images.
    expect(screen.getAllByRole('button', { name: /^Odtwórz film: / })).toHaveLength(
      pliki.length - zdjecia.length,
    );

    fireEvent.press(screen.getAllByRole('button', { name: /^Powiększ zdjęcie: / })[0]!);
    expect(await screen.findByLabelText(/^Duże zdjęcie: /)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Zamknij' }));
    await waitFor(() => expect(screen.queryByLabelText(/^Duże zdjęcie: /)).toBeNull());
  });

  test('an inspection that is not there says so', async () => {
    // A well-formed id that no row has, so the read succeeds and finds nothing, which is a
    // different case from a failed read.
    pokaz('/biuro/00000000-0000-4000-8000-000000000000');
    expect(await screen.findByText('Nie ma takiego odbioru')).toBeOnTheScreen();
    expect(screen.queryByText('Decyzja biura')).toBeNull();
  });
});

describe('the decision', () => {
  test('accepting asks first, then closes the order and leads back to the list without it', async () => {
    // Handed in on 23 December, later than the shared rows, so it stands near the top of the list.
    const o = await odbior(marek, 'Do przyjęcia 6, Gdańsk', ODBIOR.WYSLANY, '2026-12-23T08:00:00Z');
    pokaz();
    fireEvent.press(await screen.findByText('Do przyjęcia 6, Gdańsk'));
    fireEvent.press(await screen.findByRole('button', { name: 'Przyjmij' }));
    expect(otwartyDialog()?.tytul).toBe('Przyjąć odbiór?');
    // Declining must write nothing, which is checked in the database because the page would look
    // the same either way.
    nacisnijWDialogu('Jeszcze nie');
    expect((await wierszOdbioru(biuro, o.id)).status).toBe(ODBIOR.WYSLANY);

    fireEvent.press(screen.getByRole('button', { name: 'Przyjmij' }));
    // Confirming starts the save and with it state changes, hence the act around the press.
    act(() => nacisnijWDialogu('Przyjmij'));
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Odbiór przyjęty'));
    act(() => nacisnijWDialogu('OK'));
    await waitFor(() => expect(screen).toHavePathname('/biuro'));
    await waitFor(() => expect(screen.queryByText('Do przyjęcia 6, Gdańsk')).toBeNull());
    expect((await wierszOdbioru(biuro, o.id)).status).toBe(ODBIOR.PRZYJETY);
    // Accepting has to close the order as well; checking the inspection alone would miss an order
    // left in progress.
    const { data } = await biuro.from('zlecenia').select('status').eq('id', o.zlecenieId).single();
    expect(data).toEqual({ status: ZLECENIE.ZAMKNIETE });
  });

  test('returning with a remark on each of two chosen steps, signed by the office worker', async () => {
    const o = await odbior(zofia, 'Do poprawy 7, Gdynia', ODBIOR.WYSLANY, '2026-12-23T08:00:00Z');
    // Takes the first and third active step and skips the second, so the remarks saved later
    // cannot simply be the first two steps.
    const [krok1, , krok3] = aktywneKroki({ rodzaj: 'Mieszkanie' });
    pokaz(`/biuro/${o.id}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Odeślij z uwagami' }));
    const wyslij = screen.getByRole('button', { name: 'Odeślij do poprawy' });
    // With no remark written yet, there is nothing to send back.
    expect(wyslij).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: krok1!.tytul }));
    // The spaces around the text are intentional: the saved remark is expected without them.
    fireEvent.changeText(
      screen.getByPlaceholderText(`Co poprawić w kroku „${krok1!.tytul}”?`),
      ' Brak zdjęcia. ',
    );
    fireEvent.press(screen.getByRole('button', { name: krok3!.tytul }));
    fireEvent.changeText(screen.getByPlaceholderText(`Co poprawić w kroku „${krok3!.tytul}”?`), 'Odczyt?');
    // A step whose text is emptied again carries no remark.
    const krok2 = aktywneKroki({ rodzaj: 'Mieszkanie' })[1]!;
    fireEvent.press(screen.getByRole('button', { name: krok2.tytul }));
    fireEvent.changeText(screen.getByPlaceholderText(`Co poprawić w kroku „${krok2.tytul}”?`), 'x');
    // One character is enough to count as a remark, so there are three now. Replacing it with two
    // spaces brings the count back to two, although the step is still chosen.
    expect(screen.getByText('UWAGI DO ODESŁANIA (3)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText(`Co poprawić w kroku „${krok2.tytul}”?`), '  ');
    expect(screen.getByText('UWAGI DO ODESŁANIA (2)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Odeślij do poprawy' }));
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Odbiór odesłany'));
    act(() => nacisnijWDialogu('OK'));
    // Back on the list, read anew without the returned inspection.
    await waitFor(() => expect(screen).toHavePathname('/biuro'));
    expect(await screen.findByText('Pełna 1, Gdańsk')).toBeOnTheScreen();
    expect(screen.queryByText('Do poprawy 7, Gdynia')).toBeNull();
    // The row holds the two remarks in step order, trimmed, without the emptied one. The name
    // comes from the office account and was not typed in the form.
    const wiersz = await wierszOdbioru(biuro, o.id);
    expect(wiersz.status).toBe(ODBIOR.ODESLANY);
    expect(wiersz.uwagi_biura).toEqual([
      { krok: krok1!.id, tresc: 'Brak zdjęcia.', kto: 'Ewa Biuro' },
      { krok: krok3!.id, tresc: 'Odczyt?', kto: 'Ewa Biuro' },
    ]);
  });

  // The second value is the state another worker has already set, the third is the message the
  // page must show after reloading. The user in the test attempts the opposite decision in both
  // cases.
  test.each([
    ['accepts', ODBIOR.ODESLANY, 'Odesłany do poprawy'],
    ['returns', ODBIOR.PRZYJETY, 'Odbiór przyjęty'],
  ] as const)(
    'one who %s after another office worker decided gets the message, and the decision made stays',
    async (_co, juz, widac) => {
      const o = await odbior(marek, `Spór ${juz}, Gdańsk`, ODBIOR.WYSLANY, '2026-12-23T08:00:00Z');
      pokaz(`/biuro/${o.id}`);
      await screen.findByText('Decyzja biura');
      const uwagi = [{ krok: 'klucze', tresc: 'Pierwsza decyzja', kto: 'Adam' }];
      // Written with the service client while the page is open, so the page still shows the
      // inspection as waiting for a decision.
      const { error } = await biuro
        .from('odbiory')
        .update({ status: juz, uwagi_biura: juz === ODBIOR.ODESLANY ? uwagi : [] })
        .eq('id', o.id);
      expect(error).toBeNull();

      // Both branches start from the outdated page: one goes through the confirmation dialog, the
      // other through the remark form. They must end in the same message.
      if (juz === ODBIOR.ODESLANY) {
        fireEvent.press(screen.getByRole('button', { name: 'Przyjmij' }));
        act(() => nacisnijWDialogu('Przyjmij'));
      } else {
        fireEvent.press(screen.getByRole('button', { name: 'Odeślij z uwagami' }));
        const krok = aktywneKroki({ rodzaj: 'Mieszkanie' })[0]!;
        fireEvent.press(screen.getByRole('button', { name: krok.tytul }));
        fireEvent.changeText(screen.getByPlaceholderText(`Co poprawić w kroku „${krok.tytul}”?`), 'Za późno');
        fireEvent.press(screen.getByRole('button', { name: 'Odeślij do poprawy' }));
      }
      await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Ktoś już zdecydował'));
      act(() => nacisnijWDialogu('OK'));
      expect(await screen.findByText(widac)).toBeOnTheScreen();
      expect(screen.queryByText('Decyzja biura')).toBeNull();
      // Checks state and remarks together. A late return that kept the state but saved "Za późno"
      // would still have damaged the first decision.
      const wiersz = await wierszOdbioru(biuro, o.id);
      expect(wiersz.status).toBe(juz);
      expect(wiersz.uwagi_biura).toEqual(juz === ODBIOR.ODESLANY ? uwagi : []);
    },
  );

  test('a decision on an inspection changed since the page read it changes nothing; the page says so and reloads', async () => {
    const o = await odbior(marek, 'Zmieniona 9, Gdańsk', ODBIOR.WYSLANY, '2026-12-23T08:00:00Z');
    pokaz(`/biuro/${o.id}`);
    await screen.findByText('Decyzja biura');
    // Still handed in, but not as the page shows it.
    const { error } = await biuro
      .from('odbiory')
      .update({ odpowiedzi: { rodzaj: 'Dom' } })
      .eq('id', o.id);
    expect(error).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Przyjmij' }));
    act(() => nacisnijWDialogu('Przyjmij'));
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Ktoś już zdecydował'));
    act(() => nacisnijWDialogu('OK'));
    const wiersz = await wierszOdbioru(biuro, o.id);
    // Still undecided: the worker has to see the changed answers before accepting them.
    expect(wiersz.status).toBe(ODBIOR.WYSLANY);
    // Reloaded: a decision on what the page now shows goes through.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Przyjmij' })).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Przyjmij' }));
    act(() => nacisnijWDialogu('Przyjmij'));
    // The second attempt succeeds because the reload gave the page the current version of the row.
    await waitFor(() => expect(otwartyDialog()?.tytul).toBe('Odbiór przyjęty'));
    expect((await wierszOdbioru(biuro, o.id)).status).toBe(ODBIOR.PRZYJETY);
  });

  test('an office account that is the representative sees no decision buttons on its own inspection', async () => {
    // Makes the office account a representative too. The upsert accepts a row that already exists
    // for the account.
    const { error } = await biuro
      .from('reprezentanci')
      .upsert({ uzytkownik_id: ja, imie_nazwisko: 'Ewa Biuro' }, { onConflict: 'uzytkownik_id' });
    expect(error).toBeNull();
    const o = await odbior(ja, 'Własna 10, Gdańsk', ODBIOR.WYSLANY, '2026-12-23T08:00:00Z');
    pokaz(`/biuro/${o.id}`);
    expect(await screen.findByText('To Twój odbiór')).toBeOnTheScreen();
    // Neither the heading nor the accept button may appear. The inspection is in the state that
    // normally offers both, so its ownership is what hides them.
    expect(screen.queryByText('Decyzja biura')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Przyjmij' })).toBeNull();
  });
});
