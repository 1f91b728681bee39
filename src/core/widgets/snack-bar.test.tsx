/*
 * Runs the snack bar host on a fake clock and checks the bar's role, colour, lifetime and
 * replacement. Messages go through showSnackBar into a module-level store; the mounted host draws
 * them, and MUI's auto-hide timer sets the store back to null. Timers move on only through
 * `advance`, so the elapsed times are exact.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, showSnackBar, snackBars } from '@/core/widgets/snack-bar';

// the bar's code is fetched with the first message; here it is at hand before the clock stops
beforeAll(() => import('@/core/widgets/snack-bar-view'));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

const advance = async (ms: number) => act(async () => { await vi.advanceTimersByTimeAsync(ms); });

/** Shows a message and lets the host draw it. */
async function show(message: string, options?: Parameters<typeof showSnackBar>[1]): Promise<void> {
  act(() => showSnackBar(message, options));
  // Zero milliseconds is enough to let the lazy view's promise settle and the bar be drawn.
  await advance(0);
}

describe('snack bar', () => {
  it.each([
    ['success', 'status', 'rgb(46, 125, 50)'],
    ['error', 'alert', 'rgb(227, 6, 19)'],
    ['default', 'status', 'rgb(50, 50, 50)'],
  ] as const)('a %s message has its role and colour', async (kind, role, colour) => {
    render(<SnackBarHost />);
    await show('Message', { kind });
    const box = screen.getByRole(role);
    expect(box).toHaveTextContent('Message');
    expect(getComputedStyle(box).backgroundColor).toBe(colour);
  });

  it('stays 4 s unless told, and a given time otherwise', async () => {
    render(<SnackBarHost />);
    await show('Quatre secondes');
    // 3900 ms is short of the 4000 ms default; the 200 ms that follow make 4100, just past it.
    await advance(3900);
    expect(snackBars.read()?.message).toBe('Quatre secondes');
    await advance(200);
    expect(snackBars.read()).toBeNull();

    await show('Deux secondes', { kind: 'success', durationMs: 2000 });
    await advance(2100);
    expect(snackBars.read()).toBeNull();
  });

  it('a new message replaces the one shown and gets its own full time', async () => {
    render(<SnackBarHost />);
    await show('Premier');
    await advance(3000);
    await show('Second', { kind: 'error' });
    // This ends 6000 ms after "Premier". The new id changes the bar's key and remounts it; a timer
    // left over from "Premier" would have emptied the store at 4000 ms.
    await advance(3000);
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Second', kind: 'error' }));
    expect(screen.queryByText('Premier')).toBeNull();
  });
});
