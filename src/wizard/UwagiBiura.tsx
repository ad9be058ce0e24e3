// The office's remarks of a returned inspection, gathered on the summary: each with its step's title, a tap opens
// that step, and "Poprawione" once the step has been changed since the return.
import { Pressable, StyleSheet, View } from 'react-native';

import { type Krok, SCHEMAT } from '../questionnaire';
import { type Szkic, type UwagaBiura, poprawionyPoZwrocie, uwagiSzkicu } from '../sync';
import { Karta, Pastylka, Tekst, useMotyw } from '../ui';

export interface WlasciwosciUwagBiura {
  szkic: Szkic;
  /** The active steps, in order. */
  kroki: readonly Krok[];
  naKrok: (indeks: number) => void;
}

export function UwagiBiura({ szkic, kroki, naKrok }: WlasciwosciUwagBiura) {
  const motyw = useMotyw();
  const uwagi = uwagiSzkicu(szkic);
  if (uwagi.length === 0) return null;
  return (
    <View testID="uwagi-biura">
      <Karta styl={{ borderColor: motyw.kolor.uwaga }}>
        <Tekst wariant="pytanie">Uwagi biura</Tekst>
        {uwagi.map((uwaga, i) => (
          <WierszUwagi
            key={`${uwaga.krok}-${i}`}
            uwaga={uwaga}
            indeks={kroki.findIndex((k) => k.id === uwaga.krok)}
            kroki={kroki}
            poprawione={poprawionyPoZwrocie(szkic, uwaga.krok)}
            naKrok={naKrok}
          />
        ))}
      </Karta>
    </View>
  );
}

interface WlasciwosciWierszaUwagi {
  uwaga: UwagaBiura;
  /** The step's index among the active steps; below 0 when it is not active. */
  indeks: number;
  kroki: readonly Krok[];
  poprawione: boolean;
  naKrok: (indeks: number) => void;
}

function WierszUwagi({ uwaga, indeks, kroki, poprawione, naKrok }: WlasciwosciWierszaUwagi) {
  const motyw = useMotyw();
  // A step the answers have switched off still has its title; a step the questionnaire lacks shows its id.
  const tytul = (kroki[indeks] ?? SCHEMAT.kroki.find((k) => k.id === uwaga.krok))?.tytul ?? uwaga.krok;
  const tresc = `„${String(uwaga.tresc ?? '')}" — ${String(uwaga.kto ?? '')}`;
  const zawartosc = (
    <>
      <Tekst wariant="drobny" slaby styl={styles.tytul}>
        {indeks >= 0 ? `${indeks + 1}. ${tytul}` : tytul}
      </Tekst>
      <Tekst>{tresc}</Tekst>
      {poprawione ? <Pastylka tekst="Poprawione" ton="dobrze" /> : null}
    </>
  );
  const styl = { gap: motyw.odstep.xs, paddingVertical: motyw.odstep.xs };
  if (indeks < 0) return <View style={styl}>{zawartosc}</View>;
  return (
    <Pressable
      role="button"
      aria-label={`${tytul}: ${tresc}${poprawione ? ', poprawione' : ''}`}
      onPress={() => naKrok(indeks)}
      style={({ pressed }) => [styl, { minHeight: motyw.dotyk.maly, opacity: pressed ? 0.85 : 1 }]}
    >
      {zawartosc}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tytul: { fontWeight: '700' },
});
