// The labelled input box of a meter's reading and plate number. What is typed is handed on whole and unchanged:
// the reading stays a text, with a comma, letters or spaces as the representative typed them.
import { StyleSheet, TextInput, View } from 'react-native';

import { Tekst, useMotyw } from '../ui';

export interface WlasciwosciPolaLiczbowego {
  etykieta: string;
  wartosc: string;
  /**
   * Gets the whole new text of the box, not the typed difference; the caller must store it and
   * pass it back as wartosc, since the box is controlled.
   */
  naZmiane: (tekst: string) => void;
  /**
   * An empty text draws no unit, the same as leaving it out.
   */
  jednostka?: string;
  przyklad?: string;
  /**
   * Changes the keyboard and the digit figures only; letters or a second comma still reach
   * naZmiane.
   */
  liczba?: boolean;
  /**
   * Left out, it is undefined, which the negation turns into an editable and focusable box.
   */
  tylkoOdczyt?: boolean;
}

export function PoleLiczbowe({
  etykieta,
  wartosc,
  naZmiane,
  jednostka,
  przyklad,
  liczba,
  tylkoOdczyt,
}: WlasciwosciPolaLiczbowego) {
  const motyw = useMotyw();
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <Tekst wariant="drobny" slaby>
        {etykieta}
      </Tekst>
      <View
        style={[
          styles.ramka,
          {
            minHeight: motyw.dotyk.min,
            borderColor: motyw.kolor.linia,
            borderRadius: motyw.zaokraglenie.m,
            backgroundColor: motyw.kolor.powierzchnia,
            paddingHorizontal: motyw.odstep.m,
            gap: motyw.odstep.s,
          },
        ]}
      >
        <TextInput
          accessibilityLabel={etykieta}
          value={wartosc}
          onChangeText={tylkoOdczyt ? undefined : naZmiane}
          editable={!tylkoOdczyt}
          focusable={!tylkoOdczyt}
          aria-disabled={tylkoOdczyt ? true : undefined}
          placeholder={przyklad}
          placeholderTextColor={motyw.kolor.tekstSlaby}
          keyboardType={liczba ? 'decimal-pad' : 'default'}
          style={[
            styles.wejscie,
            { color: motyw.kolor.tekst },
            liczba ? { fontVariant: ['tabular-nums'] } : null,
          ]}
        />
        {jednostka ? (
          <Tekst wariant="drobny" slaby>
            {jednostka}
          </Tekst>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The input takes the free width through flex: 1, which keeps the unit at the far end of the row.
 * Values that depend on the theme are added inline, because this sheet is made once, outside the
 * component.
 */
const styles = StyleSheet.create({
  ramka: { borderWidth: 1.5, flexDirection: 'row', alignItems: 'center' },
  wejscie: { flex: 1, fontSize: 17, paddingVertical: 8 },
});
