/*
 * Checks that the saved phone number follows the preferences entry: null before anything is
 * stored, the exact string afterwards, and null again once the key is removed.
 */
import { describe, expect, it } from 'vitest';
import { getSavedPhoneNumber } from '@/features/auth/saved-phone';
import { preferences } from '@/platform/preferences';

describe('getSavedPhoneNumber', () => {
  it('gives nothing on a fresh installation, then the stored number', async () => {
    expect(await getSavedPhoneNumber()).toBeNull();
    await preferences().setString('saved_phone', '+2250700000001');
    expect(await getSavedPhoneNumber()).toBe('+2250700000001');
    await preferences().remove('saved_phone');
    expect(await getSavedPhoneNumber()).toBeNull();
  });
});
