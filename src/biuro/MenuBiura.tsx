/*
 * Draws the heading shared by the office's parts from one table of names and paths. The parent
 * says which part is shown; that name picks the highlighted button and is repeated as the title.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSesja } from '../session';
import { Przycisk, Tekst, useMotyw } from '../ui';

const CZESCI = [
  { nazwa: 'Odbiory', sciezka: '/biuro' },
  { nazwa: 'Zlecenia', sciezka: '/biuro/zlecenia' },
  { nazwa: 'Reprezentanci', sciezka: '/biuro/reprezentanci' },
] as const;

/**
 * Derived from the table, so a part added there is accepted as obecna at once and a misspelt name
 * fails type checking.
 */
export type CzescBiura = (typeof CZESCI)[number]['nazwa'];

/** The office's heading: who works, the part shown, and the way to the other parts. */
export function MenuBiura({ obecna }: { obecna: CzescBiura }) {
  const motyw = useMotyw();
  const router = useRouter();
  const { biuro } = useSesja();
  return (
    <View style={{ gap: motyw.odstep.s }}>
      <Tekst wariant="etykieta" slaby>
        {biuro?.imie_nazwisko ? `Biuro · ${biuro.imie_nazwisko}` : 'Biuro'}
      </Tekst>
      <View style={[styles.rzad, { gap: motyw.odstep.xs }]} accessibilityRole="menubar">
        {CZESCI.map((c) => (
          <Przycisk
            key={c.nazwa}
            etykieta={c.nazwa}
            wariant={c.nazwa === obecna ? 'glowny' : 'cichy'}
            naCisniecie={() => {
              // Replaces the current screen instead of stacking a new one on it, and does nothing
              // for the part already open.
              if (c.nazwa !== obecna) router.replace(c.sciezka);
            }}
          />
        ))}
      </View>
      <Tekst wariant="tytul">{obecna}</Tekst>
    </View>
  );
}

const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', flexWrap: 'wrap' },
});
