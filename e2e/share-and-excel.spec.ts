/*
 * Drives the app in a real browser and reads back the files it hands out: receipts as PNG pictures
 * decoded in the page, the sales history as a workbook parsed in Node. The fake share sheet goes
 * in before the app opens, because it has to be in place when the app's own scripts run. It
 * collects shares in an array on `window`, which the tests poll and copy out. Moving between hash
 * routes keeps the document, so the shares of one test add up in that array.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { openRegister, openWithShop, pick, seedCatalogue, transitionsEnded } from './helpers';

/** What the fake share sheet was handed: the file as bytes and the text. */
interface Shared {
  name: string;
  type: string;
  text: string;
  /**
   * Plain numbers, because the value crosses from the page to the test serialised, which a File
   * object does not survive.
   */
  bytes: number[];
}

/**
 * Headless Chromium has no share sheet: this one records what it is handed and, as Chrome on
 * Android does, accepts pictures but not spreadsheets. No save dialog either, so a refused file
 * downloads.
 */
async function installShareSheet(page: Page) {
  // Runs at the start of every document, ahead of the page's scripts, so a full reload begins
  // again with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedFiles: shared });
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // With no files at all `every` is true, so sharing text alone counts as possible here, while
    // `share` below rejects it with a TypeError.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png') });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        if (!file) throw new TypeError('nothing to share');
        // The entry is pushed only after the bytes are read, so once the list has grown its newest
        // entry is complete.
        shared.push({ name: file.name, type: file.type, text: data.text ?? '', bytes: [...new Uint8Array(await file.arrayBuffer())] });
      },
    });
  });
}

/** Axe's WCAG A and AA rules and its touch-target rule over what is on screen. */
async function expectAccessible(page: Page) {
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).withRules(['target-size']).analyze();
  // Comparing rule ids instead of a count makes a failure print which rules were broken.
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

/**
 * Returns a copy of the list as it is now; call it again after each share.
 */
const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { sharedFiles: Shared[] }).sharedFiles);

/**
 * Reads the shared PNG back in the page: its size, and for each 24-dot line of the paper whether
 * any ink was drawn there.
 */
function readPicture(page: Page, bytes: number[]) {
  return page.evaluate(async (data) => {
    const image = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const inked: boolean[] = [];
    // Skips the 16-dot margin above and below and takes only whole lines. Three lines make a
    // picture 104 high: the tops are 16, 40 and 64, and the last ends at 88, which is 104 - 16.
    for (let top = 16; top + 24 <= image.height - 16; top += 24) {
      const pixels = context.getImageData(0, top, image.width, 24).data;
      let ink = false;
      // Four values per pixel, of which only red is looked at: below 128 counts as ink. A
      // transparent pixel reads 0 and would count as ink too, so the picture needs an opaque light
      // background.
      for (let i = 0; i < pixels.length && !ink; i += 4) ink = (pixels[i] ?? 255) < 128;
      inked.push(ink);
    }
    return { width: image.width, height: image.height, inked };
  }, bytes);
}

test.beforeEach(async ({ page }) => {
  await installShareSheet(page);
  // The price gives a total with cents, 3 x 416.25 = 1248.75, and the customer's name would be a
  // formula if a spreadsheet cell took it as one.
  await openWithShop(page, 'compartir', (db) =>
    seedCatalogue(db, { products: [{ name: 'Café molido', price: 416.25, quantity: 10 }], customers: [{ name: '=1+2' }], sellers: ['Ñoño Pérez'] }),
  );
});

/** Rings up a credit sale of three "Café molido" and stores it with the button given. */
async function ringUpCreditSale(page: Page, button: string) {
  await page.goto('/#/invoices/create');
  await pick(page, 'Cliente: Seleccionar Cliente', 'Seleccionar Cliente', '=1+2');
  await pick(page, 'Vendedor: Seleccionar Vendedor', 'Seleccionar Vendedor', 'Ñoño Pérez');
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Producto' }).getByText('Café molido', { exact: true }).click();
  const line = page.getByRole('dialog', { name: 'Café molido' });
  await line.getByLabel('Cantidad').fill('3');
  await line.getByRole('button', { name: 'Agregar' }).click();
  await page.getByRole('button', { name: 'Crédito' }).click();
  // Checked while the form still holds the line and the credit choice, before the click that
  // stores the sale.
  await expectAccessible(page);
  // Without `exact`, "Guardar" would also match "Guardar y compartir".
  await page.getByRole('button', { name: button, exact: true }).click();
}

test('a sale saved with no printer is shared as the picture of its receipt, and shared again from its detail', async ({ page }) => {
  await ringUpCreditSale(page, 'Guardar y compartir');
  // The share happens some time after the click, so the length is polled before the entry is read.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [original] = await sharedFiles(page);
  if (!original) throw new Error('nothing shared');
  expect([original.name, original.type]).toEqual(['venta_1.png', 'image/png']);
  const lines = original.text.split('\n');
  // The rule of 32 dashes is one full line of 58 mm paper, which has 32 columns.
  expect(lines.slice(0, 8)).toEqual(['EMPRESA', '', 'VENTA #1', 'ORIGINAL', '', 'Estado: PENDIENTE', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), '-'.repeat(32)]);
  expect(lines).toContain('3 x Café molido: C$416.25');
  expect(lines).toContain('Total: C$1248.75');
  expect(lines).toContain('Cliente: =1+2');
  await expect(page.getByText('1 productos seleccionados')).toHaveCount(0);

  // The picture is the paper: 58 mm across, one 24-dot line per printed line, ink exactly on
  // the lines that carry text.
  const picture = await readPicture(page, original.bytes);
  // 32 columns of 12 dots are 384, plus a margin of 16 on either side.
  expect(picture.width).toBe(384 + 32);
  // Comparing whole arrays also fixes the number of lines: an extra or lost line fails even if it
  // is blank.
  expect(picture.inked).toEqual(lines.map((text) => text !== ''));
  expect(picture.height).toBe(lines.length * 24 + 32);

  // Only the hash changes, so the first share is still in the list and the next one makes two.
  await page.goto('/#/invoices/detail/1');
  await page.getByRole('button', { name: 'Compartir venta' }).click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
  const reprint = (await sharedFiles(page))[1];
  expect(reprint?.name).toBe('venta_1.png');
  // The reprint differs from the first copy in the line under the title, where ORIGINAL stood.
  expect(reprint?.text.split('\n').slice(2, 4)).toEqual(['VENTA #1', 'REIMPRESIÓN']);
});

