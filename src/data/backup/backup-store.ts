import type { AppDatabase } from '../app-database';
import type { DatabaseFile } from '../database-file';
import type { RestoreRecovery } from '../rpc';
import { StoreError, failureText } from '../store-error';
import { toStoredDate } from '../stored-values';
import { APP_DIRECTORY, BACKUPS_DIRECTORY, SAFETY_DIRECTORY, type FileStore } from '../../platform/files';
import { withoutSyncSecrets } from '../sync/sync-state';
import { checkBackup } from './backup-check';
import { backupFilePath, RESTORE_MARK_PATH, restoredFileName, safetyCopyPath } from './locations';

const RECOVERY_SUFFIX = '. Se intentó recuperar el estado anterior.';

/** Preference values by their key (texts and whole numbers), as a backup carries them. */
export type CarriedValues = Record<string, string | number>;

/** The prefix of a carried preference's key in app_values. */
const CARRIED_PREFIX = 'preference.';

/** The sales not yet in any backup: how many, and the moment of the first. */
export interface UnsavedSales {
  count: number;
  firstDate: string | null;
}

/**
 * Backup and restore of the whole database file. Each operation runs as one call of the database
 * worker, between two store operations, so the file it copies is always a whole database.
 */
export class BackupStore {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly files: FileStore,
    private readonly now: () => Date,
  ) {}

  /**
   * Copies the open database to a new file in the backups folder and gives its path. The values
   * kept outside the database that the shop needs back after a restore (the business profile, the
   * defaults) are written into it first, in app_values, so the backup carries them. The device
   * token of a paired till stays out of the copy.
   */
  async createBackup(carried: CarriedValues = {}): Promise<string> {
    const db = this.appDatabase.current();
    const at = toStoredDate(this.now());
    db.transaction(() => {
      db.run('DELETE FROM app_values WHERE key LIKE ?', [`${CARRIED_PREFIX}%`]);
      for (const [key, value] of Object.entries(carried)) {
        db.run('INSERT INTO app_values (key, value, updated_at) VALUES (?, ?, ?)', [`${CARRIED_PREFIX}${key}`, JSON.stringify(value), at]);
      }
    });
    const bytes = withoutSyncSecrets(this.appDatabase.file, db, this.appDatabase.file.read());
    await this.files.createDirectory(BACKUPS_DIRECTORY);
    let milliseconds = this.now().getTime();
    // Two backups in the same millisecond must not share a file.
    while (await this.files.exists(backupFilePath(milliseconds))) milliseconds++;
    const path = backupFilePath(milliseconds);
    await this.files.write(path, bytes);
    return path;
  }

  /** The schema version of the backup at path, once it passed every check of a restorable backup. */
  async readBackupVersion(path: string): Promise<number> {
    return checkBackup(this.appDatabase.file, await readBackup(this.files, path)).version;
  }

  /**
   * Replaces the database with the backup at path and opens it. The backup is checked and rebuilt
   * first, and nothing is touched when it is refused. The database it replaces is kept as the
   * safety copy named by stamp. The restore is marked as under way beside the database files
   * before the new file is written; the new file is written beside the live one, which is never
   * written over, and the switch to it is one durable step. A failure before the new file is open
   * leaves the previous file in use and opens it again.
   */
  async restoreBackup(path: string, stamp: number): Promise<void> {
    const { bytes } = checkBackup(this.appDatabase.file, await readBackup(this.files, path));
    const file = this.appDatabase.file;
    const previous = file.name();
    const next = restoredFileName(stamp);
    try {
      if (file.exists()) {
        await this.files.createDirectory(SAFETY_DIRECTORY);
        await this.files.write(safetyCopyPath(stamp), file.read());
      }
      await writeRestoreMark(this.files, { next, previous });
    } catch (error) {
      throw new Error(`${failureText(error)}${RECOVERY_SUFFIX}`);
    }
    this.appDatabase.close();
    let switched = false;
    try {
      await file.writeBeside(next, bytes);
      await file.switchTo(next);
      switched = true;
      await this.appDatabase.openDatabaseFile({ knownDatabase: true });
    } catch (error) {
      this.appDatabase.close();
      if (switched) await file.switchTo(previous).catch(() => undefined);
      if (file.name() === previous) await file.removeBeside(next).catch(() => undefined);
      // The previous file was never written; it opens as it was (a damaged one stays unopened).
      await this.appDatabase.openDatabaseFile({ knownDatabase: true }).catch(() => undefined);
      await this.files.remove(RESTORE_MARK_PATH).catch(() => undefined);
      throw new Error(`${failureText(error)}${RECOVERY_SUFFIX}`);
    }
    await settleRestoreMark(file, this.files);
  }

  /**
   * The values the open database carries for the preferences (see createBackup), or null when it
   * carries none (a backup made before backups carried them).
   */
  carriedValues(): CarriedValues | null {
    const rows = this.appDatabase.current().all<{ key: string; value: string }>('SELECT key, value FROM app_values WHERE key LIKE ? ORDER BY key', [`${CARRIED_PREFIX}%`]);
    if (rows.length === 0) return null;
    const values: CarriedValues = {};
    for (const row of rows) {
      try {
        const value: unknown = JSON.parse(row.value);
        if (typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value))) values[row.key.slice(CARRIED_PREFIX.length)] = value;
      } catch {
        // A value that does not read is left out.
      }
    }
    return values;
  }

  /** The database file as it is, also when it could not be opened (to keep a damaged file). */
  exportDatabase(): Uint8Array {
    return this.appDatabase.file.read();
  }

  /** The sales made after the moment (all sales when none), for the backup reminder. */
  unsavedSales(sinceMilliseconds: number | null): UnsavedSales {
    const since = sinceMilliseconds === null ? null : toStoredDate(new Date(sinceMilliseconds));
    const row = this.appDatabase
      .current()
      .get<{ count: number; first: string | null }>('SELECT COUNT(*) AS count, MIN(date) AS first FROM invoices WHERE ? IS NULL OR date > ?', [since, since]);
    return { count: Number(row?.count ?? 0), firstDate: row?.first ?? null };
  }

}

