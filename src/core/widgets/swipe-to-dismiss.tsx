import { Box } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

const DISMISS_FRACTION = 0.4;
const DRAG_START_PX = 8;
const SLIDE_MS = 200;

/**
 * A row that the customer swipes away from the end towards the start (right to left). While dragged it
 * uncovers `background`; released past 40 % of its width it slides out and `onDismissed` is called, else
 * it springs back. A drag never counts as a tap on the row. The Delete key on the focused row dismisses it
 * too, for keyboards and screen readers.
 */
export function SwipeToDismiss({ onDismissed, background, children }: {
  onDismissed: () => void;
  background: ReactNode;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [gone, setGone] = useState(false);

  const dismiss = () => {
    if (gone) return;
    setGone(true);
    setSettling(true);
    setOffset(-(row.current?.offsetWidth ?? 400));
    setTimeout(onDismissed, SLIDE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gone || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
    dragged.current = false;
    setSettling(false);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== e.pointerId) return;
    const dx = e.clientX - current.x;
    const dy = e.clientY - current.y;
    if (current.horizontal === null) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) {
        dragged.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    }
    if (current.horizontal) setOffset(Math.min(0, dx));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== e.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const width = row.current?.offsetWidth ?? 0;
    if (e.type === 'pointerup' && width > 0 && -offset >= width * DISMISS_FRACTION) {
      dismiss();
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete') {
      e.preventDefault();
      dismiss();
    }
  };

  return (
    <Box ref={row} sx={{ position: 'relative', overflow: 'hidden' }}>
      {offset < 0 && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
          {background}
        </Box>
      )}
      <Box
        data-swipe-row
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        onClickCapture={(e) => {
          // the click that ends a drag is not a tap
          if (dragged.current) {
            e.stopPropagation();
            e.preventDefault();
            dragged.current = false;
          }
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_MS}ms ease-out` : 'none',
          bgcolor: 'background.paper',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
