// Pure rules of the profile screen: what its header, completeness card and photo checks show.
import { isMissing, textForm } from '@/core/network/json-readers';
import type { UserProfile } from '@/core/network/records/profile';
import { BRAND_RED } from '@/core/theme/app-theme';

type ProfileTextKey = { [K in keyof UserProfile]: UserProfile[K] extends string | null ? K : never }[keyof UserProfile];

/** The text form of a profile key, or null when the key is absent. */
export function profileText(profile: Partial<UserProfile>, key: ProfileTextKey): string | null {
  const value = profile[key];
  return isMissing(value) ? null : textForm(value);
}

export const COMPLETENESS_KEYS = ['nom', 'prenom', 'email', 'telephone', 'adresse', 'date_naissance'] as const;

export interface Completeness {
  filled: number;
  total: number;
  /** The share times 100, its fraction cut off. */
  percent: number;
  complete: boolean;
}

/** A key counts when present and not empty (blanks count as filled). */
export function profileCompleteness(profile: Partial<UserProfile>): Completeness {
  const filled = COMPLETENESS_KEYS.filter((key) => {
    const text = profileText(profile, key);
    return text !== null && text !== '';
  }).length;
  const total = COMPLETENESS_KEYS.length;
  const share = filled / total;
  return { filled, total, percent: Math.trunc(share * 100), complete: share >= 1 };
}

/** First character of "prenom" ("?" without one), then the first of "nom" when there is one. No change of case. */
export function initialsOf(profile: Partial<UserProfile>): string {
  const first = profileText(profile, 'prenom') ?? '';
  const last = profileText(profile, 'nom') ?? '';
  const a = first === '' ? '?' : Array.from(first)[0]!;
  const b = last === '' ? '' : Array.from(last)[0]!;
  return `${a}${b}`;
}

export function nameLine(profile: Partial<UserProfile>): string {
  return `${profileText(profile, 'prenom') ?? ''} ${profileText(profile, 'nom') ?? ''}`;
}

/** The plan text as the plan screen gets it: "free" when absent. */
export function planCode(profile: Partial<UserProfile>): string {
  return profileText(profile, 'plan') ?? 'free';
}

/** Label and colour of the plan chip; the comparison respects case. */
export function planChip(plan: string): { label: string; color: string } {
  if (plan === 'premium') return { label: 'Plan Premium', color: BRAND_RED };
  if (plan === 'business') return { label: 'Plan Business', color: '#1A1A2E' };
  return { label: 'Plan Gratuit', color: '#FFFFFF' };
}

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const PHOTO_FORMAT_MESSAGE = 'Format de photo non pris en charge (JPEG, PNG ou WebP)';
export const PHOTO_SIZE_MESSAGE = 'Photo trop volumineuse (5 Mo au plus)';

/** The picture format told by its first bytes, or null for anything else. */
export function imageFormatOf(head: Uint8Array): 'jpeg' | 'png' | 'webp' | null {
  const at = (i: number) => head[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => at(i) === byte)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...Array.from(head.subarray(from, to)));
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The refusal of a picked photo before anything is read or sent, or null when it may go. */
export function photoRefusal(head: Uint8Array, size: number): string | null {
  if (imageFormatOf(head) === null) return PHOTO_FORMAT_MESSAGE;
  if (size > MAX_PHOTO_BYTES) return PHOTO_SIZE_MESSAGE;
  return null;
}
