import { isNativePlatform } from '@/platform/platform';
import { preferences } from '@/platform/preferences';
import { extendTestHook } from '@/platform/test-hook';

/** What the prompt shows and how it behaves. */
export interface BiometricPromptOptions {
  /** The reason shown to the customer. */
  reason: string;
  /** Android: title, hint under it and the cancel button. */
  title: string;
  subtitle: string;
  cancelTitle: string;
  /** No fallback to the device's PIN, pattern or password. */
  biometricOnly: boolean;
  /** A passive biometric (a face) still asks for an explicit confirmation. */
  confirmationRequired: boolean;
}

/** The device's biometric check. */
export interface Biometrics {
  /** The device has biometric hardware it can check. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports device authentication at all (a secured lock screen). */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled biometrics (fingerprint, face…); empty when none. */
  getAvailableBiometrics(): Promise<string[]>;
  /** Shows the prompt: true when passed, false when the customer cancelled. Other failures throw. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** What the memory fake does: no sensor, a sensor without enrolled finger, or a prompt that passes, is cancelled or fails. */
export type FakeBiometricMode = 'unavailable' | 'notEnrolled' | 'pass' | 'cancel' | 'fail';

export class MemoryBiometrics implements Biometrics {
  mode: FakeBiometricMode = 'unavailable';
  /** Prompts shown so far, with their options. */
  readonly prompts: BiometricPromptOptions[] = [];

  canCheckBiometrics(): Promise<boolean> {
    return Promise.resolve(this.mode !== 'unavailable');
  }

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.mode !== 'unavailable');
  }

  getAvailableBiometrics(): Promise<string[]> {
    return Promise.resolve(this.mode === 'unavailable' || this.mode === 'notEnrolled' ? [] : ['fingerprint']);
  }

  authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.mode === 'pass') return Promise.resolve(true);
    if (this.mode === 'cancel') return Promise.resolve(false);
    return Promise.reject(new Error(this.mode === 'fail' ? 'biometryLockout' : 'biometryNotAvailable'));
  }
}

// The plugin's module cannot be loaded outside a bundler (tests run in Node): it is loaded on first use.
const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);
const CANCELLED = new Set(['userCancel', 'appCancel', 'systemCancel']);
const NO_BIOMETRY = 0;

/** Android: the Capacitor biometric plugin. */
export class NativeBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    const result = await (await plugin()).checkBiometry();
    return Number(result.biometryType) !== NO_BIOMETRY || result.biometryTypes.length > 0;
  }

  async isDeviceSupported(): Promise<boolean> {
    return (await (await plugin()).checkBiometry()).deviceIsSecure;
  }

  async getAvailableBiometrics(): Promise<string[]> {
    const result = await (await plugin()).checkBiometry();
    return result.isAvailable ? result.biometryTypes.map((type) => String(type)) : [];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    try {
      await (await plugin()).authenticate({
        reason: options.reason,
        androidTitle: options.title,
        androidSubtitle: options.subtitle,
        cancelTitle: options.cancelTitle,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.confirmationRequired,
      });
      return true;
    } catch (error) {
      if (CANCELLED.has(String((error as { code?: unknown }).code))) return false;
      throw error;
    }
  }
}

const CREDENTIAL_KEY = 'webauthn_credential_id';

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Browser: the platform authenticator through WebAuthn (Windows Hello, Touch ID, a phone's fingerprint).
 * It checks that the person at the device passed the device's own check; the first prompt makes a local
 * credential, later prompts ask for it. Without a platform authenticator, "not available".
 */
export class WebBiometrics implements Biometrics {
  private async platformAuthenticator(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  async getAvailableBiometrics(): Promise<string[]> {
    return (await this.platformAuthenticator()) ? ['platform'] : [];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    try {
      const saved = await preferences().getString(CREDENTIAL_KEY);
      if (saved) {
        const credential = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromBase64(saved), transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
        });
        return credential !== null;
      }
      const created = await navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: options.title },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'orvo', displayName: options.title },
          pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60_000,
        },
      });
      if (!(created instanceof PublicKeyCredential)) return false;
      await preferences().setString(CREDENTIAL_KEY, toBase64(created.rawId));
      return true;
    } catch (error) {
      // the customer closed the browser's prompt
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      throw error;
    }
  }
}

let current: Biometrics | null = null;

export function biometrics(): Biometrics {
  current ??= isNativePlatform() ? new NativeBiometrics() : new WebBiometrics();
  return current;
}

export function setBiometrics(adapter: Biometrics): void {
  current = adapter;
}

/** The test build: a fake sensor that browser tests script through the hook ("unavailable" until told). */
export function installBiometricFake(): MemoryBiometrics {
  const fake = new MemoryBiometrics();
  setBiometrics(fake);
  extendTestHook({
    setBiometric: (mode: FakeBiometricMode) => { fake.mode = mode; },
    biometricPrompts: () => fake.prompts.length,
  });
  return fake;
}
