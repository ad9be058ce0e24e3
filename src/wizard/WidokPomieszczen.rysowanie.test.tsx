// What the rooms section draws again after one change: the cards and question views that render, counted on the
// real components, under a real draft controller over the device store.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Children, type ReactNode, isValidElement } from 'react';

import { KrokPomieszczen } from '../../test/krokPomieszczen';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import { type Szkic, zapiszSzkic } from '../sync';
import { Karta, Przycisk, Tekst } from '../ui';
import type { WlasciwosciPolaWidoku } from './PoleWidok';
import { Naglowek } from './Naglowek';
import { PoleWidok } from './PoleWidok';
import { zOdpowiedziaPomieszczenia } from './pomieszczenia';
import type { KontrolerSzkicu } from './useSzkic';

// Each card draws one Karta and each question one PoleWidok: their calls are the renders. The card's header,
// its remove button and the texts outside the kit count the same way.
jest.mock('../ui', () => {
  const ui = jest.requireActual('../ui');
  return { ...ui, Karta: jest.fn(ui.Karta), Przycisk: jest.fn(ui.Przycisk), Tekst: jest.fn(ui.Tekst) };
});
jest.mock('./PoleWidok', () => {
  const widok = jest.requireActual('./PoleWidok');
  return { ...widok, PoleWidok: jest.fn(widok.PoleWidok) };
});
jest.mock('./Naglowek', () => {
  const naglowek = jest.requireActual('./Naglowek');
  return { ...naglowek, Naglowek: jest.fn(naglowek.Naglowek) };
});

const POLE_UWAG = 'Wszystko, co warto wiedzieć o tym pomieszczeniu';
const POKOJOW = 12;
const OTWARTY = 'pom-2';

let kontroler: KontrolerSzkicu | undefined;

let numer = 0;

async function otworz(): Promise<void> {
  numer++;
  const szkic: Szkic = {
    odbiorId: `30000000-0000-4000-8000-${String(numer).padStart(12, '0')}`,
    zlecenieId: `z-${numer}`,
    wersjaSchematu: 3,
    odpowiedzi: wypelnionyDokument(POKOJOW),
    status: 'szkic',
    uwagiBiura: [],
  };
  await zapiszSzkic(szkic);
  render(
    <KrokPomieszczen odbiorId={szkic.odbiorId} otwarty={OTWARTY} naKontroler={(k) => (kontroler = k)} />,
  );
  await screen.findByPlaceholderText(POLE_UWAG);
  await uspokoj();
  for (const komponent of [Karta, PoleWidok, Przycisk, Tekst, Naglowek]) jest.mocked(komponent).mockClear();
}

/** Lets the device writes and the tiles' own loading end, so that only the change's renders are counted. */
async function uspokoj() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
  });
}

/** The names of the rooms whose cards rendered, in render order. */
function narysowaneKarty(): string[] {
  return jest.mocked(Karta).mock.calls.map(([{ children }]) => {
    const naglowek = Children.toArray(children as ReactNode).find(
      (dziecko) => isValidElement<{ nazwa?: string }>(dziecko) && dziecko.props.nazwa !== undefined,
    );
    return isValidElement<{ nazwa: string }>(naglowek) ? naglowek.props.nazwa : '?';
  });
}

/** Room and field of each question view that rendered. */
function narysowanePytania(): string[] {
  return jest.mocked(PoleWidok).mock.calls.map(([{ pole, ctx }]: [WlasciwosciPolaWidoku, ...unknown[]]) => {
    const miejsce = ctx.miejsce;
    return `${miejsce?.rodzaj === 'pomieszczenie' ? miejsce.pomieszczenieId : '-'}/${pole.id}`;
  });
}

const pokojPoNazwie = (nazwa: string) => screen.getByRole('button', { name: new RegExp(`^${nazwa}, `) });

test.each<[string, () => void, string[], string[]]>([
  [
    'typing in the open room: its card and that question',
    () => fireEvent.changeText(screen.getByPlaceholderText(POLE_UWAG), 'Nowe uwagi'),
    ['Pokój 3'],
    [`${OTWARTY}/uwagi`],
  ],
  [
    'a choice in the open room: its card and that question',
    () => fireEvent.press(screen.getByRole('radio', { name: 'Do wymiany' })),
    ['Pokój 3'],
    [`${OTWARTY}/podloga`],
  ],
  [
    'a late answer in a closed room: that card only',
    () => kontroler!.ustawPomieszczenia(zOdpowiedziaPomieszczenia('pom-7', 'uwagi', () => 'Z aparatu')),
    ['Pokój 8'],
    [],
  ],
])('%s', async (_opis, zmiana, karty, pytania) => {
  await otworz();
  act(zmiana);
  await uspokoj();
  expect(narysowaneKarty()).toEqual(karty);
  expect(narysowanePytania()).toEqual(pytania);
});

test('typing in the open room leaves its header, its remove button and every question label as drawn', async () => {
  await otworz();
  const pole = screen.getByPlaceholderText(POLE_UWAG);
  for (const tekst of ['N', 'No', 'Now']) {
    act(() => fireEvent.changeText(pole, tekst));
    await uspokoj();
  }
  expect(narysowaneKarty()).toEqual(['Pokój 3', 'Pokój 3', 'Pokój 3']);
  expect(jest.mocked(Naglowek).mock.calls).toEqual([]);
  expect(jest.mocked(Przycisk).mock.calls).toEqual([]);
  expect(jest.mocked(Tekst).mock.calls.map(([{ children }]) => children)).toEqual([]);
  expect(screen.getByDisplayValue('Now')).toBeTruthy();
});

test('an answer that changes what the open room lacks draws its header again; the button stays', async () => {
  await otworz();
  // The walls question comes before the ceiling question, which offers „Dobre" too; unticking it empties it.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Dobre' })[0]!);
  await uspokoj();
  expect(jest.mocked(Naglowek).mock.calls.map(([w]) => [w.nazwa, w.braki])).toEqual([['Pokój 3', 1]]);
  expect(jest.mocked(Przycisk).mock.calls).toEqual([]);
  expect(narysowanePytania()).toEqual([`${OTWARTY}/sciany`]);
  expect(screen.getByRole('button', { name: 'Pokój 3, brakuje 1' })).toBeTruthy();
});

test('opening another room draws the card that closes and the one that opens with its questions', async () => {
  await otworz();
  fireEvent.press(pokojPoNazwie('Pokój 6'));
  await uspokoj();
  expect(narysowaneKarty()).toEqual(['Pokój 3', 'Pokój 6']);
  const pytania = narysowanePytania();
  expect(pytania).toEqual(expect.arrayContaining(['pom-5/uwagi', 'pom-5/podloga']));
  expect(pytania.filter((p) => !p.startsWith('pom-5/'))).toEqual([]);
});

test('adding a room draws the new card and the one that closes; the other rooms stay as drawn', async () => {
  await otworz();
  fireEvent.press(screen.getByRole('radio', { name: '+ Pokój' }));
  await uspokoj();
  expect(narysowaneKarty()).toEqual(['Pokój 3', `Pokój ${POKOJOW + 1}`]);
});
