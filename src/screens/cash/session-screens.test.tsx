// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import { appRouter } from '../../core/use-router';
import { sessionFilterState } from '../../data/cash/states';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { SessionDetailScreen } from './session-detail-screen';
import { SessionHistoryScreen } from './session-history-screen';

/**
 * The data is arranged before the render, so the screen's first load already finds it. The result
 * adds a simulated user to the app's store, database and registry.
 */
async function show(screenOf: ReactNode, arrange: (app: TestApp) => Promise<void>) {
  const app = await testApp();
  await arrange(app);
  render(<ScreenHarness registry={app.registry}>{screenOf}</ScreenHarness>);
  return { ...app, user: testUser() };
}

/** Session 1: opened with 100, sale 50, expense 20, income 10, withdrawal 30, cash income 5 (expected 115), closed counting 90. Session 2: open with 300. */
async function twoSessions(app: TestApp) {
  // The tests rely on the order of creation: this session gets id 1 and the one opened at the end
  // gets id 2.
  const first = await app.store.cash.openSession(100, 'Turno mañana');
  const moves = [
    ['sale', 50],
    ['expense', 20],
    ['income', 10],
    ['withdrawal', 30],
    ['cashIncome', 5],
  ] as const;
  // Added while the session is still open, one after another. They take the expected amount from
  // 100 to 115: 100 + 50 - 20 + 10 - 30 + 5.
  for (const [type, amount] of moves) {
    await app.store.cashMovements.addMovement({ sessionId: first, type, amount, description: `Movimiento ${type}`, createdAt: new Date() });
  }
  // Counting 90 against 115 leaves a shortage of 25, the red "-C$ 25.00" looked for below.
  await app.store.cash.closeSession(first, 90);
  await app.store.cash.openSession(300);
}

/**
 * Finds the card buttons by a text they contain; an empty string matches all of them. It does not
 * wait, so the cards must already be on screen.
 */
const card = (date: string) => screen.getAllByRole('button').filter((button) => button.textContent?.includes('Ver detalle') && button.textContent.includes(date));

beforeAll(warmUpScreens);
// Unmounts the screen after each test, so the next one's queries do not find leftovers.
afterEach(cleanup);

