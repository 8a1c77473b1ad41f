/*
 * Checks how the app moves between locations: the side menu, the back action, the exit question
 * and unknown addresses. Back is tested in two modes, with the browser's CloseWatcher and with it
 * removed before the app loads, and the same expectations must hold in both. A mode's preparation
 * therefore has to run before the app is opened. Most steps wait for a title, a dialog or the
 * address before the next action, because each action depends on the screen the last one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/** Every entry of the side menu: its text, its location, and the title its screen shows. */
const ENTRIES = [
  ['Inicio', '/dashboard', null],
  ['Nueva Venta', '/invoices/create', 'Nueva Venta'],
  ['Historial de Ventas', '/invoices', 'Historial de Ventas'],
  ['Cuentas por cobrar', '/accounts', 'Cuentas por cobrar'],
  ['Historial de Compras', '/purchases', 'Historial de Compras'],
  ['Nueva Compra', '/purchases/new', 'Nueva Compra'],
  ['Productos', '/catalogs/products', 'Productos'],
  ['Clientes', '/catalogs/customers', 'Clientes'],
  ['Vendedores', '/catalogs/sellers', 'Vendedores'],
  ['Proveedores', '/catalogs/suppliers', 'Proveedores'],
  ['Arqueo', '/cash/arqueo', 'Arqueo de Caja'],
  ['Historial de Cajas', '/cash/history', 'Historial de Cajas'],
  ['Otros Ingresos', '/cash/income', 'Otros Ingresos'],
  ['Gastos', '/cash/expense', 'Gastos'],
  ['Ingreso de Efectivo', '/cash/cash-income', 'Ingreso de Efectivo'],
  ['Retiro de Efectivo', '/cash/withdrawal', 'Retiro de Efectivo'],
  ['Configuración', '/settings', 'Configuración'],
  ['Respaldo', '/settings/backup', 'Backup y Restauración'],
  ['Impresora', '/settings/printer', 'Impresora Térmica'],
] as const;

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: '¿Salir de la app?' });

/**
 * Waiting for the menu to show keeps a following Escape from reaching the screen behind it.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * The system back action. Where the browser has CloseWatcher, Escape is a close request as the
 * Android back gesture is; without it the app guards the browser's history, and back is the
 * browser's back.
 */
async function systemBack(page: Page) {
  // The browser is asked at each call, so the same helper suits both modes without being told
  // which one is running.
  if (await page.evaluate(() => 'CloseWatcher' in window)) await page.keyboard.press('Escape');
  else await page.goBack();
}

/** Runs the app as a browser without CloseWatcher would. */
async function withoutCloseWatcher(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // CloseWatcher. Called after the app has opened, it would have no effect until the next load.
  await page.addInitScript(() => {
    delete (window as { CloseWatcher?: unknown }).CloseWatcher;
  });
}

/**
 * Each mode holds its name for the test title, its preparation, and whether CloseWatcher should
 * then exist. The first preparation does nothing but takes the page too, so the tests call both
 * alike.
 */
const BACK_MODES = [
  ['with CloseWatcher', async (_page: Page) => {}, true],
  ['with the history guard', withoutCloseWatcher, false],
] as const;

test('starts on the dashboard with "Inicio" selected, and the menu reaches every entry', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/#\/dashboard$/);
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
  // Checked while the dashboard is showing, so that a menu marking more than the current entry
  // would fail.
  await expect(menu(page).getByRole('button', { name: 'Historial de Ventas' })).not.toHaveAttribute('aria-current');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();

  for (const [text, location, heading] of ENTRIES) {
    await openMenu(page);
    await menu(page).getByRole('button', { name: text, exact: true }).click();
    await expect(menu(page)).toBeHidden();
    // The pattern is anchored at the end, so "/settings" is not satisfied by "/settings/backup".
    await expect(page).toHaveURL(new RegExp(`#${location}$`));
    // The dashboard has null for its title, so only its address is checked.
    if (heading) await expect(title(page)).toHaveText(heading);
    // The session history has a back arrow to the dashboard instead of the menu button.
    if (location === '/cash/history') {
      // Going back to the dashboard brings the menu button back, which the next entry, "Otros
      // Ingresos", needs.
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/#\/dashboard$/);
    }
  }
});

test('tapping the selected entry only closes the menu and keeps the screen as it was', async ({ page }) => {
  await openApp(page, '/#/catalogs/products');
  await expect(title(page)).toHaveText('Productos');
  // Mark the screen's page; a rebuilt page would come without the mark.
  await page.locator('[data-location="/catalogs/products"]').evaluate((element) => {
    // The mark is a plain property on the live element, so it lasts exactly as long as that
    // element does.
    (element as HTMLElement & { shellProbe?: boolean }).shellProbe = true;
  });
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Productos' })).toHaveAttribute('aria-current', 'page');
  await menu(page).getByRole('button', { name: 'Productos' }).click();
  await expect(menu(page)).toBeHidden();
  // The page is looked up again by its location: a rebuilt element would match too, but its
  // missing mark reads as undefined and gives false.
  const kept = await page
    .locator('[data-location="/catalogs/products"]')
    .evaluate((element) => (element as HTMLElement & { shellProbe?: boolean }).shellProbe === true);
  expect(kept).toBe(true);
});

