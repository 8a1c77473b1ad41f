import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { DialogForm } from '../../ui/common/dialog-form';
import { lineQuantityText, quantityLabel, quantityMessage, type Measure } from '../../data/catalog/measures';
import type { Product } from '../../data/catalog/records';
import type { SaleCartLine } from '../../data/sales/sale-cart';
import { INVALID_PRICE, priceFieldText, readPrice, readQuantity } from './line-reading';

/** What the dialog's caller decides about a reading: keep the dialog open or close it. */
export type LineAnswer = 'stay' | 'close';

export interface LineDialogProps {
  title: string;
  initialPrice: number;
  /** Null starts the field empty, ready for a weight to be typed. */
  initialQuantity: number | null;
  /** The measure of a weighed product: its quantity takes decimals and is labelled with it. */
  measure?: Measure | undefined;
  /** A line under the quantity field (what the sale already holds of the product). */
  quantityNote?: string | undefined;
  confirmLabel: string;
  /**
   * Called with the quantity read (null when it is no quantity of the product) and the price (the initial
   * one when the field was emptied); a price that does not read never gets here.
   */
  onConfirm: (quantity: number | null, price: number) => LineAnswer | 'invalidQuantity';
  onClose: () => void;
}

/** The add and edit dialogs of a sale line: "Precio" and "Cantidad". */
export function LineDialog({ title, initialPrice, initialQuantity, measure, quantityNote, confirmLabel, onConfirm, onClose }: LineDialogProps) {
  const titleId = useId();
  const [price, setPrice] = useState(() => priceFieldText(initialPrice));
  const [quantity, setQuantity] = useState(() => (initialQuantity === null ? '' : String(initialQuantity)));
  const [priceError, setPriceError] = useState(false);
  const [quantityError, setQuantityError] = useState(false);

  const confirm = () => {
    const reading = readPrice(price, initialPrice);
    setPriceError(reading.kind === 'invalid');
    setQuantityError(false);
    if (reading.kind === 'invalid') return;
    const answer = onConfirm(readQuantity(quantity, measure), reading.price);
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
              label={quantityLabel(measure)}
              value={quantity}
              error={quantityError}
              helperText={quantityError ? quantityMessage(measure) : quantityNote}
              onChange={(event) => setQuantity(event.target.value)}
              onFocus={(event) => event.target.select()}
              // A weighed product's dialog is there for its weight: the field takes the keys at once.
              autoFocus={measure !== undefined}
              slotProps={{ htmlInput: { inputMode: measure === undefined ? 'numeric' : 'decimal', name: 'quantity' } }}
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

/**
 * The weight of a scanned or quick-keyed weighed product. A product already in the sale adds
 * the new weighing to its line (a second piece of cheese), at the line's price, as a second scan
 * of a unit product adds one more.
 */
export function WeighDialog<P extends Pick<Product, 'name' | 'price' | 'measure'>>({
  product,
  held,
  onConfirm,
  onClose,
}: {
  product: P;
  held: SaleCartLine | undefined;
  onConfirm: (product: P, quantity: number | null, price: number) => LineAnswer | 'invalidQuantity';
  onClose: () => void;
}) {
  return (
    <LineDialog
      title={product.name}
      initialPrice={held?.price ?? product.price}
      initialQuantity={null}
      measure={product.measure}
      quantityNote={held === undefined ? undefined : `En la venta: ${lineQuantityText(held.quantity, held.measure)}; se suma esta cantidad`}
      confirmLabel="Agregar"
      onConfirm={(quantity, price) => onConfirm(product, quantity, price)}
      onClose={onClose}
    />
  );
}
