import { expect, type Page } from '@playwright/test';

/** Opens the app at its start page and waits until the routed application is on screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
}
