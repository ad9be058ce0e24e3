import { View } from 'react-native';

import { Tekst, useMotyw } from '../ui';

export type StanEtapu = 'zrobione' | 'teraz' | 'przed';

export type WlasciwosciEtapu = { tytul: string; opis: string; stan: StanEtapu };

/** One stage of the office's handling: a circle coloured by its state, the title and a line under it. */
export function Etap({ tytul, opis, stan }: WlasciwosciEtapu) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  const kolory = {
    zrobione: { ramka: k.dobrze, wypelnienie: k.dobrze },
    teraz: { ramka: k.marka, wypelnienie: k.marka },
    przed: { ramka: k.linia, wypelnienie: k.powierzchnia },
  }[stan];
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: motyw.odstep.m }}>
      <View style={{ width: 22, alignItems: 'center' }}>
        <View
          testID={`etap-${stan}`}
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            borderWidth: 2,
            borderColor: kolory.ramka,
            backgroundColor: kolory.wypelnienie,
          }}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Tekst styl={{ fontWeight: '600' }}>{tytul}</Tekst>
        <Tekst wariant="drobny" slaby>
          {opis}
        </Tekst>
      </View>
    </View>
  );
}
