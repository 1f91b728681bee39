import { registerReset } from '@/core/state/notifier-store';

/** What the manager needs of the sign-in state (bound by the root, since core cannot import features). */
export interface InactivityAuth {
  isAuthenticated(): boolean;
  /** May settle later: the sign-out first clears the session. */
  logout(): void | Promise<void>;
  /** Calls the listener with the new signed-in flag at every change of the sign-in state. */
  listen(listener: (signedIn: boolean) => void): () => void;
}

/** The part of the router the manager uses. */
export interface InactivityRouter {
  go(path: string): void;
}

export const INACTIVITY_TIMEOUT_MS = 600_000;

/**
 * Signs the customer out after 600 s without a touch. The count starts at sign-in, every touch
 * while signed in restarts it, and any sign-out cancels it.
 */
export class InactivityTimerManager {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _deadline = 0;
  readonly timeout = INACTIVITY_TIMEOUT_MS;
  router: InactivityRouter | null = null;
  private readonly _unlisten: () => void;

  constructor(private readonly _auth: InactivityAuth) {
    this._unlisten = _auth.listen((signedIn) => {
      if (signedIn) this._restart();
      else this.cancel();
    });
    if (_auth.isAuthenticated()) this._restart();
  }

  /** A touch: restarts the count while signed in; keeps the first router it is given. */
  resetTimer(router?: InactivityRouter | null): void {
    if (!this.router && router) this.router = router;
    if (!this._auth.isAuthenticated()) return;
    this._restart();
  }

  /**
   * The app is back in the foreground: a page in the background can have its timers held back, so
   * the count is checked against the clock and a count already run out signs out now.
   */
  checkElapsed(): void {
    if (this._timer === null || !this._auth.isAuthenticated()) return;
    if (Date.now() >= this._deadline) this._logoutUser();
  }

  /** Drops the pending count, if any. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  get pending(): boolean {
    return this._timer !== null;
  }

  /** Signs out even without a router: the router's redirect then shows "/login" by itself. */
  _logoutUser(): void {
    this.cancel();
    const done = this._auth.logout();
    // "/login" once signed out: before that the redirect would send a signed-in customer home
    if (done instanceof Promise) void done.finally(() => this.router?.go('/login'));
    else this.router?.go('/login');
  }

  dispose(): void {
    this.cancel();
    this._unlisten();
  }

  private _restart(): void {
    this.cancel();
    this._deadline = Date.now() + this.timeout;
    this._timer = setTimeout(() => this._logoutUser(), this.timeout);
  }
}

let boundAuth: InactivityAuth | null = null;
let manager: InactivityTimerManager | null = null;

/** Holds the one manager of the run, made at its first read. */
export const inactivityTimerProvider = {
  /** Connects the sign-in state; done once at start, before the first read. */
  bindAuth(auth: InactivityAuth): void {
    boundAuth = auth;
  },
  read(): InactivityTimerManager {
    if (!manager) {
      if (!boundAuth) throw new Error('inactivityTimerProvider: no sign-in state bound');
      manager = new InactivityTimerManager(boundAuth);
    }
    return manager;
  },
  /** Tests: forget the manager (and its pending count). */
  reset(): void {
    manager?.dispose();
    manager = null;
  },
};
registerReset(() => inactivityTimerProvider.reset());
