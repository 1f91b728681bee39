// What the list and the detail share around their query: the reloads the customer asks for, and the one
// entrance of their content.
import { useEffect, useState } from 'react';

export type Entrance = { phase: 'before' } | { phase: 'playing'; startedAt: number } | { phase: 'done' };

/**
 * A load the customer asked for (a pull, "Réessayer", after a change): `reloading` until it ends, so the
 * placeholder shows; a refresh when the screen comes back shows the cached content instead.
 */
export function useReload(refetch: () => Promise<unknown>): { reloading: boolean; reload: () => Promise<void> } {
  const [reloading, setReloading] = useState(false);
  const reload = async (): Promise<void> => {
    setReloading(true);
    try {
      await refetch();
    } finally {
      setReloading(false);
    }
  };
  return { reloading, reload };
}

/** Plays once, for `ms`, from the first load that succeeds (`succeededAt` is the time of the answer). */
export function useEntrance(succeeded: boolean, succeededAt: number, ms: number): Entrance {
  const [entrance, setEntrance] = useState<Entrance>({ phase: 'before' });
  useEffect(() => {
    if (succeeded) setEntrance((e) => (e.phase === 'before' ? { phase: 'playing', startedAt: Date.now() } : e));
  }, [succeeded, succeededAt]);
  useEffect(() => {
    if (entrance.phase !== 'playing') return undefined;
    const timer = setTimeout(() => setEntrance({ phase: 'done' }), ms);
    return () => clearTimeout(timer);
  }, [entrance, ms]);
  return entrance;
}
