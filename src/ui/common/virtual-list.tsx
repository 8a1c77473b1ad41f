import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Pass a stable function (module level or memoised): a new one lays out every row again. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height in px; every drawn row is measured. */
  estimateSize: number | ((item: T, index: number) => number);
  /** The list's accessible name. */
  label: string;
  /** Space kept below the last row (for a floating button or a bottom panel). */
  bottomInset?: number;
}

/**
 * A scrolling list that draws only the rows near the visible area, so 20,000 products or a year
 * of movements open and scroll as quickly as ten. It fills its parent's height (the parent is a
 * flex column). Without ResizeObserver (a test's DOM) every row is drawn.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return typeof ResizeObserver === 'undefined' ? <PlainList {...props} /> : <WindowedList {...props} />;
}

function PlainList<T>({ items, itemKey, renderItem, label, bottomInset = 0 }: VirtualListProps<T>) {
  return (
    <Box role="list" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `${bottomInset}px` }}>
      {items.map((item, index) => (
        <div role="listitem" key={itemKey(item, index)}>
          {renderItem(item, index)}
        </div>
      ))}
    </Box>
  );
}

function WindowedList<T>({ items, itemKey, renderItem, estimateSize, label, bottomInset = 0 }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const estimate = typeof estimateSize === 'number' ? () => estimateSize : (index: number) => estimateSize(items[index] as T, index);
  // A new key function makes the virtualizer lay out every row again: keep it while the rows stay,
  // so a redraw of 20,000 rows costs no more than one of 50.
  const getItemKey = useCallback((index: number) => itemKey(items[index] as T, index), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    getItemKey,
    overscan: 6,
    paddingEnd: bottomInset,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Box ref={scroller} role="list" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
          {rows.map((row) => (
            <div role="listitem" key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
              {renderItem(items[row.index] as T, row.index)}
            </div>
          ))}
        </div>
      </div>
    </Box>
  );
}
