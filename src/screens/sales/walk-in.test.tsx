// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { DefaultsState } from '../../data/defaults/states';
import { saleCartState } from '../../data/sales/sale-cart';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { NewSaleScreen } from './new-sale-screen';

beforeAll(warmUpScreens);
afterEach(cleanup);

/**
 * Preferences and contacts are in place before the screen first renders, so it starts with them.
 * Ids follow the order of the names: the second customer or seller given has id 2.
 */
async function showNewSale(preferences: Record<string, number>, contacts: { customers: string[]; sellers: string[] }) {
  const app = await testApp({ preferences });
  for (const name of contacts.customers) insertContact(app.db, 'customers', name);
  for (const name of contacts.sellers) insertContact(app.db, 'sellers', name);
  insertProduct(app.db, { name: 'Jabón', price: 15, quantity: 5 });
  render(
    <ScreenHarness registry={app.registry} location="/invoices/create">
      <NewSaleScreen />
    </ScreenHarness>,
  );
  return { ...app, user: testUser() };
}

/**
 * Reads the table itself rather than the list state, so a duplicate record would show. The table
 * name goes into the SQL text as it is, so pass only a fixed name.
 */
const rows = (app: Awaited<ReturnType<typeof showNewSale>>, table: string) => app.db.all<{ id: number; name: string }>(`SELECT id, name FROM ${table} ORDER BY id`);

describe('the walk-in defaults offer', () => {
  it('reuses a customer already called "cliente general" and the default seller, keeping the lines rung up', async () => {
    // Only the seller has a default, and one missing default is enough for the offer to show. The
    // customer is found by name, ignoring case.
    const app = await showNewSale({ default_seller_id: 2 }, { customers: ['Ana', 'CLIENTE GENERAL'], sellers: ['Luis', 'Pedro'] });
    // Loading the defaults replaces the cart with a fresh one. Waiting until Pedro is on the sale
    // keeps the line added next from being lost.
    await screen.findByRole('button', { name: 'Vendedor: Pedro' });
    app.registry.update(saleCartState, (cart) => ({ ...cart, lines: [{ productId: 1, productName: 'Jabón', price: 15, quantity: 2 }] }));
    await app.user.click(await screen.findByRole('button', { name: 'Usar predeterminados' }));
    // The offer goes away once both defaults are stored.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Usar predeterminados' })).toBeNull());
    // Customer 2 is the existing "CLIENTE GENERAL" and seller 2 is still Pedro, not the first
    // listed. The supplier default stays unset.
    expect(await app.registry.dataOf(DefaultsState)).toEqual({ customerId: 2, sellerId: 2, supplierId: null });
    expect(app.registry.read(saleCartState)).toMatchObject({ customerId: 2, sellerId: 2, lines: [{ productId: 1, quantity: 2 }] });
    // Still two, so no second walk-in customer was made.
    expect(rows(app, 'customers')).toHaveLength(2);
  });

  it('makes "Cliente general" and "Vendedor" on a shop with neither, and is not offered once both defaults are set', async () => {
    // With no preferences and no contacts there is nothing to reuse, so both records have to be
    // created.
    const app = await showNewSale({}, { customers: [], sellers: [] });
    await app.user.click(await screen.findByRole('button', { name: 'Usar predeterminados' }));
    await screen.findByRole('button', { name: 'Cliente: Cliente general' });
    // The first word is the button's label, the second the name of the new seller.
    expect(screen.getByRole('button', { name: 'Vendedor: Vendedor' })).toBeTruthy();
    expect(rows(app, 'customers')).toEqual([{ id: 1, name: 'Cliente general' }]);
    expect(rows(app, 'sellers')).toEqual([{ id: 1, name: 'Vendedor' }]);
    expect(screen.queryByRole('button', { name: 'Usar predeterminados' })).toBeNull();
  });
});
