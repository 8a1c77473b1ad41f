/*
 * Drives the running app by role, label and visible text, mostly on the product catalogue. The app
 * opens on an empty product list before each test, so the item counts expected later cover only
 * what that test added. Typing a product and waiting for its form to close are separate steps,
 * which lets the same typing serve accepted and refused forms. The accessibility tests bring a
 * screen into a known state, let it come to rest and then hand it to axe.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openFilters, transitionsEnded } from './helpers';

/** The first morning at the counter on a phone: entering stock, searching, filtering, leaving. */

const addButton = (page: Page) => page.getByRole('button', { name: 'Agregar Producto' });
const productDialog = (page: Page) => page.getByRole('dialog', { name: 'Agregar Producto' });
/**
 * Matches only the start of the name, because the name grows to "Filtros, 1 activo" once a filter
 * is set.
 */
const filtersButton = (page: Page) => page.getByRole('button', { name: /^Filtros/ });

/**
 * Stops right after "Guardar" without waiting for an outcome, so the caller can check either a
 * closed form or a refusal.
 */
async function typeProduct(page: Page, values: Record<string, string>) {
  await addButton(page).click();
  const dialog = productDialog(page);
  await expect(dialog).toBeVisible();
  // Fields are filled one by one in the order the caller wrote them. Labels must match in full,
  // since a loose match would also accept a longer label containing the same words.
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
}

async function addProduct(page: Page, values: Record<string, string>) {
  await typeProduct(page, values);
  // With the form gone, the next call cannot take the old dialog for a newly opened one.
  await expect(productDialog(page)).toBeHidden();
}

async function goByMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú principal' }).getByRole('button', { name: entry, exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page, '/#/catalogs/products');
  // The empty-list text shows that the list is on screen and holds nothing. Playwright gives each
  // test its own browser context, so products added in one test do not reach the next.
  await expect(page.getByText('No hay productos', { exact: true })).toBeVisible();
});

test('right after "Guardado exitosamente" the floating button still takes the next product', async ({ page }) => {
  await addProduct(page, { Nombre: 'Arroz', Precio: '20' });
  const notice = page.getByText('Guardado exitosamente');
  await expect(notice).toBeVisible();
  const [noticeBox, buttonBox] = await Promise.all([notice.boundingBox(), addButton(page).boundingBox()]);
  // A box is null when its element is not visible; the chain then yields null and the check fails
  // instead of throwing. A notice at y 700 with height 48 clears a button at y 760, because 748 <=
  // 760.
  expect(noticeBox && buttonBox && noticeBox.y + noticeBox.height <= buttonBox.y).toBe(true);
  // A plain click: Playwright refuses it when another element (the notice) would take the tap.
  await addButton(page).click({ timeout: 2000 });
  await expect(productDialog(page)).toBeVisible();
  // The notice must still be up here, or the comparison below would have no box for it.
  await expect(notice).toBeVisible();
  // The open form keeps its buttons above the notice.
  await transitionsEnded(page);
  const [saveBox, shownBox] = await Promise.all([productDialog(page).getByRole('button', { name: 'Guardar' }).boundingBox(), notice.boundingBox()]);
  expect(saveBox && shownBox && saveBox.y + saveBox.height <= shownBox.y).toBe(true);
});

test('a bad number keeps the form open with its reason and everything typed; "1,500" is read as thousands', async ({ page }) => {
  // A readable and an unreadable number go in together: "1,500" is accepted, while the semicolon
  // in "7;25" holds back the whole form.
  await typeProduct(page, { 'SKU/Código': 'AZ-1', Nombre: 'Azúcar morena', Precio: '1,500', Costo: '7;25', 'Cantidad Stock': '3' });
  const dialog = productDialog(page);
  await expect(dialog.getByText('Ingrese un número')).toBeVisible();
  await expect(dialog.getByLabel('Nombre', { exact: true })).toHaveValue('Azúcar morena');
  await expect(dialog.getByLabel('Costo', { exact: true })).toHaveValue('7;25');
  // Only the cost is retyped, so everything else that gets stored is what the refused form kept.
  // The comma is a decimal mark here, giving 7.25, whereas in "1,500" it groups thousands.
  await dialog.getByLabel('Costo', { exact: true }).fill('7,25');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  const card = page.getByRole('listitem').filter({ hasText: 'Azúcar morena' });
  // The label and its amount are compared as one joined text, hence no space between "Precio" and
  // "C$".
  await expect(card).toContainText('PrecioC$ 1,500.00');
  await expect(card).toContainText('CostoC$ 7.25');

  // The locator is looked up again at each use, so "dialog" finds this second form too. A price
  // without a name is refused.
  await typeProduct(page, { Precio: '5' });
  await expect(dialog.getByRole('alert')).toHaveText('Nombre y precio son requeridos');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Still one card: neither the refused save nor the cancel stored a second product.
  await expect(page.getByRole('listitem')).toHaveCount(1);
});

