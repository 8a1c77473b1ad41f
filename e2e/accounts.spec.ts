/*
 * Drives the running app in a browser through a customer's credit account: selling on credit,
 * taking part payments, printing, exporting and sharing. The setup gives each test its own seeded
 * shop and a chosen virtual printer, and the helpers then work the screens as a cashier would.
 * Amounts follow from the seeded price of C$ 25, so the units sold fix the debt that later
 * screens, papers and files must show. Helpers leave the page where they finish, so a test must
 * navigate before it reads another screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openRegister, openWithShop, seedCatalogue } from './helpers';

/**
 * The whole text has to match, so a longer message that merely contains these words does not
 * count.
 */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Finds the card through its account button. The name matches as a substring, so a customer whose
 * name begins with another's would match both.
 */
const customerCard = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: `Cuenta de ${name}` }) });
const balance = (page: Page) => page.getByTestId('account-balance');

/**
 * Printing steps and paperText rely on this choice. It returns only after the saved notice, so a
 * following navigation cannot overtake the save.
 */
async function choosePrinter(page: Page) {
  await page.goto('/#/settings/printer');
  await page.getByRole('button', { name: 'Seleccionar Impresora' }).click();
  await page.getByRole('dialog', { name: 'Seleccione un dispositivo' }).getByText('Impresora virtual', { exact: true }).click();
  await expect(notice(page, 'Impresora "Impresora virtual" guardada')).toBeVisible();
}

/** A credit sale of the given units of Arroz (C$ 25 each) to María. */
async function creditSale(page: Page, units: string, owing?: string) {
  // When owing is given, the status shown after picking the customer must contain it, which checks
  // the debt before the new sale is added.
  await page.goto('/#/invoices/create');
  await expect(page.getByRole('heading', { name: 'Nueva Venta' })).toBeVisible();
  await page.getByRole('button', { name: 'Crédito' }).click();
  // Only the label's start is matched, so the button is found whatever follows the colon.
  await page.getByRole('button', { name: /^Cliente: / }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Cliente' }).getByText('María', { exact: true }).click();
  if (owing !== undefined) await expect(page.getByRole('status').filter({ hasText: owing })).toBeVisible();
  await page.getByRole('button', { name: /^Vendedor: / }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Vendedor' }).getByText('Luis', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Producto' }).getByText('Arroz', { exact: true }).click();
  const line = page.getByRole('dialog', { name: 'Arroz' });
  await line.getByLabel('Cantidad').fill(units);
  await line.getByRole('button', { name: 'Agregar' }).click();
  // Returns straight after the click, because the outcome differs: a sale within the limit shows a
  // notice, one over it opens a question. The caller has to wait for the one it expects.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
}

/** "Registrar abono" on the open account screen, answering the register and receipt questions. */
async function addPayment(page: Page, amount: string, answers: { register: boolean; print: boolean }) {
  // Needs an open cash register, since the question about recording the payment in it is awaited
  // unconditionally.
  await page.getByRole('button', { name: 'Registrar abono' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar abono' });
  await dialog.getByLabel('Monto del abono').fill(amount);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  const register = page.getByRole('dialog', { name: '¿Registrar en caja?' });
  await expect(register).toContainText('¿Desea registrar este abono como un ingreso de efectivo en caja?');
  // Cancelar declines only the cash entry; the payment itself is still expected to be recorded on
  // the next line.
  await register.getByRole('button', { name: answers.register ? 'Sí, registrar' : 'Cancelar' }).click();
  await expect(notice(page, 'Abono registrado')).toBeVisible();
  const print = page.getByRole('dialog', { name: 'Recibo de abono' });
  await print.getByRole('button', { name: answers.print ? 'Sí, imprimir' : 'Cancelar' }).click();
  // Waiting for the printed notice lets a caller read the paper straight afterwards.
  if (answers.print) await expect(notice(page, 'Recibo impreso')).toBeVisible();
}

/**
 * Gives one string per printed page, so callers search for their document by its heading.
 */
async function paperText(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Ver papel de la impresora virtual' }).click();
  // allTextContents reads what is there at that moment without retrying, so the printed notice
  // must have been awaited before.
  const texts = await page.getByRole('dialog', { name: 'Impresora virtual' }).getByTestId('virtual-paper-page').allTextContents();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  return texts;
}

// The init script has to be registered before openWithShop loads the app, as it runs only in
// documents created after it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Without a share sheet or a save dialog, an export downloads; the reminder's link is kept.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // Records the address on the window and opens nothing. The list lasts as long as the document,
    // and moving between hash routes keeps it.
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), String(url)];
      return null;
    };
  });
  // The 100 units cover the largest use, 60 + 30 = 90 in the credit limit test.
  await openWithShop(page, 'cuentas', (db) =>
    seedCatalogue(db, { products: [{ name: 'Arroz', price: 25, quantity: 100 }], customers: [{ name: 'María', phone: '8888-1234' }], sellers: ['Luis'] }),
  );
  await choosePrinter(page);
});

