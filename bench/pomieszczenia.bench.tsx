// Cost of one answer typed in the open room of the rooms section, from the setter call to the committed render,
// with 10 and 100 fully answered rooms. The section is wired to a real draft controller over the device store as
// the wizard wires it, beside the step's totals the wizard shows (what the step and the whole inspection still
// lack, the alarms, the files to upload), from the remembered rules. Printed figures, no verdict: the aim is 2 ms
// at 100 rooms, so that a phone about 15 times slower stays within a frame, growing no faster than the rooms.
//
// Run with NODE_ENV=production, React is its production build, as in a phone's release build. It has no act, so
// the text field's handler is called within the renderer's flushSync, as the phone runs a typed change, and the
// section's layout effect marks the commit.
//
//   npm run bench:pomieszczenia     (both builds)
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { type ReactElement, act as actReacta, memo, useLayoutEffect, useState } from 'react';
import { type ReactTestInstance, type TestRendererOptions, create } from 'react-test-renderer';

import {
  type Odpowiedzi,
  type PoleRodzaju,
  type Pomieszczenie,
  SCHEMAT,
  alarmy,
  brakiCalosci,
  brakiKroku,
  plikiDoWyslania,
} from '../src/questionnaire';
import { Tekst } from '../src/ui';
import { wypelnionyDokument } from '../src/questionnaire/wypelnij';
import { type Szkic, wczytajSzkic, zapiszSzkic } from '../src/sync';
import { WidokPomieszczen, useSzkic } from '../src/wizard';

const ROZMIARY = [10, 100];
const ROZGRZEWKA = 10;
const PROBEK = 41;
const UWAGI = 'Wszystko, co warto wiedzieć o tym pomieszczeniu';
const PRODUKCJA = process.env.NODE_ENV === 'production';

/** When the section last committed; read after each change in the production build. */
let zatwierdzone = 0;

const POLE = SCHEMAT.kroki
  .flatMap((krok) => krok.pola)
  .find((pole): pole is PoleRodzaju<'pomieszczenia'> => pole.t === 'pomieszczenia')!;

const KROK = SCHEMAT.kroki.find((krok) => krok.pola.includes(POLE))!;

/** The step's totals, drawn again on every change of the answers. */
const Sumy = memo(function Sumy({ odpowiedzi }: { odpowiedzi: Odpowiedzi }) {
  const tekst =
    `Brakuje w kroku: ${brakiKroku(KROK, odpowiedzi).length}, w całości: ${brakiCalosci(odpowiedzi).length}, ` +
    `alarmy: ${alarmy(odpowiedzi).length}, do wysłania: ${plikiDoWyslania(odpowiedzi)}`;
  return <Tekst wariant="drobny">{tekst}</Tekst>;
});

function Sekcja({ odbiorId, poczatkowoOtwarte }: { odbiorId: string; poczatkowoOtwarte: string }) {
  const kontroler = useSzkic(odbiorId);
  const [otwarte, ustawOtwarte] = useState<string | undefined>(poczatkowoOtwarte);
  useLayoutEffect(() => {
    zatwierdzone = performance.now();
  });
  if (!kontroler.szkic) return null;
  const zapisane = kontroler.szkic.odpowiedzi._pomieszczenia;
  const lista = Array.isArray(zapisane) ? (zapisane as Pomieszczenie[]) : [];
  return (
    <>
      <Sumy odpowiedzi={kontroler.szkic.odpowiedzi} />
      <WidokPomieszczen
        pole={POLE}
        odbiorId={odbiorId}
        lista={lista}
        otwarte={otwarte}
        ustawOtwarte={ustawOtwarte}
        naZmiane={kontroler.ustawPomieszczenia}
      />
    </>
  );
}

function percentyl(liczby: number[], p: number): number {
  const posortowane = [...liczby].sort((a, b) => a - b);
  return posortowane[Math.min(posortowane.length - 1, Math.floor(posortowane.length * p))]!;
}

/** Lets the device writes of the last change end, outside the measured time. */
async function dokoncz() {
  const czekaj = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  };
  if (PRODUKCJA) await czekaj();
  else await act(czekaj);
}

/** The section drawn and one way to type into the open room's remarks, timed to the commit. */
interface Sterownik {
  pole(): boolean;
  wpisz(tekst: string): number;
  zakoncz(): void;
}

/** Development React as the app's tests run it: the testing library's render, a change event inside act. */
function wRozwoju(element: ReactElement): Sterownik {
  const widok = render(element);
  return {
    pole: () => screen.queryByPlaceholderText(UWAGI) !== null,
    wpisz(tekst) {
      const pole = screen.getByPlaceholderText(UWAGI);
      const start = performance.now();
      act(() => fireEvent.changeText(pole, tekst));
      return performance.now() - start;
    },
    zakoncz: () => widok.unmount(),
  };
}

/**
 * Production React: the text field's handler called within the renderer's flushSync, as the phone runs a typed
 * change (a discrete event: rendered and committed before the event returns). The section's layout effect and
 * the field's new text prove the commit happened within the call.
 */
