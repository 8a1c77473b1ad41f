/*
 * Checks the page's Content-Security-Policy from both sides: ordinary work raises no violation,
 * and an inline script added at run time is blocked and reported. Both tests start recording
 * before the app is opened and read the list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/**
 * These fields live in the browser's window, not in the test process, so they are reached through
 * evaluate.
 */
declare global {
  interface Window {
    policyViolations?: string[];
    inlineScriptRan?: boolean;
  }
}

/** Records every Content-Security-Policy violation the page reports, from its first byte. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    // Runs again for each document loaded, so a reload starts a new list.
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => window.policyViolations ?? []);
}

test('the built page runs under a strict policy: the app, its database worker, styles and service worker all work', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page, '/#/catalogs/customers');

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // 'wasm-unsafe-eval' lets WebAssembly compile without also allowing JavaScript's eval.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("worker-src 'self'");
  expect(policy).toContain("object-src 'none'");
  // The match stops at the semicolon, so 'unsafe-inline' in another directive does not fail it.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

  // A write and its read back go through the database worker and the SQLite engine.
  await page.getByRole('button', { name: 'Agregar Cliente' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre', { exact: true }).fill('Doña Rosa');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Doña Rosa', { exact: true })).toBeVisible();
  // MUI's run-time styles apply: the dialog's backdrop and the buttons are styled, not bare.
  const button = page.getByRole('button', { name: 'Agregar Cliente' });
  expect(await button.evaluate((element) => getComputedStyle(element).borderRadius)).not.toBe('0px');

  await page.evaluate(async () => {
    // ready never settles without an active worker, so a failed registration ends in a timeout.
    await navigator.serviceWorker.ready;
  });
  expect(await violations()).toEqual([]);
});

test('an injected inline script does not run', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page);
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
    // The violation event arrives asynchronously; the pause lets it be recorded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return window.inlineScriptRan === true;
  });
  expect(ran).toBe(false);
  expect(await violations()).toEqual(['script-src-elem inline']);
});
