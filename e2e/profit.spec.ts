/*
 * Checks in a browser the dashboard's profit figures and the screens reached from it: the day
 * chart and its table, the history of one day, the best sellers and the day summary. Both tests
 * build a database in Node with the app's own schema and invoice repository, write it to a
 * temporary file and restore it through the backup screen, so sales can carry chosen moments.
 * browserToday supplies the day from which the seeded sales and the expected texts are both
 * derived.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InvoiceRepository } from '../src/data/sales/invoice-repository';
import { prepareSchema } from '../src/data/schema';
import { databaseFileBytes } from '../src/data/testing/memory-db';
import { openApp, restoreBackup } from './helpers';

/** The calendar day in the browser's zone (the tests run the page in Managua), as y, m, d. */
function browserToday(): [number, number, number] {
  // The en-CA locale writes year-month-day with dashes, so splitting gives the parts in that
  // order.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Managua' }).format(new Date()).split('-').map(Number);
  // The month becomes zero-based, as the Date constructor expects: March is 2 here, and the
  // expected texts add the 1 back.
  return [year ?? 2000, (month ?? 1) - 1, day ?? 1];
}

const pad = (value: number) => String(value).padStart(2, '0');
const shown = (moment: Date) => `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()}`;

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The bars drawn with a height: days with sales. */
const drawnBars = (page: Page) =>
  page.getByTestId('days-chart').locator('.MuiBarChart-element').evaluateAll((bars) => bars.filter((bar) => Number(bar.getAttribute('height')) > 0).length);

test('two sales on different days make two bars; tapping one opens the history of that day', async ({ page }) => {
  const [year, month, day] = browserToday();
  const today = new Date(year, month, day, 9, 30);
  // Date accepts a day of zero or less and rolls back into the previous month: on the 2nd, day - 3
  // is -1, the last day but one of that month. The month's own profit is therefore not asserted
  // below, just today's.
  const earlier = new Date(year, month, day - 3, 16, 15);
  const backup = join(tmpdir(), `dias-${process.pid}-${Date.now()}.db`);
  await writeFile(
    backup,
    await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run("INSERT INTO customers (name) VALUES ('Ana')");
      db.run("INSERT INTO sellers (name) VALUES ('Luis')");
      db.run("INSERT INTO products (name, price, cost, quantity, avg_cost) VALUES ('Arroz', 40, 25, 100, 25)");
      let clock = earlier;
      // The repository reads the time through a closure, so reassigning clock between the two
      // calls dates the sales differently.
      const sales = new InvoiceRepository(() => db, () => clock);
      // The line carries cost 0, yet the expected profits are (40 - 25) x 3 = 45 and 15: the cost
      // that counts is the product's 25.
      const line = (quantity: number) => ({ invoiceId: 0, productId: 1, quantity, price: 40, total: 40 * quantity, cost: 0 });
      sales.createSale(1, 1, false, [line(3)], 120); // 3 days ago: profit 45
      clock = today;
      sales.createSale(1, 1, true, [line(1)], 40); // today: profit 15
    }),
  );
  await openApp(page, '/#/settings/backup');
  await restoreBackup(page, backup);
  await page.goto('/#/dashboard');

  const card = page.getByTestId('profit-card');
  await expect(card).toContainText('Ganancia del mes');
  await expect(card).toContainText('Hoy C$ 15.00');
  // evaluateAll reads the bars once without waiting, so the count is polled until the chart is
  // drawn.
  await expect.poll(() => drawnBars(page)).toBe(2);
  expect(await violations(page)).toEqual([]);

  // The table holds the same figures, newest first.
  await page.getByRole('button', { name: 'Ver como tabla' }).click();
  const table = page.getByRole('table', { name: 'Ventas y ganancia de los últimos 30 días' });
  await expect(table.getByRole('row').nth(1)).toHaveText(`Hoy ${pad(day)}/${pad(month + 1)}C$ 40.00C$ 15.00`);
  // Row 0 is the header and row 1 is today, which puts three days ago in row 4; days without sales
  // keep their rows.
  await expect(table.getByRole('row').nth(4)).toHaveText(`${shown(earlier).slice(0, 5)}C$ 120.00C$ 45.00`);
  expect(await violations(page)).toEqual([]);

  // The earlier bar: the one with the larger figure, left of today's.
  const bars = page.getByTestId('days-chart').locator('.MuiBarChart-element');
  // The callback runs in the page and returns an index, since elements cannot be handed back to
  // Node; 120 makes a taller bar than today's 40.
  const tallest = await bars.evaluateAll((all) => {
    let best = -1;
    let height = 0;
    all.forEach((bar, index) => {
      const h = Number(bar.getAttribute('height'));
      if (h > height) [best, height] = [index, h];
    });
    return best;
  });
  await bars.nth(tallest).click();
  await expect(page.getByRole('banner')).toContainText('Historial de Ventas');
  const sales = page.getByRole('list', { name: 'Ventas' }).getByRole('listitem');
  // The database holds two sales, so a single item shows that the history was narrowed to the
  // tapped day.
  await expect(sales).toHaveCount(1);
  await expect(sales.first()).toContainText(`#1 - AnaContadoFecha: ${shown(earlier)}`);
});

