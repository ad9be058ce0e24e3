// A row of choice chips. It only reports taps: the caller decides what a tap does to the answer.
import { Pressable, StyleSheet, View } from 'react-native';

import { Tekst, useMotyw } from '../ui';

export interface WlasciwosciWyboru {
  opcje: readonly string[];
  wybrane: readonly string[];
  naWybor: (opcja: string) => void;
  /** Two chips share a line. */
  wDwochKolumnach?: boolean;
  /** Shown as they are, none pressable. */
  tylkoOdczyt?: boolean;
}

export function Wybor({ opcje, wybrane, naWybor, wDwochKolumnach, tylkoOdczyt }: WlasciwosciWyboru) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  return (
    <View style={[styles.wiersz, { gap: motyw.odstep.s }]}>
      {opcje.map((opcja, i) => {
        const wybrana = wybrane.includes(opcja);
        return (
          <Pressable
            // Options are unique in the questionnaire; the index keeps a repeated one from clashing.
            key={`${i}:${opcja}`}
            role="radio"
            aria-checked={wybrana}
            aria-label={opcja}
            aria-disabled={tylkoOdczyt ? true : undefined}
            disabled={tylkoOdczyt}
            onPress={tylkoOdczyt ? undefined : () => naWybor(opcja)}
            style={({ pressed }) => [
              styles.chip,
              {
                minHeight: motyw.dotyk.maly,
                borderRadius: motyw.zaokraglenie.pastylka,
                paddingHorizontal: motyw.odstep.l,
                paddingVertical: motyw.odstep.s,
                borderColor: wybrana ? k.marka : k.linia,
                backgroundColor: wybrana ? k.markaTlo : k.powierzchnia,
                opacity: pressed && !tylkoOdczyt ? 0.8 : 1,
              },
              wDwochKolumnach && styles.wKolumnie,
            ]}
          >
            <Tekst
              kolor={wybrana ? k.markaTekst : k.tekst}
              srodek={wDwochKolumnach}
              styl={wybrana ? styles.wybranaEtykieta : undefined}
            >
              {opcja}
            </Tekst>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wiersz: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1.5, justifyContent: 'center' },
  wKolumnie: { flexBasis: '47%', flexGrow: 1, alignItems: 'center' },
  wybranaEtykieta: { fontWeight: '600' },
});