test('a credit sale of C$ 100 paid in two part payments: the balance follows, the sale ends paid and the register took both', async ({ page }) => {
  // The opening C$ 100 makes the register question appear and is the base of the expected amount
  // checked near the end.
  await openRegister(page, '100');
  await creditSale(page, '4');
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();

  await page.goto('/#/catalogs/customers');
  await expect(customerCard(page, 'María')).toContainText('Debe C$ 100.00');
  await page.getByRole('button', { name: 'Cuenta de María' }).click();
  await expect(page.getByRole('heading', { name: 'Cuenta del cliente' })).toBeVisible();
  await expect(balance(page)).toHaveText('Debe C$ 100.00');
  // An array of one pattern also demands exactly one list item, so a second pending sale would
  // fail here.
  await expect(page.getByRole('list', { name: 'Ventas pendientes' }).getByRole('listitem')).toHaveText([/Venta #1 · \d\d\/\d\d\/\d{4}\s*Total C\$ 100\.00\s*Debe C\$ 100\.00/]);
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations).toEqual([]);

  // More than owed is refused in the dialog.
  await page.getByRole('button', { name: 'Registrar abono' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar abono' });
  await dialog.getByLabel('Monto del abono').fill('150');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toContainText('El abono no puede ser mayor que el saldo (C$ 100.00)');
  // The refused amount must leave no trace: the next receipt still starts from a previous balance
  // of C$ 100.00.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();

  await addPayment(page, '40', { register: true, print: true });
  await expect(balance(page)).toHaveText('Debe C$ 60.00');
  const receipt = (await paperText(page)).find((text) => text.includes('RECIBO DE ABONO'));
  expect(receipt).toContain('Cliente: María');
  // The paper writes C$ without a space after it, unlike the screen, and pads between label and
  // amount, hence the one or more spaces.
  expect(receipt).toMatch(/Saldo anterior: +C\$100\.00/);
  expect(receipt).toMatch(/Abono: +C\$40\.00/);
  expect(receipt).toMatch(/Saldo actual: +C\$60\.00/);

  await page.goto('/#/catalogs/customers');
  await expect(customerCard(page, 'María')).toContainText('Debe C$ 60.00');
  await page.goto('/#/dashboard');
  await expect(page.getByRole('button', { name: 'Por cobrar C$ 60.00' })).toBeVisible();
  await page.getByRole('button', { name: 'Por cobrar C$ 60.00' }).click();
  await expect(page.getByRole('heading', { name: 'Cuentas por cobrar' })).toBeVisible();
  await expect(page.getByLabel('Total por cobrar: C$ 60.00')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveText([/María\s*Deuda más antigua: hoy\s*Debe C\$ 60\.00/]);
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations).toEqual([]);

  await page.getByRole('button', { name: /María/ }).click();
  // Pays exactly what is left, 100 - 40 = 60, so the account reaches zero.
  await addPayment(page, '60', { register: true, print: false });
  await expect(balance(page)).toHaveText('Al día');
  await expect(page.getByText('No hay ventas pendientes')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Abonos' }).getByRole('listitem')).toHaveCount(2);

  await page.goto('/#/invoices');
  await expect(page.getByTestId('sale-card')).toContainText('Pagada');
  await page.getByTestId('sale-card').getByRole('button', { name: /María/ }).click();
  await expect(page.getByText('Abonado: C$ 100.00')).toBeVisible();
  // A sale settled through payments must no longer offer to be marked as paid by hand.
  await expect(page.getByRole('button', { name: 'Marcar como pagada' })).toHaveCount(0);

  // The register took the two part payments as cash income.
  await page.goto('/#/cash/arqueo');
  // 100 at opening + 40 + 60 = 200. The credit sale brought in no cash; counting it too would give
  // 300.
  await expect(page.getByTestId('expected-amount')).toHaveText('C$ 200.00');
  await page.goto('/#/cash/cash-income');
  const incomes = page.getByRole('list', { name: 'Ingreso de Efectivo' }).getByRole('listitem');
  // The day's heading sums them; each is its own movement.
  await expect(incomes.filter({ hasText: 'Abono María' })).toHaveCount(2);
  // The first item is the day's heading, whose sum is 40 + 60.
  await expect(incomes.first()).toContainText('C$ 100.00');
  await page.goto('/#/accounts');
  await expect(page.getByText('Ningún cliente debe')).toBeVisible();
});

test('over the credit limit the sale asks first; the statement is printed and exported and the reminder goes to WhatsApp', async ({ page }) => {
  await page.goto('/#/catalogs/customers');
  await page.getByRole('listitem').filter({ hasText: 'María' }).getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar Cliente' });
  // The comma is typed as a thousands separator; the limit is later shown as C$ 2,000.00.
  await edit.getByLabel('Límite de crédito (opcional)').fill('2,000');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toBeHidden();

  await creditSale(page, '60'); // C$ 1,500.00: within the limit
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();
  // 1,500 + 750 = 2,250, which passes the limit of 2,000. The limit only asks, so answering yes
  // still saves the sale.
  await creditSale(page, '30', 'Debe C$ 1,500.00'); // C$ 750.00 more: over it
  const ask = page.getByRole('dialog', { name: 'Límite de crédito' });
  await expect(ask).toContainText('El cliente pasaría su límite de crédito (C$ 2,000.00). ¿Continuar?');
  await ask.getByRole('button', { name: 'Sí, continuar' }).click();
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();

  await page.goto('/#/accounts');
  await page.getByRole('button', { name: /María/ }).click();
  await expect(balance(page)).toHaveText('Debe C$ 2,250.00');
  await expect(page.getByText('Límite de crédito: C$ 2,000.00')).toBeVisible();

  await page.getByRole('button', { name: 'Imprimir estado de cuenta' }).click();
  await expect(notice(page, 'Estado de cuenta impreso')).toBeVisible();
  const statement = (await paperText(page)).find((text) => text.includes('ESTADO DE CUENTA'));
  expect(statement).toMatch(/Venta #1 - \d\d\/\d\d\/\d{4}/);
  // Paper amounts have no thousands separator, while the screen shows 2,250.00.
  expect(statement).toMatch(/SALDO: +C\$2250\.00/);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar estado de cuenta' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^estado_cuenta_\d{13}\.csv$/);
  const csv = await readFile(await file.path(), 'utf8');
  // Amounts are written without thousands separators, so each comma in these rows divides columns.
  // Lines end in CRLF, and a blank line parts the customer's details from the sales.
  expect(csv).toMatch(/^Cliente,María\r\nTeléfono,8888-1234\r\nFecha,[^\r]+\r\n\r\nVenta,Fecha,Total,Abonado,Debe\r\n1,[^,]+,1500\.00,0\.00,1500\.00\r\n2,[^,]+,750\.00,0\.00,750\.00\r\n/);
  // The file ends on the last figure, with no line break after it.
  expect(csv.endsWith('Saldo,2250.00\r\nSaldo a favor,0.00')).toBe(true);

  await page.getByRole('button', { name: 'Enviar recordatorio' }).click();
  // Polls because the link may be opened some time after the click returns.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? [])).toHaveLength(1);
  const [link] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // The seeded 8888-1234 loses its dash and gains the prefix 505.
  expect(link).toMatch(/^https:\/\/wa\.me\/50588881234\?text=/);
  expect(decodeURIComponent(link!.split('text=')[1]!)).toMatch(/^Hola María, le saluda .+\. Le recordamos su saldo de C\$ 2,250\.00, pendiente desde el \d\d\/\d\d\/\d{4}\. ¡Gracias por su preferencia!$/);
});

test('a part payment\'s receipt and the statement are shared as pictures of their paper', async ({ page }) => {
  await creditSale(page, '4');
  await expect(notice(page, 'Venta generada correctamente')).toBeVisible();
  // A share sheet that takes pictures and records them, as Chrome on Android would.
  await page.evaluate(() => {
    const shared: Array<{ name: string; text: string; size: number }> = [];
    Object.assign(window, { sharedFiles: shared });
    // Accepts PNG files only, so a share in another format would be turned down here.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png') });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        if (!file) throw new TypeError('nothing to share');
        shared.push({ name: file.name, text: data.text ?? '', size: file.size });
      },
    });
  });
  const shared = () => page.evaluate(() => (window as unknown as { sharedFiles: Array<{ name: string; text: string; size: number }> }).sharedFiles);

  // Only the hash changes, so the document stays and the share functions installed above remain in
  // place.
  await page.goto('/#/accounts');
  await page.getByRole('button', { name: /María/ }).click();
  await page.getByRole('button', { name: 'Registrar abono' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar abono' });
  await dialog.getByLabel('Monto del abono').fill('40');
  // No register was opened in this test, so the receipt question comes directly, without the one
  // about cash; addPayment would wait for that in vain.
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('dialog', { name: 'Recibo de abono' }).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Abono #1 registrado: C$ 40.00')).toBeVisible();

  await page.getByRole('button', { name: 'Compartir recibo' }).click();
  // The first share must be recorded before the second starts, because the results are told apart
  // by their order.
  await expect.poll(shared).toHaveLength(1);
  await page.getByRole('button', { name: 'Compartir estado de cuenta' }).click();
  await expect.poll(shared).toHaveLength(2);
  const [receipt, statement] = await shared();
  expect(receipt?.name).toBe('abono_1.png');
  expect(receipt?.text).toContain('RECIBO DE ABONO');
  expect(receipt?.text).toMatch(/Saldo actual: +C\$60\.00/);
  expect(statement?.name).toMatch(/^estado_cuenta_\d+\.png$/);
  expect(statement?.text).toMatch(/SALDO: +C\$60\.00/);
  expect(receipt?.size).toBeGreaterThan(0);
  expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations).toEqual([]);
});
