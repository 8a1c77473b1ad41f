import { measureOfStored } from '../catalog/measures';
import type { SqlDb, SqlValue } from '../sql-db';
import { toStoredDate } from '../stored-values';
import type { DayFigures, SoldProduct, TopProducts } from './profit-records';

/**
 * What the shop earned, read from the sales and their lines as stored. A line's profit is its
 * amount less its quantity times the cost stored with the line (the product's average cost when
 * it was sold), never the product's cost today. A line stored with no cost (0: the goods had no
 * cost when sold) is counted apart: its amount would otherwise pass for pure profit.
 *
 * Every query walks the sales by their date (idx_invoices_date) and reaches their lines through
 * the line index by sale, so a month costs the month's rows, not the year's.
 */

export const TOP_PRODUCTS_LIMIT = 10;

const COSTED = 'ii.cost > 0';

/** The sales of a range that count: not cancelled, the date within both bounds. */
const SALES_IN_RANGE = 'i.is_cancelled <> 1 AND i.date >= ? AND i.date <= ?';

const rangeArgs = (from: Date, to: Date): SqlValue[] => [toStoredDate(from), toStoredDate(to)];

const PRODUCT_TOTALS = `SELECT ii.product_id AS product_id, SUM(ii.quantity) AS quantity, SUM(ii.total) AS amount,
    SUM(CASE WHEN ${COSTED} THEN ii.total - ii.quantity * ii.cost END) AS profit,
    SUM(CASE WHEN ${COSTED} THEN 0 ELSE 1 END) AS uncosted_lines
  FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id
  WHERE ${SALES_IN_RANGE}
  GROUP BY ii.product_id`;

interface SoldProductRow {
  product_id: number;
  name: string | null;
  sold_by?: string | null;
  quantity: number;
  amount: number;
  profit: number | null;
  uncosted_lines: number;
}

function soldProductFromRow(row: SoldProductRow): SoldProduct {
  const product: SoldProduct = {
    productId: row.product_id,
    name: row.name ?? `Producto #${row.product_id}`,
    quantity: Number(row.quantity),
    amount: Number(row.amount),
    profit: row.profit === null ? null : Number(row.profit),
    uncostedLines: Number(row.uncosted_lines),
  };
  const measure = measureOfStored(row.sold_by);
  return measure === undefined ? product : { ...product, measure };
}

export class ProfitRepository {
  constructor(private readonly db: () => SqlDb) {}

  /** The figures of every day between two moments (both included) that has a sale, in day order. */
  dailyFigures(from: Date, to: Date): DayFigures[] {
    const db = this.db();
    const args = rangeArgs(from, to);
    const days = new Map<string, DayFigures>();
    const sales = db.all<{ day: string; sale_count: number; sales: number }>(
      `SELECT substr(i.date, 1, 10) AS day, COUNT(*) AS sale_count, SUM(i.total) AS sales
        FROM invoices i WHERE ${SALES_IN_RANGE} GROUP BY day ORDER BY day`,
      args,
    );
    for (const row of sales) {
      days.set(row.day, { day: row.day, saleCount: Number(row.sale_count), sales: Number(row.sales), costedSales: 0, cost: 0, uncostedSales: 0, uncostedSaleCount: 0 });
    }
    const lines = db.all<{ day: string; costed_sales: number; cost: number; uncosted_sales: number; uncosted_sale_count: number }>(
      `SELECT substr(i.date, 1, 10) AS day,
          COALESCE(SUM(CASE WHEN ${COSTED} THEN ii.total END), 0) AS costed_sales,
          COALESCE(SUM(CASE WHEN ${COSTED} THEN ii.quantity * ii.cost END), 0) AS cost,
          COALESCE(SUM(CASE WHEN ${COSTED} THEN 0 ELSE ii.total END), 0) AS uncosted_sales,
          COUNT(DISTINCT CASE WHEN ${COSTED} THEN NULL ELSE ii.invoice_id END) AS uncosted_sale_count
        FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id
        WHERE ${SALES_IN_RANGE} GROUP BY day`,
      args,
    );
    for (const row of lines) {
      const figures = days.get(row.day);
      if (!figures) continue;
      figures.costedSales = Number(row.costed_sales);
      figures.cost = Number(row.cost);
      figures.uncostedSales = Number(row.uncosted_sales);
      figures.uncostedSaleCount = Number(row.uncosted_sale_count);
    }
    return [...days.values()];
  }

  /**
   * The products sold between two moments: the first ten by amount, and the first ten by profit
   * (products none of whose lines has a cost are left out of that one). Ties go to the lower
   * product id, so the order is the same at every load.
   */
  topProducts(from: Date, to: Date): TopProducts {
    const db = this.db();
    const args = rangeArgs(from, to);
    const top = (order: string, having: string) =>
      db
        .all<SoldProductRow>(
          `SELECT t.*, p.name AS name, p.sold_by AS sold_by FROM (${PRODUCT_TOTALS} ${having} ORDER BY ${order} DESC, ii.product_id LIMIT ?) t
            LEFT JOIN products p ON p.id = t.product_id ORDER BY t.${order} DESC, t.product_id`,
          [...args, TOP_PRODUCTS_LIMIT],
        )
        .map(soldProductFromRow);
    return { byAmount: top('amount', ''), byProfit: top('profit', 'HAVING profit IS NOT NULL') };
  }
}