test('the sales history downloads an Excel workbook whose cells are typed, the customer named like a formula kept as text', async ({ page }) => {
  await ringUpCreditSale(page, 'Guardar');
  // Leaving the form only after this message makes sure the sale is stored before the history is
  // opened.
  await expect(page.getByText('Venta generada correctamente')).toBeVisible();
  await page.goto('/#/invoices');
  await expect(page.getByTestId('sale-card')).toHaveCount(1);

  // A workbook the share sheet does not take is downloaded.
  const download = page.waitForEvent('download');
  // The wait for the download was begun before this click, so the event cannot slip by unheard.
  await page.getByRole('button', { name: 'Exportar Excel' }).click();
  const file = await download;
  // Asked of the page, since the file name follows the browser's clock and time zone, which may
  // differ from those of the Node process.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  expect(file.suggestedFilename()).toBe(`ventas_${today}.xlsx`);
  // An empty list shows that the workbook went out as a download and not through the share sheet.
  expect(await sharedFiles(page)).toEqual([]);

  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile(await file.path());
  // A Node Buffer can be a window on a larger ArrayBuffer, so exactly its own range is copied out
  // for ExcelJS.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  expect(sheet?.name).toBe('Ventas');
  // ExcelJS numbers columns from 1, which leaves index 0 of `values` undefined.
  expect(sheet?.getRow(1).values).toEqual([undefined, 'Fecha', 'Venta', 'Tipo', 'Estado', 'Cliente', 'Vendedor', 'Cantidad', 'Producto', 'Total Producto']);
  const row = sheet?.getRow(2);
  const date = row?.getCell(1).value;
  // Spreadsheet dates carry no time zone and ExcelJS reads them as UTC, so the ISO text gives the
  // day as written in the cell.
  expect(date).toBeInstanceOf(Date);
  // The date cell reads the shop's clock time on the day of the sale.
  expect((date as Date).toISOString().slice(0, 10)).toBe(today);
  // The date is compared with itself because its time of day is not known beforehand; its day was
  // checked above.
  expect(row?.values).toEqual([undefined, date, 1, 'CRÉDITO', 'PENDIENTE', '=1+2', 'Ñoño Pérez', 3, 'Café molido', 1248.75]);
  // A formula would come back with another cell type, even if it looked the same on screen.
  expect(row?.getCell(5).type).toBe(ExcelJS.ValueType.String);
  expect(row?.getCell(9).numFmt).toBe('#,##0.00');
  expect(sheet?.getRow(1).getCell(1).font?.bold).toBe(true);
  expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
});

test('on 80 mm paper an expense voucher and the closing report are shared 48 columns wide', async ({ page }) => {
  await page.goto('/#/settings/printer');
  const width = page.getByRole('group', { name: 'ANCHO DEL PAPEL' });
  // Establishes the starting width, so the pressed 80 mm button below is known to be a change.
  await expect(width.getByRole('button', { name: '58 mm (32 columnas)' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await width.getByRole('button', { name: '80 mm (48 columnas)' }).click();
  await expect(width.getByRole('button', { name: '80 mm (48 columnas)' })).toHaveAttribute('aria-pressed', 'true');

  await openRegister(page, '500');

  await page.goto('/#/cash/expense');
  await page.getByRole('button', { name: 'Agregar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Agregar Gasto' });
  // Typed with a decimal comma; the closing report has to print it as 45.50.
  await dialog.getByLabel('Monto').fill('45,50');
  await dialog.getByLabel('Descripción').fill('Pago de luz');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('list', { name: 'Gastos' }).getByRole('button', { name: 'Compartir comprobante' }).click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [voucher] = await sharedFiles(page);
  expect(voucher?.name).toMatch(/^comprobante_\d+\.png$/);
  expect(voucher?.text).toContain('Pago de luz');
  // 48 columns of 12 dots are 576, plus the same two margins of 16. A missing voucher gives empty
  // bytes, which fail to decode.
  expect((await readPicture(page, voucher?.bytes ?? [])).width).toBe(576 + 32);

  await page.goto('/#/cash/arqueo');
  await page.getByRole('button', { name: 'Compartir reporte de cierre' }).click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
  const report = (await sharedFiles(page))[1];
  expect(report?.name).toMatch(/^cierre_caja_\d{4}-\d\d-\d\d\.png$/);
  expect(report?.text).toContain('45.50');
  const picture = await readPicture(page, report?.bytes ?? []);
  expect(picture.width).toBe(576 + 32);
  expect(picture.inked).toEqual((report?.text ?? '').split('\n').map((text) => text !== ''));
});
