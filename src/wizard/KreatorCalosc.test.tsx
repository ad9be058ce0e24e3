// One whole flat inspection through the screens against a local backend: opened from the orders list, every step
// answered by taps, typing and the fake camera (tiles, meters and rooms), handed in from the summary, and checked on
// the backend.
import { createHash } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { wyczyscAparat, zaplanuj } from '../../test/fakes/aparat';
import { bajtyPliku } from '../../test/fakes/szkice';
import { nacisnijWDialogu, wyczyscDialogi } from '../../test/dialogi';
import { pokazWSesji } from '../../test/trasy';
import {
  obiekt,
  plikiOdbioru,
  przydziel,
  ustawStatus,
  wierszOdbioru,
  zapleczePliku,
  zarejestruj,
} from '../../test/fakes/zaplecze';
import { ODBIOR, dokumentNaZewnatrz } from '../draft';
import type { Odpowiedzi, Pole } from '../questionnaire';

/**
 * Types only: lets `expect(screen).toHavePathname(...)` compile in the hand-in check; it adds no
 * matcher at run time.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(sciezka: string): R;
    }
  }
}

// The default wait for every findBy and waitFor here. Two lookups override it: the summary header
// with 3 seconds and the sent screen with 60.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(180_000);

type Klient = typeof import('../client');
type Sync = typeof import('../sync');
type Kwestionariusz = typeof import('../questionnaire');

const zaplecze = zapleczePliku(() => klient?.baza);
let klient: Klient;
let sync: Sync;
let kw: Kwestionariusz;
let biuro: SupabaseClient;
let ja: string;

beforeAll(async () => {
  biuro = zaplecze.biuro;
  klient = require('../client');
  sync = require('../sync');
  kw = require('../questionnaire');
  ja = await zarejestruj(klient.baza, 'cala@example.com', 'Cała Inspekcja');
}, 120_000);

beforeEach(() => {
  wyczyscDialogi();
  wyczyscAparat();
});

function pokazAplikacje() {
  pokazWSesji({
    index: require('../orders').EkranListy,
    'odbior/[id]/index': require('./Kreator').Kreator,
    'odbior/[id]/podsumowanie': require('./Podsumowanie').Podsumowanie,
    'odbior/[id]/podpis': require('./EkranPodpisu').EkranPodpisu,
    'odbior/[id]/wyslane': require('./Wyslane').Wyslane,
  });
}

/**
 * Decides what still needs an answer: a string of spaces and an empty array count as empty, while
 * 0 and false count as answers.
 */
const pusty = (wartosc: unknown) =>
  wartosc === undefined ||
  wartosc === null ||
  (typeof wartosc === 'string' && wartosc.trim() === '') ||
  (Array.isArray(wartosc) && wartosc.length === 0);

/** Takes a photo on every empty tile inside this element, through the tile's dialog, waiting for each. */
async function zdjeciaW(gdzie: () => ReactTestInstance) {
  // Tiles are looked up again on each pass, as a photo changes their labels and may replace the
  // elements. The bound stops an endless loop: after 20 photos the function returns even if empty
  // tiles remain.
  for (let i = 0; i < 20; i += 1) {
    const puste = within(gdzie()).queryAllByRole('button', { name: /, brak zdjęcia$/ });
    if (puste.length === 0) return;
    const nazwa = String(puste[0]!.props['aria-label'] ?? puste[0]!.props.accessibilityLabel);
    // The count before the press is the baseline: with 2 tiles done, the wait below ends only at
    // 3, so photos are taken strictly one after another.
    const przed = within(gdzie()).queryAllByRole('button', { name: /, zrobione$/ }).length;
    // The picture is planned before the dialog's button is pressed, so the fake camera has it
    // ready when asked.
    zaplanuj('aparat', { szerokosc: 64, wysokosc: 48 });
    fireEvent.press(puste[0]!);
    act(() => nacisnijWDialogu('Zrób zdjęcie'));
    await waitFor(() =>
      expect(within(gdzie()).queryAllByRole('button', { name: /, zrobione$/ }).length).toBe(przed + 1),
    );
    expect(nazwa).toMatch(/, brak zdjęcia$/);
  }
}

