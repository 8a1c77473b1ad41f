/*
 * Drives tills through the sync protocol against the real shop server over HTTP, then compares the
 * rows each till holds with the server's tables. A test usually pairs tills, works on them without
 * syncing, and then syncs them one by one; the order of those syncs decides whose change reaches
 * the server first. The database lives for the whole run but is emptied before each test, while
 * the HTTP server, its address and the pairing codes are made anew. The last group checks how a
 * typed server address is parsed.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPglite, type ShopDatabase } from '../../../server/src/database';
import { shopHttpServer } from '../../../server/src/http';
import { Shop } from '../../../server/src/shop';
import { emptyShopDatabase, PGLITE_START_MS } from '../../../server/src/test-databases';
import { sampleProduct } from '../catalog/test-fixtures';
import { serverAddress } from './sync-engine';
import { prepareSchema, readUserVersion } from '../schema';
import { withSyncTablesOfVersion10 } from '../testing/old-versions';
import { appendChange } from './sync-state';
import { testTill } from './test-fixtures';

/** Two tills of one shop and its real server (PGlite) on a free port. */
let db: ShopDatabase;
let server: Server;
let address: string;
/**
 * Filled by the callback given to Shop.open. pairedTill takes the last code at the moment it runs,
 * so a second till does not reuse a copy saved earlier.
 */
let codes: string[];

