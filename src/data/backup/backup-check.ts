import { integrityProblem, missingTables } from '../database-check';
import type { DatabaseFile } from '../database-file';
import { NEWER_DATABASE_MESSAGE } from '../open-failure';
import { prepareSchema, readUserVersion, SCHEMA_VERSION } from '../schema';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';

/** Refuses the file: why in Spanish for the shopkeeper, the engine's own words (if any) as the detail. */
const refuse = (why: string, engine?: string): never => {
  throw new StoreError(`El archivo no es un backup válido de Ventaro: ${why}.`, engine);
};

const engineWords = (error: unknown): string => (error instanceof Error ? error.message : String(error));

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

/**
 * A file a SQLite tool switched to WAL mode says so in header bytes 18 and 19 (2 for WAL), and an
 * in-memory copy cannot be opened that way. Once the tool closed it the file holds all its data,
 * so the copy is put back to the rollback journal (1), the mode the app keeps.
 */
function inRollbackJournalMode(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** A table or column name as SQL text (names from a chosen file never reach SQL any other way). */
const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

const columnsOf = (db: SqlDb, table: string, schema = 'main'): string[] =>
  db.all<{ name: string }>(`PRAGMA ${schema}.table_info(${quoted(table)})`).map((row) => row.name);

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

/** The first table of the current schema that lacks columns in db, with those columns; null when none. */
function absentColumns(file: DatabaseFile, db: SqlDb): { table: string; columns: string[] } | null {
  for (const [table, columns] of currentSchemaColumns(file)) {
    const present = new Set(columnsOf(db, table));
    const absent = columns.filter((column) => !present.has(column));
    if (absent.length > 0) return { table, columns: absent };
  }
  return null;
}

/**
 * Drops the triggers and views of a copy before its upgrade steps run: the app makes none, and a
 * trigger of the file would run with the steps and change their rows.
 */
function dropBehaviour(db: SqlDb): void {
  const objects = db.all<{ type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')");
  for (const { type, name } of objects) db.run(`DROP ${type === 'trigger' ? 'TRIGGER' : 'VIEW'} IF EXISTS ${quoted(name)}`);
}

/** Upgrades db, a copy marked as version, to the current schema; gives the refusal's reason when it cannot. */
function upgradeProblem(file: DatabaseFile, db: SqlDb): { why: string; engine?: string } | null {
  try {
    prepareSchema(db);
  } catch (error) {
    return { why: 'no se puede actualizar a la versión actual', engine: engineWords(error) };
  }
  const absent = absentColumns(file, db);
  return absent && { why: `a la tabla ${absent.table} le faltan columnas (${absent.columns.join(', ')})` };
}

/**
 * A file without a version (rebuilt by a SQLite tool from a text dump, for one) is judged by its
 * tables: the newest version whose upgrade brings it whole to the current schema is its version.
 * Gives that version with the upgraded copy.
 */
function judgedByTables(file: DatabaseFile, bytes: Uint8Array, first: SqlDb): { version: number; db: SqlDb } {
  let db: SqlDb | null = first;
  let firstProblem: { why: string; engine?: string } | null = null;
  for (let version = SCHEMA_VERSION; version >= 1; version--) {
    db ??= file.openCopy(bytes);
    db.run(`PRAGMA user_version = ${version}`);
    if (missingTables(db).length === 0) {
      dropBehaviour(db);
      const problem = upgradeProblem(file, db);
      if (problem === null) return { version, db };
      firstProblem ??= problem;
    }
    db.close();
    db = null;
  }
  return firstProblem ? refuse(firstProblem.why, firstProblem.engine) : refuse('no contiene las tablas de Ventaro');
}

/**
 * A private copy of the backup at the current schema, and the version it was written at. The
 * trial upgrade runs on this copy; the chosen file and the open database are never touched.
 */
function upgradedCopy(file: DatabaseFile, bytes: Uint8Array): { version: number; db: SqlDb | null } {
  let db: SqlDb;
  try {
    db = file.openCopy(bytes);
  } catch (error) {
    return refuse('no se pudo leer como base de datos', engineWords(error));
  }
  try {
    const damage = integrityProblem(db);
    if (damage !== null) refuse('el archivo está dañado', damage);
    const version = readUserVersion(db);
    if (version > SCHEMA_VERSION) throw new StoreError(NEWER_DATABASE_MESSAGE);
    const anyTable = db.get("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'products'");
    if (version === 0 && anyTable) {
      const judged = judgedByTables(file, bytes, db);
      return { version: judged.version, db: judged.db };
    }
    const missing = missingTables(db);
    if (version === 0 || missing.length > 0) refuse(`no contiene las tablas de Ventaro${missing.length > 0 ? ` (falta ${missing.join(', ')})` : ''}`);
    if (version === SCHEMA_VERSION) {
      const absent = absentColumns(file, db);
      if (absent) refuse(`a la tabla ${absent.table} le faltan columnas (${absent.columns.join(', ')})`);
      // Nothing to upgrade: the rows are copied from the file's own bytes.
      db.close();
      return { version, db: null };
    }
    dropBehaviour(db);
    const problem = upgradeProblem(file, db);
    if (problem !== null) refuse(problem.why, problem.engine);
    return { version, db };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Copies the rows of the app's tables from the attached backup into the fresh schema of db. */
function copyRows(file: DatabaseFile, db: SqlDb): void {
  db.transaction(() => {
    for (const [table, columns] of currentSchemaColumns(file)) {
      const keys = db.all<{ name: string; pk: number }>(`PRAGMA main.table_info(${quoted(table)})`).filter((column) => column.pk > 0);
      const rowKey = keys.length === 1 && keys[0]?.name === 'id' ? 'id' : null;
      // An id that is no whole number would be given a new one, and the rows pointing at it would lose it.
      if (rowKey && db.get(`SELECT 1 AS found FROM backup.${quoted(table)} WHERE typeof(id) <> 'integer' LIMIT 1`)) {
        refuse(`la tabla ${table} tiene filas sin número de identificación`);
      }
      const list = columns.map(quoted).join(', ');
      try {
        db.run(`INSERT INTO main.${quoted(table)} (${list}) SELECT ${list} FROM backup.${quoted(table)}`);
      } catch (error) {
        refuse(`la tabla ${table} tiene filas repetidas o que no cumplen las reglas de Ventaro`, engineWords(error));
      }
    }
    // The numbers already given out are not given again, also those of deleted rows.
    const sequence = db.get("SELECT 1 AS found FROM backup.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'");
    if (sequence) {
      const tables = [...currentSchemaColumns(file).keys()];
      const marks = tables.map(() => '?').join(', ');
      db.run(
        `UPDATE main.sqlite_sequence SET seq = MAX(seq, COALESCE((SELECT b.seq FROM backup.sqlite_sequence b WHERE b.name = main.sqlite_sequence.name AND typeof(b.seq) = 'integer'), 0))`,
      );
      db.run(
        `INSERT INTO main.sqlite_sequence (name, seq) SELECT b.name, b.seq FROM backup.sqlite_sequence b
          WHERE b.name IN (${marks}) AND typeof(b.seq) = 'integer' AND NOT EXISTS (SELECT 1 FROM main.sqlite_sequence m WHERE m.name = b.name)`,
        tables,
      );
    }
  });
}

/** A backup that passed every check, rebuilt into a fresh file of the current schema. */
export interface CheckedBackup {
  /** The schema version the backup was written at (judged by its tables when it carries none). */
  version: number;
  /** The new database file: the app's own tables, indexes and constraints, holding the backup's rows. */
  bytes: Uint8Array;
}

/**
 * Checks that bytes are a backup this build can restore and rebuilds it: a whole SQLite file
 * (SQLite's integrity check), holding the app's tables for its version, not written by a newer
 * build, and one that the upgrade steps bring to the current schema. Its rows are then copied into
 * a new file made by this build, so the restored database holds the app's schema and nothing
 * else: a trigger, view, index, constraint or table that the app did not make stays behind with
 * the chosen file. A refusal is a StoreError with the reason in Spanish.
 */
export function checkBackup(file: DatabaseFile, chosen: Uint8Array): CheckedBackup {
  checkFileShape(chosen);
  const bytes = inRollbackJournalMode(chosen);
  const { version, db: upgraded } = upgradedCopy(file, bytes);
  let source = bytes;
  if (upgraded) {
    try {
      source = file.copyBytes(upgraded);
    } finally {
      upgraded.close();
    }
  }
  const fresh = file.openBesideCopy(source);
  try {
    prepareSchema(fresh);
    copyRows(file, fresh);
    return { version, bytes: file.copyBytes(fresh) };
  } finally {
    fresh.close();
  }
}
