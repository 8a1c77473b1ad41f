/*
 * Checks readQuantity against typed text, for products sold by the unit and by weight.
 */
import { describe, expect, it } from 'vitest';
import { readQuantity } from './line-reading';

describe('reading a typed quantity', () => {
  // The comma in "1,500" groups thousands, in "1,25" it marks decimals; 0 comes back as 0, not
  // null.
  it.each<[string, 'lb' | undefined, number | null]>([
    ['3', undefined, 3],
    ['1,500', undefined, 1500],
    ['2,5', undefined, null],
    ['0', undefined, 0],
    ['abc', undefined, null],
    ['', undefined, null],
    ['0.5', 'lb', 0.5],
    ['1,25', 'lb', 1.25],
    [' 2 ', 'lb', 2],
    ['0.125', 'lb', null],
    ['-0.5', 'lb', null],
    ['0', 'lb', 0],
  ])('%j sold by %s reads as %j', (text, measure, expected) => {
    expect(readQuantity(text, measure)).toBe(expected);
  });
});
