// The scan benchmark: a keyboard-style scanner's code and Enter on the new-sale screen, timed to
// the frame that shows the product's line in the cart, on a catalogue of 50 products and on one
// of 20,000 (BENCH_SMALL and BENCH_LARGE change them), in the real OPFS database in Chromium with
// the page's CPU throttled 4x (BENCH_THROTTLE). Prints the median and worst time for each size
// (the goal is at most 100 ms) and their ratio (the goal is at most 1.2). Run with
// `npm run bench:scan`; BENCH_PORT sets the preview port.
//
// To compare a change with the code before it on the same machine load, keep the build of the
// earlier code (a run leaves it in dist-scan-bench: copy it, say to dist-scan-baseline) and run
// again with BENCH_BASELINE=dist-scan-baseline: the two builds are then measured in turns
// (BENCH_ROUNDS of them, 3 by default), each on a fresh profile, and both medians are printed.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, median, ms, profilePath, runBenchmark, seedThrough, serveApp, serveAppWithSeed, stopServer, throttleCpu } from './lib/harness.mjs';

const seedConfig = fileURLToPath(new URL('./picker/vite.config.ts', import.meta.url));
const profile = profilePath('scan');
const port = Number(process.env.BENCH_PORT ?? 4187);
const sizes = [Number(process.env.BENCH_SMALL ?? 50), Number(process.env.BENCH_LARGE ?? 20_000)];
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const repeats = 15;
const GOAL_MS = 100;
const GOAL_RATIO = 1.2;

const baselineDist = process.env.BENCH_BASELINE;
const rounds = baselineDist ? Number(process.env.BENCH_ROUNDS ?? 3) : 1;
if (baselineDist && !existsSync(new URL(`../${baselineDist}/seed/index.html`, import.meta.url))) {
  throw new Error(`BENCH_BASELINE=${baselineDist}: no earlier build with its seeding page there; copy dist-scan-bench of a run of the earlier code first`);
}
const server = await serveAppWithSeed('dist-scan-bench', seedConfig, port);
const baseline = baselineDist ? await serveApp(baselineDist, port + 1) : null;

/** Types the code as a scanner does (keys then Enter, on the page), timed to the frame after its line shows. */
const scanOnce = (page, code) =>
  page.evaluate(async (code) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const lines = () => document.querySelectorAll('[aria-label="Productos de la venta"] [role="listitem"]').length;
    const before = lines();
    const started = performance.now();
    for (const key of [...code, 'Enter']) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    while (lines() === before) await frame();
    await frame();
    return performance.now() - started;
  }, code);

const code = (n) => `SKU-${String(n).padStart(5, '0')}`;

/** The scan times of one build (served on port) with a catalogue of size products. */
async function scanTimes(size, port) {
  const context = await freshProfile(profile, { viewport: { width: 412, height: 860 } });
  try {
    const page = await firstPage(context);
    await seedThrough(page, `http://127.0.0.1:${port}/seed/index.html?products=${size}`, 'pickerSeedResult');
    await page.goto(`http://127.0.0.1:${port}/#/invoices/create`);
    await page.getByRole('heading', { name: 'Nueva Venta' }).waitFor({ timeout: 60_000 });
    // The first scan also waits for the catalogue to load from the database.
    await scanOnce(page, code(size));
    const cdp = await throttleCpu(context, page, throttle);
    const times = [];
    // Codes spread over the catalogue, the last ones included.
    for (let n = 1; n <= repeats; n++) times.push(await scanOnce(page, code(Math.max(1, Math.round((size * n) / (repeats + 1))))));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return times;
  } finally {
    await context.close();
  }
}

const summary = (size, times) => ({ size, median: median(times), worst: Math.max(...times), count: times.length });

function printResults(label, results) {
  for (const result of results) {
    const met = result.median <= GOAL_MS ? 'met' : 'NOT met';
    console.log(`  ${label}${String(result.size).padStart(6)} products: scan to line ${ms(result.median)} (median of ${result.count}, worst ${result.worst.toFixed(1)} ms; goal <= ${GOAL_MS} ms ${met})`);
  }
  const [small, large] = results;
  const ratio = large.median / small.median;
  console.log(`  ${label}ratio, ${large.size} / ${small.size} products: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
}

await runBenchmark(
  async () => {
    console.log(`Scan to line on the new-sale screen, OPFS database, Chromium headless, CPU throttled ${throttle}x`);
    const times = { current: new Map(sizes.map((size) => [size, []])), baseline: new Map(sizes.map((size) => [size, []])) };
    // In turns, so that a busy moment of the machine weighs on both builds alike.
    for (let round = 1; round <= rounds; round++) {
      for (const size of sizes) {
        if (baseline) times.baseline.get(size).push(...(await scanTimes(size, port + 1)));
        times.current.get(size).push(...(await scanTimes(size, port)));
      }
      if (baseline) console.log(`  round ${round} of ${rounds} done`);
    }
    if (baseline) printResults(`before (${baselineDist}): `, sizes.map((size) => summary(size, times.baseline.get(size))));
    printResults(baseline ? 'after: ' : '', sizes.map((size) => summary(size, times.current.get(size))));
  },
  () => stopServer(server),
  ...(baseline ? [() => stopServer(baseline)] : []),
);
