import type { Invoice } from '../data/sales/records';
import type { StoreClient } from '../data/store-client';
import { toStoredDate } from '../data/stored-values';
import { fixedAmountText, wholeNumberText, type CsvRow } from './csv';
import { REPORTS, writeReportFile, type ReportFileOptions } from './report-files';

const HEADER: CsvRow = ['Fecha', 'Venta', 'Tipo', 'Estado', 'Cliente', 'Vendedor', 'Cantidad', 'Producto', 'Total Producto'];
const UNKNOWN = 'Desconocido';

/** The stores the sales report reads its names and lines from. */
export type SalesReportStores = Pick<StoreClient, 'customers' | 'sellers' | 'products' | 'sales'>;

const byId = (records: readonly { id?: number; name: string }[]) =>
  new Map(records.flatMap((record) => (record.id === undefined ? [] : [[record.id, record.name] as const])));

function statusText(sale: Invoice): string {
  if (sale.isCancelled) return 'ANULADA';
  return sale.isPaid ? 'PAGADA' : 'PENDIENTE';
}

/**
 * One row per sale line, sales in the order handed in. Names are looked up once for all the
 * sales: customers and sellers active or not, products among the active ones only, so a line of
 * a deactivated product reads "Desconocido".
 */
export async function salesReportRows(sales: readonly Invoice[], store: SalesReportStores): Promise<CsvRow[]> {
  if (sales.length === 0) return [HEADER];
  const distinct = (ids: number[]) => [...new Set(ids)];
  const customers = byId(await store.customers.listByIds(distinct(sales.map((sale) => sale.customerId))));
  const sellers = byId(await store.sellers.listByIds(distinct(sales.map((sale) => sale.sellerId))));
  const products = byId(await store.products.listActive());
  const ids = sales.flatMap((sale) => (sale.id === undefined ? [] : [sale.id]));
  // The store reads the lines in batches within SQLite's limit of bound values.
  const lines = await store.sales.listSaleItemsFor(distinct(ids));

  const rows: CsvRow[] = [HEADER];
  for (const sale of sales) {
    const head = [
      toStoredDate(sale.date),
      sale.id === undefined ? '' : wholeNumberText(sale.id),
      sale.isCredit ? 'CRÉDITO' : 'CONTADO',
      statusText(sale),
      customers.get(sale.customerId) ?? UNKNOWN,
      sellers.get(sale.sellerId) ?? UNKNOWN,
    ];
    for (const line of (sale.id === undefined ? undefined : lines.get(sale.id)) ?? []) {
      rows.push([...head, wholeNumberText(line.quantity), products.get(line.productId) ?? UNKNOWN, fixedAmountText(line.total)]);
    }
  }
  return rows;
}

/** Writes the sales report of the sales handed in to a new file; gives its path. */
export async function exportSalesCsv(sales: readonly Invoice[], options: ReportFileOptions & { store: SalesReportStores }): Promise<string> {
  return writeReportFile(REPORTS.sales.prefix, await salesReportRows(sales, options.store), options);
}
