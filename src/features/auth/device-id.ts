import { preferences } from '@/platform/preferences';

export const DEVICE_ID_KEY = 'device_id';
const RANDOM_RANGE = 999_999; // 0 … 999998

/** A uniform integer in [0, range) from the platform's secure generator (rejection sampling, no bias). */
export function secureRandomBelow(range: number, fill: (array: Uint32Array) => Uint32Array = (a) => crypto.getRandomValues(a)): number {
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = fill(buffer)[0]!;
    if (value < limit) return value % range;
  }
}

/** "<milliseconds since 1970>_<random 0…999998>", both in decimal. */
export function makeDeviceId(nowMs: number = Date.now(), random: () => number = () => secureRandomBelow(RANDOM_RANGE)): string {
  return `${Math.trunc(nowMs)}_${random()}`;
}

/** The stored device id; made and stored once when none (or an empty one) is stored. */
export async function initDeviceId(): Promise<string> {
  const prefs = preferences();
  const stored = await prefs.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = makeDeviceId();
  await prefs.setString(DEVICE_ID_KEY, id);
  return id;
}
