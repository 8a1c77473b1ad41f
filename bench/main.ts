import { connectDatabase } from '../src/data/database-connection';
import { DATABASE_LOCK } from '../src/data/opfs-database';
import { OPENING_AMOUNT, saleLines, type BenchRun, type BenchShop } from './sale-fixture';

/**
 * The benchmark page. First the bench worker seeds the shop and rings up the sales bare; once it
 * has let go of the database, the app's own worker is started and the same sales go through the
 * main-thread store proxy, one awaited call per sale as the checkout makes them.
 */

export interface BenchResult {
  ok: boolean;
  message?: string;
  bare?: BenchRun;
  proxy?: BenchRun;
  /** What SQLite says of the file after both runs. */
  integrity?: string;
  /** Whether each session's expected amount is its float plus exactly its sales. */
  amountsAgree?: boolean;
  /** Milliseconds of one proxy call that does next to nothing in the worker. */
  roundTripMs?: number;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
  }
}

const log = (text: string) => {
  const element = document.getElementById('log');
  if (element) element.textContent += `\n${text}`;
};

type BareReply = { ok: true; shop: BenchShop; run: BenchRun } | { ok: false; message: string };

function runBare(sales: number, warmup: number): Promise<{ shop: BenchShop; run: BenchRun }> {
  const worker = new Worker(new URL('./bare-worker.ts', import.meta.url), { type: 'module', name: 'bench-bare' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<BareReply>) => {
      // Ending the worker releases the database lock and the file handles for the app's worker.
      worker.terminate();
      if (event.data.ok) resolve(event.data);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ sales, warmup });
  });
}

async function runThroughProxy(shop: BenchShop, sales: number, warmup: number): Promise<{ run: BenchRun; integrity: string; roundTripMs: number }> {
  // The bench worker has ended; wait until the browser has let go of its database lock too.
  await navigator.locks.request(DATABASE_LOCK, () => undefined);
  const { store, opened } = connectDatabase({ knownDatabase: true });
  await opened;
  const sessionId = await store.cash.openSession(OPENING_AMOUNT);
  const sell = (n: number) => {
    const { items, total } = saleLines(shop, n);
    return store.sales.createSale(shop.customerId, shop.sellerId, false, items, total);
  };
  // Numbers continue after the bare run's, so both runs sell the same mix of lines.
  const first = warmup + sales;
  for (let n = first; n < first + warmup; n++) await sell(n);
  const started = performance.now();
  for (let n = first + warmup; n < first + warmup + sales; n++) await sell(n);
  const milliseconds = performance.now() - started;
  const expectedAmount = (await store.cash.getSession(sessionId))?.expectedAmount ?? Number.NaN;
  await store.cash.closeSession(sessionId, expectedAmount);
  const integrity = await store.system.integrityCheck();
  // The cost of the trip alone: as many calls that do next to nothing in the worker.
  const tripStarted = performance.now();
  for (let n = 0; n < sales; n++) await store.system.schemaVersion();
  const roundTripMs = (performance.now() - tripStarted) / sales;
  return { run: { sales, milliseconds, sessionId, expectedAmount }, integrity, roundTripMs };
}

function salesTotal(shop: BenchShop, from: number, count: number): number {
  let total = 0;
  for (let n = from; n < from + count; n++) total += saleLines(shop, n).total;
  return total;
}

async function main(): Promise<BenchResult> {
  const params = new URLSearchParams(location.search);
  const sales = Number(params.get('sales') ?? 1000);
  const warmup = Number(params.get('warmup') ?? 50);
  log(`ventas por corrida: ${sales} (más ${warmup} de calentamiento), 3 líneas cada una`);

  const { shop, run: bare } = await runBare(sales, warmup);
  log(`directo en el worker: ${bare.milliseconds.toFixed(0)} ms`);
  const { run: proxy, integrity, roundTripMs } = await runThroughProxy(shop, sales, warmup);
  log(`por el proxy: ${proxy.milliseconds.toFixed(0)} ms`);

  const near = (a: number, b: number) => Math.abs(a - b) < 1e-6 * Math.max(1, Math.abs(b));
  const amountsAgree =
    near(bare.expectedAmount, OPENING_AMOUNT + salesTotal(shop, 0, warmup + sales)) &&
    near(proxy.expectedAmount, OPENING_AMOUNT + salesTotal(shop, warmup + sales, warmup + sales));
  return { ok: true, bare, proxy, integrity, amountsAgree, roundTripMs };
}

main().then(
  (result) => {
    window.benchResult = result;
    log('listo');
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    window.benchResult = { ok: false, message };
    log(`error: ${message}`);
  },
);
