import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';

/** Hands a downloaded installer package to the system's package installer. */
export interface Installer {
  /** True when the system installer was started for the file; false or null otherwise. */
  installApk(args: { path: string }): Promise<boolean | null>;
}

/** Tests and the test build: answers what it was told and remembers the paths it was given. */
export class MemoryInstaller implements Installer {
  readonly calls: string[] = [];
  answer: boolean | null = true;
  failure: Error | null = null;

  installApk(args: { path: string }): Promise<boolean | null> {
    this.calls.push(args.path);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.answer);
  }
}

/** A browser has no package installer. */
export class WebInstaller implements Installer {
  installApk(_args: { path: string }): Promise<boolean | null> {
    return Promise.resolve(false);
  }
}

// Our own plugin (native/android-installer): method "installApk" with the argument "path",
// resolving { value: true | false }.
interface InstallerPlugin {
  installApk(options: { path: string }): Promise<{ value?: unknown }>;
}

const OrvoInstaller = registerPlugin<InstallerPlugin>('OrvoInstaller');

export class NativeInstaller implements Installer {
  async installApk(args: { path: string }): Promise<boolean | null> {
    const { value } = await OrvoInstaller.installApk({ path: args.path });
    return typeof value === 'boolean' ? value : null;
  }
}

let current: Installer | null = null;

export function installer(): Installer {
  current ??= isNativePlatform() ? new NativeInstaller() : new WebInstaller();
  return current;
}

export function setInstaller(next: Installer): void {
  current = next;
}
