import { stockText } from '../../data/catalog/measures';
import { Avatar, Button, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { FormDialog, type FormFieldSpec } from '../../ui/common/form-dialog';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { displayOf, type AsyncValue } from '../../core/registry';
import type { Product } from '../../data/catalog/records';
import { BottomSheet } from '../../ui/common/bottom-sheet';
import { formatMoney } from '../../ui/common/formats';
import { PickerSheet } from '../../ui/common/picker-sheet';
import { SelectionSheet, type SelectableRecord } from '../../ui/common/selection-sheet';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { ErrorView, LoadingView } from '../../ui/common/views';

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
    <ListItemText primary={product.name} secondary={`Stock: ${stockText(product.quantity, product.measure)}`} sx={{ minWidth: 0 }} />
    <Typography sx={{ fontWeight: 600, ml: 1, flexShrink: 0 }}>{formatMoney(product.price)}</Typography>
  </ListItemButton>
);

const productKey = (product: Product): string | number => product.id ?? product.name;

/** The product picker: the whole active catalogue, searched by name and SKU. */
export function ProductPicker({
  products,
  onPick,
  onPickSingle,
  onClose,
}: {
  products: AsyncValue<Product[]>;
  onPick: (product: Product) => void;
  /** Enter with one product matching: it goes in at once. */
  onPickSingle: (product: Product) => void;
  onClose: () => void;
}) {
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
      onPickSingle={onPickSingle}
      onClose={onClose}
      renderRow={(product) => <ProductRow product={product} onPick={onPick} />}
    />
  );
}

/** "Nuevo cliente" with the name typed in the search box: `Nuevo cliente "Ana"`. */
export const newContactLabel = (label: string, name: string): string => (name.trim() === '' ? label : `${label} "${name.trim()}"`);

/**
 * The customer or seller picker. Its "Nuevo cliente" button creates a record with the name typed
 * in the search box and picks it in the same tap; with the box empty it asks for the name first.
 */
export function ContactPicker<T extends SelectableRecord>({
  title,
  searchPlaceholder,
  records,
  currentId,
  createLabel,
  onCreate,
  onPick,
  onClose,
  secondaryOf,
}: {
  title: string;
  searchPlaceholder: string;
  secondaryOf?: ((record: T) => string | undefined) | undefined;
  records: AsyncValue<T[]>;
  currentId: number | undefined;
  /** "Nuevo cliente", "Nuevo vendedor". */
  createLabel: string;
  /** Stores a new record with this name; resolves once it is stored and picked (or refused with a notice). */
  onCreate: (name: string) => Promise<void>;
  onPick: (record: T) => void;
  onClose: () => void;
}) {
  const [asking, setAsking] = useState(false);
  const creating = useSingleFlight((name: string) => onCreate(name.trim()));
  const shown = displayOf(records);
  if (shown.kind !== 'data') return <PendingSheet title={title} value={records} onClose={onClose} />;
  return (
    <>
      <SelectionSheet
        title={title}
        searchPlaceholder={searchPlaceholder}
        records={shown.value}
        currentId={currentId ?? null}
        onSelect={onPick}
        onClose={onClose}
        secondaryOf={secondaryOf}
        searchAction={(search) => (
          <Button
            fullWidth
            variant="outlined"
            disabled={creating.busy}
            onClick={() => (search.trim() === '' ? setAsking(true) : void creating.run(search))}
            startIcon={<MaterialIcon codePoint={ICON.add} size={20} />}
            sx={{ mt: 1, minHeight: 48, justifyContent: 'flex-start', textTransform: 'none' }}
          >
            {newContactLabel(createLabel, search)}
          </Button>
        )}
      />
      <FormDialog
        open={asking}
        title={createLabel}
        fields={NAME_FIELDS}
        validate={(values) => ((values.name ?? '').trim() === '' ? { fields: { name: NAME_REQUIRED } } : null)}
        onSave={async (values) => {
          await creating.run(values.name ?? '');
          setAsking(false);
        }}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

const NAME_FIELDS: readonly FormFieldSpec[] = [{ key: 'name', label: 'Nombre', type: 'text' }];
const NAME_REQUIRED = 'Escriba el nombre';
