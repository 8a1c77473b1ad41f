/*
 * Drives the sales screens in a browser: filling a cart, saving for cash or on credit, printing
 * with a copy, listing, filtering and exporting the history, cancelling, and recovering an
 * unfinished cart after a reload. Before each test a shop with two products, one customer and one
 * seller is opened and the virtual printer is chosen, so printed paper can be read back as text.
 * Within a test the order of steps matters, because stock, register amounts and the contents of
 * the cart carry over from one step to the next.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp, openFilters, openRegister, openWithShop, pick, seedCatalogue } from './helpers';

/**
 * Matches the whole text including its case, so a longer message that merely contains these words
 * does not count.
 */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Waits for the saved notice before returning, so the next navigation cannot overtake the save. It
 * leaves the page on the printer settings, which is why the tests start by going to a screen of
 * their own.
 */
async function choosePrinter(page: Page) {
  await page.goto('/#/settings/printer');
  await page.getByRole('button', { name: 'Seleccionar Impresora' }).click();
  await page.getByRole('dialog', { name: 'Seleccione un dispositivo' }).getByText('Impresora virtual', { exact: true }).click();
  await expect(notice(page, 'Impresora "Impresora virtual" guardada')).toBeVisible();
}

/** Picks a product in the picker, typing part of its name, and adds it with the price and quantity given. */
async function addToCart(page: Page, search: string, name: string, values: { price?: string; quantity: string }) {
  // Clicking this box opens the picker, and the search text then goes into the picker's own field.
  // The search ignores case and accents: "jabon" finds "Jabón" and "arr" finds "Arroz".
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar Producto' });
  await picker.getByLabel('Buscar').fill(search);
  await picker.getByText(name, { exact: true }).click();
  const dialog = page.getByRole('dialog', { name });
  // Without a price the dialog keeps the product's own, so Arroz goes into the cart at 25.00.
  if (values.price !== undefined) await dialog.getByLabel('Precio').fill(values.price);
  await dialog.getByLabel('Cantidad').fill(values.quantity);
  await dialog.getByRole('button', { name: 'Agregar' }).click();
  // A refused quantity leaves the dialog open, so a failed add stops here instead of confusing a
  // later step.
  await expect(dialog).toBeHidden();
}

/** Neither box covers any part of the other. */
async function expectApart(a: Locator, b: Locator) {
  // boundingBox gives null for an element that is not visible, and the next assertion turns that
  // into a failure rather than counting it as "apart".
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  expect(one && two).toBeTruthy();
  // The assertion above does not narrow the types for TypeScript; this return does, and a missing
  // box has already thrown by then.
  if (!one || !two) return;
  // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so
  // touching edges count as apart: a box from x 0 to 100 and one starting at x 100 give 100 < 100,
  // which is false.
  const overlap = one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height;
  expect(overlap, `${JSON.stringify(one)} covers ${JSON.stringify(two)}`).toBe(false);
}

/**
 * Returns one string per printed page and closes the dialog again, so that it does not cover the
 * screen for the caller's next step.
 */
async function paperText(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Ver papel de la impresora virtual' }).click();
  const pages = page.getByRole('dialog', { name: 'Impresora virtual' }).getByTestId('virtual-paper-page');
  // allTextContents reads what is there at that moment without waiting, so callers first wait for
  // the notice that printing has finished.
  const texts = await pages.allTextContents();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  return texts;
}

// The init script has to be added before the shop is opened, because it takes effect just for
// documents loaded after it is registered.
test.beforeEach(async ({ page }) => {
  // Without a share sheet or a save dialog for the file, an export downloads it.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // These stocks and prices are the base of the figures in the tests: 6 Jabón is one more than the
  // stock allows, and a cancelled sale must bring the stocks back to 10 and 5.
  await openWithShop(page, 'ventas', (db) =>
    seedCatalogue(db, {
      products: [
        { name: 'Arroz', price: 25, quantity: 10 },
        { name: 'Jabón', price: 15, quantity: 5 },
      ],
      customers: [{ name: 'María' }],
      sellers: ['Luis'],
    }),
  );
  await choosePrinter(page);
});

