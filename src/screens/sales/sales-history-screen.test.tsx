// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { salesFilterState } from '../../data/sales/states';
import { EMPTY_SALES_FILTER } from '../../data/sales/records';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { SalesHistoryScreen } from './sales-history-screen';

/**
 * Fills a fresh store with one cash sale of 150 to María and one credit sale of 99.50 to Tomás,
 * then renders the screen over it. The third argument of createSale is what makes a sale credit.
 * The contact ids 1 and 2 passed to it follow the order of the inserts above.
 */
async function showHistory() {
  const app = await testApp();
  insertContact(app.db, 'customers', 'María');
  insertContact(app.db, 'customers', 'Tomás');
  insertContact(app.db, 'sellers', 'Luis');
  const product = insertProduct(app.db, { quantity: 100 });
  const line = { invoiceId: 0, productId: product, quantity: 1, price: 150, total: 150, cost: 0 };
  await app.store.sales.createSale(1, 1, false, [line], 150);
  // Price and total change together, so the line still adds up to the 99.5 passed as the sale's
  // amount.
  await app.store.sales.createSale(2, 1, true, [{ ...line, price: 99.5, total: 99.5 }], 99.5);
  render(
    <ScreenHarness registry={app.registry} location="/invoices">
      <SalesHistoryScreen />
    </ScreenHarness>,
  );
  // The list loads asynchronously. Waiting for a card here lets the tests query the cards without
  // waiting themselves.
  await screen.findAllByTestId('sale-card');
  return { ...app, user: testUser() };
}

beforeAll(warmUpScreens);
// Without this the screen of an earlier test would stay in the document and its cards would be
// counted too.
afterEach(cleanup);

describe('SalesHistoryScreen', () => {
  it('lists the sales newest first with their amounts as every screen writes money', async () => {
    await showHistory();
    const cards = screen.getAllByTestId('sale-card');
    // The array order checks newest first. textContent joins neighbouring elements without a
    // space, hence "TomásCrédito" and "LuisC$".
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringMatching(/^#2 - TomásCrédito.*Vendedor: LuisC\$ 99\.50Pendiente/),
      expect.stringMatching(/^#1 - MaríaContado.*Vendedor: LuisC\$ 150\.00Pagada/),
    ]);
  });

  it('narrows by the customer menu, says so when nothing matches, and "Todos" clears the customer again', async () => {
    const { registry, user } = await showHistory();
    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    // Only the label before the colon is matched, so the same query finds the menu both before and
    // after a customer is chosen.
    const customer = await screen.findByRole('combobox', { name: /^Cliente:/ });
    await user.click(customer);
    await user.click(await screen.findByRole('option', { name: 'María' }));
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(1));

    // Neither sale is cancelled, so this status on top of María leaves no match.
    await user.click(screen.getByRole('combobox', { name: /^Estado:/ }));
    await user.click(await screen.findByRole('option', { name: 'Anulada' }));
    expect(await screen.findByText('No hay ventas que coincidan con los filtros')).toBeTruthy();

    await user.click(screen.getByRole('combobox', { name: /^Cliente:/ }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Todos' }));
    // Only the customer is cleared; the status chosen earlier has to survive.
    expect(registry.read(salesFilterState)).toEqual({ ...EMPTY_SALES_FILTER, status: 'cancelled' });

    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(registry.read(salesFilterState)).toEqual(EMPTY_SALES_FILTER);
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(2));
  });

  it('counts and names the drop-downs in the header beside the amounts: three conditions are "Filtros 3"', async () => {
    const { registry, user } = await showHistory();
    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    await user.click(await screen.findByRole('combobox', { name: /^Cliente:/ }));
    await user.click(await screen.findByRole('option', { name: 'María' }));
    await user.click(screen.getByRole('combobox', { name: /^Tipo de venta:/ }));
    await user.click(await screen.findByRole('option', { name: 'Contado' }));
    // The amount goes straight into the shared filter state, as the third condition beside the two
    // menus.
    registry.update(salesFilterState, (filter) => ({ ...filter, minTotal: 100 }));
    await user.click(screen.getByRole('button', { name: /^Filtros/ }));
    expect(await screen.findByRole('button', { name: 'Filtros, 3 activos' })).toBeTruthy();
    // The names follow the order of the fields, not of the clicks: the customer was chosen first
    // and is named last.
    expect(screen.getByText('Monto mínimo: 100 · Tipo de venta: Contado · Cliente: María')).toBeTruthy();
  });
});
