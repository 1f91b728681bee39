/*
 * Checks the start-up splash on a fake clock: how long it stays, what it starts meanwhile and
 * which page it goes to. A fake navigator records the target, the stubbed update check answers
 * with whatever the test has put in `published`, and in-memory app info, files and installer serve
 * the update dialogs. In the plain case the update check comes after one second and the departure
 * after two, counted from the first paint if the browser reports one. Tests that reach the
 * installer also need real time, because the package digest is really computed; they wait with
 * `settled` instead of `elapse`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currencyProvider } from '@/providers/currency-provider';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { ApiConfigService } from '@/core/network/api-config-service';
import { startAppBootstrap } from '@/core/services/app-bootstrap';
import { NotificationService } from '@/core/services/notification-service';
import { UpdateInfo, UpdateService } from '@/core/services/update-service';
import { authProvider } from '@/features/auth/auth-provider';
import { SplashScreen } from '@/features/splash/splash-screen';
import { MemoryAppInfo, setAppInfo } from '@/platform/app-info';
import { MemoryFiles, setFiles } from '@/platform/files';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { preferences } from '@/platform/preferences';

const pkg = new TextEncoder().encode('package');
const digest = createHash('sha256').update(pkg).digest('hex');
const offer = (version: string, forced = false, apkUrl = 'http://127.0.0.1:8787/u.apk') =>
  new UpdateInfo(version, apkUrl, ['Corrections'], forced, digest);

let go: ReturnType<typeof vi.fn<(location: string, extra?: unknown) => void>>;
let published: UpdateInfo | null;
let installerFake: MemoryInstaller;

// the update dialogs load on demand: have their module ready, as a warm cache would
beforeAll(() => import('@/core/widgets/update-dialogs'));

beforeEach(() => {
  vi.useFakeTimers();
  go = vi.fn();
  // the navigator hands on an absent extra as undefined; the fake drops it
  installNavigator({ go: (location: string, extra?: unknown) => (extra === undefined ? go(location) : go(location, extra)) } as unknown as Navigator);
  published = null;
  // Reads `published` at the time of the call: a test sets it after this hook has run, and a value
  // fixed here would stay null.
  vi.spyOn(UpdateService, 'checkForUpdate').mockImplementation(() => Promise.resolve(published));
  vi.spyOn(currencyProvider.notifier, 'detect').mockResolvedValue(undefined);
  setAppInfo(new MemoryAppInfo('1.4.0'));
  const store = new MemoryFiles();
  setFiles(store);
  // The stub writes to the same store that was handed to setFiles, so the package can be read back
  // under the returned path.
  vi.spyOn(UpdateService, 'downloadApk').mockImplementation(() => {
    store.files.set('/documents/orvo_update.apk', pkg);
    return Promise.resolve('/documents/orvo_update.apk');
  });
  installerFake = new MemoryInstaller();
  setInstaller(installerFake);
});

afterEach(() => {
  installNavigator(null);
  // One test signs in, and the provider outlives that test; without the reset a later one could
  // start signed in.
  authProvider.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, and `act` applies the React updates they
 * cause. With 0 it runs what is due without moving the clock.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Taken before the fake timers: the package digest is real work off the main thread, which no fake
// clock step waits for.
const realSetTimeout = globalThis.setTimeout;
const realPause = () => new Promise<void>((resolve) => realSetTimeout(resolve, 5));

/**
 * Lets pending promises and real background work (the digest) run, without moving the fake clock,
 * until the check holds; fails with it after 5 s of real time.
 */
async function settled(check: () => void): Promise<void> {
  // the fake clock stands still, so the limit is counted in real pauses
  for (let pauses = 0; ; pauses++) {
    await elapse(0);
    try {
      check();
      return;
    } catch (failure) {
      // 1000 pauses of 5 ms make the 5 s; the last failure is thrown as it is, so the test reports
      // the unmet check and not a bare time-out.
      if (pauses >= 1000) throw failure;
    }
    await realPause();
  }
}

