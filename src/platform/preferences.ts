import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { isNativePlatform } from '@/platform/platform';

/**
 * Simple, unencrypted key-value preferences (language, theme, switches, caches). A failure is always a
 * rejected promise, never a synchronous throw.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Typed helpers over the text store: values are kept as text on every platform.
export async function getBool(prefs: Preferences, key: string): Promise<boolean | null> {
  const raw = await prefs.getString(key);
  return raw === null ? null : raw === 'true';
}

export function setBool(prefs: Preferences, key: string, value: boolean): Promise<void> {
  return prefs.setString(key, value ? 'true' : 'false');
}

export async function getInt(prefs: Preferences, key: string): Promise<number | null> {
  const raw = await prefs.getString(key);
  if (raw === null) return null;
  const value = Number.parseInt(raw, 10);
  return Number.isNaN(value) ? null : value;
}

export function setInt(prefs: Preferences, key: string, value: number): Promise<void> {
  return prefs.setString(key, String(Math.trunc(value)));
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

const PREFIX = 'orvo.';

/** Runs a synchronous call so that its throw reaches the caller as a rejected promise. */
function settled<T>(call: () => T): Promise<T> {
  return new Promise((resolve) => resolve(call()));
}

// localStorage throws at the call (storage disabled, quota), and a caller's .catch() must see that
export class WebPreferences implements Preferences {
  getString(key: string): Promise<string | null> {
    return settled(() => localStorage.getItem(PREFIX + key));
  }

  setString(key: string, value: string): Promise<void> {
    return settled(() => localStorage.setItem(PREFIX + key, value));
  }

  remove(key: string): Promise<void> {
    return settled(() => localStorage.removeItem(PREFIX + key));
  }
}

export class NativePreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    return CapacitorPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    return CapacitorPreferences.remove({ key });
  }
}

let current: Preferences | null = null;

export function preferences(): Preferences {
  current ??= isNativePlatform() ? new NativePreferences() : new WebPreferences();
  return current;
}

export function setPreferences(prefs: Preferences): void {
  current = prefs;
}
