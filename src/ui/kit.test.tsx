import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Karta } from './Karta';
import { Komunikat } from './Komunikat';
import { Ladowanie } from './Ladowanie';
import { NaglowekEkranu } from './NaglowekEkranu';
import { MOTYW_JASNY, motywDla } from './motyw';
import { Odstep } from './Odstep';
import { PasekKrokow } from './PasekKrokow';
import { Pastylka } from './Pastylka';
import { Przycisk } from './Przycisk';
import { Tekst } from './Tekst';

const K = MOTYW_JASNY.kolor;
/**
 * The cast is for the types only: the function must already be a jest mock when this module loads,
 * or mockReset and mockReturnValue would not exist on it.
 */
const schemat = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

// mockReset drops the return value as well as the recorded calls, so 'light' has to be set again.
afterEach(() => schemat.mockReset().mockReturnValue('light'));

/**
 * Merges a style list into one object, skipping false entries and letting later ones win. Used
 * where a test must see that a property is absent, or reads a style as plain data.
 */
function styl(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('Tekst', () => {
  // The last row holds the order of precedence: an explicit `kolor` beats `slaby`, which matters
  // only when no colour is given.
  test.each([
    [{}, K.tekst],
    [{ slaby: true }, K.tekstSlaby],
    [{ kolor: '#123456' }, '#123456'],
    [{ kolor: '#123456', slaby: true }, '#123456'],
  ])('inputs %j give colour %s', (wejscie, kolor) => {
    render(<Tekst {...wejscie}>abc</Tekst>);
    expect(screen.getByText('abc')).toHaveStyle({ color: kolor, fontSize: 17, fontWeight: '400' });
  });

  // The extra look replaces only what it names: size 40 and red win, while weight 700 and line
  // height 32 stay from the variant.
  test('the variant picks the text style and the extra look wins over everything', () => {
    render(
      <Tekst wariant="tytul" srodek styl={{ color: 'red', fontSize: 40 }}>
        Tytuł
      </Tekst>,
    );
    expect(screen.getByText('Tytuł')).toHaveStyle({
      fontSize: 40,
      fontWeight: '700',
      lineHeight: 32,
      color: 'red',
      textAlign: 'center',
    });
  });

  // The query looks for capitals because Tekst changes the string itself; a `textTransform` style
  // alone would leave the text as written and the query would find nothing.
  test('the label variant is in capitals whatever case it is written in', () => {
    render(<Tekst wariant="etykieta">Logowanie adresem e-mail</Tekst>);
    expect(screen.getByText('LOGOWANIE ADRESEM E-MAIL')).toHaveStyle({ fontSize: 12, letterSpacing: 0.6 });
  });

  // The inner Tekst is an element and not a string, so it picks its own colour, whatever the outer
  // one uses.
  test('runs inside a text keep their own inputs', () => {
    render(
      <Tekst wariant="naglowek">
        <Tekst slaby>3.</Tekst> Liczniki
      </Tekst>,
    );
    expect(screen.getByText('3.')).toHaveStyle({ color: K.tekstSlaby });
  });

  test('the dark scheme recolours the text', () => {
    // Set before rendering, since the theme is worked out while the component renders.
    schemat.mockReturnValue('dark');
    render(<Tekst>ciemno</Tekst>);
    expect(screen.getByText('ciemno')).toHaveStyle({ color: motywDla('dark').kolor.tekst });
  });
});

describe('Przycisk', () => {
  test.each([
    ['glowny', K.marka, K.naMarce],
    ['zwykly', K.powierzchnia, K.tekst],
    ['cichy', 'transparent', K.tekstSlaby],
    ['alarmowy', K.alarm, '#FFFFFF'],
  ] as const)('%s: background %s, label %s', (wariant, tlo, etykieta) => {
    render(<Przycisk etykieta="Dalej" wariant={wariant} />);
    const przycisk = screen.getByRole('button', { name: 'Dalej' });
    expect(przycisk).toHaveStyle({ backgroundColor: tlo, minHeight: 56, borderRadius: 12, opacity: 1 });
    // Read through `styl` because three of the variants must have no border width at all, not a
    // width of zero.
    expect(styl(przycisk).borderWidth).toBe(wariant === 'zwykly' ? 1.5 : undefined);
    expect(screen.getByText('Dalej')).toHaveStyle({ color: etykieta, fontSize: 17, fontWeight: '600' });
  });

  // The background follows the dark theme while the label stays a literal white, so the two are
  // checked against different sources.
  test('the alarm variant keeps a white label in the dark theme', () => {
    schemat.mockReturnValue('dark');
    render(<Przycisk etykieta="Usuń" wariant="alarmowy" />);
    expect(screen.getByText('Usuń')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: motywDla('dark').kolor.alarm });
  });

  test('the default variant is the main one, and a press runs the action', () => {
    const akcja = jest.fn();
    render(<Przycisk etykieta="Zapisz" naCisniecie={akcja} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: K.marka });
    fireEvent.press(screen.getByRole('button', { name: 'Zapisz' }));
    expect(akcja).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeEnabled();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  // Busy alone is enough to block: `zablokowany` is not passed here, yet the button must be
  // disabled and drop the press.
  test('a busy button shows the indicator before its label, is faded, busy and disabled, and ignores presses', () => {
    const akcja = jest.fn();
    render(<Przycisk etykieta="Wysyłam" wariant="zwykly" pracuje naCisniecie={akcja} />);
    const przycisk = screen.getByRole('button', { name: 'Wysyłam' });
    fireEvent.press(przycisk);
    expect(akcja).not.toHaveBeenCalled();
    expect(przycisk).toHaveStyle({ opacity: 0.45 });
    expect(przycisk).toBeBusy();
    expect(przycisk).toBeDisabled();
    const [wskaznik] = screen.UNSAFE_getAllByType(ActivityIndicator);
    // The indicator takes the label's colour, which for 'zwykly' is the plain text colour.
    expect(wskaznik!.props.color).toBe(K.tekst);
    // The order of drawing is read from the serialised tree, by comparing where the two pieces
    // start.
    const drzewo = JSON.stringify(screen.toJSON());
    // Needed before the next comparison: a missing indicator would give -1, which is less than any
    // position, and the order check would pass.
    expect(drzewo.indexOf('ActivityIndicator')).toBeGreaterThan(-1);
    // The label is searched for in its form as a child list, because the same word also stands
    // earlier as the accessibility label.
    expect(drzewo.indexOf('ActivityIndicator')).toBeLessThan(drzewo.indexOf('["Wysyłam"]'));
  });

  test('a blocked button has no indicator, is faded and ignores presses', () => {
    const akcja = jest.fn();
    render(<Przycisk etykieta="Wyślij" zablokowany naCisniecie={akcja} />);
    const przycisk = screen.getByRole('button', { name: 'Wyślij' });
    fireEvent.press(przycisk);
    expect(akcja).not.toHaveBeenCalled();
    expect(przycisk).toBeDisabled();
    // Blocked and busy differ here: both disable and fade the button, but only busy is announced
    // as such and draws the indicator.
    expect(przycisk).not.toBeBusy();
    expect(przycisk).toHaveStyle({ opacity: 0.45 });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  test('stretching fills the rest of the row and the extra look comes last', () => {
    // The height of 80 replaces the theme's 56, because `styl` comes after the base look in the
    // list.
    render(<Przycisk etykieta="A" rozciagnij styl={{ minHeight: 80 }} />);
    expect(screen.getByRole('button')).toHaveStyle({ flex: 1, minHeight: 80 });
  });
});

describe('Karta', () => {
  test('without an action it is a plain surface with no role', () => {
    render(
      <Karta>
        <Text>treść</Text>
      </Karta>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Two steps up: from the drawn text to its Text component, then to the view around it, which
    // has no role to find it by.
    const karta = screen.getByText('treść').parent!.parent!;
    expect(styl(karta)).toMatchObject({
      backgroundColor: K.powierzchnia,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: K.linia,
      gap: 12,
    });
  });

  test('with an action the whole card is a button and the extra look wins', () => {
    const akcja = jest.fn();
    render(
      <Karta naCisniecie={akcja} styl={{ borderColor: K.alarm }}>
        <Text>zlecenie</Text>
      </Karta>,
    );
    // The press is fired on the text inside and must reach the handler of the card around it.
    fireEvent.press(screen.getByText('zlecenie'));
    expect(akcja).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: K.alarm, opacity: 1 });
  });
});

describe('Pastylka', () => {
  // The first two rows expect the same colours: an undefined tone takes the default, 'cichy'.
  test.each([
    [undefined, K.powierzchnia2, K.tekstSlaby],
    ['cichy', K.powierzchnia2, K.tekstSlaby],
    ['dobrze', K.dobrzeTlo, K.dobrze],
    ['uwaga', K.uwagaTlo, K.uwaga],
    ['alarm', K.alarmTlo, K.alarm],
    ['marka', K.markaTlo, K.markaTekst],
  ] as const)('tone %p: %s behind %s', (ton, tlo, tekst) => {
    render(<Pastylka tekst="szkic" ton={ton} />);
    const napis = screen.getByText('szkic');
    expect(napis).toHaveStyle({ color: tekst, fontSize: 14, fontWeight: '600' });
    expect(styl(napis.parent!.parent!)).toMatchObject({
      backgroundColor: tlo,
      borderRadius: 999,
      alignSelf: 'flex-start',
    });
  });
});

describe('Komunikat', () => {
  // The border takes the tone's strong colour, while the body text keeps the plain text colour in
  // every row.
  test.each([
    [undefined, K.uwagaTlo, K.uwaga],
    ['uwaga', K.uwagaTlo, K.uwaga],
    ['dobrze', K.dobrzeTlo, K.dobrze],
    ['alarm', K.alarmTlo, K.alarm],
  ] as const)('tone %p: box %s with border %s', (ton, tlo, ramka) => {
    render(<Komunikat tresc="Brak sieci" ton={ton} />);
    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: tlo,
      borderColor: ramka,
      borderWidth: 1,
      borderRadius: 12,
    });
    expect(screen.getByText('Brak sieci')).toHaveStyle({ color: K.tekst, fontSize: 17 });
  });

  test('a title is drawn in the question style above the body; without it the body stands alone', () => {
    render(<Komunikat tytul="Wersja próbna" tresc="Treść" />);
    expect(screen.getByText('Wersja próbna')).toHaveStyle({
      fontSize: 19,
      fontWeight: '600',
      color: K.tekst,
    });
    // The same tree is drawn again without the title, so this also shows that the title goes away
    // and does not linger.
    screen.rerender(<Komunikat tresc="Treść" />);
    expect(screen.queryByText('Wersja próbna')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Treść');
  });
});

describe('PasekKrokow', () => {
  // Uses the query that returns an empty list, since the test with no steps expects []; the
  // `getAll` form would throw there.
  function kolory() {
    return screen.queryAllByTestId('segment-kroku').map((s) => styl(s).backgroundColor);
  }

  // Steps count from 0. Step 1 is flagged complete but is the current one, so it gets the brand
  // colour; steps 0 and 3 are complete, and step 2 is neither.
  test('the current step is brand-coloured even when complete; the others by their flags', () => {
    render(<PasekKrokow ile={4} biezacy={1} gotowe={[true, true, false, true]} />);
    expect(kolory()).toEqual([K.dobrze, K.marka, K.linia, K.dobrze]);
    expect(screen.getByRole('progressbar', { name: 'Krok 2 z 4' })).toBeOnTheScreen();
    expect(styl(screen.getAllByTestId('segment-kroku')[0]!)).toMatchObject({
      height: 5,
      borderRadius: 3,
      flex: 1,
    });
    expect(styl(screen.getByRole('progressbar'))).toMatchObject({ flexDirection: 'row', gap: 4 });
  });

  // Reading a flag past the end of the list gives undefined, which counts as false, so steps 1 and
  // 2 get the line colour.
  test('missing flags count as not complete', () => {
    render(<PasekKrokow ile={3} biezacy={0} gotowe={[]} />);
    expect(kolory()).toEqual([K.marka, K.linia, K.linia]);
  });

  test("a step with the office's remark waiting is in the warning colour, complete or not, but not when current", () => {
    render(
      <PasekKrokow
        ile={4}
        biezacy={2}
        gotowe={[true, false, true, true]}
        uwagi={[true, true, true, false]}
      />,
    );
    expect(kolory()).toEqual([K.uwaga, K.uwaga, K.marka, K.dobrze]);
  });

  // The label adds 1 to the current step without looking at the count, hence "Krok 1 z 0".
  test('no steps draw no segments but keep the label', () => {
    render(<PasekKrokow ile={0} biezacy={0} gotowe={[]} />);
    expect(kolory()).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'Krok 1 z 0' })).toBeOnTheScreen();
  });
});

