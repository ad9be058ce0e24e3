// The marking screen, over the photo: arrows, circles and labels in red or yellow. The marks being drawn are this
// screen's own until "Gotowe" hands them to the caller; nothing of the step behind it is redrawn meanwhile.
import { useContext, useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  type KolorOznaczenia,
  type Oznaczenie,
  type TypOznaczenia,
  KOLORY_OZNACZEN,
  NAJDLUZSZY_NAPIS,
} from '../questionnaire';
import { Przycisk, Tekst, ramkaPola, useMotyw } from '../ui';
import {
  type StanEdycji,
  cofnij,
  dodaj,
  poczatekEdycji,
  usunWszystkie,
  usunWybrany,
  wpisz,
  wybierz,
  wynikEdycji,
  zastap,
} from './edycja';
import { Plotno } from './Plotno';

export interface WlasciwosciZaznaczania {
  /** Where the picture is to be had: the file on this phone or the fetched uploaded copy. */
  adres: string;
  etykieta: string;
  szerokosc?: number;
  wysokosc?: number;
  /**
   * Read once, when the screen opens; a list passed in later does not replace the marks being
   * edited.
   */
  oznaczenia: readonly Oznaczenie[];
  /**
   * Gets the edited marks without the labels left empty.
   */
  naGotowe: (oznaczenia: Oznaczenie[]) => void;
  /**
   * Called for "Anuluj" and for the system's request to close, with no marks handed over.
   */
  naZamkniecie: () => void;
}

const NARZEDZIA: readonly { typ: TypOznaczenia; etykieta: string }[] = [
  { typ: 'strzalka', etykieta: 'Strzałka' },
  { typ: 'okrag', etykieta: 'Okrąg' },
  { typ: 'tekst', etykieta: 'Tekst' },
];
/**
 * The names are read out by screen readers but not drawn: these buttons are swatches, coloured
 * from `KOLORY_OZNACZEN`.
 */
const KOLORY: readonly { kolor: KolorOznaczenia; etykieta: string }[] = [
  { kolor: 'czerwony', etykieta: 'Czerwony' },
  { kolor: 'zolty', etykieta: 'Żółty' },
];

/**
 * The hint shown while no mark is chosen. Being a `Record`, it won't compile until a new tool gets
 * its hint.
 */
const PODPOWIEDZI: Record<TypOznaczenia, string> = {
  strzalka: 'Przeciągnij od miejsca, skąd strzałka ma wyjść, do usterki.',
  okrag: 'Przeciągnij po przekątnej, by objąć usterkę okręgiem.',
  tekst: 'Dotknij zdjęcia tam, gdzie ma stać napis, i wpisz go.',
};

/**
 * `visible` is fixed, so the screen is open for as long as the caller renders it; closing it means
 * no longer rendering it.
 */
export function Zaznaczanie(wlasciwosci: WlasciwosciZaznaczania) {
  return (
    <Modal visible animationType="slide" onRequestClose={wlasciwosci.naZamkniecie}>
      <Edytor {...wlasciwosci} />
    </Modal>
  );
}

/**
 * Holds the editing state and joins the canvas to the functions of `edycja`. The canvas reports
 * marks as objects, the state points at them by index, and the handlers here translate between the
 * two.
 */
