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
