// Backend and tool tests run on plain Node.
import { WebSocket } from 'ws';

import '../backend/wyciszenie';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
