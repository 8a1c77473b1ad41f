import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import type { ReactNode } from 'react';
import { ConfirmHost } from '../../ui/common/confirm';

/**
 * What every screen relies on above it: the date pickers' adapter (English, United States, as
 * the app declares) and the host of the confirmation dialogs.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <ConfirmHost>{children}</ConfirmHost>
    </LocalizationProvider>
  );
}
