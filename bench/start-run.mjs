// The first start of the app on an empty profile: from the navigation to the frame that shows the
// dashboard's month cards, with no service worker, no cache and no database file yet (the worker
// creates the file and its tables). Each run in a fresh Chromium profile, unthrottled and with the
// page's CPU slowed 4x; prints every run as it finishes, then the medians.
//
//   node bench/start-run.mjs          (npm run bench:start)
//
// BENCH_PORT sets the preview port, BENCH_RUNS the runs of each kind (3).
import { cpus, loadavg } from 'node:os';
import { buildApp, firstPage, freshProfile, median, ms, profilePath, progress, runBenchmark, serveApp, stopServer, throttleCpu } from './lib/harness.mjs';

const dist = 'dist-start-bench';
const port = Number(process.env.BENCH_PORT ?? 4343);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

/** One first start in a fresh profile, the page slowed rate times; milliseconds from navigation start. */
async function firstStart(rate) {
  const context = await freshProfile(profilePath('start'), { viewport: { width: 412, height: 860 } });
  try {
    const page = await firstPage(context);
    // Set on the blank page, the slow-down holds for the document that replaces it.
    if (rate > 1) await throttleCpu(context, page, rate);
    await page.goto(`http://127.0.0.1:${port}/#/dashboard`, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => (document.body?.innerText.includes('RESUMEN DEL MES') && document.querySelector('[data-testid="summary-card"]') ? resolve(performance.now()) : requestAnimationFrame(check));
          check();
        }),
    );
  } finally {
    await context.close();
  }
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
await buildApp(dist);
const server = await serveApp(dist, port);

await runBenchmark(async () => {
  const results = { 1: [], 4: [] };
  // The two kinds take turns, so a busy moment of the machine falls on both alike.
  for (let run = 1; run <= runs; run++) {
    for (const rate of [1, 4]) {
      const elapsed = await firstStart(rate);
      results[rate].push(elapsed);
      progress(`first start ${run}, CPU ${rate}x: ${ms(elapsed)}`);
    }
  }
  console.log(`First start on an empty profile to the dashboard's month cards, Chromium headless, median of ${runs}`);
  console.log(`  unthrottled ${ms(median(results[1]))} (goal <= 1500 ms); page CPU 4x ${ms(median(results[4]))} (goal <= 3000 ms)`);
  console.log(`  load average now: ${loadavg().map((value) => value.toFixed(1)).join(', ')} on ${cpus().length} cores`);
}, () => stopServer(server));
