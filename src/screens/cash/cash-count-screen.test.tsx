// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import { appRouter } from '../../core/use-router';
import { decodePaper } from '../../printing/paper-decoder';
import { printerOverrides, RecordingPrinterLink } from '../../printing/testing/fake-printer';
import type { MovementType } from '../../data/cash/records';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { CashCountScreen } from './cash-count-screen';

/**
 * Builds a test app, lets the caller fill its store, and renders the screen at its route. Passing
 * a link also stores a saved printer and puts the recording link in place of the real one, so a
 * print can be read back. The app's store, db and registry are returned with the user, letting a
 * test check both the page and the rows behind it.
 */
async function showCashCount(arrange: (app: TestApp) => Promise<void> = async () => undefined, link?: RecordingPrinterLink) {
  const app = await testApp(link ? { preferences: { saved_printer: '{"name":"PT-210","address":"AB:CD"}' }, overrides: printerOverrides(link) } : {});
  // Has to finish before render, so that the screen's first load already finds the arranged
  // session and movements.
  await arrange(app);
  render(
    <ScreenHarness registry={app.registry} location="/cash/arqueo">
      <CashCountScreen />
    </ScreenHarness>,
  );
  return { ...app, user: testUser() };
}

/** Opens a session of 100 and records the movements, one minute apart, oldest first. */
async function openWith(app: TestApp, movements: Array<[MovementType, number, string]>) {
  const sessionId = await app.store.cash.openSession(100);
  let minute = 0;
  for (const [type, amount, description] of movements) {
    // Month 2 is March, as Date counts months from 0. The first movement gets 09:00, the second
    // 09:01 and so on, which fixes both the order of the list and the times shown in its rows.
    await app.store.cashMovements.addMovement({ sessionId, type, amount, description, createdAt: new Date(2026, 2, 7, 9, minute++) });
  }
}

/**
 * Each summary tile is a group named by its label, so an amount can be looked up inside one tile
 * even when several tiles show the same figure.
 */
const tile = (label: string) => screen.getByRole('group', { name: label });

beforeAll(warmUpScreens);
// Unmounts the rendered screen after each test; otherwise the queries on the shared document would
// also find the previous one's elements.
afterEach(cleanup);

