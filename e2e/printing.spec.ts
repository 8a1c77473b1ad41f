/*
 * Follows the virtual printer through its whole life on the settings screen: chosen, tested, its
 * paper read, kept across a reload and removed. The steps form one chain, each needing the state
 * left by the one before. The printed text is compared line by line, so a change in the receipt's
 * width or centring shows up here.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

const paperPages = (page: Page) => page.getByRole('dialog', { name: 'Impresora virtual' }).getByTestId('virtual-paper-page');

test('the virtual printer is chosen, tried on its paper, kept across a reload and removed', async ({ page }) => {
  await openApp(page, '/#/settings/printer');
  await expect(page.getByRole('heading', { name: 'Impresora Térmica' })).toBeVisible();
  await expect(page.getByText('No hay impresora configurada')).toBeVisible();
  // Nothing can be tested until a printer is saved, so the button must not be there yet.
  await expect(page.getByRole('button', { name: 'Probar' })).toHaveCount(0);

  // Headless Chromium has no Web Bluetooth: the chooser says so and offers the virtual printer.
  await page.getByRole('button', { name: 'Seleccionar Impresora' }).click();
  const chooser = page.getByRole('dialog', { name: 'Seleccione un dispositivo' });
  await expect(chooser).toContainText('Este navegador no tiene Bluetooth web');
  await chooser.getByText('Impresora virtual', { exact: true }).click();
  await expect(chooser).toBeHidden();
  await expect(page.getByText('Impresora "Impresora virtual" guardada')).toBeVisible();
  await expect(page.getByText('VIRTUAL-58MM')).toBeVisible();

  await page.getByRole('button', { name: 'Probar' }).click();
  await expect(page.getByText('Test de impresión exitoso')).toBeVisible();

  // The paper button covers nothing: the page scrolls its end clear of it.
  await page.locator('[data-location="/settings/printer"]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // A short window makes the page longer than the view, so the last card could end up under the
  // paper button.
  await page.setViewportSize({ width: 412, height: 420 });
  // The end of the scroll moves with the window's height, so the page is scrolled again after the
  // resize.
  await page.locator('[data-location="/settings/printer"]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const [lastBox, trayBox] = await Promise.all([
    // The last card of the page, the note.
    page.locator('.MuiCard-root').filter({ hasText: 'La impresora configurada aquí' }).boundingBox(),
    page.getByRole('button', { name: 'Ver papel de la impresora virtual' }).boundingBox(),
  ]);
  // A missing box makes the chain null, which fails the check instead of throwing.
  expect(lastBox && trayBox && lastBox.y + lastBox.height <= trayBox.y).toBe(true);
  await page.setViewportSize({ width: 412, height: 860 });

  await page.getByRole('button', { name: 'Ver papel de la impresora virtual' }).click();
  await expect(paperPages(page)).toHaveCount(1);
  // If there is no text, the list is empty and the comparison below fails with a readable
  // difference.
  const lines = (await paperPages(page).first().textContent())?.split('\n') ?? [];
  // Lines are padded to 32 columns, with the odd space on the right: "Conexion exitosa!" has 17
  // characters, leaving 15 spaces, 7 before and 8 after.
  expect(lines.slice(0, 9)).toEqual([
    '================================',
    // The title's own five leading spaces are centred with it.
    '          TEST DE CONEXION      ',
    '================================',
    ' '.repeat(32),
    '  Impresora: Impresora virtual  ',
    '    Direccion: VIRTUAL-58MM     ',
    expect.stringMatching(/^ Fecha: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} $/),
    ' '.repeat(32),
    '       Conexion exitosa!        ',
  ]);
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // The printer is stored: it is still there after a reload.
  await page.reload();
  // The reload starts the app from scratch, hence the longer wait.
  await expect(page.getByText('Impresora virtual', { exact: true })).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Eliminar configuración' }).click();
  const confirm = page.getByRole('dialog', { name: 'Eliminar impresora' });
  await expect(confirm).toContainText('¿Desea eliminar la impresora guardada?');
  await confirm.getByRole('button', { name: 'Sí, eliminar' }).click();
  await expect(page.getByText('Impresora eliminada')).toBeVisible();
  // The screen is back in the state it started from.
  await expect(page.getByText('No hay impresora configurada')).toBeVisible();
});
