// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser, type TestUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import type { ProductFilter } from '../../data/catalog/records';
import { productFilterState } from '../../data/catalog/states';
import { ProductsScreen } from './products-screen';

/**
 * The filter is set before the first render, so the screen is entered with it in force. It must
 * let the soap through, or the wait for "Jabón" below fails.
 */
async function showProducts(filter?: ProductFilter) {
  const app = await testApp();
  if (filter) app.registry.set(productFilterState, filter);
  // The average cost of 7.25 differs from the cost of 10, so a save that mixed them up would show.
  // With a price of 12.5 and a stock of 3 under a minimum of 5, the row also passes the bounds and
  // the low-stock filter used in the last test.
  app.db.run(
    `INSERT INTO products (sku, name, description, unit_of_measure, price, cost, quantity, avg_cost, min_stock, is_active)
     VALUES ('JB-1', 'Jabón', 'Barra', 'unidad', 12.5, 10, 3, 7.25, 5, 1)`,
  );
  render(
    <ScreenHarness registry={app.registry} location="/catalogs/products">
      <ProductsScreen />
    </ScreenHarness>,
  );
  await screen.findByText('Jabón');
  return { ...app, user: testUser() };
}

/**
 * Takes field labels and their new texts, and returns right after the click on "Guardar". The
 * caller has to wait for the outcome it expects.
 */
