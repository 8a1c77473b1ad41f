// The crash test: bursts of cash sales, credit sales, cancellations, payments, cash movements and
// purchases (created, received, cancelled) go through the app's store proxy in Chromium on a
// persistent profile, and the browser is killed at random moments, by crashing the page or by
// killing the browser's processes. After each kill the browser is started again on the same
// profile and the file is checked: integrity, every confirmed write present, no orphan or partial
// row, stock and expected amounts recomputed from the rows equal to what is stored. Prints one
// line and exits non-zero on any violation. Run with `npm run soak:crash`; SOAK_KILLS sets the
// number of kills (50), SOAK_SEED the random seed, SOAK_PORT the preview port.
import { readdir, readFile, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchChromium, profilePath, serveBuild, stopServer } from '../lib/harness.mjs';
import { generator } from './random.mjs';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const profile = profilePath('soak');
const port = Number(process.env.SOAK_PORT ?? 4187);
const kills = Math.max(1, Number(process.env.SOAK_KILLS ?? 50));
const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const url = `http://127.0.0.1:${port}/`;
const WRITING_TIMEOUT_MS = 30_000;

// The page's own seeded generator, for the moments and kinds of the kills.
const random = generator(seed ^ 0x5eed);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const state = { shop: null, log: [], confirmedThisLife: 0 };
const violations = new Set();
const tally = { crashes: 0, processKills: 0 };
let context = null;

async function launch() {
  context = await launchChromium(profile);
  await context.exposeBinding('soakSeeded', (_source, shop) => {
    state.shop = shop;
  });
  await context.exposeBinding('soakConfirm', (_source, write) => {
    state.log.push(write);
    state.confirmedThisLife++;
  });
  await context.exposeBinding('soakRefused', (_source, message) => {
    violations.add(`a write was refused: ${message}`);
  });
}

/** Opens the page, checks the file the last life left, and returns the page once it is writing. */
async function startLife(life) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(url);
  await check(page);
  state.confirmedThisLife = 0;
  // Never settles while the page lives: the page writes until it is killed.
  page.evaluate((input) => window.soakRun(input), { shop: state.shop, log: state.log, seed: seed + life }).catch(() => undefined);
  const started = Date.now();
  while (state.confirmedThisLife === 0) {
    if (Date.now() - started > WRITING_TIMEOUT_MS) {
      violations.add(`life ${life}: no write confirmed within ${WRITING_TIMEOUT_MS / 1000} s`);
      break;
    }
    await sleep(10);
  }
  return page;
}

async function check(page) {
  if (!state.shop) return;
  try {
    const result = await page.evaluate((input) => window.soakCheck(input), { shop: state.shop, log: state.log });
    for (const violation of result.violations) violations.add(violation);
  } catch (error) {
    violations.add(`the check failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The browser's own process: the child of this one started on the soak profile. */
async function browserPid() {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== process.pid) continue;
      const commandLine = await readFile(`/proc/${entry}/cmdline`, 'utf8');
      if (commandLine.includes(profile)) return Number(entry);
    } catch {
      // The process ended while it was being read.
    }
  }
  return null;
}

async function crashPage(page) {
  const crashed = page.waitForEvent('crash', { timeout: 10_000 });
  const session = await context.newCDPSession(page);
  session.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
  tally.crashes++;
}

async function killBrowser() {
  const pid = await browserPid();
  if (pid === null) throw new Error('the browser process was not found');
  const closed = new Promise((resolve) => context.once('close', resolve));
  // The browser leads its own process group: kill it with its renderers and workers, all at once.
  process.kill(-pid, 'SIGKILL');
  await closed;
  tally.processKills++;
  await launch();
}

const server = await serveBuild(configFile, port);
await rm(profile, { recursive: true, force: true });

const startedAt = Date.now();
let exitCode = 0;
try {
  await launch();
  for (let life = 1; life <= kills; life++) {
    const page = await startLife(life);
    await sleep(30 + random() * 1500);
    if (random() < 0.5) await crashPage(page);
    else await killBrowser();
  }
  // One more life only to check what the last kill left.
  const page = await context.newPage();
  await page.goto(url);
  await check(page);
} catch (error) {
  violations.add(`the crash test stopped: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await context?.close().catch(() => undefined);
  await stopServer(server);
}

const killed = tally.crashes + tally.processKills;
const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
console.log(
  `soak:crash kills=${killed} (page crashes ${tally.crashes}, process kills ${tally.processKills}) ` +
    `writes=${state.log.length} violations=${violations.size} (seed ${seed}, ${seconds} s)`,
);
for (const violation of [...violations].slice(0, 20)) console.error(`  violation: ${violation}`);
if (violations.size > 0 || killed < kills) exitCode = 1;
process.exit(exitCode);
