// The purchases benchmark: a year of purchases (BENCH_DAYS days, default 365, BENCH_PER_DAY a
// day, default 10, three lines each) in the real OPFS database in Chromium, then the purchase
// history opened, filtered, scrolled and exported, and a purchase opened, with the time each step
// takes until the screen shows its result. Prints the figures. Run with
// `node bench/purchases-run.mjs`; BENCH_PORT sets the preview port.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const dist = 'dist-purchases-bench';
const appConfig = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const seedConfig = fileURLToPath(new URL('./purchases/vite.config.ts', import.meta.url));
const profile = fileURLToPath(new URL('./.profile-purchases', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4185);
const days = Math.max(1, Number(process.env.BENCH_DAYS ?? 365));
const perDay = Math.max(1, Number(process.env.BENCH_PER_DAY ?? 10));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

process.env.E2E_DIST = dist;
process.env.BENCH_DIST = dist;
await build({ configFile: appConfig, logLevel: 'warn', build: { outDir: fileURLToPath(new URL(`../${dist}`, import.meta.url)) } });
await build({ configFile: seedConfig, logLevel: 'warn' });
const server = await preview({ configFile: appConfig, preview: { port, strictPort: true, host: '127.0.0.1' }, build: { outDir: dist } });

await rm(profile, { recursive: true, force: true });
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  acceptDownloads: true,
  viewport: { width: 412, height: 860 },
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;
let exitCode = 0;
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  // The export then downloads its file, as on a phone without a share sheet for it.
  await page.addInitScript(() => {
    delete window.showSaveFilePicker;
  });
  await page.goto(`http://127.0.0.1:${port}/seed/index.html?days=${days}&perDay=${perDay}`);
  const seeded = await (await page.waitForFunction(() => window.purchaseSeedResult, undefined, { timeout: 10 * 60_000, polling: 250 })).jsonValue();
  if (!seeded.ok) throw new Error(seeded.message);
  console.log(`${seeded.purchases} purchases of three lines over ${days} days on the OPFS database, Chromium headless`);
  console.log(`seeding through the stores in one transaction: ${ms(seeded.seedMs)}`);
  console.log('store queries bare in the worker (mean of 20):');
  for (const query of seeded.queries) console.log(`  ${query.label.padEnd(36)} ${String(query.rows).padStart(6)} rows ${ms(query.ms)}`);

  /** Runs action and waits, frame by frame, until the screen shows what done() looks for. */
  const timed = async (label, action, done, arg) => {
    const started = performance.now();
    await action();
    await page.waitForFunction(done, arg, { polling: 'raf', timeout: 120_000 });
    console.log(`  ${label.padEnd(48)} ${ms(performance.now() - started)}`);
  };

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
  const pages = await page.evaluate(async () => {
    const cards = () => [...document.querySelectorAll('[data-location="/purchases"] [role="listitem"]')];
    const drawn = () => cards().map((card) => card.getAttribute('data-index')).join(' ');
    let scroller = document.querySelector('[data-location="/purchases"] [role="list"]')?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const steps = [];
    for (let n = 0; n < 20 && scroller; n++) {
      const before = drawn();
      const started = performance.now();
      scroller.scrollTop += scroller.clientHeight;
      for (let wait = 0; wait < 600 && drawn() === before; wait++) await frame();
      await frame();
      if (drawn() !== before) steps.push(performance.now() - started);
    }
    return { steps, drawn: cards().length };
  });
  const mean = pages.steps.reduce((a, b) => a + b, 0) / Math.max(1, pages.steps.length);
  console.log(`  ${'scroll one screen down, its cards drawn'.padEnd(48)} ${ms(mean)}  (mean of ${pages.steps.length}, worst ${Math.max(...pages.steps).toFixed(1)} ms, ${pages.drawn} cards in the page)`);

  const started = performance.now();
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  await download;
  console.log(`  ${`export every purchase to CSV (${seeded.purchases * 3} rows)`.padEnd(48)} ${ms(performance.now() - started)}`);

  await timed('open a purchase', () => page.evaluate(() => (location.hash = '#/purchases/detail/42')), () => document.body.textContent?.includes('Compra #42') && document.querySelectorAll('[aria-label="Productos de la compra"] [role="listitem"]').length === 3);
} catch (error) {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  exitCode = 1;
} finally {
  await context.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
process.exit(exitCode);
