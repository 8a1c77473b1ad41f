import { Backdrop, CircularProgress, Paper, Typography } from '@mui/material';
import { mountOverlay } from './overlay-root';

/** A print that ends sooner (the virtual printer, a printer already connected) shows nothing. */
const PROGRESS_DELAY_MS = 300;

/**
 * Shows text beside a spinner in the middle of the window, over a backdrop that takes the taps:
 * a second press cannot start another print while the printer is reached. It appears only once
 * PROGRESS_DELAY_MS have passed; the function returned removes it (or keeps it from appearing).
 */
export function showPrintProgress(text: string): () => void {
  let remove: (() => void) | null = null;
  const timer = setTimeout(() => {
    remove = mountOverlay(<PrintProgress text={text} />);
  }, PROGRESS_DELAY_MS);
  return () => {
    clearTimeout(timer);
    remove?.();
    remove = null;
  };
}

function PrintProgress({ text }: { text: string }) {
  return (
    <Backdrop open sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
      <Paper role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2, borderRadius: 3, mx: 2 }}>
        <CircularProgress size={24} aria-hidden />
        <Typography>{text}</Typography>
      </Paper>
    </Backdrop>
  );
}
