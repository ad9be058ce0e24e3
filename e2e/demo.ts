// The demo office of `npm start`, made once per run on the shared backend, for every case that needs it.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type KontoDemo, zalozDemo } from '../backend/demo';
import type { Srodowisko } from './przebieg';

let demo: Promise<KontoDemo> | undefined;

export function demoBiura(srodowisko: Srodowisko): Promise<KontoDemo> {
  demo ??= fs
    .mkdtemp(path.join(os.tmpdir(), 'tramela-e2e-demo-'))
    .then((katalog) => zalozDemo(srodowisko.biuro, katalog));
  return demo;
}
