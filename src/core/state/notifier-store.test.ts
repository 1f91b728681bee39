/*
 * Checks when a store calls its listeners and how the shared reset registry brings state back to
 * its start.
 */
import { describe, expect, it } from 'vitest';
import { createNotifierStore, registerReset, resetRegisteredState, type NotifierStore } from '@/core/state/notifier-store';

describe('createNotifierStore', () => {
  it('tells listeners only of a value that is another one, with the previous value', () => {
    const store = createNotifierStore<{ n: number }>({ n: 0 });
    const seen: [number, number][] = [];
    const stop = store.listen((next, previous) => seen.push([next.n, previous.n]));
    const one = { n: 1 };
    store.set(one);
    // The same object again, so no listener call: the expected pairs go from 1 straight to 2. The
    // set after stop is not seen either.
    store.set(one);
    store.update((v) => ({ n: v.n + 1 }));
    stop();
    store.set({ n: 9 });
    expect(seen).toEqual([[1, 0], [2, 1]]);
  });

  it('runs its own reset before the value goes back, and is reset by the registry', () => {
    const order: string[] = [];
    // Reading the store inside its own reset shows the order: it still finds "changed", and
    // "start" is back afterwards.
    const store: NotifierStore<string> = createNotifierStore('start', { onReset: () => order.push(`onReset saw ${store.read()}`) });
    store.set('changed');
    resetRegisteredState();
    expect(order).toEqual(['onReset saw changed']);
    expect(store.read()).toBe('start');
  });

  it('runs registered resets in order until they are removed', () => {
    const calls: string[] = [];
    // Each registration returns its own remover. The three resets add "a" and "b", then "b", then
    // nothing.
    const stopA = registerReset(() => calls.push('a'));
    const stopB = registerReset(() => calls.push('b'));
    resetRegisteredState();
    stopA();
    resetRegisteredState();
    stopB();
    resetRegisteredState();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
