import { useRouter } from 'expo-router';
import { useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Komunikat } from './Komunikat';
import { useMotyw } from './motyw';
import { Przycisk } from './Przycisk';

export interface WlasciwosciWidokuNieZnalezienia {
  tytul?: string;
  tresc: string;
  /** The button's label; the button replaces the screen with the orders list. */
  etykieta: string;
}

/** A screen whose subject is not there: an alarm box centred on the background and a way back to the list. */
export function WidokNieZnalezienia({ tytul, tresc, etykieta }: WlasciwosciWidokuNieZnalezienia) {
  const motyw = useMotyw();
  const wciecia = useContext(SafeAreaInsetsContext);
  const router = useRouter();
  return (
    <View
      style={{
        flex: 1,
        justifyContent: 'center',
        gap: motyw.odstep.m,
        padding: motyw.odstep.xl,
        paddingTop: (wciecia?.top ?? 0) + motyw.odstep.xl,
        paddingBottom: (wciecia?.bottom ?? 0) + motyw.odstep.xl,
        backgroundColor: motyw.kolor.tlo,
      }}
    >
      <Komunikat ton="alarm" tytul={tytul} tresc={tresc} />
      <Przycisk etykieta={etykieta} naCisniecie={() => router.replace('/')} />
    </View>
  );
}

/** The screen of an address that leads nowhere in the app. */
export function NieZnaleziono() {
  return (
    <WidokNieZnalezienia
      tytul="Nie ma takiego ekranu"
      tresc="Ten adres nie prowadzi do żadnego miejsca w aplikacji."
      etykieta="Wróć do listy odbiorów"
    />
  );
}
