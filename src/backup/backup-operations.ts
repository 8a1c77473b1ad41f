import { DEFAULT_KEYS } from '../data/defaults/states';
import { BUSINESS_PROFILE_KEY } from '../data/profile/states';
import type { StoreClient } from '../data/store-client';
import type { FilePickerTarget } from '../platform/file-picker';
import { pickFileInto } from '../platform/file-picker';
import { fileName, IMPORTS_DIRECTORY, type FileStore } from '../platform/files';
import { downloadName } from '../data/backup/locations';
import type { Preferences } from '../platform/preferences';
import { fileTypeOf, saveFile, type ShareOutcome, type ShareTarget } from '../platform/share';
import { LAST_BACKUP_KEY } from './backup-preferences';

export const BACKUP_FAILURE_PREFIX = 'Error al crear backup: ';
export const RESTORE_FAILURE_PREFIX = 'Error al restaurar backup: ';

/** The preferences a backup carries, so a restore on a new phone brings the business back whole. */
const CARRIED_KEYS: readonly string[] = [BUSINESS_PROFILE_KEY, ...Object.values(DEFAULT_KEYS)];

/** Copies the open database, with the business profile and defaults, into the backups folder; gives the new file's path. */
export async function createBackup(store: StoreClient, preferences: Preferences): Promise<string> {
  const carried: Record<string, string | number> = {};
  for (const key of CARRIED_KEYS) {
    const value = (await preferences.getInt(key)) ?? (await preferences.getString(key));
    if (value !== null) carried[key] = value;
  }
  return store.backup.createBackup(carried);
}

/** After a restore: the preferences the backup carried replace this device's (a backup that carries none leaves them). */
async function restoreCarried(store: StoreClient, preferences: Preferences): Promise<void> {
  const carried = await store.backup.carriedValues();
  if (!carried) return;
  for (const key of CARRIED_KEYS) {
    const value = carried[key];
    if (typeof value === 'string') await preferences.setString(key, value);
    else if (typeof value === 'number') await preferences.setInt(key, value);
    else await preferences.remove(key);
  }
}

/** The schema version of the backup at path, once it passed every check of a restorable backup. */
export function readBackupVersion(store: StoreClient, path: string): Promise<number> {
  return store.backup.readBackupVersion(path);
}

/** The schema version of the open database. */
export function currentSchemaVersion(store: StoreClient): Promise<number> {
  return store.system.schemaVersion();
}

/**
 * Replaces the database with the backup at path, and the business profile and defaults with those
 * it carries (the worker marks the restore as under way beside
 * the database files and switches files in one step, so a crash leaves the old data or the new).
 */
export async function restoreBackup(store: StoreClient, preferences: Preferences, path: string, now: () => Date): Promise<void> {
  await store.backup.restoreBackup(path, now().getTime());
  await restoreCarried(store, preferences);
}

/** Saves a kept copy where the user chooses (or downloads it). */
export async function saveCopy(files: FileStore, path: string, target?: ShareTarget): Promise<ShareOutcome> {
  const bytes = await files.readBytes(path);
  return saveFile({ name: downloadName(fileName(path), Date.now()), type: fileTypeOf('.db'), bytes }, target);
}

/** After a new backup was saved or downloaded: the reminder counts from now. */
export async function recordBackupSaved(preferences: Preferences, outcome: ShareOutcome, now: () => Date): Promise<void> {
  if (outcome !== 'dismissed') await preferences.setInt(LAST_BACKUP_KEY, now().getTime());
}

/** Asks for a file and copies it into the private file system; gives its path, or null when none was chosen. */
export async function chooseBackupFile(files: FileStore, now: () => Date, picker?: FilePickerTarget): Promise<string | null> {
  // Copies left behind by a tab that closed before it could remove them.
  for (const old of await files.list(IMPORTS_DIRECTORY)) await files.remove(old.path);
  return pickFileInto(files, IMPORTS_DIRECTORY, `elegido_${now().getTime()}`, picker);
}
