// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../../app/testing/test-registry';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { ProductsScreen } from './products-screen';

async function showProducts() {
  const app = await testApp();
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
  return { ...app, user: userEvent.setup() };
}

async function editSoap(user: ReturnType<typeof userEvent.setup>, changes: Record<string, string>) {
  await user.click(screen.getByRole('button', { name: 'Editar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Editar Producto' });
  for (const [label, text] of Object.entries(changes)) {
    const field = within(dialog).getByLabelText(label);
    await user.clear(field);
    if (text !== '') await user.type(field, text);
  }
  await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
}

afterEach(cleanup);

describe('ProductsScreen', () => {
  it('keeps the average cost and the flag when the form changes the cost, and drops an emptied description', async () => {
    const { db, user } = await showProducts();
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

  it('shows a store failure after "Error: " and keeps the stored product', async () => {
    const { db, user } = await showProducts();
    db.run("CREATE TRIGGER refuse BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await editSoap(user, { Precio: '14' });
    expect(await screen.findByText(/^Error: .*disco lleno/)).toBeTruthy();
    expect(db.get('SELECT price FROM products')).toEqual({ price: 12.5 });
  });

  it('reports an export that cannot write its file after "Error al exportar: "', async () => {
    const { user } = await showProducts();
    // This browser stand-in has no private file system, so the report file cannot be written.
    await user.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    await waitFor(() => expect(screen.getByText(/^Error al exportar: /)).toBeTruthy());
  });
});
