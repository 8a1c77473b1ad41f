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
