/*
 * Checks the CSV writer and the number texts that go into it. The first groups compare whole
 * outputs, covering quoting, line joining and the apostrophe put before formula-like texts. A
 * further case passes the number writers' results through encodeCsv, because the two must agree on
 * what a number looks like. The last group checks those writers alone.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumberText } from '../data/shown-texts';
import { encodeCsv, fixedAmountText, plainNumberText } from './csv';

describe('encodeCsv', () => {
  // Quotes inside a field are doubled before the field is wrapped, so a field ending in one quote
  // ends in three.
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

  // The apostrophe goes in before quoting, so it lands inside the quotes. "-" and " -12" get one
  // too: they begin like a formula and do not match PLAIN_NUMBER. "Arroz = 1 lb" is left alone, as
  // its "=" is not the first visible character.
  it.each<[string, string]>([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['@SUM(1)', "'@SUM(1)"],
    ['-2+3', "'-2+3"],
    ['=HYPERLINK("http://x.example","Clic")', `"'=HYPERLINK(""http://x.example"",""Clic"")"`],
    ['\tTab', "'\tTab"],
    ['\r=1', `"'\r=1"`],
    ['-', "'-"],
    [' =1+1', "' =1+1"],
    ['\n=1+1', `"'\n=1+1"`],
    ['  \r\n @SUM(1)', `"'  \r\n @SUM(1)"`],
    [' -12', "' -12"],
    ['Arroz = 1 lb', 'Arroz = 1 lb'],
    ['a@b.com', 'a@b.com'],
  ])('keeps the text %j from running as a formula: %s', (field, expected) => {
    expect(encodeCsv([[field]])).toBe(expected);
  });

  it('leaves numbers as the number writers give them, a negative amount keeping its sign', () => {
    const numbers = [fixedAmountText(-12), plainNumberText(-3), plainNumberText(-2.5e-8), plainNumberText(-0), wholeNumberText(-4), '12.50'];
    // "-12.00" matches FORMULA_START through its sign, but PLAIN_NUMBER matches as well and spares
    // it. A new number form that PLAIN_NUMBER misses would gain an apostrophe when negative.
    expect(encodeCsv([numbers])).toBe('-12.00,-3.0,-2.5e-8,-0.0,-4,12.50');
  });
});

describe('value texts', () => {
  // The cases sit on both sides of the switch to exponent form: 999999999999999900000 is still
  // written in digits and gets ".0", while 1e21 has an exponent and gets none.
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

  // 2.675 has no exact binary form and is held slightly below that value, so it rounds to 2.67.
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
