// The computer build's thread that scales photos for the protocol, away from the page's own thread.
import { type ZadanieSkalowania, wykonajZadanie } from '../protokol/skalowanie';

// jpeg-js hands back its result through Buffer.from whenever it sees a module system, as it does in this bundle.
if (typeof globalThis.Buffer === 'undefined') {
  Object.assign(globalThis, { Buffer: { from: (bajty: ArrayLike<number>) => Uint8Array.from(bajty) } });
}

addEventListener('message', (e: MessageEvent<ZadanieSkalowania>) => {
  const wynik = wykonajZadanie(e.data);
  postMessage(wynik, { transfer: 'zdjecie' in wynik ? [wynik.zdjecie.jpeg.buffer] : [] });
});
