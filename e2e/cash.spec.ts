/*
 * Follows the cash register through the screens that show its money: the cash count, expenses,
 * withdrawals, the session's detail and the history, plus the printed report and the CSV export.
 * The tests type amounts, then compare the same totals in each place, so a figure that is right on
 * one screen and stale on another fails. The helpers expect to find the app in a certain state:
 * the printer is chosen before anything is printed, and the register is open before a movement is
 * added. Each test works out its balances from its own opening amount.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addRecord, openApp, transitionsEnded } from './helpers';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

/**
 * Waiting for the screen's main heading keeps the next step from acting on the screen being left.
 */
async function goByMenu(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menu(page).getByText(entry, { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/**
 * Opens the app itself, so the tests that print call it first. Later steps that print rely on this
 * choice.
 */
async function chooseVirtualPrinter(page: Page) {
  await openApp(page, '/#/settings/printer');
  await page.getByRole('button', { name: 'Seleccionar Impresora' }).click();
  await page.getByRole('dialog', { name: 'Seleccione un dispositivo' }).getByText('Impresora virtual', { exact: true }).click();
  await expect(page.getByText('VIRTUAL-58MM')).toBeVisible();
}

/**
 * Expects a movements screen with the register open; with it closed, the same button brings up a
 * question instead of the form. The amount is typed as text, so callers can try a decimal comma.
 * The form disappearing is the sign that the movement was saved.
 */
async function addMovement(page: Page, dialogTitle: string, amount: string, description: string) {
  await page.getByRole('button', { name: 'Agregar' }).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByLabel('Monto').fill(amount);
  await dialog.getByLabel('Descripción').fill(description);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Prints the session's closing report on the virtual printer and opens its paper: its lines, and
 * the line after a label (where the report puts the label's amount). The paper is left open.
 */
async function printClosingReport(page: Page) {
  await page.getByRole('button', { name: 'Imprimir reporte de cierre' }).click();
  await expect(page.getByText('Reporte impreso')).toBeVisible();
  await page.getByRole('button', { name: 'Ver papel de la impresora virtual' }).click();
  // The callers rely on the first page being the latest print. In the first test a withdrawal
  // receipt has already gone to the same printer.
  const paper = page.getByRole('dialog', { name: 'Impresora virtual' }).getByTestId('virtual-paper-page').first();
  const lines = ((await paper.textContent()) ?? '').split('\n').map((line) => line.trim());
  // Looks for a line that equals the label exactly and returns the one below it. With "Gastos:"
  // followed by "C$45.50", asking for "Gastos:" gives "C$45.50". An absent label yields the
  // paper's first line, which then fails the comparison with an amount.
  const after = (label: string) => lines[lines.indexOf(label) + 1]?.trim();
  return { lines, after };
}

/** Axe's contrast and touch-target rules over what is on screen: both must run and find nothing. */
async function expectAccessible(page: Page) {
  // Colours and sizes caught halfway through an animation would give false contrast and target
  // results.
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  // A rule that found nothing to judge appears in neither list. Comparing the names therefore
  // keeps an empty violations list from passing when a rule did not really run.
  expect(new Set([...results.passes, ...results.violations].map((rule) => rule.id))).toEqual(new Set(['color-contrast', 'target-size']));
  // Reduces each violation to its rule, elements and explanation, so that a failure can be read
  // straight from the difference.
  expect(results.violations.map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`) }))).toEqual([]);
}

/** Rings up a cash sale of two bags of rice at C$ 25. */
async function sellRice(page: Page) {
  // A sale needs a product in stock, a customer and a seller, so these are created first. The
  // register must already be open for the sale to count in its session.
  await addRecord(page, '/#/catalogs/products', 'Agregar Producto', { Nombre: 'Arroz', Precio: '25', 'Cantidad Stock': '10' });
  await addRecord(page, '/#/catalogs/customers', 'Agregar Cliente', { Nombre: 'María' });
  await addRecord(page, '/#/catalogs/sellers', 'Agregar Vendedor', { Nombre: 'Luis' });
  await page.goto('/#/invoices/create');
  await expect(page.getByRole('heading', { level: 1, name: 'Nueva Venta' })).toBeVisible();
  // Customer and seller are picked the same way: a tile that still shows its placeholder opens a
  // sheet, and the name is tapped there.
  for (const [tile, sheet, name] of [
    ['Cliente: Seleccionar Cliente', 'Seleccionar Cliente', 'María'],
    ['Vendedor: Seleccionar Vendedor', 'Seleccionar Vendedor', 'Luis'],
  ] as const) {
    await page.getByRole('button', { name: tile }).click();
    await page.getByRole('dialog', { name: sheet }).getByText(name, { exact: true }).click();
  }
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Producto' }).getByText('Arroz', { exact: true }).click();
  const add = page.getByRole('dialog', { name: 'Arroz' });
  // Two at C$ 25 make the C$ 50.00 that the later totals expect.
  await add.getByLabel('Cantidad').fill('2');
  await add.getByRole('button', { name: 'Agregar' }).click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Venta generada correctamente', { exact: true })).toBeVisible();
}

/**
 * The exact label matters because shorter labels can be part of longer ones.
 */
const tile = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });

test('a day at the register: open with C$ 500, a cash sale, an expense and a withdrawal, close short, then the detail, its report and its CSV', async ({ page }) => {
  // Desktop Chromium offers a save dialog a headless browser cannot answer; without it the export downloads.
  await page.addInitScript(() => {
    // Must be added before the app is first opened, as it takes effect on the loads that follow
    // it.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await chooseVirtualPrinter(page);

  await goByMenu(page, 'Arqueo', 'Arqueo de Caja');
  await expect(page.getByText('Caja Cerrada')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Caja' });
  // Pressed with the amount still empty: the dialog has to stay open and ask for it.
  await opening.getByRole('button', { name: 'Abrir' }).click();
  await expect(opening.getByText('Ingrese el monto')).toBeVisible();
  await opening.getByLabel('Monto de Apertura').fill('500');
  await opening.getByRole('button', { name: 'Abrir' }).click();
  await expect(page.getByText('CAJA ABIERTA')).toBeVisible();
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 500.00');
  await expect(page.getByText('No hay movimientos')).toBeVisible();
  await expectAccessible(page);

  await sellRice(page);

  await page.goto('/#/cash/expense');
  await expect(page.getByRole('heading', { level: 1, name: 'Gastos' })).toBeVisible();
  await expect(page.getByText('No hay gastos registrados')).toBeVisible();
  // Typed with a decimal comma and expected back with a point, as C$ 45.50.
  await addMovement(page, 'Agregar Gasto', '45,50', 'Pago de luz');
  const expenses = page.getByRole('list', { name: 'Gastos' });
  // One expense gives two list items, and the expense itself is the second.
  await expect(expenses.getByRole('listitem')).toHaveCount(2);
  await expect(expenses.getByRole('listitem').nth(1)).toContainText('Pago de luzC$ 45.50');
  // The filters are opened first so that their controls are part of the accessibility check.
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expectAccessible(page);

  await goByMenu(page, 'Retiro de Efectivo', 'Retiro de Efectivo');
  await addMovement(page, 'Retiro de Efectivo', '100', 'Depósito banco');
  await expect(page.getByRole('list', { name: 'Retiro de Efectivo' })).toContainText('Depósito banco');
  await page.getByRole('button', { name: 'Imprimir comprobante' }).click();
  await expect(page.getByText('Comprobante impreso')).toBeVisible();

  await goByMenu(page, 'Arqueo', 'Arqueo de Caja');
  // 500 opening + 50 sale - 45.50 expense - 100 withdrawal = 404.50.
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 404.50');
  await expect(tile(page, 'Ventas')).toContainText('C$ 50.00');
  await expect(tile(page, 'Gastos')).toContainText('C$ 45.50');
  await expect(tile(page, 'Retiros Efvo.')).toContainText('C$ 100.00');
  await page.getByRole('button', { name: 'Cerrar Caja' }).click();
  const closing = page.getByRole('dialog', { name: 'Cerrar Caja' });
  await closing.getByLabel('Efectivo Real en Caja').fill('400');
  // Counted cash minus expected cash: 400 - 404.50 = -4.50, shown before the closing is confirmed.
  await expect(closing.getByTestId('closing-difference')).toHaveText('Diferencia:-C$ 4.50');
  await expectAccessible(page);
  await closing.getByRole('button', { name: 'Cerrar Caja' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Detalle de Sesión' })).toBeVisible();
  // The test starts with an empty database, so its first session has the number 1.
  await expect(page).toHaveURL(/#\/cash\/session\/1$/);
  // The cash count stays below the detail, so back returns to it.
  const detail = page.locator('[data-location="/cash/session/1"]');
  // The search is limited to the detail's own container, because the cash count is still in the
  // document and shows some of the same labels.
  await expect(detail.getByText('CERRADA', { exact: true })).toBeVisible();
  await expect(detail.getByRole('group', { name: 'Diferencia' })).toContainText('-C$ 4.50');
  // The net leaves out the opening amount: 50 - 45.50 - 100 = -95.50.
  await expect(detail.getByRole('group', { name: 'NETO' })).toContainText('-C$ 95.50');
  const movements = detail.getByRole('list', { name: 'Detalle de movimientos' }).getByRole('listitem');
  await expect(movements).toHaveCount(3);
  // The newest movement comes first, so the sale, made before the expense and the withdrawal, is
  // the third.
  await expect(movements.nth(2)).toContainText('Venta #0001Venta #FAC-0001+C$ 50.00');
  await expectAccessible(page);

  const { lines, after } = await printClosingReport(page);
  expect(lines).toContain('REPORTE DE CIERRE');
  expect(after('MONTO APERTURA:')).toBe('C$500.00');
  expect(after('Ventas en efectivo:')).toBe('C$50.00');
  expect(after('Gastos:')).toBe('C$45.50');
  expect(after('Retiros:')).toBe('C$100.00');
  expect(after('EFECTIVO ESPERADO:')).toBe('C$404.50');
  expect(after('EFECTIVO REAL:')).toBe('C$400.00');
  // The paper puts the minus after the currency sign, where the screen shows it in front. The two
  // texts are therefore checked separately.
  expect(after('DIFERENCIA:')).toBe('C$-4.50');
  // Closes the paper, which printClosingReport leaves open over the detail.
  await page.getByRole('button', { name: 'Cerrar' }).click();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^reporte_caja_\d{13}\.csv$/);
  // The export ends its lines with CR and LF. Splitting on the pair keeps a stray CR from clinging
  // to the last column.
  const csv = (await readFile(await file.path(), 'utf8')).split('\r\n');
  // The raw string keeps the backslashes for the RegExp built from it. The pattern ends at the
  // milliseconds, so a zone suffix would not match.
  const stamp = String.raw`\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}`;
  // In order: opening, expected, counted and difference. The difference is written without a sign,
  // 4.50, where screen and paper show a minus.
  expect(csv[1]).toMatch(new RegExp(`^${stamp},${stamp},${stamp},500.00,404.50,400.00,4.50,CERRADA$`));
  // The movements run from newest to oldest, as on screen. Amounts carry no sign here; the type in
  // the second column tells money in from money out.
  expect(csv[4]).toMatch(new RegExp(`^${stamp},Retiro,Depósito banco,,100.00$`));
  expect(csv[5]).toMatch(new RegExp(`^${stamp},Gasto,Pago de luz,,45.50$`));
  expect(csv[6]).toMatch(new RegExp(`^${stamp},Venta,Venta #0001,FAC-0001,50.00$`));
  // Counting from the end works however many movements come before. It also requires that no line
  // break follows the last total, since that would add an empty element.
  expect(csv.slice(-6)).toEqual([
    'RESUMEN,,,,',
    'Total Ventas,,,,50.00',
    'Total Ingresos,,,,0.00',
    'Total Ingresos de Efectivo,,,,0.00',
    'Total Gastos,,,,45.50',
    'Total Retiros,,,,100.00',
  ]);

  // Back (the system's back action: Escape is a close request where the browser has CloseWatcher) returns to the cash count.
  if (await page.evaluate(() => 'CloseWatcher' in window)) await page.keyboard.press('Escape');
  else await page.goBack();
  // Leaving the detail must land on the cash count it was opened from, which by now shows the
  // register as closed.
  await expect(page.getByRole('heading', { level: 1, name: 'Arqueo de Caja' })).toBeVisible();
  await expect(page.getByText('Caja Cerrada')).toBeVisible();

  await goByMenu(page, 'Historial de Cajas', 'Historial de Cajas');
  await expect(page.getByRole('button', { name: /CERRADA/ })).toContainText('-C$ 4.50');
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expectAccessible(page);
});

// The detail is opened while the session is still empty and open, and seen again after an expense
// and the closing. Figures kept from the first view would show up as stale.
test('a session detail opened from the history shows the expense and the close that came after it, on screen, on paper and in its CSV', async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await chooseVirtualPrinter(page);
  // Every step stays in the one document (one registry): only its location changes, never a reload.
  const goTo = async (hash: string, title: string) => {
    // The new location is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.evaluate((target) => {
      location.hash = target;
    }, hash);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  };
  await page.evaluate(() => {
    // A mark on the window object, which a reload would wipe out. Reading it back at the end
    // proves that the document was the same throughout.
    (window as { sameDocument?: boolean }).sameDocument = true;
  });
  await goByMenu(page, 'Arqueo', 'Arqueo de Caja');
  await page.getByRole('button', { name: 'Abrir Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Caja' });
  await opening.getByLabel('Monto de Apertura').fill('100');
  await opening.getByRole('button', { name: 'Abrir' }).click();
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 100.00');

  await goByMenu(page, 'Historial de Cajas', 'Historial de Cajas');
  // This first view, with C$ 100.00 expected and no movements, is what the later steps must
  // replace.
  await page.getByRole('button', { name: /ABIERTA/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Detalle de Sesión' })).toBeVisible();
  const detail = page.locator('[data-location="/cash/session/1"]');
  await expect(detail.getByText('ABIERTA', { exact: true })).toBeVisible();
  await expect(detail.getByRole('group', { name: 'Esperado' })).toContainText('C$ 100.00');
  await expect(detail.getByText('No hay movimientos')).toBeVisible();

  await goTo('#/cash/expense', 'Gastos');
  await addMovement(page, 'Agregar Gasto', '30', 'Hielo');
  // The history's card of the open session follows the movement.
  await goTo('#/cash/history', 'Historial de Cajas');
  // 100 opening - 30 expense = 70, without a reload of the history.
  await expect(page.getByRole('button', { name: /ABIERTA/ })).toContainText('EsperadoC$ 70.00');

  await goTo('#/cash/arqueo', 'Arqueo de Caja');
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 70.00');
  await page.getByRole('button', { name: 'Cerrar Caja' }).click();
  const closing = page.getByRole('dialog', { name: 'Cerrar Caja' });
  // The count equals the expected cash, so the difference must come out as exactly zero.
  await closing.getByLabel('Efectivo Real en Caja').fill('70');
  await closing.getByRole('button', { name: 'Cerrar Caja' }).click();

  await expect(page).toHaveURL(/#\/cash\/session\/1$/);
  const landed = page.locator('[data-location="/cash/session/1"]');
  await expect(landed.getByText('CERRADA', { exact: true })).toBeVisible();
  // Looks for the old state as well, since finding the new one would not rule out a leftover label
  // beside it.
  await expect(landed.getByText('ABIERTA', { exact: true })).toHaveCount(0);
  await expect(landed.getByRole('group', { name: 'Esperado' })).toContainText('C$ 70.00');
  await expect(landed.getByRole('group', { name: 'Monto Real' })).toContainText('C$ 70.00');
  await expect(landed.getByRole('group', { name: 'Diferencia' })).toContainText('C$ 0.00');
  // The screen gives the expense a minus, while the paper below prints the same amount without
  // one.
  await expect(landed.getByRole('group', { name: 'Gastos' })).toContainText('-C$ 30.00');
  const movements = landed.getByRole('list', { name: 'Detalle de movimientos' }).getByRole('listitem');
  await expect(movements).toHaveCount(1);
  await expect(movements.first()).toContainText('Hielo');

  const { after } = await printClosingReport(page);
  expect(after('MONTO APERTURA:')).toBe('C$100.00');
  expect(after('Gastos:')).toBe('C$30.00');
  expect(after('EFECTIVO ESPERADO:')).toBe('C$70.00');
  expect(after('EFECTIVO REAL:')).toBe('C$70.00');
  expect(after('DIFERENCIA:')).toBe('C$0.00');
  await page.getByRole('button', { name: 'Cerrar' }).click();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const csv = (await readFile(await (await download).path(), 'utf8')).split('\r\n');
  // The pattern is tied to the end of the line, so the date columns before it are left unchecked.
  // The figures are opening, expected, counted and difference.
  expect(csv[1]).toMatch(/,100\.00,70\.00,70\.00,0\.00,CERRADA$/);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

test('a closed register is said before anything is typed, an unreadable amount is said under the field, a withdrawal past the cash asks first, and the date picker speaks Spanish', async ({ page }) => {
  await openApp(page, '/#/cash/expense');
  await expect(page.getByText('No hay gastos registrados')).toBeVisible();
  // With the register closed, the button leads to this question before the form, so nobody types a
  // movement that cannot be saved.
  await page.getByRole('button', { name: 'Agregar' }).click();
  const closed = page.getByRole('dialog', { name: 'Caja cerrada' });
  await expect(closed).toContainText('Abra la caja para registrar movimientos');
  await closed.getByRole('button', { name: 'Abrir Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Caja' });
  await opening.getByLabel('Monto de Apertura').fill('70');
  await opening.getByRole('button', { name: 'Abrir' }).click();

  // Opening the register carries on to the expense form, so the add button is not pressed a second
  // time.
  const expense = page.getByRole('dialog', { name: 'Agregar Gasto' });
  // Text that is not a number. The form must keep the description already typed, so that only the
  // amount has to be corrected.
  await expense.getByLabel('Monto').fill('cien');
  await expense.getByLabel('Descripción').fill('Pago de luz');
  await expense.getByRole('button', { name: 'Guardar' }).click();
  await expect(expense.getByText('Monto inválido')).toBeVisible();
  await expect(expense.getByLabel('Descripción')).toHaveValue('Pago de luz');
  // Run with the error message showing, so that its contrast is checked too.
  await expectAccessible(page);
  await expense.getByLabel('Monto').fill('10');
  await expense.getByRole('button', { name: 'Guardar' }).click();
  await expect(expense).toBeHidden();

  await goByMenu(page, 'Retiro de Efectivo', 'Retiro de Efectivo');
  await page.getByRole('button', { name: 'Agregar' }).click();
  const withdrawal = page.getByRole('dialog', { name: 'Retiro de Efectivo' });
  // 70 opening - 10 expense leaves 60, and 60 - 71.50 = -11.50, the figure named in the question.
  // The description is left empty, and the withdrawal is still accepted.
  await withdrawal.getByLabel('Monto').fill('71,50');
  await withdrawal.getByRole('button', { name: 'Guardar' }).click();
  const question = page.getByRole('dialog', { name: 'Caja en negativo' });
  await expect(question).toContainText('La caja quedaría en -C$ 11.50. ¿Registrar de todos modos?');
  // Going below zero is allowed once confirmed. The form closes after this answer, and the
  // withdrawal is then in the list.
  await question.getByRole('button', { name: 'Registrar' }).click();
  await expect(withdrawal).toBeHidden();
  await expect(page.getByRole('list', { name: 'Retiro de Efectivo' })).toContainText('C$ 71.50');

  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('button', { name: 'Hoy' }).click();
  // Today as the page sees it, in the shop's time zone: in the first hours of a UTC day the
  // runner's own date is already tomorrow's.
  const { dayText, monthText } = await page.evaluate(() => {
    // getMonth counts from 0, hence the added 1. Padding gives two digits, so that 5 March reads
    // 05/03 followed by the year, as on the filter button.
    const today = new Date();
    return {
      dayText: `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`,
      monthText: `${today.toLocaleString('es', { month: 'long' })} ${today.getFullYear()}`,
    };
  });
  await expect(page.getByRole('button', { name: `Hasta: ${dayText}` })).toBeVisible();
  await page.getByRole('button', { name: /^Desde/ }).click();
  // No name is needed, because the picker is the one dialog open at this point.
  const picker = page.getByRole('dialog');
  // The month is spelled out in Spanish by the browser itself, so the test holds in whatever month
  // it runs.
  await expect(picker.getByText(monthText)).toBeVisible();
  await expect(picker.getByText('Seleccionar fecha')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();

  await page.goto('/#/cash/arqueo');
  // The balance is the one the question announced: the withdrawal was recorded in full and the
  // negative amount is shown as it is.
  await expect(page.getByTestId('expected-amount')).toHaveText('-C$ 11.50');
});
