import { readUserVersion } from './schema';
import type { SqlDb } from './sql-db';

/** SQLite's complaints as one line, without its heading. */
function oneLine(lines: readonly string[]): string {
  return lines
    .join('\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('***'))
    .join('; ');
}

/** The tables a file of each schema version holds, by the version that brought them. */
const TABLES_SINCE: ReadonlyArray<{ version: number; tables: readonly string[] }> = [
  { version: 1, tables: ['products', 'customers', 'sellers', 'invoices', 'invoice_items'] },
  { version: 3, tables: ['suppliers', 'purchases', 'purchase_items'] },
  { version: 4, tables: ['cash_sessions', 'cash_movements'] },
  { version: 7, tables: ['app_values'] },
  { version: 8, tables: ['customer_payments', 'payment_applications'] },
];

/** The application's tables that a file of this version lacks (all of them for version 0). */
export function missingTables(db: SqlDb): string[] {
  const version = Math.max(readUserVersion(db), 1);
  const present = new Set(db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").map((row) => row.name));
  return TABLES_SINCE.filter((step) => step.version <= version)
    .flatMap((step) => step.tables)
    .filter((table) => !present.has(table));
}

/** One of SQLite's own checks of a file: null when it answers "ok", otherwise its first complaints. */
function sqliteCheckProblem(db: SqlDb, check: 'quick_check' | 'integrity_check'): string | null {
  try {
    const lines = db.all<Record<string, string>>(`PRAGMA ${check}(5)`).map((row) => String(row[check]));
    return lines.length === 1 && lines[0] === 'ok' ? null : oneLine(lines);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** SQLite's quick check of the file's structure, fast enough for every open. */
export function quickCheckProblem(db: SqlDb): string | null {
  return sqliteCheckProblem(db, 'quick_check');
}

/** SQLite's full integrity check (indexes against their tables too), for a file about to replace the shop's. */
export function integrityProblem(db: SqlDb): string | null {
  return sqliteCheckProblem(db, 'integrity_check');
}
