import { Button, Snackbar } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { applyUpdate, onUpdateWaiting, updateWaiting } from '../../platform/service-worker';
import { ConfirmHost } from '../common/confirm';

/**
 * A new version that has been installed waits for the user: the running app is left as it is
 * (a sale being rung up included) until "Actualizar" is tapped or the app is next started.
 */
function UpdateNotice() {
  const waiting = useSyncExternalStore(onUpdateWaiting, updateWaiting, () => false);
  return (
    <Snackbar
      open={waiting}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="Nueva versión disponible"
      slotProps={{ content: { role: 'status' } }}
      action={
        <Button color="inherit" size="small" sx={{ minHeight: 48 }} onClick={applyUpdate}>
          Actualizar
        </Button>
      }
    />
  );
}

/** What every screen relies on above it: the host of the confirmation dialogs, and the notice of a waiting update. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ConfirmHost>
      {children}
      <UpdateNotice />
    </ConfirmHost>
  );
}
