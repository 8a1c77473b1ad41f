import { lazy, Suspense, useState } from 'react';
import { useWatch } from '../../app/react-registry';
import { dataOrUndefined } from '../../app/registry';
import { backupReminderState, lastBackupText, startupMessageState } from '../../backup/states';

// Most days neither card shows: their drawing is loaded only when one does, so the dashboard's
// first load goes without it.
const BackupWarning = lazy(() => import('./backup-alerts').then((module) => ({ default: module.BackupWarning })));
const StartupNote = lazy(() => import('./backup-alerts').then((module) => ({ default: module.StartupNote })));

/** A small warning once sales have waited a week or more without a backup. */
export function BackupReminderCard({ onOpen }: { onOpen: () => void }) {
  const reminder = dataOrUndefined(useWatch(backupReminderState));
  if (!reminder?.warn) return null;
  const sales = reminder.unsavedSales === 1 ? '1 venta' : `${reminder.unsavedSales} ventas`;
  return (
    <Suspense fallback={null}>
      <BackupWarning text={`${lastBackupText(reminder)}. Hay ${sales} sin respaldar.`} onOpen={onOpen} />
    </Suspense>
  );
}

/** What start-up found about a restore that was cut off, until the user closes it. */
export function StartupMessageCard() {
  const message = dataOrUndefined(useWatch(startupMessageState));
  const [open, setOpen] = useState(true);
  if (!message || !open) return null;
  return (
    <Suspense fallback={null}>
      <StartupNote message={message} onClose={() => setOpen(false)} />
    </Suspense>
  );
}
