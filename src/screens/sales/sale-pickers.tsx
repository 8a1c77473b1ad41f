import { Avatar, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useCallback } from 'react';
import { displayOf, type AsyncValue } from '../../app/registry';
import type { Product } from '../../data/catalog/records';
import { BottomSheet } from '../../ui/common/bottom-sheet';
import { formatMoney } from '../../ui/common/formats';
import { PickerSheet } from '../../ui/common/picker-sheet';
import { SelectionSheet, type SelectableRecord } from '../../ui/common/selection-sheet';
import { ErrorView, LoadingView } from '../../ui/common/views';

/** The stock a picker row shows: the nearest whole number, halves away from zero. */
const wholeStock = (quantity: number): number => Math.sign(quantity) * Math.round(Math.abs(quantity));

/** A picker's list while it loads or after it failed; the sheet itself either way. */
function PendingSheet({ title, value, onClose }: { title: string; value: AsyncValue<unknown>; onClose: () => void }) {
  const shown = displayOf(value);
  return (
    <BottomSheet title={title} onClose={onClose}>
      {shown.kind === 'error' ? <ErrorView error={shown.error} /> : <LoadingView />}
    </BottomSheet>
  );
}

const ProductRow = ({ product, onPick }: { product: Product; onPick: (product: Product) => void }) => (
  <ListItemButton onClick={() => onPick(product)} sx={{ minHeight: 64 }}>
    <ListItemAvatar>
      <Avatar sx={{ bgcolor: 'primary.light', color: '#1B5E20' }}>{product.name.charAt(0).toUpperCase()}</Avatar>
    </ListItemAvatar>
    <ListItemText primary={product.name} secondary={`Stock: ${wholeStock(product.quantity)}`} sx={{ minWidth: 0 }} />
    <Typography sx={{ fontWeight: 600, ml: 1, flexShrink: 0 }}>{formatMoney(product.price)}</Typography>
  </ListItemButton>
);

const productKey = (product: Product): string | number => product.id ?? product.name;

/** The product picker: the whole active catalogue, searched by name and SKU. */
export function ProductPicker({ products, onPick, onClose }: { products: AsyncValue<Product[]>; onPick: (product: Product) => void; onClose: () => void }) {
  const searchTexts = useCallback((product: Product) => [product.name, product.sku], []);
  const shown = displayOf(products);
  if (shown.kind !== 'data') return <PendingSheet title="Seleccionar Producto" value={products} onClose={onClose} />;
  return (
    <PickerSheet
      title="Seleccionar Producto"
      items={shown.value}
      itemKey={productKey}
      searchTexts={searchTexts}
      searchPlaceholder="Buscar producto..."
      rowHeight={72}
      onClose={onClose}
      renderRow={(product) => <ProductRow product={product} onPick={onPick} />}
    />
  );
}

/** The customer or seller picker. */
export function ContactPicker<T extends SelectableRecord>({
  title,
  searchPlaceholder,
  records,
  currentId,
  onPick,
  onClose,
  secondaryOf,
}: {
  title: string;
  searchPlaceholder: string;
  secondaryOf?: ((record: T) => string | undefined) | undefined;
  records: AsyncValue<T[]>;
  currentId: number | undefined;
  onPick: (record: T) => void;
  onClose: () => void;
}) {
  const shown = displayOf(records);
  if (shown.kind !== 'data') return <PendingSheet title={title} value={records} onClose={onClose} />;
  return (
    <SelectionSheet
      title={title}
      searchPlaceholder={searchPlaceholder}
      records={shown.value}
      currentId={currentId ?? null}
      onSelect={onPick}
      onClose={onClose}
      secondaryOf={secondaryOf}
    />
  );
}
