// The photo of the marking screen with its marks, taking drags and taps from a finger or a mouse. The drag in
// progress is this element's own state: moving a finger redraws the photo's marks and nothing else.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import {
  type KolorOznaczenia,
  type Oznaczenie,
  type TypOznaczenia,
  doUlamka,
  ramkaZdjecia,
} from '../questionnaire';
import { NAJMNIEJSZY_RUCH, nowyKsztalt, przesun, trafiony, zaMaly } from './edycja';
import { WarstwaOznaczen } from './WarstwaOznaczen';

export interface WlasciwosciPlotna {
  adres: string;
  szerokosc?: number;
  wysokosc?: number;
  oznaczenia: readonly Oznaczenie[];
  wybrany?: number;
  narzedzie: TypOznaczenia;
  kolor: KolorOznaczenia;
  naDodaj: (oznaczenie: Oznaczenie) => void;
  naZastap: (stary: Oznaczenie, nowy: Oznaczenie) => void;
  naWybierz: (oznaczenie: Oznaczenie | undefined) => void;
}

/**
 * The start of a drag, kept twice: `x` and `y` in points of the photo, `pageX` and `pageY` on the
 * page. Both are taken from the same event, so a later page position can be turned into one on the
 * photo.
 */
interface Gest {
  x: number;
  y: number;
  pageX: number;
  pageY: number;
  /** The mark under the finger when it went down: the drag moves it. */
  chwycony?: Oznaczenie;
}

/**
 * With `stary` the drag moves that mark and `nowy` stands in for it; without it `nowy` is a shape
 * still being drawn.
 */
type Roboczy = { stary?: Oznaczenie; nowy: Oznaczenie };

