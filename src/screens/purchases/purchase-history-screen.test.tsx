// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { appRouter } from '../../core/use-router';
import { insertContact } from '../../data/sales/store-fixtures';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { PurchaseHistoryScreen } from './purchase-history-screen';

// Thursday 20 March 2025.
const NOW = new Date(2025, 2, 20, 11, 0);

/**
 * Renders the history over a test database that already holds the given purchases. Rows are
 * inserted before the render, so the first load finds them, and a row that names no supplier
 * belongs to Central. The clock is pinned because the date test picks day 15 without choosing a
 * month and expects 15/03/2025.
 */
async function showHistory(purchases: Array<[date: string, total: number, status: string, supplier?: 'Central' | 'Luna']> = []) {
  const app = await testApp({ now: () => NOW });
  const central = insertContact(app.db, 'suppliers', 'Central');
  const luna = insertContact(app.db, 'suppliers', 'Luna');
  for (const [date, total, status, supplier = 'Central'] of purchases) {
    // Each row goes in as an unpaid cash purchase (is_credit 0), which is why the card test
    // expects CONTADO.
    app.db.run('INSERT INTO purchases (supplier_id, date, total, status, is_credit, is_paid) VALUES (?, ?, ?, ?, 0, 0)', [
      supplier === 'Central' ? central : luna,
      date,
      total,
      status,
    ]);
  }
  render(
    <ScreenHarness registry={app.registry} location="/purchases">
      <PurchaseHistoryScreen />
    </ScreenHarness>,
  );
  const user = testUser();
  // The "Filtros" button toggles the panel, so calling openFilters a second time closes it.
  return { ...app, user, openFilters: () => user.click(screen.getByRole('button', { name: /Filtros/ })) };
}

/** The totals of the listed cards, in list order. */
const listedTotals = () =>
  within(screen.getByRole('list', { name: 'Compras' }))
    .getAllByRole('listitem')
    .map((card) => /C\$ ([\d.]+)/.exec(card.textContent ?? '')?.[1]);

beforeAll(warmUpScreens);
// The filter panel loads its date picker on first use; loaded here, no test waits for it.
beforeAll(() => import('../../ui/common/date-picker-dialog'));
// `screen` queries the whole document, so a tree left mounted would give the next test duplicate
// matches.
afterEach(cleanup);

describe('PurchaseHistoryScreen', () => {
  it('with no purchases invites to create the first one', async () => {
    const { user, registry } = await showHistory();
    expect(await screen.findByText('No hay compras registradas')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Crear primera compra' }));
    // The harness renders with this same registry, so the router read here is the one the button
    // moved.
    expect(registry.read(appRouter).location).toBe('/purchases/new');
  });

  it('"Hasta" 15 March shows 15/03 and keeps the whole of 15 March, not the 16th', async () => {
    // The rows sit on both sides of the limit: 23:59:30 on the 15th must stay, which a bound at
    // that day's midnight would break, and 09:00 on the 16th must go.
    const { user, openFilters } = await showHistory([
      ['2025-03-10T08:00:00.000', 10, 'pending'],
      ['2025-03-15T23:59:30.000', 15, 'pending'],
      ['2025-03-16T09:00:00.000', 16, 'pending'],
    ]);
    await screen.findByRole('list', { name: 'Compras' });
    expect(listedTotals()).toEqual(['16.00', '15.00', '10.00']);
    await openFilters();
    await user.click(screen.getByRole('button', { name: 'Hasta' }));
    // The picker loads the first time it opens.
    await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '15' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByRole('button', { name: 'Hasta: 15/03/2025' })).toBeTruthy();
    // The list follows the filter asynchronously, so the old cards may still be there right after
    // the dialog closes.
    await waitFor(() => expect(listedTotals()).toEqual(['15.00', '10.00']));
  });

  it('narrows by status and supplier, newest first, and "Limpiar filtros" drops it all', async () => {
    const { user, openFilters } = await showHistory([
      ['2025-03-10T08:00:00.000', 10, 'received', 'Luna'],
      ['2025-03-11T08:00:00.000', 11, 'pending'],
      ['2025-03-12T08:00:00.000', 12, 'received'],
      ['2025-03-13T08:00:00.000', 13, 'received', 'Luna'],
    ]);
    await screen.findByRole('list', { name: 'Compras' });
    await openFilters();
    await user.click(screen.getByRole('button', { name: 'Recibida' }));
    // Only the 11.00 purchase is pending, so it alone drops out.
    await waitFor(() => expect(listedTotals()).toEqual(['13.00', '12.00', '10.00']));

    await user.click(screen.getByRole('combobox', { name: 'Proveedor:' }));
    await user.click(await screen.findByRole('option', { name: 'Luna' }));
    // The supplier is added to the status rather than replacing it: 12.00 is received but belongs
    // to Central, so it goes too.
    await waitFor(() => expect(listedTotals()).toEqual(['13.00', '10.00']));
    // Closed, the panel names the filters in force.
    await openFilters();
    expect(await screen.findByText('Estado: Recibida · Proveedor: Luna')).toBeTruthy();
    await openFilters();

    // Choosing "Pendiente" replaces "Recibida" while Luna stays chosen. The one pending purchase
    // is Central's, so nothing matches.
    await user.click(screen.getByRole('button', { name: 'Pendiente' }));
    expect(await screen.findByText('No hay compras que coincidan con los filtros')).toBeTruthy();
    // The invitation to create a first purchase is for an unfiltered empty list; here purchases
    // exist and are merely filtered out.
    expect(screen.queryByRole('button', { name: 'Crear primera compra' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    await waitFor(() => expect(listedTotals()).toEqual(['13.00', '12.00', '11.00', '10.00']));
    // Clearing must also put the supplier select back on its "all" entry, not just bring the cards
    // back.
    expect(screen.getByRole('combobox', { name: 'Proveedor:' }).textContent).toBe('Todos');
  });

  it('shows the card: supplier, kind, date and total, status; tapping opens the detail', async () => {
    const { user, registry } = await showHistory([['2025-03-12T08:00:00.000', 1234.5, 'cancelled']]);
    const card = (await screen.findAllByRole('listitem'))[0];
    // textContent joins neighbouring elements without spaces, hence the `\s*` between parts; the
    // `$` makes the status the last text on the card. listedTotals would not do for this amount,
    // since its pattern stops at the grouping comma and would yield 1.
    expect(card?.textContent).toMatch(/Central\s*CONTADO\s*12\/03\/2025 - C\$ 1,234.50\s*CANCELADA$/);
    await user.click(screen.getByText('Central'));
    // The path ends in the id of the single inserted purchase.
    expect(registry.read(appRouter).location).toBe('/purchases/detail/1');
  });
});
