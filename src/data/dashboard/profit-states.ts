import { clockService } from '../../core/clock';
import { storeClient } from '../store-service';
import { derivedAsync, reading, service } from '../../core/registry';
import { OpenSessionState } from '../cash/states';
import type { PeriodMovements, PeriodSales } from './profit-records';
import { dayText } from '../stored-values';
import { chartDays, endOfDay, profitOf, startOfDay, type ChartDay, type ProfitFigures } from './profit-figures';
import type { TopProducts } from './profit-records';
import { monthBounds } from './states';

export const profitRepository = service('ProfitRepository', (registry) => registry.read(storeClient).profit);
export const daySummaryRepository = service('DaySummaryRepository', (registry) => registry.read(storeClient).daySummary);

/** How many days the dashboard's chart shows, today's the last. */
export const CHART_DAYS = 30;

export interface ProfitOverview {
  today: ProfitFigures;
  month: ProfitFigures;
  /** The last CHART_DAYS days, oldest first. */
  days: ChartDay[];
}

/**
 * Today's and the month's profit and the days of the chart, from one read of the days since the
 * earlier of the month's start and the chart's first day.
 */
export const ProfitOverviewState = derivedAsync(
  'ProfitOverviewState',
  reading(['invoices', 'invoice_items'], async (ctx): Promise<ProfitOverview> => {
    const now = ctx.registry.read(clockService)();
    const month = monthBounds(now);
    const chartStart = startOfDay(now, -(CHART_DAYS - 1));
    const from = chartStart < month.start ? chartStart : month.start;
    const days = await ctx.registry.read(profitRepository).dailyFigures(from, month.end);
    const today = dayText(now);
    return {
      today: profitOf(days, today, today),
      month: profitOf(days, dayText(month.start), dayText(month.end)),
      days: chartDays(days, now, CHART_DAYS),
    };
  }),
);

/** The month's ten products that sold most by amount and by profit. */
export const TopProductsState = derivedAsync(
  'TopProductsState',
  reading(['invoices', 'invoice_items', 'products'], async (ctx): Promise<TopProducts> => {
    const { start, end } = monthBounds(ctx.registry.read(clockService)());
    return ctx.registry.read(profitRepository).topProducts(start, end);
  }),
);

export interface DaySummary {
  day: Date;
  sales: PeriodSales;
  movements: PeriodMovements;
  profit: ProfitFigures;
  /** The open register's expected cash; null while the register is closed. */
  expectedCash: number | null;
}

/** Today's sales, movements and profit, and the cash the open register should hold. */
export const DaySummaryState = derivedAsync(
  'DaySummaryState',
  reading(['invoices', 'invoice_items', 'cash_movements', 'cash_sessions', 'customer_payments'], async (ctx): Promise<DaySummary> => {
    const now = ctx.registry.read(clockService)();
    const session = await ctx.registry.dataOf(OpenSessionState);
    const from = startOfDay(now);
    const to = endOfDay(now);
    const store = ctx.registry.read(daySummaryRepository);
    const sales = await store.salesBetween(from, to);
    const movements = await store.movementsBetween(from, to);
    const days = await ctx.registry.read(profitRepository).dailyFigures(from, to);
    return { day: from, sales, movements, profit: profitOf(days), expectedCash: session?.expectedAmount ?? null };
  }),
);
