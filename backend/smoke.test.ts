/*
 * One test checks that PGlite answers a query, jose signs an HS256 token and a Hono app can be
 * constructed.
 */
import { PGlite } from '@electric-sql/pglite';
import { SignJWT } from 'jose';
import { Hono } from 'hono';
test('y', async () => {
  const db = new PGlite();
  const r = await db.query('select 1 as a');
  expect(r.rows[0]).toEqual({ a: 1 });
  await db.close();
  const t = await new SignJWT({ a: 1 }).setProtectedHeader({ alg: 'HS256' }).sign(new Uint8Array(32));
  expect(t.length).toBeGreaterThan(10);
  expect(new Hono()).toBeTruthy();
});
