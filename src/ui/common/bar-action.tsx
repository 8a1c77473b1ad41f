import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { MaterialIcon } from './material-icon';

/**
 * An icon action of a screen's app bar: its label is the tooltip and the accessible name, the
 * target is 48 px, and the tooltip still shows while it is disabled. While busy it shows a spinner
 * named "Exportando" in place of the icon (long exports). The tooltip takes no pointer events: it
 * hangs over the controls under the bar, and a tap there must reach them.
 */
export function BarAction({ label, icon, onClick, disabled = false, busy = false }: { label: string; icon: number; onClick: () => void; disabled?: boolean; busy?: boolean }) {
  return (
    <Tooltip title={label} disableInteractive>
      <span>
        <IconButton color="inherit" aria-label={label} disabled={disabled} onClick={onClick} sx={{ width: 48, height: 48 }}>
          {busy ? <CircularProgress size={22} color="inherit" aria-label="Exportando" /> : <MaterialIcon codePoint={icon} />}
        </IconButton>
      </span>
    </Tooltip>
  );
}
