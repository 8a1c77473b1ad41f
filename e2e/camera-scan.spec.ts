/*
 * Checks barcode scanning from the camera through to the app's fields. While the file loads, one
 * product code is drawn as an EAN-13 label and saved as a video, because the browser needs its
 * path among the launch options. The tests then scan that label into a sale, into the product form
 * and the search, and once more with the network off. They share the one code constant with the
 * drawing, so a scan passes when the decoder gives back the digits that were drawn.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { addRecord, openApp, openFilters } from './helpers';

/**
 * The camera path, with Chromium's fake camera showing a printed EAN-13 label: the bars are drawn
 * here, as one still frame of a YUV4MPEG2 video, so nothing but the code itself is in the test.
 */

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * The second set of patterns for the left half. Each is the same digit's right-hand pattern read
 * backwards: 0 is 1110010 on the right and 0100111 here.
 */
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
/**
 * The right-hand patterns are the left ones with bars and spaces swapped: 0 is 0001101 on the left
 * and 1110010 on the right.
 */
const R = L.map((bits) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join(''));
/**
 * Indexed by the code's first digit, which gets no bars of its own. It is carried by the choice
 * between the L and G patterns for the six digits after it.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code, 1 for a bar. */
function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  // For the label used here the first digit is 7, which gives LGLGLG. The digits 5, 0, 1, 0, 3, 1
  // are then drawn as L, G, L, G, L, G.
  const parity = PARITY[digits[0] ?? 0] ?? '';
  const left = digits.slice(1, 7).map((digit, index) => (parity[index] === 'G' ? G : L)[digit]);
  const right = digits.slice(7).map((digit) => R[digit]);
  // Guard bars stand at both ends and in the middle: 3 + 42 + 5 + 42 + 3 = 95 modules. The check
  // digit is not computed here, so the code passed in must already end with the right one.
  return `101${left.join('')}01010${right.join('')}101`;
}

/** One 640×480 frame: black bars on white, 4 px a module, in the middle. */
function labelVideo(code: string): Buffer {
  const width = 640;
  const height = 480;
  const modules = ean13Modules(code);
  const moduleWidth = 4;
  // 95 modules of 4 px take 380 px, so the bars run from 130 to 510. The white left on each side
  // is the quiet zone a reader needs to find the code.
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  // Brightness uses the video range, where 235 is white and 16 is black. The frame starts white
  // and the bars are painted into it.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 120; y < 360; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] === '1') luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  // The two colour planes follow one another, each at half the width and height. The value 128 is
  // neutral, so the picture has no tint.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The order is fixed by the format: stream header, FRAME line, brightness plane, colour planes.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

/**
 * The last digit is a valid check digit: the first twelve, weighted 1 and 3 in turn, add up to 51,
 * and 9 completes 60. A reader would reject the label otherwise.
 */
const CODE = '7501031311309';
const video = join(tmpdir(), `ventaro-label-${CODE}.y4m`);
writeFileSync(video, labelVideo(CODE));

// These flags replace the camera with the video file and answer the permission prompt without a
// click. They belong to the browser's launch, so each test here sees the same label.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

test('the camera reads an EAN-13 label into the sale, with the decoder served by the app and precached', async ({ page, baseURL }) => {
  // Every file the decoder needs comes from the app itself.
  const foreign: string[] = [];
  // Both listeners are attached before the app opens, so that requests made during its start are
  // counted too.
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(baseURL ?? '').origin) foreign.push(request.url());
  });
  const decoder: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm') && request.url().includes('zxing')) decoder.push(new URL(request.url()).pathname);
  });
  await openApp(page, '/#/dashboard');
  await addRecord(page, '/#/catalogs/products', 'Agregar Producto', { 'SKU/Código': CODE, Nombre: 'Arroz', Precio: '25', 'Cantidad Stock': '10' });
  await page.goto('/#/invoices/create');
  await page.getByRole('button', { name: 'Escanear con la cámara' }).click();
  await expect(page.getByRole('dialog', { name: 'Escanear código' })).toBeVisible();
  // The camera keeps showing the same still label, yet the line must read a quantity of 1.
  await expect(page.getByRole('list', { name: 'Productos de la venta' }).getByRole('listitem').filter({ hasText: 'Arroz' })).toContainText('C$ 25.00 x 1', { timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Escanear código' })).toHaveCount(0);
  expect(foreign).toEqual([]);
  // A list of exactly one entry: the decoder was fetched from the app's own assets, and not a
  // second time.
  expect(decoder).toEqual([expect.stringMatching(/^\/assets\/zxing_reader[-\w]*\.wasm$/)]);

  // The name in the service worker's script shows that the decoder is on its list of files. The
  // offline test below shows that it is really served from there.
  const worker = await (await page.request.get('/sw.js')).text();
  expect(worker).toMatch(/zxing_reader[-\w]*\.wasm/);
});

test('the camera fills the product form\'s SKU and the product search', async ({ page }) => {
  await openApp(page, '/#/catalogs/products');
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  const form = page.getByRole('dialog', { name: 'Agregar Producto' });
  await form.getByRole('button', { name: 'Escanear con la cámara' }).click();
  await expect(form.getByLabel('SKU/Código', { exact: true })).toHaveValue(CODE, { timeout: 20_000 });
  await form.getByLabel('Nombre', { exact: true }).fill('Arroz');
  await form.getByLabel('Precio', { exact: true }).fill('25');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form).toBeHidden();
  // A second product that does not match the code gives the search something to filter out. With
  // one product, the count of 1 below would prove nothing.
  await addRecord(page, '/#/catalogs/products', 'Agregar Producto', { 'SKU/Código': '42', Nombre: 'Jabón', Precio: '15' });

  await openFilters(page);
  await page.getByRole('button', { name: 'Escanear con la cámara' }).click();
  await expect(page.getByRole('textbox', { name: 'Buscar por nombre o SKU...' })).toHaveValue(CODE, { timeout: 20_000 });
  const cards = page.getByRole('list', { name: 'Productos' }).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Arroz');
});

test('after install the camera decodes a label with no network: the decoder comes from the offline cache', async ({ context, page }) => {
  await openApp(page, '/#/dashboard');
  await addRecord(page, '/#/catalogs/products', 'Agregar Producto', { 'SKU/Código': CODE, Nombre: 'Arroz', Precio: '25', 'Cantidad Stock': '10' });
  // Installed: the service worker has precached the app and controls the page from the next start.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Going offline before the reload means that the app's page itself must also come from the
  // cache.
  await context.setOffline(true);
  const decoder: { path: string; cached: boolean }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm') && response.url().includes('zxing')) decoder.push({ path: new URL(response.url()).pathname, cached: response.fromServiceWorker() });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Productos' })).toBeVisible({ timeout: 20_000 });
  // Changing the hash moves to the sale inside the loaded document, with no new page load.
  await page.evaluate(() => {
    window.location.hash = '#/invoices/create';
  });
  await page.getByRole('button', { name: 'Escanear con la cámara' }).click();
  await expect(page.getByRole('list', { name: 'Productos de la venta' }).getByRole('listitem').filter({ hasText: 'Arroz' })).toContainText('C$ 25.00 x 1', { timeout: 20_000 });
  // The listener was added after going offline, so the one entry is the offline load, answered by
  // the service worker.
  expect(decoder).toEqual([{ path: expect.stringMatching(/^\/assets\/zxing_reader[-\w]*\.wasm$/), cached: true }]);
});
