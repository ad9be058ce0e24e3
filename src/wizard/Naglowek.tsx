// The header of one room's card: its name, how much it still lacks, and whether it is open.
import { Pressable, StyleSheet, View } from 'react-native';

import { Pastylka, Tekst, useMotyw } from '../ui';

export interface WlasciwosciNaglowka {
  nazwa: string;
  braki: number;
  rozwiniete: boolean;
  naCisniecie: () => void;
}

export function Naglowek({ nazwa, braki, rozwiniete, naCisniecie }: WlasciwosciNaglowka) {
  const motyw = useMotyw();
  const stan = braki > 0 ? `brakuje ${braki}` : 'gotowe';
  return (
    <Pressable
      role="button"
      aria-expanded={rozwiniete}
      aria-label={`${nazwa}, ${stan}`}
      onPress={naCisniecie}
      style={({ pressed }) => [
        styles.wiersz,
        { minHeight: motyw.dotyk.maly, gap: motyw.odstep.s, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Tekst wariant="pytanie" styl={styles.nazwa} numberOfLines={2}>
        {nazwa}
      </Tekst>
      {/* The pill sets its own alignment; the wrapper centres it in the row. */}
      <View>
        <Pastylka tekst={braki > 0 ? `brakuje: ${braki}` : 'gotowe'} ton={braki > 0 ? 'uwaga' : 'dobrze'} />
      </View>
      <Tekst slaby>{rozwiniete ? '▲' : '▼'}</Tekst>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wiersz: { flexDirection: 'row', alignItems: 'center' },
  nazwa: { flex: 1, flexShrink: 1 },
});
