/*
 * Pins how amounts look on screen and how typed ones are read, using tables of input and expected
 * result. parseAmount and amountError both take their answer from checkAmount, so one change to
 * the reading rules can break several tables here. filterAmountInput is separate: it trims text
 * during typing and never yields a number.
 */
import { describe, expect, it } from 'vitest';
import { amountError, checkAmount, filterAmountInput, formatMoney, parseAmount } from './formats';

describe('money on screen', () => {
  it.each([
    [1234.5, 'C$ 1,234.50'],
    [0, 'C$ 0.00'],
    [-12, '-C$ 12.00'],
    [-11.5, '-C$ 11.50'],
    [62.5, 'C$ 62.50'],
    [94, 'C$ 94.00'],
    [15045, 'C$ 15,045.00'],
    [15172.5, 'C$ 15,172.50'],
    [1000000, 'C$ 1,000,000.00'],
    [0.125, 'C$ 0.13'],
    [999.999, 'C$ 1,000.00'],
    [-1234567.891, '-C$ 1,234,567.89'],
    [-0.001, 'C$ 0.00'],
  ])('%d shows as %s', (amount, money) => {
    // The sign goes before the currency mark and is decided after rounding, so -0.001 shows as a
    // plain zero.
    expect(formatMoney(amount)).toBe(money);
  });
});

describe('parseAmount', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['100', 100],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['0', 0],
    ['150,5', 150.5],
    ['9,75', 9.75],
    ['1,500', 1500],
    ['1,000', 1000],
    ['12,345.50', 12345.5],
    ['1,234,567', 1234567],
    // A comma after a leading 0 is a decimal mark, whatever follows it.
    ['0,500', 0.5],
    ['0,125', 0.125],
    ['0,001', 0.001],
    ['-0,250', -0.25],
    ['0,5', 0.5],
    ['12,345', 12345],
    ['1,000,000,000', 1_000_000_000],
    ['1e9', 1_000_000_000],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // These fail at different steps. "12,34.5" turns into "12.34.5", which is no decimal number;
  // "01,500,000" is not grouped because of its leading 0 and has too many commas for a decimal
  // mark; "1e308" is finite but past the limit, which 1,000,000,000 itself still meets.
  it.each(['', '   ', 'abc', '1,5,0', '12,34.5', '1.2.3', '1e309', '12a', '.', 'NaN', 'Infinity', '1e400', '0x10', '1e308', '1000000000.01', '-1e10', '01,500,000'])('gives none for %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });

  it.each([
    ['', 'Ingrese el monto'],
    ['  ', 'Ingrese el monto'],
    ['abc', 'Monto inválido'],
    ['1.2.3', 'Monto inválido'],
    ['12,50', null],
    ['1e308', 'El valor es demasiado grande'],
    ['1000000000', null],
  ])('amountError(%j) is %j', (text, message) => {
    // Blank text is caught before checkAmount, which gives empty and unreadable text the same
    // message.
    expect(amountError(text)).toBe(message);
  });

  it.each([
    ['12,50', { value: 12.5 }],
    ['1,000', { value: 1000 }],
    ['-5', { value: -5 }],
    ['1000000000', { value: 1_000_000_000 }],
    ['', { error: 'Ingrese un número' }],
    ['abc', { error: 'Ingrese un número' }],
    ['1,5,0', { error: 'Ingrese un número' }],
    ['1000000000.01', { error: 'El valor es demasiado grande' }],
    ['99999999999999999999', { error: 'El valor es demasiado grande' }],
    ['1e309', { error: 'El valor es demasiado grande' }],
    ['-2e9', { error: 'El valor es demasiado grande' }],
  ])('checkAmount(%j) gives %j', (text, outcome) => {
    expect(checkAmount(text)).toEqual(outcome);
  });
});

describe('filterAmountInput', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12.34', '12.34'],
    ['.5', '.5'],
    ['abc', ''],
    ['-5', ''],
    ['12,5', '12'],
  ])('keeps %j of %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it('typing an amount character by character stops at two decimals and one point', () => {
    const type = (text: string) => [...text].reduce((field, key) => filterAmountInput(field + key, field), '');
    expect(type('12.345')).toBe('12.34');
    expect(type('1.2.')).toBe('1.2');
  });

  it('refuses a character typed into the middle rather than cutting the amount short', () => {
    // Only "1" is acceptable in "1x2.34", shorter than the previous text, so the old amount stays.
    expect(filterAmountInput('1x2.34', '12.34')).toBe('12.34');
    expect(filterAmountInput('152.34', '12.34')).toBe('152.34');
    // Here the acceptable "9.99" is longer than "12", so it replaces it.
    expect(filterAmountInput('9.999', '12')).toBe('9.99');
  });
});
