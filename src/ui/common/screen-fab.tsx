import { Box, Fab } from '@mui/material';
import { MaterialIcon } from './material-icon';

/**
 * The gap kept free at the foot of every screen for its floating button: 16 px below, the
 * button's 48 px, and 16 px above it. Notices sit on top of it, and lists end with at least this
 * much room, so neither ever covers the button or hides under it.
 */
export const FAB_ZONE_PX = 80;

/**
 * The CSS variable holding the room every page keeps at its foot for a button that floats over
 * all screens (the virtual printer's paper tray); 0 while there is none.
 */
export const FLOATING_TRAY_INSET_VAR = '--floating-tray-inset';

/** A screen's floating extended button at the bottom right, with its icon and label. */
export function ScreenFab({ icon, label, onClick }: { icon: number; label: string; onClick: () => void }) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 10 }}>
      <MaterialIcon codePoint={icon} size={20} />
      <Box component="span" sx={{ ml: 1 }}>
        {label}
      </Box>
    </Fab>
  );
}
