/*
 * Drives the pull area with simulated touches and checks when a refresh starts, how long its
 * spinner lasts and which gestures are ignored. One helper plays a whole gesture and another
 * renders the area around a short paragraph. The refresh callback is a mock or a promise the test
 * settles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullToRefreshThreshold } from '@/core/widgets/pull-to-refresh';

/**
 * A move of 54 stays under the threshold of 64 and 74 passes it; 200 is capped at 96, still
 * enough. Each fired event is flushed before the next, so the touch end sees the pull set by the
 * move.
 */
function pull(area: HTMLElement, distance: number): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

const show = (onRefresh: () => Promise<unknown>) =>
  render(<PullToRefresh onRefresh={onRefresh}><p>Contenu court</p></PullToRefresh>);

describe('PullToRefresh', () => {
  it('refreshes a short content once pulled past the threshold, and not before', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show(onRefresh);
    const area = screen.getByTestId('pull-to-refresh');
    pull(area, pullToRefreshThreshold - 10);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, pullToRefreshThreshold + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows its spinner until the refresh settles; a pull meanwhile does nothing', async () => {
    // Replaced by the promise's own resolve once the refresh is called, which lets the test hold
    // it open.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => { finish = resolve; }));
    show(onRefresh);
    const area = screen.getByTestId('pull-to-refresh');
    pull(area, 200);
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeInTheDocument();
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => { finish(); await Promise.resolve(); });
    expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).toBeNull();
  });

  it('a failed refresh ends the spinner as well', async () => {
    show(() => Promise.reject(new Error('réseau')));
    pull(screen.getByTestId('pull-to-refresh'), 200);
    // Gives the rejection time to pass through the component's catch and finally inside act,
    // before the spinner is looked for.
    await act(async () => { await Promise.resolve(); await Promise.resolve(); });
    expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).toBeNull();
  });

  it('a pull that starts below the top of the scrolled content is a scroll, not a refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show(onRefresh);
    const area = screen.getByTestId('pull-to-refresh');
    // The touch start reads 120, records no starting point, and the move and end then do nothing.
    area.scrollTop = 120;
    pull(area, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
