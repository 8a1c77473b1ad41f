/*
 * Drives the shop server through real HTTP requests on a loopback port, backed by an in-memory
 * PostgreSQL. The database, the server and the list of pairing codes are set up once and shared,
 * so what one test writes is still there for the next. Checks look at status codes and JSON
 * bodies, as a till would see them.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite, type ShopDatabase } from './database';
import { shopHttpServer } from './http';
import { Shop } from './shop';
import { PGLITE_START_MS } from './test-databases';

let db: ShopDatabase;
let server: Server;
let base: string;
/**
 * Filled by the callback given to Shop.open; the pairing test takes the latest entry, since the
 * code appears in no HTTP answer here.
 */
const codes: string[] = [];

beforeAll(async () => {
  db = await openPglite();
  server = shopHttpServer(await Shop.open(db, (code) => codes.push(code)));
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, PGLITE_START_MS);
afterAll(async () => {
  // The server closes first, so no request is still using the database when it goes.
  await new Promise((resolve) => server.close(resolve));
  await db.close();
});

const post = (path: string, body: unknown, token?: string) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });

describe('the protocol over HTTP', () => {
  it('pairs, pushes, answers a gap with 409 and the last counter, and pulls', async () => {
    const paired = await post('/v1/pair', { code: codes.at(-1), name: 'Caja 1' });
    expect(paired.status).toBe(200);
    const { token, prefix } = (await paired.json()) as { token: string; prefix: string };
    expect(prefix).toBe('A');
    const deviceId = '0190a000-0000-7000-8000-00000000000a';
    const change = { counter: 1, operation: 'catalog.save', args: { kind: 'customer', gid: 'c-1', baseVersion: 0, data: { name: 'Ana' } } };
    const pushed = await post('/v1/push', { deviceId, changes: [change] }, token);
    expect(await pushed.json()).toEqual({ applied: 1, lastNumber: 0 });
    // Counter 5 straight after 1 leaves 2 to 4 missing. The answer carries 1, the last counter
    // applied, which tells the till where to resume.
    const gap = await post('/v1/push', { deviceId, changes: [{ ...change, counter: 5 }] }, token);
    expect([gap.status, await gap.json()]).toEqual([409, { error: 'gap', message: 'Faltan cambios: el último aplicado es el 1', applied: 1 }]);
    const pulled = await fetch(`${base}/v1/pull?since=0`, { headers: { authorization: `Bearer ${token}` } });
    // Still version 1 with a single document: the push refused for its gap wrote nothing.
    expect(await pulled.json()).toMatchObject({ version: 1, documents: [{ kind: 'customer', gid: 'c-1', data: { name: 'Ana' } }] });
  });

  // Each request is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has given base a value.
  it.each([
    ['a push without a token', () => post('/v1/push', { deviceId: 'x', changes: [] }), 401],
    ['a pull with a wrong token', () => fetch(`${base}/v1/pull?since=0`, { headers: { authorization: 'Bearer nope' } }), 401],
    ['a wrong pairing code', () => post('/v1/pair', { code: 'ZZZZ-ZZZZ', name: 'x' }), 401],
    ['a body that is not JSON', () => fetch(`${base}/v1/pair`, { method: 'POST', body: '{' }), 400],
    ['an unknown path', () => fetch(`${base}/v1/nothing`), 404],
  ])('refuses %s', async (_what, request, status) => {
    const response = await request();
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toMatch(/\S/);
  });

  it('answers the browser preflight so the app can call it from its own origin', async () => {
    const response = await fetch(`${base}/v1/push`, { method: 'OPTIONS', headers: { origin: 'https://tienda.example', 'access-control-request-headers': 'authorization' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