/** The question view of this field on screen (the top level, or the open room). */
function widokPola(id: string): ReactTestInstance | undefined {
  const { PoleWidok } = require('./PoleWidok') as typeof import('./PoleWidok');
  // Matches by component type, so it needs the same `PoleWidok` module the screens render. With
  // several fields of one id the first wins; a field not on screen gives undefined.
  return screen.UNSAFE_queryAllByType(PoleWidok).find((w) => (w.props.pole as Pole).id === id);
}

/** Answers one field by its kind when it has no answer yet; "Nie" for yes/no keeps follow-up questions few. */
async function odpowiedz(id: string): Promise<void> {
  const widok = widokPola(id);
  // The ids are gathered before any answering, so an earlier answer may have hidden this field by
  // now; that is no error.
  if (!widok) return;
  const pole = widok.props.pole as Pole;
  const odpowiedzi = widok.props.ctx.odpowiedzi as Odpowiedzi;
  const wartosc = odpowiedzi[id];
  const w = within(widok);
  switch (pole.t) {
    case 'wybor':
    case 'wybor_wiele':
      if (pusty(wartosc)) fireEvent.press(w.getAllByRole('radio')[0]!);
      // The first option is enough for both kinds, including the multiple choice.
      return;
    case 'tak_nie':
      if (pusty(wartosc)) fireEvent.press(w.getByRole('radio', { name: 'Nie' }));
      return;
    case 'liczba':
      if (pusty(wartosc)) fireEvent.changeText(w.UNSAFE_getByType(TextInput), '3');
      return;
    case 'tekst':
    case 'tekst_dlugi':
      if (pusty(wartosc)) fireEvent.changeText(w.UNSAFE_getByType(TextInput), 'Opis na miejscu');
      return;
    case 'zdjecia':
      // No check for an empty answer here: `zdjeciaW` looks only at empty tiles, so a partly
      // filled field is completed. The view is found afresh on each call because photos re-render
      // it.
      await zdjeciaW(() => widokPola(id)!);
      return;
    // Other kinds are left alone. If one of them were required, the step would stay incomplete and
    // the round limit in the test would report it.
    default:
      return;
  }
}

/** Every visible question of the step, the meters' cards and one room with all its answers. */
async function wypelnijKrok(): Promise<void> {
  const { PoleWidok } = require('./PoleWidok') as typeof import('./PoleWidok');
  const { WidokLicznikow } = require('./WidokLicznikow') as typeof import('./WidokLicznikow');
  const { WidokPomieszczen } = require('./WidokPomieszczen') as typeof import('./WidokPomieszczen');

  if (
    screen.UNSAFE_queryAllByType(WidokPomieszczen).length > 0 &&
    screen.queryAllByText(/^Pokój 1/).length === 0
  ) {
    fireEvent.press(screen.getByRole('radio', { name: '+ Pokój' }));
    await screen.findByRole('button', { name: /^Pokój 1, / });
  }
  const ids = screen
    .UNSAFE_queryAllByType(PoleWidok)
    .map((w) => (w.props.pole as Pole).id)
    .filter((id): id is string => typeof id === 'string');
  for (const id of ids) await odpowiedz(id);

  const liczniki = () => screen.UNSAFE_queryAllByType(WidokLicznikow)[0];
  if (liczniki()) {
    await zdjeciaW(() => liczniki()!);
    for (const pole of within(liczniki()!).queryAllByLabelText('Odczyt')) {
      if (pusty(pole.props.value)) fireEvent.changeText(pole, '1234,5');
    }
    for (const pole of within(liczniki()!).queryAllByLabelText('Numer licznika z tabliczki')) {
      if (pusty(pole.props.value)) fireEvent.changeText(pole, 'AB 12');
    }
    for (const plomba of within(liczniki()!).queryAllByRole('radio', { name: 'Jest' })) {
      if (!plomba.props.accessibilityState?.checked && plomba.props['aria-checked'] !== true) {
        fireEvent.press(plomba);
      }
    }
  }
}

