import { useLayoutEffect, useState } from 'react';
import { usePageOnTop } from '@/core/router/page-on-top';
import { useResetOnLeave } from '@/core/router/page-visit';

/** How long a revealed secret stays on screen. */
export const REVEAL_MS = 60_000;

/**
 * A secret shown at the customer's request (a card's number and CVV), held by the drawing only: it goes
 * when the page is covered or left, when the app goes to the background and after `REVEAL_MS`.
 */
export function useRevealed<T>(): { value: T | null; reveal: (value: T) => void; hide: () => void } {
  const [value, setValue] = useState<T | null>(null);
  const onTop = usePageOnTop();
  const shown = value !== null;
  // a page kept drawn while hidden keeps no secret for its next visit
  useResetOnLeave(() => setValue(null));

  // attached with the drawing that shows the secret, so no moment passes where a hide would be missed
  useLayoutEffect(() => {
    if (!shown) return undefined;
    if (!onTop) {
      setValue(null);
      return undefined;
    }
    const timer = setTimeout(() => setValue(null), REVEAL_MS);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') setValue(null);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [shown, onTop]);

  return { value: onTop ? value : null, reveal: setValue, hide: () => setValue(null) };
}
