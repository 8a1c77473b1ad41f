import { roundToCents } from '../money';
import { dayText } from '../stored-values';
import type { DayFigures } from './profit-records';

/** A period's gross profit, made from its days' figures. */
export interface ProfitFigures {
  sales: number;
  saleCount: number;
  /** Amounts of the lines with a stored cost, less what their goods cost. */
  profit: number;
  /** profit over the amounts of the lines with a stored cost, in per cent; null without such lines. */
  marginPercent: number | null;
  /** Lines without a stored cost: left out of the profit and said apart. */
  uncostedSales: number;
  uncostedSaleCount: number;
}

/** One bar of the days chart: a calendar day, with or without sales. */
export interface ChartDay {
  /** yyyy-MM-dd. */
  day: string;
  /** Local midnight that starts the day. */
  start: Date;
  sales: number;
  profit: number;
  saleCount: number;
}

/** Local midnight that starts the day of moment, shifted by the given number of days. */
export function startOfDay(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** The last millisecond of the day of moment. */
export function endOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 23, 59, 59, 999);
}

/** The profit of the days whose key lies between two keys, both included. */
export function profitOf(days: readonly DayFigures[], fromDay = '', toDay = '\uffff'): ProfitFigures {
  let sales = 0;
  let saleCount = 0;
  let costedSales = 0;
  let cost = 0;
  let uncostedSales = 0;
  let uncostedSaleCount = 0;
  for (const figures of days) {
    if (figures.day < fromDay || figures.day > toDay) continue;
    sales += figures.sales;
    saleCount += figures.saleCount;
    costedSales += figures.costedSales;
    cost += figures.cost;
    uncostedSales += figures.uncostedSales;
    uncostedSaleCount += figures.uncostedSaleCount;
  }
  const profit = roundToCents(costedSales - cost);
  return {
    sales: roundToCents(sales),
    saleCount,
    profit,
    marginPercent: costedSales > 0 ? Math.round((profit / costedSales) * 1000) / 10 : null,
    uncostedSales: roundToCents(uncostedSales),
    uncostedSaleCount,
  };
}

/**
 * The `count` calendar days ending with today's, oldest first, each with its figures (0 on a day
 * without sales). Days are stepped on the calendar, so a daylight-saving change never skips or
 * repeats one.
 */
export function chartDays(days: readonly DayFigures[], today: Date, count: number): ChartDay[] {
  const byDay = new Map(days.map((figures) => [figures.day, figures]));
  const chart: ChartDay[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const start = startOfDay(today, -back);
    const day = dayText(start);
    const figures = byDay.get(day);
    chart.push({
      day,
      start,
      sales: roundToCents(figures?.sales ?? 0),
      profit: figures ? profitOf([figures]).profit : 0,
      saleCount: figures?.saleCount ?? 0,
    });
  }
  return chart;
}
