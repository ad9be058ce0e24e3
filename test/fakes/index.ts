// Installs the platform fakes for the app's tests (imported once from test/setup.ts):
// - expo-file-system: ./pliki, a file system over a temporary folder (File, Directory, Paths);
// - @react-native-community/netinfo: ./siec, a reachability source that tests drive with ustawSiec;
// - expo-crypto: ./losowe, random UUIDs;
// - expo-image-picker: ./aparat, permissions, camera and gallery handing over real JPEG files, the pending result;
// - expo-image-manipulator: ./obrazy, decoding, resizing and encoding real JPEG files (./jpeg reads them back);
// - fetch: ./http, real HTTP through Node, so the backend client reaches the local backend.
// Helpers for tests: ./zaplecze (a fresh backend and the office's actions), ./awarie (interception of every wait:
// counting, failing, slipping a change in, stopping the app), ./szkice (files on the fake device).
import { fetchWezla } from './http';

jest.mock('expo-file-system', () => require('./pliki'));
jest.mock('@react-native-community/netinfo', () => require('./siec'));
jest.mock('expo-crypto', () => require('./losowe'));
jest.mock('expo-image-picker', () => require('./aparat'));
jest.mock('expo-image-manipulator', () => require('./obrazy'));

(globalThis as { fetch: unknown }).fetch = fetchWezla;