test('a cash sale printed with its copy moves the register and the dashboard, is listed, and its cancellation returns the stock', async ({ page }) => {
  // The register starts with 100. The sale adds 3 x 25.00 + 2 x 12.50 = 100.00, so 200.00 is
  // expected after it, and 100.00 again once it is cancelled and the refund is recorded.
  await openRegister(page, '100');

  await page.goto('/#/invoices/create');
  await expect(page.getByRole('heading', { name: 'Nueva Venta' })).toBeVisible();
  await pick(page, 'Cliente: Seleccionar Cliente', 'Seleccionar Cliente', 'María');
  await pick(page, 'Vendedor: Seleccionar Vendedor', 'Seleccionar Vendedor', 'Luis');
  await addToCart(page, 'arr', 'Arroz', { quantity: '3' });
  // A price typed with a decimal comma is that price, not the product's.
  await addToCart(page, 'jabon', 'Jabón', { price: '12,50', quantity: '2' });
  // A locator is looked up again at each use, so the same one serves to check the filled cart now
  // and the emptied cart after saving.
  const lines = page.getByRole('list', { name: 'Productos de la venta' }).getByRole('listitem');
  // An array makes toHaveText check the number of lines and their order as well as their text.
  await expect(lines).toHaveText([/Arroz\s*C\$ 25\.00 x 3 = C\$ 75\.00/, /Jabón\s*C\$ 12\.50 x 2 = C\$ 25\.00/]);
  // The counter counts lines, not units: 3 Arroz and 2 Jabón are 5 units but 2 products.
  await expect(page.getByText('2 productos seleccionados')).toBeVisible();
  await expect(page.getByText('Total: C$ 100.00')).toBeVisible();
  // Scanned while the cart has lines, so their markup is checked too. Comparing with an empty list
  // makes a failure print the violations found.
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations).toEqual([]);

  await page.getByRole('button', { name: 'Guardar e Imprimir' }).click();
  const copy = page.getByRole('dialog', { name: 'Impresión de Copia' });
  await expect(copy).toContainText('¿Desea imprimir una copia de la venta?');
  await copy.getByRole('button', { name: 'Sí, imprimir copia' }).click();
  await expect(notice(page, 'Venta generada e impresa correctamente')).toBeVisible();
  await expect(lines).toHaveCount(0);

  // The virtual paper shows the newest document first.
  const receipts = (await paperText(page)).filter((text) => text.includes('VENTA #1')).reverse();
  // Reversing the newest-first pages gives the order of printing, original before copy. The
  // pattern captures the first word on the line below the sale number; a page without one yields
  // undefined and fails the comparison.
  expect(receipts.map((text) => /VENTA #1 *\n *(\S+)/.exec(text)?.[1])).toEqual(['ORIGINAL', 'COPIA']);
  expect(receipts[0]).toContain('Cliente: María');
  // The receipt writes the unit price, not the line total, and has no space after C$, unlike the
  // screens.
  expect(receipts[0]).toContain('2 x Jabón: C$12.50');
  expect(receipts[0]).toContain('TOTAL: C$100.00');

  // The register expects the float and the sale; the dashboard counts the sale.
  await page.goto('/#/cash/arqueo');
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 200.00');
  await page.goto('/#/dashboard');
  await expect(page.getByText('Esperado: C$ 200.00')).toBeVisible();
  await expect(page.getByTestId('latest-sale')).toContainText('María - C$ 100.00');

  await page.goto('/#/invoices');
  const card = page.getByTestId('sale-card');
  // With exactly one card the checks below are unambiguous; Playwright rejects a text assertion on
  // a locator that matches several elements.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('#1 - María');
  await expect(card).toContainText('Contado');
  await expect(card).toContainText('Vendedor: Luis');
  await expect(card).toContainText('C$ 100.00');
  // A cash sale is listed as paid straight away, while the credit sale in the next test stays
  // "Pendiente".
  await expect(card).toContainText('Pagada');
  // The virtual printer's tray floats at the foot: the list's end scrolls clear of it.
  await card.scrollIntoViewIfNeeded();
  // The offset is far beyond the end and the browser clamps it to the last position. What scrolls
  // is the ancestor carrying data-location, not the window.
  await page.getByRole('list', { name: 'Ventas' }).evaluate((list) => list.closest('[data-location]')?.scrollTo(0, 1e6));
  await expectApart(card.getByText('Pagada'), page.getByRole('button', { name: 'Ver papel de la impresora virtual' }));

  await card.getByRole('button', { name: /María/ }).click();
  await expect(page.getByRole('heading', { name: 'Venta #1' })).toBeVisible();
  // A count of zero also holds on a screen that has not rendered yet, so the heading is awaited
  // first.
  await expect(page.getByRole('button', { name: 'Marcar como pagada' })).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Productos' }).getByRole('listitem')).toHaveText([/Arroz\s*3 x C\$ 25\.00\s*C\$ 75\.00/, /Jabón\s*2 x C\$ 12\.50\s*C\$ 25\.00/]);
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations).toEqual([]);
  await page.getByRole('button', { name: 'Anular venta' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmar anulación' });
  await expect(confirm).toContainText('Como esta venta fue marcada como pagada');
  await confirm.getByRole('button', { name: 'Sí, anular' }).click();
  // Answering yes takes the refund out of the register, which is what brings the expected amount
  // at the end of the test down from 200.00 to 100.00.
  await page.getByRole('dialog', { name: '¿Registrar en caja?' }).getByRole('button', { name: 'Sí, registrar' }).click();
  await expect(notice(page, 'Venta anulada')).toBeVisible();
  await expect(page.getByText('Estado: Anulada')).toBeVisible();
  // Once cancelled, the sale no longer offers the button, so its stock cannot be returned twice
  // from here.
  await expect(page.getByRole('button', { name: 'Anular venta' })).toHaveCount(0);

  await page.goto('/#/catalogs/products');
  // Label and number are joined without a space in the text content. The sale took 3 and 2 units,
  // so 7 + 3 = 10 and 3 + 2 = 5 show that both lines were returned.
  await expect(page.getByRole('listitem').filter({ hasText: 'Arroz' })).toContainText('Stock10');
  await expect(page.getByRole('listitem').filter({ hasText: 'Jabón' })).toContainText('Stock5');
  await page.goto('/#/cash/arqueo');
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 100.00');
});

test('a cash sale needs an open register, the same cart on credit saves, and back with lines asks first', async ({ page }) => {
  await page.goto('/#/invoices/create');
  await pick(page, 'Cliente: Seleccionar Cliente', 'Seleccionar Cliente', 'María');
  await addToCart(page, 'arroz', 'Arroz', { quantity: '2' });
  // No seller yet: neither button saves.
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Guardar e Imprimir' })).toBeDisabled();
  await pick(page, 'Vendedor: Seleccionar Vendedor', 'Seleccionar Vendedor', 'Luis');

  // A quantity above the stock is refused in the add dialog.
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Producto' }).getByText('Jabón', { exact: true }).click();
  const add = page.getByRole('dialog', { name: 'Jabón' });
  await add.getByLabel('Cantidad').fill('6');
  await add.getByRole('button', { name: 'Agregar' }).click();
  await expect(notice(page, 'Stock insuficiente para Jabón: disponible=5, solicitado=6')).toBeVisible();
  // Cancelling keeps Jabón out of the cart; the export further down has Arroz as its single row.
  await add.getByRole('button', { name: 'Cancelar' }).click();

  // No register was opened in this test and a new sale starts as cash, so the save is refused. The
  // cart survives the refusal, and switching to credit is enough to save it.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page, 'Abra la caja antes de registrar ventas de contado')).toBeVisible();
  await page.getByRole('button', { name: 'Crédito' }).click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();

  await addToCart(page, 'arroz', 'Arroz', { quantity: '1' });
  // Escape acts as the back action here. With a line in the cart it asks first: cancelling keeps
  // the line, and confirming leads to the history.
  await page.keyboard.press('Escape');
  const exit = page.getByRole('dialog', { name: '¿Salir?' });
  await expect(exit).toContainText('¿Está seguro que desea salir? Los datos no guardados se perderán.');
  await exit.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('1 productos seleccionados')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: '¿Salir?' }).getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('heading', { name: 'Historial de Ventas' })).toBeVisible();

  const card = page.getByTestId('sale-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Crédito');
  await expect(card).toContainText('Pendiente');
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations).toEqual([]);

  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^reporte_ventas_\d{13}\.csv$/);
  // Anchored at both ends: the file is the header and one row per product line, separated by CRLF,
  // with no line break at the end. The row's total is 2 x 25.00 = 50.00.
  expect(await readFile(await file.path(), 'utf8')).toMatch(
    /^Fecha,Venta,Tipo,Estado,Cliente,Vendedor,Cantidad,Producto,Total Producto\r\n\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3},1,CRÉDITO,PENDIENTE,María,Luis,2,Arroz,50\.00$/,
  );

  // Filtered down to nothing, the history still exports and prints what it lists.
  await openFilters(page);
  await page.getByRole('combobox', { name: /^Estado:/ }).click();
  await page.getByRole('option', { name: 'Anulada' }).click();
  // Waiting for the empty message makes sure the filter has been applied before the export reads
  // the list.
  await expect(page.getByText('No hay ventas que coincidan con los filtros')).toBeVisible();
  const emptyDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  expect(await readFile(await (await emptyDownload).path(), 'utf8')).toBe('Fecha,Venta,Tipo,Estado,Cliente,Vendedor,Cantidad,Producto,Total Producto');
  await page.getByRole('button', { name: 'Imprimir reporte' }).click();
  await expect(notice(page, 'Reporte impreso')).toBeVisible();
  // If no page holds the report, the empty string makes the next assertion fail with a readable
  // message.
  const report = (await paperText(page)).find((text) => text.includes('Reporte de Ventas')) ?? '';
  expect(report).toMatch(/Gran Total: C\$0\.00 *\n *Cantidad de ventas: 0 *\n/);

  // The cart was dropped on the way out.
  await page.goto('/#/invoices/create');
  await expect(page.getByText('productos seleccionados')).toHaveCount(0);
});

