// Lighthouse on the built app, mobile preset with its default simulated throttling, each run in
// a fresh Chromium profile (no service worker, no cache, an empty database): what a shop's first
// visit costs. Prints every run as it finishes, then the median run by performance score, with
// the machine's load average, since a loaded machine lengthens the main thread's work.
//
//   node bench/lighthouse-run.mjs          (npm run bench:lighthouse)
//   node bench/lighthouse-run.mjs FOLDER   (serves an app built before into FOLDER, as it is: runs
//                                          of two builds taken in turns on a shared machine)
//
// BENCH_PORT sets the preview port, BENCH_RUNS the number of runs (3), CHROMIUM_PATH the browser.
import { execFile } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildApp, progress, runBenchmark, serveApp, stopServer } from './lib/harness.mjs';

const dist = process.argv[2] ?? 'dist-lighthouse-bench';
const port = Number(process.env.BENCH_PORT ?? 4340);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const cli = fileURLToPath(new URL('../node_modules/lighthouse/cli/index.js', import.meta.url));
const url = `http://127.0.0.1:${port}/#/dashboard`;

/** One Lighthouse run in its own fresh Chromium; its report as JSON. */
async function lighthouse() {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, url, '--output=json', '--output-path=stdout', '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run'],
    { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

/** The figures of one report that the benchmark prints. */
function figures(report) {
  const score = (category) => Math.round((report.categories[category]?.score ?? 0) * 100);
  const audit = (id) => report.audits[id]?.numericValue ?? Number.NaN;
  const longTasks = (report.audits['long-tasks']?.details?.items ?? []).map((task) => `${Math.round(task.duration)} at ${(task.startTime / 1000).toFixed(1)} s (${String(task.url).split('/').pop()})`);
  const failing = Object.values(report.categories).flatMap((category) =>
    category.id === 'performance' ? [] : category.auditRefs.filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score !== null && report.audits[ref.id]?.score < 1).map((ref) => `${category.id}:${ref.id}`),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    tbt: audit('total-blocking-time'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    speedIndex: audit('speed-index'),
    cls: audit('cumulative-layout-shift'),
    mainThread: audit('mainthread-work-breakdown'),
    bootup: audit('bootup-time'),
    longTasks,
    failing,
  };
}

const line = (f) =>
  `performance ${f.performance}, accessibility ${f.accessibility}, best practices ${f.bestPractices}, SEO ${f.seo}; ` +
  `TBT ${f.tbt.toFixed(0)} ms, FCP ${f.fcp.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms, speed index ${f.speedIndex.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, ` +
  `main-thread work ${(f.mainThread / 1000).toFixed(2)} s, script ${(f.bootup / 1000).toFixed(2)} s; long tasks (ms) ${f.longTasks.join(', ') || 'none'}` +
  (f.failing.length > 0 ? `; not passed: ${f.failing.join(', ')}` : '');

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
if (!process.argv[2]) await buildApp(dist);
const server = await serveApp(dist, port);

await runBenchmark(async () => {
  const results = [];
  for (let run = 1; run <= runs; run++) {
    const load = loadavg()[0];
    const result = figures(await lighthouse());
    results.push(result);
    progress(`run ${run} (load average ${load.toFixed(1)} at its start): ${line(result)}`);
  }
  const sorted = [...results].sort((a, b) => a.performance - b.performance || b.tbt - a.tbt);
  const middle = sorted[Math.floor((sorted.length - 1) / 2)];
  const [one, five, fifteen] = loadavg();
  console.log(`Lighthouse mobile (simulated throttling), ${url}, fresh profile each run, median of ${runs} by performance score`);
  console.log(`  ${line(middle)}`);
  console.log(`  performance of the runs: ${results.map((r) => r.performance).join(', ')}; TBT: ${results.map((r) => r.tbt.toFixed(0)).join(', ')} ms`);
  console.log(`  load average now: ${one.toFixed(1)}, ${five.toFixed(1)}, ${fifteen.toFixed(1)} on ${cpus().length} cores`);
}, () => stopServer(server));
