import { lineQuantityText } from '../data/catalog/measures';
import type { Purchase } from '../data/purchases/records';
import { creditOrCashCapitals, UNKNOWN_NAME } from '../data/sales/sale-texts';
import type { StoreClient } from '../data/store-client';
import { storedDateText } from '../data/stored-values';
import { fixedAmountText, plainNumberText, type CsvRow } from './csv';
import { REPORTS, writeReportFile, type ReportFileOptions } from './report-files';

const HEADER: CsvRow = ['Fecha', 'Compra', 'Proveedor', 'Tipo', 'Estado', 'Notas', 'Producto', 'Cantidad', 'Costo Unit.', 'Total Producto'];

/** The stores the purchases report reads names and lines from. */
export type PurchasesReportStores = Pick<StoreClient, 'suppliers' | 'purchases'>;

/**
 * The purchases report: a header, then one row per purchase line, purchases in the order handed
 * in and lines in entry order (a purchase handed in twice is written twice), each purchase's date
 * as stored. Supplier and product names are read whatever their state, so a product deactivated
 * since still reads its name; only a row that is missing altogether reads "Desconocido".
 */
export async function purchaseReportRows(stores: PurchasesReportStores, purchases: readonly Purchase[]): Promise<CsvRow[]> {
  const rows: CsvRow[] = [HEADER];
  if (purchases.length === 0) return rows;
  const supplierIds = [...new Set(purchases.map((purchase) => purchase.supplierId))];
  const supplierNames = new Map((await stores.suppliers.listByIds(supplierIds)).map((supplier) => [supplier.id, supplier.name]));
  const ids = purchases.flatMap((purchase) => (purchase.id === undefined ? [] : [purchase.id]));
  // All the lines in one call, each with its product's name joined in: a year of purchases one
  // call each would keep the user waiting.
  const linesOf = new Map(await stores.purchases.listPurchaseItemsFor(ids));
  for (const purchase of purchases) {
    const lines = purchase.id === undefined ? [] : (linesOf.get(purchase.id) ?? []);
    for (const line of lines) {
      rows.push([
        storedDateText(purchase.date, purchase.storedDates, 'date'),
        String(purchase.id),
        supplierNames.get(purchase.supplierId) ?? UNKNOWN_NAME,
        creditOrCashCapitals(purchase.isCredit),
        purchase.status.toUpperCase(),
        purchase.notes ?? '',
        line.productName ?? UNKNOWN_NAME,
        line.measure === undefined ? plainNumberText(line.quantity) : lineQuantityText(line.quantity, line.measure),
        fixedAmountText(line.cost),
        fixedAmountText(line.total),
      ]);
    }
  }
  return rows;
}

/** Writes the listed purchases to a new report file; gives its path. */
export async function exportPurchasesCsv(stores: PurchasesReportStores, purchases: readonly Purchase[], options: ReportFileOptions = {}): Promise<string> {
  return writeReportFile(REPORTS.purchases.prefix, await purchaseReportRows(stores, purchases), options);
}
