// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { CustomersScreen, SellersScreen, SuppliersScreen } from './contact-screen';
import { ProductsScreen } from './products-screen';

beforeAll(warmUpScreens);
// Unmounts the screen after each case, so the next one does not find the previous dialog or
// notice.
afterEach(cleanup);

describe('one save per tap of "Guardar"', () => {
  // The first column fills %s in the title and is also put into the SQL as the table name, so it
  // must be the real name of a table.
  it.each<[string, string, ReactElement, string, Record<string, string>]>([
    ['products', '/catalogs/products', <ProductsScreen />, 'Agregar Producto', { Nombre: 'Café', Precio: '80' }],
    ['customers', '/catalogs/customers', <CustomersScreen />, 'Agregar Cliente', { Nombre: 'Ana' }],
    ['sellers', '/catalogs/sellers', <SellersScreen />, 'Agregar Vendedor', { Nombre: 'Luis' }],
    ['suppliers', '/catalogs/suppliers', <SuppliersScreen />, 'Agregar Proveedor', { Nombre: 'Distribuidora' }],
  ])('stores one row of %s when two clicks land in the same task', async (table, location, element, addLabel, values) => {
    const app = await testApp();
    // Counting beforehand makes the check hold whatever rows the test database starts with.
    const before = app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n ?? 0;
    render(
      <ScreenHarness registry={app.registry} location={location}>
        {element}
      </ScreenHarness>,
    );
    const user = testUser();
    await user.click(await screen.findByRole('button', { name: addLabel }));
    const dialog = await screen.findByRole('dialog', { name: addLabel });
    // The texts fill just what the form requires: a name, and for products a price too.
    for (const [label, text] of Object.entries(values)) await user.type(within(dialog).getByLabelText(label, { exact: true }), text);
    const save = within(dialog).getByRole('button', { name: 'Guardar' });
    // Both clicks run before React renders again: only a guard outside the state stops the second.
    act(() => {
      // The native click() runs its handlers synchronously. Awaiting user.click twice would let
      // React render in between and miss the case under test.
      save.click();
      save.click();
    });
    // Waiting for the notice puts the count after the save. A count of before + 2 would mean the
    // second click was stored too.
    expect(await screen.findByText('Guardado exitosamente')).toBeTruthy();
    expect(app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n).toBe(before + 1);
  });
});
