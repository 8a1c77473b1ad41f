import { Box, Chip, Typography } from '@mui/material';
import type { ProductFilter } from '../../data/catalog/records';
import { AmountBoundField } from '../../ui/common/amount-bound-field';
import { formatMoney } from '../../ui/common/formats';
import { readReal, shortNumberText } from './catalog-texts';

export type BoundKey = 'minPrice' | 'maxPrice' | 'minQuantity' | 'maxQuantity';

/** The texts of the four bound fields, by filter field. */
export type BoundTexts = Readonly<Record<BoundKey, string>>;

const BOUND_LABELS: Readonly<Record<BoundKey, string>> = {
  minPrice: 'Precio mínimo',
  maxPrice: 'Precio máximo',
  minQuantity: 'Stock mínimo',
  maxQuantity: 'Stock máximo',
};

const BOUND_KEYS = Object.keys(BOUND_LABELS) as BoundKey[];

const boundText = (value: number | undefined): string => (value === undefined ? '' : String(value));

/**
 * The texts the bound fields start from when the screen is entered: the bounds in force, so a
 * list still narrowed by an earlier visit never shows empty fields.
 */
export function boundTextsOf(filter: ProductFilter): BoundTexts {
  return { minPrice: boundText(filter.minPrice), maxPrice: boundText(filter.maxPrice), minQuantity: boundText(filter.minQuantity), maxQuantity: boundText(filter.maxQuantity) };
}

export const EMPTY_BOUND_TEXTS: BoundTexts = boundTextsOf({ lowStockOnly: false });

/** The product filter's own conditions in force, named for the filter panel's header. */
export function productFilterNames(filter: ProductFilter): string[] {
  const names = BOUND_KEYS.flatMap((key) => {
    const value = filter[key];
    if (value === undefined) return [];
    return [`${BOUND_LABELS[key]}: ${key === 'minPrice' || key === 'maxPrice' ? formatMoney(value) : shortNumberText(value)}`];
  });
  return filter.lowStockOnly ? [...names, 'Solo bajo stock'] : names;
}

/**
 * The product screen's own filters under the search field: price and stock bounds, low stock.
 * The screen keeps the texts, so they outlive the panel's closing and reopening.
 */
export function ProductFilters({
  lowStockOnly,
  texts,
  onBound,
  onLowStock,
}: {
  lowStockOnly: ProductFilter['lowStockOnly'];
  texts: BoundTexts;
  onBound: (key: BoundKey, text: string, value: number | undefined) => void;
  onLowStock: (on: boolean) => void;
}) {
  const field = (key: BoundKey, prefix?: string) => (
    <AmountBoundField label={BOUND_LABELS[key]} {...(prefix ? { prefix } : {})} text={texts[key]} onChange={(text) => onBound(key, text, readReal(text))} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Precio:
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {field('minPrice', 'C$ ')}
        {field('maxPrice', 'C$ ')}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Stock:
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {field('minQuantity')}
        {field('maxQuantity')}
      </Box>
      <Box>
        <Chip
          label="Solo bajo stock"
          clickable
          color={lowStockOnly ? 'primary' : 'default'}
          variant={lowStockOnly ? 'filled' : 'outlined'}
          aria-pressed={lowStockOnly}
          onClick={() => onLowStock(!lowStockOnly)}
        />
      </Box>
    </Box>
  );
}
