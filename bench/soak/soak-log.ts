import type { MovementType } from '../../src/data/cash/records';

/**
 * What the crash test keeps between browser lives: the shop it seeded and every write the store
 * proxy confirmed before the browser was killed. A write the proxy answered must be in the file
 * after any crash; a write still in flight may or may not be.
 */

/**
 * The first products start with a few units, so sales of them run into "Stock insuficiente" and
 * those refusals are crashed too; the others with more stock than a run's bursts sell (about 500
 * units of each in 60 lives), yet few enough that each purchase moves their average cost by far
 * more than float noise, so the check sees a receipt or a return that is missing or doubled.
 * Purchases of the scarce products are never cancelled once received (a cancellation may not take
 * the stock below zero, so its effect would depend on the order of events).
 */
export const SCARCE_PRODUCTS = 3;
export const SCARCE_STOCK = 6;
const PLENTY_STOCK = 5_000;
export const initialStock = (productIndex: number): number => (productIndex < SCARCE_PRODUCTS ? SCARCE_STOCK : PLENTY_STOCK);
export const OPENING_AMOUNT = 500;
/** Prices and costs with cents, so the money sums are not whole numbers. */
export const PRODUCT_PRICES = [12.5, 7.25, 30, 0.35, 99.99, 4.1, 15, 2.75];
/** The cost typed when the product is created with its starting stock, which becomes its first average cost. */
export const openingCost = (productIndex: number): number => (PRODUCT_PRICES[productIndex] ?? 1) / 2;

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
  | { op: 'movement'; id: number; sessionId: number; type: MovementType; amount: number; referenceId?: number }
  | { op: 'purchase'; id: number; credit: boolean; lines: SoakLine[] }
  | { op: 'receive'; id: number }
  | { op: 'cancelPurchase'; id: number }
  | { op: 'open'; id: number; amount: number }
  | { op: 'close'; id: number; counted: number }
  | { op: 'restore' }
  | { op: 'payment'; id: number; customerId: number; amount: number };

/** The kinds of write that add a row of their own, as the page announces them before sending. */
export type RowKind = 'sale' | 'purchase' | 'movement' | 'open';

/** Rows in the file that no confirmed write accounts for, by table (written while the write's answer was lost in the kill). */
export interface ExtraRows {
  invoices: number[];
  purchases: number[];
  movements: number[];
  sessions: number[];
}

export interface CheckInput {
  shop: SoakShop;
  log: Confirmed[];
  /** Extra rows found by earlier checks (they stay, and are no longer extra). */
  known: ExtraRows;
  /** The writes of each kind sent in the last life and not answered: at most this many new extra rows each. */
  inFlight: Record<RowKind, number>;
}

export interface CheckResult {
  integrity: string;
  violations: string[];
  /** The extra rows this check found, within the writes that were in flight. */
  extra: ExtraRows;
}
