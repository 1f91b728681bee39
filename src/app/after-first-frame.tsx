import { useEffect } from 'react';

// where no frame is drawn (a tab opened in the background), the work goes on after this long
const NO_FRAME_MS = 1000;

/**
 * Calls `run` once, after the app's first frame is on screen (two frames after this mounts), or after a
 * second where frames are not drawn: what the first screen does not draw waits so as not to hold it up.
 */
export function AfterFirstFrame({ run }: { run: () => void }) {
  useEffect(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      run();
    };
    const fallback = setTimeout(once, NO_FRAME_MS);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setTimeout(once, 0));
    });
    return () => {
      done = true;
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
    };
  }, [run]);
  return null;
}
