import { Geolocation } from '@capacitor/geolocation';
import { isNativePlatform } from '@/platform/platform';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location service. */
export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<Position>;
}

/** Tests: a scripted position (null = none can be had). */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'granted';
  position: Position | null = null;
  readonly requests: string[] = [];

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests.push('permission');
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  currentPosition(): Promise<Position> {
    this.requests.push('position');
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('position indisponible'));
  }
}

/** Browser: the Geolocation API; there is no "service enabled" call, so it counts as on. */
export class WebLocation implements Location {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  /** The browser asks when the position is first read; the request itself is that read. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition({ lowAccuracy: true, timeoutMs: 10_000 });
      return 'granted';
    } catch (error) {
      return ((error as Error).cause as GeolocationPositionError | undefined)?.code === 1 ? 'denied' : 'granted';
    }
  }

  currentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message, { cause: error })),
        { enableHighAccuracy: !options.lowAccuracy, timeout: options.timeoutMs, maximumAge: 60_000 },
      );
    });
  }
}

function fromPlugin(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'prompt';
}

/** Android: the geolocation plugin. */
export class CapacitorLocation implements Location {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // the plugin reports a switched-off location service as an error
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPlugin((await Geolocation.checkPermissions()).coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    const answer = fromPlugin((await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation);
    return answer === 'prompt' ? 'denied' : answer;
  }

  async currentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: !options.lowAccuracy, timeout: options.timeoutMs });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

let current: Location | null = null;

export function location(): Location {
  current ??= isNativePlatform() ? new CapacitorLocation() : new WebLocation();
  return current;
}

/** Tests: replace the device service. */
export function setLocation(next: Location): void {
  current = next;
}