test('the best sellers and the day summary open from the dashboard', async ({ page }) => {
  const [year, month, day] = browserToday();
  const backup = join(tmpdir(), `top-${process.pid}-${Date.now()}.db`);
  await writeFile(
    backup,
    await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run("INSERT INTO customers (name) VALUES ('Ana')");
      db.run("INSERT INTO sellers (name) VALUES ('Luis')");
      db.run("INSERT INTO products (name, price, quantity, avg_cost) VALUES ('Arroz', 40, 100, 25), ('Frijol', 30, 100, 0)");
      // Five minutes past midnight must still count as today.
      const sales = new InvoiceRepository(() => db, () => new Date(year, month, day, 0, 5));
      sales.createSale(1, 1, false, [{ invoiceId: 0, productId: 1, quantity: 2, price: 40, total: 80, cost: 0 }, { invoiceId: 0, productId: 2, quantity: 5, price: 30, total: 150, cost: 0 }], 230);
    }),
  );
  await openApp(page, '/#/settings/backup');
  await restoreBackup(page, backup);
  await page.goto('/#/dashboard');
  await expect(page.getByTestId('profit-card')).toContainText('1 venta sin costo registrado (C$ 150.00 sin contar)');

  await page.getByRole('button', { name: 'Productos más vendidos' }).click();
  await expect(page.getByTestId('top-product')).toHaveText([/^1Frijol.*C\$ 150\.00.*5 unidades · Ganancia sin costo registrado/, /^2Arroz.*C\$ 80\.00.*2 unidades · Ganancia C\$ 30\.00/]);
  await page.getByRole('button', { name: 'Por ganancia' }).click();
  // Ranking by profit drops Frijol: its average cost is 0, which the app treats as not recorded,
  // so it has no profit to rank.
  await expect(page.getByTestId('top-product')).toHaveText([/^1Arroz.*C\$ 30\.00.*2 unidades · Ventas C\$ 80\.00/]);
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Resumen del día' }).click();
  // The margin leaves out the product without a cost: 30 / 80 is 37.5%, while cash sales are the
  // full 80 + 150 = 230.
  await expect(page.getByRole('definition')).toHaveText(['C$ 230.00', 'C$ 0.00', 'C$ 0.00', 'C$ 0.00', 'C$ 0.00', 'C$ 0.00', 'C$ 0.00', 'C$ 0.00', 'Caja cerrada', 'C$ 30.00', '37.5%', '1']);
  expect(await violations(page)).toEqual([]);
  // Headless Chromium has no share sheet: the text goes to the clipboard, to be pasted.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Compartir resumen' }).click();
  await expect(page.getByText('Resumen copiado: péguelo en WhatsApp')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n').slice(0, 4)).toEqual([`*Resumen del día ${pad(day)}/${pad(month + 1)}/${year}*`, '', 'Ventas de contado: C$ 230.00', 'Ventas a crédito: C$ 0.00']);
});
