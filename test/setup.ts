// Platform fakes for the app's tests. Every test file gets these before it loads.
import { WebSocket } from 'ws';

import '../backend/wyciszenie';
import './dialogi';
import './fakes';

// supabase-js needs a WebSocket; Node 20 has none of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// The in-memory key-value store that the package ships for tests, with the limits of Android's store.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/kluczeAndroid'));
