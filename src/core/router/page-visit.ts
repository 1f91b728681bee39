import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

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
