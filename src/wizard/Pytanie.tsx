// The header over a question: its label with "wymagane" or "jeśli dotyczy", the hint, then the content.
import type { ReactNode } from 'react';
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
  const k = motyw.kolor;
  const wymagane = pole.wymagane === true;
  const podpowiedz = 'podpowiedz' in pole ? pole.podpowiedz : undefined;
  return (
    <View style={{ gap: motyw.odstep.s }}>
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
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pierwszaLinia: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  wymagane: { fontWeight: '500' },
  wymaganeBrak: { fontWeight: '700' },
});
