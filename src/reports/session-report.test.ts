/*
 * Checks the cash session CSV as exact text: the session's row, its movements and the five totals
 * by type. Most cases pass hand-built records through the exported helper, which writes to a fresh
 * memory file store under a fixed clock. The last case inserts raw rows and reads them back
 * through the stores, because only stored records can carry date texts that a Date could not
 * reproduce. The sections are divided by empty rows, so checks that pick rows by index depend on
 * that layout.
 */
import { describe, expect, it } from 'vitest';
import type { CashMovement, CashSession } from '../data/cash/records';
import { testApp } from '../data/testing/test-registry';
import { memoryFiles } from '../platform/files';
import { exportSessionCsv } from './session-report';

/**
 * The clock only names the file; being a UTC instant, it gives the same milliseconds in every
 * zone.
 */
const now = () => new Date(Date.UTC(2025, 2, 7, 20, 5, 9, 120));

/**
 * Counted 240 against an expected 250, so 10.00 is missing from the drawer and the difference is
 * positive. Months count from 0, so 2 is March.
 */
const closedSession: CashSession = {
  id: 3,
  date: new Date(2025, 2, 7),
  openingAmount: 100,
  expectedAmount: 250,
  closingAmount: 240,
  status: 'closed',
  openedAt: new Date(2025, 2, 7, 8, 0, 5, 120),
  closedAt: new Date(2025, 2, 7, 18, 30, 0, 7),
};

/**
 * Has neither closedAt nor closingAmount; leaving them out is what makes the report print empty
 * closing cells.
 */
const openSession: CashSession = {
  id: 4,
  date: new Date(2025, 2, 8),
  openingAmount: 500,
  expectedAmount: 500,
  status: 'open',
  openedAt: new Date(2025, 2, 8, 7, 45),
};

/**
 * A sale of 0 at 09:00 in session 3 unless overridden; the values spread last win over these
 * defaults.
 */
const movement = (values: Partial<CashMovement>): CashMovement => ({
  id: 1,
  sessionId: 3,
  type: 'sale',
  amount: 0,
  description: '',
  createdAt: new Date(2025, 2, 7, 9, 0),
  ...values,
});

/**
 * Both header constants carry their own line break, so the expected text continues directly with
 * the next row.
 */
const HEADER = 'Fecha Sesión,Hora Apertura,Hora Cierre,Monto Apertura,Monto Esperado,Monto Real,Diferencia,Estado\r\n';
const MOVEMENTS_HEADER = 'Fecha Movimiento,Tipo,Descripción,Factura,Monto\r\n';

/**
 * Each call gets its own file store, so two exports in one test cannot overwrite each other
 * although the fixed clock gives them the same path.
 */
async function exported(session: CashSession, movements: CashMovement[]) {
  const files = memoryFiles();
  const path = await exportSessionCsv(session, movements, { files, now });
  return { path, text: files.text(path) };
}

