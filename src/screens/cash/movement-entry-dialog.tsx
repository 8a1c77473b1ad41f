import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useRegistry } from '../../app/react-registry';
import { cashRepository, SessionMovementsState } from '../../data/cash/states';
import { DialogForm } from '../../ui/common/dialog-form';
import { errorNotice } from '../../ui/common/error-notice';
import { parseAmount } from '../../ui/common/formats';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { AmountField } from './amount-field';
import type { MovementScreenSetting } from './movement-settings';

export const NO_SESSION_NOTICE = 'Abra la caja para registrar movimientos';

/** "Agregar": records a movement of the screen's type in the open session. A tap beside it is ignored, so nothing typed is lost. */
export function MovementEntryDialog({ setting, open, onClose }: { setting: MovementScreenSetting; open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={(_event, reason) => reason !== 'backdropClick' && onClose()} fullWidth maxWidth="xs" aria-labelledby="movement-entry-title">
      {/* Mounted only while open, so both fields start empty each time. */}
      {open && <EntryForm setting={setting} onClose={onClose} />}
    </Dialog>
  );
}

function EntryForm({ setting, onClose }: { setting: MovementScreenSetting; onClose: () => void }) {
  const registry = useRegistry();
  const showNotice = useNotice();
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const { run, busy } = useSingleFlight(async () => {
    try {
      if (!(await registry.read(cashRepository).hasOpenSession())) {
        onClose();
        showNotice(NO_SESSION_NOTICE);
        return;
      }
      const amount = parseAmount(amountText);
      // Nothing to record: the dialog stays as typed.
      if (amount === null || amount <= 0) return;
      await registry.operationsOf(SessionMovementsState).add(description, setting.type, amount);
    } catch (error) {
      // Nothing was recorded; the dialog keeps what was typed for another try.
      showNotice(errorNotice(error), true);
      return;
    }
    onClose();
  });
  return (
    <DialogForm onSubmit={() => void run()}>
      <DialogTitle id="movement-entry-title">{setting.dialogTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          <AmountField label="Monto" value={amountText} onChange={setAmountText} autoFocus disabled={busy} />
          <TextField label="Descripción" value={description} disabled={busy} onChange={(event) => setDescription(event.target.value)} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Cancelar
        </Button>
        <Button type="submit" variant="contained" disabled={busy} aria-label="Guardar">
          {busy ? <CircularProgress size={20} color="inherit" /> : 'Guardar'}
        </Button>
      </DialogActions>
    </DialogForm>
  );
}
