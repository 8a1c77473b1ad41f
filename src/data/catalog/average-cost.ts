import { roundQuantity } from './measures';

/**
 * How a product's stock and weighted average cost move when goods come in or go back out. Sales
 * and purchases both change them, each inside its own transaction; the rules live here once.
 * Stock is kept at the hundredth, as weighed goods are sold.
 */

export interface StockAndCost {
  readonly quantity: number;
  readonly avgCost: number;
}

/** After receiving units bought at unitCost: the units join the stock at a weighted average. */
export function stockAfterReceiving(stock: StockAndCost, units: number, unitCost: number): StockAndCost {
  const quantity = roundQuantity(stock.quantity + units);
  if (quantity <= 0) return { quantity, avgCost: 0 };
  // Units bought while the stock was at or below zero replace whatever average there was.
  if (stock.quantity <= 0) return { quantity, avgCost: unitCost };
  return { quantity, avgCost: (stock.quantity * stock.avgCost + units * unitCost) / quantity };
}

/** After taking back out units received at unitCost (a cancelled purchase); neither goes below 0. */
export function stockAfterBackingOut(stock: StockAndCost, units: number, unitCost: number): StockAndCost {
  const left = roundQuantity(stock.quantity - units);
  let avgCost: number;
  if (left <= 0) avgCost = 0;
  else if (stock.quantity <= 0) avgCost = stock.avgCost;
  else avgCost = Math.max(0, (stock.quantity * stock.avgCost - units * unitCost) / left);
  return { quantity: Math.max(0, left), avgCost };
}

/**
 * After units sold at unitCost come back (a cancelled sale): they fold into the average at the
 * cost they left with. A product with no stock or no average yet keeps its average, so goods
 * returned onto an empty shelf do not invent a cost.
 */
export function stockAfterReturning(stock: StockAndCost, units: number, unitCost: number): StockAndCost {
  const quantity = roundQuantity(stock.quantity + units);
  if (stock.quantity <= 0 || stock.avgCost <= 0 || quantity <= 0) return { quantity, avgCost: stock.avgCost };
  return { quantity, avgCost: (stock.quantity * stock.avgCost + units * unitCost) / quantity };
}
