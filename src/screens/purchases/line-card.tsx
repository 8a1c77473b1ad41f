/*
 * Draws one purchase line as a card and reports a press on its remove button by product id. It
 * holds no state: the amounts are worked out from the line at each render, and the parent decides
 * what removal does.
 */
import { Box, Card, IconButton, Typography } from '@mui/material';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { lineTotal, type PurchaseLine } from './purchase-form';
import { lineQuantityText, stockText } from '../../data/catalog/measures';

/** One line of the purchase being entered, with what was known of its product when it was added. */
export function LineCard({ line, onRemove }: { line: PurchaseLine; onRemove: (productId: number) => void }) {
  // The first text shows the product's stock and stored cost, the second what is being bought, so
  // the two costs may differ. With stock 4, stored cost 2.50 and 5 bought at 7.25, they read
  // "Stock: 4 - Costo: C$ 2.50" and "5 x C$ 7.25 = C$ 36.25".
  return (
    <Card aria-label={line.productName}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pl: 2, pr: 0.5, pt: 1, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, pt: 0.5 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{line.productName}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 2, rowGap: 0.5, mt: 0.5 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary', flex: 1, minWidth: 'max-content' }}>
              {`Stock: ${stockText(line.stock, line.measure)} - Costo: ${formatMoney(line.storedCost)}`}
            </Typography>
            <Typography sx={{ fontWeight: 700, textAlign: 'right', marginLeft: 'auto' }}>
              {`${lineQuantityText(line.quantity, line.measure)} x ${formatMoney(line.unitCost)} = ${formatMoney(lineTotal(line))}`}
            </Typography>
          </Box>
        </Box>
        <IconButton aria-label={`Quitar ${line.productName}`} onClick={() => onRemove(line.productId)} sx={{ width: 48, height: 48 }}>
          <MaterialIcon codePoint={ICON.removeCircle} color="#D32F2F" />
        </IconButton>
      </Box>
    </Card>
  );
}
