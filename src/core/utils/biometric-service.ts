import { debugLog } from '@/core/utils/logger';
import { biometrics, type BiometricPromptOptions } from '@/platform/biometrics';
import { getBool, preferences, setBool } from '@/platform/preferences';
import { secureStorage, type SecureStorage } from '@/platform/secure-storage';

export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';
export const SECURE_SAVED_PHONE_KEY = 'saved_phone';
export const SECURE_SAVED_PIN_KEY = 'saved_pin';
/** The preference of the last sign-in's phone number (owned by the sign-in; removed here with the rest). */
const PREFERENCE_SAVED_PHONE_KEY = 'saved_phone';

const PROMPT: BiometricPromptOptions = Object.freeze({
  reason: 'Authentifiez-vous pour continuer',
  title: 'Connexion ORVO',
  subtitle: 'Placez votre doigt sur le capteur',
  cancelTitle: 'Annuler',
  biometricOnly: true,
  confirmationRequired: true,
});

/**
 * The biometric sign-in's device side: the prompt, the customer's switch (preferences) and the phone
 * number and PIN it sends (secure storage only). Instances share the stores.
 */
export class BiometricService {
  protected get _storage(): SecureStorage {
    return secureStorage();
  }

  /** The device can check biometrics (or device authentication) and has at least one enrolled. Never fails. */
  async isDeviceAvailable(): Promise<boolean> {
    try {
      const device = biometrics();
      const canCheck = await device.canCheckBiometrics();
      const supported = await device.isDeviceSupported();
      if (!canCheck && !supported) return false;
      return (await device.getAvailableBiometrics()).length > 0;
    } catch (error) {
      debugLog(`Biometric availability check failed: ${String(error)}`);
      return false;
    }
  }

  /** Shows the prompt; true when passed. Without biometrics, false at once. Never fails. */
  async authenticate(): Promise<boolean> {
    try {
      if (!(await this.isDeviceAvailable())) return false;
      return await biometrics().authenticate(PROMPT);
    } catch (error) {
      debugLog(`Biometric error: ${String(error)}`);
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    return (await getBool(preferences(), BIOMETRIC_ENABLED_KEY)) ?? false;
  }

  /** Turning it off also forgets the saved PIN (the phone number stays). */
  async setEnabled(value: boolean): Promise<void> {
    await setBool(preferences(), BIOMETRIC_ENABLED_KEY, value);
    if (!value) await this._storage.delete(SECURE_SAVED_PIN_KEY);
  }

  savePhone(phone: string): Promise<void> {
    return this._storage.write(SECURE_SAVED_PHONE_KEY, phone);
  }

  savePin(pin: string): Promise<void> {
    return this._storage.write(SECURE_SAVED_PIN_KEY, pin);
  }

  getSavedPhone(): Promise<string | null> {
    return this._storage.read(SECURE_SAVED_PHONE_KEY);
  }

  getSavedPin(): Promise<string | null> {
    return this._storage.read(SECURE_SAVED_PIN_KEY);
  }

  /** Forgets the saved PIN and phone number, the switch and the last sign-in's phone number. */
  async clearAllData(): Promise<void> {
    await this._storage.delete(SECURE_SAVED_PIN_KEY);
    await this._storage.delete(SECURE_SAVED_PHONE_KEY);
    await preferences().remove(BIOMETRIC_ENABLED_KEY);
    await preferences().remove(PREFERENCE_SAVED_PHONE_KEY);
  }
}
