import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FAB_ZONE_PX } from './screen-fab';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Pass a stable function (module level or memoised): a new one lays out every row again. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height in px; every drawn row is measured. */
  estimateSize: number | ((item: T, index: number) => number);
  /** The list's accessible name. */
  label: string;
  /**
   * 'own' (the default): the list is its own scrolling box filling its parent (a flex column).
   * 'enclosing': the rows scroll with the nearest scrolling ancestor, together with whatever sits
   * above the list in it (a pull-to-refresh column with its "Actualizar" button).
   */
  scroll?: 'own' | 'enclosing';
  /** Space kept above the first row, below the last one (for a floating button or a bottom panel), at the sides, and between rows, in px. */
  topInset?: number;
  bottomInset?: number;
  sideInset?: number;
  gap?: number;
  /** A new value (a new search) shows the list again from its top. */
  resetKey?: unknown;
  /** Two columns of rows on a wide screen (a tablet), each row in the shorter column. */
  wideColumns?: boolean;
}

/** The width from which card lists take two columns. */
const WIDE_SCREEN_QUERY = '(min-width: 840px)';

/** Whether the window is at least as wide as a tablet, following its changes; false when not wanted. */
function useWideScreen(wanted: boolean): boolean {
  const follows = wanted && typeof window !== 'undefined' && typeof window.matchMedia === 'function';
  const [wide, setWide] = useState(() => follows && window.matchMedia(WIDE_SCREEN_QUERY).matches);
  useEffect(() => {
    if (!follows) return;
    const query = window.matchMedia(WIDE_SCREEN_QUERY);
    const follow = () => setWide(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, [follows]);
  return follows && wide;
}

/**
 * The spacing of the screens' lists of cards: 8 px around and between the cards, 16 px at the
 * sides, and the floating button's room at the end so the last card scrolls clear of it; two
 * columns of cards on a tablet.
 */
export const CARD_LIST_SPACING = { topInset: 8, sideInset: 16, gap: 8, bottomInset: FAB_ZONE_PX + 16, wideColumns: true } as const;

/**
 * A scrolling list that draws only the rows near the visible area, so 20,000 products or a year
 * of movements open and scroll as quickly as ten, and a screen reader still hears each row's
 * place in the whole list. Without ResizeObserver (a test's DOM) every row is drawn.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return typeof ResizeObserver === 'undefined' ? <PlainList {...props} /> : <WindowedList {...props} />;
}

/** The box of the list: the scroller itself, or a plain block inside the enclosing one. */
function listBoxSx(scroll: 'own' | 'enclosing', sideInset: number) {
  return scroll === 'own' ? { flex: 1, minHeight: 0, overflowY: 'auto', px: `${sideInset}px` } : { flexShrink: 0, px: `${sideInset}px` };
}

function PlainList<T>({ items, itemKey, renderItem, label, scroll = 'own', topInset = 0, bottomInset = 0, sideInset = 0, gap = 0, wideColumns = false }: VirtualListProps<T>) {
  const columns = useWideScreen(wideColumns) ? 2 : 1;
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{ ...listBoxSx(scroll, sideInset), display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, alignContent: 'start', gap: `${gap}px`, pt: `${topInset}px`, pb: `${bottomInset}px` }}
    >
      {items.map((item, index) => (
        <div role="listitem" key={itemKey(item, index)}>
          {renderItem(item, index)}
        </div>
      ))}
    </Box>
  );
}

/** The nearest ancestor that scrolls vertically. */
function enclosingScroller(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  label,
  scroll = 'own',
  topInset = 0,
  bottomInset = 0,
  sideInset = 0,
  gap = 0,
  resetKey,
  wideColumns = false,
}: VirtualListProps<T>) {
  const lanes = useWideScreen(wideColumns) ? 2 : 1;
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // In an enclosing scroller the rows start below what sits above the list there. Until that is
  // measured (before the first paint) the list lays out no rows: laying out 100,000 rows at a
  // guessed offset and again at the measured one would cost the opening of the list twice.
  const [measuredOffset, setOffset] = useState<number | null>(scroll === 'enclosing' ? null : 0);
  const offset = measuredOffset ?? 0;
  const getScrollElement = useCallback(() => {
    if (scroll === 'own') return list.current;
    if (!scroller.current && list.current) scroller.current = enclosingScroller(list.current);
    return scroller.current;
  }, [scroll]);

  const estimate = typeof estimateSize === 'number' ? () => estimateSize : (index: number) => estimateSize(items[index] as T, index);
  // A new key function makes the virtualizer lay out every row again: keep it while the rows stay,
  // so a redraw of 20,000 rows costs no more than one of 50.
  const getItemKey = useCallback((index: number) => itemKey(items[index] as T, index), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: measuredOffset === null ? 0 : items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan: 6,
    gap,
    paddingStart: topInset,
    paddingEnd: bottomInset,
    scrollMargin: offset,
    lanes,
  });

  useLayoutEffect(() => {
    const box = list.current;
    const outer = scroll === 'enclosing' ? getScrollElement() : null;
    if (!box || !outer) {
      setOffset((current) => current ?? 0);
      return;
    }
    const measure = () => {
      const measured = box.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
      setOffset((current) => (current === null || Math.abs(measured - current) >= 1 ? measured : current));
    };
    measure();
    // What sits above the list can change height (a font arriving, a button shown for a mouse).
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    for (const child of outer.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroll, getScrollElement]);

  const shownKey = useRef(resetKey);
  useEffect(() => {
    if (Object.is(shownKey.current, resetKey)) return;
    shownKey.current = resetKey;
    virtualizer.scrollToOffset(0);
  }, [resetKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  return (
    <Box ref={list} role="list" aria-label={label} sx={{ ...listBoxSx(scroll, sideInset), ...(scroll === 'own' ? { contain: 'strict' } : {}) }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {lanes > 1 ? (
          // Side by side, each row sits at its own place in its column.
          rows.map((row) => (
            <div
              role="listitem"
              key={row.key}
              data-index={row.index}
              aria-posinset={row.index + 1}
              aria-setsize={items.length}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: `calc(${(row.lane * 100) / lanes}% + ${(row.lane * gap) / lanes}px)`,
                width: `calc(${100 / lanes}% - ${((lanes - 1) * gap) / lanes}px)`,
                transform: `translateY(${row.start - offset}px)`,
              }}
            >
              {renderItem(items[row.index] as T, row.index)}
            </div>
          ))
        ) : (
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              gap,
              transform: `translateY(${(rows[0]?.start ?? 0) - offset}px)`,
            }}
          >
            {rows.map((row) => (
              <div role="listitem" key={row.key} data-index={row.index} aria-posinset={row.index + 1} aria-setsize={items.length} ref={virtualizer.measureElement}>
                {renderItem(items[row.index] as T, row.index)}
              </div>
            ))}
          </div>
        )}
      </div>
    </Box>
  );
}
