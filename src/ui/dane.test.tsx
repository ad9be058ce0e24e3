/*
 * Checks how useDane settles loads that overlap or fail, by holding each load open and ending it
 * by hand in a chosen order. Deferred loads are listed in call order: index 0 is the load made on
 * mount, later ones come from przeladuj.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDane } from './dane';
import { type Odroczone, odroczone } from '../../test/odroczone';

function zKolejka<T>() {
  const ladowania: Odroczone<T>[] = [];
  const wczytaj = jest.fn(() => {
    const l = odroczone<T>();
    ladowania.push(l);
    return l.obietnica;
  });
  return { ladowania, wczytaj };
}

test('only the latest load sets the data, even when an earlier one ends after it', async () => {
  const { ladowania, wczytaj } = zKolejka<string>();
  const { result } = renderHook(() => useDane(wczytaj));
  let drugie!: Promise<void>;
  act(() => {
    drugie = result.current.przeladuj();
  });
  await act(async () => {
    ladowania[1]!.rozwiaz('nowe');
    await drugie;
  });
  expect(result.current.dane).toBe('nowe');
  // This load has number 1 while the latest is 2, so its late result is dropped.
  await act(async () => ladowania[0]!.rozwiaz('stare'));
  expect(result.current.dane).toBe('nowe');
});

test('a failed load keeps what is shown, and shows the stand-in only when nothing is shown yet', async () => {
  const { ladowania, wczytaj } = zKolejka<string[]>();
  const { result } = renderHook(() => useDane(wczytaj, ZASTEPCZE));
  await act(async () => ladowania[0]!.odrzuc(new Error('awaria')));
  expect(result.current.dane).toBe(ZASTEPCZE);

  let przeladowanie!: Promise<void>;
  act(() => {
    przeladowanie = result.current.przeladuj();
  });
  await act(async () => {
    ladowania[1]!.rozwiaz(['a']);
    await przeladowanie;
  });
  act(() => {
    przeladowanie = result.current.przeladuj();
  });
  await act(async () => {
    ladowania[2]!.odrzuc(new Error('awaria'));
    await przeladowanie;
  });
  expect(result.current.dane).toEqual(['a']);
});

/**
 * One array shared by every render: a new literal each time would change przeladuj and load again
 * on each render. Tests read it only when they run, after this line.
 */
const ZASTEPCZE: string[] = [];
