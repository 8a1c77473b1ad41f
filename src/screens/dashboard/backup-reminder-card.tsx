import { Box, Button, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { backupReminderState, lastBackupText, startupMessageState } from '../../backup/states';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';

// The two cards are drawn from the shell's own pieces, in the colours of a standard warning and
// information banner (text over 4.5:1 on its background), so the dashboard loads no banner
// component for cards that most days do not show.
const TONES = {
  warning: { background: '#FFF4E5', text: '#663C00', icon: '#C25E00' },
  info: { background: '#E5F6FD', text: '#014361', icon: '#0277BD' },
} as const;

function Banner({ tone, icon, action, children }: { tone: keyof typeof TONES; icon: number; action: ReactNode; children: ReactNode }) {
  const colors = TONES[tone];
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, py: 0.5, borderRadius: 1, bgcolor: colors.background, color: colors.text }}>
      <MaterialIcon codePoint={icon} size={22} color={colors.icon} />
      <Box sx={{ flex: 1, py: 1 }}>{children}</Box>
      {action}
    </Box>
  );
}

/** A small warning once sales have waited a week or more without a backup. */
export function BackupReminderCard({ onOpen }: { onOpen: () => void }) {
  const reminder = dataOrUndefined(useWatch(backupReminderState));
  if (!reminder?.warn) return null;
  const sales = reminder.unsavedSales === 1 ? '1 venta' : `${reminder.unsavedSales} ventas`;
  return (
    <Banner
      tone="warning"
      icon={ICON.warning}
      action={
        <Button color="inherit" size="small" sx={{ minHeight: 48 }} onClick={onOpen}>
          Hacer backup
        </Button>
      }
    >
      <Typography sx={{ fontWeight: 500 }}>Haga un backup</Typography>
      <Typography variant="body2">{`${lastBackupText(reminder)}. Hay ${sales} sin respaldar.`}</Typography>
    </Banner>
  );
}

/** What start-up found about a restore that was cut off, until the user closes it. */
export function StartupMessageCard() {
  const message = dataOrUndefined(useWatch(startupMessageState));
  const [open, setOpen] = useState(true);
  if (!message || !open) return null;
  return (
    <Banner
      tone="info"
      icon={ICON.info}
      action={
        <IconButton color="inherit" aria-label="Cerrar" onClick={() => setOpen(false)}>
          <MaterialIcon codePoint={ICON.close} size={20} />
        </IconButton>
      }
    >
      <Typography variant="body2">{message}</Typography>
    </Banner>
  );
}
