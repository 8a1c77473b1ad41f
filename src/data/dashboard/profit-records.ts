import type { Measure } from '../catalog/measures';
/** The records the profit store answers with; plain values that cross the worker boundary. */

/** One calendar day's sales, as the stored dates give it (local time). */
export interface DayFigures {
  /** yyyy-MM-dd, the day of the stored local date text. */
  day: string;
  /** Sales not cancelled, and the sum of their totals. */
  saleCount: number;
  sales: number;
  /** The lines with a stored cost: their amounts and what their goods cost. */
  costedSales: number;
  cost: number;
  /** The lines without a stored cost: their amounts, and how many sales hold one or more. */
  uncostedSales: number;
  uncostedSaleCount: number;
}

export interface SoldProduct {
  productId: number;
  /** The product's name today; "Producto #id" when its row is missing. */
  name: string;
  quantity: number;
  /** The measure of a weighed product, its quantity being in hundredths of it; absent for goods sold by unit. */
  measure?: Measure;
  amount: number;
  /** The profit of the lines with a stored cost; null when none of its lines has one. */
  profit: number | null;
  /** Lines of the product sold without a stored cost. */
  uncostedLines: number;
}

export interface TopProducts {
  byAmount: SoldProduct[];
  byProfit: SoldProduct[];
}

/** The sales of a period by how they were paid. */
export interface PeriodSales {
  /** Cash and credit sales not cancelled. */
  cashSales: number;
  creditSales: number;
  saleCount: number;
  cancelledCount: number;
}

/** The cash movements of a period, by what they were for. */
export interface PeriodMovements {
  /** Other income ("Otros ingresos"). */
  otherIncome: number;
  expenses: number;
  withdrawals: number;
  /** Credit sales paid off into the register ("Pago Venta #..."). */
  salePayments: number;
  /** Part payments customers made on their accounts, whether or not they went into the register. */
  customerPayments: number;
  /** Cash put into the register for any other reason. */
  cashIncome: number;
}
