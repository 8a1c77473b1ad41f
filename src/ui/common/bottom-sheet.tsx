/*
 * Draws a titled drawer whose height follows a vertical drag. Pressing the handle records where
 * the pointer started and how high the sheet was, each move turns the distance from that start
 * into a new height, and release or cancellation ends the drag. The height is state because it
 * must redraw the sheet; the start of the drag is a ref because nothing on screen depends on it.
 */
import { Box, Drawer, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

const MIN_HEIGHT = 50;
const MAX_HEIGHT = 90;
const START_HEIGHT = 70;

/**
 * A bottom sheet opening at 70 % of the screen height, dragged by its handle between 50 % and
 * 90 %. Its content is a flex column, so a list inside takes the remaining height and scrolls.
 */
export function BottomSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const [height, setHeight] = useState(START_HEIGHT);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Captured, the pointer keeps sending its moves to the handle after leaving this thin strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: height };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // clientY grows downwards, so moving up is positive: from 600 to 520 in an 800 px window gives
    // 10, and a sheet at 70 goes to 80.
    const moved = ((drag.current.startY - event.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, drag.current.startHeight + moved)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { height: `${height}dvh`, borderTopLeftRadius: 16, borderTopRightRadius: 16, display: 'flex', flexDirection: 'column' },
          role: 'dialog',
          'aria-label': title,
        },
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ display: 'flex', justifyContent: 'center', py: 1.5, cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.500' }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ px: 2 }}>
        {title}
      </Typography>
      {children}
    </Drawer>
  );
}
