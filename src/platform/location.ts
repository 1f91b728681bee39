/*
 * Gives the app the device's position through one interface, with a browser, an Android and an
 * in-memory implementation. The first call of `location()` picks the browser or Android one by
 * platform and keeps it in a module variable, which `setLocation` overwrites. Both platforms'
 * permission states are reduced to the same four values, but a refusal comes out differently:
 * 'deniedForever' in the browser, 'denied' on Android.
 */
import { Geolocation } from '@capacitor/geolocation';
import { isNativePlatform } from '@/platform/platform';

/**
 * 'prompt' also covers a state that could not be read or is not recognised, so it means "not known
 * to be decided".
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's position service. */
export interface LocationService {
  /** The device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer once; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at low accuracy; rejects after `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<Position>;
}

export class MemoryLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'granted';
  /**
   * Set to null, position requests reject.
   */
  position: Position | null = { latitude: 5.35, longitude: -4.0 };
  requests = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // The answer becomes the current permission, so a later `checkPermission` agrees with it.
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<Position> {
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('position unavailable'));
  }
}

/** Browser: navigator.geolocation; the browser asks the customer itself at the first position request. */
export class WebLocation implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    // Tells only that the browser has the API; a device-wide switch that is off shows up later, as
    // a failed position request.
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      // Browsers without the Permissions API, or without this name in it, land here; 'prompt' lets
      // the caller go on to the position request, which can still ask.
      return 'prompt';
    }
  }

  /**
   * The result can therefore still be 'prompt' afterwards, which is not a refusal.
   */
  requestPermission(): Promise<LocationPermission> {
    // there is no separate request: the position request shows the browser's own question
    return this.checkPermission();
  }

  getCurrentPosition(timeoutMs: number): Promise<Position> {
    // Turns the callback API into a promise. `maximumAge: 0` rules out a cached position. An error
    // with an empty message is named by its code, so a timeout gives "geolocation error 3".
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** Android: the Capacitor geolocation plugin. */
export class NativeLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      // The permission state is ignored: a refused permission still counts as an enabled service,
      // since only a failing call matters here.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // the plugin refuses every call while the device's location service is off
      if (String(error).toLowerCase().includes('not enabled')) return false;
      // Any other failure is passed on, so that it is not mistaken for a switched-off service.
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.map((await Geolocation.checkPermissions()).coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    return this.map((await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation);
  }

  async getCurrentPosition(timeoutMs: number): Promise<Position> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  /**
   * States other than the two named, such as Capacitor's 'prompt-with-rationale', become 'prompt'.
   */
  private map(state: string): LocationPermission {
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    return 'prompt';
  }
}

let current: LocationService | null = null;

export function location(): LocationService {
  current ??= isNativePlatform() ? new NativeLocation() : new WebLocation();
  return current;
}

/**
 * Takes effect for later `location()` calls; a caller holding the earlier service keeps using it.
 */
export function setLocation(adapter: LocationService): void {
  current = adapter;
}
