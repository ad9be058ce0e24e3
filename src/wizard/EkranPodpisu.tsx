// One signature of the handover, made on the phone: the signer's name, a pad across the whole width (in either
// orientation), "Wyczyść" and "Zapisz"; for the handing-over person the refusal with its reason instead.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type KtoPodpisuje, type WpisPodpisu, czyOdmowa, jakoPodpis, zPodpisem } from '../questionnaire';
import { useSesja } from '../session';
import { wczytajListe } from '../sync';
import { Ladowanie, Komunikat, Przycisk, Stopka, Tekst, parametrTrasy, useDane, useMotyw } from '../ui';
import { PolePodpisu } from './PolePodpisu';
import { PoleTekstowe } from './PoleTekstowe';
import { wczytajZlecenie } from './KreatorZlecenie';
import { useSzkic } from './useSzkic';

export const TYTUL_PODPISU: Record<KtoPodpisuje, string> = {
  przekazujacy: 'Podpis przekazującego',
  reprezentant: 'Podpis reprezentanta',
};
/** Width to height of the pad when the screen leaves it room; sideways it takes what there is. */
const PROPORCJA_POLA = 2;

/** The handing-over person's name from the order: the device's copy of the list first, then the backend. */
async function imieZeZlecenia(zlecenieId: string | undefined): Promise<string> {
  if (!zlecenieId) return '';
  const zListy = (await wczytajListe()).find((z) => z.id === zlecenieId);
  const zlecenie = zListy ?? (await wczytajZlecenie(zlecenieId));
  return zlecenie?.przekazuje_imie?.trim() ?? '';
}

