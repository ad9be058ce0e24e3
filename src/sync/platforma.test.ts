// The platform fakes behave like the real modules where the app relies on them.
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import http from 'node:http';

import { fetchWezla } from '../../test/fakes/http';

// The steps build on each other: the first `create()` throws because the parent `odbiory` is not
// there yet, the one after `intermediates` throws because the folder now exists, and `idempotent`
// is what makes a repeated create acceptable.
test('the file system keeps files under the document folder and refuses what the device refuses', async () => {
  const katalog = new Directory(Paths.document, 'odbiory', 'X');
  expect(Paths.document.uri).toMatch(/^file:\/\/.*\/$/);
  expect(katalog.exists).toBe(false);
  expect(() => katalog.create()).toThrow();
  katalog.create({ intermediates: true });
  expect(() => katalog.create()).toThrow();
  katalog.create({ idempotent: true });

  const plik = new File(katalog, 'a.jpg');
  expect(plik.exists).toBe(false);
  expect(() => plik.bytesSync()).toThrow();
  plik.create();
  plik.write(new Uint8Array([1, 2, 3]));
  expect(plik.size).toBe(3);
  expect(await new File(plik.uri).bytes()).toEqual(new Uint8Array([1, 2, 3]));
  expect(katalog.list().map((w) => w.name)).toEqual(['a.jpg']);

  const cel = new File(katalog, 'b.jpg');
  // `move` also repoints the object it is called on: `plik.uri` becomes the address of `cel`,
  // while a new `File` for `a.jpg` finds nothing there.
  await plik.move(cel);
  expect([plik.uri, new File(katalog, 'a.jpg').exists, cel.exists]).toEqual([cel.uri, false, true]);
  cel.delete();
  expect(() => cel.delete()).toThrow();
  katalog.delete();
  expect(katalog.exists).toBe(false);
});

test('random ids are version 4 UUIDs', () => {
  const a = randomUUID();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(randomUUID()).not.toBe(a);
});

test('fetch speaks real HTTP, with Polish text and raw bytes', async () => {
  const serwer = http.createServer((zad, odp) => {
    // A body may arrive in several chunks, so they are joined before counting; `bajtow` is then a
    // count of raw bytes, 4 for the four sent below.
    const kawalki: Buffer[] = [];
    zad.on('data', (k: Buffer) => kawalki.push(k));
    zad.on('end', () => {
      odp.setHeader('content-type', 'application/json; charset=utf-8');
      odp.end(
        JSON.stringify({
          typ: zad.headers['content-type'],
          bajtow: Buffer.concat(kawalki).length,
          tekst: 'Zażółć',
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so this
  // wait has to come before `address()`.
  await new Promise<void>((r) => serwer.listen(0, '127.0.0.1', () => r()));
  const { port } = serwer.address() as { port: number };
  try {
    expect(globalThis.fetch).toBe(fetchWezla);
    const odp = await fetch(`http://127.0.0.1:${port}/x`, {
      method: 'POST',
      body: new Uint8Array([1, 2, 3, 4]),
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(odp.status).toBe(200);
    expect(await odp.json()).toEqual({ typ: 'image/jpeg', bajtow: 4, tekst: 'Zażółć' });
  } finally {
    serwer.close();
  }
});
