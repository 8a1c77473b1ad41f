// The crash test: bursts of cash sales, credit sales, cancellations, payments, cash movements and
// purchases (created, received, cancelled) go through the app's store proxy in Chromium on a
// persistent profile, and the browser is killed at random moments, by crashing the page or by
// killing the browser's processes. After each kill the browser is started again on the same
// profile and the file is checked: integrity, every confirmed write present, no orphan or partial
// row, stock and expected amounts recomputed from the rows equal to what is stored, average costs,
// product costs and sale lines' costs recomputed from purchases and sales. Prints one
// line and exits non-zero on any violation. One life in four restores a backup of the data
// (made large on purpose) and is killed while the restore runs; the life after it is killed while
// the app settles that restore at start-up. Sales of the scarce products are refused for stock,
// and those refusals are crashed too. Run with `npm run soak:crash`; SOAK_KILLS sets the number of
// kills (60), SOAK_SEED the random seed, SOAK_PORT the preview port.
import { readdir, readFile, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchChromium, profilePath, serveBuild, stopServer } from '../lib/harness.mjs';
import { generator } from './random.mjs';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const profile = profilePath('soak');
const port = Number(process.env.SOAK_PORT ?? 4187);
const kills = Math.max(1, Number(process.env.SOAK_KILLS ?? 60));
const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const url = `http://127.0.0.1:${port}/`;
const WRITING_TIMEOUT_MS = 30_000;

// The page's own seeded generator, for the moments and kinds of the kills.
const random = generator(seed ^ 0x5eed);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const ROW_KINDS = ['sale', 'purchase', 'movement', 'open'];
const noRows = () => ({ invoices: [], purchases: [], movements: [], sessions: [] });
const noneSent = () => Object.fromEntries(ROW_KINDS.map((kind) => [kind, 0]));
const state = {
  shop: null,
  log: [],
  confirmedThisLife: 0,
  // Rows found in the file that no confirmed write accounts for, kept from check to check.
  known: noRows(),
  // Writes that add a row, sent and not answered in the current life, by kind.
  inFlight: noneSent(),
  restoring: null,
};
const violations = new Set();
const tally = { crashes: 0, processKills: 0, restoreKills: 0, startupKills: 0, refusals: 0 };
let context = null;

async function launch() {
  context = await launchChromium(profile);
  await context.exposeBinding('soakSeeded', (_source, shop) => {
    state.shop = shop;
  });
  await context.exposeBinding('soakSending', (_source, kind) => {
    state.inFlight[kind]++;
  });
  await context.exposeBinding('soakConfirm', (_source, write) => {
    state.log.push(write);
    state.confirmedThisLife++;
    const kind = write.op === 'open' ? 'open' : write.op;
    if (kind in state.inFlight) state.inFlight[kind]--;
  });
  await context.exposeBinding('soakRefused', (_source, message) => {
    if (message.startsWith('stock: ')) {
      tally.refusals++;
      state.inFlight.sale--;
    } else violations.add(`a write was refused: ${message}`);
  });
  await context.exposeBinding('soakRestoring', () => {
    state.restoring?.();
  });
}

/**
 * Opens the page, checks the file the last life left, and returns the page once it is writing
 * (kind 'startup': at once, so that the kill lands while the app opens the file; kind 'restore':
 * once the restore has begun).
 */
async function startLife(life, kind) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(url);
  await check(page);
  state.confirmedThisLife = 0;
  state.inFlight = noneSent();
  const restoring = new Promise((resolve) => {
    state.restoring = resolve;
  });
  // Never settles while the page lives: the page writes until it is killed.
  page.evaluate((input) => window.soakRun(input), { shop: state.shop, log: state.log, seed: seed + life, restore: kind === 'restore' }).catch(() => undefined);
  if (kind === 'startup') return page;
  if (kind === 'restore') {
    const timedOut = await Promise.race([restoring.then(() => false), sleep(WRITING_TIMEOUT_MS * 2).then(() => true)]);
    if (timedOut) violations.add(`life ${life}: the restore did not begin within ${(WRITING_TIMEOUT_MS * 2) / 1000} s`);
    return page;
  }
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
    const result = await page.evaluate((input) => window.soakCheck(input), { shop: state.shop, log: state.log, known: state.known, inFlight: state.inFlight });
    for (const violation of result.violations) violations.add(violation);
    for (const [table, ids] of Object.entries(result.extra)) state.known[table].push(...ids);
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
  let kind = 'write';
  for (let life = 1; life <= kills; life++) {
    // A restore life needs a seeded shop; the life after a restore settles it at start-up.
    kind = kind === 'restore' ? 'startup' : life > 1 && life % 4 === 2 ? 'restore' : 'write';
    const page = await startLife(life, kind);
    if (kind === 'restore') {
      await sleep(random() * 1500);
      tally.restoreKills++;
    } else if (kind === 'startup') {
      await sleep(random() * 150);
      tally.startupKills++;
    } else await sleep(30 + random() * 1500);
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
  `soak:crash kills=${killed} (page crashes ${tally.crashes}, process kills ${tally.processKills}; during a restore ${tally.restoreKills}, ` +
    `at start-up after one ${tally.startupKills}) writes=${state.log.length} refusals=${tally.refusals} ` +
    `extra=${Object.values(state.known).flat().length} violations=${violations.size} (seed ${seed}, ${seconds} s)`,
);
for (const violation of [...violations].slice(0, 20)) console.error(`  violation: ${violation}`);
if (violations.size > 0 || killed < kills) exitCode = 1;
process.exit(exitCode);
