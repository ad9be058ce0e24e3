import { View } from 'react-native';

import { Komunikat, Przycisk, useMotyw } from '../ui';

export interface WlasciwosciBleduListy {
  tytul: string;
  tresc: string;
  pracuje?: boolean;
  naPonow(): void;
}

/** A read that failed: its reason and a way to try again, in place of a list that would look empty. */
export function BladListy({ tytul, tresc, pracuje, naPonow }: WlasciwosciBleduListy) {
  const motyw = useMotyw();
  return (
    <View style={{ gap: motyw.odstep.s }}>
      <Komunikat ton="alarm" tytul={tytul} tresc={tresc} />
      <Przycisk etykieta="Spróbuj ponownie" wariant="zwykly" pracuje={pracuje} naCisniecie={naPonow} />
    </View>
  );
}
