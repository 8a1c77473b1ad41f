import { Avatar, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { Product } from '../../data/catalog/records';
import { formatMoney } from '../../ui/common/formats';
import { PickerSheet } from '../../ui/common/picker-sheet';
import { stockText } from '../../data/catalog/measures';

/** The picker looks in the name and the code of each product. */
const productSearchTexts = (product: Product) => [product.name, product.sku];

/** The products to add a line for, windowed and narrowed as the user types. */
export function ProductPicker({
  products,
  onPick,
  onPickSingle,
  onClose,
}: {
  products: readonly Product[];
  onPick: (product: Product) => void;
  /** Enter with one product matching: one unit of it goes in at once. */
  onPickSingle: (product: Product) => void;
  onClose: () => void;
}) {
  return (
    <PickerSheet
      title="Seleccionar Producto"
      items={products}
      itemKey={(product) => product.id ?? product.name}
      searchTexts={productSearchTexts}
      searchPlaceholder="Buscar producto..."
      onPickSingle={onPickSingle}
      onClose={onClose}
      rowHeight={72}
      renderRow={(product) => (
        <ListItemButton onClick={() => onPick(product)} sx={{ minHeight: 56 }}>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: 'grey.300', color: 'text.primary' }}>{product.name.charAt(0).toUpperCase()}</Avatar>
          </ListItemAvatar>
          <ListItemText primary={product.name} secondary={`Stock: ${stockText(product.quantity, product.measure)}`} />
          <Typography sx={{ fontWeight: 600, ml: 1, whiteSpace: 'nowrap' }}>{formatMoney(product.cost)}</Typography>
        </ListItemButton>
      )}
    />
  );
}
