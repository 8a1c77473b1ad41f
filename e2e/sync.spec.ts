import { expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addRecord, openApp } from './helpers';

// The shop server of this flow, on its own port and a throwaway data folder. The port is one free
// when the flow starts (E2E_SYNC_PORT chooses it), so runs side by side on one machine never meet;
// the server keeps it across its restart, as the paired tills know it by its address.
let serverPort = 0;
let serverUrl = '';

// One server for the file's flows: they run one after the other.
test.describe.configure({ mode: 'serial' });

let dataDir = '';
let server: ChildProcess | null = null;
const codes: string[] = [];

/** Starts the server (again, on the same data) and waits until it listens. */
async function startServer(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(serverPort), HOST: '127.0.0.1', VENTARO_DATA: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server = child;
  await new Promise<void>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`El servidor terminó con el código ${code}`)));
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      for (const match of text.matchAll(/Código de enlace para la próxima caja: (\S+)/g)) codes.push(match[1] ?? '');
      if (text.includes('Servidor de la tienda en')) resolve();
    });
  });
}

async function stopServer(): Promise<void> {
  const child = server;
  server = null;
  if (!child || child.exitCode !== null) return;
  child.removeAllListeners('exit');
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** The code the server printed last: each pairing prints the next one. */
async function nextCode(used: number): Promise<string> {
  await expect.poll(() => codes.length, { timeout: 20_000 }).toBeGreaterThan(used);
  return codes.at(-1) ?? '';
}

async function till(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page, '/#/dashboard');
  return page;
}

async function pair(page: Page, name: string): Promise<void> {
  const code = await nextCode(0);
  const used = codes.length;
  await page.goto('/#/settings/sync');
  await page.getByLabel('Dirección del servidor').fill(serverUrl);
  await page.getByLabel('Código de enlace').fill(code);
  await page.getByLabel('Nombre de esta caja').fill(name);
  await page.getByRole('button', { name: 'Enlazar' }).click();
  await expect(page.getByText('Caja enlazada con el servidor', { exact: true })).toBeVisible();
  await nextCode(used);
}

