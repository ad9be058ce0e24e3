import { TextInput, type TextInputProps, View } from 'react-native';

import { Tekst, ramkaPola, useMotyw } from '../ui';

export interface WlasciwosciPolaFormularza {
  etykieta: string;
  wartosc: string;
  naZmiane(tekst: string): void;
  blad?: string;
  podpowiedz?: string;
  klawiatura?: TextInputProps['keyboardType'];
  haslo?: boolean;
  /** Focused when shown; in the browser that also scrolls the field into view. */
  fokus?: boolean;
}

/** One field of an office form: its label, the input, and under it what is wrong with it. */
export function PoleFormularza({
  etykieta,
  wartosc,
  naZmiane,
  blad,
  podpowiedz,
  klawiatura,
  haslo,
  fokus,
}: WlasciwosciPolaFormularza) {
  const motyw = useMotyw();
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <Tekst wariant="etykieta" slaby>
        {etykieta}
      </Tekst>
      <TextInput
        value={wartosc}
        onChangeText={naZmiane}
        accessibilityLabel={etykieta}
        placeholder={podpowiedz}
        placeholderTextColor={motyw.kolor.tekstSlaby}
        keyboardType={klawiatura}
        secureTextEntry={haslo}
        autoFocus={fokus}
        autoCapitalize={klawiatura === 'email-address' || haslo ? 'none' : 'sentences'}
        autoCorrect={false}
        style={[
          ramkaPola(motyw),
          { padding: motyw.odstep.m, fontSize: motyw.tekst.tresc.fontSize },
          blad ? { borderColor: motyw.kolor.alarm } : null,
        ]}
      />
      {blad ? (
        <Tekst wariant="drobny" kolor={motyw.kolor.alarm}>
          {blad}
        </Tekst>
      ) : null}
    </View>
  );
}
