/*
 * Plays a shopkeeper's work on the catalogue screens in a browser and checks what the cards,
 * notices and exported files show. The form helpers find dialogs by title and fields by label, and
 * `card` picks one entry of a list by its exact name, so the tests touch the app only through what
 * a user can read. Most tests type their own records into an empty catalogue. The big-shop test
 * instead builds a database file, restores it as a backup and then checks how long lists scroll,
 * search and reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareSchema } from '../src/data/schema';
import { databaseFileBytes } from '../src/data/testing/memory-db';
import { openApp, openFilters, restoreBackup, scrollListToEnd } from './helpers';

/** Opens the add or edit form, fills the given fields by label and saves. */
async function fillForm(page: Page, title: string, values: Record<string, string>) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // `fill` replaces the whole content, so an empty string clears a field, and a field missing from
  // `values` keeps what it held; the edit tests rely on both. The exact match keeps a label from
  // also matching a longer one that contains it.
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // A refused form stays open, so waiting for the dialog to close is what proves the values were
  // accepted.
  await expect(dialog).toBeHidden();
}

async function addProduct(page: Page, values: Record<string, string>) {
  // The button and the dialog carry the same name, "Agregar Producto"; their roles tell them
  // apart.
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await fillForm(page, 'Agregar Producto', values);
  await expect(page.getByText('Guardado exitosamente')).toBeVisible();
}

/**
 * The name has to be the full text of an element inside the card. The result is a locator,
 * searched afresh on every use, so a test can hold on to it while the list redraws.
 */
const card = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

/** Fills the form and saves, expecting it to stay open with the message. */
async function refusedForm(page: Page, title: string, values: Record<string, string>, message: string) {
  // The caller must already have opened the form. Cancelling at the end closes it again, so the
  // next step finds the list uncovered.
  const dialog = page.getByRole('dialog', { name: title });
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
}

