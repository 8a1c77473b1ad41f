import { expect, test } from '@playwright/test';

test('starts with the splash, then shows the app titled Ventaro', async ({ page }) => {
  // Hold the database engine back for a moment so the splash can be seen.
  await page.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Iniciando...')).toBeVisible();
  await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page).toHaveTitle('Ventaro');
});
