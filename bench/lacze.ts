// A simulated phone link: a TCP proxy that delays every byte by a fixed time each way and limits each direction
// with one token bucket shared by all connections, as one radio link is shared by every request of the phone.
import net, { type AddressInfo, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface ParametryLacza {
  /** Added to every byte, each way. */
  opoznienieMs: number;
  /** Bits per second from the phone to the server; Infinity for no limit. */
  wGore: number;
  /** Bits per second from the server to the phone; Infinity for no limit. */
  wDol: number;
}

/** Bytes the bucket can hold: a burst after a pause, and the largest piece that leaves at once. */
const POJEMNOSC = 32 * 1024;
const KAWALEK = 16 * 1024;
/** Bytes of one connection's direction held in the link before its sender is paused (a socket buffer). */
const BUFOR = 256 * 1024;

class Kierunek {
  bajty = 0;
  private tokeny = POJEMNOSC;
  private chwila = performance.now();
  private wolneOd = 0;

  constructor(
    private readonly bajtyNaMs: number,
    readonly opoznienieMs: number,
  ) {}

  /** When a piece of n bytes that is ready now leaves the phone's end (FIFO across connections). */
  wyjazd(n: number): number {
    this.bajty += n;
    const teraz = performance.now();
    if (!Number.isFinite(this.bajtyNaMs)) return teraz;
    let t = Math.max(teraz, this.wolneOd);
    this.tokeny = Math.min(POJEMNOSC, this.tokeny + (t - this.chwila) * this.bajtyNaMs);
    this.chwila = t;
    if (this.tokeny < n) {
      t += (n - this.tokeny) / this.bajtyNaMs;
      this.tokeny = n;
      this.chwila = t;
    }
    this.tokeny -= n;
    this.wolneOd = t;
    return t;
  }
}

/** One direction of one connection: pieces in order, each delivered at its time. */
function przesylaj(zrodlo: Socket, cel: Socket, kierunek: Kierunek, najwczesniej: number): void {
  const kolejka: { o: number; dane: Buffer }[] = [];
  let wKolejce = 0;
  let zegar: ReturnType<typeof setTimeout> | undefined;
  let koniec = false;

  const dostarcz = () => {
    zegar = undefined;
    const teraz = performance.now();
    while (kolejka.length > 0 && kolejka[0]!.o <= teraz + 0.5) {
      const { dane } = kolejka.shift()!;
      wKolejce -= dane.length;
      if (!cel.destroyed) cel.write(dane);
    }
    if (wKolejce < BUFOR && zrodlo.isPaused()) zrodlo.resume();
    if (kolejka.length > 0) zegar = setTimeout(dostarcz, Math.max(0, kolejka[0]!.o - teraz));
    else if (koniec && !cel.destroyed) cel.end();
  };

  zrodlo.on('data', (dane: Buffer) => {
    for (let i = 0; i < dane.length; i += KAWALEK) {
      const kawalek = dane.subarray(i, i + KAWALEK);
      const o = Math.max(kierunek.wyjazd(kawalek.length) + kierunek.opoznienieMs, najwczesniej);
      kolejka.push({ o, dane: kawalek });
      wKolejce += kawalek.length;
    }
    if (wKolejce >= BUFOR) zrodlo.pause();
    if (!zegar) zegar = setTimeout(dostarcz, Math.max(0, kolejka[0]!.o - performance.now()));
  });
  // A closed sender's bytes still in the link arrive first; then the other side is closed too.
  const zamknij = () => {
    koniec = true;
    if (!zegar) dostarcz();
  };
  zrodlo.on('end', zamknij);
  zrodlo.on('close', zamknij);
}

export interface Lacze {
  url: string;
  /** Bytes that went from the phone to the server so far. */
  bajtyWGore(): number;
  bajtyWDol(): number;
  /** Connections the phone opened so far. */
  polaczenia(): number;
  zatrzymaj(): Promise<void>;
}

/** Starts the proxy on a free loopback port in front of the server at `cel`. */
export async function uruchomLacze(cel: string, p: ParametryLacza): Promise<Lacze> {
  const adres = new URL(cel);
  const wGore = new Kierunek(p.wGore / 8 / 1000, p.opoznienieMs);
  const wDol = new Kierunek(p.wDol / 8 / 1000, p.opoznienieMs);
  const gniazda = new Set<Socket>();
  let polaczenia = 0;
  const serwer = net.createServer((telefon) => {
    polaczenia++;
    const doSerwera = net.connect(Number(adres.port), adres.hostname);
    for (const g of [telefon, doSerwera]) {
      g.setNoDelay(true);
      gniazda.add(g);
      g.on('close', () => gniazda.delete(g));
    }
    telefon.on('error', () => doSerwera.destroy());
    doSerwera.on('error', () => telefon.destroy());
    // A new connection's first bytes follow the handshake's round trip.
    const polaczono = performance.now() + 2 * p.opoznienieMs;
    przesylaj(telefon, doSerwera, wGore, polaczono + p.opoznienieMs);
    przesylaj(doSerwera, telefon, wDol, polaczono);
  });
  await new Promise<void>((tak) => serwer.listen(0, '127.0.0.1', tak));
  return {
    url: `http://127.0.0.1:${(serwer.address() as AddressInfo).port}`,
    bajtyWGore: () => wGore.bajty,
    bajtyWDol: () => wDol.bajty,
    polaczenia: () => polaczenia,
    zatrzymaj: async () => {
      for (const g of gniazda) g.destroy();
      await new Promise((tak) => serwer.close(tak));
    },
  };
}
