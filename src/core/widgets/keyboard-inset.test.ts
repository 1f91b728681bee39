/*
 * Drives the keyboard inset hook with a fake visual viewport that stands in for the browser's.
 * Opening the keyboard shrinks the fake's height and fires a resize, which the hook turns into an
 * inset while it is watching. A proxy counts reads of the height, so the tests can prove that a
 * hook that is not watching leaves the viewport alone.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from '@/core/widgets/keyboard-inset';

// A visual viewport the test resizes, as the on-screen keyboard does.
class FakeViewport extends EventTarget {
  /**
   * Equal to the window's innerHeight set below, so the inset starts at 0; a keyboard of 300
   * leaves 544, and 844 - 544 - 0 gives 300.
   */
  height = 844;
  offsetTop = 0;
  reads = 0;

  open(keyboard: number): void {
    this.height = 844 - keyboard;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('useKeyboardInset', () => {
  let viewport: FakeViewport;
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

  beforeEach(() => {
    viewport = new FakeViewport();
    const counted = new Proxy(viewport, {
      get(target, key) {
        if (key === 'height') target.reads += 1;
        const value = Reflect.get(target, key, target) as unknown;
        // Methods are bound to the real object because the native EventTarget methods reject a
        // proxy as their receiver.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: counted });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  });
  afterEach(() => {
    // Without an own property beforehand, the fake is deleted, which uncovers whatever the window
    // inherits.
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else Reflect.deleteProperty(window, 'visualViewport');
  });

  it('follows the keyboard while watching, keeps its last height once it stops, and reads nothing meanwhile', () => {
    const { result, rerender } = renderHook(({ watching }) => useKeyboardInset(watching), { initialProps: { watching: true } });
    expect(result.current).toBe(0);
    act(() => viewport.open(300));
    expect(result.current).toBe(300);

    rerender({ watching: false });
    const reads = viewport.reads;
    // The listeners were removed when watching stopped, so this resize neither changes the inset
    // nor adds a read.
    act(() => viewport.open(0));
    expect([result.current, viewport.reads]).toEqual([300, reads]);

    // watching again reads the viewport as it is now
    rerender({ watching: true });
    expect(result.current).toBe(0);
  });

  it('a closed sheet never reads the viewport', () => {
    renderHook(() => useKeyboardInset(false));
    act(() => viewport.open(300));
    expect(viewport.reads).toBe(0);
  });
});
