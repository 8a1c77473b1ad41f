/*
 * Checks the customer statement CSV as exact text, using one hand-built account and no database.
 * The first test exports the account as it stands; the second strips it down to a customer who
 * only has credit. Both write to a memory file store under a fixed clock, which supplies the file
 * name as well as the date printed near the top.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerAccount } from '../data/accounts/records';
import { memoryFiles } from '../platform/files';
import { exportStatementCsv } from './statement-report';

/**
 * Local time, because the statement prints it as zoneless text; the expected path calls getTime()
 * on it and so holds in every zone.
 */
const now = () => new Date(2025, 2, 10, 14, 30, 5, 120);

/**
 * The figures agree: 100 − 40 leaves 60, and 60 + 25.50 = 85.50 owed. One payment is open and the
 * other is not, to show which of them is listed.
 */
const account: CustomerAccount = {
  customerId: 4,
  name: 'López, Ana "la del puesto"',
  phone: '8888-1234',
  owed: 85.5,
  credit: 0,
  balance: 85.5,
  oldestDebt: new Date(2025, 1, 20, 9, 0),
  sales: [
    { id: 3, date: new Date(2025, 1, 20, 9, 0), total: 100, paid: 40, owed: 60 },
    { id: 9, date: new Date(2025, 2, 1, 9, 0), total: 25.5, paid: 0, owed: 25.5 },
  ],
  payments: [
    { id: 5, date: new Date(2025, 2, 5, 10, 0), amount: 40, notes: '=efectivo', open: true },
    { id: 1, date: new Date(2025, 0, 5, 10, 0), amount: 300, open: false },
  ],
};

describe('the statement CSV', () => {
  it('writes the customer, the pending sales, the open part payments and the balance, as exact CSV text', async () => {
    const files = memoryFiles();
    const path = await exportStatementCsv(account, { files, now });
    expect(path).toBe(`/ventaro/documents/estado_cuenta_${now().getTime()}.csv`);
    // The payment of 300 has no row because it is not open. The note "=efectivo" gains a leading
    // apostrophe, since spreadsheets take a cell that starts with "=" for a formula.
    expect(files.text(path)).toBe(
      'Cliente,"López, Ana ""la del puesto"""\r\n' +
        'Teléfono,8888-1234\r\n' +
        'Fecha,2025-03-10T14:30:05.120\r\n' +
        '\r\n' +
        'Venta,Fecha,Total,Abonado,Debe\r\n' +
        '3,2025-02-20T09:00:00.000,100.00,40.00,60.00\r\n' +
        '9,2025-03-01T09:00:00.000,25.50,0.00,25.50\r\n' +
        '\r\n' +
        'Abono,Fecha,Monto,Notas\r\n' +
        "5,2025-03-05T10:00:00.000,40.00,'=efectivo\r\n" +
        '\r\n' +
        'Saldo,85.50\r\n' +
        'Saldo a favor,0.00',
    );
  });

  it('writes empty sections for a customer with only credit', async () => {
    const files = memoryFiles();
    // Drops the phone key altogether; its row must remain, with an empty cell.
    const { phone: _phone, ...withoutPhone } = account;
    const path = await exportStatementCsv({ ...withoutPhone, sales: [], payments: [], owed: 0, credit: 40, balance: -40 }, { files, now });
    // The balance is −40, yet Saldo reads 0.00 and the 40.00 appears under Saldo a favor. Empty
    // sections keep their header rows.
    expect(files.text(path)).toBe(
      'Cliente,"López, Ana ""la del puesto"""\r\nTeléfono,\r\nFecha,2025-03-10T14:30:05.120\r\n\r\nVenta,Fecha,Total,Abonado,Debe\r\n\r\nAbono,Fecha,Monto,Notas\r\n\r\nSaldo,0.00\r\nSaldo a favor,40.00',
    );
  });
});
