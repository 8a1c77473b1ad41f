import { dayText } from '../stored-values';
import { pad } from '../shown-texts';
import { APP_DIRECTORY, BACKUPS_DIRECTORY, SAFETY_DIRECTORY } from '../../platform/files';

/**
 * The names of the database's copies, written and read back here only: backups and safety copies
 * in the private file system (named by the milliseconds of their making, so the name says when),
 * the names they are saved under outside the app, and the pool files a restore writes. The pool
 * owns the databases folder and names its files itself, so safety copies live in a folder of
 * their own beside it, under the name the database file would give them.
 */

const BACKUP_PREFIX = 'ventaro_backup_';
const SAFETY_PREFIX = 'ventaro.db_safety_';

/** A new backup's file, named by the milliseconds since 1970 (UTC) of its making. */
export function backupFilePath(milliseconds: number): string {
  return `${BACKUPS_DIRECTORY}/${BACKUP_PREFIX}${milliseconds}.db`;
}

/** The safety copy a restore keeps of the database it replaces. */
export function safetyCopyPath(milliseconds: number): string {
  return `${SAFETY_DIRECTORY}/${SAFETY_PREFIX}${milliseconds}`;
}

const COPY_NAME = /^(?:ventaro_backup_(\d+)\.db|ventaro\.db_safety_(\d+))$/;

/** The milliseconds that name a backup or safety copy, or null for another file. */
export function stampOf(name: string): number | null {
  const match = COPY_NAME.exec(name);
  const digits = match?.[1] ?? match?.[2];
  return digits === undefined ? null : Number(digits);
}

/** "2025-03-07_1530": a moment as a shopkeeper finds it in a list of downloaded files. */
function fileMoment(milliseconds: number): string {
  const moment = new Date(milliseconds);
  return `${dayText(moment)}_${pad(moment.getHours())}${pad(moment.getMinutes())}`;
}

/** The name a kept copy is saved under outside the app: "ventaro_backup_<fecha>.db", or "ventaro_seguridad_<fecha>.db" for a safety copy. */
export function downloadName(name: string, modified: number): string {
  const stamp = stampOf(name) ?? modified;
  return `${name.startsWith(SAFETY_PREFIX) ? 'ventaro_seguridad' : 'ventaro_backup'}_${fileMoment(stamp)}.db`;
}

/** The name the database file is saved under as it is, for support: "ventaro_datos_2025-03-07.db". */
export function databaseDownloadName(moment: Date): string {
  return `ventaro_datos_${dayText(moment)}.db`;
}

/**
 * The restore under way, written before the new database file is: it names that file and the
 * one it replaces, so the next start can finish or undo a restore that was cut off. It sits
 * beside the database folder, in the same private file system.
 */
export const RESTORE_MARK_PATH = `${APP_DIRECTORY}/restore-under-way.json`;

/** The database file's name inside the pool, before any restore. */
export const DATABASE_FILE = '/ventaro.db';

/** The name in the database pool of the file a restore writes, named by the restore's stamp. */
export function restoredFileName(stamp: number): string {
  return `/ventaro-${stamp}.db`;
}

const DATABASE_NAME = /^\/ventaro(?:-\d+)?\.db$/;

/** Whether a pool file's name is one the database takes: the first one, or one a restore wrote. */
export function isDatabaseFileName(name: string): boolean {
  return DATABASE_NAME.test(name);
}
