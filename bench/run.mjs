// The sales benchmark: rings up cash sales of three lines each on the real OPFS database in
// Chromium, first bare inside a worker, then through the main-thread store proxy and the app's
// worker, and prints both rates and their ratio. Run with `npm run bench`; BENCH_SALES sets the
// number of sales per run (at least 1000), BENCH_PORT the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, profilePath, runBenchmark, seedThrough, serveBuild, stopServer } from './lib/harness.mjs';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4183);
const sales = Math.max(1000, Number(process.env.BENCH_SALES ?? 1000));

const server = await serveBuild(configFile, port);
const context = await freshProfile(profilePath('stores'));

await runBenchmark(async () => {
  const page = await firstPage(context);
  const result = await seedThrough(page, `http://127.0.0.1:${port}/?sales=${sales}`, 'benchResult', 15 * 60_000);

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
  return result.integrity !== 'ok' || !result.amountsAgree ? 1 : 0;
}, () => context.close(), () => stopServer(server));
