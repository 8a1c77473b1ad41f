import { expect, test } from '@playwright/test';
import { InvoiceRepository } from '../src/data/sales/invoice-repository';
import { openWithShop } from './helpers';

test('the history loads the next 20 sales as the end is scrolled into view', async ({ page }) => {
  await openWithShop(page, 'historial', (db) => {
    db.run("INSERT INTO customers (name) VALUES ('María')");
    db.run("INSERT INTO sellers (name) VALUES ('Luis')");
    db.run("INSERT INTO products (name, price, quantity) VALUES ('Pan', 2, 100)");
    // 22 credit sales of one loaf, a minute apart, the last one a minute ago.
    let clock = new Date(Date.now() - 23 * 60_000);
    const sales = new InvoiceRepository(
      () => db,
      () => clock,
    );
    for (let n = 0; n < 22; n++) {
      clock = new Date(clock.getTime() + 60_000);
      sales.createSale(1, 1, true, [{ invoiceId: 0, productId: 1, quantity: 1, price: 2, total: 2, cost: 0 }], 2);
    }
  });

  await page.goto('/#/invoices');
  const cards = page.getByTestId('sale-card');
  await expect(cards).toHaveCount(20);
  // The list may redraw its cards while it settles (a late reload keeps the data but not the
  // nodes): scroll the last card shown at that moment until the next page has come in.
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded({ timeout: 2_000 });
    await expect(cards).toHaveCount(22, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(cards.last()).toContainText('#1 - María');
  await expect(cards.last()).toContainText('C$ 2.00');
});