describe('Ladowanie and Odstep', () => {
  test('loading fills its area with a large brand indicator and a weak text', () => {
    render(<Ladowanie tekst="Chwileczkę…" />);
    const [wskaznik] = screen.UNSAFE_getAllByType(ActivityIndicator);
    expect(wskaznik!.props).toMatchObject({ size: 'large', color: K.marka });
    expect(screen.getByText('Chwileczkę…')).toHaveStyle({ color: K.tekstSlaby, fontSize: 17 });
  });

  test('loading without a text shows the indicator alone', () => {
    render(<Ladowanie />);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // No Text may be mounted at all: an empty one would still be found here.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  // The first row covers the default height, used when none is given; the second passes its own
  // through unchanged.
  test.each([
    [undefined, 12],
    [30, 30],
  ])('a spacer of %p is %p high', (wysokosc, oczekiwana) => {
    const { toJSON } = render(<Odstep wysokosc={wysokosc} />);
    // A spacer has no text or role to query by, so its height is read from the root of the
    // rendered tree.
    expect(toJSON()).toMatchObject({ props: { style: { height: oczekiwana } } });
  });
});

describe('NaglowekEkranu', () => {
  const WCIECIA = { top: 30, bottom: 20, left: 5, right: 7 };

  test('the label weak above the heading, on the surface under the top inset, with a line below', () => {
    render(
      <SafeAreaInsetsContext.Provider value={WCIECIA}>
        <NaglowekEkranu etykieta="Ostatni krok" tytul="Podsumowanie" />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByText('OSTATNI KROK')).toHaveStyle({ color: K.tekstSlaby, fontSize: 12 });
    expect(screen.getByText('Podsumowanie')).toHaveStyle({ fontSize: 20, fontWeight: '700' });
    const pasek = screen.UNSAFE_getAllByType(View)[0]!;
    expect(styl(pasek)).toMatchObject({
      backgroundColor: K.powierzchnia,
      borderBottomWidth: 1,
      borderBottomColor: K.linia,
      paddingTop: 30 + 12,
      paddingBottom: 12,
      paddingLeft: 5 + 16,
      paddingRight: 7 + 16,
    });
  });

  test('outside a safe-area provider it has no insets; what else it holds comes under the title', () => {
    render(
      <NaglowekEkranu tytul="Krok" odstep={8}>
        <Text>pasek</Text>
      </NaglowekEkranu>,
    );
    expect(screen.getByText('Krok')).toBeOnTheScreen();
    expect(screen.getByText('pasek')).toBeOnTheScreen();
    expect(styl(screen.UNSAFE_getAllByType(View)[0]!)).toMatchObject({
      paddingTop: 12,
      paddingLeft: 16,
      gap: 8,
    });
  });
});
