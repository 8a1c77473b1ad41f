import type { ReactNode } from 'react';
import { ConfirmHost } from '../../ui/common/confirm';

/** What every screen relies on above it: the host of the confirmation dialogs. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <ConfirmHost>{children}</ConfirmHost>;
}