test('a reload in the middle of a sale gives the cart back, and the saved sale does not come back', async ({ page }) => {
  await page.goto('/#/invoices/create');
  await pick(page, 'Cliente: Seleccionar Cliente', 'Seleccionar Cliente', 'María');
  await pick(page, 'Vendedor: Seleccionar Vendedor', 'Seleccionar Vendedor', 'Luis');
  await page.getByRole('button', { name: 'Crédito' }).click();
  // Price and payment type differ from what a new sale would offer (25.00 and cash), so a restored
  // draft cannot be mistaken for a fresh form.
  await addToCart(page, 'arroz', 'Arroz', { price: '18', quantity: '4' });
  const lines = page.getByRole('list', { name: 'Productos de la venta' }).getByRole('listitem');
  await expect(lines).toHaveText([/Arroz\s*C\$ 18\.00 x 4 = C\$ 72\.00/]);
  // The draft is written once typing pauses.
  await page.waitForTimeout(1_000);

  await page.reload();
  await openApp(page, '/#/invoices/create');
  await expect(notice(page, 'Se recuperó la venta en curso')).toBeVisible();
  // The notice sits above the save buttons, which stay free to tap.
  await expectApart(notice(page, 'Se recuperó la venta en curso'), page.getByRole('button', { name: 'Guardar', exact: true }));
  await expectApart(notice(page, 'Se recuperó la venta en curso'), page.getByRole('button', { name: 'Guardar e Imprimir' }));
  await expect(lines).toHaveText([/Arroz\s*C\$ 18\.00 x 4 = C\$ 72\.00/]);
  // The chosen name is part of the button's accessible name; without a choice it would read
  // "Cliente: Seleccionar Cliente".
  await expect(page.getByRole('button', { name: 'Cliente: María' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vendedor: Luis' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crédito' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();
  await page.reload();
  await openApp(page, '/#/invoices/create');
  // The heading shows that the screen has rendered, without which the two zero counts below would
  // prove nothing. Together they show that saving also discarded the draft.
  await expect(page.getByRole('heading', { name: 'Nueva Venta' })).toBeVisible();
  await expect(page.getByText('productos seleccionados')).toHaveCount(0);
  await expect(page.getByText('Se recuperó la venta en curso')).toHaveCount(0);
});
