/*
 * Checks how a reported colour scheme becomes a theme, what the two palettes hold, and how window
 * width and route segments decide the layout. The hook tests set what the mocked useColorScheme
 * returns, then draw a small component and read the result from its text. The remaining tests
 * mostly call the plain functions directly with tables of inputs and expected values. The mocked
 * scheme is shared by the whole file, so it goes back to light after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { PROG_SZEROKOSCI, SZEROKOSC_TELEFONU, szerokiDla, useSzeroki } from './ekran';
import { MOTYW_JASNY, motywDla, useMotyw } from './motyw';
import { szerokoscRamki } from './ramka';

/**
 * The cast only informs the type checker: useColorScheme must already be a jest mock at run time.
 * motyw.ts keeps its own reference to this function, so tests change its return value and do not
 * replace the export.
 */
const schemat = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

// mockReset alone would leave the hook returning undefined, so light is set again.
afterEach(() => schemat.mockReset().mockReturnValue('light'));

function Probka() {
  const m = useMotyw();
  return (
    <Text testID="probka">{`${m.ciemny}:${m.kolor.tlo}:${m.kolor.marka}:${m.tekst.tytul.fontSize}`}</Text>
  );
}

describe('useMotyw', () => {
  test.each([
    ['light', 'false:#EEF0F3:#8B6508:26'],
    ['dark', 'true:#14171C:#D9B04C:26'],
    [null, 'false:#EEF0F3:#8B6508:26'],
    [undefined, 'false:#EEF0F3:#8B6508:26'],
    ['unspecified', 'false:#EEF0F3:#8B6508:26'],
  ] as const)('scheme %p gives %s', (s, oczekiwane) => {
    // The cast lets null, undefined and 'unspecified' through the mock's return type.
    schemat.mockReturnValue(s as never);
    render(<Probka />);
    expect(screen.getByTestId('probka')).toHaveTextContent(oczekiwane);
  });

  test('the palette follows the scheme from one drawing to the next', () => {
    schemat.mockReturnValue('light');
    render(<Probka />);
    expect(screen.getByTestId('probka')).toHaveTextContent(/^false/);
    // Changing the mock notifies nobody; the rerender below is what makes the hook read the new
    // scheme.
    schemat.mockReturnValue('dark');
    screen.rerender(<Probka />);
    expect(screen.getByTestId('probka')).toHaveTextContent(/^true:#14171C/);
  });
});

describe('the theme', () => {
  test('both palettes have the same eighteen tokens and share everything but colours', () => {
    const ciemny = motywDla('dark');
    expect(Object.keys(MOTYW_JASNY.kolor)).toHaveLength(18);
    // Comparing arrays also fixes the order, so both palettes must list their tokens in the same
    // sequence.
    expect(Object.keys(ciemny.kolor)).toEqual(Object.keys(MOTYW_JASNY.kolor));
    expect(ciemny.odstep).toEqual(MOTYW_JASNY.odstep);
    expect(ciemny.tekst).toEqual(MOTYW_JASNY.tekst);
    expect(ciemny.dotyk).toEqual({ min: 56, maly: 44 });
    expect(MOTYW_JASNY.ciemny).toBe(false);
    expect(motywDla('dark')).toEqual(ciemny);
  });

  test.each([
    ['naMarce', '#FFFFFF', '#1B1F27'],
    ['cien', 'rgba(27,31,39,0.10)', 'rgba(0,0,0,0.5)'],
    ['alarmTlo', '#F8DEDC', '#3E1D1B'],
    ['powierzchnia2', '#F4F6F8', '#252A32'],
  ] as const)('%s is %s in light and %s in dark', (token, jasny, ciemny) => {
    expect(MOTYW_JASNY.kolor[token]).toBe(jasny);
    expect(motywDla('dark').kolor[token]).toBe(ciemny);
  });

  test('the label style is spaced out', () => {
    expect(MOTYW_JASNY.tekst.etykieta).toEqual({
      fontSize: 12,
      fontWeight: '600',
      lineHeight: 16,
      letterSpacing: 0.6,
    });
  });
});

describe('window width', () => {
  test.each([
    [true, PROG_SZEROKOSCI - 1, false],
    [true, PROG_SZEROKOSCI, true],
    [false, 2000, false],
  ])('computer %p at %p wide is wide: %p', (komputer, szerokosc, szeroki) => {
    expect(szerokiDla(komputer, szerokosc)).toBe(szeroki);
  });

  test('the threshold leaves room for the steps, the phone column and a remarks panel of 360 or more', () => {
    expect(PROG_SZEROKOSCI - 2 - 260 - SZEROKOSC_TELEFONU).toBeGreaterThanOrEqual(360);
  });

  test('the phone build is never wide, even on a tablet-sized screen', () => {
    function Szeroki() {
      return <Text>{String(useSzeroki())}</Text>;
    }
    const wymiary = jest
      .spyOn(require('react-native'), 'useWindowDimensions')
      .mockReturnValue({ width: 1400, height: 1000, scale: 2, fontScale: 1 });
    render(<Szeroki />);
    expect(screen.getByText('false')).toBeOnTheScreen();
    // The afterEach above resets only the scheme, so the 1400-wide window has to be undone here.
    wymiary.mockRestore();
  });

  // The 560 is the phone width of 440 plus 120. With two segments 'odbior' gets 1600; a third
  // segment drops it to 900, as does an empty list.
  test.each([
    [false, ['logowanie'], 560],
    [false, ['odbior', '[id]'], 560],
    [false, [], 560],
    [true, ['logowanie'], 520],
    [true, ['odbior', '[id]'], 1600],
    [true, ['odbior', '[id]', 'podsumowanie'], 900],
    [true, ['odbior', '[id]', 'wyslane'], 900],
    [true, [], 900],
    [true, ['uwagi'], 900],
  ])('frame: wide %p, segments %j → %p', (szeroki, segmenty, szerokosc) => {
    expect(szerokoscRamki(szeroki, segmenty)).toBe(szerokosc);
  });
});
