// The scale benchmark: the same steps on a small shop (50 products) and on a busy shop's year of
// data (20,000 products, 5,000 customers, 40,000 sales with 120,000 lines, 60,000 cash movements,
// 2,000 purchases), each in a fresh Chromium profile on the real OPFS database, the page's CPU
// throttled 4x (Chromium does not slow workers). Prints each step for both shops and their ratio,
// the worker-side time of each long list read unthrottled, the JavaScript the dashboard needs,
// and the cash-sale rate on both files, bare in a worker and through the app's proxy.
//
//   node bench/scale-run.mjs              the benchmark (npm run bench:scale)
//   node bench/scale-run.mjs --scale 5    the big shop five times the year of data: 100,000
//                                         products, 25,000 customers, 200,000 sales with 600,000
//                                         lines, 300,000 cash movements (seeding takes minutes)
//   node bench/scale-run.mjs --seed-only  only builds the big file and saves a copy of it as
//                                         bench/.data/ventaro-year.db (npm run seed:big)
//
// BENCH_PORT sets the preview port, BENCH_SMALL / BENCH_BIG the two catalogue sizes,
// BENCH_THROTTLE the CPU slow-down, BENCH_SALES the sales per rate run, BENCH_ROUNDS the rounds of
// steps on each shop, BENCH_SALES_ROUNDS the rate runs on each (the medians are printed).
//
// A new screen joins by adding a step to STEPS below: a label, the route whose screen it needs
// (the step is reported as not built while that route still shows a placeholder) and what to do.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildAppWithSeed, firstPage, freshProfile, profilePath, progress, seedThrough, serveApp, stopServer, throttleCpu } from './lib/harness.mjs';

