/*
 * Tests the root component and the two parts of it that act on a signed-in session: the inactivity
 * watch and the update offer. The first group renders the whole app with real timers, because
 * pages, language tables and saved settings arrive asynchronously. The second renders only the
 * hook or RootChecks under a fake clock, signs in after mounting, and then moves time up to the
 * 600 s or 120 s limit. Sign-in, router and inactivity count are shared providers, so the setup
 * and teardown around each test matter.
 */
import { Alert } from '@mui/material';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvoApp, RootChecks, useInactivityWatch } from '@/app/orvo-app';
import { wireApp } from '@/app/wiring';
import { ApiService } from '@/core/network/api-service';
import { LocaleNotifier, localeProvider } from '@/providers/locale-provider';
import { appRouterProvider } from '@/app/routes';
import type { Navigator } from '@/core/router/navigation';
import { NotificationService } from '@/core/services/notification-service';
import { UpdateInfo, UpdateService } from '@/core/services/update-service';
import { inactivityTimerProvider } from '@/core/utils/inactivity-timer';
import { setReachabilityProbe } from '@/core/widgets/connectivity-widget';
import { authProvider } from '@/features/auth/auth-provider';
import { MemoryAppInfo, setAppInfo } from '@/platform/app-info';
import { lifecycle, type MemoryLifecycle } from '@/platform/lifecycle';
import { preferences } from '@/platform/preferences';

beforeEach(() => {
  const unwire = wireApp();
  // The connectivity banner gets a fixed answer instead of probing the network.
  setReachabilityProbe(() => Promise.resolve('answered'));
  // the splash would start the currency detection against the network
  appRouterProvider.read().go('/login');
  // Vitest calls the returned function after the test, which undoes the wiring.
  return unwire;
});

