/*
 * Serves two builds of the app from one local address and swaps them under a running page. With a
 * service worker the old build must go on working, offline too, until the user accepts the new
 * one; without it, a screen whose code is gone must bring the page back on the new build. The
 * `-next-` in the script names tells which build is running. The second build is made once and
 * shared, while each test has a host of its own that starts on the first build.
 */
import { expect, test, type Page } from '@playwright/test';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { openApp } from './helpers';

// Two versions of the app deployed one after the other on the same address: the first is the
// build the browser flows run against, the second the same code built with other file names,
// as every release has.
const first = resolve(process.env.E2E_DIST ?? 'dist');
const second = `${first}-next`;
/**
 * Keeps the promise and not its result, so a call made during the build joins it. A failed build
 * is kept as well.
 */
let built: Promise<unknown> | null = null;
const buildSecond = () =>
  (built ??= build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: second,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: 'assets/[name]-next-[hash].js', chunkFileNames: 'assets/[name]-next-[hash].js' } },
    },
  }));

/**
 * Browsers refuse module scripts that are not sent with a JavaScript type, and streaming
 * WebAssembly compilation needs `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

/** A static host on 127.0.0.1 whose files can be swapped for another version's, as a deploy does. */
async function host(): Promise<{ url: string; deploy(folder: string): void; close(): Promise<void> }> {
  // Read anew for each request, so a deploy takes effect on the next one. The port stays the same,
  // and with it the origin that owns the service worker and the stored data.
  let folder = first;
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      // The hash never reaches a server, so every `/#/...` screen asks for `/` and gets
      // `index.html`.
      const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
      const found = file.startsWith(folder) ? await stat(file).catch(() => null) : null;
      // A plain 404 with no fallback to `index.html`: the tests need script names of the replaced
      // build to be really gone.
      if (!found?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      // `no-cache` makes the browser ask again before it reuses a file, so a start after the
      // deploy sees the new `index.html`.
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(response);
    })();
  });
  // Port 0 lets the system choose a free one; it can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploy: (next) => {
      folder = next;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The script the page started from: which version is running. */
const runningScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

test.describe('a new version deployed under a running app', () => {
  // One worker builds the second version once for both.
  test.describe.configure({ mode: 'serial' });
  // Leaves room for the build, which counts towards the time of the test that asks for it first.
  test.setTimeout(180_000);

  test('waits for "Actualizar": the running version keeps opening its screens, then the new one takes over', async ({ page }) => {
    await buildSecond();
    const site = await host();
    try {
      // Gathers every 404 from the first load on. It must stay empty: the old version may not ask
      // the host for files the deploy removed.
      const missing: string[] = [];
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(response.url());
      });
      await openApp(page, `${site.url}/#/dashboard`);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // The second start is served by the service worker of the first version.
      await page.reload();
      await openApp(page, `${site.url}/#/dashboard`);
      // Until a worker controls the page, its requests go straight to the host and the deploy
      // would break the old version.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const before = await runningScript(page);

      site.deploy(second);
      // Has the browser check the worker script now; the deploy has to come first for it to find a
      // new one.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect(page.getByText('Nueva versión disponible')).toBeVisible({ timeout: 30_000 });

      // A screen whose code the page had not fetched yet still opens, offline too.
      await page.context().setOffline(true);
      // Setting the hash keeps the document, so the old version's code opens the screen.
      await page.evaluate(() => {
        window.location.hash = '#/invoices/create';
      });
      await expect(page.getByRole('heading', { name: 'Nueva Venta' })).toBeVisible();
      await page.context().setOffline(false);
      expect(await runningScript(page)).toBe(before);
      expect(missing).toEqual([]);

      await page.getByRole('button', { name: 'Actualizar' }).click();
      // While the page is being replaced there may be no script yet, which also counts as
      // different. The heading and the name check below confirm that the new version is up.
      await page.waitForFunction((old) => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src !== old, before, { timeout: 30_000 });
      await expect(page.getByRole('heading', { name: 'Nueva Venta' })).toBeVisible({ timeout: 20_000 });
      expect(await runningScript(page)).toMatch(/-next-/);
      await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
    } finally {
      await site.close();
    }
  });

  test.describe('without a service worker', () => {
    // With no worker to hold the old files, the screen's code must come from the host.
    test.use({ serviceWorkers: 'block' });

    test('a screen whose code is gone from the host starts the app again once, on the new version', async ({ page }) => {
      await buildSecond();
      const site = await host();
      try {
        // Changing the hash fires no `load`, so the count is 1 for the first opening and 2 after
        // the restart. A page that kept restarting would go past 2.
        let starts = 0;
        page.on('load', () => starts++);
        await openApp(page, `${site.url}/#/dashboard`);
        site.deploy(second);
        await page.evaluate(() => {
          window.location.hash = '#/invoices/create';
        });
        await expect(page.getByRole('heading', { name: 'Nueva Venta' })).toBeVisible({ timeout: 20_000 });
        expect(await runningScript(page)).toMatch(/-next-/);
        expect(starts).toBe(2);
      } finally {
        await site.close();
      }
    });
  });
});
