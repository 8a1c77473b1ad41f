import { BACKUPS_DIRECTORY } from '../../platform/files';

/**
 * Where backups and safety copies are kept in the browser's private file system. The pool owns
 * the databases folder and names its files itself, so safety copies live in a folder of their
 * own beside it, under the name the database file would give them.
 */
export const SAFETY_DIRECTORY = '/ventaro/safety';

/** A new backup's file, named by the milliseconds since 1970 (UTC) of its making. */
export function backupFilePath(milliseconds: number): string {
  return `${BACKUPS_DIRECTORY}/ventaro_backup_${milliseconds}.db`;
}

/** The safety copy a restore keeps of the database it replaces. */
export function safetyCopyPath(milliseconds: number): string {
  return `${SAFETY_DIRECTORY}/ventaro.db_safety_${milliseconds}`;
}

/**
 * The restore under way, written before the new database file is: it names that file and the
 * one it replaces, so the next start can finish or undo a restore that was cut off. It sits
 * beside the database folder, in the same private file system.
 */
export const RESTORE_MARK_PATH = '/ventaro/restore-under-way.json';

/** The name in the database pool of the file a restore writes, named by the restore's stamp. */
export function restoredFileName(stamp: number): string {
  return `/ventaro-${stamp}.db`;
}
