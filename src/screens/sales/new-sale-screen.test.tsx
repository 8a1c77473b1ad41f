// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser, type TestUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { saleCartState } from '../../data/sales/sale-cart';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { NewSaleScreen } from './new-sale-screen';

/**
 * Renders the screen over a fresh registry with one customer, one seller and five units of
 * "Jabón". The first contact of each kind gets id 1, which is what the two default preferences
 * point to, so another contact inserted ahead of them would change who is preselected.
 */
async function showNewSale() {
  const app = await testApp({ preferences: { default_customer_id: 1, default_seller_id: 1 } });
  insertContact(app.db, 'customers', 'María');
  insertContact(app.db, 'sellers', 'Luis');
  insertProduct(app.db, { name: 'Jabón', price: 15, quantity: 5 });
  render(
    <ScreenHarness registry={app.registry} location="/invoices/create">
      <NewSaleScreen />
    </ScreenHarness>,
  );
  // Waits for the default customer's name on its button, so no test acts before the preselection
  // has loaded.
  await screen.findByRole('button', { name: 'Cliente: María' });
  return { ...app, user: testUser() };
}

type User = TestUser;

/**
 * Goes through the product picker to the dialog titled with the product's name. The edit dialog
 * carries the same name, so only one of them may be open when a test looks it up.
 */
async function openAddDialog(user: User) {
  await user.click(screen.getByRole('textbox', { name: 'Buscar producto' }));
  const picker = await screen.findByRole('dialog', { name: 'Seleccionar Producto' });
  await user.click(await within(picker).findByText('Jabón'));
  return screen.findByRole('dialog', { name: 'Jabón' });
}

/**
 * Replaces the named fields in the order given and presses the button; a field left out keeps what
 * it held from an earlier call.
 */
async function fill(user: User, dialog: HTMLElement, values: Record<string, string>, button: string) {
  for (const [label, text] of Object.entries(values)) {
    const field = within(dialog).getByLabelText(label);
    await user.clear(field);
    // An empty text stops at the clearing, which is how a test submits an emptied field.
    if (text !== '') await user.type(field, text);
  }
  await user.click(within(dialog).getByRole('button', { name: button }));
}

beforeAll(warmUpScreens);
// Without this the screen of one test would stay in the document and the next test's single-match
// queries would find two of each button.
afterEach(cleanup);