test('the product search ignores case and accents, and takes "%" as itself', async ({ page }) => {
  await addProduct(page, { Nombre: 'Azúcar morena', Precio: '30' });
  await addProduct(page, { Nombre: 'Jabón de cuaba', Precio: '15' });
  await addProduct(page, { Nombre: 'Descuento 100%', Precio: '1' });
  await filtersButton(page).click();
  const search = page.getByPlaceholder('Buscar por nombre o SKU...');
  for (const [text, name] of [
    ['azucar', 'Azúcar morena'],
    ['AZÚCAR', 'Azúcar morena'],
    ['jabon', 'Jabón de cuaba'],
    ['0%', 'Descuento 100%'],
  ] as const) {
    // The search runs once typing pauses, so a case giving the list the previous case left would
    // pass before it ran: each one starts from the whole list (emptying the box applies at once).
    await search.fill('');
    await expect(page.getByRole('listitem')).toHaveCount(3);
    await search.fill(text);
    // The count is awaited first because the text check below needs the locator to match a single
    // card.
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('listitem')).toContainText(name);
  }
});

test('a price filter set before leaving shows in the header and the fields on coming back', async ({ page }) => {
  await addProduct(page, { Nombre: 'Arroz', Precio: '20' });
  await addProduct(page, { Nombre: 'Café', Precio: '80' });
  await filtersButton(page).click();
  // A minimum of 50 drops Arroz at 20 and keeps Café at 80.
  await page.getByLabel('Precio mínimo').fill('50');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  // Closing and opening the panel keeps the text.
  await filtersButton(page).click();
  await filtersButton(page).click();
  await expect(page.getByLabel('Precio mínimo')).toHaveValue('50');

  await goByMenu(page, 'Clientes');
  // Seeing the other title proves that the product screen was left before the menu leads back to
  // it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Clientes');
  await goByMenu(page, 'Productos');
  await expect(filtersButton(page)).toHaveAccessibleName('Filtros, 1 activo');
  // The header shows the minimum as a money amount, while the field checked below keeps the text
  // as typed.
  await expect(page.getByText('Precio mínimo: C$ 50.00')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await filtersButton(page).click();
  await expect(page.getByLabel('Precio mínimo')).toHaveValue('50');

  await page.getByRole('button', { name: 'Limpiar filtros' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(filtersButton(page)).toHaveAccessibleName('Filtros');
});

test('the browser back button on a single screen asks before leaving', async ({ page }) => {
  // No other screen was opened before this one, so back has nothing earlier in the app to show and
  // the question appears instead.
  await page.goBack();
  const exit = page.getByRole('dialog', { name: '¿Salir de la app?' });
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Productos');
});

test('an empty business name falls back to "Ventaro" on the dashboard', async ({ page }) => {
  await goByMenu(page, 'Configuración');
  await page.getByRole('button', { name: 'Ingresar datos del negocio' }).click();
  const dialog = page.getByRole('dialog', { name: 'Datos del negocio' });
  await dialog.getByLabel('RUC', { exact: true }).fill('J0310000000001');
  // The RUC above gives the form something to save while the name is left empty.
  await dialog.getByLabel('Nombre del negocio', { exact: true }).fill('');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await goByMenu(page, 'Inicio');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ventaro');
});

/** Axe's contrast and target-size rules over what is on screen: both must run and find nothing. */
async function expectAccessible(page: Page) {
  // A colour caught halfway through a fade would give a contrast that no user sees at rest.
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  // A rule that found no element to judge is listed under neither passes nor violations, so an
  // empty or wrong screen fails here instead of passing unnoticed. The set folds a rule that
  // appears in both lists into one.
  expect(new Set([...results.passes, ...results.violations].map((rule) => rule.id))).toEqual(new Set(['color-contrast', 'target-size']));
  // Reduced to rule, element and reason, so a failed comparison prints what to look for.
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
  expect(found).toEqual([]);
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

test.describe('accessibility', () => {
  test('the dashboard, settings and printer screens meet contrast and touch-target rules', async ({ page }) => {
    for (const [path, title] of [
      ['/dashboard', 'Ventaro'],
      ['/settings', 'Configuración'],
      ['/settings/printer', 'Impresora Térmica'],
    ] as const) {
      // Changing the hash moves the running app to the screen without reloading the document.
      await page.evaluate((target) => (location.hash = `#${target}`), path);
      // Without this wait, axe could measure the previous screen.
      await expect(heading(page)).toHaveText(title);
      await expectAccessible(page);
    }
  });

  test('the product screen, its cards, filters and form meet contrast and touch-target rules', async ({ page }) => {
    // The three products cover stock equal to its minimum (2.25 and 2.25), well above it (40 and
    // 2) and below it (1 and 5).
    await addProduct(page, { 'SKU/Código': 'A-1', Nombre: 'Arroz', Precio: '20', 'Cantidad Stock': '2.25', 'Stock Mínimo': '2.25' });
    await addProduct(page, { Nombre: 'Café', Precio: '80', 'Cantidad Stock': '40', 'Stock Mínimo': '2' });
    await addProduct(page, { Nombre: 'Té', Precio: '30', 'Cantidad Stock': '1', 'Stock Mínimo': '5' });
    // Stock and minimum in one number form.
    await expect(page.getByRole('listitem').filter({ hasText: 'Arroz' })).toContainText('Stock2.25');
    await expect(page.getByRole('listitem').filter({ hasText: 'Arroz' })).toContainText('Mín2.25');
    await expect(page.getByText('Guardado exitosamente')).toBeHidden({ timeout: 10_000 });
    await expectAccessible(page);

    await openFilters(page);
    // The search runs once typing pauses: each filter is checked once its list is on screen, so
    // no reload is still on its way while the page is measured.
    await page.getByPlaceholder('Buscar por nombre o SKU...').fill('a');
    // "a" is in Arroz and Café but not in Té, which leaves two cards.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await page.getByRole('button', { name: 'Solo bajo stock' }).click();
    // Arroz counts as low although its stock only equals its minimum; Café has plenty, and Té is
    // low but already removed by the search.
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('listitem')).toContainText('Arroz');
    await expectAccessible(page);

    // One card is left, so there is a single "Editar" button to match.
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('dialog', { name: 'Editar Producto' }).getByLabel('Precio', { exact: true }).fill('-1');
    await page.getByRole('dialog', { name: 'Editar Producto' }).getByRole('button', { name: 'Guardar' }).click();
    // The refused price keeps the form open, so the error text is measured as well.
    await expect(page.getByText('Precio inválido')).toBeVisible();
    await expectAccessible(page);
  });

  test('the defaults screen and its selection sheet meet contrast and touch-target rules', async ({ page }) => {
    await goByMenu(page, 'Clientes');
    await page.getByRole('button', { name: 'Agregar Cliente' }).click();
    await page.getByRole('dialog', { name: 'Agregar Cliente' }).getByLabel('Nombre', { exact: true }).fill('Tomás');
    await page.getByRole('dialog', { name: 'Agregar Cliente' }).getByRole('button', { name: 'Guardar' }).click();
    await page.evaluate(() => (location.hash = '#/settings/defaults'));
    await expect(heading(page)).toHaveText('Valores Predeterminados');
    await expectAccessible(page);
    await page.getByText('Cliente predeterminado').click();
    await page.getByRole('button', { name: 'Tomás' }).click();
    await expect(page.getByText('Tomás')).toBeVisible();
    // Opened a second time so that the sheet is measured with a customer already chosen.
    await page.getByText('Cliente predeterminado').click();
    await expect(page.getByText('Seleccionar Cliente')).toBeVisible();
    await expectAccessible(page);
  });
});
