// The input box of texts and numbers. Every keystroke hands on the whole text exactly as typed: nothing is trimmed,
// filtered or converted here; numbers are read by the rules, which accept a comma as typed.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { oczyscTekst } from '../draft';
import { Tekst, useMotyw } from '../ui';

export interface WlasciwosciPolaTekstowego {
  wartosc: string;
  naZmiane: (tekst: string) => void;
  /** Shown while the box is empty. */
  przyklad?: string;
  jednostka?: string;
  /** The decimal keyboard and tabular digits. */
  liczba?: boolean;
  /** Several lines. */
  wiele?: boolean;
  /** Read by screen readers as the box's name (the question's label). */
  etykieta?: string;
  /** Shown, not editable and not focusable for typing. */
  tylkoOdczyt?: boolean;
  /** Read-only keeps the surface background rather than the dimmer one (the meter card's fields). */
  tloStale?: boolean;
}

export function PoleTekstowe({
  wartosc,
  naZmiane,
  przyklad,
  jednostka,
  liczba,
  wiele,
  etykieta,
  tylkoOdczyt,
  tloStale,
}: WlasciwosciPolaTekstowego) {
  const motyw = useMotyw();
  const [skupione, ustawSkupione] = useState(false);
  const naSkupienie = () => ustawSkupione(true);
  const naOpuszczenie = () => ustawSkupione(false);
  return (
    <View
      style={[
        styles.ramka,
        {
          minHeight: motyw.dotyk.min,
          borderColor: skupione && !tylkoOdczyt ? motyw.kolor.marka : motyw.kolor.linia,
          borderRadius: motyw.zaokraglenie.m,
          backgroundColor: tylkoOdczyt && !tloStale ? motyw.kolor.powierzchnia2 : motyw.kolor.powierzchnia,
          paddingHorizontal: motyw.odstep.m,
          gap: motyw.odstep.s,
        },
        wiele && styles.ramkaWielu,
      ]}
    >
      <TextInput
        aria-label={etykieta}
        aria-disabled={tylkoOdczyt ? true : undefined}
        value={wartosc}
        onChangeText={tylkoOdczyt ? undefined : (tekst) => naZmiane(oczyscTekst(tekst))}
        onFocus={naSkupienie}
        onBlur={naOpuszczenie}
        editable={!tylkoOdczyt}
        focusable={!tylkoOdczyt}
        placeholder={przyklad}
        placeholderTextColor={motyw.kolor.tekstSlaby}
        keyboardType={liczba ? 'decimal-pad' : 'default'}
        multiline={wiele}
        textAlignVertical={wiele ? 'top' : 'center'}
        style={[
          styles.wejscie,
          styles.bezObrysu,
          { color: motyw.kolor.tekst },
          liczba && styles.cyfry,
          wiele && styles.wejscieWielu,
        ]}
      />
      {jednostka ? (
        <Tekst wariant="drobny" slaby>
          {jednostka}
        </Tekst>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ramka: { borderWidth: 1.5, flexDirection: 'row', alignItems: 'center' },
  ramkaWielu: { alignItems: 'flex-start' },
  wejscie: { flex: 1, fontSize: 17, paddingVertical: 8 },
  // The browser's focus outline would stand square inside the rounded frame: the frame shows the focus instead.
  bezObrysu: { outlineStyle: 'solid', outlineWidth: 0 },
  cyfry: { fontVariant: ['tabular-nums'] },
  wejscieWielu: { minHeight: 80, textAlignVertical: 'top' },
});