describe('SessionHistoryScreen', () => {
  it('shows an open session as ABIERTA with "-" as difference, and a short closed one in red, newest first', async () => {
    await show(<SessionHistoryScreen />, twoSessions);
    // Waits for the list to load, which makes the immediate lookup through card safe.
    const cards = await screen.findAllByText('Ver detalle');
    expect(cards).toHaveLength(2);
    // Icons are drawn as characters of Unicode's private use area, so they are stripped before the
    // text is compared. Taking the open session first also checks the order, since it was created
    // last.
    const [open, closed] = card('').map((button) => button.textContent?.replace(/[\uE000-\uF8FF]/g, ''));
    // The anchors at both ends make this check absences too: an open session has no "Monto Real"
    // and no line of times.
    expect(open).toMatch(/^ABIERTA\d\d\/\d\d\/\d{4}AperturaC\$ 300.00EsperadoC\$ 300.00Diferencia-Ver detalle$/);
    expect(closed).toMatch(/^CERRADA.*AperturaC\$ 100.00EsperadoC\$ 115.00Monto RealC\$ 90.00Diferencia-C\$ 25.00Apertura: \d\d:\d\d · Cierre: \d\d:\d\dVer detalle$/);
    // Computed styles report colours in rgb form, whatever notation the style was written in.
    expect(getComputedStyle(screen.getByText('-C$ 25.00')).color).toBe('rgb(198, 40, 40)');
  });

  it('hides open sessions while "Cerrada" is chosen, shows all again when it is dropped, and "Limpiar filtros" empties the filter', async () => {
    const { user, registry } = await show(<SessionHistoryScreen />, twoSessions);
    await screen.findByText('ABIERTA');
    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    await user.click(screen.getByRole('button', { name: 'Cerrada' }));
    // The list changes asynchronously, so the disappearance is polled for. queryByText is used
    // because it returns null where getByText would throw.
    await waitFor(() => expect(screen.queryByText('ABIERTA')).toBeNull());
    expect(screen.getByText('CERRADA')).toBeTruthy();
    // A second click on the chosen status drops it, after which the open session must come back.
    await user.click(screen.getByRole('button', { name: 'Cerrada' }));
    expect(await screen.findByText('ABIERTA')).toBeTruthy();

    // Above both opening amounts, 100 and 300, so no session is left and the message for a
    // filtered list appears.
    await user.type(screen.getByLabelText('Monto mín'), '1000');
    expect(await screen.findByText('No hay sesiones que coincidan con los filtros')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(await screen.findByText('ABIERTA')).toBeTruthy();
    // Checks the visible field as well as the stored filter, since clearing one without the other
    // would leave them out of step.
    expect((screen.getByLabelText('Monto mín') as HTMLInputElement).value).toBe('');
    expect(registry.read(sessionFilterState).statuses.size).toBe(0);
  });

  it('opens a session\'s detail from its card', async () => {
    const { user, registry } = await show(<SessionHistoryScreen />, twoSessions);
    // The chip sits inside the card's button, so the click goes to the nearest enclosing one.
    await user.click((await screen.findByText('ABIERTA')).closest('button') as HTMLElement);
    expect(registry.read(appRouter).location).toBe('/cash/session/2');
  });
});

describe('SessionDetailScreen', () => {
  it('shows the closed session\'s figures with its difference in red, and the movement totals', async () => {
    await show(<SessionDetailScreen id={1} />, twoSessions);
    // A row's group holds two texts, the label first and the value second, so index 1 is the
    // value.
    const value = async (label: string) => within(await screen.findByRole('group', { name: label })).getAllByText(/./)[1]?.textContent;
    expect(await value('Apertura')).toBe('C$ 100.00');
    expect(await value('Esperado')).toBe('C$ 115.00');
    expect(await value('Monto Real')).toBe('C$ 90.00');
    expect(await value('Diferencia')).toBe('-C$ 25.00');
    expect(await value('Notas')).toBe('Turno mañana');
    expect(await value('Ventas')).toBe('+C$ 50.00');
    expect(await value('Ingresos de Efectivo')).toBe('+C$ 5.00');
    expect(await value('Retiros')).toBe('-C$ 30.00');
    // 50 + 10 + 5 - 20 - 30 = 15. The opening 100 is left out, which is why this differs from the
    // expected 115.
    expect(await value('NETO')).toBe('+C$ 15.00');
    expect(getComputedStyle(screen.getByText('-C$ 25.00')).color).toBe('rgb(198, 40, 40)');
  });

  it('shows NETO "-C$ 30.00" in red for a sale of 50 and an expense of 80, and the sale\'s invoice number as subtitle', async () => {
    await show(<SessionDetailScreen id={1} />, async (app) => {
      app.db.run("INSERT INTO customers (name) VALUES ('Cliente')");
      app.db.run("INSERT INTO sellers (name) VALUES ('Vendedor')");
      // Seven invoices are inserted so that one with id 7 exists for the sale to refer to. The
      // customer and seller rows come first because the invoices point at their ids, 1 and 1.
      for (let id = 1; id <= 7; id++) app.db.run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2025-03-07T09:00:00.000', 50)");
      const session = await app.store.cash.openSession(100);
      // Months count from zero in Date, so 2 is March. The sale is an hour and five minutes
      // earlier than the expense, which fixes their order below.
      await app.store.cashMovements.addMovement({ sessionId: session, type: 'sale', amount: 50, description: 'Venta #0007', referenceId: 7, createdAt: new Date(2025, 2, 7, 9) });
      await app.store.cashMovements.addMovement({ sessionId: session, type: 'expense', amount: 80, description: 'Pago de luz', createdAt: new Date(2025, 2, 7, 10, 5) });
    });
    // 50 - 80 = -30, with the minus sign standing once.
    const net = within(await screen.findByRole('group', { name: 'NETO' })).getByText('-C$ 30.00');
    expect(getComputedStyle(net).color).toBe('rgb(198, 40, 40)');
    expect(screen.getByText('ABIERTA')).toBeTruthy();
    // The detail leaves this row out for an open session, unlike the history card, which shows
    // "-".
    expect(screen.queryByRole('group', { name: 'Diferencia' })).toBeNull();
    const rows = within(screen.getByRole('list', { name: 'Detalle de movimientos' })).getAllByRole('listitem');
    // The later expense comes first although it was added second. It has no invoice, so its
    // subtitle is the time, while the sale shows the invoice number in place of one.
    expect(rows.map((row) => row.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
      'Pago de luz07/03/2025 10:05-C$ 80.00',
      'Venta #0007Venta #FAC-0007+C$ 50.00',
    ]);
  });

  it('says "Sesión no encontrada" for an unknown id, with the way back to the history', async () => {
    // Nothing is arranged, so the store has no session 99 and the load ends with null.
    const { user, registry } = await show(<SessionDetailScreen id={99} />, async () => undefined);
    expect(await screen.findByText('Sesión no encontrada')).toBeTruthy();
    // A session that was not found leaves nothing to export, so the button stays disabled even
    // after loading has finished.
    expect(screen.getByRole('button', { name: 'Exportar CSV' }).hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Volver al historial' }));
    expect(registry.read(appRouter).location).toBe('/cash/history');
  });
});