describe('cash session report', () => {
  it('writes the closed session, its movements with their invoice numbers and the totals by type, as exact CSV text', async () => {
    // The 17:00 withdrawal is handed in first and must stay first: the report keeps the given
    // order and does not sort by time.
    const { path, text } = await exported(closedSession, [
      movement({ type: 'withdrawal', amount: 20, description: 'Depósito, banco', createdAt: new Date(2025, 2, 7, 17, 0) }),
      movement({ type: 'cashIncome', amount: 5.5, description: 'Cambio' }),
      movement({ type: 'income', amount: 10, description: 'Alquiler' }),
      movement({ type: 'expense', amount: 45.25, description: 'Pago de "luz"' }),
      movement({ type: 'sale', amount: 199.75, description: 'Venta #0007', referenceId: 7, invoiceNumber: 'FAC-0007' }),
    ]);
    expect(path).toBe('/ventaro/documents/reporte_caja_1741377909120.csv');
    // Money going out is printed without a sign, so only the type tells a withdrawal from income.
    // The Factura cell takes the invoice number, not referenceId. Summary rows are padded to five
    // cells so that their amounts fall under Monto.
    expect(text).toBe(
      HEADER +
        '2025-03-07T00:00:00.000,2025-03-07T08:00:05.120,2025-03-07T18:30:00.007,100.00,250.00,240.00,10.00,CERRADA\r\n' +
        '\r\n' +
        MOVEMENTS_HEADER +
        '2025-03-07T17:00:00.000,Retiro,"Depósito, banco",,20.00\r\n' +
        '2025-03-07T09:00:00.000,Ingreso de Efectivo,Cambio,,5.50\r\n' +
        '2025-03-07T09:00:00.000,Ingreso,Alquiler,,10.00\r\n' +
        '2025-03-07T09:00:00.000,Gasto,"Pago de ""luz""",,45.25\r\n' +
        '2025-03-07T09:00:00.000,Venta,Venta #0007,FAC-0007,199.75\r\n' +
        '\r\n' +
        'RESUMEN,,,,\r\n' +
        'Total Ventas,,,,199.75\r\n' +
        'Total Ingresos,,,,10.00\r\n' +
        'Total Ingresos de Efectivo,,,,5.50\r\n' +
        'Total Gastos,,,,45.25\r\n' +
        'Total Retiros,,,,20.00',
    );
  });

  // Without a counted amount the difference is 0.00, not the full 500. A type with no movements
  // still gets its summary row, with a total of zero.
  it('writes an open session without movements with empty closing fields, 0.00 difference and five zero totals, ending at "Total Retiros"', async () => {
    const { text } = await exported(openSession, []);
    expect(text).toBe(
      HEADER +
        '2025-03-08T00:00:00.000,2025-03-08T07:45:00.000,,500.00,500.00,,0.00,ABIERTA\r\n' +
        '\r\n' +
        MOVEMENTS_HEADER +
        '\r\n' +
        'RESUMEN,,,,\r\n' +
        'Total Ventas,,,,0.00\r\n' +
        'Total Ingresos,,,,0.00\r\n' +
        'Total Ingresos de Efectivo,,,,0.00\r\n' +
        'Total Gastos,,,,0.00\r\n' +
        'Total Retiros,,,,0.00',
    );
  });

  it('writes a surplus as a negative difference, and no -0.00 for a difference of a fraction of a cent', async () => {
    const surplus = await exported({ ...closedSession, expectedAmount: 115, closingAmount: 120 }, []);
    // 115 − 120 = −5, so a drawer holding more than expected shows a negative figure. Index 1 is
    // the session's row, just below the header.
    expect((surplus.text ?? '').split('\r\n')[1]).toContain(',115.00,120.00,-5.00,CERRADA');
    const even = await exported({ ...closedSession, expectedAmount: 100.1 + 0.2, closingAmount: 100.3 }, []);
    expect((even.text ?? '').split('\r\n')[1]).toContain(',100.30,100.30,0.00,CERRADA');
  });

  it('writes the session and movement dates as stored, unreadable ones too, read back from the store', async () => {
    const { db, store } = await testApp();
    // Inserted directly so that the date texts are exactly these: a day without a time, a space in
    // place of the "T", and words that are no date at all.
    const id = db.run(
      "INSERT INTO cash_sessions (date, opening_amount, expected_amount, status, opened_at, closed_at, closing_amount) VALUES ('2025-03-08', 500, 520, 'closed', '2025-03-08 07:45:00', 'sin hora', 520)",
    ).lastInsertRowid;
    // Six fraction digits are more than a Date can hold, so finding 000123 in the file proves that
    // the stored text was used.
    db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (?, 'income', 20, 'Alquiler', '2025-03-08T09:00:00.000123')", [id]);
    const session = await store.cash.getSession(id);
    if (!session) throw new Error('no session');
    const { text } = await exported(session, await store.cashMovements.listSessionMovements(id));
    // The slice takes the session's row, the empty row, the movements header and the single
    // movement, and leaves the summary out.
    expect((text ?? '').split('\r\n').slice(1, 5)).toEqual([
      '2025-03-08,2025-03-08 07:45:00,sin hora,500.00,520.00,520.00,0.00,CERRADA',
      '',
      'Fecha Movimiento,Tipo,Descripción,Factura,Monto',
      '2025-03-08T09:00:00.000123,Ingreso,Alquiler,,20.00',
    ]);
  });
});
