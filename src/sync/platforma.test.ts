// The platform fakes behave like the real modules where the app relies on them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import http from 'node:http';

import { fetchWezla } from '../../test/fakes/http';

test('the file system keeps files under the document folder and refuses what the device refuses', async () => {
  const katalog = new Directory(Paths.document, 'odbiory', 'X');
  expect(Paths.document.uri).toMatch(/^file:\/\/.*\/$/);
  expect(katalog.exists).toBe(false);
  // The parent `odbiory` does not exist yet, and without `intermediates` a missing parent is an
  // error.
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
  // A second object on the same address reads the bytes, so the content belongs to the disk and
  // not to the object that wrote it.
  expect(await new File(plik.uri).bytes()).toEqual(new Uint8Array([1, 2, 3]));
  expect(katalog.list().map((w) => w.name)).toEqual(['a.jpg']);

  const cel = new File(katalog, 'b.jpg');
  await plik.move(cel);
  // A move also points the moved object at its new address, and `cel`, made before there was a
  // file, now sees one.
  expect([plik.uri, new File(katalog, 'a.jpg').exists, cel.exists]).toEqual([cel.uri, false, true]);
  cel.delete();
  expect(() => cel.delete()).toThrow();
  katalog.delete();
  expect(katalog.exists).toBe(false);
});

test("a full disk: files and SQLite share the phone's free space and fail past it as Android says it", async () => {
  const { ustawWolneMiejsce } = require('../../test/fakes/dysk') as typeof import('../../test/fakes/dysk');
  const { openDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = await openDatabaseAsync('pelny-dysk.db');
  await db.execAsync('CREATE TABLE t (v TEXT)');
  const katalog = new Directory(Paths.document, 'pelny');
  katalog.create({ intermediates: true, idempotent: true });
  try {
    // Set only after the table and the folder exist, so they take nothing from the 8192 bytes.
    ustawWolneMiejsce(8192);
    expect(Paths.availableDiskSpace).toBe(8192);
    const plik = new File(katalog, 'a.jpg');
    plik.create();
    // Two blocks free: the first 8192 bytes reach the file, then the write fails.
    expect(() => plik.write(new Uint8Array(10_000).fill(7))).toThrow(
      "Call to function 'FileSystemFile.write' has been rejected.\n→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)",
    );
    expect(plik.size).toBe(8192);
    expect(Paths.availableDiskSpace).toBe(0);
    // The rejection is caught as a value so that its whole message can be compared; an insert that
    // went through would have no such message and fail the next check.
    const blad = await db.runAsync('INSERT INTO t VALUES (?)', 'x').catch((e: unknown) => e);
    expect((blad as Error).message).toBe(
      "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code \r: database or disk is full",
    );
    // The refused insert leaves no row behind, and reading still works on a full disk.
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([]);
    // AsyncStorage's own SQLite file lies on the same disk.
    await expect(AsyncStorage.setItem('pelny-dysk', 'x')).rejects.toThrow('database or disk is full');
    expect(await AsyncStorage.getItem('pelny-dysk')).toBeNull();
    // A deleted file gives its blocks back; a move needs none.
    plik.delete();
    expect(Paths.availableDiskSpace).toBe(8192);
    await db.runAsync('INSERT INTO t VALUES (?)', 'x');
    // One small row costs a whole block: 8192 - 4096 = 4096.
    expect(Paths.availableDiskSpace).toBe(4096);
    const b = new File(katalog, 'b.jpg');
    b.create();
    b.write(new Uint8Array(100));
    await b.move(new File(katalog, 'c.jpg'));
    // The 100 bytes of `b.jpg` took the last block, so the move ran with nothing free. The copy
    // below needs a block of its own and fails.
    expect(Paths.availableDiskSpace).toBe(0);
    expect(() => new File(katalog, 'c.jpg').copySync(new File(katalog, 'd.jpg'))).toThrow(/ENOSPC/);
  } finally {
    // Runs even after a failed expectation, so the limit does not reach the tests that follow.
    ustawWolneMiejsce(undefined);
    katalog.delete();
  }
});

test('random ids are version 4 UUIDs', () => {
  const a = randomUUID();
  // The fixed 4 is the version digit, and one of 8, 9, a or b opens the next group as the variant.
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(randomUUID()).not.toBe(a);
});

test('fetch speaks real HTTP, with Polish text and raw bytes', async () => {
  const serwer = http.createServer((zad, odp) => {
    const kawalki: Buffer[] = [];
    // The body may come in several pieces; they are joined as raw buffers, so the count is of
    // bytes and not characters.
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
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((r) => serwer.listen(0, '127.0.0.1', () => r()));
  const { port } = serwer.address() as { port: number };
  try {
    // Makes sure the request below goes through the fake and not through a fetch of the test
    // environment.
    expect(globalThis.fetch).toBe(fetchWezla);
    const odp = await fetch(`http://127.0.0.1:${port}/x`, {
      method: 'POST',
      body: new Uint8Array([1, 2, 3, 4]),
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(odp.status).toBe(200);
    // Four bytes sent are four received, and the reply's two-byte letters, such as ż and ó, come
    // back whole.
    expect(await odp.json()).toEqual({ typ: 'image/jpeg', bajtow: 4, tekst: 'Zażółć' });
  } finally {
    serwer.close();
  }
});
