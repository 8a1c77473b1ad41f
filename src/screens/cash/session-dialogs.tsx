/*
 * Opens and closes the cash session through two dialogs that work alike. The outer component owns
 * the window and mounts its body only while open, so typed text is gone at the next opening. The
 * body validates the amount, runs one operation of OpenSessionState and reports through onDone:
 * true or the closed id on success, false or null when cancelled. A failed operation shows a
 * notice and leaves the dialog open with its text.
 */
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { useOperations, useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { OpenSessionState } from '../../data/cash/states';
import { DialogForm } from '../../ui/common/dialog-form';
import { errorNotice } from '../../data/store-error';
import { formatMoney, parseAmount } from '../../ui/common/formats';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { AmountField } from './amount-field';
import { cashAmountError } from './amount-checks';
import { GREEN, RED } from './cash-texts';

const NO_OPEN_SESSION = 'No hay sesión de caja abierta';

/*
 * A tap beside these dialogs is ignored, so a slip of the thumb never loses a typed amount;
 * "Cancelar", Escape and the back action close them.
 */

/** The optional notes of opening and closing: up to two lines; none when left empty. */
function NotesField({ value, onChange, disabled }: { value: string; onChange: (text: string) => void; disabled: boolean }) {
  // maxRows limits the visible height, not the length: longer notes scroll inside the field. Being
  // multiline, it takes Enter as a new line.
  return <TextField label="Notas (opcional)" value={value} multiline maxRows={2} disabled={disabled} onChange={(event) => onChange(event.target.value)} />;
}

/**
 * Blank notes become undefined instead of an empty string, and others lose their outer spaces: "
 * " gives undefined, " Turno " gives "Turno".
 */
const notesOrNone = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/** A dialog's two buttons; while busy both are off and the second shows a small progress indicator. */
function DialogButtons({ busy, confirmLabel, confirmColor, onCancel }: { busy: boolean; confirmLabel: string; confirmColor: 'success' | 'error'; onCancel: () => void }) {
  // The confirm button has no click handler; being of type submit, it works through the form
  // around it, so these buttons must stay inside DialogForm. Its aria-label keeps the name while
  // the progress indicator replaces the text.
  return (
    <DialogActions>
      <Button onClick={onCancel} disabled={busy}>
        Cancelar
      </Button>
      <Button type="submit" variant="contained" color={confirmColor} disabled={busy} aria-label={confirmLabel}>
        {busy ? <CircularProgress size={20} color="inherit" /> : confirmLabel}
      </Button>
    </DialogActions>
  );
}

/** "Abrir Caja": the float and optional notes; calls onDone(true) once the session is open. */
/** Memoised: a screen that keeps it closed (the new sale) redraws often, and a closed dialog has nothing to redraw. */
export const OpenSessionDialog = memo(function OpenSessionDialog({ open, onDone }: { open: boolean; onDone: (opened: boolean) => void }) {
  // The memo compares props by identity, so it saves a redraw only if the caller passes the same
  // onDone function each time. Mounting the body on open gives it fresh fields.
  return (
    <Dialog open={open} onClose={(_event, reason) => reason !== 'backdropClick' && onDone(false)} fullWidth maxWidth="xs" aria-labelledby="open-session-title">
      {open && <OpenSessionBody onDone={onDone} />}
    </Dialog>
  );
});

function OpenSessionBody({ onDone }: { onDone: (opened: boolean) => void }) {
  const session = useOperations(OpenSessionState);
  const showNotice = useNotice();
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  // Turns true at the first submit, so no error shows while the amount is first being typed. From
  // then on the error follows each keystroke.
  const [checked, setChecked] = useState(false);
  const { run, busy } = useSingleFlight(async () => {
    const opening = parseAmount(amount);
    // Besides repeating the check made in submit, this narrows the parsed amount from null to a
    // number for the call below.
    if (opening === null || cashAmountError(amount) !== null) return;
    try {
      await session.open(opening, notesOrNone(notes));
    } catch (error) {
      // Returning here skips onDone, so the dialog stays open and the user can try again without
      // retyping.
      showNotice(errorNotice(error), true);
      return;
    }
    // Outside the try, so an error thrown by the caller's callback is not reported as a failed
    // opening.
    onDone(true);
  });
  // The error is switched on before the check, so a refused submit shows why. The operation starts
  // only for a valid amount.
  const submit = () => {
    setChecked(true);
    if (cashAmountError(amount) === null) void run();
  };
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle id="open-session-title">Abrir Caja</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          <AmountField label="Monto de Apertura" value={amount} onChange={setAmount} error={checked ? cashAmountError(amount) : null} autoFocus disabled={busy} />
          <NotesField value={notes} onChange={setNotes} disabled={busy} />
        </Box>
      </DialogContent>
      <DialogButtons busy={busy} confirmLabel="Abrir" confirmColor="success" onCancel={() => onDone(false)} />
    </DialogForm>
  );
}

