/*
 * Pins the exact Spanish wording shown about a customer's account: the balance, the age of a debt,
 * the problem with a part payment and the reminder message. Each function is called directly with
 * fixed amounts and dates, so a changed word, separator or limit fails here.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, debtAgeText, paymentAmountError, reminderMessage } from './account-texts';

describe('account texts', () => {
  it.each<[string, { owed: number; credit: number } | undefined, string | null]>([
    ['owes', { owed: 1250, credit: 0 }, 'Debe C$ 1,250.00'],
    ['holds credit', { owed: 0, credit: 40 }, 'Saldo a favor C$ 40.00'],
    ['settled', { owed: 0, credit: 0 }, null],
    ['never bought on credit', undefined, null],
  ])('a customer who %s', (_case, balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  it.each([
    [new Date(2025, 2, 10, 23, 59), 'hoy'],
    [new Date(2025, 2, 9, 23, 59), 'hace 1 día'],
    [new Date(2025, 0, 24, 8, 0), 'hace 45 días'],
    // Across the change to summer time in many countries (not in Nicaragua): still whole days.
    [new Date(2025, 2, 1, 0, 30), 'hace 9 días'],
    [new Date(2025, 2, 11, 9, 0), 'hoy'],
  ])('the age of a debt from %s', (since, text) => {
    // Calendar days are counted, not spans of 24 hours: 9 March at 23:59 is 16 minutes before this
    // moment, yet reads as one day. A date later than now gives "hoy" rather than a negative age.
    expect(debtAgeText(since, new Date(2025, 2, 10, 0, 15))).toBe(text);
  });

  it.each<[number | null, string | null]>([
    [40, null],
    [60, null],
    [60.01, 'El abono no puede ser mayor que el saldo (C$ 60.00)'],
    [0, 'El abono debe ser mayor que cero'],
    [-1, 'El abono debe ser mayor que cero'],
    [null, 'Ingrese un monto válido'],
  ])('a part payment of %s against C$ 60.00 owed', (amount, problem) => {
    // Paying the exact balance of 60 is accepted, and one cent more is refused.
    expect(paymentAmountError(amount, 60)).toBe(problem);
  });

  it('words the reminder with the shop, the balance and the oldest debt', () => {
    expect(reminderMessage('Pulpería La Esquina', 'Ana', 1250, new Date(2025, 1, 20))).toBe(
      'Hola Ana, le saluda Pulpería La Esquina. Le recordamos su saldo de C$ 1,250.00, pendiente desde el 20/02/2025. ¡Gracias por su preferencia!',
    );
    // A shop name of blanks falls back to "su tienda", and without an oldest debt the "pendiente
    // desde" clause is dropped.
    expect(reminderMessage('  ', 'Ana', 60, undefined)).toBe('Hola Ana, le saluda su tienda. Le recordamos su saldo de C$ 60.00. ¡Gracias por su preferencia!');
  });
});
