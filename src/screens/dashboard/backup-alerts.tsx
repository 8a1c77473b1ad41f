import { Alert, AlertTitle, Button } from '@mui/material';

/** The warning of sales waiting without a backup, with the way to the backup screen. */
export function BackupWarning({ text, onOpen }: { text: string; onOpen: () => void }) {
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
      {text}
    </Alert>
  );
}

/** Start-up's message about a restore, until closed. */
export function StartupNote({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Alert severity="info" onClose={onClose} closeText="Cerrar" role="alert">
      {message}
    </Alert>
  );
}
