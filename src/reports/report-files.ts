import { DOCUMENTS_DIRECTORY, fileName, opfsFiles, type FileStore } from '../platform/files';
import { fileTypeOf, shareFile, type ShareTarget } from '../platform/share';
import { encodeCsv, type CsvRow } from './csv';

/** Each report's file name prefix and the text handed to the share sheet with it. */
export const REPORTS = {
  products: { prefix: '/reporte_productos_', shareText: 'Reporte de Productos' },
  sales: { prefix: '/reporte_ventas_', shareText: 'Reporte de Ventas' },
  purchases: { prefix: '/reporte_compras_', shareText: 'Reporte de Compras' },
  cashSession: { prefix: '/reporte_caja_', shareText: 'Reporte de Sesión de Caja' },
  accountStatement: { prefix: '/estado_cuenta_', shareText: 'Estado de Cuenta' },
} as const;

/** Screens prefix an export failure's text with this. */
export const EXPORT_FAILURE_PREFIX = 'Error al exportar: ';

export interface ReportFileOptions {
  /** The clock that names the file (the app's clock service on screens). */
  now?: () => Date;
  files?: FileStore;
}

/**
 * Encodes the rows and writes them to a new file in the documents folder, named by the prefix
 * and the current time in milliseconds; gives the file's path. A file of the same name is
 * replaced. Report files are never deleted by the app.
 */
export async function writeReportFile(prefix: string, rows: readonly CsvRow[], options: ReportFileOptions = {}): Promise<string> {
  const files = options.files ?? opfsFiles;
  const now = options.now ?? (() => new Date());
  await files.createDirectory(DOCUMENTS_DIRECTORY);
  const path = `${DOCUMENTS_DIRECTORY}${prefix}${now().getTime()}.csv`;
  await files.write(path, encodeCsv(rows));
  return path;
}

/**
 * Hands the written file and the text to the share sheet (or its fallbacks) and waits until
 * that is done. Whether the user shared, saved or dismissed it is not reported.
 */
export async function shareReportFile(path: string, text: string, options: { files?: FileStore; target?: ShareTarget } = {}): Promise<void> {
  const files = options.files ?? opfsFiles;
  const name = fileName(path);
  const bytes = await files.readBytes(path);
  await shareFile({ name, type: fileTypeOf(name), bytes }, text, options.target);
}
