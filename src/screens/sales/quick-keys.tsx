/*
 * Draws the products of QuickKeysState as a grid of keys with name and price. It keeps no state of
 * its own and decides nothing about the cart: a tap hands the product to onProduct, and in the
 * sale screen that is addOne, which checks the stock or asks for a weight.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import type { Product } from '../../data/catalog/records';
import { QuickKeysState } from '../../data/sales/quick-keys';
import { formatMoney } from '../../ui/common/formats';

/** The shop's best sellers of the last days as one-tap keys: a tap adds one of the product. */
export function QuickKeys({ onProduct }: { onProduct: (product: Product) => void }) {
  const products = dataOrUndefined(useWatch(QuickKeysState));
  // Without data or without products nothing is drawn, not even an empty section, so the
  // catalogue's column leaves no gap above the code box.
  if (products === undefined || products.length === 0) return null;
  return (
    <Box component="section" aria-label="Más vendidos" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: 1 }}>
      {products.map((product) => (
        <ButtonBase
          key={product.id}
          onClick={() => onProduct(product)}
          aria-label={`Agregar ${product.name}`}
          sx={{
            minHeight: 56,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            border: 1,
            borderColor: 'primary.main',
            bgcolor: 'rgba(76, 175, 80, 0.08)',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'left',
          }}
        >
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere', lineHeight: 1.2 }}>{product.name}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatMoney(product.price)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