describe('CashCountScreen', () => {
  it('shows the closed view while no session is open, and has no report to print', async () => {
    const { user } = await showCashCount();
    expect(await screen.findByText('Caja Cerrada')).toBeTruthy();
    expect(screen.getByText('Abre la caja para comenzar el día')).toBeTruthy();
    // The print button is there even without a session; tapping it gives a notice instead of a
    // report.
    await user.click(screen.getByRole('button', { name: 'Imprimir reporte de cierre' }));
    expect(await screen.findByText('No hay datos para imprimir')).toBeTruthy();
  });

  it.each([
    ['', 'Ingrese el monto'],
    ['abc', 'Monto inválido'],
    ['-200', 'El monto no puede ser negativo'],
  ])('refuses to open with %j: %s', async (typed, message) => {
    const { user, db } = await showCashCount();
    await user.click(await screen.findByRole('button', { name: 'Abrir Caja' }));
    const dialog = screen.getByRole('dialog', { name: 'Abrir Caja' });
    // The empty case leaves the field untouched and goes straight to the button.
    if (typed !== '') await user.type(within(dialog).getByLabelText('Monto de Apertura'), typed);
    await user.click(within(dialog).getByRole('button', { name: 'Abrir' }));
    expect(within(dialog).getByText(message)).toBeTruthy();
    // The message alone would not prove the refusal: the table must also have no row, which shows
    // that validation stopped the opening before the store was written.
    expect(db.all('SELECT id FROM cash_sessions')).toEqual([]);
  });

  it('opens with 150,5 as 150.5 and then shows the new session with nothing moved yet', async () => {
    const { user, db } = await showCashCount();
    await user.click(await screen.findByRole('button', { name: 'Abrir Caja' }));
    const dialog = screen.getByRole('dialog', { name: 'Abrir Caja' });
    // The comma is typed as a decimal separator; the row below must hold the number 150.5, not
    // 1505 or 150.
    await user.type(within(dialog).getByLabelText('Monto de Apertura'), '150,5');
    await user.type(within(dialog).getByLabelText('Notas (opcional)'), 'Turno mañana');
    await user.click(within(dialog).getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('CAJA ABIERTA')).toBeTruthy();
    // With no movements yet, the expected amount equals the float.
    expect(db.get('SELECT opening_amount, expected_amount, notes, status FROM cash_sessions')).toEqual({
      opening_amount: 150.5,
      expected_amount: 150.5,
      notes: 'Turno mañana',
      status: 'open',
    });
    expect(screen.getByTestId('expected-amount').textContent).toBe('C$ 150.50');
    // Awaited with findBy because the tiles appear only once the movements have loaded, which can
    // be after the session card is shown. The later tile lookups can then be immediate.
    expect(within(await screen.findByRole('group', { name: 'Apertura' })).getByText('C$ 150.50')).toBeTruthy();
    for (const label of ['Ventas', 'Otros Ingresos', 'Gastos', 'Ingresos Efvo.', 'Retiros Efvo.']) {
      expect(within(tile(label)).getByText('C$ 0.00')).toBeTruthy();
    }
    expect(screen.getByText('No hay movimientos')).toBeTruthy();
  });

  it('shows a second open refused by the store after "Error: " and keeps the dialog', async () => {
    const { user, store } = await showCashCount();
    await user.click(await screen.findByRole('button', { name: 'Abrir Caja' }));
    // Another tab opened the register meanwhile.
    await store.cash.openSession(50);
    const dialog = screen.getByRole('dialog', { name: 'Abrir Caja' });
    await user.type(within(dialog).getByLabelText('Monto de Apertura'), '100');
    await user.click(within(dialog).getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('Error: Ya existe una sesión de caja abierta')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Abrir Caja' })).toBeTruthy();
    // The button must be enabled again after the failure, otherwise the dialog would stay open
    // with no way to retry.
    expect(within(dialog).getByRole('button', { name: 'Abrir' }).hasAttribute('disabled')).toBe(false);
  });

  it('sums each type in its tile and lists the five newest of seven movements, newest first', async () => {
    await showCashCount((app) =>
      openWith(app, [
        ['sale', 50, 'Venta #0001'],
        ['expense', 20, 'Pago de luz'],
        ['income', 10, 'Alquiler de mesa'],
        ['withdrawal', 30, 'Depósito banco'],
        ['cashIncome', 5, 'Cambio'],
        ['sale', 12.5, 'Venta #0002'],
        ['expense', 1, 'Bolsas'],
      ]),
    );
    // The float plus inflows minus outflows: 100 + 50 + 10 + 5 + 12.5 - 20 - 30 - 1 = 126.50. The
    // tiles sum all seven movements, so sales are 50 + 12.5 = 62.50 and expenses 20 + 1 = 21.00.
    expect(await screen.findByText('C$ 126.50')).toBeTruthy();
    expect(within(tile('Ventas')).getByText('C$ 62.50')).toBeTruthy();
    expect(within(tile('Gastos')).getByText('C$ 21.00')).toBeTruthy();
    expect(within(tile('Otros Ingresos')).getByText('C$ 10.00')).toBeTruthy();
    expect(within(tile('Ingresos Efvo.')).getByText('C$ 5.00')).toBeTruthy();
    expect(within(tile('Retiros Efvo.')).getByText('C$ 30.00')).toBeTruthy();
    // The two oldest, at 09:00 and 09:01, are left out of the list although the tiles count them.
    // The dividers between rows are li elements too, but MUI gives them the separator role, so
    // they are not among these items.
    const rows = within(screen.getByRole('list', { name: 'Movimientos de caja' })).getAllByRole('listitem');
    // The icons are glyphs of the private use area.
    expect(rows.map((row) => row.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
      'Bolsas09:06-C$ 1.00',
      'Venta #000209:05+C$ 12.50',
      'Cambio09:04+C$ 5.00',
      'Depósito banco09:03-C$ 30.00',
      'Alquiler de mesa09:02+C$ 10.00',
    ]);
  });

  it('shows the difference as the counted cash is typed, then closes and goes to the session detail', async () => {
    const { user, db, registry } = await showCashCount((app) =>
      openWith(app, [
        ['sale', 50, 'Venta'],
        ['expense', 20, 'Gasto'],
        ['income', 10, 'Ingreso'],
        ['withdrawal', 30, 'Retiro'],
        ['cashIncome', 5, 'Ingreso efectivo'],
      ]),
    );
    await user.click(await screen.findByRole('button', { name: 'Cerrar Caja' }));
    const dialog = screen.getByRole('dialog', { name: 'Cerrar Caja' });
    // Expected cash: 100 + 50 - 20 + 10 - 30 + 5 = 115.
    expect(within(dialog).getByText('C$ 115.00')).toBeTruthy();
    const field = within(dialog).getByLabelText('Efectivo Real en Caja');
    const difference = () => within(dialog).getByTestId('closing-difference');
    // An empty field counts as 0 in the preview, so the whole expected amount shows as missing: 0
    // - 115 = -115.
    expect(difference().textContent).toBe('Diferencia:-C$ 115.00');
    await user.type(field, '110');
    expect(difference().textContent).toBe('Diferencia:-C$ 5.00');
    // This is the dark red text tone #C62828; the green checked below is #2E7D32. An exact count
    // is green and carries a plus sign.
    expect(getComputedStyle(difference()).color).toBe('rgb(198, 40, 40)');
    await user.clear(field);
    await user.type(field, '115');
    expect(difference().textContent).toBe('Diferencia:+C$ 0.00');
    expect(getComputedStyle(difference()).color).toBe('rgb(46, 125, 50)');
    await user.clear(field);
    expect(difference().textContent).toBe('Diferencia:-C$ 115.00');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar Caja' }));
    // The preview reads an empty field as 0, but closing does not accept it: a count has to be
    // typed, even if it is zero.
    expect(within(dialog).getByText('Ingrese el monto')).toBeTruthy();

    await user.type(field, '110');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar Caja' }));
    // The first session of a fresh database has id 1, and closing leads to that session's detail.
    await waitFor(() => expect(registry.read(appRouter).location).toBe('/cash/session/1'));
    // The counted 110 is stored beside the expected 115; closing does not adjust the expected
    // amount to the count.
    expect(db.get('SELECT closing_amount, expected_amount, status FROM cash_sessions')).toEqual({ closing_amount: 110, expected_amount: 115, status: 'closed' });
    // The harness still renders the cash count itself, which must now show the closed view, since
    // no session is open any more.
    expect(await screen.findByText('Caja Cerrada')).toBeTruthy();
  });

  it('prints the open session\'s report as a partial one, other income and cash income under "Otros ingresos", adding up to the expected cash', async () => {
    const link = new RecordingPrinterLink();
    const { user } = await showCashCount(
      (app) =>
        openWith(app, [
          ['sale', 50, 'Venta'],
          ['income', 10, 'Ingreso'],
          ['cashIncome', 5, 'Cambio'],
          ['expense', 20, 'Gasto'],
          ['withdrawal', 30, 'Retiro'],
        ]),
      link,
    );
    // Waits for a tile, which shows that the movements have loaded; printing earlier would pass
    // the report no movements.
    await screen.findByRole('group', { name: 'Apertura' });
    await user.click(screen.getByRole('button', { name: 'Imprimir reporte de cierre' }));
    expect(await screen.findByText('Reporte impreso')).toBeTruthy();
    const lines = decodePaper(Uint8Array.from(link.documents()[0] ?? []))[0]?.lines.map((line) => line.text.trim()) ?? [];
    // On the paper, each amount stands on the line after its label.
    const after = (label: string) => lines[lines.indexOf(label) + 1];
    // Other income is 10 + 5 = 15, total income 50 + 15 = 65, and outflows 20 + 30 = 50. With the
    // float of 100, the expected cash is 100 + 65 - 50 = 115.
    expect(['Ventas en efectivo:', 'Otros ingresos:', 'Total Ingresos:', 'Total Egresos:', 'EFECTIVO ESPERADO:'].map(after)).toEqual([
      'C$50.00',
      'C$15.00',
      'C$65.00',
      'C$50.00',
      'C$115.00',
    ]);
    // Nothing has been counted yet: no real cash, and no difference that would read as all of it missing.
    expect(lines).toContain('REPORTE PARCIAL DE CAJA');
    expect(lines.filter((line) => line.startsWith('EFECTIVO REAL') || line.startsWith('DIFERENCIA'))).toEqual([]);
  });
});