function Edytor({
  adres,
  etykieta,
  szerokosc,
  wysokosc,
  oznaczenia,
  naGotowe,
  naZamkniecie,
}: WlasciwosciZaznaczania) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  // Read from the context directly because `useSafeAreaInsets` throws without a provider; here the
  // insets may be null and then count as 0.
  const wciecia = useContext(SafeAreaInsetsContext);
  const [stan, ustawStan] = useState<StanEdycji>(() => poczatekEdycji(oznaczenia));
  const [narzedzie, ustawNarzedzie] = useState<TypOznaczenia>('strzalka');
  const [kolor, ustawKolor] = useState<KolorOznaczenia>('czerwony');

  const wybrany = stan.wybrany === undefined ? undefined : stan.oznaczenia[stan.wybrany];
  // Each change is computed from the newest state, not from the one last drawn, so two changes
  // made before a redraw build on each other. React may run such a function twice, so it must not
  // alter the state it is given.
  const zmien = (zmiana: (s: StanEdycji) => StanEdycji) => ustawStan(zmiana);

  function naDodaj(o: Oznaczenie) {
    zmien((s) => dodaj(s, o));
  }
  function naZastap(stary: Oznaczenie, nowy: Oznaczenie) {
    zmien((s) => {
      // The mark is found again by identity because its index can change during a drag. With an
      // empty label at 0 and the grabbed mark at 2, the press chooses the mark, which removes the
      // label and leaves the mark at 1. A mark no longer in the list changes nothing.
      const i = s.oznaczenia.indexOf(stary);
      return i < 0 ? s : zastap(s, i, nowy);
    });
  }
  function naWybierz(o: Oznaczenie | undefined) {
    // A mark not found gives -1, which `wybierz` treats as no choice. Changing the choice also
    // removes labels left empty.
    zmien((s) => wybierz(s, o ? s.oznaczenia.indexOf(o) : undefined));
  }
  function naKolor(nowy: KolorOznaczenia) {
    ustawKolor(nowy);
    // A chosen mark takes the colour too.
    zmien((s) => {
      const i = s.wybrany;
      const o = i === undefined ? undefined : s.oznaczenia[i];
      // Returning the same state when the colour is already right keeps "Cofnij" free of steps
      // that change nothing. A real change is one step, and it also ends the label's current
      // typing step: letters typed afterwards get a step of their own.
      return i === undefined || !o || o.kolor === nowy ? s : zastap(s, i, { ...o, kolor: nowy });
    });
  }

  return (
    <View
      style={[
        styl.ekran,
        {
          backgroundColor: k.tlo,
          paddingTop: (wciecia?.top ?? 0) + motyw.odstep.s,
          paddingBottom: (wciecia?.bottom ?? 0) + motyw.odstep.s,
        },
      ]}
    >
      <View style={[styl.wiersz, { paddingHorizontal: motyw.odstep.m, gap: motyw.odstep.s }]}>
        <Przycisk etykieta="Anuluj" wariant="cichy" naCisniecie={naZamkniecie} />
        <Tekst wariant="naglowek" numberOfLines={1} styl={styl.tytul} role="heading">
          {`Zaznacz: ${etykieta}`}
        </Tekst>
        <Przycisk etykieta="Gotowe" naCisniecie={() => naGotowe(wynikEdycji(stan))} />
      </View>
      <View style={[styl.zdjecie, { backgroundColor: '#000000', marginVertical: motyw.odstep.s }]}>
        <Plotno
          adres={adres}
          szerokosc={szerokosc}
          wysokosc={wysokosc}
          oznaczenia={stan.oznaczenia}
          wybrany={stan.wybrany}
          narzedzie={narzedzie}
          kolor={kolor}
          naDodaj={naDodaj}
          naZastap={naZastap}
          naWybierz={naWybierz}
        />
      </View>
      <View style={{ paddingHorizontal: motyw.odstep.m, gap: motyw.odstep.s }}>
        {wybrany?.typ === 'tekst' ? (
          <TextInput
            value={wybrany.tekst ?? ''}
            onChangeText={(t) => zmien((s) => wpisz(s, t))}
            placeholder="Wpisz napis"
            placeholderTextColor={k.tekstSlaby}
            aria-label="Napis"
            maxLength={NAJDLUZSZY_NAPIS}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => naWybierz(undefined)}
            style={[
              ramkaPola(motyw),
              motyw.tekst.tresc,
              { minHeight: motyw.dotyk.maly, paddingHorizontal: motyw.odstep.m },
            ]}
          />
        ) : (
          <Tekst wariant="drobny" slaby>
            {wybrany
              ? 'Przeciągnij wybrany znak, by go przesunąć.'
              : `${PODPOWIEDZI[narzedzie]} Dotknij znaku, by go wybrać.`}
          </Tekst>
        )}
        <View role="radiogroup" aria-label="Narzędzie" style={[styl.wiersz, { gap: motyw.odstep.s }]}>
          {NARZEDZIA.map((n) => (
            <Wybieralny
              key={n.typ}
              etykieta={n.etykieta}
              wybrany={narzedzie === n.typ}
              naCisniecie={() => {
                ustawNarzedzie(n.typ);
                // Letting go of the chosen mark brings back the hint, now for the new tool, and
                // removes a label left empty.
                naWybierz(undefined);
              }}
            />
          ))}
          <View style={{ flex: 1 }} />
          <View role="radiogroup" aria-label="Kolor" style={[styl.wiersz, { gap: motyw.odstep.s }]}>
            {KOLORY.map((c) => (
              <Wybieralny
                key={c.kolor}
                etykieta={c.etykieta}
                kolor={KOLORY_OZNACZEN[c.kolor]}
                wybrany={kolor === c.kolor}
                naCisniecie={() => naKolor(c.kolor)}
              />
            ))}
          </View>
        </View>
        <View style={[styl.wiersz, { gap: motyw.odstep.s, flexWrap: 'wrap' }]}>
          <Przycisk
            etykieta="Cofnij"
            wariant="zwykly"
            zablokowany={stan.historia.length === 0}
            naCisniecie={() => zmien(cofnij)}
          />
          {wybrany ? (
            <Przycisk etykieta="Usuń wybrane" wariant="zwykly" naCisniecie={() => zmien(usunWybrany)} />
          ) : null}
          <Przycisk
            etykieta="Usuń zaznaczenia"
            wariant="zwykly"
            zablokowany={stan.oznaczenia.length === 0}
            naCisniecie={() => zmien(usunWszystkie)}
          />
        </View>
      </View>
    </View>
  );
}