// Starting PGlite is slow enough to need its own time limit, so it happens once and beforeEach
// only empties the tables.
beforeAll(async () => {
  db = await openPglite();
}, PGLITE_START_MS);
afterAll(async () => db.close());
// The order matters: the tables are emptied before Shop.open reads them, and codes is reset before
// the open so that a code handed over during it is kept.
beforeEach(async () => {
  await emptyShopDatabase(db);
  codes = [];
  server = shopHttpServer(await Shop.open(db, (code) => codes.push(code)));
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // close calls back only when the connections have ended, so kept-alive ones from the tills are
  // cut first; otherwise the hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Pairing alone only queues the till's existing data. The sync after it pushes that data and pulls
 * what the shop already holds, so the till comes back with an empty outbox and the shared
 * catalogue.
 */
async function pairedTill(name: string) {
  const till = await testTill();
  await till.services.sync.pair(address, codes.at(-1) ?? '', name);
  await till.services.sync.syncToEnd();
  return till;
}

/**
 * The query must name its column n. Number evens out a count that arrives as text, and a missing
 * row becomes NaN, which no expected count equals.
 */
const serverCount = async (sql: string) => Number((await db.query<{ n: string }>(sql))[0]?.n);

describe('a paired till that takes the update to version 11', () => {
  it('keeps its changes waiting, its pairing and its numbers, and sends them all afterwards', async () => {
    const a = await pairedTill('Caja 1');
    const rice = await a.product('Arroz', 10);
    const [ana, luis] = [await a.contact('customers', 'Ana'), await a.contact('sellers', 'Luis')];
    await a.sell(ana, luis, rice, 2);
    await a.sell(ana, luis, rice, 1);
    // These three snapshots are taken before the tables go back to their older form, so the
    // comparisons after prepareSchema show that the update itself lost or renumbered nothing.
    const waiting = a.outbox();
    const state = a.db().get('SELECT * FROM sync_state');
    const ids = a.db().all('SELECT * FROM sync_ids ORDER BY kind, local_id');
    // One save each for the product, the customer and the seller, then the two sales. The pairing
    // sync had already emptied the outbox.
    expect(waiting.map((change) => change.operation)).toEqual(['catalog.save', 'catalog.save', 'catalog.save', 'sale.create', 'sale.create']);
    withSyncTablesOfVersion10(a.db());

    prepareSchema(a.db());
    expect(readUserVersion(a.db())).toBe(11);
    expect(a.outbox()).toEqual(waiting);
    expect(a.db().get('SELECT * FROM sync_state')).toEqual(state);
    expect(a.db().all('SELECT * FROM sync_ids ORDER BY kind, local_id')).toEqual(ids);
    // A sale made after the update must carry on both sequences: the change counter goes one past
    // the last waiting change, and the number follows A-0002.
    const later = await a.sell(ana, luis, rice, 3);
    expect(a.outbox().at(-1)).toMatchObject({ counter: (waiting.at(-1)?.counter ?? 0) + 1, operation: 'sale.create', args: { number: 'A-0003' } });

    await a.services.sync.syncToEnd();
    expect(a.services.sync.status()).toMatchObject({ pending: 0, lastError: null });
    expect((await db.query<{ number: string }>("SELECT data->>'number' AS number FROM documents WHERE kind = 'sale' ORDER BY version")).map((row) => row.number)).toEqual([
      'A-0001',
      'A-0002',
      'A-0003',
    ]);
    // 10 units less the sales of 2, 1 and 3 leave 4, so each waiting sale was applied exactly
    // once.
    expect(await db.query('SELECT quantity FROM stock')).toEqual([{ quantity: 4 }]);
    expect(a.db().get("SELECT number FROM sync_ids WHERE kind = 'sale' AND local_id = ?", [later])).toEqual({ number: 'A-0003' });
  });
});

describe('two tills and one shop server', () => {
  it('shares the catalogue, keeps both offline sales of the last unit with distinct numbers, and flags the oversell', async () => {
    const a = await pairedTill('Caja 1');
    const rice = await a.product('Arroz', 1);
    const [ana, luis] = [await a.contact('customers', 'Ana'), await a.contact('sellers', 'Luis')];
    // The product and both contacts must be on the server before the second till pairs, because
    // its first pull is what gives it something to sell.
    await a.services.sync.syncToEnd();
    const b = await pairedTill('Caja 2');
    const bRice = b.db().get<{ id: number; name: string; quantity: number }>('SELECT id, name, quantity FROM products');
    expect(bRice).toMatchObject({ name: 'Arroz', quantity: 1 });
    // Local ids belong to one till's database, so the second till looks up its own by name instead
    // of borrowing those of the first.
    const bAna = Number(b.db().get<{ id: number }>("SELECT id FROM customers WHERE name = 'Ana'")?.id);
    const bLuis = Number(b.db().get<{ id: number }>("SELECT id FROM sellers WHERE name = 'Luis'")?.id);

    // Both sell the last unit while offline, then both come online.
    await a.sell(ana, luis, rice, 1, 25);
    await b.sell(bAna, bLuis, Number(bRice?.id), 1, 25);
    // A's sale arrives first and takes the stock from 1 to 0; B's then takes it to -1 and is the
    // one flagged. A syncs again because B's sale and the issue did not exist on its first pull.
    await a.services.sync.syncToEnd();
    await b.services.sync.syncToEnd();
    await a.services.sync.syncToEnd();

    const sales = await db.query<{ number: string }>("SELECT data->>'number' AS number FROM documents WHERE kind = 'sale' ORDER BY version");
    expect(sales.map((s) => s.number)).toEqual(['A-0001', 'B-0001']);
    expect((await db.query('SELECT quantity FROM stock'))).toEqual([{ quantity: -1 }]);
    expect(await serverCount("SELECT COUNT(*) AS n FROM issues WHERE kind = 'oversell'")).toBe(1);

    // Both tills must end with the same view, including the till whose own sale was not the one
    // flagged.
    for (const till of [a, b]) {
      expect(till.db().all('SELECT s.number, i.total FROM invoices i JOIN sync_ids s ON s.kind = ? AND s.local_id = i.id ORDER BY s.number', ['sale'])).toEqual([
        { number: 'A-0001', total: 25 },
        { number: 'B-0001', total: 25 },
      ]);
      expect(till.db().get('SELECT quantity FROM products')).toEqual({ quantity: -1 });
      expect(till.services.sync.issues()).toEqual([{ kind: 'oversell', saleNumber: 'B-0001', previousNumber: null, productName: 'Arroz', quantityAfter: -1 }]);
      expect(till.services.sync.status()).toMatchObject({ paired: true, pending: 0, lastError: null, issues: 1 });
    }
    expect(a.services.sync.status().prefix).toBe('A');

    // Syncing again changes nothing anywhere.
    await b.services.sync.syncToEnd();
    // Counts still at 2 show that a repeated sync neither pushes a sale again nor inserts a pulled
    // one twice.
    expect(await serverCount("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'")).toBe(2);
    expect(b.db().get('SELECT COUNT(*) AS n FROM invoices')).toEqual({ n: 2 });
  });

  it('carries a product sold by the pound and its sale of 0.3 lb unchanged to the other till', async () => {
    const a = await pairedTill('Caja 1');
    // Fractions must survive storage and JSON exactly: 2.5 lb less 0.3 leaves 2.2, and 0.3 at 80
    // gives a line total of 24.
    const cheese = Number(await a.call('products', 'insert', sampleProduct('Queso', { quantity: 2.5, price: 80, measure: 'lb' })));
    const [ana, luis] = [await a.contact('customers', 'Ana'), await a.contact('sellers', 'Luis')];
    await a.sell(ana, luis, cheese, 0.3, 80);
    await a.services.sync.syncToEnd();
    expect(await db.query("SELECT data->'lines'->0->'quantity' AS quantity FROM documents WHERE kind = 'sale'")).toEqual([{ quantity: 0.3 }]);

    const b = await pairedTill('Caja 2');
    expect(b.db().get('SELECT name, sold_by, quantity FROM products')).toEqual({ name: 'Queso', sold_by: 'lb', quantity: 2.2 });
    expect(b.db().get('SELECT quantity, total FROM invoice_items')).toEqual({ quantity: 0.3, total: 24 });
  });

  it('sends what a till had before it was paired, its stock once', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz', 10);
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    await till.sell(ana, luis, rice, 4);
    // Data from before sync existed has no outbox rows.
    till.db().run('DELETE FROM sync_outbox');
    // queueExistingData skips rows whose local id is in sync_ids, so these must go as well or the
    // old records would not be queued at pairing.
    till.db().run('DELETE FROM sync_ids');
    await till.services.sync.pair(address, codes.at(-1) ?? '', 'Caja');
    await till.services.sync.syncToEnd();
    // A failed cycle does not throw; it writes its message to last_error. This check is what
    // reveals a sync that went wrong.
    expect(till.services.sync.status()).toMatchObject({ lastError: null });
    // The product is queued with its present stock of 6, and the sale of 4 goes along as history.
    // A result of 2 would mean the sale had been taken off the stock a second time.
    expect(await db.query('SELECT quantity FROM stock')).toEqual([{ quantity: 6 }]);
    expect(await serverCount("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'")).toBe(1);
    expect(till.db().get('SELECT quantity FROM products')).toEqual({ quantity: 6 });
  });

  it('resolves two offline edits of one product by the server order and shows the losing edit in its history', async () => {
    const a = await pairedTill('Caja 1');
    const rice = await a.product('Arroz');
    await a.services.sync.syncToEnd();
    const b = await pairedTill('Caja 2');
    const bRice = Number(b.db().get<{ id: number }>('SELECT id FROM products')?.id);
    await a.call('products', 'update', rice, sampleProduct('Arroz de A'));
    await b.call('products', 'update', bRice, sampleProduct('Arroz de B'));
    // A's edit reaches the server first and B's second, so B's name stands. A's second sync brings
    // that name back to it.
    await a.services.sync.syncToEnd();
    await b.services.sync.syncToEnd();
    await a.services.sync.syncToEnd();
    expect(a.db().get('SELECT name FROM products')).toEqual({ name: 'Arroz de B' });
    expect(b.db().get('SELECT name FROM products')).toEqual({ name: 'Arroz de B' });
    // Newest first. A's rename counts as replaced because B edited without having seen it, while
    // the original name was changed by a till that knew it.
    expect(a.services.sync.productHistory(rice).map((e) => [e.name, e.fromThisTill, e.replaced])).toEqual([
      ['Arroz de B', false, false],
      ['Arroz de A', true, true],
      ['Arroz', true, false],
    ]);
    // Asked of the server, the history also names the till of each edit.
    expect((await a.services.sync.serverProductHistory(rice)).map((e) => [e.name, e.fromThisTill, e.till, e.replaced, e.replacedBy])).toEqual([
      ['Arroz de B', false, 'Caja B (Caja 2)', false, null],
      ['Arroz de A', true, 'Caja A (Caja 1)', true, 'Caja B (Caja 2)'],
      ['Arroz', true, 'Caja A (Caja 1)', false, null],
    ]);
    await expect(b.services.sync.serverProductHistory(999)).rejects.toThrow('Este producto aún no llegó al servidor');
    // The token is spoiled before unpairing because the two cases must fail differently: here the
    // till still counts as paired and the refusal concerns its token, while after unpair there is
    // no pairing to ask with.
    a.db().run("UPDATE sync_state SET token = 'otro'");
    await expect(a.services.sync.serverProductHistory(rice)).rejects.toThrow('El token del dispositivo no es válido');
    a.services.sync.unpair();
    await expect(a.services.sync.serverProductHistory(rice)).rejects.toThrow('Esta caja no está enlazada con el servidor de la tienda');
  });

  it('shows the fresh number the server gave a sale whose number the shop already had', async () => {
    const a = await pairedTill('Caja 1');
    const rice = await a.product('Arroz', 10);
    const [ana, luis] = [await a.contact('customers', 'Ana'), await a.contact('sellers', 'Luis')];
    // These take A-0001 to A-0003, so setting next_number back to 2 makes the late sale take
    // A-0002 again.
    for (let i = 0; i < 3; i++) await a.sell(ana, luis, rice);
    await a.services.sync.syncToEnd();
    // A copy of the till from before its second sale, still holding the pairing.
    a.db().run('UPDATE sync_state SET next_number = 2');
    const late = await a.sell(ana, luis, rice);
    expect(a.db().get("SELECT number FROM sync_ids WHERE kind = 'sale' AND local_id = ?", [late])).toEqual({ number: 'A-0002' });
    await a.services.sync.syncToEnd();
    // The till shows its own A-0002 until the sync, then the number the server assigned. The issue
    // keeps both, so the owner can match a receipt already handed out.
    expect(a.db().get("SELECT number FROM sync_ids WHERE kind = 'sale' AND local_id = ?", [late])).toEqual({ number: 'A-0004' });
    expect(a.services.sync.issues()).toEqual([{ kind: 'duplicate-number', saleNumber: 'A-0004', previousNumber: 'A-0002', productName: null, quantityAfter: null }]);
    // The next sale follows the numbers the shop holds.
    await a.sell(ana, luis, rice);
    await a.services.sync.syncToEnd();
    // push raises next_number to at least the server's last number plus one, so after A-0004 the
    // till continues with A-0005 instead of colliding again at A-0003.
    expect(await db.query("SELECT data->>'number' AS number FROM documents WHERE kind = 'sale' ORDER BY version DESC LIMIT 1")).toEqual([{ number: 'A-0005' }]);
  });

  it('shares part payments: the other till holds the same shares, paid sales and balances, also after a cancellation there', async () => {
    const a = await pairedTill('Caja 1');
    const rice = await a.product('Arroz', 10);
    const [ana, luis] = [await a.contact('customers', 'Ana'), await a.contact('sellers', 'Luis')];
    // Sells one unit priced at the whole total, so the amounts in this test can be read directly
    // as sale totals. The ids must be those of the till passed in.
    const onCredit = (till: typeof a, customer: number, seller: number, product: number, total: number) =>
      till.call('sales', 'createSale', customer, seller, true, [{ invoiceId: 0, productId: product, quantity: 1, price: total, total, cost: 0 }], total);
    await onCredit(a, ana, luis, rice, 100);
    await onCredit(a, ana, luis, rice, 50);
    await a.services.sync.syncToEnd();
    const b = await pairedTill('Caja 2');
    const bAna = Number(b.db().get<{ id: number }>("SELECT id FROM customers WHERE name = 'Ana'")?.id);
    // Leaves out local ids so that the ledgers of two tills can be compared directly. Shares are
    // sorted by their row id, so the order in which they were applied has to match too.
    const ledger = (till: typeof a) => ({
      payments: till.db().all('SELECT amount, notes FROM customer_payments'),
      shares: till.db().all('SELECT i.total, a.amount FROM payment_applications a JOIN invoices i ON i.id = a.invoice_id ORDER BY a.id'),
      paid: till.db().all('SELECT total, is_paid, is_cancelled FROM invoices ORDER BY total'),
    });
    const balanceOf = (till: typeof a, customer: number) => till.services.accounts.getBalance(customer);

    // The 120 covers the first sale of 100 in full and puts 20 towards the sale of 50, which stays
    // unpaid with 30 owed.
    await a.call('accounts', 'addPayment', ana, 120, 'efectivo', false);
    await a.services.sync.syncToEnd();
    await b.services.sync.syncToEnd();
    expect(ledger(b)).toEqual({
      payments: [{ amount: 120, notes: 'efectivo' }],
      shares: [
        { total: 100, amount: 100 },
        { total: 50, amount: 20 },
      ],
      paid: [
        { total: 50, is_paid: 0, is_cancelled: 0 },
        { total: 100, is_paid: 1, is_cancelled: 0 },
      ],
    });
    expect(balanceOf(b, bAna)).toMatchObject({ owed: 30, credit: 0 });

    // B cancels the sale of 50: its 20 become Ana's credit on both tills, and a new credit sale on A takes them.
    const bSale = Number(b.db().get<{ id: number }>('SELECT id FROM invoices WHERE total = 50')?.id);
    await b.call('sales', 'cancelSale', bSale);
    await b.services.sync.syncToEnd();
    await a.services.sync.syncToEnd();
    expect(balanceOf(a, ana)).toMatchObject({ owed: 0, credit: 20 });
    // The new sale of 15 is paid from the credit of 20, leaving 5. The balance is owed less
    // credit, hence -5.
    await onCredit(a, ana, luis, rice, 15);
    await a.services.sync.syncToEnd();
    await b.services.sync.syncToEnd();
    expect(ledger(b)).toEqual(ledger(a));
    expect(balanceOf(b, bAna)).toMatchObject({ owed: 0, credit: 5, balance: -5 });
    // Moving shares between sales must not create payments: the single payment of 120 is still one
    // document.
    expect(await serverCount("SELECT COUNT(*) AS n FROM documents WHERE kind = 'payment'")).toBe(1);
  });

  it('goes on past a change the server cannot apply, and shows it to the owner', async () => {
    const a = await pairedTill('Caja 1');
    const rice = await a.product('Arroz', 10);
    const [ana, luis] = [await a.contact('customers', 'Ana'), await a.contact('sellers', 'Luis')];
    // A change the server has no document for, say from a build with a fault.
    appendChange(a.db(), new Date(), 'sale.cancel', { gid: '0190a000-0000-7000-8000-0000000000aa' }, null);
    // This sale is queued behind the refused change, so its arrival on the server proves that the
    // push went past it.
    await a.sell(ana, luis, rice, 2);
    await a.services.sync.syncToEnd();
    // A refused change leaves the outbox and becomes an issue. It is not a failed sync, so
    // last_error stays null.
    expect(a.services.sync.status()).toMatchObject({ pending: 0, lastError: null, issues: 1 });
    expect(a.services.sync.issues()).toEqual([
      { kind: 'refused-change', saleNumber: null, previousNumber: null, productName: null, quantityAfter: null, reason: expect.stringMatching(/^Cambio \d+ \(sale\.cancel\): documento desconocido$/) },
    ]);
    expect(await serverCount("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'")).toBe(1);
  });

  it('keeps the changes and shows the error in Spanish while the server cannot be reached, then catches up', async () => {
    const a = await pairedTill('Caja 1');
    await a.product('Arroz');
    // fetch fails at this address, which requestServer turns into the Spanish text and cycle
    // stores in last_error.
    a.db().run("UPDATE sync_state SET server_url = 'http://127.0.0.1:9'");
    await a.services.sync.syncToEnd();
    // push deletes outbox rows only after the server has answered, so the product is still waiting
    // here.
    expect(a.services.sync.status()).toMatchObject({ pending: 1, lastError: 'Sin conexión con el servidor de la tienda' });
    a.db().run('UPDATE sync_state SET server_url = ?', [address]);
    await a.services.sync.syncToEnd();
    // A cycle that completes sets last_error back to NULL, so the old message does not linger.
    expect(a.services.sync.status()).toMatchObject({ pending: 0, lastError: null });
    expect(await serverCount("SELECT COUNT(*) AS n FROM documents WHERE kind = 'product'")).toBe(1);
  });

  it('refuses a wrong pairing code with the server own words and stores no token', async () => {
    const till = await testTill();
    await expect(till.services.sync.pair(address, 'AAAA-AAAA', 'Caja')).rejects.toThrow('El código de enlace no es válido');
    // pair writes to the database only after the server has accepted the code, so a refusal leaves
    // the address unset as well as the token.
    expect(till.services.sync.status()).toMatchObject({ paired: false, serverUrl: null });
  });
});

describe('serverAddress', () => {
  // Only the origin is kept: surrounding spaces, the trailing slash and any path are dropped,
  // while a port such as 8787 stays.
  it.each([
    ['https://tienda.example.com/', 'https://tienda.example.com'],
    ['  http://192.168.1.5:8787/algo ', 'http://192.168.1.5:8787'],
  ])('takes %j as %s', (typed, url) => expect(serverAddress(typed)).toBe(url));

  // "tienda" has no scheme, so the URL constructor throws. The other two parse correctly and are
  // refused by the protocol check, which lets only https and http through.
  it.each([
    ['tienda', 'La dirección del servidor no es válida (ejemplo: https://tienda.example.com)'],
    ['ftp://tienda.example.com', 'La dirección del servidor debe empezar con https://'],
    ['javascript:alert(1)', 'La dirección del servidor debe empezar con https://'],
  ])('refuses %j', (typed, message) => expect(() => serverAddress(typed)).toThrow(message));
});
