/*
 * Walks purchases through the interface from entry to receipt, printing, cancellation and export,
 * checking after each stage what happened to stock, product cost and the cash session. Both tests
 * start from a newly opened app and enter their own products and supplier through the catalogue
 * screens. The small helpers wait for the dialog to close or the notice to appear before
 * returning, so that steps can follow one another without pauses. Moving between screens by hash
 * keeps the app running, and the figures read from the product cards show what a purchase really
 * stored.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp } from './helpers';

/** Goes to a location as a typed address would, without reloading the app. */
async function goTo(page: Page, location: string) {
  // The location is passed as an argument because the callback runs inside the page and cannot see
  // this function's variables.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, location);
}

/** The system back action: Escape is a close request where the browser has CloseWatcher, as Android's back is. */
async function systemBack(page: Page) {
  if (await page.evaluate(() => 'CloseWatcher' in window)) await page.keyboard.press('Escape');
  else await page.goBack();
}

/**
 * Fills the fields in the order given, presses the button and waits for the dialog to go. A save
 * that the form refuses leaves the dialog open, so the failure shows up here and not in some later
 * step.
 */
async function fillDialog(page: Page, title: string, values: Record<string, string>, button = 'Guardar') {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

async function addProduct(page: Page, values: Record<string, string>) {
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await fillDialog(page, 'Agregar Producto', values);
  await expect(page.getByText('Guardado exitosamente')).toBeVisible();
}

/** Two products and the supplier "Distribuidora Central". */
async function arrangeCatalogue(page: Page) {
  await goTo(page, '/catalogs/products');
  // These are the baselines for the stock checks: Arroz starts with 10 units at cost 4 and Aceite
  // with none at cost 9. The purchases in the first test use other costs, so that a change of cost
  // can be seen.
  await addProduct(page, { Nombre: 'Arroz', Precio: '20', Costo: '4', 'Cantidad Stock': '10' });
  await addProduct(page, { Nombre: 'Aceite', Precio: '50', Costo: '9', 'Cantidad Stock': '0' });
  await goTo(page, '/catalogs/suppliers');
  await page.getByRole('button', { name: 'Agregar Proveedor' }).click();
  await fillDialog(page, 'Agregar Proveedor', { Nombre: 'Distribuidora Central' });
  await expect(page.getByText('Guardado exitosamente')).toBeVisible();
}

/** Picks the product in the picker (searching part of its name) and answers the line dialog. */
async function addLine(page: Page, search: string, name: string, quantity: string, cost: string) {
  await page.getByRole('button', { name: 'Buscar producto...' }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar Producto' });
  await picker.getByRole('textbox', { name: 'Buscar' }).fill(search);
  await picker.getByText(name, { exact: true }).click();
  // The line dialog is titled with the product's name, so finding it also proves that the right
  // product was picked.
  await fillDialog(page, name, { Cantidad: quantity, Costo: cost }, 'Agregar');
}

async function chooseSupplier(page: Page) {
  await page.getByRole('button', { name: 'Seleccionar Proveedor' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Proveedor' }).getByText('Distribuidora Central').click();
  // The button takes the supplier into its name once the choice is stored, so waiting for that
  // name keeps the next step from running too early.
  await expect(page.getByRole('button', { name: 'Proveedor: Distribuidora Central' })).toBeVisible();
}

/**
 * Matches a card by an element whose whole text is the name, so a product whose name merely
 * contains it is not picked up.
 */
const productCard = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

async function expectStock(page: Page, name: string, stock: string, cost: string) {
  // Label and value run together in the card's text. The trailing " Valor" closes the number: an
  // expected stock of 1 would otherwise also match a card showing 10.
  await expect(productCard(page, name)).toContainText(`Stock${stock} Valor`);
  await expect(productCard(page, name)).toContainText(`CostoC$ ${cost}`);
}

/** The WCAG A and AA rules on the screen shown; a notice still fading in is left out. */
async function expectNoAxeViolations(page: Page) {
  // A button just enabled fades from grey to its colour; judge the colours it settles on.
  await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'));
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('.MuiSnackbar-root').analyze();
  expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  // Desktop Chromium offers the save dialog, which a headless browser cannot answer; like
  // Chrome on Android without a share sheet for the file, the export then downloads it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app already finds the function
    // gone when it looks for it. The cast makes the property optional, which TypeScript demands of
    // an operand of delete.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // This has to come after addInitScript, which affects later page loads and not one already made.
  await openApp(page);
});

test('a cash purchase: withdrawal recorded, goods received, voucher printed, then cancelled with its stock taken back', async ({ page }) => {
  await arrangeCatalogue(page);

  // The printer is chosen up front because the voucher printed further down goes to the virtual
  // one.
  await goTo(page, '/settings/printer');
  await page.getByRole('button', { name: 'Seleccionar Impresora' }).click();
  await page.getByRole('dialog', { name: 'Seleccione un dispositivo' }).getByText('Impresora virtual', { exact: true }).click();
  await expect(page.getByText('Impresora "Impresora virtual" guardada')).toBeVisible();

  // A cash purchase needs an open register; the other test shows the refusal without one.
  await goTo(page, '/cash/arqueo');
  await page.getByRole('button', { name: 'Abrir Caja' }).click();
  await fillDialog(page, 'Abrir Caja', { 'Monto de Apertura': '500' }, 'Abrir');
  await expect(page.getByText('CAJA ABIERTA')).toBeVisible();

  await goTo(page, '/purchases/new');
  await expect(page.getByRole('heading', { name: 'Nueva Compra' })).toBeVisible();
  await chooseSupplier(page);
  await addLine(page, 'arr', 'Arroz', '10', '5');
  // A decimal comma is read as such.
  await addLine(page, 'ACE', 'Aceite', '2', '7,25');
  await expect(page.getByRole('listitem').filter({ hasText: 'Aceite' })).toContainText('2 x C$ 7.25 = C$ 14.50');
  // 10 x 5 = 50 for Arroz plus 2 x 7.25 = 14.50 for Aceite.
  await expect(page.getByLabel('Total de la compra')).toHaveText('C$ 64.50');
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'GUARDAR' }).click();
  // A locator is looked up anew at each use, so this one also finds the dialog of the same title
  // that the cancellation opens later, with a different text.
  const question = page.getByRole('dialog', { name: '¿Registrar en caja?' });
  await expect(question).toContainText('¿Desea registrar esta compra como un retiro de efectivo en caja?');
  await question.getByRole('button', { name: 'Sí, registrar' }).click();
  await expect(page.getByText('Compra guardada exitosamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Historial de Compras' })).toBeVisible();
  const card = page.getByRole('listitem').filter({ hasText: 'Distribuidora Central' });
  await expect(card).toContainText('CONTADO');
  await expect(card).toContainText('C$ 64.50');
  await expect(card).toContainText('PENDIENTE');
  await expectNoAxeViolations(page);

  // Entered but not received: the stock has not moved.
  await goTo(page, '/catalogs/products');
  await expectStock(page, 'Arroz', '10', '4.00');

  await goTo(page, '/purchases');
  await page.getByText('Distribuidora Central').click();
  await expect(page.getByRole('heading', { name: 'Detalle de Compra' })).toBeVisible();
  await expect(page.getByText('Compra #1')).toBeVisible();
  await page.getByRole('button', { name: 'Recibir Mercadería' }).click();
  await page.getByRole('dialog', { name: '¿Recibir Mercadería?' }).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Mercadería recibida exitosamente')).toBeVisible();
  await expect(page.getByText('RECIBIDA', { exact: true })).toBeVisible();
  // With the button gone the same goods cannot be received twice from this screen.
  await expect(page.getByRole('button', { name: 'Recibir Mercadería' })).toHaveCount(0);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Reimprimir comprobante' }).click();
  await expect(page.getByText('Comprobante impreso')).toBeVisible();
  await page.getByRole('button', { name: 'Ver papel de la impresora virtual' }).click();
  const paper = page.getByRole('dialog', { name: 'Impresora virtual' }).getByTestId('virtual-paper-page').first();
  await expect(paper).toContainText('COMPROBANTE DE COMPRA');
  await expect(paper).toContainText('Compra #: 1');
  await expect(paper).toContainText('Estado: RECIBIDA');
  await expect(paper).toContainText('10 x C$5.00: C$50.00');
  await expect(paper).toContainText('TOTAL: C$64.50');
  // The paper dialog has to be closed first, as it lies over the detail screen.
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // Received: 10 more of each line's product, the purchase cost becoming the product's cost.
  await goTo(page, '/catalogs/products');
  // Arroz goes from 10 to 10 + 10 = 20 and Aceite from 0 to 2. The new cost replaces the old one
  // and is not averaged with it: an average for Arroz would be (10 x 4 + 10 x 5) / 20 = 4.50, not
  // 5.00.
  await expectStock(page, 'Arroz', '20', '5.00');
  await expectStock(page, 'Aceite', '2', '7.25');

  // The database was new, so the one purchase entered has number 1.
  await goTo(page, '/purchases/detail/1');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  const cancel = page.getByRole('dialog', { name: 'Confirmar anulación' });
  await expect(cancel).toContainText('se reversará el pago en caja como ingreso de efectivo si lo desea.');
  await cancel.getByRole('button', { name: 'Sí, anular' }).click();
  await expect(question).toContainText('¿Desea registrar la anulación como un ingreso de efectivo en caja?');
  await question.getByRole('button', { name: 'Sí, registrar' }).click();
  await expect(page.getByText('Compra cancelada')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Historial de Compras' })).toBeVisible();
  await expect(card).toContainText('CANCELADA');

  await goTo(page, '/catalogs/products');
  // Cancelling takes back the quantities, 20 - 10 and 2 - 2, but the costs stay at the purchase's
  // 5.00 and 7.25 and do not return to 4.00 and 9.00.
  await expectStock(page, 'Arroz', '10', '5.00');
  await expectStock(page, 'Aceite', '0', '7.25');

  // The withdrawal and the cash income are in the open session.
  await goTo(page, '/cash/arqueo');
  // The exact match matters: "Compra #0001" is also part of the cancellation's text, and a loose
  // match would find both entries.
  await expect(page.getByText('Compra #0001', { exact: true })).toBeVisible();
  await expect(page.getByText('Anulación Compra #0001', { exact: true })).toBeVisible();
});

test('a credit purchase needs no register; leaving asks first; the export holds the filtered list', async ({ page }) => {
  await arrangeCatalogue(page);

  // With the register closed a cash purchase is refused before anything is stored.
  await goTo(page, '/purchases/new');
  await chooseSupplier(page);
  await addLine(page, 'arroz', 'Arroz', '3', '2.50');
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByText('Abra la caja antes de registrar compras de contado')).toBeVisible();

  // Back with a line on the form asks; "Cancelar" keeps the form, "Salir" goes to the history.
  await systemBack(page);
  const leave = page.getByRole('dialog', { name: '¿Salir?' });
  await expect(leave).toContainText('Los cambios no guardados se perderán.');
  await leave.getByRole('button', { name: 'Cancelar' }).click();
  // The total of 3 x 2.50 is still there, so staying on the form lost nothing.
  await expect(page.getByLabel('Total de la compra')).toHaveText('C$ 7.50');
  await systemBack(page);
  await leave.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('heading', { name: 'Historial de Compras' })).toBeVisible();
  // The empty history confirms that the refused cash purchase left no record behind.
  await expect(page.getByText('No hay compras registradas')).toBeVisible();

  // A fresh form: nothing of the abandoned one is left.
  await page.getByRole('button', { name: 'Crear primera compra' }).click();
  await expect(page.getByText('Agregue productos a la compra')).toBeVisible();
  await chooseSupplier(page);
  // Credit is chosen on purpose: saving then goes straight to the notice, with no register open
  // and no question about a cash withdrawal.
  await page.getByRole('button', { name: 'Crédito' }).click();
  await addLine(page, 'arroz', 'Arroz', '3', '2.50');
  await addLine(page, 'aceite', 'Aceite', '1', '10');
  // The comma in the note is deliberate; it makes the export put quotes around that field.
  await page.getByLabel('Notas').fill('factura 881, vence el 30');
  await expect(page.getByLabel('Total de la compra')).toHaveText('C$ 17.50');
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByText('Compra guardada exitosamente')).toBeVisible();

  await page.getByRole('button', { name: 'Nueva Compra' }).click();
  await chooseSupplier(page);
  await page.getByRole('button', { name: 'Crédito' }).click();
  // This second purchase stays unreceived, so that the filter has something to leave out.
  await addLine(page, 'aceite', 'Aceite', '4', '9');
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByText('Compra guardada exitosamente')).toBeVisible();

  // Purchase 1 received: only it is listed under "Recibida", and only it is exported.
  await goTo(page, '/purchases/detail/1');
  await page.getByRole('button', { name: 'Recibir Mercadería' }).click();
  await page.getByRole('dialog', { name: '¿Recibir Mercadería?' }).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Marcar como Pagada' })).toBeVisible();

  await goTo(page, '/purchases');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('button', { name: 'Recibida', exact: true }).click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expectNoAxeViolations(page);

  // The wait is set up before the click and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await download;
  // The digits differ from run to run, so just their number is checked.
  expect(file.suggestedFilename()).toMatch(/^reporte_compras_\d{13}\.csv$/);
  const text = await readFile(await file.path(), 'utf8');
  // Rows are split on CRLF and the leading timestamp, which changes with each run, is replaced by
  // a fixed word. The header does not match the pattern and passes through unchanged.
  const rows = text.split('\r\n').map((row) => row.replace(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3},/, 'DATE,'));
  // There is one row per product line, with the purchase's own fields repeated on both. The
  // comparison covers the entire file, so a row for purchase 2 or a line break after the last row
  // would fail it. The state appears as RECEIVED, although the screen shows RECIBIDA.
  expect(rows).toEqual([
    'Fecha,Compra,Proveedor,Tipo,Estado,Notas,Producto,Cantidad,Costo Unit.,Total Producto',
    'DATE,1,Distribuidora Central,CRÉDITO,RECEIVED,"factura 881, vence el 30",Arroz,3.0,2.50,7.50',
    'DATE,1,Distribuidora Central,CRÉDITO,RECEIVED,"factura 881, vence el 30",Aceite,1.0,10.00,10.00',
  ]);
});