describe('NewSaleScreen dialogs', () => {
  it('reads a price typed with a decimal comma, keeps the dialog open on a quantity that is no whole number above 0, and an emptied price is the product\'s', async () => {
    const { registry, user } = await showNewSale();
    let dialog = await openAddDialog(user);
    expect((within(dialog).getByLabelText('Precio') as HTMLInputElement).value).toBe('15.00');
    // "0" reads as the number 0, while "2,5" and "dos" read as null; all three must end in the
    // same message with the dialog still open.
    for (const quantity of ['0', '2,5', 'dos']) {
      await fill(user, dialog, { Cantidad: quantity }, 'Agregar');
      expect(within(dialog).getByText('Ingrese una cantidad entera mayor que 0')).toBeTruthy();
    }
    // The quantity still holds "dos" here, but an unreadable price returns before the quantity is
    // read, so the price message is the one to appear.
    await fill(user, dialog, { Precio: 'doce' }, 'Agregar');
    expect(within(dialog).getByText('Precio inválido')).toBeTruthy();
    await fill(user, dialog, { Precio: '12,50', Cantidad: '2' }, 'Agregar');
    expect(screen.queryByRole('dialog', { name: 'Jabón' })).toBeNull();
    expect(registry.read(saleCartState).lines).toEqual([{ productId: 1, productName: 'Jabón', price: 12.5, quantity: 2 }]);
    expect(screen.getByText('C$ 12.50 x 2 = C$ 25.00')).toBeTruthy();

    dialog = await openAddDialog(user);
    // Adding the product again replaces its line: the quantity becomes 3, not 2 + 3 = 5, and the
    // emptied price falls back to the product's 15, not the line's 12.50.
    await fill(user, dialog, { Precio: '', Cantidad: '3' }, 'Agregar');
    expect(registry.read(saleCartState).lines).toEqual([{ productId: 1, productName: 'Jabón', price: 15, quantity: 3 }]);
  });

  it('refuses more than the stock in the add dialog, and editing a line to 0 keeps it as it was', async () => {
    const { registry, user } = await showNewSale();
    const dialog = await openAddDialog(user);
    // Six against a stock of five is refused with the dialog left open, so the next call can
    // correct the quantity to 4 in the same dialog.
    await fill(user, dialog, { Cantidad: '6' }, 'Agregar');
    expect(await screen.findByText('Stock insuficiente para Jabón: disponible=5, solicitado=6')).toBeTruthy();
    await fill(user, dialog, { Cantidad: '4' }, 'Agregar');

    await user.click(screen.getByRole('button', { name: 'Editar Jabón' }));
    const edit = await screen.findByRole('dialog', { name: 'Jabón' });
    expect((within(edit).getByLabelText('Cantidad') as HTMLInputElement).value).toBe('4');
    // The price of 1 typed along with the 0 must be dropped too: the dialog closes and the line
    // stays at 15 x 4.
    await fill(user, edit, { Cantidad: '0', Precio: '1' }, 'Actualizar');
    expect(screen.queryByRole('dialog', { name: 'Jabón' })).toBeNull();
    expect(registry.read(saleCartState).lines).toEqual([{ productId: 1, productName: 'Jabón', price: 15, quantity: 4 }]);

    await user.click(screen.getByRole('button', { name: 'Quitar Vendedor' }));
    expect(screen.getByRole('button', { name: 'Vendedor: Seleccionar Vendedor' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement).disabled).toBe(true);
    // Clearing also brings back the seller removed just above, since the fresh cart starts from
    // the default customer and seller.
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(registry.read(saleCartState)).toEqual({ lines: [], isCredit: false, customerId: 1, sellerId: 1 });
  });
});

describe('NewSaleScreen draft', () => {
  // The stored drafts, parsed; an empty array means the row itself is gone, not that an empty cart
  // was kept.
  const draftRows = (db: Awaited<ReturnType<typeof testApp>>['db']) =>
    db.all<{ value: string }>("SELECT value FROM app_values WHERE key = 'sale_draft'").map((row) => JSON.parse(row.value) as unknown);

  it('gives back the cart kept before a reload with a notice, and keeps every change until "Limpiar" clears it', async () => {
    const app = await testApp({ preferences: { default_customer_id: 1, default_seller_id: 1 } });
    insertContact(app.db, 'customers', 'María');
    insertContact(app.db, 'customers', 'Ana');
    insertContact(app.db, 'sellers', 'Luis');
    const soap = insertProduct(app.db, { name: 'Jabón', price: 15, quantity: 5 });
    // Without stock, so the draft's line for it cannot be restored and the notice has to name it.
    const oil = insertProduct(app.db, { name: 'Aceite', price: 60, quantity: 0 });
    // Saved before the render, because the screen picks the draft up when it opens. Customer 2 and
    // the price of 14 differ from the default customer and the product's 15, so the checks below
    // can tell restored values from fresh ones.
    await app.store.drafts.saveDraft('sale_draft', {
      lines: [
        { productId: soap, productName: 'Jabón', price: 14, quantity: 3 },
        { productId: oil, productName: 'Aceite', price: 60, quantity: 1 },
      ],
      customerId: 2,
      sellerId: 1,
      isCredit: true,
    });
    render(
      <ScreenHarness registry={app.registry} location="/invoices/create">
        <NewSaleScreen />
      </ScreenHarness>,
    );
    expect(await screen.findByText('Se recuperó la venta en curso. No se recuperó todo: Aceite (sin stock)')).toBeTruthy();
    expect(app.registry.read(saleCartState)).toEqual({ lines: [{ productId: soap, productName: 'Jabón', price: 14, quantity: 3 }], customerId: 2, sellerId: 1, isCredit: true });
    expect(screen.getByRole('button', { name: 'Cliente: Ana' })).toBeTruthy();
    // The stored draft is rewritten without the dropped line; the write finishes some time after
    // the cart changes, hence the wait.
    await waitFor(() => expect(draftRows(app.db)).toEqual([{ lines: [{ productId: soap, productName: 'Jabón', price: 14, quantity: 3 }], customerId: 2, sellerId: 1, isCredit: true }]));

    const user = testUser();
    await user.click(screen.getByRole('button', { name: 'Contado' }));
    await waitFor(() => expect(draftRows(app.db)).toEqual([expect.objectContaining({ isCredit: false })]));
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    await waitFor(() => expect(draftRows(app.db)).toEqual([]));
  });
});
