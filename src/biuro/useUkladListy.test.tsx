/*
 * Feeds the hook the width, header and item measurements a drawn list would report, then reads
 * back the layout it answers with. Of the four made-up rooms only the third has a long value, so
 * it stands for an item of another shape. Fake timers hold the hook's delayed redraw until the
 * test lets it run.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { Blok } from '../protokol';
import { ksztaltPozycji, szacunekWysokosci } from './ksztaltPozycji';
import type { Pozycja } from './pozycjeOdbioru';
import { useUkladListy } from './useUkladListy';

const pokoj = (n: number, wartosc = 'Dobry'): Pozycja => ({
  klucz: `p${n}`,
  pierwsza: false,
  ostatnia: false,
  bloki: [
    { rodzaj: 'naglowek', tekst: `Pokój ${n}`, poziom: 2 },
    { rodzaj: 'wiersz', etykieta: 'Stan podłogi', wartosc },
  ] satisfies Blok[],
});
const uklad = (width: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }) as LayoutChangeEvent;

const pozycje = [pokoj(1), pokoj(2), pokoj(3, 'Do wymiany: pęknięte panele przy oknie i drzwiach'), pokoj(4)];

test('rooms alike share a shape; a text that may wrap gives another', () => {
  expect(ksztaltPozycji(pozycje[0]!)).toBe(ksztaltPozycji(pozycje[1]!));
  expect(ksztaltPozycji(pozycje[2]!)).not.toBe(ksztaltPozycji(pozycje[0]!));
});

test('one measured item gives its height to every undrawn item of its shape, and the places follow', async () => {
  jest.useFakeTimers();
  const { result } = renderHook(() => useUkladListy(pozycje, 20));
  act(() => {
    result.current.naSzerokosc(uklad(800, 600));
    result.current.naNaglowek(uklad(800, 100));
  });
  // The third room's shape is never measured, so it must keep the estimate for the current width,
  // 800.
  const szacunek = szacunekWysokosci(pozycje[2]!, 800);
  act(() => result.current.naPomiar(pozycje[0]!, 90));
  // A measurement only schedules the redraw; until its timer runs, getItemLayout still answers
  // from the earlier heights.
  await act(async () => {
    jest.runAllTimers();
  });
  const l = (i: number) => result.current.getItemLayout(pozycje, i);
  // Rooms two and four borrow the 90 measured on room one. Offsets start at 20 + 100 = 120 and
  // grow by each height.
  expect([0, 1, 2, 3].map((i) => l(i).length)).toEqual([90, 90, szacunek, 90]);
  // After the list's top padding and its header, one after another.
  expect([0, 1, 2, 3].map((i) => l(i).offset)).toEqual([120, 210, 300, 300 + szacunek]);

  // Another width wraps anew: measures are forgotten until taken again.
  act(() => result.current.naSzerokosc(uklad(400, 600)));
  expect(l(1).length).toBe(szacunekWysokosci(pozycje[1]!, 400));
  jest.useRealTimers();
});
