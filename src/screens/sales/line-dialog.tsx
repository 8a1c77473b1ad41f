import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { DialogForm } from '../../ui/common/dialog-form';
import { INVALID_PRICE, INVALID_QUANTITY, priceFieldText, readPrice, readQuantity } from './line-reading';

/** What the dialog's caller decides about a reading: keep the dialog open or close it. */
export type LineAnswer = 'stay' | 'close';

export interface LineDialogProps {
  title: string;
  initialPrice: number;
  initialQuantity: number;
  confirmLabel: string;
  /**
   * Called with the quantity read (null when it is no whole number) and the price (the initial
   * one when the field was emptied); a price that does not read never gets here.
   */
  onConfirm: (quantity: number | null, price: number) => LineAnswer | 'invalidQuantity';
  onClose: () => void;
}

/** The add and edit dialogs of a sale line: "Precio" and "Cantidad". */
export function LineDialog({ title, initialPrice, initialQuantity, confirmLabel, onConfirm, onClose }: LineDialogProps) {
  const titleId = useId();
  const [price, setPrice] = useState(() => priceFieldText(initialPrice));
  const [quantity, setQuantity] = useState(() => String(initialQuantity));
  const [priceError, setPriceError] = useState(false);
  const [quantityError, setQuantityError] = useState(false);

  const confirm = () => {
    const reading = readPrice(price, initialPrice);
    setPriceError(reading.kind === 'invalid');
    setQuantityError(false);
    if (reading.kind === 'invalid') return;
    const answer = onConfirm(readQuantity(quantity), reading.price);
    if (answer === 'invalidQuantity') setQuantityError(true);
    else if (answer === 'close') onClose();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogForm onSubmit={confirm}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
            <TextField
              label="Precio"
              value={price}
              error={priceError}
              helperText={priceError ? INVALID_PRICE : undefined}
              onChange={(event) => setPrice(event.target.value)}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">C$ </InputAdornment> },
                htmlInput: { inputMode: 'decimal', name: 'price' },
              }}
            />
            <TextField
              label="Cantidad"
              value={quantity}
              error={quantityError}
              helperText={quantityError ? INVALID_QUANTITY : undefined}
              onChange={(event) => setQuantity(event.target.value)}
              onFocus={(event) => event.target.select()}
              slotProps={{ htmlInput: { inputMode: 'numeric', name: 'quantity' } }}
            />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancelar</Button>
          <Button type="submit" variant="contained">
            {confirmLabel}
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
