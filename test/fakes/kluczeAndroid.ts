// AsyncStorage as Android's store keeps it, for the tests: the package's in-memory mock with the limits of its
// Android SQLite store. Past 6 MB for the whole store (keys and values, as UTF-8) a write fails with
// "database or disk is full"; an entry over 2 MB is written but cannot be read back (Android's cursor window).
// Its SQLite file lies on the phone's disk (./dysk): a write the free blocks cannot take fails the same way.
import { zajmijBloki } from './dysk';
import { LIMIT_MAGAZYNU, LIMIT_ODCZYTU, PELNY, ZA_DUZY } from './limityAndroid';

const mock = jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock') as {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  multiSet: jest.Mock;
  multiGet: jest.Mock;
};

const bajty = (t: string) => Buffer.byteLength(t, 'utf8');

const zapisz = mock.multiSet.getMockImplementation()!;
const czytaj = mock.multiGet.getMockImplementation()!;

mock.multiSet.mockImplementation(async (pary: [string, string][], ...reszta: unknown[]) => {
  const po = { ...mock.__INTERNAL_MOCK_STORAGE__ };
  for (const [k, v] of pary) po[k] = v;
  const razem = Object.entries(po).reduce((s, [k, v]) => s + bajty(k) + bajty(v), 0);
  if (razem > LIMIT_MAGAZYNU) throw new Error(PELNY);
  if (!zajmijBloki(pary.reduce((s, [k, v]) => s + bajty(k) + bajty(v), 0))) throw new Error(PELNY);
  return zapisz(pary, ...reszta);
});
mock.multiGet.mockImplementation(async (klucze: string[], ...reszta: unknown[]) => {
  for (const k of klucze) {
    const v = mock.__INTERNAL_MOCK_STORAGE__[k];
    if (v !== undefined && bajty(v) > LIMIT_ODCZYTU) throw new Error(ZA_DUZY);
  }
  return czytaj(klucze, ...reszta);
});

module.exports = mock;
