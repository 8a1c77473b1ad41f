import { clockService } from '../../core/clock';
import { storeClient } from '../../data/store-service';
import type { ServiceRegistry } from '../../core/registry';
import type { Invoice, SalesFilter } from '../../data/sales/records';
import { salesSearchRepository } from '../../data/sales/states';
import { failureText } from '../../data/store-error';
import { EXPORT_FAILURE_PREFIX, REPORTS, shareReportFile } from '../../reports/report-files';
import { exportSalesCsv } from '../../reports/sales-report';
import { salesWorkbook, shareWorkbook, type ReportFormat } from '../../reports/xlsx/report-workbooks';

/** How far an export has read: sales read and sales matching. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

/** Sales read per store call while gathering an export. */
export const EXPORT_BATCH = 500;

/**
 * Every sale that matches the filter, newest first, read in batches so the progress can be
 * shown (not only the page on screen: a report that leaves out matching sales would be wrong).
 */
export async function matchingSales(registry: ServiceRegistry, filter: SalesFilter, onProgress: (progress: ExportProgress) => void): Promise<Invoice[]> {
  const search = registry.read(salesSearchRepository);
  const total = await search.countSales(filter);
  const sales: Invoice[] = [];
  onProgress({ done: 0, total });
  let beforeId: number | null = null;
  for (;;) {
    const batch: Invoice[] = await search.searchSalesPage(filter, beforeId, EXPORT_BATCH);
    sales.push(...batch);
    // Sales stored meanwhile are not in the count: the figure never goes past what is read.
    onProgress({ done: sales.length, total: Math.max(total, sales.length) });
    const last = batch.at(-1)?.id;
    if (batch.length < EXPORT_BATCH || last === undefined) return sales;
    beforeId = last;
  }
}

/**
 * "Exportar CSV" (or "Exportar Excel", as a workbook): the sales report of every matching sale,
 * handed to the share sheet. A failure
 * of either step shows "Error al exportar: " and its text; success shows nothing but the sheet.
 */
export async function exportMatchingSales(
  registry: ServiceRegistry,
  filter: SalesFilter,
  onProgress: (progress: ExportProgress) => void,
  showNotice: (text: string, error?: boolean) => void,
  format: ReportFormat = 'csv',
): Promise<void> {
  try {
    const sales = await matchingSales(registry, filter, onProgress);
    const store = registry.read(storeClient);
    const now = registry.read(clockService);
    if (format === 'xlsx') await shareWorkbook(await salesWorkbook(sales, store, now()), REPORTS.sales.shareText);
    else await shareReportFile(await exportSalesCsv(sales, { store, now }), REPORTS.sales.shareText);
  } catch (error) {
    showNotice(EXPORT_FAILURE_PREFIX + failureText(error), true);
  }
}
