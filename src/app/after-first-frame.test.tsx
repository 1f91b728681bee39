/*
 * Tests AfterFirstFrame with a hand-driven frame queue and a fake clock, so a test decides when a
 * frame is drawn and when time passes.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstFrame } from '@/app/after-first-frame';

describe('AfterFirstFrame', () => {
  let frames: FrameRequestCallback[] = [];
  const drawFrame = () => {
    // The queue is swapped before the callbacks run, so a frame requested inside one waits for the
    // next drawFrame.
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(performance.now()));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // push returned the new length as the id, so id 1 sits at index 0. A no-op replaces the entry,
    // because removing it would shift the later ids.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once the first frame has been drawn, and only once (the second-long fallback included)', () => {
    const run = vi.fn();
    // StrictMode runs the effect, its cleanup and the effect again: id 1 is cancelled and only id
    // 2 leads to a call.
    render(<StrictMode><AfterFirstFrame run={run} /></StrictMode>);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled(); // the frame that draws the mount has only started
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a second where no frame is drawn', () => {
    const run = vi.fn();
    render(<AfterFirstFrame run={run} />);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does not run once it has gone', () => {
    const run = vi.fn();
    const { unmount } = render(<AfterFirstFrame run={run} />);
    drawFrame();
    unmount();
    drawFrame();
    vi.advanceTimersByTime(2000);
    expect(run).not.toHaveBeenCalled();
  });
});
