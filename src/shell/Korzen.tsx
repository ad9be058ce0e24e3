import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DostawcaSesji, useSesja } from '../session';
import { odzyskajPrzechwyty } from './przechwyty';
import { Ladowanie, NA_KOMPUTERZE, WarstwaDialogow, szerokoscRamki, useMotyw, useSzeroki } from '../ui';

export function Korzen() {
  // Captures that Android cut short by ending the app land on their tiles at the next start.
  useEffect(() => void odzyskajPrzechwyty(), []);
  return (
    <SafeAreaProvider>
      <DostawcaSesji>
        <PasekStanu />
        <Bramka />
        {NA_KOMPUTERZE ? <WarstwaDialogow /> : null}
      </DostawcaSesji>
    </SafeAreaProvider>
  );
}

function PasekStanu() {
  const motyw = useMotyw();
  return <StatusBar style={motyw.ciemny ? 'light' : 'dark'} />;
}

/**
 * Sends a signed-out user to the login screen and a signed-in one away from it: an office account to the office's
 * screens and nowhere else, a representative anywhere but there.
 */
export function Bramka() {
  const { sesja, wczytywanie, biuro, rozpoznany } = useSesja();
  const segmenty = useSegments() as string[];
  const router = useRouter();
  const szeroki = useSzeroki();
  const motyw = useMotyw();
  const naLogowaniu = segmenty[0] === 'logowanie';
  const wBiurze = segmenty[0] === 'biuro';
  const zalogowany = !!sesja;
  const zBiura = !!biuro;
  const trasa = segmenty.join('/');

  useEffect(() => {
    if (wczytywanie) return;
    if (!zalogowany) {
      if (!naLogowaniu) router.replace('/logowanie');
      return;
    }
    // Just signed in: where the account belongs is known once its office mark is read.
    if (!rozpoznany) return;
    if (zBiura && !wBiurze) router.replace('/biuro');
    else if (!zBiura && (naLogowaniu || wBiurze)) router.replace('/');
  }, [wczytywanie, zalogowany, rozpoznany, zBiura, naLogowaniu, wBiurze, trasa, sesja, router]);

  if (wczytywanie) return <Ladowanie tekst="Chwileczkę…" />;
  // No screen of the other side is built, not even for the moment before the redirect.
  if (zalogowany && rozpoznany && zBiura !== wBiurze) return <Ladowanie tekst="Chwileczkę…" />;

  const stos = (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: motyw.kolor.tlo },
        animation: 'slide_from_right',
      }}
    />
  );
  if (!NA_KOMPUTERZE) return stos;

  return (
    <View style={{ flex: 1, backgroundColor: motyw.kolor.powierzchnia2, alignItems: 'center' }}>
      <View
        testID="ramka"
        style={{
          flex: 1,
          width: '100%',
          maxWidth: szerokoscRamki(szeroki, segmenty),
          borderLeftWidth: 1,
          borderRightWidth: 1,
          borderColor: motyw.kolor.linia,
        }}
      >
        {stos}
      </View>
    </View>
  );
}
