import { useEffect, useState } from 'react';

/**
 * The height the on-screen keyboard covers at the bottom of the window, in CSS pixels (0 without a
 * keyboard). Read from the visual viewport, which shrinks when the keyboard opens in browsers and WebViews.
 * Read only while `watching`: reading it lays the page out at once, and a closed sheet has no use for it
 * (its page mounts, or is shown again, without that extra layout). The last value stays meanwhile, so a
 * closing sheet does not jump.
 */
export function useKeyboardInset(watching = true): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!watching || !viewport) return undefined;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [watching]);
  return inset;
}
