import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { type PozycjaListy, ksztaltPozycji, szacunekWysokosci } from './ksztaltPozycji';

export interface UkladListy {
  /** Each item's height and place before it is drawn: the list's end and what follows it stand where they will. */
  getItemLayout(dane: ArrayLike<PozycjaListy> | null | undefined, indeks: number): UkladPozycji;
  /** The measured height of a drawn item. */
  naPomiar(pozycja: PozycjaListy, wysokosc: number): void;
  /** The list's own width (its items' heights depend on it) and the height of what stands above the items. */
  naSzerokosc(e: LayoutChangeEvent): void;
  naNaglowek(e: LayoutChangeEvent): void;
  /** Changes each time the heights above change, for the list to draw its spacers again. */
  wersja: number;
}

interface UkladPozycji {
  length: number;
  offset: number;
  index: number;
}

/**
 * Heights of the items of one long list: an item drawn before is as measured, one of a shape measured before is as
 * that one, any other as its shape suggests. `odGory` is the list's top padding, above its header.
 */
export function useUkladListy(pozycje: readonly PozycjaListy[], odGory: number): UkladListy {
  // Kept across drawings and read while drawing: a store of the component's own, not state of React's.
  const [{ zmierzone, wyuczone }] = useState(() => ({
    zmierzone: new Map<string, number>(),
    wyuczone: new Map<string, number>(),
  }));
  const [szerokosc, ustawSzerokosc] = useState(0);
  const szerokoscTeraz = useRef(0);
  const [naglowek, ustawNaglowek] = useState(0);
  const [wersja, ustawWersje] = useState(0);
  // Measures of one frame come together: the list is drawn again once for them.
  const czeka = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(czeka.current), []);

  const ksztalty = useMemo(() => pozycje.map(ksztaltPozycji), [pozycje]);
  const { dlugosci, poczatki } = useMemo(() => {
    void wersja;
    const dlugosci = new Float64Array(pozycje.length);
    const poczatki = new Float64Array(pozycje.length + 1);
    for (let i = 0; i < pozycje.length; i++) {
      const p = pozycje[i]!;
      dlugosci[i] =
        zmierzone.get(`${p.klucz}\u0000${ksztalty[i]!}`) ??
        wyuczone.get(ksztalty[i]!) ??
        szacunekWysokosci(p, szerokosc);
      poczatki[i + 1] = poczatki[i]! + dlugosci[i]!;
    }
    return { dlugosci, poczatki };
  }, [pozycje, ksztalty, szerokosc, wersja, zmierzone, wyuczone]);

  const gora = odGory + naglowek;
  const getItemLayout = useCallback(
    (_: unknown, indeks: number): UkladPozycji => ({
      length: dlugosci[indeks] ?? 0,
      offset: gora + (poczatki[indeks] ?? 0),
      index: indeks,
    }),
    [dlugosci, poczatki, gora],
  );

  const naPomiar = useCallback(
    (pozycja: PozycjaListy, wysokosc: number) => {
      // Known by key and shape: the same key after a reload may hold something else.
      const ksztalt = ksztaltPozycji(pozycja);
      const klucz = `${pozycja.klucz}\u0000${ksztalt}`;
      if (zmierzone.get(klucz) === wysokosc) return;
      zmierzone.set(klucz, wysokosc);
      wyuczone.set(ksztalt, wysokosc);
      czeka.current ??= setTimeout(() => {
        czeka.current = undefined;
        ustawWersje((w) => w + 1);
      }, 0);
    },
    [zmierzone, wyuczone],
  );

  const naSzerokosc = useCallback(
    (e: LayoutChangeEvent) => {
      const w = e.nativeEvent.layout.width;
      if (w === szerokoscTeraz.current) return;
      // Another width wraps texts anew: what was measured no longer holds.
      szerokoscTeraz.current = w;
      zmierzone.clear();
      wyuczone.clear();
      ustawSzerokosc(w);
    },
    [zmierzone, wyuczone],
  );
  const naNaglowek = useCallback((e: LayoutChangeEvent) => ustawNaglowek(e.nativeEvent.layout.height), []);

  return { getItemLayout, naPomiar, naSzerokosc, naNaglowek, wersja };
}
