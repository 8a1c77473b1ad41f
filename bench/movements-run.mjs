// The movement screen benchmark: the expense screen ("/cash/expense") with BENCH_SMALL (default
// 50) and BENCH_LARGE (default 20,000) expense movements spread over a year of daily sessions in
// the real OPFS database in Chromium, the page's main thread slowed 4x through CDP. For each it
// times the screen's first render (from entering the route until its first day group is drawn)
// and a search (from typing until the list shows the one match), and prints the figures with the
// ratio of the large to the small shop (goal: at most 1.5). Run with `npm run bench:movements`;
// BENCH_PORT sets the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, median, ms, profilePath, progress, runBenchmark, seedThrough, serveAppWithSeed, stopServer, throttleCpu } from './lib/harness.mjs';

const seedConfig = fileURLToPath(new URL('./movements/vite.config.ts', import.meta.url));
const profile = profilePath('movements');
const port = Number(process.env.BENCH_PORT ?? 4186);
const sizes = [Number(process.env.BENCH_SMALL ?? 50), Number(process.env.BENCH_LARGE ?? 20_000)];
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const REPEATS = 5;

const server = await serveAppWithSeed('dist-movements-bench', seedConfig, port);

/** Waits, frame by frame, until the expense list draws a number of rows that pleases test. */
const rowsDrawn = (page, test) =>
  page.waitForFunction((source) => {
    const drawn = document.querySelectorAll('[data-location="/cash/expense"] [role="listitem"]').length;
    return { more: drawn > 1, two: drawn === 2, many: drawn > 2 }[source];
  }, test, { polling: 'raf', timeout: 60_000 });

/** Seeds a fresh profile with count expenses, then times the screen's first render and a search. */
async function measure(count) {
  const context = await freshProfile(profile, { viewport: { width: 412, height: 860 } });
  try {
    const page = await firstPage(context);
    const seeded = await seedThrough(page, `http://127.0.0.1:${port}/seed/index.html?expenses=${count}`, 'movementSeedResult');
    await throttleCpu(context, page, CPU_SLOWDOWN);

    const firstRenders = [];
    for (let n = 0; n < REPEATS; n++) {
      // A fresh start each time, so the list is loaded from the database, not kept from before.
      // A new query string makes it a full load, not a move within the page.
      await page.goto(`http://127.0.0.1:${port}/?run=${n}#/dashboard`);
      await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
      const started = performance.now();
      await page.evaluate(() => (location.hash = '#/cash/expense'));
      await rowsDrawn(page, 'more');
      firstRenders.push(performance.now() - started);
      progress(`${seeded.expenses} expenses: first render ${(performance.now() - started).toFixed(1)} ms`);
    }

    const expense = page.locator('[data-location="/cash/expense"]');
    await expense.getByRole('button', { name: 'Filtros' }).click();
    const search = expense.getByPlaceholder('Buscar gasto...');
    const searches = [];
    for (let n = 0; n < REPEATS; n++) {
      const started = performance.now();
      await search.fill('#00042');
      // The day's header and the one movement.
      await rowsDrawn(page, 'two');
      searches.push(performance.now() - started);
      progress(`${seeded.expenses} expenses: search ${(performance.now() - started).toFixed(1)} ms`);
      await search.fill('');
      await rowsDrawn(page, 'many');
    }
    return { count: seeded.expenses, seedMs: seeded.seedMs, firstRender: median(firstRenders), search: median(searches) };
  } finally {
    await context.close();
  }
}

await runBenchmark(async () => {
  const [small, large] = [await measure(sizes[0]), await measure(sizes[1])];
  console.log(`Expense screen, OPFS database, Chromium headless, main thread slowed ${CPU_SLOWDOWN}x (median of ${REPEATS})`);
  for (const result of [small, large]) {
    console.log(`  ${String(result.count).padStart(6)} expenses (seeded in ${result.seedMs.toFixed(0)} ms): first render ${ms(result.firstRender)}, search ${ms(result.search)}`);
  }
  const ratio = (a, b) => (b / a).toFixed(2);
  console.log(`  ratio ${large.count}/${small.count}: first render ${ratio(small.firstRender, large.firstRender)}, search ${ratio(small.search, large.search)} (goal <= 1.5)`);
}, () => stopServer(server));
