// Installs the platform fakes for the app's tests (imported once from test/setup.ts):
// - expo-file-system: ./pliki, a file system over a temporary folder (File, Directory, Paths);
// - @react-native-community/netinfo: ./siec, a reachability source that tests drive with ustawSiec;
// - expo-crypto: ./losowe, random UUIDs;
// - fetch: ./http, real HTTP through Node, so the backend client reaches the local backend.
// Helpers for tests: ./zaplecze (a fresh backend and the office's actions), ./awarie (interception of every wait:
// counting, failing, slipping a change in, stopping the app), ./szkice (files on the fake device).
import { fetchWezla } from './http';

jest.mock('expo-file-system', () => require('./pliki'));
jest.mock('@react-native-community/netinfo', () => require('./siec'));
jest.mock('expo-crypto', () => require('./losowe'));

(globalThis as { fetch: unknown }).fetch = fetchWezla;
