// The catalogue benchmark: a year's catalogue (BENCH_PRODUCTS products, default 5000, and
// BENCH_CUSTOMERS customers, default 2000) in the real OPFS database in Chromium, then the app's
// product and customer screens opened, searched and filtered, with the time each step takes until
// the list on screen shows its result. Prints the figures. Run with `node bench/catalog-run.mjs`;
// BENCH_PORT sets the preview port.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const dist = 'dist-catalog-bench';
const appConfig = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const seedConfig = fileURLToPath(new URL('./catalog/vite.config.ts', import.meta.url));
const profile = fileURLToPath(new URL('./.profile-catalog', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4184);
const products = Math.max(100, Number(process.env.BENCH_PRODUCTS ?? 5000));
const customers = Math.max(100, Number(process.env.BENCH_CUSTOMERS ?? 2000));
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
  viewport: { width: 412, height: 860 },
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;
let exitCode = 0;
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/seed/index.html?products=${products}&customers=${customers}`);
  const seeded = await (await page.waitForFunction(() => window.seedResult, undefined, { timeout: 10 * 60_000, polling: 250 })).jsonValue();
  if (!seeded.ok) throw new Error(seeded.message);
  console.log(`Catalogue of ${seeded.products} products and ${seeded.customers} customers on the OPFS database, Chromium headless`);
  console.log(`seeding through the stores in one transaction: ${ms(seeded.seedMs)}`);
  console.log('store queries bare in the worker (mean of 20):');
  for (const query of seeded.queries) console.log(`  ${query.label.padEnd(36)} ${String(query.rows).padStart(6)} rows ${ms(query.ms)}`);

  /** Runs action and waits, frame by frame, until the list shows what done() looks for. */
  const timed = async (label, action, done, arg) => {
    const started = performance.now();
    await action();
    await page.waitForFunction(done, arg, { polling: 'raf', timeout: 60_000 });
    const elapsed = performance.now() - started;
    console.log(`  ${label.padEnd(48)} ${ms(elapsed)}`);
  };

  console.log('screens (until the list on screen shows the result):');
  await timed(
    'start the app on the products screen',
    () => page.goto(`http://127.0.0.1:${port}/#/catalogs/products`),
    () => document.querySelectorAll('[role="listitem"]').length > 0,
  );
  await page.getByRole('button', { name: 'Filtros' }).click();
  const search = page.getByPlaceholder('Buscar por nombre o SKU...');
  await timed('type a search ("Producto 4999")', () => search.fill('Producto 4999'), () => document.querySelectorAll('[role="listitem"]').length === 1);
  await timed('clear the search', () => search.fill(''), () => document.querySelectorAll('[role="listitem"]').length > 1);
  await timed('"Solo bajo stock" on', () => page.getByRole('button', { name: 'Solo bajo stock' }).click(), () => {
    const drawn = [...document.querySelectorAll('[role="listitem"]')];
    return drawn.length > 0 && drawn.every((card) => card.textContent?.includes('Bajo Stock'));
  });
  // Unfiltered, the first page holds products with stock enough again.
  await timed('"Limpiar filtros"', () => page.getByRole('button', { name: 'Limpiar filtros' }).click(), () =>
    [...document.querySelectorAll('[role="listitem"]')].some((card) => card.textContent?.includes('OK')));

  // The windowed list draws the cards near the view: each screen down is timed in the page from
  // the scroll to the frame after the drawn cards changed.
  const pages = await page.evaluate(async () => {
    const cards = () => [...document.querySelectorAll('[data-location="/catalogs/products"] [role="listitem"]')];
    const drawn = () => cards().map((card) => card.getAttribute('data-index')).join(' ');
    let scroller = document.querySelector('[data-location="/catalogs/products"] [role="list"]')?.parentElement ?? null;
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

  // Predicates as functions: the page's content policy refuses strings to evaluate.
  await timed('open the customers screen', () => page.evaluate(() => (location.hash = '#/catalogs/customers')), () =>
    document.querySelectorAll('[data-location="/catalogs/customers"] [role="listitem"]').length > 0);
  await page.locator('[data-location="/catalogs/customers"]').getByRole('button', { name: 'Filtros' }).click();
  // The windowed list draws only the cards near the view: the search has applied once every drawn card matches.
  await timed(
    'type a customer search ("cliente19")',
    () => page.getByPlaceholder('Buscar por nombre, teléfono o email...').fill('cliente19'),
    () => {
      const cards = [...document.querySelectorAll('[data-location="/catalogs/customers"] [role="listitem"]')];
      return cards.length > 0 && cards.every((card) => (card.textContent ?? '').toLowerCase().includes('cliente19'));
    },
  );
} catch (error) {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  exitCode = 1;
} finally {
  await context.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
process.exit(exitCode);
