/*
 * Checks the stock and average-cost rules on plain numbers, without a database, and then how a
 * stock figure is written as text. Receiving, backing out and returning share one table shape, so
 * the same kind of input can be compared across the three rules.
 */
import { describe, expect, it } from 'vitest';
import { stockAfterBackingOut, stockAfterReceiving, stockAfterReturning, type StockAndCost } from './average-cost';
import { stockText } from './measures';

/**
 * In order: the case's name, the stock before, the units moved, their unit cost and the stock
 * expected after.
 */
type Case = [string, StockAndCost, number, number, StockAndCost];

describe('average cost', () => {
  // The first row is (10 × 5 + 10 × 7) / 20 = 6. In the fourth, 0.1 + 0.2 is 0.30000000000000004
  // in floating point, so the exact 0.3 depends on the quantity being rounded.
  it.each<Case>([
    ['weighs the new units against the stock', { quantity: 10, avgCost: 5 }, 10, 7, { quantity: 20, avgCost: 6 }],
    ['takes the cost of units bought onto an empty shelf', { quantity: 0, avgCost: 5 }, 4, 8, { quantity: 4, avgCost: 8 }],
    ['takes the cost of units bought onto oversold stock', { quantity: -2, avgCost: 5 }, 6, 8, { quantity: 4, avgCost: 8 }],
    ['keeps weighed stock at the hundredth', { quantity: 0.1, avgCost: 10 }, 0.2, 10, { quantity: 0.3, avgCost: 10 }],
    ['has no average while oversold stock stays below one unit', { quantity: -5, avgCost: 5 }, 3, 8, { quantity: -2, avgCost: 0 }],
  ])('receiving %s', (_, stock, units, unitCost, after) => {
    expect(stockAfterReceiving(stock, units, unitCost)).toEqual(after);
  });

  // The first row is (20 × 6 - 10 × 7) / 10 = 5. The last would be (10 × 1 - 5 × 9) / 5 = -7,
  // which is held at 0.
  it.each<Case>([
    ['takes the units and their cost back out', { quantity: 20, avgCost: 6 }, 10, 7, { quantity: 10, avgCost: 5 }],
    ['leaves no stock and no average when all go', { quantity: 4, avgCost: 8 }, 4, 8, { quantity: 0, avgCost: 0 }],
    ['never goes below zero', { quantity: 3, avgCost: 8 }, 5, 8, { quantity: 0, avgCost: 0 }],
    ['never gives a negative average', { quantity: 10, avgCost: 1 }, 5, 9, { quantity: 5, avgCost: 0 }],
  ])('backing out %s', (_, stock, units, unitCost, after) => {
    expect(stockAfterBackingOut(stock, units, unitCost)).toEqual(after);
  });

  // The first row is (10 × 6 + 10 × 4) / 20 = 5. On an empty shelf the old 6 stays, where
  // receiving would have taken the 4.
  it.each<Case>([
    ['folds returned units in at the cost they left with', { quantity: 10, avgCost: 6 }, 10, 4, { quantity: 20, avgCost: 5 }],
    ['keeps the average on an empty shelf', { quantity: 0, avgCost: 6 }, 3, 4, { quantity: 3, avgCost: 6 }],
    ['keeps a product without an average at none', { quantity: 5, avgCost: 0 }, 3, 4, { quantity: 8, avgCost: 0 }],
  ])('returning %s', (_, stock, units, unitCost, after) => {
    expect(stockAfterReturning(stock, units, unitCost)).toEqual(after);
  });
});

describe('stock on screen and paper', () => {
  // Without a measure the text is a whole number with halves going away from zero: -2.5 gives -3,
  // where Math.round would give -2. -0.4 must not read "-0". With a measure the fraction stays.
  it.each<[number, 'lb' | undefined, string]>([
    [-2.5, undefined, '-3'],
    [2.5, undefined, '3'],
    [-0.4, undefined, '0'],
    [2.25, 'lb', '2.25 lb'],
    [-2.5, 'lb', '-2.5 lb'],
  ])('a stock of %d by %s reads %s on screen and paper', (quantity, measure, text) => {
    expect(stockText(quantity, measure)).toBe(text);
  });
});
