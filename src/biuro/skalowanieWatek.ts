// The computer build's thread that scales photos for the protocol, away from the page's own thread.
import { type ZadanieSkalowania, wykonajZadanie } from '../protokol/skalowanie';

addEventListener('message', (e: MessageEvent<ZadanieSkalowania>) => {
  const wynik = wykonajZadanie(e.data);
  postMessage(wynik, { transfer: 'zdjecie' in wynik ? [wynik.zdjecie.jpeg.buffer] : [] });
});
