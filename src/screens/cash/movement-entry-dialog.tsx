import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useRegistry } from '../../core/react-registry';
import { cashRepository, SessionMovementsState } from '../../data/cash/states';
import { useConfirm } from '../../ui/common/confirm';
import { DialogForm } from '../../ui/common/dialog-form';
import { errorNotice } from '../../data/store-error';
import { parseAmount } from '../../ui/common/formats';
import { useNotice } from '../../ui/common/notices';
import { confirmBelowZero } from '../../data/cash/register-offer';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { AmountField } from './amount-field';
import { movementAmountError } from './amount-checks';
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
  const confirmAction = useConfirm();
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  // Once "Guardar" was tapped, the reason an amount cannot be saved stays under the field.
  const [checked, setChecked] = useState(false);
  const amountMessage = checked ? movementAmountError(amountText) : null;
  const { run, busy } = useSingleFlight(async () => {
    const amount = parseAmount(amountText);
    if (amount === null || movementAmountError(amountText) !== null) return;
    try {
      const session = await registry.read(cashRepository).getOpenSession();
      if (session === null) {
        // Closed meanwhile: the dialog keeps what was typed, for after the register is opened.
        showNotice(NO_SESSION_NOTICE, true);
        return;
      }
      if (!(await confirmBelowZero(confirmAction, session, setting.type, amount))) return;
      await registry.operationsOf(SessionMovementsState).add(description, setting.type, amount);
    } catch (error) {
      // Nothing was recorded; the dialog keeps what was typed for another try.
      showNotice(errorNotice(error), true);
      return;
    }
    onClose();
  });
  const submit = () => {
    setChecked(true);
    if (movementAmountError(amountText) === null) void run();
  };
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle id="movement-entry-title">{setting.dialogTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          <AmountField label="Monto" value={amountText} onChange={setAmountText} error={amountMessage} autoFocus disabled={busy} />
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