describe('SplashScreen', () => {
  it('shows the brand and the installed version, starts the currency detection, then goes to "/login"', async () => {
    render(<SplashScreen />);
    expect(screen.getByText('ORVO')).toBeInTheDocument();
    expect(screen.getByText('Votre argent, partout avec vous')).toBeInTheDocument();
    expect(screen.getByText('v1.0.0')).toBeInTheDocument();
    await elapse(0);
    expect(screen.getByText('v1.4.0')).toBeInTheDocument();
    expect(currencyProvider.notifier.detect).toHaveBeenCalledOnce();
    await elapse(1999);
    expect(go).not.toHaveBeenCalled();
    await elapse(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    expect(UpdateService.checkForUpdate).toHaveBeenCalledOnce();
  });

  it('sends nothing and stays until the start-up configuration is in, then goes on', async () => {
    let configured!: () => void;
    // The promise executor runs at once, so `configured` is assigned before its first use, which
    // the `!` promises to the type checker. The start-up stays open until the test calls it.
    vi.spyOn(ApiConfigService, 'initialize').mockReturnValue(new Promise<void>((resolve) => { configured = resolve; }));
    // A failing notification start must not hold up the splash: the bootstrap below still
    // resolves.
    vi.spyOn(NotificationService, 'initialize').mockRejectedValue(new Error('no notifications'));
    const bootstrap = startAppBootstrap();
    render(<SplashScreen />);
    await elapse(5000);
    expect(currencyProvider.notifier.detect).not.toHaveBeenCalled();
    expect(UpdateService.checkForUpdate).not.toHaveBeenCalled();
    configured();
    await expect(bootstrap).resolves.toBeUndefined();
    await elapse(0);
    expect(currencyProvider.notifier.detect).toHaveBeenCalledOnce();
    expect(UpdateService.checkForUpdate).toHaveBeenCalledOnce();
    // The 5000 ms spent waiting use up the wait before the check but not the one after it, so a
    // full second still passes.
    await elapse(1000);
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('draws the PIN entry ahead from its start, and shows that very page', async () => {
    await preferences().setString('saved_phone', '+2250700000001');
    const prepare = vi.fn();
    const show = vi.fn();
    installNavigator({ prepare, go: show } as unknown as Navigator);
    render(<SplashScreen />);
    await elapse(0);
    expect(prepare).toHaveBeenCalledExactlyOnceWith('/pin', { phone: '+2250700000001' });
    await elapse(1999);
    expect(show).not.toHaveBeenCalled();
    await elapse(1);
    expect(show).toHaveBeenCalledOnce();
    // `toBe` asks for the same object and not just an equal one, so `go` must receive the very
    // extra that was given to `prepare`.
    expect(show.mock.calls[0]![1]).toBe(prepare.mock.calls[0]![1]);
  });

  it('opens the PIN entry with the saved phone number', async () => {
    await preferences().setString('saved_phone', '+2250700000001');
    render(<SplashScreen />);
    await elapse(2000);
    expect(go).toHaveBeenCalledExactlyOnceWith('/pin', { phone: '+2250700000001' });
  });

  // 1.4.0 is installed: an equal or lower version is no offer, and a higher one without an address
  // has nothing to download.
  it.each([
    ['the same version', offer('1.4.0')],
    ['an older version', offer('1.3.9')],
    ['a version without a package address', offer('2.0.0', false, '')],
  ])('offers nothing for %s', async (_name, info) => {
    published = info;
    render(<SplashScreen />);
    await elapse(2000);
    expect(screen.queryByText('Mise à jour')).toBeNull();
    expect(go).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['"Plus tard"', () => fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }))],
    ['a tap outside', () => {
      // MUI takes a click on the container as outside the dialog only if the press began there
      // too, hence the mouseDown first.
      const container = document.querySelector('.MuiDialog-container')!;
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    }],
  ])('waits on the offer of a newer version, and goes on after %s', async (_name, dismiss) => {
    published = offer('2.0.0');
    render(<SplashScreen />);
    await elapse(1000);
    expect(screen.getByText('Version 2.0.0 disponible')).toBeInTheDocument();
    // A minute on the open offer, far past the usual waits, must not lead on; the last second
    // starts only with the dismissal.
    await elapse(60_000);
    expect(go).not.toHaveBeenCalled();
    dismiss();
    await elapse(1000);
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('with a forced update goes on only once the installer was started', async () => {
    published = offer('2.0.0', true);
    render(<SplashScreen />);
    await elapse(1000);
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    // The digest needs real time, and `settled` leaves the fake clock still, so nothing of the
    // second that follows the installer start is used up when `go` is checked.
    await settled(() => expect(installerFake.calls).toEqual(['/documents/orvo_update.apk']));
    expect(go).not.toHaveBeenCalled();
    await elapse(1000);
    expect(go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('stays behind the download dialog when the installer answers no', async () => {
    installerFake.answer = false;
    published = offer('2.0.0');
    render(<SplashScreen />);
    await elapse(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await settled(() => expect(screen.getByText("Impossible de lancer l'installation")).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    // Ten times the usual last second, to show that an installation that did not start does not
    // count as done.
    await elapse(10_000);
    expect(go).not.toHaveBeenCalled();
  });

  it('goes to "/" for a signed-in customer without a saved number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // With no saved number, being signed in decides between '/' and '/login'; in the tests above a
    // saved number leads to '/pin'.
    await authProvider.notifier.login('tok', '1');
    render(<SplashScreen />);
    await elapse(2000);
    expect(go).toHaveBeenCalledExactlyOnceWith('/');
  });

  describe('counts its waits from the first paint of the page', () => {
    /** The page painted its static splash ago ms before the app's splash mounts. */
    const paintedBefore = (ago: number) => {
      const startTime = performance.now() - ago;
      vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
        (type === 'paint' ? [{ name: 'first-contentful-paint', startTime } as PerformanceEntry] : []));
    };

    // Check and departure fall 1000 and 2000 ms after the paint, but not before the mount. Painted
    // 600 ms earlier leaves 400 and 1400; painted 3000 ms earlier leaves nothing of either.
    it.each([
      // [static splash shown before the mount, check after the mount, leaves after the mount]
      [0, 1000, 2000],
      [600, 400, 1400],
      [1000, 0, 1000],
      // a start slower than both waits goes on as soon as the check has answered
      [3000, 0, 0],
    ])('painted %i ms before the mount: checks after %i ms, leaves after %i ms', async (ago, checkAt, leaveAt) => {
      paintedBefore(ago);
      render(<SplashScreen />);
      // Each bound is tried from both sides. For the 600 row: 399 ms without a check, 1 more
      // brings it at 400, 999 more without navigation, and 1 more leaves at 1400. A row that
      // checks at once has no earlier side to try.
      if (checkAt > 0) {
        await elapse(checkAt - 1);
        expect(UpdateService.checkForUpdate).not.toHaveBeenCalled();
      }
      await elapse(checkAt === 0 ? 0 : 1);
      expect(UpdateService.checkForUpdate).toHaveBeenCalledOnce();
      if (leaveAt > checkAt) {
        await elapse(leaveAt - checkAt - 1);
        expect(go).not.toHaveBeenCalled();
        await elapse(1);
      } else {
        await elapse(1);
      }
      expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    });

    it('waits for a first paint the browser reports only after the mount, and counts from it', async () => {
      // the app's code held the main thread from the paint to the mount: no entry yet at the mount
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([]);
      // Set by `observe` and cleared by `disconnect`, so the late report below reaches the splash
      // only while it is observing.
      let report: ((entries: PerformanceEntry[]) => void) | undefined;
      class LatePaintObserver {
        static readonly supportedEntryTypes = ['paint'];
        constructor(private readonly callback: (list: { getEntries: () => PerformanceEntry[] }) => void) {}
        observe() {
          report = (entries) => this.callback({ getEntries: () => entries });
        }
        disconnect() {
          report = undefined;
        }
      }
      vi.stubGlobal('PerformanceObserver', LatePaintObserver);
      try {
        const paintedAt = performance.now() - 600;
        render(<SplashScreen />);
        await elapse(50);
        report?.([{ name: 'first-contentful-paint', startTime: paintedAt } as PerformanceEntry]);
        // The paint was 600 ms before the mount, so 400 remain until the check: 50 went by before
        // the report, and 349 and 1 follow it. Time spent waiting for the report counts too; the
        // waits do not start afresh with it.
        await elapse(349);
        expect(UpdateService.checkForUpdate).not.toHaveBeenCalled();
        await elapse(1);
        expect(UpdateService.checkForUpdate).toHaveBeenCalledOnce();
        await elapse(999);
        expect(go).not.toHaveBeenCalled();
        await elapse(1);
        expect(go).toHaveBeenCalledExactlyOnceWith('/login');
      } finally {
        // restoreAllMocks in afterEach does not undo stubbed globals, so a failed check would
        // otherwise leave this observer to the later tests.
        vi.unstubAllGlobals();
      }
    });

    it('counts from the mount when no paint is reported', async () => {
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([]);
      // Says that it supports paint entries but delivers none, so the splash must not wait for a
      // report forever.
      vi.stubGlobal('PerformanceObserver', class {
        static readonly supportedEntryTypes = ['paint'];
        observe() {}
        disconnect() {}
      });
      try {
        render(<SplashScreen />);
        await elapse(999);
        expect(UpdateService.checkForUpdate).not.toHaveBeenCalled();
        await elapse(1);
        expect(UpdateService.checkForUpdate).toHaveBeenCalledOnce();
        await elapse(999);
        expect(go).not.toHaveBeenCalled();
        await elapse(1);
        expect(go).toHaveBeenCalledExactlyOnceWith('/login');
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('still draws the next page ahead when it leaves at once', async () => {
      await preferences().setString('saved_phone', '+2250700000001');
      const prepare = vi.fn();
      const show = vi.fn();
      installNavigator({ prepare, go: show } as unknown as Navigator);
      paintedBefore(5000);
      render(<SplashScreen />);
      await elapse(1);
      expect(prepare).toHaveBeenCalledExactlyOnceWith('/pin', { phone: '+2250700000001' });
      expect(show).toHaveBeenCalledExactlyOnceWith('/pin', prepare.mock.calls[0]![1]);
    });

    it('after a declined offer still shows its last second', async () => {
      published = offer('2.0.0');
      paintedBefore(500);
      render(<SplashScreen />);
      // 500 ms of the first second are already gone, so the offer appears after the other 500. The
      // time spent on the offer does not count: declining it starts a full second.
      await elapse(500);
      expect(screen.getByText('Version 2.0.0 disponible')).toBeInTheDocument();
      await elapse(5000);
      fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
      await elapse(999);
      expect(go).not.toHaveBeenCalled();
      await elapse(1);
      expect(go).toHaveBeenCalledExactlyOnceWith('/login');
    });
  });

  it('keeps the page\'s own splash on show with the installed version, and takes it away when it leaves', async () => {
    const page = document.createElement('div');
    page.id = 'orvo-static-splash';
    page.innerHTML = '<div data-testid="splash-column"><h1>ORVO</h1></div><p class="version">v1.0.0</p>';
    document.body.append(page);
    const { unmount } = render(<SplashScreen />);
    try {
      // one splash on screen: no copy of its own over the page's
      expect(screen.getAllByText('ORVO')).toHaveLength(1);
      await elapse(0);
      expect(page.querySelector('.version')).toHaveTextContent('v1.4.0');
      await elapse(2000);
      expect(go).toHaveBeenCalledExactlyOnceWith('/login');
      // Navigating alone leaves the page's splash in place; only the unmount takes it away, so it
      // covers the time until the screen is replaced.
      expect(page.isConnected).toBe(true);
      unmount();
      expect(page.isConnected).toBe(false);
    } finally {
      page.remove();
    }
  });

  it('does not navigate once it is gone', async () => {
    const { unmount } = render(<SplashScreen />);
    // Between the check at 1000 ms and the departure at 2000, so the unmount meets a wait still
    // running, which must end without navigating.
    await elapse(1500);
    unmount();
    await elapse(5000);
    expect(go).not.toHaveBeenCalled();
  });
});
