// A sale with the sync on against the sync off, side by side: cash sales of three lines on the
// real OPFS database in Chromium, the same store code as the app's worker, once as the store call
// alone and once with its outbox row in the same transaction on a paired till (goal: within 1.1x).
// Prints the time per sale of each, round by round, and their ratio. Run with
// `npm run bench:sync-sale`; BENCH_SALES sets the sales of each kind (at least 1000), BENCH_PORT
// the preview port.
import { fileURLToPath } from 'node:url';
import { firstPage, freshProfile, median, profilePath, runBenchmark, seedThrough, serveBuild, stopServer } from './lib/harness.mjs';

const configFile = fileURLToPath(new URL('./sync-sale/vite.config.ts', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4189);
const sales = Math.max(1000, Number(process.env.BENCH_SALES ?? 1000));
const rounds = 10;

const server = await serveBuild(configFile, port);
const context = await freshProfile(profilePath('sync-sale'));

await runBenchmark(async () => {
  const page = await firstPage(context);
  const result = await seedThrough(page, `http://127.0.0.1:${port}/?sales=${sales}&rounds=${rounds}`, 'syncSaleResult', 15 * 60_000);
  const perSale = (values) => values.map((ms) => ms / result.perRound);
  const off = perSale(result.off);
  const on = perSale(result.on);
  const sum = (values) => values.reduce((a, b) => a + b, 0);
  console.log(`Cash sales of 3 lines on the OPFS database (opfs-sahpool), Chromium headless: ${result.perRound} of each kind per round, ${rounds} rounds`);
  console.log('round   sync off ms/sale   sync on ms/sale   on / off');
  for (let i = 0; i < rounds; i++) console.log(`${String(i + 1).padStart(5)} ${off[i].toFixed(3).padStart(18)} ${on[i].toFixed(3).padStart(17)} ${(on[i] / off[i]).toFixed(3).padStart(10)}`);
  const meanOff = sum(off) / rounds;
  const meanOn = sum(on) / rounds;
  console.log(`mean   ${meanOff.toFixed(3).padStart(16)} ${meanOn.toFixed(3).padStart(17)} ${(meanOn / meanOff).toFixed(3).padStart(10)}`);
  console.log(`median ${median(off).toFixed(3).padStart(16)} ${median(on).toFixed(3).padStart(17)} ${(median(on) / median(off)).toFixed(3).padStart(10)}`);
  console.log(`goal: sync on within 1.1x of sync off: ${meanOn / meanOff <= 1.1 ? 'met' : 'NOT met'}`);
  console.log(`outbox rows: ${result.outbox}; numbered sales: ${result.numbered}; integrity_check: ${result.integrity}`);
  return result.integrity !== 'ok' ? 1 : 0;
}, () => context.close(), () => stopServer(server));
