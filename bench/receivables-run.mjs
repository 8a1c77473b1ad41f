// The receivables benchmark: "Cuentas por cobrar" ("/accounts") with BENCH_SMALL (default 50
// customers, 400 sales) and BENCH_LARGE (default 5,000 customers, 40,000 sales) in the real OPFS
// database in Chromium, the page's main thread slowed 4x through CDP. For each it times the
// screen's first render (from entering the route until its first customer rows are drawn) and a
// search (from typing until the list shows the one match), and prints the figures with the ratio
// of the large to the small shop (goal: at most 1.5). Run with `npm run bench:receivables`;
// BENCH_PORT sets the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, median, ms, profilePath, runBenchmark, seedThrough, serveAppWithSeed, stopServer, throttleCpu } from './lib/harness.mjs';

const seedConfig = fileURLToPath(new URL('./receivables/vite.config.ts', import.meta.url));
const profile = profilePath('receivables');
const port = Number(process.env.BENCH_PORT ?? 4188);
const shops = [
  { customers: Number(process.env.BENCH_SMALL ?? 50), sales: Number(process.env.BENCH_SMALL_SALES ?? 400) },
  { customers: Number(process.env.BENCH_LARGE ?? 5_000), sales: Number(process.env.BENCH_LARGE_SALES ?? 40_000) },
];
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const REPEATS = 5;

const server = await serveAppWithSeed('dist-receivables-bench', seedConfig, port);

/** Waits, frame by frame, until the receivables list draws a number of rows that pleases test. */
const rowsDrawn = (page, test) =>
  page.waitForFunction((source) => {
    const drawn = document.querySelectorAll('[data-location="/accounts"] [role="listitem"]').length;
    return { some: drawn > 0, one: drawn === 1, many: drawn > 1 }[source];
  }, test, { polling: 'raf', timeout: 60_000 });

async function measure(shop) {
  const context = await freshProfile(profile, { viewport: { width: 412, height: 860 } });
  try {
    const page = await firstPage(context);
    const seeded = await seedThrough(page, `http://127.0.0.1:${port}/seed/index.html?customers=${shop.customers}&sales=${shop.sales}`, 'receivablesSeedResult');
    await throttleCpu(context, page, CPU_SLOWDOWN);

    const firstRenders = [];
    for (let n = 0; n < REPEATS; n++) {
      await page.goto(`http://127.0.0.1:${port}/?run=${n}#/catalogs/sellers`);
      await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
      const started = performance.now();
      await page.evaluate(() => (location.hash = '#/accounts'));
      await rowsDrawn(page, 'some');
      firstRenders.push(performance.now() - started);
    }

    const search = page.locator('[data-location="/accounts"]').getByLabel('Buscar cliente');
    const searches = [];
    for (let n = 0; n < REPEATS; n++) {
      const started = performance.now();
      await search.fill('Cliente 00043');
      await rowsDrawn(page, 'one');
      searches.push(performance.now() - started);
      await search.fill('');
      await rowsDrawn(page, 'many');
    }
    return { ...seeded, firstRender: median(firstRenders), search: median(searches) };
  } finally {
    await context.close();
  }
}

await runBenchmark(async () => {
  const [small, large] = [await measure(shops[0]), await measure(shops[1])];
  console.log(`Receivables screen, OPFS database, Chromium headless, main thread slowed ${CPU_SLOWDOWN}x (median of ${REPEATS})`);
  for (const result of [small, large]) {
    console.log(
      `  ${String(result.customers).padStart(5)} customers, ${String(result.sales).padStart(6)} sales, ${result.payments} part payments (seeded in ${result.seedMs.toFixed(0)} ms): first render ${ms(result.firstRender)}, search ${ms(result.search)}`,
    );
  }
  const ratio = (a, b) => (b / a).toFixed(2);
  console.log(`  ratio large/small: first render ${ratio(small.firstRender, large.firstRender)}, search ${ratio(small.search, large.search)} (goal <= 1.5)`);
}, () => stopServer(server));
