/*
 * Checks that a sale is stored once and reaches the other screens correctly, even when its receipt
 * cannot be printed. Each test starts with a shop of two products, one customer and one seller,
 * and with a fake Bluetooth printer placed in the page. The test and that printer share
 * `window.fakePrinter`: the helpers switch its paper on or off and collect the bytes it took. One
 * test recovers from a failed receipt, the other sells while the product screen is still filtered.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFilters, openRegister, openWithShop, seedCatalogue, setDefaults } from './helpers';

/**
 * A Bluetooth printer that runs out of paper on demand. Headless Chromium has no Web Bluetooth,
 * so the page gets a small stand-in for it before the app starts: one permitted printer whose
 * write channel records every byte and, while `paperOut` is set, refuses documents (the two-byte
 * probe still answers, as a real printer without paper does).
 */
function installPaperlessPrinter() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. The object is shared by reference, which lets a later change of `paperOut`
  // reach the write method below.
  const printer = { paperOut: false, bytes: [] as number[] };
  (window as unknown as { fakePrinter: typeof printer }).fakePrinter = printer;
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(value: Uint8Array) {
      // The refusal comes before the bytes are recorded, so a refused write leaves no trace in
      // `bytes`.
      if (printer.paperOut && value.length > 2) throw new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
      printer.bytes.push(...value);
    },
  };
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryServices() {
      return [{ uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic] }];
    },
  };
  // The listener method does nothing, so the app never hears of a disconnection from this device.
  const device = { id: 'PT210-ID', name: 'PT-210', gatt: server, addEventListener() {} };
  // Defining the property also works where `navigator` has a read-only `bluetooth` of its own,
  // which a plain assignment would not replace.
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: { getAvailability: async () => true, getDevices: async () => [device], requestDevice: async () => device },
  });
}

const notice = (page: Page, text: string | RegExp) => page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: text });

/** What the printer received since the last call, as Latin-1 text. */
async function printedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const printer = (window as unknown as { fakePrinter: { bytes: number[] } }).fakePrinter;
    const text = String.fromCharCode(...printer.bytes);
    // Emptying the record makes each call return only what was printed after the previous one. The
    // write method looks up `printer.bytes` every time, so it goes on with the new array.
    printer.bytes = [];
    return text;
  });
}

async function setPaperOut(page: Page, paperOut: boolean) {
  // The function runs in the page and cannot see this scope, so the flag travels as an argument.
  await page.evaluate((value) => {
    (window as unknown as { fakePrinter: { paperOut: boolean } }).fakePrinter.paperOut = value;
  }, paperOut);
}

async function addToCart(page: Page, name: string, quantity: string) {
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Producto' }).getByText(name, { exact: true }).click();
  // Choosing a product opens a second dialog, titled with the product's name, that asks for the
  // quantity.
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByLabel('Cantidad').fill(quantity);
  await dialog.getByRole('button', { name: 'Agregar' }).click();
  await expect(dialog).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  // The printer has to be registered before the app is opened, or the app would start without it.
  await page.addInitScript(installPaperlessPrinter);
  await openWithShop(page, 'cobro', (db) =>
    seedCatalogue(db, {
      products: [
        { name: 'Arroz', price: 25, quantity: 10 },
        { name: 'Jabón', price: 15, quantity: 5 },
      ],
      customers: [{ name: 'María' }],
      sellers: ['Luis'],
    }),
  );
  await setDefaults(page, 'María', 'Luis');
});

