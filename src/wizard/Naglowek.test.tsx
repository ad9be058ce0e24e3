/*
 * Renders the room header in the light theme for three pairs of missing count and open state,
 * checking the pill, arrow, accessible label and minimum height, then that one press calls the
 * handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MOTYW_JASNY } from '../ui';
import { Naglowek } from './Naglowek';

const K = MOTYW_JASNY.kolor;

describe('Naglowek', () => {
  // The pill and the spoken label differ: 3 missing gives "brakuje: 3" on the pill but "Kuchnia,
  // brakuje 3" without the colon.
  test.each<[number, boolean, string, string, string, string]>([
    [3, false, 'brakuje: 3', K.uwaga, 'Kuchnia, brakuje 3', '▼'],
    [1, true, 'brakuje: 1', K.uwaga, 'Kuchnia, brakuje 1', '▲'],
    [0, true, 'gotowe', K.dobrze, 'Kuchnia, gotowe', '▲'],
  ])('%i missing, open %s: „%s"', (braki, rozwiniete, pastylka, kolor, etykieta, strzalka) => {
    const naCisniecie = jest.fn();
    render(<Naglowek nazwa="Kuchnia" braki={braki} rozwiniete={rozwiniete} naCisniecie={naCisniecie} />);
    expect(screen.getByText(pastylka)).toHaveStyle({ color: kolor });
    expect(screen.getByText(strzalka)).toHaveStyle({ color: K.tekstSlaby });
    const przycisk = screen.getByRole('button', { name: etykieta, expanded: rozwiniete });
    expect(przycisk).toHaveStyle({ minHeight: MOTYW_JASNY.dotyk.maly });
    fireEvent.press(przycisk);
    expect(naCisniecie).toHaveBeenCalledTimes(1);
  });
});