/**
 * Waits one real timer turn inside act, so promises started by mount effects settle and their
 * state updates are rendered. Under fake timers it would hang, as nothing would fire the timeout.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('OrvoApp', () => {
  it('draws the router\'s page, loaded on demand, in the light theme and French', async () => {
    render(<OrvoApp />);
    // the login screen's code is loaded on demand: give it time on a busy machine
    expect(await screen.findByRole('button', { name: 'Continuer' }, { timeout: 5000 })).toBeInTheDocument();
    expect(localeProvider.read()).toBe('fr');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 249, 250)');
  });

  // Both values are saved before rendering, but the language is loaded in a mount effect, so the
  // first draw does not have it yet; hence the settle before the expectations.
  it('takes the saved language and theme once it has drawn', async () => {
    await preferences().setString('app_locale', 'de');
    await preferences().setString('theme_dark', 'true');
    render(<OrvoApp />);
    await settle();
    expect([localeProvider.read(), document.documentElement.lang]).toEqual(['de', 'de']);
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
    expect(screen.queryByText('Page introuvable')).toBeNull();
  });

  it('gives MUI\'s own texts in the app language once their tables are in, and follows a change', async () => {
    render(<OrvoApp />);
    // The Alert's close button takes its label from the theme's MUI table, not from the app's
    // texts, so it shows which table is in use. void drops what push returns, which keeps act
    // synchronous.
    act(() => void appRouterProvider.read().push(<Alert onClose={() => undefined}>Avis</Alert>));
    expect(await screen.findByRole('button', { name: 'Fermer' })).toBeInTheDocument();
    act(() => LocaleNotifier.setLang('de'));
    // The French label stays until the German table has loaded, so the new one has to be awaited.
    expect(await screen.findByRole('button', { name: 'Schließen' })).toBeInTheDocument();
  });
});

/**
 * Timer callbacks here change React state; act has the result rendered before the next
 * expectation.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('root app while signed in', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(NotificationService, 'requestPermission').mockResolvedValue(false);
    // the 300 s message check is not what these tests look at
    vi.spyOn(ApiService.prototype, 'updateLastActivity').mockResolvedValue(true);
    vi.spyOn(ApiService.prototype, 'getNotifications').mockResolvedValue({ notifications: [], unread_count: 0 });
  });

  // The session and the inactivity count outlive a rendered tree, so without the resets the next
  // test would start signed in.
  afterEach(() => {
    authProvider.reset();
    inactivityTimerProvider.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('inactivity watch', () => {
    // Mounts the hook alone. The listeners sit on document, so an event on this input reaches them
    // as it would from any page.
    function Watched({ router }: { router: Navigator }) {
      useInactivityWatch(router);
      return <input aria-label="champ" />;
    }

    const setUp = async () => {
      const go = vi.fn<(location: string) => void>();
      // The hook only hands the router on, and go is the one method these tests need from it.
      render(<Watched router={{ go } as unknown as Navigator} />);
      await act(() => authProvider.notifier.login('tok', '1'));
      return go;
    };

    it.each([
      ['a pointer-down', (el: Element) => fireEvent.pointerDown(el)],
      ['a pointer-move', (el: Element) => fireEvent.pointerMove(el)],
      ['a key typed', (el: Element) => fireEvent.keyDown(el, { key: 'a' })],
    ])('%s at 599 s starts a new 600 s', async (_name, touch) => {
      const go = await setUp();
      await elapse(599_000);
      touch(screen.getByLabelText('champ'));
      // Without a restart the count begun at sign-in would end 1 s into this wait. With it, the
      // limit falls 600 s after the touch, so 599,999 ms still leaves the session open and one
      // more millisecond ends it.
      await elapse(599_999);
      expect(authProvider.read().isAuthenticated).toBe(true);
      await elapse(1);
      expect(authProvider.read().isAuthenticated).toBe(false);
      expect(go).toHaveBeenCalledWith('/login');
    });

    it('a return to the foreground after 600 s in the background signs out, though the timer was held back', async () => {
      await setUp();
      // the clock moves on while the page's timers do not run
      vi.setSystemTime(Date.now() + 600_000);
      act(() => (lifecycle() as MemoryLifecycle).resume());
      // waitFor advances the fake clock a little on each try, about a second at most, so the 600 s
      // timer cannot be what signs out; the clock comparison made on resume is.
      await vi.waitFor(() => expect(authProvider.read().isAuthenticated).toBe(false));
    });

    it('touches while signed out start nothing', () => {
      const go = vi.fn<(location: string) => void>();
      render(<Watched router={{ go } as unknown as Navigator} />);
      // The listeners are attached even while signed out; the handler itself looks at the session
      // on each event and leaves the count alone.
      fireEvent.pointerDown(screen.getByLabelText('champ'));
      expect(inactivityTimerProvider.read().pending).toBe(false);
    });
  });

  describe('root update check', () => {
    // the dialogs load on demand: have their module ready, as a warm cache would
    beforeAll(() => import('@/core/widgets/update-dialogs'));

    // The flag decides whether the offer can be put off: with true, the dialog has no "Plus tard"
    // button.
    const newer = (forced: boolean) => new UpdateInfo('2.0.0', 'http://127.0.0.1:8787/u.apk', ['Corrections'], forced, 'abc');

    const signedInWith = async (info: UpdateInfo) => {
      setAppInfo(new MemoryAppInfo('1.0.0'));
      vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(info);
      // Rendered while signed out, so the update timer starts when the login changes the session,
      // and the times below count from sign-in.
      render(<RootChecks />);
      await act(() => authProvider.notifier.login('tok', '1'));
    };

    it('offers an update 120 s after sign-in; after "Plus tard" checks no more during the run', async () => {
      await signedInWith(newer(false));
      await elapse(119_000);
      expect(screen.queryByText('Version 2.0.0 disponible')).toBeNull();
      await elapse(1000);
      expect(screen.getByText('Version 2.0.0 disponible')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
      // The timer keeps running after "Plus tard", but each tick returns before the lookup.
      // Otherwise the tick at 240 s would already make a second call.
      await elapse(600_000);
      expect(UpdateService.checkForUpdate).toHaveBeenCalledOnce();
    });

    it('"Mettre à jour" opens the download dialog', async () => {
      // A promise that never settles holds the dialog in its downloading state, so the text can be
      // checked.
      vi.spyOn(UpdateService, 'downloadApk').mockReturnValue(new Promise(() => undefined));
      await signedInWith(newer(true));
      await elapse(120_000);
      expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
      await elapse(0);
      expect(screen.getByText('Téléchargement...')).toBeInTheDocument();
      expect(UpdateService.downloadApk).toHaveBeenCalledWith('http://127.0.0.1:8787/u.apk', expect.any(Function));
    });

    it('stops checking once signed out', async () => {
      await signedInWith(newer(false));
      await elapse(60_000);
      // Signing out halfway through the first period clears the timer through sync(false), so the
      // check due at 120 s never comes.
      await act(() => authProvider.notifier.logout());
      await elapse(600_000);
      expect(UpdateService.checkForUpdate).not.toHaveBeenCalled();
    });
  });
});
