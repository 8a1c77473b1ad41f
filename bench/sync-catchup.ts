// The sync benchmark: a till with 1,000 sales waiting catches up with a real shop server (PGlite,
// over HTTP on 127.0.0.1), and what the outbox adds to a sale. Both tills run the real stores on
// in-memory SQLite in Node, so the figures are for the sync's own work, not for OPFS. Run with
// `npm run bench:sync`; BENCH_SALES sets the number of sales (at least 1000).
import type { AddressInfo } from 'node:net';
import { openPglite } from '../server/src/database';
import { shopHttpServer } from '../server/src/http';
import { Shop } from '../server/src/shop';
import { callStoreOperation } from '../src/data/rpc';
import { testTill } from '../src/data/sync/test-fixtures';

const sales = Math.max(1000, Number(process.env.BENCH_SALES ?? 1000));
const db = await openPglite();
const codes: string[] = [];
const server = shopHttpServer(await Shop.open(db, (code) => codes.push(code)));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const till = await testTill();
await till.services.sync.pair(address, codes.at(-1) ?? '', 'Caja');
await till.services.sync.syncToEnd();
const product = await till.product('Arroz', sales * 10);
const customer = await till.contact('customers', 'Ana');
const seller = await till.contact('sellers', 'Luis');
const line = [{ invoiceId: 0, productId: product, quantity: 1, price: 10, total: 10, cost: 0 }];

/** Milliseconds for n sales, each with its outbox row or without (the store alone). */
async function ringUp(n: number, withOutbox: boolean): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    if (withOutbox) await till.call('sales', 'createSale', customer, seller, true, line, 10);
    else callStoreOperation(till.services, 'sales', 'createSale', [customer, seller, true, line, 10]);
  }
  return performance.now() - start;
}

// Turns, so that neither side has the warm engine alone.
let bare = 0;
let recorded = 0;
for (let turn = 0; turn < 4; turn++) {
  bare += await ringUp(sales / 4, false);
  recorded += await ringUp(sales / 4, true);
}
const waiting = till.services.sync.status().pending;
const start = performance.now();
await till.services.sync.syncToEnd();
const catchUp = performance.now() - start;
const status = till.services.sync.status();
const onServer = Number((await db.query<{ n: string }>("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'"))[0]?.n);

console.log(`Sales of one line, in-memory SQLite in Node (${sales} each way)`);
console.log(`  store alone:        ${(bare / sales).toFixed(3)} ms/sale`);
console.log(`  with its outbox row: ${(recorded / sales).toFixed(3)} ms/sale (ratio ${(recorded / bare).toFixed(2)}; goal <= 1.10)`);
console.log(`Catch-up of ${waiting} waiting changes with the shop server (PGlite, HTTP on 127.0.0.1)`);
console.log(`  ${(catchUp / 1000).toFixed(2)} s (goal <= 10 s); left waiting: ${status.pending}; last error: ${status.lastError ?? 'none'}; sales on the server: ${onServer}`);

server.close();
await db.close();
process.exit(status.pending === 0 && onServer === sales ? 0 : 1);
