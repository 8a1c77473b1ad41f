import { describe, expect, it } from 'vitest';
import { encodeCsv, fixedAmountText, plainNumberText, wholeNumberText } from './csv';

describe('encodeCsv', () => {
  it.each<[string, string[][], string]>([
    ['plain fields', [['a', 'b'], ['c', 'd']], 'a,b\r\nc,d'],
    ['a comma', [['1,5', 'x']], '"1,5",x'],
    ['a double quote, doubled', [['Tornillo 1/2"']], '"Tornillo 1/2"""'],
    ['a line feed kept inside the field', [['línea 1\nlínea 2', 'z']], '"línea 1\nlínea 2",z'],
    ['a carriage return', [['a\rb']], '"a\rb"'],
    ['empty fields without quotes', [['x', '', 'y']], 'x,,y'],
    ['a row with no fields as an empty line', [['a'], [], ['b']], 'a\r\n\r\nb'],
    ['spaces and accents as they are', [[' Sí ', 'ñ']], ' Sí ,ñ'],
    ['no rows', [], ''],
  ])('writes %s', (_case, rows, expected) => {
    expect(encodeCsv(rows)).toBe(expected);
  });
});

describe('value texts', () => {
  it.each([
    [25, '25.0'],
    [12.75, '12.75'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012, '123456789012.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [999999999999999900000, '999999999999999900000.0'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
  ])('plain number %s is %s', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });

  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [-12, '-12.00'],
    [1000000, '1000000.00'],
    [2.675, '2.67'],
  ])('fixed amount %s is %s', (value, text) => {
    expect(fixedAmountText(value)).toBe(text);
  });

  it('writes whole numbers as digits', () => {
    expect(wholeNumberText(42)).toBe('42');
    expect(wholeNumberText(0)).toBe('0');
  });
});