/** "Cerrar Caja": the counted cash with the live difference; calls onDone with the closed session's id, or null. */
export function CloseSessionDialog({ open, onDone }: { open: boolean; onDone: (closedId: number | null) => void }) {
  // Here null stands for "not closed", whether the user cancelled or there was no session to
  // close.
  return (
    <Dialog open={open} onClose={(_event, reason) => reason !== 'backdropClick' && onDone(null)} fullWidth maxWidth="xs" aria-labelledby="close-session-title">
      {open && <CloseSessionBody onDone={onDone} />}
    </Dialog>
  );
}

/** The difference as the close dialog shows it: "+C$ 0.00" green, "-C$ 5.00" red. */
export function closingDifference(countedText: string, expected: number): { text: string; negative: boolean } {
  // Text that cannot be parsed counts as zero, so with 115 expected it shows the whole 115 as
  // missing. Rounding to cents comes before the sign test, or a tiny floating-point residue could
  // turn a matching count red. Counting 90 against 115 gives -25, hence "-C$ 25.00" and negative
  // true. The plus is added by hand, while formatMoney supplies the minus itself.
  const difference = Math.round(((parseAmount(countedText) ?? 0) - expected) * 100) / 100;
  return difference >= 0 ? { text: `+${formatMoney(difference)}`, negative: false } : { text: formatMoney(difference), negative: true };
}

function CloseSessionBody({ onDone }: { onDone: (closedId: number | null) => void }) {
  const held = useWatch(OpenSessionState);
  // The session held when the dialog was opened; the dialog does not follow later changes.
  const [session] = useState(() => dataOrUndefined(held) ?? null);
  // Decided once per opening: the initializer above runs at mount, and no session by then means
  // this message for as long as the dialog is up.
  if (session === null) {
    return (
      <>
        <DialogTitle id="close-session-title">Error</DialogTitle>
        <DialogContent>
          <Typography>{NO_OPEN_SESSION}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onDone(null)}>Cancelar</Button>
        </DialogActions>
      </>
    );
  }
  // The form is a component of its own because hooks may not follow the early return above. It
  // gets the expected amount as a plain number, fixed for this opening.
  return <CloseSessionForm expected={session.expectedAmount} onDone={onDone} />;
}

function CloseSessionForm({ expected, onDone }: { expected: number; onDone: (closedId: number | null) => void }) {
  const session = useOperations(OpenSessionState);
  const showNotice = useNotice();
  const [counted, setCounted] = useState('');
  const [notes, setNotes] = useState('');
  const [checked, setChecked] = useState(false);
  const { run, busy } = useSingleFlight(async () => {
    const amount = parseAmount(counted);
    if (amount === null) return;
    // Declared outside the try so that onDone can run after it, where the callback's own errors
    // are not taken for a failed closing.
    let closedId: number;
    try {
      closedId = await session.close(amount, notesOrNone(notes));
    } catch (error) {
      showNotice(errorNotice(error), true);
      return;
    }
    onDone(closedId);
  });
  const submit = () => {
    setChecked(true);
    if (cashAmountError(counted) === null) void run();
  };
  // Recomputed on every render, so text and tone follow the typing. It is information only: a
  // shortage does not stop the session from being closed.
  const difference = closingDifference(counted, expected);
  const tone = difference.negative ? RED : GREEN;
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle id="close-session-title">Cerrar Caja</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5 }}>
            <Typography>Efectivo Esperado:</Typography>
            <Typography sx={{ fontWeight: 700 }}>{formatMoney(expected)}</Typography>
          </Box>
          <AmountField label="Efectivo Real en Caja" value={counted} onChange={setCounted} error={checked ? cashAmountError(counted) : null} autoFocus disabled={busy} />
          <Box
            data-testid="closing-difference"
            sx={{ display: 'flex', justifyContent: 'space-between', bgcolor: tone.tint, color: tone.text, borderRadius: 2, p: 1.5 }}
          >
            <Typography>Diferencia:</Typography>
            <Typography sx={{ fontWeight: 700 }}>{difference.text}</Typography>
          </Box>
          <NotesField value={notes} onChange={setNotes} disabled={busy} />
        </Box>
      </DialogContent>
      <DialogButtons busy={busy} confirmLabel="Cerrar Caja" confirmColor="error" onCancel={() => onDone(null)} />
    </DialogForm>
  );
}
