/*
 * Draws one product as a card: name and stock badge, SKU, price and stock figures, and the buttons
 * that hand the product back to the parent. The low-stock test picks both the badge's words and
 * its colours. The exported card is memoised with its own comparison, which looks at the record's
 * contents through sameRecord and at the three handlers by identity. A list reloaded with equal
 * records therefore leaves its cards undrawn, provided the parent keeps its handlers stable.
 */
import { Box, Button, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { memo } from 'react';
import { isLowStock, type Product } from '../../data/catalog/records';
import { MaterialIcon } from '../../ui/common/material-icon';
import { quantityText } from './catalog-texts';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { sameRecord } from './same-record';

/** The badge tones on their 13 % backgrounds; the text shades keep 4.5:1 on them. */
const LOW = { tone: '#E53935', text: '#B71C1C' };
/**
 * The card appends "22" to the tone as an alpha byte: 0x22 is 34 of 255, about 13 %. The tone must
 * therefore stay a six-digit hex colour.
 */
const OK = { tone: '#4CAF50', text: '#1B5E20' };

/**
 * Figures in a row share its width equally through flex: 1, and minWidth: 0 lets one shrink below
 * the width of its content instead of pushing its neighbours out.
 */
function Figure({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 500, fontSize: strong ? 16 : 14, color: strong ? 'primary.dark' : 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

/**
 * A prop added here must also be added to the memo comparison at the end, or a change in it alone
 * will not redraw the card.
 */
interface ProductCardProps {
  product: Product;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
  /** Opens the product's history across the shop; absent while the till is not paired. */
  onHistory?: ((product: Product) => void) | undefined;
}

/**
 * The stock value is worked out here from the sale price, not the cost: 3 units at 12.5 give 37.5.
 * An empty SKU leaves out its whole line, which makes the card shorter.
 */
function ProductCardView({ product, onEdit, onDelete, onHistory }: ProductCardProps) {
  const low = isLowStock(product);
  return (
    <Card aria-label={product.name}>
      <CardContent sx={{ pb: '8px !important' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{product.name}</Typography>
          <Chip
            size="small"
            label={low ? 'Bajo Stock' : 'OK'}
            sx={{ bgcolor: `${(low ? LOW : OK).tone}22`, color: (low ? LOW : OK).text, fontWeight: 600 }}
          />
        </Box>
        {product.sku !== '' && (
          <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`SKU: ${product.sku}`}
          </Typography>
        )}
        <Stack direction="row" sx={{ mt: 1.5, gap: 1 }}>
          <Figure label="Precio" value={formatMoney(product.price)} />
          <Figure label="Stock" value={`${quantityText(product.quantity)} ${product.unitOfMeasure}`} />
        </Stack>
        <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
          <Figure label="Valor Stock" value={formatMoney(product.price * product.quantity)} strong />
          <Figure label="Costo" value={formatMoney(product.cost)} />
          <Figure label="Mín" value={quantityText(product.minStock)} />
        </Stack>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          {onHistory && (
            <Button startIcon={<MaterialIcon codePoint={ICON.history} size={18} />} onClick={() => onHistory(product)}>
              Historial
            </Button>
          )}
          <Button startIcon={<MaterialIcon codePoint={ICON.edit} size={18} />} onClick={() => onEdit(product)}>
            Editar
          </Button>
          <Button color="error" startIcon={<MaterialIcon codePoint={ICON.delete} size={18} />} onClick={() => onDelete(product)}>
            Eliminar
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/** One product of the list; redrawn only when what it shows changes. */
export const ProductCard = memo(
  ProductCardView,
  (before, after) =>
    sameRecord(before.product, after.product) && before.onEdit === after.onEdit && before.onDelete === after.onDelete && before.onHistory === after.onHistory,
);
