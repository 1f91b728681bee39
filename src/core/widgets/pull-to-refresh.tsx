import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

const THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A scrolling area that reloads when pulled down from its top, even when its content is shorter than
 * the screen. `onRefresh` is awaited; the spinner shows until it settles. A second pull while one runs
 * does nothing.
 */
export function PullToRefresh({ onRefresh, children, label = 'Tirer pour actualiser' }: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  label?: string;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the screen shows its own failure
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      aria-label={label}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', minHeight: '100%' }}
      onTouchStart={(e) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        setPull(Math.max(0, Math.min(MAX_PULL_PX, dy)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= THRESHOLD_PX) void run();
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 48 : pull / 2 }} role="progressbar" aria-label="Actualisation">
          <CircularProgress size={24} sx={{ color: '#E30613' }} {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / THRESHOLD_PX) * 100) })} />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}

/** Tests and the browser hook: what a completed pull does. */
export const pullToRefreshThreshold = THRESHOLD_PX;
