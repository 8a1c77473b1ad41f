import type { MovementType } from '../../src/data/cash/records';

/**
 * What the crash test keeps between browser lives: the shop it seeded and every write the store
 * proxy confirmed before the browser was killed. A write the proxy answered must be in the file
 * after any crash; a write still in flight may or may not be.
 */

/** Each product starts with far more stock than the bursts can sell, so stock never runs out. */
export const INITIAL_STOCK = 1_000_000;
export const OPENING_AMOUNT = 500;
/** Prices and costs with cents, so the money sums are not whole numbers. */
export const PRODUCT_PRICES = [12.5, 7.25, 30, 0.35, 99.99, 4.1, 15, 2.75];

export interface SoakShop {
  customerId: number;
  sellerId: number;
  supplierId: number;
  productIds: number[];
}

/** A line as [product id, units, unit price or cost]. */
export type SoakLine = [number, number, number];

export type Confirmed =
  | { op: 'sale'; id: number; credit: boolean; total: number; lines: SoakLine[] }
  | { op: 'cancelSale'; id: number }
  | { op: 'paid'; id: number }
  | { op: 'movement'; id: number; sessionId: number; type: MovementType; amount: number }
  | { op: 'purchase'; id: number; credit: boolean; lines: SoakLine[] }
  | { op: 'receive'; id: number }
  | { op: 'cancelPurchase'; id: number }
  | { op: 'open'; id: number; amount: number }
  | { op: 'close'; id: number; counted: number }
  | { op: 'payment'; id: number; customerId: number; amount: number };

export interface CheckInput {
  shop: SoakShop;
  log: Confirmed[];
}

export interface CheckResult {
  integrity: string;
  violations: string[];
}
