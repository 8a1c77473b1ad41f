// The sales benchmark: rings up cash sales of three lines each on the real OPFS database in
// Chromium, first bare inside a worker, then through the main-thread store proxy and the app's
// worker, and prints both rates and their ratio. Run with `npm run bench`; BENCH_SALES sets the
// number of sales per run (at least 1000), BENCH_PORT the preview port.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const profile = fileURLToPath(new URL('./.profile-stores', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4183);
const sales = Math.max(1000, Number(process.env.BENCH_SALES ?? 1000));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

await build({ configFile, logLevel: 'warn' });
const server = await preview({ configFile, preview: { port, strictPort: true, host: '127.0.0.1' } });

// A fresh profile each time, so every run starts from an empty database file.
await rm(profile, { recursive: true, force: true });
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

let exitCode = 0;
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/?sales=${sales}`);
  const handle = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 15 * 60_000, polling: 250 });
  const result = await handle.jsonValue();
  if (!result.ok) throw new Error(result.message);

  const rate = (run) => run.sales / (run.milliseconds / 1000);
  const bare = rate(result.bare);
  const proxy = rate(result.proxy);
  const line = (label, run, perSecond) =>
    `${label.padEnd(34)} ${String(run.sales).padStart(6)} sales in ${(run.milliseconds / 1000).toFixed(2).padStart(7)} s = ${perSecond.toFixed(1).padStart(8)} sales/s (${(run.milliseconds / run.sales).toFixed(2)} ms/sale)`;
  console.log('Cash sales of 3 lines each on the OPFS database (opfs-sahpool), Chromium headless');
  console.log(line('bare, inside the worker:', result.bare, bare));
  console.log(line('through the main-thread proxy:', result.proxy, proxy));
  console.log(`ratio proxy / bare: ${(proxy / bare).toFixed(3)} (the proxy runs at ${((proxy / bare) * 100).toFixed(1)}% of the bare rate)`);
  console.log(`one near-empty proxy call (schema version): ${result.roundTripMs.toFixed(3)} ms round trip`);
  console.log(`integrity_check: ${result.integrity}; expected amounts match the sales: ${result.amountsAgree ? 'yes' : 'NO'}`);
  if (result.integrity !== 'ok' || !result.amountsAgree) exitCode = 1;
} catch (error) {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  exitCode = 1;
} finally {
  await context.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
process.exit(exitCode);
