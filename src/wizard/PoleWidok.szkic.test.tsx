// The question views on a real draft controller with the real tiles, camera and device store: what is tapped or
// taken reaches the device draft, and nothing does in read-only mode.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { nacisnijWDialogu, otwartyDialog, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { otwarciaAparatu, wstrzymaj, wyczyscAparat } from '../../test/fakes/aparat';
import { type Pole, SCHEMAT, jakoPliki } from '../questionnaire';
import { type Szkic, wczytajSzkic } from '../sync';
import { PoleWidok, useSzkic } from '.';

// Camera openings and dialogs are counted in the tests, so what one test recorded must be gone
// before the next one starts.
afterEach(() => {
  wyczyscDialogi();
  wyczyscAparat();
});

/**
 * Looks at the steps' own fields only, not at those inside rooms; the non-null mark relies on the
 * schema having a top-level 'piec'.
 */
const PIEC = SCHEMAT.kroki.flatMap((k) => k.pola).find((p) => p.id === 'piec')!;

let numer = 0;
/**
 * Each draft gets an id of its own, the counter padded to two digits (1 gives an id ending in 01),
 * which keeps a test from reading what another one saved on the device.
 */
function szkic(odpowiedzi: Szkic['odpowiedzi'] = {}): Szkic {
  numer++;
  return {
    odbiorId: `00000000-0000-4000-8000-0000000000${String(numer).padStart(2, '0')}`,
    zlecenieId: 'z1',
    wersjaSchematu: 3,
    odpowiedzi,
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: '2026-12-23T08:00:00.000Z',
    zsynchronizowanyDo: '2026-12-23T08:00:00.000Z',
  };
}

/**
 * The draft last drawn, handed out by the effect in Ekran so that the tests can read it from
 * outside the component.
 */
const widok: { szkic?: Szkic } = {};

function Ekran({ poczatkowy, pole, tylkoOdczyt }: { poczatkowy: Szkic; pole: Pole; tylkoOdczyt?: boolean }) {
  const kontroler = useSzkic(poczatkowy.odbiorId, poczatkowy);
  useEffect(() => {
    widok.szkic = kontroler.szkic;
  }, [kontroler.szkic]);
  if (!kontroler.szkic) return null;
  return (
    <PoleWidok
      pole={pole}
      ctx={{
        odbiorId: poczatkowy.odbiorId,
        odpowiedzi: kontroler.szkic.odpowiedzi,
        ustaw: kontroler.ustaw,
        tylkoOdczyt,
      }}
    />
  );
}

function kafelki(): string[] {
  return jakoPliki(widok.szkic?.odpowiedzi.piec).map((p) => p.kafelek);
}

/**
 * Works only for a tile still without a photo, as the button is found by the name "<tile>, brak
 * zdjęcia". The capture may still be running when this returns, so callers must wait for its
 * result.
 */
function zrobNa(kafelek: string) {
  fireEvent.press(screen.getByRole('button', { name: `${kafelek}, brak zdjęcia` }));
  expect(otwartyDialog()?.tytul).toBe(kafelek);
  act(() => nacisnijWDialogu('Zrób zdjęcie'));
}

test('two photos of one question taken overlapping both end up in the draft and on the device', async () => {
  const poczatkowy = szkic({ piec: 'stara wartość tekstowa' });
  render(<Ekran poczatkowy={poczatkowy} pole={PIEC} />);
  // The first camera is still held open when the second photo is taken and stored.
  const pusc = wstrzymaj('aparat');
  zrobNa('Całe urządzenie');
  zrobNa('Tabliczka znamionowa');
  await waitFor(() => expect(kafelki()).toEqual(['Tabliczka znamionowa']), { timeout: 5000 });
  pusc();
  // The late photo joins the end: the order is that of finishing, not of tapping. Had its change
  // been computed from the files present at the tap, when there were none, it would have wiped out
  // the second photo.
  await waitFor(() => expect(kafelki()).toEqual(['Tabliczka znamionowa', 'Całe urządzenie']), {
    timeout: 5000,
  });
  expect(otwarciaAparatu()).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Całe urządzenie, zrobione' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tabliczka znamionowa, zrobione' })).toBeTruthy();
  expect(screen.getByText('Potrzebne co najmniej 2 z 3.')).toBeTruthy();
  // The device copy may lag behind the drawn draft, so it is read again until it matches.
  await waitFor(async () => {
    const naTelefonie = await wczytajSzkic(poczatkowy.odbiorId);
    expect(jakoPliki(naTelefonie?.odpowiedzi.piec).map((p) => p.kafelek)).toEqual([
      'Tabliczka znamionowa',
      'Całe urządzenie',
    ]);
  });
});

test('read-only: a tile tap opens no dialog and no camera, a chip tap stores nothing', async () => {
  const poczatkowy = szkic({ sciany: ['Zacieki'] });
  const sciany = SCHEMAT.kroki
    .flatMap((k) => k.pola)
    .flatMap((p) => (p.t === 'pomieszczenia' ? (p.pola ?? []) : []))
    .find((p) => p.id === 'sciany')!;
  render(<Ekran poczatkowy={poczatkowy} pole={PIEC} tylkoOdczyt />);
  fireEvent.press(screen.getByRole('button', { name: 'Całe urządzenie, brak zdjęcia' }));
  screen.unmount();
  render(<Ekran poczatkowy={poczatkowy} pole={sciany} tylkoOdczyt />);
  fireEvent.press(screen.getByRole('radio', { name: 'Dobre' }));
  // That nothing happens cannot be awaited, so a late write or dialog gets 50 ms to show up before
  // the checks.
  await new Promise((r) => setTimeout(r, 50));
  expect(pokazaneDialogi()).toHaveLength(0);
  expect(otwarciaAparatu()).toHaveLength(0);
  // Identity, not equality: even a copy with the same answers would fail.
  expect(widok.szkic).toBe(poczatkowy);
  expect(await wczytajSzkic(poczatkowy.odbiorId)).toBeUndefined();
});
