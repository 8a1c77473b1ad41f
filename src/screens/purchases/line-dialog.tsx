/*
 * Asks for the quantity and cost of one product and hands a finished line to its parent. Both
 * fields stay plain text while typed; readLineDialog turns them into a line, a pair of messages or
 * nothing to set. The parent owns the purchase and decides whether the dialog is mounted.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import type { Product } from '../../data/catalog/records';
import { quantityLabel } from '../../data/catalog/measures';
import { readLineDialog, type PurchaseLine } from './purchase-form';

/**
 * The quantity and unit cost of one product's line. "Agregar" with a positive quantity sets the
 * line (replacing the product's earlier one); with quantity 0 the dialog closes and an existing
 * line stays as it was. A text that does not read keeps the dialog open with a message.
 */
export function LineDialog({
  product,
  start,
  onLine,
  onClose,
}: {
  product: Product;
  /**
   * Used only as the first value of the two fields: a new start given to a dialog already mounted
   * does not change what the user sees.
   */
  start: { quantity: string; cost: string };
  onLine: (line: PurchaseLine) => void;
  onClose: () => void;
}) {
  const [quantity, setQuantity] = useState(start.quantity);
  const [cost, setCost] = useState(start.cost);
  // One message per field, where null means no message and no error colour.
  const [errors, setErrors] = useState<{ quantity: string | null; cost: string | null }>({ quantity: null, cost: null });

  const add = () => {
    const reading = readLineDialog(product, quantity, cost);
    if (reading.kind === 'invalid') {
      // Both messages are set together, so a field that reads well gets its old message cleared by
      // the null in its place.
      setErrors({ quantity: reading.quantity, cost: reading.cost });
      return;
    }
    // The third kind of reading, from quantity 0, skips this call and goes straight to closing.
    if (reading.kind === 'line') onLine(reading.line);
    onClose();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="line-dialog-title" maxWidth="xs" fullWidth>
      <DialogTitle id="line-dialog-title">{product.name}</DialogTitle>
      <DialogContent>
        <form
          id="line-dialog-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // "Agregar" button sits outside the form and reaches it through the form's id, so the
            // button and the Enter key both end in add().
            event.preventDefault();
            add();
          }}
        >
          <TextField
            label={quantityLabel(product.measure)}
            value={quantity}
            autoFocus
            fullWidth
            margin="dense"
            error={errors.quantity !== null}
            helperText={errors.quantity ?? undefined}
            onChange={(event) => {
              setQuantity(event.target.value);
              // Typing clears this field's message only; the other field keeps its own until it is
              // edited or read again.
              setErrors((current) => ({ ...current, quantity: null }));
            }}
            slotProps={{ htmlInput: { inputMode: product.measure === undefined ? 'numeric' : 'decimal', onFocus: (event: { target: HTMLInputElement }) => event.target.select() } }}
          />
          <TextField
            label="Costo"
            value={cost}
            fullWidth
            margin="dense"
            sx={{ mt: '12px' }}
            error={errors.cost !== null}
            helperText={errors.cost ?? undefined}
            onChange={(event) => {
              setCost(event.target.value);
              setErrors((current) => ({ ...current, cost: null }));
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">C$</InputAdornment> },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button variant="contained" type="submit" form="line-dialog-form">
          Agregar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
