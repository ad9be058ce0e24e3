// The two signatures on the phone over the real rules, the real device store, the real hand-in and a real local
// backend: both signed and handed in; an answer changed after signing; the refusal in place of the first.
import { act, configure, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { przydziel, wierszOdbioru, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import { baza } from '../client';
import {
  type Odpowiedzi,
  PODPISY_NIEAKTUALNE,
  jakoPliki,
  jakoPodpis,
  skrotOdpowiedzi,
  stanPodpisu,
} from '../questionnaire';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import { ODBIOR, type Szkic, otworzOdbior, przejdzPoPlikach, wczytajSzkic, zapiszSzkic } from '../sync';
import { EkranPodpisu } from './EkranPodpisu';
import { Podsumowanie } from './Podsumowanie';

// Jest moves this call above the imports, so the summary already gets the stub when it loads. The
// rest of the module stays real through requireActual; only the remark block draws nothing.
jest.mock('../remarks', () => ({
  ...jest.requireActual('../remarks'),
  ZglosUwage: function ZglosUwage() {
    return null;
  },
}));

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(60_000);

const zaplecze = zapleczePliku(() => baza);
/**
 * One account serves the whole suite. Tests stay apart because pelnyOdbior makes a new order and a
 * new inspection for each of them.
 */
let ja: string;

beforeAll(async () => {
  ja = await zarejestruj(baza);
});

/** A complete inspection whose files are all uploaded already, of an order handed over by Łucja Ćwikła. */
async function pelnyOdbior(): Promise<Szkic> {
  const z = await przydziel(zaplecze.biuro, ja);
  // The name is in the order before the inspection is opened, so the signature screen can fill it
  // in. This is why podpisz may leave out the name for the first signature.
  await zaplecze.biuro.from('zlecenia').update({ przekazuje_imie: 'Łucja Ćwikła' }).eq('id', z.id);
  const s = await otworzOdbior(z, ja);
  const odpowiedzi: Odpowiedzi = wypelnionyDokument(1, 'Mieszkanie');
  // The result of podmien is not used: the loop relies on it putting the new entry into odpowiedzi
  // itself, which is stored below. With a remote path on each file, the hand-in is left with the
  // answers and signatures to send.
  for (const m of przejdzPoPlikach(odpowiedzi))
    m.podmien({ ...m.plik, sciezkaZdalna: `${s.odbiorId}/${m.poleId}/${m.plik.id}` });
  const szkic = { ...s, odpowiedzi, zmienionyLokalnie: new Date().toISOString() };
  await zapiszSzkic(szkic);
  return szkic;
}

/**
 * The summary and the signature screen are the real ones, since the tests move between them; the
 * neighbouring routes are plain texts that only show where the navigation ended.
 */
async function pokaz(odbiorId: string) {
  renderRouter(
    {
      index: () => <Text>lista</Text>,
      'odbior/[id]/index': () => <Text>kreator</Text>,
      'odbior/[id]/podsumowanie': Podsumowanie,
      'odbior/[id]/podpis': EkranPodpisu,
      'odbior/[id]/wyslane': () => <Text>wysłane</Text>,
    },
    { initialUrl: `/odbior/${odbiorId}/podsumowanie` },
  );
  // renderRouter switches fake timers on, so this has to come after it and before the first wait.
  // Under fake timers the replies of the real backend would not get the time they need.
  jest.useRealTimers();
  await screen.findByText('Podsumowanie');
}

/**
 * The name is matched whole, so the row is labelled with its title alone. The signer and the state
 * are texts inside the row and are read through within().
 */
const wiersz = (nazwa: string) => screen.getByRole('button', { name: nazwa });
const przycisk = (nazwa: string) => screen.getByRole('button', { name: nazwa });

/** Draws one stroke across the pad, as a finger (or the mouse) moves over it. */
async function podpiszNaPolu() {
  const miejsce = await screen.findByTestId('miejsce-podpisu');
  // Nothing is laid out under test, so the size of the place is sent by hand; the pad is looked
  // for only after that.
  fireEvent(miejsce, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
  const pole = await screen.findByTestId('pole-podpisu');
  const w = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
  fireEvent(pole, 'responderGrant', w(10, 20));
  // Fifteen moves with x from 20 to 300, while y runs 40, 60, 20 and round again (x = 40 gives 20
  // + 40 = 60, x = 60 gives 20 + 0 = 20). Grant, moves and release together make one stroke.
  for (let x = 20; x <= 300; x += 20) fireEvent(pole, 'responderMove', w(x, 20 + (x % 60)));
  fireEvent(pole, 'responderRelease', w(300, 40));
}

/**
 * Starts and ends on the summary, so calls can follow one another. Without a name the field keeps
 * what the screen filled in.
 */
async function podpisz(tytul: string, imie?: string) {
  fireEvent.press(wiersz(tytul));
  await screen.findByText(tytul);
  if (imie) fireEvent.changeText(screen.getByLabelText(/^Imię i nazwisko/), imie);
  // A name alone is not enough to save: the button waits for a stroke.
  expect(przycisk('Zapisz')).toBeDisabled();
  await podpiszNaPolu();
  fireEvent.press(przycisk('Zapisz'));
  await screen.findByText('Podsumowanie');
}

test('both sign over the complete answers; the hand-in carries both, fresh, with names and strokes', async () => {
  const szkic = await pelnyOdbior();
  await pokaz(szkic.odbiorId);
  const karta = screen.getByText('Podpisy');
  expect(karta).toBeOnTheScreen();
  expect(screen.getByText('Podpisy: przekazujący, Podpisy: reprezentant')).toBeOnTheScreen();
  expect(przycisk('Wyślij do biura')).toBeDisabled();

  fireEvent.press(wiersz('Podpis przekazującego'));
  // The name comes from the order and stays editable.
  expect(await screen.findByDisplayValue('Łucja Ćwikła')).toBeOnTheScreen();
  await podpiszNaPolu();
  fireEvent.press(przycisk('Wyczyść'));
  // Clearing takes the pad back to unsigned, so saving is blocked again. The stroke drawn next is
  // the only one that may be stored, which the count of strokes below confirms.
  expect(przycisk('Zapisz')).toBeDisabled();
  await podpiszNaPolu();
  fireEvent.press(przycisk('Zapisz'));
  await screen.findByText('Podsumowanie');
  expect(await screen.findByText('Podpisy: reprezentant')).toBeOnTheScreen();
  expect(przycisk('Wyślij do biura')).toBeDisabled();

  await podpisz('Podpis reprezentanta', 'Jan Reprezentant');
  expect(await within(wiersz('Podpis reprezentanta')).findByText(/^Jan Reprezentant · /)).toBeOnTheScreen();
  expect(przycisk('Wyślij do biura')).toBeEnabled();

  fireEvent.press(przycisk('Wyślij do biura'));
  expect(await screen.findByText('wysłane')).toBeOnTheScreen();
  // Read with the office's client, so the checks below run on what arrived at the backend and not
  // on the device draft.
  const w = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
  expect(w.status).toBe(ODBIOR.WYSLANY);
  const odp = w.odpowiedzi as Odpowiedzi;
  expect(stanPodpisu(odp, 'przekazujacy')).toBe('aktualny');
  expect(stanPodpisu(odp, 'reprezentant')).toBe('aktualny');
  const pierwszy = jakoPodpis(odp, 'przekazujacy');
  // The first signature was stored before the second existed, yet its digest equals the one
  // computed over answers that now hold both. The digest therefore must not cover the signatures;
  // otherwise the second signing would make the first one stale.
  expect(pierwszy).toMatchObject({ imie: 'Łucja Ćwikła', skrot: skrotOdpowiedzi(odp) });
  const kreski = (pierwszy as { kreski: number[][] }).kreski;
  expect(kreski).toHaveLength(1);
  // The pad was given positions up to 300, so values from 0 to 1 show that points are kept as
  // shares of the pad's size and not as pixels.
  for (const n of kreski[0]!) expect(n >= 0 && n <= 1).toBe(true);
  // A signature is a few kilobytes.
  expect(JSON.stringify(odp._podpisy).length).toBeLessThan(8_000);
  // The signatures section is no file list: nothing of it was uploaded or waits.
  expect(przejdzPoPlikach(odp).every((m) => m.poleId !== '_podpisy')).toBe(true);
  expect(jakoPliki(odp._podpisy)).toEqual([]);
});

test('an answer changed after signing: both stale, the notice, and the hand-in waits for new signatures', async () => {
  const szkic = await pelnyOdbior();
  await pokaz(szkic.odbiorId);
  await podpisz('Podpis przekazującego');
  await podpisz('Podpis reprezentanta', 'Jan');
  expect(przycisk('Wyślij do biura')).toBeEnabled();
  expect(screen.queryByText(PODPISY_NIEAKTUALNE)).toBeNull();

  // The representative goes back and changes an answer.
  const teraz = (await wczytajSzkic(szkic.odbiorId))!;
  await zapiszSzkic({
    ...teraz,
    odpowiedzi: { ...teraz.odpowiedzi, uwagi_koncowe: 'Dopisane po podpisie' },
    zmienionyLokalnie: new Date().toISOString(),
  });
  // The change went straight into the store, behind the open screen. A new render makes the
  // summary read the draft afresh.
  screen.unmount();
  await pokaz(szkic.odbiorId);
  expect(screen.getByText(PODPISY_NIEAKTUALNE)).toBeOnTheScreen();
  // A stale signature counts as missing: both are listed again, although both are still stored.
  expect(screen.getByText('Podpisy: przekazujący, Podpisy: reprezentant')).toBeOnTheScreen();
  expect(within(wiersz('Podpis przekazującego')).getByText('nieaktualny')).toBeOnTheScreen();
  expect(przycisk('Wyślij do biura')).toBeDisabled();

  await podpisz('Podpis przekazującego');
  // Signing again renews one signature only. The other stays stale and still holds the hand-in
  // back until it is made anew too.
  expect(screen.getByText('Podpisy: reprezentant')).toBeOnTheScreen();
  await podpisz('Podpis reprezentanta', 'Jan');
  expect(screen.queryByText(PODPISY_NIEAKTUALNE)).toBeNull();
  expect(przycisk('Wyślij do biura')).toBeEnabled();
});

test('the refusal with its reason stands in for the first signature and is handed in', async () => {
  const szkic = await pelnyOdbior();
  await pokaz(szkic.odbiorId);
  fireEvent.press(wiersz('Podpis przekazującego'));
  await screen.findByText('Podpis przekazującego');
  fireEvent.press(przycisk('Przekazujący odmówił podpisu'));
  // A refusal needs its reason before it can be saved. Once the reason is typed, saving works with
  // no stroke on the pad.
  expect(przycisk('Zapisz')).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Powód odmowy'), 'Nie zgadza się z opisem usterek');
  fireEvent.press(przycisk('Zapisz'));
  await screen.findByText('Podsumowanie');
  expect(
    await within(wiersz('Podpis przekazującego')).findByText(/ · odmowa: Nie zgadza się z opisem usterek$/),
  ).toBeOnTheScreen();
  expect(within(wiersz('Podpis przekazującego')).getByText('odmowa')).toBeOnTheScreen();
  await podpisz('Podpis reprezentanta', 'Jan');
  fireEvent.press(przycisk('Wyślij do biura'));
  expect(await screen.findByText('wysłane')).toBeOnTheScreen();
  // Lets updates still pending after the navigation finish inside act before the row is read.
  await act(async () => {});
  const odp = (await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi as Odpowiedzi;
  // The refusal sits in the same place as a signature would, with the name taken from the order.
  // It is tied to the answers in the same way, so its state below is "aktualny".
  expect(jakoPodpis(odp, 'przekazujacy')).toMatchObject({
    imie: 'Łucja Ćwikła',
    odmowa: 'Nie zgadza się z opisem usterek',
  });
  expect(stanPodpisu(odp, 'przekazujacy')).toBe('aktualny');
});
