// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser, type TestUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { SupplierListState } from '../../data/catalog/states';
import { DefaultsState } from '../../data/defaults/states';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { NewPurchaseScreen } from './new-purchase-screen';

/**
 * Starts an app with two suppliers and two products and shows the screen on it. The active
 * supplier is inserted first, which is why the saving test expects supplier_id 1.
 */
async function showNewPurchase({ defaultSupplier }: { defaultSupplier?: 'active' | 'inactive' } = {}) {
  const preferences: Record<string, number> = {};
  const app = await testApp({ preferences });
  const supplier = insertContact(app.db, 'suppliers', 'Distribuidora Central');
  const retired = insertContact(app.db, 'suppliers', 'Antiguo');
  // The retired supplier stays in the table, so a default can still point to it although it is no
  // longer active.
  app.db.run('UPDATE suppliers SET is_active = 0 WHERE id = ?', [retired]);
  // The preference has to be in place before the render, because the screen applies the default
  // supplier only once.
  if (defaultSupplier) await app.preferences.setInt('default_supplier_id', defaultSupplier === 'active' ? supplier : retired);
  insertProduct(app.db, { name: 'Arroz', quantity: 4, cost: 2.5 });
  insertProduct(app.db, { name: 'Aceite', quantity: 1, cost: 9 });
  render(
    <ScreenHarness registry={app.registry} location="/purchases/new">
      <NewPurchaseScreen />
    </ScreenHarness>,
  );
  // This text appears only when the product list has loaded and the form has no lines, so from
  // here on the search button can be pressed.
  await screen.findByText('Agregue productos a la compra');
  return { ...app, user: testUser() };
}

type User = TestUser;

/** Picks the product and answers the line dialog; an undefined text is left as the dialog offers it. */
async function addLine(user: User, name: string, quantity?: string, cost?: string) {
  await user.click(screen.getByRole('button', { name: 'Buscar producto...' }));
  const picker = await screen.findByRole('dialog', { name: 'Seleccionar Producto' });
  await user.click(within(picker).getByText(name));
  // Picking a product swaps the picker for the line dialog, which is titled with the product's
  // name and found by it.
  const dialog = await screen.findByRole('dialog', { name });
  if (quantity !== undefined) {
    await user.clear(within(dialog).getByLabelText('Cantidad'));
    // An empty quantity means the field is just left cleared, so there is nothing to type.
    if (quantity !== '') await user.type(within(dialog).getByLabelText('Cantidad'), quantity);
  }
  if (cost !== undefined) {
    await user.clear(within(dialog).getByLabelText('Costo'));
    await user.type(within(dialog).getByLabelText('Costo'), cost);
  }
  // The dialog is returned still open: the caller can look at the offered values or messages and
  // presses "Agregar" itself.
  return dialog;
}

/**
 * Gives null when the product has no card, but throws when the list itself is absent, which is the
 * case with no lines at all. A check that a card is gone therefore needs another line left in the
 * purchase.
 */
const lineCard = (name: string) => screen.getByRole('list', { name: 'Líneas de la compra' }).querySelector(`[aria-label="${name}"]`);

beforeAll(warmUpScreens);
// Unmounts the screen, so the queries of the next test find only their own.
afterEach(cleanup);

