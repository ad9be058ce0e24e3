/*
 * Tells the user that the address leads to no screen and offers a button back to the root route.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMotyw } from './motyw';
import { Przycisk } from './Przycisk';
import { Tekst } from './Tekst';

export function NieZnaleziono() {
  const motyw = useMotyw();
  const wciecia = useSafeAreaInsets();
  const router = useRouter();
  // paddingTop and paddingBottom override the general padding on their sides, adding the insets to
  // it. The button uses replace, so this screen does not stay in the history.
  return (
    <View
      style={{
        flex: 1,
        justifyContent: 'center',
        gap: motyw.odstep.m,
        padding: motyw.odstep.xl,
        paddingTop: wciecia.top + motyw.odstep.xl,
        paddingBottom: wciecia.bottom + motyw.odstep.xl,
        backgroundColor: motyw.kolor.tlo,
      }}
    >
      <Tekst wariant="tytul" srodek>
        Nie ma takiego ekranu
      </Tekst>
      <Tekst slaby srodek>
        Ten adres nie prowadzi do żadnego miejsca w aplikacji.
      </Tekst>
      <Przycisk etykieta="Wróć do listy odbiorów" naCisniecie={() => router.replace('/')} />
    </View>
  );
}
