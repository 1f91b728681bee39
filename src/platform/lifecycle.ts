import { App as CapacitorApp } from '@capacitor/app';
import { isNativePlatform } from '@/platform/platform';

/** A back request: returns true when it closed something (a dialog, a page). */
export type BackListener = () => boolean;

/** App lifecycle: return to the foreground, the system back action, leaving the app. */
export interface Lifecycle {
  /** Called each time the app comes back to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Called on the system back action; the most recently added listener is asked first. */
  onBack(listener: BackListener): () => void;
  /** Leaves the app when nothing was left to close. */
  exitApp(): void;
}

/** Shared bookkeeping of the implementations. */
abstract class ListenerSet implements Lifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners: BackListener[] = [];

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => { this.resumeListeners.delete(listener); };
  }

  onBack(listener: BackListener): () => void {
    this.backListeners.push(listener);
    return () => {
      const index = this.backListeners.lastIndexOf(listener);
      if (index >= 0) this.backListeners.splice(index, 1);
    };
  }

  abstract exitApp(): void;

  protected emitResume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** True when a listener handled the back action. */
  protected emitBack(): boolean {
    for (const listener of [...this.backListeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  }
}

export class MemoryLifecycle extends ListenerSet {
  exits = 0;

  /** Tests: the app returns to the foreground. */
  resume(): void {
    this.emitResume();
  }

  /** Tests: the system back action; leaves the app when nothing handled it, like the phone does. */
  back(): boolean {
    const handled = this.emitBack();
    if (!handled) this.exitApp();
    return handled;
  }

  exitApp(): void {
    this.exits += 1;
  }
}

const GUARD_STATE = { orvoBackGuard: true };

/**
 * Browser: the tab becoming visible again is a return to the foreground; the browser's back button
 * and the Escape key are the back action. The app keeps its pages in memory, so one guard entry in
 * the tab's history catches the browser's back button and is put back after each use.
 */
export class WebLifecycle extends ListenerSet {
  private started = false;

  start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.emitResume();
    });
    window.history.pushState(GUARD_STATE, '');
    window.addEventListener('popstate', () => {
      window.history.pushState(GUARD_STATE, '');
      this.emitBack();
    });
    window.addEventListener('keydown', (event) => {
      // dialogs that close on Escape handle the key themselves and stop it before it gets here
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      this.emitBack();
    });
  }

  exitApp(): void {
    // a web page cannot close its own tab; staying is the expected behaviour
  }
}

/** Android: @capacitor/app. */
export class NativeLifecycle extends ListenerSet {
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void CapacitorApp.addListener('resume', () => this.emitResume());
    void CapacitorApp.addListener('backButton', () => {
      if (!this.emitBack()) this.exitApp();
    });
  }

  exitApp(): void {
    void CapacitorApp.exitApp();
  }
}

let current: Lifecycle | null = null;

export function lifecycle(): Lifecycle {
  if (!current) {
    const created = isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
    created.start();
    current = created;
  }
  return current;
}

/** Tests and the test build: replace the lifecycle source. */
export function setLifecycle(source: Lifecycle): void {
  current = source;
}
