/*
 * Draws the recovery actions for a start-up that could not use the database file, and runs them.
 * One `step` value steers the screen: a chosen backup passes through busy to confirm, and
 * confirming calls the same `restore` that a safety copy's button calls directly. Failures while
 * downloading, choosing or restoring end in the error step, while a finished restore ends by
 * restarting the app. The safety copies are listed apart from these steps.
 */
import { Alert, Box, Button, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { databaseDownloadName, stampOf } from '../data/backup/locations';
import { formatDateTime } from '../data/shown-texts';
import type { OpenFailureReason } from '../data/rpc';
import type { StoreClient } from '../data/store-client';
import { failureDetail, failureText } from '../data/store-error';
import type { Preferences } from '../platform/preferences';
import { fileTypeOf, saveFile } from '../platform/share';
import { SAFETY_DIRECTORY, type StoredFile } from '../platform/files';
import { chooseBackupFile, readBackupVersion, restoreBackup, RESTORE_FAILURE_PREFIX } from './backup-operations';
import type { BackupPlatform } from './device-states';

/** "07/03/2025 15:30": when a safety copy was made, as its name says. */
function copyMoment(copy: StoredFile): string {
  // The stamp in the name wins; the file's modified time stands in when the name has none.
  return formatDateTime(new Date(stampOf(copy.name) ?? copy.modified));
}

/**
 * One union, so that a path never lacks its version in the confirm step and two steps cannot hold
 * at once. A null `detail` leaves out the expandable part of the alert.
 */
type Step = { kind: 'idle' } | { kind: 'busy' } | { kind: 'confirm'; path: string; version: number } | { kind: 'error'; text: string; detail: string | null };

/**
 * What the start-up problem screen offers when the file is there but cannot be used: a copy of
 * the file as it is (a newer build's data, or a damaged file for support) and, for a damaged
 * file, the safety copies kept by earlier restores (one tap restores one) and a restore of a
 * chosen backup, since the backup screen cannot be reached.
 */
export function StartupFileActions({
  reason,
  store,
  preferences,
  platform,
}: {
  reason: OpenFailureReason;
  store: StoreClient;
  preferences: Preferences;
  /**
   * The effect below depends on `files`, so a different `files` object makes it list the directory
   * again.
   */
  platform: Pick<BackupPlatform, 'files' | 'picker' | 'save' | 'restart'>;
}) {
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // Empty until the listing arrives, which keeps the section with its heading hidden.
  const [safetyCopies, setSafetyCopies] = useState<StoredFile[]>([]);
  useEffect(() => {
    if (reason !== 'damaged') return;
    // Guards against a listing that lands after the component is gone or after the effect has run
    // again.
    let shown = true;
    // A failed listing is dropped on purpose: the list stays empty and the other buttons keep
    // working.
    void platform.files.list(SAFETY_DIRECTORY).then(
      (found) => {
        // Newest first, without files whose name has no stamp: stamps 100, none and 300 become
        // 300, 100. After the filter the `?? 0` only satisfies the type.
        const copies = found.filter((file) => stampOf(file.name) !== null).sort((a, b) => (stampOf(b.name) ?? 0) - (stampOf(a.name) ?? 0));
        if (shown) setSafetyCopies(copies);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [reason, platform.files]);
  // Stands below the hooks because React needs the same hooks on each render, even when `reason`
  // changes.
  if (reason !== 'newer' && reason !== 'damaged') return null;

  const download = async () => {
    try {
      const bytes = await store.backup.exportDatabase();
      await saveFile({ name: databaseDownloadName(new Date()), type: fileTypeOf('.db'), bytes }, platform.save);
    } catch (error) {
      setStep({ kind: 'error', text: `No se pudo descargar el archivo: ${failureText(error)}`, detail: failureDetail(error) });
    }
  };

  // Only picks the file and reads its version; the damaged file is not replaced before the user
  // confirms.
  const choose = async () => {
    try {
      const path = await chooseBackupFile(platform.files, () => new Date(), platform.picker);
      if (!path) return;
      setStep({ kind: 'busy' });
      // The awaited version is an argument, so it is read first, while the busy step shows. If
      // reading fails, the confirm step is never set.
      setStep({ kind: 'confirm', path, version: await readBackupVersion(store, path) });
    } catch (error) {
      setStep({ kind: 'error', text: `${RESTORE_FAILURE_PREFIX}${failureText(error)}`, detail: failureDetail(error) });
    }
  };

  // The busy step disables the restore buttons, or removes the confirm box, so a second tap cannot
  // start another restore.
  const restore = async (path: string) => {
    setStep({ kind: 'busy' });
    try {
      await restoreBackup(store, preferences, path, () => new Date());
      // Runs only after the restore has finished. The step stays busy, which keeps the buttons
      // disabled until the app starts again.
      platform.restart();
    } catch (error) {
      setStep({ kind: 'error', text: `${RESTORE_FAILURE_PREFIX}${failureText(error)}`, detail: failureDetail(error) });
    }
  };

  // Download stays available in each step, while the confirm step hides the other choices. Sizes
  // show at least 1 KB: 300 bytes round to 0 and are raised to 1, and 2560 bytes show as 3 KB.
  return (
    <Stack spacing={2} sx={{ mb: 2, alignItems: 'center' }}>
      <Button variant="outlined" onClick={() => void download()}>
        Descargar copia del archivo
      </Button>
      {reason === 'damaged' && safetyCopies.length > 0 && step.kind !== 'confirm' && (
        <Box sx={{ width: '100%', maxWidth: 480, textAlign: 'left' }}>
          <Typography variant="subtitle1" component="h2">
            Copias de seguridad en este dispositivo
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Los datos como estaban antes de una restauración. Restaurar una copia guarda el archivo dañado como otra copia.
          </Typography>
          <List>
            {safetyCopies.map((copy) => (
              <ListItem
                key={copy.path}
                disableGutters
                secondaryAction={
                  <Button variant="contained" disabled={step.kind === 'busy'} onClick={() => void restore(copy.path)} aria-label={`Restaurar copia del ${copyMoment(copy)}`}>
                    Restaurar
                  </Button>
                }
              >
                <ListItemText primary={`Copia del ${copyMoment(copy)}`} secondary={`${Math.max(1, Math.round(copy.size / 1024))} KB`} />
              </ListItem>
            ))}
          </List>
        </Box>
      )}
      {reason === 'damaged' && step.kind !== 'confirm' && (
        <Button variant="outlined" disabled={step.kind === 'busy'} onClick={() => void choose()}>
          {step.kind === 'busy' ? 'Restaurando...' : 'Restaurar desde Backup'}
        </Button>
      )}
      {step.kind === 'confirm' && (
        <Box>
          <Alert severity="warning" sx={{ mb: 1, textAlign: 'left' }}>
            {`Versión del backup: ${step.version}. El archivo dañado se guarda como copia de seguridad y se reemplaza por el backup.`}
          </Alert>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'center' }}>
            <Button onClick={() => setStep({ kind: 'idle' })}>Cancelar</Button>
            <Button variant="contained" color="error" onClick={() => void restore(step.path)}>
              Restaurar
            </Button>
          </Stack>
        </Box>
      )}
      {step.kind === 'error' && (
        <Alert severity="error" sx={{ textAlign: 'left' }}>
          {step.text}
          {step.detail !== null && (
            <Box component="details" sx={{ mt: 1 }}>
              <Box component="summary" sx={{ cursor: 'pointer', minHeight: 48, display: 'flex', alignItems: 'center' }}>
                Detalle
              </Box>
              <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
                {step.detail}
              </Box>
            </Box>
          )}
        </Alert>
      )}
    </Stack>
  );
}
