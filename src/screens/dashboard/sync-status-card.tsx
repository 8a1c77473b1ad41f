/*
 * Shows the sync state as a button whose colours and icon switch between a calm and a warning
 * look. The watched SyncStatusState supplies the facts, syncStatusLines turns them into text, and
 * a press calls onOpen.
 */
import { Box, Typography } from '@mui/material';
import { useRegistry, useWatch } from '../../core/react-registry';
import { clockService } from '../../core/clock';
import { dataOrUndefined } from '../../core/registry';
import { syncStatusLines, SyncStatusState } from '../../data/sync/states';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';

/** A paired till's sync status on the dashboard; nothing for a till that works alone. */
export function SyncStatusCard({ onOpen }: { onOpen: () => void }) {
  const registry = useRegistry();
  const status = dataOrUndefined(useWatch(SyncStatusState));
  // Covers both a status that has no data yet and a till that is not paired.
  if (!status?.paired) return null;
  // The registry holds the clock as a function, so the second pair of parentheses takes the
  // current time. That happens per render; the lines do not move on by themselves as time passes.
  const lines = syncStatusLines(status, registry.read(clockService)());
  // Only the last error sets the warning look. Open issues add their own line below without
  // changing the colours.
  const failing = status.lastError !== null;
  return (
    <Box
      component="button"
      type="button"
      onClick={onOpen}
      aria-label={`Sincronización: ${lines.join('. ')}`}
      sx={{
        display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48, px: 2, py: 1, border: 0, borderRadius: 1, textAlign: 'left', cursor: 'pointer',
        bgcolor: failing ? '#FFF4E5' : '#E5F6FD', color: failing ? '#663C00' : '#014361', font: 'inherit',
      }}
    >
      <MaterialIcon codePoint={failing ? ICON.warning : ICON.refresh} size={22} color={failing ? '#C25E00' : '#0277BD'} />
      <Box sx={{ flex: 1 }}>
        {lines.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        {status.issues > 0 && <Typography variant="body2" sx={{ fontWeight: 500 }}>{`${status.issues} ${status.issues === 1 ? 'aviso' : 'avisos'} para revisar`}</Typography>}
      </Box>
    </Box>
  );
}
