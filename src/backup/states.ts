import { clockService, preferencesService, storeClient } from '../app/app-services';
import { derivedAsync, service } from '../app/registry';
import { SAFETY_DIRECTORY } from '../data/backup/locations';
import { browserFilePicker, type FilePickerTarget } from '../platform/file-picker';
import { BACKUPS_DIRECTORY, opfsFiles, type FileStore, type StoredFile } from '../platform/files';
import { browserShareTarget, type ShareTarget } from '../platform/share';
import { storageGrant } from '../platform/storage';
import { LAST_BACKUP_KEY } from './backup-preferences';
import { stampOf } from './backup-operations';

/** The platform pieces the backup screen uses; tests hand in working fakes. */
export interface BackupPlatform {
  files: FileStore;
  picker: FilePickerTarget;
  save: ShareTarget;
  /** Whether the browser granted persistent storage (asked once at start). */
  storageGrant(): Promise<boolean>;
  /** Starts the app again, so every screen reads the restored data. */
  restart(): void;
}

export const backupPlatform = service<BackupPlatform>('BackupPlatform', () => ({
  files: opfsFiles,
  picker: browserFilePicker(),
  save: browserShareTarget(),
  storageGrant,
  restart: () => window.location.reload(),
}));

/**
 * Start-up's message about a restore that was cut off, or null; start-up provides it, settled
 * once the database is open (the screens are up before that).
 */
export const startupMessageService = service<Promise<string | null>>('StartupMessage', () => Promise.resolve(null));

/** The start-up message as the dashboard shows it. */
export const startupMessageState = derivedAsync('startupMessageState', (ctx) => ctx.registry.read(startupMessageService));

export const persistentStorageState = derivedAsync('persistentStorageState', (ctx) => ctx.registry.read(backupPlatform).storageGrant());

const DAY_MS = 24 * 60 * 60 * 1000;
/** The dashboard warns once sales have waited this long without a backup. */
const REMINDER_DAYS = 7;

export interface BackupReminder {
  /** When the last backup was saved, or null when never. */
  lastBackupAt: number | null;
  /** Whole days since the last backup (null when never). */
  daysSince: number | null;
  /** Sales made since the last backup (all sales when never). */
  unsavedSales: number;
  /** Whether the dashboard should warn. */
  warn: boolean;
}

/** "Último backup: hace N días", "Último backup: hoy" or "Último backup: Nunca". */
export function lastBackupText(reminder: Pick<BackupReminder, 'daysSince'>): string {
  const { daysSince } = reminder;
  if (daysSince === null) return 'Último backup: Nunca';
  if (daysSince === 0) return 'Último backup: hoy';
  return `Último backup: hace ${daysSince} ${daysSince === 1 ? 'día' : 'días'}`;
}

/**
 * The backup reminder: the time of the last saved backup and the sales made since. It warns when
 * there are such sales and the last backup (or, when there was none, the first sale) is at least
 * seven days old.
 */
export const backupReminderState = derivedAsync('backupReminderState', async (ctx): Promise<BackupReminder> => {
  const now = ctx.registry.read(clockService)().getTime();
  const lastBackupAt = await ctx.registry.read(preferencesService).getInt(LAST_BACKUP_KEY);
  const unsaved = await ctx.registry.read(storeClient).backup.unsavedSales(lastBackupAt);
  const since = lastBackupAt ?? (unsaved.firstDate === null ? null : new Date(unsaved.firstDate).getTime());
  return {
    lastBackupAt,
    daysSince: lastBackupAt === null ? null : Math.max(0, Math.floor((now - lastBackupAt) / DAY_MS)),
    unsavedSales: unsaved.count,
    warn: unsaved.count > 0 && since !== null && now - since >= REMINDER_DAYS * DAY_MS,
  };
});

export interface DeviceCopy extends StoredFile {
  kind: 'backup' | 'safety';
  /** When it was made: the time in its name, else the file's own. */
  madeAt: number;
}

/** The backups and safety copies kept in the browser's private storage, newest first. */
export const deviceCopiesState = derivedAsync('deviceCopiesState', async (ctx): Promise<DeviceCopy[]> => {
  const files = ctx.registry.read(backupPlatform).files;
  const found = [
    ...(await files.list(BACKUPS_DIRECTORY)).map((file) => ({ ...file, kind: 'backup' as const })),
    ...(await files.list(SAFETY_DIRECTORY)).map((file) => ({ ...file, kind: 'safety' as const })),
  ];
  return found
    .filter((file) => stampOf(file.name) !== null)
    .map((file) => ({ ...file, madeAt: stampOf(file.name) ?? file.modified }))
    .sort((a, b) => b.madeAt - a.madeAt);
});