for (const [mode, prepare, hasCloseWatcher] of BACK_MODES) {
  test(`back from a sale detail shows the sales history; "Historial de Ventas" is not selected on the detail (${mode})`, async ({ page }) => {
    await prepare(page);
    await openApp(page, '/#/invoices/detail/7');
    // Proves that the intended mode is in force; otherwise both runs could exercise the same back
    // path and still pass.
    expect(await page.evaluate(() => 'CloseWatcher' in window)).toBe(hasCloseWatcher);
    await expect(title(page)).toHaveText('Venta #7');
    await openMenu(page);
    // The detail screen has no entry of its own, and its parent list must not be marked in its
    // place.
    await expect(menu(page).locator('[aria-current="page"]')).toHaveCount(0);
    // The menu has to be closed first, or the back action below would be spent on closing it.
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();

    // The detail was opened directly by its address, so the sales history was never visited: back
    // leads to the parent list, not to an earlier screen.
    await systemBack(page);
    await expect(title(page)).toHaveText('Historial de Ventas');
    await expect(page).toHaveURL(/#\/invoices$/);
    await expect(exitDialog(page)).toHaveCount(0);
  });

  test(`a location typed into the address bar is followed, and back still runs the back rule (${mode})`, async ({ page }) => {
    await prepare(page);
    await openApp(page, '/#/invoices/detail/5');
    // Setting the hash from inside the page changes the location without going through the app's
    // own buttons, as typing an address does.
    await page.evaluate(() => {
      location.hash = '#/invoices/create';
    });
    await expect(title(page)).toHaveText('Nueva Venta');
    // The first back goes from the new sale to the sales history; the second finds nothing above
    // that list and asks to leave.
    await systemBack(page);
    await expect(page).toHaveURL(/#\/invoices$/);
    await expect(title(page)).toHaveText('Historial de Ventas');
    await systemBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });

  test(`back with a single page asks to leave; "Cancelar" leaves the screen as it was (${mode})`, async ({ page }) => {
    await prepare(page);
    await openApp(page, '/#/purchases/detail/7');
    expect(await page.evaluate(() => 'CloseWatcher' in window)).toBe(hasCloseWatcher);
    // Unlike a sale detail, a purchase detail opened directly does not lead back to its list: the
    // first back already asks to leave.
    await expect(title(page)).toHaveText('Detalle de Compra');
    await systemBack(page);
    await expect(exitDialog(page)).toBeVisible();
    await expect(exitDialog(page)).toContainText('¿Está seguro que desea cerrar la aplicación?');
    await exitDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Detalle de Compra');
    await expect(page).toHaveURL(/#\/purchases\/detail\/7$/);

    // Back again asks again; back while the question is open closes it, answering no.
    await systemBack(page);
    await expect(exitDialog(page)).toBeVisible();
    await systemBack(page);
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Detalle de Compra');
    // The address is checked as well as the title, since the history guard works on the browser's
    // history and must leave the location as it was.
    await expect(page).toHaveURL(/#\/purchases\/detail\/7$/);
  });
}

for (const [mode, prepare] of BACK_MODES) {
  test(`the browser's back button and Escape both run the back rule, and neither leaves unasked (${mode})`, async ({ page }) => {
    await prepare(page);
    await openApp(page, '/#/invoices/detail/7');
    await expect(title(page)).toHaveText('Venta #7');
    // This first back uses up the step from the detail to its list, so each back in the loop
    // starts where only the exit question is left.
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('Historial de Ventas');

    // Both ways are tried in both modes, whichever of them the mode would pick as the system back.
    for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      await back();
      await expect(exitDialog(page)).toBeVisible();
      // Back again closes the question, answering no.
      await back();
      await expect(exitDialog(page)).toHaveCount(0);
      await expect(title(page)).toHaveText('Historial de Ventas');
      await expect(page).toHaveURL(/#\/invoices$/);
    }
  });
}

test('"Salir" in the menu asks to leave; where the browser keeps the tab open, a notice says so', async ({ page }) => {
  await openApp(page, '/');
  await openMenu(page);
  // "Salir" lies outside the navigation element, so the search starts from its parent.
  await menu(page).locator('xpath=..').getByRole('button', { name: 'Salir' }).click();
  await expect(exitDialog(page)).toBeVisible();
  // This button has the same name as the one in the menu, so it is looked up inside the dialog.
  await exitDialog(page).getByRole('button', { name: 'Salir' }).click();
  // A tab the user opened may not be closed by the page: the app says so instead.
  await expect(page.getByText('Cierre la pestaña o la app desde el sistema para salir.', { exact: false })).toBeVisible();
  await expect(menu(page)).toBeHidden();
  await expect(exitDialog(page)).toHaveCount(0);
});

test('the back arrow of a session detail goes to the session history', async ({ page }) => {
  await openApp(page, '/#/cash/session/3');
  await expect(title(page)).toHaveText('Detalle de Sesión');
  // The title bar's arrow; an unknown session also offers "Volver al historial".
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(title(page)).toHaveText('Historial de Cajas');
  await expect(page).toHaveURL(/#\/cash\/history$/);
});

test('a location that matches no route shows the unknown-location page', async ({ page }) => {
  // "abc" stands where the other tests put a number such as 7, and no route accepts it.
  await openApp(page, '/#/invoices/detail/abc');
  await expect(title(page)).toHaveText('Página no encontrada');
  await page.getByRole('button', { name: 'Ir a Inicio' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
});
