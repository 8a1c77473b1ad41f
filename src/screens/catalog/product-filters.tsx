import { Box, Chip } from '@mui/material';
import type { ProductFilter } from '../../data/catalog/records';
import type { FilterField } from '../../ui/common/filter-fields';
import { formatMoney } from '../../ui/common/formats';
import { shortNumberText } from './catalog-texts';

/**
 * The product screen's filter: the search by name or SKU (a camera can read the code), then
 * price and stock bounds and low stock. The catalogue is searched in the store, so the search
 * waits for typing to pause.
 */
export const PRODUCT_FILTER_FIELDS: readonly FilterField<ProductFilter>[] = [
  { kind: 'search', key: 'search', hint: 'Buscar por nombre o SKU...', scan: true, paused: true },
  { kind: 'bounds', min: 'minPrice', max: 'maxPrice', labels: ['Precio mínimo', 'Precio máximo'], title: 'Precio:', prefix: 'C$ ', compact: true, valueText: formatMoney },
  { kind: 'bounds', min: 'minQuantity', max: 'maxQuantity', labels: ['Stock mínimo', 'Stock máximo'], title: 'Stock:', compact: true, valueText: shortNumberText },
  {
    kind: 'own',
    conditions: (filter) => (filter.lowStockOnly ? ['Solo bajo stock'] : []),
    render: ({ value, change }) => (
      <Box>
        <Chip
          label="Solo bajo stock"
          clickable
          color={value.lowStockOnly ? 'primary' : 'default'}
          variant={value.lowStockOnly ? 'filled' : 'outlined'}
          aria-pressed={value.lowStockOnly}
          onClick={() => change({ lowStockOnly: !value.lowStockOnly })}
        />
      </Box>
    ),
  },
];