async function editSoap(user: TestUser, changes: Record<string, string>) {
  await user.click(screen.getByRole('button', { name: 'Editar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Editar Producto' });
  for (const [label, text] of Object.entries(changes)) {
    const field = within(dialog).getByLabelText(label);
    // Fields open with the stored texts, so typing without clearing would add to them. An empty
    // text needs just the clearing.
    await user.clear(field);
    if (text !== '') await user.type(field, text);
  }
  await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
}

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('ProductsScreen', () => {
  it('keeps the average cost and the flag when the form changes the cost, and drops an emptied description', async () => {
    const { db, user } = await showProducts();
    // The form has no field for the average cost or the active flag; productFromForm carries both
    // over from the stored product. It leaves out an emptied description, which the row then holds
    // as NULL.
    await editSoap(user, { Costo: '11', Descripción: '' });
    expect(await screen.findByText('Guardado exitosamente')).toBeTruthy();
    expect(db.get('SELECT cost, avg_cost, description, quantity, is_active FROM products')).toEqual({
      cost: 11,
      avg_cost: 7.25,
      description: null,
      quantity: 3,
      is_active: 1,
    });
  });

  it('shows a store failure after "Error: ", keeps the stored product and the form with what was typed', async () => {
    const { db, user } = await showProducts();
    // The trigger makes SQLite abort any update of a product, so the failure comes from the store
    // after the form has passed its own checks.
    db.run("CREATE TRIGGER refuse BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await editSoap(user, { Precio: '14' });
    expect(await screen.findByText(/^Error: .*disco lleno/)).toBeTruthy();
    expect(db.get('SELECT price FROM products')).toEqual({ price: 12.5 });
    const dialog = screen.getByRole('dialog', { name: 'Editar Producto' });
    // The field holds the typed 14 while the row still holds 12.5, so the user can try again
    // without retyping.
    expect(within(dialog).getByLabelText<HTMLInputElement>('Precio').value).toBe('14');
  });

  // "-5" reads as a number, so checkProductForm picks the message of that field. "1e309" is past
  // the largest double, while the twenty-digit number is finite; both must give the same "too
  // large" message.
  it.each([
    ['Precio', 'abc', 'Ingrese un número'],
    ['Precio', '-5', 'Precio inválido'],
    ['Precio', '1e309', 'El valor es demasiado grande'],
    ['Precio', '99999999999999999999', 'El valor es demasiado grande'],
    ['Costo', 'abc', 'Ingrese un número'],
    ['Costo', '-5', 'Costo inválido'],
    ['Cantidad Stock', '1e309', 'El valor es demasiado grande'],
    ['Stock Mínimo', '-5', 'Stock mínimo inválido'],
  ])('"%s" given %j keeps the form open under "%s" and stores nothing', async (label, text, message) => {
    const { db, user } = await showProducts();
    await editSoap(user, { [label]: text });
    const dialog = screen.getByRole('dialog', { name: 'Editar Producto' });
    const field = within(dialog).getByLabelText<HTMLInputElement>(label);
    // The rejected text has to stay as typed, so that the user can correct it.
    expect(field.value).toBe(text);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(within(dialog).getByText(message)).toBeTruthy();
    // All four numbers are compared with the inserted row, so a partial save of the other fields
    // would fail here as well.
    expect(db.get('SELECT price, cost, quantity, min_stock FROM products')).toEqual({ price: 12.5, cost: 10, quantity: 3, min_stock: 5 });
    expect(screen.queryByText('Guardado exitosamente')).toBeNull();
  });

  // The price is still 12.5 and every number reads, so the name is the one thing missing. The
  // message belongs to the form as a whole, hence the alert rather than a text under a field.
  it('an empty name keeps the form open with "Nombre y precio son requeridos"', async () => {
    const { db, user } = await showProducts();
    await editSoap(user, { Nombre: '' });
    const dialog = screen.getByRole('dialog', { name: 'Editar Producto' });
    expect(within(dialog).getByRole('alert').textContent).toBe('Nombre y precio son requeridos');
    expect(db.get('SELECT name FROM products')).toEqual({ name: 'Jabón' });
  });

  // A comma is read by what follows it: two digits make "12,50" a decimal, 12.5, and three make
  // "1,000" a thousand. The cost "7,25" in the body is another decimal case.
  it.each([
    ['12,50', 12.5],
    ['1,000', 1000],
  ])('a price typed as %j is stored as %d and the form closes', async (text, price) => {
    const { db, user } = await showProducts();
    await editSoap(user, { Precio: text, Costo: '7,25' });
    expect(await screen.findByText('Guardado exitosamente')).toBeTruthy();
    expect(db.get('SELECT price, cost FROM products')).toEqual({ price, cost: 7.25 });
    // The dialog leaves through a closing transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reports an export that cannot write its file after "Error al exportar: "', async () => {
    const { user } = await showProducts();
    // This browser stand-in has no private file system, so the report file cannot be written.
    await user.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    await waitFor(() => expect(screen.getByText(/^Error al exportar: /)).toBeTruthy());
  });

  it('keeps a typed bound across closing and reopening "Filtros"', async () => {
    const { user } = await showProducts();
    await user.click(screen.getByRole('button', { name: /^Filtros/ }));
    // A minimum of 20 excludes the soap at 12.5, so the empty message proves that the bound has
    // reached the list.
    await user.type(screen.getByRole('textbox', { name: 'Precio mínimo' }), '20');
    expect(await screen.findByText('No hay productos que coincidan con los filtros')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^Filtros/ }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Precio mínimo' })).toBeNull());
    // While the panel is closed the bound is shown as money, C$ 20.00; reopened, the field gives
    // back the plain "20" that was typed.
    expect(screen.getByText('Precio mínimo: C$ 20.00')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^Filtros/ }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Precio mínimo' }).value).toBe('20');
  });

  it('entered with bounds in force, shows them in the header and the fields; "Limpiar filtros" empties both', async () => {
    // The soap meets all three conditions: low stock, 12.5 is at least 10, and 3 is at most 4.
    const { registry, user } = await showProducts({ lowStockOnly: true, minPrice: 10, maxQuantity: 4 });
    expect(screen.getByRole('button', { name: 'Filtros, 3 activos' })).toBeTruthy();
    // The order is that of PRODUCT_FILTER_FIELDS, not of the filter object, which names
    // lowStockOnly first.
    expect(screen.getByText('Precio mínimo: C$ 10.00 · Stock máximo: 4.0 · Solo bajo stock')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^Filtros/ }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Precio mínimo' }).value).toBe('10');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Stock máximo' }).value).toBe('4');
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    // Clearing drops the bounds rather than setting them to 0, which would still be a bound.
    expect(registry.read(productFilterState)).toEqual({ lowStockOnly: false });
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Precio mínimo' }).value).toBe('');
    // A string name must match in full, so this also proves that the count of active filters is
    // gone.
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
  });
});
