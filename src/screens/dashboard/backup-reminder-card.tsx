import { Alert, AlertTitle, Button } from '@mui/material';
import { useState } from 'react';
import { useWatch } from '../../app/react-registry';
import { dataOrUndefined } from '../../app/registry';
import { backupReminderState, lastBackupText, startupMessageState } from '../../backup/states';

/** A small warning once sales have waited a week or more without a backup. */
export function BackupReminderCard({ onOpen }: { onOpen: () => void }) {
  const reminder = dataOrUndefined(useWatch(backupReminderState));
  if (!reminder?.warn) return null;
  const sales = reminder.unsavedSales === 1 ? '1 venta' : `${reminder.unsavedSales} ventas`;
  return (
    <Alert
      severity="warning"
      action={
        <Button color="inherit" size="small" sx={{ minHeight: 48 }} onClick={onOpen}>
          Hacer backup
        </Button>
      }
    >
      <AlertTitle>Haga un backup</AlertTitle>
      {`${lastBackupText(reminder)}. Hay ${sales} sin respaldar.`}
    </Alert>
  );
}

/** What start-up found about a restore that was cut off, until the user closes it. */
export function StartupMessageCard() {
  const message = dataOrUndefined(useWatch(startupMessageState));
  const [open, setOpen] = useState(true);
  if (!message || !open) return null;
  return (
    <Alert severity="info" onClose={() => setOpen(false)} role="alert">
      {message}
    </Alert>
  );
}
