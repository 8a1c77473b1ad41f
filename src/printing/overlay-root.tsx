import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../ui/theme';

/**
 * Shows content of the printer link over whatever screen is on display, outside the app's own
 * tree (the link's chooser and the virtual printer's paper belong to the link, not to a screen).
 * Returns the function that removes it.
 */
export function mountOverlay(content: ReactNode): () => void {
  const host = document.createElement('div');
  host.dataset.printerOverlay = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<ThemeProvider theme={appTheme}>{content}</ThemeProvider>);
  return () => {
    root.unmount();
    host.remove();
  };
}
