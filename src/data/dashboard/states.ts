import { clockService } from '../../core/clock';
import { storeClient } from '../store-service';
import { derivedAsync, reading, service } from '../../core/registry';
import { readAppVersion } from '../../platform/app-info';
import { cashMovementRepository } from '../cash/states';
import type { Invoice } from '../sales/records';
import { InvoiceListState } from '../sales/states';

export interface DashboardSummary {
  salesTotal: number;
  purchasesTotal: number;
  otherIncome: number;
  expenses: number;
  /** The first five sales of the sales history, in its order. */
  latestSales: Invoice[];
}

export const monthTotalsRepository = service('MonthTotalsRepository', (registry) => registry.read(storeClient).monthTotals);

/** The calendar month of a moment: its first day at 00:00:00 to its last day at 23:59:59.999. */
export function monthBounds(now: Date): { start: Date; end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  // The whole last second counts: a sale at 23:59:59.5 still belongs to the month.
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
  return { start, end };
}

/**
 * The month's totals and the latest sales (the sales history's first page, which it follows);
 * the totals run over all of the month's records in the stores.
 */
export const DashboardSummaryState = derivedAsync(
  'DashboardSummaryState',
  reading(['invoices', 'purchases', 'cash_movements'], async (ctx): Promise<DashboardSummary> => {
    const { start, end } = monthBounds(ctx.registry.read(clockService)());
    const movements = ctx.registry.read(cashMovementRepository);
    // Asked for all at once: the worker answers them one after another without waiting for the
    // page between them, and ahead of the other cards' longer reads asked for after them.
    const [sales, totals, otherIncome, expenses] = await Promise.all([
      ctx.watchData(InvoiceListState),
      ctx.registry.read(monthTotalsRepository).totalsBetween(start, end),
      movements.sumOfTypeBetween('income', start, end),
      movements.sumOfTypeBetween('expense', start, end),
    ]);
    return { ...totals, otherIncome, expenses, latestSales: sales.slice(0, 5) };
  }),
);

/** The installed app's version text, read once. */
export const appVersion = derivedAsync('appVersion', () => readAppVersion());
