/*
 * Seeds one cash session per day: it opens the session, adds that day's expenses and closes it.
 * The stores get the time from a closure over clock, so clock is moved before each open and each
 * close. A single transaction holds the whole run.
 */
import { answerWithDatabase, type WorkFailure } from '../lib/seed-worker';
import { createStoreServices } from '../../src/data/services';

/**
 * Fills the app's database file with expense movements spread over a year of daily sessions,
 * through the stores the app uses (each movement recounts its session, as in the shop).
 */
type SeedReply = { ok: true; expenses: number; sessions: number; seedMs: number } | WorkFailure;

const DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

answerWithDatabase((appDatabase, { expenses }: { expenses: number }) => {
  const db = appDatabase.current();
  let clock = new Date();
  const stores = createStoreServices(appDatabase, () => clock);
  const days = Math.min(DAYS, expenses);
  // Rounding up means the count can run out early, so both loops also check written: 20,000 over
  // 365 days gives 55 a day, and 50 gives one a day.
  const perDay = Math.ceil(expenses / days);
  const firstDay = new Date(new Date().setHours(8, 0, 0, 0) - (days - 1) * DAY_MS);
  const started = performance.now();
  let written = 0;
  db.transaction(() => {
    for (let day = 0; day < days && written < expenses; day++) {
      const opening = new Date(firstDay.getTime() + day * DAY_MS);
      clock = opening;
      const sessionId = stores.cash.openSession(500);
      for (let n = 0; n < perDay && written < expenses; n++) {
        written++;
        // The zero padding keeps a search exact: '#00042' finds one movement, while a bare '#42'
        // would also match '#420'.
        stores.cashMovements.addMovement({
          sessionId,
          type: 'expense',
          amount: 5 + (written % 300) + 0.25,
          description: `Gasto #${String(written).padStart(5, '0')} ${written % 7 === 0 ? 'pago de luz' : 'compra de insumos'}`,
          createdAt: new Date(opening.getTime() + n * 60_000),
        });
      }
      clock = new Date(opening.getTime() + 10 * 60 * 60 * 1000);
      stores.cash.closeSession(sessionId, 400);
    }
  });
  const seedMs = performance.now() - started;
  return { ok: true, expenses: written, sessions: days, seedMs } satisfies SeedReply;
});
