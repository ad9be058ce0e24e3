// Installs the platform fakes for the app's tests (imported once from test/setup.ts):
// - expo-file-system: ./pliki, a file system over a temporary folder (File, Directory, Paths);
// - ./dysk: the phone's free space, shared by the files, expo-sqlite and AsyncStorage, down to a full disk at will;
// - @react-native-community/netinfo: ./siec, a reachability source that tests drive with ustawSiec;
// - expo-crypto: ./losowe, random UUIDs;
// - expo-sqlite: ./sqlite, a real SQLite (sql.js) on a disk that outlives an app start and can run out of space;
// - expo-image-picker: ./aparat, permissions, camera and gallery handing over real JPEG files, the pending result;
// - expo-image-manipulator: ./obrazy, decoding, resizing and encoding real JPEG files (./jpeg reads them back);
// - fetch: ./http, real HTTP through Node, so the backend client reaches the local backend;
// - FormData: React Native's as Expo patches it, so a form part may carry a file's address; whatwg-fetch (React
//   Native's own networking, for forms) goes to the fetch in place.
// Helpers for tests: ./zaplecze (a fresh backend and the office's actions), ./awarie (interception of every wait:
// counting, failing, slipping a change in, stopping the app), ./szkice (files on the fake device).
import { fetchWezla } from './http';

jest.mock('expo-file-system', () => require('./pliki'));
jest.mock('@react-native-community/netinfo', () => require('./siec'));
jest.mock('expo-crypto', () => require('./losowe'));
jest.mock('expo-sqlite', () => require('./sqlite'));
jest.mock('expo-image-picker', () => require('./aparat'));
jest.mock('expo-image-manipulator', () => require('./obrazy'));

(globalThis as { fetch: unknown }).fetch = fetchWezla;

// The phone's FormData: React Native's, with the methods Expo adds to it. A part may be a file's address.
const FormularzRN = require('react-native/Libraries/Network/FormData').default;
// jest-expo stubs the patch out for tests; the phone runs it.
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(FormularzRN);
(globalThis as { FormData: unknown }).FormData = FormularzRN;
// React Native's own networking, which the client uses for forms, is Node's HTTP here too (the fetch in place).
jest.mock('whatwg-fetch', () => ({
  fetch: jest.fn((...a: unknown[]) => (globalThis.fetch as (...x: unknown[]) => unknown)(...a)),
}));
