import { lineQuantityText } from '../data/catalog/measures';
import type { Invoice } from '../data/sales/records';
import { creditOrCashCapitals, saleStatusCapitals, UNKNOWN_NAME } from '../data/sales/sale-texts';
import type { StoreClient } from '../data/store-client';
import { storedDateText } from '../data/stored-values';
import { wholeNumberText } from '../data/shown-texts';
import { fixedAmountText, type CsvRow } from './csv';
import { REPORTS, writeReportFile, type ReportFileOptions } from './report-files';

const HEADER: CsvRow = ['Fecha', 'Venta', 'Tipo', 'Estado', 'Cliente', 'Vendedor', 'Cantidad', 'Producto', 'Total Producto'];

/** The stores the sales report reads its names and lines from. */
export type SalesReportStores = Pick<StoreClient, 'customers' | 'sellers' | 'sales'>;

const byId = (records: readonly { id?: number; name: string }[]) =>
  new Map(records.flatMap((record) => (record.id === undefined ? [] : [[record.id, record.name] as const])));

/**
 * One row per sale line, sales in the order handed in, each sale's date as stored. Names are
 * looked up once for all the sales, active or not: a line of a product deactivated since still
 * reads its name, and only a row that is missing altogether reads "Desconocido".
 */
export async function salesReportRows(sales: readonly Invoice[], store: SalesReportStores): Promise<CsvRow[]> {
  if (sales.length === 0) return [HEADER];
  const distinct = (ids: number[]) => [...new Set(ids)];
  const customers = byId(await store.customers.listByIds(distinct(sales.map((sale) => sale.customerId))));
  const sellers = byId(await store.sellers.listByIds(distinct(sales.map((sale) => sale.sellerId))));
  const ids = sales.flatMap((sale) => (sale.id === undefined ? [] : [sale.id]));
  // The store reads the lines in batches within SQLite's limit of bound values, each with its
  // product's name joined in, whatever the product's state.
  const lines = await store.sales.listSaleItemsFor(distinct(ids));

  const rows: CsvRow[] = [HEADER];
  for (const sale of sales) {
    const head = [
      storedDateText(sale.date, sale.storedDates, 'date'),
      sale.id === undefined ? '' : wholeNumberText(sale.id),
      creditOrCashCapitals(sale.isCredit),
      saleStatusCapitals(sale),
      customers.get(sale.customerId) ?? UNKNOWN_NAME,
      sellers.get(sale.sellerId) ?? UNKNOWN_NAME,
    ];
    for (const line of (sale.id === undefined ? undefined : lines.get(sale.id)) ?? []) {
      // Whole units as a number; a weighed line with its measure ("0.3 lb"), so no one adds pounds to units.
      const quantity = line.measure === undefined ? wholeNumberText(line.quantity) : lineQuantityText(line.quantity, line.measure);
      rows.push([...head, quantity, line.productName ?? UNKNOWN_NAME, fixedAmountText(line.total)]);
    }
  }
  return rows;
}

/** Writes the sales report of the sales handed in to a new file; gives its path. */
export async function exportSalesCsv(sales: readonly Invoice[], options: ReportFileOptions & { store: SalesReportStores }): Promise<string> {
  return writeReportFile(REPORTS.sales.prefix, await salesReportRows(sales, options.store), options);
}
