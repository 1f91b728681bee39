/*
 * Exercises BiometricService against an in-memory sensor and the app's preferences and secure
 * storage. The sensor's mode decides how a prompt ends, and its list of prompts shows what was
 * asked. The storage tests write through the service, then read back both stores to see what each
 * keeps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricService } from '@/core/utils/biometric-service';
import { captureLogs } from '@/core/utils/logger';
import { MemoryBiometrics, setBiometrics, type FakeBiometricMode } from '@/platform/biometrics';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure-storage';

let device: MemoryBiometrics;
const service = new BiometricService();

beforeEach(() => {
  // A new sensor for each test, so the prompts counted are that test's own.
  device = new MemoryBiometrics();
  setBiometrics(device);
});

describe('BiometricService', () => {
  // Columns: sensor mode, availability, result of authenticate, number of prompts. The first two
  // modes show none because authenticate checks availability before it asks.
  it.each<[FakeBiometricMode, boolean, boolean, number]>([
    ['unavailable', false, false, 0],
    ['notEnrolled', false, false, 0],
    ['pass', true, true, 1],
    ['cancel', true, false, 1],
    ['fail', true, false, 1],
  ])('sensor "%s": available %s, prompt passed %s, prompts shown %i', async (mode, available, passed, prompts) => {
    device.mode = mode;
    const logs = captureLogs();
    expect(await service.isDeviceAvailable()).toBe(available);
    expect(await service.authenticate()).toBe(passed);
    logs.restore();
    expect(device.prompts).toHaveLength(prompts);
    // This prefix is logged only where authenticate catches an error, so 'fail' stands for a
    // prompt that throws, and the service turns that into false.
    if (mode === 'fail') expect(logs.lines.some((line) => line.startsWith('Biometric error: '))).toBe(true);
  });

  it('asks with its texts, biometrics only', async () => {
    device.mode = 'pass';
    await service.authenticate();
    expect(device.prompts[0]).toEqual({
      reason: 'Authentifiez-vous pour continuer', title: 'Connexion ORVO', subtitle: 'Placez votre doigt sur le capteur',
      cancelTitle: 'Annuler', biometricOnly: true, confirmationRequired: true,
    });
  });

  it('turning the switch off forgets the PIN but keeps the phone; on stores only the flag', async () => {
    expect(await service.isEnabled()).toBe(false);
    await service.savePhone('+2250700000001');
    await service.savePin('24681');
    await service.setEnabled(true);
    expect(await service.isEnabled()).toBe(true);
    await service.setEnabled(false);
    expect([await service.getSavedPhone(), await service.getSavedPin(), await service.isEnabled()]).toEqual(['+2250700000001', null, false]);
  });

  it('keeps the PIN in secure storage only, and clearAllData forgets everything, also on an empty device', async () => {
    // Nothing is saved yet: removing absent keys must not reject.
    await service.clearAllData();
    await service.setEnabled(true);
    await service.savePin('24681');
    await service.savePhone('+2250700000001');
    // The same key name exists in both stores. The service only removes the preference and never
    // writes it, so the test puts it there itself.
    await preferences().setString('saved_phone', '+2250700000001');
    expect(await secureStorage().read('saved_pin')).toBe('24681');
    expect(await preferences().getString('saved_pin')).toBeNull();
    await service.clearAllData();
    expect([await service.getSavedPhone(), await service.getSavedPin(), await service.isEnabled(),
      await preferences().getString('saved_phone')]).toEqual([null, null, false, null]);
  });
});
