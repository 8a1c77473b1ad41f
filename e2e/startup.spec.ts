import { expect, test } from '@playwright/test';
import { expectDashboardData, openApp, openWithShop } from './helpers';

test('shows the shell while the database opens, then the dashboard figures, titled Ventaro', async ({ page }) => {
  // Hold the database engine back so the opening takes a visible while.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(page).toHaveTitle('Ventaro');
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('button', { name: 'Productos' })).toBeVisible();
  await page.keyboard.press('Escape');

  release();
  await expect(page.getByText('RESUMEN DEL MES')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a second tab says the database is in use while the first keeps working', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expectDashboardData(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Ventaro ya está abierto en otra pestaña');
  await expect(second.getByRole('alert')).toContainText('Cierre la otra pestaña');

  // The first tab is untouched and keeps working, also across a reload.
  await first.reload();
  await expectDashboardData(first);
  await expect(first.getByRole('alert')).toHaveCount(0);

  // Once the first tab is closed, reloading the second opens the database there.
  await first.close();
  await second.getByRole('button', { name: 'Volver a cargar' }).click();
  await expectDashboardData(second);
  await expect(second.getByRole('alert')).toHaveCount(0);
});

test('a reload waits for the database its previous page is still letting go of', async ({ context }) => {
  const tab = await context.newPage();
  await tab.goto('/');
  await expectDashboardData(tab);
  // Another page queues for the database and, as the reload lets it go, keeps it for two
  // seconds: as long as a page being replaced may take to end a long read.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('alert')).toContainText('Ventaro ya está abierto en otra pestaña');
  await other.evaluate(() => {
    void navigator.locks.request('ventaro-database', () => new Promise((resolve) => setTimeout(resolve, 2000)));
  });
  await tab.reload();
  await expectDashboardData(tab);
  await expect(tab.getByRole('alert')).toHaveCount(0);
});

test('after the first visit the app starts with no network at all', async ({ context, page }) => {
  await page.goto('/');
  await expectDashboardData(page);
  // The service worker never takes over a running page: it serves the app from the next start.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expectDashboardData(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expectDashboardData(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page).toHaveTitle('Ventaro');
});

test('what was written before a reload is read back from the same database file', async ({ page }) => {
  await openApp(page, '/#/catalogs/customers');
  await page.getByRole('button', { name: 'Agregar Cliente' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre', { exact: true }).fill('Doña Rosa');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Doña Rosa', { exact: true })).toBeVisible();

  await page.reload();
  await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText('Doña Rosa', { exact: true })).toBeVisible();
});

test('a reload the moment the month cards show on a year of sales, while the worker still checks the file, opens the dashboard again', async ({ page }) => {
  test.setTimeout(180_000);
  // A busy shop's year, written in bulk: the worker's start-up reads and its quick check of the
  // file then take long enough that a reload lands while they run.
  await openWithShop(page, 'ano-de-ventas', (db) => {
    db.run("INSERT INTO customers (name) VALUES ('María')");
    db.run("INSERT INTO sellers (name) VALUES ('Luis')");
    db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO products (sku, name, price, cost, quantity) SELECT printf('P%05d', i), printf('Producto %d', i), 10 + i % 90, 5 + i % 40, 100 FROM n`, [20_000]);
    db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid)
      SELECT 1, 1, strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime', printf('-%d minutes', i * 13)), 30 + i % 200, i % 5 = 0, i % 5 <> 0 FROM n`, [40_000]);
    db.run(`INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total, cost)
      SELECT invoices.id, 1 + (invoices.id * 7 + line.k) % 20000, 1, 10, 10, 5 FROM invoices, (SELECT 0 AS k UNION ALL SELECT 1 UNION ALL SELECT 2) AS line`);
    db.run("INSERT INTO cash_sessions (date, opening_amount, status, opened_at) VALUES ('2026-01-01', 500, 'closed', '2026-01-01T08:00:00.000')");
    db.run(`INSERT INTO cash_movements (session_id, type, amount, reference_id, description, created_at)
      SELECT 1, 'sale', total, id, printf('Venta #%d', id), date FROM invoices WHERE is_credit = 0`);
  });
  const cardsShown = () =>
    page.waitForFunction(() => document.body?.innerText.includes('RESUMEN DEL MES') && document.querySelector('[data-testid="summary-card"]') !== null, undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
  await page.goto('/#/dashboard');
  await cardsShown();
  for (let round = 0; round < 4; round++) {
    await page.reload({ waitUntil: 'commit' });
    await cardsShown();
  }
  await page.reload();
  await expectDashboardData(page);
  // A year of sales and no backup: the backup reminder (an alert too) may already show; no other alert.
  await expect(page.getByRole('alert').filter({ hasNotText: 'Haga un backup' })).toHaveCount(0);
  await expect(page.getByText('Ventaro ya está abierto en otra pestaña')).toHaveCount(0);
});