interface WlasciwosciWybieralnego {
  etykieta: string;
  wybrany: boolean;
  /** A colour swatch instead of a word. */
  kolor?: string;
  naCisniecie: () => void;
}

/**
 * One radio button, drawn as a word or, with `kolor`, as a bare swatch. The swatch has no text, so
 * `aria-label` is what names it. The choice shows in a thicker border, 3 instead of 1.5, since a
 * swatch's background is taken by its own colour.
 */
function Wybieralny({ etykieta, wybrany, kolor, naCisniecie }: WlasciwosciWybieralnego) {
  const motyw = useMotyw();
  const k = motyw.kolor;
  return (
    <Pressable
      role="radio"
      aria-checked={wybrany}
      aria-label={etykieta}
      onPress={naCisniecie}
      style={({ pressed }) => [
        styl.wybieralny,
        {
          minHeight: motyw.dotyk.maly,
          minWidth: motyw.dotyk.maly,
          borderRadius: motyw.zaokraglenie.pastylka,
          paddingHorizontal: kolor ? 0 : motyw.odstep.m,
          // A chosen swatch is ringed in the text colour: the brand colour would vanish around the yellow one.
          borderColor: wybrany ? (kolor ? k.tekst : k.marka) : k.linia,
          borderWidth: wybrany ? 3 : 1.5,
          backgroundColor: kolor ?? (wybrany ? k.markaTlo : k.powierzchnia),
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {kolor ? null : (
        <Tekst kolor={wybrany ? k.markaTekst : k.tekst} styl={wybrany ? styl.gruby : undefined}>
          {etykieta}
        </Tekst>
      )}
    </Pressable>
  );
}

const styl = StyleSheet.create({
  ekran: { flex: 1 },
  wiersz: { flexDirection: 'row', alignItems: 'center' },
  tytul: { flex: 1, textAlign: 'center' },
  zdjecie: { flex: 1 },
  wybieralny: { alignItems: 'center', justifyContent: 'center' },
  gruby: { fontWeight: '600' },
});
