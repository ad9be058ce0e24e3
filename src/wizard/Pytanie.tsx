// The header over a question: its label with "wymagane" or "jeśli dotyczy", the hint, then the content.
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Pole } from '../questionnaire';
import { Tekst, useMotyw } from '../ui';

export interface WlasciwosciPytania {
  pole: Pole;
  /** Drawn as missing: the wizard lists the question after a refused "Dalej". */
  podkresl?: boolean;
  children?: ReactNode;
}

export function Pytanie({ pole, podkresl, children }: WlasciwosciPytania) {
  const motyw = useMotyw();
  // An answer redraws the question's content; the label and the hint above it are the element drawn last time.
  const naglowek = useMemo(() => <NaglowekPytania pole={pole} podkresl={podkresl} />, [pole, podkresl]);
  return (
    <View style={{ gap: motyw.odstep.s }}>
      {naglowek}
      {children}
    </View>
  );
}

function NaglowekPytania({ pole, podkresl }: Omit<WlasciwosciPytania, 'children'>) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  const wymagane = pole.wymagane === true;
  const podpowiedz = 'podpowiedz' in pole ? pole.podpowiedz : undefined;
  return (
    <>
      <View style={[styles.pierwszaLinia, { columnGap: motyw.odstep.s }]}>
        <Tekst wariant="pytanie" role="heading" kolor={podkresl ? k.alarm : undefined}>
          {pole.etykieta ?? ''}
        </Tekst>
        {wymagane ? (
          <Tekst
            wariant="drobny"
            kolor={podkresl ? k.alarm : k.tekstSlaby}
            styl={podkresl ? styles.wymaganeBrak : styles.wymagane}
          >
            wymagane
          </Tekst>
        ) : (
          <Tekst wariant="drobny" slaby>
            jeśli dotyczy
          </Tekst>
        )}
      </View>
      {podpowiedz ? (
        <Tekst wariant="drobny" slaby>
          {podpowiedz}
        </Tekst>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pierwszaLinia: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  wymagane: { fontWeight: '500' },
  wymaganeBrak: { fontWeight: '700' },
});
