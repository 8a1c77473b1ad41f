/*
 * Pins the exact texts that numbers and dates are shown as, including rounding at halves and dates
 * that cannot be read. The dates are built from local parts and formatted from local parts.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatTime, pad, wholeNumberText } from './shown-texts';

describe('whole numbers', () => {
  // The sale picker, the purchase screens, the voucher and the shortage message all read these.
  it.each<[number, string]>([
    [2.5, '3'],
    [2, '2'],
    [2.4999, '2'],
    [0.4, '0'],
    [-0.4, '0'],
    [-2.5, '-3'],
    [-2.4, '-2'],
    [42, '42'],
    [0, '0'],
  ])('%d reads as %s', (value, text) => {
    // For -2.5 the sign and the size are handled apart: -1 times Math.round(2.5) gives -3, where
    // Math.round(-2.5) alone would give -2.
    expect(wholeNumberText(value)).toBe(text);
  });
});

describe('dates and times', () => {
  // Date counts months from 0, so the 2 in the first case is March and reads as 03.
  it.each([
    [new Date(2025, 2, 7, 14, 5), '07/03/2025', '14:05'],
    [new Date(2025, 11, 31, 0, 0), '31/12/2025', '00:00'],
    [new Date(2024, 0, 1, 23, 59, 59), '01/01/2024', '23:59'],
    [new Date(2025, 2, 5, 9, 7), '05/03/2025', '09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024', '23:59'],
  ])('%s', (moment, date, time) => {
    expect(formatDate(moment)).toBe(date);
    expect(formatTime(moment)).toBe(time);
    expect(formatDateTime(moment)).toBe(`${date} ${time}`);
  });

  it('shows a date that could not be read as such, never as NaN', () => {
    const unreadable = new Date(Number.NaN);
    expect([formatDate(unreadable), formatTime(unreadable), formatDateTime(unreadable)]).toEqual(['Fecha inválida', '--:--', 'Fecha inválida']);
  });

  it('pads to two digits unless told a width', () => {
    expect([pad(7), pad(12), pad(5, 3), pad(2025, 4)]).toEqual(['07', '12', '005', '2025']);
  });
});
