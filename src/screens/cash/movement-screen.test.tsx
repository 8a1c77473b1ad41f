// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser, type TestUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import { decodePaper } from '../../printing/paper-decoder';
import { printerOverrides, RecordingPrinterLink } from '../../printing/testing/fake-printer';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { MovementScreen } from './movement-screen';
import type { HandMovementType } from './movement-settings';

/**
 * Runs `arrange` to its end before rendering, so the screen's first read already finds the
 * sessions and movements it stored. A printer is saved in the preferences only when a link is
 * given. The store and database come back with the user, so a test can check what was written as
 * well as what is shown.
 */
async function showScreen(type: HandMovementType, arrange: (app: TestApp) => Promise<void> = async () => undefined, link?: RecordingPrinterLink) {
  const app = await testApp(link ? { preferences: { saved_printer: '{"name":"PT-210","address":"AB:CD"}' }, overrides: printerOverrides(link) } : {});
  await arrange(app);
  render(
    <ScreenHarness registry={app.registry} location="/cash/expense">
      <MovementScreen type={type} />
    </ScreenHarness>,
  );
  return { ...app, user: testUser() };
}

/**
 * Presses save without waiting for the outcome, which each test checks for itself. An empty amount
 * or description leaves that field untouched. The dialog element is returned so that a test can
 * later tell, with `toBe`, that the same dialog is still open and not a new one.
 */
async function addEntry(user: TestUser, title: string, amount: string, description: string) {
  await user.click(screen.getByRole('button', { name: 'Agregar' }));
  const dialog = await screen.findByRole('dialog', { name: title });
  if (amount !== '') await user.type(within(dialog).getByLabelText('Monto'), amount);
  if (description !== '') await user.type(within(dialog).getByLabelText('Descripción'), description);
  await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
  return dialog;
}

beforeAll(warmUpScreens);
// Unmounts what each test rendered; otherwise a dialog left open by one test would be found by the
// queries of the next.
afterEach(cleanup);

