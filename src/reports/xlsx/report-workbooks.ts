import type { CashMovement, CashSession } from '../../data/cash/records';
import type { Product } from '../../data/catalog/records';
import type { Purchase } from '../../data/purchases/records';
import type { Invoice } from '../../data/sales/records';
import { fileTypeOf, shareFile, type ShareTarget } from '../../platform/share';
import type { CsvRow } from '../csv';
import { productReportRows } from '../products-report';
import { purchaseReportRows, type PurchasesReportStores } from '../purchases-report';
import { salesReportRows, type SalesReportStores } from '../sales-report';
import { sessionReportRows } from '../session-report';
import { dayText } from '../../data/stored-values';
import { sheetCells, type ReportColumns } from './sheet-cells';
import { workbookBytes } from './workbook';

/**
 * The four reports as workbooks, from the same rows as their CSV files: the file is named by
 * what it holds and the day it was made ("ventas_2026-12-20.xlsx").
 */

/** The two forms a report is exported in: a CSV file or a workbook. */
export type ReportFormat = 'csv' | 'xlsx';

export interface WorkbookFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

interface WorkbookReport {
  readonly name: string;
  readonly sheet: string;
  readonly columns: ReportColumns;
}

export const WORKBOOKS = {
  products: { name: 'productos', sheet: 'Productos', columns: [['text', 'text', 'text', 'text', 'amount', 'amount', 'number', 'number', 'text']] },
  sales: { name: 'ventas', sheet: 'Ventas', columns: [['date', 'number', 'text', 'text', 'text', 'text', 'number', 'text', 'amount']] },
  purchases: { name: 'compras', sheet: 'Compras', columns: [['date', 'number', 'text', 'text', 'text', 'text', 'text', 'number', 'amount', 'amount']] },
  // The session's row, its movements, then the totals by type.
  cashSession: {
    name: 'caja',
    sheet: 'Caja',
    columns: [
      ['date', 'date', 'date', 'amount', 'amount', 'amount', 'amount', 'text'],
      ['date', 'text', 'text', 'number', 'amount'],
      ['text', 'text', 'text', 'text', 'amount'],
    ],
  },
} as const satisfies Record<string, WorkbookReport>;

async function workbookOf(report: WorkbookReport, rows: readonly CsvRow[], now: Date): Promise<WorkbookFile> {
  return { name: `${report.name}_${dayText(now)}.xlsx`, bytes: await workbookBytes(report.sheet, sheetCells(rows, report.columns)) };
}

export function productsWorkbook(products: readonly Product[], now: Date): Promise<WorkbookFile> {
  return workbookOf(WORKBOOKS.products, productReportRows(products), now);
}

export async function salesWorkbook(sales: readonly Invoice[], stores: SalesReportStores, now: Date): Promise<WorkbookFile> {
  return workbookOf(WORKBOOKS.sales, await salesReportRows(sales, stores), now);
}

export async function purchasesWorkbook(stores: PurchasesReportStores, purchases: readonly Purchase[], now: Date): Promise<WorkbookFile> {
  return workbookOf(WORKBOOKS.purchases, await purchaseReportRows(stores, purchases), now);
}

export function sessionWorkbook(session: CashSession, movements: readonly CashMovement[], now: Date): Promise<WorkbookFile> {
  return workbookOf(WORKBOOKS.cashSession, sessionReportRows(session, movements), now);
}

/** Hands the workbook to the share sheet, or saves or downloads it where the sheet takes no such file. */
export async function shareWorkbook(file: WorkbookFile, text: string, target?: ShareTarget): Promise<void> {
  await shareFile({ name: file.name, type: fileTypeOf(file.name), bytes: file.bytes }, text, target);
}
