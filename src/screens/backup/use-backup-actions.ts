/*
 * Gives the backup screen its actions and the flags that show which of them is running. Making a
 * backup creates it, offers it for saving and records the outcome; restoring reads both versions,
 * asks, and only then overwrites the data. A chosen file and a copy already on the device go
 * through the same restore, told apart by the imported flag. Services are read from the registry
 * when an action runs, and the lists that depend on the copies are invalidated afterwards.
 */
import { useState } from 'react';
import { clockService } from '../../core/clock';
import { preferencesService } from '../../platform/preferences';
import { storeClient } from '../../data/store-service';
import { useRegistry } from '../../core/react-registry';
import {
  BACKUP_FAILURE_PREFIX,
  chooseBackupFile,
  createBackup,
  currentSchemaVersion,
  readBackupVersion,
  recordBackupSaved,
  RESTORE_FAILURE_PREFIX,
  restoreBackup,
  saveCopy,
} from '../../backup/backup-operations';
import { backupPlatform, deviceCopiesState } from '../../backup/device-states';
import { backupReminderState } from '../../backup/states';
import { failureDetail, failureText } from '../../data/store-error';
import { useConfirm } from '../../ui/common/confirm';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { useStillShown } from '../../ui/common/use-still-shown';

export const RESTORED_NOTICE = 'Backup restaurado correctamente. Reinicie la app.';

/** The backup screen's actions: making a backup and restoring one each run once at a time, a second tap while one runs is ignored. */
export function useBackupActions() {
  const registry = useRegistry();
  const showNotice = useNotice();
  const confirmAction = useConfirm();
  // Set after a successful restore while the screen is still shown; nothing in this hook sets it
  // back to false.
  const [restored, setRestored] = useState(false);
  // Asked after awaits, because the user may have left the screen meanwhile; notices and state
  // changes are then skipped.
  const stillShown = useStillShown();

  const store = () => registry.read(storeClient);
  const platform = () => registry.read(backupPlatform);
  const now = () => registry.read(clockService)();
  const refreshCopies = () => {
    registry.invalidate(deviceCopiesState);
    registry.invalidate(backupReminderState);
  };

  const creating = useSingleFlight(async () => {
    try {
      const path = await createBackup(store(), registry.read(preferencesService));
      // Refreshed before saving, so the new backup is listed even if the save step below throws.
      refreshCopies();
      // If the screen was left during creation, the save is neither offered nor recorded; the
      // backup stays at its path.
      if (stillShown()) {
        const outcome = await saveCopy(platform().files, path, platform().save);
        await recordBackupSaved(registry.read(preferencesService), outcome, () => now());
        refreshCopies();
      }
    } catch (error) {
      if (stillShown()) showNotice(`${BACKUP_FAILURE_PREFIX}${failureText(error)}`, true, undefined, failureDetail(error));
    }
  });

  /** Checks the backup at path, asks, and restores it; an imported copy is removed afterwards. */
  const restoring = useSingleFlight(async (path: string, imported: boolean) => {
    try {
      const backupVersion = await readBackupVersion(store(), path);
      const currentVersion = await currentSchemaVersion(store());
      // This return and the one after a refusal still pass through finally, so an imported file is
      // removed then too.
      if (!stillShown()) return;
      const yes = await confirmAction(
        '¿Restaurar backup?',
        `Versión del backup: ${backupVersion}\nVersión actual: ${currentVersion}\n\nEsto sobrescribirá todos los datos actuales. Esta acción no se puede deshacer.`,
        'Restaurar',
        true,
      );
      if (!yes) return;
      await restoreBackup(store(), registry.read(preferencesService), path, () => now());
      if (stillShown()) {
        setRestored(true);
        showNotice(RESTORED_NOTICE);
      }
    } catch (error) {
      if (stillShown()) showNotice(`${RESTORE_FAILURE_PREFIX}${failureText(error)}`, true, undefined, failureDetail(error));
    } finally {
      // Runs on success, failure and refusal alike. A failed removal is swallowed so that it
      // neither rejects the run nor skips the refresh; a copy already kept on the device is left
      // in place.
      if (imported) await platform().files.remove(path).catch(() => undefined);
      refreshCopies();
    }
  });

  const chooseFile = async () => {
    // Checked before the picker opens: a run started during another is ignored, so its finally
    // would not remove the newly chosen file.
    if (restoring.busy) return;
    let path: string | null;
    try {
      path = await chooseBackupFile(platform().files, () => now(), platform().picker);
    } catch (error) {
      if (stillShown()) showNotice(`${RESTORE_FAILURE_PREFIX}${failureText(error)}`, true, undefined, failureDetail(error));
      return;
    }
    // Null means there is no file to restore, so it ends without a notice.
    if (path === null) return;
    await restoring.run(path, true);
  };

  const restoreCopy = (path: string) => restoring.run(path, false);

  // Saves a copy that already exists, so nothing is created, recorded or refreshed. A failure
  // shows its own prefix instead of the backup one.
  const downloadCopy = async (path: string) => {
    try {
      await saveCopy(platform().files, path, platform().save);
    } catch (error) {
      if (stillShown()) showNotice(`Error al descargar: ${failureText(error)}`, true, undefined, failureDetail(error));
    }
  };

  return { creating: creating.busy, restoring: restoring.busy, restored, downloadBackup: creating.run, chooseFile, restoreCopy, downloadCopy, restart: () => platform().restart() };
}