const dist = 'dist-scale-bench';
const distPath = fileURLToPath(new URL(`../${dist}`, import.meta.url));
const seedConfig = fileURLToPath(new URL('./scale/vite.config.ts', import.meta.url));
const salesConfig = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const routesFile = fileURLToPath(new URL('../src/app/routes.tsx', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4185);
const small = Number(process.env.BENCH_SMALL ?? 50);
const scaleAt = process.argv.indexOf('--scale');
const scale = scaleAt >= 0 ? Number(process.argv[scaleAt + 1]) : 1;
if (!(scale > 0)) throw new Error('--scale takes a positive number, e.g. --scale 5');
const big = Number(process.env.BENCH_BIG ?? 20_000 * scale);
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const sales = Math.max(200, Number(process.env.BENCH_SALES ?? 1000));
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const salesRounds = Math.max(1, Number(process.env.BENCH_SALES_ROUNDS ?? 3));
const seedOnly = process.argv.includes('--seed-only');
const base = `http://127.0.0.1:${port}`;

/** Waits, frame by frame, until the products list shows one card, some, or many (the page's CSP forbids string predicates). */
const productCards = (page, test) =>
  page.waitForFunction(
    ([rule]) => {
      const count = document.querySelectorAll('[data-location="/catalogs/products"] [role="listitem"]').length;
      return rule === 'one' ? count === 1 : rule === 'some' ? count > 0 : count > 1;
    },
    [test],
    { polling: 'raf', timeout: 120_000 },
  );

const PRODUCT_PICKER = '[role="dialog"][aria-label="Seleccionar Producto"]';

/** Waits, frame by frame, until the expense list draws two rows or more than two. */
const expenseRows = (page, test) =>
  page.waitForFunction(
    ([rule]) => {
      const count = document.querySelectorAll('[data-location="/cash/expense"] [role="listitem"]').length;
      return rule === 'two' ? count === 2 : count > 2;
    },
    [test],
    { polling: 'raf', timeout: 120_000 },
  );

/**
 * The timed steps, run in this order on each shop. `needs` names the route whose real screen the
 * step uses; `before(page)` prepares it untimed; `run(page, products)` does the step and returns
 * once the screen shows its result, or gives `{ ms, detail }` when the page timed itself;
 * `finish(page)` tidies up untimed (closes a sheet).
 */
const STEPS = [
  {
    label: 'start-up to the dashboard cards',
    run: async (page) => {
      // A new document each time; timed in the page from its navigation start.
      await page.goto(`${base}/?start=${Date.now()}#/dashboard`, { waitUntil: 'commit' });
      return page.evaluate(
        () =>
          new Promise((resolve) => {
            const check = () => (document.body?.innerText.includes('RESUMEN DEL MES') ? resolve(performance.now()) : requestAnimationFrame(check));
            check();
          }),
      );
    },
    /** The app's JavaScript files this document fetched. */
    after: (page) => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js'))),
  },
  {
    label: 'start-up to the profit and the 30-day chart',
    needs: '/dashboard/top-products',
    run: async (page) => {
      // A new document, timed from its navigation start to the frame that shows the month's
      // profit and the chart's bars (its library loads after the dashboard has painted).
      await page.goto(`${base}/?start=${Date.now()}#/dashboard`, { waitUntil: 'commit' });
      return page.evaluate(
        () =>
          new Promise((resolve) => {
            const check = () =>
              document.querySelector('[data-testid="profit-card"]') && document.querySelector('[data-testid="days-chart"] .MuiBarChart-element')
                ? resolve(performance.now())
                : requestAnimationFrame(check);
            check();
          }),
      );
    },
  },
  {
    label: 'dashboard to the month’s best sellers',
    needs: '/dashboard/top-products',
    run: async (page) => {
      await page.evaluate(() => (location.hash = '#/dashboard/top-products'));
      await page.waitForFunction(() => document.querySelector('[data-testid="top-product"]') !== null, undefined, { polling: 'raf', timeout: 120_000 });
    },
  },
  {
    label: 'dashboard to the products list',
    run: async (page) => {
      await page.evaluate(() => (location.hash = '#/catalogs/products'));
      await productCards(page, 'some');
    },
  },
  {
    label: 'search a product by SKU (typing pause included)',
    before: async (page) => {
      await page.locator('[data-location="/catalogs/products"]').getByRole('button', { name: 'Filtros' }).click();
    },
    run: async (page) => {
      await page.getByPlaceholder('Buscar por nombre o SKU...').fill('SKU-00037');
      await productCards(page, 'one');
    },
  },
  {
    label: 'clear the search',
    run: async (page) => {
      await page.getByPlaceholder('Buscar por nombre o SKU...').fill('');
      await productCards(page, 'many');
    },
  },
  {
    label: 'next page of products (scroll one screen down)',
    run: async (page) => {
      // The page times itself: from the scroll to the frame after the list has drawn the cards
      // of the new view (the list draws only the cards near the view). A few frames each, so the
      // median of five screens down in a row.
      return page.evaluate(async () => {
        const cards = () => [...document.querySelectorAll('[data-location="/catalogs/products"] [role="listitem"]')];
        const drawn = () => cards().map((card) => card.getAttribute('data-index')).join(' ');
        let scroller = document.querySelector('[data-location="/catalogs/products"] [role="list"]')?.parentElement ?? null;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        if (!scroller) return Number.NaN;
        const times = [];
        let added = 0;
        for (let screen = 0; screen < 5; screen++) {
          const before = new Set(cards().map((card) => card.getAttribute('data-index')));
          const shown = drawn();
          const started = performance.now();
          scroller.scrollTop += scroller.clientHeight;
          for (let n = 0; n < 600 && drawn() === shown; n++) await frame();
          await frame();
          times.push(drawn() === shown ? Number.NaN : performance.now() - started);
          added += cards().filter((card) => !before.has(card.getAttribute('data-index'))).length;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const sorted = times.sort((a, b) => a - b);
        const ms = sorted.some(Number.isNaN) ? Number.NaN : sorted[2];
        return { ms, detail: `${(added / 5).toFixed(1)} cards drawn a screen, ${cards().length} in the page` };
      });
    },
  },
  {
    label: 'open the product picker of the new sale',
    needs: '/invoices/create',
    before: async (page) => {
      await page.evaluate(() => (location.hash = '#/invoices/create'));
      await page.locator('[data-location="/invoices/create"] input[aria-label="Buscar producto"]').waitFor({ timeout: 120_000 });
    },
    // The page times itself: from the tap on the product field to the frame after the first rows show.
    run: (page) =>
      page.evaluate(async (picker) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const field = document.querySelector('[data-location="/invoices/create"] input[aria-label="Buscar producto"]');
        if (!field) return Number.NaN;
        const started = performance.now();
        field.click();
        for (let n = 0; n < 6000 && !document.querySelector(`${picker} [role="listitem"]`); n++) await frame();
        await frame();
        const rows = document.querySelectorAll(`${picker} [role="listitem"]`).length;
        return { ms: rows === 0 ? Number.NaN : performance.now() - started, detail: `${rows} rows drawn` };
      }, PRODUCT_PICKER),
    finish: async (page) => {
      await page.keyboard.press('Escape');
      await page.waitForFunction((picker) => !document.querySelector(picker), PRODUCT_PICKER, { polling: 'raf', timeout: 60_000 });
    },
  },
  {
    label: 'open the expense screen',
    needs: '/cash/expense',
    before: async (page) => {
      await page.evaluate(() => (location.hash = '#/dashboard'));
      await page.waitForFunction(() => document.body.innerText.includes('RESUMEN DEL MES'), undefined, { polling: 'raf', timeout: 120_000 });
    },
    run: async (page) => {
      await page.evaluate(() => (location.hash = '#/cash/expense'));
      // A day's header and its movements.
      await expenseRows(page, 'many');
    },
  },
  {
    label: 'search an expense',
    needs: '/cash/expense',
    before: async (page) => {
      await page.locator('[data-location="/cash/expense"]').getByRole('button', { name: /^Filtros/ }).click();
    },
    run: async (page) => {
      // The seeded descriptions are numbered, so this one matches a single expense in either shop;
      // the screen filters the loaded movements as the user types, with no pause.
      await page.locator('[data-location="/cash/expense"]').getByPlaceholder('Buscar gasto...').fill('expense 00037');
      // Its day's header and the one movement.
      await expenseRows(page, 'two');
    },
  },
];

/** Whether the route still shows a placeholder in the app's route table. */
async function isBuilt(route, routes) {
  const line = routes.split('\n').find((text) => text.includes(`'${route}':`));
  return line !== undefined && !line.includes('PlaceholderScreen');
}

function printReads(reads) {
  console.log('list reads inside the worker, unthrottled, big shop (median of 5): lean read / row by row');
  for (const read of reads) console.log(`  ${read.label.padEnd(42)} ${String(read.rows).padStart(6)} rows ${ms(read.leanMs).padStart(10)} / ${ms(read.rowByRowMs)}`);
  const [catalogue] = reads;
  const own = reads.find((read) => read.label.includes("SQLite's own query"));
  const packed = reads.find((read) => read.label.includes('packed'));
  // SQLite's own query for the catalogue's rows is the list's statement stepped to its end, making
  // every value of every row as a reader needs them. The count beside it makes SQLite skip every
  // column but is_active, so even SQLite stepping through the rows takes a few times it.
  const stepping = reads.find((read) => read.label.includes('stepping'));
  if (catalogue && packed && own && stepping) {
    const times = (read, reference) => `${(read.leanMs / reference.leanMs).toFixed(1)}x`;
    console.log(`  the catalogue's lean read takes ${times(catalogue, stepping)} SQLite stepping through the same rows, ${times(catalogue, own)} SQLite's count of them`);
    console.log(
      `  the catalogue's packed read (what the page gets) takes ${times(packed, stepping)} SQLite stepping through the same rows (goal <= 3); ${times(packed, own)} SQLite's count of them, which reads only each row's is_active (stepping: ${times(stepping, own)} the count)`,
    );
  }
  const expenses = reads.find((read) => read.label.includes('as the expense screen reads them'));
  const expenseCount = reads.find((read) => read.label.includes("expenses: SQLite's count"));
  const expenseSteps = reads.find((read) => read.label.includes('expenses: SQLite stepping'));
  // SQLite's own query for the expense rows is the screen's statement stepped to its end. Its
  // count walks the type-and-date index and never reads a row's values (SQLite defers each row's
  // seek until a value is needed), so even SQLite stepping through the rows takes a few times it.
  if (expenses && expenseCount && expenseSteps) {
    console.log(`  the expense screen's read (columns, descriptions folded) takes ${(expenses.leanMs / expenseSteps.leanMs).toFixed(1)}x SQLite stepping through the same rows (goal <= 3); ${(expenses.leanMs / expenseCount.leanMs).toFixed(1)}x SQLite's count of them, which reads no row's values (stepping: ${(expenseSteps.leanMs / expenseCount.leanMs).toFixed(1)}x the count)`);
  }
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

async function buildAll() {
  await buildAppWithSeed(dist, seedConfig);
  process.env.BENCH_DIST = `${dist}/sales`;
  await build({ configFile: salesConfig, logLevel: 'warn' });
  progress('sales page built');
}

async function launch(name) {
  const context = await freshProfile(profilePath(`scale-${name}`), { viewport: { width: 412, height: 860 } });
  return { context, page: await firstPage(context) };
}

async function seed(page, products, exportFile) {
  return seedThrough(page, `${base}/seed/index.html?products=${products}${exportFile ? '&export=1' : ''}`, 'scaleSeedResult', 20 * 60_000);
}

/** The gzip size of the app's JavaScript files fetched while the step ran. */
async function gzipOf(urls) {
  let mainThread = 0;
  let worker = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    if (!path.endsWith('.js')) continue;
    const bytes = gzipSync(await readFile(`${distPath}${path}`)).byteLength;
    if (/\/assets\/worker-[^/]*\.js$/.test(path)) worker += bytes;
    else mainThread += bytes;
  }
  return { mainThread, worker };
}

/** A fresh profile with the shop seeded and the app started once, as a returning user's. */
async function prepareShop(products) {
  const { context, page } = await launch(String(products));
  const seeded = await seed(page, products, false);
  await page.goto(`${base}/#/dashboard`);
  await page.waitForFunction(() => document.body.innerText.includes('RESUMEN DEL MES'), undefined, { timeout: 120_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(3000);
  progress(`shop of ${products} products seeded in ${(seeded.seedMs / 1000).toFixed(1)} s and the app started once`);
  return { products, context, page, seeded, rounds: [], salesRuns: [], dashboardJs: null };
}

/** One round of every step on the shop, the page throttled. */
async function runSteps(shop, routes) {
  const { page, context } = shop;
  const cdp = await throttleCpu(context, page, throttle);
  const steps = [];
  try {
    for (const step of STEPS) {
      if (step.needs && (!step.run || !(await isBuilt(step.needs, routes)))) {
        steps.push({ label: step.label, ms: Number.NaN, note: 'screen not built yet' });
        continue;
      }
      if (step.before) await step.before(page);
      const started = performance.now();
      const measured = await step.run(page, shop.products);
      const elapsed = typeof measured === 'number' ? measured : (measured?.ms ?? performance.now() - started);
      if (step.after) shop.dashboardJs ??= await gzipOf(await step.after(page));
      if (step.finish) await step.finish(page);
      steps.push({ label: step.label, ms: elapsed, detail: measured?.detail });
      progress(`${shop.products} products, round ${shop.rounds.length + 1}: ${step.label} ${ms(elapsed)}${measured?.detail ? ` (${measured.detail})` : ''}`);
    }
    // The page's JavaScript heap once products, the picker and the expense list have been open,
    // after a full garbage collection: what the screens keep, not what is waiting to be freed.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    shop.heapBytes = Math.max(shop.heapBytes ?? 0, heap.usedSize);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  shop.rounds.push(steps);
}

/** The cash-sale rate on the shop's file: bare in a worker, then through the app's worker and proxy. */
async function runSales(shop) {
  const { page } = shop;
  // The app's service worker would answer the bench page's navigation with the app, so it goes,
  // and the app lets go of the database.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  await page.goto('about:blank');
  await page.waitForTimeout(1500);
  const result = await seedThrough(page, `${base}/sales/index.html?sales=${sales}`, 'benchResult', 20 * 60_000);
  const perSale = (run) => run.milliseconds / run.sales;
  shop.salesRuns.push({ bare: perSale(result.bare), proxy: perSale(result.proxy), integrity: result.integrity, agree: result.amountsAgree });
  progress(`${shop.products} products, cash sales run ${shop.salesRuns.length}: bare ${ms(perSale(result.bare))}, proxy ${ms(perSale(result.proxy))} a sale`);
}

/** The median rates of the shop's sales runs; any run with a damaged file or wrong amounts marks them all. */
function salesOf(shop) {
  const runs = shop.salesRuns;
  return {
    bare: median(runs.map((run) => run.bare)),
    proxy: median(runs.map((run) => run.proxy)),
    integrity: runs.every((run) => run.integrity === 'ok') ? 'ok' : 'damaged',
    agree: runs.every((run) => run.agree),
  };
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

await buildAll();
const server = await serveApp(dist, port);
let exitCode = 0;
try {
  if (seedOnly) {
    const { context, page } = await launch('seed');
    try {
      const seeded = await seed(page, big, true);
      const file = Buffer.from(await page.evaluate(() => window.seedFile ?? ''), 'base64');
      const target = fileURLToPath(new URL('./.data/ventaro-year.db', import.meta.url));
      await mkdir(fileURLToPath(new URL('./.data/', import.meta.url)), { recursive: true });
      await writeFile(target, file);
      console.log(`year of data: ${JSON.stringify(seeded.counts)}`);
      console.log(`built in ${(seeded.seedMs / 1000).toFixed(1)} s; ${(file.byteLength / 1048576).toFixed(1)} MiB saved as ${target}`);
      printReads(seeded.reads);
    } finally {
      await context.close();
    }
  } else {
    const routes = await readFile(routesFile, 'utf8');
    const smallRun = await prepareShop(small);
    const bigRun = await prepareShop(big);
    try {
      // The two shops take turns, so a busy moment of the machine falls on both alike.
      for (let round = 0; round < rounds; round++) {
        await runSteps(smallRun, routes);
        await runSteps(bigRun, routes);
      }
      // The sales too take turns, a few runs each, as a file's flush times wander.
      for (let round = 0; round < salesRounds; round++) {
        await runSales(smallRun);
        await runSales(bigRun);
      }
      smallRun.sales = salesOf(smallRun);
      bigRun.sales = salesOf(bigRun);
    } finally {
      await smallRun.context.close();
      await bigRun.context.close();
    }
    const c = bigRun.seeded.counts;
    console.log(`Scale benchmark, Chromium headless, page CPU throttled ${throttle}x (workers are not throttled), median of ${rounds} rounds`);
    console.log(`small shop: ${small} products; big shop: ${c.products} products, ${c.customers} customers, ${c.sales} sales with ${c.saleLines} lines, ${c.movements} cash movements (${c.expenses} expenses), ${c.purchases} purchases, ${c.sessions} sessions; file ${(bigRun.seeded.fileBytes / 1048576).toFixed(1)} MiB, built in ${(bigRun.seeded.seedMs / 1000).toFixed(1)} s`);
    console.log(`${'step'.padEnd(50)} ${`${small}`.padStart(10)} ${`${big}`.padStart(10)}  ratio`);
    for (const [index, step] of STEPS.entries()) {
      const first = smallRun.rounds[0]?.[index];
      if (first?.note) {
        console.log(`${step.label.padEnd(50)} ${first.note}`);
        continue;
      }
      const a = median(smallRun.rounds.map((steps) => steps[index]?.ms));
      const b = median(bigRun.rounds.map((steps) => steps[index]?.ms));
      const ratio = b / a;
      const details = [smallRun, bigRun].map((run) => run.rounds[0]?.[index]?.detail).filter(Boolean);
      const detail = details.length > 0 ? `  (${details.join(' / ')})` : '';
      console.log(`${step.label.padEnd(50)} ${ms(a).padStart(10)} ${ms(b).padStart(10)}  ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'}${detail}`);
    }
    printReads(bigRun.seeded.reads);
    const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
    console.log(`page JS heap after the steps (products, picker, expenses; after GC, largest of the rounds): small ${mb(smallRun.heapBytes)}, big ${mb(bigRun.heapBytes)}`);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`JavaScript fetched for the start-up to the dashboard, gzip: main thread ${kb(bigRun.dashboardJs.mainThread)}, database worker ${kb(bigRun.dashboardJs.worker)}`);
    console.log(`cash sale of 3 lines, ${sales} per run, median of ${salesRounds} runs: empty-ish file bare ${ms(smallRun.sales.bare)}, proxy ${ms(smallRun.sales.proxy)}; year-old file bare ${ms(bigRun.sales.bare)}, proxy ${ms(bigRun.sales.proxy)}`);
    console.log(`  year-old : small per sale, bare ${(bigRun.sales.bare / smallRun.sales.bare).toFixed(2)}, proxy ${(bigRun.sales.proxy / smallRun.sales.proxy).toFixed(2)}; proxy rate / bare rate on the year-old file ${(bigRun.sales.bare / bigRun.sales.proxy).toFixed(2)}`);
    for (const run of [smallRun, bigRun]) if (run.sales.integrity !== 'ok' || !run.sales.agree) exitCode = 1;
  }
} catch (error) {
  console.error(`benchmark failed: ${error instanceof Error ? error.stack : String(error)}`);
  exitCode = 1;
} finally {
  await stopServer(server);
}
process.exit(exitCode);
