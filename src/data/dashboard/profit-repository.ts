import { measureOfStored } from '../catalog/measures';
import type { SqlDb } from '../sql-db';
import type { DayFigures, SoldProduct, TopProducts } from './profit-records';
import { COUNTED_SALES_OF_PERIOD, periodArgs, SALE_DAY } from './sales-period';

/**
 * What the shop earned, read from the sales and their lines as stored. A line's profit is its
 * amount less its quantity times the cost stored with the line (the product's average cost when
 * it was sold), never the product's cost today. A line stored with no cost (0: the goods had no
 * cost when sold) is counted apart: its amount would otherwise pass for pure profit.
 *
 * Every query walks the period's sales through idx_invoices_day and reaches their lines through
 * the covering line index by sale (idx_invoice_items_sold), so a month costs the month's rows,
 * not the year's, and the days come out of the index in their order, with nothing to sort.
 */

export const TOP_PRODUCTS_LIMIT = 10;

const COSTED = 'ii.cost > 0';

/** Each product sold in the period: its units, amount, profit of the costed lines and lines without a cost. */
const PRODUCT_TOTALS = `SELECT ii.product_id AS product_id, SUM(ii.quantity) AS quantity, SUM(ii.total) AS amount,
    SUM(CASE WHEN ${COSTED} THEN ii.total - ii.quantity * ii.cost END) AS profit,
    SUM(CASE WHEN ${COSTED} THEN 0 ELSE 1 END) AS uncosted_lines
  FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id
  WHERE ${COUNTED_SALES_OF_PERIOD}
  GROUP BY ii.product_id`;

/**
 * Both lists of best sellers from one pass over the period's lines: the products' totals are made
 * once, then ranked by amount (list 1) and by profit (list 2, only products with a costed line).
 */
const TOP_PRODUCTS = `WITH sold AS MATERIALIZED (${PRODUCT_TOTALS}),
  top AS (
    SELECT 1 AS list, * FROM (SELECT * FROM sold ORDER BY amount DESC, product_id LIMIT ?)
    UNION ALL
    SELECT 2 AS list, * FROM (SELECT * FROM sold WHERE profit IS NOT NULL ORDER BY profit DESC, product_id LIMIT ?)
  )
  SELECT t.*, p.name AS name, p.sold_by AS sold_by FROM top t LEFT JOIN products p ON p.id = t.product_id
  ORDER BY t.list, CASE t.list WHEN 1 THEN t.amount ELSE t.profit END DESC, t.product_id`;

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
    const args = periodArgs(from, to);
    const days = new Map<string, DayFigures>();
    const sales = db.all<{ day: string; sale_count: number; sales: number }>(
      `SELECT ${SALE_DAY} AS day, COUNT(*) AS sale_count, SUM(i.total) AS sales
        FROM invoices i WHERE ${COUNTED_SALES_OF_PERIOD} GROUP BY day ORDER BY day`,
      args,
    );
    for (const row of sales) {
      days.set(row.day, { day: row.day, saleCount: Number(row.sale_count), sales: Number(row.sales), costedSales: 0, cost: 0, uncostedSales: 0, uncostedSaleCount: 0 });
    }
    const lines = db.all<{ day: string; costed_sales: number; cost: number; uncosted_sales: number; uncosted_sale_count: number }>(
      `SELECT ${SALE_DAY} AS day,
          COALESCE(SUM(CASE WHEN ${COSTED} THEN ii.total END), 0) AS costed_sales,
          COALESCE(SUM(CASE WHEN ${COSTED} THEN ii.quantity * ii.cost END), 0) AS cost,
          COALESCE(SUM(CASE WHEN ${COSTED} THEN 0 ELSE ii.total END), 0) AS uncosted_sales,
          COUNT(DISTINCT CASE WHEN ${COSTED} THEN NULL ELSE ii.invoice_id END) AS uncosted_sale_count
        FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id
        WHERE ${COUNTED_SALES_OF_PERIOD} GROUP BY day`,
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
    const rows = this.db().all<SoldProductRow & { list: number }>(TOP_PRODUCTS, [...periodArgs(from, to), TOP_PRODUCTS_LIMIT, TOP_PRODUCTS_LIMIT]);
    const listed = (list: number) => rows.filter((row) => row.list === list).map(soldProductFromRow);
    return { byAmount: listed(1), byProfit: listed(2) };
  }
}
