/*
 * Checks how useDane orders overlapping loads, survives failed ones and guards a refresh. Each
 * test holds the promises its loader handed out and settles them by hand, so it chooses which load
 * ends first. Index 0 is the load made on mount; later indexes follow the order of the calls.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDane } from './dane';
import { type Odroczone, odroczone } from '../../test/odroczone';

/**
 * Every call to wczytaj adds one unsettled load to ladowania, so the array's index is the call's
 * number.
 */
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
    // The reload ends first while the mount's load still hangs; the late "stare" must then be
    // dropped, as its number is no longer the latest.
    ladowania[1]!.rozwiaz('nowe');
    await drugie;
  });
  expect(result.current.dane).toBe('nowe');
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

const ZASTEPCZE: string[] = [];

test('a refresh shows its flag until the load and the work after it have ended; a second one meanwhile is ignored', async () => {
  const { ladowania, wczytaj } = zKolejka<string>();
  const { result } = renderHook(() => useDane(wczytaj));
  await act(async () => ladowania[0]!.rozwiaz('pierwsze'));
  expect(result.current.odswiezanie).toBe(false);

  const potem = odroczone();
  const dalej = jest.fn(() => potem.obietnica);
  let odswiezenie!: Promise<void>;
  act(() => {
    odswiezenie = result.current.odswiez(dalej);
  });
  expect(result.current.odswiezanie).toBe(true);
  await act(async () => {
    await result.current.odswiez();
  });
  // Two calls are the mount and the first refresh; the second refresh returned without loading.
  expect(wczytaj).toHaveBeenCalledTimes(2);
  expect(dalej).not.toHaveBeenCalled();

  await act(async () => ladowania[1]!.rozwiaz('drugie'));
  expect(dalej).toHaveBeenCalledTimes(1);
  expect(result.current.dane).toBe('drugie');
  // The data is already shown, but the flag stays up until potem settles.
  expect(result.current.odswiezanie).toBe(true);
  await act(async () => {
    potem.rozwiaz();
    await odswiezenie;
  });
  expect(result.current.odswiezanie).toBe(false);

  // The guard is released once the first refresh ends, so this one loads for the third time.
  act(() => void result.current.odswiez());
  expect(wczytaj).toHaveBeenCalledTimes(3);
});
