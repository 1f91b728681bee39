import { readUserProfile, type UserProfile } from '@/core/network/records/profile';

/** A profile as the app reads it from `data` (the user object's keys given under `user`). */
export function profileFixture(data: Record<string, unknown> = {}, overrides: Partial<UserProfile> = {}): UserProfile {
  return { ...readUserProfile(data), ...overrides };
}
