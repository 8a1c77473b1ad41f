// The product picker benchmark: the new-sale screen's product picker opened on a catalogue of
// 50 products and on one of 20,000 (BENCH_SMALL and BENCH_LARGE change them), in the real OPFS
// database in Chromium with the page's CPU throttled 4x (BENCH_THROTTLE), as on a low-end phone.
// Prints the time from the tap to the first rows on screen for each size and their ratio (the
// goal is at most 1.5), and the time a search and a scroll to the end take. Run with
// `npm run bench:picker`; BENCH_PORT sets the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, median, ms, profilePath, progress, runBenchmark, seedThrough, serveAppWithSeed, stopServer, throttleCpu } from './lib/harness.mjs';

const seedConfig = fileURLToPath(new URL('./picker/vite.config.ts', import.meta.url));
const profile = profilePath('picker');
const port = Number(process.env.BENCH_PORT ?? 4186);
const sizes = [Number(process.env.BENCH_SMALL ?? 50), Number(process.env.BENCH_LARGE ?? 20_000)];
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const repeats = 15;
const GOAL = 1.5;

const server = await serveAppWithSeed('dist-picker-bench', seedConfig, port);

const PICKER = '[role="dialog"][aria-label="Seleccionar Producto"]';

/** Times, inside the page, from the tap on the product field to the frame after the first rows show. */
const openPicker = (page) =>
  page.evaluate(async (picker) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const field = document.querySelector('[data-location="/invoices/create"] input[aria-label="Buscar producto"]');
    if (!field) throw new Error('the product field is not on screen');
    const started = performance.now();
    field.click();
    while (!document.querySelector(`${picker} [role="listitem"]`)) await frame();
    await frame();
    return performance.now() - started;
  }, PICKER);

async function closePicker(page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction((picker) => !document.querySelector(picker), PICKER, { polling: 'raf' });
}

/** Times typing a search until every row drawn holds it, and a scroll of the whole list to its end. */
const searchAndScroll = (page, size) =>
  page.evaluate(async ({ picker, size }) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const box = document.querySelector(`${picker} input[aria-label="Buscar"]`);
    const rows = () => [...document.querySelectorAll(`${picker} [role="listitem"]`)];
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    let started = performance.now();
    setValue.call(box, 'jabon');
    box.dispatchEvent(new Event('input', { bubbles: true }));
    while (!(rows().length > 0 && rows().every((row) => row.textContent.includes('jabón')))) await frame();
    await frame();
    const search = performance.now() - started;

    setValue.call(box, '');
    box.dispatchEvent(new Event('input', { bubbles: true }));
    while (rows().every((row) => row.textContent.includes('jabón'))) await frame();
    const list = document.querySelector(`${picker} [role="list"]`);
    started = performance.now();
    list.scrollTop = list.scrollHeight;
    // The windowed list draws the last row once the scroll lands at the end.
    while (!rows().some((row) => row.getAttribute('data-index') === String(size - 1))) {
      list.scrollTop = list.scrollHeight;
      await frame();
    }
    await frame();
    return { search, scroll: performance.now() - started, drawn: rows().length };
  }, { picker: PICKER, size });

async function measure(size) {
  const context = await freshProfile(profile, { viewport: { width: 412, height: 860 } });
  try {
    const page = await firstPage(context);
    await seedThrough(page, `http://127.0.0.1:${port}/seed/index.html?products=${size}`, 'pickerSeedResult');

    await page.goto(`http://127.0.0.1:${port}/#/invoices/create`);
    await page.getByRole('heading', { name: 'Nueva Venta' }).waitFor({ timeout: 60_000 });
    // The first opening also waits for the product list to load from the database.
    await openPicker(page);
    await closePicker(page);

    const cdp = await throttleCpu(context, page, throttle);
    const openings = [];
    for (let n = 0; n < repeats; n++) {
      openings.push(await openPicker(page));
      progress(`${size} products: picker opened in ${openings.at(-1).toFixed(1)} ms`);
      await closePicker(page);
    }
    await openPicker(page);
    const after = await searchAndScroll(page, size);
    await closePicker(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { size, open: median(openings), worst: Math.max(...openings), ...after };
  } finally {
    await context.close();
  }
}

await runBenchmark(async () => {
  console.log(`Product picker of the new-sale screen, OPFS database, Chromium headless, CPU throttled ${throttle}x`);
  const results = [];
  for (const size of sizes) {
    const result = await measure(size);
    results.push(result);
    console.log(
      `  ${String(size).padStart(6)} products: open ${ms(result.open)} (median of ${repeats}, worst ${result.worst.toFixed(1)} ms, ${result.drawn} rows drawn)` +
        `  search "jabon" ${ms(result.search)}  scroll to the end ${ms(result.scroll)}`,
    );
  }
  const [small, large] = results;
  const ratio = large.open / small.open;
  console.log(`  ratio of the opening times, ${large.size} / ${small.size} products: ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`);
}, () => stopServer(server));
