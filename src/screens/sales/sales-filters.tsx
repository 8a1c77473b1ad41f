/*
 * Turns a sales filter into drop-downs and into short texts naming its active conditions. Nothing
 * is stored here: the caller owns the filter, and each menu reports only the field it changed.
 * Menus work with strings, so record ids are converted to text on the way in and back to numbers
 * on the way out. The customer and seller menus appear once their lists are loaded, while the
 * condition texts work without the lists by falling back to the id.
 */
import { Box, MenuItem, Select, Typography } from '@mui/material';
import { useId } from 'react';
import { dataOrUndefined, type AsyncValue } from '../../core/registry';
import type { Customer, Seller } from '../../data/catalog/records';
import type { FilterChanges } from '../../data/filter-changes';
import type { InvoiceStatusFilter, SaleTypeFilter, SalesFilter } from '../../data/sales/records';
import { creditOrCashText, SALE_STATUS_LABEL } from '../../data/sales/sale-texts';

/**
 * Stands for "no condition" in every menu. Sale type and status keep this word in the filter
 * itself, but for customer and seller it exists only in the menu and becomes undefined in the
 * filter.
 */
const ALL = 'all';

const SALE_TYPES: ReadonlyArray<[SaleTypeFilter, string]> = [
  ['all', 'Todos'],
  ['cash', creditOrCashText(false)],
  ['credit', creditOrCashText(true)],
];

const STATUSES: ReadonlyArray<[InvoiceStatusFilter, string]> = [
  ['all', 'Todos'],
  ['paid', SALE_STATUS_LABEL.paid],
  ['pending', SALE_STATUS_LABEL.pending],
  ['cancelled', SALE_STATUS_LABEL.cancelled],
];

/**
 * A controlled select: it shows the value it is given, so a choice becomes visible only after the
 * caller passes the changed filter back. The value must match one of the entries, or Material UI
 * shows a blank field and warns during development.
 */
function Menu({ label, value, entries, onChange }: { label: string; value: string; entries: ReadonlyArray<readonly [string, string]>; onChange: (value: string) => void }) {
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography id={labelId} sx={{ minWidth: 120 }}>
        {label}
      </Typography>
      <Select
        size="small"
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        labelId={labelId}
        sx={{ minHeight: 48 }}
      >
        {entries.map(([key, text]) => (
          <MenuItem key={key} value={key} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * A key without an entry is shown as it is, so a condition is never left without a text.
 */
const labelOf = (entries: ReadonlyArray<readonly [string, string]>, key: string): string => entries.find(([value]) => value === key)?.[1] ?? key;

/** A chosen record's name; by its id while the list loads or after it left the list, as its menu shows it. */
function recordName(records: AsyncValue<ReadonlyArray<Customer | Seller>>, id: number): string {
  return dataOrUndefined(records)?.find((record) => record.id === id)?.name ?? `#${id}`;
}

/** The conditions the four drop-downs set, named for the filter panel's header ("Estado: Pagada"). */
export function salesMenuConditions(filter: SalesFilter, customers: AsyncValue<Customer[]>, sellers: AsyncValue<Seller[]>): string[] {
  // Each spread adds one text or none, which keeps the order fixed and leaves an empty array when
  // no condition is set. Customer 7 gives "Cliente: #7" until the list has loaded, then the name.
  return [
    ...(filter.saleType === ALL ? [] : [`Tipo de venta: ${labelOf(SALE_TYPES, filter.saleType)}`]),
    ...(filter.status === ALL ? [] : [`Estado: ${labelOf(STATUSES, filter.status)}`]),
    ...(filter.customerId === undefined ? [] : [`Cliente: ${recordName(customers, filter.customerId)}`]),
    ...(filter.sellerId === undefined ? [] : [`Vendedor: ${recordName(sellers, filter.sellerId)}`]),
  ];
}

/** "Todos" and then the records of a loaded list; null while it loads or after it failed. */
function recordEntries(records: AsyncValue<ReadonlyArray<Customer | Seller>>): Array<[string, string]> | null {
  const list = dataOrUndefined(records);
  if (list === undefined) return null;
  // A record without an id is left out, since choosing it could not be expressed in the filter.
  return [[ALL, 'Todos'], ...list.flatMap((record): Array<[string, string]> => (record.id === undefined ? [] : [[String(record.id), record.name]]))];
}

/** The four drop-downs of the sales history's filter panel. */
export function SalesFilterMenus({
  filter,
  customers,
  sellers,
  onChange,
}: {
  filter: SalesFilter;
  customers: AsyncValue<Customer[]>;
  sellers: AsyncValue<Seller[]>;
  onChange: (changes: FilterChanges<SalesFilter>) => void;
}) {
  const customerEntries = recordEntries(customers);
  const sellerEntries = recordEntries(sellers);
  // "7" becomes 7 and "all" becomes undefined, which clears the condition. Without the check,
  // Number("all") would put NaN in the filter.
  const idOf = (value: string) => (value === ALL ? undefined : Number(value));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
      <Menu label="Tipo de venta:" value={filter.saleType} entries={SALE_TYPES} onChange={(value) => onChange({ saleType: value as SaleTypeFilter })} />
      <Menu label="Estado:" value={filter.status} entries={STATUSES} onChange={(value) => onChange({ status: value as InvoiceStatusFilter })} />
      {customerEntries && (
        <Menu
          label="Cliente:"
          value={filter.customerId === undefined ? ALL : String(filter.customerId)}
          entries={withChosen(customerEntries, filter.customerId)}
          onChange={(value) => onChange({ customerId: idOf(value) })}
        />
      )}
      {sellerEntries && (
        <Menu
          label="Vendedor:"
          value={filter.sellerId === undefined ? ALL : String(filter.sellerId)}
          entries={withChosen(sellerEntries, filter.sellerId)}
          onChange={(value) => onChange({ sellerId: idOf(value) })}
        />
      )}
    </Box>
  );
}

/** A chosen record no longer listed (deactivated meanwhile) still shows, so the menu never holds a value it lacks. */
function withChosen(entries: Array<[string, string]>, id: number | undefined): Array<[string, string]> {
  // Keys are strings, so the id is converted before comparing. The extra entry goes into a new
  // array at the end, leaving the given one unchanged: with 9 chosen but not listed, the menu ends
  // in "#9".
  if (id === undefined || entries.some(([key]) => key === String(id))) return entries;
  return [...entries, [String(id), `#${id}`]];
}
