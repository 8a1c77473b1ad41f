/*
 * Checks how a typed payment is read against a total and how the result is worded. The readings
 * are compared as whole objects, the refusals as the exact Spanish text.
 */
import { describe, expect, it } from 'vitest';
import { changeText, paymentProblem, readChange, type ChangeReading } from './change-reading';

describe('readChange', () => {
  // Both amounts are rounded to whole cents before subtracting: 0.1 + 0.2 is slightly over 0.3,
  // yet both become 30 and the change is 0. For 105.49 against 105.5, 10549 - 10550 = -1, so 0.01
  // is missing.
  it.each<[string, string, number, ChangeReading]>([
    ['nothing typed asks nothing', '  ', 105.5, { kind: 'none' }],
    ['exact payment gives no change', '105.50', 105.5, { kind: 'change', change: 0 }],
    ['a note gives the change at the cent', '200', 105.5, { kind: 'change', change: 94.5 }],
    ['cents that do not add up in binary', '0.3', 0.1 + 0.2, { kind: 'change', change: 0 }],
    ['a decimal comma', '150,75', 100.25, { kind: 'change', change: 50.5 }],
    ['thousands', '1,000', 105.5, { kind: 'change', change: 894.5 }],
    ['a cent short is refused', '105.49', 105.5, { kind: 'short', missing: 0.01 }],
    ['not a number', '10o', 5, { kind: 'invalid' }],
    ['negative', '-5', 5, { kind: 'invalid' }],
  ])('%s', (_case, typed, total, expected) => {
    expect(readChange(typed, total)).toEqual(expected);
  });

  it('words the change and the refusals', () => {
    expect(changeText(894.5)).toBe('Vuelto: C$ 894.50');
    expect(paymentProblem(readChange('100', 105.5))).toBe('El pago es menor que el total: faltan C$ 5.50');
    expect(paymentProblem(readChange('abc', 1))).toBe('Paga con: Monto inválido');
    // Null lets the sale go on, both with nothing typed and with an exact payment.
    expect(paymentProblem(readChange('', 1))).toBeNull();
    expect(paymentProblem(readChange('1', 1))).toBeNull();
  });
});
