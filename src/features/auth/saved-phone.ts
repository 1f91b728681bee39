import { preferences } from '@/platform/preferences';

/** Preference holding the phone number of the last successful sign-in. */
export const SAVED_PHONE_KEY = 'saved_phone';

/** The saved phone number, or null when none is stored. Only reads. */
export function getSavedPhoneNumber(): Promise<string | null> {
  return preferences().getString(SAVED_PHONE_KEY);
}
