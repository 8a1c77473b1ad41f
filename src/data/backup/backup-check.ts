import { integrityProblem, missingTables } from '../database-check';
import type { DatabaseFile } from '../database-file';
import { NEWER_DATABASE_MESSAGE } from '../open-failure';
import { prepareSchema, readUserVersion, SCHEMA_VERSION } from '../schema';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';

const refuse = (why: string): never => {
  throw new StoreError(`El archivo no es un backup válido de Ventaro: ${why}.`);
};

const HEADER = 'SQLite format 3\u0000';

function readUint(bytes: Uint8Array, at: number, size: 2 | 4): number {
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

/** Refuses bytes that are not a whole SQLite file: wrong header, odd size, pages missing at the end. */
function checkFileShape(bytes: Uint8Array): void {
  if (bytes.length === 0) refuse('el archivo está vacío');
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  if (bytes.length < 100 || header !== HEADER) refuse('no es una base de datos SQLite');
  const sizeField = readUint(bytes, 16, 2);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) refuse('no es una base de datos SQLite');
  // The page count in the header is trusted by SQLite only while the change counter matches it.
  const headerPages = readUint(bytes, 24, 4) === readUint(bytes, 92, 4) ? readUint(bytes, 28, 4) : 0;
  if (bytes.length % pageSize !== 0 || headerPages * pageSize > bytes.length) refuse('el archivo está incompleto (cortado)');
}

const columnsOf = (db: SqlDb, table: string): string[] => db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((row) => row.name);

let currentColumns: Map<string, string[]> | null = null;

/** Every table of the current schema with its columns, as a new file has them. */
function currentSchemaColumns(file: DatabaseFile): Map<string, string[]> {
  if (currentColumns) return currentColumns;
  const db = file.openCopy(new Uint8Array());
  try {
    prepareSchema(db);
    const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    currentColumns = new Map(tables.map(({ name }) => [name, columnsOf(db, name)]));
    return currentColumns;
  } finally {
    db.close();
  }
}

/**
 * Checks that bytes are a backup this build can restore and gives its schema version: a whole
 * SQLite file (SQLite's integrity check), holding the app's tables for its version, not written
 * by a newer build, and one that the upgrade steps bring to the current schema. The trial upgrade
 * runs on a private copy; the file and the open database are never touched. A refusal is a
 * StoreError with the reason in Spanish.
 */
export function checkBackup(file: DatabaseFile, bytes: Uint8Array): number {
  checkFileShape(bytes);
  let db: SqlDb;
  try {
    db = file.openCopy(bytes);
  } catch (error) {
    return refuse(`no se pudo leer (${error instanceof Error ? error.message : String(error)})`);
  }
  try {
    const damage = integrityProblem(db);
    if (damage !== null) refuse(`el archivo está dañado (${damage})`);
    const version = readUserVersion(db);
    if (version > SCHEMA_VERSION) throw new StoreError(NEWER_DATABASE_MESSAGE);
    const missing = missingTables(db);
    if (version === 0 || missing.length > 0) refuse(`no contiene las tablas de Ventaro${missing.length > 0 ? ` (falta ${missing.join(', ')})` : ''}`);
    try {
      prepareSchema(db);
    } catch (error) {
      refuse(`no se puede actualizar a la versión actual (${error instanceof Error ? error.message : String(error)})`);
    }
    for (const [table, columns] of currentSchemaColumns(file)) {
      const present = new Set(columnsOf(db, table));
      const absent = columns.filter((column) => !present.has(column));
      if (absent.length > 0) refuse(`a la tabla ${table} le faltan columnas (${absent.join(', ')})`);
    }
    return version;
  } finally {
    db.close();
  }
}
