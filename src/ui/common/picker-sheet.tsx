import { Box, Typography } from '@mui/material';
import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { BottomSheet } from './bottom-sheet';
import { searchableItems } from './search-fold';
import { SearchField } from './search-field';
import { VirtualList } from './virtual-list';

export interface PickerSheetProps<T> {
  title: string;
  items: readonly T[];
  /** Pass a stable function (module level or memoised), as for searchTexts. */
  itemKey: (item: T) => string | number;
  /** The texts the search box looks in (name, code...), ignoring case and accents. */
  searchTexts: (item: T) => readonly (string | undefined)[];
  renderRow: (item: T) => ReactNode;
  /** A first guess of a row's height in px. */
  rowHeight?: number;
  searchPlaceholder?: string;
  /** Enter in the search box when exactly one item matches: a keyboard or a scanner picks it. */
  onPickSingle?: (item: T) => void;
  /** Shown under the search box, given the text typed ("Nuevo cliente"). */
  searchAction?: (search: string) => ReactNode;
  onClose: () => void;
}

/**
 * A bottom sheet to pick one item from a list of any length: a search box that narrows the list
 * as the user types, and a windowed list, so a shop with 20,000 products opens it at once.
 */
export function PickerSheet<T>({
  title,
  items,
  itemKey,
  searchTexts,
  renderRow,
  rowHeight = 64,
  searchPlaceholder = 'Buscar...',
  onPickSingle,
  searchAction,
  onClose,
}: PickerSheetProps<T>) {
  const [search, setSearch] = useState('');
  // Typing stays responsive on a slow phone: the list follows the box as soon as it can.
  const deferredSearch = useDeferredValue(search);
  const searchList = useMemo(() => searchableItems(items, searchTexts), [items, searchTexts]);
  const shown = useMemo(() => searchList(deferredSearch), [searchList, deferredSearch]);
  return (
    <BottomSheet title={title} onClose={onClose}>
      <Box sx={{ px: 2 }}>
        <SearchField
          label="Buscar"
          inputAttributes={{ autoFocus: true, enterKeyHint: 'search' }}
          sx={{ mt: 2, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          placeholder={searchPlaceholder}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || onPickSingle === undefined) return;
            event.preventDefault();
            // The text as typed, not the deferred one: a scanner sends Enter right after the code.
            const matches = searchList(search);
            if (matches.length === 1) onPickSingle(matches[0] as T);
          }}
        />
        {searchAction?.(search)}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 1 }}>
        {shown.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 4 }}>No hay resultados</Typography>
        ) : (
          <VirtualList items={shown} itemKey={itemKey} renderItem={renderRow} estimateSize={rowHeight} label={title} bottomInset={16} />
        )}
      </Box>
    </BottomSheet>
  );
}
