// What every benchmark runner does the same way: build the pages, serve them on 127.0.0.1, start
// Debian's Chromium headless on a fresh persistent profile, slow its main thread through CDP, wait
// for a seeding page, and print milliseconds. The runners keep only their own steps and figures.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

// The benchmarks' vite configs import their shared factory without a file extension, as the type
// checker wants; vite's note that its future native config loader will not take that is for later.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

const appConfig = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const benchStarted = performance.now();

/**
 * Prints one line as a part of the run finishes, with the minutes and seconds since the benchmark
 * started, so a run of several minutes shows where it is; the figures follow at the end.
 */
export function progress(text) {
  const seconds = Math.round((performance.now() - benchStarted) / 1000);
  console.log(`[${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}] ${text}`);
}

/** The benchmark's own profile folder under bench/ (a fresh one each run: see freshProfile). */
export const profilePath = (name) => fileURLToPath(new URL(`../.profile-${name}`, import.meta.url));

/** Builds one page set with its own vite config and serves it on port until stopServer. */
export async function serveBuild(configFile, port) {
  await build({ configFile, logLevel: 'warn' });
  progress('pages built');
  return preview({ configFile, preview: { port, strictPort: true, host: '127.0.0.1' } });
}

/**
 * Builds the app into dist with the benchmark's seeding page (seedConfig, built into dist/seed so
 * that it shares the app's origin and so its database file), and serves it on port.
 */
export async function serveAppWithSeed(dist, seedConfig, port) {
  await buildAppWithSeed(dist, seedConfig);
  return serveApp(dist, port);
}

const buildAppInto = (dist) => build({ configFile: appConfig, logLevel: 'warn', build: { outDir: fileURLToPath(new URL(`../../${dist}`, import.meta.url)) } });

/** Builds the app alone into dist, a folder of the project. */
export async function buildApp(dist) {
  await buildAppInto(dist);
  progress(`app built into ${dist}`);
}

/** Builds the app into dist and the benchmark's seeding page into dist/seed (see serveAppWithSeed). */
export async function buildAppWithSeed(dist, seedConfig) {
  process.env.E2E_DIST = dist;
  process.env.BENCH_DIST = dist;
  await buildAppInto(dist);
  await build({ configFile: seedConfig, logLevel: 'warn' });
  progress(`app and seeding page built into ${dist}`);
}

/** Serves the app built into dist on port until stopServer. */
export const serveApp = (dist, port) => preview({ configFile: appConfig, preview: { port, strictPort: true, host: '127.0.0.1' }, build: { outDir: dist } });

export const stopServer = (server) => new Promise((resolve) => server.httpServer.close(resolve));

/** Starts Chromium headless on profile, as it is (options: Playwright's persistent-context options). */
export const launchChromium = (profile, options = {}) =>
  chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_ARGS, ...options });

/** Starts Chromium on an emptied profile, so every run starts from an empty database file. */
export async function freshProfile(profile, options = {}) {
  await rm(profile, { recursive: true, force: true });
  return launchChromium(profile, options);
}

/** The context's first page, printing the page's uncaught errors. */
export async function firstPage(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
}

/** Slows the page's main thread rate times through CDP; returns the session to change it again. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Opens a seeding page and waits for what it leaves in window[resultName]; throws on its failure. */
export async function seedThrough(page, url, resultName, timeout = 10 * 60_000) {
  await page.goto(url);
  const seeded = await (await page.waitForFunction((name) => window[name], resultName, { timeout, polling: 250 })).jsonValue();
  if (!seeded.ok) throw new Error(seeded.message);
  progress(`page ${new URL(url).pathname} done`);
  return seeded;
}

/** Prints the seeding page's bare store queries (label, rows, mean time). */
export function printQueries(queries) {
  console.log('store queries bare in the worker (mean of 20):');
  for (const query of queries) console.log(`  ${query.label.padEnd(36)} ${String(query.rows).padStart(6)} rows ${ms(query.ms)}`);
}

/**
 * A step timer for page: runs action and waits, frame by frame, until the screen shows what done()
 * looks for, then prints the label and the time taken.
 */
export const stepTimer = (page, timeout) => async (label, action, done, arg) => {
  const started = performance.now();
  await action();
  await page.waitForFunction(done, arg, { polling: 'raf', timeout });
  console.log(`  ${label.padEnd(48)} ${ms(performance.now() - started)}`);
};

/**
 * Scrolls the windowed list of the screen at location one screen down 20 times, each time timing
 * in the page from the scroll to the frame after the drawn cards changed, and prints the mean.
 */
export async function timeScreensDown(page, location) {
  const pages = await page.evaluate(async (screen) => {
    const cards = () => [...document.querySelectorAll(`[data-location="${screen}"] [role="listitem"]`)];
    const drawn = () => cards().map((card) => card.getAttribute('data-index')).join(' ');
    let scroller = document.querySelector(`[data-location="${screen}"] [role="list"]`)?.parentElement ?? null;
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
  }, location);
  const mean = pages.steps.reduce((a, b) => a + b, 0) / Math.max(1, pages.steps.length);
  console.log(`  ${'scroll one screen down, its cards drawn'.padEnd(48)} ${ms(mean)}  (mean of ${pages.steps.length}, worst ${Math.max(...pages.steps).toFixed(1)} ms, ${pages.drawn} cards in the page)`);
}

/**
 * Runs the benchmark's body (which may return an exit code), prints its failure, always runs the
 * cleanups in order, and ends the process with the code.
 */
export async function runBenchmark(body, ...cleanups) {
  let exitCode = 0;
  try {
    exitCode = (await body()) ?? 0;
  } catch (error) {
    console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    exitCode = 1;
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
  process.exit(exitCode);
}

export const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