describe('MovementScreen', () => {
  // The comma is read as the decimal mark, and the session's expected amount goes from 100 to 100
  // - 25.5 = 74.5.
  it('records 25,50 as an expense of 25.5 in the open session and lowers the expected amount by it', async () => {
    const { user, db } = await showScreen('expense', async (app) => {
      await app.store.cash.openSession(100);
    });
    expect(await screen.findByText('No hay gastos registrados')).toBeTruthy();
    await addEntry(user, 'Agregar Gasto', '25,50', 'Pago de LUZ');
    // The dialog closing is the sign that the save has finished; the database is read only after
    // it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(db.all('SELECT session_id, type, amount, description, reference_id FROM cash_movements')).toEqual([
      { session_id: 1, type: 'expense', amount: 25.5, description: 'Pago de LUZ', reference_id: null },
    ]);
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 74.5 });
    const list = await screen.findByRole('list', { name: 'Gastos' });
    expect(within(list).getByText('Pago de LUZ')).toBeTruthy();
  });

  // No session is opened beforehand, so the add button leads to the question instead of the entry
  // dialog. Agreeing leads to the opening dialog, and a successful opening goes on to the entry
  // dialog without a second press of the add button.
  it('says the register is closed before anything is typed, offers to open it, and then records the movement', async () => {
    const { user, db } = await showScreen('income');
    await screen.findByText('No hay ingresos registrados');
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    const closed = await screen.findByRole('dialog', { name: 'Caja cerrada' });
    expect(within(closed).getByText('Abra la caja para registrar movimientos')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Agregar Ingreso' })).toBeNull();
    await user.click(within(closed).getByRole('button', { name: 'Abrir Caja' }));
    const opening = await screen.findByRole('dialog', { name: 'Abrir Caja' });
    await user.type(within(opening).getByLabelText('Monto de Apertura'), '100');
    await user.click(within(opening).getByRole('button', { name: 'Abrir' }));
    const entry = await screen.findByRole('dialog', { name: 'Agregar Ingreso' });
    await user.type(within(entry).getByLabelText('Monto'), '50');
    await user.click(within(entry).getByRole('button', { name: 'Guardar' }));
    // The click does not wait for the write, so the query is repeated until the row is there.
    await waitFor(() => expect(db.all('SELECT type, amount FROM cash_movements')).toEqual([{ type: 'income', amount: 50 }]));
  });

  it.each([
    ['cien', 'Monto inválido'],
    ['0', 'El monto debe ser mayor que 0'],
    ['-5', 'El monto no puede ser negativo'],
    ['', 'Ingrese el monto'],
  ])('says under the field why %j cannot be saved and keeps the dialog as typed', async (amount, message) => {
    // The register is open in every case, so the amount alone is what stops the save.
    const { user, db } = await showScreen('expense', async (app) => {
      await app.store.cash.openSession(100);
    });
    await screen.findByText('No hay gastos registrados');
    const dialog = await addEntry(user, 'Agregar Gasto', amount, 'Banco');
    expect(screen.getByRole('dialog', { name: 'Agregar Gasto' })).toBe(dialog);
    expect(within(dialog).getByLabelText('Monto').getAttribute('aria-invalid')).toBe('true');
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect((within(dialog).getByLabelText('Descripción') as HTMLInputElement).value).toBe('Banco');
    expect(db.all('SELECT id FROM cash_movements')).toEqual([]);
  });

  // With 100 in the register, taking 111.50 leaves -11.50. The amount is valid in itself, so this
  // is a question the user can answer either way, not an error under the field.
  it('asks before a withdrawal that would leave the register below zero, and records it only when told to', async () => {
    const { user, db } = await showScreen('withdrawal', async (app) => {
      await app.store.cash.openSession(100);
    });
    await screen.findByText('No hay retiros de efectivo');
    const dialog = await addEntry(user, 'Retiro de Efectivo', '111,50', 'Banco');
    let question = await screen.findByRole('dialog', { name: 'Caja en negativo' });
    expect(within(question).getByText('La caja quedaría en -C$ 11.50. ¿Registrar de todos modos?')).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Caja en negativo' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Retiro de Efectivo' })).toBe(dialog);
    expect(db.all('SELECT id FROM cash_movements')).toEqual([]);

    // Cancelling left the entry dialog filled in, so pressing save again is enough to be asked
    // once more. The question is looked up anew because the first one has gone from the page.
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    question = await screen.findByRole('dialog', { name: 'Caja en negativo' });
    await user.click(within(question).getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: -11.5 }));
  });

  it('shows a store failure after "Error: " and keeps the dialog open with what was typed', async () => {
    const { user, db } = await showScreen('cashIncome', async (app) => {
      await app.store.cash.openSession(100);
      // The trigger makes SQLite refuse every insert of a movement, a failure that comes from the
      // store after the form has accepted the amount.
      app.db.run("CREATE TRIGGER refuse BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    });
    await screen.findByText('No hay ingresos de efectivo');
    const dialog = await addEntry(user, 'Ingreso de Efectivo', '20', 'Cambio');
    // The pattern leaves room between the prefix and the trigger's text, since the database layer
    // may add words of its own.
    expect(await screen.findByText(/^Error: .*disco lleno/)).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Ingreso de Efectivo' })).toBe(dialog);
    expect((within(dialog).getByLabelText('Monto') as HTMLInputElement).value).toBe('20');
    // The expected amount is still 100, not 120: a movement that was not stored must not change
    // the session either.
    expect(db.get('SELECT expected_amount FROM cash_sessions')).toEqual({ expected_amount: 100 });
  });

  // Two sessions and two days are set up, with a withdrawal that refers to a purchase and an
  // expense on the later day. The expense of 9 must appear neither as a row nor in that day's sum.
  it('lists every withdrawal of every session by day, the purchases\' too, and finds them by search', async () => {
    const { user } = await showScreen('withdrawal', async (app) => {
      const first = await app.store.cash.openSession(500);
      await app.store.cashMovements.addMovement({ sessionId: first, type: 'withdrawal', amount: 40, description: 'Depósito', createdAt: new Date(2025, 2, 7, 18) });
      await app.store.cash.closeSession(first, 460);
      const second = await app.store.cash.openSession(300);
      const withdrawal = { sessionId: second, type: 'withdrawal' as const, createdAt: new Date(2025, 2, 8, 10) };
      await app.store.cashMovements.addMovement({ ...withdrawal, amount: 120, description: 'Compra #0003', referenceId: 3 });
      // Stored after the purchase's withdrawal but dated an hour later, so it must be listed above
      // it.
      await app.store.cashMovements.addMovement({ ...withdrawal, amount: 30.5, description: 'Pago a repartidor', createdAt: new Date(2025, 2, 8, 11) });
      await app.store.cashMovements.addMovement({ ...withdrawal, type: 'expense', amount: 9, description: 'Gasto' });
    });
    const list = await screen.findByRole('list', { name: 'Retiro de Efectivo' });
    // Icons are drawn as characters from Unicode's private use area; they are stripped so that
    // only the readable text of each row is compared.
    const texts = within(list)
      .getAllByRole('listitem')
      .map((row) => row.textContent?.replace(/[\uE000-\uF8FF]/g, ''));
    // Headers are list items as well, which makes five rows for three withdrawals. The first sum
    // is 30.50 + 120 = 150.50.
    expect(texts).toEqual(['08/03/2025C$ 150.50', 'Pago a repartidorC$ 30.50', 'Compra #0003C$ 120.00', '07/03/2025C$ 40.00', 'DepósitoC$ 40.00']);

    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    await user.type(screen.getByLabelText('Buscar retiro...'), 'COMPRA');
    // Two items are left: the matching withdrawal and the header of its day.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    // No withdrawal's description holds an x, so the list gives way to the message for a filter
    // without matches, which differs from the one for a screen with no movements.
    await user.type(screen.getByLabelText('Buscar retiro...'), 'x');
    expect(await screen.findByText('No hay retiros que coincidan con los filtros')).toBeTruthy();
  });

  it('reprints a listed movement\'s voucher with its number, amount and description', async () => {
    const link = new RecordingPrinterLink();
    const { user } = await showScreen(
      'income',
      async (app) => {
        const session = await app.store.cash.openSession(100);
        await app.store.cashMovements.addMovement({ sessionId: session, type: 'income', amount: 75.5, description: 'Alquiler de mesa', createdAt: new Date(2025, 2, 7, 9) });
      },
      link,
    );
    await user.click(await screen.findByRole('button', { name: 'Imprimir comprobante' }));
    expect(await screen.findByText('Comprobante impreso')).toBeTruthy();
    // Turns the bytes sent to the printer back into text lines. If nothing was printed the
    // fallbacks give an empty list, so the comparison below fails with a readable difference
    // instead of an exception here.
    const lines = decodePaper(Uint8Array.from(link.documents()[0] ?? []))[0]?.lines.map((line) => line.text.trim()) ?? [];
    // The receipt number is the movement's id, 1 for the first one stored, and the date is the
    // movement's own, not the day of the reprint. `arrayContaining` allows further lines on the
    // voucher and ignores their order.
    expect(lines).toEqual(expect.arrayContaining(['COMPROBANTE DE INGRESO', 'Recibo #: 1', 'Fecha: 07/03/2025', 'C$75.50', 'Alquiler de mesa']));
  });
});
