// The command line's thread that scales photos for the protocol, with the scaler the office's page runs.
import { parentPort } from 'node:worker_threads';

import { type ZadanieSkalowania, wykonajZadanie } from '../../src/protokol/skalowanie';

parentPort?.on('message', (zadanie: ZadanieSkalowania) => {
  const wynik = wykonajZadanie(zadanie);
  parentPort?.postMessage(wynik, 'zdjecie' in wynik ? [wynik.zdjecie.jpeg.buffer as ArrayBuffer] : []);
});
