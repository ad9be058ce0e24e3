/*
 * Shows what a handover draft still lacks and sends it to the office. The draft comes from
 * useSzkic; from its answers the render derives the steps, their gaps, the warnings and whether
 * the send button is open, so nothing derived is kept in state. Cards lead back into the wizard by
 * step position, and the signature card, drawn once no step has gaps, leads to the signing screen.
 * Sending runs through wyslijDoBiura, whose progress callback feeds the bar in the footer, and
 * ends on the sent screen or with a notice.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Brak, type KtoPodpisuje, alarmy, brakiKroku, brakiPodpisow } from '../questionnaire';
import { ZglosUwage } from '../remarks';
import { type Postep, zglosDoBiura } from '../sync';
import {
  Karta,
  Komunikat,
  Ladowanie,
  NA_KOMPUTERZE,
  NaglowekEkranu,
  Pastylka,
  Przycisk,
  Tekst,
  powiadom,
  useAktywny,
  useMotyw,
  Stopka,
  parametrTrasy,
  WidokNieZnalezienia,
} from '../ui';
import { UwagiBiura } from './UwagiBiura';
import { KartaPodpisow } from './KartaPodpisow';
import { useSzkic } from './useSzkic';
import { krokiDla } from './zmiany';

/**
 * Used only when the thrown value is not an Error; otherwise the error's own message is shown.
 */
const NIE_WYSLANO = 'Sprawdź internet i spróbuj ponownie. Nic nie zginęło, wszystko jest na telefonie.';

/** The line under a step's card: its first three missing items and how many more there are. */
export function linijkaBrakow(braki: readonly Brak[]): string {
  // Five gaps a to e give "a, b, c …i 2"; exactly three give "a, b, c" with no tail, and none
  // gives an empty text.
  const pierwsze = braki
    .slice(0, 3)
    .map((b) => b.opis)
    .join(', ');
  return braki.length > 3 ? `${pierwsze} …i ${braki.length - 3}` : pierwsze;
}