export function Plotno({
  adres,
  szerokosc,
  wysokosc,
  oznaczenia,
  wybrany,
  narzedzie,
  kolor,
  naDodaj,
  naZastap,
  naWybierz,
}: WlasciwosciPlotna) {
  const [obszar, ustawObszar] = useState({ szerokosc: 0, wysokosc: 0 });
  const [wczytany, ustawWczytany] = useState<{ szerokosc: number; wysokosc: number } | undefined>();
  const [roboczy, ustawRoboczy] = useState<Roboczy | undefined>();
  const gest = useRef<Gest | undefined>(undefined);
  // The release may come before the last move is drawn: it reads the drag from here.
  const ostatni = useRef<Roboczy | undefined>(undefined);

  // The caller's size is used when both sides are known and not zero; otherwise the loaded
  // picture's own size stands in, once `onLoad` reports it.
  const rozmiar = szerokosc && wysokosc ? { szerokosc, wysokosc } : (wczytany ?? {});
  const ramka = ramkaZdjecia(obszar, rozmiar, 'contain');

  function naUklad(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    ustawObszar({ szerokosc: width, wysokosc: height });
  }

  /** Where the finger is now, in points of the photo: the start plus how far the finger went on the page. */
  function pozycja(g: Gest, e: GestureResponderEvent): { x: number; y: number } {
    // With a start at x 120 and page 200, a finger now at page 230 is at 150 on the photo.
    return { x: g.x + e.nativeEvent.pageX - g.pageX, y: g.y + e.nativeEvent.pageY - g.pageY };
  }

  function ulamek(p: { x: number; y: number }) {
    // Marks are kept as fractions of the photo, so they fit whatever size it is drawn at.
    return doUlamka(p.x, p.y, ramka.szerokosc, ramka.wysokosc);
  }

  function naPoczatek(e: GestureResponderEvent) {
    const { locationX: x, locationY: y, pageX, pageY } = e.nativeEvent;
    // The mark is looked for at the press, not at the release, so it is already chosen while it is
    // being dragged.
    const i = trafiony(oznaczenia, x, y, ramka.szerokosc, ramka.wysokosc);
    const chwycony = i === undefined ? undefined : oznaczenia[i];
    gest.current = { x, y, pageX, pageY, chwycony };
    ostatni.current = undefined;
    if (chwycony) naWybierz(chwycony);
  }

  function naRuch(e: GestureResponderEvent) {
    const g = gest.current;
    if (!g) return;
    const p = pozycja(g, e);
    if (g.chwycony) {
      // The shift is counted from the start of the drag and applied to the mark as it was then, so
      // the stops at the photo's edge don't add up over the moves. 30 points on a photo 300 wide
      // are 0.1.
      const dx = (p.x - g.x) / ramka.szerokosc;
      const dy = (p.y - g.y) / ramka.wysokosc;
      ostatni.current = { stary: g.chwycony, nowy: przesun(g.chwycony, dx, dy) };
    } else if (narzedzie !== 'tekst') {
      ostatni.current = { nowy: nowyKsztalt(narzedzie, kolor, ulamek(g), ulamek(p)) };
    }
    ustawRoboczy(ostatni.current);
  }

  function naKoniec(e: GestureResponderEvent) {
    const g = gest.current;
    // The drag is forgotten before the first return, so no way out of this function leaves it for
    // the next touch.
    gest.current = undefined;
    const biezacy = ostatni.current;
    ostatni.current = undefined;
    ustawRoboczy(undefined);
    if (!g) return;
    const p = pozycja(g, e);
    // A finger that went 3 across and 4 down moved 5 points, less than 6, so that is still a tap.
    const ruszony = Math.hypot(p.x - g.x, p.y - g.y) >= NAJMNIEJSZY_RUCH;
    if (g.chwycony) {
      // A tap on a mark just leaves it chosen: without this check it would add a step to the undo
      // history.
      if (ruszony && biezacy?.stary === g.chwycony) naZastap(g.chwycony, biezacy.nowy);
      return;
    }
    if (narzedzie === 'tekst') {
      // A label goes where the finger went down and starts empty; its text is typed on the marking
      // screen. A drag with this tool that began off the marks does nothing.
      if (!ruszony) naDodaj({ typ: 'tekst', kolor, punkty: [ulamek(g)], tekst: '' });
      return;
    }
    // Built again from the release position, so the shape ends where the finger left even if the
    // last move was never reported.
    const nowy = nowyKsztalt(narzedzie, kolor, ulamek(g), ulamek(p));
    // A drag of 40 by 3 points is enough for an arrow but too flat for a circle. What is not added
    // counts as a tap beside the marks and drops the choice.
    if (ruszony && !zaMaly(nowy, ramka.szerokosc, ramka.wysokosc)) naDodaj(nowy);
    else naWybierz(undefined);
  }

  // A drag taken away by the system changes no mark: the caller is not told of it, and the stored
  // marks are shown again.
  function naPrzerwanie() {
    gest.current = undefined;
    ostatni.current = undefined;
    ustawRoboczy(undefined);
  }

  // A moved mark is swapped in its own place, so `wybrany` still points at it and the other marks
  // stay the same objects, which their memo needs to skip redrawing.
  let pokazane: readonly Oznaczenie[] = oznaczenia;
  if (roboczy?.stary) pokazane = oznaczenia.map((o) => (o === roboczy.stary ? roboczy.nowy : o));
  else if (roboczy) pokazane = [...oznaczenia, roboczy.nowy];
  const pokazanyWybrany = roboczy && !roboczy.stary ? undefined : wybrany;

  return (
    <View style={styl.obszar} onLayout={naUklad} testID="obszar-zdjecia">
      {ramka.szerokosc > 0 ? (
        <View
          style={{
            position: 'absolute',
            left: ramka.x,
            top: ramka.y,
            width: ramka.szerokosc,
            height: ramka.wysokosc,
          }}
        >
          <Image
            source={{ uri: adres }}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Zdjęcie do zaznaczania"
            onLoad={(e) => ustawWczytany({ szerokosc: e.source.width, wysokosc: e.source.height })}
          />
          <WarstwaOznaczen
            oznaczenia={pokazane}
            ramka={{ x: 0, y: 0, szerokosc: ramka.szerokosc, wysokosc: ramka.wysokosc }}
            wybrany={pokazanyWybrany}
          />
          <View
            testID="plotno-oznaczen"
            style={[StyleSheet.absoluteFill, styl.dotyk]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={naPoczatek}
            onResponderMove={naRuch}
            onResponderRelease={naKoniec}
            onResponderTerminate={naPrzerwanie}
          />
        </View>
      ) : null}
    </View>
  );
}

const styl = StyleSheet.create({
  obszar: { flex: 1, overflow: 'hidden' },
  // No text selection or page drag while drawing with a mouse.
  dotyk: { userSelect: 'none', cursor: 'crosshair' } as object,
});
