import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { buildSettings } from '@/core/build-settings';
import { currencyProvider } from '@/providers/currency-provider';
import { go, prepare } from '@/core/router/navigation';
import { appBootstrapDone } from '@/core/services/app-bootstrap';
import { UpdateService } from '@/core/services/update-service';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { useUpdateFlow } from '@/core/widgets/update-flow';
import { authProvider } from '@/features/auth/auth-provider';
import { getSavedPhoneNumber } from '@/features/auth/saved-phone';
import { appInfo } from '@/platform/app-info';

// the static copy's fade (index.html), from the same 1 %
const fadeIn = keyframes`
  from { opacity: 0.01; }
  to { opacity: 1; }
`;

type Destination = { location: string; extra?: { phone: string }; phone: string | null };

/** Where the splash leads: the PIN entry for the saved phone number, else the dashboard or the login. */
async function destination(): Promise<Destination> {
  const phone = await getSavedPhoneNumber().catch(() => null);
  if (phone) return { location: '/pin', extra: { phone }, phone };
  return { location: authProvider.read().isAuthenticated ? '/' : '/login', phone: null };
}

/** Resolves once the clock reads at (performance.now()), or at once when the signal aborts. */
function waitUntil(at: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, at - performance.now()));
    signal.addEventListener('abort', () => { clearTimeout(timer); resolve(); }, { once: true });
  });
}

type PaintEntry = Pick<PerformanceEntry, 'name' | 'startTime'>;

/** The page's first contentful paint, else its first paint, among the entries. */
const firstPaintOf = (entries: readonly PaintEntry[]): PaintEntry | undefined =>
  entries.find((entry) => entry.name === 'first-contentful-paint') ?? entries.find((entry) => entry.name === 'first-paint');

// how long the mount waits for a paint the browser has not reported yet; well within the first wait
const PAINT_REPORT_MS = 500;

/**
 * When the customer first saw a splash: the page's first paint (the static copy in index.html), else the
 * mount. The waits count from there, so that a slow load of the app's code does not add to them. The
 * browser reports that paint once its main thread is free: when the app's code kept it busy from the
 * paint to this mount, the report comes just after and is awaited.
 */
function splashSeenAt(): Promise<number> {
  const mountedAt = performance.now();
  const seen = (entry: PaintEntry | undefined) => (entry ? Math.min(entry.startTime, mountedAt) : mountedAt);
  const reported = typeof performance.getEntriesByType === 'function' ? firstPaintOf(performance.getEntriesByType('paint')) : undefined;
  if (reported || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve(seen(reported));
  }
  return new Promise((resolve) => {
    const done = (entry: PaintEntry | undefined) => {
      clearTimeout(timer);
      observer.disconnect();
      resolve(seen(entry));
    };
    const observer = new PerformanceObserver((list) => {
      const entry = firstPaintOf(list.getEntries());
      if (entry) done(entry);
    });
    const timer = setTimeout(() => done(undefined), PAINT_REPORT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

// The static copy in index.html started the same fade at the page's start: carry on from there.
const fadeDelay = () => `-${Math.max(0, Math.round(performance.now()))}ms`;

/** The page's own splash (index.html), painted before any script ran; null once it is gone. */
function staticSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('orvo-static-splash');
}

/**
 * The first screen of every start: shows the brand while the currency detection starts, checks once
 * for an update, then opens the PIN entry (saved phone number), the dashboard or the login.
 */
export function SplashScreen() {
  const [version, setVersion] = useState(buildSettings.appVersion);
  const [delay] = useState(fadeDelay);
  const [sight] = useState(splashSeenAt);
  // the page's splash stays on show, so that the customer sees one splash from the first paint on
  const [adopted] = useState(staticSplash);
  // the signal of the running start-up; aborted when the splash goes away
  const run = useRef<AbortSignal | null>(null);
  // the screen drawn hidden from the start (whatever the update check and the network take), so that it
  // shows at once when the splash moves on
  const drawnAhead = useRef<Promise<Destination> | null>(null);
  const leaving = useRef(false);

  /** afterOffer: the customer has just closed an update offer, and sees the splash again for its last second. */
  const navigateAfterUpdate = async (afterOffer: boolean) => {
    const signal = run.current;
    if (leaving.current || !signal || signal.aborted) return;
    leaving.current = true;
    const ahead = await (drawnAhead.current ?? destination());
    if (signal.aborted) return;
    const seenAt = await sight;
    // 2 s after the first sight of the splash (at once when the update check took longer)
    await waitUntil(Math.max(seenAt + 2000, afterOffer ? performance.now() + 1000 : 0), signal);
    const next = await destination();
    if (signal.aborted) return;
    const same = next.location === ahead.location && next.phone === ahead.phone;
    go(next.location, same ? ahead.extra : next.extra);
  };

  const goOn = () => void navigateAfterUpdate(true);
  // from the offer on, the dialogs decide when the splash goes on
  const updates = useUpdateFlow({ onLater: goOn, onInstalled: goOn, downloadClosable: false });

  const initializeApp = useEffectEvent(async (signal: AbortSignal) => {
    drawnAhead.current = destination().then((ahead) => {
      if (!signal.aborted) prepare(ahead.location, ahead.extra);
      return ahead;
    });
    // nothing is sent before the start-up configuration is in; the first wait runs meanwhile
    const configured = appBootstrapDone().then(() => {
      if (!signal.aborted) void currencyProvider.notifier.detect();
    });
    const seenAt = await sight;
    await Promise.all([waitUntil(seenAt + 1000, signal), configured]);
    if (signal.aborted) return;
    const info = await UpdateService.checkForUpdate();
    if (signal.aborted) return;
    if (info && UpdateService.isOfferable(info)) {
      const installed = await appInfo().version().catch(() => null);
      if (signal.aborted) return;
      if (installed !== null && UpdateService.isNewer(info.version, installed)) {
        updates.offer(info);
        return;
      }
    }
    await navigateAfterUpdate(false);
  });

  useLayoutEffect(() => {
    if (!adopted) return undefined;
    const label = adopted.querySelector('.version');
    if (label) label.textContent = `v${version}`;
    return undefined;
  }, [adopted, version]);
  // it goes with this screen, in the same commit that shows the next one
  useLayoutEffect(() => (adopted ? () => adopted.remove() : undefined), [adopted]);

  useEffect(() => {
    const controller = new AbortController();
    run.current = controller.signal;
    appInfo()
      .version()
      .then((v) => {
        if (!controller.signal.aborted) setVersion(v);
      })
      .catch(() => undefined);
    void initializeApp(controller.signal);
    return () => controller.abort();
  }, []);

  if (adopted) return updates.dialogs;

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        background: `linear-gradient(180deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <Box
        data-testid="splash-column"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${fadeIn} 1200ms ease-in-out both`,
          animationDelay: delay,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 56, fontWeight: 800, letterSpacing: '0.3em', mr: '-0.3em', lineHeight: 1.1 }}>
          ORVO
        </Typography>
        <Box sx={{ width: 48, height: 2, bgcolor: 'rgba(255, 255, 255, 0.5)', borderRadius: 1, my: 2 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 300, letterSpacing: '0.02em' }}>Votre argent, partout avec vous</Typography>
        <CircularProgress size={24} thickness={3} sx={{ color: 'rgba(255, 255, 255, 0.6)', mt: 6 }} aria-label="Chargement" />
      </Box>
      <Typography sx={{ position: 'absolute', bottom: 32, fontSize: 12, color: 'rgba(255, 255, 255, 0.5)' }}>
        {`v${version}`}
      </Typography>
      {updates.dialogs}
    </Box>
  );
}
