import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '@/platform/platform';

/** Haptic feedback. */
export interface HapticsService {
  /** A light tick; never fails (a device without a vibrator simply gives none). */
  lightImpact(): Promise<void>;
}

export class MemoryHaptics implements HapticsService {
  ticks = 0;

  lightImpact(): Promise<void> {
    this.ticks += 1;
    return Promise.resolve();
  }
}

/** Browsers give no haptic feedback worth having. */
export class WebHaptics implements HapticsService {
  lightImpact(): Promise<void> {
    return Promise.resolve();
  }
}

export class NativeHaptics implements HapticsService {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}

let current: HapticsService | null = null;

export function haptics(): HapticsService {
  current ??= isNativePlatform() ? new NativeHaptics() : new WebHaptics();
  return current;
}

export function setHaptics(adapter: HapticsService): void {
  current = adapter;
}
