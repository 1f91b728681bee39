/*
 * Drives the inactivity manager with fake timers and a hand-made sign-in state, so ten minutes
 * pass at once. Sign-in and touches start the count, the count running out calls logout, and the
 * redirect to "/login" follows once the sign-out has settled. Fake timers must be in place before
 * a manager is built, because its constructor starts counting when the state is already signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InactivityTimerManager, inactivityTimerProvider, type InactivityAuth } from '@/core/utils/inactivity-timer';

/** A sign-in state of its own, so the manager can be driven without the app. */
function fakeAuth(signedIn = false) {
  const listeners = new Set<(signedIn: boolean) => void>();
  let state = signedIn;
  // A repeated value returns early, so listeners hear only real changes. The state is updated
  // before they run, so one that asks isAuthenticated gets the new value.
  const set = (next: boolean) => {
    if (next === state) return;
    state = next;
    for (const l of listeners) l(next);
  };
  const auth: InactivityAuth & { set: (v: boolean) => void; logouts: number } = {
    logouts: 0,
    isAuthenticated: () => state,
    logout() {
      auth.logouts++;
      // This calls the manager's listener before logout returns, so cancel runs a second time
      // inside _logoutUser. The timer is already null by then, which makes that harmless.
      set(false);
    },
    listen(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set,
  };
  return auth;
}

describe('InactivityTimerManager', () => {
  let manager: InactivityTimerManager | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Dispose comes before the real timers return, so that clearTimeout still acts on the fake
    // timer it was given.
    manager?.dispose();
    vi.useRealTimers();
  });

  const setUp = (signedIn = false) => {
    const auth = fakeAuth(signedIn);
    manager = new InactivityTimerManager(auth);
    const router = { go: vi.fn<(path: string) => void>() };
    return { auth, manager, router };
  };

  it('signs out 600 s after sign-in even without a touch or a router', () => {
    const { auth, manager } = setUp();
    auth.set(true);
    vi.advanceTimersByTime(599_999);
    expect(auth.logouts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(auth.logouts).toBe(1);
    expect(auth.isAuthenticated()).toBe(false);
    // A count that has fired must not look pending, or checkElapsed could take it for a live one.
    expect(manager.pending).toBe(false);
  });

  it('a touch at 599 s starts a new full 600 s, then goes to "/login"', () => {
    const { auth, manager, router } = setUp(true);
    vi.advanceTimersByTime(599_000);
    // The touch moves the deadline from 600,000 to 1,199,000 ms. Advancing 599,999 more reaches
    // 1,198,999, one millisecond short.
    manager.resetTimer(router);
    vi.advanceTimersByTime(599_999);
    expect(auth.logouts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(auth.logouts).toBe(1);
    expect(router.go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it.each([
    ['by the profile or an expired session', (auth: ReturnType<typeof fakeAuth>) => auth.set(false)],
    ['and in again later, then out', (auth: ReturnType<typeof fakeAuth>) => {
      auth.set(false);
      vi.advanceTimersByTime(300_000);
      // This sign-in happens at 500 s and sets a new deadline at 1,100 s. The sign-out at 600 s
      // has to clear that second count too, not just the first.
      auth.set(true);
      vi.advanceTimersByTime(100_000);
      auth.set(false);
    }],
  ])('a sign-out %s cancels the pending count', (_name, signOut) => {
    const { auth, manager, router } = setUp(true);
    manager.resetTimer(router);
    vi.advanceTimersByTime(200_000);
    signOut(auth);
    vi.advanceTimersByTime(2_000_000);
    // The sign-out went through set, so a logout counted here could come only from a timer left
    // running.
    expect(auth.logouts).toBe(0);
    expect(router.go).not.toHaveBeenCalled();
  });

  it('touches while signed out start nothing', () => {
    const { auth, manager, router } = setUp(false);
    // The router is still remembered while signed out; only the count is skipped.
    manager.resetTimer(router);
    expect(manager.pending).toBe(false);
    vi.advanceTimersByTime(700_000);
    expect(auth.logouts).toBe(0);
  });

  it('waits for a sign-out that settles later before going to "/login"', async () => {
    const { auth, manager, router } = setUp(true);
    let finish = () => {};
    // Replaces logout with one that stays open until finish is called, so the time between the
    // timer firing and the session ending can be observed.
    auth.logout = () => new Promise<void>((resolve) => { finish = () => { auth.set(false); resolve(); }; });
    manager.resetTimer(router);
    vi.advanceTimersByTime(600_000);
    expect(router.go).not.toHaveBeenCalled();
    finish();
    // The redirect hangs on the promise's finally and runs in a later microtask, so the check is
    // retried instead of made right after finish.
    await vi.waitFor(() => expect(router.go).toHaveBeenCalledExactlyOnceWith('/login'));
  });

  it.each([
    ['signs out at once when the count ran out in the background', 600_000, 1],
    ['keeps the count when time is left', 599_000, 0],
  ])('on return to the foreground, %s', (_name, elapsed, logouts) => {
    const { auth, manager, router } = setUp(true);
    manager.resetTimer(router);
    // the page's timers were held back: the clock moved, the timer did not fire
    vi.setSystemTime(Date.now() + elapsed);
    // At 600,000 ms the clock equals the deadline exactly, and equality counts as run out. At
    // 599,000 ms one second is left, so the timer stays.
    manager.checkElapsed();
    expect(auth.logouts).toBe(logouts);
    expect(manager.pending).toBe(logouts === 0);
  });

  it('a return to the foreground while signed out does nothing', () => {
    const { auth, manager } = setUp(false);
    vi.setSystemTime(Date.now() + 10_000_000);
    manager.checkElapsed();
    expect(auth.logouts).toBe(0);
  });

  it('keeps the first router it is given', () => {
    const { manager, router } = setUp(true);
    const other = { go: vi.fn<(path: string) => void>() };
    manager.resetTimer(router);
    manager.resetTimer(other);
    vi.advanceTimersByTime(600_000);
    expect(router.go).toHaveBeenCalledWith('/login');
    expect(other.go).not.toHaveBeenCalled();
  });
});

describe('inactivityTimerProvider', () => {
  // Reset disposes the manager but leaves the bound sign-in state in place.
  afterEach(() => inactivityTimerProvider.reset());

  it('makes one manager for the run once a sign-in state is bound', () => {
    // Binding has to precede the first read, which throws when nothing is bound. Later reads
    // return the stored manager.
    inactivityTimerProvider.bindAuth(fakeAuth());
    const first = inactivityTimerProvider.read();
    expect(inactivityTimerProvider.read()).toBe(first);
  });
});
