import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Queryable, ShopDatabase } from '../../../server/src/database';
import { shopHttpServer } from '../../../server/src/http';
import { Shop } from '../../../server/src/shop';
import { emptyShopDatabase, PGLITE_START_MS, TEST_BACKENDS } from '../../../server/src/test-databases';
import { sampleProduct } from '../catalog/test-fixtures';
import { SyncStore } from './sync-store';
import type { Fetch } from './sync-engine';
import { testTill } from './test-fixtures';

/**
 * Two tills sell, buy, cancel and take part payments while their syncs are cut at random: the
 * server dies in the middle of a push or a pull (its transaction never commits, its connections
 * drop, and it starts again), or the till's request is aborted before it is sent, while it is
 * under way, or after the server answered. Once the faults stop and the tills catch up, the shop
 * and both tills hold exactly what a run without faults holds.
 */

/** A small seeded generator, so a failing run can be repeated from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The shop database with a switch that kills the server at the n-th query from now. */
function killableDatabase(db: ShopDatabase) {
  let countdown = Number.POSITIVE_INFINITY;
  let onKill = () => undefined as void;
  const wrap = (q: Queryable): Queryable => ({
    async query<T extends object>(sql: string, params?: readonly unknown[]): Promise<T[]> {
      countdown -= 1;
      if (countdown <= 0) {
        countdown = Number.POSITIVE_INFINITY;
        onKill();
        throw new Error('server killed');
      }
      return q.query<T>(sql, params);
    },
  });
  const killable: ShopDatabase = { ...wrap(db), transaction: (body) => db.transaction((tx) => body(wrap(tx))), close: () => db.close() };
  return {
    db: killable,
    arm(queries: number, kill: () => void) {
      countdown = queries;
      onKill = kill;
    },
    disarm() {
      countdown = Number.POSITIVE_INFINITY;
    },
  };
}

type Mode = 'server-kill' | 'abort-before' | 'abort-midway' | 'answer-lost';
const MODES: Mode[] = ['server-kill', 'abort-before', 'abort-midway', 'answer-lost'];

