import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/platform';

/** The installed app's own facts. */
export interface AppInfo {
  /** The installed version name, such as "1.4.2". */
  version(): Promise<string>;
}

export class MemoryAppInfo implements AppInfo {
  constructor(public installedVersion = '1.0.0') {}

  version(): Promise<string> {
    return Promise.resolve(this.installedVersion);
  }
}

/** Browser: the version the bundle was built with. */
export class WebAppInfo implements AppInfo {
  version(): Promise<string> {
    return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0');
  }
}

export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

let current: AppInfo | null = null;

export function appInfo(): AppInfo {
  current ??= isNativePlatform() ? new NativeAppInfo() : new WebAppInfo();
  return current;
}

export function setAppInfo(next: AppInfo): void {
  current = next;
}
