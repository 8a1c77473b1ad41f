import { derivedAsync, service } from '../core/registry';
import { stampOf } from '../data/backup/locations';
import { browserFilePicker, type FilePickerTarget } from '../platform/file-picker';
import { BACKUPS_DIRECTORY, opfsFiles, SAFETY_DIRECTORY, type FileStore, type StoredFile } from '../platform/files';
import { browserShareTarget, type ShareTarget } from '../platform/share';
import { storageGrant } from '../platform/storage';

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

export const persistentStorageState = derivedAsync('persistentStorageState', (ctx) => ctx.registry.read(backupPlatform).storageGrant());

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