/** The last screen before the hand-in: what is missing per step, the warnings, and the hand-in itself. */
export function Podsumowanie() {
  const motyw = useMotyw();
  const router = useRouter();
  const wciecia = useSafeAreaInsets();
  const odbiorId = parametrTrasy(useLocalSearchParams<{ id: string }>().id) ?? '';
  const { szkic, wczytywanie, doWyslania, przeladuj } = useSzkic(odbiorId);
  const [wysylanie, ustawWysylanie] = useState(false);
  const [postep, ustawPostep] = useState<Postep | undefined>(undefined);
  const aktywny = useAktywny();
  // The signing screen writes the draft; coming back from it the summary reads it anew.
  const pierwszeWejscie = useRef(true);
  // The first focus only clears the flag; each later one reloads. The useCallback matters: a new
  // function on every render would make the effect run again while the screen stays focused, and
  // so reload the draft again and again.
  useFocusEffect(
    useCallback(() => {
      if (pierwszeWejscie.current) pierwszeWejscie.current = false;
      else void przeladuj();
    }, [przeladuj]),
  );

  // Handed to zglosDoBiura, which may still report after the screen is gone, hence the look at
  // aktywny before state is touched.
  function pokazPostep(p: Postep) {
    // A run with no files (the hand-in's second upload, usually) leaves the file count of the first in view.
    if (aktywny.current && p.wszystkie > 0) ustawPostep(p);
  }

  // The old progress is cleared before the call, so a second attempt does not open with the counts
  // of the first. A failure leaves the user here with the button usable again.
  async function wyslijDoBiura() {
    ustawWysylanie(true);
    ustawPostep(undefined);
    try {
      await zglosDoBiura(odbiorId, pokazPostep);
      // Replaces the summary instead of stacking on it, so going back from the sent screen does
      // not land on the send button again.
      if (aktywny.current) router.replace({ pathname: '/odbior/[id]/wyslane', params: { id: odbiorId } });
    } catch (blad) {
      // Not tied to aktywny, unlike the state changes: a failed hand-in is announced even when the
      // user has moved to another screen.
      powiadom('Nie udało się wysłać', blad instanceof Error ? blad.message : NIE_WYSLANO);
    } finally {
      if (aktywny.current) {
        ustawWysylanie(false);
        ustawPostep(undefined);
      }
    }
  }

  // Pushed on top of the summary, so that returning focuses this screen again and sets off the
  // reload above.
  function naPodpisz(kto: KtoPodpisuje) {
    router.push({ pathname: '/odbior/[id]/podpis', params: { id: odbiorId, kto } });
  }

  // The position sent is zero-based, while the cards number from one: the card "3." opens with
  // krok "2".
  function otworzKrok(indeks: number) {
    // Back to the wizard this summary was opened from, at that step; a wizard of its own only when there is none.
    router.dismissTo({ pathname: '/odbior/[id]', params: { id: odbiorId, krok: String(indeks) } });
  }

  // Both early returns stand below all the hooks, since React needs the same hooks in every
  // render. Loading is tested first, so a missing draft counts as not found only once reading has
  // ended.
  if (wczytywanie) return <Ladowanie />;

  if (!szkic) {
    return <WidokNieZnalezienia tresc="Nie znalazłem tego odbioru na telefonie." etykieta="Wróć do listy" />;
  }

  const { odpowiedzi } = szkic;
  // A step's position in this list is what otworzKrok sends to the wizard, and UwagiBiura gets the
  // steps in the same order. Filtering or sorting here, say to drop finished steps, would open the
  // wrong ones.
  const kroki = krokiDla(odpowiedzi).map((krok) => ({ krok, braki: brakiKroku(krok, odpowiedzi) }));
  const krokiGotowe = kroki.every((k) => k.braki.length === 0);
  // On the phone the hand-in needs both signatures (or the refusal) made over the answers as they are.
  const wszystkoJest = krokiGotowe && brakiPodpisow(odpowiedzi).length === 0;
  // Warnings do not hold back the hand-in; one critical entry is enough to put the whole joined
  // message in the alarm tone.
  const ostrzezenia = alarmy(odpowiedzi);
  const krytyczne = ostrzezenia.some((a) => a.krytyczny);

  return (
    <View style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}>
      <NaglowekEkranu etykieta="Ostatni krok" tytul="Podsumowanie" />

      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{
          padding: motyw.odstep.l,
          paddingLeft: wciecia.left + motyw.odstep.l,
          paddingRight: wciecia.right + motyw.odstep.l,
          gap: motyw.odstep.m,
        }}
      >
        <UwagiBiura szkic={szkic} kroki={kroki.map((k) => k.krok)} naKrok={otworzKrok} />

        {kroki.map(({ krok, braki }, indeks) => (
          <Karta key={krok.id} naCisniecie={() => otworzKrok(indeks)}>
            <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
              <Tekst wariant="pytanie" styl={styles.rozciagnij}>
                <Tekst wariant="pytanie" slaby>{`${indeks + 1}. `}</Tekst>
                {krok.tytul}
              </Tekst>
              {braki.length > 0 ? (
                <Pastylka tekst={`brakuje: ${braki.length}`} ton="uwaga" />
              ) : (
                <Pastylka tekst="gotowe" ton="dobrze" />
              )}
            </View>
            {braki.length > 0 ? (
              <Tekst wariant="drobny" slaby>
                {linijkaBrakow(braki)}
              </Tekst>
            ) : null}
          </Karta>
        ))}

        {krokiGotowe ? <KartaPodpisow odpowiedzi={odpowiedzi} naPodpisz={naPodpisz} /> : null}

        {ostrzezenia.length > 0 ? (
          <Komunikat
            ton={krytyczne ? 'alarm' : 'uwaga'}
            tytul="Biuro zobaczy to od razu"
            tresc={ostrzezenia.map((a) => a.tresc).join('\n\n')}
          />
        ) : null}

        {doWyslania > 0 ? (
          <Komunikat
            ton="uwaga"
            tresc={`${doWyslania} plików czeka jeszcze na wysłanie. Wyślij w zasięgu internetu, wtedy pójdą razem z odbiorem.`}
          />
        ) : null}

        <ZglosUwage ekran="podsumowanie" odbiorId={odbiorId} />

        {wszystkoJest ? (
          <Komunikat
            ton="dobrze"
            tresc="Wszystko jest. Po wysłaniu biuro sprawdzi odbiór i da znać SMS-em."
          />
        ) : (
          <Tekst wariant="drobny" slaby>
            Dotknij kroku z brakami, żeby go uzupełnić.
          </Tekst>
        )}
        {NA_KOMPUTERZE && !krokiGotowe ? (
          <Tekst wariant="drobny" slaby>
            Na komputerze nie wyślesz odbioru: zdjęcia i filmy dodaje się na telefonie.
          </Tekst>
        ) : null}
      </ScrollView>

      <Stopka>
        {wysylanie ? <PostepWysylki postep={postep} /> : null}
        <View style={[styles.rzad, { gap: motyw.odstep.s }]}>
          <Przycisk etykieta="Wróć" wariant="zwykly" naCisniecie={() => router.back()} />
          <Przycisk
            etykieta="Wyślij do biura"
            rozciagnij
            zablokowany={!wszystkoJest}
            pracuje={wysylanie}
            naCisniecie={() => void wyslijDoBiura()}
          />
        </View>
      </Stopka>
    </View>
  );
}

/** How far the hand-in's upload has come: files sent of all, with a bar. */
function PostepWysylki({ postep }: { postep: Postep | undefined }) {
  const motyw = useMotyw();
  // Stays undefined until a report with at least one file arrives, so a hand-in without files
  // keeps this general line throughout.
  if (!postep) {
    return <Tekst slaby>Wysyłam odbiór do biura…</Tekst>;
  }
  const { wyslane, wszystkie } = postep;
  // 3 of 8 files give 0.375, drawn as 38%. The zero case avoids dividing by zero, and the cap
  // keeps the bar within its track if more are reported sent than expected.
  const czesc = wszystkie > 0 ? Math.min(1, wyslane / wszystkie) : 1;
  return (
    <View style={{ gap: motyw.odstep.xs }}>
      <Tekst slaby>{`Wysyłam pliki: ${wyslane} z ${wszystkie}`}</Tekst>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Wysłane pliki"
        accessibilityValue={{ min: 0, max: wszystkie, now: wyslane }}
        style={{ height: 6, borderRadius: 3, backgroundColor: motyw.kolor.linia, overflow: 'hidden' }}
      >
        <View
          style={{ width: `${Math.round(czesc * 100)}%`, height: 6, backgroundColor: motyw.kolor.marka }}
        />
      </View>
    </View>
  );
}

/**
 * The shrinking title wraps when it is long, instead of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  rzad: { flexDirection: 'row', alignItems: 'center' },
  rozciagnij: { flexShrink: 1 },
});
