import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const PAGE = 40;

/** The nearest scrolling ancestor, so the next page is drawn well before its end comes into view. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * A long list of cards drawn a page at a time: the first page at once, the next whenever the
 * end of the drawn part comes near the visible area. A year of products or contacts is then as
 * quick to open and to filter as a short list. Where the browser cannot tell (no
 * IntersectionObserver), everything is drawn.
 */
export function RevealList<T>({
  items,
  itemKey,
  renderItem,
  resetKey,
  label,
}: {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** A new value (a new filter) starts again from the first page. */
  resetKey?: unknown;
  label: string;
}) {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState({ count: PAGE, resetKey });
  let count = shown.count;
  if (!Object.is(shown.resetKey, resetKey)) {
    count = PAGE;
    setShown({ count, resetKey });
  }
  const visible = observable ? items.slice(0, count) : items;
  const more = visible.length < items.length;
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const target = sentinel.current;
    if (!more || !target) return;
    // A fresh observer after every page: it reports at once whether the end is still in
    // reach, so a tall screen keeps drawing until it is full.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown((current) => ({ ...current, count: current.count + PAGE }));
        }
      },
      { root: scrollParent(target), rootMargin: '800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, count]);

  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: 2, pt: 1, pb: '96px' }}>
      {visible.map((item) => (
        <Box role="listitem" key={itemKey(item)} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }}>
          {renderItem(item)}
        </Box>
      ))}
      {more && <Box ref={sentinel} aria-hidden sx={{ height: 1 }} />}
    </Box>
  );
}
