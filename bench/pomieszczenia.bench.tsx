// Cost of one answer typed in the open room of the rooms section, from the setter call to the committed render,
// with 10 and 100 fully answered rooms. The section is wired to a real draft controller over the device store as
// the wizard wires it, beside the step's totals the wizard shows (what the step and the whole inspection still
// lack, the alarms, the files to upload), from the remembered rules. Printed figures, no verdict: the aim is 2 ms
// at 100 rooms, so that a phone about 15 times slower stays within a frame, growing no faster than the rooms.
//
//   npm run bench:pomieszczenia
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { memo, useState } from 'react';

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
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  });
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
  const widok = render(<Sekcja odbiorId={odbiorId} poczatkowoOtwarte={otwarte.id} />);
  while (screen.queryByPlaceholderText(UWAGI) === null) await dokoncz();
  const pole = screen.getByPlaceholderText(UWAGI);
  const czasy: number[] = [];
  for (let i = 0; i < ROZGRZEWKA + PROBEK; i++) {
    const start = performance.now();
    act(() => fireEvent.changeText(pole, `Uwagi ${i}`));
    const czas = performance.now() - start;
    if (i >= ROZGRZEWKA) czasy.push(czas);
    await dokoncz();
  }
  const ostatnie = `Uwagi ${ROZGRZEWKA + PROBEK - 1}`;
  const naUrzadzeniu = await wczytajSzkic(odbiorId);
  const pokoj = (naUrzadzeniu?.odpowiedzi._pomieszczenia as Pomieszczenie[] | undefined)?.find(
    (p) => p.id === otwarte.id,
  );
  widok.unmount();
  return {
    mediana: percentyl(czasy, 0.5),
    p90: percentyl(czasy, 0.9),
    zapisane: pokoj?.odpowiedzi.uwagi === ostatnie,
  };
}

test('one answer in the open room, 10 and 100 rooms', async () => {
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
  process.stdout.write(
    `\nRooms section, answer typed in the open room to committed render:\n${wyniki.join('\n')}\n\n`,
  );
});
