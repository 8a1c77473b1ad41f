// The purchases benchmark: a year of purchases (BENCH_DAYS days, default 365, BENCH_PER_DAY a
// day, default 10, three lines each) in the real OPFS database in Chromium, then the purchase
// history opened, filtered, scrolled and exported, and a purchase opened, with the time each step
// takes until the screen shows its result. Prints the figures. Run with
// `node bench/purchases-run.mjs`; BENCH_PORT sets the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, printQueries, profilePath, runBenchmark, seedThrough, serveAppWithSeed, stepTimer, stopServer, timeScreensDown, ms } from './lib/harness.mjs';

const seedConfig = fileURLToPath(new URL('./purchases/vite.config.ts', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4185);
const days = Math.max(1, Number(process.env.BENCH_DAYS ?? 365));
const perDay = Math.max(1, Number(process.env.BENCH_PER_DAY ?? 10));

const server = await serveAppWithSeed('dist-purchases-bench', seedConfig, port);
const context = await freshProfile(profilePath('purchases'), { acceptDownloads: true, viewport: { width: 412, height: 860 } });

await runBenchmark(async () => {
  const page = await firstPage(context);
  // The export then downloads its file, as on a phone without a share sheet for it.
  await page.addInitScript(() => {
    delete window.showSaveFilePicker;
  });
  const seeded = await seedThrough(page, `http://127.0.0.1:${port}/seed/index.html?days=${days}&perDay=${perDay}`, 'purchaseSeedResult');
  console.log(`${seeded.purchases} purchases of three lines over ${days} days on the OPFS database, Chromium headless`);
  console.log(`seeding through the stores in one transaction: ${ms(seeded.seedMs)}`);
  printQueries(seeded.queries);

  // Runs an action and waits, frame by frame, until the screen shows what done() looks for.
  const timed = stepTimer(page, 120_000);

  console.log('screens (until the screen shows the result):');
  await timed('start the app on the purchase history', () => page.goto(`http://127.0.0.1:${port}/#/purchases`), () =>
    document.querySelectorAll('[data-location="/purchases"] [role="listitem"]').length > 0);
  await page.getByRole('button', { name: 'Filtros' }).click();
  await timed('status chip "Recibida"', () => page.getByRole('button', { name: 'Recibida' }).click(), () => {
    const texts = [...document.querySelectorAll('[data-location="/purchases"] [role="listitem"]')].map((card) => card.textContent ?? '');
    return texts.length > 0 && texts.every((text) => text.includes('RECEIVED'));
  });
  await timed('"Limpiar filtros"', () => page.getByRole('button', { name: 'Limpiar filtros' }).click(), () =>
    [...document.querySelectorAll('[data-location="/purchases"] [role="listitem"]')].some((card) => !(card.textContent ?? '').includes('RECEIVED')));

  // The windowed list draws the cards near the view: each screen down draws the next few.
  await timeScreensDown(page, '/purchases');

  const started = performance.now();
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  await download;
  console.log(`  ${`export every purchase to CSV (${seeded.purchases * 3} rows)`.padEnd(48)} ${ms(performance.now() - started)}`);

  await timed('open a purchase', () => page.evaluate(() => (location.hash = '#/purchases/detail/42')), () => document.body.textContent?.includes('Compra #42') && document.querySelectorAll('[aria-label="Productos de la compra"] [role="listitem"]').length === 3);
}, () => context.close(), () => stopServer(server));