async function sellOnCredit(page: Page): Promise<void> {
  await page.goto('/#/invoices/create');
  await page.getByRole('button', { name: 'Cliente: Seleccionar Cliente' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Cliente' }).getByText('María', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Buscar producto' }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar Producto' });
  await picker.getByLabel('Buscar').fill('arroz');
  await picker.getByText('Arroz', { exact: true }).click();
  const add = page.getByRole('dialog', { name: 'Arroz' });
  await add.getByLabel('Cantidad').fill('1');
  await add.getByRole('button', { name: 'Agregar' }).click();
  await expect(add).toBeHidden();
  await page.getByRole('button', { name: 'Vendedor: Seleccionar Vendedor' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar Vendedor' }).getByText('Luis', { exact: true }).click();
  await page.getByRole('button', { name: 'Crédito' }).click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Venta generada correctamente', { exact: true })).toBeVisible();
}

/** Waits until the till has sent everything and synced since. */
async function synced(page: Page): Promise<void> {
  await page.goto('/#/settings/sync');
  await expect(page.getByRole('status').filter({ hasText: /Sincronizado hace/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/cambios? por enviar/)).toHaveCount(0, { timeout: 30_000 });
}

/** A port nothing listens on at the moment. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

test.beforeAll(async () => {
  serverPort = process.env.E2E_SYNC_PORT ? Number(process.env.E2E_SYNC_PORT) : await freePort();
  serverUrl = `http://127.0.0.1:${serverPort}`;
  dataDir = await mkdtemp(join(tmpdir(), 'ventaro-shop-'));
  await startServer();
});
test.afterAll(async () => {
  await stopServer();
  await rm(dataDir, { recursive: true, force: true });
});

test('two tills share one shop: the catalogue travels, both offline sales of the last unit are kept with their numbers, and the oversell is flagged', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await till(browser);
  await pair(a, 'Caja 1');
  await addRecord(a, '/#/catalogs/products', 'Agregar Producto', { Nombre: 'Arroz', Precio: '25', 'Cantidad Stock': '1' });
  await addRecord(a, '/#/catalogs/customers', 'Agregar Cliente', { Nombre: 'María' });
  await addRecord(a, '/#/catalogs/sellers', 'Agregar Vendedor', { Nombre: 'Luis' });
  await synced(a);

  const b = await till(browser);
  await pair(b, 'Caja 2');
  await b.goto('/#/catalogs/products');
  await expect(b.getByText('Arroz', { exact: true })).toBeVisible({ timeout: 30_000 });

  // The server goes away: both tills sell the last unit.
  await stopServer();
  await sellOnCredit(a);
  await sellOnCredit(b);
  await a.goto('/#/settings/sync');
  await expect(a.getByText('1 cambio por enviar')).toBeVisible({ timeout: 30_000 });

  await startServer();
  await synced(a);
  await synced(b);
  await synced(a);
  // A's sale reached the server after B's last pull: B asks for a sync instead of waiting for the next one.
  await b.goto('/#/settings/sync');
  await b.getByRole('button', { name: 'Sincronizar ahora' }).click();
  await synced(b);

  // Each till lists both sales by their shop numbers; B shows A's sale.
  await b.goto('/#/invoices');
  await expect(b.getByTestId('sale-card').filter({ hasText: '#A-0001' })).toBeVisible({ timeout: 30_000 });
  await expect(b.getByTestId('sale-card').filter({ hasText: '#B-0001' })).toBeVisible();
  await b.goto('/#/settings/sync');
  await expect(b.getByText(/^Venta [AB]-0001: Arroz quedó con existencia -1/)).toBeVisible({ timeout: 30_000 });
  await b.goto('/#/dashboard');
  await expect(b.getByText('1 aviso para revisar')).toBeVisible();

  // The server holds both sales with distinct numbers and the stock they leave.
  const { token } = (await (await fetch(`${serverUrl}/v1/pair`, { method: 'POST', body: JSON.stringify({ code: await nextCode(0), name: 'Revisión' }) })).json()) as { token: string };
  const page = (await (await fetch(`${serverUrl}/v1/pull?since=0`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    documents: Array<{ kind: string; data: { number?: string } }>;
    stock: Array<{ quantity: number }>;
    issues: Array<{ kind: string }>;
  };
  expect(page.documents.filter((d) => d.kind === 'sale').map((d) => d.data.number).sort()).toEqual(['A-0001', 'B-0001']);
  expect(page.stock.map((s) => s.quantity)).toEqual([-1]);
  expect(page.issues.map((i) => i.kind)).toEqual(['oversell']);
});

/** Sets a product's price from its card on the products screen. */
async function setPrice(page: Page, product: string, price: string): Promise<void> {
  await page.goto('/#/catalogs/products');
  await page.getByRole('listitem').filter({ has: page.getByText(product, { exact: true }) }).getByRole('button', { name: 'Editar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar Producto' });
  await dialog.getByLabel('Precio', { exact: true }).fill(price);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
}

test('a product edited on two offline tills keeps the edit the server applied last, and its history shows the losing edit', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await till(browser);
  await pair(a, 'Mostrador');
  await addRecord(a, '/#/catalogs/products', 'Agregar Producto', { Nombre: 'Azúcar', Precio: '30', 'Cantidad Stock': '5' });
  await synced(a);
  const b = await till(browser);
  await pair(b, 'Bodega');
  await b.goto('/#/catalogs/products');
  await expect(b.getByText('Azúcar', { exact: true })).toBeVisible({ timeout: 30_000 });

  // Both change the price while the server is away; the one the server applies last stays.
  await stopServer();
  await setPrice(a, 'Azúcar', '32');
  await setPrice(b, 'Azúcar', '35');
  await startServer();
  await synced(a);
  await synced(b);

  await a.goto('/#/catalogs/products');
  const sugar = a.getByRole('listitem').filter({ has: a.getByText('Azúcar', { exact: true }) });
  expect((await sugar.getByRole('button', { name: 'Historial' }).boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await sugar.getByRole('button', { name: 'Historial' }).click();
  const history = a.getByRole('dialog', { name: 'Historial de Azúcar' });
  // The server's answer replaces the copy of the last sync, and its note goes.
  await expect(history.getByRole('status')).toHaveCount(0, { timeout: 20_000 });
  const edits = history.getByRole('list', { name: 'Cambios del producto' }).getByRole('listitem');
  await expect(edits).toHaveCount(3);
  // Both tills sync in the background as soon as the server is back: either may arrive last.
  const [won, lost] = (await edits.nth(0).innerText()).includes('C$ 35.00')
    ? [{ price: '35.00', till: 'Bodega' }, { price: '32.00', till: 'Mostrador' }]
    : [{ price: '32.00', till: 'Mostrador' }, { price: '35.00', till: 'Bodega' }];
  await expect(edits.nth(0)).toContainText(`Azúcar · C$ ${won.price}`);
  await expect(edits.nth(0)).toContainText('Vigente');
  await expect(edits.nth(0)).toContainText(new RegExp(`Caja [A-Z]+ \\(${won.till}\\)`));
  await expect(edits.nth(1)).toContainText(`Azúcar · C$ ${lost.price}`);
  await expect(edits.nth(1)).toContainText('Edición perdida');
  await expect(edits.nth(1)).toContainText(new RegExp(`La reemplazó un cambio de Caja [A-Z]+ \\(${won.till}\\) hecho sin ver este`));
  await expect(history.getByText(/^Esta caja · Caja [A-Z]+ \(Mostrador\)/)).toHaveCount(2);
  await expect(edits.nth(2)).toContainText('Azúcar · C$ 30.00');
  const close = history.getByRole('button', { name: 'Cerrar' });
  expect((await close.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await close.click();
  await expect(history).toBeHidden();

  // Without the server, the history shows the copy of the last sync and says so.
  await stopServer();
  await sugar.getByRole('button', { name: 'Historial' }).click();
  await expect(history.getByRole('status')).toHaveText('Sin conexión con el servidor de la tienda. Se muestra el historial de la última sincronización', { timeout: 20_000 });
  await expect(history.getByRole('list', { name: 'Cambios del producto' }).getByText('Azúcar · C$ 32.00')).toBeVisible();
});