/** The shop server on a fixed port, which the test can kill mid-request and start again. */
async function killableServer(db: ShopDatabase) {
  const database = killableDatabase(db);
  const codes: string[] = [];
  let server: Server = shopHttpServer(await Shop.open(database.db, (code) => codes.push(code)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  let killed = false;
  const restart = async () => {
    await new Promise((resolve) => server.close(resolve));
    server = shopHttpServer(await Shop.open(database.db, (code) => codes.push(code)));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  };
  const kills = { push: 0, pull: 0, serverPush: 0, serverPull: 0 };
  let rand = random(1);
  let faultRate = 0;

  /** fetch for the tills, cutting a request now and then by one of the modes. */
  const faultyFetch: Fetch = async (url, init) => {
    const where = url.includes('/v1/push') ? 'push' : url.includes('/v1/pull') ? 'pull' : null;
    if (where === null || rand() >= faultRate) return fetch(url, init);
    const mode = MODES[Math.floor(rand() * MODES.length)] ?? 'abort-before';
    kills[where] += 1;
    if (mode === 'abort-before') throw new TypeError('fetch failed');
    if (mode === 'answer-lost') {
      const answer = await fetch(url, init);
      await answer.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    if (mode === 'abort-midway') {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), Math.floor(rand() * 4));
      return fetch(url, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal });
    }
    // The server dies at one of the first queries of this request: nothing it began commits.
    killed = false;
    database.arm(1 + Math.floor(rand() * 10), () => {
      killed = true;
      kills[where === 'push' ? 'serverPush' : 'serverPull'] += 1;
      server.closeAllConnections();
    });
    try {
      const answer = await fetch(url, init);
      database.disarm();
      // The request ended before the chosen query: it counts as a kill of the answer instead.
      await answer.arrayBuffer();
      throw new TypeError('fetch failed');
    } finally {
      database.disarm();
      if (killed) await restart();
    }
  };
  return {
    address: `http://127.0.0.1:${port}`,
    code: () => codes.at(-1) ?? '',
    faultyFetch,
    kills,
    faults(rate: number, seed: number) {
      faultRate = rate;
      rand = random(seed);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

type Till = Awaited<ReturnType<typeof testTill>>;

/** What the shop and its two tills hold, without the ids that differ from run to run. */
async function holdings(db: ShopDatabase, tills: Till[]) {
  const rows = (sql: string) => db.query(sql);
  const till = (t: Till) => ({
    products: t.db().all('SELECT name, price, quantity FROM products ORDER BY name'),
    sales: t.db().all("SELECT s.number, i.total, i.is_cancelled, i.is_paid FROM invoices i JOIN sync_ids s ON s.kind = 'sale' AND s.local_id = i.id ORDER BY s.number"),
    purchases: t.db().all('SELECT total, status FROM purchases ORDER BY id'),
    payments: t.db().all('SELECT amount FROM customer_payments ORDER BY id'),
    shares: t.db().get('SELECT COUNT(*) AS n, SUM(amount) AS total FROM payment_applications'),
    waiting: t.db().get('SELECT COUNT(*) AS n FROM sync_outbox'),
  });
  return {
    version: await rows('SELECT version FROM shop'),
    streams: await rows('SELECT t.prefix, s.last_counter FROM streams s JOIN tills t ON t.id = s.till_id ORDER BY t.prefix'),
    documents: await rows('SELECT kind, COUNT(*) AS n FROM documents GROUP BY kind ORDER BY kind'),
    sales: await rows("SELECT data->>'number' AS number, data->'total' AS total, data->'cancelled' AS cancelled, data->'paid' AS paid FROM documents WHERE kind = 'sale' ORDER BY 1"),
    stock: await rows("SELECT d.data->>'name' AS name, s.quantity FROM stock s JOIN documents d ON d.kind = 'product' AND d.gid = s.product_gid ORDER BY 1"),
    ledger: await rows(
      "SELECT d.data->>'name' AS name, m.reason, m.quantity, COUNT(*) AS n FROM stock_movements m JOIN documents d ON d.kind = 'product' AND d.gid = m.product_gid GROUP BY 1, 2, 3 ORDER BY 1, 2, 3",
    ),
    edits: await rows("SELECT data->>'name' AS name, data->'price' AS price, COUNT(*) AS n FROM edits GROUP BY 1, 2 ORDER BY 1, 2"),
    issues: await rows('SELECT kind, COUNT(*) AS n FROM issues GROUP BY kind'),
    tills: tills.map(till),
  };
}

/** At least this many cut requests during pushes, and as many during pulls. */
const KILLS_EACH = 20;
const STEPS = 24;

describe.each(TEST_BACKENDS)('syncs cut at random on $name', (backend) => {
  let db: ShopDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ db, drop } = await backend.open());
  }, PGLITE_START_MS);
  afterAll(async () => drop());

  /** One run of the shop's day; faultRate 0 is the clean run. */
  async function run(faultRate: number, seed: number) {
    await emptyShopDatabase(db);
    const shop = await killableServer(db);
    try {
      const a = await testTill();
      const b = await testTill();
      const syncOf = (t: Till) => new SyncStore(t.db, shop.faultyFetch, () => new Date(2026, 11, 20, 10));
      const [syncA, syncB] = [syncOf(a), syncOf(b)];
      // Set-up without faults: A's catalogue and contacts reach B.
      await a.services.sync.pair(shop.address, shop.code(), 'Caja 1');
      // Pairing starts a first sync of its own: the records below go in the next one.
      await a.services.sync.syncToEnd();
      const [rice, beans] = [await a.product('Arroz', 1000), await a.product('Frijol', 1000), await a.product('Café', 500)];
      const [ana, beto, luis] = [await a.contact('customers', 'Ana'), await a.contact('customers', 'Beto'), await a.contact('sellers', 'Luis')];
      await a.call('suppliers', 'insert', { name: 'Molino', isActive: true });
      await a.services.sync.syncToEnd();
      await b.services.sync.pair(shop.address, shop.code(), 'Caja 2');
      await b.services.sync.syncToEnd();
      await b.services.sync.syncToEnd();
      const local = (t: Till, table: string, name: string) => Number(t.db().get<{ id: number }>(`SELECT id FROM ${table} WHERE name = ?`, [name])?.id);
      const bIds = { beans: local(b, 'products', 'Frijol'), coffee: local(b, 'products', 'Café'), beto: local(b, 'customers', 'Beto'), luis: local(b, 'sellers', 'Luis'), mill: local(b, 'suppliers', 'Molino') };

      shop.faults(faultRate, seed);
      const sale = (t: Till, customer: number, seller: number, product: number, quantity: number, price: number, credit = false) =>
        t.call('sales', 'createSale', customer, seller, credit, [{ invoiceId: 0, productId: product, quantity, price, total: price * quantity, cost: 0 }], price * quantity);
      for (let step = 1; step <= STEPS; step++) {
        // A sells rice for cash, beans on credit to Ana, and takes Ana's part payments.
        await sale(a, beto, luis, rice, 1 + (step % 3), 25);
        if (step % 4 === 0) await sale(a, ana, luis, beans, 2, 15, true);
        if (step % 6 === 0) await a.call('accounts', 'addPayment', ana, 10, undefined, false);
        // A counts five more bags of coffee and sets its price: one edit, one change of stock.
        if (step % 8 === 0) {
          const coffee = local(a, 'products', 'Café');
          const counted = Number(a.db().get<{ quantity: number }>('SELECT quantity FROM products WHERE id = ?', [coffee])?.quantity) + 5;
          await a.call('products', 'update', coffee, sampleProduct('Café', { price: 40 + step, quantity: counted }));
        }
        await syncA.syncToEnd();
        // B sells beans, cancels a sale of its own now and then, and receives coffee.
        const lastB = Number(await sale(b, bIds.beto, bIds.luis, bIds.beans, 1, 16));
        if (step % 5 === 0) await b.call('sales', 'cancelSale', lastB);
        if (step % 7 === 0) {
          const purchase = Number(await b.call('purchases', 'createPurchase', false, [{ productId: bIds.coffee, quantity: 10, cost: 40, total: 400 }], undefined, bIds.mill));
          await b.call('purchases', 'receivePurchase', purchase);
        }
        await syncB.syncToEnd();
      }
      // More cut syncs with nothing new, until both kinds of request were cut often enough.
      for (let round = 0; faultRate > 0 && (shop.kills.push < KILLS_EACH || shop.kills.pull < KILLS_EACH) && round < 500; round++) {
        await (round % 2 === 0 ? syncA : syncB).syncToEnd();
      }
      // The faults stop; the tills catch up.
      shop.faults(0, seed);
      for (const sync of [syncA, syncB, syncA, syncB]) await sync.syncToEnd();
      for (const t of [a, b]) expect(t.services.sync.status()).toMatchObject({ pending: 0, lastError: null });
      return { kills: { ...shop.kills }, holdings: await holdings(db, [a, b]) };
    } finally {
      await shop.close();
    }
  }

  // The killed server reports what killed it, as any unexpected failure: not this test's concern.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it(
    `loses nothing and repeats nothing across at least ${KILLS_EACH} cut pushes and ${KILLS_EACH} cut pulls`,
    async () => {
      const clean = await run(0, 1);
      expect(clean.kills).toEqual({ push: 0, pull: 0, serverPush: 0, serverPull: 0 });
      // The clean run is the day as it was sold.
      expect(clean.holdings.sales).toHaveLength(STEPS * 2 + STEPS / 4);
      expect(clean.holdings.issues).toEqual([]);
      const seed = 20261220;
      const cut = await run(0.45, seed);
      expect(cut.kills.push, `seed ${seed}`).toBeGreaterThanOrEqual(KILLS_EACH);
      expect(cut.kills.pull, `seed ${seed}`).toBeGreaterThanOrEqual(KILLS_EACH);
      // Some of them killed the server in the middle of its transaction.
      expect(Math.min(cut.kills.serverPush, cut.kills.serverPull), `seed ${seed}`).toBeGreaterThan(0);
      expect(cut.holdings, `seed ${seed}`).toEqual(clean.holdings);
    },
    120_000,
  );
});
