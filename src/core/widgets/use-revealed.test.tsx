/*
 * Checks each way a revealed secret disappears: time, a covered page, the app in the background
 * and a switch to another tab. Most tests run the hook alone under a context that says whether the
 * page is on top; the last one draws a real page stack, because there the page stays mounted while
 * hidden.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/router/navigation';
import { PageOnTopContext } from '@/core/router/page-on-top';
import { PageStack } from '@/core/router/page-stack';
import { REVEAL_MS, useRevealed } from '@/core/widgets/use-revealed';

afterEach(() => {
  vi.useRealTimers();
});

function revealedOnPage() {
  // A plain variable, not React state: the wrapper reads it when drawn, so `cover` must change it
  // first and then force a new drawing.
  let onTop = true;
  const wrapper = ({ children }: { children: ReactNode }) => <PageOnTopContext value={onTop}>{children}</PageOnTopContext>;
  const view = renderHook(() => useRevealed<string>(), { wrapper });
  act(() => view.result.current.reveal('5355081234564821'));
  return { view, cover: (covered: boolean) => { onTop = !covered; view.rerender(); } };
}

describe('useRevealed', () => {
  it('drops the secret after 60 s, not before, and a new reveal counts again', () => {
    vi.useFakeTimers();
    const { view } = revealedOnPage();
    // One millisecond short of the limit, 59 999 of 60 000; the next step of 1 ms reaches it.
    act(() => { vi.advanceTimersByTime(REVEAL_MS - 1); });
    expect(view.result.current.value).toBe('5355081234564821');
    act(() => { vi.advanceTimersByTime(1); });
    expect(view.result.current.value).toBeNull();
    // Going from null to a value runs the hook's effect again, which starts a full new 60 s timer.
    act(() => view.result.current.reveal('again'));
    act(() => { vi.advanceTimersByTime(REVEAL_MS - 1); });
    expect(view.result.current.value).toBe('again');
  });

  it('drops the secret while the page is covered, and it does not come back on top', () => {
    const { view, cover } = revealedOnPage();
    cover(true);
    expect(view.result.current.value).toBeNull();
    cover(false);
    // While covered, the hook returns null whatever it holds; back on top, only a state that was
    // really cleared still gives null.
    expect(view.result.current.value).toBeNull();
  });

  it('drops the secret when the app goes to the background', () => {
    const { view } = revealedOnPage();
    // An own property hides the one inherited from the prototype. It must be configurable, or the
    // `finally` block could not define it again for the tests that follow.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    try {
      act(() => { document.dispatchEvent(new Event('visibilitychange')); });
    } finally {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    }
    expect(view.result.current.value).toBeNull();
  });

  it('drops the secret of a tab page kept hidden while another tab is shown', () => {
    function Card() {
      const secret = useRevealed<string>();
      return <button onClick={() => secret.reveal('5355081234564821')}>{secret.value ?? 'masqué'}</button>;
    }
    const navigator = new Navigator({
      resolve: (location) => [{ key: location, location, element: location === '/wallet' ? <Card /> : <p>accueil</p> }],
      errorPage: () => null,
      redirect: () => null,
      initialLocation: '/wallet',
      keep: ['/', '/wallet'],
    });
    render(<PageStack navigator={navigator} />);
    fireEvent.click(screen.getByText('masqué'));
    expect(screen.getByText('5355081234564821')).toBeInTheDocument();
    act(() => navigator.go('/'));
    act(() => navigator.go('/wallet'));
    expect(screen.queryByText('5355081234564821')).toBeNull();
    expect(screen.getByText('masqué')).toBeInTheDocument();
  });
});
