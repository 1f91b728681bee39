import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { registerReset } from '@/core/state/notifier-store';

// A tab's page stays drawn, hidden, while the customer is on another tab (see the navigator's `keep`);
// its layout effects are taken down when it is hidden and run again when it is shown.

/**
 * `reset` runs when the page is hidden or leaves, so that what it holds for one visit (the highlighted
 * slot, an open sheet) is as a fresh visit has it when the page is shown again.
 */
export function useResetOnLeave(reset: () => void): void {
  const leave = useEffectEvent(reset);
  useLayoutEffect(() => () => leave(), []);
}

/** The time of the page's first drawing, renewed each time it is shown again. */
export function useShownAt(): number {
  const [shownAt, setShownAt] = useState(() => Date.now());
  const drawn = useRef(false);
  useLayoutEffect(() => {
    if (drawn.current) setShownAt(Date.now());
    drawn.current = true;
  }, []);
  return shownAt;
}

// While a hidden page is shown, the refreshes its screens start on showing wait for its first frame: one
// started at once changes what those screens read before the frame, and React draws them all a second time.
let showing: Set<() => void> | null = null;
// tests: a clock stopped mid-wait must not hold the next test's refreshes
registerReset(() => {
  showing = null;
});

/** The page stack, as a hidden page is shown: what `afterShowingFrame` gets until the frame has been painted waits for it. */
export function pageShowing(): void {
  if (showing !== null) return;
  const waiting = new Set<() => void>();
  showing = waiting;
  // the first of the two to fire ends this wait; a later wait is its own
  const end = () => {
    if (showing !== waiting) return;
    showing = null;
    for (const run of waiting) run();
  };
  // after the frame's paint; a page in the background gets no frames, so a timer ends the wait as well
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(end, 0));
  setTimeout(end, 100);
}

/** Runs `run` once the page being shown has painted its first frame; false (and nothing held) when no page is being shown. */
export function afterShowingFrame(run: () => void): boolean {
  if (showing === null) return false;
  showing.add(run);
  return true;
}
