/*
 * Shows a message box, with an optional title, whose background and border follow its tone;
 * 'uwaga' is the default.
 */
import { View } from 'react-native';

import { useMotyw } from './motyw';
import { Tekst } from './Tekst';

export type TonKomunikatu = 'dobrze' | 'uwaga' | 'alarm';

export type WlasciwosciKomunikatu = { tresc: string; ton?: TonKomunikatu; tytul?: string };

export function Komunikat({ tresc, ton = 'uwaga', tytul }: WlasciwosciKomunikatu) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  // The lookup has an entry for each TonKomunikatu; a new tone needs one here too.
  const kolory = {
    dobrze: { tlo: k.dobrzeTlo, ramka: k.dobrze },
    uwaga: { tlo: k.uwagaTlo, ramka: k.uwaga },
    alarm: { tlo: k.alarmTlo, ramka: k.alarm },
  }[ton];
  // accessible groups title and text into one element for screen readers.
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={{
        backgroundColor: kolory.tlo,
        borderWidth: 1,
        borderColor: kolory.ramka,
        borderRadius: motyw.zaokraglenie.m,
        padding: motyw.odstep.m,
        gap: motyw.odstep.xs,
      }}
    >
      {tytul ? <Tekst wariant="pytanie">{tytul}</Tekst> : null}
      <Tekst wariant="tresc">{tresc}</Tekst>
    </View>
  );
}