function wProdukcji(element: ReactElement): Sterownik {
  // A concurrent root, as the phone's and the testing library's; the typings know neither option nor flushSync.
  const korzen = create(element, {
    unstable_isConcurrent: true,
  } as unknown as TestRendererOptions) as ReturnType<typeof create> & {
    unstable_flushSync(praca: () => void): void;
  };
  // The section draws nothing until the draft is read, and an empty root has no tree to search.
  const znajdz = (): ReactTestInstance | undefined =>
    korzen.toJSON() === null
      ? undefined
      : korzen.root.findAll(
          (w) => w.props.placeholder === UWAGI && typeof w.props.onChangeText === 'function',
        )[0];
  return {
    pole: () => znajdz() !== undefined,
    wpisz(tekst) {
      const pole = znajdz()!;
      const start = performance.now();
      korzen.unstable_flushSync(() => pole.props.onChangeText(tekst));
      const czas = performance.now() - start;
      if (!(zatwierdzone > start) || znajdz()!.props.value !== tekst) {
        throw new Error(`the change "${tekst}" was not committed within the handler's call`);
      }
      return czas;
    },
    zakoncz: () => korzen.unmount(),
  };
}

async function zmierz(pomieszczen: number): Promise<{ mediana: number; p90: number; zapisane: boolean }> {
  const odbiorId = `00000000-0000-4000-8000-${String(pomieszczen).padStart(12, '0')}`;
  const odpowiedzi = wypelnionyDokument(pomieszczen);
  const lista = odpowiedzi._pomieszczenia as Pomieszczenie[];
  const otwarte = lista[Math.floor(pomieszczen / 2)]!;
  const szkic: Szkic = {
    odbiorId,
    zlecenieId: `zlecenie-${pomieszczen}`,
    wersjaSchematu: 3,
    odpowiedzi,
    status: 'szkic',
    uwagiBiura: [],
  };
  await zapiszSzkic(szkic);
  const sterownik = (PRODUKCJA ? wProdukcji : wRozwoju)(
    <Sekcja odbiorId={odbiorId} poczatkowoOtwarte={otwarte.id} />,
  );
  while (!sterownik.pole()) await dokoncz();
  const czasy: number[] = [];
  for (let i = 0; i < ROZGRZEWKA + PROBEK; i++) {
    const czas = sterownik.wpisz(`Uwagi ${i}`);
    if (i >= ROZGRZEWKA) czasy.push(czas);
    await dokoncz();
  }
  const ostatnie = `Uwagi ${ROZGRZEWKA + PROBEK - 1}`;
  const naUrzadzeniu = await wczytajSzkic(odbiorId);
  const pokoj = (naUrzadzeniu?.odpowiedzi._pomieszczenia as Pomieszczenie[] | undefined)?.find(
    (p) => p.id === otwarte.id,
  );
  sterownik.zakoncz();
  return {
    mediana: percentyl(czasy, 0.5),
    p90: percentyl(czasy, 0.9),
    zapisane: pokoj?.odpowiedzi.uwagi === ostatnie,
  };
}

test('one answer in the open room, 10 and 100 rooms', async () => {
  // A release build also drops the app's own development checks (the frozen answers among them).
  // React picks its build from NODE_ENV when first loaded; only the development build has act.
  if (PRODUKCJA === (typeof actReacta === 'function'))
    throw new Error('React is not the build named by NODE_ENV');
  const globalne = globalThis as { __DEV__?: boolean };
  const wRozwojuAplikacji = globalne.__DEV__;
  if (PRODUKCJA) globalne.__DEV__ = false;
  // The controller's 4 s upload timer stays still; the clock of the measurement is real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  // React Native's test setup makes the global clock a jest mock that records every call React's scheduler makes;
  // a phone's clock keeps no such record, so the measurement runs on the real one.
  const zegar = globalThis.performance as { now: () => number };
  const zegarTestow = zegar.now;
  zegar.now = () => performance.now();
  const wyniki: string[] = [];
  let poprzedni: { pomieszczen: number; mediana: number } | undefined;
  for (const pomieszczen of ROZMIARY) {
    const { mediana, p90, zapisane } = await zmierz(pomieszczen);
    const wzrost = poprzedni
      ? `, ${(mediana / poprzedni.mediana).toFixed(2)}× the time for ${pomieszczen / poprzedni.pomieszczen}× the rooms`
      : '';
    wyniki.push(
      `${String(pomieszczen).padStart(4)} rooms: one answer ${mediana.toFixed(2)} ms median, ` +
        `${p90.toFixed(2)} ms p90 (${PROBEK} changes)${wzrost}` +
        (zapisane ? '' : ' — LAST ANSWER NOT ON THE DEVICE'),
    );
    poprzedni = { pomieszczen, mediana };
  }
  jest.useRealTimers();
  zegar.now = zegarTestow;
  globalne.__DEV__ = wRozwojuAplikacji;
  const react = PRODUKCJA
    ? 'production React, as in a release build'
    : 'development React, as under the tests';
  process.stdout.write(
    `\nRooms section, answer typed in the open room to committed render (${react}):\n${wyniki.join('\n')}\n\n`,
  );
});