export function EkranPodpisu() {
  const motyw = useMotyw();
  const router = useRouter();
  const wciecia = useSafeAreaInsets();
  const parametry = useLocalSearchParams<{ id: string; kto?: string }>();
  const odbiorId = parametrTrasy(parametry.id) ?? '';
  const kto: KtoPodpisuje = parametrTrasy(parametry.kto) === 'reprezentant' ? 'reprezentant' : 'przekazujacy';
  const { szkic, wczytywanie, zmien } = useSzkic(odbiorId);
  const { reprezentant } = useSesja();
  const okno = useWindowDimensions();
  // Turned sideways the footer takes one row, so the pad keeps most of the short height.
  const bokiem = okno.width > okno.height;

  const zlecenieId = szkic?.zlecenieId;
  const { dane: imieZlecenia } = useDane(
    useCallback(async () => (kto === 'przekazujacy' ? imieZeZlecenia(zlecenieId) : ''), [kto, zlecenieId]),
  );
  const zapisany: WpisPodpisu | undefined = szkic ? jakoPodpis(szkic.odpowiedzi, kto) : undefined;
  const domyslneImie =
    zapisany?.imie ||
    (kto === 'przekazujacy' ? (imieZlecenia ?? '') : (reprezentant?.imie_nazwisko?.trim() ?? ''));

  const [imie, ustawImie] = useState<string | undefined>(undefined);
  const [kreski, ustawKreski] = useState<number[][]>([]);
  const [odmowa, ustawOdmowa] = useState(false);
  const [powod, ustawPowod] = useState('');
  const [miejsce, ustawMiejsce] = useState<{ szerokosc: number; wysokosc: number } | undefined>(undefined);

  function naUklad(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    const szerokosc = Math.floor(width);
    const wysokosc = Math.floor(Math.min(height, width / PROPORCJA_POLA));
    if (miejsce?.szerokosc !== szerokosc || miejsce?.wysokosc !== wysokosc)
      ustawMiejsce({ szerokosc, wysokosc });
  }

  if (wczytywanie) return <Ladowanie />;
  if (!szkic) {
    return (
      <View style={[styles.srodek, { padding: motyw.odstep.xl, gap: motyw.odstep.m }]}>
        <Komunikat ton="alarm" tresc="Nie znalazłem tego odbioru na telefonie." />
        <Przycisk etykieta="Wróć do listy" naCisniecie={() => router.replace('/')} />
      </View>
    );
  }

  const imieTeraz = (imie ?? domyslneImie).trim();
  const gotowe = imieTeraz !== '' && (odmowa ? powod.trim() !== '' : kreski.length > 0);

  function naZapisz() {
    if (!gotowe) return;
    const czas = new Date().toISOString();
    const proporcja = miejsce ? Math.round((miejsce.szerokosc / miejsce.wysokosc) * 1000) / 1000 : undefined;
    zmien((o) =>
      zPodpisem(
        o,
        kto,
        odmowa
          ? { imie: imieTeraz, czas, odmowa: powod.trim() }
          : { imie: imieTeraz, czas, kreski, ...(proporcja ? { proporcja } : {}) },
      ),
    );
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/odbior/[id]/podsumowanie', params: { id: odbiorId } });
  }

  return (
    <View style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}>
      <View
        style={{
          backgroundColor: motyw.kolor.powierzchnia,
          borderBottomWidth: 1,
          borderBottomColor: motyw.kolor.linia,
          paddingTop: wciecia.top + motyw.odstep.s,
          paddingBottom: motyw.odstep.s,
          paddingLeft: wciecia.left + motyw.odstep.l,
          paddingRight: wciecia.right + motyw.odstep.l,
        }}
      >
        <Tekst wariant="naglowek">{TYTUL_PODPISU[kto]}</Tekst>
        {odmowa ? null : (
          <Tekst wariant="drobny" slaby>
            Podpisz w ramce palcem albo myszą.
          </Tekst>
        )}
      </View>

      <View
        style={{
          flex: 1,
          padding: motyw.odstep.m,
          paddingLeft: wciecia.left + motyw.odstep.m,
          paddingRight: wciecia.right + motyw.odstep.m,
          gap: motyw.odstep.s,
        }}
      >
        <PoleTekstowe
          etykieta={
            kto === 'przekazujacy' ? 'Imię i nazwisko przekazującego' : 'Imię i nazwisko reprezentanta'
          }
          przyklad="Imię i nazwisko"
          wartosc={imie ?? domyslneImie}
          naZmiane={ustawImie}
        />
        {odmowa ? (
          <View style={{ gap: motyw.odstep.s }}>
            <Tekst wariant="pytanie">Przekazujący odmówił podpisu</Tekst>
            <PoleTekstowe
              etykieta="Powód odmowy"
              przyklad="Powód odmowy"
              wartosc={powod}
              naZmiane={ustawPowod}
              wiele
            />
          </View>
        ) : (
          <View style={styles.miejsce} onLayout={naUklad} testID="miejsce-podpisu">
            {miejsce ? (
              <PolePodpisu
                kreski={kreski}
                naZmiane={ustawKreski}
                szerokosc={miejsce.szerokosc}
                wysokosc={miejsce.wysokosc}
              />
            ) : null}
          </View>
        )}
        {zapisany && !czyOdmowa(zapisany) && !odmowa && kreski.length === 0 ? (
          <Tekst wariant="drobny" slaby>
            Zapisany podpis zostaje, dopóki nie zapiszesz nowego.
          </Tekst>
        ) : null}
      </View>

      <Stopka wRzedzie={bokiem}>
        {kto === 'przekazujacy' ? (
          <Przycisk
            etykieta={odmowa ? 'Przekazujący jednak podpisze' : 'Przekazujący odmówił podpisu'}
            wariant="cichy"
            naCisniecie={() => ustawOdmowa((o) => !o)}
          />
        ) : null}
        <View style={[styles.rzad, bokiem && styles.rozciagnij, { gap: motyw.odstep.s }]}>
          <Przycisk
            etykieta="Wyczyść"
            wariant="zwykly"
            zablokowany={odmowa ? powod === '' : kreski.length === 0}
            naCisniecie={() => (odmowa ? ustawPowod('') : ustawKreski([]))}
          />
          <Przycisk etykieta="Zapisz" rozciagnij zablokowany={!gotowe} naCisniecie={naZapisz} />
        </View>
      </Stopka>
    </View>
  );
}

const styles = StyleSheet.create({
  srodek: { flex: 1, justifyContent: 'center' },
  rzad: { flexDirection: 'row', alignItems: 'center' },
  miejsce: { flex: 1 },
  rozciagnij: { flex: 1 },
});
