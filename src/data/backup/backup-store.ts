import type { AppDatabase } from '../app-database';
import { wholeDatabaseProblem } from '../database-check';
import type { RestoreRecovery } from '../rpc';
import { StoreError, failureText } from '../store-error';
import { toStoredDate } from '../stored-values';
import { BACKUPS_DIRECTORY, type FileStore } from '../../platform/files';
import { checkBackup } from './backup-check';
import { backupFilePath, SAFETY_DIRECTORY, safetyCopyPath } from './locations';

const RECOVERY_SUFFIX = '. Se intentó recuperar el estado anterior.';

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

  /** Copies the open database to a new file in the backups folder and gives its path. */
  async createBackup(): Promise<string> {
    this.appDatabase.current();
    const bytes = this.appDatabase.file.read();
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
    return checkBackup(this.appDatabase.file, await readBackup(this.files, path));
  }

  /**
   * Replaces the database with the backup at path and opens it again. The backup is checked
   * first, and nothing is touched when it is refused. The database it replaces is kept as the
   * safety copy named by stamp; when the copy or the reopen fails, the previous database is put
   * back and opened again.
   */
  async restoreBackup(path: string, stamp: number): Promise<void> {
    const bytes = await readBackup(this.files, path);
    checkBackup(this.appDatabase.file, bytes);
    let previous: Uint8Array | null = null;
    let replacing = false;
    try {
      if (this.appDatabase.file.exists()) {
        previous = this.appDatabase.file.read();
        await this.files.createDirectory(SAFETY_DIRECTORY);
        await this.files.write(safetyCopyPath(stamp), previous);
      }
      replacing = true;
      await this.appDatabase.replaceFile(bytes);
    } catch (error) {
      if (replacing && previous) {
        // When even this fails no database is open; start-up finds the restore mark and the safety copy.
        await this.appDatabase.replaceFile(previous).catch(() => undefined);
      }
      throw new Error(`${failureText(error)}${RECOVERY_SUFFIX}`);
    }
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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Helpers live outside the class: every method of a store can be called from the main thread.

async function readBackup(files: FileStore, path: string): Promise<Uint8Array> {
  if (!(await files.exists(path))) throw new StoreError('Archivo de backup no encontrado');
  return files.readBytes(path);
}

/**
 * Settles a restore that was cut off (the tab closed or the phone died): when the database file
 * is not whole, the safety copy named by stamp is put back. Tells which data the shop now has.
 * Runs at start-up before the database is opened, never through a store call.
 */
export async function recoverInterruptedRestore(appDatabase: AppDatabase, files: FileStore, stamp: number): Promise<RestoreRecovery | null> {
  const file = appDatabase.file;
  const safety = safetyCopyPath(stamp);
  // The safety copy is written whole or not at all; without it the file was never replaced.
  const safetyBytes = (await files.exists(safety)) ? await files.readBytes(safety) : null;
  const db = await file.connect();
  let problem: string | null;
  try {
    problem = wholeDatabaseProblem(db);
  } finally {
    db.close();
  }
  if (problem === null) return safetyBytes === null || sameBytes(file.read(), safetyBytes) ? 'not-restored' : 'restore-completed';
  // Nothing to put back: opening the file reports what is wrong with it.
  if (safetyBytes === null) return null;
  await file.write(safetyBytes);
  return 'previous-data';
}
