import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

export const SHIMMER_PERIOD_MS = 1500;
const PADDING_PX = 16;

/**
 * Where the shine stands after `elapsedMs`: from -1 to 2 on an ease-in-out sine curve, then again
 * from -1 (it restarts, it does not come back).
 */
export function shimmerT(elapsedMs: number): number {
  const progress = (((elapsedMs % SHIMMER_PERIOD_MS) + SHIMMER_PERIOD_MS) % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS;
  const eased = -(Math.cos(Math.PI * progress) - 1) / 2;
  return -1 + 3 * eased;
}

/** The three gradient stops for a shine at t, each kept within the area. */
export function shimmerStops(t: number): [number, number, number] {
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  return [clamp(t - 0.5), clamp(t), clamp(t + 0.5)];
}

const stop = (shift: string) => `calc(clamp(0, var(--shimmer-t, -1) ${shift}, 1) * 100%)`;
const SHINE = `linear-gradient(90deg, #E0E0E0 ${stop('- 0.5')}, #F5F5F5 ${stop('+ 0')}, #E0E0E0 ${stop('+ 0.5')})`;

/**
 * A grey box of the placeholder. The shine is one gradient over the whole placeholder: each box shows
 * the part of it that lies behind the box, so `left` is the box's distance from the content's left edge.
 */
export function ShimmerBox({ width, height, radius, left = '0px', flex }: {
  width: number | string;
  height: number;
  radius: number;
  /** A CSS length, may use `cqw` (the placeholder's content width). */
  left?: string;
  flex?: number;
}) {
  return (
    <Box
      data-testid="shimmer-box"
      sx={{
        width, height, flex, flexShrink: 0, borderRadius: `${radius}px`, bgcolor: '#EEEEEE',
        backgroundImage: SHINE,
        backgroundSize: `calc(100cqw + ${2 * PADDING_PX}px) 100%`,
        backgroundPositionX: `calc(-${PADDING_PX}px - ${left})`,
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}

/** Sweeps a shine across its child's grey boxes, left to right, every 1.5 s, until it is removed. */
export function ShimmerLoading({ children }: { children: ReactNode }) {
  const area = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = area.current;
    if (!element || typeof requestAnimationFrame === 'undefined') return undefined;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      element.style.setProperty('--shimmer-t', shimmerT(now - start).toFixed(4));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      ref={area}
      data-testid="shimmer-loading"
      aria-busy
      aria-label="Chargement de la tontine"
      sx={{ containerType: 'inline-size', px: `${PADDING_PX}px`, pt: 1, pb: 4, overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}
