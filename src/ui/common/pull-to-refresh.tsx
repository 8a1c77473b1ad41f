import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { MaterialIcon } from './material-icon';

const THRESHOLD = 64;

/**
 * A scrolling column that refreshes when pulled down from its top on a touch screen. Mouse users
 * get a small refresh button in the corner, since they cannot pull.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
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
        {children}
      </Box>
      <Box sx={{ display: 'none', '@media (pointer: fine)': { display: 'block' }, position: 'absolute', top: 4, right: 4, zIndex: 2 }}>
        <Tooltip title="Actualizar">
          <IconButton aria-label="Actualizar" size="small" onClick={onRefresh} sx={{ bgcolor: 'background.paper', boxShadow: 1 }}>
            <MaterialIcon codePoint={0xe5d5} size={20} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
