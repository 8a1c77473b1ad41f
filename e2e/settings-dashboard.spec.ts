/*
 * Checks the dashboard and the settings behind it: zero figures in an empty database, the business
 * name in the title, default choices that survive a reload, and large totals on a narrow screen.
 * Most data is entered through the screens, but the last test builds a database file in Node and
 * loads it through the backup screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareSchema } from '../src/data/schema';
import { toStoredDate } from '../src/data/stored-values';
import { databaseFileBytes } from '../src/data/testing/memory-db';
import { openApp, restoreBackup } from './helpers';

/**
 * Works for customers and sellers alike, since both dialogs label the field "Nombre". Seeing the
 * name in the list confirms the save before the caller navigates away.
 */
async function addContact(page: Page, location: string, addLabel: string, name: string) {
  await page.goto(location);
  await page.getByRole('button', { name: addLabel }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre', { exact: true }).fill(name);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

test('an empty database shows zero totals, a closed register and no latest sales', async ({ page }) => {
  await openApp(page, '/#/dashboard');
  await expect(page.getByText('RESUMEN DEL MES')).toBeVisible();
  // all() does not wait, and a loop over no cards would pass, so the count is settled first.
  await expect(page.getByTestId('summary-card')).toHaveCount(4);
  for (const card of await page.getByTestId('summary-card').all()) await expect(card).toContainText('C$ 0.00');
  await expect(page.getByText('CAJA CERRADA')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir Caja' })).toBeVisible();
  await expect(page.getByText('ÚLTIMAS VENTAS')).toHaveCount(0);
  await expect(page.getByRole('banner')).toContainText('Ventaro');
  // Just the shape of the date is checked, so the test does not depend on the day it runs.
  await expect(page.getByRole('banner')).toContainText(/v1\.0\.0 - \d\d\/\d\d\/\d{4}/);
});

test('the business name entered in settings shows in the dashboard title', async ({ page }) => {
  await openApp(page, '/#/settings');
  await expect(page.getByText('Versión 1.0.0')).toBeVisible();
  await page.getByRole('button', { name: 'Ingresar datos del negocio' }).click();
  const dialog = page.getByRole('dialog', { name: 'Datos del negocio' });
  await dialog.getByLabel('Nombre del negocio').fill('Pulpería La Esperanza');
  await dialog.getByLabel('Teléfono').fill('2311-0000');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();

  const rows = page.getByTestId('profile-row');
  // Label and value are joined without a space, and the array allows exactly these two rows in
  // this order.
  await expect(rows).toHaveText(['Empresa:Pulpería La Esperanza', 'Teléfono:2311-0000']);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Inicio' }).click();
  await expect(page.getByRole('banner')).toContainText('Pulpería La Esperanza');
});

test('the chosen defaults are kept across a restart, and clearing one shows "No configurado"', async ({ page }) => {
  await openApp(page, '/#/catalogs/customers');
  await addContact(page, '/#/catalogs/customers', 'Agregar Cliente', 'María');
  await addContact(page, '/#/catalogs/customers', 'Agregar Cliente', 'Tomás');
  await addContact(page, '/#/catalogs/customers', 'Agregar Cliente', 'Pedro');
  await addContact(page, '/#/catalogs/sellers', 'Agregar Vendedor', 'Luis');

  await page.goto('/#/settings/defaults');
  await expect(page.getByText('Se usan para pre-seleccionar valores al crear ventas y compras.')).toBeVisible();
  // Three defaults start unset; choosing two leaves one, and clearing one of those makes it two.
  await expect(page.getByText('No configurado')).toHaveCount(3);

  await page.getByText('Cliente predeterminado').click();
  const sheet = page.getByRole('dialog', { name: 'Seleccionar Cliente' });
  await sheet.getByLabel('Buscar').fill('ma');
  // The search matches inside a name and ignores case and accents, so "ma" finds "Tomás" too but
  // not "Pedro". Each entry's text begins with the initial shown beside the name, hence the
  // doubled letter.
  await expect(sheet.getByRole('button')).toHaveText(['MMaría', 'TTomás']);
  await sheet.getByLabel('Buscar').fill('zz');
  await expect(sheet.getByText('No hay resultados')).toBeVisible();
  await sheet.getByLabel('Buscar').fill('');
  await sheet.getByText('Tomás').click();
  await expect(sheet).toBeHidden();

  await page.getByText('Vendedor predeterminado').click();
  await page.getByRole('dialog', { name: 'Seleccionar Vendedor' }).getByText('Luis').click();

  await page.reload();
  await expect(page.getByText('Tomás')).toBeVisible();
  await expect(page.getByText('Luis')).toBeVisible();
  await expect(page.getByText('No configurado')).toHaveCount(1);

  // The first button belongs to the customer, as the disappearance of "Tomás" confirms.
  await page.getByRole('button', { name: 'Limpiar', exact: true }).first().click();
  await expect(page.getByText('Tomás')).toHaveCount(0);
  await expect(page.getByText('No configurado')).toHaveCount(2);
});

test("a busy shop's month totals show every digit on a narrow phone", async ({ page }) => {
  // Process id and time keep the names apart when several workers run at once.
  const backup = join(tmpdir(), `mes-grande-${process.pid}-${Date.now()}.db`);
  const today = new Date();
  await writeFile(
    backup,
    await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run("INSERT INTO customers (name) VALUES ('Cliente')");
      db.run("INSERT INTO sellers (name) VALUES ('Vendedor')");
      db.run("INSERT INTO suppliers (name) VALUES ('Proveedor')");
      // Dated today so that the amounts fall in the month the dashboard sums up. The ids of 1
      // refer to the rows just inserted into the new database.
      db.run('INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, ?, ?)', [toStoredDate(today), 1_629_735.5]);
      db.run("INSERT INTO purchases (supplier_id, date, total, status) VALUES (1, ?, ?, 'received')", [toStoredDate(today), 303_002.25]);
    }),
  );
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page, '/#/settings/backup');
  await restoreBackup(page, backup);
  await page.goto('/#/dashboard');
  const cards = page.getByTestId('summary-card');
  await expect(cards.first()).toContainText('C$ 1,629,735.50');
  await expect(cards.nth(1)).toContainText('C$ 303,002.25');
  for (const card of await cards.all()) {
    const figure = card.locator('p').last();
    // The text checks above pass even when digits are cut off on screen, because they read the
    // DOM. A scrollWidth larger than clientWidth reveals content wider than its box.
    const { scrollWidth, clientWidth } = await figure.evaluate((element) => ({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth }));
    expect(scrollWidth, await figure.innerText()).toBeLessThanOrEqual(clientWidth);
  }
});