test.describe('products', () => {
  test.beforeEach(async ({ page }) => {
    // Desktop Chromium offers the save dialog, which a headless browser cannot answer; like
    // Chrome on Android without a share sheet for the file, the export then downloads it.
    await page.addInitScript(() => {
      // Init scripts run on the navigations that follow them, ahead of the page's own scripts, so
      // this has to be registered before `openApp`.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openApp(page, '/#/catalogs/products');
    // The counts in these tests, such as 1, 2 and 3 cards, hold only because the catalogue starts
    // out empty.
    await expect(page.getByText('No hay productos', { exact: true })).toBeVisible();
  });

  test('a new product shows its stock value at the sale price, and a name-less one is not stored', async ({ page }) => {
    // Stock value is 3 x 12.50 = 37.50; valued at the cost of 9 it would be 27.00, so the figure
    // shows which price is used. A stock of 3 under a minimum of 5 also brings up the "Bajo Stock"
    // mark.
    await addProduct(page, { 'SKU/Código': 'JB-1', Nombre: 'Jabón', 'Unidad de Medida': 'unidad', Precio: '12.5', Costo: '9', 'Cantidad Stock': '3', 'Stock Mínimo': '5' });
    const soap = card(page, 'Jabón');
    await expect(soap).toContainText('SKU: JB-1');
    // Label and value stand in separate elements with no space between their texts, hence
    // "StockC$" in the expected string.
    await expect(soap).toContainText('Valor StockC$ 37.50');
    await expect(soap).toContainText('PrecioC$ 12.50');
    await expect(soap).toContainText('Stock3 unidad');
    await expect(soap).toContainText('CostoC$ 9.00');
    await expect(soap).toContainText('Mín5');
    await expect(soap).toContainText('Bajo Stock');

    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    await refusedForm(page, 'Agregar Producto', { Precio: '10', 'Cantidad Stock': '4' }, 'Nombre y precio son requeridos');
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    // A price of zero is refused with the same message as a missing name.
    await refusedForm(page, 'Agregar Producto', { Nombre: 'Gratis', Precio: '0' }, 'Nombre y precio son requeridos');
    // Only the soap is listed, so neither refused form left a record behind.
    await expect(page.getByRole('listitem')).toHaveCount(1);
  });

  test('editing shows the stored values and replaces them; deleting asks first', async ({ page }) => {
    await addProduct(page, { Nombre: 'Arroz', Descripción: 'Saco', Precio: '20', Costo: '15', 'Cantidad Stock': '10', 'Stock Mínimo': '2' });
    await card(page, 'Arroz').getByRole('button', { name: 'Editar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Producto' });
    // The price was typed as 20 and comes back with one decimal, as 20.0.
    await expect(dialog.getByLabel('Precio', { exact: true })).toHaveValue('20.0');
    await expect(dialog.getByLabel('Descripción', { exact: true })).toHaveValue('Saco');
    // The price is left alone here, so the new stock value also proves it was kept: 2.25 x 20 =
    // 45.00.
    await fillForm(page, 'Editar Producto', { Costo: '16.5', 'Cantidad Stock': '2.25' });
    await expect(page.getByText('Guardado exitosamente')).toBeVisible();
    await expect(card(page, 'Arroz')).toContainText('CostoC$ 16.50');
    // No unit was typed, and none is filled in.
    await expect(card(page, 'Arroz')).toContainText('Stock2.25 Valor');
    await expect(card(page, 'Arroz')).toContainText('Valor StockC$ 45.00');

    await card(page, 'Arroz').getByRole('button', { name: 'Eliminar' }).click();
    // The same locator serves both rounds: the first is cancelled and must leave the card, the
    // second is confirmed and must empty the list.
    const confirm = page.getByRole('dialog', { name: 'Confirmar eliminación' });
    await expect(confirm).toContainText('¿Está seguro que desea eliminar "Arroz"?');
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(card(page, 'Arroz')).toBeVisible();
    await card(page, 'Arroz').getByRole('button', { name: 'Eliminar' }).click();
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText('Eliminado correctamente')).toBeVisible();
    await expect(page.getByText('No hay productos', { exact: true })).toBeVisible();
  });

  test('filters by low stock and price, and exports the listed products as CSV', async ({ page }) => {
    // The products are added out of alphabetical order on purpose of the checks below: the
    // filtered list starts with "Café, molido", while the unfiltered one keeps "Zanahoria", added
    // first, at the top.
    await addProduct(page, { Nombre: 'Zanahoria', Precio: '5', 'Cantidad Stock': '1', 'Stock Mínimo': '3' });
    await addProduct(page, { Nombre: 'Arroz', Precio: '20', 'Cantidad Stock': '40', 'Stock Mínimo': '10' });
    await addProduct(page, { Nombre: 'Café, molido', Descripción: 'Bolsa "grande"', Precio: '80', 'Cantidad Stock': '5', 'Stock Mínimo': '5' });
    // Stock equal to its minimum counts as low.
    await expect(card(page, 'Café, molido')).toContainText('Bajo Stock');
    await expect(card(page, 'Arroz')).toContainText('OK');

    await openFilters(page);
    await page.getByRole('button', { name: 'Solo bajo stock' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    // Filtered lists come ordered by name.
    await expect(page.getByRole('listitem').nth(0)).toContainText('Café, molido');
    await expect(page.getByRole('listitem').nth(1)).toContainText('Zanahoria');

    const minPrice = page.getByLabel('Precio mínimo');
    // The third decimal is cut off, not rounded up. The low-stock filter is still on: "Zanahoria"
    // at 5 falls below the minimum price, and "Arroz" at 20 passes it but is not low, so one card
    // remains only if both filters apply together.
    await minPrice.fill('12.345');
    await expect(minPrice).toHaveValue('12.34');
    await expect(page.getByRole('listitem')).toHaveCount(1);

    // The wait starts before the click, without `await`, because a download that began earlier
    // than the wait would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^reporte_productos_\d{13}\.csv$/);
    // The whole text is compared, so this also fixes the CRLF between rows and the absence of one
    // after the last. A comma or a quote puts the field in quotes, with inner quotes doubled; SKU
    // and unit left blank stay empty, while a blank cost is written as 0.0.
    expect(await readFile(await file.path(), 'utf8')).toBe(
      'SKU,Producto,Descripción,Unidad,Precio,Costo,Existencias,Stock Mínimo,Activo\r\n' +
        ',"Café, molido","Bolsa ""grande""",,80.0,0.0,5.0,5.0,Sí',
    );

    await page.getByRole('button', { name: 'Limpiar filtros' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(3);
    // Clearing the filters also brings back the order in which the products were added.
    await expect(page.getByRole('listitem').nth(0)).toContainText('Zanahoria');
    await expect(page.getByRole('button', { name: 'Solo bajo stock' })).toHaveAttribute('aria-pressed', 'false');
  });
});

// This test stands outside the "products" group, whose setup deletes the save dialog it needs.
test('the export goes through the save dialog where the browser has one', async ({ page }) => {
  await page.addInitScript(() => {
    // Stands in for the user choosing where to save: a file of the private file system.
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: { suggestedName: string }) => {
      (window as unknown as { suggested: string }).suggested = options.suggestedName;
      // The handle is a real one from the browser, so the app can write to it as it would to a
      // file the user picked.
      return (await navigator.storage.getDirectory()).getFileHandle('guardado.csv', { create: true });
    };
  });
  await openApp(page, '/#/catalogs/products');
  await addProduct(page, { 'SKU/Código': 'A1', Nombre: 'Azúcar', 'Unidad de Medida': 'libra', Precio: '25', 'Cantidad Stock': '3' });
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  // Writing goes on after the click returns, so the file is polled. It may not exist yet, which
  // makes `getFileHandle` reject, or may still be empty; both give null and another try.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('guardado.csv').catch(() => null))?.getFile();
        // Suggested name and content are joined with a bar so that a single pattern checks both.
        return file && file.size > 0 ? `${(window as unknown as { suggested: string }).suggested}|${await file.text()}` : null;
      }),
    )
    .toMatch(/^reporte_productos_\d{13}\.csv\|SKU,Producto,Descripción,Unidad,Precio,Costo,Existencias,Stock Mínimo,Activo\r\nA1,Azúcar,,libra,25\.0,0\.0,3\.0,0\.0,Sí$/);
});

test.describe('contacts', () => {
  test('customers: a name alone shows the placeholders; searching ANA finds Mariana', async ({ page }) => {
    await openApp(page, '/#/catalogs/customers');
    await expect(page.getByText('No hay clientes')).toBeVisible();
    const customers: Array<Record<string, string>> = [{ Nombre: 'Mariana López' }, { Nombre: 'Pedro', Email: 'juana@correo.ni' }, { Nombre: 'Luis', Teléfono: '8888-1234' }];
    for (const values of customers) {
      await page.getByRole('button', { name: 'Agregar Cliente' }).click();
      await fillForm(page, 'Agregar Cliente', values);
      await expect(page.getByText('Guardado exitosamente')).toBeVisible();
    }
    // One element must hold exactly these three lines in this order, each with its placeholder.
    await expect(card(page, 'Mariana López').getByText(/^Dirección: Sin dirección\s+Teléfono: Sin teléfono\s+Email: Sin email$/)).toBeVisible();

    await openFilters(page);
    await page.getByPlaceholder('Buscar por nombre, teléfono o email...').fill('ANA');
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await expect(card(page, 'Mariana López')).toBeVisible();
    await expect(card(page, 'Pedro')).toBeVisible();
    await page.getByPlaceholder('Buscar por nombre, teléfono o email...').fill('xyz');
    // A search without matches has its own message, different from "No hay clientes" for an empty
    // catalogue.
    await expect(page.getByText('No se encontraron clientes')).toBeVisible();
  });

  test('sellers: editing removes an emptied phone; deleting takes the seller off the list', async ({ page }) => {
    await openApp(page, '/#/catalogs/sellers');
    await page.getByRole('button', { name: 'Agregar Vendedor' }).click();
    await fillForm(page, 'Agregar Vendedor', { Nombre: 'Pedro', Teléfono: '2222-0000', Email: 'p@x.ni' });
    await expect(card(page, 'Pedro')).toContainText('Teléfono: 2222-0000');
    await card(page, 'Pedro').getByRole('button', { name: 'Editar' }).click();
    // Only the phone is touched; the email check below shows that the other stored values survive
    // the edit.
    await fillForm(page, 'Editar Vendedor', { Teléfono: '' });
    await expect(card(page, 'Pedro')).toContainText('Teléfono: Sin teléfono');
    await expect(card(page, 'Pedro')).toContainText('Email: p@x.ni');

    await page.getByRole('button', { name: 'Agregar Vendedor' }).click();
    await refusedForm(page, 'Agregar Vendedor', { Teléfono: '1' }, 'El nombre es requerido');

    await card(page, 'Pedro').getByRole('button', { name: 'Eliminar' }).click();
    // The card has an "Eliminar" button too, so the click is limited to the confirmation dialog.
    await page.getByRole('dialog', { name: 'Confirmar eliminación' }).getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText('Eliminado correctamente')).toBeVisible();
    await expect(page.getByText('No hay vendedores')).toBeVisible();
  });

  test('suppliers are listed by name and searched by contact', async ({ page }) => {
    await openApp(page, '/#/catalogs/suppliers');
    // "Sol" goes in first but "Ancla" must be listed first. Both hold the word "ventas", Sol in
    // the email and Ancla in the contact person; the single match shows that the supplier search
    // leaves emails out.
    const suppliers: Array<Record<string, string>> = [{ Nombre: 'Sol', Email: 'ventas@sol.ni' }, { Nombre: 'Ancla', 'Persona de Contacto': 'Ventas Ancla' }];
    for (const values of suppliers) {
      await page.getByRole('button', { name: 'Agregar Proveedor' }).click();
      await fillForm(page, 'Agregar Proveedor', values);
    }
    await expect(page.getByRole('listitem').nth(0)).toContainText('Ancla');
    await expect(page.getByRole('listitem').nth(1)).toContainText('Contacto: Sin contacto');
    await openFilters(page);
    await page.getByPlaceholder('Buscar por nombre, contacto o teléfono...').fill('ventas');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(card(page, 'Ancla')).toBeVisible();
  });
});

