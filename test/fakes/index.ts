// Installs the platform fakes for the app's tests (imported once from test/setup.ts).
import { fetchWezla } from './http';

jest.mock('expo-file-system', () => require('./pliki'));
jest.mock('@react-native-community/netinfo', () => require('./siec'));
jest.mock('expo-crypto', () => require('./losowe'));

(globalThis as { fetch: unknown }).fetch = fetchWezla;