// Helpers live outside the class: every method of a store can be called from the main thread.

async function readBackup(files: FileStore, path: string): Promise<Uint8Array> {
  if (!(await files.exists(path))) throw new StoreError('Archivo de backup no encontrado');
  return files.readBytes(path);
}

/** What the restore mark says: the file being written beside the live one, and the live one it replaces. */
interface RestoreMark {
  next: string;
  previous: string;
}

async function writeRestoreMark(files: FileStore, mark: RestoreMark): Promise<void> {
  await files.createDirectory(APP_DIRECTORY);
  await files.write(RESTORE_MARK_PATH, JSON.stringify(mark));
}

async function readRestoreMark(files: FileStore): Promise<RestoreMark | null> {
  if (!(await files.exists(RESTORE_MARK_PATH))) return null;
  try {
    const value = JSON.parse(new TextDecoder().decode(await files.readBytes(RESTORE_MARK_PATH))) as Partial<RestoreMark>;
    if (typeof value.next === 'string' && typeof value.previous === 'string') return { next: value.next, previous: value.previous };
  } catch {
    // An unreadable mark names nothing to settle.
  }
  return { next: '', previous: '' };
}

/**
 * Settles the restore the mark names, if any: when the switch to the new file was made, the
 * replaced file is removed; otherwise the new file (whole or not) is removed and the live file,
 * never written, holds the data as before. Then the mark goes. Tells which data the shop has.
 */
async function settleRestoreMark(file: DatabaseFile, files: FileStore): Promise<RestoreRecovery | null> {
  const mark = await readRestoreMark(files);
  if (!mark) return null;
  const completed = mark.next !== '' && file.name() === mark.next;
  const leftOver = completed ? mark.previous : mark.next;
  if (leftOver !== '' && leftOver !== file.name()) await file.removeBeside(leftOver);
  await files.remove(RESTORE_MARK_PATH);
  return completed ? 'restore-completed' : 'not-restored';
}

/**
 * Settles a restore that was cut off (the tab closed or the phone died) and tells which data the
 * shop now has, or null when no restore was under way. Runs at start-up before the database is
 * opened, never through a store call.
 */
export function recoverInterruptedRestore(appDatabase: AppDatabase, files: FileStore): Promise<RestoreRecovery | null> {
  return settleRestoreMark(appDatabase.file, files);
}
