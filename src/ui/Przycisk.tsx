/*
 * Draws a button whose variant decides its colours and whose flags decide whether it can be
 * pressed. The wyglad function turns the variant and the theme into colours, and the component
 * adds the fading, the busy indicator and the accessibility state.
 */
import { ActivityIndicator, Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { type Motyw, useMotyw } from './motyw';

export type WariantPrzycisku = 'glowny' | 'zwykly' | 'cichy' | 'alarmowy';

export type WlasciwosciPrzycisku = {
  etykieta: string;
  naCisniecie?: () => void;
  wariant?: WariantPrzycisku;
  zablokowany?: boolean;
  pracuje?: boolean;
  rozciagnij?: boolean;
  styl?: StyleProp<ViewStyle>;
};

/**
 * Only 'zwykly' returns a `ramka`; for the others the border style is left out altogether. The
 * 'alarmowy' label is a fixed white in every theme.
 */
function wyglad(wariant: WariantPrzycisku, motyw: Motyw): { tlo: string; etykieta: string; ramka?: string } {
  const k = motyw.kolor;
  switch (wariant) {
    case 'glowny':
      return { tlo: k.marka, etykieta: k.naMarce };
    case 'zwykly':
      return { tlo: k.powierzchnia, etykieta: k.tekst, ramka: k.linia };
    case 'cichy':
      return { tlo: 'transparent', etykieta: k.tekstSlaby };
    case 'alarmowy':
      return { tlo: k.alarm, etykieta: '#FFFFFF' };
  }
}

/**
 * `styl` stands last in the style list, so a caller can override anything set here, even the
 * fading.
 */
export function Przycisk({
  etykieta,
  naCisniecie,
  wariant = 'glowny',
  zablokowany,
  pracuje,
  rozciagnij,
  styl,
}: WlasciwosciPrzycisku) {
  const motyw = useMotyw();
  const w = wyglad(wariant, motyw);
  // A busy button is blocked too, so it takes no second press while its work runs.
  const nieuzywalny = !!zablokowany || !!pracuje;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etykieta}
      accessibilityState={{ disabled: nieuzywalny, busy: !!pracuje }}
      disabled={nieuzywalny}
      onPress={nieuzywalny ? undefined : naCisniecie}
      style={({ pressed }) => [
        {
          minHeight: motyw.dotyk.min,
          borderRadius: motyw.zaokraglenie.m,
          backgroundColor: w.tlo,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: motyw.odstep.s,
          paddingHorizontal: motyw.odstep.l,
          opacity: nieuzywalny ? 0.45 : pressed ? 0.8 : 1,
        },
        w.ramka !== undefined && { borderWidth: 1.5, borderColor: w.ramka },
        rozciagnij && { flex: 1 },
        styl,
      ]}
    >
      {pracuje ? <ActivityIndicator size="small" color={w.etykieta} /> : null}
      <Text style={[motyw.tekst.przycisk, { color: w.etykieta }]}>{etykieta}</Text>
    </Pressable>
  );
}
