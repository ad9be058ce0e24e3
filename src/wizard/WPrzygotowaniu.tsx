/*
 * Draws a centred notice with the `id` taken from the route's parameters and a button that leaves
 * through `router.replace`, so the list takes this screen's place in the history and going back
 * does not return here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { View } from 'react-native';

import { Przycisk, Tekst, useMotyw } from '../ui';

// Holds the inspection's routes (wizard, summary, sent screen) until their screens are built.
export function WPrzygotowaniu() {
  const motyw = useMotyw();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <View style={{ flex: 1, justifyContent: 'center', gap: motyw.odstep.m, padding: motyw.odstep.xl }}>
      <Tekst wariant="naglowek" srodek>
        Odbiór {id}
      </Tekst>
      <Tekst slaby srodek>
        Ten ekran jest w przygotowaniu.
      </Tekst>
      <Przycisk etykieta="Wróć do listy odbiorów" wariant="zwykly" naCisniecie={() => router.replace('/')} />
    </View>
  );
}
