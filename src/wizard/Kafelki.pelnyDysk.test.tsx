// A full phone under a photo question, with the real tiles, controller, photo preparation and device store over the
// fakes of the phone's disk: the user is told, the draft holds no photo without its file, and with space again the
// next try keeps everything.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import * as fs from 'node:fs';
import * as sciezki from 'node:path';

import { nacisnijWDialogu, otwartyDialog, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import { otwarciaAparatu, wyczyscAparat } from '../../test/fakes/aparat';
import { ustawWolneMiejsce } from '../../test/fakes/dysk';
import { katalogUrzadzenia } from '../../test/fakes/pliki';
import { type Plik, SCHEMAT, jakoPliki } from '../questionnaire';
import { type Szkic, wczytajSzkic, zapiszSzkic } from '../sync';
import { PoleWidok, useSzkic } from '.';

const BRAK_MIEJSCA = 'Na telefonie brakuje miejsca. Zwolnij miejsce i spróbuj ponownie.';
const PIEC = SCHEMAT.kroki.flatMap((k) => k.pola).find((p) => p.id === 'piec')!;
const KAFELKI = PIEC.t === 'zdjecia' ? PIEC.kafelki : [];

afterEach(() => {
  ustawWolneMiejsce(undefined);
  wyczyscDialogi();
  wyczyscAparat();
});

let numer = 0;
async function zapisanySzkic(): Promise<Szkic> {
  numer++;
  const szkic: Szkic = {
    odbiorId: `00000000-0000-4000-8000-0000000001${String(numer).padStart(2, '0')}`,
    zlecenieId: 'z1',
    wersjaSchematu: 3,
    odpowiedzi: { uwagi: 'przed' },
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: '2026-12-23T08:00:00.000Z',
    zsynchronizowanyDo: '2026-12-23T08:00:00.000Z',
  };
  await zapiszSzkic(szkic);
  return szkic;
}

const widok: { szkic?: Szkic } = {};

function Ekran({ poczatkowy }: { poczatkowy: Szkic }) {
  const kontroler = useSzkic(poczatkowy.odbiorId, poczatkowy);
  useEffect(() => {
    widok.szkic = kontroler.szkic;
  }, [kontroler.szkic]);
  if (!kontroler.szkic) return null;
  return (
    <PoleWidok
      pole={PIEC}
      ctx={{ odbiorId: poczatkowy.odbiorId, odpowiedzi: kontroler.szkic.odpowiedzi, ustaw: kontroler.ustaw }}
    />
  );
}

function zrobNa(kafelek: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${kafelek}, `) }));
  act(() => nacisnijWDialogu('Zrób zdjęcie'));
}

const plikiWSzkicu = (s: Szkic | undefined): Plik[] => jakoPliki(s?.odpowiedzi.piec);
const naDysku = (p: Plik) => fs.existsSync(decodeURIComponent(p.lokalnaSciezka.slice('file://'.length)));

function plikiWKatalogu(dir: string[]): string[] {
  const sciezka = sciezki.join(katalogUrzadzenia(), ...dir);
  return fs.existsSync(sciezka) ? fs.readdirSync(sciezka) : [];
}

async function powiadomienie(tytul: string) {
  await waitFor(
    () => expect(pokazaneDialogi().map((d) => [d.tytul, d.tresc])).toContainEqual([tytul, BRAK_MIEJSCA]),
    {
      timeout: 5000,
    },
  );
  act(() => nacisnijWDialogu('OK'));
}

test.each([
  // The capture's note is best effort, so the camera opens; the save leaves an empty file.
  ['none at all', 0],
  // The notes fit; the photo's save is cut off where the space ends.
  ['a few blocks', 3 * 4096],
])(
  'no space for the photo (%s): the user is told, nothing half-written stays; with space it goes in',
  async (_o, wolne) => {
    const poczatkowy = await zapisanySzkic();
    render(<Ekran poczatkowy={poczatkowy} />);
    const rzeczyWPodrecznym = plikiWKatalogu(['cache', 'ImageManipulator']).length;
    ustawWolneMiejsce(wolne);
    zrobNa(KAFELKI[0]!);
    await powiadomienie('Nie udało się zapisać');
    expect(otwarciaAparatu()).toHaveLength(1);
    // No photo entry, no file in the inspection's folder, the cut-off save removed.
    expect(await wczytajSzkic(poczatkowy.odbiorId)).toEqual(poczatkowy);
    expect(plikiWSzkicu(widok.szkic)).toEqual([]);
    expect(plikiWKatalogu(['document', 'odbiory', poczatkowy.odbiorId])).toEqual([]);
    expect(plikiWKatalogu(['cache', 'ImageManipulator'])).toHaveLength(rzeczyWPodrecznym);

    ustawWolneMiejsce(undefined);
    zrobNa(KAFELKI[0]!);
    await waitFor(async () => expect(plikiWSzkicu(await wczytajSzkic(poczatkowy.odbiorId))).toHaveLength(1), {
      timeout: 5000,
    });
    const [plik] = plikiWSzkicu(await wczytajSzkic(poczatkowy.odbiorId));
    expect(plik!.kafelek).toBe(KAFELKI[0]);
    expect(naDysku(plik!)).toBe(true);
    expect(otwartyDialog()).toBeUndefined();
  },
);

test('space for the photo, none for the draft: the user is told, the draft keeps its state; the next try stores all', async () => {
  const poczatkowy = await zapisanySzkic();
  render(<Ekran poczatkowy={poczatkowy} />);
  zrobNa(KAFELKI[0]!);
  await waitFor(async () => expect(plikiWSzkicu(await wczytajSzkic(poczatkowy.odbiorId))).toHaveLength(1), {
    timeout: 5000,
  });
  const przed = (await wczytajSzkic(poczatkowy.odbiorId))!;
  // Exactly the blocks of one more photo of the same size and of the capture's two notes: the photo's file fits,
  // the draft's write does not.
  const bajty = fs.statSync(decodeURIComponent(plikiWSzkicu(przed)[0]!.lokalnaSciezka.slice(7))).size;
  ustawWolneMiejsce((Math.ceil(bajty / 4096) + 2) * 4096);
  zrobNa(KAFELKI[1]!);
  await powiadomienie('Nie zapisano zmiany');
  // The screen shows the photo; the device's draft is as before, every photo it names is on the disk.
  expect(plikiWSzkicu(widok.szkic).map((p) => p.kafelek)).toEqual([KAFELKI[0], KAFELKI[1]]);
  const wTrakcie = (await wczytajSzkic(poczatkowy.odbiorId))!;
  expect(wTrakcie).toEqual(przed);
  expect(plikiWSzkicu(wTrakcie).every(naDysku)).toBe(true);

  ustawWolneMiejsce(undefined);
  zrobNa(KAFELKI[2]!);
  await waitFor(async () => expect(plikiWSzkicu(await wczytajSzkic(poczatkowy.odbiorId))).toHaveLength(3), {
    timeout: 5000,
  });
  const po = plikiWSzkicu(await wczytajSzkic(poczatkowy.odbiorId));
  expect(po.map((p) => p.kafelek)).toEqual([KAFELKI[0], KAFELKI[1], KAFELKI[2]]);
  expect(po.every(naDysku)).toBe(true);
  expect(po.map((p) => p.id)).toEqual(plikiWSzkicu(widok.szkic).map((p) => p.id));
});
