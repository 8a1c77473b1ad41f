import type { Product } from '../data/catalog/records';
import { plainNumberText, type CsvRow } from './csv';
import { REPORTS, writeReportFile, type ReportFileOptions } from './report-files';

const HEADER: CsvRow = ['SKU', 'Producto', 'Descripción', 'Unidad', 'Precio', 'Costo', 'Existencias', 'Stock Mínimo', 'Activo'];

/** The products report: a header, then one row per product in the order handed in. */
export function productReportRows(products: readonly Product[]): CsvRow[] {
  return [
    HEADER,
    ...products.map((product) => [
      product.sku,
      product.name,
      product.description ?? '',
      product.unitOfMeasure,
      plainNumberText(product.price),
      plainNumberText(product.cost),
      plainNumberText(product.quantity),
      plainNumberText(product.minStock),
      product.isActive ? 'Sí' : 'No',
    ]),
  ];
}

/** Writes the listed products to a new report file; gives its path. */
export function exportProductsCsv(products: readonly Product[], options: ReportFileOptions = {}): Promise<string> {
  return writeReportFile(REPORTS.products.prefix, productReportRows(products), options);
}