test('a receipt that fails after the sale was stored leaves a fresh cart, and "Reimprimir" prints the stored sale', async ({ page }) => {
  await page.goto('/#/settings/printer');
  await page.getByRole('button', { name: 'Seleccionar Impresora' }).click();
  await page.getByRole('dialog', { name: 'Seleccione un dispositivo' }).getByText('PT-210', { exact: true }).click();
  await expect(page.getByText('Impresora "PT-210" guardada', { exact: true })).toBeVisible();
  await openRegister(page, '100');

  await page.goto('/#/invoices/create');
  await addToCart(page, 'Arroz', '2');
  await expect(page.getByText('Total: C$ 50.00')).toBeVisible();
  // Throws away whatever was printed so far, so the later read holds nothing from before the sale.
  await printedText(page);
  await setPaperOut(page, true);
  await page.getByRole('button', { name: 'Guardar e Imprimir' }).click();

  const failed = notice(page, /^La venta #1 quedó guardada, pero no se pudo imprimir: La impresora dejó de recibir datos/);
  await expect(failed).toBeVisible();
  // The sale is in: the cart is fresh, so neither button is there to store it again.
  await expect(page.getByText('productos seleccionados')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Guardar e Imprimir' })).toHaveCount(0);

  await setPaperOut(page, false);
  // The button is looked for inside the failure notice, which is where the reprint is offered.
  await failed.getByRole('button', { name: 'Reimprimir' }).click();
  await expect(notice(page, 'Venta reimpresa correctamente')).toBeVisible();
  const paper = await printedText(page);
  // The number is the one named in the failure notice, so the stored sale was printed and not a
  // second one.
  expect(paper).toContain('VENTA #1\nORIGINAL\n');
  expect(paper).toContain('Cliente: María\nVendedor: Luis\n');
  expect(paper).toContain('2 x Arroz');
  expect(paper).toContain('TOTAL: C$50.00');

  // One sale, stock taken once, the register moved once.
  await page.goto('/#/invoices');
  await expect(page.getByTestId('sale-card')).toHaveCount(1);
  await page.goto('/#/catalogs/products');
  // 10 in stock less the 2 sold leaves 8; taking the stock twice would show 6.
  await expect(page.getByRole('listitem').filter({ hasText: 'Arroz' })).toContainText('Stock8');
  await page.goto('/#/cash/arqueo');
  // The register opened with 100 and the sale added 50; counted twice it would expect 200.
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 150.00');
});

test('with the catalogue searched for "Arroz", a cart holding Jabón is sold and the pickers list every product', async ({ page }) => {
  await page.goto('/#/invoices/create');
  // This is the whole stock of Jabón, so the sale must bring it down to exactly 0.
  await addToCart(page, 'Jabón', '5');

  await page.goto('/#/catalogs/products');
  await openFilters(page);
  await page.getByPlaceholder('Buscar por nombre o SKU...').fill('Arroz');
  // Kept for the end of the test, where the same locator shows that the search is still in force.
  const listed = page.getByRole('list', { name: 'Productos' }).getByRole('listitem');
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('Arroz');

  await page.goto('/#/invoices/create');
  // The counter shows different products, not units: five pieces of Jabón count as 1. It also
  // shows that the cart outlived the visit to the catalogue.
  await expect(page.getByText('1 productos seleccionados')).toBeVisible();
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar Producto' });
  await expect(picker.getByText('Arroz', { exact: true })).toBeVisible();
  await expect(picker.getByText('Jabón', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'Crédito' }).click();
  // Without the exact match the name would also fit "Guardar e Imprimir".
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();

  // The new stock reaches the picker, though the product screen is still searching.
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  await expect(picker.getByRole('button', { name: /Jabón/ })).toContainText('Stock: 0');
  await page.keyboard.press('Escape');

  // The purchase screen has a picker of its own, which must ignore the catalogue's search as well.
  await page.goto('/#/purchases/new');
  await page.getByRole('button', { name: 'Buscar producto...' }).click();
  const purchasePicker = page.getByRole('dialog', { name: 'Seleccionar Producto' });
  await expect(purchasePicker.getByText('Arroz', { exact: true })).toBeVisible();
  await expect(purchasePicker.getByText('Jabón', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.goto('/#/catalogs/products');
  await expect(listed).toHaveCount(1);
});
