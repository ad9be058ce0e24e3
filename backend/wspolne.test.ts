// The request's headers as the caller's context carries them: read from Node's raw list, they must be what the
// web Headers of the same request give.
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';

import { naglowkiRekord } from './wspolne';

let serwer: Server;
let port: number;

beforeAll(async () => {
  const app = new Hono();
  app.all('*', (c) => {
    const rekord = naglowkiRekord(c);
    const web: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      web[k] = v;
    });
    return c.json({ rekord, web });
  });
  serwer = createAdaptorServer({ fetch: app.fetch }) as Server;
  await new Promise<void>((tak) => serwer.listen(0, '127.0.0.1', tak));
  port = (serwer.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((tak) => serwer.close(() => tak())));

/** Sends the headers exactly as listed (names as written, repeats kept), after Host, which a raw list must carry. */
function wyslij(surowe: string[]): Promise<{ rekord: Record<string, string>; web: Record<string, string> }> {
  return new Promise((tak, nie) => {
    const z = request(
      { host: '127.0.0.1', port, path: '/x', headers: ['Host', `127.0.0.1:${port}`, ...surowe] },
      (o) => {
        let tekst = '';
        o.setEncoding('utf8');
        o.on('data', (k: string) => (tekst += k));
        o.on('end', () =>
          tak(JSON.parse(tekst) as { rekord: Record<string, string>; web: Record<string, string> }),
        );
      },
    );
    z.on('error', nie);
    z.end();
  });
}

test.each([
  ['names in any case', ['X-Klient', 'aplikacja', 'AUTHORIZATION', 'Bearer abc']],
  ['a repeated header, joined', ['X-Powtorka', 'a', 'x-powtorka', 'b', 'X-POWTORKA', 'c']],
  [
    'repeated authorization and content-type, which Node keeps once',
    [
      'Authorization',
      'Bearer a',
      'authorization',
      'Bearer b',
      'Content-Type',
      'image/jpeg',
      'content-type',
      'text/plain',
    ],
  ],
  ['cookies', ['Cookie', 'a=1', 'Cookie', 'b=2']],
  ['spaces and tabs around a value', ['X-Spacje', ' \t z odstepem \t ', 'X-Pusty', '']],
  ['a name of Object.prototype', ['constructor', 'x', 'toString', 'y']],
])('%s: as the web Headers give them', async (_opis, surowe) => {
  const { rekord, web } = await wyslij(surowe);
  expect(rekord).toEqual(web);
});
