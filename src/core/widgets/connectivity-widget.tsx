import { useEffect, type ReactNode } from 'react';
import { backendOrigin } from '@/core/build-settings';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { lifecycle } from '@/platform/lifecycle';

export type ConnectionStatus = 'connected' | 'disconnected' | 'unstable';

export const ConnectionStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
  unstable: 'unstable',
} as const satisfies Record<ConnectionStatus, ConnectionStatus>;

const store = createNotifierStore<ConnectionStatus>('connected');

/** The connection status of the run; the router leads to and away from "/offline" by it. */
export const connectionStatusProvider = {
  read: store.read,
  set: store.set,
  /** Called only when the status changes to another value. */
  listen: store.listen,
  reset: store.reset,
};

const reachable = createNotifierStore<boolean>(true);

/**
 * Whether the watch's last probe reached the back end (true until one fails). It falls before the
 * status does, and its return to true is the moment to load again what failed meanwhile.
 */
export const reachabilityProvider = {
  read: reachable.read,
  listen: reachable.listen,
};

export function useConnectionStatus(): ConnectionStatus {
  return useNotifierStore(store);
}

// ---------------------------------------------------------------------------------------------
// Reachability probe

/** How one probe ended: an answer of any status, or the kind of failure of the client. */
export type ProbeOutcome = 'answered' | 'connect-timeout' | 'connection-failed' | 'other';

export type ReachabilityProbe = (connectTimeoutMs: number) => Promise<ProbeOutcome>;

export const WATCH_CONNECT_TIMEOUT_MS = 5000;
export const RETRY_CONNECT_TIMEOUT_MS = 3000;
export const PROBE_INTERVAL_MS = 15000;

/** Directly under the back end's host, whatever base URL the configuration names. */
export function probeUrl(): string {
  return `${backendOrigin()}/api/v1/site/stats`;
}

/**
 * One GET with a client of its own (no token, no interceptors). The limit runs until the answer's
 * headers arrive; the body is never read. Any answer counts, whatever its status.
 */
export async function httpProbe(url: string, connectTimeoutMs: number): Promise<ProbeOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, connectTimeoutMs);
  try {
    // no-cors: an opaque answer is still an answer, so the probe does not depend on CORS headers
    const response = await fetch(url, {
      method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal,
    });
    void response.body?.cancel().catch(() => undefined);
    return 'answered';
  } catch (error) {
    if (timedOut) return 'connect-timeout';
    // fetch reports refused connections, unknown hosts and dropped sockets alike as a TypeError
    return error instanceof TypeError ? 'connection-failed' : 'other';
  } finally {
    clearTimeout(timer);
  }
}

/** The watch of the run, while one runs. */
const running: { watch: ConnectivityWatch | null } = { watch: null };

/**
 * A request could not reach the back end. One failure says little (a slow answer, a dropped socket):
 * the watch probes at once, and only its own rule shows the app offline.
 */
export function reportConnectionProblem(): Promise<void> {
  return running.watch?.checkNow() ?? Promise.resolve();
}

/** A probe outside the watch (the offline screen's retry) reached the back end. */
export function reportBackEndReached(): void {
  if (running.watch) running.watch.failureCount = 0;
  reachable.set(true);
  connectionStatusProvider.set('connected');
}

let probe: ReachabilityProbe = (connectTimeoutMs) => httpProbe(probeUrl(), connectTimeoutMs);

export function reachabilityProbe(): ReachabilityProbe {
  return probe;
}

/** Tests: replace the probe; returns the function that puts the previous one back. */
export function setReachabilityProbe(next: ReachabilityProbe): () => void {
  const previous = probe;
  probe = next;
  return () => { probe = previous; };
}

// ---------------------------------------------------------------------------------------------
// Connectivity watch

/**
 * Probes the back end at once, every 15 s and on every return to the foreground. One failure alone
 * never marks the app offline: only the second failed probe in a row does, when the back end could
 * not be reached at all.
 */
export class ConnectivityWatch {
  /** Failed probes in a row. */
  failureCount = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopResume: (() => void) | null = null;
  private inFlight: Promise<void> | null = null;

  start(): void {
    if (this.timer) return;
    running.watch = this;
    this.stopResume = lifecycle().onResume(() => this.onResume());
    this.startChecking();
  }

  stop(): void {
    this.stopResume?.();
    this.stopResume = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (running.watch === this) running.watch = null;
  }

  /** A probe now, unless one is already on its way (many requests failing together make one probe). */
  checkNow(): Promise<void> {
    this.inFlight ??= this.checkConnection().finally(() => { this.inFlight = null; });
    return this.inFlight;
  }

  startChecking(): void {
    this.timer = setInterval(() => void this.checkConnection(), PROBE_INTERVAL_MS);
    void this.checkConnection();
  }

  /** One probe and its effect on the status; never fails. */
  async checkConnection(): Promise<void> {
    let outcome: ProbeOutcome;
    try {
      outcome = await reachabilityProbe()(WATCH_CONNECT_TIMEOUT_MS);
    } catch {
      return;
    }
    if (outcome === 'answered') {
      this.failureCount = 0;
      reachable.set(true);
      connectionStatusProvider.set('connected');
      return;
    }
    this.failureCount += 1;
    reachable.set(false);
    if (this.failureCount < 2) {
      connectionStatusProvider.set('connected');
    } else if (outcome === 'connect-timeout' || outcome === 'connection-failed') {
      connectionStatusProvider.set('disconnected');
    }
  }

  onResume(): void {
    this.failureCount = 0;
    connectionStatusProvider.set('connected');
    void this.checkConnection();
  }
}

/** Watches the connection for the whole run around the pages it wraps; draws nothing of its own. */
export function ConnectivityBanner({ children }: { children?: ReactNode }) {
  useEffect(() => {
    const watch = new ConnectivityWatch();
    watch.start();
    return () => watch.stop();
  }, []);
  return <>{children}</>;
}
