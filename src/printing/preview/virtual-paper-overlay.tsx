import { Badge, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Fab, Typography } from '@mui/material';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { VirtualPrinter } from '../../platform/virtual-printer';
import { MaterialIcon } from '../../ui/common/material-icon';
import { FAB_ZONE_PX, FLOATING_TRAY_INSET_VAR } from '../../ui/common/screen-fab';
import { decodePaper, type PaperPage } from '../paper-decoder';
import { PaperView } from './paper-view';
import { ICON } from '../../ui/common/icons';

/** The last documents shown. */
const SHOWN_PAGES = 10;

/** The pages the virtual printer has printed, newest first, read back from its bytes. */
export function useVirtualPaper(printer: VirtualPrinter): PaperPage[] {
  const writes = useSyncExternalStore(
    (listener) => printer.subscribe(listener),
    () => printer.received(),
  );
  return useMemo(() => {
    void writes;
    const pages = decodePaper(printer.stream()).filter((page) => page.lines.length > 0);
    return pages.slice(-SHOWN_PAGES).reverse();
  }, [printer, writes]);
}

/**
 * The virtual printer's paper tray: a button at the bottom left once something has been printed,
 * opening the last documents as they came out of the printer. It sits in the floating button's
 * row, and every page keeps room for it at its foot while it shows, so it covers no content.
 */
export function VirtualPaperOverlay({ printer }: { printer: VirtualPrinter }) {
  const pages = useVirtualPaper(printer);
  const [open, setOpen] = useState(false);
  const shown = pages.length > 0 || open;
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement.style;
    root.setProperty(FLOATING_TRAY_INSET_VAR, `${FAB_ZONE_PX}px`);
    return () => {
      root.removeProperty(FLOATING_TRAY_INSET_VAR);
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <>
      <Fab
        color="default"
        aria-label="Ver papel de la impresora virtual"
        onClick={() => setOpen(true)}
        sx={{ position: 'fixed', left: 16, bottom: 16, width: 48, height: 48, minHeight: 48, zIndex: 1050 }}
      >
        <Badge badgeContent={pages.length} color="primary">
          <MaterialIcon codePoint={ICON.receipt} />
        </Badge>
      </Fab>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="virtual-paper-title" fullWidth maxWidth="xs">
        <DialogTitle id="virtual-paper-title">Impresora virtual</DialogTitle>
        <DialogContent sx={{ bgcolor: '#EEEEEE', pt: 2 }}>
          {pages.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', py: 2 }}>No hay documentos impresos</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2 }}>
              {pages.map((page, index) => (
                <PaperView key={pages.length - index} page={page} label={index === 0 ? 'Último documento' : `Documento anterior ${index}`} />
              ))}
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => printer.clear()} disabled={pages.length === 0}>
            Vaciar
          </Button>
          <Button onClick={() => setOpen(false)}>Cerrar</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
