/*
 * Turns a downward drag that begins at the top of the column into one call of onRefresh. Touch
 * start records where the finger landed, moves turn its travel into the pull distance, and touch
 * end compares that distance with the threshold before resetting both. The pull distance also
 * drives the drawing: the column slides down by it and the progress ring fills with it.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { MaterialIcon } from './material-icon';
import { ICON } from './icons';

/**
 * Measured in pulled px, which are half the finger's travel: the finger must move 128 px to
 * refresh.
 */
const THRESHOLD = 64;

/**
 * A scrolling column that refreshes when pulled down from its top on a touch screen. Mouse users
 * cannot pull, so where the pointer is a mouse a small "Actualizar" button heads the column.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    // Null marks a touch that began with the column scrolled down; its moves are then ignored and
    // it scrolls as usual.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    // Upward travel counts as 0 and the pull stops at 96: a finger moved 100 px pulls 50, one
    // moved 300 px pulls 96.
    setPull(Math.max(0, Math.min(distance / 2, THRESHOLD * 1.5)));
  };
  const onTouchEnd = () => {
    if (pull >= THRESHOLD) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center',
          height: pull, overflow: 'hidden', alignItems: 'center', pointerEvents: 'none', zIndex: 1,
        }}
      >
        {pull > 0 && <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / THRESHOLD) * 100)} />}
      </Box>
      <Box
        ref={scroller}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
      >
        <Box sx={{ display: 'none', '@media (pointer: fine)': { display: 'flex' }, justifyContent: 'flex-end', px: 2, pt: 1, mb: -1 }}>
          <Button size="small" onClick={onRefresh} startIcon={<MaterialIcon codePoint={ICON.refresh} size={18} />} sx={{ py: 0.5 }}>
            Actualizar
          </Button>
        </Box>
        {children}
      </Box>
    </Box>
  );
}
