// The catalogue benchmark: a year's catalogue (BENCH_PRODUCTS products, default 5000, and
// BENCH_CUSTOMERS customers, default 2000) in the real OPFS database in Chromium, then the app's
// product and customer screens opened, searched and filtered, with the time each step takes until
// the list on screen shows its result. Prints the figures. Run with `node bench/catalog-run.mjs`;
// BENCH_PORT sets the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, printQueries, profilePath, runBenchmark, seedThrough, serveAppWithSeed, stepTimer, stopServer, timeScreensDown, ms } from './lib/harness.mjs';

const seedConfig = fileURLToPath(new URL('./catalog/vite.config.ts', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4184);
const products = Math.max(100, Number(process.env.BENCH_PRODUCTS ?? 5000));
const customers = Math.max(100, Number(process.env.BENCH_CUSTOMERS ?? 2000));

const server = await serveAppWithSeed('dist-catalog-bench', seedConfig, port);
const context = await freshProfile(profilePath('catalog'), { viewport: { width: 412, height: 860 } });

await runBenchmark(async () => {
  const page = await firstPage(context);
  const seeded = await seedThrough(page, `http://127.0.0.1:${port}/seed/index.html?products=${products}&customers=${customers}`, 'seedResult');
  console.log(`Catalogue of ${seeded.products} products and ${seeded.customers} customers on the OPFS database, Chromium headless`);
  console.log(`seeding through the stores in one transaction: ${ms(seeded.seedMs)}`);
  printQueries(seeded.queries);

  // Runs an action and waits, frame by frame, until the list shows what done() looks for.
  const timed = stepTimer(page, 60_000);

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
  await timeScreensDown(page, '/catalogs/products');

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
}, () => context.close(), () => stopServer(server));