describe('NewPurchaseScreen', () => {
  it('adds lines through the dialog: total C$ 17.50; quantity 0 keeps a line, 5 replaces it, "7,25" is 7.25', async () => {
    const { user } = await showNewPurchase();
    // With no lines there is nothing to save.
    expect(screen.getByRole('button', { name: 'GUARDAR' })).toHaveProperty('disabled', true);

    await user.click(within(await addLine(user, 'Arroz', '3')).getByRole('button', { name: 'Agregar' }));
    await user.click(within(await addLine(user, 'Aceite', '1', '10')).getByRole('button', { name: 'Agregar' }));
    // Arroz keeps its offered cost: 3 x 2.50 = 7.50, and Aceite adds 1 x 10 = 10.00, together
    // 17.50.
    expect(screen.getByLabelText('Total de la compra').textContent).toBe('C$ 17.50');
    expect(lineCard('Arroz')?.textContent).toContain('Stock: 4 - Costo: C$ 2.50');
    expect(lineCard('Arroz')?.textContent).toContain('3 x C$ 2.50 = C$ 7.50');

    // Picked again, the dialog offers 0: "Agregar" keeps the line as it was.
    const again = await addLine(user, 'Arroz');
    expect(within(again).getByLabelText('Cantidad')).toHaveProperty('value', '0');
    await user.click(within(again).getByRole('button', { name: 'Agregar' }));
    expect(lineCard('Arroz')?.textContent).toContain('3 x C$ 2.50 = C$ 7.50');

    await user.click(within(await addLine(user, 'Arroz', '5', '7,25')).getByRole('button', { name: 'Agregar' }));
    expect(lineCard('Arroz')?.textContent).toContain('5 x C$ 7.25 = C$ 36.25');
    // The new Arroz line takes the place of the old one: 5 x 7.25 = 36.25, plus 10.00 for Aceite.
    // Had the quantities been added up, there would be 8 of Arroz.
    expect(screen.getByLabelText('Total de la compra').textContent).toBe('C$ 46.25');
    expect(screen.getByRole('button', { name: 'GUARDAR' })).toHaveProperty('disabled', false);

    await user.click(screen.getByRole('button', { name: 'Quitar Arroz' }));
    expect(lineCard('Arroz')).toBeNull();
    // Only Aceite is left, 1 x 10.
    expect(screen.getByLabelText('Total de la compra').textContent).toBe('C$ 10.00');
  });

  it('keeps the dialog open with a message for a cost that does not read', async () => {
    const { user } = await showNewPurchase();
    const dialog = await addLine(user, 'Arroz', '2', 'dos');
    await user.click(within(dialog).getByRole('button', { name: 'Agregar' }));
    expect(within(dialog).getByText('Costo inválido')).toBeTruthy();
    // The text stays as typed, so the user can correct it.
    expect(within(dialog).getByLabelText('Costo')).toHaveProperty('value', 'dos');
  });

  it.each([
    ['an active default supplier is chosen at the start', 'active', 'Distribuidora Central'],
    ['an inactive default supplier leaves the box empty', 'inactive', 'Seleccionar Proveedor'],
  ] as const)('%s', async (_case, defaultSupplier, shown) => {
    const { registry } = await showNewPurchase({ defaultSupplier });
    // Both are known by now: whatever the default gives is on screen after the next render.
    await registry.dataOf(DefaultsState);
    await registry.dataOf(SupplierListState);
    // An empty act lets React finish the updates that the two loaded states have set off.
    await act(async () => undefined);
    await waitFor(() => expect(screen.getByRole('button', { name: new RegExp(shown) })).toBeTruthy());
    // The supplier sheet is closed, so this name could only come from the supplier box.
    expect(screen.queryByText('Antiguo')).toBeNull();
  });

  it('lets the user choose the supplier and the kind of purchase, and saves it, leaving no draft behind', async () => {
    const { user, db } = await showNewPurchase();
    await user.click(screen.getByRole('button', { name: 'Seleccionar Proveedor' }));
    const sheet = await screen.findByRole('dialog', { name: 'Seleccionar Proveedor' });
    // The lower-case text finds "Distribuidora Central", so the search does not mind the case.
    await user.type(within(sheet).getByRole('textbox', { name: 'Buscar' }), 'central');
    await user.click(within(sheet).getByText('Distribuidora Central'));
    await user.click(screen.getByRole('button', { name: 'Crédito' }));
    await user.click(within(await addLine(user, 'Aceite', '2')).getByRole('button', { name: 'Agregar' }));
    await user.type(screen.getByLabelText('Notas'), 'entrega martes');
    // The draft must be seen in the store before saving; otherwise the last check could pass
    // without a draft ever having been written.
    await waitFor(() => expect(db.all("SELECT key FROM app_values WHERE key = 'purchase_draft'")).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'GUARDAR' }));
    expect(await screen.findByText('Compra guardada exitosamente')).toBeTruthy();
    // The cost was left as offered, so the total is 2 x 9 = 18. Credit is stored as 1.
    expect(db.all('SELECT supplier_id, total, is_credit, notes FROM purchases')).toEqual([{ supplier_id: 1, total: 18, is_credit: 1, notes: 'entrega martes' }]);
    // Waits, since the draft's row may go a little after the notice appears. No other key may be
    // left either.
    await waitFor(() => expect(db.all('SELECT key FROM app_values')).toEqual([]));
  });
});

describe('NewPurchaseScreen draft', () => {
  it('gives back the form typed before a reload, without the products no longer active, and keeps what is typed next', async () => {
    const app = await testApp();
    const supplier = insertContact(app.db, 'suppliers', 'Distribuidora Central');
    const rice = insertProduct(app.db, { name: 'Arroz', quantity: 4, cost: 2.5 });
    const oil = insertProduct(app.db, { name: 'Aceite', quantity: 1, cost: 9 });
    // Deactivated before the screen opens, so the draft below names a product that the active list
    // no longer has.
    app.db.run('UPDATE products SET is_active = 0 WHERE id = ?', [oil]);
    // The rice line carries stock 1 and stored cost 2, while the catalogue has 4 and 2.5. The
    // difference lets the last check tell refreshed values from those of the draft.
    await app.store.drafts.saveDraft('purchase_draft', {
      supplier: { id: supplier, name: 'Distribuidora Central' },
      isCredit: true,
      lines: [
        { productId: rice, productName: 'Arroz', stock: 1, storedCost: 2, unitCost: 3, quantity: 10 },
        { productId: oil, productName: 'Aceite', stock: 1, storedCost: 9, unitCost: 9, quantity: 2 },
      ],
      notes: 'Factura 123',
    });
    render(
      <ScreenHarness registry={app.registry} location="/purchases/new">
        <NewPurchaseScreen />
      </ScreenHarness>,
    );
    // The notice names the product that was dropped, so the user knows what is missing from the
    // purchase.
    expect(await screen.findByText('Se recuperó la compra en curso. No se recuperó todo: Aceite (ya no existe)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Proveedor: Distribuidora Central' })).toBeTruthy();
    expect((screen.getByLabelText('Notas') as HTMLTextAreaElement).value).toBe('Factura 123');
    expect(within(screen.getByRole('list', { name: 'Líneas de la compra' })).getAllByRole('listitem')).toHaveLength(1);
    // A function, so that each attempt of waitFor reads the row afresh.
    const stored = () => app.db.all<{ value: string }>("SELECT value FROM app_values WHERE key = 'purchase_draft'").map((row) => JSON.parse(row.value) as { notes: string; lines: unknown[] });
    const user = testUser();
    await user.type(screen.getByLabelText('Notas'), ' pagada');
    // Typing goes on from the recovered notes. Stock and stored cost now come from the catalogue,
    // while the unit cost of 3, which the user had entered, is kept.
    await waitFor(() => expect(stored()).toEqual([expect.objectContaining({ notes: 'Factura 123 pagada', lines: [expect.objectContaining({ productId: rice, stock: 4, storedCost: 2.5, unitCost: 3 })] })]));
  });
});
