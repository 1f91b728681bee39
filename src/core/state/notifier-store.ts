// The one shape of the app's hand-written state holders: a value read, listened to and put back to
// its start, plus a registry of every such reset so a test run can start each test from scratch.
import { createStore, useStore, type StoreApi } from 'zustand';

type Reset = () => void;

const resets = new Set<Reset>();

/** Adds a reset to the registry (state that lives outside a store, caches); returns its removal. */
export function registerReset(reset: Reset): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

/** Runs every registered reset, in the order they were registered. */
export function resetRegisteredState(): void {
  for (const reset of [...resets]) reset();
}

export interface NotifierStore<T> {
  // properties rather than methods: providers hand them on unbound
  readonly read: () => T;
  readonly set: (value: T) => void;
  readonly update: (change: (current: T) => T) => void;
  /** Called with (next, previous) only when the value becomes another one. */
  readonly listen: (listener: (next: T, previous: T) => void) => () => void;
  /** Back to the initial value, after the store's own `onReset`. */
  readonly reset: () => void;
  readonly api: StoreApi<{ value: T }>;
}

/**
 * A value store, registered for reset. `onReset` puts back what lives beside the value (a loading flag,
 * a generation counter) and runs before the value goes back to `initial`.
 */
export function createNotifierStore<T>(initial: T, options: { onReset?: () => void } = {}): NotifierStore<T> {
  const api = createStore<{ value: T }>(() => ({ value: initial }));
  const store: NotifierStore<T> = {
    read: () => api.getState().value,
    set: (value) => api.setState({ value }),
    update: (change) => api.setState((s) => ({ value: change(s.value) })),
    listen: (listener) =>
      api.subscribe((next, prev) => {
        if (!Object.is(next.value, prev.value)) listener(next.value, prev.value);
      }),
    reset: () => {
      options.onReset?.();
      api.setState({ value: initial });
    },
    api,
  };
  registerReset(store.reset);
  return store;
}

/** The store's value in a component; redraws on every change. */
export function useNotifierStore<T>(store: NotifierStore<T>): T {
  return useStore(store.api, (s) => s.value);
}
