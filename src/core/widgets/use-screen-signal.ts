import { useCallback, useEffect, useRef } from 'react';

/**
 * The screen's lifetime as an abort signal: aborted once the screen closes, so that an answer or a
 * dialog that settles later changes nothing (and, after the PIN, nothing is sent).
 */
export function useScreenSignal(): () => AbortSignal {
  const lifetime = useRef<AbortController>(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => lifetime.current.signal, []);
}
