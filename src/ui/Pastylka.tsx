/*
 * Draws a small rounded label whose tone picks a pair of theme colours, one behind the text and
 * one for it. The component reads the theme with its hook and hands it to koloryTonu, which uses
 * no hook itself and so can be called outside a render.
 */
import { Text, View } from 'react-native';

import { type Motyw, useMotyw } from './motyw';

export type Ton = 'dobrze' | 'uwaga' | 'alarm' | 'marka' | 'cichy';

/**
 * There is no default branch: a tone added to Ton without a case here fails strict type checking.
 */
export function koloryTonu(ton: Ton, motyw: Motyw): { tlo: string; tekst: string } {
  const k = motyw.kolor;
  switch (ton) {
    case 'dobrze':
      return { tlo: k.dobrzeTlo, tekst: k.dobrze };
    case 'uwaga':
      return { tlo: k.uwagaTlo, tekst: k.uwaga };
    case 'alarm':
      return { tlo: k.alarmTlo, tekst: k.alarm };
    case 'marka':
      return { tlo: k.markaTlo, tekst: k.markaTekst };
    case 'cichy':
      return { tlo: k.powierzchnia2, tekst: k.tekstSlaby };
  }
}

export type WlasciwosciPastylki = { tekst: string; ton?: Ton };

export function Pastylka({ tekst, ton = 'cichy' }: WlasciwosciPastylki) {
  const motyw = useMotyw();
  const kolory = koloryTonu(ton, motyw);
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: kolory.tlo,
        borderRadius: motyw.zaokraglenie.pastylka,
        paddingHorizontal: motyw.odstep.s + 2,
        paddingVertical: 2,
      }}
    >
      <Text style={[motyw.tekst.drobny, { fontWeight: '600', color: kolory.tekst }]}>{tekst}</Text>
    </View>
  );
}