/** The wizard's first step with the order read, so that read ends while the test waits. */
async function otwarty() {
  await screen.findByText('KROK 1 Z 7');
  await screen.findByLabelText('Adres: Demo 1, Kraków');
}

/**
 * Text with embedded values has an array as children, such as "KROK ", 3, " Z ", 7; flattening and
 * joining gives "KROK 3 Z 7".
 */
const naglowekKroku = () => [screen.getByText(/^KROK \d+ Z \d+$/).props.children].flat().join('');

test('a flat from the list to the office and back: every answer through the screens, handed in from the summary, complete on the backend, returned with a remark', async () => {
  const zlecenie = await przydziel(biuro, ja, { adres: 'Demo 1, Kraków', rodzaj_wstepny: 'Mieszkanie' });
  pokazAplikacje();
  fireEvent.press(await screen.findByRole('button', { name: /^Demo 1, Kraków/ }));
  await otwarty();
  const { data } = await biuro.from('odbiory').select('id').eq('zlecenie_id', zlecenie.id).single();
  const odbiorId = (data as { id: string }).id;

  const przejdzDalej = () =>
    fireEvent.press(screen.getByRole('button', { name: /^(Dalej|Do podsumowania)$/ }));
  for (let numer = 1; numer <= 7; numer += 1) {
    expect(naglowekKroku()).toBe(`KROK ${numer} Z 7`);
    // Follow-up questions appear with answers: a few rounds, until "Dalej" lets the step go.
    for (let runda = 0; ; runda += 1) {
      await wypelnijKrok();
      przejdzDalej();
      // The summary reads the draft from the device before it shows its header.
      const dalej =
        numer === 7
          ? await screen.findByText('OSTATNI KROK', {}, { timeout: 3000 }).catch(() => null)
          : screen.queryByText(`KROK ${numer + 1} Z 7`);
      if (dalej) break;
      if (runda >= 5) {
        throw new Error(
          `krok ${numer} wciąż niekompletny: ${screen.queryAllByText(/^• /).map((t) => t.props.children)}`,
        );
      }
    }
  }
  expect(await screen.findByText('Podsumowanie')).toBeOnTheScreen();

  // Every step's card says it is done, so the hand-in can be pressed; it ends on the sent screen.
  const naUrzadzeniu = (await sync.wczytajSzkic(odbiorId))!;
  expect(kw.brakiCalosci(naUrzadzeniu.odpowiedzi)).toEqual([]);
  expect(screen.getAllByText('gotowe')).toHaveLength(7);
  // The last missing items are the two signatures, made on their screen and stored with the answers.
  expect(screen.getByText('Podpisy: przekazujący, Podpisy: reprezentant')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Wyślij do biura' })).toBeDisabled();
  for (const tytul of ['Podpis przekazującego', 'Podpis reprezentanta']) {
    fireEvent.press(screen.getByRole('button', { name: tytul }));
    const miejsce = await screen.findByTestId('miejsce-podpisu');
    if (tytul === 'Podpis przekazującego') {
      fireEvent.changeText(screen.getByLabelText('Imię i nazwisko przekazującego'), 'Łucja Ćwikła');
    } else {
      expect(screen.getByDisplayValue('Cała Inspekcja')).toBeOnTheScreen();
    }
    fireEvent(miejsce, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 300 } } });
    const pole = await screen.findByTestId('pole-podpisu');
    const w = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
    fireEvent(pole, 'responderGrant', w(20, 40));
    for (let x = 40; x < 300; x += 30) fireEvent(pole, 'responderMove', w(x, 40 + (x % 90)));
    fireEvent(pole, 'responderRelease', w(300, 60));
    fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Podsumowanie')).toBeOnTheScreen();
  }
  expect(await screen.findAllByText('gotowe')).toHaveLength(8);
  expect(screen.queryByText(/^brakuje: /)).toBeNull();
  const wyslij = screen.getByRole('button', { name: 'Wyślij do biura' });
  expect(wyslij).toBeEnabled();
  fireEvent.press(wyslij);
  expect(await screen.findByRole('header', { name: 'Wysłane' }, { timeout: 60_000 })).toBeOnTheScreen();
  expect(screen).toHavePathname(`/odbior/${odbiorId}/wyslane`);
  expect(screen.getByText('Wszystko dotarło do biura. Nic więcej nie musisz robić.')).toBeOnTheScreen();

  const wiersz = await wierszOdbioru(biuro, odbiorId);
  expect(wiersz.status).toBe('wyslany');
  expect(typeof wiersz.wyslany_o).toBe('string');
  const poWyslaniu = (await sync.wczytajSzkic(odbiorId))!;
  expect(wiersz.odpowiedzi).toEqual(dokumentNaZewnatrz(poWyslaniu.odpowiedzi));
  expect(kw.brakiCalosci(wiersz.odpowiedzi as Odpowiedzi)).toEqual([]);

  const miejsca = sync.przejdzPoPlikach(poWyslaniu.odpowiedzi);
  // Tiles of the top level, the meter and the room.
  expect(miejsca.some((m) => m.pomieszczenie !== undefined)).toBe(true);
  expect(miejsca.some((m) => m.poleId.startsWith('licznik_'))).toBe(true);
  const sciezki = miejsca.map((m) => m.plik.sciezkaZdalna);
  expect(sciezki.every((s) => typeof s === 'string' && s !== '')).toBe(true);
  expect(new Set(sciezki).size).toBe(sciezki.length);
  const wiersze = await plikiOdbioru(biuro, odbiorId);
  expect(wiersze).toHaveLength(miejsca.length);
  for (const m of miejsca) {
    expect(wiersze.filter((w) => w.id === m.plik.id)).toEqual([
      expect.objectContaining({
        sciezka_storage: m.plik.sciezkaZdalna,
        pole_id: m.poleId,
        pomieszczenie: m.pomieszczenie ?? null,
        kafelek: m.plik.kafelek,
        // The digest the phone computed when the file was stored, of the very bytes that arrived.
        sha256: createHash('sha256').update(bajtyPliku(m.plik)).digest('hex'),
      }),
    ]);
    const zapisany = await obiekt(zaplecze, m.plik.sciezkaZdalna!);
    expect(zapisany).toEqual(bajtyPliku(m.plik));
  }

  // The office sends it back with a remark on the meters step; meanwhile the device holds a change not uploaded.
  const zmieniony = {
    ...poWyslaniu,
    odpowiedzi: { ...poWyslaniu.odpowiedzi, kod: 'Kod 4321' },
    zmienionyLokalnie: new Date().toISOString(),
  };
  await sync.zapiszSzkic(zmieniony);
  await ustawStatus(biuro, odbiorId, ODBIOR.ODESLANY, [
    { krok: 'liczniki', tresc: 'Zdjęcie licznika nieostre', kto: 'Biuro' },
  ]);
  const { router } = require('expo-router') as typeof import('expo-router');
  act(() => router.replace('/'));
  fireEvent.press(await screen.findByRole('button', { name: /^Demo 1, Kraków/ }));
  // It opens at the remarked step, not yet corrected.
  await screen.findByText('KROK 3 Z 7');
  expect(screen.queryByText('Odbiór już wysłany')).toBeNull();
  expect(screen.getByText('„Zdjęcie licznika nieostre" — Biuro')).toBeOnTheScreen();
  expect(screen.queryByText('Poprawione')).toBeNull();
  const poOtwarciu = (await sync.wczytajSzkic(odbiorId))!;
  expect(poOtwarciu.status).toBe(ODBIOR.ODESLANY);
  expect(poOtwarciu.odeslanyO).toEqual(expect.any(String));
  expect(poOtwarciu.odpowiedzi.kod).toBe('Kod 4321');
  przejdzDalej();
  expect(screen.queryByText('„Zdjęcie licznika nieostre" — Biuro')).toBeNull();
});
