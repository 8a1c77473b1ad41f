/*
 * Runs real store calls through the queue over an in-memory shop file, to pin down when the
 * postponed file check happens relative to them. Calls wait until fileReadable hands over the
 * check; first reads then run ahead of it, while another call, a quiet spell or the ceiling brings
 * it on. The shared log gives the order of running, and fake timers decide how much time has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app-database';
import { CallQueue } from './call-queue';
import { isFirstRead } from './first-reads';
import { prepareSchema } from './schema';
import { createStoreServices } from './services';
import { runStoreCall, type CallOutcome } from './store-call';
import { databaseFileBytes, memoryDatabaseFile } from './testing/memory-db';

const QUIET_MS = 250;
const CEILING_MS = 3000;

/**
 * A queue as the worker runs it, over a shop's file opened read-only before its check: what ran
 * is logged in order, the check as 'check'.
 */
async function startedShop() {
  const bytes = await databaseFileBytes((db) => {
    prepareSchema(db);
    db.run("INSERT INTO customers (name) VALUES ('María')");
  });
  const appDatabase = new AppDatabase(await memoryDatabaseFile(bytes));
  // Opening with checkAfterOpening leaves the check pending until finishOpening is called, which
  // is the state the queue has to manage.
  await appDatabase.openDatabaseFile({ knownDatabase: true, checkAfterOpening: true });
  const services = createStoreServices(appDatabase, () => new Date(2025, 2, 10, 9, 30));
  const queue = new CallQueue({ quietMs: QUIET_MS, ceilingMs: CEILING_MS });
  const log: string[] = [];
  /** Asks for a store call by its service and method, as 'cash.getOpenSession'. */
  const ask = (call: string, args: unknown[] = []) =>
    new Promise<CallOutcome>((resolve) => {
      const [service = '', method = ''] = call.split('.');
      // The entry is logged inside the queued task, so the log shows when a call ran, not when it
      // was asked for.
      queue.push(isFirstRead(service, method), async () => {
        log.push(call);
        resolve(await runStoreCall(services, () => appDatabase.current(), service, method, args));
      });
    });
  const check = () => {
    log.push('check');
    appDatabase.finishOpening();
  };
  return { appDatabase, queue, log, ask, check };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the worker’s call queue and the file’s start-up check', () => {
  it('answers the first screen’s reads on the unchecked file; the first other call runs the check, and every call after it waits, in arrival order', async () => {
    const shop = await startedShop();
    // Asked while the file is still opening: they wait for it.
    const early = [shop.ask('cash.getOpenSession'), shop.ask('accounts.listReceivables')];
    shop.queue.fileReadable(shop.check);
    expect(await Promise.all(early)).toMatchObject([{ ok: true, value: null }, { ok: true, value: [] }]);
    // The clock has not been advanced, so neither the quiet time nor the ceiling can have run the
    // check; below, cash.openSession is what brings it on.
    expect(shop.appDatabase.awaitsCheck).toBe(true);

    const calls = [shop.ask('sync.status'), shop.ask('cash.openSession', [500]), shop.ask('cash.getOpenSession')];
    // The write ran on the checked, writable file, and the read asked after it sees it.
    expect(await Promise.all(calls)).toMatchObject([{ ok: true }, { ok: true }, { ok: true, value: { openingAmount: 500 } }]);
    expect(shop.log).toEqual(['cash.getOpenSession', 'accounts.listReceivables', 'sync.status', 'check', 'cash.openSession', 'cash.getOpenSession']);
    expect(shop.appDatabase.awaitsCheck).toBe(false);
  });

  it('runs the check once the queue has been quiet for a moment, each first read in it starting the moment again', async () => {
    const shop = await startedShop();
    shop.queue.fileReadable(shop.check);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 50);
    await shop.ask('profit.dailyFigures', [new Date(2025, 2, 1), new Date(2025, 2, 31)]);
    // By now 400 ms have passed since the file became readable, but only 200 since the read, so
    // the 250 ms of quiet are not yet over.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 50);
    expect(shop.log).toEqual(['profit.dailyFigures']);
    await vi.advanceTimersByTimeAsync(50);
    expect(shop.log).toEqual(['profit.dailyFigures', 'check']);
    // Once only: later quiet moments leave the file as it is.
    await shop.ask('sync.status');
    await vi.advanceTimersByTimeAsync(CEILING_MS);
    expect(shop.log).toEqual(['profit.dailyFigures', 'check', 'sync.status']);
  });

  it('runs the check by its ceiling when first reads never leave the queue quiet', async () => {
    const shop = await startedShop();
    shop.queue.fileReadable(shop.check);
    // Each step of 125 ms is half the quiet time, so the quiet spell never completes and only the
    // ceiling can run the check.
    for (let elapsed = 0; elapsed < CEILING_MS + 1000; elapsed += QUIET_MS / 2) {
      await shop.ask('sync.status');
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
    }
    const checkAt = shop.log.indexOf('check');
    // Reads run at 0, 125 and so on up to 2875 ms, which makes 24 entries before the check at 3000
    // ms, so its index is 24.
    expect(checkAt).toBe(CEILING_MS / (QUIET_MS / 2));
    expect(shop.log.filter((entry) => entry === 'check')).toHaveLength(1);
  });

  it('runs the calls as they come when there is no check due (a file checked at its opening, or an open that failed)', async () => {
    const shop = await startedShop();
    shop.appDatabase.finishOpening();
    const early = shop.ask('cash.openSession', [100]);
    // Null says that no check is due, yet the call is still needed: it releases the calls that
    // were asked for before it.
    shop.queue.fileReadable(null);
    expect(await early).toMatchObject({ ok: true });
    await vi.advanceTimersByTimeAsync(CEILING_MS);
    expect(shop.log).toEqual(['cash.openSession']);
  });
});
