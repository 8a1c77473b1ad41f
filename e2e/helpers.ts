import { expect, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CustomerRepository, SellerRepository } from '../src/data/catalog/contact-repositories';
import { ProductRepository } from '../src/data/catalog/product-repository';
import { prepareSchema } from '../src/data/schema';
import type { SqlDb } from '../src/data/sql-db';
import { databaseFileBytes } from '../src/data/testing/memory-db';

/**
 * Opens the app at its start page and waits until the routed application is on screen and its
 * database worker holds the database (the shell shows before the file is open).
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appStarted(page);
}

/** Waits until the app of the page's document is on screen and its worker holds the database. */
async function appStarted(page: Page): Promise<void> {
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

/**
 * Restores a backup file on the backup screen and waits for the restarted app: the way a flow
 * starts from a shop's stored data (thousands of products) without typing it in.
 */
export async function restoreBackup(page: Page, file: string): Promise<void> {
  await page.goto('/#/settings/backup');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('dialog', { name: '¿Restaurar backup?' }).getByRole('button', { name: 'Restaurar' }).click();
  const done = page.getByRole('dialog', { name: 'Backup restaurado' });
  // A year of sales is checked and copied in before this shows: on a busy machine, well over 20 s.
  await expect(done).toBeVisible({ timeout: 60_000 });
  // "Reiniciar" reloads the page: wait for the new document, not the old one still on screen.
  await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: 'Reiniciar' }).click()]);
  await appStarted(page);
}

/**
 * Opens the app on a shop whose data build writes, through the stores, into a fresh file with the
 * real schema, restored as a backup: a flow that needs many sales starts from them instead of
 * ringing each one up on screen.
 */
export async function openWithShop(page: Page, name: string, build: (db: SqlDb) => void): Promise<void> {
  const file = join(tmpdir(), `${name}-${process.pid}-${Date.now()}.db`);
  await writeFile(
    file,
    await databaseFileBytes((db) => {
      prepareSchema(db);
      build(db);
    }),
  );
  await openApp(page, '/#/settings/backup');
  await restoreBackup(page, file);
}

/** Records as their forms store them with only these fields typed. */
export interface CatalogueSeed {
  products?: readonly { name: string; price: number; quantity: number; sku?: string }[];
  customers?: readonly { name: string; phone?: string }[];
  sellers?: readonly string[];
}

/** Writes the seed's records through the catalogue stores, in order. */
export function seedCatalogue(db: SqlDb, seed: CatalogueSeed): void {
  const products = new ProductRepository(() => db);
  for (const { name, price, quantity, sku = '' } of seed.products ?? []) {
    products.insert({ sku, name, unitOfMeasure: '', price, cost: 0, quantity, avgCost: 0, minStock: 0, isActive: true });
  }
  for (const customer of seed.customers ?? []) new CustomerRepository(() => db).insert({ ...customer, isActive: true });
  for (const name of seed.sellers ?? []) new SellerRepository(() => db).insert({ name, isActive: true });
}

/**
 * Scrolls the named list (or the column it scrolls in) down to its end. A windowed
 * list only draws the cards near the view, and measures them as they come, so its height
 * settles after a few jumps.
 */
export async function scrollListToEnd(page: Page, label: string): Promise<void> {
  const reached = await page.getByRole('list', { name: label, exact: true }).evaluate(async (list) => {
    let target: HTMLElement | null = list as HTMLElement;
    while (target && !['auto', 'scroll'].includes(getComputedStyle(target).overflowY)) target = target.parentElement;
    if (!target) return false;
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let height = -1;
    for (let jump = 0; jump < 20; jump++) {
      target.scrollTop = target.scrollHeight;
      await frames();
      const atEnd = target.scrollTop + target.clientHeight >= target.scrollHeight - 1;
      if (atEnd && target.scrollHeight === height) return true;
      height = target.scrollHeight;
    }
    return false;
  });
  if (!reached) throw new Error(`the list "${label}" did not reach its end`);
}

/**
 * Opens the screen's "Filtros" panel and waits until it has slid fully open. A tap aimed at a
 * chip while the panel still grows lands on whatever the growing panel moves under the finger
 * (Playwright scrolls the half-open panel to reach the chip, and the opening panel scrolls back).
 */
export async function openFilters(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: /^Filtros/ });
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const sliding = () => document.getAnimations().some((animation) => animation instanceof CSSTransition && animation.transitionProperty === 'height');
    // Two frames first, so a slide the click has just set going is already running.
    await frame();
    await frame();
    while (sliding()) await frame();
  });
}

/**
 * Waits until the transitions under way have ended (a dialog fading in, a sheet sliding up), so
 * that colours and boxes are measured as they rest. Endless animations (a spinner) are not waited for.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Two frames first, so a transition the last tap has just set going is already running.
    await frame();
    await frame();
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await frame();
  });
}

/** Opens the register from the cash count screen with the opening amount given. */
export async function openRegister(page: Page, amount: string): Promise<void> {
  await page.goto('/#/cash/arqueo');
  await expect(page.getByRole('heading', { name: 'Arqueo de Caja' })).toBeVisible();
  await page.getByRole('button', { name: 'Abrir Caja' }).click();
  const dialog = page.getByRole('dialog', { name: 'Abrir Caja' });
  await dialog.getByLabel('Monto de Apertura').fill(amount);
  await dialog.getByRole('button', { name: 'Abrir' }).click();
  await expect(page.getByText('CAJA ABIERTA')).toBeVisible();
}

/** Taps the screen's tile that opens a picking sheet, and the named entry in that sheet. */
export async function pick(page: Page, tile: string, sheet: string, name: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  await page.getByRole('dialog', { name: sheet }).getByText(name, { exact: true }).click();
}

/** Chooses the customer and the seller a new sale starts with, on the defaults screen. */
export async function setDefaults(page: Page, customer: string, seller: string): Promise<void> {
  await page.goto('/#/settings/defaults');
  await page.getByText('Cliente predeterminado').click();
  await page.getByRole('dialog').getByText(customer, { exact: true }).click();
  await page.getByText('Vendedor predeterminado').click();
  await page.getByRole('dialog').getByText(seller, { exact: true }).click();
}