test('a shop of 2,000 products and 300 customers: the lists draw the cards near the view and still reach the last one', async ({ page }) => {
  // Process id and time keep the file name from clashing with that of another test worker.
  const backup = join(tmpdir(), `catalogo-grande-${process.pid}-${Date.now()}.db`);
  await writeFile(
    backup,
    await databaseFileBytes((db) => {
      prepareSchema(db);
      for (let i = 1; i <= 2000; i++) {
        // Padding the number to four digits makes alphabetical and numeric order agree, so
        // "Producto 2000" is last either way. The price equals the number.
        db.run('INSERT INTO products (sku, name, price, quantity, min_stock) VALUES (?, ?, ?, 10, 2)', [`P-${i}`, `Producto ${String(i).padStart(4, '0')}`, i]);
      }
      for (let i = 1; i <= 300; i++) db.run('INSERT INTO customers (name, phone) VALUES (?, ?)', [`Cliente ${String(i).padStart(3, '0')}`, `8${String(i).padStart(7, '0')}`]);
    }),
  );
  await openApp(page, '/#/settings/backup');
  await restoreBackup(page, backup);

  await page.goto('/#/catalogs/products');
  const products = page.getByRole('list', { name: 'Productos' });
  await expect(card(page, 'Producto 0001')).toBeVisible();
  // Only the cards near the view exist in the page, so the full size of the list is read from
  // `aria-setsize` and a card's place in it from `aria-posinset`.
  await expect(products.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2000');
  expect(await products.getByRole('listitem').count()).toBeLessThan(30);

  await scrollListToEnd(page, 'Productos');
  const last = card(page, 'Producto 2000');
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-posinset', '2000');
  // Cards that are scrolled far away are taken out of the page, not just moved out of sight.
  await expect(card(page, 'Producto 0001')).toHaveCount(0);
  // The end of the list scrolls clear of the floating button.
  const [lastBox, fabBox] = await Promise.all([last.boundingBox(), page.getByRole('button', { name: 'Agregar Producto' }).boundingBox()]);
  // The bottom edge of the last card may not lie below the top edge of the button. An element
  // without a box gives null, and then the expression is not `true` and the check fails.
  expect(lastBox && fabBox && lastBox.y + lastBox.height <= fabBox.y).toBe(true);

  // A saved change reloads the list in place: the edited card stays where it was.
  await last.getByRole('button', { name: 'Editar' }).click();
  await fillForm(page, 'Editar Producto', { Precio: '2001' });
  await expect(last).toContainText('PrecioC$ 2,001.00');
  await expect(last).toBeInViewport();

  await openFilters(page);
  // The list shrinks from 2,000 entries to one while it is scrolled to its end, and the match
  // still has to come into view.
  await page.getByPlaceholder('Buscar por nombre o SKU...').fill('producto 1999');
  await expect(products.getByRole('listitem')).toHaveCount(1);
  await expect(card(page, 'Producto 1999')).toBeInViewport();

  // A new search in a long contact list shows its matches from the top.
  await page.goto('/#/catalogs/customers');
  await expect(card(page, 'Cliente 001')).toBeVisible();
  await scrollListToEnd(page, 'Clientes');
  await expect(card(page, 'Cliente 300')).toBeInViewport();
  await openFilters(page);
  await page.getByPlaceholder('Buscar por nombre, teléfono o email...').fill('cliente 0');
  // "cliente 0" matches Cliente 001 to Cliente 099, hence 99 of the 300.
  await expect(page.getByRole('list', { name: 'Clientes' }).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '99');
  await expect(card(page, 'Cliente 001')).toBeInViewport();
});
