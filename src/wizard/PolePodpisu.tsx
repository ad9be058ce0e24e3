// The pad a signature is drawn on: the responder system of the platform takes a finger on the phone and a mouse
// or pen in the computer build alike; points are kept in 0..1 of the pad, a new one only when it moved visibly.
import { useRef, useState } from 'react';
import { type GestureResponderEvent, View } from 'react-native';

import { useMotyw } from '../ui';
import { RysunekPodpisu } from './RysunekPodpisu';

/** Points closer than this (in pixels) to the last one are left out: a signature stays a few kilobytes. */
const NAJMNIEJSZY_RUCH = 1.5;

export interface WlasciwosciPolaPodpisu {
  kreski: readonly number[][];
  naZmiane: (kreski: number[][]) => void;
  szerokosc: number;
  wysokosc: number;
}

function zaokraglij(n: number): number {
  return Math.round(Math.min(1, Math.max(0, n)) * 10000) / 10000;
}

export function PolePodpisu({ kreski, naZmiane, szerokosc, wysokosc }: WlasciwosciPolaPodpisu) {
  const motyw = useMotyw();
  const [rysowana, ustawRysowana] = useState<number[] | undefined>(undefined);
  const biezaca = useRef<number[] | undefined>(undefined);

  function punkt(e: GestureResponderEvent): [number, number] {
    const { locationX, locationY } = e.nativeEvent;
    return [zaokraglij(locationX / szerokosc), zaokraglij(locationY / wysokosc)];
  }

  function naPoczatek(e: GestureResponderEvent) {
    biezaca.current = punkt(e);
    ustawRysowana(biezaca.current);
  }

  function naRuch(e: GestureResponderEvent) {
    const kreska = biezaca.current;
    if (!kreska) return;
    const [x, y] = punkt(e);
    const dx = (x - kreska[kreska.length - 2]!) * szerokosc;
    const dy = (y - kreska[kreska.length - 1]!) * wysokosc;
    if (dx * dx + dy * dy < NAJMNIEJSZY_RUCH * NAJMNIEJSZY_RUCH) return;
    biezaca.current = [...kreska, x, y];
    ustawRysowana(biezaca.current);
  }

  function naKoniec() {
    const kreska = biezaca.current;
    biezaca.current = undefined;
    ustawRysowana(undefined);
    if (kreska) naZmiane([...kreski, kreska]);
  }

  return (
    <View
      role="img"
      aria-label="Pole podpisu"
      testID="pole-podpisu"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={naPoczatek}
      onResponderMove={naRuch}
      onResponderRelease={naKoniec}
      onResponderTerminate={naKoniec}
      style={{
        width: szerokosc,
        height: wysokosc,
        borderRadius: motyw.zaokraglenie.m,
        borderWidth: 1,
        borderColor: motyw.kolor.linia,
        backgroundColor: motyw.kolor.powierzchnia,
        overflow: 'hidden',
      }}
    >
      <RysunekPodpisu
        kreski={rysowana ? [...kreski, rysowana] : kreski}
        szerokosc={szerokosc}
        wysokosc={wysokosc}
        kolor={motyw.kolor.tekst}
      />
    </View>
  );
}
