// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { purchaseRepository } from '../../data/purchases/states';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { PurchaseDetailScreen } from './purchase-detail-screen';

type State = 'pending' | 'received cash' | 'received unpaid credit' | 'paid credit' | 'cancelled';

/**
 * 7 March 2025 at 14:05, since months count from zero. The "Fecha" row is expected to show this as
 * "07/03/2025 14:05".
 */
const SAVED = new Date(2025, 2, 7, 14, 5);

/**
 * Brings a purchase to the given state through the repository, renders its screen and resolves
 * once the title is there, so the tests can go on with queries that do not wait.
 */
async function showDetail(state: State, notes?: string) {
  const app = await testApp({ now: () => SAVED });
  const supplier = insertContact(app.db, 'suppliers', 'Distribuidora Central');
  const rice = insertProduct(app.db, { name: 'Arroz' });
  const store = app.registry.read(purchaseRepository);
  // No product 77 exists, so its line has no name and the screen must fall back to the id. The
  // line totals 7.50 and 1,250.00 add up to the 1,257.50 checked below.
  const id = await store.createPurchase(
    state.includes('credit'),
    [
      { productId: rice, quantity: 3, cost: 2.5, total: 7.5 },
      { productId: 77, quantity: 1, cost: 1250, total: 1250 },
    ],
    notes,
    supplier,
  );
  // A cancelled purchase passes through here too: it is received first and cancelled afterwards.
  if (state !== 'pending') await store.receivePurchase(id);
  if (state === 'paid credit') await store.markPurchasePaid(id);
  if (state === 'cancelled') await store.cancelPurchase(id);
  render(
    <ScreenHarness registry={app.registry} location={`/purchases/detail/${id}`}>
      <PurchaseDetailScreen id={id} />
    </ScreenHarness>,
  );
  await screen.findByText(`Compra #${id}`);
  return { ...app, user: testUser() };
}

const ACTIONS = ['Recibir Mercadería', 'Marcar como Pagada', 'Cancelar'];
/**
 * Keeps the order of ACTIONS whatever the order on screen, so the expected lists must follow that
 * order.
 */
const shownActions = () => ACTIONS.filter((name) => screen.queryByRole('button', { name }) !== null);

beforeAll(warmUpScreens);
// A screen left mounted would put its texts beside those of the next test, and queries that expect
// a single match would fail.
afterEach(cleanup);

describe('PurchaseDetailScreen', () => {
  // A paid credit reads "PAGADA" in place of "CRÉDITO", and a cancelled purchase still shows how
  // it was to be paid.
  it.each<[State, string[], string, string]>([
    ['pending', ['Recibir Mercadería', 'Cancelar'], 'CONTADO', 'PENDIENTE'],
    ['received cash', ['Cancelar'], 'CONTADO', 'RECIBIDA'],
    ['received unpaid credit', ['Marcar como Pagada', 'Cancelar'], 'CRÉDITO', 'RECIBIDA'],
    ['paid credit', ['Cancelar'], 'PAGADA', 'RECIBIDA'],
    ['cancelled', [], 'CONTADO', 'CANCELADA'],
  ])('%s: offers %j and reads %s, %s', async (state, actions, payment, status) => {
    await showDetail(state);
    expect(shownActions()).toEqual(actions);
    expect(screen.getByText(payment)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
  });

  it('shows the information rows, the lines (a missing product by its id) and the grouped total', async () => {
    await showDetail('received unpaid credit', 'factura 881');
    // Depends on each value being the element right after its label in the row.
    const rows = ['Proveedor', 'Fecha', 'Tipo', 'Estado Pago', 'Notas'].map((label) => screen.getByText(label).nextSibling?.textContent);
    expect(rows).toEqual(['Distribuidora Central', '07/03/2025 14:05', 'Crédito', 'Pendiente', 'factura 881']);
    const lines = within(screen.getByRole('list', { name: 'Productos de la compra' })).getAllByRole('listitem');
    // textContent joins name and amounts without a space, so "#771 x" is product 77 followed by
    // quantity 1.
    expect(lines.map((line) => line.textContent)).toEqual(['Arroz3 x C$ 2.50 = C$ 7.50', 'Producto #771 x C$ 1,250.00 = C$ 1,250.00']);
    expect(screen.getByText('C$ 1,257.50')).toBeTruthy();
  });

  it('leaves out "Estado Pago" for cash and "Notas" when there are none', async () => {
    await showDetail('pending');
    expect(screen.queryByText('Estado Pago')).toBeNull();
    expect(screen.queryByText('Notas')).toBeNull();
  });

  it('says "Compra no encontrada" for an id with no purchase', async () => {
    // Rendered here and not through showDetail, which waits for a title that never appears for a
    // missing purchase.
    const app = await testApp();
    render(
      <ScreenHarness registry={app.registry} location="/purchases/detail/404">
        <PurchaseDetailScreen id={404} />
      </ScreenHarness>,
    );
    expect(await screen.findByText('Compra no encontrada')).toBeTruthy();
  });

  it('receives after confirmation and then shows the received state at once', async () => {
    const { user, db } = await showDetail('pending');
    await user.click(screen.getByRole('button', { name: 'Recibir Mercadería' }));
    // The search is narrowed to the dialog, which carries the question as its name.
    await user.click(within(await screen.findByRole('dialog', { name: '¿Recibir Mercadería?' })).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Mercadería recibida exitosamente')).toBeTruthy();
    // The purchase is read again after the receive, so the new badge has to be waited for.
    expect(await screen.findByText('RECIBIDA')).toBeTruthy();
    expect(shownActions()).toEqual(['Cancelar']);
    // Id 1 is the rice, the one product inserted. The line for the missing product 77 does not
    // stop the receive.
    expect(db.get('SELECT quantity, cost FROM products WHERE id = 1')).toEqual({ quantity: 3, cost: 2.5 });
  });

  it('tells a reprint with no printer configured to configure one', async () => {
    const { user } = await showDetail('pending');
    await user.click(screen.getByRole('button', { name: 'Reimprimir comprobante' }));
    expect(await screen.findByText('Configure una impresora en Ajustes')).toBeTruthy();
  });
});
