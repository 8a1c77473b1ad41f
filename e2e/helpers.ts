import { expect, type Page } from '@playwright/test';

/**
 * Opens the app at its start page and waits until the routed application is on screen and its
 * database worker holds the database (the shell shows before the file is open).
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForFunction(async () => ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'ventaro-database'), undefined, {
    timeout: 20_000,
  });
}

/** Waits until the dashboard shows the month's figures: the database is open and read. */
export async function expectDashboardData(page: Page): Promise<void> {
  await expect(page.getByText('RESUMEN DEL MES')).toBeVisible({ timeout: 20_000 });
}

/** Opens the catalogue screen at location, adds a record through its "addLabel" dialog with the given field values, and waits for the dialog to close. */
export async function addRecord(page: Page, location: string, addLabel: string, values: Record<string, string>): Promise<void> {
  await page.goto(location);
  await page.getByRole('button', { name: addLabel }).click();
  const dialog = page.getByRole('dialog', { name: addLabel });
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
}
